/*
 * Checks the worker served at the site's root: which files it stores ahead, how it keeps a picture
 * from another origin, and that the client under "/app" ends up with a different worker. Both
 * tests first bring a page under the root worker through `underSiteWorker`. The results are read
 * from the browser's caches and registrations and from the requests the worker itself sends.
 */
import { expect, type Page, test } from '@playwright/test';
import { CDN_PATHS } from '../dev/cdn-hosts';
import { readDevSettings } from '../dev/settings';
import { recordConsoleErrors } from './support/console-errors';

const { host, cdnPort } = readDevSettings();
const PICTURE = `http://${host}:${cdnPort}${CDN_PATHS.PNG}`;

test.use({ serviceWorkers: 'allow' });

/** Opens a page of the site's root and waits until "/sw.js" controls it. */
async function underSiteWorker(page: Page): Promise<void> {
  // A manifest shown as a document runs no script, so nothing but the code below registers a
  // worker.
  await page.goto('/site.webmanifest');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
    // `ready` only promises an active worker, which may not control this page yet. If it already
    // does, waiting for the event could hang, hence the test first.
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

test.describe('site worker', () => {
  test('precaches the site files and keeps pictures of the picture hosts', async ({
    page,
    context,
  }) => {
    const errors = recordConsoleErrors(page);
    const fromWorker: string[] = [];
    // The worker's own requests are reported on the context, not on the page.
    context.on('request', (request) => {
      if (request.serviceWorker()) fromWorker.push(request.url());
    });
    await underSiteWorker(page);

    const precached = await page.evaluate(async () => {
      const cache = await caches.open('kivo-pwa-v5.0.48-precache');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(precached).toEqual(expect.arrayContaining(['/manifest.json', '/site.webmanifest']));
    expect(precached.some((path) => path.startsWith('/icons/'))).toBe(true);

    // offline, the listed files still come from the precache
    await context.setOffline(true);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.json')).json());
    expect(manifest).toHaveProperty('name');
    await context.setOffline(false);

    // A `no-cors` answer from another origin is opaque, so its type is all the page can read of
    // it.
    const picture = (url: string) =>
      page.evaluate(async (u) => (await fetch(u, { mode: 'no-cors' })).type, url);
    expect(await picture(PICTURE)).toBe('opaque');
    expect(await picture(PICTURE)).toBe('opaque');
    // Two fetches but one request from the worker: the second was answered from its cache.
    expect(fromWorker.filter((url) => url === PICTURE)).toHaveLength(1);
    const kept = await page.evaluate(async () =>
      (await (await caches.open('cdn-image-cache')).keys()).map((request) => request.url),
    );
    expect(kept).toEqual([PICTURE]);
    expect(errors).toEqual([]);
  });

  test('the client under "/app" keeps its own worker', async ({ page }) => {
    await underSiteWorker(page);
    const errors = recordConsoleErrors(page);
    await page.goto('/app/zh-CN/');
    await expect(page.getByRole('heading', { name: '发现' })).toBeAttached();
    // The client registers its worker some time after loading. Until then the lookup returns the
    // root registration, whose scope also covers this path, so the address is polled until it
    // changes.
    await expect
      .poll(() =>
        page.evaluate(
          async () =>
            (await navigator.serviceWorker.getRegistration('/app/zh-CN/'))?.active?.scriptURL ?? '',
        ),
      )
      .toMatch(/\/app\/sw-cdn-fallback\.js$/);
    expect(errors).toEqual([]);
  });
});
