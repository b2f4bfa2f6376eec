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
      return { data: await request(path, options), fetched };
    } catch (error) {
      return { error: { message: error.message, code: error.code }, fetched };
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
  error?: { message: string; code: number };
  fetched: string[];
}

declare global {
  interface Window {
    transportHarness: { call(path: string, options: unknown): Promise<CallResult> };
  }
}

/** A loopback port with nothing listening on it. */
async function deadPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

const { host, apiPort, apiDownPort } = readDevSettings();
let hosts: string[];
let harness: string;

test.beforeAll(async () => {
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
    rmSync(folder, { recursive: true, force: true });
  }
});

async function openHarness(page: Page): Promise<void> {
  await page.goto('/app/zh-CN/');
  await page.addScriptTag({ content: harness });
  await page.waitForFunction(() => window.transportHarness !== undefined);
}

test.describe('the built client calls the stand-in through the real request', () => {
  for (const [variant, path, protocol] of [
    ['json', ECHO_PATH, 'json'],
    ['qovr', ECHO_PATH, 'qovr'],
    ['qovk', ECHO_PATH, undefined],
    ['qovi', PUBLIC_ECHO_PATH, 'qovi'],
  ] as const) {
    test(`${variant}: the echo comes back past a dead host and a host answering 503`, async ({
      page,
    }) => {
      await openHarness(page);
      const result = await page.evaluate(
        ([callPath, callProtocol]) =>
          window.transportHarness.call(callPath, {
            method: 'POST',
            protocol: callProtocol,
            body: { say: '你好', list: [1, 2] },
          }),
        [path, protocol] as const,
      );

      expect(result.error).toBeUndefined();
      expect(result.data).toMatchObject({ variant, path, echo: { say: '你好', list: [1, 2] } });
      expect(result.data?.headers['x-plat']).toBe('web');
      expect(result.data?.headers.authorization).toBeUndefined();
      expect(result.fetched).toEqual(hosts.map((base) => base + path));
    });
  }
});
