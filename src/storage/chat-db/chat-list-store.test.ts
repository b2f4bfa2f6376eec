/*
 * Runs the chat list store against per-user databases: a case signs a user in, writes chat, member
 * and card rows through the store, and compares what the queries give back. The row builders
 * supply complete active rows, so a case names only the fields it turns on. The last case signs in
 * through global events instead of a direct call and opens the databases itself to see where each
 * row landed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { globalEventBus } from '../../core/event-bus';
import {
  ChatListStore,
  type ChatRow,
  type ChatUserRow,
  type UserChatsOptions,
} from './chat-list-store';
import { MessageDatabaseRegistry } from './database-registry';
import { MessageDatabase } from './message-database';
import { freshUserId } from './test-builders';

const stores: ChatListStore[] = [];

/**
 * Nothing here deletes a database afterwards, so separation between cases rests on each taking a
 * new user id. The user is switched before returning, because rows need a signed-in user's
 * database to go to.
 */
function storeFor(userId: string = freshUserId()) {
  const store = new ChatListStore(new MessageDatabaseRegistry('test'));
  stores.push(store);
  store.switchUser(userId);
  return { store, userId };
}

afterEach(() => {
  // Taking the stores out of the list while looping keeps a later case from destroying them a
  // second time.
  for (const store of stores.splice(0)) store.destroy();
  localStorage.clear();
});

/**
 * The overrides are spread last, so they win over the defaults: an active chat of type 1 whose
 * last message is at 100.
 */
const chat = (id: string, fields: Partial<ChatRow> = {}): ChatRow => ({
  id,
  created_at: 1,
  updated_at: 1,
  created_by: '0',
  updated_by: '0',
  name: `聊天 ${id}`,
  type: 1,
  status: 1,
  prefer: false,
  last_msg_id: '0',
  last_msg_at: 100,
  line_from: '0',
  line_at: '0',
  line_depth: 0,
  user_count: 2,
  msg_count: 0,
  ...fields,
});

/**
 * Joins a user to a chat under the id "chat_user", for example "c1_u". Status 1 means still in the
 * chat; the cases below use 2 for one the user has left.
 */
const member = (
  chatId: string,
  userId: string,
  fields: Partial<ChatUserRow> = {},
): ChatUserRow => ({
  id: `${chatId}_${userId}`,
  created_at: 1,
  updated_at: 1,
  created_by: userId,
  updated_by: userId,
  chat_id: chatId,
  user_id: userId,
  nickname: '',
  role: 1,
  muted: false,
  pin_level: 0,
  unread_count: 0,
  read_msg_id: '0',
  last_read_at: 0,
  msg_count: 0,
  in_token: 0,
  out_token: 0,
  cost: 0,
  joined_at: 1,
  msg_at: 0,
  status: 1,
  ...fields,
});

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe('getUserChats', () => {
  /** c1..c25, newest first by number, and rows that the cases below must leave out. */
  async function seeded() {
    const { store, userId } = storeFor();
    for (let n = 1; n <= 25; n++) {
      const id = `c${String(n).padStart(2, '0')}`;
      // Higher numbers get older messages, 999 for c01 down to 975 for c25, so newest first is
      // also the order of the numbers.
      await store.addChat(chat(id, { last_msg_at: 1000 - n }));
      await store.addChatUser(member(id, userId));
    }
    // At 5000 this chat would head the list, as would "gone" and "other" below, so a filter that
    // let one through would show up in the first three.
    await store.addChat(chat('left', { last_msg_at: 5000 }));
    await store.addChatUser(member('left', userId, { status: 2 }));
    await store.addChat(chat('gone', { status: 0, last_msg_at: 5000 }));
    await store.addChatUser(member('gone', userId));
    // Sorts after all 25 numbered chats, and its type keeps it out of the paging case, which asks
    // for type 1.
    await store.addChat(chat('group', { type: 2, last_msg_at: 900 }));
    await store.addChatUser(member('group', userId));
    await store.addChat(chat('other', { last_msg_at: 5000 }));
    // Another user's membership stored in this user's database, so the query has to match the user
    // id as well.
    await store.addChatUser(member('other', 'someone-else'));
    return { store, userId };
  }

  // In the paging row, offset 20 passes over c01 to c20 and leaves five chats, fewer than the
  // limit allows.
  it.each<[string, UserChatsOptions, string[]]>([
    [
      'offset 20 and limit 20 of 25 give the last 5',
      { type: 1, offset: 20, limit: 20 },
      ['c21', 'c22', 'c23', 'c24', 'c25'],
    ],
    ['status 0 gives the chats marked deleted that the user is still in', { status: 0 }, ['gone']],
    ['a type keeps only chats of that type', { type: 2 }, ['group']],
    [
      'the first three, neither left nor deleted nor another user\u2019s',
      { limit: 3 },
      ['c01', 'c02', 'c03'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { store, userId } = await seeded();
    expect(ids(await store.getUserChats(userId, options))).toEqual(expected);
  });

  it('hides a chat the user left whatever its status; equal times come in ascending id order', async () => {
    const { store, userId } = storeFor();
    // Written out of order, so that ascending ids in the result cannot come from the order of
    // writing.
    for (const id of ['b', 'c', 'a']) {
      await store.addChat(chat(id, { last_msg_at: 7 }));
      await store.addChatUser(member(id, userId));
    }
    // Newer than the other three, so it would come first if leaving did not hide it.
    await store.addChat(chat('x', { last_msg_at: 9 }));
    await store.addChatUser(member('x', userId, { status: 2 }));
    expect(ids(await store.getUserChats(userId))).toEqual(['a', 'b', 'c']);
  });
});

describe('rows', () => {
  it('an unread count of 0 is a read now; another count removes the read time', async () => {
    const { store, userId } = storeFor();
    // The old read time of 5 lies far below the bound checked next, so passing it proves that the
    // update wrote a new time.
    await store.addChatUser(member('c1', userId, { last_read_at: 5 }));
    await store.updateUnreadCount('c1', userId, 0);
    expect((await store.getChatUser('c1', userId))?.last_read_at).toBeGreaterThan(1_600_000_000);
    await store.updateUnreadCount('c1', userId, 3);
    const row = await store.getChatUser('c1', userId);
    expect(row?.unread_count).toBe(3);
    expect(row).not.toHaveProperty('last_read_at');
  });

  it('updates stamp their own time and never create a missing row', async () => {
    const { store } = storeFor();
    await store.addChat(chat('c1'));
    // The caller's own updated_at of 2 must lose to the time the store stamps.
    await store.updateChat('c1', { name: '新名字', updated_at: 2 });
    expect(await store.getChat('c1')).toMatchObject({ name: '新名字' });
    expect((await store.getChat('c1'))?.updated_at).toBeGreaterThan(1_600_000_000);
    // Updating a missing row resolves quietly, here and for the member row below; neither call
    // throws.
    await store.updateChat('none', { name: 'x' });
    await store.updateChatUser('none', 'u', { unread_count: 1 });
    expect(await store.getChat('none')).toBeUndefined();
  });

  it('a removed card row is not read as active; writing the pair again makes it active', async () => {
    const { store } = storeFor();
    const card = { id: 'c1_k1', chat_id: 'c1', card_id: 'k1', status: 1, role: 1, msg_count: 0 };
    const row = { ...card, created_at: 1, updated_at: 1, created_by: 'u', updated_by: 'u' };
    await store.addChatCard(row);
    // Removal keeps the row and sets its status to 0, which is why it can still be read by asking
    // for that status.
    await store.deleteChatCard('c1', 'k1');
    expect(await store.getChatCards('c1')).toEqual([]);
    expect(await store.getChatCards('c1', 0)).toMatchObject([{ card_id: 'k1', status: 0 }]);
    // The same id with status 1 again: the pair ends up with one active row, not two.
    await store.addChatCard(row);
    expect(ids(await store.getCardChats('k1'))).toEqual(['c1_k1']);
  });

  it('unread chats are those with a count whose chat is active', async () => {
    const { store, userId } = storeFor();
    await store.addChat(chat('a'));
    await store.addChat(chat('b', { status: 0 }));
    await store.addChatUser(member('a', userId, { unread_count: 2 }));
    await store.addChatUser(member('b', userId, { unread_count: 4 }));
    // Chat "c" has no chat row at all, and "b" is marked deleted, so only the 2 unread of "a" are
    // reported.
    await store.addChatUser(member('c', userId, { unread_count: 1 }));
    expect((await store.getUnreadChats(userId)).map((u) => [u.chat.id, u.unreadCount])).toEqual([
      ['a', 2],
    ]);
  });

  it('cleans up rows whose id is no non-blank text, with the other rows of their pair', async () => {
    const { store, userId } = storeFor();
    await store.addChat(chat('ok'));
    // Two spaces are not an empty string, yet count as blank.
    await store.addChat(chat('  '));
    await store.addChatUser(member('ok', userId));
    // Has the same chat and user as the valid row above. Cleaning leaves that pair without a
    // membership, so the user's list is empty although chat "ok" is still there.
    await store.addChatUser({ ...member('ok', userId), id: ' ' });
    await store.addChatUser({ ...member('ok', userId), id: '', chat_id: '' });
    expect(await store.cleanupInvalidData()).toEqual({ chats: 1, chatUsers: 2, chatCards: 0 });
    expect(ids(await store.getUserChats(userId))).toEqual([]);
    expect(await store.getChat('ok')).toBeDefined();
  });
});

describe('the user it follows', () => {
  it('reads nothing after "auth:logout" until the next sign-in, then writes to that user', async () => {
    // Counted before the store exists, to compare with the count after destroy() at the end.
    const before = globalEventBus.getStats().listenersByType;
    // Built without the helper, since the events alone must tell this store who is signed in.
    const store = new ChatListStore(new MessageDatabaseRegistry('test'));
    const [a, b] = [freshUserId(), freshUserId()];
    globalEventBus.emit('auth:login', { user: { user_id: a } });
    await store.addChat(chat('from-a'));
    await store.addChatUser(member('from-a', a));

    globalEventBus.emit('auth:logout', {});
    expect(store.getDatabase()).toBeNull();
    expect(await store.getUserChats(a)).toEqual([]);
    // Resolves without a user and is written nowhere: neither database holds it at the end.
    await store.addChat(chat('nowhere'));

    globalEventBus.emit('auth:login', { user: { user_id: a } });
    expect(ids(await store.getUserChats(a))).toEqual(['from-a']);
    // Moves straight from one user to the other with no logout in between.
    globalEventBus.emit('user:switched', { previousUserId: a, currentUserId: b });
    await store.addChat(chat('from-b'));

    // Opened apart from the store, so the check sees what was really stored for each user.
    const [dbA, dbB] = [new MessageDatabase(a), new MessageDatabase(b)];
    expect(ids(await dbA.chats.toArray())).toEqual(['from-a']);
    expect(ids(await dbB.chats.toArray())).toEqual(['from-b']);
    dbA.close();
    dbB.close();
    store.destroy();
    // Equal counts show that destroy() took away every listener the store had added.
    expect(globalEventBus.getStats().listenersByType).toEqual(before);
  });
});
