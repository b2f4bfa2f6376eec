/**
 * Every routed page, walked once per theme: one `main` landmark, one `h1`, and nothing serious
 * for axe; and a move to it inside the app puts the focus on its heading.
 */
import { expect, type Page, test } from '@playwright/test';
import { HOME_ROUTES, ROUTED_PAGES } from '../src/app/routes/routed-pages';
import { STORAGE_KEYS } from '../src/core/storage-keys';
import { THEMES } from '../src/core/theme/ThemeProvider';
import {
  dismissDailyReward,
  freshEmail,
  mailedCode,
  signInByEmail,
  storedUserId,
} from './support/app-pages';
import { coveredControls, reachable, seriousViolations, smallTargets } from './support/page-checks';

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

/** A phone's on-screen keyboard takes about this much of the window's height. */
const KEYBOARD_PX = 336;

/** Phones shorter than the walks above, turned sideways, or with the keyboard open. */
const PHONE_WINDOWS = [
  { name: '375×600', width: 375, height: 600 },
  { name: '812×375, turned sideways', width: 812, height: 375 },
  { name: '375×812 with the keyboard open', width: 375, height: 812 - KEYBOARD_PX },
];

/** What a tap misses on the page as it stands: controls too small or too close, or covered. */
async function tapFaults(page: Page): Promise<string[]> {
  let faults: string[] = [];
  // a dialog's fade or a late row settles first
  await expect
    .poll(
      async () => {
        faults = [...(await smallTargets(page)), ...(await coveredControls(page))];
        return faults;
      },
      { timeout: 5000, intervals: [250, 500, 1000] },
    )
    .toEqual([])
    .catch(() => undefined);
  return faults;
}

// The themes change colours only, never a box's size or place: one theme walks the geometry.
for (const size of PHONE_WINDOWS) {
  test.describe(`every screen on a phone of ${size.name}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: true,
      isMobile: true,
    });

    test('the login dialog keeps its primary action in reach, and every control takes a tap', async ({
      page,
    }) => {
      test.setTimeout(300_000);
      const faults: string[] = [];
      const email = freshEmail(`e2e-screens-tap-${size.width}x${size.height}`);
      await page.goto('/app/zh-CN/');
      await page.getByRole('button', { name: '登录', exact: true }).tap();
      const dialog = page.getByRole('dialog');
      const send = dialog.getByRole('button', { name: '发送验证码' });
      await dialog.getByRole('textbox', { name: '邮箱' }).fill(email);
      await expect.poll(() => reachable(send)).toBe(true);
      for (const fault of await tapFaults(page)) faults.push(`login: ${fault}`);
      const sentFrom = await send.boundingBox();
      await send.tap();
      await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
      const verify = dialog.getByRole('button', { name: '验证并登录' });
      await expect.poll(() => reachable(verify)).toBe(true);
      // a second tap where the send button was reaches no other way of signing in
      const there = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
        [
          (sentFrom?.x ?? 0) + (sentFrom?.width ?? 0) / 2,
          (sentFrom?.y ?? 0) + (sentFrom?.height ?? 0) / 2,
        ] as const,
      );
      expect(there).not.toMatch(/Google|设备快速登录/);
      for (const fault of await tapFaults(page)) faults.push(`login code: ${fault}`);
      await dialog
        .getByRole('textbox', { name: '验证码' })
        .fill(await mailedCode(page.request, email));
      await verify.tap();
      await expect(dialog.getByRole('textbox', { name: '验证码' })).toBeHidden();
      const uid = String(await storedUserId(page));
      await dismissDailyReward(page, uid);

      for (const [route, address] of SCREENS) {
        await page.goto(address.replace(':me', uid));
        await page.waitForLoadState('networkidle');
        for (const fault of await tapFaults(page)) faults.push(`${route}: ${fault}`);
      }
      expect(faults).toEqual([]);
    });
  });
}
