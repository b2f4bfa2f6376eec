import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../storage/kv';
import { type ComponentOverrides, makeComponents } from '../fingerprint/test-fingerprints';
import { DeviceComparator } from './device-comparator';
import type { RiskAssessment, RiskLevel } from './device-types';
import {
  type DeviceMatch,
  type DeviceVerificationResult,
  DeviceVerifier,
  type KnownDevice,
} from './device-verifier';

const comparator = new DeviceComparator({
  getDeviceId: () => 'device-1',
  getKeyPair: () => {
    throw new Error('no keys');
  },
});
const risk = (level: RiskLevel): RiskAssessment => ({
  level,
  score: { low: 10, medium: 45, high: 75 }[level],
  factors: [{ name: 'no_plugins', impact: 10, description: '无插件' }],
  isNewDevice: false,
  deviceChanges: [],
});
const makeVerifier = (level: RiskLevel = 'low') =>
  new DeviceVerifier({ comparator, fingerprints: { assessRisk: async () => risk(level) } });
const known = (id: string, overrides: ComponentOverrides = {}): KnownDevice => ({
  id,
  fingerprint: makeComponents(overrides),
  lastUsed: 1,
  trustLevel: 'medium',
  name: id,
});
const NO_FONTS: ComponentOverrides = { semiStable: { fonts: [] } };

afterEach(async () => {
  await storage.remove(DeviceVerifier.STORAGE_KEY);
  vi.useRealTimers();
});

describe('buildVerificationResult', () => {
  const verifier = makeVerifier();
  const matchOf = (devices: KnownDevice[], current: ComponentOverrides) => {
    const components = makeComponents(current);
    const hardwareId = comparator.generate(components).hardwareId;
    return verifier.findMatchingDeviceByHardwareId(hardwareId, components, devices);
  };
  const similar = (similarity: number): DeviceMatch => ({
    device: known('d1'),
    similarity,
    changes: ['stable.platform', 'semiStable.x', 'environmental.y', 'stable.z'],
    hardwareMatch: false,
  });

  it.each<[string, () => DeviceMatch, RiskLevel, Partial<DeviceVerificationResult>]>([
    [
      'no known device, high risk',
      () => matchOf([], {}),
      'high',
      {
        isKnownDevice: false,
        deviceStatus: 'new',
        requiresVerification: true,
        verificationReason: '首次在此设备登录',
        suggestedVerificationMethod: 'totp',
      },
    ],
    [
      'no known device, medium risk',
      () => matchOf([], {}),
      'medium',
      { deviceStatus: 'new', suggestedVerificationMethod: 'sms' },
    ],
    [
      'no known device, low risk',
      () => matchOf([], {}),
      'low',
      { deviceStatus: 'new', suggestedVerificationMethod: 'email' },
    ],
    [
      'the same device with its fonts',
      () => matchOf([known('d1')], {}),
      'low',
      {
        isKnownDevice: true,
        deviceId: 'd1',
        similarity: 1,
        deviceStatus: 'known',
        requiresVerification: false,
      },
    ],
    [
      'the same device without fonts',
      () => matchOf([known('d1', NO_FONTS)], NO_FONTS),
      'low',
      {
        isKnownDevice: true,
        deviceId: 'd1',
        deviceStatus: 'changed',
        requiresVerification: false,
        verificationReason: '检测到小幅设备变化: ',
      },
    ],
    [
      'the same hardware with another language',
      () => matchOf([known('d1')], { stable: { language: 'en-US' } }),
      'low',
      {
        isKnownDevice: true,
        deviceId: 'd1',
        similarity: 0.88,
        deviceStatus: 'suspicious',
        requiresVerification: true,
        verificationReason: '检测到可疑的设备变化模式',
        suggestedVerificationMethod: 'totp',
      },
    ],
    [
      'similarity 0.9',
      () => similar(0.9),
      'low',
      {
        deviceStatus: 'changed',
        requiresVerification: false,
        verificationReason: '检测到小幅设备变化: stable.platform, semiStable.x, environmental.y',
      },
    ],
    [
      'similarity 0.8',
      () => similar(0.8),
      'low',
      {
        isKnownDevice: true,
        deviceId: 'd1',
        deviceStatus: 'changed',
        requiresVerification: true,
        verificationReason: '设备特征发生较大变化，可能是系统更新',
        suggestedVerificationMethod: 'email',
      },
    ],
    [
      'similarity 0.6, medium risk',
      () => similar(0.6),
      'medium',
      {
        isKnownDevice: false,
        similarity: 0.6,
        deviceStatus: 'suspicious',
        requiresVerification: true,
        verificationReason: '设备特征变化过大，需要重新验证身份',
        suggestedVerificationMethod: 'sms',
      },
    ],
  ])('%s', (_name, match, level, expected) => {
    const result = verifier.buildVerificationResult(match(), risk(level));
    expect(result).toMatchObject(expected);
    if (expected.deviceStatus !== 'suspicious' || expected.isKnownDevice === false) {
      expect(result.riskAssessment).toEqual(risk(level));
    }
    if (expected.isKnownDevice === false) expect(result).not.toHaveProperty('deviceId');
    if (expected.requiresVerification === false) {
      expect(result).not.toHaveProperty('suggestedVerificationMethod');
    }
  });

  it('raises a language-only change to high risk with its factor, the score unchanged', () => {
    const components = makeComponents({ stable: { language: 'en-US' } });
    const match = verifier.findMatchingDeviceByHardwareId(
      comparator.generate(components).hardwareId,
      components,
      [known('d1')],
    );
    expect(verifier.buildVerificationResult(match, risk('low')).riskAssessment).toEqual({
      ...risk('low'),
      level: 'high',
      factors: [
        ...risk('low').factors,
        { name: 'language_only_change', impact: 40, description: '仅语言变化' },
      ],
    });
  });
});

describe('matching', () => {
  const verifier = makeVerifier();

  it('prefers a device of the same hardware over a more similar one of other hardware', () => {
    const current = makeComponents({ stable: { language: 'en-US' } });
    const devices = [
      known('other', { stable: { language: 'en-US', hardwareConcurrency: 4 } }),
      known('same', { stable: { timezoneOffset: 0 } }),
    ];
    const match = verifier.findMatchingDeviceByHardwareId(
      comparator.generate(current).hardwareId,
      current,
      devices,
    );
    expect(match).toMatchObject({ hardwareMatch: true, device: { id: 'same' } });
    expect(match.changes).toEqual(['stable.timezoneOffset', 'stable.language']);
  });

  it('takes the most similar device, the earlier on a tie, when no hardware matches', () => {
    const current = makeComponents({ stable: { hardwareConcurrency: 2 } });
    const devices = [known('far', { stable: { platform: 'Win32' } }), known('a'), known('b')];
    expect(verifier.findMostSimilarDevice(current, devices)).toMatchObject({
      device: { id: 'a' },
      hardwareMatch: false,
      changes: ['stable.hardwareConcurrency'],
    });
  });
});

describe('verifyDevice', () => {
  it('asks a language-only change on a known device for an authenticator code', async () => {
    const verifier = makeVerifier();
    await verifier.saveAuthenticatedDevice('d1', {
      fingerprint: makeComponents(),
      trustLevel: 'high',
    });
    vi.spyOn(verifier, 'collectDeviceFingerprint').mockResolvedValue(
      makeComponents({ stable: { language: 'en-US' } }),
    );
    expect(await verifier.verifyDevice('u1')).toMatchObject({
      deviceId: 'd1',
      deviceStatus: 'suspicious',
      suggestedVerificationMethod: 'totp',
    });
  });

  it('turns a failure while collecting the device into a new device at score 100', async () => {
    // the device manager has no device info in this test page
    expect(await makeVerifier().verifyDevice()).toEqual({
      isKnownDevice: false,
      deviceStatus: 'new',
      riskAssessment: {
        level: 'high',
        score: 100,
        factors: [{ name: 'verification_error', impact: 100, description: '设备验证失败' }],
        isNewDevice: true,
        deviceChanges: [],
      },
      requiresVerification: true,
      verificationReason: '设备验证过程出错',
    });
  });
});

describe('known devices', () => {
  const stored = async () => (await storage.get<KnownDevice[]>(DeviceVerifier.STORAGE_KEY)) ?? [];

  it('replaces a device by id and keeps the five most recently used', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 1000 });
    const verifier = makeVerifier();
    const fingerprint = makeComponents();
    for (const id of ['d1', 'd2', 'd3', 'd4', 'd5']) {
      vi.advanceTimersByTime(10);
      await verifier.saveAuthenticatedDevice(id, { fingerprint, trustLevel: 'medium' });
    }
    vi.advanceTimersByTime(10);
    await verifier.saveAuthenticatedDevice('d1', { fingerprint, trustLevel: 'high', name: 'Mine' });
    vi.advanceTimersByTime(10);
    await verifier.saveAuthenticatedDevice('d6', { fingerprint, trustLevel: 'medium' });

    const list = await stored();
    expect(list.map((device) => device.id)).toEqual(['d6', 'd1', 'd5', 'd4', 'd3']);
    expect(list.find((device) => device.id === 'd1')).toMatchObject({
      trustLevel: 'high',
      name: 'Mine',
      lastUsed: 1060,
    });
    expect(list[0]?.name).toMatch(/ on /);
  });

  it('lands ten overlapping saves', async () => {
    const verifier = makeVerifier();
    const fingerprint = makeComponents();
    const ids = ['d1', 'd2', 'd3', 'd4', 'd5'];
    await Promise.all([
      ...ids.map((id) => verifier.saveAuthenticatedDevice(id, { fingerprint, trustLevel: 'low' })),
      ...ids.map((id) => verifier.saveAuthenticatedDevice(id, { fingerprint, trustLevel: 'high' })),
    ]);
    expect((await stored()).map(({ id, trustLevel }) => [id, trustLevel])).toEqual(
      ids.map((id) => [id, 'high']),
    );
  });

  it('merges a new fingerprint into a known device and drops its network part and risk', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: 5000 });
    const verifier = makeVerifier();
    await verifier.saveAuthenticatedDevice('d1', {
      fingerprint: makeComponents(),
      trustLevel: 'low',
    });
    vi.advanceTimersByTime(100);
    const next = makeComponents({ stable: { language: 'en-US' }, stabilityScore: 33 });
    await Promise.all([
      verifier.updateDeviceFingerprint('d1', next),
      verifier.updateDeviceFingerprint('missing', next),
    ]);
    const [device] = await stored();
    expect(device?.lastUsed).toBe(5100);
    expect(device?.fingerprint.stable.language).toBe('en-US');
    expect(device?.fingerprint.stabilityScore).toBe(33);
    expect(device?.fingerprint).not.toHaveProperty('network');
    expect(device?.fingerprint).not.toHaveProperty('riskScore');
    await verifier.removeDevice('d1');
    expect(await stored()).toEqual([]);
  });
});
