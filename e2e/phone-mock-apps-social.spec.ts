/*
 * Drives a simulated messenger, notes feed and microblog inside a phone dialog, at a narrow and a
 * wide viewport, and checks that using them leaves storage and network untouched. Each test hands
 * its steps to `isolated` as a callback; that helper loads the harness page, takes a storage
 * snapshot, opens the app's tile, runs the steps and compares a second snapshot. Console errors
 * are collected from before the page loads and judged after `isolated` has returned. Most steps go
 * through `press`, so they also show that the controls can be worked from the keyboard.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { recordConsoleErrors } from './support/console-errors';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

const phone = (page: Page) => page.getByRole('dialog', { name: '手机' });
/**
 * A string has to match the whole accessible name, so a short label does not pick up a longer one
 * that contains it. A RegExp decides for itself, which is why `exact` is switched off for it.
 */
const button = (page: Page, name: string | RegExp) =>
  phone(page).getByRole('button', { name, exact: typeof name === 'string' });

/** Reaches a control from the keyboard and presses it there. */
async function press(control: Locator) {
  await control.focus();
  // Fails here when the control cannot take focus, instead of sending Enter and leaving a later
  // step to fail for no clear reason.
  await expect(control).toBeFocused();
  await control.press('Enter');
}

/**
 * Holds plain strings and arrays, so it survives the trip out of the page and two snapshots can be
 * compared by value with `toEqual`.
 */
interface StorageSnapshot {
  local: Record<string, string>;
  session: Record<string, string>;
  /**
   * One text for each database, such as `name@1[a:3,b:0]`: its version, then every store with its
   * record count. A new database, a version change or an added record alters the text.
   */
  databases: string[];
}

/**
 * The callback is serialised and run in the page, where the storage lives. Its helpers are
 * therefore declared inside it; functions of the test module would not exist there.
 */
const snapshot = (page: Page): Promise<StorageSnapshot> =>
  page.evaluate(async () => {
    // `getItem` is typed as possibly null, so the fallback keeps the values strings. The keys come
    // from the same storage just before.
    const read = (storage: Storage) =>
      Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key) ?? '']));
    const count = (name: string) =>
      new Promise<string>((resolve, reject) => {
        // Opening without a version number takes an existing database at its present version, so
        // the snapshot does not cause an upgrade.
        const opening = indexedDB.open(name);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = async () => {
          const db = opening.result;
          const stores = [...db.objectStoreNames];
          // The counts come back in the order of the stores, whichever request finishes first. A
          // database without stores gives an empty list and ends in `[]`.
          const counts = await Promise.all(
            stores.map(
              (store) =>
                new Promise<string>((done) => {
                  const counting = db.transaction(store).objectStore(store).count();
                  counting.onsuccess = () => done(`${store}:${counting.result}`);
                }),
            ),
          );
          // An open connection would block a later upgrade or deletion by the page, so it is
          // closed once the counts are in.
          db.close();
          resolve(`${name}@${db.version}[${counts.join(',')}]`);
        };
      });
    // The name is optional in the API's type; `flatMap` drops entries without one and narrows the
    // rest to strings.
    const names = (await indexedDB.databases()).flatMap((db) => (db.name ? [db.name] : []));
    // Sorted because the browser promises no order, and a mere reordering would otherwise look
    // like a change.
    const databases = (await Promise.all(names.map(count))).sort();
    return { local: read(localStorage), session: read(sessionStorage), databases };
  });

/**
 * Opens an app from its tile with storage snapshots around the use and every request recorded:
 * only same-origin static files may load, nothing under the service's paths.
 */
async function isolated(page: Page, tile: string, use: () => Promise<void>) {
  await page.goto('/app/phone-harness.html');
  await expect(button(page, '微信')).toBeVisible();
  const origin = new URL(page.url()).origin;
  // the page's own key-value storage opens its database shortly after load
  await expect.poll(async () => (await snapshot(page)).databases.join()).toContain('AppStorage@');
  // Must come after the wait for `AppStorage@`. Taken earlier, the page's own late database would
  // show up as a difference caused by the app.
  const before = await snapshot(page);
  const requests: string[] = [];
  // Attached after the harness has loaded, so the page's own start-up requests are not judged,
  // while those of opening and using the app are.
  page.on('request', (request) => requests.push(request.url()));
  await button(page, tile).click();
  await use();
  // Inline `data:` pictures are let through first, because their origin is opaque and would never
  // equal the page's. For the rest, `/app/a.js` passes, while `/v1/a.json` fails by its prefix and
  // `/app/list` fails for lacking a file extension. Only the path is tested, so a query string
  // does not matter.
  const foreign = requests.filter((url) => {
    if (url.startsWith('data:')) return false;
    const parsed = new URL(url);
    return (
      parsed.origin !== origin ||
      parsed.pathname.startsWith('/v1/') ||
      !/\.\w+$/.test(parsed.pathname)
    );
  });
  expect(foreign).toEqual([]);
  expect(await snapshot(page)).toEqual(before);
}

for (const width of [375, 1280]) {
  test.describe(`mock apps at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the messenger: tabs, a chat, sending and the plus panel', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await isolated(page, '微信', async () => {
        const tabs = phone(page).getByRole('navigation', { name: '微信导航' });
        await expect(tabs.getByText('8', { exact: true })).toBeVisible();
        await expect(phone(page).getByText('大学同学群(28)')).toBeVisible();
        await expect(phone(page).getByRole('img', { name: '添加' })).toBeVisible();
        await page.screenshot({ path: `test-results/mock-messenger-chats-${width}.png` });

        await press(tabs.getByRole('button', { name: '通讯录' }));
        await expect(phone(page).getByText('8 位朋友')).toBeAttached();
        await press(
          phone(page)
            .getByRole('navigation', { name: '字母索引' })
            .getByRole('button', { name: 'Z' }),
        );
        // Being in the viewport is the point: a row scrolled out of sight still counts as visible,
        // so `toBeVisible` would not show that the index letter moved the list.
        await expect(phone(page).getByText('张伟')).toBeInViewport();
        await press(tabs.getByRole('button', { name: '发现' }));
        await expect(phone(page).getByText('朋友圈')).toBeVisible();
        await press(tabs.getByRole('button', { name: '我', exact: true }));
        await expect(phone(page).getByText('微信号：kivo_xiaoming')).toBeVisible();
        await press(tabs.getByRole('button', { name: /^微信/ }));

        await press(button(page, /林小雨/));
        const field = phone(page).getByRole('textbox', { name: '输入消息' });
        // Spaces alone do not count as a message, so the send button must not appear.
        await field.fill('   ');
        await expect(button(page, '发送')).toHaveCount(0);
        await field.fill('  晚上见  ');
        await field.press('Enter');
        await expect(field).toHaveValue('');
        const list = phone(page).getByTestId('message-list');
        await expect(list.getByText('晚上见', { exact: true })).toBeInViewport();
        await press(button(page, '更多').last());
        await expect(phone(page).getByTestId('function-panel')).toBeVisible();
        await page.screenshot({ path: `test-results/mock-messenger-chat-${width}.png` });
        await press(button(page, '转账'));
        await expect(phone(page).getByTestId('function-panel')).toBeHidden();
        await press(button(page, '返回'));
        await press(button(page, /项目小组/));
        await expect(phone(page).getByRole('heading', { name: '项目小组(6)' })).toBeVisible();
        // The text was sent in the previous chat and is expected in the group chat too, so the
        // message list has to carry over when another chat is opened.
        await expect(list.getByText('晚上见', { exact: true })).toBeVisible();
      });
      expect(errors).toEqual([]);
    });

    test('the notes feed: loading to the end, a note, its slider and the way back', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      await isolated(page, '小红书', async () => {
        const cards = phone(page).getByTestId('note-card');
        await expect(cards).toHaveCount(10);
        await page.screenshot({ path: `test-results/mock-notes-feed-${width}.png` });
        const feed = phone(page).getByTestId('waterfall-feed');
        // The feed starts with 10 cards and each scroll to the end adds 6, giving 16, 22, 28, 34
        // and 40. Waiting for each count lets the feed grow before the next scroll measures its
        // height.
        for (const count of [16, 22, 28, 34, 40]) {
          await feed.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
          await expect(cards).toHaveCount(count);
        }
        await feed.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        await expect(phone(page).getByText('没有更多了')).toBeVisible();
        // The count is already 40, so the next check would pass at once. The pause gives an
        // unwanted further load time to show itself.
        await page.waitForTimeout(1000);
        await expect(cards).toHaveCount(40);

        await press(
          phone(page)
            .getByRole('navigation', { name: '小红书导航' })
            .getByRole('button', { name: '购物' }),
        );
        await expect(phone(page).getByRole('button', { name: '购物' })).toHaveAttribute(
          'aria-current',
          'page',
        );
        const first = cards.first();
        const heart = first.getByRole('button', { name: /点赞/ });
        // Remembers whichever state the card starts in, so the later check asks for a change and
        // does not depend on the sample data.
        const pressed = await heart.getAttribute('aria-pressed');
        await feed.evaluate((element) => element.scrollTo({ top: 0 }));
        await press(first.getByRole('button').first());
        const detail = phone(page).getByRole('dialog');
        await expect(detail.getByTestId('picture-counter')).toHaveText('1/3');
        await press(detail.getByRole('button', { name: /点赞/ }));
        await page.screenshot({ path: `test-results/mock-notes-detail-${width}.png` });
        await press(detail.getByRole('button', { name: '关闭' }));
        // Liking the note in the detail view must flip the heart on its card in the feed as well.
        // `heart` is a locator, so it is looked up afresh here.
        await expect(heart).not.toHaveAttribute('aria-pressed', String(pressed));
        await press(button(page, '返回'));
        await expect(button(page, '微信')).toBeVisible();
      });
      expect(errors).toEqual([]);
    });

    test('the microblog: feed, hot list, messages and me', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await isolated(page, '微博', async () => {
        const tabs = phone(page).getByRole('navigation', { name: '微博导航' });
        await expect(tabs.getByText('78', { exact: true })).toBeVisible();
        const like = phone(page)
          .getByTestId('weibo-card')
          .first()
          .getByRole('button', { name: '赞' });
        await press(like);
        await expect(like).toHaveAttribute('aria-pressed', 'true');
        await page.screenshot({ path: `test-results/mock-microblog-home-${width}.png` });
        await press(tabs.getByRole('button', { name: /^热搜/ }));
        await expect(phone(page).getByText('988万 热度 · 社会')).toBeVisible();
        const search = phone(page).getByPlaceholder('搜索微博内容、用户或话题');
        await search.fill(' 天气 ');
        await search.press('Enter');
        // Searching leaves the field as typed, surrounding spaces included, unlike the messenger's
        // field, which is emptied by Enter.
        await expect(search).toHaveValue(' 天气 ');
        await page.screenshot({ path: `test-results/mock-microblog-hot-${width}.png` });
        await press(tabs.getByRole('button', { name: /^消息/ }));
        await expect(phone(page).getByText('查看收到的赞')).toBeVisible();
        await press(tabs.getByRole('button', { name: /^我/ }));
        await expect(phone(page).getByText('关于微博')).toBeAttached();
        await page.screenshot({ path: `test-results/mock-microblog-me-${width}.png` });
        await press(tabs.getByRole('button', { name: /^首页/ }));
        // The like set at the start is gone after visiting the other tabs: the home feed is
        // expected to start afresh when it is opened again.
        await expect(like).toHaveAttribute('aria-pressed', 'false');
      });
      expect(errors).toEqual([]);
    });
  });
}
