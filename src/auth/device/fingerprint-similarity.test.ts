import { describe, expect, it } from 'vitest';
import { type ComponentOverrides, makeComponents } from '../fingerprint/test-fingerprints';
import {
  arraysSimilar,
  calculateSimilarity,
  isSameDevice,
  isUnusualLanguageTimezone,
} from './fingerprint-similarity';
import type { FingerprintComponents } from './fingerprint-types';

const NO_FONTS: ComponentOverrides = { semiStable: { fonts: [] } };
const pair = (earlier: ComponentOverrides, later: ComponentOverrides) =>
  calculateSimilarity(makeComponents(earlier), makeComponents(later));

describe('arraysSimilar', () => {
  it.each([
    [['zh-CN', 'en'], ['zh-CN', 'en', 'ja'], 0.9, false],
    [['zh-CN', 'en'], ['zh-CN', 'en', 'ja'], 2 / 3, true],
    [['a', 'a', 'b'], ['b', 'a'], 1, true],
    [[], [], 0, false],
    [['a'], [], 0, true],
  ])('%j and %j at %d: %s', (x, y, threshold, expected) => {
    expect(arraysSimilar(x, y, threshold)).toBe(expected);
  });
});

describe('calculateSimilarity', () => {
  it('gives 1 everywhere and no pattern for identical records with fonts', () => {
    const result = pair({}, {});
    expect(result).toMatchObject({ overall: 1, stable: 1, semiStable: 1, environmental: 1 });
    expect(result.suspiciousPatterns).toBeUndefined();
    expect(Object.values(result.details).every(Boolean)).toBe(true);
  });

  it('gives 0.9333… for identical records with empty font lists, without a fonts detail', () => {
    const result = pair(NO_FONTS, NO_FONTS);
    expect(result.semiStable).toBeCloseTo(2 / 3);
    expect(result.overall).toBeCloseTo(0.75 + 0.2 * (2 / 3) + 0.05);
    expect(result.overall).toBeLessThan(0.95);
    expect(result.details).not.toHaveProperty('semiStable.fonts');
    expect(Object.values(result.details)).not.toContain(false);
  });

  it.each([
    ['the language alone', { language: 'en-US' }, 10 / 11, 0.88],
    [
      'the language and the language list',
      { language: 'en-US', languages: ['en-US', 'fr'] },
      9 / 11,
      0.75 * (9 / 11) + 0.25,
    ],
  ])('caps a change of %s as "language_only"', (_name, stable, expectedStable, overall) => {
    const result = pair({}, { stable });
    expect(result.stable).toBeCloseTo(expectedStable);
    expect(result.overall).toBeCloseTo(overall);
    expect(result.suspiciousPatterns?.type).toBe('language_only');
  });

  it.each([
    ['another platform too', {}, { language: 'fr-FR', platform: 'Win32' }, undefined],
    [
      'another platform, later "zh-CN" at offset 480',
      { language: 'en-US' },
      { platform: 'Win32', timezoneOffset: 480 },
      'unusual_change',
    ],
    ['a later "en-US" at offset -480', {}, { language: 'en-US' }, 'language_only'],
    [
      'a later "en-US" at -480 with another screen',
      {},
      { language: 'en-US', screenResolution: '1280x720' },
      'unusual_change',
    ],
    [
      'six changed members with the same audio',
      {},
      {
        hardwareConcurrency: 4,
        deviceMemory: 8,
        screenResolution: '1280x720',
        colorDepth: 30,
        platform: 'Win32',
        webglRenderer: 'ANGLE',
      },
      'hardware_mismatch',
    ],
  ])('finds the pattern of %s', (_name, earlier, later, type) => {
    expect(pair({ stable: earlier }, { stable: later }).suspiciousPatterns?.type).toBe(type);
  });

  it('counts a member only the earlier record has in the divisor, and ignores a later-only one', () => {
    const earlier = makeComponents();
    const later = makeComponents();
    (earlier.stable as unknown as Record<string, unknown>).touchSupport = true;
    (later.stable as unknown as Record<string, unknown>).vendorFlavour = 'x';
    const result = calculateSimilarity(earlier, later);
    expect(result.stable).toBeCloseTo(11 / 12);
    expect(result.details).not.toHaveProperty('stable.touchSupport');
    expect(result.details).not.toHaveProperty('stable.vendorFlavour');
  });

  it('gives the zero result when a record has no stable part, and fails no test on missing parts', () => {
    const bare = { semiStable: makeComponents().semiStable } as unknown as FingerprintComponents;
    expect(calculateSimilarity(bare, makeComponents())).toEqual({
      overall: 0,
      stable: 0,
      semiStable: 0,
      environmental: 0,
      details: {},
    });
    const stableOnly = { stable: makeComponents().stable } as unknown as FingerprintComponents;
    expect(calculateSimilarity(stableOnly, makeComponents())).toMatchObject({
      stable: 1,
      semiStable: 0,
      environmental: 0,
      overall: 0.75,
    });
  });
});

describe('isUnusualLanguageTimezone', () => {
  it.each([
    ['zh-CN', 480, true],
    ['zh-CN', -480, false],
    ['en-US', -420, true],
    ['ja-JP', 0, true],
    ['ja', 0, false],
    ['pt-BR', 480, false],
  ])('%s at %d: %s', (language, offset, expected) => {
    expect(isUnusualLanguageTimezone(language, offset)).toBe(expected);
  });
});

describe('isSameDevice', () => {
  it.each([
    ['an unchanged device', {}, true, 'High stable component match'],
    [
      'another platform, canvas, fonts, language and offset',
      {
        stable: { language: 'en-US', timezoneOffset: 0, platform: 'Win32' },
        semiStable: { canvasFingerprint: 'x', fonts: ['Other'] },
      },
      false,
      'Insufficient similarity',
    ],
    [
      'a new GPU and audio on the same core',
      { stable: { webglVendor: 'NVIDIA', audioFingerprint: 'ffff', colorDepth: 30 } },
      true,
      'Core components match with good similarity',
    ],
  ])('%s', (_name, later, isSame, reason) => {
    const verdict = isSameDevice(makeComponents(), makeComponents(later));
    expect(verdict).toMatchObject({ isSame, reason });
    expect(verdict.confidence).toBe(
      calculateSimilarity(makeComponents(), makeComponents(later)).overall,
    );
  });
});
