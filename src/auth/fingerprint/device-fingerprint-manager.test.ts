import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { createStorage, type ResilientStorage } from '../../storage/kv';
import { DeviceComparator } from '../device/device-comparator';
import type { ChallengeResult } from './canvas-challenge-executor';
import type { ChallengeSession } from './canvas-challenge-generator';
import type { ChallengeVerdict } from './canvas-challenge-verifier';
import {
  DeviceFingerprintManager,
  type FingerprintCacheEntry,
  type FingerprintServices,
} from './device-fingerprint-manager';
import { fingerprintSerializer } from './fingerprint-serializer';
import { makeComponents, makeIdentity } from './test-fingerprints';

const KEYS = STORAGE_KEYS.APP;
const DAY = 86_400_000;
const ENHANCED_ID = 'abcdef01-2345-6789-abcd-ef0123456789';

interface Deferred {
  promise: Promise<unknown>;
  resolve: (value: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Fake device services over a memory storage; `hold` makes the next collections wait. */
function makeServices(storedIdentity: unknown) {
  const store: ResilientStorage = createStorage({ strategies: ['memory'], prefix: 'fp-test' });
  const device = {
    initialize: vi.fn(async () => {}),
    getDeviceInfo: vi.fn(() => ({
      deviceId: 'device-1',
      publicKey: 'AQID',
      deviceName: 'Chrome on Linux',
      os: 'Linux',
      osVersion: '6',
      appVersion: '1.0.0',
    })),
    getDeviceId: vi.fn(() => 'device-1'),
    getKeyPair: vi.fn(() => ({
      publicKey: new Uint8Array([1, 2, 3]),
      privateKey: new Uint8Array(),
    })),
    waitForFingerprintReady: vi.fn(async () => {}),
  };
  const holds: Deferred[] = [];
  const collector = {
    collectExtendedDeviceInfo: vi.fn(async () => {
      await holds.shift()?.promise;
      return {};
    }),
  };
  const services: Partial<FingerprintServices> = {
    device,
    collector,
    processor: {
      extractFingerprintComponents: () => makeComponents(),
      generateFingerprintId: () => '0123456789abcdef-01234567-012345',
    },
    comparator: new DeviceComparator(device),
    storage: store,
  };
  const ready =
    storedIdentity === null ? Promise.resolve() : store.set(KEYS.DEVICE_IDENTITY, storedIdentity);
  const hold = () => {
    const gate = deferred();
    holds.push(gate);
    return gate;
  };
  return { services, store, device, collector, hold, ready };
}

/** `storedIdentity` null: nothing stored under the device identity key. */
async function makeManager(storedIdentity: unknown = { hardwareId: ENHANCED_ID }) {
  const made = makeServices(storedIdentity);
  await made.ready;
  return { ...made, manager: new DeviceFingerprintManager({}, made.services) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('collection and cache', () => {
  it('collects once, then answers from memory; storage gets the entry without device ids', async () => {
    const { manager, collector, store } = await makeManager();

    const fresh = await manager.getDeviceFingerprint();
    const again = await manager.getDeviceFingerprint();

    expect(collector.collectExtendedDeviceInfo).toHaveBeenCalledTimes(1);
    expect(fresh.identity).toMatchObject({ hardwareId: ENHANCED_ID, deviceId: 'device-1' });
    expect(fresh.serverData.device_info.identity.deviceId).toBe('device-1');
    expect(Object.keys(again).sort()).toEqual(
      ['fingerprint', 'identity', 'serverData', 'signedData', 'verification'].sort(),
    );
    expect(again.signedData).toEqual(fresh.signedData);

    const identity = await store.get<Record<string, unknown>>(KEYS.DEVICE_IDENTITY);
    expect(identity).toMatchObject({
      hardwareId: ENHANCED_ID,
      fullFingerprintId: '0123456789abcdef-01234567-012345',
    });
    expect(identity).not.toHaveProperty('deviceId');
    const signed = await store.get<{ device_info: { identity: object } }>(KEYS.DEVICE_FINGERPRINT);
    expect(signed?.device_info.identity).not.toHaveProperty('deviceId');
    expect(signed?.device_info.identity).toMatchObject({ hardwareId: ENHANCED_ID });
    expect(await store.get(KEYS.DEVICE_FINGERPRINT_CACHE)).toMatchObject({
      identity: { deviceId: 'device-1' },
    });
  });

  it('a second page takes the stored entry without collecting', async () => {
    const first = await makeManager();
    await first.manager.getDeviceFingerprint();
    const next = new DeviceFingerprintManager({}, { ...first.services });
    first.collector.collectExtendedDeviceInfo.mockClear();

    const answer = await next.getDeviceFingerprint();
    expect(first.collector.collectExtendedDeviceInfo).not.toHaveBeenCalled();
    expect(answer).not.toHaveProperty('challengeResult');
    expect(answer.identity.hardwareId).toBe(ENHANCED_ID);
  });

  it('a stored entry exactly 24 h old is answered once; the next call collects', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const { manager, collector, store } = await makeManager();
    await manager.getDeviceFingerprint();
    const entry = await store.get<FingerprintCacheEntry>(KEYS.DEVICE_FINGERPRINT_CACHE);
    const next = new DeviceFingerprintManager(
      {},
      { ...(await makeManager()).services, storage: store },
    );
    collector.collectExtendedDeviceInfo.mockClear();
    vi.setSystemTime((entry?.timestamp ?? 0) + DAY);

    expect((await next.getDeviceFingerprint()).identity.hardwareId).toBe(ENHANCED_ID);
    expect(next.getStats()).toMatchObject({ hasCache: true, cacheAge: DAY });
    await next.getDeviceFingerprint();
    expect(next.getStats().cacheAge).toBe(0);
  });

  it('with an expired memory entry it collects anew instead of reading storage', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const { manager, collector, store } = await makeManager();
    await manager.getDeviceFingerprint();
    vi.setSystemTime(Date.now() + DAY + 1);
    // a still valid stored entry that must not be consulted
    await store.set(KEYS.DEVICE_FINGERPRINT_CACHE, {
      ...(await store.get<FingerprintCacheEntry>(KEYS.DEVICE_FINGERPRINT_CACHE)),
      timestamp: Date.now(),
    });

    await manager.getDeviceFingerprint();
    expect(collector.collectExtendedDeviceInfo).toHaveBeenCalledTimes(2);
  });

  it('removes an expired stored entry when it reads it', async () => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    const { manager, store } = await makeManager();
    await store.set(KEYS.DEVICE_FINGERPRINT_CACHE, { timestamp: Date.now() - DAY - 1 });
    expect(await manager.getCachedFingerprint()).toBeNull();
    expect(await store.get(KEYS.DEVICE_FINGERPRINT_CACHE)).toBeNull();
  });
});

describe('identity', () => {
  it.each([
    ['an enhanced hardware id', { hardwareId: ENHANCED_ID }, ENHANCED_ID],
    ['a hardware id of 20 characters', { hardwareId: 'a'.repeat(20) }, 'legacy'],
    ['a hardware id that stays pending', { hardwareId: 'pending' }, 'legacy'],
    ['no stored identity', null, 'legacy'],
  ])('with %s', async (_name, stored, expected) => {
    const { manager, device } = await makeManager(stored);
    const { identity } = await manager.getDeviceFingerprint();
    if (expected === 'legacy') {
      expect(identity.hardwareId).toMatch(/^[0-9a-f]{4}(-[0-9a-f]{4}){5}$/);
      expect(device.waitForFingerprintReady).toHaveBeenCalledTimes(
        stored && stored.hardwareId !== 'pending' ? 0 : 1,
      );
    } else {
      expect(identity.hardwareId).toBe(expected);
    }
    expect(identity.fullFingerprintId).toMatch(/^[0-9a-f]{16}-[0-9a-f]{8}-[0-9a-f]{6}$/);
    expect(identity.publicKey).toBe('AQID');
  });
});

describe('failures', () => {
  it('fails with every validation error and caches nothing', async () => {
    // no enhanced id stored, and a legacy identity without hardware id
    const { store, services } = await makeManager({ hardwareId: 'pending' });
    const manager = new DeviceFingerprintManager(
      {},
      {
        ...services,
        comparator: { generate: () => makeIdentity({ hardwareId: '' }) },
        serializer: {
          serialize: (components, identity) => {
            const record = fingerprintSerializer.serialize(components, identity);
            record.metadata.pageUrl = 'x'.repeat(60_000);
            return record;
          },
          validate: (record) => fingerprintSerializer.validate(record),
        },
      },
    );

    await expect(manager.getDeviceFingerprint()).rejects.toThrow(
      'Invalid fingerprint data: Missing hardwareId, Data size too large',
    );
    expect(manager.getStats()).toMatchObject({ hasCache: false, isProcessing: false });
    expect(await store.get(KEYS.DEVICE_FINGERPRINT_CACHE)).toBeNull();
  });

  it.each([
    ['the device information is not recorded yet', 'getDeviceInfo', 'Device info not initialized'],
    ['the signing step fails', 'sign', 'signer unavailable'],
  ])('fails when %s', async (_name, part, message) => {
    const made = await makeManager();
    if (part === 'sign') {
      made.services.sign = async () => {
        throw new Error(message);
      };
    } else {
      made.device.getDeviceInfo.mockImplementation(() => {
        throw new Error(message);
      });
    }
    const manager = new DeviceFingerprintManager({}, made.services);
    await expect(manager.getDeviceFingerprint()).rejects.toThrow(message);
    expect(manager.getStats()).toMatchObject({ hasCache: false, isProcessing: false });
  });
});

describe('one collection at a time', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_800_000_000_000 });
  });

  it('a forced call during a collection waits for it and answers from memory', async () => {
    const { manager, collector, hold } = await makeManager();
    const gate = hold();
    const first = manager.getDeviceFingerprint();
    await vi.advanceTimersByTimeAsync(0);
    const forced = manager.getDeviceFingerprint(true);
    await vi.advanceTimersByTimeAsync(300);
    gate.resolve(undefined);
    const a = await first;
    await vi.advanceTimersByTimeAsync(100);

    const b = await forced;
    expect(collector.collectExtendedDeviceInfo).toHaveBeenCalledTimes(1);
    expect(b.signedData).toEqual(a.signedData);
  });

  it('getCachedFingerprint during the first collection answers null at once', async () => {
    const { manager, hold } = await makeManager();
    const gate = hold();
    const running = manager.getDeviceFingerprint();
    await vi.advanceTimersByTimeAsync(0);
    expect(await manager.getCachedFingerprint()).toBeNull();
    gate.resolve(undefined);
    await running;
  });

  it('a waiter gives up after 5 s and clears the flag', async () => {
    const { manager, hold } = await makeManager();
    hold();
    void manager.getDeviceFingerprint().catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    const waiting = manager.getDeviceFingerprint();
    const outcome = expect(waiting).rejects.toThrow(/^等待指纹处理超时 \(5\d{2}\dms\)$/);
    await vi.advanceTimersByTimeAsync(5200);
    await outcome;
    expect(manager.getStats().isProcessing).toBe(false);
  });

  it('a flag older than 8 s is cleared and a new collection runs', async () => {
    const { manager, collector, hold } = await makeManager();
    hold();
    void manager.getDeviceFingerprint();
    await vi.advanceTimersByTimeAsync(8001);

    const answer = await manager.getDeviceFingerprint();
    expect(collector.collectExtendedDeviceInfo).toHaveBeenCalledTimes(2);
    expect(answer.identity.hardwareId).toBe(ENHANCED_ID);
  });
});

describe('stand-alone canvas challenge', () => {
  const session: ChallengeSession = {
    id: 's-1',
    timestamp: 0,
    instructions: [],
    difficulty: 'hard',
    expiresIn: 30,
  };
  const verdict = (valid: boolean, score: number) => ({
    valid,
    score,
    flags: valid ? [] : ['EXECUTION_TOO_FAST'],
    details: {},
  });

  async function challengedManager(riskScore: number, outcome: () => ChallengeVerdict) {
    const made = await makeManager();
    const createSession = vi.fn(() => session);
    const manager = new DeviceFingerprintManager(
      {},
      {
        ...made.services,
        processor: {
          extractFingerprintComponents: () => makeComponents({ riskScore }),
          generateFingerprintId: () => '0123456789abcdef-01234567-012345',
        },
        challenge: async () => ({
          verifier: { createSession, validateResult: outcome },
          executor: {
            executeChallenge: async (s) => ({ sessionId: s.id }) as ChallengeResult,
          },
        }),
      },
    );
    return { manager, createSession };
  }

  it.each([
    ['a full pass', 30, verdict(true, 100), 10],
    ['a pass bigger than the risk', 15, verdict(true, 100), 0],
    ['a bare pass', 50, verdict(true, 60), 38],
    ['a failure', 30, verdict(false, 45), 30],
  ])('%s lowers the cached risk score by a fifth of the score', async (_n, risk, v, after) => {
    const { manager, createSession } = await challengedManager(risk, () => v);
    await manager.getDeviceFingerprint();

    const outcome = await manager.performCanvasChallenge('hard');

    expect(createSession).toHaveBeenCalledWith('hard');
    expect(outcome).toEqual({ passed: v.valid, score: v.score, flags: v.flags, details: {} });
    expect((await manager.getCachedFingerprint())?.fingerprint.riskScore).toBe(after);
  });

  it('runs at medium by default and passes without a cached entry', async () => {
    const { manager, createSession } = await challengedManager(30, () => verdict(true, 90));
    await expect(manager.performCanvasChallenge()).resolves.toMatchObject({ passed: true });
    expect(createSession).toHaveBeenCalledWith('medium');
    expect(manager.getStats().hasCache).toBe(false);
  });

  it('answers a failing step as CHALLENGE_ERROR with its message', async () => {
    const { manager } = await challengedManager(30, () => {
      throw new Error('Canvas 2D context is not available');
    });
    await manager.getDeviceFingerprint();
    await expect(manager.performCanvasChallenge()).resolves.toEqual({
      passed: false,
      score: 0,
      flags: ['CHALLENGE_ERROR'],
      details: { error: 'Canvas 2D context is not available' },
    });
    expect((await manager.getCachedFingerprint())?.fingerprint.riskScore).toBe(30);
  });
});
