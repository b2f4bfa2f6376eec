/**
 * The last stage of ingest: each record is checked, put into the open chat's cached pages and
 * then stored in the signed-in user's "Chat_<userId>". Failed writes are retried after 5, 10
 * and 20 s; writes that come before anyone is signed in wait for a user, a second at a time.
 *
 * Work belongs to the account it was started for, which every caller names: a sign-out or an
 * account switch drops all of it, and a write never lands in another account's database.
 */
import type { QueryClient } from '@tanstack/react-query';
import { authManager } from '../auth/auth-manager';
import { type AccountScope, onAccountLeft } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import { logger } from '../core/logger';
import { TaskQueue } from '../core/task-queue';
import { type MessageStorageFacade, messageStorage } from '../storage/chat-db/message-storage';
import { nowSeconds } from '../storage/chat-db/unix-time';
import type { CommonMessage } from './message-normalisation';
import {
  buildStoredRow,
  isUnscopedChatListKey,
  patchChatLastMessage,
  validateMessage,
} from './message-write-rules';
import { priorityOf, RETRY_PRIORITY } from './queue-priority';
import { updateMessagesDirectly, upsertMessagesDirectly } from './unified-precision-update';

interface WriteQueueSettings {
  batchSize: number;
  maxRetries: number;
  retryDelay: number;
  processInterval: number;
  concurrency: number;
  forceUpdate: boolean;
  updateCache: boolean;
  queryClient?: QueryClient;
}

const DEFAULT_WRITE_SETTINGS: Readonly<WriteQueueSettings> = {
  batchSize: 50,
  maxRetries: 3,
  retryDelay: 5000,
  processInterval: 16,
  concurrency: 2,
  forceUpdate: false,
  updateCache: true,
};

/** Task starts per window of `processInterval` ms. */
const WRITE_INTERVAL_CAP = 30;
/**
 * With the default three retries the longest delay is 20 s, so this cap takes effect only when
 * `maxRetries` is raised: a fourth retry would come to 40 s and is held to 30 s.
 */
const MAX_RETRY_DELAY_MS = 30_000;
const USER_WAIT_MS = 1000;
/**
 * A task that finds no user goes through ten waits, about ten seconds in all; the check after the
 * tenth wait drops it.
 */
const MAX_USER_WAITS = 10;
/** While nobody is signed in, work beyond this many tasks is dropped. */
const MAX_TASKS_WITHOUT_USER = 1000;
const VALIDATION_FAILED = '消息验证失败: ';

const COMPONENT = 'MessageWriteQueue';

/**
 * The same object is carried through waits, retries and requeued tasks, and `retryCount` is raised
 * on it in place.
 */
interface WriteItem {
  record: CommonMessage;
  /** Write retries and waits for a user, together. */
  retryCount: number;
  /**
   * Sets the task's priority in `add`. The value 'api' also keeps the record out of the chat
   * lists' last message.
   */
  source: string;
  skipCache: boolean;
  forceUpdate: boolean;
  account: AccountScope;
}

interface WriteOptions {
  forceUpdate?: boolean;
  skipCache?: boolean;
  /** The account the work that brought the records was started for. */
  account: AccountScope;
}

/**
 * The totals count attempts, not messages: a record that fails once and is then stored adds 2 to
 * `totalProcessed` and 1 each to `totalFailed` and `totalSuccess`, an `errorRate` of 0.5.
 * `avgWriteTime` is in milliseconds, `writeSpeed` in successes per second since the queue was
 * created.
 */
export interface WriteQueueStats {
  totalProcessed: number;
  totalSuccess: number;
  totalFailed: number;
  queueLength: number;
  retryQueueLength: number;
  avgWriteTime: number;
  writeSpeed: number;
  errorRate: number;
  queue: { size: number; pending: number; isPaused: boolean };
}

type CurrentUser = { id?: unknown; user_id?: unknown } | null | undefined;

export interface WriteQueueDeps {
  storage?: Pick<MessageStorageFacade, 'upsertMessageBase' | 'upsertMessageBases'>;
  currentUser?: () => CurrentUser;
}

/**
 * The id is turned into text so that a numeric 42 can be compared strictly with an account's '42'.
 * Null stands for nobody signed in.
 */
const userIdOf = (user: CurrentUser): string | null => {
  const id = user?.id ?? user?.user_id;
  return id === undefined || id === null || id === '' ? null : String(id);
};

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * `add` turns records into tasks, and each task asks `mayWrite` before it touches the cache or the
 * storage. A failed write goes through `retryLater` and `scheduleRetry` and comes back as a
 * single-record task, even if it first ran in a batch. `clear` has to reach three places where
 * work can sit: the task queue, the retry queue and the pending timers.
 */
export class MessageWriteQueue {
  private readonly settings: WriteQueueSettings;
  private readonly tasks: TaskQueue;
  private readonly storage: NonNullable<WriteQueueDeps['storage']>;
  private readonly currentUser: () => CurrentUser;
  /**
   * Items stay here just while a retry timer runs; `scheduleRetry` takes them from the front and
   * turns them into tasks again.
   */
  private retryQueue: WriteItem[] = [];
  /** Retry timers and waits for a user; `clear` ends them all. */
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private readonly createdAt = Date.now();
  private readonly stats = {
    totalProcessed: 0,
    totalSuccess: 0,
    totalFailed: 0,
    totalWriteTime: 0,
    writeCount: 0,
  };
  private readonly stopFollowing: () => void;

  constructor(settings: Partial<WriteQueueSettings> = {}, deps: WriteQueueDeps = {}) {
    this.settings = { ...DEFAULT_WRITE_SETTINGS, ...settings };
    this.tasks = new TaskQueue({
      concurrency: this.settings.concurrency,
      interval: this.settings.processInterval,
      intervalCap: WRITE_INTERVAL_CAP,
    });
    this.storage = deps.storage ?? messageStorage;
    // The user is looked up anew for each check, so a sign-in that happens after construction is
    // noticed.
    this.currentUser = deps.currentUser ?? (() => authManager.getCurrentUser());
    this.stopFollowing = onAccountLeft(() => this.clear());
  }

  /** Queues the records: a batch of `batchSize` or more is one write, fewer are one write each. */
  async add(
    records: CommonMessage | CommonMessage[],
    source: string,
    options: WriteOptions,
  ): Promise<void> {
    const list = Array.isArray(records) ? records : [records];
    if (list.length === 0) return;
    const { account } = options;
    // Each record gets its own item, so its retry count is its own, but the items of one call
    // share source, account and flags. The batch write relies on that when it reads them from its
    // first item.
    const items = list.map(
      (record): WriteItem => ({
        record,
        retryCount: 0,
        source,
        skipCache: options.skipCache === true,
        forceUpdate: options.forceUpdate ?? this.settings.forceUpdate,
        account,
      }),
    );
    const priority = priorityOf(source);
    // With the default size of 50, a call with 50 records makes one task and a call with 49 makes
    // 49. The returned promise settles once the tasks are queued, not once they have run; `flush`
    // is there for that.
    if (items.length >= this.settings.batchSize) {
      this.queueTask(() => this.writeBatchMessages(items), priority);
    } else {
      for (const item of items) this.queueTask(() => this.writeMessage(item), priority);
    }
  }

  validateMessage(record: CommonMessage): string[] {
    return validateMessage(record);
  }

  /** Resolves once no write waits or runs; retries still waiting for their timers are not awaited. */
  flush(): Promise<void> {
    return this.tasks.onIdle();
  }

  pause(): void {
    this.tasks.pause();
  }

  resume(): void {
    this.tasks.start();
  }

  clear(): void {
    this.tasks.clear();
    this.retryQueue = [];
    // Clearing a timer alone would leave its promise pending for good. Cancelling resolves it to
    // false, which makes `mayWrite` and `scheduleRetry` return without queueing anything again.
    for (const [timer, cancel] of this.waits) {
      clearTimeout(timer);
      cancel();
    }
    this.waits.clear();
  }

  /**
   * After this the queue no longer hears about accounts leaving, so it must not be given new work.
   */
  destroy(): void {
    this.clear();
    this.stopFollowing();
  }

  getStats(): WriteQueueStats {
    const { totalProcessed, totalSuccess, totalFailed, totalWriteTime, writeCount } = this.stats;
    const elapsedS = (Date.now() - this.createdAt) / 1000;
    return {
      totalProcessed,
      totalSuccess,
      totalFailed,
      queueLength: this.tasks.size,
      retryQueueLength: this.retryQueue.length,
      avgWriteTime: writeCount === 0 ? 0 : totalWriteTime / writeCount,
      writeSpeed: elapsedS > 0 ? totalSuccess / elapsedS : 0,
      errorRate: totalProcessed === 0 ? 0 : totalFailed / totalProcessed,
      queue: { size: this.tasks.size, pending: this.tasks.pending, isPaused: this.tasks.isPaused },
    };
  }

  private queueTask(task: () => Promise<void>, priority: number): void {
    // The write methods handle storage failures themselves. What arrives here was thrown outside
    // their try blocks, for example while looking up the user, and it is logged without a retry.
    void this.tasks.add(task, priority).catch((error: unknown) => {
      logger.warn('消息写入任务失败', error, COMPONENT);
    });
  }

  /** Resolves true after `ms`, false when `clear` ended the wait first. */
  private wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // A timer that has fired removes itself, so the map holds just the waits `clear` still has
        // to end.
        this.waits.delete(timer);
        resolve(true);
      }, ms);
      this.waits.set(timer, () => resolve(false));
    });
  }

  /**
   * Whether the work may be written now. Without a user it is queued again in a second (or
   * dropped); work of an account that has left, or of another than the signed-in one, is dropped.
   */
  private async mayWrite(items: WriteItem[], again: () => Promise<void>): Promise<boolean> {
    const userId = userIdOf(this.currentUser());
    // The scope must still be current, and the two user ids must match when both are known: '42'
    // against '7' is refused, while a scope started before its user id was known passes for
    // whoever is signed in.
    const ours = (item: WriteItem) =>
      item.account.isCurrent() &&
      (!userId || !item.account.userId || item.account.userId === userId);
    if (!items.every(ours)) {
      logger.warn('消息属于另一个账号，已丢弃', { count: items.length }, COMPONENT);
      return false;
    }
    if (userId) return true;
    if (this.tasks.size + this.tasks.pending >= MAX_TASKS_WITHOUT_USER) {
      logger.warn('无登录用户且写入队列已满，消息已丢弃', { count: items.length }, COMPONENT);
      return false;
    }
    // Items of a batch start at 0 and are raised together, so the minimum is the number of waits
    // so far. These waits also use up write retries: after three of them, an item whose write
    // fails under the default settings has no retry left.
    const waited = Math.min(...items.map((item) => item.retryCount));
    for (const item of items) item.retryCount++;
    if (waited + 1 > MAX_USER_WAITS) {
      logger.warn('等待登录用户超时，消息已丢弃', { count: items.length }, COMPONENT);
      return false;
    }
    // The wait is part of the running task, and the follow-up is queued before this one settles,
    // so `flush` does not resolve in between. If `clear` ends the wait, nothing is queued.
    if (await this.wait(USER_WAIT_MS)) this.queueTask(again, RETRY_PRIORITY);
    return false;
  }

  /**
   * Asked for at each use and not in the constructor, because the shared queue is created while
   * this module loads.
   */
  private queryClient(): QueryClient {
    return this.settings.queryClient ?? getQueryClient();
  }

  /**
   * Goes over every cached query with an unscoped list key. A list that does not hold the chat
   * comes back from the patch as the same object.
   */
  private setLastMessage(chatId: string, record: CommonMessage): void {
    const nowS = nowSeconds();
    this.queryClient().setQueriesData(
      { predicate: (query) => isUnscopedChatListKey(query.queryKey) },
      (data: unknown) => patchChatLastMessage(data, chatId, record, nowS),
    );
  }

  private updateCache(item: WriteItem): void {
    const chatId = String(item.record.chat_id);
    updateMessagesDirectly(this.queryClient(), chatId, [item.record], { insertIfNotFound: true });
    if (item.source !== 'api') this.setLastMessage(chatId, item.record);
  }

  private updateCacheForBatch(items: WriteItem[]): void {
    const byChat = new Map<string, WriteItem[]>();
    for (const item of items) {
      const chatId = String(item.record.chat_id);
      // Grouping keeps the order in which the records were given, and each chat's pages are then
      // updated in one call.
      const group = byChat.get(chatId) ?? [];
      group.push(item);
      byChat.set(chatId, group);
    }
    for (const [chatId, group] of byChat) {
      upsertMessagesDirectly(
        this.queryClient(),
        chatId,
        group.map((item) => item.record),
      );
      // A group is created together with its first item, so it has a last one. That is the last in
      // the given order, not the one with the highest `seq`.
      const last = group[group.length - 1] as WriteItem;
      if (last.source !== 'api') this.setLastMessage(chatId, last.record);
    }
  }

  private async writeMessage(item: WriteItem): Promise<void> {
    if (!(await this.mayWrite([item], () => this.writeMessage(item)))) return;
    const started = Date.now();
    const { record } = item;
    try {
      const errors = validateMessage(record);
      // Thrown inside the try, so an invalid single record takes the same path as a storage
      // failure, retries included; in a batch it is dropped at once.
      if (errors.length > 0) throw new Error(`${VALIDATION_FAILED}${errors.join(', ')}`);
      const row = buildStoredRow(record, 'single', nowSeconds());
      if (this.settings.updateCache && !item.skipCache) {
        // A cache failure is caught here on its own, so that the record is still stored.
        try {
          this.updateCache(item);
        } catch (error) {
          logger.warn('消息缓存更新失败', error, COMPONENT);
        }
      }
      const action =
        (await this.storage.upsertMessageBase(row, { forceUpdate: item.forceUpdate })) ?? 'no_db';
      // Listeners hear of a write only if a row was inserted or changed; any other result ends the
      // task without an event and without a retry.
      if (action === 'inserted' || action === 'updated') {
        globalEventBus.emit('message:write-completed', {
          messageId: row.id,
          chatId: row.chat_id,
          source: item.source,
          timestamp: Date.now(),
          action,
        });
        this.stats.writeCount++;
      }
      this.stats.totalWriteTime += Date.now() - started;
      this.stats.totalSuccess++;
      this.stats.totalProcessed++;
    } catch (error) {
      this.stats.totalFailed++;
      this.stats.totalProcessed++;
      this.retryLater([item], error);
    }
  }

  private async writeBatchMessages(items: WriteItem[]): Promise<void> {
    if (!(await this.mayWrite(items, () => this.writeBatchMessages(items)))) return;
    const started = Date.now();
    // Invalid records are counted and logged one by one, so that they do not hold back the valid
    // rest of the batch.
    const valid = items.filter((item) => {
      const errors = validateMessage(item.record);
      if (errors.length === 0) return true;
      this.stats.totalFailed++;
      this.stats.totalProcessed++;
      logger.warn(`${VALIDATION_FAILED}${errors.join(', ')}`, { id: item.record.id }, COMPONENT);
      return false;
    });
    const first = valid[0];
    if (!first) return;
    // Read once, so rows without times of their own all get the same second.
    const nowS = nowSeconds();
    const rows = valid.map((item) => buildStoredRow(item.record, 'batch', nowS));
    if (this.settings.updateCache) {
      try {
        this.updateCacheForBatch(valid);
      } catch (error) {
        logger.warn('消息缓存批量更新失败', error, COMPONENT);
      }
    }
    try {
      await this.storage.upsertMessageBases(rows, { forceUpdate: first.forceUpdate });
      globalEventBus.emit('messages:write-completed', {
        count: rows.length,
        chatIds: [...new Set(rows.map((row) => row.chat_id))],
        source: first.source,
        timestamp: Date.now(),
      });
      this.stats.totalWriteTime += Date.now() - started;
      this.stats.writeCount += valid.length;
      this.stats.totalSuccess += valid.length;
      this.stats.totalProcessed += valid.length;
    } catch (error) {
      // The batch fails as a whole: each valid item counts as failed and then goes its own way as
      // a single write.
      this.stats.totalFailed += valid.length;
      this.stats.totalProcessed += valid.length;
      this.retryLater(valid, error);
    }
  }

  /** Items with retries left wait in the retry queue; the others are dropped. */
  private retryLater(items: WriteItem[], error: unknown): void {
    // With `maxRetries` 3, items that have counted 0, 1 or 2 are retried and an item at 3 is
    // dropped, which makes four attempts when no wait for a user came in between.
    const retried = items.filter((item) => item.retryCount < this.settings.maxRetries);
    const dropped = items.length - retried.length;
    if (dropped > 0) {
      logger.warn(
        '消息写入多次失败，已放弃',
        { count: dropped, error: failureText(error) },
        COMPONENT,
      );
    }
    if (retried.length === 0) return;
    // Raised before scheduling, because `scheduleRetry` works out the delay from the new count.
    for (const item of retried) item.retryCount++;
    this.retryQueue.push(...retried);
    void this.scheduleRetry();
  }

  private async scheduleRetry(): Promise<void> {
    const first = this.retryQueue[0];
    if (!first) return;
    const n = first.retryCount || 1;
    // The item at the front sets the delay for the whole round: a count of 1 gives 5000 ms, 2
    // gives 10000 and 3 gives 20000.
    const delay = Math.min(this.settings.retryDelay * 2 ** (n - 1), MAX_RETRY_DELAY_MS);
    if (!(await this.wait(delay))) return;
    const due = this.retryQueue.splice(0, this.settings.batchSize);
    for (const item of due) this.queueTask(() => this.writeMessage(item), RETRY_PRIORITY);
    // What is left waits for another round. After a failed batch of 120, 50 items are queued after
    // 5 s, 50 after 10 s and the last 20 after 15 s.
    if (this.retryQueue.length > 0) void this.scheduleRetry();
  }
}

let instance: MessageWriteQueue | null = null;

/** The page's write queue; the first call creates it, later settings are ignored. */
export function getMessageWriteQueue(settings?: Partial<WriteQueueSettings>): MessageWriteQueue {
  instance ??= new MessageWriteQueue(settings);
  return instance;
}

// Loading the module creates the queue with the default settings, so it follows account changes
// before anyone asks for it.
getMessageWriteQueue();
