/**
 * Replies of the wrong shape, forged through the stand-in's fault switch (its `data` on a
 * success reply, for this account only): each screen shows what it can read of them, or its own
 * failure with a retry that brings the real data back, and never the page's "出错了".
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CARD_PATHS } from '../dev/card-endpoints';
import { EXCHANGE_PATHS } from '../dev/exchange-endpoints';
import { FAULTS_PATH } from '../dev/faults';
import { PERSONA_PATHS, SEEDED_PERSONAS } from '../dev/persona-endpoints';
import { REFERRAL_REWARD_PATHS } from '../dev/referral-reward-endpoints';
import { WALLET_PATHS } from '../dev/wallet-endpoints';
import { API, freshEmail, press, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * The text expected somewhere on the page, or 'fails' for the screen's own failure alert. The loop
 * compares with 'fails' first, which leaves only the object form for reading `shows`.
 */
type Outcome = { shows: string } | 'fails';

/**
 * One row of the table that drives the tests. `shapes` feeds the forged replies one after another;
 * `failure`, `retry` and `loaded` then serve the recovery at the end of the same test.
 */
interface Screen {
  /**
   * Goes into the test title, so it has to differ between screens: Playwright refuses two tests
   * with the same title in one group.
   */
  name: string;
  /**
   * The path the fault is set on and cleared from; with its slashes turned into dashes it also
   * names the screenshot.
   */
  endpoint: string;
  address: string;
  /** What is pressed to reach the list once the page is there. */
  open?: (page: Page) => Promise<void>;
  /** The screen's own failure, and the button that loads again. */
  failure: (page: Page) => Locator;
  /**
   * The button's accessible name, looked up inside the failure alert, so a button of the same name
   * elsewhere on the page is not pressed.
   */
  retry: string;
  /** What the real data shows once it loads again. */
  loaded: (page: Page) => Locator;
  /**
   * Step title, forged `data` and expected outcome. The data is `unknown` because it breaks the
   * endpoint's types on purpose.
   */
  shapes: Array<[string, unknown, Outcome]>;
}

/**
 * `hasText` matches a part of the alert's text, so the alert may also hold the retry button and
 * further words.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Unix time in whole seconds, read once at load. The swapped shapes send it as a string, the
 * readable rows as a number.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * Each screen meets the same five kinds of reply: null, a list of nulls, swapped types, an object
 * in place of the list, and a list mixing bad rows with a readable one. The last kind must still
 * show the readable row, while a list holding nothing but nulls counts as a failure.
 */
const SCREENS: Screen[] = [
  {
    name: 'the home feed',
    endpoint: CARD_PATHS.MIXED,
    address: '/app/zh-CN/discover/',
    // a reply the client cannot read came from the service: not a lost network
    failure: (page) => alert(page, '服务暂时不可用'),
    retry: '重试',
    // `first()` is needed because a visibility check on a locator matching several elements is an
    // error in Playwright.
    loaded: (page) => page.locator('.card-simple').first(),
    shapes: [
      ['null data', null, 'fails'],
      ['a list of nulls', [null, null], 'fails'],
      [
        'numbers and texts swapped',
        { list: [{ id: 'k9', name: 123, image: 456, gender: '1', tags: 'x' }], page: '1' },
        { shows: '123' },
      ],
      ['an object for the list', { list: { id: 1 }, page: 1 }, 'fails'],
      [
        'a missing field and a null card',
        { list: [null, { name: '无名之卡' }], page: 1 },
        { shows: '无名之卡' },
      ],
    ],
  },
  {
    name: 'the persona page',
    endpoint: PERSONA_PATHS.LIST,
    address: '/app/zh-CN/persona/',
    failure: (page) => alert(page, '人设加载失败'),
    retry: '重试',
    // Real data is recognised by the first seeded persona, taken from the endpoint's own module so
    // that the expected text follows the seed.
    loaded: (page) => page.getByText(SEEDED_PERSONAS[0]?.name ?? '').first(),
    shapes: [
      ['null data', null, 'fails'],
      ['a list of nulls', [null, null], 'fails'],
      [
        'numbers and texts swapped',
        { list: [{ id: 5, name: 42, title: 7, avatar: 9, age: 20, job: 3 }], total: '1' },
        { shows: '42' },
      ],
      ['an object for the list', { list: { id: 1 }, total: 1 }, 'fails'],
      [
        'a missing id and a null persona',
        { list: [null, { name: '无编号' }, { id: 'p1', name: '旅人' }], total: 3 },
        { shows: '旅人' },
      ],
    ],
  },
  {
    name: 'the recharge history',
    endpoint: WALLET_PATHS.RECHARGE_LOGS,
    address: '/app/zh-CN/wallet/',
    // The orders sit behind a tab. Every `goto` starts the page afresh, so the test calls this
    // again after each one.
    open: (page) => press(page.getByRole('tab', { name: '充值记录' })),
    failure: (page) => alert(page, '加载失败'),
    retry: '重试',
    loaded: (page) => page.getByTestId('recharge-log').first(),
    shapes: [
      // no page at all reads as no orders
      ['null data', null, { shows: '暂无充值记录' }],
      ['a list of nulls', [null, null], 'fails'],
      [
        'numbers and texts swapped',
        {
          list: [{ order_no: 778899, bundle_name: 300, status: 5, created_at: String(NOW) }],
          total: '1',
        },
        { shows: '300' },
      ],
      ['an object for the list', { list: { order_no: 'R1' }, total: 1 }, 'fails'],
      [
        'a bad date and a null order',
        {
          list: [
            null,
            { order_no: 'R1', bundle_name: '坏日期', status: 'paid', created_at: 'yesterday' },
            { order_no: 'R2', bundle_name: '好日期', status: 'paid', created_at: NOW },
          ],
          total: 3,
        },
        { shows: '好日期' },
      ],
    ],
  },
  {
    name: 'the exchange shop',
    endpoint: EXCHANGE_PATHS.PRODUCTS,
    address: '/app/zh-CN/creator-center/',
    failure: (page) => alert(page, '商品加载失败'),
    retry: '重试',
    loaded: (page) => page.getByTestId('exchange-item').first(),
    shapes: [
      ['null data', null, 'fails'],
      ['a list of nulls', [null, null], 'fails'],
      [
        'numbers and texts swapped',
        {
          list: [
            {
              id: 9,
              code: 7,
              name: 8801,
              intro: 9,
              display_price: '100',
              type: 'vip',
              tags: 5,
              stock_type: '1',
              stock: '3',
            },
          ],
          total: '1',
        },
        { shows: '8801' },
      ],
      ['an object for the list', { list: { id: 1 }, total: 1 }, 'fails'],
      [
        'a missing price and a null product',
        {
          list: [
            null,
            { id: 1, name: '无价之宝', type: 'bean', stock_type: 0 },
            { id: 2, name: '金豆礼包', display_price: 10, type: 'bean', stock_type: 0 },
          ],
        },
        { shows: '金豆礼包' },
      ],
    ],
  },
  {
    name: 'the reward history',
    endpoint: REFERRAL_REWARD_PATHS.HISTORY,
    address: '/app/zh-CN/referral/rewards',
    failure: (page) => alert(page, '奖励记录加载失败'),
    retry: '重试',
    // Scoped to the list with this accessible name, so items of other lists on the page cannot
    // pass for loaded rewards.
    loaded: (page) => page.getByRole('list', { name: '奖励记录' }).getByRole('listitem').first(),
    shapes: [
      ['null data', null, 'fails'],
      ['a list of nulls', [null, null], 'fails'],
      [
        'numbers and texts swapped',
        {
          items: [{ id: 3, event_type: 77, created_at: String(NOW), level: '1', status: 5 }],
          page: '1',
          total_pages: '1',
        },
        // a code of no known event reads as the neutral name
        { shows: '其他奖励' },
      ],
      ['an object for the list', { items: { id: 1 }, page: 1, total_pages: 1 }, 'fails'],
      [
        'a bad date and a null reward',
        {
          items: [
            null,
            {
              id: 'r1',
              event_type: 'register',
              created_at: 'not a date',
              level: 1,
              status: 'success',
            },
            { id: 'r2', event_type: 'first_pay', created_at: NOW, level: 1, status: 'success' },
          ],
          page: 1,
          total_pages: 1,
        },
        // the row with a good date is drawn by its event's name
        { shows: '首次充值' },
      ],
    ],
  },
];

/**
 * Removes the fault for the same path and uid it was set with. Encoding keeps the slashes of the
 * endpoint inside one query value. A refused delete fails here, where the cause is plain, and not
 * later as a retry that never recovers.
 */
async function clearFault(page: Page, endpoint: string, uid: string) {
  const cleared = await page.request.delete(
    `${API}${FAULTS_PATH}?path=${encodeURIComponent(endpoint)}&uid=${uid}`,
  );
  expect(cleared.ok()).toBe(true);
}

// Five screens at two widths make ten tests, each with its own account.
for (const width of [375, 1280]) {
  test.describe(`replies of the wrong shape at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const screen of SCREENS) {
      test(`${screen.name} shows what it can read, or its own failure with a retry`, async ({
        page,
      }) => {
        // Five shapes, the final failure and the recovery can each wait 15 s, which is 7 × 15 =
        // 105 s before sign-in and page loads are counted.
        test.setTimeout(120_000);
        // Started before sign-in so that errors of the first pages are caught too; the array fills
        // while the test runs and is read at its end.
        const errors = recordConsoleErrors(page);
        // Faults are keyed by uid, so a fresh account keeps this test's forged replies away from
        // tests running beside it.
        const uid = await signInByEmail(page, freshEmail(`e2e-hostile-${width}`));
        // A locator is looked up anew at each use, so this one stays valid across all the page
        // loads below.
        const crashed = page.getByRole('heading', { name: '出错了' });

        for (const [shape, data, outcome] of screen.shapes) {
          await test.step(shape, async () => {
            // Set before the page loads, because the forged reply has to be in place when the
            // screen first asks for its list.
            await setFault(page.request, { path: screen.endpoint, uid, data });
            await page.goto(screen.address);
            await screen.open?.(page);
            if (outcome === 'fails') {
              await expect(screen.failure(page)).toBeVisible({ timeout: 15_000 });
            } else {
              // Matches part of a text, so '300' is also found inside a longer label; `first()`
              // allows for several matches.
              await expect(page.getByText(outcome.shows).first()).toBeVisible({ timeout: 15_000 });
            }
            // Has to come after the wait above: just after navigation the heading is absent in any
            // case, and the count would prove nothing.
            await expect(crashed).toHaveCount(0);
            await clearFault(page, screen.endpoint, uid);
          });
        }

        // failing once more, then reached by keyboard: the retry brings the real data
        await setFault(page.request, { path: screen.endpoint, uid, data: [null, null] });
        // The fault set above uses a list of nulls because that shape fails on all five screens;
        // null data would not do, as the recharge history reads it as no orders.
        await page.goto(screen.address);
        await screen.open?.(page);
        await expect(screen.failure(page)).toBeVisible({ timeout: 15_000 });
        // Run while the failure is on screen, so it is the failed state that gets checked and
        // photographed.
        await expectPageChecks(page);
        await page.screenshot({
          path: `test-results/hostile-${screen.endpoint.replaceAll('/', '-')}-${width}.png`,
        });
        // Cleared without reloading the page, so only the retry button can bring the real data in.
        await clearFault(page, screen.endpoint, uid);
        await press(screen.failure(page).getByRole('button', { name: screen.retry }));
        await expect(screen.loaded(page)).toBeVisible({ timeout: 15_000 });
        // Checked apart from the loaded row, since data drawn beside a lingering alert would pass
        // the line above.
        await expect(screen.failure(page)).toHaveCount(0);
        await expect(crashed).toHaveCount(0);

        // the forged replies' own failures, as the error handler reports them
        expect(errors.filter((error) => !/服务返回的数据格式有误/.test(error))).toEqual([]);
      });
    }
  });
}
