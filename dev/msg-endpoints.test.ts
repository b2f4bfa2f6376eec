// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from './accounts';
import { ROLE_CARDS } from './catalogue/cards';
import { SEEDED_CHATS, SEEDED_EMPTY_CHAT, SEEDED_TURNS } from './chat-store';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';
import { until } from './mqtt-test-kit';
import { AI_REPLY_DELAY_MS, MSG_PATHS } from './msg-endpoints';
import type { StandInApi } from './stand-in-routes';

let host: ClientTestHost;
let api: StandInApi;
let account: Account;
/**
 * The publish listener appends to this one array, so tests empty it in place with `length = 0`
 * before they count.
 */
const published: Array<{ topic: string; value: Record<string, unknown> }> = [];

beforeAll(async () => {
  host = await startClientTestHost();
  api = host.api;
  account = api.accounts.forLogin('email:ada@example.com', { email: 'ada@example.com' });
  // Hears packets inside the broker, with no client subscribed, and unpacks the gzip JSON that
  // `msgEndpoints` puts in each payload.
  host.broker.broker.on('publish', (packet) => {
    // Aedes also publishes its own status topics under $SYS; their payloads are not gzip, so
    // gunzipSync would throw on them.
    if (packet.topic.startsWith('$SYS')) return;
    published.push({
      topic: packet.topic,
      value: JSON.parse(gunzipSync(packet.payload).toString()),
    });
  });
});
afterAll(() => host.close());

interface Reply {
  status: number;
  envelope: { code: number; message: string; data?: Record<string, unknown> };
}

/** POSTs a QOVK frame under the account's temporary pair, as the signed-in client does. */
const send = (body: Record<string, unknown>, who: Account = account): Promise<Reply> =>
  postAs<Reply['envelope']>(`${host.base}${MSG_PATHS.SEND}`, body, who);

describe('the seeded account', () => {
  it('has 25 chats with role cards, 40 turns in the first, in turn from the user and the character', () => {
    const chats = api.chats.chats(account.uid).filter((c) => !c.archived);
    expect(chats.map((c) => c.id)).toEqual(
      Array.from(
        { length: SEEDED_CHATS },
        (_, i) => `c${account.uid}_${String(i + 1).padStart(2, '0')}`,
      ),
    );
    expect(chats[0]).toMatchObject({
      name: '林夏',
      card_id: ROLE_CARDS[0]?.id,
      msg_count: SEEDED_TURNS,
    });
    // Seqs run from 1 to 40 without a gap, so the next message stored in a seeded chat is expected
    // at 41.
    const messages = api.chats.messages(account.uid, chats[0]?.id ?? '');
    expect(messages.map((m) => m.seq)).toEqual(
      Array.from({ length: SEEDED_TURNS }, (_, i) => i + 1),
    );
    expect(messages.slice(0, 2).map((m) => [m.from_type, m.from_id])).toEqual([
      [1, account.uid],
      [2, ROLE_CARDS[0]?.id],
    ]);
    expect(messages.every((m) => /[\u4e00-\u9fff]/.test(m.content))).toBe(true);
  });

  it('is seeded once: signing in again changes nothing', () => {
    const again = api.accounts.forLogin('email:ada@example.com', {});
    // toBe compares identity: the same login key must find the very same Account object, though
    // the profile passed here is empty.
    expect(again).toBe(account);
    expect(api.chats.listed(account.uid)).toHaveLength(SEEDED_CHATS);
  });
});

describe('POST /v1/msg/send', () => {
  // Only these two timers are faked, so the character's reply waits for advanceTimersByTime, while
  // sockets and the setImmediate that `until` polls with keep running.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('stores the message, answers with it and publishes it, then the character’s reply', async () => {
    const chatId = `c${account.uid}_03`;
    published.length = 0;
    const { status, envelope } = await send({
      chat_id: chatId,
      content: '你好',
      client_temp_id: 'temp_a',
    });
    // An id is the chat id plus the seq padded to four digits: 40 seeded turns + 1 = 41, so
    // "_0041".
    const id = `${chatId}_0041`;
    expect(status).toBe(200);
    expect(envelope).toMatchObject({
      code: 0,
      data: {
        message: { id, seq: 41 },
        msg_id: id,
        send_msg: {
          id,
          type: 'msg:text',
          chat_id: chatId,
          data: {
            id,
            chat_id: chatId,
            seq: 41,
            content: '你好',
            from_id: account.uid,
            from_type: 1,
            status: 1,
            client_temp_id: 'temp_a',
          },
        },
        chat: null,
        stream: 0,
      },
    });
    // The HTTP answer does not wait for the broker, so the copy and its notice are awaited first.
    // The reply timer is already set by then, since `send` calls replyLater before it answers.
    await until(() => published.length === 2);
    vi.advanceTimersByTime(AI_REPLY_DELAY_MS);
    await until(() => published.length === 4);
    expect(published.map((p) => [p.topic, p.value.type])).toEqual([
      [`chat/${chatId}/msg`, 'msg:text'],
      ['system/chat', 'chat_updated'],
      [`chat/${chatId}/msg`, 'msg:text'],
      ['system/chat', 'chat_updated'],
    ]);
    expect(published[2]?.value.data).toMatchObject({ seq: 42, from_type: 2, reply_id: id });
    // The notice counts messages after the append: 40 seeded, the question and the reply make 42.
    expect(published[3]?.value).toMatchObject({
      chat_id: chatId,
      msg_count: 42,
      last_message: expect.any(String),
    });
  });

  it('answers a repeated temporary id with the first reply and stores nothing', async () => {
    const chatId = `c${account.uid}_04`;
    const first = await send({ chat_id: chatId, content: '一次', client_temp_id: 'temp_b' });
    // Lets the first send's reply be stored now, so that it belongs to the expected total below.
    vi.advanceTimersByTime(AI_REPLY_DELAY_MS);
    published.length = 0;
    // The text differs on purpose: the lookup by account and temporary id comes before the content
    // is read, so the first envelope returns unchanged.
    const again = await send({ chat_id: chatId, content: '两次', client_temp_id: 'temp_b' });
    expect(again.envelope).toEqual(first.envelope);
    // Would fire a second reply timer if the repeat had set one; the total stays 40 + 2 = 42.
    vi.advanceTimersByTime(AI_REPLY_DELAY_MS);
    expect(api.chats.messages(account.uid, chatId)).toHaveLength(SEEDED_TURNS + 2);
    expect(published).toEqual([]);
  });

  it('a first message to a card makes a chat and returns it', async () => {
    const { envelope } = await send({
      card_id: '20002',
      new: 1,
      content: '有案子',
      client_temp_id: 'temp_c',
    });
    // `card_id` alone makes the chat, and its number follows the seeded empty chat's, so no
    // earlier test may create one for this account. The count is 1 because the reply's faked timer
    // has not fired.
    expect(envelope.data?.chat).toMatchObject({
      id: `c${account.uid}_${SEEDED_EMPTY_CHAT.chat + 1}`,
      card_id: '20002',
      name: '沈砚',
      msg_count: 1,
    });
  });

  // The first failing check decides the answer: identity, temporary id, number of targets,
  // content, then the target itself. That is why chat "x", which the account does not have, still
  // gives 400 in the rows that fail earlier, and why a blank content counts as none after
  // trimming.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no temporary id', { chat_id: 'x', content: 'a' }, 400, '缺少 client_temp_id'],
    [
      'two targets',
      { chat_id: 'x', card_id: '20001', content: 'a', client_temp_id: 't1' },
      400,
      '必须且只能指定 chat_id、card_id 或 user_id 之一',
    ],
    [
      'no target',
      { content: 'a', client_temp_id: 't2' },
      400,
      '必须且只能指定 chat_id、card_id 或 user_id 之一',
    ],
    ['no content', { chat_id: 'x', content: ' ', client_temp_id: 't3' }, 400, '消息内容不能为空'],
    [
      'another account’s chat',
      { chat_id: 'c999999_01', content: 'a', client_temp_id: 't4' },
      404,
      '聊天不存在',
    ],
    ['an unknown card', { card_id: '1', content: 'a', client_temp_id: 't5' }, 404, '角色卡不存在'],
    [
      'a claimed user that is not the sealer',
      { _uid: '42', chat_id: 'x', content: 'a', client_temp_id: 't6' },
      401,
      '用户身份不符',
    ],
  ])('refuses %s', async (_name, body, status, message) => {
    expect(await send(body)).toMatchObject({ status, envelope: { code: status, message } });
  });
});

describe('a resend', () => {
  // A function, because describe bodies run at collection, before beforeAll has set `account`.
  const chatId = () => `c${account.uid}_09`;

  it('stores the text again as a new message, without a temporary id, and streams its reply', async () => {
    const before = api.chats.messages(account.uid, chatId()).length;
    const original = api.chats.messages(account.uid, chatId()).find((m) => m.from_type === 1);
    const { status, envelope } = await send({
      chat_id: chatId(),
      content: original?.content,
      content_type: 1,
      resend_id: original?.id,
      model_id: 'kivo-chat-1',
    });
    expect(status).toBe(200);
    const stored = api.chats.messages(account.uid, chatId());
    // Grows by one only: a resend without a `stream` field counts as streamed, so no reply timer
    // is set and real timers do no harm here.
    expect(stored).toHaveLength(before + 1);
    const copy = stored[stored.length - 1];
    expect(copy).toMatchObject({ content: original?.content, from_type: 1, from_id: account.uid });
    expect(envelope.data).toMatchObject({ stream: 1, msg_id: copy?.id, resend_id: original?.id });
  });

  // Ids are callbacks for the same reason as `chatId`. The character's message does exist, but
  // only the caller's own messages match, so both rows get the same 404.
  it.each([
    ['an unknown message', () => 'nope'],
    [
      'the character’s message',
      () => api.chats.messages(account.uid, chatId()).find((m) => m.from_type === 2)?.id,
    ],
  ])('refuses %s', async (_name, id) => {
    const reply = await send({ chat_id: chatId(), content: 'a', content_type: 1, resend_id: id() });
    expect(reply).toMatchObject({ status: 404, envelope: { message: '要重新发送的消息不存在' } });
  });
});
