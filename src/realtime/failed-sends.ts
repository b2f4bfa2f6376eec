/**
 * Sends not yet settled outlive a reload and an account switch. Each account's optimistic
 * messages still on their way or failed are kept under its own key from the press until they
 * are sent or deleted, and put back among the optimistic messages whenever that account is
 * signed in, so the chat shows them again with their retry. One that was on its way when its
 * page went comes back failed, its outcome unknown: the chat reads it back when it can.
 */
import { currentAccountId, onAccountLeft } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import { registerUnsentWork } from '../core/page-reload';
import { STORAGE_KEYS } from '../core/storage-keys';
import { MessageStatus } from '../storage/chat-db/message-types';
import { storage } from '../storage/kv';
import { classifySendFailure, RESENDABLE_FAILURES } from './message-send-request';
import {
  globalOptimisticMessagesManager,
  type OptimisticMessagesManager,
  type OptimisticRecord,
} from './optimistic-messages-manager';

const COMPONENT = 'FailedSends';

type KeptSends = Record<string, OptimisticRecord>;
type Store = Pick<typeof storage, 'get' | 'set' | 'remove'>;

export const isFailedSend = (record: OptimisticRecord | undefined): boolean =>
  Number(record?.status) === MessageStatus.FAILED;

/** A message of the user's still on its way: sent, no answer yet. */
const isSending = (record: OptimisticRecord | undefined): boolean =>
  Number(record?.status) === MessageStatus.SENDING &&
  record?._optimistic === true &&
  record?._confirmed !== true;

/** A send not yet settled: on its way, or failed. */
export const isUnsentSend = (record: OptimisticRecord | undefined): boolean =>
  isSending(record) || isFailedSend(record);

/**
 * A failed send whose failure may pass another time, by the send queue's classes: its recorded
 * class, else the class of its text. A refusal the service would repeat is never resent unasked.
 */
export function isAutomaticallyResendable(record: OptimisticRecord | undefined): boolean {
  if (!isFailedSend(record) || record?.canRetry === false) return false;
  const text = typeof record?.error === 'string' ? record.error : '';
  const type =
    typeof record?.errorType === 'string'
      ? record.errorType
      : classifySendFailure(new Error(text)).type;
  return RESENDABLE_FAILURES.has(type);
}

/** What a send that was on its way when its page went says when it comes back. */
export const SEND_INTERRUPTED = '发送中断，网络恢复后会自动重试';

/** A kept record as the next page takes it: one that was on its way has failed, outcome unknown. */
export function restoredSend(record: OptimisticRecord): OptimisticRecord {
  if (!isSending(record)) return record;
  return {
    ...record,
    status: MessageStatus.FAILED,
    error: SEND_INTERRUPTED,
    errorType: 'NETWORK',
    canRetry: true,
  };
}

const keyOf = (userId: string) => STORAGE_KEYS.USER(userId).FAILED_SENDS;

export class FailedSendsKeeper {
  /** The account whose failed sends the manager holds; null while it holds nobody's. */
  private owner: string | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly manager: OptimisticMessagesManager = globalOptimisticMessagesManager,
    private readonly store: Store = storage,
  ) {}

  /** Follows the manager and the account events; returns the function that stops it. */
  start(): () => void {
    const stops = [
      this.manager.subscribe(() => this.save()),
      // the manager drops the leaving account's messages; they are kept already
      onAccountLeft(() => {
        this.owner = null;
      }),
      globalEventBus.on('auth:login', () => void this.takeOver()),
      globalEventBus.on('user:switched', () => void this.takeOver()),
      // a send on its way, or waiting for the network to go out again, holds the page's reload
      registerUnsentWork(() =>
        this.manager
          .entries()
          .some(([, record]) => isSending(record) || isAutomaticallyResendable(record)),
      ),
    ];
    void this.takeOver();
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** A send of `userId` that failed while another account may be signed in. */
  async keep(userId: string, tempId: string, record: OptimisticRecord): Promise<void> {
    if (userId === this.owner) {
      this.manager.set(tempId, record);
      return;
    }
    await this.queue(async () => {
      const kept = await this.read(userId);
      await this.store.set(keyOf(userId), { ...kept, [tempId]: record });
    });
  }

  /** Puts the signed-in account's kept sends among the optimistic messages, then follows them. */
  private async takeOver(): Promise<void> {
    const userId = currentAccountId();
    if (!userId || userId === this.owner) return;
    const kept = await this.read(userId);
    if (currentAccountId() !== userId) return;
    for (const [tempId, record] of Object.entries(kept)) {
      if (!this.manager.has(tempId)) this.manager.set(tempId, restoredSend(record));
    }
    this.owner = userId;
    this.save();
  }

  private save(): void {
    const userId = this.owner;
    // a change made while the manager changes hands is nobody's to keep
    if (!userId || userId !== currentAccountId()) return;
    const unsent = Object.fromEntries(
      this.manager.entries().filter(([, record]) => isUnsentSend(record)),
    );
    void this.queue(() =>
      Object.keys(unsent).length > 0
        ? this.store.set(keyOf(userId), unsent)
        : this.store.remove(keyOf(userId)),
    );
  }

  private async read(userId: string): Promise<KeptSends> {
    try {
      const value = await this.store.get(keyOf(userId));
      return isRecord(value) ? (value as KeptSends) : {};
    } catch (error) {
      logger.warn('读取未发出的消息失败', error, COMPONENT);
      return {};
    }
  }

  /** Writes one after another, so the last state of the manager is the one kept. */
  private queue(write: () => Promise<unknown>): Promise<void> {
    const next = this.writing
      .then(write)
      .then(() => undefined)
      .catch((error: unknown) => {
        logger.warn('保存未发出的消息失败', error, COMPONENT);
      });
    this.writing = next;
    return next;
  }
}

export const failedSendsKeeper = new FailedSendsKeeper();

let started = false;

/** Starts keeping the page's failed sends, once for the page's life. */
export function keepFailedSends(): void {
  if (started) return;
  started = true;
  failedSendsKeeper.start();
}
