/**
 * Raw IndexedDB calls on the client's own messages store: the baseline the message database
 * benchmark measures itself against. Sharing the store shares the storage engine's state
 * (its size, its background compaction), which two separate databases do not.
 */

const done = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

export class BareStore {
  private constructor(private readonly db: IDBDatabase) {}

  /** A second, raw connection to an existing database (the client's own stays open). */
  static async attach(name: string): Promise<BareStore> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return new BareStore(db);
  }

  /** Puts every row in one read-write transaction. */
  put(rows: readonly object[]): Promise<void> {
    const tx = this.db.transaction('messages', 'readwrite');
    const store = tx.objectStore('messages');
    for (const row of rows) store.put(row);
    return done(tx);
  }

  /** Up to `limit` rows of one chat below `beforeSeq` (or the newest), highest seq first. */
  newestRows(chatId: string, limit: number, beforeSeq?: number): Promise<unknown[]> {
    const index = this.db.transaction('messages').objectStore('messages').index('[chat_id+seq]');
    const range =
      beforeSeq === undefined
        ? IDBKeyRange.bound([chatId, -Infinity], [chatId, Infinity])
        : IDBKeyRange.bound([chatId, -Infinity], [chatId, beforeSeq], false, true);
    return new Promise((resolve, reject) => {
      const rows: unknown[] = [];
      const request = index.openCursor(range, 'prev');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor || rows.length >= limit) return resolve(rows);
        rows.push(cursor.value);
        cursor.continue();
      };
    });
  }

  close(): void {
    this.db.close();
  }
}
