/*
 * Checks what the server delivers around the app: version files, compressed assets and manifest
 * icons, fetched directly, then the move of an open page to a newer build. The last test answers
 * the version request itself and raises the version while the page is open. It depends on order:
 * baseline read, version changed, check seen, then navigation.
 */
import { expect, test } from '@playwright/test';
import { recordConsoleErrors } from './support/console-errors';

// the version file is routed per page below: the asset worker stays out of it
test.use({ serviceWorkers: 'block' });

test.describe('delivery files', () => {
  test('the version file is served at the root and for the latest build', async ({ request }) => {
    const root = await (await request.get('/version.json')).json();
    const latest = await (await request.get('/app/latest/version.json')).json();
    expect(latest).toEqual(root);
    // A version of 5.1.0 must give the build id v5-1-0.
    expect(root.buildId).toBe(`v${root.version.replaceAll('.', '-')}`);
    // buildNumber is the build time in Unix seconds, so buildTime has to fall on a whole second
    // for the two to match.
    expect(Number(root.buildNumber) * 1000).toBe(Date.parse(root.buildTime));
  });

  test('the entry page and its scripts and styles come compressed', async ({ request }) => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const entry = await request.get('/app/zh-CN/', { headers });
    expect(entry.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
    const html = await entry.text();
    // Takes the script and style paths under /app/assets/ from the served HTML, so the file names
    // of a build need not be known here.
    const files = [...html.matchAll(/(?:src|href)="(\/app\/assets\/[^"]+\.(?:js|css))"/g)].map(
      (match) => match[1] ?? '',
    );
    expect(files.length).toBeGreaterThan(2);
    for (const file of files) {
      const reply = await request.get(file, { headers });
      expect(reply.status(), file).toBe(200);
      // a file below the size worth compressing stays plain
      if ((await reply.body()).length >= 1024)
        expect(reply.headers()['content-encoding'], file).toBe('br');
    }
  });

  test('both manifests name icons that exist', async ({ request }) => {
    for (const path of ['/manifest.json', '/site.webmanifest']) {
      const manifest = await (await request.get(path)).json();
      expect(manifest).toMatchObject({ short_name: 'Kivo', scope: '/', lang: 'zh-CN' });
      // Shortcuts carry icon lists of their own, which are flattened into the same check.
      const icons = [
        ...manifest.icons,
        ...manifest.shortcuts.flatMap((s: { icons: unknown[] }) => s.icons),
      ] as { src: string; type?: string }[];
      for (const icon of icons) {
        const reply = await request.get(icon.src);
        expect(reply.status(), icon.src).toBe(200);
        expect(reply.headers()['content-type']).toContain(
          icon.src.endsWith('.svg') ? 'svg' : 'png',
        );
      }
    }
  });

  test('an open page moves onto a new build at its next in-app navigation', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    // The route handler reads this variable at each request, so a later assignment changes the
    // answer.
    let version = '5.1.0';
    let checks = 0;
    await page.route(
      (url) => url.pathname === '/app/latest/version.json',
      (route) => {
        checks += 1;
        return route.fulfill({ json: { version, buildId: 'x', buildTime: '', buildNumber: '' } });
      },
    );
    await page.goto('/app/zh-CN/');
    await expect(page.getByRole('heading', { name: '发现' })).toBeVisible();
    // a reload drops this mark
    const reloaded = () => page.evaluate(() => !('stillThisPage' in window));
    await page.evaluate(() => Object.assign(window, { stillThisPage: true }));
    // the baseline is read first; a new build appears after that
    await expect.poll(() => checks).toBe(1);
    version = '5.2.0';
    // the first check runs 2 s after the baseline; the reload is due 3 s after the change
    await expect.poll(() => checks, { timeout: 4000 }).toBe(2);
    // Waits 500 ms past the due reload: the mark must still be there, since an idle page isn't
    // reloaded by itself but waits for a navigation.
    await page.waitForTimeout(3500);
    expect(await reloaded()).toBe(false);
    await page.getByRole('link', { name: '设置' }).first().click();
    await expect.poll(reloaded).toBe(true);
    // the fresh page opens where the navigation went
    await expect(page).toHaveURL(/\/settings\/?$/);
    expect(errors).toEqual([]);
  });
});
