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

/** Yuan typed as cents, rounded to a whole cent; undefined when not a positive number. */
export function yuanInputToCents(text: string): number | undefined {
  const yuan = Number.parseFloat(text);
  if (!Number.isFinite(yuan) || yuan <= 0) return undefined;
  return Math.round(yuan * 100);
}

export interface BatchKey {
  card_key: string;
  card_pin: string;
}

/**
 * One key per non-blank line: the number, or number ":" PIN; pieces after the second are
 * dropped, and spaces around each piece go, so "K2 : P2" is the key "K2" with the PIN "P2".
 */
export function parseBatchKeys(text: string): BatchKey[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const [key = '', pin = ''] = line.trim().split(':');
      return { card_key: key.trim(), card_pin: pin.trim() };
    });
}

/** A product's card type; none counts as a JD card. */
export const productCardType = (cardType: string | undefined): string => cardType || 'jd';
export const productCardLabel = (cardType: string | undefined): string =>
  productCardType(cardType) === 'jd' ? '京东卡' : '美团券';
