import { afterEach, describe, expect, it, vi } from 'vitest';

async function load(env: Record<string, string>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./domain-config');
}

describe('domain-config', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('builds the host list from the setting, in priority order', async () => {
    const { PRODUCTION_DOMAINS } = await load({
      VITE_API_HOSTS: 'https://a.example/, https://b.example,https://c.example',
    });
    expect(PRODUCTION_DOMAINS).toEqual([
      { url: 'https://a.example', priority: 1, region: 'main', healthCheckPath: '/health' },
      { url: 'https://b.example', priority: 2, region: 'backup1', healthCheckPath: '/health' },
      { url: 'https://c.example', priority: 3, region: 'backup2', healthCheckPath: '/health' },
    ]);
  });

  it.each([
    ['the development web host', 'localhost', false, 'http://dev-api.local'],
    ['any other page host', 'dev.example', true, 'list'],
  ])('on %s', async (_name, devWebHost, fallback, hosts) => {
    // jsdom serves the page from localhost.
    const m = await load({
      VITE_API_HOSTS: 'https://a.example',
      VITE_DEV_WEB_HOST: devWebHost,
      VITE_DEV_API_HOST: 'http://dev-api.local/',
    });
    expect(m.shouldEnableFallback()).toBe(fallback);
    expect(m.getDomainConfig()).toEqual(hosts === 'list' ? m.PRODUCTION_DOMAINS : hosts);
  });
});
