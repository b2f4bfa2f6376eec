/**
 * Scores a registration or a login from a device for signs of abuse. The registrations seen per
 * hardware id are kept in key-value storage; every change of that list is one queued step.
 */
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import type { FingerprintIdentity } from '../fingerprint/fingerprint-serializer';
import { type DeviceComparator, deviceComparator } from './device-comparator';
import type { FingerprintComponents } from './fingerprint-types';
import { serialized } from './serial-updates';

/**
 * One registration as seen at the time it was recorded, with the timestamp in milliseconds. For
 * checkRapidChanges an entry counts as a change only if changes is a non-empty array.
 */
export interface DeviceRegistrationEntry {
  timestamp: number;
  fullFingerprintId: string;
  language: string;
  changes?: unknown[];
}

export interface DeviceHistoryRecord {
  /** The user who first registered from this hardware id. */
  userId: string;
  /**
   * Identifies the record: withRegistration adds to the record with this id and opens a new one
   * only if there is none.
   */
  hardwareId: string;
  /** Newest first. */
  registrations: DeviceRegistrationEntry[];
}

type CheatType = 'device_spoofing' | 'known_pattern' | 'rapid_changes';

/**
 * The verdict built by evaluateRisk. The risk level follows the raw score, while confidence is
 * that score capped at 100. isCheating is true exactly for the levels high and critical, and
 * cheatType may be missing below them.
 */
export interface CheatAssessment {
  isCheating: boolean;
  cheatType?: CheatType;
  confidence: number;
  riskLevel: 'low' | 'medium' | 'high' | 'critical';
  description: string;
  suggestedAction: 'allow' | 'verify' | 'manual_review' | 'block';
  anomalies: string[];
}

/**
 * The partial result of one check: texts for the reader and the points they are worth. Checks do
 * not weigh each other's results; collect adds them up.
 */
interface Finding {
  anomalies: string[];
  riskScore: number;
}

/**
 * Counts registrations already stored, so the fourth within the window is the first to be flagged.
 */
export const RAPID_CHANGE_THRESHOLD = 3;
/**
 * One hour in milliseconds.
 */
export const RAPID_CHANGE_WINDOW = 3_600_000;
const MAX_REGISTRATIONS = 100;

/** What the off-screen software renderer of Mesa reports, as headless browsers show it. */
export const HEADLESS_WEBGL = { vendor: 'Brian Paul', renderer: 'Mesa OffScreen' } as const;

/**
 * Looked for as substrings with case, so "HeadlessChrome/140" matches and "webdriver" does not.
 */
const AUTOMATION_AGENTS = ['HeadlessChrome', 'PhantomJS', 'Selenium', 'WebDriver'];
const MEMORY_SIZES = [0.25, 0.5, 1, 2, 4, 8, 16, 32, 64];

/** Offsets (minutes, positive west of UTC) that fit each language; others always fit. */
const EXPECTED_OFFSETS: Record<string, readonly number[]> = {
  'zh-CN': [-480, -420],
  'zh-TW': [-480],
  'ja-JP': [-540],
  'ko-KR': [-540],
  'en-US': [240, 300, 360, 420, 480, 540, 600],
  'en-GB': [0, -60],
  'de-DE': [-60, -120],
  'fr-FR': [-60, -120],
  'es-ES': [-60, -120],
  'ru-RU': [-180, -240, -300, -360, -420, -480, -540, -600, -660, -720],
};

/**
 * n & (n - 1) clears the lowest set bit, which leaves 0 only if there was just one: 32 & 31 is 0,
 * 24 & 23 is 16. The other two tests are needed because 0 & -1 is 0 too, and because & drops
 * fractions, so 4.5 would pass as 4.
 */
const isPowerOfTwo = (n: number) => Number.isInteger(n) && n > 0 && (n & (n - 1)) === 0;

/**
 * Keeps the texts in the order of the findings, which matters because evaluateRisk quotes only the
 * first three. The sum is not capped here, and an empty list gives a score of 0.
 */
function collect(findings: Finding[]): Finding {
  return {
    anomalies: findings.flatMap((finding) => finding.anomalies),
    riskScore: findings.reduce((sum, finding) => sum + finding.riskScore, 0),
  };
}

/** The list with one more registration of the identity's hardware id. */
function withRegistration(
  list: DeviceHistoryRecord[],
  userId: string,
  identity: FingerprintIdentity,
  components: FingerprintComponents,
): DeviceHistoryRecord[] {
  const entry: DeviceRegistrationEntry = {
    timestamp: Date.now(),
    fullFingerprintId: identity.fullFingerprintId,
    language: components.stable.language,
  };
  const index = list.findIndex((record) => record.hardwareId === identity.hardwareId);
  // For an unknown hardware id findIndex gives -1, so this reads undefined and a new record with
  // the current user is appended.
  const existing = list[index];
  if (!existing)
    return [...list, { userId, hardwareId: identity.hardwareId, registrations: [entry] }];
  // Sorting works on a fresh array, so the list passed in stays unchanged. It has to come before
  // the slice, so that the cut at 100 removes the oldest entries.
  const registrations = [...existing.registrations, entry]
    .sort((a, b) => b.timestamp - a.timestamp)
    .slice(0, MAX_REGISTRATIONS);
  // The record keeps its userId even when another user registers; checkDeviceHistory relies on
  // that to notice the change of user.
  return list.map((record, i) => (i === index ? { ...existing, registrations } : record));
}

/**
 * Each check returns texts and points, and evaluateRisk turns their sum into a verdict. The
 * instance holds nothing but its comparator. The history lives in storage under one static key, so
 * several instances work on the same list.
 */
export class DeviceRiskAnalyzer {
  static readonly STORAGE_KEY = STORAGE_KEYS.DEVICE_CHECKS.DEVICE_HISTORY;

  constructor(private readonly comparator: DeviceComparator = deviceComparator) {}

  /**
   * Adds up four checks and also records the registration, whatever the verdict turns out to be.
   * Calling it again for the same event therefore counts as a further registration.
   */
  async detectRegistrationCheat(
    userId: string,
    components: FingerprintComponents,
    identity: FingerprintIdentity,
  ): Promise<CheatAssessment> {
    const value = this.checkValueReasonability(components);
    const history = await this.checkDeviceHistory(userId, identity, components);
    const patterns = this.checkKnownCheatPatterns(components);
    // runs after the registration was recorded, so it sees this user too
    const sharing = await this.checkCrossUserDeviceSharing(identity.hardwareId, userId);
    // A second user on an otherwise plausible device gets 50 from history and 20 from sharing, 70
    // in total, which evaluateRisk sends to manual review.
    const { anomalies, riskScore } = collect([value, history, patterns, sharing]);
    return this.evaluateRisk(riskScore, anomalies);
  }

  /**
   * Compares the present components with the known ones and reads the history without adding to
   * it, so a login never counts as a registration.
   */
  async detectLoginCheat(
    userId: string,
    current: FingerprintComponents,
    known: FingerprintComponents,
    similarity: number,
  ): Promise<CheatAssessment> {
    const currentIdentity = this.comparator.generate(current);
    const knownIdentity = this.comparator.generate(known);
    // The known side goes before the current one in both pairs, identities and components alike;
    // keep the two in step.
    const comparison = this.comparator.compare(knownIdentity, currentIdentity, known, current);
    const findings: Finding[] = [];
    if (comparison.isLanguageOnlyChange) {
      findings.push({ anomalies: ['仅语言设置变化，硬件特征完全相同'], riskScore: 40 });
    }
    // Looks up the hardware id of the current components, so a login from other hardware is judged
    // by that hardware's history.
    findings.push(await this.checkRapidChanges(userId, currentIdentity.hardwareId));
    // Adds points only where the two measures disagree: a similarity strictly above 0.95 together
    // with a high suspicion level from the comparator.
    if (similarity > 0.95 && comparison.suspicionLevel === 'high') {
      findings.push({ anomalies: ['高相似度但存在可疑模式'], riskScore: 30 });
    }
    const { anomalies, riskScore } = collect(findings);
    return this.evaluateRisk(riskScore, anomalies);
  }

  /**
   * Looks at single values and needs no stored state. The rules are independent, so one value may
   * break two of them and their points add up.
   */
  checkValueReasonability(components: FingerprintComponents): Finding & { isReasonable: boolean } {
    const { stable, semiStable } = components;
    const anomalies: string[] = [];
    let riskScore = 0;
    // Adds the text and its points together, so isReasonable, which looks only at the texts, stays
    // in step with the score.
    const flag = (text: string, points: number) => {
      anomalies.push(text);
      riskScore += points;
    };
    const cpu = stable.hardwareConcurrency;
    // null means the value is not known and costs nothing here; checkKnownCheatPatterns counts
    // nulls instead. 1 and 128 are still accepted.
    if (cpu !== null && (cpu < 1 || cpu > 128)) flag(`不合理的CPU核心数: ${cpu}`, 30);
    // Starts above 16, so the common counts 2, 4, 8 and 16 pass. 32 costs 20 points, 24 none, and
    // 256 breaks this rule and the one above for 50.
    if (cpu !== null && cpu > 16 && isPowerOfTwo(cpu)) flag('CPU核心数为2的幂，可能为伪造', 20);
    const memory = stable.deviceMemory;
    if (memory !== null && !MEMORY_SIZES.includes(memory)) {
      flag(`不常见的内存大小: ${memory}GB`, 15);
    }
    if (stable.screenResolution) {
      // "300x600" becomes 300 and 600, and the width below 320 is flagged. The limits themselves
      // are allowed, so 7680x4320 passes.
      const [width, height] = stable.screenResolution.split('x').map(Number);
      if (
        (width as number) < 320 ||
        (width as number) > 7680 ||
        (height as number) < 240 ||
        (height as number) > 4320
      ) {
        flag(`不合理的屏幕分辨率: ${stable.screenResolution}`, 25);
      }
    }
    if (!semiStable.canvasFingerprint || semiStable.canvasFingerprint.length < 5) {
      flag('Canvas指纹异常或缺失', 20);
    }
    // Anything but an array counts as no fonts and is flagged like a list that is too short.
    const fonts = Array.isArray(semiStable.fonts) ? semiStable.fonts.length : 0;
    if (fonts < 3) flag(`字体数量异常少: ${fonts}`, 15);
    const locale = this.checkLanguageTimezoneConsistency(stable.language, stable.timezoneOffset);
    if (!locale.consistent && locale.reason) flag(locale.reason, 25);
    return { isReasonable: anomalies.length === 0, anomalies, riskScore };
  }

  /**
   * Offsets have the sign of Date.getTimezoneOffset, so UTC+8 is -480. zh-CN with offset 0 is a
   * mismatch, while a language without a list, such as pt-BR, is consistent with every offset.
   */
  checkLanguageTimezoneConsistency(
    language: string,
    offset: number,
  ): { consistent: boolean; reason?: string } {
    const expected = EXPECTED_OFFSETS[language];
    if (!expected || expected.includes(offset)) return { consistent: true };
    return { consistent: false, reason: `语言${language}与时区${offset}不匹配` };
  }

  /** Judges the earlier registrations of the hardware id, then records this one. */
  checkDeviceHistory(
    userId: string,
    identity: FingerprintIdentity,
    components: FingerprintComponents,
  ): Promise<Finding & { suspicious: boolean }> {
    // Reading, judging and writing form one step in the queue of this key. Otherwise two
    // overlapping calls could read the same list, and the later write would drop the other's
    // registration.
    return serialized(DeviceRiskAnalyzer.STORAGE_KEY, async () => {
      const list = await this.getAllDeviceHistories();
      const record = list.find((r) => r.hardwareId === identity.hardwareId);
      const anomalies: string[] = [];
      let riskScore = 0;
      if (record) {
        const since = Date.now() - RAPID_CHANGE_WINDOW;
        // The current registration is not in the list yet, so this counts only earlier ones. An
        // entry exactly one hour old no longer counts.
        const recent = record.registrations.filter((r) => r.timestamp > since).length;
        if (recent >= RAPID_CHANGE_THRESHOLD) {
          anomalies.push(`1小时内注册${recent}次`);
          riskScore += 40;
        }
        // Covers all kept registrations, however old. Three languages are tolerated and the fourth
        // is flagged.
        const languages = new Set(record.registrations.map((r) => r.language)).size;
        if (languages > 3) {
          anomalies.push(`同一设备使用过${languages}种语言`);
          riskScore += 30;
        }
        // Compares with the first user of this hardware id, so the same points fall due on each
        // later registration by anyone else.
        if (record.userId !== userId) {
          anomalies.push('设备已被其他用户注册');
          riskScore += 50;
        }
      }
      // Written even when the registration looks suspicious, so later checks see the repeated
      // attempts.
      await storage.set(
        DeviceRiskAnalyzer.STORAGE_KEY,
        withRegistration(list, userId, identity, components),
      );
      return { suspicious: anomalies.length > 0, anomalies, riskScore };
    });
  }

  checkKnownCheatPatterns(components: FingerprintComponents): Finding & { detected: boolean } {
    const { stable, dynamic } = components;
    const anomalies: string[] = [];
    let riskScore = 0;
    // Both strings have to match exactly; the vendor or the renderer alone gives no points.
    if (
      stable.webglVendor === HEADLESS_WEBGL.vendor &&
      stable.webglRenderer === HEADLESS_WEBGL.renderer
    ) {
      anomalies.push('检测到无头浏览器特征');
      riskScore += 60;
    }
    // Counts only null, not undefined, among the stable members. Seven are tolerated and eight
    // cost 40 points.
    const nulls = Object.values(stable).filter((value) => value === null).length;
    if (nulls > 7) {
      anomalies.push(`过多的null值: ${nulls}`);
      riskScore += 40;
    }
    // The dynamic part may be absent; the empty string then matches none of the names.
    const agent = dynamic?.userAgent ?? '';
    if (AUTOMATION_AGENTS.some((name) => agent.includes(name))) {
      anomalies.push('检测到自动化工具User-Agent');
      riskScore += 70;
    }
    return { detected: anomalies.length > 0, anomalies, riskScore };
  }

  async checkCrossUserDeviceSharing(
    hardwareId: string,
    userId: string,
  ): Promise<Finding & { detected: boolean }> {
    // The set counts each other user once, however many records name them.
    const others = new Set(
      (await this.getAllDeviceHistories())
        .filter((record) => record.hardwareId === hardwareId && record.userId !== userId)
        .map((record) => record.userId),
    ).size;
    if (others === 0) return { detected: false, anomalies: [], riskScore: 0 };
    // The text includes the current user, so one other user reads as 2. Points grow by 20 per
    // other user up to 60: three others give 60, and so do four.
    return {
      detected: true,
      anomalies: [`设备被${others + 1}个用户共享`],
      riskScore: Math.min(20 * others, 60),
    };
  }

  async checkRapidChanges(
    _userId: string,
    hardwareId: string,
  ): Promise<Finding & { detected: boolean }> {
    const record = await this.getDeviceHistory(hardwareId);
    const since = Date.now() - RAPID_CHANGE_WINDOW;
    // Only entries inside the window with a non-empty changes array count, and an unknown hardware
    // id gives 0. One change is tolerated; two or more cost a flat 30 points.
    const changed =
      record?.registrations.filter(
        (r) => r.timestamp > since && Array.isArray(r.changes) && r.changes.length > 0,
      ).length ?? 0;
    if (changed < 2) return { detected: false, anomalies: [], riskScore: 0 };
    return { detected: true, anomalies: [`1小时内设备指纹变化${changed}次`], riskScore: 30 };
  }

  /**
   * Takes the limits from the highest down, so each branch needs only its lower bound. Limits
   * belong to the upper level: 80 is critical, 60 high, 40 medium. The level uses the raw score,
   * so 150 blocks with a confidence of 100.
   */
  evaluateRisk(score: number, anomalies: string[]): CheatAssessment {
    const description =
      anomalies.length > 0
        ? `检测到${anomalies.length}个异常: ${anomalies.slice(0, 3).join('; ')}`
        : '未检测到异常';
    const base = {
      isCheating: score >= 60,
      confidence: Math.min(score, 100),
      description,
      anomalies,
    };
    // Searches the anomaly texts themselves, so their wording is part of the logic. Rewording a
    // message that contains 语言 (language) would change the cheatType of a score from 60 to 79.
    const mentions = (word: string) => anomalies.some((text) => text.includes(word));
    if (score >= 80) {
      return {
        ...base,
        riskLevel: 'critical',
        suggestedAction: 'block',
        cheatType: 'device_spoofing',
      };
    }
    if (score >= 60) {
      return {
        ...base,
        riskLevel: 'high',
        suggestedAction: 'manual_review',
        cheatType: mentions('语言') ? 'device_spoofing' : 'known_pattern',
      };
    }
    if (score >= 40) {
      return mentions('快速')
        ? { ...base, riskLevel: 'medium', suggestedAction: 'verify', cheatType: 'rapid_changes' }
        : { ...base, riskLevel: 'medium', suggestedAction: 'verify' };
    }
    // Low risk still asks for verification from 20 points on: 20 gives "verify" and 19 "allow".
    return { ...base, riskLevel: 'low', suggestedAction: score >= 20 ? 'verify' : 'allow' };
  }

  async getDeviceHistory(hardwareId: string): Promise<DeviceHistoryRecord | null> {
    return (await this.getAllDeviceHistories()).find((r) => r.hardwareId === hardwareId) ?? null;
  }

  /**
   * A missing or malformed entry becomes an empty list, so the first registration needs no special
   * case and callers can search the result directly.
   */
  async getAllDeviceHistories(): Promise<DeviceHistoryRecord[]> {
    const list = await storage.get<DeviceHistoryRecord[]>(DeviceRiskAnalyzer.STORAGE_KEY);
    return Array.isArray(list) ? list : [];
  }

  recordDeviceHistory(
    userId: string,
    identity: FingerprintIdentity,
    components: FingerprintComponents,
  ): Promise<void> {
    // Queued under the same key as checkDeviceHistory, so the two cannot overwrite each other's
    // entries. This one records without judging.
    return serialized(DeviceRiskAnalyzer.STORAGE_KEY, async () => {
      const list = await this.getAllDeviceHistories();
      await storage.set(
        DeviceRiskAnalyzer.STORAGE_KEY,
        withRegistration(list, userId, identity, components),
      );
    });
  }
}

export const deviceRiskAnalyzer = new DeviceRiskAnalyzer();
