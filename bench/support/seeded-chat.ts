/**
 * Signs a new account in on a page that runs the chat-open harness, seeds generated chats for
 * it and writes them into the account's "Chat_<userId>"; gives the chats' addresses.
 */
import type { Page } from '@playwright/test';
import type { StoredMessage } from '../../dev/chat-store';
import { STREAM_PATHS } from '../../dev/msg-stream';
import { USER_PATHS } from '../../dev/user-endpoints';
import type {} from './chat-open-harness';
import { API, post } from './stand-in-bench';

/** Opens the harness page and signs a new account in; gives the account's user id. */
export async function signedInOnDevice(
  page: Page,
  origin: string,
  emailPrefix: string,
): Promise<string> {
  await page.goto(`${origin}/app/zh-CN/`);
  await page.waitForFunction(() => window.chatOpenBench !== undefined);
  await page.evaluate(() => window.chatOpenBench.ready());
  const email = `${emailPrefix}-${Date.now()}@example.com`;
  await page.evaluate((address) => window.chatOpenBench.sendCode(address), email);
  const mail = await fetch(`${API}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`);
  const { code } = ((await mail.json()) as { data: { code: string } }).data;
  return String(
    await page.evaluate(([address, sent]) => window.chatOpenBench.loginWithEmail(address, sent), [
      email,
      code,
    ] as const),
  );
}

/** Seeds one chat of `count` messages for the signed-in `uid` and stores it on the device. */
export async function seedChatOnDevice(
  page: Page,
  uid: string,
  seed: { count: number; mode?: 'story' },
): Promise<string> {
  const seeded = await post<{ chat_id: string; messages: StoredMessage[] }>(
    STREAM_PATHS.SEED_CHAT,
    { uid, count: seed.count, ...(seed.mode ? { mode: seed.mode } : {}) },
  );
  await page.evaluate((rows) => window.chatOpenBench.store(rows as never), seeded.messages);
  const cardId = seeded.messages.find((m) => m.from_type === 2)?.from_id;
  return `/zh-CN/chat/card/${cardId}/${seeded.chat_id}`;
}

export async function seededChatOnDevice(
  page: Page,
  origin: string,
  seed: { emailPrefix: string; count: number; mode?: 'story' },
): Promise<string> {
  const uid = await signedInOnDevice(page, origin, seed.emailPrefix);
  return seedChatOnDevice(page, uid, seed);
}
