/*
 * Pins the exact texts of the amount formatters and the life of a payment code, feeding scripted
 * numbers in place of Math.random so that every digit is predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  formatSignedAmount,
  formatWanAmount,
  freshCode,
  groupPayCode,
  newPayCode,
  tickCode,
} from './payment-model';

/**
 * Repeats its values endlessly, and each call of sequence starts its own counter. With no values
 * the index is NaN, and the fallback returns 0.
 */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
};

describe('amount texts', () => {
  // The -0.004 case fixes that the sign follows the raw value, even though the digits round to
  // zero.
  it.each<[number, boolean, string]>([
    [-35.5, true, '-35.50'],
    [8.88, true, '+8.88'],
    [0, true, '0.00'],
    [-0.004, true, '-0.00'],
    [1234567.891, false, '1,234,567.89'],
    [0.005, true, '+0.01'],
    [-800, false, '800.00'],
  ])('formatSignedAmount(%d, signed %s) is %s', (value, signed, text) => {
    expect(formatSignedAmount(value, signed)).toBe(text);
  });

  it.each<[number, string]>([
    [56789, '5.68万'],
    [10000, '1.00万'],
    [11420, '1.14万'],
    [99999999, '10000.00万'],
    [100000000, '1.00亿'],
    [123456789, '1.23亿'],
    [9999.99, '9,999.99'],
    [-20000, '-20,000.00'],
  ])('formatWanAmount(%d) is %s', (value, text) => {
    expect(formatWanAmount(value)).toBe(text);
  });
});

describe('payment code', () => {
  it('draws 18 digits, keeps leading zeros and groups them 4-4-4-4-2', () => {
    // Times ten and floored, the four values give 0, 0, 9, 5, repeated until 18 digits are drawn.
    const code = newPayCode(sequence(0, 0.05, 0.99, 0.5));
    expect(code).toBe('009500950095009500');
    expect(groupPayCode(code)).toBe('0095 0095 0095 0095 00');
  });

  it('counts down from 60 and renews the code on the tick that finds 1', () => {
    let state = freshCode(sequence(0.1));
    // Fifty-nine ticks lead from 60 to 1. The ticks get a source of nines, so an early renewal
    // would show in the code.
    for (let tick = 0; tick < 59; tick++) state = tickCode(state, sequence(0.9));
    expect(state).toEqual({ code: '1'.repeat(18), seconds: 1 });
    expect(tickCode(state, sequence(0.9))).toEqual({ code: '9'.repeat(18), seconds: 60 });
  });
});
