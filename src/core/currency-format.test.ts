import { describe, expect, it, vi } from 'vitest';
import { type FormatAmountOptions, formatAmount, formatCurrencyValue } from './currency-format';

describe('formatAmount', () => {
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

describe('formatAmount where Intl knows no rounding mode', () => {
  // older phone web views drop the option and round half up
  class RoundingNumberFormat extends Intl.NumberFormat {
    constructor(locales?: string | string[], options: Intl.NumberFormatOptions = {}) {
      const { roundingMode: _unknown, ...known } = options;
      super(locales, known);
    }
  }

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
