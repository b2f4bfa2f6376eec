/*
 * Checks that a failed write to the memory tier leaves the old value in place, and that two
 * adapters with equal prefixes keep separate entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorageAdapter } from './memory-storage-adapter';

describe('MemoryStorageAdapter', () => {
  it('refuses a value that cannot be serialised, keeping the old one', async () => {
    const adapter = new MemoryStorageAdapter();
    await adapter.set('k', 'old');
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw.
    cyclic.self = cyclic;

    await expect(adapter.set('k', cyclic)).rejects.toMatchObject({
      name: 'StorageError',
      type: 'SERIALIZATION_ERROR',
    });
    expect(await adapter.get('k')).toBe('old');
  });

  it('never shares its map with another adapter of the same prefix', async () => {
    const first = new MemoryStorageAdapter();
    // Both use the default prefix, so "k" becomes "app:k" in each.
    const second = new MemoryStorageAdapter();
    await first.set('k', 1);
    expect(await second.get('k')).toBeNull();
    expect([...first.getInternalStorage().keys()]).toEqual(['app:k']);
  });
});
