/*
 * Shows that a device key survives a new store instance and stays the same under concurrent first
 * use. Sameness is proved by sealing with one key and opening with the other, since the key bytes
 * cannot be exported for comparison.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbKeyWrapStore, KEY_WRAP_DB_NAME } from './key-wrap-store';

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/**
 * AES-GCM authenticates what it opens, so decrypting with a different key rejects instead of
 * returning wrong bytes.
 */
async function roundTrip(encryptWith: CryptoKey, decryptWith: CryptoKey): Promise<number[]> {
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    encryptWith,
    new Uint8Array([1, 2, 3]),
  );
  return [
    ...new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, decryptWith, sealed)),
  ];
}

describe('IndexedDbKeyWrapStore', () => {
  afterEach(() => deleteDatabase(KEY_WRAP_DB_NAME));

  it('keeps one non-extractable key across page loads', async () => {
    const first = await new IndexedDbKeyWrapStore().getKey();
    // A new instance has no remembered promise, so it must read the key back from the database, as
    // a reloaded page would.
    const afterReload = await new IndexedDbKeyWrapStore().getKey();
    expect(first.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', first)).rejects.toThrow();
    expect(await roundTrip(first, afterReload)).toEqual([1, 2, 3]);
  });

  // Both stores generate a candidate, but read-write transactions on one object store run in turn,
  // so the second finds the first one's key.
  it('gives two windows racing at first use the same key', async () => {
    const [a, b] = await Promise.all([
      new IndexedDbKeyWrapStore().getKey(),
      new IndexedDbKeyWrapStore().getKey(),
    ]);
    expect(await roundTrip(a, b)).toEqual([1, 2, 3]);
  });

  it('answers one key to concurrent callers of one store', async () => {
    const store = new IndexedDbKeyWrapStore();
    const keys = await Promise.all([store.getKey(), store.getKey(), store.getKey()]);
    expect(new Set(keys).size).toBe(1);
  });
});
