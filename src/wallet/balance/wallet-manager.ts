/**
 * The signed-in user's last known bean balance, in memory and in key-value storage, per user.
 * The service's balance is the truth; this copy shows a balance at once and keeps an older
 * reply from overwriting a newer one (see balance-update).
 */
import { globalEventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { STORAGE_KEYS, type UserStorageKeys } from '../../core/storage-keys';
import { createStorage } from '../../storage/kv';
import type { WalletReply } from '../client/wallet-types';
import {
  applyBalanceUpdate,
  isWalletRecord,
  type WalletRecord,
  zeroWalletRecord,
} from './balance-update';

export type { WalletRecord } from './balance-update';

export const walletStorage = createStorage({
  strategies: ['localStorage', 'indexeddb', 'memory'],
  prefix: 'app',
  writeBack: true,
});

interface BalanceExtras {
  frozen_balance?: number;
  total_balance?: number;
  /** The user the balance belongs to; the update is dropped when another user is current. */
  userId?: string;
}

type WalletListener = (record: WalletRecord) => void;

/** What storage the manager keeps its records in. */
export interface WalletStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

const LOG = 'WalletManager';

export class WalletManager {
  private static instance: WalletManager | null = null;

  currentUserId: string | null = null;
  walletData: WalletRecord | null = null;
  readonly listeners = new Set<WalletListener>();
  /** Updates run one after the other, each over the record the one before left. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly stops: Array<() => void>;

  static getInstance(): WalletManager {
    WalletManager.instance ??= new WalletManager();
    return WalletManager.instance;
  }

  constructor(private readonly storage: WalletStorage = walletStorage) {
    this.stops = [
      globalEventBus.on('auth:login', (event) => {
        const userId = event.payload?.user?.user_id;
        if (userId === undefined || userId === null || userId === '') return;
        this.setUserId(String(userId));
        void this.loadWalletData();
      }),
      globalEventBus.on('user:switched', (event) => {
        const userId = event.payload?.currentUserId;
        if (userId) this.setUserId(userId);
        else this.clear();
      }),
      globalEventBus.on('user:balanceChanged', (event) => {
        void this.handleBalanceUpdate(event.payload);
      }),
      globalEventBus.on('auth:logout', () => this.clear()),
    ];
  }

  setUserId(userId: string): void {
    if (userId === this.currentUserId) return;
    this.currentUserId = userId;
    this.walletData = null;
    void this.loadWalletData();
  }

  getStorageKeys(): UserStorageKeys | null {
    return this.currentUserId === null ? null : STORAGE_KEYS.USER(this.currentUserId);
  }

  /** Reads the record in turn with the updates, so a slow read never undoes a newer save. */
  loadWalletData(): Promise<WalletRecord | null> {
    return this.inTurn(() => this.readRecord());
  }

  private async readRecord(): Promise<WalletRecord | null> {
    const userId = this.currentUserId;
    const keys = this.getStorageKeys();
    if (userId === null || keys === null) return null;
    try {
      const stored = await this.storage.get(keys.WALLET);
      // the user changed while the record was read
      if (userId !== this.currentUserId) return null;
      if (isWalletRecord(stored)) {
        this.walletData = stored;
        this.notifyListeners();
        return stored;
      }
      const zero = zeroWalletRecord(Date.now());
      return (await this.save(userId, zero)) ? this.walletData : null;
    } catch (error) {
      logger.warn('读取钱包记录失败', error, LOG);
      return null;
    }
  }

  async saveWalletData(record: WalletRecord): Promise<void> {
    if (this.currentUserId !== null) await this.save(this.currentUserId, record);
  }

  /** Applies a balance in turn with the updates before it; true when it was applied. */
  updateBalance(balance: number, ver?: number, extras: BalanceExtras = {}): Promise<boolean> {
    return this.inTurn(() => this.applyUpdate(balance, ver, extras));
  }

  async handleBalanceUpdate(change: {
    userId?: string | number;
    balance?: number;
    ver?: number;
    change?: number;
  }): Promise<void> {
    if (change.userId === undefined || String(change.userId) !== this.currentUserId) return;
    const { balance, ver } = change;
    const userId = this.currentUserId;
    // a change is added to the balance as it stands when its turn comes
    const next = balance ?? ((stored: WalletRecord) => stored.balance + (change.change ?? 0));
    await this.inTurn(() => this.applyUpdate(next, ver, { userId }));
  }

  async syncFromServer(reply: WalletReply | null | undefined, userId?: string): Promise<void> {
    if (!reply || typeof reply !== 'object' || Object.keys(reply).length === 0) return;
    await this.updateBalance(reply.balance, reply.ver, {
      frozen_balance: reply.frozen_balance,
      total_balance: reply.total_balance,
      ...(userId !== undefined ? { userId } : {}),
    });
  }

  getWalletData(): WalletRecord | null {
    return this.walletData;
  }

  getBalance(): number {
    return this.walletData?.balance ?? 0;
  }

  getBalanceVer(): number {
    return this.walletData?.balance_ver ?? 0;
  }

  hasEnoughBalance(amount: number): boolean {
    return this.getBalance() >= amount;
  }

  subscribe(listener: WalletListener): () => void {
    this.listeners.add(listener);
    if (this.walletData) listener(this.walletData);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    const record = this.walletData;
    if (!record) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(record);
      } catch (error) {
        logger.warn('钱包监听器出错', error, LOG);
      }
    }
  }

  clear(): void {
    this.currentUserId = null;
    this.walletData = null;
    this.listeners.clear();
  }

  destroy(): void {
    this.clear();
    for (const stop of this.stops.splice(0)) stop();
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => {});
    return run;
  }

  private async applyUpdate(
    balance: number | ((stored: WalletRecord) => number),
    ver: number | undefined,
    extras: BalanceExtras,
  ): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null || (extras.userId !== undefined && extras.userId !== userId)) return false;
    const stored = this.walletData ?? (await this.readRecord());
    if (!stored || userId !== this.currentUserId) return false;
    const next = applyBalanceUpdate(stored, {
      balance: typeof balance === 'function' ? balance(stored) : balance,
      ver,
      frozen_balance: extras.frozen_balance,
      total_balance: extras.total_balance,
    });
    if (!next || !(await this.save(userId, next))) return false;
    globalEventBus.emit('wallet:updated', {
      userId,
      oldBalance: stored.balance,
      newBalance: next.balance,
      oldVer: stored.balance_ver,
      newVer: next.balance_ver,
    });
    return true;
  }

  /** Writes the record and then makes it current; a failed write leaves memory as it was. */
  private async save(userId: string, record: WalletRecord): Promise<boolean> {
    const keys = STORAGE_KEYS.USER(userId);
    const saved = { ...record, updated_at: Date.now() };
    try {
      await this.storage.set(keys.WALLET, saved);
      await this.storage.set(keys.WALLET_VER, saved.balance_ver);
    } catch (error) {
      logger.warn('保存钱包记录失败', error, LOG);
      return false;
    }
    if (userId !== this.currentUserId) return false;
    this.walletData = saved;
    this.notifyListeners();
    return true;
  }
}

export const walletManager = WalletManager.getInstance();
