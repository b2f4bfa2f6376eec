/*
 * Exercises the key registry, the polling monitor, the manager and the module-level accessors
 * against the real storage tiers. Stored entries outlive a manager, so each test starts by
 * emptying localStorage and the shared storage, and most tests then build their own manager
 * through freshManager. Polls are run by hand with checkChanges, which keeps the number and order
 * of reported changes exact. Tests that depend on time fake only the clock functions they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StorageChange } from './storage-manager';
import {
  getStorage,
  getStorageManager,
  StorageKeyRegistry,
  StorageManager,
  storage,
  storageManager,
} from './storage-manager';

const DAY = 86_400_000;
const NOW = 1_700_000_000_000;

/**
 * Turns the event-based request into a promise, so the helper below can await each database step
 * in turn.
 */
function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Writes a row into "AppStorage" the way another store of the client would. */
async function putDatabaseRow(fullKey: string, data: unknown): Promise<void> {
  // Opens the database without an upgrade handler, so the "storage" object store has to exist
  // already; otherwise the transaction below throws.
  const db = await idbRequest(indexedDB.open('AppStorage', 1));
  const metadata = { createdAt: 1, updatedAt: 1 };
  await idbRequest(
    db
      .transaction('storage', 'readwrite')
      .objectStore('storage')
      .put({ key: fullKey, value: JSON.stringify({ data, metadata }), metadata }),
  );
  // An open connection would hold up a later deletion or version upgrade of the same database.
  db.close();
}

let current: StorageManager | null = null;
/**
 * Replaces the singleton. The old instance is destroyed first, which stops its timer and clears
 * the static slot; without that, getInstance would return the same manager with its old registry
 * and last seen values. The new manager's timer is stopped at once, because the constructor starts
 * it and a background poll could report a change before the test does.
 */
function freshManager(): StorageManager {
  StorageManager.getInstance().destroy();
  current = StorageManager.getInstance();
  current.monitor.stopPolling();
  return current;
}

beforeEach(async () => {
  localStorage.clear();
  await storage.clear();
});

// Real timers come back before the manager is destroyed, so a faked clock does not leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  current?.destroy();
  current = null;
});

describe('StorageKeyRegistry', () => {
  it('starts with exactly the seven predefined keys, all unused', () => {
    const { registry } = freshManager();
    expect([...registry.getAll().keys()]).toEqual([
      'ui.layout',
      'ui.prefs',
      'app.config',
      'app.cache',
      'auth.state',
      'data.cache',
      'user-preferences',
    ]);
    expect(registry.getMetadata('app.cache')).toMatchObject({
      description: '临时缓存数据',
      category: 'app',
      type: 'object',
      persistent: false,
    });
    // Registration alone creates a zeroed usage record for each key, with no read or write dates.
    for (const usage of registry.getAllUsage().values()) {
      expect(usage).toMatchObject({ readCount: 0, writeCount: 0, averageSize: 0 });
    }
  });

  // Only a difference in letter case is a conflict. The identical key is the same entry, and
  // "ui.layouts" is a different word, so both give false.
  it.each([
    ['UI.layout', true],
    ['ui.Layout', true],
    ['UI.LAYOUT', true],
    ['ui.layout', false],
    ['ui.layouts', false],
  ])('checkConflict(%s) is %s', (key, expected) => {
    const registry = new StorageKeyRegistry();
    registry.register('ui.layout');
    expect(registry.checkConflict(key)).toBe(expected);
  });

  it('registering again keeps the first lastModified and the usage record', () => {
    // Faking only Date gives fixed timestamps and leaves the other timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const registry = new StorageKeyRegistry();
    registry.register('ui.layout', { description: 'first' });
    registry.recordRead('ui.layout');

    vi.setSystemTime(NOW + 5000);
    registry.register('ui.layout', { description: 'second' });

    // The second call passes just a description, so that field changes while lastModified,
    // persistent and category survive from the first call.
    expect(registry.getMetadata('ui.layout')).toMatchObject({
      description: 'second',
      lastModified: new Date(NOW),
      persistent: true,
      category: 'custom',
    });
    expect(registry.getUsage('ui.layout')?.readCount).toBe(1);
  });

  it('keeps a running mean of written sizes and ignores unregistered keys', () => {
    const registry = new StorageKeyRegistry();
    registry.register('k');
    // The mean goes 10, then 15, then (15 * 2 + 60) / 3 = 30.
    for (const size of [10, 20, 60]) registry.recordWrite('k', size);
    registry.recordWrite('unknown', 5);
    registry.recordRead('unknown');

    expect(registry.getUsage('k')).toMatchObject({ writeCount: 3, averageSize: 30 });
    expect(registry.getUsage('unknown')).toBeUndefined();
  });
});

describe('StorageChangeMonitor', () => {
  // Two rows are placed straight into the database tier, but only "ui.layout" is a registered key.
  // The chat row must therefore stay unreported, and neither row may turn up in localStorage or
  // memory after polling.
  it('reads only registered keys and writes nothing back into higher tiers', async () => {
    const manager = freshManager();
    await putDatabaseRow('app:chat-list.rows', { rows: [1, 2, 3] });
    await putDatabaseRow('app:ui.layout', { sidebarMode: 'expanded' });
    const changes: StorageChange[] = [];
    manager.monitor.on('change', (change) => changes.push(change));

    await manager.monitor.checkChanges();
    // The second poll parses the same row into a new object; comparing by content rather than by
    // reference keeps the expected list at one change.
    await manager.monitor.checkChanges();

    expect(changes.map(({ key, newValue }) => ({ key, newValue }))).toEqual([
      { key: 'ui.layout', newValue: { sidebarMode: 'expanded' } },
    ]);
    expect(localStorage.length).toBe(0);
    expect(await manager.storage.adapters.get('memory')?.keys()).toEqual([]);
  });

  it('reports a stored object once, then only when its content changes', async () => {
    const manager = freshManager();
    const changes: StorageChange[] = [];
    manager.monitor.on('change', (change) => changes.push(change));

    // This value is stored before the first poll, so the monitor has no earlier value and reports
    // oldValue as undefined.
    await manager.storage.set('ui.prefs', { theme: 'dark' });
    await manager.monitor.checkChanges();
    await manager.monitor.checkChanges();
    await manager.storage.set('ui.prefs', { theme: 'light' });
    await manager.monitor.checkChanges();

    expect(changes.map(({ oldValue, newValue }) => ({ oldValue, newValue }))).toEqual([
      { oldValue: undefined, newValue: { theme: 'dark' } },
      { oldValue: { theme: 'dark' }, newValue: { theme: 'light' } },
    ]);
  });

  // "counter" is not registered, so watching it is what puts it on the polling list.
  it('calls watchers of a key with each new value until they are removed', async () => {
    const manager = freshManager();
    const seen: unknown[] = [];
    const stop = manager.monitor.watchKey('counter', (value) => seen.push(value));

    // Three writes give two calls, because the repeated 1 has the same content as the value seen
    // before.
    for (const value of [1, 1, 2]) {
      await manager.storage.set('counter', value);
      await manager.monitor.checkChanges();
    }
    // Removing the last watcher also takes the key off the polling list, so the 3 written next
    // goes unnoticed.
    stop();
    await manager.storage.set('counter', 3);
    await manager.monitor.checkChanges();

    expect(seen).toEqual([1, 2]);
  });

  it('an overlapping poll does not report the same change twice', async () => {
    const manager = freshManager();
    const listener = vi.fn();
    manager.monitor.on('change', listener);
    await manager.storage.set('app.config', { flag: true });

    // The second call starts while the first is waiting for storage, finds it still running and
    // returns without reading anything.
    await Promise.all([manager.monitor.checkChanges(), manager.monitor.checkChanges()]);

    expect(listener).toHaveBeenCalledOnce();
  });

  it('polls every second until the manager is destroyed, leaving no listener', () => {
    // The interval functions must be faked before startPolling runs, or the timer would be a real
    // one that advanceTimersByTime cannot move.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const manager = freshManager();
    // The spy replaces the method on the instance, and the timer callback looks it up on every
    // tick, so ticks are counted without touching storage.
    const poll = vi.spyOn(manager.monitor, 'checkChanges').mockResolvedValue();
    manager.monitor.startPolling();
    manager.monitor.on('change', () => {});

    vi.advanceTimersByTime(3000);
    expect(poll).toHaveBeenCalledTimes(3);

    manager.destroy();
    // Another three seconds pass and the count stays at 3, which shows that destroy cleared the
    // interval.
    vi.advanceTimersByTime(3000);
    expect(poll).toHaveBeenCalledTimes(3);
    expect(manager.monitor.listenerCount()).toBe(0);
    expect(StorageManager.getInstance()).not.toBe(manager);
  });

  it('sums keys and sizes by category and strategy', async () => {
    const manager = freshManager();
    // The strategy here is an extra metadata field that the statistics group by; it does not
    // choose where the value is stored.
    manager.registry.register('wallet.cache', { category: 'data', strategy: 'indexeddb' });
    await manager.storage.set('wallet.cache', 'abc');
    await manager.storage.set('ui.layout', { a: 1 });

    const stats = await manager.monitor.getStorageStats();

    // Sizes are bytes of JSON text: "abc" with its quotes is 5 and {"a":1} is 7. The predefined
    // "ui.layout" has no strategy field, so it is counted under "unknown".
    expect(stats).toMatchObject({
      totalKeys: 2,
      totalSize: 5 + 7,
      byCategory: { data: { keys: 1, size: 5 }, ui: { keys: 1, size: 7 } },
      byStrategy: { indexeddb: { keys: 1, size: 5 }, unknown: { keys: 1, size: 7 } },
    });
    expect(stats.health.available).toEqual(['localStorage', 'memory', 'indexeddb']);
  });
});

describe('StorageManager', () => {
  it('cleanupUnusedKeys removes only non-persistent keys unused for longer than the limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const manager = freshManager();
    const { registry } = manager;
    // Registers and stores a key, then sets the clock back so that its recorded read is daysAgo
    // days before NOW.
    const use = async (key: string, persistent: boolean, daysAgo: number) => {
      registry.register(key, { persistent });
      await manager.storage.set(key, key);
      vi.setSystemTime(NOW - daysAgo * DAY);
      registry.recordRead(key);
    };
    await use('old.temp', false, 31);
    await use('recent.temp', false, 29);
    await use('old.persistent', true, 400);
    // A key with neither a read nor a write on record has no age to measure, so it stays
    // registered although it is non-persistent.
    registry.register('never.used', { persistent: false });
    vi.setSystemTime(NOW);

    // Against the limit of 30 days, 31 is over and 29 is under; the 400-day-old key is kept
    // because it is persistent.
    expect(await manager.cleanupUnusedKeys(30)).toEqual(['old.temp']);
    expect(await manager.storage.get('old.temp')).toBeNull();
    expect(registry.validate('old.temp')).toBe(false);
    expect(await manager.storage.get('recent.temp')).toBe('recent.temp');
    expect(await manager.storage.get('old.persistent')).toBe('old.persistent');
    expect(registry.validate('never.used')).toBe(true);
  });

  // Both texts are rejected before the first write, one by the list check and one by the JSON
  // parser, and both messages get the same prefix.
  it.each([
    ['an object instead of a list', '{"key":"a","value":1}', 'Invalid import data format'],
    ['text that is not JSON', 'not json', 'Failed to import data: '],
  ])('importData of %s fails and writes nothing', async (_case, text, fragment) => {
    const manager = freshManager();
    // A rejection becomes its message; if the import succeeded, the result would be undefined and
    // the match below would fail.
    const failure = await manager.importData(text).catch((error: Error) => error.message);
    expect(failure).toMatch(/^Failed to import data: /);
    expect(failure).toContain(fragment);
    expect(await manager.storage.keys()).toEqual([]);
  });

  it('exportData then importData restores values and registers keys that had metadata', async () => {
    const source = freshManager();
    source.registry.register('custom.key', { description: 'mine', persistent: false });
    await source.storage.set('custom.key', { n: 1 });
    await source.storage.set('plain.key', null);
    await source.storage.set('list.key', [1, 2]);
    const text = await source.exportData();
    // "list.key" was never registered, so its exported entry has no metadata or usage. The size 5
    // is the length of the text [1,2].
    expect(JSON.parse(text)).toContainEqual({
      key: 'list.key',
      value: [1, 2],
      size: 5,
    });

    await source.storage.clear();
    const target = freshManager();
    await target.importData(text);

    expect(await target.storage.get('custom.key')).toEqual({ n: 1 });
    expect(await target.storage.get('list.key')).toEqual([1, 2]);
    // Checked through keys() because get also gives null for an absent key, so a stored null could
    // not be told apart.
    expect(await target.storage.keys()).toContain('plain.key');
    expect(target.registry.getMetadata('custom.key')).toMatchObject({
      description: 'mine',
      persistent: false,
    });
    // The import stores the value but registers a key only if its entry carries metadata.
    expect(target.registry.validate('list.key')).toBe(false);
  });
});

describe('module accessors', () => {
  // The proxy, the exported storage and the async getter must all lead to one ResilientStorage, or
  // callers would work with separate state.
  it('hand out one manager and its shared storage', async () => {
    expect(storageManager.storage).toBe(getStorageManager().storage);
    expect(storage).toBe(getStorageManager().storage);
    expect(await getStorage()).toBe(storage);
    expect(storageManager.registry.validate('ui.layout')).toBe(true);
  });
});
