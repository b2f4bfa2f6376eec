/*
 * Checks that opening a per-user database yields exactly the declared stores and indexes, whatever
 * was on the device before. The tests build an older or foreign layout with plain Dexie or the
 * native API, close it, open the same name through the class under test, and then compare rows and
 * schema. The schema is read back through the native API, so Dexie's own view of it is not taken
 * on trust. The registry tests cover which user ids get a handle and how long a handle lives.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { MessageDatabaseRegistry } from './database-registry';
import { MessageBaseStorage } from './message-base-storage';
import {
  declareVersions,
  ENHANCED_MESSAGE_DATABASE,
  EnhancedMessageDatabase,
  MESSAGE_DATABASE,
  MessageDatabase,
} from './message-database';
import { makeMessage } from './test-builders';

let counter = 0;
/**
 * A new id for each call gives each test its own database name. That matters beyond the rows:
 * MessageDatabase runs its rebuild check once per name, so a reused name would skip it.
 */
const freshUser = () => `user-${Date.now()}-${++counter}`;

/** What IndexedDB itself holds: store names and, per store, key path and index names. */
async function installedSchema(name: string) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database as it stands and starts no upgrade. The name
    // must already exist, or this call would create an empty database.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const stores = [...db.objectStoreNames];
    // Key paths and index names can only be read from a store inside a transaction, so one is
    // opened over all the stores.
    const tx = db.transaction(stores, 'readonly');
    return Object.fromEntries(
      stores.map((store) => {
        const os = tx.objectStore(store);
        return [store, { keyPath: os.keyPath, indexes: [...os.indexNames].sort() }];
      }),
    );
  } finally {
    // Closes the connection even when reading fails, so it cannot stand in the way of a later
    // upgrade of the same database.
    db.close();
  }
}

/** Index names a declaration version asks for, as IndexedDB names them. */
function declaredIndexes(stores: Readonly<Record<string, readonly string[]>>) {
  // The first entry becomes the key path and the rest become index names without the multi-entry
  // star: message_id, chat_id, *keywords gives the key path message_id and the indexes chat_id and
  // keywords. Both sides are sorted because the declared order carries no meaning.
  return Object.fromEntries(
    Object.entries(stores).map(([store, [primary, ...indexes]]) => [
      store,
      {
        keyPath: primary,
        indexes: indexes.map((index) => index.replace(/^\*/, '')).sort(),
      },
    ]),
  );
}

/**
 * Taken by position, so the order of the declared versions matters here.
 */
const [V1, V2] = MESSAGE_DATABASE.versions;

describe('Chat_<userId> declaration', () => {
  it('creates a new database at version 2 with every store and index', async () => {
    const userId = freshUser();
    const db = new MessageDatabase(userId);
    await db.open();
    expect(db.name).toBe(`Chat_${userId}`);
    expect(db.verno).toBe(2);
    db.close();
    // Should version 2 be missing, the fallback is an empty object, which cannot equal a database
    // that has stores, so the test fails rather than passing on nothing.
    expect(await installedSchema(`Chat_${userId}`)).toEqual(declaredIndexes(V2?.stores ?? {}));
  });

  it('upgrades a version 1 database with rows and fills the type indexes', async () => {
    const userId = freshUser();
    const old = new Dexie(MESSAGE_DATABASE.nameFor(userId));
    // Declares version 1 alone under the user's real database name, so Dexie stops there instead
    // of going straight to version 2.
    declareVersions(old, { ...MESSAGE_DATABASE, versions: [V1 as NonNullable<typeof V1>] });
    await old.open();
    expect(old.verno).toBe(1);
    // m3 has no type and so can never appear in a type index; it is here to show that the upgrade
    // keeps such a row.
    await old.table('messages').bulkAdd([
      { id: 'm1', chat_id: 'c1', seq: 1, type: 'msg:text', content: 'a' },
      { id: 'm2', chat_id: 'c1', seq: 2, type: 'msg:image', content: 'b' },
      { id: 'm3', chat_id: 'c2', seq: 1, content: 'no type' },
    ]);
    await old.table('message_locals').add({ message_id: 'm1', chat_id: 'c1', type: 'note' });
    await old.table('chats').add({ id: 'c1', type: 'card', status: 1 });
    await old.table('chat_users').add({ id: 'cu1', chat_id: 'c1', user_id: userId });
    await old.table('chat_cards').add({ id: 'cc1', chat_id: 'c1', card_id: 'k1' });
    old.close();
    const v1Schema = await installedSchema(old.name);
    // Confirms the starting point: if version 1 already had the index, the queries below would
    // prove nothing about the upgrade.
    expect(v1Schema.messages?.indexes).not.toContain('type');

    const db = new MessageDatabase(userId);
    await db.open();
    expect(db.verno).toBe(2);
    expect((await db.messages.toArray()).map((row) => row.id).sort()).toEqual(['m1', 'm2', 'm3']);
    expect(await db.message_locals.count()).toBe(1);
    expect(await db.chats.get('c1')).toEqual({ id: 'c1', type: 'card', status: 1 });
    expect(await db.chat_users.count()).toBe(1);
    expect(await db.chat_cards.count()).toBe(1);
    // The row was written before this index existed, so finding it shows that the upgrade filled
    // the index from stored rows.
    expect(await db.messages.where('type').equals('msg:image').primaryKeys()).toEqual(['m2']);
    expect(
      await db.messages.where('[chat_id+type]').equals(['c1', 'msg:text']).primaryKeys(),
    ).toEqual(['m1']);
    expect(
      await db.message_locals.where('[chat_id+type]').equals(['c1', 'note']).primaryKeys(),
    ).toEqual(['m1']);
    db.close();
    expect(await installedSchema(db.name)).toEqual(declaredIndexes(V2?.stores ?? {}));
  });

  it('completes a version 2 database that lacks stores and indexes, keeping its rows', async () => {
    const userId = freshUser();
    const name = MESSAGE_DATABASE.nameFor(userId);
    await new Promise<void>((resolve, reject) => {
      // Dexie keeps version n as native version n * 10.
      const request = indexedDB.open(name, 20);
      request.onupgradeneeded = () => {
        const messages = request.result.createObjectStore('messages', { keyPath: 'id' });
        messages.createIndex('chat_id', 'chat_id');
        messages.put({ id: 'm1', chat_id: 'c1', seq: 4 });
      };
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const db = new MessageDatabase(userId);
    // The query opens the database by itself and needs an index that the hand-made store lacked.
    expect(await db.messages.where('[chat_id+seq]').equals(['c1', 4]).primaryKeys()).toEqual([
      'm1',
    ]);
    db.close();
    expect(await installedSchema(name)).toEqual(declaredIndexes(V2?.stores ?? {}));
  });

  it('keeps the enhanced store in a database of its own', async () => {
    const userId = freshUser();
    const db = new EnhancedMessageDatabase(userId);
    await db.open();
    db.close();
    // The two layouts share the store names messages and chats, but chats has a different primary
    // key in each, so they cannot live in one database.
    expect(db.name).not.toBe(MESSAGE_DATABASE.nameFor(userId));
    expect(db.name).toContain(userId);
    expect(await installedSchema(db.name)).toEqual(
      declaredIndexes(ENHANCED_MESSAGE_DATABASE.versions[0]?.stores ?? {}),
    );
  });
});

/** Installs `stores` at Dexie version `version` under `name`, with rows per store. */
async function install(
  name: string,
  version: number,
  stores: Readonly<Record<string, readonly string[]>>,
  rows: Record<string, object[]>,
) {
  const old = new Dexie(name);
  declareVersions(old, { nameFor: () => name, versions: [{ version, stores }] });
  await old.open();
  // Fills the stores one after another; the handle is closed only when all rows are in, before the
  // database under test opens.
  for (const [store, list] of Object.entries(rows)) await old.table(store).bulkAdd(list);
  old.close();
}

const ENHANCED = ENHANCED_MESSAGE_DATABASE.versions[0]?.stores ?? {};
/**
 * The message rows carry the chat under both spellings: chatId feeds the enhanced indexes, and
 * chat_id is what [chat_id+seq] needs after the rebuild. The chats row has no id, only the chatId
 * it is keyed by.
 */
const enhancedRows = {
  messages: [
    { id: 'm1', chatId: 'c1', chat_id: 'c1', seq: 1, role: 'user' },
    { id: 'm2', chatId: 'c1', chat_id: 'c1', seq: 2, role: 'assistant' },
  ],
  chats: [{ chatId: 'c1', totalMessages: 2, lastActivity: 5 }],
};

describe("a Chat_<userId> left with the enhanced store's layout", () => {
  it.each([
    ['version 1, only the enhanced stores', 1, ENHANCED, enhancedRows],
    [
      'version 2, all five stores with messages and chats enhanced',
      2,
      { ...(V2?.stores ?? {}), messages: ENHANCED.messages ?? [], chats: ENHANCED.chats ?? [] },
      {
        ...enhancedRows,
        message_locals: [{ message_id: 'm1', chat_id: 'c1', search_text: 'a' }],
        chat_users: [{ id: 'cu1', chat_id: 'c1', user_id: 'u' }],
        chat_cards: [{ id: 'cc1', chat_id: 'c1', card_id: 'k1' }],
      },
    ],
  ])(
    '%s is brought to the declaration with every row kept',
    async (_case, version, stores, rows) => {
      const userId = freshUser();
      const name = MESSAGE_DATABASE.nameFor(userId);
      await install(name, version, stores, rows);

      const db = new MessageDatabase(userId);
      // The upper end is excluded by default, so this covers seq 0 to 8 and returns the rows with
      // seq 1 and 2 in that order.
      expect(
        await db.messages.where('[chat_id+seq]').between(['c1', 0], ['c1', 9]).primaryKeys(),
      ).toEqual(['m1', 'm2']);
      // The row comes back field for field, including the ones that the new layout does not index.
      expect(await db.messages.get('m2')).toEqual(rows.messages[1]);
      // a chats row keyed by chatId keeps that key as its id
      expect(await db.chats.toArray()).toEqual([{ id: 'c1', ...rows.chats[0] }]);
      // In the first case these stores did not exist and must now be there but empty; in the
      // second their rows must have survived.
      for (const store of ['message_locals', 'chat_users', 'chat_cards'] as const) {
        expect(await db[store].toArray()).toEqual((rows as Record<string, object[]>)[store] ?? []);
      }
      // The row has an id but no chatId, so the write succeeds only if the primary key really
      // changed.
      await db.chats.put({ id: 'c2', type: 'card' });
      db.close();
      expect(await installedSchema(name)).toEqual(declaredIndexes(V2?.stores ?? {}));
    },
  );
});

describe('MessageDatabaseRegistry', () => {
  // Mostly text that a missing or unresolved value turns into when it is put in a string, along
  // with an empty id and values that are not strings.
  it.each([
    ['null'],
    ['undefined'],
    ['memory'],
    ['memoryonly'],
    ['[object Promise]'],
    [''],
    [42],
    [undefined],
  ])('refuses %j and creates nothing', async (userId) => {
    const names = async () => (await indexedDB.databases()).map((db) => db.name).sort();
    // Taken before the registry is touched, so the comparison at the end shows that neither the
    // lookup nor the store created a database.
    const before = await names();
    const registry = new MessageDatabaseRegistry('test');
    expect(registry.getUserDatabase(userId)).toBeNull();
    // a store handed the id writes nowhere
    const store = new MessageBaseStorage(registry);
    // The numeric and undefined cases skip the switch, so there the store simply has no user.
    if (typeof userId === 'string') store.switchToUser(userId);
    expect(await store.upsertMessage(makeMessage({ seq: 1 }))).toBe('no_db');
    store.destroy();
    expect(await names()).toEqual(before);
  });

  it('hands out one handle per user id, case sensitive, without opening it', () => {
    const registry = new MessageDatabaseRegistry('test');
    const first = registry.getUserDatabase('Alice');
    expect(first).not.toBeNull();
    expect(registry.getUserDatabase('Alice')).toBe(first);
    // Another spelling gets a handle with its own name, so the two users never share rows.
    expect(registry.getUserDatabase('alice')?.name).toBe('Chat_alice');
    expect(first?.isOpen()).toBe(false);
  });

  it('closes and forgets handles', async () => {
    const registry = new MessageDatabaseRegistry('test');
    const a = registry.getUserDatabase(freshUser());
    const b = registry.getUserDatabase(freshUser());
    // Both handles are opened first; a handle that was never open would report closed anyway.
    await a?.open();
    await b?.open();
    registry.closeAll();
    expect(a?.isOpen()).toBe(false);
    expect(b?.isOpen()).toBe(false);
    const userId = freshUser();
    const c = registry.getUserDatabase(userId);
    registry.closeUserDatabase(userId);
    // Asking again for the same id gives a new object, which shows that the closed handle was
    // dropped and not merely shut.
    expect(registry.getUserDatabase(userId)).not.toBe(c);
  });
});
