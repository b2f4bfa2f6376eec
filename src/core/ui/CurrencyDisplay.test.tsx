/*
 * Renders the currency display once per row and checks the text it shows and the class string of
 * its span.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CurrencyDisplay, type CurrencyDisplayProps } from './CurrencyDisplay';

describe('CurrencyDisplay', () => {
  // Bean amounts lose their fraction toward zero: 1234.5 shows as 1,234 and -3.7 as -3.
  it.each<[Partial<CurrencyDisplayProps>, string]>([
    [{ amount: 100, currency: 'point' }, '100 积分'],
    [{ amount: 100, currency: 'point', variant: 'compact' }, '100'],
    [{ amount: 1234.5, currency: 'bean' }, '1,234 金豆'],
    [{ amount: 5, currency: 'bean', showSign: true }, '+5 金豆'],
    [{ amount: 12, currency: 'usd', variant: 'symbol' }, '$12.00'],
    [{ amount: -3.7, currency: 'bean', variant: 'number' }, '-3'],
    [{ amount: null, currency: 'bean' }, '-'],
    [{ amount: null, currency: 'bean', showDashOnEmpty: false }, '0 金豆'],
  ])('%o shows %s', (props, text) => {
    // The row's props come after the default amount and currency, so they win, while className
    // comes last and is the same for all rows.
    render(
      <CurrencyDisplay amount={undefined} currency="bean" {...props} className="text-warning" />,
    );
    const shown = screen.getByText(text);
    expect(shown.tagName).toBe('SPAN');
    expect(shown).toHaveProperty('className', 'inline-flex items-center text-warning');
  });
});
