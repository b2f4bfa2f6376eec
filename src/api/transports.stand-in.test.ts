import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  API_ECHO_PATH,
  apiEcho,
  type EchoData,
  type EchoKeyring,
  PUBLIC_ECHO_PATH,
  presetKeyring,
} from '../../dev/api-echo';
import { installProtocolModule, stubBuildKeys, testProvider } from '../../dev/api-test-kit';
import { delayed, unavailable } from '../../dev/failover-hosts';
import { type HttpService, type Route, startHttpService } from '../../dev/http-service';
import { anything } from '../core/reply-schema';

// Three loopback hosts in priority order: one down, one slower than the time-out, one healthy.
const TIMEOUT_MS = 300;
const SLOW_MS = 1500;

let ring: EchoKeyring;
const keyring: EchoKeyring = { qovk: (t) => ring.qovk(t), qovi: (t) => ring.qovi(t) };
const seen = { down: [] as string[], slow: [] as string[] };
const recording =
  (into: string[], route: Route): Route =>
  (req: IncomingMessage, res) => {
    if (req.method !== 'HEAD') into.push(req.url ?? '');
    return route(req, res);
  };

let hosts: HttpService[] = [];
beforeAll(async () => {
  const echo = apiEcho({ keyring });
  hosts = await Promise.all([
    startHttpService(0, '127.0.0.1', [recording(seen.down, unavailable)]),
    startHttpService(0, '127.0.0.1', [recording(seen.slow, delayed(SLOW_MS, [echo]))]),
    startHttpService(0, '127.0.0.1', [echo]),
  ]);
});
afterAll(() => Promise.all(hosts.map((host) => host.close())));

const cleanups: Array<() => void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  seen.down.length = 0;
  seen.slow.length = 0;
});

async function load() {
  vi.resetModules();
  cleanups.push(installProtocolModule());
  const build = stubBuildKeys();
  ring = presetKeyring(build);
  vi.stubEnv('VITE_API_HOSTS', hosts.map((h) => `http://127.0.0.1:${h.port}`).join(','));
  const { registerKeyProvider } = await import('./key-provider');
  cleanups.push(registerKeyProvider(testProvider(build, null)));
  const { request } = await import('./request');
  return { request };
}

describe('the real request against the stand-in, first hosts failing', () => {
  it.each([
    ['json', API_ECHO_PATH, 'json'],
    ['qovr', API_ECHO_PATH, 'qovr'],
    ['qovk', API_ECHO_PATH, undefined],
    ['qovi', PUBLIC_ECHO_PATH, 'qovi'],
  ] as const)('%s: the echo comes back from the third host', async (variant, path, protocol) => {
    const { request } = await load();
    const reply = (await request(path, {
      method: 'POST',
      protocol,
      timeout: TIMEOUT_MS,
      body: { say: '你好', n: 7 },
      schema: anything(),
    })) as EchoData;

    expect(reply.variant).toBe(variant);
    expect(reply.echo).toMatchObject({ say: '你好', n: 7 });
    expect(reply.headers['x-plat']).toBe('web');
    expect(seen.down).toEqual([path]);
    expect(seen.slow).toEqual([path]);

    const { domainManager } = await import('./domain-fallback');
    cleanups.push(() => domainManager.destroy());
    // The healthy host now leads the order for the next call.
    expect(domainManager.getDomainList()[0]).toBe(`http://127.0.0.1:${hosts[2]?.port}`);
  });

  it('reports a refused call in the variant it was made in', async () => {
    const { request } = await load();
    await expect(
      request(API_ECHO_PATH, {
        method: 'POST',
        protocol: 'qovr',
        timeout: TIMEOUT_MS,
        body: {},
        headers: { 'X-Dev-Scenario': 'refused' },
        schema: anything(),
      }),
    ).rejects.toMatchObject({
      code: 10048,
      message: '余额不足',
      errorCode: 'INSUFFICIENT_BALANCE',
    });
  });
});
