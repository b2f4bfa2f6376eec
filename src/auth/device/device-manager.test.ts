import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { DeviceManager, deviceManager, getDeviceId } from './device-manager';
import type { DeviceIdentity } from './device-types';
import { createFirstScreenGate, type FirstScreenGate } from './idle-task';
// the modules the manager loads on first need, loaded up front so that fake timers meet them
import './browser-fingerprint';
import './device-info-collector';
import './enhanced-fingerprint';

const env = vi.hoisted(() => {
  const key = (seed: number) =>
    btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => (i * 7 + seed) & 255)));
  const pair = { privateKey: key(1), publicKey: key(2) };
  vi.stubEnv('VITE_QOVI_CLIENT_PRIVATE_KEY', pair.privateKey);
  vi.stubEnv('VITE_QOVI_CLIENT_PUBLIC_KEY', pair.publicKey);
  return pair;
});

// The fingerprint component is a browser library; its stand-in answers at once or fails.
const component = vi.hoisted(() => ({ fail: false }));
vi.mock('./load-fingerprint-component', async () => {
  const { makeFakeComponent } = await import('./fake-fingerprint-component');
  const fake = makeFakeComponent(undefined, async () => {
    if (component.fail) throw new Error('component unavailable');
    return 'c'.repeat(32);
  });
  return { loadFingerprintComponent: async () => fake };
});

const KEYS = STORAGE_KEYS.APP;
const DEVICE_ID = /^[0-9a-f-]{36}-11[iapmlw]$/;
const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/** Lets storage (IndexedDB runs on real immediates) and module loading catch up. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

const identity = () => storage.get<DeviceIdentity>(KEYS.DEVICE_IDENTITY);

/** A gate already open: the first screen is interactive. */
const interactive = (): FirstScreenGate => {
  const gate = createFirstScreenGate();
  gate.open();
  return gate;
};

async function identityWhere(test: (record: DeviceIdentity | null) => boolean) {
  await until(async () => test(await identity()));
  return identity();
}

beforeEach(async () => {
  await Promise.all([
    storage.remove(KEYS.DEVICE_ID),
    storage.remove(KEYS.DEVICE_IDENTITY),
    storage.remove(KEYS.DEVICE_FINGERPRINT),
  ]);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // A browser has navigation timing and drawing; jsdom has neither.
  Object.defineProperty(performance, 'timing', {
    configurable: true,
    value: { navigationStart: 1, loadEventEnd: 2, domContentLoadedEventEnd: 3 },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(performance, 'timing');
});

describe('first start', () => {
  it('holds nothing before initialisation', () => {
    const manager = new DeviceManager(interactive());
    expect(manager.getDeviceId()).toBe('temp-device-id');
    expect(() => manager.getKeyPair()).toThrow(
      expect.objectContaining({ code: 'DEVICE_KEYPAIR_NOT_INITIALIZED' }),
    );
    expect(() => manager.getDeviceInfo()).toThrow(
      expect.objectContaining({ code: 'DEVICE_INFO_NOT_INITIALIZED' }),
    );
  });

  it('stores a new id, holds the preset pair, then fills the identity in idle time', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120',
    );
    const manager = new DeviceManager(interactive());
    await manager.initialize();

    const id = manager.getDeviceId();
    expect(id).toMatch(DEVICE_ID);
    expect(id.endsWith('-11a')).toBe(true);
    expect(await storage.get(KEYS.DEVICE_ID)).toBe(id);
    expect(manager.getKeyPair()).toEqual({
      privateKey: bytes(env.privateKey),
      publicKey: bytes(env.publicKey),
    });
    expect(() => manager.getDeviceInfo()).toThrow('Device info not initialized');

    await vi.advanceTimersByTimeAsync(100);
    const pending = await identityWhere((record) => record !== null);
    expect(pending).toMatchObject({
      hardwareId: 'pending',
      fingerprintId: 'pending',
      publicKey: env.publicKey,
      os: 'android',
      osVersion: '14',
      deviceName: 'Android Device (14)',
      appVersion: '1.0.0',
    });
    expect(manager.getDeviceInfo()).toEqual({
      deviceId: id,
      publicKey: env.publicKey,
      deviceName: 'Android Device (14)',
      os: 'android',
      osVersion: '14',
      appVersion: '1.0.0',
    });

    await vi.advanceTimersByTimeAsync(3000);
    const filled = await identityWhere((record) => record?.hardwareId !== 'pending');
    expect(filled?.hardwareId).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){4}$/);
    expect(filled?.fingerprintId).toBe(filled?.hardwareId.replace(/-/g, ''));
    manager.destroy();
  });

  it('has the id and key pair at once, and computes the fingerprint only after the first screen', async () => {
    const gate = createFirstScreenGate({ pageLoaded: () => new Promise(() => {}) });
    const manager = new DeviceManager(gate);
    await manager.initialize();
    expect(manager.getDeviceId()).toMatch(DEVICE_ID);
    expect(manager.getKeyPair().publicKey).toEqual(bytes(env.publicKey));

    await vi.advanceTimersByTimeAsync(100);
    await identityWhere((record) => record !== null);
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect((await identity())?.hardwareId).toBe('pending');

    gate.open();
    await vi.advanceTimersByTimeAsync(3000);
    const filled = await identityWhere((record) => record?.hardwareId !== 'pending');
    expect(filled?.hardwareId).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){4}$/);
    manager.destroy();
  });

  it('uses idle callbacks with a 5 s deadline where the platform has them', async () => {
    const idle = vi.fn((_task: IdleRequestCallback, _options?: IdleRequestOptions) => 1);
    vi.stubGlobal('requestIdleCallback', idle);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 5000 });
    manager.destroy();
    expect(cancelIdleCallback).toHaveBeenCalledWith(1);
  });

  it('shares one run between concurrent callers and resolves at once afterwards', async () => {
    const writes = vi.spyOn(storage, 'set');
    const manager = new DeviceManager(interactive());
    const first = manager.initialize();
    expect(manager.initialize()).toBe(first);
    await first;
    await manager.initialize();
    expect(writes.mock.calls.filter(([key]) => key === KEYS.DEVICE_ID)).toHaveLength(1);
    manager.destroy();
  });

  it('rejects when the id cannot be written, and the next call completes with that id', async () => {
    const failure = new Error('quota');
    vi.spyOn(storage, 'set').mockRejectedValueOnce(failure);
    const manager = new DeviceManager(interactive());
    await expect(manager.initialize()).rejects.toBe(failure);
    const held = manager.getDeviceId();
    expect(held).toMatch(DEVICE_ID);

    await manager.initialize();
    expect(manager.getDeviceId()).toBe(held);
    manager.destroy();
  });

  it('replaces an object stored as the id, also inside the stored device info', async () => {
    await storage.set(KEYS.DEVICE_ID, { id: 'legacy' });
    await storage.set(KEYS.DEVICE_IDENTITY, { publicKey: 'pk' });
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    expect(manager.getDeviceId()).toMatch(DEVICE_ID);
    expect(await storage.get(KEYS.DEVICE_ID)).toBe(manager.getDeviceId());
    expect(manager.getDeviceInfo().deviceId).toBe(manager.getDeviceId());
    manager.destroy();
  });
});

describe('later starts', () => {
  it('reads the stored id and identity, with defaults for missing fields', async () => {
    await storage.set(KEYS.DEVICE_ID, 'service-issued-id');
    await storage.set(KEYS.DEVICE_IDENTITY, { publicKey: 'pk', deviceName: 'My Mac' });
    const writes = vi.spyOn(storage, 'set');
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    expect(writes).not.toHaveBeenCalled();
    expect(manager.getDeviceInfo()).toEqual({
      deviceId: 'service-issued-id',
      publicKey: 'pk',
      deviceName: 'My Mac',
      os: 'unknown',
      osVersion: 'unknown',
      appVersion: '1.0.0',
    });
    manager.destroy();
  });

  it('keeps stored fingerprint ids and schedules no fingerprint step', async () => {
    const ids = { hardwareId: 'h'.repeat(28), fingerprintId: 'f'.repeat(24) };
    await storage.set(KEYS.DEVICE_ID, 'kept-id');
    await storage.set(KEYS.DEVICE_IDENTITY, { ...ids, publicKey: 'old' });
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await identityWhere((record) => record?.publicKey === env.publicKey);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await identity()).toMatchObject(ids);
    manager.destroy();
  });

  it.each([
    [
      'a pipeline record without fingerprintId',
      { hardwareId: 'h'.repeat(28), fullFingerprintId: 'x' },
    ],
    ['ids still pending from a closed page', { hardwareId: 'pending', fingerprintId: 'pending' }],
  ])('regenerates the ids for %s', async (_, stored) => {
    await storage.set(KEYS.DEVICE_ID, 'kept-id');
    await storage.set(KEYS.DEVICE_IDENTITY, stored);
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await identityWhere((record) => record?.fingerprintId === 'pending');
    expect((await identity())?.hardwareId).toBe('pending');
    await vi.advanceTimersByTimeAsync(3000);
    const filled = await identityWhere((record) => record?.fingerprintId !== 'pending');
    expect(filled?.hardwareId).toHaveLength(28);
    manager.destroy();
  });
});

describe('preset keys', () => {
  it.each([
    ['too short', btoa('short')],
    ['missing', ''],
  ])('fails with KEYPAIR_LOADING_FAILED when the private key is %s', async (_, privateKey) => {
    vi.resetModules();
    vi.stubEnv('VITE_QOVI_CLIENT_PRIVATE_KEY', privateKey);
    try {
      const { DeviceManager: Fresh } = await import('./device-manager');
      const manager = new Fresh();
      await expect(manager.initialize()).rejects.toMatchObject({
        name: 'QoviError',
        code: 'KEYPAIR_LOADING_FAILED',
        message: 'Failed to load preset keypair',
      });
      expect(() => manager.getKeyPair()).toThrow('Device KeyPair not initialized');
      manager.destroy();
    } finally {
      vi.stubEnv('VITE_QOVI_CLIENT_PRIVATE_KEY', env.privateKey);
    }
  });

  it('recognises the preset pair byte by byte', async () => {
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    const pair = manager.getKeyPair();
    expect(manager.isPresetKeyPair(pair)).toBe(true);
    const other = { ...pair, publicKey: pair.publicKey.map((b) => b ^ 1) };
    expect(manager.isPresetKeyPair(other)).toBe(false);
    manager.destroy();
  });

  it('never writes the private key to the log', async () => {
    logger.clear();
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await identityWhere((record) => record !== null);
    await vi.advanceTimersByTimeAsync(3000);
    await identityWhere((record) => record?.hardwareId !== 'pending');
    expect(JSON.stringify(logger.getLogs())).not.toContain(env.privateKey);
    manager.destroy();
  });
});

describe('identity updates', () => {
  it('installs a service-issued id in memory, the device info and storage', async () => {
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await until(() => {
      try {
        return Boolean(manager.getDeviceInfo());
      } catch {
        return false;
      }
    });
    await manager.updateDeviceId('issued-by-service');
    expect(manager.getDeviceId()).toBe('issued-by-service');
    expect(manager.getDeviceInfo().deviceId).toBe('issued-by-service');
    expect(await storage.get(KEYS.DEVICE_ID)).toBe('issued-by-service');
    manager.destroy();
  });

  it('makes a new device whose pending ids are patched into the stored record later', async () => {
    const manager = new DeviceManager(interactive());
    await manager.generateNewDevice();
    expect(manager.getDeviceId()).toMatch(DEVICE_ID);
    expect(await storage.get(KEYS.DEVICE_ID)).toBe(manager.getDeviceId());
    expect(await identity()).toMatchObject({ hardwareId: 'pending', publicKey: env.publicKey });

    // Another writer adds a member; the patch step merges instead of replacing.
    await storage.set(KEYS.DEVICE_IDENTITY, { ...(await identity()), deviceName: 'Renamed' });
    await vi.advanceTimersByTimeAsync(100);
    const patched = await identityWhere((record) => record?.hardwareId !== 'pending');
    expect(patched).toMatchObject({ deviceName: 'Renamed', publicKey: env.publicKey });
    expect(patched?.hardwareId).toHaveLength(28);
    manager.destroy();
  });

  it('clears the device but stays initialised until the page loads again', async () => {
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    await storage.set(KEYS.DEVICE_FINGERPRINT, { any: 1 });
    await manager.clearDevice();
    expect(manager.getDeviceId()).toBe('temp-device-id');
    expect(() => manager.getKeyPair()).toThrow('Device KeyPair not initialized');
    for (const key of [KEYS.DEVICE_ID, KEYS.DEVICE_IDENTITY, KEYS.DEVICE_FINGERPRINT]) {
      expect(await storage.get(key)).toBeNull();
    }
    await manager.initialize();
    expect(manager.getDeviceId()).toBe('temp-device-id');
    expect(await manager.isNewDevice()).toBe(true);
  });

  it.each([
    ['a fallback id', 'ab12-cd34--', 5000],
    ['pending', 'pending', 5000],
    ['an enhanced id', 'a'.repeat(28), 0],
  ])('waits for the fingerprint with %s stored', async (_, hardwareId, expectedWait) => {
    await storage.set(KEYS.DEVICE_IDENTITY, { hardwareId, fingerprintId: hardwareId });
    const manager = new DeviceManager(interactive());
    let done = false;
    void manager.waitForFingerprintReady().then(() => {
      done = true;
    });
    const started = Date.now();
    for (;;) {
      await settle();
      if (done) break;
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(Date.now() - started).toBe(expectedWait);
  });
});

describe('fallbacks', () => {
  it('collects the minimal record when the collector fails', async () => {
    const manager = new DeviceManager(interactive());
    await manager.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await identityWhere((record) => record !== null);
    Reflect.deleteProperty(performance, 'timing');
    const info = await manager.collectExtendedDeviceInfo();
    expect(info).toMatchObject({
      deviceId: manager.getDeviceId(),
      browser: { name: 'Unknown', version: 'unknown' },
      fonts: { available: [], count: 0 },
    });
    expect('media' in info).toBe(false);
    manager.destroy();
  });

  it('gives the fallback verdicts when the fingerprint component fails', async () => {
    component.fail = true;
    try {
      const fresh = new DeviceManager(interactive());
      expect(await fresh.isDeviceTrusted()).toEqual({
        trusted: false,
        reasons: ['新设备'],
        riskLevel: 'medium',
      });
      await fresh.initialize();
      expect(await fresh.isDeviceTrusted()).toEqual({
        trusted: true,
        reasons: [],
        riskLevel: 'low',
      });
      expect(await fresh.assessDeviceRisk()).toEqual({
        level: 'low',
        score: 0,
        factors: [],
        isNewDevice: false,
        deviceChanges: [],
      });
      expect(await fresh.generateDeviceFingerprint()).toMatch(/^[0-9a-f]{1,8}$/);
      fresh.destroy();
    } finally {
      component.fail = false;
    }
  });

  it('rejects the deprecated key decryption', () => {
    expect(() => new DeviceManager(interactive()).decryptClientPrivateKey()).toThrow(
      expect.objectContaining({ code: 'METHOD_DEPRECATED' }),
    );
  });
});

describe('module functions', () => {
  it('initialise the shared manager before answering', async () => {
    const id = await getDeviceId();
    expect(id).toMatch(DEVICE_ID);
    expect(deviceManager.getDeviceId()).toBe(id);
    deviceManager.destroy();
  });
});
