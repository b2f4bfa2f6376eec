/*
 * Exercises the risk scoring on two levels. The value, pattern and verdict tables check texts and
 * points without any stored state, and the registration and login tests run through real key-value
 * storage. All of them use one analyzer, and the history list under its storage key is the state
 * they share, so it is removed after each test. The clock is set to a fixed time, which makes the
 * one-hour window and the stored timestamps exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../storage/kv';
import {
  type ComponentOverrides,
  makeComponents,
  makeIdentity,
} from '../fingerprint/test-fingerprints';
import { DeviceComparator } from './device-comparator';
import {
  type DeviceHistoryRecord,
  DeviceRiskAnalyzer,
  HEADLESS_WEBGL,
  RAPID_CHANGE_WINDOW,
} from './device-risk-analyzer';

const NOW = 1_700_000_000_000;
const analyzer = new DeviceRiskAnalyzer(
  new DeviceComparator({
    // A minimal source for the comparator: a fixed device id and no key pair, so the results
    // asserted here do not depend on one.
    getDeviceId: () => 'device-1',
    getKeyPair: () => {
      throw new Error('none');
    },
  }),
);
const identity = makeIdentity();
/**
 * Reads the stored list afresh on each call and past the analyzer, so tests see what was really
 * written.
 */
const history = () => storage.get<DeviceHistoryRecord[]>(DeviceRiskAnalyzer.STORAGE_KEY);

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so asynchronous storage work is not held up
  // by a stopped clock, and time moves for the analyzer only through advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(async () => {
  vi.useRealTimers();
  // A history left behind would count as earlier registrations in the next test.
  await storage.remove(DeviceRiskAnalyzer.STORAGE_KEY);
});

describe('checkValueReasonability', () => {
  it('finds nothing in a plausible device', () => {
    expect(analyzer.checkValueReasonability(makeComponents())).toEqual({
      isReasonable: true,
      anomalies: [],
      riskScore: 0,
    });
  });

  // Each row changes one or two values of the plausible device and gives the exact texts and
  // points. Points add up: 256 cores is out of range (30) and a power of two (20), hence 50. Other
  // rows sit on a limit: 7680x4320 is still accepted, and the four-character canvas is one short
  // of the minimum of 5. pt-BR has no list of expected offsets, so no offset can contradict it.
  it.each<[string, ComponentOverrides, string[], number]>([
    ['32 cores', { stable: { hardwareConcurrency: 32 } }, ['CPU核心数为2的幂，可能为伪造'], 20],
    ['24 cores', { stable: { hardwareConcurrency: 24 } }, [], 0],
    ['0 cores', { stable: { hardwareConcurrency: 0 } }, ['不合理的CPU核心数: 0'], 30],
    [
      '256 cores',
      { stable: { hardwareConcurrency: 256 } },
      ['不合理的CPU核心数: 256', 'CPU核心数为2的幂，可能为伪造'],
      50,
    ],
    ['3 GB', { stable: { deviceMemory: 3 } }, ['不常见的内存大小: 3GB'], 15],
    ['0.25 GB', { stable: { deviceMemory: 0.25 } }, [], 0],
    [
      'a 300 px wide screen',
      { stable: { screenResolution: '300x600' } },
      ['不合理的屏幕分辨率: 300x600'],
      25,
    ],
    ['a 7680 x 4320 screen', { stable: { screenResolution: '7680x4320' } }, [], 0],
    ['a short canvas', { semiStable: { canvasFingerprint: 'abcd' } }, ['Canvas指纹异常或缺失'], 20],
    ['two fonts', { semiStable: { fonts: ['A', 'B'] } }, ['字体数量异常少: 2'], 15],
    ['zh-CN at UTC', { stable: { timezoneOffset: 0 } }, ['语言zh-CN与时区0不匹配'], 25],
    ['pt-BR anywhere', { stable: { language: 'pt-BR', timezoneOffset: 180 } }, [], 0],
  ])('%s', (_name, overrides, anomalies, riskScore) => {
    expect(analyzer.checkValueReasonability(makeComponents(overrides))).toEqual({
      isReasonable: anomalies.length === 0,
      anomalies,
      riskScore,
    });
  });
});

describe('checkKnownCheatPatterns', () => {
  // "webdriver" in lower case finds nothing because the agent names are compared with case. Eight
  // nulls is the smallest number that is flagged.
  it.each<[string, ComponentOverrides, string[], number]>([
    [
      'the off-screen software renderer',
      { stable: { webglVendor: HEADLESS_WEBGL.vendor, webglRenderer: HEADLESS_WEBGL.renderer } },
      ['检测到无头浏览器特征'],
      60,
    ],
    [
      'an automation agent',
      { dynamic: { userAgent: 'Mozilla/5.0 HeadlessChrome/140' } },
      ['检测到自动化工具User-Agent'],
      70,
    ],
    ['an agent in lower case', { dynamic: { userAgent: 'webdriver' } }, [], 0],
    [
      'eight null members',
      {
        stable: {
          hardwareConcurrency: null,
          deviceMemory: null,
          screenResolution: null,
          colorDepth: null,
          platform: null,
          webglVendor: null,
          webglRenderer: null,
          audioFingerprint: null,
        },
      },
      ['过多的null值: 8'],
      40,
    ],
  ])('%s', (_name, overrides, anomalies, riskScore) => {
    expect(analyzer.checkKnownCheatPatterns(makeComponents(overrides))).toEqual({
      detected: anomalies.length > 0,
      anomalies,
      riskScore,
    });
  });
});

describe('evaluateRisk', () => {
  // The scores lie on and around the limits 80, 60, 40 and 20. The two rows with 65 show that the
  // anomaly text decides the type: one that mentions 语言 (language) gives device_spoofing, any
  // other known_pattern. The last row shows the confidence capped at 100 and the description
  // naming only three of four anomalies.
  it.each([
    [80, [], 'critical', 'block', 'device_spoofing', '未检测到异常'],
    [
      65,
      ['语言zh-CN与时区0不匹配'],
      'high',
      'manual_review',
      'device_spoofing',
      '检测到1个异常: 语言zh-CN与时区0不匹配',
    ],
    [
      65,
      ['设备已被其他用户注册'],
      'high',
      'manual_review',
      'known_pattern',
      '检测到1个异常: 设备已被其他用户注册',
    ],
    [40, ['快速切换'], 'medium', 'verify', 'rapid_changes', '检测到1个异常: 快速切换'],
    [59, ['a'], 'medium', 'verify', undefined, '检测到1个异常: a'],
    [20, [], 'low', 'verify', undefined, '未检测到异常'],
    [19, [], 'low', 'allow', undefined, '未检测到异常'],
    [150, ['a', 'b', 'c', 'd'], 'critical', 'block', 'device_spoofing', '检测到4个异常: a; b; c'],
  ])('score %d with %j', (score, anomalies, riskLevel, suggestedAction, cheatType, description) => {
    const assessment = analyzer.evaluateRisk(score, anomalies);
    expect(assessment).toEqual({
      isCheating: score >= 60,
      confidence: Math.min(score, 100),
      riskLevel,
      suggestedAction,
      description,
      anomalies,
      ...(cheatType ? { cheatType } : {}),
    });
  });
});

describe('registrations', () => {
  // A call judges the entries already stored and then adds its own, so the four calls see 0, 1, 2
  // and 3 earlier registrations.
  it('counts the earlier registrations of the hour: the fourth is the first to give 3', async () => {
    const components = makeComponents();
    const found: string[][] = [];
    for (let i = 0; i < 4; i++) {
      found.push((await analyzer.detectRegistrationCheat('u1', components, identity)).anomalies);
      vi.advanceTimersByTime(60_000);
    }
    expect(found).toEqual([[], [], [], ['1小时内注册3次']]);
    // The clock now stands 4 minutes and one hour after the start. The newest entry dates from
    // minute 3 and has just left the window.
    vi.advanceTimersByTime(RAPID_CHANGE_WINDOW);
    expect((await analyzer.detectRegistrationCheat('u1', components, identity)).anomalies).toEqual(
      [],
    );
  });

  // The history check gives 50 for a device first registered by someone else and the sharing check
  // 20 for one other user: 70 in total, between the review limit of 60 and the block limit of 80.
  it('scores a second user of the device 70 for review as a known pattern', async () => {
    await analyzer.detectRegistrationCheat('u1', makeComponents(), identity);
    expect(await analyzer.detectRegistrationCheat('u2', makeComponents(), identity)).toMatchObject({
      isCheating: true,
      confidence: 70,
      riskLevel: 'high',
      suggestedAction: 'manual_review',
      cheatType: 'known_pattern',
      anomalies: ['设备已被其他用户注册', '设备被2个用户共享'],
    });
    // The second user's entry joins the existing record, which keeps its first user.
    expect((await history())?.map((r) => r.userId)).toEqual(['u1']);
  });

  // An hour passes after each entry, so the registration count stays below its limit and only the
  // languages are reported. They are counted over the whole kept history, not just the last hour.
  it('notes more than three languages on one device', async () => {
    for (const language of ['zh-CN', 'en-US', 'ja-JP', 'ko-KR']) {
      await analyzer.recordDeviceHistory('u1', identity, makeComponents({ stable: { language } }));
      vi.advanceTimersByTime(RAPID_CHANGE_WINDOW);
    }
    expect((await analyzer.checkDeviceHistory('u1', identity, makeComponents())).anomalies).toEqual(
      ['同一设备使用过4种语言'],
    );
  });

  // Entries are made at seconds 0 to 100. The cap drops the one at second 0, leaving second 100
  // first and second 1 last.
  it('keeps the newest 100 registrations of a hardware id', async () => {
    for (let i = 0; i < 101; i++) {
      await analyzer.recordDeviceHistory('u1', identity, makeComponents());
      vi.advanceTimersByTime(1000);
    }
    const registrations = (await analyzer.getDeviceHistory(identity.hardwareId))?.registrations;
    expect(registrations).toHaveLength(100);
    expect(registrations?.[0]?.timestamp).toBe(NOW + 100_000);
    expect(registrations?.[99]?.timestamp).toBe(NOW + 1000);
  });

  // The five odd steps add to one hardware id and the five even ones each bring their own, which
  // makes 6 records with 10 registrations. If reading and writing the list were not one queued
  // step, overlapping calls would overwrite each other's entries.
  it('lands every one of ten overlapping registrations', async () => {
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        i % 2
          ? analyzer.recordDeviceHistory('u1', identity, makeComponents())
          : analyzer.checkDeviceHistory(
              'u1',
              makeIdentity({ hardwareId: `hw-${i}` }),
              makeComponents(),
            ),
      ),
    );
    const list = (await history()) ?? [];
    expect(list.flatMap((record) => record.registrations)).toHaveLength(10);
    expect(list).toHaveLength(6);
  });

  it('reports two fingerprint changes within the hour', async () => {
    const entry = (ago: number) => ({
      timestamp: NOW - ago,
      fullFingerprintId: identity.fullFingerprintId,
      language: 'zh-CN',
      changes: ['canvas'],
    });
    // Written straight to storage to set the timestamps and changes by hand. The third entry is
    // one millisecond too old, so two of the three count.
    await storage.set(DeviceRiskAnalyzer.STORAGE_KEY, [
      {
        userId: 'u1',
        hardwareId: identity.hardwareId,
        registrations: [entry(1000), entry(2000), entry(RAPID_CHANGE_WINDOW + 1)],
      },
    ]);
    expect(await analyzer.checkRapidChanges('u1', identity.hardwareId)).toEqual({
      detected: true,
      anomalies: ['1小时内设备指纹变化2次'],
      riskScore: 30,
    });
    expect((await analyzer.checkRapidChanges('u1', 'other')).detected).toBe(false);
  });
});

describe('detectLoginCheat', () => {
  // The 40 points come from the language rule alone: no history is stored, and 0.88 lies below the
  // 0.95 that the similarity rule asks for.
  it('flags a change of the language alone on the same hardware', async () => {
    const known = makeComponents();
    const current = makeComponents({ stable: { language: 'en-US' } });
    expect(await analyzer.detectLoginCheat('u1', current, known, 0.88)).toMatchObject({
      confidence: 40,
      riskLevel: 'medium',
      suggestedAction: 'verify',
      anomalies: ['仅语言设置变化，硬件特征完全相同'],
    });
    expect(await analyzer.detectLoginCheat('u1', known, known, 1)).toMatchObject({
      confidence: 0,
      suggestedAction: 'allow',
    });
  });
});
