/** Comparison of an earlier and a later fingerprint record: pure functions of the two records. */
import type { FingerprintComponents } from './fingerprint-types';

type SuspiciousPatternType = 'language_only' | 'unusual_change' | 'hardware_mismatch';

interface SuspiciousPattern {
  type: SuspiciousPatternType;
  description: string;
}

export interface SimilarityResult {
  overall: number;
  stable: number;
  semiStable: number;
  environmental: number;
  details: Record<string, boolean>;
  suspiciousPatterns?: SuspiciousPattern;
}

interface SameDeviceVerdict {
  isSame: boolean;
  confidence: number;
  reason: string;
}

const PATTERNS: Record<SuspiciousPatternType, string> = {
  language_only: '仅语言设置变化，硬件特征完全相同，可能尝试伪装新设备',
  unusual_change: '语言与时区组合不常见，可能为伪装',
  hardware_mismatch: '硬件特征大量变化但某些细节相同，可能为伪造',
};

/** Offsets (minutes, positive west of UTC) that do not fit the language. */
const UNUSUAL_OFFSETS: Record<string, readonly number[]> = {
  'zh-CN': [240, 300, 360, 420, 480],
  'en-US': [-480, -420],
  'ja-JP': [0, 60, 120, 180],
};

const LANGUAGE_ONLY_CAP = 0.88;

/** Records from storage may lack parts, whatever their type says. */
type Loose = Partial<Record<keyof FingerprintComponents, Record<string, unknown> | undefined>>;

const loose = (record: FingerprintComponents): Loose => record as unknown as Loose;

function sameValue(x: unknown, y: unknown): boolean {
  return typeof x === typeof y && x === y;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function arraysSimilar(x: readonly unknown[], y: readonly unknown[], threshold: number) {
  const a = new Set(x);
  const b = new Set(y);
  const union = new Set([...a, ...b]).size;
  if (union === 0) return false;
  let shared = 0;
  for (const item of a) if (b.has(item)) shared++;
  return shared / union >= threshold;
}

export function isUnusualLanguageTimezone(language: string, offset: number): boolean {
  return UNUSUAL_OFFSETS[language]?.includes(offset) ?? false;
}

const changedStableMembers = (details: Record<string, boolean>): string[] =>
  Object.entries(details)
    .filter(([label, matched]) => label.startsWith('stable.') && !matched)
    .map(([label]) => label.slice('stable.'.length));

const CORE_MEMBERS = [
  'hardwareConcurrency',
  'deviceMemory',
  'screenResolution',
  'platform',
  'webglRenderer',
] as const;

export function detectSuspiciousPatterns(
  a: FingerprintComponents,
  b: FingerprintComponents,
  details: Record<string, boolean>,
): SuspiciousPattern | undefined {
  const pattern = (type: SuspiciousPatternType) => ({ type, description: PATTERNS[type] });
  const sa = loose(a).stable ?? {};
  const sb = loose(b).stable ?? {};
  const changed = changedStableMembers(details);
  if (
    changed.length >= 1 &&
    changed.length <= 2 &&
    changed.every((name) => name === 'language' || name === 'languages') &&
    CORE_MEMBERS.every((name) => sameValue(sa[name], sb[name]))
  ) {
    return pattern('language_only');
  }
  const language = sb.language;
  const offset = sb.timezoneOffset;
  if (
    typeof language === 'string' &&
    language !== '' &&
    typeof offset === 'number' &&
    isUnusualLanguageTimezone(language, offset)
  ) {
    return pattern('unusual_change');
  }
  const canvasA = loose(a).semiStable?.canvasFingerprint;
  const canvasB = loose(b).semiStable?.canvasFingerprint;
  if (
    changed.length > 5 &&
    ((sa.audioFingerprint ?? null) === (sb.audioFingerprint ?? null) ||
      (typeof canvasA === 'string' && canvasA !== '' && canvasA === canvasB))
  ) {
    return pattern('hardware_mismatch');
  }
  return undefined;
}

export function calculateSimilarity(
  a: FingerprintComponents,
  b: FingerprintComponents,
): SimilarityResult {
  const la = loose(a);
  const lb = loose(b);
  if (!la.stable || !lb.stable) {
    return { overall: 0, stable: 0, semiStable: 0, environmental: 0, details: {} };
  }
  const details: Record<string, boolean> = {};

  // a member only the earlier record has still counts in the divisor
  const stableNames = Object.keys(la.stable);
  let stableMatches = 0;
  for (const name of stableNames) {
    if (!(name in lb.stable)) continue;
    const x = la.stable[name];
    const y = lb.stable[name];
    const matched =
      name === 'languages' ? arraysSimilar(listOf(x), listOf(y), 0.9) : sameValue(x, y);
    details[`stable.${name}`] = matched;
    if (matched) stableMatches++;
  }
  const stable = stableMatches / (stableNames.length || 1);

  let semiPasses = 0;
  const semiA = la.semiStable;
  const semiB = lb.semiStable;
  if (semiA && semiB) {
    if (semiA.canvasFingerprint === semiB.canvasFingerprint) {
      details['semiStable.canvas'] = true;
      semiPasses++;
    }
    if (arraysSimilar(listOf(semiA.fonts), listOf(semiB.fonts), 0.8)) {
      details['semiStable.fonts'] = true;
      semiPasses++;
    }
    if (semiA.devicePixelRatio === semiB.devicePixelRatio) {
      details['semiStable.devicePixelRatio'] = true;
      semiPasses++;
    }
  }
  const semiStable = semiPasses / 3;

  let environmental = 0;
  const envA = la.environmental;
  const envB = lb.environmental;
  if (envA && envB) {
    const names = Object.keys(envA);
    let matches = 0;
    for (const name of names) {
      if (!(name in envB)) continue;
      const matched = sameValue(envA[name], envB[name]);
      details[`environmental.${name}`] = matched;
      if (matched) matches++;
    }
    environmental = matches / (names.length || 1);
  }

  const pattern = detectSuspiciousPatterns(a, b, details);
  let overall = 0.75 * stable + 0.2 * semiStable + 0.05 * environmental;
  if (pattern?.type === 'language_only') overall = Math.min(overall, LANGUAGE_ONLY_CAP);
  const result: SimilarityResult = { overall, stable, semiStable, environmental, details };
  if (pattern) result.suspiciousPatterns = pattern;
  return result;
}

export function isSameDevice(
  a: FingerprintComponents,
  b: FingerprintComponents,
): SameDeviceVerdict {
  const similarity = calculateSimilarity(a, b);
  const confidence = similarity.overall;
  if (similarity.stable >= 0.9) {
    return { isSame: true, confidence, reason: 'High stable component match' };
  }
  if (similarity.overall >= 0.85) {
    return { isSame: true, confidence, reason: 'High overall similarity' };
  }
  const sa = loose(a).stable ?? {};
  const sb = loose(b).stable ?? {};
  const core = ['hardwareConcurrency', 'screenResolution', 'platform', 'webglRenderer'];
  if (core.every((name) => sameValue(sa[name], sb[name])) && similarity.overall >= 0.7) {
    return { isSame: true, confidence, reason: 'Core components match with good similarity' };
  }
  return { isSame: false, confidence, reason: 'Insufficient similarity' };
}
