/*
 * Tests the wallet manager with its real storage and the global event bus, replacing the storage
 * only where a read has to be slow or a call has to fail. Most tests take a manager for an unused
 * user from managerFor, send it balances directly or through bus events, and then check memory,
 * storage, listeners and the wallet:updated events. Managers and bus subscriptions are collected
 * in shared lists and released after each test, because a manager left alive would go on answering
 * the events of later tests.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusEvents } from '../../core/bus-events';
import { globalEventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { WalletManager, type WalletStorage, walletManager, walletStorage } from './wallet-manager';

const managers: WalletManager[] = [];
const stops: Array<() => void> = [];
/**
 * Raised for each user made, as the tests share one storage and a record left there would change
 * the starting balance.
 */
let nextUser = 1;

/** A manager of its own for a user no other test has touched. */
async function managerFor(userId = `u${nextUser++}`, storage?: WalletStorage) {
  const manager = new WalletManager(storage);
  // Registered before the load, so that it is destroyed even if the test fails from here on.
  managers.push(manager);
  manager.setUserId(userId);
  // setUserId has already queued a load of its own; this one runs after it, so both are finished
  // when the manager is handed out.
  await manager.loadWalletData();
  return { manager, userId };
}

/**
 * Collects events only from the moment it is called, so tests call it after the updates that set
 * up their starting balance.
 */
function updates() {
  const seen: BusEvents['wallet:updated'][] = [];
  stops.push(globalEventBus.on('wallet:updated', (event) => void seen.push(event.payload)));
  return seen;
}

/**
 * Reads storage directly, past the manager's copy in memory.
 */
const stored = (userId: string) => walletStorage.get(STORAGE_KEYS.USER(userId).WALLET);
const storedVer = (userId: string) => walletStorage.get(STORAGE_KEYS.USER(userId).WALLET_VER);

// the page's own instance would answer the bus events of these tests too
beforeAll(() => walletManager.destroy());

afterEach(() => {
  // splice(0) empties the list while handing over its items, so nothing is destroyed twice by a
  // later test.
  for (const manager of managers.splice(0)) manager.destroy();
  for (const stop of stops.splice(0)) stop();
});

describe('WalletManager', () => {
  it('stores the zero record for a user who has none', async () => {
    const { manager, userId } = await managerFor();
    expect(manager.getWalletData()).toMatchObject({ balance: 0, balance_ver: 0, currency: 'bean' });
    expect(await stored(userId)).toMatchObject({ balance: 0, balance_ver: 0, currency: 'bean' });
    expect(await storedVer(userId)).toBe(0);
  });

  it('applies unawaited updates in turn, so the stored version only rises', async () => {
    const { manager, userId } = await managerFor();
    await manager.updateBalance(80, 4);
    const seen = updates();
    // None waits for the other, yet they run in order: 5 is above 4 and applies, 3 is below 5 and
    // is ignored, 6 applies over the 100 that version 5 left.
    const results = await Promise.all([
      manager.updateBalance(100, 5),
      manager.updateBalance(90, 3),
      manager.updateBalance(120, 6),
    ]);
    expect(results).toEqual([true, false, true]);
    expect(seen).toEqual([
      { userId, oldBalance: 80, newBalance: 100, oldVer: 4, newVer: 5 },
      { userId, oldBalance: 100, newBalance: 120, oldVer: 5, newVer: 6 },
    ]);

    // A second manager has no memory of the first, so what it shows must have come from storage.
    const fresh = new WalletManager();
    managers.push(fresh);
    fresh.setUserId(userId);
    await fresh.loadWalletData();
    expect([fresh.getBalance(), fresh.getBalanceVer()]).toEqual([120, 6]);
    expect(await storedVer(userId)).toBe(6);
  });

  it('ignores a version that is not above the stored one: nothing saved, nothing sent', async () => {
    const { manager, userId } = await managerFor();
    await manager.updateBalance(50, 5);
    // The whole record is kept for comparison, including updated_at, which a save would renew.
    const before = await stored(userId);
    const seen = updates();
    const listener = vi.fn();
    manager.subscribe(listener);
    // Subscribing calls the listener at once with the current record; that call is cleared so that
    // only later ones count.
    listener.mockClear();
    expect(await manager.updateBalance(100, 5)).toBe(false);
    expect(await stored(userId)).toEqual(before);
    expect(seen).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('never lets a slow read undo a newer balance', async () => {
    let release = () => {};
    // Holds back every read through the slow storage until release is called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: WalletStorage = {
      get: async (key) => {
        const value = await walletStorage.get(key);
        await held;
        return value;
      },
      set: (key, value) => walletStorage.set(key, value),
    };
    const manager = new WalletManager(slow);
    managers.push(manager);
    // managerFor cannot be used here: it awaits a load, which would not end before the release
    // below.
    manager.setUserId(`u${nextUser++}`);
    const applied = manager.updateBalance(100, 5);
    // a second load, as a sign-in asks for, read before the update was saved
    const reloaded = manager.loadWalletData();
    // Three steps are queued by now: the load from setUserId, the update and the second load. Once
    // released they run in that order, so the last read starts after the save and finds 100 at
    // version 5.
    release();
    expect(await applied).toBe(true);
    expect(await reloaded).toMatchObject({ balance: 100, balance_ver: 5 });
    expect(manager.getWalletData()).toMatchObject({ balance: 100, balance_ver: 5 });
  });

  it('totals the balance with the stored frozen part unless told otherwise', async () => {
    const { manager } = await managerFor();
    await manager.updateBalance(100, 1, { frozen_balance: 30 });
    // No frozen part is sent, so the stored 30 is kept and the total becomes 70 + 30 = 100.
    await manager.updateBalance(70, 2);
    expect(manager.getWalletData()).toMatchObject({ frozen_balance: 30, total_balance: 100 });
  });

  describe('a reported change', () => {
    it('is shown at once but keeps the version, so the service at that version wins', async () => {
      const { manager, userId } = await managerFor();
      await manager.updateBalance(100, 7);
      const seen = updates();
      globalEventBus.emit('user:balanceChanged', { userId, change: 30 }, { immediate: true });
      // The bus handler does not hand back its promise, so the test polls until the queued change
      // has been applied: 100 + 30 = 130.
      await vi.waitFor(() => expect(manager.getBalance()).toBe(130));
      expect(seen).toEqual([{ userId, oldBalance: 100, newBalance: 130, oldVer: 7, newVer: 7 }]);

      // the service knew better: its balance at the same version replaces the guess
      expect(await manager.updateBalance(125, 7)).toBe(true);
      expect([manager.getBalance(), manager.getBalanceVer()]).toEqual([125, 7]);
      // The balance 125 has cleared the provisional flag, so a second one at version 7 is an
      // ordinary repeat and is refused.
      expect(await manager.updateBalance(1, 7)).toBe(false);
    });

    it('for another user changes nothing', async () => {
      const { manager } = await managerFor();
      await manager.updateBalance(100, 2);
      globalEventBus.emit(
        'user:balanceChanged',
        { userId: 'someone-else', change: 30 },
        { immediate: true },
      );
      await manager.updateBalance(100, 2);
      expect(manager.getWalletData()).toMatchObject({ balance: 100, balance_ver: 2 });
    });

    it('adds to the balance that the updates before it left', async () => {
      const { manager, userId } = await managerFor();
      // Left unawaited so that the change is asked for while the balance is still 0. It is added
      // only when its turn comes: 200 - 15 = 185, not -15.
      void manager.updateBalance(200, 3);
      await manager.handleBalanceUpdate({ userId, change: -15 });
      expect(manager.getBalance()).toBe(185);
    });
  });

  it('follows the signed-in user and drops a balance that arrives for the previous one', async () => {
    const manager = new WalletManager();
    managers.push(manager);
    globalEventBus.emit('auth:login', { user: { user_id: 'ann' } }, { immediate: true });
    await vi.waitFor(() => expect(manager.getWalletData()).not.toBeNull());
    await manager.updateBalance(40, 1);

    globalEventBus.emit(
      'user:switched',
      { previousUserId: 'ann', currentUserId: 'bob' },
      { immediate: true },
    );
    // The user changes during the emit itself, while the new record is loaded later; hence the
    // wait further down.
    expect(manager.currentUserId).toBe('bob');
    // Resolves to undefined whether or not the balance was applied; the checks below show that it
    // reached neither user.
    expect(await manager.syncFromServer({ balance: 999, ver: 9 }, 'ann')).toBeUndefined();
    await vi.waitFor(() => expect(manager.getWalletData()).not.toBeNull());
    expect(manager.getBalance()).toBe(0);
    expect(await stored('ann')).toMatchObject({ balance: 40, balance_ver: 1 });
  });

  it('calls a new listener at once, and no earlier listener after a logout', async () => {
    const { manager } = await managerFor();
    const listener = vi.fn();
    manager.subscribe(listener);
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ balance: 0 }));

    globalEventBus.emit('auth:logout', {}, { immediate: true });
    // The logout clears user, record and listeners at once, without going through the queue.
    expect(manager.getWalletData()).toBeNull();
    listener.mockClear();
    manager.setUserId('after-logout');
    await manager.loadWalletData();
    // Changes the balance of a new user on the same manager, which would reach the old listener if
    // it were still subscribed.
    await manager.updateBalance(5, 1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the record in memory as it was when a save fails', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    let failing = false;
    const flaky: WalletStorage = {
      get: (key) => walletStorage.get(key),
      set: (key, value) =>
        failing ? Promise.reject(new Error('quota')) : walletStorage.set(key, value),
    };
    const { manager } = await managerFor(undefined, flaky);
    await manager.updateBalance(10, 1);
    const listener = vi.fn();
    manager.subscribe(listener);
    listener.mockClear();
    // Switched on only now, so that the zero record and the first update are saved as usual.
    failing = true;
    expect(await manager.updateBalance(20, 2)).toBe(false);
    // Memory is replaced only after both writes have succeeded, so the record of version 1 is
    // still current.
    expect(manager.getWalletData()).toMatchObject({ balance: 10, balance_ver: 1 });
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets go of its bus listeners on destroy', () => {
    const counts = () => {
      const { listenersByType } = globalEventBus.getStats();
      return ['auth:login', 'auth:logout', 'user:switched', 'user:balanceChanged'].map(
        (type) => listenersByType[type] ?? 0,
      );
    };
    const before = counts();
    const manager = new WalletManager();
    // Compared with the counts from before, so that listeners held by others do not matter; each
    // of the four types gains exactly one.
    expect(counts()).toEqual(before.map((count) => count + 1));
    manager.destroy();
    expect(counts()).toEqual(before);
  });

  it('gives no record when storage cannot be read', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const broken: WalletStorage = {
      get: () => Promise.reject(new Error('blocked')),
      set: () => Promise.reject(new Error('blocked')),
    };
    const { manager } = await managerFor(undefined, broken);
    // A failed read gives null and stores no zero record, since nothing is known about what the
    // storage holds.
    expect(await manager.loadWalletData()).toBeNull();
    // Without a record there is no version to compare with, so the update is given up before any
    // save is tried.
    expect(await manager.updateBalance(10, 1)).toBe(false);
  });
});
