/**
 * Browser-side entry for the ingest test and benchmark: boots the real client (its own entry
 * module), signs in the way the login dialog does, caches the open chat's list as the chat
 * message layer would, and records what the realtime channel delivers, when each message
 * reaches the open chat's cached pages and the last write to "Chat_<userId>".
 */
import { authManager } from '../../src/auth/auth-manager';
import { globalEventBus } from '../../src/core/event-bus';
import { getQueryClient } from '../../src/core/get-query-client';
import { messageQueryKeys } from '../../src/core/message-query-keys';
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
const wrote = () => {
  lastWriteAt = Date.now();
};
globalEventBus.on('message:write-completed', wrote);
globalEventBus.on('messages:write-completed', wrote);

const recordsOf = (data: MessageListData | undefined) =>
  (data?.pages ?? []).flatMap((page) => page.messages ?? []);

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
  /** Resolves once `count` messages have arrived, every queue is empty and all are stored. */
  async settled(count: number, limitMs = 30_000) {
    const start = Date.now();
    const rowCount = async () =>
      (await getMessageStorage()?.baseStorage.getDatabase()?.messages.count()) ?? 0;
    while (arrivals.size < count || !queuesIdle() || (await rowCount()) < arrivals.size) {
      if (Date.now() - start > limitMs) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return { arrived: arrivals.size, idle: queuesIdle(), lastWriteAt };
  },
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
    const key = openChat ? messageQueryKeys.infiniteQuery(openChat.chatId) : null;
    const pages = key
      ? recordsOf(getQueryClient().getQueryData(key) as MessageListData | undefined).map((m) => ({
          id: String(m.id),
        }))
      : [];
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
export type IngestHarness = typeof harness;

declare global {
  interface Window {
    ingestHarness: IngestHarness;
  }
}

window.ingestHarness = harness;
void import('../../src/app/main');
