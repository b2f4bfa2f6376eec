// @vitest-environment node
/** The stand-in's file storage: the signed single PUT, its checks, confirm, and the served files. */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Account, AccountBook, newPair } from './accounts';
import { postAs } from './client-test-host';
import { type HttpService, startHttpService } from './http-service';
import {
  MAX_UPLOAD_BYTES,
  SLOT_LIFETIME_MS,
  STORAGE_PATHS,
  type StorageEndpoints,
  storageEndpoints,
} from './storage-endpoints';
import { wireExchange } from './wire-exchange';

/**
 * Two servers share one storage object: api takes prepare, PUT and confirm, while cdn serves the
 * finished files, so a confirmed upload on one becomes readable on the other. Most tests walk the
 * same path: prepare a slot for some bytes, PUT them to the URL it returns, then confirm with its
 * token and key, spoiling one step on the way. The slot's fields are passed from step to step.
 */
const keys = { presetClient: newPair(), server: newPair() };
const accounts = new AccountBook();
let storage: StorageEndpoints;
let api: HttpService;
let cdn: HttpService;
let owner: Account;
let other: Account;

/**
 * Each test picture opens with these bytes; a body without them is answered with 415 further down.
 */
const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
let serial = 0;
/**
 * Makes a picture whose hash differs from the ones before it. With equal bytes, prepare could find
 * the hash from an earlier test and return no upload URL. The size must be at least 12 to hold the
 * opening bytes and the counter.
 */
function png(size = 48): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(PNG);
  // Written at bytes 8 to 11, right after the opening ones, with the highest byte first: the first
  // picture has 0, 0, 0, 1 there.
  new DataView(bytes.buffer).setUint32(8, ++serial);
  return bytes;
}
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

type Reply = { code: number; message: string; data: Record<string, unknown> };
/**
 * Spreads the envelope next to the HTTP status, so a test can check status, message and data on
 * one object.
 */
async function call(path: string, who: Account, body: Record<string, unknown>) {
  const { status, envelope } = await postAs<Reply>(
    `http://127.0.0.1:${api.port}${path}`,
    body,
    who,
  );
  return { status, ...envelope };
}

/**
 * Describes the bytes truthfully by default. The over fields are spread last, so a test can
 * falsify a single one.
 */
async function prepare(bytes: Uint8Array, who = owner, over: Record<string, unknown> = {}) {
  return call(STORAGE_PATHS.PREPARE, who, {
    type: 'avatar',
    file_name: 'crop.png',
    file_size: bytes.length,
    file_hash: sha256(bytes),
    mime_type: 'image/png',
    ...over,
  });
}

/**
 * A plain fetch without an account: the upload URL itself has to carry the permission.
 */
const put = (url: string, bytes: Uint8Array<ArrayBuffer>) =>
  fetch(url, { method: 'PUT', body: bytes, headers: { 'Content-Type': 'image/png' } });

/**
 * The size of 48 matches what png makes by default; a picture of another size needs it in over.
 */
async function confirm(slot: Record<string, unknown>, who = owner, over = {}) {
  return call(STORAGE_PATHS.CONFIRM, who, {
    upload_token: slot.upload_token,
    upload_key: slot.upload_key,
    file_size: 48,
    ...over,
  });
}

beforeAll(async () => {
  storage = storageEndpoints({ exchange: wireExchange(keys, accounts) });
  api = await startHttpService(0, '127.0.0.1', [storage.api]);
  cdn = await startHttpService(0, '127.0.0.1', [storage.files]);
  owner = accounts.forLogin('email:owner@example.com', {});
  other = accounts.forLogin('email:other@example.com', {});
});
// Runs after a failed test too, so the moved clock of the expiry test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());
afterAll(async () => {
  await api.close();
  await cdn.close();
});

describe('prepare, PUT and confirm', () => {
  it('round-trips a picture, then knows its hash', async () => {
    const bytes = png();
    const slot = (await prepare(bytes)).data;
    // The key is made of the owner's uid and the hash of the bytes, so it can be foretold here.
    expect(slot).toMatchObject({
      is_uploaded: false,
      upload_key: `uploads/${owner.uid}/${sha256(bytes)}.png`,
      headers: { 'Content-Type': 'image/png' },
    });
    expect((await put(String(slot.upload_url), bytes)).status).toBe(200);
    const confirmed = await confirm(slot);
    expect(confirmed.data).toMatchObject({
      user_id: owner.uid,
      storage_path: slot.upload_key,
      file_size: 48,
      mime_type: 'image/png',
    });

    const served = await fetch(`http://127.0.0.1:${cdn.port}/${slot.upload_key}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // The same bytes from the same owner again: the answer points to the stored file and gives no
    // URL, as nothing needs uploading.
    const again = (await prepare(bytes)).data;
    expect(again).toMatchObject({ is_uploaded: true, upload_key: slot.upload_key });
    expect(again.upload_url).toBeUndefined();
  });

  it('serves nothing that was not confirmed', async () => {
    const bytes = png();
    const slot = (await prepare(bytes)).data;
    // The PUT alone does not publish a file. Without confirm, the file host answers 404 for its
    // key.
    await put(String(slot.upload_url), bytes);
    const served = await fetch(`http://127.0.0.1:${cdn.port}/${slot.upload_key}`);
    expect(served.status).toBe(404);
  });

  // Each row spoils one field of an otherwise good request, so the refusal can be put down to that
  // field.
  it.each([
    ['no type', { type: '' }, 400],
    ['a type that is no picture', { mime_type: 'text/html' }, 400],
    ['an SVG', { mime_type: 'image/svg+xml' }, 400],
    ['more than 10 MiB', { file_size: MAX_UPLOAD_BYTES + 1 }, 400],
    ['a hash that is not one', { file_hash: 'abc' }, 400],
  ])('prepare refuses %s', async (_, over, status) => {
    expect((await prepare(png(), owner, over)).status).toBe(status);
  });
});

describe('the presigned PUT', () => {
  // Changes a copy of the URL, so the original can still be used afterwards.
  const tampered = (url: string, change: (u: URL) => void) => {
    const next = new URL(url);
    change(next);
    return next.href;
  };

  it.each([
    [
      'another key',
      (u: URL) => {
        u.pathname = u.pathname.replace('.png', '.gif');
      },
    ],
    [
      'a later expiry',
      (u: URL) => {
        // An hour ahead is a time not yet passed, so the refusal comes from the changed URL and
        // not from expiry.
        u.searchParams.set('expires', String(Date.now() + 3_600_000));
      },
    ],
    [
      'no signature',
      (u: URL) => {
        u.searchParams.delete('signature');
      },
    ],
  ])('refuses %s with 403', async (_, change) => {
    const bytes = png();
    const slot = (await prepare(bytes)).data;
    expect((await put(tampered(String(slot.upload_url), change), bytes)).status).toBe(403);
    // The untouched URL still works afterwards, which shows that a refused PUT does not use up the
    // slot.
    expect((await put(String(slot.upload_url), bytes)).status).toBe(200);
  });

  it('takes exactly one PUT', async () => {
    const bytes = png();
    const slot = (await prepare(bytes)).data;
    expect((await put(String(slot.upload_url), bytes)).status).toBe(200);
    const second = await put(String(slot.upload_url), bytes);
    expect([second.status, await second.text()]).toEqual([403, 'UploadAlreadyUsed']);
  });

  it('expires after 5 minutes', async () => {
    const bytes = png();
    const slot = (await prepare(bytes)).data;
    // Just Date is faked. The network calls below need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond past the lifetime, counted from a moment after the slot was made, so the
    // slot has surely run out.
    vi.setSystemTime(Date.now() + SLOT_LIFETIME_MS + 1);
    const late = await put(String(slot.upload_url), bytes);
    expect([late.status, await late.text()]).toEqual([403, 'RequestExpired']);
  });

  // The first two bodies differ from the announced hash as well. Getting 415 and 413 instead of
  // 400 shows that type and size are answered ahead of the hash.
  it.each([
    ['bytes that are no picture', new TextEncoder().encode('<svg onload="alert(1)"/>'), 415],
    [
      'more than 10 MiB',
      (() => {
        const big = new Uint8Array(MAX_UPLOAD_BYTES + 1);
        // Opens like a picture, so that its size is what gets it refused.
        big.set(PNG);
        return big;
      })(),
      413,
    ],
    ['bytes of another hash', png(), 400],
  ])('refuses %s', async (_, body, status) => {
    // The slot is prepared for a fresh picture, so none of the bodies in the table has the hash it
    // announced.
    const slot = (await prepare(png())).data;
    expect((await put(String(slot.upload_url), body)).status).toBe(status);
  });
});

describe('confirm', () => {
  // Accounts are given as functions because the table is built before beforeAll has assigned them.
  it.each([
    ['another account’s token', () => other, {}],
    ['another key', () => owner, { upload_key: 'uploads/1/x.png' }],
    ['an unknown token', () => owner, { upload_token: 'nope' }],
  ])('refuses %s', async (_, who, over) => {
    const bytes = png();
    const slot = (await prepare(bytes)).data;
    // The upload itself succeeds, so what confirm refuses is the token, key or account.
    await put(String(slot.upload_url), bytes);
    expect((await confirm(slot, who(), over)).status).toBe(400);
  });

  // Skips the PUT, and the message tells this case apart from the other 400 answers.
  it('refuses a slot whose bytes never came', async () => {
    const slot = (await prepare(png())).data;
    expect(await confirm(slot)).toMatchObject({ status: 400, message: '文件尚未上传' });
  });
});

// A browser sends this OPTIONS request before a PUT to another origin and gives up if PUT is not
// among the allowed methods. The x names no real slot, so the preflight has to be answered without
// one.
it('lets the page PUT from another origin', async () => {
  const preflight = await fetch(`http://127.0.0.1:${api.port}${STORAGE_PATHS.PUT}x`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'PUT' },
  });
  expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
});
