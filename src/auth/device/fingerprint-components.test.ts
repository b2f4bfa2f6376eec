/*
 * Pins the exact results of extraction, scoring and id building, so a change to a hashed text or a
 * point value shows up here. Most cases build a full record with makeInfo, replace some sections,
 * extract the components and compare one part, score or id group. Expected ids are recomputed with
 * the same hash functions from texts written out by hand. Touch points and the clock are global
 * state that single tests change and afterEach puts back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExtendedDeviceInfo, IPInfo, ProxyType } from './device-types';
import {
  calculateRiskScore,
  calculateStabilityScore,
  calculateUniquenessScore,
  extractFingerprintComponents,
  extractGPUExtensions,
  extractHardwareFromCanvas,
  generateFingerprintId,
  generateHardwareId,
} from './fingerprint-components';
import { hashString, sha256, sha256Enhanced } from './fingerprint-hashes';

/** A record as the collector makes it, with parts replaced by `overrides`. */
function makeInfo(overrides: Partial<ExtendedDeviceInfo> = {}): ExtendedDeviceInfo {
  // Overrides replace whole sections and are not merged into them: { hardware: {
  // hardwareConcurrency: 7 } } also removes deviceMemory and platform from the record.
  return {
    deviceId: 'd',
    browser: {
      userAgent: 'Mozilla/5.0 Chrome/120',
      languages: ['zh-CN', 'en'],
      cookieEnabled: true,
    },
    hardware: { hardwareConcurrency: 8, deviceMemory: 8, platform: 'Win32' },
    screen: { width: 2560, height: 1440, availWidth: 2560, availHeight: 1400, colorDepth: 24 },
    locale: { timezoneOffset: -480, language: 'zh-CN' },
    webgl: { vendor: 'Google Inc.', renderer: 'ANGLE (NVIDIA)', extensions: ['OES_texture_float'] },
    canvas: { fingerprint: '1a2b3c4d5e6f' },
    audio: { fingerprint: 'a1b2' },
    fonts: { uniqueFonts: ['Roboto', 'Noto Sans'] },
    media: { audioInputs: 1, audioOutputs: 2, videoInputs: 0 },
    network: { proxy: { detected: false, indicators: [], confidence: 0 } },
    ...overrides,
  };
}

const components = (overrides: Partial<ExtendedDeviceInfo> = {}) =>
  extractFingerprintComponents(makeInfo(overrides));

/** jsdom's navigator has no touch-point count; the tests give it one. */
function setTouchPoints(count: number) {
  // Must be configurable, as one test defines it twice and afterEach deletes it. A getter-only
  // property of the navigator object itself hides whatever its prototype has.
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => count });
}

// Deleting the property has no effect in tests that did not define it, so it can run after each
// one.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'maxTouchPoints');
});

describe('extractFingerprintComponents', () => {
  it('reads every part of the record into its component', () => {
    const c = components();
    expect(c.stable).toEqual({
      hardwareConcurrency: 8,
      deviceMemory: 8,
      screenResolution: '2560x1440',
      colorDepth: 24,
      platform: 'Win32',
      timezoneOffset: -480,
      language: 'zh-CN',
      languages: ['zh-CN', 'en'],
      webglVendor: 'Google Inc.',
      webglRenderer: 'ANGLE (NVIDIA)',
      audioFingerprint: 'a1b2',
    });
    // The media text is hashed as written, so the order ai, ao, vi is part of the result.
    // hardwareAcceleration is false because the record has an extension list without
    // WEBGL_debug_renderer_info; with no list it would be null, as the next test shows.
    expect(c.environmental).toEqual({
      mediaDevices: sha256('{"ai":1,"ao":2,"vi":0}'),
      screenAvailableSize: '2560x1400',
      hardwareAcceleration: false,
    });
    expect(c.dynamic).toEqual({
      userAgent: 'Mozilla/5.0 Chrome/120',
      cookieEnabled: true,
      doNotTrack: null,
      onLine: true,
    });
  });

  it('gives the defaults for an empty record', () => {
    const c = extractFingerprintComponents({});
    expect(c.stable.screenResolution).toBeNull();
    expect(c.semiStable).toEqual({ canvasFingerprint: '', fonts: [], devicePixelRatio: 1 });
    expect(c.environmental).toEqual({
      mediaDevices: 'none',
      screenAvailableSize: null,
      hardwareAcceleration: null,
    });
    expect(c.network).toMatchObject({ ipType: 'public', isProxy: false, proxyType: null });
  });

  // The rows cover both sides of the proxy threshold, with 50 itself counting as a proxy, and show
  // that publicType decides the address type when it is present. The third row has no local
  // address, so hasLocalIP must be false.
  it.each<[IPInfo, number, ProxyType | undefined, string, boolean, string | null]>([
    [{ local: '192.168.1.5', isPrivate: true }, 50, 'vpn', 'private', true, 'vpn'],
    [{ local: '8.8.4.4', isPrivate: false }, 30, undefined, 'public', false, null],
    [{ public: '1.2.3.4', publicType: 'residential' }, 0, undefined, 'residential', false, null],
  ])('network part %j with confidence %d', (ip, confidence, type, ipType, isProxy, proxyType) => {
    const c = components({
      network: { ip, proxy: { detected: confidence >= 50, indicators: [], confidence, type } },
    });
    expect(c.network).toMatchObject({ ipType, isProxy, proxyType, proxyConfidence: confidence });
    expect(c.network.hasLocalIP).toBe(Boolean(ip.local));
  });

  it('keeps the first 20 unique fonts only', () => {
    const names = Array.from({ length: 30 }, (_, i) => `Font${i}`);
    expect(components({ fonts: { uniqueFonts: names } }).semiStable.fonts).toEqual(
      names.slice(0, 20),
    );
  });
});

describe('scores', () => {
  // The first row's 55 is 10 for 8 cores, 15 for 2560x1440, 10 for a renderer without "Intel", 10
  // for fewer than 20 fonts and 10 for a canvas text of 12 characters. Each other row changes one
  // rule: an odd core count adds 5, the time zone adds 15, the common resolution takes 15 away and
  // the Intel renderer 10.
  it.each([
    ['a desktop with few fonts', {}, 55],
    ['an odd core count above 4', { hardware: { hardwareConcurrency: 7 } }, 60],
    ['an unusual time zone', { locale: { timezoneOffset: 60, language: 'de' } }, 70],
    ['a common resolution', { screen: { width: 1920, height: 1080 } }, 40],
    ['an Intel renderer', { webgl: { renderer: 'Intel Iris' } }, 45],
  ])('uniqueness for %s', (_, overrides: Partial<ExtendedDeviceInfo>, expected) => {
    const c = components(overrides);
    expect(calculateUniquenessScore(c.stable, c.semiStable, c.network)).toBe(expected);
  });

  it('adds the network rules on top', () => {
    const c = components({
      hardware: { hardwareConcurrency: 9 },
      locale: { timezoneOffset: 60 },
      network: {
        ip: { public: '1.2.3.4' },
        proxy: { detected: true, indicators: [], confidence: 80 },
        latency: { average: 300 },
      },
    });
    // The 55 of the plain desktop, plus 5 for 9 cores being odd and 15 for the time zone, makes
    // 75. The public address adds 10, the proxy 5 and a latency above 200 another 8.
    expect(calculateUniquenessScore(c.stable, c.semiStable, c.network)).toBe(98);
  });

  it('takes stability points for every missing stable trait and never goes below 0', () => {
    const full = components();
    // The full record loses 10 from the starting 90 because it has just two fonts.
    expect(calculateStabilityScore(full.stable, full.semiStable, full.environmental)).toBe(80);
    const empty = extractFingerprintComponents({});
    // Every deduction applies to the empty record: 90 - 10 - 10 - 5 - 5 - 10 - 15 = 35.
    expect(calculateStabilityScore(empty.stable, empty.semiStable, empty.environmental)).toBe(35);
  });

  // The second agent contains two of the searched words and still scores 30, as the rule is
  // applied once per agent.
  it.each([
    ['HeadlessChrome/120', null, 30],
    ['Mozilla Headless Selenium', null, 30],
    ['Chrome/120', '1', 5],
    ['Chrome/120', null, 0],
  ])('risk of user agent %j with doNotTrack %j', (userAgent, doNotTrack, expected) => {
    const c = components({ browser: { userAgent, doNotTrack } });
    expect(calculateRiskScore(c.network, c.dynamic)).toBe(expected);
  });

  it('adds proxy confidence, latency and a private type with a public address to the risk', () => {
    const c = components({
      network: {
        ip: { public: '1.2.3.4', publicType: 'private' },
        proxy: { detected: true, indicators: [], confidence: 50 },
        latency: { average: 1200 },
      },
    });
    // 30 is 0.6 times the confidence of 50, 20 is for a latency above 1000 and 15 for the private
    // type with a public address.
    expect(calculateRiskScore(c.network, c.dynamic)).toBe(30 + 20 + 15);
  });
});

describe('generateFingerprintId', () => {
  it('builds exact member texts for an empty record', () => {
    setTouchPoints(0);
    const id = generateFingerprintId(extractFingerprintComponents({}));
    const hardware =
      '{"hw":0,"mem":0,"plt":"","scr":"","col":0,"dpr":1,"tz":0,"lang":"","langs":"empty",' +
      '"glv":"","glr":"","aud":"","media":"none","avail":""}';
    const browser = `{"cvs":"","fnt":"${sha256('empty')}","ua":"null","localIP":"null","netType":"","deviceType":"desktop","screenSize":""}`;
    // The groups sit at positions 0-15, 17-24 and 26-31, which is where the slices in these tests
    // cut. The third group is checked for its form alone because it depends on the current day.
    expect(id).toMatch(/^[0-9a-f]{16}-[0-9a-f]{8}-[0-9a-f]{6}$/);
    expect(id.slice(0, 16)).toBe(sha256(hardware).slice(0, 16));
    expect(id.slice(17, 25)).toBe(sha256(browser).slice(0, 8));
  });

  it('hashes only the first 15 fonts, from a copy that leaves the list in order', () => {
    // The names run from FZ down to FG, so sorting the record's own list in place would break the
    // last expectation.
    const names = Array.from({ length: 20 }, (_, i) => `F${String.fromCharCode(90 - i)}`);
    const c = components({ fonts: { uniqueFonts: names } });
    const fewer = components({ fonts: { uniqueFonts: names.slice(0, 15) } });
    expect(generateFingerprintId(c).slice(17, 25)).toBe(generateFingerprintId(fewer).slice(17, 25));
    expect(c.semiStable.fonts).toEqual(names);
  });

  it('changes only the third group at UTC midnight and on a 100-pixel viewport step', () => {
    // Replaces Date alone and leaves the real timers running. The two times are two minutes apart
    // but fall on different UTC days.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T23:59:00Z'));
    const c = components();
    const before = generateFingerprintId(c);
    expect(generateFingerprintId(c)).toBe(before);

    vi.setSystemTime(new Date('2024-05-02T00:01:00Z'));
    const nextDay = generateFingerprintId(c);
    expect(nextDay.slice(0, 25)).toBe(before.slice(0, 25));
    expect(nextDay.slice(26)).not.toBe(before.slice(26));

    const width = window.innerWidth;
    // Adding exactly 100 moves any width one step up, for example from 1024, counted as 1000, to
    // 1124, counted as 1100.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width + 100);
    const resized = generateFingerprintId(c);
    expect(resized.slice(0, 25)).toBe(before.slice(0, 25));
    // Compared with nextDay, not with before: the day has already changed the group, so a
    // difference from before would prove nothing about the viewport.
    expect(resized.slice(26)).not.toBe(nextDay.slice(26));
  });

  it('reads the touch points of the platform, not of the record', () => {
    const c = components();
    setTouchPoints(0);
    const desktop = generateFingerprintId(c);
    setTouchPoints(5);
    // The same components give another browser group, which shows that the touch points are read
    // when the id is built and not during extraction.
    expect(generateFingerprintId(c).slice(17, 25)).not.toBe(desktop.slice(17, 25));
  });
});

describe('generateHardwareId', () => {
  it('gives six groups of four from the enhanced hash of the nine pieces', () => {
    const c = components();
    // The canvas text has 12 characters, so its first 16 are the whole text and its last 8 repeat
    // the end. The extensions token is "none" although the record lists one, because the extracted
    // components carry no extension list.
    const text =
      'cpu:8|mem:8|plt:Win32|glv:Google Inc.|glr:ANGLE (NVIDIA)|glext:none|col:24|aud:a1b2|' +
      `cvs:${hashString('1a2b3c4d5e6f3c4d5e6f')}`;
    const id = generateHardwareId(c);
    expect(id).toMatch(/^([0-9a-f]{4}-){5}[0-9a-f]{4}$/);
    expect(id.replace(/-/g, '')).toBe(sha256Enhanced(text));
  });

  // The raw record row would give "none" if the outer empty list were read. In the sorted row the
  // unknown X is left out and the two known names change places before hashing.
  it.each([
    ['a components record', { stable: {} }, 'none'],
    ['an empty list', { webgl: { extensions: [] } }, 'none'],
    ['unknown names only', { webgl: { extensions: ['X', 'Y'] } }, 'ext_count:2'],
    [
      'known names, sorted',
      { webgl: { extensions: ['OES_texture_float', 'X', 'EXT_frag_depth'] } },
      hashString('EXT_frag_depth,OES_texture_float'),
    ],
    [
      'the raw record first',
      { _rawInfo: { webgl: { extensions: ['X'] } }, webgl: { extensions: [] } },
      'ext_count:1',
    ],
    ['a stable extension list', { stable: { webglExtensions: ['Z'] } }, 'ext_count:1'],
  ])('the extensions token of %s', (_, record, expected) => {
    expect(extractGPUExtensions(record)).toBe(expected);
  });

  // Seven characters are too few, eight are used twice, and of 26 letters the middle q and r are
  // dropped.
  it.each([
    ['', ''],
    ['1234567', ''],
    ['12345678', hashString('1234567812345678')],
    ['abcdefghijklmnopqrstuvwxyz', hashString('abcdefghijklmnopstuvwxyz')],
  ])('the canvas token of %j', (text, expected) => {
    expect(extractHardwareFromCanvas(text)).toBe(expected);
  });
});
