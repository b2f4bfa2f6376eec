/**
 * Tells the service how far the user has read in each chat: only the furthest receipt per chat,
 * sent in small batches at a bounded rate, and the last accepted one remembered per user so
 * that a message once read is not reported again after a reload. A receipt is idempotent: one
 * the service did not refuse (a 5xx, a lost reply, no network) is sent again, after a growing
 * wait or as soon as the network returns; only a refusal drops it.
 */

import { ApiError, api } from '../../api';
import { captureAccount, isAccountLeft } from '../../core/account-scope';
import { backgroundWriteGrant } from '../../core/background-writes';
import { globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { logger } from '../../core/logger';
import { outcomeUnknown } from '../../core/resend-policy';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { readStoredUserId } from '../../core/stored-user-id';
import { markChatsRead } from '../../realtime/chat-list-mutations';
import { storage } from '../../storage/kv';
import { chatCallReply } from './chat-replies';

export interface ReadStatusBatcherOptions {
  /** Longest wait before a scheduled batch (ms). */
  batchDelay?: number;
  /** This many chats with a pending receipt send the batch at once. */
  maxBatchSize?: number;
  /** Least time between the starts of two batches (ms). */
  minInterval?: number;
  onError?: (error: unknown) => void;
}

/** What is kept per user and chat. */
export interface ReadStatusRecord {
  last_read_msg_id?: string;
  last_read_seq?: number;
  last_read_at?: number;
}

interface PendingReceipt {
  chatId: string;
  messageId: string;
  seq?: number;
  messageAt?: number;
  timestamp: number;
}

export const BATCH_RETRY_MS = 5000;
/** The longest wait between two retries of receipts that did not get through. */
const BATCH_RETRY_MAX_MS = 60_000;
/** A scheduled batch never goes sooner than this after the mark. */
const LEAST_WAIT_MS = 100;
const STYLE_MESSAGE_ID = 'css-beautify';
const STYLE_MESSAGE_SEQ = -99;
const OLD_KEYS = ['chat_last_read_msg_id', 'chat_last_read_seq', 'chat_last_read_at'];
const KV_PREFIX = 'app:';
const COMPONENT = 'ReadStatusBatcher';

const readKeyOf = (userId: string, chatId: string) =>
  STORAGE_KEYS.USER(userId).CHAT_READ_STATUS(chatId);

const has = <T>(value: T | undefined | null): value is T => value !== undefined && value !== null;

/**
 * A call the service answered with a refusal, as opposed to one that never reached it, whose
 * reply was lost, or that the service failed to handle (5xx): those may still be taken.
 */
const isRefusal = (error: unknown): boolean =>
  error instanceof ApiError &&
  error.code !== 0 &&
  !(error.code >= 500 && error.code < 600) &&
  !outcomeUnknown(error);

function currentUserId(): string | null {
  try {
    return readStoredUserId();
  } catch {
    return null;
  }
}

/** The chat ids with a read record of this user in local storage. */
function storedChatIds(userId: string): string[] {
  const head = `${KV_PREFIX}${readKeyOf(userId, '')}`.replace(/\.read$/, '');
  const ids: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(head) && key.endsWith('.read')) {
      const chatId = key.slice(head.length, -'.read'.length);
      if (chatId) ids.push(chatId);
    }
  }
  return ids;
}

export class ReadStatusBatcher {
  private readonly batchDelay: number;
  private readonly maxBatchSize: number;
  private readonly minInterval: number;
  private readonly onError: (error: unknown) => void;
  private readonly queue = new Map<string, PendingReceipt>();
  private batchTimer: ReturnType<typeof setTimeout> | null = null;
  private lastBatchTime = 0;
  private processing = false;
  /** Retries in a row of receipts that did not get through; the next wait doubles with each. */
  private retries = 0;
  private readonly lastReadMsgId = new Map<string, string>();
  private readonly lastReadSeq = new Map<string, number>();
  private readonly lastReadAt = new Map<string, number>();
  /** The account whose read state this is. */
  private userId: string | null = null;
  private loading: Promise<void> = Promise.resolve();
  private readonly disposers: Array<() => void> = [];

  constructor(options: ReadStatusBatcherOptions = {}) {
    this.batchDelay = options.batchDelay ?? 1000;
    this.maxBatchSize = options.maxBatchSize ?? 20;
    this.minInterval = options.minInterval ?? 500;
    this.onError = options.onError ?? (() => {});
    this.switchUser(currentUserId());
    this.follow();
  }

  /** Ready once the current user's read records are loaded. */
  get ready(): Promise<void> {
    return this.loading;
  }

  private follow(): void {
    const bus = globalEventBus;
    this.disposers.push(
      bus.on('auth:login', (event) => {
        const id = event.payload?.user?.user_id ?? event.payload?.user?.id;
        if (has(id) && String(id) !== this.userId) this.switchUser(String(id));
      }),
      bus.on('user:switched', (event) => {
        const id = event.payload?.currentUserId ?? null;
        if (id !== this.userId) this.switchUser(id);
      }),
      bus.on('auth:logout', () => this.switchUser(null)),
    );
    if (typeof document === 'undefined') return;
    // receipts still pending when the page goes away are sent, not lost
    const onHide = () => {
      if (document.visibilityState === 'hidden') void this.flushNow();
    };
    const onPageHide = () => void this.flushNow();
    // receipts held back by the network go as soon as it returns
    const onOnline = () => {
      if (this.queue.size === 0) return;
      this.retries = 0;
      if (this.batchTimer) clearTimeout(this.batchTimer);
      this.batchTimer = null;
      this.scheduleBatch();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('online', onOnline);
    this.disposers.push(
      () => document.removeEventListener('visibilitychange', onHide),
      () => window.removeEventListener('pagehide', onPageHide),
      () => window.removeEventListener('online', onOnline),
    );
  }

  /** Another account's state: pending receipts and accepted marks of the previous one go. */
  private switchUser(userId: string | null): void {
    if (this.batchTimer) clearTimeout(this.batchTimer);
    this.batchTimer = null;
    this.retries = 0;
    this.queue.clear();
    this.lastReadMsgId.clear();
    this.lastReadSeq.clear();
    this.lastReadAt.clear();
    this.userId = userId || null;
    this.loading = this.userId ? this.load(this.userId) : Promise.resolve();
  }

  private async load(userId: string): Promise<void> {
    let chatIds: string[];
    try {
      chatIds = storedChatIds(userId);
    } catch {
      return;
    }
    for (const chatId of chatIds) {
      try {
        const record = (await storage.get(readKeyOf(userId, chatId))) as ReadStatusRecord | null;
        if (this.userId !== userId || !record) continue;
        if (record.last_read_msg_id)
          this.lastReadMsgId.set(chatId, String(record.last_read_msg_id));
        if (typeof record.last_read_seq === 'number')
          this.lastReadSeq.set(chatId, record.last_read_seq);
        if (typeof record.last_read_at === 'number')
          this.lastReadAt.set(chatId, record.last_read_at);
      } catch {
        // one unreadable record does not stop the others
      }
    }
  }

  isMessageRead(chatId: string, seq?: number, messageId?: string, messageAt?: number): boolean {
    const acceptedSeq = this.lastReadSeq.get(chatId);
    if (has(seq) && has(acceptedSeq)) return seq <= acceptedSeq;
    const readAt = this.lastReadAt.get(chatId);
    if (has(messageAt) && has(readAt)) return messageAt <= readAt;
    if (has(messageId) && messageId === this.lastReadMsgId.get(chatId)) return true;
    const pending = this.queue.get(chatId);
    if (pending) {
      if (has(seq) && has(pending.seq)) return seq <= pending.seq;
      return has(messageId) && messageId === pending.messageId;
    }
    return false;
  }

  /** Whether a receipt adds nothing to what is accepted or pending. */
  private isCovered(receipt: Omit<PendingReceipt, 'timestamp'>): boolean {
    const { chatId, messageId, seq, messageAt } = receipt;
    if (messageId === STYLE_MESSAGE_ID || seq === STYLE_MESSAGE_SEQ) return true;
    const acceptedSeq = this.lastReadSeq.get(chatId);
    if (messageId === this.lastReadMsgId.get(chatId) && seq === acceptedSeq) return true;
    if (has(seq) && has(acceptedSeq) && seq <= acceptedSeq) return true;
    const readAt = this.lastReadAt.get(chatId);
    if (has(messageAt) && has(readAt) && messageAt <= readAt) return true;
    const pending = this.queue.get(chatId);
    return has(seq) && has(pending?.seq) && seq <= pending.seq;
  }

  markAsRead(chatId: string, messageId: string, seq?: number, messageAt?: number): void {
    if (!this.queueReceipt(chatId, messageId, seq, messageAt)) return;
    this.sendOrSchedule();
  }

  markMultiple(list: ReadonlyArray<{ chatId: string; messageId: string; seq?: number }>): void {
    for (const { chatId, messageId, seq } of list) this.queueReceipt(chatId, messageId, seq);
    if (list.length > 0) this.sendOrSchedule();
  }

  private queueReceipt(
    chatId: string,
    messageId: string,
    seq?: number,
    messageAt?: number,
  ): boolean {
    if (!chatId || !has(messageId)) return false;
    const receipt = { chatId, messageId: String(messageId), seq, messageAt };
    if (this.isCovered(receipt)) return false;
    this.queue.set(chatId, { ...receipt, timestamp: Date.now() });
    return true;
  }

  private sendOrSchedule(): void {
    if (this.queue.size >= this.maxBatchSize) void this.flush();
    else this.scheduleBatch();
  }

  private scheduleBatch(): void {
    if (this.batchTimer || this.processing) return;
    const elapsed = Date.now() - this.lastBatchTime;
    const wait = Math.min(Math.max(this.minInterval - elapsed, LEAST_WAIT_MS), this.batchDelay);
    this.batchTimer = setTimeout(() => {
      this.batchTimer = null;
      void this.flush();
    }, wait);
  }

  private scheduleRetry(): void {
    if (this.batchTimer) clearTimeout(this.batchTimer);
    const wait = Math.min(BATCH_RETRY_MS * 2 ** this.retries, BATCH_RETRY_MAX_MS);
    this.retries++;
    this.batchTimer = setTimeout(() => {
      this.batchTimer = null;
      this.scheduleBatch();
    }, wait);
  }

  getLastReadMsgId(chatId: string): string | undefined {
    return this.lastReadMsgId.get(chatId);
  }

  getLastReadSeq(chatId: string): number | undefined {
    return this.lastReadSeq.get(chatId);
  }

  getPendingCount(): number {
    return this.queue.size;
  }

  hasPending(chatId: string): boolean {
    return this.queue.has(chatId);
  }

  /** Sends the pending receipts now, within the rate limit. */
  async flush(): Promise<void> {
    if (this.processing || this.queue.size === 0) return;
    if (this.batchTimer) clearTimeout(this.batchTimer);
    this.batchTimer = null;
    if (Date.now() - this.lastBatchTime < this.minInterval) {
      this.scheduleBatch();
      return;
    }
    await this.sendBatch();
  }

  /** The page is going away: no rate limit, no waiting, requests that outlive the page. */
  private async flushNow(): Promise<void> {
    if (this.processing || this.queue.size === 0) return;
    if (this.batchTimer) clearTimeout(this.batchTimer);
    this.batchTimer = null;
    await this.sendBatch(true);
  }

  private async sendBatch(keepalive = false): Promise<void> {
    this.processing = true;
    this.lastBatchTime = Date.now();
    const userId = this.userId;
    const account = captureAccount();
    const taken = [...this.queue.values()];
    this.queue.clear();
    const grant = backgroundWriteGrant('read-receipts');
    let retry = false;
    try {
      await this.loading;
      const owed = taken.filter((receipt) => !this.isCovered(receipt));
      // each call settles on its own: a chat id its path refuses fails that receipt alone
      const results = await Promise.allSettled(
        owed.map(async (receipt) =>
          api.chat.markChatAsRead(chatCallReply, grant, receipt.chatId, receipt.messageId, {
            keepalive,
          }),
        ),
      );
      // the account left meanwhile: its answers belong to nobody here
      if (!account.isCurrent()) return;
      const undelivered: PendingReceipt[] = [];
      let cause: unknown;
      const accepted: string[] = [];
      results.forEach((result, i) => {
        const receipt = owed[i] as PendingReceipt;
        if (result.status === 'fulfilled') {
          accepted.push(receipt.chatId);
          this.lastReadMsgId.set(receipt.chatId, receipt.messageId);
          if (has(receipt.seq)) this.lastReadSeq.set(receipt.chatId, receipt.seq);
        } else if (isAccountLeft(result.reason)) {
          // nobody's receipt now
        } else if (isRefusal(result.reason)) {
          logger.debug(
            '已读回执被拒绝',
            { chatId: receipt.chatId, error: result.reason },
            COMPONENT,
          );
        } else {
          undelivered.push(receipt);
          cause ??= result.reason;
        }
      });
      if (accepted.length > 0 && userId) void this.storeRecords(userId);
      void markChatsRead(getQueryClient(), accepted, account);
      if (undelivered.length === 0) this.retries = 0;
      if (undelivered.length > 0) {
        for (const receipt of undelivered) this.putBack(receipt);
        retry = true;
        try {
          this.onError(cause);
        } catch {
          // the caller's handler cannot stop the retry
        }
      }
    } finally {
      this.processing = false;
      if (retry) this.scheduleRetry();
      // receipts queued while the batch was out are not left waiting for another mark
      else if (this.queue.size > 0) this.scheduleBatch();
    }
  }

  /** A receipt that did not reach the service goes back unless a further one is pending. */
  private putBack(receipt: PendingReceipt): void {
    const pending = this.queue.get(receipt.chatId);
    if (pending && (!has(receipt.seq) || !has(pending.seq) || pending.seq >= receipt.seq)) return;
    this.queue.set(receipt.chatId, receipt);
  }

  /** The account's records are taken before the first write: a switch meanwhile empties the maps. */
  private async storeRecords(userId: string): Promise<void> {
    const chatIds = new Set([
      ...this.lastReadMsgId.keys(),
      ...this.lastReadSeq.keys(),
      ...this.lastReadAt.keys(),
    ]);
    const records = [...chatIds].map((chatId): [string, ReadStatusRecord] => {
      const record: ReadStatusRecord = {};
      const id = this.lastReadMsgId.get(chatId);
      const seq = this.lastReadSeq.get(chatId);
      const at = this.lastReadAt.get(chatId);
      if (has(id)) record.last_read_msg_id = id;
      if (has(seq)) record.last_read_seq = seq;
      if (has(at)) record.last_read_at = at;
      return [chatId, record];
    });
    for (const [chatId, record] of records) {
      try {
        await storage.set(readKeyOf(userId, chatId), record);
      } catch (error) {
        logger.warn('保存已读状态失败', error, COMPONENT);
      }
    }
    try {
      for (const key of OLD_KEYS) localStorage.removeItem(key);
    } catch {
      // nothing to clean up
    }
  }

  /** Cancels the scheduled batch and sends what is pending. */
  destroy(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    if (this.batchTimer) clearTimeout(this.batchTimer);
    this.batchTimer = null;
    void this.flushNow();
  }
}

let batcher: ReadStatusBatcher | null = null;

/** The client's one batcher; the first call's options make it. */
export function getReadStatusBatcher(options?: ReadStatusBatcherOptions): ReadStatusBatcher {
  batcher ??= new ReadStatusBatcher(options);
  return batcher;
}
