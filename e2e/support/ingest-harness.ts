/**
 * Browser-side entry for the ingest test and benchmark: boots the real client (its own entry
 * module), signs in the way the login dialog does, caches the open chat's list as the chat
 * message layer would (or follows the one the open chat page keeps), and records what the
 * realtime channel delivers, when each message reaches the open chat's cached pages and the
 * last write to "Chat_<userId>".
 */
import { authManager } from '../../src/auth/auth-manager';
import { globalEventBus } from '../../src/core/event-bus';
import { getQueryClient } from '../../src/core/get-query-client';
import { messageQueryKeys, readMessageListKey } from '../../src/core/message-query-keys';
import type { MessageListData } from '../../src/realtime/infinite-query-cache-updater';
import { getMessageProcessQueue } from '../../src/realtime/message-process-queue';
import { getMessageWriteQueue } from '../../src/realtime/message-write-queue';
import { MESSAGE_DATABASE } from '../../src/storage/chat-db/message-database';
import { getMessageStorage } from '../../src/storage/chat-db/message-storage';
import { BareStore } from './bare-indexeddb';
import { signInSteps } from './sign-in-steps';

interface Arrival {
  chatId: string;
  publishedAt: number;
  receivedAt: number;
}

const arrivals = new Map<string, Arrival>();
let lastWriteAt = 0;
let openChat: { chatId: string; hash: string } | null = null;
const cachedAt = new Map<string, number>();

globalEventBus.on('mqtt:message', (event) => {
  // the routing announces each message a second time, with `payload`
  if ('payload' in event.payload) return;
  const message = event.payload.message as {
    type?: string;
    created_at_ms?: number;
    data?: { id?: string; chat_id?: string };
  };
  const id = message?.data?.id;
  if (!message?.type?.startsWith('msg:') || !id || arrivals.has(id)) return;
  arrivals.set(id, {
    chatId: String(message.data?.chat_id),
    publishedAt: message.created_at_ms ?? 0,
    receivedAt: Date.now(),
  });
});
/** When each write completed, and how many rows it wrote. */
const writes: Array<[at: number, rows: number]> = [];
const wrote = (rows: number) => {
  lastWriteAt = Date.now();
  writes.push([lastWriteAt, rows]);
};
globalEventBus.on('message:write-completed', () => wrote(1));
globalEventBus.on('messages:write-completed', (event) => wrote(event.payload.count));

const recordsOf = (data: MessageListData | undefined) =>
  (data?.pages ?? []).flatMap((page) => page.messages ?? []);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The list of the chat that a mounted screen shows: a cached message list with an observer. */
const shownListOf = (chatId: string) =>
  getQueryClient()
    .getQueryCache()
    .findAll({
      predicate: (query) =>
        readMessageListKey(query.queryKey)?.chatId === chatId && query.getObserversCount() > 0,
    })[0];

getQueryClient()
  .getQueryCache()
  .subscribe((event) => {
    if (!openChat || event.query.queryHash !== openChat.hash) return;
    const now = Date.now();
    for (const record of recordsOf(event.query.state.data as MessageListData | undefined)) {
      const id = String(record.id);
      if (!cachedAt.has(id)) cachedAt.set(id, now);
    }
  });

const queuesIdle = () => {
  const process = getMessageProcessQueue().getStats();
  const write = getMessageWriteQueue().getStats();
  return (
    process.pendingCount === 0 &&
    process.queue.size + process.queue.pending === 0 &&
    write.queue.size + write.queue.pending === 0 &&
    write.retryQueueLength === 0
  );
};

async function storedRows() {
  const db = getMessageStorage()?.baseStorage.getDatabase();
  const rows = db ? await db.messages.toArray() : [];
  return rows.map((row) => ({ id: row.id, chatId: row.chat_id, seq: row.seq }));
}

/** Rows written per transaction by the raw baseline, as the write queue's batches hold. */
const BARE_BATCH = 50;

const harness = {
  ...signInSteps,
  /** Caches the open chat's list (one empty newest page) and follows what reaches it. */
  cacheOpenChat(chatId: string) {
    const key = messageQueryKeys.infiniteQuery(chatId);
    getQueryClient().setQueryData(key, {
      pages: [
        { messages: [], previousCursor: null, nextCursor: null, hasMore: true, source: 'network' },
      ],
      pageParams: [{ limit: 20, loadLatest: true }],
    });
    const query = getQueryClient().getQueryCache().find({ queryKey: key, exact: true });
    openChat = query ? { chatId, hash: query.queryHash } : null;
    return openChat !== null;
  },
  /**
   * Follows the list that the open chat page keeps for itself, once the page has settled: its
   * "Chat_<userId>" open, its first page loaded and stored, so that what follows measures the
   * ingest and not the page's start.
   */
  async followOpenChat(chatId: string, limitMs = 20_000) {
    const start = Date.now();
    for (;;) {
      const db = getMessageStorage()?.baseStorage.getDatabase();
      if (db) await db.open();
      const query = shownListOf(chatId);
      if (db?.isOpen() && query?.state.data && query.state.fetchStatus === 'idle' && queuesIdle()) {
        openChat = { chatId, hash: query.queryHash };
        return true;
      }
      if (Date.now() - start > limitMs) return false;
      await sleep(50);
    }
  },
  /** Resolves once `count` messages have arrived, every queue is empty and all are stored. */
  async settled(count: number, limitMs = 30_000) {
    const start = Date.now();
    // the open chat page stores the rows it loads too: the arrivals themselves are counted
    const allStored = async () => {
      const db = getMessageStorage()?.baseStorage.getDatabase();
      if (!db) return false;
      const ids = [...arrivals.keys()];
      return (await db.messages.bulkGet(ids)).every((row) => row !== undefined);
    };
    while (arrivals.size < count || !queuesIdle() || !(await allStored())) {
      if (Date.now() - start > limitMs) break;
      await sleep(20);
    }
    return { arrived: arrivals.size, idle: queuesIdle(), lastWriteAt };
  },
  /** Rows written by the writes that completed after `at` (ms since the epoch). */
  rowsWrittenAfter: (at: number) =>
    writes.reduce((sum, [when, rows]) => (when > at ? sum + rows : sum), 0),
  /**
   * Raw IndexedDB writes of `count` rows like the stored ones into the same store, one 50-row
   * transaction at a time: what the storage engine manages here without the client. Rows a
   * second.
   */
  async bareWriteRate(count: number) {
    const userId = authManager.getCurrentUserId();
    const sample =
      (await getMessageStorage()?.baseStorage.getDatabase()?.messages.limit(1).first()) ?? {};
    if (!userId) return 0;
    const store = await BareStore.attach(MESSAGE_DATABASE.nameFor(userId));
    const started = performance.now();
    try {
      for (let n = 0; n < count; n += BARE_BATCH) {
        await store.put(
          Array.from({ length: BARE_BATCH }, (_, i) => ({
            ...sample,
            id: `bare_${n + i}`,
            chat_id: 'bare',
            seq: n + i + 1,
          })),
        );
      }
    } finally {
      store.close();
    }
    return (count * 1000) / (performance.now() - started);
  },
  async report() {
    const followed = openChat
      ? getQueryClient().getQueryCache().get<MessageListData>(openChat.hash)
      : undefined;
    const pages = recordsOf(followed?.state.data).map((m) => ({
      id: String(m.id),
      seq: typeof m.seq === 'number' ? m.seq : null,
    }));
    const latencies = [...arrivals]
      .filter(([id, arrival]) => arrival.chatId === openChat?.chatId && cachedAt.has(id))
      .map(([id, arrival]) => (cachedAt.get(id) as number) - arrival.publishedAt);
    return {
      arrivals: [...arrivals].map(([id, arrival]) => ({ id, ...arrival })),
      rows: await storedRows(),
      pages,
      latencies,
    };
  },
};
type IngestHarness = typeof harness;

declare global {
  interface Window {
    ingestHarness: IngestHarness;
  }
}

window.ingestHarness = harness;
void import('../../src/app/main');
