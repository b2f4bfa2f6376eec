/** The price, beans and bonus lines of a bean bundle's tile. */
import { regionAmountText } from '../../core/currency-format';
import type { RechargeBundle, RechargePageData } from '../client/wallet-types';
import { regionOf } from './recharge-order';

/** Formatted by the reply's own region, not the one picked in the header. */
export function bundlePriceText(bundle: RechargeBundle, data: RechargePageData | undefined) {
  const price = bundle.display_price ?? '';
  const region = regionOf(data);
  if (region) {
    const { currency_position: position, symbol, currency_suffix: suffix } = region;
    return regionAmountText(price, { position, symbol, suffix });
  }
  return bundle.currency === 'cny' ? `¥${price}` : String(price);
}

export const bundleBeansText = (bundle: RechargeBundle): string =>
  `${bundle.display_base_amount ?? bundle.base_amount ?? bundle.display_total_amount ?? bundle.total_amount ?? ''} 金豆`;

export function bundleBonusText(bundle: RechargeBundle): string | null {
  const bonus = bundle.display_bonus_amount ?? bundle.bonus_amount ?? 0;
  if (!(Number(bonus) > 0)) return null;
  return bundle.bonus_text || `多送 ${bonus} 金豆`;
}
