import { resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CHAT_PATHS } from '../dev/chat-endpoints';
import { SEEDED_MUTED, SEEDED_PINNED, seededCard } from '../dev/chat-store';
import { API, bootFromHarness, freshEmail, setFault, signInByEmail } from './support/app-pages';
import type {} from './support/chat-list-harness';
import { recordConsoleErrors } from './support/console-errors';

const HARNESS = resolve(import.meta.dirname, 'support/chat-list-harness.ts');
const SIDEBAR_ROWS = 10;

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

const recentList = (scope: Page | Locator) => scope.getByRole('list', { name: '最近聊天角色' });

/** The seeded chats' names, latest first, as the sidebar shows them. */
const seededNames = (count: number) =>
  Array.from({ length: count }, (_, i) => seededCard(i + 1).name);

/** Tabs from the top of the page until a row of the list has the focus; its label or null. */
async function tabIntoList(page: Page, list: Locator): Promise<string | null> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // the home feed's tiles and chips lie in the way when the walk starts after the list
  for (let i = 0; i < 300; i++) {
    await page.keyboard.press('Tab');
    if (await list.evaluate((node) => node.contains(document.activeElement))) {
      return page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent ??
          null,
      );
    }
  }
  return null;
}

test('the sidebar lists the seeded chats, from the device before the list reply, at 1280 px and in the 375 px drawer', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await bootFromHarness(page, HARNESS);
  const uid = await signInByEmail(page, freshEmail('e2e-list'));

  const rows = recentList(page).getByRole('listitem');
  await expect(rows).toHaveCount(SIDEBAR_ROWS);
  await expect(rows).toHaveText(seededNames(SIDEBAR_ROWS).map((name) => new RegExp(`^${name}`)));
  await page.screenshot({ path: 'test-results/chat-list-sidebar-1280.png' });
  // the column's icons, then expanded with names and last messages
  await page.getByRole('button', { name: '展开侧边栏' }).click();
  await expect(rows.first().getByRole('button')).toContainText(seededNames(1)[0] as string);
  await page.screenshot({ path: 'test-results/chat-list-sidebar-1280-expanded.png' });

  expect(await tabIntoList(page, recentList(page))).toMatch(new RegExp(`^${seededNames(1)[0]}`));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/app\/zh-CN\/chat\/card\//);

  // after a reload the rows come from the device while the list reply is held back; the fault
  // holds back every call under the list's path, so no chat page may be open to take it first
  await page.goto('about:blank');
  const replies: string[] = [];
  page.on('response', (response) => {
    if (response.url() === `${API}${CHAT_PATHS.LIST}`) replies.push(response.url());
  });
  await setFault(page.request, {
    path: CHAT_PATHS.LIST,
    method: 'POST',
    uid,
    delayMs: 6000,
    times: 1,
  });
  await page.goto('/app/zh-CN/');
  await expect(rows).toHaveCount(SIDEBAR_ROWS, { timeout: 5000 });
  expect(replies).toEqual([]);
  await expect(rows).toHaveText(seededNames(SIDEBAR_ROWS).map((name) => new RegExp(`^${name}`)));

  await page.setViewportSize({ width: 375, height: 740 });
  await page.getByRole('button', { name: '打开菜单' }).click();
  const drawer = page.getByRole('complementary', { name: '侧边栏' });
  await expect(recentList(drawer).getByRole('listitem')).toHaveCount(SIDEBAR_ROWS);
  await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: 'test-results/chat-list-drawer-375.png' });
  expect(await tabIntoList(page, recentList(drawer))).toMatch(/\S/);

  await expect.poll(() => replies.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test('a harness runs the list mutations; the sidebar follows and a failed call rolls back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = recordConsoleErrors(page);
  await bootFromHarness(page, HARNESS);
  const uid = await signInByEmail(page, freshEmail('e2e-list'));
  const chatId = (n: number) => `c${uid}_${String(n).padStart(2, '0')}`;
  const rows = recentList(page).getByRole('listitem');
  await expect(rows).toHaveCount(SIDEBAR_ROWS);
  await page.waitForFunction(() => window.chatListHarness.ready());
  const harness = {
    run: (action: 'deleteChat' | 'archiveChat', id: string) =>
      page.evaluate(([name, chat]) => window.chatListHarness[name](chat), [action, id] as const),
    pin: (id: string, level: number) =>
      page.evaluate(([chat, to]) => window.chatListHarness.pinChat(chat, to), [id, level] as const),
    mute: (id: string, muted: boolean) =>
      page.evaluate(([chat, to]) => window.chatListHarness.muteChat(chat, to), [
        id,
        muted,
      ] as const),
    cached: (id: string) => page.evaluate((chat) => window.chatListHarness.cachedChat(chat), id),
  };

  // deleted and archived chats leave the list; the next seeded chats move up into it
  expect(await harness.run('deleteChat', chatId(2))).toBe('ok');
  expect(await harness.run('archiveChat', chatId(3))).toBe('ok');
  expect(await harness.cached(chatId(2))).toBeNull();
  expect(await harness.cached(chatId(3))).toBeNull();
  await page.reload();
  const remaining = [1, ...Array.from({ length: 9 }, (_, i) => i + 4)];
  await expect(rows).toHaveText(remaining.map((n) => new RegExp(`^${seededCard(n).name}`)));

  // the pinned chat unpinned, the muted one unmuted
  expect(await harness.pin(chatId(SEEDED_PINNED), 0)).toBe('ok');
  expect(await harness.cached(chatId(SEEDED_PINNED))).toMatchObject({ pin_level: 0 });

  // a call that may have failed puts the cached list back, and the list is read again
  await setFault(page.request, {
    path: CHAT_PATHS.MUTE,
    method: 'POST',
    uid,
    status: 500,
    times: 2,
  });
  expect(await harness.mute(chatId(SEEDED_MUTED), false)).toBe('not done');
  expect(await harness.cached(chatId(SEEDED_MUTED))).toMatchObject({ muted: true });
  await setFault(page.request, {
    path: CHAT_PATHS.PIN,
    method: 'POST',
    uid,
    status: 500,
    times: 2,
  });
  expect(await harness.pin(chatId(1), 2)).toBe('not done');
  expect(await harness.cached(chatId(1))).toMatchObject({ pin_level: 0 });

  // only the deliberately failed calls show as failed loads
  expect(
    errors.filter((line) => !line.includes(CHAT_PATHS.MUTE) && !line.includes(CHAT_PATHS.PIN)),
  ).toEqual([]);
});
