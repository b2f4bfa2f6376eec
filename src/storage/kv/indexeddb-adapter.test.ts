/*
 * Runs the IndexedDB tier against an "AppStorage" database and checks both what callers see and
 * what is stored. Tests write through adapters and then read the raw rows over a second
 * connection, so the stored layout is checked apart from the adapter's own reading code. The
 * database is shared by the tests here, so adapters get distinct prefixes and assertions look for
 * their own keys. Adapters made by the helper are closed after the test, which ends their sweep
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStorageRow, IndexedDBAdapter } from './indexeddb-adapter';

const NOW = 1_700_000_000_000;

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens without a version, so it takes whatever version exists. An adapter must have written
 * first: opening a missing database this way would create it without the "storage" store.
 */
async function openAppStorage(): Promise<IDBDatabase> {
  return idbRequest(indexedDB.open('AppStorage'));
}

async function allRows(): Promise<AppStorageRow[]> {
  const db = await openAppStorage();
  try {
    return await idbRequest(
      db.transaction('storage').objectStore('storage').getAll() as IDBRequest<AppStorageRow[]>,
    );
  } finally {
    db.close();
  }
}

describe('IndexedDBAdapter', () => {
  const open: IndexedDBAdapter[] = [];
  // A new number per adapter (idb0, idb1, ...) keeps rows left by earlier tests out of later ones.
  let seq = 0;
  const make = (ttl = 0) => {
    const adapter = new IndexedDBAdapter({ prefix: `idb${seq++}`, ttl });
    open.push(adapter);
    return adapter;
  };

  afterEach(async () => {
    vi.useRealTimers();
    // splice(0) empties the list as it hands the adapters over, so the next test starts with none.
    // Closing an adapter twice does no harm.
    await Promise.all(open.splice(0).map((adapter) => adapter.close()));
  });

  it('keeps rows {key, value, metadata} in "AppStorage" v1, store "storage" keyed by "key"', async () => {
    // Only Date is faked; the timers that pending database requests may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const adapter = make(60_000);
    await adapter.set('k', { n: 1 });

    const db = await openAppStorage();
    const store = db.transaction('storage').objectStore('storage');
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(['storage']);
    expect(store.keyPath).toBe('key');
    expect(store.indexNames.length).toBe(0);
    db.close();

    const row = (await allRows()).find((r) => r.key === `${adapter.prefix}:k`);
    const metadata = { createdAt: NOW, updatedAt: NOW, expiresAt: NOW + 60_000 };
    // The value is compared as text, so property order counts too: data before metadata, createdAt
    // before updatedAt before expiresAt.
    expect(row).toStrictEqual({
      key: `${adapter.prefix}:k`,
      value: JSON.stringify({ data: { n: 1 }, metadata }),
      metadata,
    });
  });

  it('reads and writes in bulk; an invalid row reads as null and stays', async () => {
    const adapter = make();
    const events: unknown[] = [];
    adapter.addEventListener(({ type, key, oldValue }) => events.push({ type, key, oldValue }));

    await adapter.setMany([
      { key: 'a', value: 1 },
      { key: 'b', value: 'two' },
    ]);
    // Written past the adapter: "7" parses, but to a number, which is not an envelope.
    const db = await openAppStorage();
    await idbRequest(
      db
        .transaction('storage', 'readwrite')
        .objectStore('storage')
        .put({ key: `${adapter.prefix}:bad`, value: '7', metadata: {} }),
    );
    db.close();

    const values = await adapter.getMany(['a', 'b', 'bad', 'missing']);
    expect(Object.fromEntries(values)).toEqual({ a: 1, b: 'two', bad: null, missing: null });
    // The bulk read did not delete the bad row, and keys() lists rows without validating them.
    expect(await adapter.keys()).toContain('bad');
    expect(events).toEqual([
      { type: 'set', key: 'a', oldValue: undefined },
      { type: 'set', key: 'b', oldValue: undefined },
    ]);
  });

  it('sweeps expired rows of every prefix each minute', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    const shortLived = make(1000);
    const lasting = make();
    await shortLived.set('gone', 1);
    await lasting.set('kept', 2);
    const sweeper = make();

    // The short-lived row expired at NOW + 1000, so it is already past its time when the tick
    // comes.
    vi.setSystemTime(NOW + 2000);
    // Spying after construction works because the timer looks sweepExpired up on the instance at
    // each tick.
    const swept = vi.spyOn(sweeper, 'sweepExpired');
    vi.advanceTimersByTime(60_000);
    expect(swept).toHaveBeenCalled();
    // The timer drops the promise it gets, so the test takes it from the spy and waits for the
    // deletions to finish.
    await swept.mock.results[0]?.value;

    const keys = (await allRows()).map((row) => row.key);
    expect(keys).not.toContain(`${shortLived.prefix}:gone`);
    expect(keys).toContain(`${lasting.prefix}:kept`);
  });

  it('close stops the sweep timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const adapter = make();
    const swept = vi.spyOn(adapter, 'sweepExpired');
    await adapter.close();
    vi.advanceTimersByTime(120_000);
    expect(swept).not.toHaveBeenCalled();
  });

  describe('when the database cannot be opened', () => {
    beforeEach(() => {
      vi.stubGlobal('indexedDB', {
        // Throws at once instead of failing a request; the adapter must still turn this into a
        // rejected promise.
        open: () => {
          throw new Error('database unavailable');
        },
      });
    });

    it('fails reads and writes as UNKNOWN_ERROR, and answers has with false', async () => {
      const adapter = make();
      await expect(adapter.get('k')).rejects.toMatchObject({
        name: 'StorageError',
        type: 'UNKNOWN_ERROR',
        message: 'database unavailable',
      });
      await expect(adapter.set('k', 1)).rejects.toMatchObject({ type: 'UNKNOWN_ERROR' });
      await expect(adapter.keys()).rejects.toMatchObject({ type: 'UNKNOWN_ERROR' });
      expect(await adapter.has('k')).toBe(false);
    });
  });
});
