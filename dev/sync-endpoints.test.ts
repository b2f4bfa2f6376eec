// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { CHAT_PATHS } from './chat-endpoints';
import type { StoredMessage } from './chat-store';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';
import { SYNC_PATHS } from './sync-endpoints';

/**
 * One host serves all tests. Those that change something work on chats of their own (1, 3 and 4),
 * while chat 2 is only read, so the expected seqs don't depend on test order.
 */
let host: ClientTestHost;
let account: Account;

beforeAll(async () => {
  host = await startClientTestHost();
  account = host.api.accounts.forLogin('email:sync@example.com', { email: 'sync@example.com' });
});
afterAll(() => host.close());

interface Synced {
  messages: Array<{ seq: number }>;
  sync_at: number;
  sync_seq: number;
  has_more: boolean;
  total_count: number;
  sync_complete: boolean;
}

/**
 * Pads the number to two digits: for uid "u7", chat(2) is "cu7_02".
 */
const chat = (n: number) => `c${account.uid}_${String(n).padStart(2, '0')}`;
/**
 * Reads the store directly to get real timestamps. The cast hides a missing message, which would
 * then fail at the first property access.
 */
const stored = (n: number, seq: number) =>
  host.api.chats.messages(account.uid, chat(n)).find((m) => m.seq === seq) as StoredMessage;
const post = <T>(path: string, body: Record<string, unknown>) =>
  postAs<{ code: number; message: string; data: T }>(`${host.base}${path}`, body, account);
const sync = (n: number, body: Record<string, unknown>) =>
  post<Synced>(SYNC_PATHS.SYNC(chat(n)), body);
const seqs = (reply: { envelope: { data: { messages: Array<{ seq: number }> } } }) =>
  reply.envelope.data.messages.map((m) => m.seq);

/**
 * Sends plain JSON with the uid in the body, since the hooks take no account keys. Checking the
 * status here makes a failed setup step show up at once, not as a puzzling sync result later.
 */
async function hook(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${host.base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: account.uid, ...body }),
  });
  expect(reply.status).toBe(200);
}

describe('POST /v1/chat/<id>/sync', () => {
  // Each row holds a title, the request body, the expected seqs and has_more. The body is a
  // function because host and account exist only after beforeAll, while the table is built
  // earlier.
  it.each<[string, (n: number) => Record<string, unknown>, number[], boolean]>([
    ['no sync point: the newest messages', () => ({ limit: 3 }), [38, 39, 40], false],
    ['from a time on', (n) => ({ sync_at: stored(n, 38).updated_at }), [38, 39, 40], false],
    [
      'after a time and its seq',
      (n) => ({ sync_at: stored(n, 39).updated_at, sync_seq: 39 }),
      [40],
      false,
    ],
    [
      'at most the limit, oldest change first',
      (n) => ({ sync_at: stored(n, 1).updated_at, limit: 3 }),
      [1, 2, 3],
      true,
    ],
    ['every seq above max_seq', () => ({ max_seq: 37 }), [38, 39, 40], false],
  ])('%s', async (_, body, expected, more) => {
    const n = 2;
    const reply = await sync(n, body(n));
    expect(reply.status).toBe(200);
    expect(seqs(reply)).toEqual(expected);
    // The answered sync point must be that of the last message sent. With limit 3 from seq 1 on,
    // that is seq 3, and has_more says to continue from there.
    const last = stored(n, expected.at(-1) as number);
    expect(reply.envelope.data).toMatchObject({
      sync_at: last.updated_at,
      sync_seq: last.seq,
      has_more: more,
      sync_complete: !more,
      total_count: expected.length,
    });
  });

  // Seq 40 is the last change, so nothing follows it. The point must come back unchanged, or the
  // client would lose its place.
  it('answers a point past everything with nothing, keeping the point', async () => {
    const at = stored(2, 40).updated_at;
    const reply = await sync(2, { sync_at: at, sync_seq: 40 });
    expect(reply.envelope.data).toMatchObject({
      messages: [],
      total_count: 0,
      sync_at: at,
      sync_seq: 40,
    });
  });

  it('brings messages stored or changed since, and never hidden seqs', async () => {
    const n = 3;
    const point = { sync_at: stored(n, 40).updated_at, sync_seq: 40 };
    await hook(SYNC_PATHS.APPEND, { chatId: chat(n), content: '新消息' });
    // Without content the hook picks the text itself. The two appended messages get seqs 41 and
    // 42.
    await hook(SYNC_PATHS.APPEND, { chatId: chat(n) });
    await hook(SYNC_PATHS.CHANGE, { chatId: chat(n), seq: 12, status: -2 });
    await hook(SYNC_PATHS.HIDE, { chatId: chat(n), from: 42, to: 42 });
    const reply = await sync(n, point);
    // Change order, not seq order: a tie in updated_at would put 12 first, so this also shows that
    // the change to 12 was stamped later than message 41. Seq 42 is hidden and missing.
    expect(seqs(reply)).toEqual([41, 12]);
    expect(reply.envelope.data.messages[1]).toMatchObject({ status: -2 });

    // History goes by seq alone, so the changed message 12 doesn't appear after 40, and the hidden
    // 42 is left out here as well.
    const page = await post<{ messages: Array<{ seq: number }> }>(CHAT_PATHS.MESSAGES(chat(n)), {
      after_seq: 40,
    });
    expect(seqs(page)).toEqual([41]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a negative sync_at', { sync_at: -1 }],
    ['a text limit', { limit: '50' }],
  ])('refuses %s', async (_, body) => {
    expect((await sync(2, body)).status).toBe(400);
  });
});

describe('messages by seq', () => {
  it('answers the seqs asked, hidden ones too, at most page_size of them', async () => {
    const n = 4;
    await hook(SYNC_PATHS.HIDE, { chatId: chat(n), from: 5, to: 6 });
    const all = await post<{ messages: Array<{ seq: number }>; has_more: boolean }>(
      CHAT_PATHS.MESSAGES(chat(n)),
      { seqs: '7,5,6', page_size: 3 },
    );
    // Asked for as 7,5,6 but answered in ascending order, with the hidden 5 and 6 included because
    // they were named.
    expect(seqs(all)).toEqual([5, 6, 7]);
    const cut = await post<{ messages: Array<{ seq: number }>; has_more: boolean }>(
      CHAT_PATHS.MESSAGES(chat(n)),
      { seqs: '5,6,7', page_size: 2 },
    );
    expect(seqs(cut)).toEqual([5, 6]);
    expect(cut.envelope.data.has_more).toBe(true);
    const history = await post<{ messages: Array<{ seq: number }> }>(CHAT_PATHS.MESSAGES(chat(n)), {
      before_seq: 8,
      page_size: 4,
    });
    // Going back from 8, history skips the hidden 5 and 6 and still fills the page of four.
    expect(seqs(history)).toEqual([7, 4, 3, 2]);
    // One malformed entry refuses the whole list.
    expect((await post(CHAT_PATHS.MESSAGES(chat(n)), { seqs: '5,x' })).status).toBe(400);
  });
});

describe('POST /v1/chat/read/<id>', () => {
  it('records the message read and clears the unread count; a message of no chat is refused', async () => {
    const n = 1;
    const message = stored(n, 36);
    const refused = await post(SYNC_PATHS.READ(chat(n)), { message_id: 'nope' });
    expect(refused.status).toBe(400);
    // The count drops to 0 whichever message of the chat is named; messages after seq 36 are not
    // counted.
    const reply = await post(SYNC_PATHS.READ(chat(n)), { message_id: message.id });
    expect(reply.envelope).toMatchObject({ code: 0, data: { unread_count: 0 } });
    expect(host.api.chats.chat(account.uid, chat(n))?.unread_count).toBe(0);
    const reads = await fetch(`${host.base}${SYNC_PATHS.READS}?uid=${account.uid}`).then((r) =>
      r.json(),
    );
    expect(reads.data[chat(n)]).toMatchObject({ message_id: message.id, seq: 36 });
    // The chat is looked up before the message, so a valid message id still gets 404 here, not
    // 400.
    expect((await post(SYNC_PATHS.READ('c_none'), { message_id: message.id })).status).toBe(404);
  });
});
