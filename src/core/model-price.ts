/** What an AI model costs and whether it is offered: one rule for every screen that names a model. */
import { currencyName } from './currency-format';

/** The fields of a model that its price and offer read. */
export interface PricedModel {
  currency?: string | null;
  /** 1 per message, 2 per character, 3 per token, anything else mixed. */
  pay_mode?: number | null;
  status?: number | null;
  price_per_msg?: unknown;
  price_per_char?: unknown;
  price_per_token?: unknown;
  display_price_per_msg?: unknown;
  display_price_per_char?: unknown;
  display_price_per_token?: unknown;
}

const KINDS = [
  { display: 'display_price_per_msg', raw: 'price_per_msg', unit: '次' },
  { display: 'display_price_per_char', raw: 'price_per_char', unit: '字' },
  { display: 'display_price_per_token', raw: 'price_per_token', unit: 'token' },
] as const;

type Kind = (typeof KINDS)[number];

const numberOr = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The display price wins whenever it is sent, also as 0: it is what the service charges. */
const priceOf = (model: PricedModel, kind: Kind) =>
  numberOr(model[kind.display]) ?? numberOr(model[kind.raw]) ?? 0;

interface ModelPrice {
  amount: number;
  currency: string;
  unit: Kind['unit'];
}

/**
 * The model's price by its pay mode; a mixed model takes the first kind it names. A free model
 * has no price: no screen shows "0 金豆/次" as if it were charged.
 */
function modelPrice(model: PricedModel): ModelPrice | null {
  const mode = model.pay_mode;
  const kind =
    mode === 1 || mode === 2 || mode === 3
      ? KINDS[mode - 1]
      : KINDS.find(
          (each) =>
            numberOr(model[each.display]) !== undefined || (numberOr(model[each.raw]) ?? 0) !== 0,
        );
  if (!kind) return null;
  const amount = priceOf(model, kind);
  return amount === 0 ? null : { amount, currency: currencyName(model.currency), unit: kind.unit };
}

/** Screens write the price with a blank before the currency ("3 金豆/次") or without ("3金豆/次"). */
type PriceForm = 'spaced' | 'joined';

/** "<amount> <currency>/<unit>" or "<amount><currency>/<unit>", or null for a free model. */
export function modelPriceText(model: PricedModel, form: PriceForm): string | null {
  const price = modelPrice(model);
  return price && `${price.amount}${form === 'spaced' ? ' ' : ''}${price.currency}/${price.unit}`;
}

/** Status 1, 0 or none is offered; 2 and any other status is switched off. */
export const isOfferedModel = (model: PricedModel): boolean =>
  model.status === undefined || model.status === null || model.status === 0 || model.status === 1;
