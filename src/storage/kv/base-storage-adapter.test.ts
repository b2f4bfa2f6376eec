/*
 * Runs one behaviour suite against the memory, localStorage and IndexedDB adapters, so the three
 * stay interchangeable. Each tier supplies a factory plus a raw writer and reader that go around
 * the adapter; tests use these to plant broken or expired texts and to inspect exactly what was
 * stored. The clock is frozen at NOW, which makes write times, expiry and event timestamps exact.
 * A fresh prefix per test separates its entries from those left by earlier tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BaseStorageAdapter,
  StorageAdapterOptions,
  StorageChangeEvent,
} from './base-storage-adapter';
import { type AppStorageRow, IndexedDBAdapter } from './indexeddb-adapter';
import { LocalStorageAdapter } from './local-storage-adapter';
import { MemoryStorageAdapter } from './memory-storage-adapter';

const NOW = 1_700_000_000_000;

/** Puts a stored text under a full key the way each tier keeps it, bypassing the adapter. */
type RawWriter = (adapter: BaseStorageAdapter, fullKey: string, text: string) => Promise<void>;
/**
 * Gives the stored text, or null when the entry is gone, so that removal looks the same in the
 * three tiers.
 */
type RawReader = (adapter: BaseStorageAdapter, fullKey: string) => Promise<string | null>;

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens a second connection beside the adapter's own. There is no upgrade handler here, so the
 * database and its store must already exist; otherwise the open would create an empty database and
 * the transaction would throw. Closing lets a running transaction finish first.
 */
async function withAppStorage<T>(work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await idbRequest(indexedDB.open('AppStorage', 1));
  try {
    return await idbRequest(work(db.transaction('storage', 'readwrite').objectStore('storage')));
  } finally {
    db.close();
  }
}

interface Tier {
  name: string;
  make: (options: StorageAdapterOptions) => BaseStorageAdapter;
  writeRaw: RawWriter;
  readRaw: RawReader;
}

const tiers: Tier[] = [
  {
    name: 'memory',
    make: (options) => new MemoryStorageAdapter(options),
    writeRaw: async (adapter, fullKey, text) => {
      (adapter as MemoryStorageAdapter).getInternalStorage().set(fullKey, text);
    },
    readRaw: async (adapter, fullKey) =>
      (adapter as MemoryStorageAdapter).getInternalStorage().get(fullKey) ?? null,
  },
  {
    name: 'localStorage',
    make: (options) => new LocalStorageAdapter(options),
    writeRaw: async (_adapter, fullKey, text) => localStorage.setItem(fullKey, text),
    readRaw: async (_adapter, fullKey) => localStorage.getItem(fullKey),
  },
  {
    name: 'indexeddb',
    make: (options) => new IndexedDBAdapter(options),
    writeRaw: async (adapter, fullKey, text) => {
      await adapter.has('__open__'); // creates the database and its store
      // The row holds the envelope's metadata beside its text. Texts without usable metadata get
      // an empty record: reading a property of the parsed number 5 gives undefined, while the
      // parsed null throws and lands in the catch, as corrupt JSON does.
      const metadata = (() => {
        try {
          return JSON.parse(text).metadata ?? {};
        } catch {
          return {};
        }
      })();
      await withAppStorage((store) => store.put({ key: fullKey, value: text, metadata }));
    },
    readRaw: async (adapter, fullKey) => {
      // Makes the adapter create the database first, in case the test has not touched this one
      // yet.
      await adapter.has('__open__');
      const row = await withAppStorage(
        (store) => store.get(fullKey) as IDBRequest<AppStorageRow | undefined>,
      );
      return row?.value ?? null;
    },
  },
];

const envelope = (data: unknown, metadata: Record<string, unknown>) =>
  JSON.stringify({ data, metadata });

describe.each(tiers)('$name adapter', ({ name, make, writeRaw, readRaw }) => {
  let prefix: string;
  let adapter: BaseStorageAdapter;
  let counter = 0;

  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so asynchronous storage work can still
    // complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    localStorage.clear();
    // Nothing here empties the IndexedDB database between tests, so the tier's name and a running
    // number keep the prefixes apart, as in "tindexeddb0" and "tindexeddb1".
    prefix = `t${name}${counter++}`;
    adapter = make({ prefix });
  });

  afterEach(async () => {
    vi.useRealTimers();
    if (adapter instanceof IndexedDBAdapter) await adapter.close();
  });

  describe('validity of stored texts', () => {
    // Expiry is exclusive: an entry is still valid at expiresAt and invalid one millisecond later,
    // and an expiresAt of 0 means no expiry. Valid JSON is not enough, because the text must be an
    // object with both data and a metadata object.
    it.each([
      ['an envelope without expiry', envelope('v', { createdAt: 1, updatedAt: 1 }), 'v'],
      ['an envelope with expiresAt 0', envelope('v', { createdAt: 1, expiresAt: 0 }), 'v'],
      ['an envelope expiring right now', envelope('v', { expiresAt: NOW }), 'v'],
      ['falsy data in an envelope', envelope(false, { createdAt: 1 }), false],
      ['an envelope expired a millisecond ago', envelope('v', { expiresAt: NOW - 1 }), null],
      ['the bare number 5', '5', null],
      ['a bare string', '"hello"', null],
      ['a list', '[1,2]', null],
      ['JSON null', 'null', null],
      ['an object that is no envelope', '{"data":"v"}', null],
      ['an envelope whose metadata is null', '{"data":"v","metadata":null}', null],
      ['text that is not JSON', '{corrupt', null],
    ])('%s reads as %j', async (_case, text, expected) => {
      const fullKey = `${prefix}:k`;
      await writeRaw(adapter, fullKey, text);
      // keys must be asked before the read: it lists invalid entries too, and the read below
      // removes them.
      expect(await adapter.keys()).toContain('k');

      expect(await adapter.get('k')).toEqual(expected);
      // Compared with null and not by truthiness, so the envelope holding false still counts as
      // present.
      expect(await adapter.has('k')).toBe(expected !== null);
      // an entry that is not valid is removed by the read
      expect(await readRaw(adapter, fullKey)).toBe(expected === null ? null : text);
    });
  });

  describe('envelope written', () => {
    it('holds data and the write times, and no expiresAt with ttl 0', async () => {
      await adapter.set('k', { a: [1, 'x'] });
      const stored = JSON.parse((await readRaw(adapter, `${prefix}:k`)) as string);
      expect(stored).toStrictEqual({
        data: { a: [1, 'x'] },
        metadata: { createdAt: NOW, updatedAt: NOW },
      });
    });

    // With a ttl of 60,000 the value is readable at NOW + 60,000 and reads as null at NOW +
    // 60,001.
    it('carries expiresAt = write time + ttl, and expires after it', async () => {
      const withTtl = make({ prefix: `${prefix}ttl`, ttl: 60_000 });
      await withTtl.set('k', 1);
      const stored = JSON.parse((await readRaw(withTtl, `${prefix}ttl:k`)) as string);
      expect(stored.metadata.expiresAt).toBe(NOW + 60_000);

      vi.setSystemTime(NOW + 60_000);
      expect(await withTtl.get('k')).toBe(1);
      vi.setSystemTime(NOW + 60_001);
      expect(await withTtl.get('k')).toBeNull();
      if (withTtl instanceof IndexedDBAdapter) await withTtl.close();
    });

    // A write builds a new envelope and does not carry over the first creation time, so createdAt
    // tells when the current value was written.
    it('a second write replaces createdAt', async () => {
      await adapter.set('k', 1);
      vi.setSystemTime(NOW + 5000);
      await adapter.set('k', 2);
      const stored = JSON.parse((await readRaw(adapter, `${prefix}:k`)) as string);
      expect(stored.metadata.createdAt).toBe(NOW + 5000);
    });

    // The leading "~" makes the stored text invalid as plain JSON, so the value can come back only
    // if the custom deserialize is used for reading as well.
    it('custom serialize and deserialize see the whole envelope', async () => {
      const seen: unknown[] = [];
      const custom = make({
        prefix: `${prefix}c`,
        serialize: (value) => {
          seen.push(value);
          return `~${JSON.stringify(value)}`;
        },
        deserialize: (text) => JSON.parse(text.slice(1)),
      });
      await custom.set('k', 'v');
      expect(seen).toEqual([{ data: 'v', metadata: { createdAt: NOW, updatedAt: NOW } }]);
      expect(await custom.get('k')).toBe('v');
      if (custom instanceof IndexedDBAdapter) await custom.close();
    });
  });

  // The other prefix begins with the same characters, so clear has to match up to the ":"
  // separator; matching the bare prefix would delete the neighbour's entry too.
  it('clear empties only its own prefix', async () => {
    const other = make({ prefix: `${prefix}-other` });
    await adapter.set('a', 1);
    await adapter.set('b', 2);
    await other.set('a', 3);
    localStorage.setItem('plain', 'x');

    await adapter.clear();

    expect(await adapter.keys()).toEqual([]);
    expect(await other.get('a')).toBe(3);
    expect(localStorage.getItem('plain')).toBe('x');
    if (other instanceof IndexedDBAdapter) await other.close();
  });

  it('keys and size cover this prefix only, valid or not', async () => {
    await adapter.set('a', 1);
    await writeRaw(adapter, `${prefix}:broken`, 'oops');
    await writeRaw(adapter, `${prefix}x:a`, 'zz');

    expect((await adapter.keys()).sort()).toEqual(['a', 'broken']);
    const text = (await readRaw(adapter, `${prefix}:a`)) as string;
    // Size counts two bytes per UTF-16 code unit, for the full key and the text. With a
    // nine-character prefix, the broken entry has a key of 16 and a text of 4, which makes 2 * (16
    // + 4) = 40.
    const expected = 2 * (`${prefix}:a`.length + text.length) + 2 * (`${prefix}:broken`.length + 4);
    expect(await adapter.size()).toBe(expected);
  });

  describe('change events', () => {
    let events: StorageChangeEvent[];
    // Runs after the outer setup, so the listener is attached to the adapter just made for this
    // test.
    beforeEach(() => {
      events = [];
      adapter.addEventListener((event) => events.push(event));
    });

    // The first set has no earlier value, so oldValue is undefined; the second reports 1, and
    // remove reports the 2 it deleted.
    it('reports set with the previous valid value, and remove of what was there', async () => {
      await adapter.set('k', 1);
      await adapter.set('k', 2);
      await adapter.remove('k');
      expect(events).toEqual([
        { type: 'set', key: 'k', newValue: 1, oldValue: undefined, timestamp: NOW },
        { type: 'set', key: 'k', newValue: 2, oldValue: 1, timestamp: NOW },
        { type: 'remove', key: 'k', oldValue: 2, timestamp: NOW },
      ]);
    });

    // The single expected event also proves the silent removal: an event for the missing key would
    // come first in the list.
    it('removing a missing key is silent; clearing an empty adapter still reports clear', async () => {
      await adapter.remove('missing');
      await adapter.clear();
      expect(events).toEqual([{ type: 'clear', timestamp: NOW }]);
    });

    it('a throwing listener does not keep later listeners from hearing', async () => {
      const later = vi.fn();
      // Registered before the second listener, so the error is thrown while that one is still
      // waiting to be called. The set below must resolve despite it.
      adapter.addEventListener(() => {
        throw new Error('listener failed');
      });
      adapter.addEventListener(later);
      await adapter.set('k', 1);
      expect(later).toHaveBeenCalledOnce();

      // Removal needs the same function that was added. The count staying at one after another
      // write shows that the listener is detached.
      adapter.removeEventListener(later);
      await adapter.set('k', 2);
      expect(later).toHaveBeenCalledOnce();
    });
  });
});
