/*
 * Shows an amount as text in a span, leaving the number format to the shared currency functions.
 * textOf turns the variant into format options, and the component fills in the defaults before
 * calling it and fixes the unit of points afterwards.
 */
import { memo } from 'react';
import { formatAmount, formatCurrencyValue } from '../currency-format';

export type CurrencyDisplayVariant = 'default' | 'compact' | 'symbol' | 'number';

export interface CurrencyDisplayProps {
  amount: number | string | null | undefined;
  /** A currency code, or "point" for creator points. */
  currency: string;
  variant?: CurrencyDisplayVariant;
  showSign?: boolean;
  className?: string;
  showDashOnEmpty?: boolean;
}

/**
 * The sign and the dash for an empty amount are passed on only in the default variant; the other
 * three ignore both flags.
 */
function textOf({
  amount,
  currency,
  variant,
  showSign,
  showDashOnEmpty,
}: Required<Omit<CurrencyDisplayProps, 'className'>>): string {
  switch (variant) {
    case 'compact':
      return formatAmount(amount, currency, { showUnit: false, compact: true });
    case 'symbol':
      return formatAmount(amount, currency, { showSymbol: true, showUnit: false });
    case 'number':
      return formatCurrencyValue(amount, currency);
    default:
      return formatAmount(amount, currency, { showUnit: true, showSign, showDashOnEmpty });
  }
}

/** An amount inline; points are counted like beans and named "积分". */
export const CurrencyDisplay = memo(function CurrencyDisplay({
  amount,
  currency,
  variant = 'default',
  showSign = false,
  className = '',
  showDashOnEmpty = true,
}: CurrencyDisplayProps) {
  const isPoint = currency === 'point';
  const text = textOf({
    amount,
    currency: isPoint ? 'bean' : currency,
    variant,
    showSign,
    showDashOnEmpty,
  });
  // The pattern is tied to the end, so "100 金豆" becomes "100 积分", while a compact "100" has no
  // unit and stays as it is.
  return (
    <span className={`inline-flex items-center ${className}`.trim()}>
      {isPoint ? text.replace(/金豆$/, '积分') : text}
    </span>
  );
});
