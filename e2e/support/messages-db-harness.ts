/** Browser-side entry for the message database tests and benchmark: the real modules on `window`. */
import Dexie from 'dexie';
import { globalEventBus } from '../../src/core/event-bus';
import { registerSignedInUser } from '../../src/storage/chat-db/current-user';
import {
  declareVersions,
  ENHANCED_MESSAGE_DATABASE,
  MESSAGE_DATABASE,
  MessageDatabase,
} from '../../src/storage/chat-db/message-database';
import {
  fullMessageAPI,
  getMessageStorage,
  messageStorage,
} from '../../src/storage/chat-db/message-storage';
import type { MessageBase } from '../../src/storage/chat-db/message-types';
import { BareStore } from './bare-indexeddb';

/** Leaves "Chat_<userId>" at version 1 with the given rows, as an older client would have. */
async function createVersion1(userId: string, rows: MessageBase[]): Promise<number> {
  const db = new Dexie(MESSAGE_DATABASE.nameFor(userId));
  const [first] = MESSAGE_DATABASE.versions;
  if (!first) throw new Error('no version 1');
  declareVersions(db, { ...MESSAGE_DATABASE, versions: [first] });
  await db.open();
  await db.table('messages').bulkAdd(rows);
  const version = db.verno;
  db.close();
  return version;
}

/**
 * Leaves "Chat_<userId>" at version 2 with its messages and chats stores in the enhanced store's
 * layout (chats keyed by "chatId"), as an older client could have.
 */
async function createEnhancedLayout(
  userId: string,
  rows: { messages: object[]; chats: object[] },
): Promise<void> {
  const db = new Dexie(MESSAGE_DATABASE.nameFor(userId));
  const current = MESSAGE_DATABASE.versions.at(-1)?.stores ?? {};
  const enhanced = ENHANCED_MESSAGE_DATABASE.versions[0]?.stores ?? {};
  const stores = { ...current, messages: enhanced.messages ?? [], chats: enhanced.chats ?? [] };
  declareVersions(db, { ...MESSAGE_DATABASE, versions: [{ version: 2, stores }] });
  await db.open();
  await db.table('messages').bulkAdd(rows.messages);
  await db.table('chats').bulkAdd(rows.chats);
  db.close();
}

/** Index names that IndexedDB itself holds for one store. */
function installedIndexes(name: string, store: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const names = [...db.transaction(store).objectStore(store).indexNames];
      db.close();
      resolve(names);
    };
  });
}

/** The primary key path IndexedDB itself holds for one store. */
function installedKeyPath(name: string, store: string): Promise<string | string[] | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const keyPath = db.transaction(store).objectStore(store).keyPath;
      db.close();
      resolve(keyPath);
    };
  });
}

/** Ids in the messages store of one user's database, read without the client's handles. */
async function storedIds(userId: string): Promise<string[]> {
  const db = new MessageDatabase(userId);
  try {
    return (await db.messages.toCollection().primaryKeys()) as string[];
  } finally {
    db.close();
  }
}

function makeRows(chatId: string, from: number, count: number, idPrefix = chatId): MessageBase[] {
  return Array.from({ length: count }, (_, i) => {
    const seq = from + i;
    return {
      id: `${idPrefix}-${seq}`,
      chat_id: chatId,
      seq,
      from_id: seq % 2 ? 'user-1' : 'card-1',
      from_type: seq % 2 ? 1 : 2,
      to_id: '0',
      to_type: 0,
      content: `第 ${seq} 条消息 message number ${seq}`,
      content_type: 1,
      status: 1,
      type: 'msg:text',
      created_at: 1_700_000_000 + seq,
      updated_at: 1_700_000_000 + seq,
      created_by: 'user-1',
      updated_by: 'user-1',
      ver: 1,
      thread_id: '0',
      reply_id: '0',
      metadata: {},
      extra: {},
    };
  });
}

// Who the auth manager would count as signed in; the facade follows it, the stores the bus.
let signedInUser: string | null = null;
registerSignedInUser(() => signedInUser);

function signIn(userId: string): void {
  signedInUser = userId;
  globalEventBus.emit('auth:login', { user: { user_id: userId } });
}

interface BenchmarkOptions {
  seeded: number;
  pageSize: number;
  batch: number;
  readRuns: number;
  batchRuns: number;
}

/** Times of one figure and of its bare baseline, run by run. */
export interface PairedTimes {
  ours: number[];
  bare: number[];
}

/**
 * Runs both roads once per round, alternating which goes first, so load on the machine and
 * collection pauses fall on both alike.
 */
async function interleaved(
  rounds: number,
  ours: (i: number) => Promise<unknown>,
  bare: (i: number) => Promise<unknown>,
): Promise<PairedTimes> {
  const times: PairedTimes = { ours: [], bare: [] };
  const time = async (into: number[], run: () => Promise<unknown>) => {
    const start = performance.now();
    await run();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      await time(times.ours, () => ours(i));
      await time(times.bare, () => bare(i));
    } else {
      await time(times.bare, () => bare(i));
      await time(times.ours, () => ours(i));
    }
  }
  return times;
}

function expectPage(rows: { seq: number }[], length: number, firstSeq: number, road: string) {
  if (rows.length !== length || rows[0]?.seq !== firstSeq) {
    throw new Error(`wrong page from the ${road} road: ${rows.length} rows from ${rows[0]?.seq}`);
  }
}

/**
 * Seeds one chat, then times the newest page, older cursor pages and batch inserts, each
 * beside the same work done with raw IndexedDB calls on the same store. The raw road writes
 * its own chat, so neither road's rows change what the other reads or updates.
 */
async function runBenchmark(options: BenchmarkOptions) {
  const { seeded, pageSize, batch, readRuns, batchRuns } = options;
  const chatId = 'bench-chat';
  const bareChatId = 'bench-bare-chat';
  const userId = `bench-${Date.now()}`;
  signIn(userId);
  await messageStorage.addMessageBases(makeRows(chatId, 1, seeded));
  const bare = await BareStore.attach(MESSAGE_DATABASE.nameFor(userId));
  try {
    // Warm both connections and the index before measuring.
    for (let i = 0; i < 5; i++) {
      await messageStorage.getMessagesByCursor(chatId, { limit: pageSize });
      await bare.newestRows(chatId, pageSize + 1);
    }

    // The repository reads one row past the page to learn whether more remain.
    const newestPage = await interleaved(
      readRuns,
      async () => {
        const page = await messageStorage.getMessagesByCursor(chatId, { limit: pageSize });
        expectPage(page.messages, pageSize, seeded, 'client');
      },
      async () => {
        const page = (await bare.newestRows(chatId, pageSize + 1)) as { seq: number }[];
        expectPage(page, pageSize + 1, seeded, 'bare');
      },
    );
    const beforeSeq = (i: number) => seeded - 500 - i * 150;
    const olderPage = await interleaved(
      readRuns,
      async (i) => {
        const before_seq = beforeSeq(i);
        const page = await messageStorage.getMessagesByCursor(chatId, {
          before_seq,
          limit: pageSize,
        });
        expectPage(page.messages, pageSize, before_seq - 1, 'client');
      },
      async (i) => {
        const page = (await bare.newestRows(chatId, pageSize + 1, beforeSeq(i))) as {
          seq: number;
        }[];
        expectPage(page, pageSize + 1, beforeSeq(i) - 1, 'bare');
      },
    );
    // Rows are made before timing.
    const batches = (chat: string) =>
      Array.from({ length: batchRuns }, (_, i) => makeRows(chat, seeded + 1 + i * batch, batch));
    const [ourBatches, bareBatches] = [batches(chatId), batches(bareChatId)];
    const batchInsert = await interleaved(
      batchRuns,
      (i) => messageStorage.upsertMessageBases(ourBatches[i] ?? []),
      (i) => bare.put(bareBatches[i] ?? []),
    );

    const { total } = await fullMessageAPI.getStats(chatId);
    if (total !== seeded + batch * batchRuns) throw new Error(`stored ${total} rows`);
    return { newestPage, olderPage, batchInsert };
  } finally {
    bare.close();
  }
}

const harness = {
  messageStorage,
  fullMessageAPI,
  getMessageStorage,
  createVersion1,
  createEnhancedLayout,
  installedIndexes,
  installedKeyPath,
  storedIds,
  makeRows,
  signIn,
  runBenchmark,
  MessageDatabase,
};

type MessagesDbHarness = typeof harness;

declare global {
  interface Window {
    messagesDb: MessagesDbHarness;
  }
}

window.messagesDb = harness;
