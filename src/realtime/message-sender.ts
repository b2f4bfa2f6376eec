/**
 * Sends the user's chat messages to the service one at a time: each is posted, its reply read
 * as an acknowledgement or a refusal, its optimistic copy in the cached pages swapped for the
 * service's message, and its realtime confirmation awaited. A failed attempt is sent again by
 * the one rule of every send (`nextSendRetry`). A message is sent for the account that queued
 * it: once that account has left, it is neither sent again nor settled with any event, and its
 * send fails with the leaving itself.
 */

import type { QueryClient } from '@tanstack/react-query';
import { api } from '../api/api';
import { API_ENDPOINTS } from '../api/endpoints';
import {
  AccountLeftError,
  type AccountScope,
  captureAccount,
  isAccountLeft,
} from '../core/account-scope';
import { backgroundWriteGrant } from '../core/background-writes';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import { logger } from '../core/logger';
import type { ReplySchema } from '../core/reply-schema';
import { cacheErrorLogger } from '../storage/unified-cache-manager';
import { findInfiniteQueryCaches } from './infinite-query-cache-updater';
import { type MessageRecord, messagesOf } from './message-merge-rules';
import { sendReply } from './message-replies';
import {
  buildSendRequest,
  countSendRetry,
  decideAcknowledgement,
  nextSendRetry,
  type SendMessageOptions,
  type SendMessageResponse,
  type SendRetryDecision,
  serviceMessageId,
  serviceMessageSeq,
} from './message-send-request';
import type { MessageError } from './messages/message-error';
import { generateTempId, messageRuntimeActions } from './messages/message-runtime-store';
import { MessageStatus } from './messages/message-types';
import { globalOptimisticMessagesManager } from './optimistic-messages-manager';

/**
 * The one door of a queued message send and its retries: each names its temporary id, which the
 * service books once, so it may go again after a lost reply. (A resend of a sent message is a
 * press of its own.)
 */
export function postMessageSend<T>(
  body: Record<string, unknown> & { client_temp_id: string },
  account: AccountScope,
  schema: ReplySchema<T>,
): Promise<T> {
  // The type already demands the field, so this catches an empty string. An unnamed send could not
  // be recognised by the service as a repeat, and a retry might store the message twice.
  if (!body.client_temp_id) throw new TypeError('a message send names its client_temp_id');
  return api.request(API_ENDPOINTS.MESSAGE.SEND, {
    method: 'POST',
    body,
    account,
    schema,
    grant: backgroundWriteGrant('message-send'),
  });
}

export type { SendMessageOptions, SendMessageRequest } from './message-send-request';

/** How retries go is not a setting: every send follows `nextSendRetry`. */
interface MessageSenderConfig {
  /**
   * In milliseconds; used when a message's own `confirmationTimeout` is 0 or absent.
   */
  defaultConfirmationTimeout: number;
}

const DEFAULT_SENDER_CONFIG: Readonly<MessageSenderConfig> = {
  defaultConfirmationTimeout: 30_000,
};

const CONFIRMATION_TIMEOUT_ERROR = '确认超时';

/**
 * What `send` resolves with, for refusals as well: a caller must check `success`, since only a
 * failed attempt that is not retried, or an account that left, rejects.
 */
export interface SendResult {
  success: boolean;
  tempId: string;
  messageId?: string;
  /**
   * Milliseconds from the start of the last attempt to its reply. Queueing, retry waits and the
   * confirmation wait are not in it.
   */
  duration: number;
  /**
   * True as soon as the reply decides the matter, and so true for an explicit refusal too; false
   * only when the reply offered no status, flag or id to go by.
   */
  confirmed: boolean;
  /**
   * Set only when the realtime confirmation came in time, so its presence tells a doubly confirmed
   * send from one that the HTTP reply alone confirmed.
   */
  confirmationLatency?: number;
  serverMessage: unknown;
  chat: unknown;
  isStream: boolean;
}

/**
 * One queued message and its mutable retry record. The item itself is passed as the
 * `SendRetryState` of `nextSendRetry` and `countSendRetry`, and the same object goes back into the
 * queue, so its counts survive from attempt to attempt.
 */
export interface SendQueueItem {
  id: string;
  options: SendMessageOptions;
  account: AccountScope;
  resolve(result: SendResult): void;
  reject(error: MessageError | AccountLeftError): void;
  createdAt: number;
  retryCount: number;
  totalRetryDelay: number;
  lastError?: MessageError;
  /** The one resend after a temporary key refresh has been used. */
  resentAfterKeyRefresh?: boolean;
}

interface SendQueueStatus {
  queueLength: number;
  processing: boolean;
  /**
   * Creation time of the item at the head of the queue, null when nothing waits. An item being
   * sent, or waiting out its retry delay, has been taken off the list and shows only through
   * `processing`.
   */
  oldestMessage: number | null;
}

const QUEUE = 'MessageSendQueue';
const SENDER = 'MessageSender';

/**
 * Uses `||` rather than `??` so that an explicit 0 also falls back to the setting; with `??` a 0
 * would time the wait out almost at once.
 */
const settingOr = (value: number | undefined, setting: number) => value || setting;
const textOf = (error: unknown) =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** Resolves with the latency once "message:confirmed" names the id; rejects at the time-out. */
function awaitConfirmation(messageId: string, timeoutMs: number): Promise<number> {
  // The latency counts from the start of this wait, after the HTTP reply, not from the moment of
  // posting.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const stop = globalEventBus.on('message:confirmed', (event) => {
      // Confirmations of other messages pass through the same event. The payload's id is turned
      // into a string because `messageId` is one, and a numeric id would otherwise never match.
      if (String(event.payload.messageId) !== messageId) return;
      release();
      resolve(Date.now() - started);
    });
    const timer = setTimeout(() => {
      release();
      reject(new Error(CONFIRMATION_TIMEOUT_ERROR));
    }, timeoutMs);
    // Both outcomes go through here, so neither a listener nor a running timer outlives the wait.
    function release() {
      stop();
      clearTimeout(timer);
    }
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends its items strictly one after another, retries and confirmation waits included. */
export class MessageSendQueue {
  private readonly items: SendQueueItem[] = [];
  /**
   * True while one `process` loop runs; it is what keeps two messages from being posted side by
   * side.
   */
  private processing = false;

  constructor(private readonly config: MessageSenderConfig) {}

  /**
   * The account is captured here, not at sending time, so a sign-in change while the message
   * queues cannot move it to another account. On an idle queue the first attempt starts before
   * this method returns, which is why listeners must be in place before the call.
   */
  add(options: SendMessageOptions): Promise<SendResult> {
    const tempId = options.tempId || generateTempId();
    return new Promise<SendResult>((resolve, reject) => {
      this.items.push({
        id: tempId,
        options,
        account: options.account ?? captureAccount(),
        resolve,
        reject,
        createdAt: Date.now(),
        retryCount: 0,
        totalRetryDelay: 0,
      });
      // The runtime store files a sending message under its chat, so a message addressed by card
      // or user id gets no entry.
      if (options.chatId) {
        messageRuntimeActions.addSendingMessage({
          tempId,
          chatId: options.chatId,
          content: options.content,
          startTime: Date.now(),
          retryCount: 0,
        });
      }
      void this.process();
    });
  }

  getStatus(): SendQueueStatus {
    return {
      queueLength: this.items.length,
      processing: this.processing,
      oldestMessage: this.items[0]?.createdAt ?? null,
    };
  }

  private async process(): Promise<void> {
    // A second caller may simply return: the running loop takes items until none is left, and
    // there is no await between its last empty `shift` and the clearing of the flag, so an item
    // added meanwhile is not stranded.
    if (this.processing || this.items.length === 0) return;
    this.processing = true;
    try {
      for (let item = this.items.shift(); item; item = this.items.shift()) {
        try {
          item.resolve(await this.sendOne(item));
        } catch (failure) {
          // A departed account skips `settleFailure` altogether, so no retry or failure event is
          // emitted and the runtime store is not touched.
          if (isAccountLeft(failure)) item.reject(failure);
          else await this.settleFailure(item, nextSendRetry(failure, item));
        }
      }
    } finally {
      this.processing = false;
    }
  }

  /**
   * Either puts the item back for another attempt or ends it. With a plain 1000 ms delay, a first
   * failure leaves `retryCount` 1 and `totalRetryDelay` 1000, a second 2 and 2000; the third finds
   * both retries spent, so "message:failed" reports 2 and 2000 and the promise rejects.
   */
  private async settleFailure(item: SendQueueItem, decision: SendRetryDecision): Promise<void> {
    const { error, delay } = decision;
    item.lastError = error;
    const chatId = item.options.chatId;
    if (delay !== null) {
      // Must come before the event below, so that the first retry is announced as number 1, and
      // before the next attempt, or the retry limit would never be reached.
      countSendRetry(item, decision);
      item.totalRetryDelay += delay;
      globalEventBus.emit('message:retry', {
        messageId: item.id,
        chatId,
        retryCount: item.retryCount,
        retryDelay: delay,
        error: error.message,
        errorType: error.type,
      });
      // The loop awaits this, so later messages are held back as well. Together with the return to
      // the head of the list, that keeps messages in the order they were queued.
      await wait(delay);
      this.items.unshift(item);
      cacheErrorLogger.warn(`消息发送重试: ${item.id}`, QUEUE, {
        chatId,
        retryCount: item.retryCount,
        retryDelay: delay,
        errorType: error.type,
      });
      return;
    }
    globalEventBus.emit('message:failed', {
      messageId: item.id,
      chatId,
      error: error.message,
      errorType: error.type,
      retryCount: item.retryCount,
      totalRetryDelay: item.totalRetryDelay,
    });
    messageRuntimeActions.markSendingFailed(item.id, error.message, error.type);
    item.reject(error);
  }

  /** One attempt; a refusal completes with success false, a failure throws. */
  private async sendOne(item: SendQueueItem): Promise<SendResult> {
    const { options, id: tempId } = item;
    const { chatId, content } = options;
    // a retry's wait is long enough for the account to leave: nothing of it is announced then
    if (!item.account.isCurrent()) throw new AccountLeftError(false);
    // Emitted for each attempt, so a message retried twice announces itself three times under the
    // same temporary id.
    globalEventBus.emit('message:sending', { chatId, messageId: tempId, content, tempId });
    const started = Date.now();
    let result: SendResult;
    try {
      // Built inside the try so that a missing target is reported and classified like any other
      // failed attempt.
      const body = buildSendRequest(options, tempId);
      const reply = await postMessageSend(body, item.account, sendReply);
      const duration = Date.now() - started;
      const messageId = serviceMessageId(reply);
      // For example, a reply with status 200 and `message.id` 42 gives id "42" and an
      // acknowledgement marked `{ status: 200 }`; one with `success: false` and no deciding status
      // is refused even if it carries an id.
      const { result: decision, mark } = decideAcknowledgement(reply, messageId);
      const timestamp = Date.now();
      if (decision.ack) {
        globalEventBus.emit('message:http-ack', { messageId, chatId, timestamp, ...mark });
      } else {
        globalEventBus.emit('message:http-nack', {
          messageId: messageId ?? 'unknown',
          chatId,
          reason: decision.reason ?? '',
          timestamp,
          ...mark,
        });
      }
      if (chatId && messageId) {
        // By now the service has answered. A throw from the cache work that reached the outer
        // catch would be treated as a failed send, and could post the message again.
        try {
          replaceOptimisticMessage(getQueryClient(), {
            chatId,
            tempId,
            realId: messageId,
            seq: serviceMessageSeq(reply),
            status: MessageStatus.SENT,
            logPrefix: '[msg/send]',
          });
        } catch {
          // the incoming copy replaces it later
        }
      }
      const r = (reply ?? {}) as SendMessageResponse;
      const serverMessage = r.send_msg ?? null;
      globalEventBus.emit('message:sent', {
        chatId,
        messageId,
        tempId,
        content,
        success: decision.success,
        ack: decision.ack,
        nack: decision.nack,
        response: reply,
        standardMessage: serverMessage,
      });
      if (decision.ack && messageId) messageRuntimeActions.markSendingSuccess(tempId, messageId);
      result = {
        success: decision.success,
        tempId,
        messageId,
        duration,
        confirmed: decision.confirmed,
        serverMessage,
        chat: r.chat ?? r.data?.chat ?? null,
        isStream: r.stream === 1,
      };
    } catch (failure) {
      // Must stay ahead of the events below, which would otherwise announce a message of an
      // account that is gone.
      if (isAccountLeft(failure)) throw failure;
      // The same event as for an answered send, but with the temporary id as `messageId`, since no
      // service id is known. It is emitted for each failed attempt, including those that will be
      // retried.
      globalEventBus.emit('message:sent', {
        chatId,
        messageId: tempId,
        content,
        success: false,
        error: textOf(failure) || '发送失败',
      });
      // `nextSendRetry` only reads the item, so asking here does not spend a retry, and `process`
      // reaches its decision from the same counts.
      globalEventBus.emit('error:occurred', {
        component: SENDER,
        operation: 'sendMessage',
        error: failure,
        context: { chatId, tempId, retryCount: item.retryCount },
        recoverable: nextSendRetry(failure, item).delay !== null,
      });
      throw failure;
    }
    // Waiting is the default; only an explicit false skips it. Until the confirmation or the
    // time-out, 30 seconds by default, the next queued message is not sent.
    if (options.waitForConfirmation !== false && result.success && result.messageId) {
      await this.confirm(result, chatId, options);
      // the wait is long enough for the account to leave
      if (!item.account.isCurrent()) throw new AccountLeftError(true);
    }
    return result;
  }

  /**
   * Records the outcome on the passed `result`. A time-out does not reject: the service has
   * already acknowledged the message, so the send stays successful and is not retried.
   */
  private async confirm(
    result: SendResult,
    chatId: string | undefined,
    options: SendMessageOptions,
  ): Promise<void> {
    const messageId = result.messageId as string;
    const timeout = settingOr(options.confirmationTimeout, this.config.defaultConfirmationTimeout);
    try {
      const latency = await awaitConfirmation(messageId, timeout);
      result.confirmed = true;
      result.confirmationLatency = latency;
      globalEventBus.emit('message:double-confirmed', {
        messageId,
        chatId,
        httpAck: true,
        mqttConfirmed: true,
        confirmationLatency: latency,
        timestamp: Date.now(),
      });
    } catch {
      cacheErrorLogger.warn(`MQTT 确认失败但 HTTP 已确认: ${messageId}`, QUEUE, {
        chatId,
        timeout,
      });
      globalEventBus.emit('message:partial-confirmed', {
        messageId,
        chatId,
        httpAck: true,
        mqttConfirmed: false,
        reason: 'mqtt_timeout',
        timestamp: Date.now(),
      });
    }
  }
}

interface SenderStats {
  totalSent: number;
  totalFailed: number;
  totalConfirmed: number;
  averageLatency: number;
  averageConfirmationLatency: number;
}

/**
 * `n` must already include the new value. A mean of 200 over two values joined by 500 gives (200 *
 * 2 + 500) / 3 = 300.
 */
const runningMean = (average: number, value: number, n: number) =>
  n <= 1 ? value : (average * (n - 1) + value) / n;

/**
 * A queue with its settings and send statistics. The statistics follow the send events of every
 * sender while this one exists; a sender made for one send lets them go once its sends have
 * settled, so discarded senders leave no listeners behind.
 */
export class MessageSender {
  private config: MessageSenderConfig;
  private readonly queue: MessageSendQueue;
  /**
   * The event listeners hold on to this very object, so its fields are updated in place and it
   * must not be replaced.
   */
  private readonly stats: SenderStats = {
    totalSent: 0,
    totalFailed: 0,
    totalConfirmed: 0,
    averageLatency: 0,
    averageConfirmationLatency: 0,
  };
  private stopListening: (() => void) | null = null;
  /**
   * Sends that have not settled yet; the listeners are let go when it returns to 0.
   */
  private inFlight = 0;

  constructor(config: Partial<MessageSenderConfig> = {}) {
    this.config = { ...DEFAULT_SENDER_CONFIG, ...config };
    this.queue = new MessageSendQueue({ ...this.config });
    this.listen();
  }

  async send(options: SendMessageOptions): Promise<SendResult> {
    // Takes the listeners up again if earlier sends released them. It has to precede `add`, which
    // may start the attempt at once.
    this.listen();
    this.inFlight++;
    try {
      const result = await this.queue.add(options);
      if (result.success) {
        this.stats.totalSent++;
        if (result.duration) {
          this.stats.averageLatency = runningMean(
            this.stats.averageLatency,
            result.duration,
            this.stats.totalSent,
          );
        }
      }
      return result;
    } catch (error) {
      // Counts sends that reject. A refusal resolves instead, and is counted by the
      // "message:http-nack" listener.
      this.stats.totalFailed++;
      throw error;
    } finally {
      this.inFlight--;
      if (this.inFlight === 0) this.release();
    }
  }

  getStatus() {
    return { config: { ...this.config }, stats: { ...this.stats }, queue: this.queue.getStatus() };
  }

  sendText(chatId: string, text: string): Promise<SendResult> {
    return this.send({ chatId, content: text, type: 'msg:text' });
  }

  sendWithoutConfirmation(options: SendMessageOptions): Promise<SendResult> {
    return this.send({ ...options, waitForConfirmation: false });
  }

  /**
   * Results keep the order of the list. The first rejection rejects the whole batch, though the
   * remaining messages stay queued and are still sent.
   */
  sendBatch(list: SendMessageOptions[]): Promise<SendResult[]> {
    return Promise.all(list.map((options) => this.sendWithoutConfirmation(options)));
  }

  /** The queue keeps the settings it was made with. */
  updateConfig(changes: Partial<MessageSenderConfig>): void {
    this.config = { ...this.config, ...changes };
    cacheErrorLogger.warn('消息发送器配置已更新', SENDER, changes);
  }

  private listen(): void {
    // A second set of listeners would count each event twice.
    if (this.stopListening) return;
    const { stats } = this;
    const confirmedWith = (latency: number | undefined) => {
      stats.totalConfirmed++;
      if (latency !== undefined) {
        stats.averageConfirmationLatency = runningMean(
          stats.averageConfirmationLatency,
          latency,
          stats.totalConfirmed,
        );
      }
    };
    const stops = [
      globalEventBus.on('message:http-ack', () => {
        stats.totalConfirmed++;
      }),
      globalEventBus.on('message:http-nack', () => {
        stats.totalFailed++;
      }),
      globalEventBus.on('message:double-confirmed', (event) =>
        confirmedWith(event.payload.confirmationLatency),
      ),
      globalEventBus.on('message:confirmed', (event) => confirmedWith(event.payload.latency)),
    ];
    this.stopListening = () => {
      for (const stop of stops) stop();
    };
  }

  private release(): void {
    this.stopListening?.();
    // Clearing this lets `listen` subscribe again on the next send.
    this.stopListening = null;
  }
}

interface ReplaceOptimisticOptions {
  chatId: string;
  tempId: string;
  realId: string;
  seq?: number | undefined;
  status?: number;
  extraFields?: Record<string, unknown>;
  logPrefix?: string;
}

/**
 * Turns the first cached copy of the optimistic message (by `_tempId` or id) into the service's
 * message; later copies stay as they are. Returns whether one was changed; never throws.
 */
export function replaceOptimisticMessage(
  queryClient: QueryClient,
  {
    chatId,
    tempId,
    realId,
    seq,
    status = MessageStatus.SENT,
    extraFields = {},
    logPrefix = '[OptimisticUpdater]',
  }: ReplaceOptimisticOptions,
): boolean {
  try {
    let changed = false;
    for (const { queryKey, data } of findInfiniteQueryCaches(queryClient, chatId)) {
      // A cached query may hold no data yet, or data without pages; it is passed over.
      if (!data || !Array.isArray(data.pages)) continue;
      const pageIndex = data.pages.findIndex((page) =>
        messagesOf(page).some((m) => m._tempId === tempId || m.id === tempId),
      );
      if (pageIndex === -1) continue;
      // The page list, page, record list and record are all copied rather than altered, so holders
      // of the old cache data keep it unchanged and the cache sees new objects.
      const pages = [...data.pages];
      const page = pages[pageIndex] as (typeof pages)[number];
      const records = [...messagesOf(page)];
      const index = records.findIndex((m) => m._tempId === tempId || m.id === tempId);
      // Spreading the old record keeps its `_tempId`, if it had one, so the message can still be
      // found by its temporary id after `id` has become the service's.
      const next: MessageRecord = { ...records[index], id: realId, status, _optimistic: false };
      if (seq !== undefined) next.seq = seq;
      // Applied last, so an extra field can override the id, status or seq set above; null and
      // undefined are skipped and leave the existing value.
      for (const [field, value] of Object.entries(extraFields)) {
        if (value !== undefined && value !== null) next[field] = value;
      }
      records[index] = next;
      pages[pageIndex] = { ...page, messages: records };
      queryClient.setQueryData(queryKey, { ...data, pages });
      changed = true;
      break;
    }
    if (changed) {
      logger.debug(`${logPrefix} 乐观消息已替换: ${tempId} → ${realId}`, { chatId }, QUEUE);
      try {
        // Done only after a cached copy was changed; otherwise the manager's entry is left in
        // place. A failure here does not alter the returned result.
        globalOptimisticMessagesManager.delete(tempId, chatId);
      } catch {
        // it ages out on its own
      }
    }
    return changed;
  } catch {
    return false;
  }
}
