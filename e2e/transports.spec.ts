/*
 * Checks how the client's request code moves between API hosts for each wire protocol, for reads,
 * keyed calls and calls without a key. Before the tests, a small browser script is written to a
 * temporary folder and bundled with a list of three hosts: one with a closed port, one answering
 * 503 and one that works. Each test opens the app, injects that bundle and makes a single call
 * through `window.transportHarness`. The result carries the reply or the error together with the
 * addresses fetched, so a test can judge both the outcome and the route taken.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { readDevSettings } from '../dev/settings';
import { bundleHarness } from './support/harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const SRC = resolve(import.meta.dirname, '../src');
const ECHO_PATH = '/v1/dev/api-echo';
const PUBLIC_ECHO_PATH = '/v1/search/dev-echo';

// The real request entry, with the account and device behind the real key provider. Every
// fetch the modules make is noted, so the test sees which hosts a call went through.
const HARNESS_SOURCE = `
import { request } from '${SRC}/api/request';
import { registerAuthKeyProvider } from '${SRC}/auth/register-key-provider';
import { issueWriteGrant } from '${SRC}/core/write-grant';

const fetched = [];
const realFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const method = (init && init.method) || 'GET';
  if (method !== 'HEAD') fetched.push(String(input));
  return realFetch(input, init);
};
registerAuthKeyProvider();

window.transportHarness = {
  async call(path, options) {
    try {
      // a call that changes something goes under a grant, as a press's would
      const grant = options.method === 'GET' ? {} : { grant: issueWriteGrant('transports') };
      return { data: await request(path, { ...options, ...grant }), fetched };
    } catch (error) {
      return {
        error: { message: error.message, code: error.code, outcomeUnknown: error.outcomeUnknown },
        fetched,
      };
    }
  },
};
`;

interface CallResult {
  data?: {
    variant: string;
    path: string;
    echo: Record<string, unknown>;
    headers: Record<string, string>;
  };
  error?: { message: string; code: number; outcomeUnknown?: boolean };
  /**
   * Addresses in the order they were requested, HEAD requests left out. The list belongs to the
   * page and is not reset between calls, so exact comparisons rely on one call per fresh page.
   */
  fetched: string[];
}

declare global {
  interface Window {
    transportHarness: { call(path: string, options: unknown): Promise<CallResult> };
  }
}

/** A loopback port with nothing listening on it. */
async function deadPort(): Promise<number> {
  // Port 0 makes the system pick a free port. Closing the server again gives that port up, so a
  // connection to it is refused at once instead of hanging.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

const { host, apiPort, apiDownPort } = readDevSettings();
/**
 * Both are filled in `beforeAll`, after the test tables below have been read, so they may be used
 * only inside test bodies and not in titles or table rows.
 */
let hosts: string[];
let harness: string;

test.beforeAll(async () => {
  // The order matters: the working host comes last, so a successful call must have passed both
  // failing ones, and the call without a key meets the closed port first.
  hosts = [
    `http://${host}:${await deadPort()}`,
    `http://${host}:${apiDownPort}`,
    `http://${host}:${apiPort}`,
  ];
  const folder = mkdtempSync(join(tmpdir(), 'transports-'));
  try {
    const entry = join(folder, 'transport-harness.js');
    writeFileSync(entry, HARNESS_SOURCE);
    harness = await bundleHarness(entry, { VITE_API_HOSTS: hosts.join(',') });
  } finally {
    // The bundle is held as text in `harness` by now, so the folder is no longer needed; `finally`
    // removes it even when bundling fails.
    rmSync(folder, { recursive: true, force: true });
  }
});

async function openHarness(page: Page): Promise<void> {
  // The script is added after the navigation, since loading a page discards earlier globals. It
  // runs in the app's own origin.
  await page.goto('/app/zh-CN/');
  await page.addScriptTag({ content: harness });
  await page.waitForFunction(() => window.transportHarness !== undefined);
}

/**
 * With this header a repeated POST can be recognised as the same press, which is what lets the
 * call go on to the next host after a failure.
 */
const KEYED = { 'Idempotency-Key': 'press-1' };

test.describe('the built client calls the stand-in through the real request', () => {
  // The first column is the variant the echo must report, the third the protocol asked for. Rows
  // with an undefined protocol check the default, which has to come back as `qovk`.
  for (const [variant, path, protocol, method, headers] of [
    ['json', ECHO_PATH, 'json', 'POST', KEYED],
    ['qovr', ECHO_PATH, 'qovr', 'POST', KEYED],
    ['qovk', ECHO_PATH, undefined, 'POST', KEYED],
    ['qovi', PUBLIC_ECHO_PATH, 'qovi', 'POST', KEYED],
    ['json', ECHO_PATH, 'json', 'GET', {}],
    ['qovk', ECHO_PATH, undefined, 'GET', {}],
  ] as const) {
    const kind = method === 'GET' ? 'a read' : 'a keyed call';
    test(`${variant}: ${kind} comes back past a dead host and a host answering 503`, async ({
      page,
    }) => {
      await openHarness(page);
      // The callback runs in the browser and cannot see this file's variables, so the row's values
      // are passed in as an argument.
      const result = await page.evaluate(
        ([callPath, callProtocol, callMethod, callHeaders]) =>
          window.transportHarness.call(callPath, {
            method: callMethod,
            protocol: callProtocol,
            headers: callHeaders,
            ...(callMethod === 'GET' ? {} : { body: { say: '你好', list: [1, 2] } }),
          }),
        [path, protocol, method, headers] as const,
      );

      expect(result.error).toBeUndefined();
      expect(result.data).toMatchObject({ variant, path });
      // A GET is sent without a body, so there is nothing to compare in its echo.
      if (method !== 'GET')
        expect(result.data?.echo).toEqual(expect.objectContaining({ say: '你好' }));
      expect(result.data?.headers['x-plat']).toBe('web');
      expect(result.data?.headers.authorization).toBeUndefined();
      // Query strings are cut off before comparing. All three hosts must appear once, in list
      // order, which proves that neither failing host was skipped or tried twice.
      expect(result.fetched.map((url) => url.split('?')[0])).toEqual(
        hosts.map((base) => base + path),
      );
    });
  }

  for (const [variant, path, protocol] of [
    ['json', ECHO_PATH, 'json'],
    ['qovr', ECHO_PATH, 'qovr'],
    ['qovk', ECHO_PATH, undefined],
    ['qovi', PUBLIC_ECHO_PATH, 'qovi'],
  ] as const) {
    test(`${variant}: a call that may have been applied ends at the dead host, its outcome unknown`, async ({
      page,
    }) => {
      await openHarness(page);
      const result = await page.evaluate(
        ([callPath, callProtocol]) =>
          window.transportHarness.call(callPath, {
            method: 'POST',
            protocol: callProtocol,
            body: { say: '你好' },
          }),
        [path, protocol] as const,
      );
      // A POST without the key may have taken effect even though no reply came, so the error has
      // to say that the outcome is unknown.
      expect(result.error).toMatchObject({ outcomeUnknown: true });
      // Just the first host is listed: going on to the next one could apply the same change twice.
      expect(result.fetched).toEqual([`${hosts[0]}${path}`]);
    });
  }
});
