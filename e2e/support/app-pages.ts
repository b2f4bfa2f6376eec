/** Steps of browser tests that drive the real client pages and the stand-in beside them. */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { CHAT_PATHS } from '../../dev/chat-endpoints';
import { FAULTS_PATH, type Fault } from '../../dev/faults';
import { readDevSettings } from '../../dev/settings';
import { USER_PATHS } from '../../dev/user-endpoints';
import type {} from './chat-bodies-harness';
import type {} from './chat-mode-harness';
import { bundleHarness } from './harness';
import type {} from './image-upload-harness';
import type {} from './ingest-harness';
import type {} from './message-input-harness';
import type {} from './message-paging-harness';
import type {} from './message-send-harness';
import type {} from './sessions-harness';

const { host, apiPort, apiPort2 } = readDevSettings();
/** The stand-in's API host, where the test hooks are called. */
export const API = `http://${host}:${apiPort}`;
/** Both API hosts of the build: a read the first fails goes on to the second. */
export const API_HOSTS = [API, `http://${host}:${apiPort2}`] as const;

/** Presses Escape in `dialog`: it takes Escape once it holds the focus, a moment after it shows. */
export async function escapeFrom(dialog: Locator): Promise<void> {
  await expect
    .poll(() => dialog.evaluate((node) => node.contains(document.activeElement)))
    .toBe(true);
  await dialog.page().keyboard.press('Escape');
}

/** A double press in one task, as a double click or Enter and a click land before a redraw. */
export const pressTwiceAtOnce = (control: Locator) =>
  control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });

/** The POSTs the page sends to `path` from now on. */
export function postsTo(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      sent.push(request.url());
    }
  });
  return sent;
}

/** An address no earlier run has signed in with. */
export const freshEmail = (prefix: string) =>
  `${prefix}-${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`;

/** The code the stand-in last mailed to `email`. */
export async function mailedCode(request: APIRequestContext, email: string): Promise<string> {
  const mail = await request.get(`${API}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`);
  return ((await mail.json()) as { data: { code: string } }).data.code;
}

/** Makes matching calls to the stand-in fail through its fault switch. */
export async function setFault(request: APIRequestContext, fault: Fault): Promise<void> {
  const reply = await request.post(`${API}${FAULTS_PATH}`, { data: fault });
  expect(reply.ok()).toBe(true);
}

/**
 * Signs in where no chat list is drawn (the narrow home), then holds the account's chat list
 * replies back until the returned release. The list maps each card to its chat, and beside the
 * list a card's address shows the mapped chat: held, a card's address opens its empty chat.
 */
export async function signInWithoutChatList(
  page: Page,
  email: string,
): Promise<{ uid: string; release: () => Promise<void> }> {
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: 375, height: viewport?.height ?? 800 });
  const uid = await signInByEmail(page, email);
  if (viewport) await page.setViewportSize(viewport);
  const hold = { path: CHAT_PATHS.LIST, exact: true, method: 'POST', uid };
  await setFault(page.request, { ...hold, delayMs: 5000 });
  const release = async () => {
    const cleared = await page.request.delete(
      `${API}${FAULTS_PATH}?path=${encodeURIComponent(hold.path)}&uid=${uid}`,
    );
    expect(cleared.ok()).toBe(true);
  };
  return { uid, release };
}

/** Harnesses on `window` that carry the sign-in steps. */
type SignInHarness =
  | 'chatBodiesHarness'
  | 'chatModeHarness'
  | 'chatOpenHarness'
  | 'imageUploadHarness'
  | 'ingestHarness'
  | 'messageInputHarness'
  | 'messagePagingHarness'
  | 'messageSendHarness'
  | 'messageStreamHarness'
  | 'sessionsHarness';

/**
 * Signs in by e-mail code through the harness's sign-in steps, with the code the stand-in
 * mailed; gives the user id the login left.
 */
export async function signInThroughHarness(
  page: Page,
  harness: SignInHarness,
  email: string,
): Promise<string | null> {
  await page.evaluate(([name, address]) => window[name].sendCode(address), [
    harness,
    email,
  ] as const);
  const code = await mailedCode(page.request, email);
  const userId = await page.evaluate(
    ([name, address, sent]) => window[name].loginWithEmail(address, sent),
    [harness, email, code] as const,
  );
  if (userId !== null) await skipDailyReward(page, userId);
  return userId;
}

/**
 * Answers the client's entry script with `harness` (the same entry plus test access), so the
 * pages stay the real ones, served from the loopback origin.
 */
export async function bootFromHarness(page: Page, harness: string): Promise<void> {
  const html = await (await page.request.get('/app/zh-CN/')).text();
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  // built like the client: under its base path
  const bundle = await bundleHarness(harness, { BASE_URL: '/app/' });
  await page.route(`**${entry}`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: bundle }),
  );
}

/** Marks today's daily reward dialog as seen by the account, so that it stays out of a test's way. */
export async function skipDailyReward(page: Page, userId: string): Promise<void> {
  await page.evaluate((uid) => {
    localStorage.setItem(
      `app:user.${uid}.daily_reward_last_shown_date`,
      new Date().toISOString().slice(0, 10),
    );
  }, userId);
}

/** Marks the day as seen right after a sign-in and closes a reward dialog that opened before. */
export async function dismissDailyReward(page: Page, userId: string): Promise<void> {
  await skipDailyReward(page, userId);
  // closing records the day as well
  const reward = page.getByRole('dialog', { name: '每日奖励' });
  if (await reward.isVisible()) {
    await page.keyboard.press('Escape');
    await expect(reward).toBeHidden();
  }
}

/** Presses a control the way a keyboard user does: focus it, then Enter. */
export async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/**
 * Signs in through the open login dialog by keyboard, leaving the daily reward to show; gives
 * the time of the sign-in.
 */
export async function signInByKeyboard(page: Page, email: string): Promise<number> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '邮箱' }).focus();
  await page.keyboard.type(email);
  await press(dialog.getByRole('button', { name: '发送验证码' }));
  await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
  await dialog.getByRole('textbox', { name: '验证码' }).focus();
  await page.keyboard.type(await mailedCode(page.request, email));
  const at = Date.now();
  await press(dialog.getByRole('button', { name: '验证并登录' }));
  await expect(dialog.getByRole('textbox', { name: '验证码' })).toBeHidden();
  return at;
}

/** Signs in through the login dialog with the code the stand-in mailed; gives the user id. */
export async function signInByEmail(page: Page, email: string): Promise<string> {
  await page.goto('/app/zh-CN/');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '邮箱' }).fill(email);
  await dialog.getByRole('button', { name: '发送验证码' }).click();
  await expect(dialog.getByText(`验证码已发送至 ${email}`)).toBeVisible();
  await dialog.getByRole('textbox', { name: '验证码' }).fill(await mailedCode(page.request, email));
  await dialog.getByRole('button', { name: '验证并登录' }).click();
  await expect(dialog.getByRole('textbox', { name: '验证码' })).toBeHidden();
  const userId = String(await storedUserId(page));
  await dismissDailyReward(page, userId);
  await expect(dialog).toBeHidden();
  return userId;
}

/** The signed-in user's id as the page stored it, or null signed out. */
export async function storedUserId(page: Page): Promise<string | null> {
  const stored = await page.evaluate(() => localStorage.getItem('app:global.current_user_id'));
  return stored === null ? null : String((JSON.parse(stored) as { data?: unknown }).data);
}

/** The message page requests of one chat that the page sent. */
export function recordPageRequests(page: Page, chatId: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CHAT_PATHS.MESSAGES(chatId)) sent.push(request.url());
  });
  return sent;
}
