/*
 * Makes chosen API calls fail or lag for one test account and checks that each screen says so
 * instead of looking empty. The table of screens holds the data, and one loop takes every entry
 * through the same path: set the fault, open the page, check the failure, lift the fault, press
 * "重试", check the content. Two further tests cover a slow reply and the way back from routed
 * pages. Each test signs in with an account of its own, and the faults are tied to that account's
 * id, so one width's faults don't reach the other's pages.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { HOME_ROUTES, ROUTED_PAGES } from '../src/app/routes/routed-pages';
import { API, freshEmail, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

/**
 * One row of the table below. The locators come from functions because they need the test's own
 * page, which doesn't exist yet when the table is built.
 */
interface FailingScreen {
  name: string;
  /**
   * Takes the account's id because that is known only after sign-in; the user page puts it in its
   * address.
   */
  address: (uid: string) => string;
  /** The paths whose calls fail (all of this account's, with a server error). */
  paths: string[];
  /** What the screen shows for the failure, beside "重试". */
  failed: (page: Page) => Locator[];
  /** Texts that would read the failure as empty or zero. */
  never: (string | RegExp)[];
  /** What shows once "重试" brought the lists and figures back. */
  back: (page: Page) => Locator[];
}

/**
 * The text matches as a part of the alert, so '加载失败' also finds a longer message that contains it.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

const SCREENS: FailingScreen[] = [
  {
    name: 'the cards page',
    address: () => '/app/zh-CN/cards',
    paths: ['/v1/card/mixed'],
    failed: (page) => [alert(page, '角色加载失败')],
    never: ['暂无最新角色', '快去创建你的第一个角色吧'],
    back: (page) => [page.getByTestId('cards-scroll').getByRole('img').first()],
  },
  {
    name: 'the own follow lists',
    address: () => '/app/zh-CN/users',
    paths: ['/v1/user/social/following', '/v1/user/social/followers'],
    failed: (page) => [alert(page, '关注列表加载失败')],
    never: ['暂无关注用户', '暂无粉丝'],
    back: (page) => [page.getByRole('list', { name: '我的关注' })],
  },
  {
    name: 'the personas',
    address: () => '/app/zh-CN/persona',
    paths: ['/v1/persona/list'],
    failed: (page) => [alert(page, '人设加载失败')],
    never: ['还没有创建人设', '创建第一个人设', '新建人设'],
    back: (page) => [page.getByRole('list', { name: '人设列表' })],
  },
  {
    name: 'the referral page',
    address: () => '/app/zh-CN/referral',
    paths: ['/v1/user/referral/info', '/v1/user/referral/reward/rules'],
    failed: (page) => [
      alert(page, '奖励规则加载失败'),
      alert(page, '邀请信息加载失败'),
      page.getByText('—').first(),
    ],
    never: ['暂无奖励规则', /\d+\/\d+ 人/],
    // The figure must have come back with a real count: "0/5 人" or "3/5 人" passes, while a dash
    // doesn't.
    back: (page) => [page.getByText('好友注册：一级'), page.getByText(/^\d+\/5 人$/)],
  },
  {
    name: 'the referral rewards',
    address: () => '/app/zh-CN/referral/rewards',
    paths: ['/v1/user/referral/reward/history'],
    failed: (page) => [alert(page, '奖励记录加载失败')],
    never: ['暂无奖励记录'],
    back: (page) => [page.getByRole('list', { name: '奖励记录' })],
  },
  {
    name: 'the creator center',
    address: () => '/app/zh-CN/creator-center',
    paths: ['/v1/wallet/points', '/v1/exchange/products'],
    failed: (page) => [alert(page, '积分加载失败'), alert(page, '商品加载失败')],
    never: ['暂无可兑换的物品', /^0$/],
    // The exact points show that the wallet call recovered, and an item shows that the shop's did;
    // either alone would leave one of the two failed paths unchecked.
    back: (page) => [
      page.getByTestId('creator-points').getByText('123.45'),
      page.getByTestId('exchange-item').first(),
    ],
  },
  {
    name: 'the settings page',
    address: () => '/app/zh-CN/settings',
    paths: ['/v1/wallet/'],
    failed: (page) => [page.getByRole('button', { name: '— 金豆' })],
    never: ['0 金豆'],
    // Wants a digit where the failed state had the dash, so "0 金豆" is allowed here though it is
    // forbidden while the call fails.
    back: (page) => [page.getByRole('button', { name: /^\d[\d,.]* 金豆$/ })],
  },
  {
    name: 'the wallet',
    address: () => '/app/zh-CN/wallet',
    paths: ['/v1/wallet/'],
    failed: (page) => [page.getByTestId('wallet-balance').getByText('—'), alert(page, '加载失败')],
    never: ['暂无流水记录'],
    back: (page) => [page.getByTestId('wallet-balance').filter({ hasText: /^\d[\d,.]*\s*金豆$/ })],
  },
  {
    name: 'the search',
    address: () => `/app/zh-CN/search?q=${encodeURIComponent('林')}&category=card`,
    paths: ['/v1/card/search'],
    failed: (page) => [alert(page, '搜索失败')],
    never: ['没有找到相关角色'],
    back: (page) => [page.getByRole('main').getByRole('img').first()],
  },
  {
    name: 'the card page',
    address: () => '/app/zh-CN/card/20002',
    paths: ['/v1/card/get/20002'],
    failed: (page) => [alert(page, '无法加载角色信息'), page.getByRole('button', { name: '返回' })],
    never: [],
    back: (page) => [page.getByRole('tablist', { name: '角色主页' })],
  },
  {
    name: 'the user page',
    address: (uid) => `/app/zh-CN/user/${uid}`,
    paths: ['/v1/user/profile/'],
    failed: (page) => [alert(page, '无法加载用户信息'), page.getByRole('button', { name: '返回' })],
    never: [],
    back: (page) => [page.getByRole('tablist', { name: '用户主页' })],
  },
  {
    name: 'discover',
    address: () => '/app/zh-CN/discover',
    paths: ['/v1/card/mixed'],
    failed: (page) => [alert(page, '服务暂时不可用')],
    never: ['网络连接失败', '暂无数据'],
    back: (page) => [page.getByRole('heading', { level: 2 }).first()],
  },
];

/**
 * The high count keeps the fault in force however often the page repeats a call; only mendFor is
 * meant to end it.
 */
async function failFor(page: Page, uid: string, paths: string[]) {
  for (const path of paths) await setFault(page.request, { path, uid, status: 500, times: 1000 });
}

/**
 * Deletes the faults by the same path and account that failFor set them with. The reply is checked
 * here because a fault left standing would otherwise show up later as a "重试" that seems not to
 * work.
 */
async function mendFor(page: Page, uid: string, paths: string[]) {
  for (const path of paths) {
    const reply = await page.request.delete(
      `${API}/v1/dev/faults?path=${encodeURIComponent(path)}&uid=${encodeURIComponent(uid)}`,
    );
    expect(reply.ok()).toBe(true);
  }
}

/**
 * A failed call's own console line is the browser's, and the error log's record of a failure the
 * stand-in was told to make, or of the order the routed pages' table names as missing, is what
 * the log is for; anything else is the page's fault.
 */
const pageErrors = (errors: string[]) =>
  errors.filter(
    (error) =>
      !error.startsWith('Failed to load resource') &&
      !error.includes('模拟故障 (500)') &&
      !error.includes('订单不存在'),
  );

for (const width of [375, 1280]) {
  test.describe(`failed loads at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('every screen tells a failed load from an empty one, and "重试" brings it all back', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      // Starts before sign-in, and the same array is read at the end, so errors from every step in
      // between count.
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-failed-${width}`));

      for (const screen of SCREENS) {
        // A named step puts the screen's name in the report, which tells the rows apart when one
        // fails inside this single test.
        await test.step(screen.name, async () => {
          await failFor(page, uid, screen.paths);
          await page.goto(screen.address(uid));
          // The failure must be on show before the forbidden texts are looked for: on a page still
          // loading, their absence would prove nothing.
          for (const shown of screen.failed(page)) await expect(shown).toBeVisible();
          const retry = page.getByRole('button', { name: '重试' }).first();
          await expect(retry).toBeVisible();
          for (const text of screen.never) {
            // For the strings, `exact` asks for the whole text; Playwright ignores it for a
            // regular expression, which is why /^0$/ carries its own anchors.
            await expect(page.getByText(text, { exact: true })).toHaveCount(0);
          }
          await page.screenshot({
            path: `test-results/failed-${screen.paths[0]?.replaceAll('/', '_')}-${width}.png`,
          });

          // The fault has to go before the click, or the retried call would fail as well.
          await mendFor(page, uid, screen.paths);
          await retry.click();
          for (const shown of screen.back(page)) await expect(shown).toBeVisible();
          // Screens with several failed calls must recover in all of them: one "重试" still on show
          // means that a part stayed broken.
          await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
        });
      }
      expect(pageErrors(errors)).toEqual([]);
    });

    test('a slow shop is on its way, not empty, and its points wait for their own reply only', async ({
      page,
    }) => {
      const uid = await signInByEmail(page, freshEmail(`e2e-slow-shop-${width}`));
      // Eight seconds leave time to see the points arrive and the shop still pending. The wait for
      // the first item below is 15 seconds so that it outlasts the delay.
      await setFault(page.request, { path: '/v1/exchange/products', uid, delayMs: 8000, times: 2 });
      await page.goto('/app/zh-CN/creator-center');
      await expect(page.getByTestId('creator-points')).toHaveText('123.45');
      await expect(page.getByTestId('exchange-item')).toHaveCount(0);
      // Only means something while the products' reply is held back, so it must stay ahead of the
      // wait for the first item.
      await expect(page.getByText('暂无可兑换的物品')).toHaveCount(0);
      await expect(page.getByTestId('exchange-item').first()).toBeVisible({ timeout: 15_000 });
      // Takes the fault away even if the page used up fewer than its two delayed calls.
      await mendFor(page, uid, ['/v1/exchange/products']);
    });

    test('every routed page has a way back', async ({ page }) => {
      test.setTimeout(180_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-way-back-${width}`));
      // A page may offer the way back as a button or as a link, and may have more than one, hence
      // `.first()` where it is used.
      const wayBack = page
        .getByRole('button', { name: /返回/ })
        .or(page.getByRole('link', { name: /返回/ }));

      for (const [route, address] of Object.entries(ROUTED_PAGES)) {
        if (HOME_ROUTES.includes(route)) continue;
        await test.step(route, async () => {
          await page.goto(address.replace(':me', uid));
          await expect(wayBack.first()).toBeVisible();
        });
      }
      // from a page opened directly, the frame's back leads home, still in the app
      await page.goto('/app/zh-CN/persona');
      await page
        .getByRole('navigation', { name: '页面导航' })
        .getByRole('button', { name: '返回' })
        .click();
      await expect(page).toHaveURL(/\/app\/zh-CN\/?$/);
      expect(pageErrors(errors)).toEqual([]);
    });
  });
}
