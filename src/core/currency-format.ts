/**
 * Currency names and every rule by which the app writes an amount of money, beans or points:
 * screens call these, never their own copy.
 */

/** The one table of currency names: amounts, model prices and rewards all read it. */
export const CURRENCY_UNITS: Readonly<Record<string, string>> = {
  bean: '金豆',
  coin: '代币',
  point: '积分',
  diamond: '钻石',
  gem: '宝石',
  star: '星星',
  heart: '爱心',
  cny: '元',
  usd: 'USD',
  jpy: '日元',
  krw: '韩元',
  twd: '新台币',
};

export const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  bean: '',
  cny: '¥',
  usd: '$',
  jpy: '¥',
  krw: '₩',
  twd: 'NT$',
};

/** The name of a currency code; a code outside the table shows itself. */
export const currencyName = (code: unknown): string => {
  const text = typeof code === 'string' ? code : '';
  return Object.hasOwn(CURRENCY_UNITS, text) ? (CURRENCY_UNITS[text] as string) : text;
};

export interface FormatAmountOptions {
  showSymbol?: boolean;
  showUnit?: boolean;
  showSign?: boolean;
  compact?: boolean;
  /** Beans with two decimals instead of whole beans. */
  precision?: boolean;
  showDashOnEmpty?: boolean;
}

const SYMBOL_IN_FRONT = new Set(['usd', 'twd']);

/** Fraction digits, and whether the amount is cut to a whole number rather than rounded. */
type Digits = [minimum: number, maximum: number, whole: boolean];

function digitsOf(currency: string, precision: boolean): Digits {
  switch (currency) {
    case 'bean':
      return precision ? [2, 2, false] : [0, 0, true];
    case 'cny':
    case 'usd':
      return [2, 2, false];
    case 'jpy':
    case 'krw':
      return [0, 0, true];
    default:
      return [0, 2, false];
  }
}

/**
 * The whole part, cut from the decimal text: Intl's rounding mode is missing in older web views,
 * which would round 1234.56 up.
 */
function wholePart(absolute: number | string): number | string {
  const text = String(absolute);
  if (!/^\d*\.?\d*$/.test(text)) return Math.trunc(Number(text));
  return text.split('.')[0] || '0';
}

/**
 * Intl formats a numeric text as the exact decimal it spells, so amounts sent as text keep
 * every digit; the absolute value is grouped and rounded there, never in float arithmetic.
 */
function grouped(absolute: number | string, [minimum, maximum, whole]: Digits): string {
  return new Intl.NumberFormat('zh-CN', {
    minimumFractionDigits: minimum,
    maximumFractionDigits: maximum,
  }).format((whole ? wholePart(absolute) : absolute) as unknown as number);
}

/** The amount's absolute value as given, and its sign; anything not a number counts as 0. */
function parse(amount: number | string | null | undefined): {
  absolute: number | string;
  negative: boolean;
} {
  const text = typeof amount === 'string' ? amount.trim() : '';
  const value = typeof amount === 'number' ? amount : Number(text);
  if (!Number.isFinite(value) || (typeof amount !== 'number' && text === '')) {
    return { absolute: 0, negative: false };
  }
  const absolute = typeof amount === 'number' ? Math.abs(amount) : text.replace(/^[+-]/, '');
  return { absolute, negative: value < 0 };
}

/** The grouped digits with their sign; an amount that shows as zero has none ("0", never "-0"). */
function signedDigits(
  amount: number | string | null | undefined,
  digitRule: Digits,
  showSign = false,
): string {
  const { absolute, negative } = parse(amount);
  const digits = grouped(absolute, digitRule);
  let sign = '';
  if (/[1-9]/.test(digits)) {
    if (negative) sign = '-';
    else if (showSign) sign = '+';
  }
  return `${sign}${digits}`;
}

export function formatAmount(
  amount: number | string | null | undefined,
  currency: string,
  {
    showSymbol = false,
    showUnit = true,
    showSign = false,
    compact = false,
    precision = false,
    showDashOnEmpty = true,
  }: FormatAmountOptions = {},
): string {
  if (showDashOnEmpty && (amount === null || amount === undefined)) return '-';
  const signed = signedDigits(amount, digitsOf(currency, precision), showSign);

  if (showSymbol) {
    const symbol = CURRENCY_SYMBOLS[currency] ?? '';
    return SYMBOL_IN_FRONT.has(currency) ? `${symbol}${signed}` : `${signed}${symbol}`;
  }
  if (!showUnit) return signed;
  const unit = currencyName(currency);
  return compact ? `${signed}${unit}` : `${signed} ${unit}`;
}

/** The signed number alone, as the reward dialogs show it. */
export function formatCurrencyValue(
  amount: number | string | null | undefined,
  currency: string,
): string {
  return formatAmount(amount, currency, { showUnit: false, compact: currency === 'bean' });
}

const numberOrText = (amount: unknown): number | string | null =>
  typeof amount === 'number' || typeof amount === 'string' ? amount : null;

/** A bean figure with up to two decimals, as the referral page counts rewards; "0" when unknown. */
export const formatBeanFigure = (amount: unknown): string =>
  signedDigits(numberOrText(amount), [0, 2, false]);

/**
 * A figure in the reader's own number format (grouping, decimal sign, at most three decimals),
 * for the screens that follow the device's locale; one that shows as zero has no sign.
 */
export function formatLocaleFigure(value: number, locale?: string): string {
  const format = new Intl.NumberFormat(locale);
  const zero = format.format(0);
  return format.format(Math.abs(value)) === zero ? zero : format.format(value);
}

/**
 * An amount the service sent ready to show (its display_ fields): written as sent, never
 * regrouped or rounded, the unit after a space; "-" stands for a missing one.
 */
export const displayAmountText = (amount: unknown, unit: string): string =>
  `${amount === undefined || amount === null ? '-' : String(amount)} ${unit}`;

/** The admin lists' units, each written right behind the amount. */
const ORDER_UNITS: Readonly<Record<string, string>> = {
  bean: '豆',
  cny: '¥',
  usd: '$',
  point: '积分',
};

/** An order's amount as sent with its unit right behind it (30¥); an unknown code is appended as it is. */
export function formatOrderAmount(amount: unknown, currency?: string | null): string {
  const shown = amount === undefined || amount === null ? '' : String(amount);
  if (!currency) return shown;
  const code = currency.toLowerCase();
  return `${shown}${Object.hasOwn(ORDER_UNITS, code) ? ORDER_UNITS[code] : currency}`;
}

/** A gift card's face value from its cents: "¥" and yuan with two decimals, ungrouped (¥1234.56); anything else is ¥0.00. */
export const faceValueText = (cents: unknown): string =>
  `¥${((typeof cents === 'number' && Number.isFinite(cents) ? cents : 0) / 100).toFixed(2)}`;

/** How a recharge region writes a price: a suffix after it, or else a symbol in front. */
interface RegionFormat {
  position?: string | null;
  symbol?: string | null;
  suffix?: string | null;
}

/** A price in its region's format: "6元" for a suffix region, "¥6" otherwise; a missing part is empty. */
export const regionAmountText = (amount: unknown, { position, symbol, suffix }: RegionFormat) =>
  position === 'suffix' ? `${amount ?? ''}${suffix ?? ''}` : `${symbol ?? ''}${amount ?? ''}`;
