/*
 * Checks the exact text that the amount formatters produce, character for character, including
 * sign, grouping, decimals and unit. The suites are tables: each row becomes one test that calls a
 * formatter and compares the string. The first two suites cover formatAmount, once with the
 * platform's Intl and once with a stubbed NumberFormat that ignores the rounding mode; the third
 * covers its number-only wrapper. The last one puts the different screens' rules side by side, so
 * a change made for one screen shows up if it alters another's text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  displayAmountText,
  type FormatAmountOptions,
  faceValueText,
  formatAmount,
  formatBeanFigure,
  formatCurrencyValue,
  formatLocaleFigure,
  formatOrderAmount,
  regionAmountText,
} from './currency-format';
import { modelPriceText } from './model-price';

// Bean, yen and won amounts are cut to whole numbers, while yuan and dollars are rounded to two
// decimals; a currency without a rule of its own gets up to two. The dash stands only for null and
// undefined: an empty or unreadable text counts as 0.
describe('formatAmount', () => {
  // Rows hold amount, currency, options and expected text. The sign is decided after the digits
  // are made: -0.4 beans is split into 0.4 and a negative flag, cut to "0", and gets no sign
  // because no digit from 1 to 9 is left. By contrast -0.005 yuan rounds to "0.01" and keeps its
  // minus. The symbol is joined to the signed digits last, hence "$-12.00".
  it.each<[number | string | null | undefined, string, FormatAmountOptions, string]>([
    [null, 'bean', {}, '-'],
    [undefined, 'cny', {}, '-'],
    [null, 'bean', { showDashOnEmpty: false }, '0 金豆'],
    [1234.56, 'bean', {}, '1,234 金豆'],
    [1234.56, 'bean', { precision: true }, '1,234.56 金豆'],
    [-1.5, 'bean', {}, '-1 金豆'],
    ['-0.4', 'bean', {}, '0 金豆'],
    [-0.4, 'bean', { showSign: true }, '0 金豆'],
    [0.4, 'jpy', { showSign: true }, '0 日元'],
    [-0.004, 'cny', {}, '0.00 元'],
    [-0.005, 'cny', {}, '-0.01 元'],
    [12, 'cny', { showSymbol: true }, '12.00¥'],
    [12, 'usd', { showSymbol: true }, '$12.00'],
    [-12, 'usd', { showSymbol: true }, '$-12.00'],
    [5, 'twd', { showSymbol: true }, 'NT$5'],
    [5, 'bean', { showSymbol: true }, '5'],
    [0, 'bean', { showSign: true }, '0 金豆'],
    [5, 'bean', { showSign: true }, '+5 金豆'],
    [-5, 'bean', { showSign: true }, '-5 金豆'],
    [100, 'bean', { compact: true }, '100金豆'],
    [1.23456, 'eur', {}, '1.23 eur'],
    [3, 'eur', {}, '3 eur'],
    [1500, 'jpy', {}, '1,500 日元'],
    [1234567.891, 'krw', {}, '1,234,567 韩元'],
    [1234.5, 'usd', {}, '1,234.50 USD'],
    ['12.5', 'bean', {}, '12 金豆'],
    ['abc', 'bean', {}, '0 金豆'],
    // a text keeps every digit it spells; a float of it would not
    ['9999999999999999.99', 'usd', { showSymbol: true }, '$9,999,999,999,999,999.99'],
    ['12345678901234567', 'bean', {}, '12,345,678,901,234,567 金豆'],
    [' -7.5 ', 'cny', {}, '-7.50 元'],
    ['+3', 'bean', { showSign: true }, '+3 金豆'],
    ['', 'bean', {}, '0 金豆'],
  ])('%s %s %o gives %s', (amount, currency, options, expected) => {
    expect(formatAmount(amount, currency, options)).toBe(expected);
  });
});

// The whole-number cut must not depend on Intl. With plain rounding 1234.56 beans would read
// 1,235, so wholePart drops the decimals from the text before the formatter sees them.
describe('formatAmount where Intl knows no rounding mode', () => {
  // older phone web views drop the option and round half up
  class RoundingNumberFormat extends Intl.NumberFormat {
    /**
     * Takes roundingMode out before calling the parent, so a request to truncate is silently lost
     * and the default rounding applies.
     */
    constructor(locales?: string | string[], options: Intl.NumberFormatOptions = {}) {
      const { roundingMode: _unknown, ...known } = options;
      super(locales, known);
    }
  }

  // The long text row also guards precision: it is split at the point and handed over as a string,
  // since a float could not hold 12345678901234567. The yuan row shows that ordinary rounding
  // still applies where it is wanted, 12.345 becoming 12.35.
  it.each<[number | string, string, string]>([
    [1234.56, 'bean', '1,234 金豆'],
    [0.99, 'bean', '0 金豆'],
    [-1.5, 'bean', '-1 金豆'],
    ['12.9', 'bean', '12 金豆'],
    ['12345678901234567.9', 'bean', '12,345,678,901,234,567 金豆'],
    [1234567.891, 'krw', '1,234,567 韩元'],
    [1499.5, 'jpy', '1,499 日元'],
    [12.345, 'cny', '12.35 元'],
  ])('%s %s gives %s', (amount, currency, expected) => {
    vi.stubGlobal(
      'Intl',
      Object.assign(Object.create(Intl), { NumberFormat: RoundingNumberFormat }),
    );
    expect(formatAmount(amount, currency)).toBe(expected);
  });
});

// The dash for a missing amount and the cut of beans come from formatAmount, which this wrapper
// calls with the unit switched off: -3.7 beans gives "-3", not "-4".
describe('formatCurrencyValue', () => {
  it.each<[number | string | null | undefined, string, string]>([
    [undefined, 'bean', '-'],
    [null, 'cny', '-'],
    [-3.7, 'bean', '-3'],
    [12345, 'bean', '12,345'],
    [9.9, 'cny', '9.90'],
    [-2, 'usd', '-2.00'],
  ])('%s %s gives %s', (amount, currency, expected) => {
    expect(formatCurrencyValue(amount, currency)).toBe(expected);
  });
});

/** Every way a screen writes an amount, each by its own rule, from one table. */
describe('amounts as each screen shows them', () => {
  // Each row carries a function rather than a result, so a formatter that throws fails its own row
  // and not the collecting of the file. Similar inputs differ by screen on purpose: 12.9 beans is
  // cut to "12" in the daily reward, while the referral figure rounds 1.239 to "1.24". Order units
  // are looked up in lower case, but an unknown code is appended as it came ("12EUR"). The ar-EG
  // row computes its expected zero, so it does not depend on which digits the runtime uses for
  // that locale.
  it.each<[screen: string, shown: () => string | null, expected: string | null]>([
    ['daily reward: beans', () => formatCurrencyValue(12.9, 'bean'), '12'],
    ['daily reward: a missing amount', () => formatCurrencyValue(undefined, 'bean'), '-'],
    [
      'wallet demo, admin reports: compact yuan',
      () => formatAmount(1234.5, 'cny', { showUnit: false, compact: true }),
      '1,234.50',
    ],
    [
      'model picker and panels: a price',
      () => modelPriceText({ pay_mode: 1, price_per_msg: 3, currency: 'gem' }, 'spaced'),
      '3 宝石/次',
    ],
    [
      'model picker and panels: a free model',
      () => modelPriceText({ pay_mode: 1, price_per_msg: 0 }, 'joined'),
      null,
    ],

    // referral: earned totals and binding rewards, up to two decimals
    ['referral: 50', () => formatBeanFigure(50), '50'],
    ['referral: 12345', () => formatBeanFigure(12345), '12,345'],
    ['referral: 2.5', () => formatBeanFigure(2.5), '2.5'],
    ['referral: 1.239', () => formatBeanFigure(1.239), '1.24'],
    ['referral: the text 80', () => formatBeanFigure('80'), '80'],
    ['referral: the text " 80 "', () => formatBeanFigure(' 80 '), '80'],
    ['referral: none', () => formatBeanFigure(undefined), '0'],
    ['referral: null', () => formatBeanFigure(null), '0'],
    ['referral: NaN', () => formatBeanFigure(Number.NaN), '0'],
    ['referral: an object', () => formatBeanFigure({}), '0'],
    ['referral: a loss that shows as zero', () => formatBeanFigure(-0.001), '0'],
    ['referral: a loss', () => formatBeanFigure(-2.5), '-2.5'],
    [
      'referral: a long text keeps its digits',
      () => formatBeanFigure('12345678901234567'),
      '12,345,678,901,234,567',
    ],

    // VIP perks (beans), creator centre (points), user preview (balance): the reader's locale
    ['locale figure: en-US', () => formatLocaleFigure(1200, 'en-US'), '1,200'],
    ['locale figure: de-DE', () => formatLocaleFigure(1200.5, 'de-DE'), '1.200,5'],
    [
      'locale figure: points left after an exchange',
      () => formatLocaleFigure(0.1 + 0.2, 'en-US'),
      '0.3',
    ],
    ['locale figure: a loss', () => formatLocaleFigure(-12.5, 'en-US'), '-12.5'],
    ['locale figure: a loss that shows as zero', () => formatLocaleFigure(-0.0001, 'en-US'), '0'],
    [
      'locale figure: zero in its own digits',
      () => formatLocaleFigure(-0.0001, 'ar-EG'),
      formatLocaleFigure(0, 'ar-EG'),
    ],

    // user menu, wallet rows: the service's display amount as sent
    ['display amount: 0', () => displayAmountText(0, '金豆'), '0 金豆'],
    ['display amount: a text', () => displayAmountText('12.5', '金豆'), '12.5 金豆'],
    [
      'display amount: ungrouped and unrounded',
      () => displayAmountText(1234.567, '金豆'),
      '1234.567 金豆',
    ],
    ['display amount: none', () => displayAmountText(undefined, '金豆'), '- 金豆'],
    ['display amount: null', () => displayAmountText(null, '积分'), '- 积分'],

    // admin orders: as sent, the unit right behind
    ['admin order: 30 cny', () => formatOrderAmount(30, 'cny'), '30¥'],
    ['admin order: 30 CNY', () => formatOrderAmount(30, 'CNY'), '30¥'],
    ['admin order: 4.99 usd', () => formatOrderAmount(4.99, 'usd'), '4.99$'],
    ['admin order: 120 bean', () => formatOrderAmount(120, 'bean'), '120豆'],
    ['admin order: 88 point', () => formatOrderAmount(88, 'point'), '88积分'],
    ['admin order: 12 EUR', () => formatOrderAmount(12, 'EUR'), '12EUR'],
    ['admin order: no currency', () => formatOrderAmount(12, undefined), '12'],
    ['admin order: 0 cny', () => formatOrderAmount(0, 'cny'), '0¥'],
    ['admin order: a display text', () => formatOrderAmount('1,234.5', 'bean'), '1,234.5豆'],
    [
      'admin order: a code named like a built-in',
      () => formatOrderAmount(1, 'constructor'),
      '1constructor',
    ],

    // admin card keys: face values in cents
    ['face value: 123456 cents', () => faceValueText(123456), '¥1234.56'],
    ['face value: 1000 cents', () => faceValueText(1000), '¥10.00'],
    ['face value: 5 cents', () => faceValueText(5), '¥0.05'],
    ['face value: none', () => faceValueText(undefined), '¥0.00'],

    // recharge bundles, payment page, success page: the region's format
    [
      'region: a suffix',
      () => regionAmountText(6, { position: 'suffix', suffix: '元', symbol: '¥' }),
      '6元',
    ],
    [
      'region: a symbol',
      () => regionAmountText('9.90', { position: 'prefix', symbol: '¥', suffix: '元' }),
      '¥9.90',
    ],
    [
      'region: a suffix region without its suffix',
      () => regionAmountText(6, { position: 'suffix' }),
      '6',
    ],
    ['region: no format at all', () => regionAmountText(6, {}), '6'],
  ])('%s', (_screen, shown, expected) => {
    // toBe also tells null from an empty string, which matters for the free model: it has no price
    // text at all.
    expect(shown()).toBe(expected);
  });
});
