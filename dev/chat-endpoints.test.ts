// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { CHAT_PATHS } from './chat-endpoints';
import {
  SEEDED_CHATS,
  SEEDED_CLEARED_CHAT,
  SEEDED_EMPTY_CHAT,
  SEEDED_LONG_CHAT,
  SEEDED_TURNS,
} from './chat-store';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';

/**
 * One host and one account serve the whole run, so what a test changes in a chat is still there
 * for the tests after it. The list tests count all the seeded chats and must run before the one
 * that leaves and archives two of them.
 */
let host: ClientTestHost;
let account: Account;

beforeAll(async () => {
  host = await startClientTestHost();
  // The account is made straight in the host's own account book, without a login request, so its
  // uid is at hand for building chat ids.
  account = host.api.accounts.forLogin('email:lin@example.com', { email: 'lin@example.com' });
});
// A fault left over from one test would make a request of the next one fail, so the faults are
// cleared after each.
afterEach(() => host.clearFaults());
afterAll(() => host.close());

/**
 * The fields the assertions read; the endpoint sends more, such as `type`, `tags` and `msg_count`.
 */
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

/**
 * Chat 4 of the account becomes `c<uid>_04`. It reads `account`, so it can be called only once
 * `beforeAll` has run.
 */
const chatId = (n: number) => `c${account.uid}_${String(n).padStart(2, '0')}`;

describe('POST /v1/chat', () => {
  it('lists the seeded chats latest first, with unread, pinned, muted and a shared card', async () => {
    const { envelope } = await post(CHAT_PATHS.LIST, { page: 1, page_size: 30 });
    const chats = envelope.data?.chats ?? [];
    expect(envelope.data).toMatchObject({ total: SEEDED_CHATS, page: 1, has_more: false });
    // The seed numbers its chats from the latest one down, so the ids come back in counting order.
    expect(chats.map((c) => c.id)).toEqual(
      Array.from({ length: SEEDED_CHATS }, (_, i) => chatId(i + 1)),
    );
    // The times are copied before sorting because `sort` works in place; two equal times would
    // pass in either order.
    expect(chats.map((c) => c.updated_at)).toEqual(
      [...chats.map((c) => c.updated_at)].sort((a, b) => b - a),
    );
    expect(chats.filter((c) => c.unread_count > 0)).toHaveLength(3);
    expect(chats.filter((c) => c.pin_level > 0).map((c) => c.id)).toEqual([chatId(4)]);
    expect(chats.filter((c) => c.muted).map((c) => c.id)).toEqual([chatId(6)]);
    // Positions count from 0, so this compares the cards of chats 5 and 2.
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
    // Page 2 of 20 starts at position 20, so of the 25 chats the last five are left, and 40 is
    // past the end, which makes `has_more` false.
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
    // `page` is left out and falls back to 1; a page size of 30 holds all the chats, so an id that
    // is missing here is really off the list.
    const listed = (await post(CHAT_PATHS.LIST, { page_size: 30 })).envelope.data?.chats ?? [];
    expect(listed.find((c) => c.id === chatId(10))).toMatchObject({ pin_level: 2, muted: true });
    expect(listed.map((c) => c.id)).not.toContain(chatId(11));
    expect(listed.map((c) => c.id)).not.toContain(chatId(12));
    expect(listed).toHaveLength(SEEDED_CHATS - 2);
    // A chat that was left answers like one that does not exist, even though its record is still
    // in the store with `left` set.
    const again = await post(`${CHAT_PATHS.MUTE}${chatId(11)}`, { muted: false });
    expect([again.status, again.envelope.message]).toEqual([404, '聊天不存在']);
  });

  // The paths are functions because the table is built while the tests are collected, before
  // `beforeAll` has set the account that `chatId` needs.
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
    // A bare `fetch` with plain JSON takes the place of `postAs`, so nothing ties the request to
    // the account and the answer has to be 401.
    const response = await fetch(`${host.base}${CHAT_PATHS.LIST}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page: 1 }),
    });
    expect(response.status).toBe(401);
  });
});

interface PagedMessage {
  id: string;
  chat_id: string;
  seq: number;
  status: number;
  content: string;
  content_type: number;
  reply_id: string;
}

interface MessagePage {
  status: number;
  envelope: {
    code: number;
    message: string;
    data?: { messages: PagedMessage[]; total: number; has_more: boolean };
  };
}

describe('POST /v1/chat/<id>/msg', () => {
  // `n` is the number of the chat, not of the page; the page goes in `body`.
  const page = (n: number, body: Record<string, unknown> = {}) =>
    postAs<MessagePage['envelope']>(`${host.base}${CHAT_PATHS.MESSAGES(chatId(n))}`, body, account);
  const seqsOf = (reply: MessagePage) => reply.envelope.data?.messages.map((m) => m.seq);
  // Both ends are included and it counts either way: `range(40, 21)` gives 20 numbers going down,
  // `range(37, 40)` gives 37, 38, 39, 40. It cannot give an empty list, so the table writes `[]`
  // for that case.
  const range = (from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

  // Chat 3 holds seqs 1 to 40. Below 11 there are ten messages, so a page of five leaves more;
  // above 36 there are four, so a page of five takes them all and `has_more` is false.
  it.each([
    ['the newest page without a cursor', {}, range(40, 21), true],
    ['the second page', { page: 2 }, range(20, 1), false],
    ['below before_seq, highest first', { before_seq: 11, page_size: 5 }, range(10, 6), true],
    ['above after_seq, lowest first', { after_seq: 36, page_size: 5 }, range(37, 40), false],
    ['after the newest message', { after_seq: 40 }, [], false],
  ])('answers %s', async (_name, body, seqs, hasMore) => {
    // The row's body is spread last, so its own `page_size` of 5 replaces the 20.
    const reply = await page(3, { page_size: 20, ...body });
    expect(seqsOf(reply)).toEqual(seqs);
    // `total` stays at the full count whatever the cursor, since it does not count only the
    // messages on the cursor's side.
    expect(reply.envelope.data).toMatchObject({ total: SEEDED_TURNS, has_more: hasMore });
  });

  it('carries each message in the list shape', async () => {
    const [first] = (await page(3, { before_seq: 3, page_size: 1 })).envelope.data?.messages ?? [];
    // `toEqual` takes the whole object, so this also shows that a plain message has no `extra` or
    // `metadata`. Seq 2 is the highest one below 3, and it replies to seq 1.
    expect(first).toEqual({
      id: `${chatId(3)}_0002`,
      chat_id: chatId(3),
      seq: 2,
      from_id: expect.any(String),
      from_type: 2,
      content: expect.stringMatching(/[\u4e00-\u9fff]/),
      content_type: 1,
      status: 1,
      created_at: expect.any(Number),
      updated_at: expect.any(Number),
      reply_id: `${chatId(3)}_0001`,
    });
  });

  it('holds the long story of 300 turns', async () => {
    const reply = await page(SEEDED_LONG_CHAT.chat, { before_seq: 61, page_size: 30 });
    // Below 61, the 30 highest seqs are 60 to 31, and another 30 remain under them.
    expect(seqsOf(reply)).toEqual(range(60, 31));
    expect(reply.envelope.data).toMatchObject({ total: SEEDED_LONG_CHAT.turns, has_more: true });
  });

  it('tells the long story’s newest turns as a story, with extras and a play input', async () => {
    const reply = await page(SEEDED_LONG_CHAT.chat, { page_size: 10 });
    const messages = (reply.envelope.data?.messages ?? []) as unknown as Array<
      PagedMessage & {
        from_type: number;
        extra?: Record<string, unknown>;
        metadata?: Record<string, unknown>;
      }
    >;
    const replies = messages.filter((m) => m.from_type === 2);
    for (const m of replies) {
      // `[\s\S]*` also runs over line breaks, which `.` would not; the scenario, an opening
      // quotation mark and the state bar must come in this order.
      expect(m.content).toMatch(/<scenario>[\s\S]*“[\s\S]*<statebar>/);
      expect(m.extra).toMatchObject({
        characters: [expect.objectContaining({ name: expect.any(String) })],
        plot_choices: expect.arrayContaining([expect.any(String)]),
      });
    }
    const newest = messages.find((m) => m.seq === SEEDED_LONG_CHAT.turns);
    expect(newest?.content).toContain('<choice id="stay">留在灯塔过夜</choice>');
    // The user's input sits one seq before the newest reply, so both are inside the page of ten.
    const input = messages.find((m) => m.seq === SEEDED_LONG_CHAT.turns - 1);
    expect(input).toMatchObject({
      from_type: 1,
      metadata: { play_input_data: { items: [{ type: 'action' }, { type: 'dialogue' }] } },
    });
    // older turns carry no extras
    const older = await page(SEEDED_LONG_CHAT.chat, { before_seq: 100, page_size: 4 });
    // The test is on the key itself, because `wireMessage` leaves `extra` out where there is none.
    expect(older.envelope.data?.messages.some((m) => 'extra' in m)).toBe(false);
  });

  it('keeps an empty story chat with the long story’s card off the list', async () => {
    const reply = await page(SEEDED_EMPTY_CHAT.chat);
    expect(reply.envelope.data).toMatchObject({ messages: [], total: 0, has_more: false });
    const chats = host.api.chats;
    // The list leaves out an archived chat, so its record is read from the store; the message path
    // above still answers for it, since that refuses a chat that was left, not an archived one.
    expect(chats.chat(account.uid, chatId(SEEDED_EMPTY_CHAT.chat))).toMatchObject({
      chat_mode: 'story',
      archived: true,
      card_id: chats.chat(account.uid, chatId(SEEDED_LONG_CHAT.chat))?.card_id,
    });
  });

  it('answers the cleared chat’s deleted messages unless include_all is false', async () => {
    const all = await page(SEEDED_CLEARED_CHAT.chat);
    // The default page covers seqs 40 to 21, and the deleted stretch is 11 to 40, so every message
    // on it is blank with status -3.
    expect(all.envelope.data?.messages.every((m) => m.status === -3 && m.content === '')).toBe(
      true,
    );
    const kept = await page(SEEDED_CLEARED_CHAT.chat, { include_all: false });
    expect(seqsOf(kept)).toEqual(range(SEEDED_TURNS - SEEDED_CLEARED_CHAT.deleted, 1));
    expect(kept.envelope.data).toMatchObject({ total: 10, has_more: false });
  });

  it.each([
    ['an unknown chat', () => CHAT_PATHS.MESSAGES('c0_99'), {}, 404, '聊天不存在'],
    [
      'a negative cursor',
      () => CHAT_PATHS.MESSAGES(chatId(3)),
      { before_seq: -1 },
      400,
      'before_seq 和 after_seq 须为非负整数',
    ],
  ])('refuses %s', async (_name, path, body, status, message) => {
    // A cursor of -1 is refused rather than taken as no cursor, unlike 0, which the endpoint reads
    // as none.
    const reply = await postAs<MessagePage['envelope']>(`${host.base}${path()}`, body, account);
    expect([reply.status, reply.envelope.message]).toEqual([status, message]);
  });

  it('goes through the fault switch', async () => {
    // The fault is set for one call, so the first request gets the 503 and the second reaches the
    // endpoint.
    await host.fault({ path: CHAT_PATHS.MESSAGES(chatId(3)), status: 503, times: 1 });
    expect((await page(3)).status).toBe(503);
    expect((await page(3)).status).toBe(200);
  });
});
