/*
 * Checks how KeyVersionManager derives, holds and drops the short hash of the current user's
 * refer_id. Each test arranges user id and refer_id in the shared storage, asks a fresh manager
 * for the hash, and compares it with one computed separately through Node's crypto. The cases
 * follow the hash through its three sources, the held copy, the stored copy and a new computation,
 * and through account switches, clears and failing reads.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { storage } from '../storage/kv';
import { KeyVersionManager } from './key-version-manager';

const referA = 'c2VydmVyLXRlbXAta2V5LWEtYmFzZTY0LXRleHQ=';
const referB = 'c2VydmVyLXRlbXAta2V5LWItYmFzZTY0LXRleHQ=';
/**
 * Sixteen hex digits are the first 8 bytes of the digest, the same cut the manager makes.
 */
const expected = (text: string) =>
  createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);

/**
 * Leaving out referId gives a signed-in user without a stored key.
 */
async function signIn(userId: string, referId?: string) {
  await storage.set(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, userId);
  if (referId !== undefined) await storage.set(STORAGE_KEYS.USER(userId).REFER_ID, referId);
}

describe('KeyVersionManager', () => {
  let manager: KeyVersionManager;

  beforeEach(async () => {
    // The storage object is shared between tests, so a hash left by one would be read by the next
    // instead of being computed.
    for (const key of await storage.keys()) await storage.remove(key);
    // A fresh instance per test; the shared one is only a convenience for callers.
    manager = new KeyVersionManager();
  });

  it('hashes the refer_id text itself: the first 8 bytes of SHA-256, in hex, and stores it', async () => {
    await signIn('7', referA);
    const hash = await manager.getCurrentVersionHash();
    expect(hash).toBe(expected(referA));
    expect(hash).toMatch(/^[0-9a-f]{16}$/);
    await expect(storage.get(STORAGE_KEYS.USER('7').VERSION_HASH)).resolves.toBe(hash);
    expect(manager.getCurrentVersionInfo()).toEqual({ userId: '7', hash });
  });

  it('serves the new user after an account switch, not the hash held for the previous one', async () => {
    await signIn('1', referA);
    await signIn('2', referB);
    await storage.set(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, '1');
    expect(await manager.getCurrentVersionHash()).toBe(expected(referA));
    await storage.set(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, '2');
    expect(await manager.getCurrentVersionHash()).toBe(expected(referB));
  });

  it.each([
    ['no current user', async () => storage.remove(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)],
    ['no stored refer_id', async () => signIn('3')],
  ])('gives "" and stores nothing with %s', async (_name, arrange) => {
    await arrange();
    expect(await manager.getCurrentVersionHash()).toBe('');
    await expect(storage.get(STORAGE_KEYS.USER('3').VERSION_HASH)).resolves.toBeNull();
  });

  it('computes again from the stored refer_id after clearVersionCache', async () => {
    await signIn('4', referA);
    await manager.getCurrentVersionHash();
    // A key refresh stores the new refer_id, then clears the cache.
    await storage.set(STORAGE_KEYS.USER('4').REFER_ID, referB);
    // Still the old hash: the held copy is served without looking at the refer_id again, which is
    // why a refresh has to clear the cache.
    expect(await manager.getCurrentVersionHash()).toBe(expected(referA));
    await manager.clearVersionCache();
    expect(manager.getCurrentVersionInfo()).toBeNull();
    await expect(storage.get(STORAGE_KEYS.USER('4').VERSION_HASH)).resolves.toBeNull();
    expect(await manager.getCurrentVersionHash()).toBe(expected(referB));
  });

  it('a hash of the old refer_id finished after a refresh is neither kept nor used', async () => {
    await signIn('6', referA);
    // The real digest is taken before the spy replaces it, and bound because it needs
    // crypto.subtle as its receiver.
    const digest = crypto.subtle.digest.bind(crypto.subtle);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only the first digest is held back; the recomputation after the clear runs normally.
    const spy = vi.spyOn(crypto.subtle, 'digest').mockImplementationOnce(async (...args) => {
      await held;
      return digest(...args);
    });
    const inFlight = manager.getCurrentVersionHash();
    // Waiting for the digest call makes sure the old refer_id has already been read. Changing
    // storage earlier could let the call pick up the new one, and the race would not occur.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledOnce());

    // the refresh stores the new refer_id, then clears the cache
    await storage.set(STORAGE_KEYS.USER('6').REFER_ID, referB);
    await manager.clearVersionCache();
    release();

    // On release the call finds that the epoch has moved, discards its hash and starts over with
    // the new refer_id.
    expect(await inFlight).toBe(expected(referB));
    expect(await manager.getCurrentVersionHash()).toBe(expected(referB));
    await expect(storage.get(STORAGE_KEYS.USER('6').VERSION_HASH)).resolves.toBe(expected(referB));
  });

  it('reads a hash stored before a reload instead of computing it', async () => {
    await signIn('5', referA);
    // This value is not the hash of referA, so getting it back shows that nothing was computed.
    await storage.set(STORAGE_KEYS.USER('5').VERSION_HASH, 'abcdef0123456789');
    expect(await manager.getCurrentVersionHash()).toBe('abcdef0123456789');
  });

  it('never fails: a broken storage read gives "" and is logged', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // Every read now rejects. The first, for the current user id, is caught inside the manager and
    // treated as no user, which yields the empty hash and the warning expected below.
    vi.spyOn(storage, 'get').mockRejectedValue(new Error('quota'));
    expect(await manager.getCurrentVersionHash()).toBe('');
    await expect(manager.clearVersionCache()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[KeyVersion] 获取当前用户ID失败', expect.any(Error));
  });
});
