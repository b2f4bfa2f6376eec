/*
 * Exercises createStore through loading, debounced saving, registry entries and React hooks, plus
 * the helpers getCategoryFromName and shallowEqual. The storage tests mostly hold the read open
 * with a controllable double, let it finish, change the state and then move fake time past the
 * debounce delay. That order matters, because a store does not save until its read has succeeded.
 * The hook tests turn loading off, which keeps storage out of them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageManager } from '../storage/kv';
import { createStore, getCategoryFromName, type StoreStorage, shallowEqual } from './store-factory';

interface Prefs {
  theme: string;
  size: number;
  draft: string;
}
const initial: Prefs = { theme: 'light', size: 1, draft: '' };

/** A storage double whose reads finish when the test says so. */
function fakeStorage(stored: unknown = null) {
  // Holds the resolver of the pending read. The promise executor runs synchronously, so it is set
  // the moment the store calls get; before that, finishing a read does nothing.
  let finishRead: (value: unknown) => void = () => {};
  const storage = {
    get: vi.fn(() => new Promise<unknown>((resolve) => (finishRead = resolve))),
    set: vi.fn(async (_key: string, _value: unknown) => {}),
    remove: vi.fn(async (_key: string) => {}),
  } satisfies StoreStorage;
  return {
    storage,
    // The call inside reaches the outer variable, not this property, so it uses the resolver of
    // the latest get. Passing null means nothing was stored; leaving the argument out falls back
    // to the default.
    finishRead: async (value: unknown = stored) => {
      finishRead(value);
      // Advancing by 0 ms runs the waiting promise callbacks, so the store has handled the value
      // before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  // Saves are delayed with setTimeout, so fake timers let a test stop one millisecond short of a
  // write.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('a found value replaces changes made before the read finished, without a save', async () => {
    const { storage, finishRead } = fakeStorage();
    const { store, actions } = createStore('prefs', initial, { storage });

    // The read is still open here, so the store has no save subscription yet and this change
    // schedules nothing.
    actions.setState((state) => ({ ...state, draft: 'typed early', size: 9 }));
    await finishRead({ theme: 'dark' });

    // The stored value is laid over the initial state, not the current one: size goes from 9 back
    // to 1 and the early draft is lost.
    expect(store.getState()).toEqual({ theme: 'dark', size: 1, draft: '' });
    // Far beyond the default delay of 500 ms, so a save scheduled by the load would have shown up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(storage.set).not.toHaveBeenCalled();
    expect(storage.get).toHaveBeenCalledWith('prefs');
  });

  it('runs once however often it is asked', async () => {
    const { storage, finishRead } = fakeStorage();
    const { store } = createStore('prefs', initial, { storage });
    await finishRead(null);
    // Both calls return the promise kept from the load at creation, so get is not called again.
    await store.initialize();
    await store.load();
    expect(storage.get).toHaveBeenCalledOnce();
  });

  it('migrates a value that validate rejects, then filters it', async () => {
    const { storage, finishRead } = fakeStorage();
    const { store } = createStore('prefs', initial, {
      storage,
      // The stored object has no theme, so this returns false and the value goes through migrate.
      validate: (value) => typeof (value as Prefs).theme === 'string',
      migrate: (value) => ({ theme: String((value as { colour: string }).colour) }),
      blacklist: ['draft'],
    });
    // migrate turns this into a theme of 'blue'; size and draft then come from the initial state.
    await finishRead({ colour: 'blue', draft: 'leaked' });
    expect(store.getState()).toEqual({ theme: 'blue', size: 1, draft: '' });
  });

  it('a failed read leaves the store in memory, never saving', async () => {
    const storage = {
      get: vi.fn(async () => {
        throw new Error('storage down');
      }),
      set: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
    };
    const { store, actions } = createStore('prefs', initial, { storage });
    await vi.advanceTimersByTimeAsync(0);
    // The failed read ended before the subscription was added, so the change lives in memory
    // alone.
    actions.setState((state) => ({ ...state, size: 3 }));
    await vi.advanceTimersByTimeAsync(5000);

    expect(store.getState().size).toBe(3);
    // The flag is set as the last step of a successful load, so it tells a loaded store from one
    // whose read failed.
    expect(store.isInitialized).toBe(false);
    expect(storage.set).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('writes once, debounced, with only the persisted fields of the final state', async () => {
    const { storage, finishRead } = fakeStorage();
    const { actions } = createStore('prefs', initial, {
      storage,
      debounceDelay: 1000,
      whitelist: ['theme', 'size'],
    });
    await finishRead(null);

    // Five changes at 0, 200, 400, 600 and 800 ms. Each one restarts the 1000 ms delay, so the
    // write is due at 1800 ms.
    for (let size = 2; size <= 6; size++) {
      actions.setState((state) => ({ ...state, size, draft: `d${size}` }));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(storage.set).not.toHaveBeenCalled();
    // The loop ends at 1000 ms, so this reaches 1799 ms, and the single millisecond below makes
    // the timer fire.
    await vi.advanceTimersByTimeAsync(799);
    expect(storage.set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.set).toHaveBeenCalledExactlyOnceWith('prefs', { theme: 'light', size: 6 });
  });

  // Each row gives a label, the filter options and the object expected in storage for the same
  // state.
  it.each([
    ['whitelist', { whitelist: ['theme'] as const }, { theme: 'dark' }],
    ['blacklist', { blacklist: ['draft'] as const }, { theme: 'dark', size: 1 }],
    ['no filter', {}, { theme: 'dark', size: 1, draft: 'x' }],
  ])('%s decides what is saved', async (_case, filters, saved) => {
    const { storage, finishRead } = fakeStorage();
    const { actions } = createStore('prefs', initial, { storage, ...filters });
    await finishRead(null);
    actions.setState({ theme: 'dark', size: 1, draft: 'x' });
    await vi.advanceTimersByTimeAsync(500);
    expect(storage.set).toHaveBeenCalledWith('prefs', saved);
  });

  it('with loadOnInit false never touches storage, whatever happens to the store', async () => {
    const { storage } = fakeStorage();
    const { actions } = createStore('modal', initial, { storage, loadOnInit: false });
    // Without a load there is no subscription, so even ten changes leave no timer behind.
    for (let i = 0; i < 10; i++) actions.setState((state) => ({ ...state, size: i }));
    actions.reset();
    // clear skips the removal because no load was ever started; it still resets the state.
    await actions.clear();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(storage.get).not.toHaveBeenCalled();
    expect(storage.set).not.toHaveBeenCalled();
    expect(storage.remove).not.toHaveBeenCalled();
  });

  it('reset saves the initial state; clear removes the stored value at once first', async () => {
    const { storage, finishRead } = fakeStorage();
    const { actions } = createStore('prefs', initial, { storage, whitelist: ['theme'] });
    await finishRead({ theme: 'dark' });

    actions.reset();
    await vi.advanceTimersByTimeAsync(500);
    // Reset replaces the loaded state, which notifies the save subscription. The whitelist then
    // cuts the initial state down to theme.
    expect(storage.set).toHaveBeenLastCalledWith('prefs', { theme: 'light' });

    actions.setState((state) => ({ ...state, theme: 'dark' }));
    // Not awaited yet, on purpose: clear calls remove before its first suspension, so the check
    // below holds at once.
    const cleared = actions.clear();
    expect(storage.remove).toHaveBeenCalledWith('prefs');
    await cleared;
    await vi.advanceTimersByTimeAsync(500);
    expect(storage.set).toHaveBeenLastCalledWith('prefs', { theme: 'light' });
    // One write for the reset and one for the clear. The change to 'dark' never reaches storage,
    // because the reset inside clear restarts its timer.
    expect(storage.set).toHaveBeenCalledTimes(2);
  });

  it('a failed save is swallowed and the next change saves again', async () => {
    const { storage, finishRead } = fakeStorage();
    // Rejects the first write alone; later calls use the double's normal implementation.
    storage.set.mockRejectedValueOnce(new Error('full'));
    const { store, actions } = createStore('prefs', initial, { storage });
    await finishRead(null);

    actions.setState((state) => ({ ...state, size: 2 }));
    await vi.advanceTimersByTimeAsync(500);
    actions.setState((state) => ({ ...state, size: 3 }));
    await vi.advanceTimersByTimeAsync(500);

    // The failed attempt counts as a call too. The subscription outlives the failure, so the
    // second change gets its own save.
    expect(storage.set).toHaveBeenCalledTimes(2);
    expect(store.getState().size).toBe(3);
  });

  it('without its own storage keeps the state under "app:<name>" in the envelope', async () => {
    // The real localStorage is used here, so items left from elsewhere must not satisfy the check.
    localStorage.clear();
    const { store, actions } = createStore('ui.sample', initial, {
      strategies: ['localStorage', 'memory'],
      blacklist: ['draft'],
    });
    // The change below has to come after the load, or it would not be saved.
    await store.initialize();
    actions.setState((state) => ({ ...state, theme: 'dark', draft: 'x' }));
    await vi.advanceTimersByTimeAsync(500);

    // A missing item parses to null, so the failure shows up in the match below instead of in
    // JSON.parse.
    const item = JSON.parse(localStorage.getItem('app:ui.sample') ?? 'null');
    expect(item).toMatchObject({ data: { theme: 'dark', size: 1 }, metadata: {} });
  });
});

describe('key registry', () => {
  it('an autoRegister store enters its name and counts reads and writes', async () => {
    const { storage, finishRead } = fakeStorage();
    const { store, actions } = createStore('data.sample', initial, {
      storage,
      autoRegister: true,
      keyMetadata: { persistent: false },
    });
    await finishRead(null);
    actions.setState((state) => ({ ...state, theme: 'é' }));
    await vi.advanceTimersByTimeAsync(500);

    expect(store.getKeyMetadata()).toMatchObject({
      description: 'Persisted store: data.sample',
      type: 'object',
      category: 'data',
      persistent: false,
    });
    // Counted in UTF-8 bytes, where 'é' takes two: the JSON text has 33 characters but 34 bytes.
    // With a single write the average equals that size.
    const size = new TextEncoder().encode(JSON.stringify({ ...initial, theme: 'é' })).length;
    expect(store.getUsageStats()).toMatchObject({ readCount: 1, writeCount: 1, averageSize: size });
    // The registry is shared by all stores in the module, so the entry is taken out again.
    storageManager.registry.unregister('data.sample');
  });

  // A known prefix with its dot decides first; otherwise 'user' or 'preference' anywhere in the
  // name gives 'ui'. Plain 'layout' matches neither and falls to 'custom'.
  it.each([
    ['ui.layout', 'ui'],
    ['app.flags', 'app'],
    ['auth.modal', 'auth'],
    ['data.feed', 'data'],
    ['user-profile', 'ui'],
    ['chat-preferences', 'ui'],
    ['layout', 'custom'],
  ])('the category of %s is %s', (name, category) => {
    expect(getCategoryFromName(name)).toBe(category);
  });
});

describe('shallowEqual', () => {
  // One object used on both sides, to set identical members apart from members that merely look
  // alike, such as two separate { x: 1 } literals.
  const shared = { x: 1 };
  it.each([
    [1, 1, true],
    ['a', 'b', false],
    [null, {}, false],
    [[1, shared], [1, shared], true],
    [[1, { x: 1 }], [1, { x: 1 }], false],
    [[1], [1, 2], false],
    [{ a: 1, b: shared }, { a: 1, b: shared }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [new Set(['a']), new Set(['a']), true],
    [new Set(['a']), new Set(['b']), false],
    [new Map([['k', 1]]), new Map([['k', 1]]), true],
    [new Map([['k', 1]]), new Map([['k', 2]]), false],
    [new Date(5), new Date(5), true],
    [new Date(5), new Date(6), false],
    [[], {}, false],
  ])('shallowEqual(%j, %j) is %s', (a, b, expected) => {
    // The rows with undefined fields cover two separate checks: { a, b } against { a } differs in
    // key count, while { a, b } against { a, c } has equal counts and differs only by key name.
    expect(shallowEqual(a, b)).toBe(expected);
  });
});

describe('hooks', () => {
  interface Tags {
    a: number;
    b: number;
    tags: Set<string>;
  }

  it('useStoreSelector keeps an equal selection identical and follows real changes', () => {
    const { useStoreSelector, actions } = createStore<Tags>(
      'hooks',
      { a: 1, b: 1, tags: new Set(['x']) },
      { loadOnInit: false },
    );
    // The selector builds a new object on every run, so identity can only hold if the hook hands
    // back its earlier result.
    const { result } = renderHook(() => useStoreSelector((state) => ({ a: state.a })));
    const first = result.current;

    // Changes a field outside the selection; toBe then checks for the same reference, not just
    // equal content.
    act(() => actions.setState((state) => ({ ...state, b: 2 })));
    expect(result.current).toBe(first);

    act(() => actions.setState((state) => ({ ...state, a: 2 })));
    expect(result.current).toEqual({ a: 2 });
  });

  it('useStoreSelector follows a set that is replaced by another', () => {
    const { useStoreSelector, actions } = createStore<Tags>(
      'hooks',
      { a: 1, b: 1, tags: new Set(['x']) },
      { loadOnInit: false },
    );
    const { result } = renderHook(() => useStoreSelector((state) => state.tags));

    // Both sets have one entry and no own keys, so this change is seen only when entries are
    // compared.
    act(() => actions.setState((state) => ({ ...state, tags: new Set(['y']) })));

    expect([...result.current]).toEqual(['y']);
  });

  it('useStore returns the whole state and re-renders on change', () => {
    const { useStore, actions } = createStore('hooks', { a: 1 }, { loadOnInit: false });
    const { result } = renderHook(() => useStore());
    act(() => actions.setState({ a: 5 }));
    expect(result.current).toEqual({ a: 5 });
  });
});
