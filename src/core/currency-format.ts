/** Currency labels and the one amount formatter that wallet and reward screens show amounts with. */

export const CURRENCY_UNITS: Readonly<Record<string, string>> = {
  bean: '金豆',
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

const grouped = (value: number, minimumFractionDigits: number, maximumFractionDigits: number) =>
  value.toLocaleString('zh-CN', { minimumFractionDigits, maximumFractionDigits });

function digits(absolute: number, currency: string, precision: boolean): string {
  switch (currency) {
    case 'bean':
      return precision ? grouped(absolute, 2, 2) : grouped(Math.floor(absolute), 0, 0);
    case 'cny':
    case 'usd':
      return grouped(absolute, 2, 2);
    case 'jpy':
    case 'krw':
      return grouped(Math.floor(absolute), 0, 0);
    default:
      return grouped(absolute, 0, 2);
  }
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
  const parsed = Number(amount);
  const value = Number.isFinite(parsed) ? parsed : 0;

  let sign = '';
  if (value < 0) sign = '-';
  else if (showSign && value > 0) sign = '+';
  const signed = `${sign}${digits(Math.abs(value), currency, precision)}`;

  if (showSymbol) {
    const symbol = CURRENCY_SYMBOLS[currency] ?? '';
    return SYMBOL_IN_FRONT.has(currency) ? `${symbol}${signed}` : `${signed}${symbol}`;
  }
  if (!showUnit) return signed;
  const unit = CURRENCY_UNITS[currency] ?? currency;
  return compact ? `${signed}${unit}` : `${signed} ${unit}`;
}

/** The signed number alone, as the reward dialogs show it. */
export function formatCurrencyValue(
  amount: number | string | null | undefined,
  currency: string,
): string {
  return formatAmount(amount, currency, { showUnit: false, compact: currency === 'bean' });
}
