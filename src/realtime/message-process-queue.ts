/**
 * The first stage of ingest: envelopes from realtime delivery, send replies and fetches are
 * de-duplicated by message id, merged while a copy waits, gathered into batches and turned
 * into flat records for the one consumer (the message handler, later the write handler).
 *
 * A repeat is dropped only when it is the same version (status, content and update time) as
 * the copy already processed within the window; a changed copy is processed again. Ids count
 * as processed once their batch was taken; a batch whose consumer fails gives its ids back and
 * is tried again, so no copy is lost to a failed hand-over.
 */
import { type AccountScope, onAccountLeft } from '../core/account-scope';
import { logger } from '../core/logger';
import { TaskQueue } from '../core/task-queue';
import {
  type BaseMessage,
  type CommonMessage,
  carriedTempId,
  dataOf,
  type MessageVersionMark,
  normaliseEnvelope,
  sameVersion,
  tempIdQuestion,
  versionMarkOf,
} from './message-normalisation';
import { priorityOf, RETRY_PRIORITY } from './queue-priority';
import { getTempIdMapper } from './temp-id-mapper';

interface ProcessQueueSettings {
  dedupWindowMs: number;
  maxRetries: number;
  processInterval: number;
  concurrency: number;
  batchSize: number;
  batchTimeout: number;
}

const DEFAULT_PROCESS_SETTINGS: Readonly<ProcessQueueSettings> = {
  dedupWindowMs: 5000,
  maxRetries: 3,
  processInterval: 16,
  concurrency: 3,
  batchSize: 50,
  batchTimeout: 100,
};

/** Task starts per window of `processInterval` ms. */
const PROCESS_INTERVAL_CAP = 15;
const PROCESSED_CLEANUP_INTERVAL_MS = 60_000;

/** Takes one batch, all of it brought by work of `account`. */
type ProcessConsumer = (records: CommonMessage[], account: AccountScope) => unknown;

/** What the temporary-id mapper answers for a message that names no temporary id. */
export type TempIdLookup = (
  id: string,
  chatId: string,
  content: string,
  createdAtSeconds: number,
) => string | undefined;

interface PendingRecord {
  message: BaseMessage;
  /** The account the work that brought it was started for. */
  account: AccountScope;
  sources: string[];
  firstSeenAt: number;
  lastSeenAt: number;
  processCount: number;
  retryCount: number;
}

interface BatchItem {
  id: string;
  pending: PendingRecord;
  mark: MessageVersionMark;
}

interface ProcessedMark {
  at: number;
  version: MessageVersionMark;
}

export interface ProcessQueueStats {
  pendingCount: number;
  processedCount: number;
  queue: { size: number; pending: number; isPaused: boolean };
  dedupWindowMs: number;
}

export class MessageProcessQueue {
  private readonly settings: ProcessQueueSettings;
  private readonly tasks: TaskQueue;
  private readonly pendingMessages = new Map<string, PendingRecord>();
  private readonly processedKeys = new Map<string, ProcessedMark>();
  private batch: BatchItem[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  private consumer: ProcessConsumer | null = null;
  /** Raised by `clear`: hand-overs begun before it no longer retry. */
  private epoch = 0;
  private readonly cleanupTimer: ReturnType<typeof setInterval>;
  private readonly stopFollowing: () => void;

  constructor(
    settings: Partial<ProcessQueueSettings> = {},
    private readonly findTempId: TempIdLookup = (...args) =>
      getTempIdMapper().matchRealMessage(...args),
  ) {
    this.settings = { ...DEFAULT_PROCESS_SETTINGS, ...settings };
    this.tasks = new TaskQueue({
      concurrency: this.settings.concurrency,
      interval: this.settings.processInterval,
      intervalCap: PROCESS_INTERVAL_CAP,
    });
    this.cleanupTimer = setInterval(() => this.pruneProcessed(), PROCESSED_CLEANUP_INTERVAL_MS);
    // work taken in for one account is never handed on under another
    this.stopFollowing = onAccountLeft(() => this.clear());
  }

  /** Takes the envelopes of `account`'s work in; returns once they are queued. Never fails. */
  async add(
    envelopes: BaseMessage | BaseMessage[],
    source: string,
    account: AccountScope,
  ): Promise<void> {
    const list = Array.isArray(envelopes) ? envelopes : [envelopes];
    const now = Date.now();
    for (const envelope of list) {
      const data = envelope ? dataOf(envelope) : null;
      if (!data) continue;
      const id = String(data.id);
      const version = versionMarkOf(data);
      const processed = this.processedKeys.get(id);
      if (
        processed &&
        now - processed.at < this.settings.dedupWindowMs &&
        sameVersion(processed.version, version)
      ) {
        continue;
      }
      const waiting = this.pendingMessages.get(id);
      if (waiting) {
        if (!waiting.sources.includes(source)) waiting.sources.push(source);
        waiting.lastSeenAt = now;
        waiting.processCount++;
        const held = dataOf(waiting.message);
        if (!held || !sameVersion(versionMarkOf(held), version)) waiting.message = envelope;
        continue;
      }
      this.pendingMessages.set(id, {
        message: envelope,
        account,
        sources: [source],
        firstSeenAt: now,
        lastSeenAt: now,
        processCount: 1,
        retryCount: 0,
      });
      this.queueTask(id, priorityOf(source));
    }
  }

  /** The one consumer slot; a later consumer replaces an earlier one. */
  onProcess(consumer: ProcessConsumer): void {
    this.consumer = consumer;
  }

  /** Queues every waiting record again and hands everything on; resolves once all is done. */
  async flush(): Promise<void> {
    this.cancelTimer();
    for (const id of this.pendingMessages.keys()) this.queueTask(id, RETRY_PRIORITY);
    do {
      while (this.batch.length > 0) await this.handOn();
      await this.tasks.onIdle();
    } while (this.batch.length > 0 || this.pendingMessages.size > 0);
  }

  pause(): void {
    this.tasks.pause();
    this.cancelTimer();
  }

  resume(): void {
    this.tasks.start();
    if (this.pendingMessages.size > 0 || this.batch.length > 0) this.startTimer();
  }

  /** Drops what waits and what is batched; ids already processed stay known. */
  clear(): void {
    this.epoch++;
    this.tasks.clear();
    this.pendingMessages.clear();
    this.batch = [];
    this.cancelTimer();
  }

  getStats(): ProcessQueueStats {
    return {
      pendingCount: this.pendingMessages.size,
      processedCount: this.processedKeys.size,
      queue: { size: this.tasks.size, pending: this.tasks.pending, isPaused: this.tasks.isPaused },
      dedupWindowMs: this.settings.dedupWindowMs,
    };
  }

  destroy(): void {
    this.clear();
    clearInterval(this.cleanupTimer);
    this.stopFollowing();
  }

  private queueTask(id: string, priority: number): void {
    void this.tasks
      .add(() => this.take(id), priority)
      .catch((error: unknown) => {
        logger.warn('消息处理任务失败', { id, error }, 'MessageProcessQueue');
      });
  }

  /** Moves a waiting record into the batch; a full batch is handed on at once. */
  private async take(id: string): Promise<void> {
    const pending = this.pendingMessages.get(id);
    if (!pending) return;
    this.pendingMessages.delete(id);
    const data = dataOf(pending.message);
    if (!data) return;
    const now = Date.now();
    const mark = versionMarkOf(data);
    this.processedKeys.set(id, { at: now, version: mark });
    this.batch.push({ id, pending, mark });
    if (this.batch.length >= this.settings.batchSize) await this.handOn();
    else this.startTimer();
  }

  private startTimer(): void {
    this.batchTimer ??= setTimeout(() => {
      this.batchTimer = undefined;
      void this.handOn();
    }, this.settings.batchTimeout);
  }

  private cancelTimer(): void {
    clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
  }

  private async handOn(): Promise<void> {
    this.cancelTimer();
    if (this.batch.length === 0) return;
    // an account leaving empties the queue, so one batch is one account's
    const items = this.batch
      .splice(0, this.settings.batchSize)
      .filter((item) => item.pending.account.isCurrent());
    const first = items[0];
    const epoch = this.epoch;
    try {
      const records = items.flatMap((item) => {
        const record = this.normalise(item.pending.message);
        return record ? [record] : [];
      });
      if (first && records.length > 0 && this.consumer) {
        await this.consumer(records, first.pending.account);
      }
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.warn(
        '消息批次交付失败，稍后重试',
        { count: items.length, reason },
        'MessageProcessQueue',
      );
      if (epoch === this.epoch) for (const item of items) this.retry(item);
    }
    if (this.batch.length > 0) this.startTimer();
  }

  private normalise(envelope: BaseMessage): CommonMessage | null {
    const data = dataOf(envelope);
    if (!data) return null;
    let tempId = carriedTempId(envelope, data);
    if (tempId === undefined) {
      const { id, chatId, content, createdAtSeconds } = tempIdQuestion(envelope, data);
      tempId = this.findTempId(id, chatId, content, createdAtSeconds);
    }
    return normaliseEnvelope(envelope, tempId);
  }

  /**
   * Gives a failed item's id back and queues it again, unless a newer copy has been processed
   * or is waiting since, or its retries are used up.
   */
  private retry(item: BatchItem): void {
    const processed = this.processedKeys.get(item.id);
    if (processed && !sameVersion(processed.version, item.mark)) return;
    this.processedKeys.delete(item.id);
    if (this.pendingMessages.has(item.id)) return;
    if (item.pending.retryCount >= this.settings.maxRetries) {
      logger.warn('消息多次交付失败，已放弃', { id: item.id }, 'MessageProcessQueue');
      return;
    }
    this.pendingMessages.set(item.id, { ...item.pending, retryCount: item.pending.retryCount + 1 });
    this.queueTask(item.id, RETRY_PRIORITY);
  }

  private pruneProcessed(): void {
    const limit = Date.now() - 2 * this.settings.dedupWindowMs;
    for (const [id, mark] of this.processedKeys) {
      if (mark.at < limit) this.processedKeys.delete(id);
    }
  }
}

let instance: MessageProcessQueue | null = null;

/** The page's process queue; the first call creates it, later settings are ignored. */
export function getMessageProcessQueue(
  settings?: Partial<ProcessQueueSettings>,
): MessageProcessQueue {
  instance ??= new MessageProcessQueue(settings);
  return instance;
}

getMessageProcessQueue();
