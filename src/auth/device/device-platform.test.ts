/*
 * Pins what the platform helpers return for known user agents and checks the shape of the ids,
 * hashes and base64 text built beside them. The name tests pass the agent in as an argument, while
 * the id tests replace the browser globals, because generateDeviceId and generateUUID read those
 * themselves. Random values are checked by pattern, by difference between two calls, and by the
 * absence of calls to Math.random.
 */
import { describe, expect, it, vi } from 'vitest';
import { Base64Utils } from './base64-utils';
import {
  generateDeviceId,
  generateDeviceName,
  generateFallbackFingerprint,
  generateUUID,
  getOSInfo,
  getPlatformCode,
  minimalDeviceRecord,
  simpleHash,
} from './device-platform';

/**
 * Several samples name more than one system: the iPhone and iPad strings say "like Mac OS X" and
 * the Android one says "Linux". They therefore also test the order of the checks in the helpers.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120',
  windows: 'Mozilla/5.0 (Windows NT 6.1; Win64; x64) Chrome/109',
  windows10: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) Firefox/121.0',
  other: 'SomeBot/1.0',
};

describe('platform names', () => {
  // The three helpers differ at the edges. Linux has its own letter and os but the generic name
  // "Web Browser", and an empty agent gets the letter "w" although its os is "unknown", not "web".
  // Passing '' does not bring in the default argument; only undefined would.
  it.each([
    [UA.iphone, 'i', 'iPhone (iOS 17.2.1)', 'ios', '17.2.1'],
    [UA.ipad, 'i', 'iPad (iOS 16.6)', 'ios', '16.6'],
    [UA.android, 'a', 'Android Device (14)', 'android', '14'],
    [UA.windows, 'p', 'Windows PC', 'windows', '7'],
    [UA.windows10, 'p', 'Windows PC', 'windows', '10'],
    [UA.mac, 'm', 'Mac', 'macos', '10.15.7'],
    [UA.linux, 'l', 'Web Browser', 'linux', 'unknown'],
    [UA.other, 'w', 'Web Browser', 'web', 'unknown'],
    ['', 'w', 'Unknown Device', 'unknown', 'unknown'],
  ])('%j → %s, %s, %s %s', (agent, code, name, os, osVersion) => {
    expect(getPlatformCode(agent)).toBe(code);
    expect(generateDeviceName(agent)).toBe(name);
    expect(getOSInfo(agent)).toEqual({ os, osVersion });
  });

  it('names an iPhone without a version "Unknown"', () => {
    expect(generateDeviceName('Mozilla/5.0 (iPhone)')).toBe('iPhone (iOS Unknown)');
  });
});

describe('device ids', () => {
  it('makes a 40-character id with the platform letter of the user agent', () => {
    // generateDeviceId takes no agent, so the getter on navigator has to be replaced to choose the
    // letter.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.android);
    const id = generateDeviceId();
    // 36 characters of UUID, 3 of "-11" and one letter make 40.
    expect(id).toMatch(/^[0-9a-f-]{36}-11[iapmlw]$/);
    expect(id).toHaveLength(40);
    expect(id.endsWith('-11a')).toBe(true);
    expect(generateDeviceId()).not.toBe(id);
  });

  it('builds a version-4 UUID from secure random bytes where randomUUID is missing', () => {
    // The real object is kept before the stub goes in, since the mock draws its bytes from it. The
    // stub has no randomUUID, which sends generateUUID down its byte-building path.
    const real = globalThis.crypto;
    const getRandomValues = vi.fn((array: Uint8Array) => real.getRandomValues(array));
    vi.stubGlobal('crypto', { getRandomValues });
    const mathRandom = vi.spyOn(Math, 'random');
    expect(generateUUID()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(getRandomValues).toHaveBeenCalledTimes(1);
    expect(mathRandom).not.toHaveBeenCalled();
  });
});

describe('simple fingerprints', () => {
  it('hashes to at most 8 digits, "0" for the empty text', () => {
    expect(simpleHash('')).toBe('0');
    // By hand: 97 * 961 + 98 * 31 + 99 = 96354, which is 17862 in hex.
    expect(simpleHash('abc')).toBe('17862');
    for (const text of ['a', 'a much longer text with 🔒 in it', 'x'.repeat(1000)]) {
      expect(simpleHash(text).length).toBeLessThanOrEqual(8);
    }
  });

  it('gives a new fallback id at each call, from secure randomness', () => {
    const mathRandom = vi.spyOn(Math, 'random');
    const first = generateFallbackFingerprint();
    const second = generateFallbackFingerprint();
    // The hash has at most 8 digits but is cut into four groups of 4, so the last two groups are
    // empty and leave "--" at the end.
    expect(first).toMatch(/^[0-9a-f]{1,4}-[0-9a-f]{0,4}--$/);
    expect(second).not.toBe(first);
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it('describes the device without media in the minimal record', () => {
    const record = minimalDeviceRecord({
      deviceId: 'id',
      publicKey: '',
      deviceName: 'x',
      os: 'linux',
      osVersion: 'unknown',
      appVersion: '1.0.0',
    });
    // Tests for the key itself; a media member set to undefined would fail here.
    expect('media' in record).toBe(false);
    expect(record.browser).toMatchObject({
      name: 'Unknown',
      version: 'unknown',
      javaEnabled: false,
    });
    expect(record.fonts).toEqual({ available: [], count: 0, commonFonts: [], uniqueFonts: [] });
    expect(record.locale).toMatchObject({ calendar: 'gregory', numberFormat: '1,234.5' });
    // The fallback of 0 makes a record without timing fail the next assertion instead of throwing.
    const { navigationStart } = record.performance?.timing ?? { navigationStart: 0 };
    expect(navigationStart).toBeGreaterThan(0);
  });
});

describe('Base64Utils', () => {
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QUJ', false],
    ['QU*D', false],
    ['Q===', false],
  ])('%j is valid base64: %s', (text, expected) => {
    expect(Base64Utils.isValidBase64(text)).toBe(expected);
  });

  it('round-trips URL-safe base64 without padding', () => {
    // Chosen so that plain base64 holds "+", "/" and "=" at once: 251, 255, 190 split into the
    // 6-bit values 62, 63, 62, 62, giving "+/++", and the two bytes left over need one padding
    // sign.
    const bytes = new Uint8Array([251, 255, 190, 0, 1]);
    const url = Base64Utils.arrayToBase64Url(bytes);
    expect(url).not.toMatch(/[=+/]/);
    expect(Base64Utils.base64UrlToArray(url)).toEqual(bytes);
    expect(Base64Utils.arrayToBase64(bytes)).toBe('+/++AAE=');
  });
});
