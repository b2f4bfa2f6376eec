import { expect, type Page, test } from '@playwright/test';
import {
  BUILT_IN_HOSTS,
  DISCOVERED_HOSTS,
  DISCOVERY_NAMES,
  DNS_HOOK_PATH,
  DOH_PATHS,
  KINDS,
  SYSTEM_DNS_PATH,
} from '../dev/discovery-dns';
import { FAULTS_PATH } from '../dev/faults';
import { readDevSettings } from '../dev/settings';
import type {} from '../src/api/dns-discovery';
import { API, API_HOSTS, setFault } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

const { host, dohPort } = readDevSettings();
const DOH = `http://${host}:${dohPort}`;
const HOME = '/app/zh-CN/';

// the resolver switches are shared by the whole stand-in: these tests take turns
test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'block' });

const domains = (urls: string[]) =>
  urls.map((url, i) => ({
    url,
    priority: i + 1,
    region: i === 0 ? 'main' : `backup${i}`,
    healthCheckPath: '/health',
  }));

function recordRequests(page: Page) {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return {
    lookups: () => urls.filter((url) => url.startsWith(DOH)),
    service: () =>
      urls.filter((url) => API_HOSTS.some((api) => url.startsWith(`${api}${SYSTEM_DNS_PATH}`))),
    outside: () =>
      urls.filter((url) => /^(https?|wss?):/.test(url) && new URL(url).hostname !== host),
  };
}

/** The home page, recorded from its first request, once `DNSDiscovery` is there. */
async function openHome(page: Page) {
  const errors = recordConsoleErrors(page);
  const seen = recordRequests(page);
  await page.goto(HOME);
  await expect.poll(() => page.evaluate(() => typeof window.DNSDiscovery)).toBe('object');
  return { errors, seen };
}

test.afterEach(async ({ request }) => {
  for (const path of ['/dns-query/', SYSTEM_DNS_PATH]) {
    await request.delete(`${API}${FAULTS_PATH}?path=${encodeURIComponent(path)}`);
  }
  await request.post(`${API}${DNS_HOOK_PATH}`, { data: { forged: false } });
});

test('looks nothing up at load and the four names once the network comes back', async ({
  page,
  context,
}) => {
  const { errors, seen } = await openHome(page);
  await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
  // the modules that load after the first screen are in before the network drops
  await page.waitForLoadState('networkidle');
  expect(seen.lookups()).toEqual([]);

  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => seen.lookups().length).toBe(4);
  const names = seen.lookups().map((url) => new URL(url).searchParams.get('name'));
  expect(names.sort()).toEqual(KINDS.map((kind) => DISCOVERY_NAMES[kind]).sort());
  // the first resolver answered each lookup
  expect(seen.lookups().every((url) => url.startsWith(`${DOH}${DOH_PATHS.A}?`))).toBe(true);
  expect(seen.outside()).toEqual([]);
  expect(errors).toEqual([]);
});

test('testAPI gives the genuine list, also beside a newer forged record', async ({
  page,
  request,
}) => {
  const { errors, seen } = await openHome(page);

  const genuine = domains(DISCOVERED_HOSTS.api);
  expect(await page.evaluate(() => window.DNSDiscovery?.testAPI())).toEqual(genuine);
  await request.post(`${API}${DNS_HOOK_PATH}`, { data: { forged: true } });
  expect(await page.evaluate(() => window.DNSDiscovery?.testAPI())).toEqual(genuine);
  expect(await page.evaluate(() => window.DNSDiscovery?.testMQTT())).toEqual(DISCOVERED_HOSTS.mqtt);
  expect(await page.evaluate(() => window.DNSDiscovery?.getStats().lastSuccessful)).toBe(
    '替身解析 A',
  );
  expect(seen.outside()).toEqual([]);
  expect(errors).toEqual([]);
});

test('falls back to the service query, then to the cached list, when the resolvers fail', async ({
  page,
  request,
}) => {
  const { errors, seen } = await openHome(page);
  await page.evaluate(() => window.DNSDiscovery?.clearCache());

  await setFault(request, { path: '/dns-query/', status: 503 });
  expect(await page.evaluate(() => window.DNSDiscovery?.testCDN())).toEqual(DISCOVERED_HOSTS.cdn);
  expect(seen.service()).toHaveLength(1);

  // with the service failing too, the list stored by the last good lookup answers
  await setFault(request, { path: SYSTEM_DNS_PATH, status: 503 });
  expect(await page.evaluate(() => window.DNSDiscovery?.testCDN())).toEqual(DISCOVERED_HOSTS.cdn);
  await page.evaluate(() => window.DNSDiscovery?.clearCache());
  expect(await page.evaluate(() => window.DNSDiscovery?.testCDN())).toEqual(BUILT_IN_HOSTS.cdn);
  expect(seen.outside()).toEqual([]);
  // the browser reports the refused calls it was told to expect, and nothing else
  const faulted = new RegExp(
    `status of 503 .* @ (${DOH}/dns-query/|(${API_HOSTS.join('|')})${SYSTEM_DNS_PATH})`,
  );
  expect(errors.filter((error) => !faulted.test(error))).toEqual([]);
});
