/*
 * Stores envelope texts in the window's localStorage under prefixed keys. Construction probes the
 * storage once, and each operation then passes through ensureAvailable, which yields the storage
 * or throws NOT_SUPPORTED. Single reads drop entries that are no longer valid, and writes and
 * removals tell the listeners. Changes from other windows reach the same listeners once
 * enableCrossTabSync has been called, until its disposer runs.
 */
import {
  BaseStorageAdapter,
  entrySize,
  type StorageAdapterOptions,
  type StorageEnvelope,
} from './base-storage-adapter';
import { StorageError, StorageErrorType } from './storage-constants';

/**
 * Has no colon, so it can never match a "<prefix>:" and be taken for an entry.
 */
const PROBE_KEY = '__localStorage_test__';

export function platformLocalStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : (window.localStorage ?? null);
  } catch {
    // a blocked storage throws on access
    return null;
  }
}

/**
 * Goes by the name rather than the class, so a DOMException matches whether or not it inherits
 * from Error in the running environment.
 */
export function isQuotaError(error: unknown): error is Error {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

/** Tier of the platform's local key-value storage, shared by every adapter and window. */
export class LocalStorageAdapter extends BaseStorageAdapter {
  /**
   * Set once by the constructor; calling checkAvailability later returns a fresh answer but does
   * not update this field.
   */
  isAvailable = false;

  constructor(options: StorageAdapterOptions = {}) {
    super(options);
    this.isAvailable = this.checkAvailability();
  }

  checkAvailability(): boolean {
    const local = platformLocalStorage();
    if (!local) return false;
    try {
      // Writes for real, because a storage object can be present and still refuse writes.
      local.setItem(PROBE_KEY, 'test');
      local.removeItem(PROBE_KEY);
      return true;
    } catch (error) {
      // A full storage is still there: the quota clean-up can make room later.
      return isQuotaError(error);
    }
  }

  /**
   * Fetches the storage anew on each call, so access that is blocked after construction is noticed
   * too. Callers are async, so the throw reaches them as a rejection.
   */
  ensureAvailable(): Storage {
    const local = this.isAvailable ? platformLocalStorage() : null;
    if (!local) {
      throw new StorageError('LocalStorage is not available', StorageErrorType.NOT_SUPPORTED);
    }
    return local;
  }

  async get(key: string): Promise<unknown> {
    const local = this.ensureAvailable();
    try {
      // Null stands for a missing entry as well as a stored null; has() tells them apart.
      return (await this.readValid(local, key))?.data ?? null;
    } catch (error) {
      this.handleError(error, StorageErrorType.SERIALIZATION_ERROR);
    }
  }

  private async readValid(local: Storage, key: string): Promise<StorageEnvelope | null> {
    const text = local.getItem(this.getFullKey(key));
    if (!text) return null;
    const envelope = this.deserialize(text);
    // Reading an expired or broken entry deletes it, so get and has may send a "remove" event,
    // with oldValue undefined. An empty text returns earlier and stays stored.
    if (!envelope) await this.remove(key);
    return envelope;
  }

  async set(key: string, value: unknown): Promise<void> {
    const local = this.ensureAvailable();
    const fullKey = this.getFullKey(key);
    try {
      // Has to be read before the write below replaces the text.
      const oldValue = this.dataOf(local.getItem(fullKey));
      local.setItem(fullKey, this.serialize(value));
      this.emit({ type: 'set', key, newValue: value, oldValue });
    } catch (error) {
      // Checked before handleError, which would report a full storage as UNKNOWN_ERROR.
      if (isQuotaError(error)) {
        throw new StorageError(error.message, StorageErrorType.QUOTA_EXCEEDED, error);
      }
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  async remove(key: string): Promise<void> {
    const local = this.ensureAvailable();
    const fullKey = this.getFullKey(key);
    const text = local.getItem(fullKey);
    // Compared with null, so an empty text is still removed; a missing key causes no event.
    if (text === null) return;
    local.removeItem(fullKey);
    this.emit({ type: 'remove', key, oldValue: this.dataOf(text) });
  }

  async clear(): Promise<void> {
    const local = this.ensureAvailable();
    // Loops over a collected list of names, since removing items while walking by index would
    // shift the rest and skip some.
    for (const fullKey of this.ownItemNames(local)) local.removeItem(fullKey);
    this.emit({ type: 'clear' });
  }

  async has(key: string): Promise<boolean> {
    return (await this.readValid(this.ensureAvailable(), key)) !== null;
  }

  async keys(): Promise<string[]> {
    const local = this.ensureAvailable();
    return this.ownItemNames(local).map((fullKey) => this.shortKeyOf(fullKey) as string);
  }

  async size(): Promise<number> {
    const local = this.ensureAvailable();
    let total = 0;
    for (const fullKey of this.ownItemNames(local)) {
      // Bytes at two per character: key "app:k" with a text of 20 characters adds 2 * (5 + 20) =
      // 50.
      total += entrySize(fullKey, local.getItem(fullKey) ?? '');
    }
    return total;
  }

  /** Follows changes that other windows make to this prefix's items; returns the disposer. */
  enableCrossTabSync(): () => void {
    const onStorage = (event: StorageEvent) => {
      // A null key means the other window cleared the whole storage; no event is passed on for
      // that.
      if (event.key === null) return;
      const key = this.shortKeyOf(event.key);
      if (key === null) return;
      const oldValue = this.dataOf(event.oldValue);
      // A null newValue marks a removal. A new text that is not a live envelope is still announced
      // as "set", with newValue undefined.
      if (event.newValue === null) this.emit({ type: 'remove', key, oldValue });
      else this.emit({ type: 'set', key, newValue: this.dataOf(event.newValue), oldValue });
    };
    window.addEventListener('storage', onStorage);
    // Needs the very function that was registered, which is why it is held in a constant.
    return () => window.removeEventListener('storage', onStorage);
  }

  /**
   * Returns full keys, in whatever order the platform lists them. The colon is part of the match,
   * so prefix "app" does not pick up "app2:k".
   */
  private ownItemNames(local: Storage): string[] {
    const names: string[] = [];
    for (let i = 0; i < local.length; i++) {
      const name = local.key(i);
      if (name !== null && this.shortKeyOf(name) !== null) names.push(name);
    }
    return names;
  }
}
