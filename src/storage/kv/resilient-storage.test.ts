/*
 * Exercises the tiered storage through its public methods, and reaches into single adapters to
 * plant values, spy on calls or make a tier fail. Instances from make get their own prefix and are
 * recorded, so entries do not mix between tests and open databases can be closed afterwards. Quota
 * cases swap the global local storage for a Map-backed one with a character budget. Since
 * write-backs run in the background, tests that expect one poll for its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseStorageAdapter } from './base-storage-adapter';
import { IndexedDBAdapter } from './indexeddb-adapter';
import {
  createLargeDataStorage,
  createStorage,
  type ResilientStorage,
  type StorageStrategy,
} from './resilient-storage';

/** A local key-value storage with a size budget (characters of names and texts). */
class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(public budget: number) {}

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The entry being replaced is left out of the sum, so an overwrite pays for its new size
    // alone. With a budget of 10 and 'a' holding 4 characters, rewriting 'a' with 9 gives 0 + 1 +
    // 9 = 10 and fits, while adding 'b' with 5 gives 5 + 1 + 5 = 11 and throws.
    const used = [...this.items].reduce(
      (sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length),
      0,
    );
    if (used + key.length + value.length > this.budget) {
      throw new DOMException(
        `Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    }
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  names(): string[] {
    return [...this.items.keys()];
  }
}

/**
 * Builds the stored envelope by hand so tests can write to local storage without an adapter. The
 * default metadata has no expiresAt; pass one to plant an expiring entry.
 */
const wrap = (data: unknown, metadata: Record<string, unknown> = { createdAt: 1 }) =>
  JSON.stringify({ data, metadata });

/** One tier's adapter of an initialised instance. */
function tier(instance: ResilientStorage, strategy: StorageStrategy): BaseStorageAdapter {
  const adapter = instance.adapters.get(strategy);
  if (!adapter) throw new Error(`no ${strategy} tier`);
  return adapter;
}

/**
 * Counts up for the whole run, which gives successive instances the prefixes rs0, rs1 and so on.
 */
let seq = 0;
const made: ResilientStorage[] = [];
function make(options: Parameters<typeof createStorage>[0] = {}): ResilientStorage {
  // Options are spread last, so a test can replace the generated prefix and share entries with
  // another instance.
  const instance = createStorage({ prefix: `rs${seq++}`, ...options });
  made.push(instance);
  return instance;
}

afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with no instances to close.
  for (const instance of made.splice(0)) {
    const database = instance.adapters.get('indexeddb');
    if (database instanceof IndexedDBAdapter) await database.close();
  }
});

beforeEach(() => localStorage.clear());

describe('ResilientStorage reads', () => {
  it('climbs a database-only value one tier per read: memory first, then local', async () => {
    const shared = make({ retryCount: 1, retryDelay: 50 });
    await shared.ensureInitialized();
    const memory = shared.adapters.get('memory');
    // Planting through the adapter bypasses the instance, which would have written the value to
    // all tiers.
    await shared.adapters.get('indexeddb')?.set('k', { v: 1 });

    expect(await shared.get('k')).toEqual({ v: 1 });
    // The read returns before its write-back has finished, so the copy has to be polled for.
    await vi.waitFor(async () => expect(await memory?.get('k')).toEqual({ v: 1 }));
    // The database is at index 2, so the value is offered to memory at index 1 and stops there
    // because memory takes it. The second read then finds it at index 1 and offers it to local
    // storage at index 0.
    expect(localStorage.getItem(`${shared.prefix}:k`)).toBeNull();

    expect(await shared.get('k')).toEqual({ v: 1 });
    await vi.waitFor(() => expect(localStorage.getItem(`${shared.prefix}:k`)).not.toBeNull());
  });

  it('with writeBack false never copies a lower value upwards', async () => {
    const auth = make({ strategies: ['localStorage', 'memory'], writeBack: false });
    await auth.ensureInitialized();
    await auth.adapters.get('memory')?.set('k', 'v');
    const upper = auth.adapters.get('localStorage');
    // The spy is set after initialization and calls through, so it records just the writes that
    // the read causes.
    const written = upper ? vi.spyOn(upper, 'set') : undefined;

    expect(await auth.get('k')).toBe('v');
    // a write-back is offered to the tier above before the read returns
    expect(written).toBeDefined();
    expect(written).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it('a failing tier counts as a miss, and false, 0 and "" are answers', async () => {
    const instance = make({ strategies: ['memory', 'indexeddb'], writeBack: false });
    await instance.ensureInitialized();
    // Memory is the first tier here, so each read has to get past its rejection to reach the
    // database.
    vi.spyOn(tier(instance, 'memory'), 'get').mockRejectedValue(new Error('broken tier'));
    for (const [key, value] of [
      ['f', false],
      ['z', 0],
      ['e', ''],
    ] as const) {
      await instance.adapters.get('indexeddb')?.set(key, value);
      // These falsy values would be lost if a read tested for truthiness; null and undefined are
      // what count as a miss.
      expect(await instance.get(key)).toBe(value);
    }
    expect(await instance.get('none')).toBeNull();
    expect(await instance.has('f')).toBe(true);
  });

  it('getMany takes a bare local item that get treats as absent and removes', async () => {
    const instance = make({ strategies: ['localStorage', 'memory'] });
    localStorage.setItem(`${instance.prefix}:bare`, '42');
    localStorage.setItem(`${instance.prefix}:wrapped`, wrap('w'));

    // The bulk read has to come first, because the later get removes the bare item. The text 42
    // parses to a number with neither metadata nor data, so it is returned as it is.
    expect(await instance.getMany(['bare', 'wrapped', 'missing'])).toEqual({
      bare: 42,
      wrapped: 'w',
      missing: null,
    });
    expect(await instance.get('bare')).toBeNull();
    expect(localStorage.getItem(`${instance.prefix}:bare`)).toBeNull();
  });

  it('getMany treats an expired local envelope as absent and finds the next tier', async () => {
    const instance = make({ strategies: ['localStorage', 'memory'], writeBack: false });
    await instance.ensureInitialized();
    // An expiry one millisecond in the past is enough to make the envelope count as absent.
    localStorage.setItem(`${instance.prefix}:k`, wrap('stale', { expiresAt: Date.now() - 1 }));
    await instance.adapters.get('memory')?.set('k', 'fresh');

    expect(await instance.getMany(['k'])).toEqual({ k: 'fresh' });
  });

  it('fails the first operation without any tier, and tries again on the next', async () => {
    // An unknown strategy name yields no adapter, which leaves the instance with zero tiers. The
    // failed start is forgotten, so the second call runs initialization again and fails with the
    // same message instead of hanging.
    const instance = make({ strategies: ['nothing' as never] });
    await expect(instance.get('k')).rejects.toThrow('No storage adapters available');
    await expect(instance.keys()).rejects.toThrow('No storage adapters available');
  });
});

describe('ResilientStorage writes', () => {
  it('refuses an empty key and writes nothing', async () => {
    const instance = make();
    await expect(instance.set('', 1)).rejects.toThrow('Invalid storage key');
    expect(localStorage.length).toBe(0);
  });

  it('writes every tier, and joins the tier errors when none took the value', async () => {
    const instance = make({ strategies: ['memory', 'indexeddb'], retryCount: 1 });
    await instance.ensureInitialized();
    await instance.set('k', 'v');
    expect(await instance.adapters.get('memory')?.get('k')).toBe('v');
    expect(await instance.adapters.get('indexeddb')?.get('k')).toBe('v');

    // The spies go in after a successful write, so the same tiers first take a value and then all
    // refuse one. The joined message follows tier order.
    for (const tier of instance.adapters.values()) {
      vi.spyOn(tier, 'set').mockRejectedValue(new Error(`${tier.constructor.name} down`));
    }
    await expect(instance.set('k', 'w')).rejects.toThrow(
      'Failed to set value to any storage: memory: MemoryStorageAdapter down, ' +
        'indexeddb: IndexedDBAdapter down',
    );
  });

  it('retries a failing tier retryCount times, waiting retryDelay x attempt', async () => {
    // Just the two timeout functions are faked, so the waits between attempts move by hand while
    // other timing stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const instance = make({ strategies: ['memory'], retryCount: 3, retryDelay: 100 });
    await instance.ensureInitialized();
    const attempts = vi
      .spyOn(tier(instance, 'memory'), 'set')
      .mockRejectedValue(new Error('still failing'));

    // The catch is attached at once; the rejection happens while the timers advance, and without a
    // handler by then it would be reported as unhandled.
    const outcome = instance.set('k', 'v').catch((error: Error) => error.message);
    // The first wait is 100 x 1 ms and the second 100 x 2 ms, so attempts fall at 0, 100 and 300
    // ms. Stepping to one millisecond before each mark proves that the retry is not early.
    await vi.advanceTimersByTimeAsync(99);
    expect(attempts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(199);
    expect(attempts).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toHaveBeenCalledTimes(3);
    // Nothing is advanced after the third attempt, so this would hang if a wait followed the last
    // failure.
    expect(await outcome).toBe('Failed to set value to any storage: memory: still failing');
  });

  it('with retryCount 0 makes no attempt', async () => {
    const instance = make({ strategies: ['memory'], retryCount: 0 });
    // The count is checked before the operation is called, so the message comes from the retry
    // helper and not from the adapter.
    await expect(instance.set('k', 'v')).rejects.toThrow(
      'Failed to set value to any storage: memory: Operation set to memory failed after 0 retries',
    );
  });

  describe('critical keys', () => {
    it('fail when the local tier refused them, though memory kept the value', async () => {
      const instance = make({ strategies: ['localStorage', 'memory'], retryCount: 1 });
      await instance.ensureInitialized();
      // The text 'refused' does not look like a quota error, so no clean-up or extra attempt
      // follows.
      vi.spyOn(tier(instance, 'localStorage'), 'set').mockRejectedValue(new Error('refused'));

      await expect(instance.set('user.42.token', 't')).rejects.toThrow(
        '关键数据未能写入 localStorage: user.42.token. Errors: localStorage: refused',
      );
      // The rejection does not roll back: memory keeps the value it took.
      expect(await instance.adapters.get('memory')?.get('user.42.token')).toBe('t');
      // This key matches no critical pattern, so one accepting tier is enough.
      await expect(instance.set('user.42.nickname', 'n')).resolves.toBeUndefined();
    });

    it.each([
      'user.42.token',
      'user.42.sm_id',
      'user.42.config_id',
      'x.user_id',
      'global.current_user_id',
    ])('%s always fails on an instance without a local tier', async (key) => {
      const instance = make({ strategies: ['memory'] });
      // Memory accepts the write, so there is no tier error to list and the message ends right
      // after 'Errors: '.
      await expect(instance.set(key, 'v')).rejects.toThrow(
        `关键数据未能写入 localStorage: ${key}. Errors: `,
      );
    });
  });
});

describe('ResilientStorage with a full local storage', () => {
  let local: QuotaStorage;
  beforeEach(() => {
    local = new QuotaStorage(10_000);
    vi.stubGlobal('localStorage', local);
  });

  /** Fills the storage with bare items until one more small write would not fit. */
  function fill(prefix: string, keys: string[]) {
    // Each item gets an equal share of the budget. The envelope around the text takes 38
    // characters and 40 are set aside, so an item ends 2 below its share: ten keys share 1000
    // each, use 998 and leave 20 characters free in total.
    const each = Math.floor(local.budget / keys.length);
    for (const key of keys) {
      const name = `${prefix}:${key}`;
      local.setItem(name, wrap('x'.repeat(Math.max(0, each - name.length - 40))));
    }
  }

  it('removes the removable keys but no protected one, then writes the value', async () => {
    const instance = make({ strategies: ['localStorage', 'memory'], retryCount: 1 });
    const removable = ['card-cache.1', 'chats.temp', 'query-cache.x', 'a.cache', 'image-cache.b'];
    // Each of these matches a removable pattern too, such as '.temp' or '.cache', so they survive
    // only if protection is checked first.
    const protectedKeys = [
      'user.1.token.temp',
      'device.device_id.cache',
      'user.1.user_info.cache',
      'user.1.expires_at-card-cache',
    ];
    // Matches neither list, which shows that the clean-up leaves unknown keys alone.
    const plain = ['settings.theme'];
    fill(instance.prefix, [...removable, ...protectedKeys, ...plain]);

    await instance.set('user.42.token', 'secret-token');

    const left = local.names().map((name) => name.slice(instance.prefix.length + 1));
    expect(left).toEqual(expect.arrayContaining([...protectedKeys, ...plain, 'user.42.token']));
    for (const key of removable) expect(left).not.toContain(key);
    // Local storage is the first tier, so this answer comes from the entry written after the
    // clean-up.
    expect(await instance.get('user.42.token')).toBe('secret-token');
  });

  it('a sign-in write that still does not fit fails loudly; other keys fall back', async () => {
    const instance = make({ strategies: ['localStorage', 'memory'], retryCount: 1 });
    // All three keys are protected, so the clean-up frees nothing and the second attempt fails as
    // well. Three shares of 3333 leave 7 characters free.
    fill(instance.prefix, ['user.1.token', 'user.1.sm_id', 'device.device_id']);

    const failure = await instance
      .set('global.current_user_id', '42')
      .catch((error: Error) => error.message);
    expect(failure).toMatch(/^关键数据未能写入 localStorage: global\.current_user_id\. Errors: /);
    expect(failure).toContain('exceeded the quota');
    expect(local.names()).toHaveLength(3);

    // The same full tier refuses this write, but the key is not critical and memory takes it, so
    // the call resolves.
    await expect(instance.set('recent.list', [1, 2])).resolves.toBeUndefined();
    expect(await instance.get('recent.list')).toEqual([1, 2]);
  });

  it('is usable when the storage is already full as the instance starts', async () => {
    const instance = make({ strategies: ['localStorage', 'memory'], retryCount: 1 });
    // Adapters are created on the first operation, so filling here means that they start on a
    // storage with 4 characters left.
    fill(instance.prefix, ['old.cache', 'older.cache']);
    await instance.set('user.7.token', 't');
    expect(local.getItem(`${instance.prefix}:user.7.token`)).not.toBeNull();
  });
});

describe('ResilientStorage housekeeping', () => {
  it('remove, clear, keys and size span the tiers and skip failing ones', async () => {
    const instance = make({ strategies: ['localStorage', 'memory'] });
    await instance.set('a', 1);
    await instance.ensureInitialized();
    // Now 'a' is in both tiers and 'b' in memory alone, so the key list below shows merging
    // without duplicates.
    await instance.adapters.get('memory')?.set('b', 2);
    expect(await instance.keys()).toEqual(['a', 'b']);
    expect(await instance.size()).toBeGreaterThan(0);

    const failing = vi.spyOn(tier(instance, 'memory'), 'keys').mockRejectedValue(new Error('down'));
    // With memory failing, 'b' disappears from the list but the call still resolves.
    expect(await instance.keys()).toEqual(['a']);
    failing.mockRestore();

    await instance.remove('a');
    expect(await instance.has('a')).toBe(false);
    await instance.clear();
    expect(await instance.adapters.get('memory')?.keys()).toEqual([]);
  });

  it('reports health per configured tier', async () => {
    // Makes the mere access to local storage throw, as a browser does when storage is denied. The
    // tier is then never created and is reported as unavailable instead of failing the instance.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const instance = make({ strategies: ['localStorage', 'memory'] });
    expect(await instance.getHealthStatus()).toEqual({
      available: ['memory'],
      unavailable: ['localStorage'],
      totalSize: 0,
    });
  });

  it('large-data storage reads the database first', async () => {
    const large = createLargeDataStorage({ prefix: `rs${seq++}` });
    made.push(large);
    await large.ensureInitialized();
    expect(large.availableStrategies).toEqual(['indexeddb', 'localStorage', 'memory']);
  });
});

describe('ResilientStorage warm-up', () => {
  it('copies hot cards and then hot keys of lower tiers into memory, skipping large ones', async () => {
    const cold = make({ strategies: ['localStorage', 'memory', 'indexeddb'] });
    await cold.ensureInitialized();
    await cold.adapters.get('localStorage')?.set('cache.card.items.7', { id: 7 });
    await cold.adapters.get('indexeddb')?.set('user.1.profile', { name: 'a' });
    // As JSON this is 600,002 bytes with its quotes, above the 512,000 allowed for an item copied
    // into memory.
    await cold.adapters.get('indexeddb')?.set('huge', 'x'.repeat(600_000));

    // The same prefix lets this instance see the entries of the first one in local storage and the
    // database, while its memory tier starts empty.
    const warm = createStorage({
      prefix: cold.prefix,
      strategies: ['localStorage', 'memory', 'indexeddb'],
      warmUp: true,
    });
    made.push(warm);
    await warm.ensureInitialized();
    // Memory is read directly, because a read through the instance would also find values in the
    // other tiers.
    const memory = warm.adapters.get('memory');

    // No list of recent ids is stored, so id 7 is taken from the key name itself.
    expect(await memory?.get('cache.card.items.7')).toEqual({ id: 7 });
    expect(await memory?.get('user.1.profile')).toEqual({ name: 'a' });
    expect(await memory?.get('huge')).toBeNull();
  });
});
