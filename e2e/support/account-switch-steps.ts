/** Steps of browser tests that switch accounts through the real settings page. */
import { expect, type Page, type Request } from '@playwright/test';
import { dismissDailyReward, mailedCode, press, storedUserId } from './app-pages';

export const SETTINGS = '/app/zh-CN/settings';

/** What an account's "Chat_<userId>" holds: the chat ids and texts of its chat and message rows. */
export const deviceRecords = (page: Page, uid: string) =>
  page.evaluate(
    (name) =>
      new Promise<{ chatIds: string[]; texts: string[] }>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = (store: string) =>
            new Promise<Record<string, unknown>[]>((done) => {
              if (!db.objectStoreNames.contains(store)) {
                done([]);
                return;
              }
              const all = db.transaction(store).objectStore(store).getAll();
              all.onsuccess = () => done(all.result);
              all.onerror = () => done([]);
            });
          void Promise.all(['messages', 'chats', 'chat_users'].map(read)).then(
            ([messages = [], chats = [], members = []]) => {
              db.close();
              resolve({
                chatIds: [
                  ...messages.map((row) => String(row.chat_id)),
                  ...chats.map((row) => String(row.id)),
                  ...members.map((row) => String(row.chat_id)),
                ],
                texts: messages.map((row) => String(row.content ?? '')),
              });
            },
          );
        };
      }),
    `Chat_${uid}`,
  );

/** In the settings page: "账号安全", then "切换账号" opens the login dialog. */
export async function openSwitchDialog(page: Page) {
  const settings = page.getByTestId('settings-content');
  const switchAccount = settings.getByRole('button', { name: /^切换账号/ });
  // a page that comes back to the section shows it open already
  if (!(await switchAccount.isVisible())) {
    await press(settings.getByRole('button', { name: /^账号安全/ }));
  }
  await press(switchAccount);
  return page.getByRole('dialog');
}

/** Fills the open login dialog with the address and the code mailed for it, ready to sign in. */
export async function prepareSignIn(page: Page, email: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '邮箱' }).fill(email);
  await press(dialog.getByRole('button', { name: '发送验证码' }));
  await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
  await dialog.getByRole('textbox', { name: '验证码' }).fill(await mailedCode(page.request, email));
}

/** Signs in with the prepared login dialog; gives the account's id. */
export async function finishSignIn(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog');
  await press(dialog.getByRole('button', { name: '验证并登录' }));
  await expect(dialog.getByRole('textbox', { name: '验证码' })).toBeHidden({ timeout: 10_000 });
  const userId = String(await storedUserId(page));
  await dismissDailyReward(page, userId);
  return userId;
}

/** Signs in by code in the open login dialog; gives the account's id. */
export async function signInInDialog(page: Page, email: string): Promise<string> {
  await prepareSignIn(page, email);
  return finishSignIn(page);
}

/** The first of the held requests that went to `path`; waits until it is sent. */
export async function heldCall(held: Request[], path: string): Promise<Request> {
  const find = () => held.find((request) => new URL(request.url()).pathname === path);
  await expect.poll(() => find() !== undefined, { timeout: 15_000 }).toBe(true);
  return find() as Request;
}
