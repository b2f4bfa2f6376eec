/**
 * Puts message changes into the cached pages at once, ahead of the queued database writes: the
 * chat screens' cache-only updates (a rollback marks the later messages deleted before the
 * service answers) and, once this module is loaded, every batch the process queue hands on.
 */
import { type AccountScope, captureAccount } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import { logger } from '../core/logger';
import { messageStorage } from '../storage/chat-db/message-storage';
import type { MessageBase } from '../storage/chat-db/message-types';
import { nowSeconds } from '../storage/chat-db/unix-time';
import type { MessageRecord } from './message-merge-rules';
import type { CommonMessage } from './message-normalisation';
import { getMessageProcessQueue, type MessageProcessQueue } from './message-process-queue';
import {
  getMessageWriteQueue,
  type MessageWriteQueue,
  type WriteQueueStats,
} from './message-write-queue';
import { deletedFields, deviceFieldsOf } from './message-write-rules';
import { type PreciseOperation, updateCachePrecise } from './unified-precision-update';

/**
 * Extract ties this to the operations updateCachePrecise accepts: a name removed there disappears
 * here too, instead of compiling and failing later.
 */
type WriteOperation = Extract<PreciseOperation, 'upsert' | 'update' | 'insert'>;

/**
 * Without `immediate`, just account, source and forceUpdate have an effect: the write queue is not
 * told the operation, and the two skip flags are not read.
 */
export interface MessageWriteOptions {
  /** The account the change is made for: once it has left, the change is written nowhere. */
  account: AccountScope;
  source?: string;
  /**
   * Defaults to 'upsert'. For an immediate save, 'update' patches rows by id, while the other two
   * go through the storage upsert.
   */
  operation?: WriteOperation;
  immediate?: boolean;
  skipCache?: boolean;
  skipPersist?: boolean;
  /** True unless given as false. */
  forceUpdate?: boolean;
}

/**
 * `persistQueued` means handed to the write queue, not saved. An immediate save that worked
 * therefore reports success with persistQueued false.
 */
export interface MessageWriteResult {
  success: boolean;
  cacheUpdated: boolean;
  persistQueued: boolean;
  error?: string;
  /**
   * Times are in milliseconds. On the immediate path processedCount comes from the cache update,
   * so it stays 0 with skipCache even when rows were saved; on the queued path it is the length of
   * the list.
   */
  stats: { processedCount: number; cacheUpdateTime: number; queueAddTime: number };
}

interface MessageWriteHandlerOptions {
  /** Logs what each batch did. */
  debug?: boolean;
}

/**
 * Running totals since the handler was made. cacheUpdates counts successful cache calls, whatever
 * number of messages each carried; the message totals grow by list length.
 */
interface MessageWriteMetrics {
  totalMessages: number;
  cacheUpdates: number;
  persistQueued: number;
  immediateWrites: number;
  errors: number;
  dedupedMessages: number;
}

const STORAGE_WRITE_FAILED = '存储写入失败';

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * The id is made a string so that 7 and '7' fall into the same group. A message with neither field
 * lands under 'unknown'.
 */
const chatOf = (message: MessageRecord) => String(message.chat_id ?? message.chatId ?? 'unknown');

/**
 * Keeps the order of records within each chat, and chats in order of first appearance: records of
 * c1, c2, c1 give c1 with the first and third, then c2 with the second.
 */
function groupByChat(records: CommonMessage[]): Map<string, CommonMessage[]> {
  const groups = new Map<string, CommonMessage[]>();
  for (const record of records) {
    const chatId = chatOf(record);
    const group = groups.get(chatId) ?? [];
    group.push(record);
    groups.set(chatId, group);
  }
  return groups;
}

/**
 * Joins two routes for message changes. Batches from the process queue and calls without
 * `immediate` end in the write queue; immediate calls change the cache and then the device storage
 * directly. Both routes share one set of metrics. Constructing an instance has effects: it takes
 * over the process queue's batches and listens for the page closing.
 */
export class MessageWriteHandler {
  private readonly metrics: MessageWriteMetrics = {
    totalMessages: 0,
    cacheUpdates: 0,
    persistQueued: 0,
    immediateWrites: 0,
    errors: 0,
    dedupedMessages: 0,
  };
  private readonly processQueue: MessageProcessQueue = getMessageProcessQueue();
  private readonly writeQueue: MessageWriteQueue = getMessageWriteQueue();
  /**
   * Kept as a field so that destroy removes the very function the constructor added. The promise
   * is dropped because the page does not wait for it while unloading.
   */
  private readonly flushOnExit = () => void this.flush();

  constructor(private readonly options: MessageWriteHandlerOptions = {}) {
    // From here on batches come to this handler, which must then pass them to storage itself;
    // handleProcessedMessages does so through the write queue.
    this.processQueue.onProcess((records, account) =>
      this.handleProcessedMessages(records, account),
    );
    // Lets the module load where there is no window.
    if (typeof window !== 'undefined') window.addEventListener('beforeunload', this.flushOnExit);
  }

  /** The process queue's consumer: each chat's pages at once, then the write queue. */
  async handleProcessedMessages(records: CommonMessage[], account: AccountScope): Promise<void> {
    const client = getQueryClient();
    for (const [chatId, group] of groupByChat(records)) {
      // A chat without cached pages reports no success here. That just leaves the counter alone,
      // as its records still go to the write queue below.
      const outcome = updateCachePrecise(client, chatId, group, { operation: 'upsert' });
      if (outcome.success) this.metrics.cacheUpdates++;
    }
    const first = records[0];
    // One source labels the whole batch, taken from its first record; a missing or non-text value
    // becomes 'api'.
    const source = typeof first?._source === 'string' ? first._source : 'api';
    // The counters below move after this resolves, so a batch the queue rejects is not counted.
    await this.writeQueue.add(records, source, { account });
    this.metrics.totalMessages += records.length;
    this.metrics.persistQueued += records.length;
    this.metrics.dedupedMessages += records.length;
    if (this.options.debug) {
      logger.debug('已处理消息批次', { count: records.length, source }, 'MessageWriteHandler');
    }
  }

  /**
   * Changes the cached pages and nothing on the device, and returns at once without a promise. An
   * exception becomes a failed result, so callers check `success` instead of catching.
   */
  updateCacheOnly(
    chatId: string,
    messages: MessageRecord[],
    {
      operation = 'update',
      forceUpdate = true,
    }: { operation?: WriteOperation; forceUpdate?: boolean } = {},
  ): MessageWriteResult {
    const started = performance.now();
    try {
      const outcome = updateCachePrecise(getQueryClient(), chatId, messages, {
        operation,
        forceUpdate,
      });
      // Listeners hear of real changes only: a chat without cached pages gives success false and
      // no event.
      if (outcome.success) {
        this.metrics.cacheUpdates++;
        globalEventBus.emit('cache:updated', { chatId, operation, source: 'cache-only' });
      }
      return {
        success: outcome.success,
        cacheUpdated: outcome.success,
        persistQueued: false,
        ...(outcome.error ? { error: outcome.error } : {}),
        stats: {
          processedCount: outcome.processedCount,
          cacheUpdateTime: performance.now() - started,
          queueAddTime: 0,
        },
      };
    } catch (error) {
      // Counts exceptions; an update that merely reports no success does not raise it.
      this.metrics.errors++;
      return {
        success: false,
        cacheUpdated: false,
        persistQueued: false,
        error: textOf(error),
        stats: { processedCount: 0, cacheUpdateTime: performance.now() - started, queueAddTime: 0 },
      };
    }
  }

  /**
   * Immediate: the cache now, then a save on the device. Otherwise the write queue does both.
   */
  async handleMessage(
    message: MessageRecord,
    options: MessageWriteOptions,
  ): Promise<MessageWriteResult> {
    // As a list of one, the message takes the single-row save, and a failed save is reported
    // instead of being queued.
    return this.handleMessages([message], options);
  }

  /**
   * Runs in a fixed order: empty list, account check, then either the queue or cache followed by
   * storage. All messages of one immediate call must belong to one chat, because the chat is read
   * from the first and used for the whole cache update.
   */
  async handleMessages(
    messages: MessageRecord[],
    options: MessageWriteOptions,
  ): Promise<MessageWriteResult> {
    const { account, source = 'unknown', operation = 'upsert', immediate = false } = options;
    const forceUpdate = options.forceUpdate !== false;
    const first = messages[0];
    const stats = { processedCount: 0, cacheUpdateTime: 0, queueAddTime: 0 };
    // Nothing to do counts as success, and this is decided before the account is looked at.
    if (!first) {
      return { success: true, cacheUpdated: false, persistQueued: false, stats };
    }
    // Checked before the cache or storage is touched, so work begun for an account that has since
    // left changes nothing. It gives success false without an error text and without counting an
    // error.
    if (!account.isCurrent()) {
      return { success: false, cacheUpdated: false, persistQueued: false, stats };
    }
    const chatId = chatOf(first);
    this.metrics.totalMessages += messages.length;
    if (!immediate) {
      const started = performance.now();
      await this.writeQueue.add(messages, source, { forceUpdate, account });
      this.metrics.persistQueued += messages.length;
      stats.queueAddTime = performance.now() - started;
      stats.processedCount = messages.length;
      // Success here means the queue took the messages. cacheUpdated is false because the queue
      // updates the pages later, when it writes.
      return { success: true, cacheUpdated: false, persistQueued: true, stats };
    }
    let cacheUpdated = false;
    if (!options.skipCache) {
      const started = performance.now();
      const outcome = updateCachePrecise(getQueryClient(), chatId, messages, {
        operation,
        forceUpdate,
      });
      stats.cacheUpdateTime = performance.now() - started;
      stats.processedCount = outcome.processedCount;
      cacheUpdated = outcome.success;
      // A cache update without success does not stop the save below. For a list, the event names
      // the first message alone.
      if (cacheUpdated) {
        this.metrics.cacheUpdates++;
        globalEventBus.emit('cache:updated', {
          chatId,
          messageId: String(first.id),
          operation,
          source,
        });
      }
    }
    let persistQueued = false;
    if (!options.skipPersist) {
      try {
        // 'update' patches rows that exist and creates none, which lets a deletion name messages
        // the device never had.
        if (operation === 'update') await this.updateOnDevice(messages);
        else if (messages.length === 1) await this.writeToFullStorage(first, forceUpdate);
        else await this.writeToFullStorageBatch(messages, forceUpdate);
        this.metrics.immediateWrites += messages.length;
      } catch (error) {
        // An update cannot fall back to the queue: the operation is not passed along, so a partial
        // patch would lose its meaning as an update. The result keeps cacheUpdated as it was,
        // since the page change is not undone.
        if (messages.length === 1 || operation === 'update') {
          return this.failed(first, source, error, cacheUpdated, stats);
        }
        // a list that could not be saved at once goes the queued way
        await this.writeQueue.add(messages, source, { forceUpdate, account });
        this.metrics.persistQueued += messages.length;
        persistQueued = true;
      }
    }
    return { success: true, cacheUpdated, persistQueued, stats };
  }

  /**
   * Takes the account signed in at the moment of the call, so call it when the message arrives and
   * not after other awaited work.
   */
  handleMqttMessage(message: MessageRecord): Promise<MessageWriteResult> {
    return this.handleMessage(message, {
      account: captureAccount(),
      source: 'mqtt',
      operation: 'upsert',
      immediate: true,
      forceUpdate: true,
    });
  }

  /**
   * `optimistic` selects the queued route, so the pages change when the queue writes; the default
   * changes them and saves before the promise resolves.
   */
  handleUserMessage(
    message: MessageRecord,
    { optimistic = false }: { optimistic?: boolean } = {},
  ): Promise<MessageWriteResult> {
    return this.handleMessage(message, {
      account: captureAccount(),
      source: 'user',
      operation: 'upsert',
      immediate: !optimistic,
      forceUpdate: true,
    });
  }

  /**
   * Synced lists take the queue and are not forced, unlike the live and user messages above.
   */
  handleSyncMessages(messages: MessageRecord[]): Promise<MessageWriteResult> {
    return this.handleMessages(messages, {
      account: captureAccount(),
      source: 'sync',
      operation: 'upsert',
      immediate: false,
      forceUpdate: false,
    });
  }

  /**
   * The default touches the cached pages alone and returns a plain result. With optimistic false
   * the patch is also saved and a promise comes back, so callers that may pass either should
   * await.
   */
  deleteMessage(
    chatId: string,
    messageId: string,
    {
      optimistic = true,
      clearContent = false,
    }: { optimistic?: boolean; clearContent?: boolean } = {},
  ): MessageWriteResult | Promise<MessageWriteResult> {
    // Content is named in the patch only with clearContent; otherwise the cached text stays, and a
    // rollback has something to show.
    const change: MessageRecord = {
      id: messageId,
      status: 'deleted',
      deleted_at: Date.now(),
      ...(clearContent ? { content: '' } : {}),
    };
    if (optimistic) return this.updateCacheOnly(chatId, [change]);
    // The patch needs the chat id here because handleMessages reads the chat from the message,
    // while updateCacheOnly is given it.
    return this.handleMessage(
      { ...change, chat_id: chatId },
      { account: captureAccount(), source: 'user', operation: 'update', immediate: true },
    );
  }

  /**
   * Undoes a cache-only deletion. The caller supplies the text, as the deletion may have cleared
   * it, and the explicit null removes the deletion time, which leaving the field out would not do.
   */
  rollbackDelete(
    chatId: string,
    messageId: string,
    content: string,
    status: unknown = 'sent',
  ): MessageWriteResult {
    return this.updateCacheOnly(chatId, [{ id: messageId, content, status, deleted_at: null }]);
  }

  updateMessageStatus(
    chatId: string,
    messageId: string,
    status: unknown,
    { persist = false, error }: { persist?: boolean; error?: string } = {},
  ): MessageWriteResult | Promise<MessageWriteResult> {
    // Without an error the field is left out of the patch altogether, so no undefined value is
    // written over one already there.
    const change: MessageRecord = {
      id: messageId,
      status,
      updated_at: Date.now(),
      ...(error === undefined ? {} : { error }),
    };
    if (!persist) return this.updateCacheOnly(chatId, [change]);
    return this.handleMessage(
      { ...change, chat_id: chatId },
      { account: captureAccount(), source: 'user', operation: 'update', immediate: true },
    );
  }

  /**
   * Gives every listed message the same read time, in the cached pages alone, and does not force
   * the change.
   */
  markMessagesAsRead(chatId: string, ids: string[], readTime: number): MessageWriteResult {
    return this.updateCacheOnly(
      chatId,
      ids.map((id) => ({ id, read_at: readTime, status: 'read' })),
      { forceUpdate: false },
    );
  }

  /**
   * Deleted messages of `account`, for a delete and a rollback alike: marked deleted in the
   * cached pages and in the rows the device holds, so a reload never shows them again. Rows the
   * device never had are not made.
   */
  async writeDeleted(
    chatId: string,
    ids: readonly string[],
    { account, deletedAtS = nowSeconds() }: { account: AccountScope; deletedAtS?: number },
  ): Promise<MessageWriteResult> {
    // All patches share one deletion time, in seconds. Each carries the chat id so that
    // handleMessages finds the chat; an empty id list ends there as a success with nothing done.
    const patches = ids.map((id) => ({ id, chat_id: chatId, ...deletedFields(deletedAtS) }));
    return this.handleMessages(patches, {
      account,
      source: 'user',
      operation: 'update',
      immediate: true,
    });
  }

  /** An existing message keeps every field a patch does not name; a single row is one write. */
  async writeToFullStorage(message: MessageRecord, forceUpdate = true): Promise<void> {
    // deviceFieldsOf leaves out fields meant for the running page, such as _localDelete. The cast
    // is needed because a patch may lack fields that a full row has.
    await messageStorage.upsertMessageBase(deviceFieldsOf(message) as MessageBase, { forceUpdate });
  }

  /**
   * Hands the whole list to storage in one call. If that rejects, handleMessages passes the same
   * list to the write queue.
   */
  async writeToFullStorageBatch(messages: MessageRecord[], forceUpdate = true): Promise<void> {
    await messageStorage.upsertMessageBases(
      messages.map((message) => deviceFieldsOf(message) as MessageBase),
      { forceUpdate },
    );
  }

  /**
   * Patches rows one after another. A rejection ends the loop and reaches handleMessages, which
   * reports it as a failure of the call.
   */
  private async updateOnDevice(messages: MessageRecord[]): Promise<void> {
    for (const message of messages) {
      // The id selects the row and the chat id is taken out, so neither is among the changed
      // fields. A message without an id is skipped.
      const { id, chat_id: _chat, ...changes } = deviceFieldsOf(message);
      if (id) await messageStorage.update(id, changes);
    }
  }

  /**
   * The counters are copied, so a caller holding the result neither changes them nor sees them
   * move.
   */
  getMetrics(): MessageWriteMetrics & { queueStats: WriteQueueStats } {
    return { ...this.metrics, queueStats: this.writeQueue.getStats() };
  }

  /**
   * Asks the write queue alone; a message still waiting in the process queue has not been handed
   * over yet.
   */
  flush(): Promise<void> {
    return this.writeQueue.flush();
  }

  destroy(): void {
    if (typeof window !== 'undefined') window.removeEventListener('beforeunload', this.flushOnExit);
    this.writeQueue.destroy();
  }

  /**
   * Turns a storage error into a result and an event instead of throwing, so callers of an
   * immediate write have to check `success`.
   */
  private failed(
    message: MessageRecord,
    source: string,
    error: unknown,
    cacheUpdated: boolean,
    stats: MessageWriteResult['stats'],
  ): MessageWriteResult {
    // An error with an empty message gives '' and falls through to the fixed text, so listeners
    // have something to show.
    const text = textOf(error) || STORAGE_WRITE_FAILED;
    this.metrics.errors++;
    globalEventBus.emit('message:error', {
      chatId: chatOf(message),
      messageId: message.id,
      source,
      error: text,
    });
    return { success: false, cacheUpdated, persistQueued: false, error: text, stats };
  }
}

let instance: MessageWriteHandler | null = null;

/** The page's write handler; creating it moves the process queue's batches to it. */
export function getMessageWriteHandler(options?: MessageWriteHandlerOptions): MessageWriteHandler {
  // Options matter only to the call that creates the instance; later calls get the existing one
  // unchanged.
  instance ??= new MessageWriteHandler(options);
  return instance;
}

/**
 * Loading the module is enough to create the handler and redirect the process queue, so an import
 * of this file is never without effect.
 */
export const messageWriteHandler = getMessageWriteHandler();
