/*
 * Sends a document from a Chromium page through the QOVK and QOVR codecs to an echo endpoint and
 * compares the unpacked reply with what went in; a third test starts the protocol client and runs
 * its self-test. The harness source is bundled once before the tests and kept as text. It is then
 * injected before each test, since every test gets a fresh page. The tests reach it through
 * window.wireHarness, passing plain data in and getting plain results back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { bundleHarness } from './support/harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

/**
 * An absolute path, because the harness entry is written to a temporary folder, from where
 * relative imports would not find these modules.
 */
const SRC = resolve(import.meta.dirname, '../src/api');

// The harness is the real codec and client modules, built with the same settings as the client.
const HARNESS_SOURCE = `
import { PRESET_CLIENT_PRIVATE_KEY_BASE64, PRESET_SERVER_PUBLIC_KEY_BASE64 } from '${SRC}/codecs/preset-keys';
import { qovkPack, qovkUnpack } from '${SRC}/codecs/qovk-js';
import { qovrPack, qovrUnpack } from '${SRC}/codecs/qovr-js';
import { PRODUCTION_DOMAINS } from '${SRC}/domain-config';
import { qoviClient } from '${SRC}/qovi-client';

const keys = [PRESET_CLIENT_PRIVATE_KEY_BASE64, PRESET_SERVER_PUBLIC_KEY_BASE64];

async function echo(type, frame) {
  const response = await fetch(PRODUCTION_DOMAINS[0].url + '/v1/dev/echo', {
    method: 'POST',
    headers: { 'Content-Type': type, 'X-Key-Type': 'preset' },
    body: frame,
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    sent: frame.length,
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

window.wireHarness = {
  async qovk(data) {
    const frame = await qovkPack(data, ...keys, { compressOptions: { level: 9 } });
    const reply = await echo('application/qovk', frame);
    return { ...reply, bytes: undefined, value: await qovkUnpack(reply.bytes, ...keys, { maxSize: 52428800 }) };
  },
  async qovr(data) {
    const frame = await qovrPack(data, { compressOptions: { level: 9 } });
    const reply = await echo('application/qovr', frame);
    return { ...reply, bytes: undefined, value: await qovrUnpack(reply.bytes, { maxSize: 52428800 }) };
  },
  async qovi() {
    await qoviClient.initialize();
    const pair = await qoviClient.generateKeyPair();
    return { ready: qoviClient.isReady(), selfTest: await qoviClient.testWasmModule(), keyLength: pair.privateKey.length };
  },
};
`;

/**
 * What a round trip gives back: sent is the length of the packed request, and value is the reply
 * after unpacking. The raw reply bytes are blanked before the result leaves the page.
 */
interface EchoResult {
  status: number;
  type: string | null;
  sent: number;
  value: unknown;
}

/**
 * The harness is a string that the type checker does not look into, so a change to its methods has
 * to be repeated here by hand.
 */
declare global {
  interface Window {
    wireHarness: {
      qovk(data: unknown): Promise<EchoResult>;
      qovr(data: unknown): Promise<EchoResult>;
      qovi(): Promise<{ ready: boolean; selfTest: boolean; keyLength: number }>;
    };
  }
}

let harness: string;

test.beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'wire-echo-'));
  try {
    const entry = join(folder, 'wire-harness.js');
    writeFileSync(entry, HARNESS_SOURCE);
    harness = await bundleHarness(entry);
  } finally {
    // The folder is needed only while bundling, and finally removes it even when the bundle fails.
    rmSync(folder, { recursive: true, force: true });
  }
});

test.beforeEach(async ({ page }) => {
  await page.goto('/app/zh-CN/');
  // Injected after the navigation, which would otherwise discard it.
  await page.addScriptTag({ content: harness });
  await page.waitForFunction(() => window.wireHarness !== undefined);
});

/**
 * Mixes non-ASCII text, a fraction, null, a boolean and nesting, so that a value changed on the
 * way shows in the comparison. In this module it hides the DOM's document, so the tests pass it to
 * evaluate as an argument.
 */
const document = {
  user: '李雷',
  text: '你好，世界 ✨'.repeat(200),
  list: [1, 2.5, null, true],
  nested: { deep: { ok: 'yes' } },
};

test.describe('wire echo through the real codecs in Chromium', () => {
  test('a QOVK request sealed with the preset keys comes back as a QOVK reply', async ({
    page,
  }) => {
    const result = await page.evaluate((data) => window.wireHarness.qovk(data), document);
    expect(result.status).toBe(200);
    expect(result.type).toBe('application/qovk');
    expect(result.value).toEqual({ code: 0, message: 'ok', data: { echo: document } });
  });

  test('a QOVR request comes back as a QOVR reply', async ({ page }) => {
    const result = await page.evaluate((data) => window.wireHarness.qovr(data), document);
    expect(result.status).toBe(200);
    expect(result.type).toBe('application/qovr');
    // Level 9 gzip: the repeated text shrinks far below its JSON length.
    expect(result.sent).toBeLessThan(JSON.stringify(document).length / 4);
    expect(result.value).toEqual({ code: 0, message: 'ok', data: { echo: document } });
  });

  test('the protocol module loads through its inline loader and passes its self-test', async ({
    page,
  }) => {
    await expect(page.evaluate(() => window.wireHarness.qovi())).resolves.toEqual({
      ready: true,
      selfTest: true,
      keyLength: 32,
    });
  });
});
