/**
 * Removal of the client's data straight from the platform stores (local items, session items,
 * databases, response caches), for the sign-outs that clear everything. Every step swallows its
 * own failures: a wipe that cannot finish one part still does the others.
 */

export function localItemNames(): string[] {
  try {
    const names: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name !== null) names.push(name);
    }
    return names;
  } catch {
    return [];
  }
}

export function removeLocalItems(names: readonly string[]): void {
  for (const name of names) {
    try {
      localStorage.removeItem(name);
    } catch {
      // the next item may still go
    }
  }
}

export function clearSessionItems(): void {
  try {
    sessionStorage.clear();
  } catch {
    // nothing kept there matters after the reload
  }
}

/** Deletes the databases the filter picks and waits for all; a blocked deletion counts as done. */
export async function deleteDatabases(pick: (names: readonly string[]) => string[]): Promise<void> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  let names: string[];
  try {
    names = (await indexedDB.databases()).map((db) => db.name ?? '').filter(Boolean);
  } catch {
    return;
  }
  await Promise.all(
    pick(names).map(
      (name) =>
        new Promise<void>((resolve) => {
          try {
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = () => resolve();
            request.onerror = () => resolve();
            request.onblocked = () => resolve();
          } catch {
            resolve();
          }
        }),
    ),
  );
}

export async function deleteResponseCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
  } catch {
    // no caches to speak of
  }
}
