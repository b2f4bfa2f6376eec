/** How the payment channels are listed: their order, the preselection, fee and chip texts. */
import type { PaymentChannel, RechargeBundle } from '../client/wallet-types';

/** `sort` descending; at equal `sort` a preferred channel first; otherwise as sent. */
export function sortChannels(channels: readonly PaymentChannel[]): PaymentChannel[] {
  return channels
    .map((channel, index) => ({ channel, index }))
    .sort(
      (a, b) =>
        (b.channel.sort ?? 0) - (a.channel.sort ?? 0) ||
        Number(b.channel.prefer === true) - Number(a.channel.prefer === true) ||
        a.index - b.index,
    )
    .map(({ channel }) => channel);
}

/** The id (as text) to preselect: the first preferred channel, else the first one. */
export function preselectedChannelId(sorted: readonly PaymentChannel[]): string | undefined {
  const channel = sorted.find((entry) => entry.prefer === true) ?? sorted[0];
  return channel?.id === undefined || channel.id === null ? undefined : String(channel.id);
}

export const channelRowValue = (channel: PaymentChannel, index: number): string =>
  channel.id === undefined || channel.id === null ? `temp-${index}` : String(channel.id);

/**
 * "+1.2%" for a rate of 0.0115: 100 × rate to one decimal, rounded half up on the rate's own
 * decimal digits, as binary floats would round 1.15 down.
 */
export function feePercentText(rate: number): string {
  const [digits = '0', exponentText] = rate.toExponential().split('e');
  const [whole = '0', fraction = ''] = digits.split('.');
  // rate = mantissa × 10^(exponent − fraction digits); the fee needs rate × 1000 as an integer
  const mantissa = BigInt(whole + fraction);
  const shift = Number(exponentText) - fraction.length + 3;
  let tenths: bigint;
  if (shift >= 0) tenths = mantissa * 10n ** BigInt(shift);
  else {
    const divisor = 10n ** BigInt(-shift);
    tenths = mantissa / divisor + ((mantissa % divisor) * 2n >= divisor ? 1n : 0n);
  }
  return `+${tenths / 10n}.${tenths % 10n}%`;
}

/** The fee shows only for a bundle that charges it on top. */
export function channelFeeText(
  channel: PaymentChannel,
  bundles: readonly RechargeBundle[] | undefined,
  productId: string | undefined,
): string | null {
  if (!(typeof channel.fee_rate === 'number' && channel.fee_rate > 0) || !productId) return null;
  const bundle = bundles?.find((entry) => entry.bundle_code === productId);
  return bundle?.fee_type === 1 ? feePercentText(channel.fee_rate) : null;
}

/** A chip's label: the pay type's name without the channel's own name. */
export const chipLabel = (payTypeName: string, channelName: string | undefined): string =>
  (channelName ? payTypeName.replace(channelName, '') : payTypeName).trim();

export type PayIconKind =
  | 'alipay'
  | 'wechat'
  | 'unionpay'
  | 'paypal'
  | 'stripe'
  | 'apple'
  | 'google'
  | 'bank_transfer'
  | 'bank'
  | 'wallet'
  | 'crypto'
  | 'test'
  | 'card'
  | 'default';

const ICON_RULES: ReadonlyArray<[PayIconKind, string[]]> = [
  ['alipay', ['alipay']],
  ['wechat', ['wechat']],
  ['unionpay', ['unionpay']],
  ['paypal', ['paypal']],
  ['stripe', ['stripe']],
  ['apple', ['apple']],
  ['google', ['google']],
  ['bank_transfer', ['bank_transfer']],
  ['bank', ['bank']],
  ['wallet', ['aggregated', 'wallet', 'balance']],
  ['crypto', ['crypto', 'usdt', 'btc', 'eth', 'tron']],
  ['test', ['test']],
  ['card', ['card']],
];

export function payIconKind(payType: string | undefined): PayIconKind {
  const key = payType ?? 'card';
  return ICON_RULES.find(([, words]) => words.some((word) => key.includes(word)))?.[0] ?? 'default';
}
