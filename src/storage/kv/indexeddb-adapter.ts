/*
 * Stores entries as rows in one IndexedDB object store, where the full key, prefix included,
 * separates the adapters sharing it. Each operation goes through run, which opens the shared
 * connection on demand, starts one transaction and resolves once that has completed; change events
 * are sent after that point. Single reads delete an entry that is no longer valid, while bulk
 * reads leave it. A timer started in the constructor also sweeps expired rows, so an adapter has
 * to be closed when it is no longer needed.
 */
import {
  BaseStorageAdapter,
  entrySize,
  type StorageAdapterOptions,
  type StorageEnvelope,
} from './base-storage-adapter';
import { isQuotaError } from './local-storage-adapter';
import { StorageError, StorageErrorType } from './storage-constants';

/** One row of "AppStorage"/"storage"; metadata is copied out so the sweep never parses text. */
export interface AppStorageRow {
  /**
   * The full key, such as "app:k"; it is also the store's key path, so a put with the same key
   * replaces the row.
   */
  key: string;
  value: string;
  metadata: StorageEnvelope['metadata'];
}

const APP_STORAGE_DB = 'AppStorage';
const APP_STORAGE_STORE = 'storage';
const APP_STORAGE_VERSION = 1;
const SWEEP_INTERVAL_MS = 60_000;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A request can succeed and its transaction still abort at commit, for instance for lack of space,
 * so writes wait for this as well. tx.error is null after an explicit abort, hence the substitute
 * error.
 */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error);
  });
}

/** Tier of one object store in the platform's local database, shared by every prefix. */
export class IndexedDBAdapter extends BaseStorageAdapter {
  private connection: Promise<IDBDatabase> | null = null;
  private sweepTimer: ReturnType<typeof setInterval> | null;

  constructor(
    options: StorageAdapterOptions = {},
    private readonly dbName = APP_STORAGE_DB,
    private readonly storeName = APP_STORAGE_STORE,
  ) {
    super(options);
    // Runs per instance, though the sweep covers the whole store; close() is what ends it.
    this.sweepTimer = setInterval(() => {
      void this.sweepExpired().catch(() => {
        // a failed sweep is retried by the next one
      });
    }, SWEEP_INTERVAL_MS);
  }

  private open(): Promise<IDBDatabase> {
    // The promise is cached, not the database, so calls made while the open is pending share one
    // connection.
    if (!this.connection) {
      const request = indexedDB.open(this.dbName, APP_STORAGE_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.storeName)) {
          request.result.createObjectStore(this.storeName, { keyPath: 'key' });
        }
      };
      this.connection = settle(request).catch((error) => {
        // Forgetting the failed attempt lets the next operation try again instead of meeting the
        // same rejection for good.
        this.connection = null;
        throw error;
      });
    }
    return this.connection;
  }

  /**
   * The work callback must issue its requests without first awaiting anything else, because a
   * transaction with no pending requests commits by itself. Both promises are set up in the same
   * turn, before any request event can fire.
   */
  private async run<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(this.storeName, mode);
    const [result] = await Promise.all([work(tx.objectStore(this.storeName)), completion(tx)]);
    return result;
  }

  private prefixRange(): IDBKeyRange {
    const head = `${this.prefix}:`;
    return IDBKeyRange.bound(head, `${head}\uffff`);
  }

  private readRow(key: string): Promise<AppStorageRow | undefined> {
    return this.run('readonly', (store) => settle(store.get(this.getFullKey(key))));
  }

  private async readValid(key: string): Promise<StorageEnvelope | null> {
    const row = await this.readRow(key);
    if (!row?.value) return null;
    const envelope = this.deserialize(row.value);
    // An expired or unreadable row is deleted on reading, so get and has can write and can send a
    // "remove" event. Its oldValue is undefined, as the text no longer yields data.
    if (!envelope) await this.remove(key);
    return envelope;
  }

  /**
   * Text and metadata come from the same envelope, so the expiry the sweep reads equals the one
   * inside the text. Calling serialize() here would build a separate envelope with its own time.
   */
  private rowFor(key: string, value: unknown): AppStorageRow {
    const envelope = this.buildEnvelope(value);
    return {
      key: this.getFullKey(key),
      value: this.options.serialize(envelope),
      metadata: envelope.metadata,
    };
  }

  async get(key: string): Promise<unknown> {
    try {
      // A stored null and a missing entry both give null; has() tells them apart.
      return (await this.readValid(key))?.data ?? null;
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      // The old row is read only to fill oldValue in the event; the new envelope takes nothing
      // from it.
      const old = await this.readRow(key);
      const row = this.rowFor(key, value);
      await this.run('readwrite', (store) => settle(store.put(row)));
      this.emit({ type: 'set', key, newValue: value, oldValue: this.dataOf(old?.value) });
    } catch (error) {
      // Must come before handleError, which would label the failure UNKNOWN_ERROR and hide that
      // space ran out.
      if (isQuotaError(error)) {
        throw new StorageError(error.message, StorageErrorType.QUOTA_EXCEEDED, error);
      }
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const old = await this.readRow(key);
      // Removing a missing key is silent: no write and no event.
      if (!old) return;
      await this.run('readwrite', (store) => settle(store.delete(old.key)));
      this.emit({ type: 'remove', key, oldValue: this.dataOf(old.value) });
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.run('readwrite', (store) => settle(store.delete(this.prefixRange())));
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
    // One event without a key stands for all removed rows; it is not sent when the delete fails,
    // since handleError throws.
    this.emit({ type: 'clear' });
  }

  async has(key: string): Promise<boolean> {
    try {
      return (await this.readValid(key)) !== null;
    } catch {
      // Unlike the other operations, a database failure is answered with false rather than an
      // error.
      return false;
    }
  }

  async keys(): Promise<string[]> {
    try {
      // Reads keys alone, so expired or unreadable rows are listed until something deletes them.
      const fullKeys = await this.run('readonly', (store) =>
        settle(store.getAllKeys(this.prefixRange())),
      );
      return fullKeys.map((fullKey) => this.shortKeyOf(String(fullKey)) as string);
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  async size(): Promise<number> {
    try {
      const rows = await this.run('readonly', (store) =>
        settle(store.getAll(this.prefixRange()) as IDBRequest<AppStorageRow[]>),
      );
      // Counts bytes, not entries: key "app:k" with a text of 40 characters adds 2 * (5 + 40) =
      // 90.
      return rows.reduce((total, row) => total + entrySize(row.key, row.value ?? ''), 0);
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  /** One bulk read; a row that is not valid reads as null and is left in place. */
  async getMany(keys: string[]): Promise<Map<string, unknown>> {
    try {
      const rows = await this.run('readonly', (store) =>
        Promise.all(
          keys.map((key) => settle(store.get(this.getFullKey(key)) as IDBRequest<AppStorageRow>)),
        ),
      );
      const result = new Map<string, unknown>();
      // Promise.all keeps the order of the requests, so row i belongs to key i. A key given twice
      // ends up as one map entry.
      keys.forEach((key, i) => {
        const text = rows[i]?.value;
        result.set(key, text ? (this.deserialize(text)?.data ?? null) : null);
      });
      return result;
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  async setMany(items: Array<{ key: string; value: unknown }>): Promise<void> {
    try {
      // Every row is serialised before the transaction starts, so a value that cannot be
      // serialised rejects the batch with nothing written.
      const rows = items.map(({ key, value }) => this.rowFor(key, value));
      await this.run('readwrite', (store) =>
        Promise.all(rows.map((row) => settle(store.put(row)))),
      );
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
    // Sent only after the whole batch is committed. The old rows are not read, so these events
    // carry no oldValue.
    for (const { key, value } of items) this.emit({ type: 'set', key, newValue: value });
  }

  /** Deletes expired rows of every prefix, judged by the copied-out metadata. */
  async sweepExpired(): Promise<void> {
    const now = Date.now();
    // The callback returns at once; run then waits for the transaction, which stays open as long
    // as the cursor keeps moving.
    await this.run('readwrite', (store) => {
      const cursorRequest = store.openCursor();
      cursorRequest.onsuccess = () => {
        const cursor = cursorRequest.result;
        if (!cursor) return;
        const expiresAt = (cursor.value as AppStorageRow).metadata?.expiresAt;
        // Strictly less than, to agree with isLiveEnvelope: at now = 5000 a row expiring at 4999
        // goes and one expiring at 5000 stays. These deletions send no events.
        if (expiresAt && expiresAt < now) cursor.delete();
        cursor.continue();
      };
    });
  }

  /** Closes the connection and stops the sweep, so a closed adapter holds no timer. */
  async close(): Promise<void> {
    if (this.sweepTimer !== null) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    const connection = this.connection;
    // Cleared before the wait, so an operation that arrives meanwhile opens a new connection
    // instead of using the closing one. A failed open counts as nothing to close.
    this.connection = null;
    if (connection) (await connection.catch(() => null))?.close();
  }
}
