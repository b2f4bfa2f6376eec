import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExtendedDeviceInfo } from './device-types';
import { EnhancedFingerprintService } from './enhanced-fingerprint';
import { makeFakeComponent } from './fake-fingerprint-component';
import {
  extractFingerprintComponents,
  generateFingerprintId,
  generateHardwareId,
} from './fingerprint-components';
import { sha256Enhanced } from './fingerprint-hashes';
import { IOSFingerprintSampler } from './ios-fingerprint-sampler';

const AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Safari/604.1',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) Firefox/121',
};

const useAgent = (agent: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);

const record: ExtendedDeviceInfo = {
  hardware: { hardwareConcurrency: 4, platform: 'Linux' },
  screen: { width: 1280, height: 800 },
  locale: { timezoneOffset: -480, language: 'zh-CN' },
};

/** A sampler that answers at once, so the iOS path needs no canvas or delays. */
class FixedSampler extends IOSFingerprintSampler {
  override async generateStableFingerprint(): Promise<string> {
    return '0123456789abcdef';
  }
}

function serviceWith(component = makeFakeComponent()) {
  const load = vi.fn(async () => component);
  return { service: new EnhancedFingerprintService(load, new FixedSampler()), load, component };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('EnhancedFingerprintService', () => {
  it.each([
    ['android', 0.95],
    ['windows', 0.9],
    ['ios', 0.85],
    ['linux', 0.9],
  ] as const)('combines the hashes on %s with confidence %d', async (platform, confidence) => {
    useAgent(AGENTS[platform]);
    const { service } = serviceWith();
    const result = await service.generateFingerprint(record);
    expect(result).toMatchObject({ platform, confidence, source: 'hybrid', components: null });
    expect(result.fingerprintId).toMatch(/^[0-9a-f]{24}$/);
    expect(result.hardwareId).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){4}$/);
    expect(result.hardwareId.replace(/-/g, '')).toBe(result.fingerprintId);
  });

  it('asks the component to skip permissions and audio, within 500 ms, logging off', async () => {
    const { service, component } = serviceWith();
    await service.generateFingerprint();
    expect(component.optionsSet).toEqual([
      { exclude: ['permissions', 'audio'], timeout: 500, logging: false },
    ]);
  });

  it('is stable for the same device and record', async () => {
    useAgent(AGENTS.windows);
    const { service } = serviceWith();
    const first = await service.generateFingerprint(record);
    expect(await service.generateFingerprint(record)).toEqual(first);
  });

  it('falls back after 2 s of silence and never asks the component again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const silent = makeFakeComponent(undefined, () => new Promise<string>(() => {}));
    const { service, load } = serviceWith(silent);
    const pending = service.generateFingerprint(record);
    await vi.advanceTimersByTimeAsync(1999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const components = extractFingerprintComponents(record);
    expect(await pending).toEqual({
      hardwareId: generateHardwareId(components),
      fingerprintId: expect.stringMatching(/^[0-9a-f]{16}-[0-9a-f]{8}-[0-9a-f]{6}$/),
      platform: expect.any(String),
      confidence: 0.7,
      components,
      source: 'legacy',
    });

    const later = await service.generateFingerprint(record);
    expect(later.source).toBe('legacy');
    expect(load).toHaveBeenCalledTimes(1);
    expect(silent.hashCalls).toBe(1);
  });

  it('falls back without a record to 28-character ids that change at every call', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const failing = makeFakeComponent(undefined, () => Promise.reject(new Error('no canvas')));
    const { service } = serviceWith(failing);
    const first = await service.generateFingerprint();
    vi.advanceTimersByTime(1);
    const second = await service.generateFingerprint();
    expect(first).toMatchObject({ confidence: 0.5, source: 'legacy', components: null });
    expect(first.hardwareId).toHaveLength(28);
    expect(second.hardwareId).not.toBe(first.hardwareId);
  });

  it('uses the legacy ids of the record as its hardware id fallback', async () => {
    const failing = makeFakeComponent(undefined, () => Promise.reject(new Error('x')));
    const { service } = serviceWith(failing);
    const id = await service.generateHardwareId(record);
    expect(id).toHaveLength(29);
    expect((await service.generateFingerprint(record)).fingerprintId).toBe(
      generateFingerprintId(extractFingerprintComponents(record)),
    );
  });
});

describe('weightedCombine and formatToHardwareId', () => {
  const service = new EnhancedFingerprintService(async () => makeFakeComponent());
  const a = 'a'.repeat(16) + 'b'.repeat(16);
  const p = 'c'.repeat(12) + 'd'.repeat(12);
  const l = 'e'.repeat(16) + 'f'.repeat(16);

  it('takes 22, 4 and 3 characters for weights 0.7, 0.2 and 0.1', () => {
    expect(
      service.weightedCombine([
        [a, 0.7],
        [p, 0.2],
        [l, 0.1],
      ]),
    ).toBe(sha256Enhanced(a.slice(0, 22) + p.slice(0, 4) + l.slice(0, 3)));
  });

  it('shares the weight of an empty hash among the others', () => {
    expect(
      service.weightedCombine([
        [a, 0.7],
        [p, 0.2],
        ['', 0.1],
      ]),
    ).toBe(sha256Enhanced(a.slice(0, 24) + p.slice(0, 5)));
    expect(service.weightedCombine([['', 1]])).toBe('0000000000000000');
  });

  it('hashes short texts before grouping them 8-4-4-4-4', () => {
    const digest = sha256Enhanced('short');
    expect(service.formatToHardwareId('short')).toBe(
      `${digest.slice(0, 8)}-${digest.slice(8, 12)}-${digest.slice(12, 16)}-${digest.slice(16, 20)}-${digest.slice(20)}`,
    );
    const long = '0123456789abcdef0123456789abcdef';
    expect(service.formatToHardwareId(long)).toBe('01234567-89ab-cdef-0123-456789abcdef');
  });

  it('writes hashed records with sorted member names at every depth', () => {
    expect(service.hashObject({ b: 1, a: { b: 2, z: 3 } })).toBe(
      sha256Enhanced('{"a":{"b":2},"b":1}'),
    );
  });
});

describe('IOSFingerprintSampler', () => {
  const sampler = new IOSFingerprintSampler();

  it('has its own 16-digit hash and padded string hash', () => {
    expect(sampler.sha256Simple('abc')).toBe('1a47e90b35004891');
    expect(sampler.simpleHash('')).toBe('00000000');
    expect(sampler.simpleHash('abc')).toBe('00017862');
  });

  it('keeps the first of equally frequent samples', () => {
    expect(sampler.getMostFrequent(['x', 'y', 'y', 'x', 'z'])).toBe('x');
    expect(sampler.getMostFrequent(['x', 'y', 'y'])).toBe('y');
  });

  it('takes ten samples with nine pauses of 50 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const draws = ['a', 'a', 'b', 'a', 'a', 'a', 'c', 'a', 'a', 'a'];
    vi.spyOn(sampler, 'generateSingleCanvasFingerprint').mockImplementation(
      () => draws.shift() ?? '',
    );
    const pending = sampler.sampleCanvasFingerprint();
    await vi.advanceTimersByTimeAsync(449);
    expect(draws).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ fingerprint: 'a', confidence: 0.8, variance: 0.3 });
  });

  it('hashes only the stable sample and its confidence', async () => {
    vi.spyOn(sampler, 'sampleCanvasFingerprint').mockResolvedValue({
      fingerprint: 'abc',
      confidence: 1,
      samples: [],
      variance: 0.1,
    });
    expect(await sampler.generateStableFingerprint()).toBe(
      sampler.sha256Simple('{"canvas":"abc","confidence":1,"ios":{}}'),
    );
  });
});
