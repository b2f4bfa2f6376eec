/*
 * Exercises the facade, the named API and the access holder against per-user databases, with the
 * session played by one module variable. The first suite is a single story: its tests share the
 * repository and the rows written so far, so they must run in order, from signed out through user
 * `a` and user `b` to a reset. The later suites stand apart from that story and build what they
 * need themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import { registerSignedInUser } from './current-user';
import { MessageDatabase } from './message-database';
import {
  fullMessageAPI,
  getMessageStorage,
  MessageStorageAccess,
  messageStorage,
  resetMessageStorage,
  saveMessage,
} from './message-storage';
import { freshUserId, makeMessage, seqRun } from './test-builders';

// The session as the auth manager would judge it.
let signedIn: string | null = null;
// The callback closes over the variable, not its present value, so assigning `signedIn` changes
// the judged session without registering again.
registerSignedInUser(() => signedIn);

/**
 * The variable is set before the event goes out, so a handler that asks for the session during the
 * emit already gets the new user.
 */
function signIn(userId: string) {
  signedIn = userId;
  globalEventBus.emit('auth:login', { user: { user_id: userId } });
}

/**
 * Opens the given user's database around the facade, to prove whose database a write landed in.
 */
async function rowsOf(userId: string) {
  const db = new MessageDatabase(userId);
  try {
    // The `await` must stay: returning the bare promise would let `finally` close the database
    // before the read is done.
    return (await db.messages.toArray()).map((row) => row.id);
  } finally {
    db.close();
  }
}

// One sign-in story: the facade's repository lives as long as this module.
describe('messageStorage before and after sign-in', () => {
  const [a, b] = [freshUserId(), freshUserId()];

  it('answers empty results and writes nothing before sign-in', async () => {
    expect(getMessageStorage()).toBeNull();
    expect(await messageStorage.getMessagesByCursor('chat-1')).toEqual({
      messages: [],
      source: 'indexeddb',
      loadTime: 0,
      hasMore: false,
    });
    expect(await messageStorage.upsertMessageBase(makeMessage({ seq: 1 }))).toBeUndefined();
    expect(await messageStorage.query({ chatId: 'chat-1' })).toEqual({
      messages: [],
      total: 0,
      hasMore: false,
    });
    expect(await messageStorage.getChatStats('chat-1')).toEqual({ total: 0, unread: 0 });
    expect(await messageStorage.get('x')).toBeNull();
    expect(await saveMessage(makeMessage({ seq: 1 }))).toBeUndefined();
    // The member itself is missing while signed out, so callers need `invalidateCache?.()`.
    expect(messageStorage.invalidateCache).toBeUndefined();
    expect(await fullMessageAPI.getMaxSeq('chat-1')).toBe(0);
    expect(await fullMessageAPI.shortcuts.getThreadMessages('chat-1', 't')).toEqual([]);
  });

  it('reaches the signed-in user\'s database after "auth:login"', async () => {
    signIn(a);
    expect(getMessageStorage()).not.toBeNull();
    // The same message was offered twice while signed out; "inserted" confirms that it meets no
    // earlier row here.
    expect(await messageStorage.upsertMessageBase(makeMessage({ seq: 1 }))).toBe('inserted');
    const page = await messageStorage.getMessagesByCursor('chat-1');
    expect(page.messages.map((row) => row.id)).toEqual(['chat-1-1']);
    expect(typeof messageStorage.invalidateCache).toBe('function');
    expect(await rowsOf(a)).toEqual(['chat-1-1']);
  });

  it("writes to the new user's database after an account switch", async () => {
    const repository = getMessageStorage();
    signIn(b);
    // The repository object survives the switch because no access in between saw a signed-out
    // session. The row checks below show that its writes still change databases.
    expect(getMessageStorage()).toBe(repository);
    await saveMessage(makeMessage({ seq: 2 }));
    expect(await rowsOf(b)).toEqual(['chat-1-2']);
    expect(await rowsOf(a)).toEqual(['chat-1-1']);
  });

  it('offers the named operations of fullMessageAPI', async () => {
    await fullMessageAPI.addMessages([...seqRun(3, 6), makeMessage({ seq: 1, chat_id: 'other' })]);
    // "other-1" exists but belongs to another chat, and "nope" reads as null; both are dropped, so
    // the result is shorter than the id list.
    const found = await fullMessageAPI.getMessagesByIds(['chat-1-3', 'other-1', 'nope'], 'chat-1');
    expect(found.map((row) => row.id)).toEqual(['chat-1-3']);
    expect(await fullMessageAPI.getMaxSeq('chat-1')).toBe(6);
    expect(await fullMessageAPI.getMaxSeq('empty')).toBe(0);

    await fullMessageAPI.updateMessage(makeMessage({ seq: 3, content: 'forced', updated_at: 1 }));
    expect((await messageStorage.get('chat-1-3'))?.content).toBe('forced');
    await fullMessageAPI.deleteMessage('chat-1-4');
    // Deletion is soft: the row can still be read by id, now marked with a status and a time.
    expect(await messageStorage.get('chat-1-4')).toMatchObject({
      status: -3,
      deleted_at: expect.any(Number),
    });
    expect(await fullMessageAPI.cleanup()).toBe(0);
  });

  it('reads a thread in seq order up to its limit', async () => {
    // Seq 20 is added first, so the ascending result can't come from insertion order, and seq 13
    // must stay out because it belongs to "t2".
    await fullMessageAPI.addMessages([
      makeMessage({ seq: 20, thread_id: 't1' }),
      makeMessage({ seq: 12, thread_id: 't1' }),
      makeMessage({ seq: 15, thread_id: 't1' }),
      makeMessage({ seq: 13, thread_id: 't2' }),
    ]);
    const { getThreadMessages } = fullMessageAPI.shortcuts;
    expect((await getThreadMessages('chat-1', 't1')).map((row) => row.seq)).toEqual([12, 15, 20]);
    // The limit cuts after sorting: 20, 15, 12 becomes 20, 15.
    const newest = await getThreadMessages('chat-1', 't1', { limit: 2, sortOrder: 'desc' });
    expect(newest.map((row) => row.seq)).toEqual([20, 15]);
  });

  it('makes a new repository after a reset', () => {
    const before = getMessageStorage();
    resetMessageStorage();
    expect(getMessageStorage()).not.toBe(before);
  });
});

describe('fullMessageAPI shortcuts', () => {
  it("start today's query at local midnight", () => {
    // There is no `await` because the shortcut only builds a query object and needs no user.
    const { start_at } = fullMessageAPI.shortcuts.getTodayMessages('c');
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect(start_at).toBe(midnight.getTime() / 1000);
  });
});

describe('MessageStorageAccess', () => {
  afterEach(() => {
    signedIn = null;
    localStorage.clear();
  });

  it('follows the judged session, not a stored current-user id', () => {
    // A holder of its own, so that no repository from the story above is carried in.
    const access = new MessageStorageAccess();
    const userId = freshUserId();
    localStorage.setItem(
      'app:global.current_user_id',
      JSON.stringify({ data: userId, metadata: {} }),
    );
    signedIn = null; // the saved sign-in is still being checked, or was refused
    expect(access.get()).toBeNull();
    signedIn = userId;
    const repository = access.get();
    expect(repository).not.toBeNull();
    expect(access.get()).toBe(repository);
    signedIn = null;
    expect(access.get()).toBeNull();
  });
});
