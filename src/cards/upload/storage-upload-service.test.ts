/**
 * The prepare → PUT → confirm exchange against the stand-in's file storage, and the PUT's own
 * failures against a fetch stub.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the host's addresses are in import.meta.env before the imports below are
 * evaluated; a module reading them at load would otherwise miss them. For the same reason the host
 * starter is imported dynamically here.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { isAccountLeft } from '../../core/account-scope';
import { issueWriteGrant } from '../../core/write-grant';
import {
  calculateFileHash,
  mimeTypeFromFileName,
  PUT_TIMEOUT_MS,
  StorageUploadService,
} from './storage-upload-service';
import { pngBytes, type SeenCall, sendableFetch } from './test-upload-kit';

/** Picture-signed bytes as a file, distinct every call. */
const grant = issueWriteGrant('test');
/**
 * Fresh bytes give each file its own hash. A repeated one would be answered as already held, and
 * the PUT and confirm that most cases look for would not happen.
 */
const pngFile = (size = 64, name = 'crop.png', type = 'image/png') =>
  new File([pngBytes(size)], name, { type });

let seen: SeenCall[];
/**
 * Reads `seen` at call time, so it follows the array each test is given, and leaves out sign-in
 * calls and the progress marker with its empty path.
 */
const storageCalls = () => seen.filter(({ path }) => path.startsWith('/v1/storage/'));
let session: ClientSession;
let uid: string;

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  uid = await session.signIn('uploader@example.com');
});

// The recorder wraps whatever fetch is current, so the unstubbing after each test is what keeps
// recorders from stacking up.
beforeEach(() => {
  seen = sendableFetch();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the exchange', () => {
  it('stores the bytes under their hash, reporting 100% once between the PUT and the confirm', async () => {
    const file = pngFile();
    const log: string[] = [];
    const path = await StorageUploadService.uploadAvatar(file, grant, (progress) => {
      log.push(`progress ${progress.percentage} ${progress.loaded}/${progress.total}`);
      // Progress is pushed into the same list as the calls, which lets the order of the two be
      // compared: the marker has to come right before the confirm.
      seen.push({ method: 'progress', path: '' });
    });
    const hash = await calculateFileHash(file);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(path).toBe(`uploads/${uid}/${hash}.png`);
    expect(log).toEqual(['progress 100 64/64']);
    expect(storageCalls().map(({ method }) => method)).toEqual(['POST', 'PUT', 'POST']);
    expect(seen.map(({ path }) => path).slice(-2)).toEqual(['', '/v1/storage/confirm']);
    const stored = host.api.storage.file(path);
    expect(stored?.confirmed).toBe(true);
    expect(Array.from(stored?.body ?? [])).toEqual(
      Array.from(new Uint8Array(await file.arrayBuffer())),
    );
  });

  it('sends nothing more for a picture the service already holds', async () => {
    const file = pngFile();
    const first = await StorageUploadService.upload(file, 'avatar', grant, { calculateMD5: true });
    // Emptied in place, because the fetch stub keeps pushing to this very array; assigning a new
    // one would record nothing.
    seen.length = 0;
    const onProgress = vi.fn();
    const again = await StorageUploadService.upload(file, 'avatar', grant, {
      calculateMD5: true,
      onProgress,
    });
    // With no confirm there is no stored record to return: the result is put together from the
    // file and the prepare reply, which is why both ids are empty.
    expect(again).toMatchObject({
      id: '',
      user_id: '',
      file_name: 'crop.png',
      file_size: 64,
      mime_type: 'image/png',
      storage_path: first.storage_path,
      file_url: first.file_url,
    });
    expect(storageCalls().map(({ path }) => path)).toEqual(['/v1/storage/prepare']);
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('without a hash the slot is not named by the content, and the same bytes upload again', async () => {
    const file = pngFile();
    const hash = await calculateFileHash(file);
    const first = await StorageUploadService.upload(file, 'avatar', grant);
    const second = await StorageUploadService.upload(file, 'avatar', grant);
    // Only a hash in the prepare body lets the service recognise the content, so each upload gets
    // a slot of its own.
    expect(first.storage_path).not.toContain(hash);
    expect(second.storage_path).not.toBe(first.storage_path);
    expect(storageCalls().filter(({ method }) => method === 'PUT')).toHaveLength(2);
  });

  it('a PUT refused with 403 names the status, its text and the body, in that order', async () => {
    await host.fault({ path: `/v1/storage/put/uploads/${uid}/`, status: 403, message: '签名无效' });
    const failure = StorageUploadService.uploadAvatar(pngFile(), grant);
    await expect(failure).rejects.toThrow(/^S3 上传失败: 403 Forbidden - .*签名无效/);
    expect(storageCalls().map(({ path }) => path)).not.toContain('/v1/storage/confirm');
  });

  // A string fails the reply schema, and each step replaces that error with its own message. The
  // confirm row gets there only after a real prepare and PUT.
  it.each([
    ['prepare', '/v1/storage/prepare', '响应格式无效'],
    ['confirm', '/v1/storage/confirm', '确认上传失败：响应格式无效'],
  ])('a %s reply that is not an object fails', async (_, path, message) => {
    await host.fault({ path, data: 'not a record' });
    await expect(StorageUploadService.uploadAvatar(pngFile(), grant)).rejects.toThrow(message);
  });
});

describe('one upload, one account', () => {
  it('a switch to another account after the PUT confirms nothing for that account', async () => {
    const sendable = globalThis.fetch;
    let other = '';
    // Signs in the second account after the PUT is answered but before the reply is handed back,
    // so the switch is already in place when the upload resumes with the account it captured at
    // the start.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const reply = await sendable(input, init);
      if (init.method === 'PUT') other = await session.signIn('other@example.com');
      return reply;
    });
    try {
      const failure = await StorageUploadService.uploadAvatar(pngFile(), grant).catch((e) => e);
      expect(other).not.toBe(uid);
      expect(isAccountLeft(failure)).toBe(true);
      expect(storageCalls().map(({ path }) => path)).not.toContain('/v1/storage/confirm');
    } finally {
      // The session and `uid` are shared by the whole file, so the first account must return even
      // when an expectation fails.
      uid = await session.signIn('uploader@example.com');
    }
  });
});

describe('the picture checks', () => {
  // The limit is 10 × 1,048,576 = 10,485,760 bytes and is itself allowed. The empty call list
  // shows that a refusal comes before even the prepare.
  it.each([
    ['exactly 10 MiB', 10_485_760, null],
    ['one byte more', 10_485_761, '头像文件大小不能超过 10MB'],
  ])('%s', async (_, size, refusal) => {
    const upload = StorageUploadService.uploadAvatar(pngFile(size), grant);
    if (refusal) {
      await expect(upload).rejects.toThrow(refusal);
      expect(seen).toEqual([]);
    } else {
      await expect(upload).resolves.toMatch(new RegExp(`^uploads/${uid}/[0-9a-f]{64}\\.png$`));
    }
  });

  // An accepted type or an accepted ending is enough. An empty type counts as
  // application/octet-stream, leaving the name to decide, and .jpg is not among the accepted
  // endings. The bytes are PNG in every row, so the content plays no part.
  it.each([
    ['a typeless .webp is taken by its name', 'me.WEBP', '', /\.webp$/],
    [
      'a typeless .jpg is refused',
      'me.jpg',
      '',
      '请选择图片文件（支持 JPG、PNG、GIF、WebP、AVIF）',
    ],
    ['a JPEG by its type', 'me', 'image/jpeg', /\.jpg$/],
    [
      'a text file named .txt',
      'me.txt',
      'text/plain',
      '请选择图片文件（支持 JPG、PNG、GIF、WebP、AVIF）',
    ],
  ])('%s', async (_, name, type, expected) => {
    const upload = StorageUploadService.uploadAvatar(pngFile(64, name, type), grant);
    if (typeof expected === 'string') {
      await expect(upload).rejects.toThrow(expected);
      expect(seen).toEqual([]);
    } else {
      await expect(upload).resolves.toMatch(expected);
    }
  });
});

describe('the PUT', () => {
  // Takes the place of the recording stub, so the address in these tests is never contacted and
  // the raw request options can be inspected.
  const stubPut = (answer: (init: RequestInit) => Promise<Response>) => {
    const put = vi.fn((_url: string, init: RequestInit) => answer(init));
    vi.stubGlobal('fetch', put);
    return put;
  };
  const ok = async () => new Response(null, { status: 200 });

  // Each row removes the source that won the row before, down to a name with an unknown ending,
  // where the header is left out altogether.
  it.each([
    ['its own type first', 'image/webp', 'a.png', { 'Content-Type': 'image/gif' }, 'image/webp'],
    ['then the prepare header', '', 'a.png', { 'Content-Type': 'image/gif' }, 'image/gif'],
    ['then the name', '', 'a.webp', {}, 'image/webp'],
    ['else none', '', 'a.bin', undefined, undefined],
  ])('Content-Type: %s', async (_, type, name, headers, expected) => {
    const put = stubPut(ok);
    const file = new File([new Uint8Array(3)], name, { type });
    await StorageUploadService.uploadFile('http://127.0.0.1:1/put', file, headers);
    const [, init] = put.mock.calls[0] ?? [];
    expect(init?.method).toBe('PUT');
    expect(init?.body).toBe(file);
    expect(init?.headers).toEqual(expected ? { 'Content-Type': expected } : {});
  });

  it('is aborted after 120 s', async () => {
    // Fake timers have to be in place before the upload starts, since it sets its timeout on being
    // called. The stub settles only through the abort signal, so nothing but that timeout can end
    // it.
    vi.useFakeTimers();
    try {
      stubPut(
        (init) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            ),
          ),
      );
      const failure = StorageUploadService.uploadFile('http://127.0.0.1:1/put', pngFile(), {});
      // Attached before the clock moves: the rejection happens while time is being advanced and
      // would otherwise have no handler yet.
      const settled = expect(failure).rejects.toThrow(
        '网络请求失败: 上传超时：文件上传时间过长，请检查网络连接或尝试上传更小的文件',
      );
      await vi.advanceTimersByTimeAsync(PUT_TIMEOUT_MS - 1);
      await vi.advanceTimersByTimeAsync(1);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  // Only a TypeError containing "Load failed" gets the long text; its size is 1,572,864 /
  // 1,048,576 = 1.50 MB. Other errors keep their own message behind a prefix, and a thrown
  // non-error carries no code.
  it.each([
    [
      'a dropped connection in the web view',
      new TypeError('Load failed'),
      [
        '上传失败：网络连接中断。',
        '可能原因：',
        '1. 网络连接不稳定，请检查 Wi-Fi 或移动数据',
        '2. 文件过大（当前 1.50 MB），请尝试更小的图片',
        '3. S3 服务暂时不可用，请稍后再试',
      ].join('\n'),
      'NETWORK_ERROR',
    ],
    [
      'another failure',
      new TypeError('Failed to fetch'),
      '网络请求失败: Failed to fetch',
      'NETWORK_ERROR',
    ],
    ['something that is not an error', 'boom', '上传失败: boom', undefined],
  ])('%s', async (_, thrown, message, code) => {
    stubPut(() => Promise.reject(thrown));
    const failure = await StorageUploadService.uploadFile(
      'http://127.0.0.1:1/put',
      pngFile(1_572_864),
      {},
    ).catch((error: unknown) => error as Error & { code?: string });
    expect(failure).toMatchObject({ message });
    expect(failure && (failure as { code?: string }).code).toBe(code);
  });
});

// The text after the last dot is looked up, or the whole name when there is no dot, so a bare
// "avif" matches. Only the table's own keys count, which keeps "constructor" from finding an
// inherited member.
it.each([
  ['photo.JPG', 'image/jpeg'],
  ['a.b.heif', 'image/heif'],
  ['avif', 'image/avif'],
  ['noextension', undefined],
  ['x.constructor', undefined],
])('mimeTypeFromFileName(%s)', (name, type) => {
  expect(mimeTypeFromFileName(name)).toBe(type);
});
