/**
 * Failed sends outlive a reload and an account switch. Each account's failed optimistic
 * messages are kept under its own key until they are sent or deleted, and put back among the
 * optimistic messages whenever that account is signed in, so the chat shows them again with
 * their retry.
 */
import { currentAccountId, onAccountLeft } from '../core/account-scope';
import { globalEventBus } from '../core/event-bus';
import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { MessageStatus } from '../storage/chat-db/message-types';
import { storage } from '../storage/kv';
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
      if (!this.manager.has(tempId)) this.manager.set(tempId, record);
    }
    this.owner = userId;
    this.save();
  }

  private save(): void {
    const userId = this.owner;
    // a change made while the manager changes hands is nobody's to keep
    if (!userId || userId !== currentAccountId()) return;
    const failed = Object.fromEntries(
      this.manager.entries().filter(([, record]) => isFailedSend(record)),
    );
    void this.queue(() =>
      Object.keys(failed).length > 0
        ? this.store.set(keyOf(userId), failed)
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
