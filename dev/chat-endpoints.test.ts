// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { CHAT_PATHS } from './chat-endpoints';
import { SEEDED_CHATS } from './chat-store';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';

let host: ClientTestHost;
let account: Account;

beforeAll(async () => {
  host = await startClientTestHost();
  account = host.api.accounts.forLogin('email:lin@example.com', { email: 'lin@example.com' });
});
afterAll(() => host.close());

interface ListedChat {
  id: string;
  name: string;
  card_id: string;
  unread_count: number;
  pin_level: number;
  muted: boolean;
  updated_at: number;
  avatar: string;
  last_msg: { id: string; content: string; seq: number; from_type: number };
  card: { name: string; avatar: string };
}

interface Reply {
  status: number;
  envelope: {
    code: number;
    message: string;
    data?: { chats: ListedChat[]; total: number; page: number; has_more: boolean };
  };
}

/** POSTs a QOVK frame under the account's temporary pair, as the signed-in client does. */
const post = (path: string, body: Record<string, unknown> = {}): Promise<Reply> =>
  postAs<Reply['envelope']>(`${host.base}${path}`, body, account);

const chatId = (n: number) => `c${account.uid}_${String(n).padStart(2, '0')}`;

describe('POST /v1/chat', () => {
  it('lists the seeded chats latest first, with unread, pinned, muted and a shared card', async () => {
    const { envelope } = await post(CHAT_PATHS.LIST, { page: 1, page_size: 30 });
    const chats = envelope.data?.chats ?? [];
    expect(envelope.data).toMatchObject({ total: SEEDED_CHATS, page: 1, has_more: false });
    expect(chats.map((c) => c.id)).toEqual(
      Array.from({ length: SEEDED_CHATS }, (_, i) => chatId(i + 1)),
    );
    expect(chats.map((c) => c.updated_at)).toEqual(
      [...chats.map((c) => c.updated_at)].sort((a, b) => b - a),
    );
    expect(chats.filter((c) => c.unread_count > 0)).toHaveLength(3);
    expect(chats.filter((c) => c.pin_level > 0).map((c) => c.id)).toEqual([chatId(4)]);
    expect(chats.filter((c) => c.muted).map((c) => c.id)).toEqual([chatId(6)]);
    expect(chats[4]?.card_id).toBe(chats[1]?.card_id);
    expect(chats[0]).toMatchObject({
      name: '林夏',
      avatar: `/avatars/card-${chats[0]?.card_id}.png`,
      last_msg: { id: `${chatId(1)}_0040`, seq: 40, from_type: 2 },
      card: { name: '林夏' },
    });
  });

  it('pages by page and page_size', async () => {
    const second = await post(CHAT_PATHS.LIST, { page: 2, page_size: 20 });
    expect(second.envelope.data?.chats.map((c) => c.id)).toEqual([21, 22, 23, 24, 25].map(chatId));
    expect(second.envelope.data?.has_more).toBe(false);
    const first = await post(CHAT_PATHS.LIST, { page: 1, page_size: 10 });
    expect(first.envelope.data).toMatchObject({ total: SEEDED_CHATS, has_more: true });
  });
});

describe('the chat actions', () => {
  it('pin and mute change the chat; leave and archive take it off the list', async () => {
    expect((await post(`${CHAT_PATHS.PIN}${chatId(10)}`, { pin_level: 2 })).envelope.code).toBe(0);
    expect((await post(`${CHAT_PATHS.MUTE}${chatId(10)}`, { muted: true })).envelope.code).toBe(0);
    expect((await post(`${CHAT_PATHS.LEAVE}${chatId(11)}`)).envelope.code).toBe(0);
    expect((await post(`${CHAT_PATHS.ARCHIVE}${chatId(12)}`)).envelope.code).toBe(0);
    const listed = (await post(CHAT_PATHS.LIST, { page_size: 30 })).envelope.data?.chats ?? [];
    expect(listed.find((c) => c.id === chatId(10))).toMatchObject({ pin_level: 2, muted: true });
    expect(listed.map((c) => c.id)).not.toContain(chatId(11));
    expect(listed.map((c) => c.id)).not.toContain(chatId(12));
    expect(listed).toHaveLength(SEEDED_CHATS - 2);
    const again = await post(`${CHAT_PATHS.MUTE}${chatId(11)}`, { muted: false });
    expect([again.status, again.envelope.message]).toEqual([404, '聊天不存在']);
  });

  it.each([
    ['an unknown chat', () => `${CHAT_PATHS.PIN}c0_99`, { pin_level: 1 }, 404, '聊天不存在'],
    [
      'a pin level that is no integer',
      () => `${CHAT_PATHS.PIN}${chatId(1)}`,
      { pin_level: '1' },
      400,
      'pin_level 必须是整数',
    ],
    [
      'a mute flag that is no boolean',
      () => `${CHAT_PATHS.MUTE}${chatId(1)}`,
      { muted: 1 },
      400,
      'muted 必须是布尔值',
    ],
  ])('refuses %s', async (_name, path, body, status, message) => {
    const reply = await post(path(), body);
    expect(reply.status).toBe(status);
    expect(reply.envelope.message).toBe(message);
  });

  it('refuses a call under the preset pair', async () => {
    const response = await fetch(`${host.base}${CHAT_PATHS.LIST}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page: 1 }),
    });
    expect(response.status).toBe(401);
  });
});
