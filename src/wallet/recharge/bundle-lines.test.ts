/*
 * Checks the price, beans and bonus texts of a bundle tile as plain functions, without rendering.
 * Each table row overrides a small default bundle and states the text expected from it. The price
 * rows also build a page reply, because the price is formatted by that reply's region; beans and
 * bonus depend on the bundle alone.
 */
import { describe, expect, it } from 'vitest';
import type { RechargeBundle, RechargePageData } from '../client/wallet-types';
import { bundleBeansText, bundleBonusText, bundlePriceText } from './bundle-lines';

/**
 * Overrides are spread last and win. Amount fields left out stay absent, so the `??` chains under
 * test fall through to the next field.
 */
const bundle = (fields: Partial<RechargeBundle> = {}): RechargeBundle => ({
  bundle_code: 'beans_60',
  display_price: 6,
  ...fields,
});
const offer = (
  region: string,
  regions: RechargePageData['available_regions'],
): RechargePageData => ({
  region,
  available_regions: regions,
  bundles: [],
  vip_cards: [],
  payment_channels: [],
});
const CN = {
  code: 'CN',
  name: '中国大陆',
  currency: 'cny',
  symbol: '¥',
  currency_suffix: '元',
  currency_position: 'suffix',
};
const US = { code: 'US', name: '美国', currency: 'usd', symbol: '$', currency_position: 'prefix' };

describe('bundle tile lines', () => {
  // The last two rows find no region entry, so the bundle's own currency decides: 'cny' puts ¥ in
  // front, another currency leaves the bare number.
  it.each<[string, RechargeBundle, RechargePageData | undefined, string]>([
    ["the reply's suffix region", bundle(), offer('CN', [CN, US]), '6元'],
    ['a prefix region', bundle({ display_price: '0.99' }), offer('US', [CN, US]), '$0.99'],
    [
      'a suffix region without a suffix',
      bundle(),
      offer('CN', [{ ...CN, currency_suffix: undefined }]),
      '6',
    ],
    ['no region entry and yuan', bundle({ currency: 'cny' }), offer('JP', [CN]), '¥6'],
    ['no region entry and another currency', bundle({ currency: 'usd' }), undefined, '6'],
  ])('prices by %s', (_case, tile, data, expected) => {
    expect(bundlePriceText(tile, data)).toBe(expected);
  });

  // The first row sets three fields: the display base amount of 60 wins over 50 and 70.
  it.each<[Partial<RechargeBundle>, string]>([
    [{ display_base_amount: '60', base_amount: 50, total_amount: 70 }, '60 金豆'],
    [{ base_amount: 50, display_total_amount: 70 }, '50 金豆'],
    [{ total_amount: 70 }, '70 金豆'],
  ])('counts the beans of %o as %s', (fields, expected) => {
    expect(bundleBeansText(bundle(fields))).toBe(expected);
  });

  // In the third row the display amount of 0 is not nullish, so the 30 behind it is not reached,
  // and null is returned before bonus_text is looked at.
  it.each<[Partial<RechargeBundle>, string | null]>([
    [{ display_bonus_amount: 30, bonus_text: '加赠 30 金豆' }, '加赠 30 金豆'],
    [{ bonus_amount: 30 }, '多送 30 金豆'],
    [{ display_bonus_amount: 0, bonus_amount: 30, bonus_text: 'x' }, null],
    [{}, null],
  ])('writes the bonus of %o as %s', (fields, expected) => {
    expect(bundleBonusText(bundle(fields))).toBe(expected);
  });
});
