import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeComponents, makeIdentity } from '../fingerprint/test-fingerprints';
import { DeviceComparator } from './device-comparator';

const NOW = 1_700_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

const missingDevice = {
  getDeviceId: () => {
    throw new Error('no device');
  },
  getKeyPair: () => {
    throw new Error('no keys');
  },
};
const comparator = new DeviceComparator(missingDevice);

afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceComparator.compare', () => {
  const same = makeIdentity();
  const otherFingerprint = makeIdentity({ fullFingerprintId: 'ffffffffffffffff-01234567-012345' });
  const otherHardware = makeIdentity({ hardwareId: 'ffff-ffff-ffff-ffff-ffff-ffff' });

  it.each([
    ['equal ids', same, undefined, true, true, false, 'none', '设备完全匹配'],
    ['another hardware id', otherHardware, undefined, false, false, false, 'none', '不同设备'],
    [
      'another fingerprint id, no records',
      otherFingerprint,
      undefined,
      true,
      false,
      false,
      'medium',
      '硬件相同但指纹不同，可能是系统更新或设置变化',
    ],
    [
      'another fingerprint id, records of a new screen',
      otherFingerprint,
      { screenResolution: '1280x720' },
      true,
      false,
      false,
      'medium',
      '硬件相同但指纹不同，可能是系统更新或设置变化',
    ],
    [
      'another fingerprint id, records of a language change',
      otherFingerprint,
      { language: 'en-US' },
      true,
      false,
      true,
      'high',
      '检测到仅语言设置变化，可能尝试伪装新设备',
    ],
  ] as const)(
    '%s',
    (_name, b, laterStable, hardwareMatch, fullFingerprintMatch, isLanguageOnlyChange, suspicionLevel, description) => {
      const records = laterStable
        ? ([makeComponents(), makeComponents({ stable: laterStable })] as const)
        : ([] as const);
      expect(comparator.compare(same, b, ...records)).toEqual({
        hardwareMatch,
        fullFingerprintMatch,
        isLanguageOnlyChange,
        suspicionLevel,
        description,
      });
    },
  );
});

describe('DeviceComparator.validate and fromStoredData', () => {
  it.each([
    ['a sound identity', {}, true],
    ['no time', { generatedAt: undefined }, true],
    ['a time in the future', { generatedAt: NOW + 1 }, false],
    ['a time 364 days ago', { generatedAt: NOW - 364 * DAY }, true],
    ['a time 366 days ago', { generatedAt: NOW - 366 * DAY }, false],
    ['an upper-case hardware id', { hardwareId: '0123-4567-89AB-CDEF-0123-4567' }, false],
    ['a 28-character hardware id', { hardwareId: '0123-4567-89ab-cdef-0123-456' }, false],
    [
      'a fingerprint id of other groups',
      { fullFingerprintId: '0123456789abcdef-0123456-0123456' },
      false,
    ],
  ])('%s: %s', (_name, overrides, valid) => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const identity = makeIdentity({
      hardwareId: '0123-4567-89ab-cdef-0123-4567',
      generatedAt: NOW - DAY,
      ...overrides,
    });
    expect(comparator.validate(identity)).toBe(valid);
    expect(comparator.fromStoredData(identity)).toBe(valid ? identity : null);
  });

  it.each([null, 'text', 42])('reads %j as no identity', (value) => {
    expect(comparator.fromStoredData(value)).toBeNull();
  });
});

describe('DeviceComparator.generate', () => {
  it('stands in temporary texts for a missing device id and key pair', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    expect(comparator.generate(makeComponents())).toMatchObject({
      deviceId: `temporary-device-${NOW}`,
      publicKey: `temporary-public-key-${NOW}`,
      generatedAt: NOW,
    });
  });
});
