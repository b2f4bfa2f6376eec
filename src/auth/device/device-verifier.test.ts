import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../storage/kv';
import { makeComponents } from '../fingerprint/test-fingerprints';
import { DeviceVerifier, type KnownDevice } from './device-verifier';

afterEach(async () => {
  await storage.remove(DeviceVerifier.STORAGE_KEY);
  vi.useRealTimers();
});

describe('known devices', () => {
  it('replaces a device by id and keeps the five most recently used', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1000 });
    const verifier = new DeviceVerifier();
    const fingerprint = makeComponents();
    for (const id of ['d1', 'd2', 'd3', 'd4', 'd5']) {
      vi.advanceTimersByTime(10);
      await verifier.saveAuthenticatedDevice(id, { fingerprint, trustLevel: 'medium' });
    }
    vi.advanceTimersByTime(10);
    await verifier.saveAuthenticatedDevice('d1', { fingerprint, trustLevel: 'high', name: 'Mine' });
    vi.advanceTimersByTime(10);
    await verifier.saveAuthenticatedDevice('d6', { fingerprint, trustLevel: 'medium' });

    const known = await storage.get<KnownDevice[]>(DeviceVerifier.STORAGE_KEY);
    expect(known?.map((device) => device.id)).toEqual(['d6', 'd1', 'd5', 'd4', 'd3']);
    expect(known?.find((device) => device.id === 'd1')).toMatchObject({
      trustLevel: 'high',
      name: 'Mine',
      lastUsed: 1060,
    });
    expect(known?.[0]?.name).toMatch(/ on /);
  });
});
