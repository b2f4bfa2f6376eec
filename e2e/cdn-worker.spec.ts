import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { ASSET_HOST_HOOK, type AssetHostMode, type AssetHostState } from '../dev/asset-hosts';
import { ASSET_TIMEOUT_MS } from '../dev/build-env';
import { ASSET_WORKER_HOOK } from '../dev/client-preview';
import { readDevSettings } from '../dev/settings';

const { host, assetHost1Port, assetHost2Port, clientPort, apiPort } = readDevSettings();
// the worker's pool in use, in order: the two delivery hosts, then the client's own origin
const HOSTS = [assetHost1Port, assetHost2Port, clientPort].map((port) => `http://${host}:${port}`);

test.use({ serviceWorkers: 'allow' });
// the hosts' switches are shared, so these tests take turns
test.describe.configure({ mode: 'serial' });

const built = readdirSync('dist/assets');
const asset = (pattern: RegExp) => `/app/assets/${built.find((name) => pattern.test(name))}`;
const STYLE = asset(/^index-.*\.css$/);
const SCRIPT = asset(/^gestures-.*\.js$/);
// a file of the build that no page asks for by itself
const SOURCE_MAP = `${SCRIPT}.map`;
const SOURCE_MAPS = built.filter((name) => name.endsWith('.js.map')).map((n) => `/app/assets/${n}`);
// the development build's vendored gzip library, which the developer pages load
const VENDORED = '/app/vendor/pako-2.1.0.min.js';
const builtFile = (path: string) => readFileSync(`dist${path.slice('/app'.length)}`, 'utf8');

/** Switches the hosts in pool order; `path` keeps the switch to those files. */
async function setHosts(
  request: APIRequestContext,
  modes: AssetHostMode[],
  path: string | string[] | null = null,
): Promise<void> {
  await Promise.all(
    HOSTS.map((base, i) =>
      request.post(`${base}${ASSET_HOST_HOOK}`, {
        data: { mode: modes[i] ?? 'ok', path, reset: true },
      }),
    ),
  );
}

async function seen(request: APIRequestContext, index: number, path: string): Promise<number> {
  const state = (await (
    await request.get(`${HOSTS[index]}${ASSET_HOST_HOOK}`)
  ).json()) as AssetHostState;
  return state.paths.filter((p) => p.split('?')[0] === path).length;
}

/**
 * Opens the app and waits until the worker controls the page; what the page's own load fetched
 * through the worker is forgotten, so each check starts from an empty cache.
 */
async function controlled(page: Page): Promise<void> {
  await page.goto('/app/zh-CN/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
    await caches.delete('kivo-cdn-v1');
  });
}

const load = (page: Page, url: string, init: RequestInit = {}) =>
  page.evaluate(
    async ([u, i]) => {
      const response = await fetch(u, i);
      return { status: response.status, body: await response.text() };
    },
    [url, init] as const,
  );

test.afterEach(async ({ request }) => {
  await setHosts(request, []);
  await request.delete(`${HOSTS[2]}${ASSET_WORKER_HOOK}`);
});

test.describe('asset worker', () => {
  test('a failing first host hands over to the second; the bare path is cached', async ({
    page,
    request,
  }) => {
    await controlled(page);
    await setHosts(request, ['error']);
    const reply = await load(page, `${STYLE}?v=1`);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(builtFile(STYLE));
    expect(await seen(request, 0, STYLE)).toBe(1);
    expect(await seen(request, 1, STYLE)).toBe(1);

    const cachedAt = await page.evaluate(async (path) => {
      const entry = await (await caches.open('kivo-cdn-v1')).match(path);
      return entry?.headers.get('X-Cached-Time') ?? null;
    }, STYLE);
    expect(Math.abs(Number(cachedAt) - Date.now())).toBeLessThan(60_000);

    // another query is the same file: answered from the cache, neither delivery host asked
    // (a miss would start again at the first host; the client's own origin also serves the pages
    // of tests running beside this one, so its count proves nothing here)
    expect((await load(page, `${STYLE}?v=2`)).status).toBe(200);
    expect(await seen(request, 0, STYLE)).toBe(1);
    expect(await seen(request, 1, STYLE)).toBe(1);
  });

  test('every host timing out ends in the 503 reply with one attempt per host', async ({
    page,
    request,
  }) => {
    test.setTimeout(30_000 + 3 * ASSET_TIMEOUT_MS);
    await controlled(page);
    // the client's own origin serves every other test's pages: only this file is held up there
    await setHosts(request, ['slow', 'slow', 'slow'], SOURCE_MAP);
    const reply = await load(page, SOURCE_MAP);
    expect(reply.status).toBe(503);
    const body = JSON.parse(reply.body);
    expect(body).toMatchObject({ error: 'All CDNs failed', resource: SOURCE_MAP, attempts: 3 });
    expect(body.details.map((d: { cdn: string }) => d.cdn)).toEqual([
      'Primary CDN',
      'Backup CDN 1',
      'Backup CDN 2',
    ]);
    expect(new Set(body.details.map((d: { error: string }) => d.error))).toEqual(new Set(['超时']));
  });

  test('a tampered script never runs: the next host serves the built one', async ({
    page,
    request,
  }) => {
    await controlled(page);
    await setHosts(request, ['tampered', 'tampered']);
    await page.goto('/app/zh-CN/settings/');
    await expect(page.getByTestId('settings-content')).toBeVisible();
    const settingsChunk = asset(/^SettingsPage-.*\.js$/);
    expect(await seen(request, 0, settingsChunk)).toBe(1);
    expect(await seen(request, 1, settingsChunk)).toBe(1);
    // other tests' pages may ask the client's origin for the same chunk meanwhile
    expect(await seen(request, 2, settingsChunk)).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => '__tamperedScriptRan' in globalThis)).toBe(false);
  });

  test('a tampered host never answers with a file of its own', async ({ page, request }) => {
    await controlled(page);
    await setHosts(request, ['tampered', 'tampered']);
    // a style sheet of the build, a page and a missing file that the hosts would answer with
    // a script: each ends with what the client's own origin answers
    const page404 = '/app/assets/missing-chunk.css';
    const html = '/app/assets/offer.html';
    for (const path of [STYLE, html, page404]) {
      const own = await (await request.get(`${HOSTS[2]}${path}`)).text();
      expect((await load(page, path)).body, path).toBe(own);
    }
    expect(await seen(request, 0, STYLE)).toBe(1);
    expect(await seen(request, 1, STYLE)).toBe(1);
    // the cache keeps the built file
    const stored = await page.evaluate(
      async (path) => (await (await caches.open('kivo-cdn-v1')).match(path))?.text(),
      STYLE,
    );
    expect(stored).toBe(builtFile(STYLE));

    await page.goto(html);
    expect(await page.evaluate(() => '__tamperedScriptRan' in globalThis)).toBe(false);
    for (const path of [html, page404]) {
      for (const index of [0, 1]) expect(await seen(request, index, path)).toBe(0);
    }
  });

  test('a hanging host costs its time-out once, not once per file, and not again after a restart', async ({
    page,
    request,
  }) => {
    test.setTimeout(30_000 + 3 * ASSET_TIMEOUT_MS);
    await controlled(page);
    const [later, ...together] = SOURCE_MAPS.slice(0, 5) as [string, ...string[]];
    // only these files hang, so that tests beside this one keep their pace
    await setHosts(request, ['slow'], [later, ...together]);
    // files a page asks for at once all wait on the first host, and all leave it together
    const replies = await Promise.all(together.map((path) => load(page, path)));
    expect(replies.map((reply) => reply.status)).toEqual(together.map(() => 200));
    for (const path of together) {
      expect([await seen(request, 0, path), await seen(request, 1, path)]).toEqual([1, 1]);
    }

    // a restarted worker remembers the host that hangs
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    expect((await load(page, later)).status).toBe(200);
    expect(await seen(request, 0, later)).toBe(0);
    expect(await seen(request, 1, later)).toBe(1);
  });

  test('a second build activated after the first leaves only its own files in the cache', async ({
    page,
    request,
  }) => {
    await controlled(page);
    for (const path of [STYLE, SCRIPT]) expect((await load(page, path)).status).toBe(200);
    // the second build no longer has the first one's style sheet
    await request.post(`${HOSTS[2]}${ASSET_WORKER_HOOK}`, { data: { without: [STYLE] } });
    // from a page outside its scope: a first build that still controls a page gives way only
    // once the browser finds it idle
    await page.goto('/manifest.json');
    const cached = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/app/');
      const first = registration?.active;
      await registration?.update();
      const next = registration?.installing ?? registration?.waiting ?? registration?.active;
      if (!next || next === first) throw new Error('the second build was not installed');
      // its activation, which prunes the cache, is done once it is "activated"
      await new Promise<void>((done, fail) => {
        const check = () => {
          if (next.state === 'activated') done();
          if (next.state === 'redundant') fail(new Error('the second build was dropped'));
        };
        next.addEventListener('statechange', check);
        check();
      });
      const keys = await (await caches.open('kivo-cdn-v1')).keys();
      return keys.map((key) => new URL(key.url).pathname);
    });
    expect(cached).toContain(SCRIPT);
    expect(cached.filter((path) => path === STYLE || !existsSync(`dist${path.slice(4)}`))).toEqual(
      [],
    );
    // under the second build the first one's style sheet is the client origin's alone
    await setHosts(request, []);
    await page.goto('/app/zh-CN/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect((await load(page, STYLE)).body).toBe(builtFile(STYLE));
    expect(await seen(request, 0, STYLE)).toBe(0);
  });

  test('the vendored gzip library of a development build comes from the first host', async ({
    page,
    request,
  }) => {
    await controlled(page);
    await setHosts(request, []);
    expect((await load(page, VENDORED)).body).toBe(builtFile(VENDORED));
    expect(await seen(request, 0, VENDORED)).toBe(1);
    expect(await seen(request, 1, VENDORED)).toBe(0);
  });

  test('a lazy page opens while the first host is down', async ({ page, request }) => {
    await controlled(page);
    await setHosts(request, ['dead']);
    await page.getByRole('link', { name: '设置' }).first().click();
    await expect(page.getByTestId('settings-content')).toBeVisible();
    const settingsChunk = asset(/^SettingsPage-.*\.js$/);
    expect(await seen(request, 0, settingsChunk)).toBe(3);
    expect(await seen(request, 1, settingsChunk)).toBe(1);
  });

  test('writes and other hosts pass by the worker', async ({ page, request }) => {
    await controlled(page);
    await setHosts(request, []);
    // the worker would have taken a POST to the pool as a GET
    await load(page, `${SOURCE_MAP}?post`, { method: 'POST', body: 'x' });
    const apiHost = await load(page, `http://${host}:${apiPort}${SOURCE_MAP}`);
    expect(apiHost.status).toBe(404);
    for (const index of [0, 1, 2]) expect(await seen(request, index, SOURCE_MAP)).toBe(0);
    // the same file by GET is the worker's
    expect((await load(page, SOURCE_MAP)).status).toBe(200);
    expect(await seen(request, 0, SOURCE_MAP)).toBe(1);
  });

  test('the page asks the worker for its status and clears its cache', async ({
    page,
    request,
  }) => {
    await controlled(page);
    await load(page, STYLE);
    const status = await page.evaluate(async (path) => {
      const ask = (type: string) =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (event) => resolve(event.data);
          navigator.serviceWorker.controller?.postMessage({ type }, [channel.port2]);
        });
      return {
        status: await ask('GET_STATUS'),
        cleared: await ask('CLEAR_CACHE'),
        left: (await caches.match(path)) !== undefined,
      };
    }, STYLE);
    expect(status.status).toMatchObject({
      version: '1.0.0',
      config: { RETRY_PER_CDN: 3, TIMEOUT: ASSET_TIMEOUT_MS, CACHE_NAME: 'kivo-cdn-v1' },
      cdnPool: [
        { name: 'Primary CDN', url: HOSTS[0] },
        { name: 'Backup CDN 1', url: HOSTS[1] },
        { name: 'Backup CDN 2', url: HOSTS[2] },
        { name: 'Current Origin', url: HOSTS[2] },
      ],
    });
    expect(status.cleared).toEqual({ success: true });
    expect(status.left).toBe(false);
    await setHosts(request, []);
    await load(page, STYLE);
    expect(await seen(request, 0, STYLE)).toBe(1);
  });
});
