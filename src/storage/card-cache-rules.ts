/** Pure rules of the role-card cache: normalising, the unchanged test, sizes and retry delays. */

import { isRecord } from '../core/is-record';
import type { CardCacheLimits } from './adaptive-limits';
import {
  type MappedCharacter,
  mapCardToCharacter,
  type RoleCardRecord,
} from './map-card-to-character';

export type CachedCard = MappedCharacter & { init_msg: unknown[] };

export const DEFAULT_CARD_CACHE_LIMITS: CardCacheLimits = {
  maxEntries: 1000,
  maxMemorySize: 52_428_800,
  accessTimeThreshold: 604_800_000,
};

const RETRY_DELAYS_MS = [300_000, 900_000, 1_800_000, 3_600_000] as const;
const UNSERIALISABLE_CARD_BYTES = 10_240;
const NUMERIC_KEY = /^\d+$/;

/** The fields a chat shows; a write that leaves them all as they are is skipped. */
const DISPLAY_FIELDS = [
  'name',
  'intro',
  'bio',
  'greeting',
  'init_msg',
  'scenario',
  'note',
  'music',
  'chat_background',
  'css',
  'mbti',
  'appearance',
] as const;

/** A card record under a key of digits is stored normalised; anything else as given. */
export const isNormalisedEntry = (key: string, value: unknown): value is RoleCardRecord =>
  NUMERIC_KEY.test(key) && isRecord(value);

/** Defaults for what the mapping may leave empty; it already fills or carries every other field. */
export function normalizeCard(card: RoleCardRecord): CachedCard {
  const mapped = mapCardToCharacter(card);
  return {
    ...mapped,
    job: mapped.job || '未知职业',
    age: mapped.age || '未知',
    height: mapped.height || '未知',
    creator_name: mapped.creator_name || 'Kivo AI',
    creator_id: String(mapped.creator_id),
    init_msg: Array.isArray(card.init_msg) ? card.init_msg : [],
  };
}

function displayText(value: unknown): string {
  const record = isRecord(value) ? value : {};
  return JSON.stringify(DISPLAY_FIELDS.map((field) => [field, record[field]]));
}

export const sameDisplay = (a: unknown, b: unknown) => displayText(a) === displayText(b);

/** Characters of the serialised value; 0 for notices when it cannot be serialised. */
export function sizeOf(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return 0;
  }
}

/** Twice the serialised length of each card (UTF-16), 10240 for one that cannot be serialised. */
export function estimateCardBytes(cards: Iterable<unknown>): number {
  let total = 0;
  for (const card of cards) {
    try {
      total += 2 * (JSON.stringify(card)?.length ?? 0);
    } catch {
      total += UNSERIALISABLE_CARD_BYTES;
    }
  }
  return total;
}

/** 5, 15, 30, then 60 minutes for the first, second, third and every later failure. */
export function retryDelayFor(failureCount: number): number {
  const index = Math.min(Math.max(failureCount, 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[index] as number;
}

/** A storage failure that means the device is full. */
export function isQuotaFailure(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  const text = String(message ?? '');
  return name === 'QuotaExceededError' || text.includes('quota') || text.includes('exceeded');
}
