/**
 * Saves a memory store under the signed-in account's own key: 1000 ms after the last change, as
 * one object holding all fields. Without an account nothing is saved. A change still waiting
 * when the account changes goes to the account it was made under, then the next account's copy
 * is laid over the initial state.
 */

import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import type { PersistedStore, StoreStorage } from '../core/store-factory';

interface UserScopedPersistenceOptions<T extends object> {
  store: PersistedStore<T>;
  storage: StoreStorage;
  keyFor: (userId: string) => string;
  initialState: () => T;
  delayMs: number;
  /** The fields kept in storage, when not all of them are. */
  pick?: (state: Partial<T>) => Partial<T>;
}

export class UserScopedPersistence<T extends object> {
  private userId: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Bumped on every account change; a load begun for an earlier account is dropped.
  private generation = 0;
  private replacing = false;
  private readonly stopWatching: () => void;

  constructor(private readonly options: UserScopedPersistenceOptions<T>) {
    this.stopWatching = options.store.subscribe(() => this.scheduleSave());
  }

  /** Moves to another account (null: none): starts from the initial state, then loads its copy. */
  async switchTo(userId: string | null): Promise<void> {
    if (userId === this.userId) return;
    void this.flush();
    this.userId = userId;
    const generation = ++this.generation;
    this.replace(this.options.initialState());
    if (userId === null) return;
    let saved: unknown;
    try {
      saved = await this.options.storage.get(this.options.keyFor(userId));
    } catch (error) {
      logger.warn('聊天界面状态读取失败', error, 'ChatUIStore');
      return;
    }
    if (generation !== this.generation || !isRecord(saved)) return;
    const kept = this.options.pick ? this.options.pick(saved as Partial<T>) : saved;
    this.replace({ ...this.options.initialState(), ...kept });
  }

  /** Sign-out: the account's data goes, so a waiting change is dropped rather than saved. */
  signOut(): void {
    this.cancel();
    this.userId = null;
    this.generation++;
    this.replace(this.options.initialState());
  }

  /** Removes the account's saved copy and starts over from the initial state. */
  async clear(): Promise<void> {
    this.cancel();
    this.replace(this.options.initialState());
    if (this.userId === null) return;
    try {
      await this.options.storage.remove(this.options.keyFor(this.userId));
    } catch (error) {
      logger.warn('聊天界面状态清除失败', error, 'ChatUIStore');
    }
  }

  /** Saves a waiting change now, under the account it was made under. */
  flush(): Promise<void> {
    if (this.timer === null) return Promise.resolve();
    this.cancel();
    return this.save();
  }

  destroy(): void {
    this.stopWatching();
    this.cancel();
  }

  private scheduleSave(): void {
    if (this.replacing || this.userId === null) return;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, this.options.delayMs);
  }

  /** Takes the account and the state at the call, whatever changes while the write runs. */
  private async save(): Promise<void> {
    const { userId } = this;
    if (userId === null) return;
    const whole = this.options.store.getState();
    const state = this.options.pick ? this.options.pick(whole) : whole;
    try {
      await this.options.storage.set(this.options.keyFor(userId), state);
    } catch (error) {
      logger.warn('聊天界面状态保存失败', error, 'ChatUIStore');
    }
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A state the account change brings is no change of the user's, so it is not saved. */
  private replace(state: T): void {
    this.replacing = true;
    try {
      this.options.store.setState(state);
    } finally {
      this.replacing = false;
    }
  }
}
