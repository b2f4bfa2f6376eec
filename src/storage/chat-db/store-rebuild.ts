/**
 * Brings an installed database whose stores carry other primary keys to a declared layout.
 * The database library can add and drop indexes but refuses to change a store's primary key,
 * so such a store is rebuilt here, before the library opens the database: one version change
 * reads its rows, recreates it under the declared key and writes the rows back, and aligns the
 * other stores and their indexes on the way. All of it commits or none of it does.
 */
import { logger } from '../../core/logger';

/** Index lists by store, in the declaration's notation; the first entry is the primary key. */
type Layout = Readonly<Record<string, readonly string[]>>;

interface IndexSpec {
  name: string;
  keyPath: string | string[];
  unique: boolean;
  multiEntry: boolean;
}

/** "[a+b]" is a compound key, "*x" multi-entry, "&x" unique, as the declarations write them. */
function parseIndex(source: string): IndexSpec {
  const name = source.replace(/[&*]|\+\+/g, '');
  const compound = /^\[(.*)\]$/.exec(name);
  return {
    name,
    keyPath: compound?.[1] ? compound[1].split('+') : name,
    unique: source.includes('&'),
    multiEntry: source.includes('*'),
  };
}

const sameKeyPath = (a: string | string[] | null, b: string | string[]) =>
  JSON.stringify(a) === JSON.stringify(b);

function primaryKeyOf(indexes: readonly string[]): string | string[] {
  return parseIndex(indexes[0] ?? '').keyPath;
}

/** Stores of `layout` that exist in `db` under another primary key. */
function foreignStores(db: IDBDatabase, layout: Layout): string[] {
  const present = Object.keys(layout).filter((name) => db.objectStoreNames.contains(name));
  if (present.length === 0) return [];
  const tx = db.transaction(present, 'readonly');
  return present.filter(
    (name) => !sameKeyPath(tx.objectStore(name).keyPath, primaryKeyOf(layout[name] ?? [])),
  );
}

function createStore(db: IDBDatabase, name: string, indexes: readonly string[]): IDBObjectStore {
  const store = db.createObjectStore(name, { keyPath: primaryKeyOf(indexes) });
  for (const source of indexes.slice(1)) addIndex(store, parseIndex(source));
  return store;
}

function addIndex(store: IDBObjectStore, spec: IndexSpec): void {
  store.createIndex(spec.name, spec.keyPath, { unique: spec.unique, multiEntry: spec.multiEntry });
}

/** Adds the declared indexes a store lacks and drops those it has beyond them. */
function alignIndexes(store: IDBObjectStore, indexes: readonly string[]): void {
  const declared = indexes.slice(1).map(parseIndex);
  for (const name of [...store.indexNames]) {
    if (!declared.some((spec) => spec.name === name)) store.deleteIndex(name);
  }
  for (const spec of declared) {
    if (!store.indexNames.contains(spec.name)) addIndex(store, spec);
  }
}

/**
 * Recreates `name` under its declared key with its rows. A row without the declared key field
 * takes its old primary key there, so no row is lost.
 */
function rebuildStore(
  db: IDBDatabase,
  tx: IDBTransaction,
  name: string,
  indexes: readonly string[],
): void {
  const old = tx.objectStore(name);
  const values = old.getAll();
  const keys = old.getAllKeys();
  keys.onsuccess = () => {
    db.deleteObjectStore(name);
    const store = createStore(db, name, indexes);
    const keyPath = primaryKeyOf(indexes);
    values.result.forEach((value: Record<string, unknown>, i) => {
      const row = { ...value };
      if (typeof keyPath === 'string' && row[keyPath] === undefined) row[keyPath] = keys.result[i];
      store.put(row);
    });
  };
}

/** The installed database, or null when there is none (nothing is created to find out). */
function openInstalled(name: string): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      event.preventDefault();
      if (request.error?.name === 'AbortError') resolve(null);
      else reject(request.error);
    };
  });
}

function upgrade(name: string, version: number, layout: Layout, foreign: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      const tx = request.transaction as IDBTransaction;
      for (const [store, indexes] of Object.entries(layout)) {
        if (!db.objectStoreNames.contains(store)) createStore(db, store, indexes);
        else if (foreign.includes(store)) rebuildStore(db, tx, store, indexes);
        else alignIndexes(tx.objectStore(store), indexes);
      }
    };
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

/** Rebuilds the stores of `name` whose primary key differs from `layout`; a no-op otherwise. */
export async function rebuildForeignStores(name: string, layout: Layout): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const installed = await openInstalled(name);
  if (!installed) return;
  let foreign: string[];
  try {
    foreign = foreignStores(installed, layout);
  } finally {
    installed.close();
  }
  if (foreign.length === 0) return;
  logger.warn('数据库结构与声明不符，正在重建', { db: name, stores: foreign }, 'chat-db');
  await upgrade(name, installed.version + 1, layout, foreign);
}
