/** Gift-card keys: statuses, card types, money in cents and the batch text. */

export interface CardKeyRecord {
  id: number;
  card_type: string;
  card_value: number;
  card_key: string;
  card_pin?: string;
  status: number;
  order_no?: string;
  user_id?: string | number;
  used_at?: number;
  expires_at?: number;
  created_at?: number;
  remark?: string;
}

export type ChipColour = 'default' | 'primary' | 'secondary' | 'success' | 'warning' | 'danger';

export const CARD_KEY_STATUS: Readonly<Record<number, { label: string; color: ChipColour }>> = {
  0: { label: '未使用', color: 'success' },
  1: { label: '已使用', color: 'default' },
  2: { label: '已过期', color: 'danger' },
};

/** Only a key never handed out may change. */
export const UNUSED = 0;

export const CARD_TYPE_LABELS: Readonly<Record<string, string>> = {
  jd: '京东卡',
  meituan: '美团券',
};

export const cardTypeLabel = (type: string): string => CARD_TYPE_LABELS[type] ?? type;

export const STATUS_FILTERS: ReadonlyArray<[string, string]> = [
  ['-1', '全部'],
  ['0', '未使用'],
  ['1', '已使用'],
  ['2', '已过期'],
];

/** Cents as the yuan the edit field starts from, without trailing zeros (10000 → "100"). */
export const centsToYuanInput = (cents: number): string => String(cents / 100);

/**
 * Yuan typed as a plain decimal, as whole cents; undefined unless that is at least one cent (so
 * "0.004" is no face value) and a count of cents the wire keeps exactly.
 */
export function yuanInputToCents(text: string): number | undefined {
  const typed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(typed)) return undefined;
  const cents = Math.round(Number(typed) * 100);
  return Number.isSafeInteger(cents) && cents > 0 ? cents : undefined;
}

export interface BatchKey {
  card_key: string;
  card_pin: string;
}

interface BatchLine extends BatchKey {
  /** Its line in the typed text, from 1. */
  line: number;
}

function batchLines(text: string): BatchLine[] {
  return text.split('\n').flatMap((line, index) => {
    if (line.trim() === '') return [];
    const [key = '', pin = ''] = line.trim().split(':');
    return [{ card_key: key.trim(), card_pin: pin.trim(), line: index + 1 }];
  });
}

/**
 * One key per non-blank line: the number, or number ":" PIN; pieces after the second are
 * dropped, and spaces around each piece go, so "K2 : P2" is the key "K2" with the PIN "P2".
 */
export function parseBatchKeys(text: string): BatchKey[] {
  return batchLines(text).map(({ card_key, card_pin }) => ({ card_key, card_pin }));
}

/**
 * The lines of the typed text that hold one of `keys`, else (without `keys`) a number a line
 * above already holds: each gift card is one card, sold once.
 */
export function duplicateLines(text: string, keys?: readonly string[]): number[] {
  const lines = batchLines(text);
  if (keys) return lines.filter((entry) => keys.includes(entry.card_key)).map((e) => e.line);
  const seen = new Set<string>();
  return lines.flatMap((entry) => {
    if (!seen.has(entry.card_key)) {
      seen.add(entry.card_key);
      return [];
    }
    return [entry.line];
  });
}

/** "第 2、5 行" */
export const lineNumbersText = (lines: readonly number[]): string => `第 ${lines.join('、')} 行`;

/** A product's card type; none counts as a JD card. */
export const productCardType = (cardType: string | undefined): string => cardType || 'jd';
export const productCardLabel = (cardType: string | undefined): string =>
  productCardType(cardType) === 'jd' ? '京东卡' : '美团券';

/** What an edit of a key sends: the key's id and its four fields. */
export interface CardKeyUpdate {
  id: number;
  card_key: string;
  card_pin: string;
  card_value: number;
  remark: string;
}

/** Whether the stored key holds the edit: an edit whose reply was lost that the service applied. */
export const holdsUpdate = (stored: CardKeyRecord, update: CardKeyUpdate): boolean =>
  stored.id === update.id &&
  stored.card_key.trim() === update.card_key.trim() &&
  (stored.card_pin ?? '') === update.card_pin &&
  stored.card_value === update.card_value &&
  (stored.remark ?? '') === update.remark;

/** Whether the stock holds every key of a batch: a batch whose reply was lost that was added. */
export function stockHolds(stock: readonly CardKeyRecord[], keys: readonly BatchKey[]): boolean {
  const stored = new Set(stock.map((entry) => entry.card_key.trim()));
  return keys.length > 0 && keys.every((entry) => stored.has(entry.card_key.trim()));
}
