/**
 * Every routed page, walked once per theme: one `main` landmark, one `h1`, and nothing serious
 * for axe; and a move to it inside the app puts the focus on its heading.
 */
import { expect, type Page, test } from '@playwright/test';
import { HOME_ROUTES, ROUTED_PAGES } from '../src/app/routes/routed-pages';
import { STORAGE_KEYS } from '../src/core/storage-keys';
import { THEMES } from '../src/core/theme/ThemeProvider';
import { freshEmail, signInByEmail } from './support/app-pages';
import { seriousViolations } from './support/page-checks';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

/** The addresses of the routed pages, once each: a redirect's address is its target's. */
const SCREENS = Object.entries(ROUTED_PAGES).filter(([route]) => route !== '/');

/** How the page's landmark and headings fall short, one line each. */
async function outlineFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const mains = document.querySelectorAll('main, [role="main"]');
    if (mains.length !== 1) faults.push(`${mains.length} main landmarks`);
    const h1s = Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'));
    if (h1s.length !== 1)
      faults.push(`${h1s.length} h1: ${h1s.map((h) => h.textContent).join(' | ')}`);
    // no heading goes down more than one level from the one before it
    let before = 0;
    for (const heading of document.querySelectorAll('h1, h2, h3, h4, h5, h6')) {
      if (heading.closest('[aria-hidden="true"]')) continue;
      const level = Number(heading.tagName.slice(1));
      // the first may be any level: a column beside the page can come first
      if (before > 0 && level > before + 1) {
        faults.push(`h${level} "${heading.textContent?.slice(0, 20)}" after h${before}`);
        break;
      }
      before = level;
    }
    return faults;
  });
}

for (const width of [375, 1280]) {
  test.describe(`every screen at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const theme of THEMES) {
      test(`in the ${theme} theme: one main landmark, one h1, headings in order, nothing serious for axe`, async ({
        page,
      }) => {
        test.setTimeout(300_000);
        const uid = await signInByEmail(page, freshEmail(`e2e-screens-${theme}-${width}`));
        await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
          STORAGE_KEYS.RAW.THEME,
          theme,
        ] as const);
        const faults: string[] = [];
        for (const [route, address] of SCREENS) {
          await page.goto(address.replace(':me', uid));
          await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`));
          await page.waitForLoadState('networkidle');
          for (const fault of await outlineFaults(page)) faults.push(`${route}: ${fault}`);
          for (const fault of await seriousViolations(page)) faults.push(`${route}: ${fault}`);
        }
        expect(faults).toEqual([]);
      });
    }

    test('a move inside the app puts the focus on the new page’s heading', async ({ page }) => {
      test.setTimeout(180_000);
      const uid = await signInByEmail(page, freshEmail(`e2e-screens-focus-${width}`));
      const faults: string[] = [];
      for (const [route, address] of SCREENS) {
        if (HOME_ROUTES.includes(route)) continue;
        await page.goto('/app/zh-CN/');
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        // the router follows the history, as a link inside the app moves it
        await page.evaluate(
          (to) => {
            window.history.pushState(null, '', to);
            window.dispatchEvent(new PopStateEvent('popstate'));
          },
          address.replace(':me', uid),
        );
        try {
          await expect(page.locator('h1')).toBeFocused({ timeout: 5000 });
        } catch {
          const at = await page.evaluate(
            () =>
              `${document.activeElement?.tagName} ${document.activeElement?.textContent?.slice(0, 20)}`,
          );
          faults.push(`${route}: focus on ${at}`);
        }
      }
      expect(faults).toEqual([]);
    });
  });
}
