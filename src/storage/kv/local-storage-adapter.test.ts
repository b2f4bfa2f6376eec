/*
 * Checks how the local storage tier behaves when the platform gets in its way: access denied,
 * quota used up, other write errors, and changes coming from another window. Failures are produced
 * by spying on the window's localStorage getter or on Storage.prototype.setItem, and the spies are
 * restored after each test. The window notices are dispatched by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageAdapter } from './local-storage-adapter';
import { StorageError } from './storage-constants';

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('LocalStorageAdapter', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  describe('when the platform storage is blocked', () => {
    beforeEach(() => {
      // The getter itself throws, so even reading window.localStorage fails, before any method
      // could be called on it.
      vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
        throw new DOMException('denied', 'SecurityError');
      });
    });

    it('still constructs, and every operation fails as not supported', async () => {
      const adapter = new LocalStorageAdapter();
      expect(adapter.isAvailable).toBe(false);
      // Kept as functions so that each call starts inside the loop, where its rejection is awaited
      // at once.
      const operations = [
        () => adapter.get('k'),
        () => adapter.set('k', 1),
        () => adapter.remove('k'),
        () => adapter.clear(),
        () => adapter.has('k'),
        () => adapter.keys(),
        () => adapter.size(),
      ];
      for (const operation of operations) {
        await expect(operation()).rejects.toMatchObject({
          name: 'StorageError',
          type: 'NOT_SUPPORTED',
          message: 'LocalStorage is not available',
        });
      }
    });
  });

  it('a quota failure reaches the caller as QUOTA_EXCEEDED with the platform message', async () => {
    const adapter = new LocalStorageAdapter();
    // Installed after construction, so the probe write has succeeded and only the write in set
    // fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError();
    });

    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const failure = await adapter.set('k', 'v').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(StorageError);
    expect(failure).toMatchObject({
      type: 'QUOTA_EXCEEDED',
      message: 'The quota has been exceeded.',
    });
  });

  it('other write failures are UNKNOWN_ERROR wrapping the original', async () => {
    const adapter = new LocalStorageAdapter();
    // The same object must come back as originalError, so a caller can still reach the cause.
    const original = new Error('disk gone');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw original;
    });
    await expect(adapter.set('k', 'v')).rejects.toMatchObject({
      type: 'UNKNOWN_ERROR',
      message: 'disk gone',
      originalError: original,
    });
  });

  it('stays usable when the storage is already full at construction', async () => {
    // Installed before construction this time, so it is the probe write that meets the full quota.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quotaError();
    });
    const adapter = new LocalStorageAdapter();
    expect(adapter.isAvailable).toBe(true);

    // With the real setItem back, the same adapter works without being built again.
    setItem.mockRestore();
    await adapter.set('k', 'v');
    expect(await adapter.get('k')).toBe('v');
  });

  it('follows other windows only for its own prefix once enabled', async () => {
    const adapter = new LocalStorageAdapter();
    const events: unknown[] = [];
    // The timestamp varies from run to run, so it is dropped before the events are compared.
    adapter.addEventListener(({ timestamp: _t, ...event }) => events.push(event));
    const stop = adapter.enableCrossTabSync();
    // No expiresAt, so these envelopes never expire.
    const wrap = (data: unknown) => JSON.stringify({ data, metadata: { createdAt: 1 } });

    // Built by hand because a window gets no storage event for its own writes.
    const notice = (key: string, oldValue: string | null, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue }));
    notice('app:k', null, wrap(1));
    notice('app:k', wrap(1), null);
    notice('other:k', null, wrap(2));
    // The old text does not parse, so oldValue is undefined, yet the new value is still announced.
    notice('app:k', 'broken', wrap(3));
    stop();
    // Sent after the disposer has run, so 4 must not show up below.
    notice('app:k', null, wrap(4));

    expect(events).toEqual([
      { type: 'set', key: 'k', newValue: 1, oldValue: undefined },
      { type: 'remove', key: 'k', oldValue: 1 },
      { type: 'set', key: 'k', newValue: 3, oldValue: undefined },
    ]);
  });
});
