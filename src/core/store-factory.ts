/*
 * Builds named zustand stores that can mirror their state, or chosen fields of it, in key-value
 * storage. In a browser a store starts one load at creation unless loadOnInit is false. A
 * successful load lays the stored fields over the initial state and then subscribes to changes,
 * which lead to debounced saves. A failed load adds no subscription, so the store goes on in
 * memory. createStore wraps the instance in hooks and actions for components.
 */
import { useRef } from 'react';
import {
  createStore as createReactiveStore,
  type StoreApi,
  useStore as useReactiveStore,
} from 'zustand';
import {
  createStorage,
  type ResilientStorageOptions,
  type StorageKeyMetadata,
  type StorageKeyUsage,
  storageManager,
} from '../storage/kv';
import { logger } from './logger';

/** What a persisted store needs of its storage. */
export interface StoreStorage {
  /**
   * Resolving to null or undefined means nothing is stored, and the store then keeps its current
   * state.
   */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The result replaces the whole state, so an updater must return all fields, usually by spreading
 * the old state.
 */
type StateUpdater<T> = T | ((state: T) => T);

interface PersistedStoreOptions<T extends object> extends ResilientStorageOptions {
  name: string;
  initialState: T;
  /** Load at creation and save after changes; false keeps the store off storage until `load`. */
  loadOnInit?: boolean;
  storage?: StoreStorage;
  /**
   * Returning false sends the stored value through migrate; throwing counts as a failed read.
   */
  validate?: (value: unknown) => boolean;
  /**
   * Receives values that validate turned down. It may return some of the fields, since the rest
   * come from initialState.
   */
  migrate?: (value: unknown) => Partial<T>;
  /**
   * When this is not empty it decides alone and blacklist is ignored. Both apply to loaded values
   * as well as saved ones.
   */
  whitelist?: ReadonlyArray<keyof T>;
  blacklist?: ReadonlyArray<keyof T>;
  /**
   * Milliseconds without a further change before a save runs; 500 by default.
   */
  debounceDelay?: number;
  keyMetadata?: Partial<StorageKeyMetadata>;
  autoRegister?: boolean;
}

type CreateStoreOptions<T extends object> = Omit<PersistedStoreOptions<T>, 'name' | 'initialState'>;

/**
 * False where there is no window, as in server rendering, which keeps creation there from
 * registering or loading.
 */
const hasPage = (): boolean => typeof window !== 'undefined';

/** Bytes of the value's UTF-8 JSON text; 0 when it cannot be serialised. */
function estimateSize(value: unknown): number {
  try {
    // JSON.stringify gives undefined for undefined or a function, hence the empty text and a size
    // of 0.
    return new TextEncoder().encode(JSON.stringify(value) ?? '').length;
  } catch {
    // Reached for cyclic values and BigInt, on which JSON.stringify throws.
    return 0;
  }
}

/**
 * Identical values, or arrays/objects/maps/sets whose members are identical one level down.
 * Maps and sets are compared by entries: they have no own keys, so a key count would call
 * any two of them equal and freeze a selection on its first value.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  // Object.is treats NaN as equal to itself, so a NaN selection does not look changed each time.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => Object.is(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    // The has check separates a missing key from one whose value is undefined.
    for (const [key, value] of a) if (!b.has(key) || !Object.is(value, b.get(key))) return false;
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set && b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  // Dates have no own keys either, so without this branch two different dates would pass the key
  // comparison below.
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export function getCategoryFromName(name: string): string {
  for (const category of ['ui', 'app', 'auth', 'data']) {
    // The dot is required, so 'ui.layout' is 'ui' while 'layout' is not.
    if (name.startsWith(`${category}.`)) return category;
  }
  return name.includes('user') || name.includes('preference') ? 'ui' : 'custom';
}

/** A named reactive store whose state may be kept in key-value storage under its name. */
export class PersistedStore<T extends object> {
  readonly name: string;
  private readonly store: StoreApi<T>;
  private readonly storage: StoreStorage;
  private readonly options: PersistedStoreOptions<T>;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept after the load has ended, whether it worked or not, so one instance reads storage at most
   * once.
   */
  private loading: Promise<void> | null = null;
  isInitialized = false;

  constructor(options: PersistedStoreOptions<T>) {
    // Picks out the store's own options; what remains in storageOptions goes to createStorage, and
    // is not used when a storage is passed in.
    const {
      name,
      initialState,
      loadOnInit,
      storage,
      validate,
      migrate,
      whitelist,
      blacklist,
      debounceDelay,
      keyMetadata,
      autoRegister,
      ...storageOptions
    } = options;
    this.options = {
      name,
      initialState,
      loadOnInit: loadOnInit ?? true,
      validate: validate ?? (() => true),
      migrate: migrate ?? ((value) => value as Partial<T>),
      whitelist: whitelist ?? [],
      blacklist: blacklist ?? [],
      debounceDelay: debounceDelay ?? 500,
      keyMetadata: keyMetadata ?? {},
      autoRegister: autoRegister ?? false,
    };
    this.name = name;
    this.storage = storage ?? createStorage(storageOptions);
    this.store = createReactiveStore<T>()(() => initialState);
    if (this.options.autoRegister && hasPage()) this.registerWithManager();
    if (this.options.loadOnInit && hasPage()) {
      this.initialize().catch(() => {
        // the store keeps working in memory
      });
    }
  }

  /** Loads once; a found value replaces changes made before the read finished, without a save. */
  initialize(): Promise<void> {
    // Assigned before anything is awaited, so overlapping callers share one read and one save
    // subscription.
    this.loading ??= this.loadStored();
    return this.loading;
  }

  load(): Promise<void> {
    return this.initialize();
  }

  private async loadStored(): Promise<void> {
    try {
      const stored = await this.storage.get(this.name);
      if (this.options.autoRegister) storageManager.registry.recordRead(this.name);
      if (stored !== null && stored !== undefined) {
        const accepted = this.options.validate?.(stored) ? stored : this.options.migrate?.(stored);
        const filtered = this.applyFilters(accepted as Partial<T>);
        // Starting from initialState fills in fields the stored value lacks: { theme: 'dark' }
        // keeps the initial size. The true replaces the state instead of merging into it.
        this.store.setState({ ...this.options.initialState, ...filtered }, true);
      }
      // Must follow the setState above, or loading would schedule a save of what was just read.
      this.store.subscribe(() => this.scheduleSave());
      this.isInitialized = true;
    } catch (error) {
      // Errors thrown by validate or migrate end here too. The promise still resolves, so callers
      // must check isInitialized to learn whether the load worked.
      logger.warn(`存储 ${this.name} 读取失败`, error, 'PersistedStore');
    }
  }

  scheduleSave(): void {
    // Dropping the pending timer makes a burst of changes end in one write, counted from the last
    // change.
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, this.options.debounceDelay);
  }

  async save(): Promise<void> {
    try {
      // Reads the state when the timer fires, so the write holds the latest values and not those
      // at scheduling time.
      const value = this.applyFilters(this.store.getState());
      await this.storage.set(this.name, value);
      if (this.options.autoRegister) {
        // Reached after set has resolved, so a failed write is not counted.
        storageManager.registry.recordWrite(this.name, estimateSize(value));
      }
    } catch (error) {
      logger.warn(`存储 ${this.name} 保存失败`, error, 'PersistedStore');
    }
  }

  applyFilters(value: Partial<T> | null | undefined): Partial<T> {
    if (value === null || typeof value !== 'object') return {};
    const { whitelist = [], blacklist = [] } = this.options;
    if (whitelist.length > 0) {
      const kept: Partial<T> = {};
      // Absent fields are skipped, not set to undefined, which would overwrite initial values when
      // a loaded object is spread over them.
      for (const field of whitelist) if (field in value) kept[field] = value[field];
      return kept;
    }
    if (blacklist.length > 0) {
      // The argument can be the live state, so fields are deleted from a copy.
      const copy = { ...value };
      for (const field of blacklist) delete copy[field];
      return copy;
    }
    return value;
  }

  /** Removes the stored value (when this store persists at all), then starts over. */
  async clear(): Promise<void> {
    // True once a load has been started, even one that failed. A store kept off storage skips the
    // removal.
    if (this.isInitialized || this.loading) {
      try {
        await this.storage.remove(this.name);
      } catch (error) {
        logger.warn(`存储 ${this.name} 清除失败`, error, 'PersistedStore');
      }
    }
    // Runs even if the removal failed. On a loaded store this change schedules a save, so the
    // initial state is written after the delay.
    this.reset();
  }

  reset(): void {
    // zustand notifies listeners only when the state reference changes, so resetting a store that
    // already holds this object schedules nothing.
    this.store.setState(this.options.initialState, true);
  }

  getStore(): StoreApi<T> {
    return this.store;
  }

  getState(): T {
    return this.store.getState();
  }

  setState(updater: StateUpdater<T>): void {
    // The true turns off zustand's merging, so fields left out of the new state disappear.
    this.store.setState(updater, true);
  }

  subscribe(listener: (state: T, previous: T) => void): () => void {
    return this.store.subscribe(listener);
  }

  getKeyMetadata(): StorageKeyMetadata | undefined {
    return storageManager.registry.getMetadata(this.name);
  }

  getUsageStats(): StorageKeyUsage | undefined {
    return storageManager.registry.getUsage(this.name);
  }

  registerWithManager(): void {
    try {
      // Options in keyMetadata are spread last and override the defaults given here.
      storageManager.registry.register(this.name, {
        description: `Persisted store: ${this.name}`,
        type: 'object',
        category: this.getCategoryFromName(),
        ...this.options.keyMetadata,
      });
    } catch (error) {
      logger.warn(`存储 ${this.name} 注册失败`, error, 'PersistedStore');
    }
  }

  getCategoryFromName(): string {
    return getCategoryFromName(this.name);
  }

  estimateSize(value: unknown): number {
    return estimateSize(value);
  }
}

export interface StoreActions<T> {
  setState(updater: StateUpdater<T>): void;
  reset(): void;
  clear(): Promise<void>;
}

export interface CreatedStore<T extends object> {
  store: PersistedStore<T>;
  useStore: () => T;
  useStoreSelector: <U>(selector: (state: T) => U) => U;
  actions: StoreActions<T>;
}

function useStoreState<T>(api: StoreApi<T>): T {
  return useReactiveStore(api);
}

/** Returns the previous selection while the new one is shallowly equal to it. */
function useStoreSelection<T, U>(api: StoreApi<T>, selector: (state: T) => U): U {
  // Lives as long as the component, so each use of the hook remembers its own selection.
  const last = useRef<{ value: U } | null>(null);
  return useReactiveStore(api, (state) => {
    const next = selector(state);
    // Returning the old reference makes React see no change and skip the re-render, even if the
    // selector builds a new object every time.
    if (last.current && shallowEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  });
}

export function createStore<T extends object>(
  name: string,
  initialState: T,
  options: CreateStoreOptions<T> = {},
): CreatedStore<T> {
  // Name and initial state come after the spread, so options cannot replace them.
  const store = new PersistedStore<T>({ ...options, name, initialState });
  const api = store.getStore();

  return {
    store,
    useStore: () => useStoreState(api),
    useStoreSelector: (selector) => useStoreSelection(api, selector),
    actions: {
      // Arrow functions keep the store bound, so actions can be destructured or passed as
      // callbacks.
      setState: (updater) => store.setState(updater),
      reset: () => store.reset(),
      clear: () => store.clear(),
    },
  };
}
