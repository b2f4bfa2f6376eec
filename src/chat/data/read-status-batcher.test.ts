/**
 * The read-receipt batcher on fake timers, its receipts answered at the API facade: what goes
 * out and when, what is remembered for whom, and what a failure does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, api, pathSegment } from '../../api';
import { globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { CURRENT_USER_ITEM } from '../../core/stored-user-id';
import { heldReply } from '../../core/test-held-reply';
import { storage } from '../../storage/kv';
import { ReadStatusBatcher, type ReadStatusBatcherOptions } from './read-status-batcher';

/**
 * Just these three are replaced; promises and the remaining timers run as usual, so storage work
 * can finish on its own.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'Date'] as const;
/**
 * The start of the fake clock; the `at` of each receipt is counted from it in milliseconds.
 */
const T0 = 1_800_000_000_000;

/**
 * Each request in the order it was made, failed ones included, since the entry is added before the
 * answer is given.
 */
let sent: Array<{ at: number; chatId: string; messageId: string }>;
/**
 * Runs parallel to `sent`: one entry per request, telling whether it asked for keepalive.
 */
let keptAlive: boolean[];
/**
 * Looked up when a request is made, so a test can replace it midway and change the later requests
 * alone.
 */
let answer: (chatId: string) => Promise<unknown>;
const batchers: ReadStatusBatcher[] = [];

/**
 * Changes the stored id and nothing else; a running batcher hears of the switch through the event
 * bus.
 */
const signInAs = (uid: string) => localStorage.setItem(CURRENT_USER_ITEM, JSON.stringify(uid));
/**
 * Reads localStorage directly, past the batcher and the storage wrapper, to see what a reload
 * would find. The key holds both user and chat, and the value sits under `data`.
 */
const readRecord = (uid: string, chatId: string) => {
  const text = localStorage.getItem(`app:user.${uid}.chat.${chatId}.read`);
  return text ? (JSON.parse(text) as { data: unknown }).data : undefined;
};
/**
 * The async form also lets promise callbacks run between timers, which the chain from timer to
 * request to stored mark needs.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Waits for `ready`, so that stored marks are loaded before a test marks anything, and registers
 * the batcher for the clean-up.
 */
async function makeBatcher(options?: ReadStatusBatcherOptions) {
  const batcher = new ReadStatusBatcher(options);
  batchers.push(batcher);
  await batcher.ready;
  return batcher;
}

beforeEach(() => {
  // Comes before any batcher is made, so that its timers and times are on the fake clock.
  vi.useFakeTimers({ toFake: [...FAKED], now: T0 });
  localStorage.clear();
  signInAs('uA');
  sent = [];
  keptAlive = [];
  answer = async () => ({ ok: true });
  // Stands in for the network at the last step, so the batcher's own timing and bookkeeping run
  // for real.
  vi.spyOn(api.chat, 'markChatAsRead').mockImplementation(
    (_schema, _grant, chatId, messageId, options) => {
      sent.push({ at: Date.now() - T0, chatId: String(chatId), messageId: String(messageId) });
      // A call without options counts as false.
      keptAlive.push(options?.keepalive === true);
      return answer(String(chatId));
    },
  );
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its contents. The batchers go first,
  // while the fake timers they were started on are still installed.
  for (const batcher of batchers.splice(0)) batcher.destroy();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

describe('read receipts', () => {
  it('sends only the furthest receipt of each chat, 100 to 500 ms after the first mark', async () => {
    const batcher = await makeBatcher();
    batcher.markAsRead('A', 'a5', 5);
    await advance(20);
    batcher.markAsRead('A', 'a12', 12);
    // Marked last but with a lower seq, so a12 has to remain the receipt that is sent.
    batcher.markAsRead('A', 'a10', 10);
    await advance(30);
    batcher.markAsRead('B', 'b3', 3);
    await advance(600);
    expect(sent.map(({ chatId, messageId }) => [chatId, messageId])).toEqual([
      ['A', 'a12'],
      ['B', 'b3'],
    ]);
    // The bounds count from the mark on A at 0 ms; B was marked at 50 ms and has to fit the same
    // window.
    for (const { at } of sent) {
      expect(at).toBeGreaterThanOrEqual(100);
      expect(at).toBeLessThanOrEqual(500);
    }
    expect(batcher.getLastReadSeq('A')).toBe(12);
    expect(readRecord('uA', 'A')).toEqual({ last_read_msg_id: 'a12', last_read_seq: 12 });
    // read already: nothing more goes out
    batcher.markAsRead('A', 'a10', 10);
    await advance(600);
    expect(sent).toHaveLength(2);
  });

  // The first row has an ordinary seq and the second an ordinary id, so each sign has to be enough
  // alone.
  it.each<[string, string, number | undefined]>([
    ['by id', 'css-beautify', 1],
    ['by seq', 'style-1', -99],
  ])('never marks the card style message (%s)', async (_, id, seq) => {
    const batcher = await makeBatcher();
    batcher.markAsRead('A', id, seq);
    await advance(2000);
    expect(sent).toEqual([]);
    expect(batcher.getPendingCount()).toBe(0);
  });

  it('sends at once when 20 chats are pending, and keeps the rate limit on a flush', async () => {
    const batcher = await makeBatcher();
    // Moves off zero, so that 1000 below is clearly the moment of marking.
    await advance(1000);
    for (let i = 1; i <= 20; i++) batcher.markAsRead(`chat${i}`, `m${i}`, i);
    // Moves the clock by nothing: all 20 must leave without the usual wait of at least 100 ms.
    await advance(0);
    expect(sent).toHaveLength(20);
    expect(new Set(sent.map(({ at }) => at))).toEqual(new Set([1000]));

    await advance(300);
    // The clock is at 1300, 300 ms after the last batch. The flush goes out at 1500, so it keeps a
    // gap of 500 ms: nothing after 199 ms more, the receipt after 200.
    batcher.markAsRead('late', 'm1', 1);
    // Not awaited, because the clock has to be moved while the flush is under way.
    void batcher.flush();
    await advance(199);
    expect(sent).toHaveLength(20);
    await advance(1);
    expect(sent.at(-1)).toMatchObject({ chatId: 'late', at: 1500 });
  });

  it('retries a batch that did not get through after 5 s, and drops a refused one', async () => {
    const onError = vi.fn();
    const batcher = await makeBatcher({ onError });
    // Both receipts share a batch but fail differently: status 400 is a refusal, while status 0
    // means the request did not get through.
    answer = async (chatId) => {
      if (chatId === 'refused') throw new ApiError('参数错误', 400);
      throw new ApiError('网络错误', 0);
    };
    batcher.markAsRead('A', 'a7', 7);
    batcher.markAsRead('refused', 'r1', 1);
    await advance(100);
    expect(sent.map((s) => s.chatId)).toEqual(['A', 'refused']);
    expect(onError).toHaveBeenCalledTimes(1);
    answer = async () => ({ ok: true });
    // Brings the clock to 5100, when the 5 s pause has just ended. The receipt is queued again and
    // takes the 100 ms batch delay, hence 5200.
    await advance(5000);
    expect(sent).toHaveLength(2);
    await advance(100);
    expect(sent.slice(2).map((s) => [s.chatId, s.messageId, s.at])).toEqual([['A', 'a7', 5200]]);
    expect(batcher.getLastReadSeq('A')).toBe(7);
    // A refused receipt must leave no mark, or the chat would count as read here but not at the
    // server.
    expect(batcher.getLastReadSeq('refused')).toBeUndefined();
  });

  // The server may or may not have taken such a receipt, which is why it is sent again.
  const lostReply = () =>
    Object.assign(new ApiError('服务暂时不可用', 503), { outcomeUnknown: true });
  // The last row's code 10005 is far above 500, yet it is a business refusal and must not pass for
  // a server error.
  it.each<[string, () => unknown, boolean]>([
    ['a 503 whose outcome is unknown', lostReply, true],
    ['a 5xx the transport did not mark', () => new ApiError('服务器错误', 502), true],
    [
      'a lost connection',
      () => Object.assign(new ApiError('网络错误', 0), { outcomeUnknown: true }),
      true,
    ],
    ['a refusal by status', () => new ApiError('参数错误', 400), false],
    ['a refusal by business code', () => new ApiError('聊天不存在', 10005), false],
  ])('%s: sent again, or dropped when refused', async (_name, failure, retried) => {
    const batcher = await makeBatcher();
    answer = async () => {
      throw failure();
    };
    batcher.markAsRead('A', 'a7', 7);
    await advance(100);
    answer = async () => ({ ok: true });
    // Covers the 5 s pause and the batch delay after it, so a receipt that is retried has had its
    // second turn.
    await advance(5200);
    expect(sent.map((s) => s.chatId)).toEqual(retried ? ['A', 'A'] : ['A']);
    expect(batcher.getLastReadSeq('A')).toBe(retried ? 7 : undefined);
  });

  it('waits longer after each retry that fails, and sends at once when the network returns', async () => {
    const batcher = await makeBatcher();
    answer = async () => {
      throw lostReply();
    };
    batcher.markAsRead('A', 'a7', 7);
    await advance(100);
    // Each step is the pause plus the 100 ms batch delay: 100 + 5100 = 5200, then 5200 + 10,100 =
    // 15,300.
    await advance(5100);
    await advance(10_100);
    // 5 s, then 10 s: the third try waits 20 s
    expect(sent.map((s) => s.at)).toEqual([100, 5200, 15_300]);
    // The clock reaches 34,300, still short of the 20 s pause that began at 15,300.
    await advance(19_000);
    expect(sent).toHaveLength(3);
    answer = async () => ({ ok: true });
    // Cuts the running pause short; just the batch delay remains before the fourth try.
    window.dispatchEvent(new Event('online'));
    await advance(100);
    expect(sent).toHaveLength(4);
    expect(batcher.getLastReadSeq('A')).toBe(7);
  });

  it('clears the unread count of a chat whose read was taken, in the cached lists at once', async () => {
    const client = getQueryClient();
    // The user id is part of the key, and the data has the pages shape of an infinite query, as
    // the batcher has to find and rewrite it.
    const key = ['user', 'uA', 'chats', 'list', { page: 1 }];
    const chat = (id: string, unread: number) => ({ id, name: id, unread_count: unread });
    client.setQueryData(key, {
      pages: [{ chats: [chat('read', 120), chat('refused', 5), chat('other', 3)] }],
      pageParams: [1],
    });
    answer = async (chatId) => {
      if (chatId === 'refused') throw new ApiError('参数错误', 400);
      return { ok: true };
    };
    const batcher = await makeBatcher();
    batcher.markAsRead('read', 'r9', 9);
    batcher.markAsRead('refused', 'f1', 1);
    // The receipts leave within 500 ms, so the counts are checked without any refetch: 'read'
    // falls from 120 to 0, and the refused and unmarked chats keep theirs.
    await advance(600);
    const counts = client
      .getQueryData<{ pages: Array<{ chats: Array<{ id: string; unread_count: number }> }> }>(key)
      ?.pages[0]?.chats.map((c) => [c.id, c.unread_count]);
    expect(counts).toEqual([
      ['read', 0],
      ['refused', 5],
      ['other', 3],
    ]);
    // Empties the query client so that this list does not reach a later test.
    client.clear();
  });

  it('drops a receipt whose chat id no path may hold, and still sends the others', async () => {
    const facade = vi.mocked(api.chat.markChatAsRead);
    // The recording version from beforeEach is kept and called once the path check has passed.
    const send = facade.getMockImplementation();
    // as in the facade, the path is built first: a refused id throws before anything is sent
    facade.mockImplementation((schema, grant, chatId, messageId) => {
      // Throws for '..', so that receipt does not appear in `sent` at all.
      pathSegment(chatId);
      return send?.(schema, grant, chatId, messageId) as Promise<unknown>;
    });
    const batcher = await makeBatcher();
    batcher.markAsRead('..', 'x1', 1);
    batcher.markAsRead('A', 'a3', 3);
    // Longer than the 5 s retry pause, so the empty pending count also shows that the bad receipt
    // was not put back.
    await advance(6000);
    expect(sent.map((s) => s.chatId)).toEqual(['A']);
    expect(batcher.getLastReadSeq('A')).toBe(3);
    expect(batcher.getPendingCount()).toBe(0);
  });

  it('sends a receipt queued while a batch was out once it is done', async () => {
    const batcher = await makeBatcher();
    let release = () => {};
    // `release` gets its real function when the request is made, so the clock must move before it
    // is called. Until then the first batch stays open.
    answer = () => new Promise((resolve) => (release = () => resolve({})));
    batcher.markAsRead('A', 'a1', 1);
    await advance(100);
    // Falls between request and answer: the receipt must neither join the open batch nor be lost
    // when it ends.
    batcher.markAsRead('A', 'a2', 2);
    release();
    answer = async () => ({});
    await advance(500);
    expect(sent.map((s) => s.messageId)).toEqual(['a1', 'a2']);
  });

  it('after a reload, a message at or below the stored seq is not sent again', async () => {
    const first = await makeBatcher();
    first.markAsRead('A', 'a12', 12);
    await advance(200);
    expect(sent).toHaveLength(1);

    // A second batcher on the same storage plays the reloaded page; what it knows can come just
    // from the stored record.
    const reloaded = await makeBatcher();
    expect(reloaded.getLastReadMsgId('A')).toBe('a12');
    reloaded.markAsRead('A', 'a12', 12);
    reloaded.markAsRead('A', 'a11', 11);
    await advance(2000);
    expect(sent).toHaveLength(1);
    // Seq 9 was not marked itself but lies below the stored 12, and one mark covers everything up
    // to it.
    expect(reloaded.isMessageRead('A', 9)).toBe(true);
    expect(reloaded.isMessageRead('A', 13)).toBe(false);
  });

  it('keeps each account to itself: a switch drops pending receipts and loads the next account', async () => {
    // Gives uB a stored mark of 30 first, so that the later switch has something to load.
    signInAs('uB');
    const seedB = await makeBatcher();
    seedB.markAsRead('A', 'b-read', 30);
    await advance(200);
    seedB.destroy();
    sent = [];

    signInAs('uA');
    const batcher = await makeBatcher();
    // Still pending when the switch comes, as no time passes in between.
    batcher.markAsRead('A', 'a12', 12);
    // The stored id changes before the event, so whoever handles the event and reads it finds uB.
    signInAs('uB');
    globalEventBus.emit('user:switched', { previousUserId: 'uA', currentUserId: 'uB' });
    // Read anew after the event, since the marks of the next account have to be loaded before they
    // are checked.
    await batcher.ready;
    await advance(2000);
    expect(sent).toEqual([]);
    expect(batcher.getLastReadSeq('A')).toBe(30);
    // The dropped receipt was not stored for uA either, so a12 is not recorded as read without
    // having been sent.
    expect(readRecord('uA', 'A')).toBeUndefined();

    globalEventBus.emit('auth:logout', {});
    expect(batcher.getLastReadSeq('A')).toBeUndefined();
  });

  it('does not let a batch that was out during a switch land under the next account', async () => {
    const batcher = await makeBatcher();
    let release = () => {};
    answer = () => new Promise((resolve) => (release = () => resolve({})));
    batcher.markAsRead('A', 'a12', 12);
    // Lets the request go out, so the switch below meets a batch that is waiting for its answer.
    await advance(100);
    signInAs('uB');
    globalEventBus.emit('user:switched', { previousUserId: 'uA', currentUserId: 'uB' });
    release();
    await advance(100);
    // The late answer belongs to uA; written under uB it would mark messages read that this
    // account has not seen.
    expect(batcher.getLastReadSeq('A')).toBeUndefined();
    expect(readRecord('uB', 'A')).toBeUndefined();
  });

  it("a switch while a batch's marks are being stored leaves the account's other marks whole", async () => {
    const seed = await makeBatcher();
    // Stores three marks for uA, so that a batch touching A alone could still harm B and C.
    seed.markMultiple([
      { chatId: 'A', messageId: 'a5', seq: 5 },
      { chatId: 'B', messageId: 'b7', seq: 7 },
      { chatId: 'C', messageId: 'c9', seq: 9 },
    ]);
    await advance(600);
    // Writing to storage takes promise steps of its own, so the test waits for the last record
    // before it destroys the batcher.
    await vi.waitFor(() => expect(readRecord('uA', 'C')).toBeDefined());
    seed.destroy();

    const batcher = await makeBatcher();
    // the first record's write is held until the switch has happened
    const firstWrite = heldReply<void>();
    // Bound before the spy is installed, so the replacement can still do the real write without
    // calling itself.
    const set = storage.set.bind(storage);
    const writes = new Map<string, Promise<void>>();
    vi.spyOn(storage, 'set').mockImplementation((key, value) => {
      // Holds back the first read record alone; `writes` is still empty at that moment, and later
      // ones pass at once.
      const held = key.endsWith('.read') && writes.size === 0;
      const write = (held ? firstWrite.promise : Promise.resolve()).then(() => set(key, value));
      // Other keys are written as usual and not counted, or they would disturb the test for the
      // first record.
      if (!key.endsWith('.read')) return write;
      writes.set(key, write);
      return write;
    });
    batcher.markAsRead('A', 'a12', 12);
    await advance(600);
    signInAs('uB');
    globalEventBus.emit('user:switched', { previousUserId: 'uA', currentUserId: 'uB' });
    // Lets the held write finish after the account has changed, which is the moment under test.
    firstWrite.answer();
    // C's record comes after the held one, so its write shows that the whole round went through
    // under uA's keys.
    await vi.waitFor(() => expect(writes.has('user.uA.chat.C.read')).toBe(true));
    await Promise.all(writes.values());

    // A has moved from 5 to 12, while B and C must keep their old values and not be emptied or cut
    // off by the switch.
    expect(['A', 'B', 'C'].map((chatId) => readRecord('uA', chatId))).toEqual([
      { last_read_msg_id: 'a12', last_read_seq: 12 },
      { last_read_msg_id: 'b7', last_read_seq: 7 },
      { last_read_msg_id: 'c9', last_read_seq: 9 },
    ]);
  });

  // a keepalive request still goes out while the tab closes
  it.each<[string, () => void]>([
    ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the document is hidden',
      () => {
        // Spies on the getter, since the property cannot simply be assigned; restoreAllMocks puts
        // it back.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('sends what is pending when %s, as keepalive requests', async (_, hide) => {
    const batcher = await makeBatcher();
    batcher.markAsRead('A', 'a3', 3);
    hide();
    // No time passes, so `at: 0` shows that hiding the page skips the batch delay.
    await advance(0);
    expect(sent).toEqual([{ at: 0, chatId: 'A', messageId: 'a3' }]);
    expect(keptAlive).toEqual([true]);
  });

  it('sends an ordinary batch without keepalive', async () => {
    const batcher = await makeBatcher();
    batcher.markAsRead('A', 'a3', 3);
    await advance(600);
    expect(keptAlive).toEqual([false]);
  });

  // The accepted mark is a12 at seq 12. With a seq the number decides; without one the id has to
  // match, and an unknown id counts as unread.
  it.each<[string, [number | undefined, string | undefined, number | undefined], boolean]>([
    ['a seq at the accepted one', [12, undefined, undefined], true],
    ['a seq past it', [13, undefined, undefined], false],
    ['the accepted id without seq', [undefined, 'a12', undefined], true],
    ['another id without seq or time', [undefined, 'a13', undefined], false],
  ])('is a message read: %s', async (_, [seq, id, at], expected) => {
    const batcher = await makeBatcher();
    batcher.markAsRead('A', 'a12', 12);
    await advance(200);
    expect(batcher.isMessageRead('A', seq, id, at)).toBe(expected);
  });

  it('counts a pending receipt as read up to its seq', async () => {
    const batcher = await makeBatcher();
    batcher.markAsRead('A', 'a20', 20);
    // No time has passed and nothing was sent, so the answer comes from the pending receipt: 19
    // and 20 are covered, 21 is not.
    expect([19, 20, 21].map((seq) => batcher.isMessageRead('A', seq))).toEqual([true, true, false]);
    expect(batcher.isMessageRead('A', undefined, 'a20')).toBe(true);
  });
});
