/*
 * Checks picture formats, the switch between CDN hosts, the stored copies of media files and the
 * avatar's address in a real browser. Harness scripts are bundled during the test, injected into
 * the client's entry page and called through globals on `window`. Each test calls `watch` before
 * it navigates, so the two lists it returns cover loading as well and are judged at the end. An
 * injected harness is lost on reload, whereas IndexedDB stays, and the media test builds on that
 * difference.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { CDN_PATHS } from '../dev/cdn-hosts';
import { readDevSettings } from '../dev/settings';
import { signInThroughHarness } from './support/app-pages';
import { bundleHarness } from './support/harness';
import type {} from './support/pictures-harness';
import type {} from './support/sessions-harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const { host, cdnPort, cdnDownPort } = readDevSettings();
const CDN = `http://${host}:${cdnPort}`;
const DEAD = `http://${host}:${cdnDownPort}`;
/**
 * Absolute paths built from this module's folder, so bundling does not depend on the directory the
 * tests are started from.
 */
const PICTURES = resolve(import.meta.dirname, 'support/pictures-harness.ts');
const SESSIONS = resolve(import.meta.dirname, 'support/sessions-harness.ts');

/** Records what leaves loopback and every console error, with where it came from. */
function watch(page: Page) {
  const outside: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // These addresses carry no host name and would otherwise be taken for outside requests.
    if (['data:', 'blob:'].includes(url.protocol)) return;
    if (!['127.0.0.1', 'localhost'].includes(url.hostname)) outside.push(url.href);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // the entry page registers a CDN-fallback background worker whose script is not built yet
    if (message.text().includes('The script has an unsupported MIME type')) return;
    // The source address is appended because the failover test tells expected errors from others
    // by it.
    errors.push(`${message.text()} @ ${message.location().url}`);
  });
  // Uncaught exceptions do not arrive as console messages, so they need a listener of their own.
  // They join the same list, without an address.
  page.on('pageerror', (error) => errors.push(error.message));
  // Both arrays are live: the listeners go on filling them, so they should be read after the last
  // step of a test.
  return { outside, errors };
}

/** Runs the picture harness, built with the client's CDN hosts unless `cdnHosts` replaces them. */
async function openPictures(page: Page, cdnHosts?: string[]) {
  // Navigates only when the page is elsewhere, so a call after a reload just injects the harness
  // again.
  if (!page.url().includes('/app/zh-CN/')) await page.goto('/app/zh-CN/');
  // The hosts are joined with commas in order of preference. Without `cdnHosts` nothing is
  // overridden.
  const overrides: Record<string, string> = cdnHosts ? { VITE_CDN_HOSTS: cdnHosts.join(',') } : {};
  await page.addScriptTag({ content: await bundleHarness(PICTURES, overrides) });
  await page.waitForFunction(() => window.picturesHarness !== undefined);
}

test.describe('pictures and media files in Chromium', () => {
  test('the format probes decode the embedded AVIF and WebP pictures', async ({ page }) => {
    const seen = watch(page);
    await openPictures(page);
    expect(await page.evaluate(() => window.picturesHarness.probes())).toEqual({
      avif: true,
      webp: true,
    });
    expect(seen).toEqual({ outside: [], errors: [] });
  });

  test('pictures leave a dead first host after ten failed checks', async ({ page }) => {
    const seen = watch(page);
    // the dead host first, so that the health checks have to move the pictures away from it
    await openPictures(page, [DEAD, CDN]);
    const before = await page.evaluate(
      (path) => window.picturesHarness.pictureUrl(path),
      CDN_PATHS.PNG,
    );
    expect(before).toBe(`${DEAD}${CDN_PATHS.PNG}?eo-img.format=avif`);

    const health = await page.evaluate(() => window.picturesHarness.checkHosts(10));
    expect(health).toEqual([
      expect.objectContaining({ url: DEAD, isHealthy: false }),
      expect.objectContaining({ url: CDN, isHealthy: true, failCount: 0 }),
    ]);
    // A lower bound, because checks beyond the ten requested here would raise the count as well.
    expect(health[0]?.failCount).toBeGreaterThanOrEqual(10);
    const after = await page.evaluate(
      (path) => window.picturesHarness.pictureUrl(path),
      CDN_PATHS.PNG,
    );
    expect(after).toBe(`${CDN}${CDN_PATHS.PNG}?eo-img.format=avif`);
    // A correct address is not enough; decoding the picture to its width of 16 shows that the
    // second host really delivers it.
    expect(await page.evaluate((url) => window.picturesHarness.decodedWidth(url), after)).toBe(16);
    expect(seen.outside).toEqual([]);
    // the dead host's answers to the checks are the only errors, one for each check
    const deadReplies = new RegExp(`status of 503 .* @ ${DEAD}/h\\.png\\?t=\\d+$`);
    expect(seen.errors.filter((error) => !deadReplies.test(error))).toEqual([]);
    expect(seen.errors.length).toBeGreaterThanOrEqual(10);
  });

  test('media files stay in IndexedDB across a reload, audio byte for byte', async ({ page }) => {
    const seen = watch(page);
    // The time makes the address new for each run, so the first read cannot be answered from a
    // stored copy.
    const tone = `${CDN}${CDN_PATHS.AUDIO}?v=${Date.now()}`;
    const picture = `${CDN}${CDN_PATHS.WEBP}?v=${Date.now()}`;
    await openPictures(page);
    const first = await page.evaluate(
      async ([a, b]) => [
        await window.picturesHarness.getFile(a),
        await window.picturesHarness.getFile(b),
      ],
      [tone, picture] as const,
    );
    expect(first[0]).toMatchObject({ success: true, mimeType: 'audio/wav' });
    // A result without `source` did not come from the store; after the reload the same call must
    // name `indexeddb`.
    expect(first[0]).not.toHaveProperty('source');
    expect(first[1]?.text).toMatch(/^data:image\/webp;base64,UklGR/);

    // Clears everything held in memory, so a repeated read has to rely on what was written to the
    // database.
    await page.reload();
    await openPictures(page);
    const again = await page.evaluate(
      async ([a, b]) => ({
        tone: await window.picturesHarness.getFile(a),
        picture: await window.picturesHarness.getFile(b),
        served: await window.picturesHarness.fetchBytes(a),
      }),
      [tone, picture] as const,
    );
    expect(again.tone.source).toBe('indexeddb');
    // Compared with bytes fetched anew from the server, which shows that storing and reading back
    // changed nothing.
    expect(again.tone.bytes).toEqual(again.served);
    expect(again.picture).toMatchObject({ source: 'indexeddb', text: first[1]?.text });

    // One file is refused for its type, the other for its status. `Promise.all` keeps the order of
    // the addresses, so the messages can be compared by position.
    const refused = await page.evaluate(
      async (urls) => Promise.all(urls.map((url) => window.picturesHarness.getFile(url))),
      [`${CDN}${CDN_PATHS.TEXT}`, `${CDN}${CDN_PATHS.MISSING}`],
    );
    expect(refused.map((result) => result.error)).toEqual([
      '不支持的文件类型: text/plain; charset=utf-8',
      'HTTP 404: Not Found',
    ]);
    // the stand-in's pictures are real pictures
    const widths = await page.evaluate(
      (urls) => Promise.all(urls.map((url) => window.picturesHarness.decodedWidth(url))),
      [CDN_PATHS.PNG, CDN_PATHS.WEBP, CDN_PATHS.JPEG].map((path) => `${CDN}${path}`),
    );
    expect(widths).toEqual([16, 16, 16]);
    expect(seen.outside).toEqual([]);
    // the 404 of the missing file is the only error the page reports
    expect(seen.errors).toEqual([expect.stringContaining('404')]);
  });
});

for (const width of [375, 1280]) {
  test.describe(`the user menu's avatar at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('a relative avatar path loads from the stand-in CDN', async ({ page }) => {
      // Doubles Playwright's default limit of 30 seconds, as bundling, sign-in and a reload all
      // fall within this one test.
      test.setTimeout(60_000);
      const seen = watch(page);
      // Width and time together keep the accounts of the two viewport runs and of repeated runs
      // apart.
      const email = `avatar-${width}-${Date.now()}@example.com`;
      await page.goto('/app/zh-CN/');
      await page.addScriptTag({ content: await bundleHarness(SESSIONS) });
      await page.waitForFunction(() => window.sessionsHarness !== undefined);
      await page.evaluate(() => window.sessionsHarness.ready());
      await signInThroughHarness(page, 'sessionsHarness', email);
      // The page starts again with the session already in place, so the menu is drawn as for a
      // returning user.
      await page.reload();

      const avatar = page.getByRole('button', { name: '用户菜单' }).locator('img');
      await expect(avatar).toBeVisible();
      const src = await avatar.getAttribute('src');
      // The relative path must gain the CDN host in front and two parameters behind, a resize to
      // 200 by 200 and the AVIF format. The user number varies, hence a pattern.
      expect(src).toMatch(
        new RegExp(
          `^${CDN}/avatars/user-\\d+\\.png\\?eo-img\\.resize=w/200/h/200/m/1&eo-img\\.format=avif$`,
        ),
      );
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(64);
      await page.screenshot({ path: `test-results/avatar-${width}.png` });
      expect(seen).toEqual({ outside: [], errors: [] });
    });
  });
}
