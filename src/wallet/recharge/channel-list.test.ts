/** The channel list's rules: order, preselection, the fee's text and the icons. */
import { describe, expect, it } from 'vitest';
import type { PaymentChannel, RechargeBundle } from '../client/wallet-types';
import {
  channelFeeText,
  channelRowValue,
  chipLabel,
  feePercentText,
  payIconKind,
  preselectedChannelId,
  sortChannels,
} from './channel-list';

/**
 * Rows that do not care about the id share 1; tests that compare ids set their own.
 */
const channel = (fields: Partial<PaymentChannel>): PaymentChannel => ({
  id: 1,
  name: 'x',
  ...fields,
});

describe('channel order', () => {
  // A and C tie at 5 and `prefer` lifts C above A; B follows with 2. The preselected id is the
  // text '3', in the same form as channelRowValue gives for a row.
  it('lists higher sort first and, at equal sort, the preferred one; it preselects that one', () => {
    const a = channel({ id: 1, name: 'A', sort: 5, prefer: false });
    const b = channel({ id: 2, name: 'B', sort: 2 });
    const c = channel({ id: 3, name: 'C', sort: 5, prefer: true });
    const sorted = sortChannels([a, b, c]);
    expect(sorted.map((entry) => entry.name)).toEqual(['C', 'A', 'B']);
    expect(preselectedChannelId(sorted)).toBe('3');
  });

  // A without a sort and B with 0 count as equal, so their place in the reply decides, and C falls
  // behind with -1. With no preferred channel, the first of the sorted list is preselected.
  it('keeps the reply order where nothing else decides, counting no sort as 0', () => {
    const sorted = sortChannels([
      channel({ id: 1, name: 'A' }),
      channel({ id: 2, name: 'B', sort: 0 }),
      channel({ id: 3, name: 'C', sort: -1 }),
    ]);
    expect(sorted.map((entry) => entry.name)).toEqual(['A', 'B', 'C']);
    expect(preselectedChannelId(sorted)).toBe('1');
  });

  it('never preselects a channel without id, which is still selectable by its row value', () => {
    // The double cast is needed because the type demands an id. Although preferred, the channel
    // yields undefined rather than the text 'undefined', and its row falls back to its index.
    const noId = { name: 'N', prefer: true } as unknown as PaymentChannel;
    expect(preselectedChannelId([noId])).toBeUndefined();
    expect(channelRowValue(noId, 4)).toBe('temp-4');
    expect(channelRowValue(channel({ id: 12 }), 4)).toBe('12');
  });
});

describe('fee', () => {
  // The first row is the rounding case: 0.0115 is 1.15e-2, so the mantissa is 115 and the shift
  // -1. 115 / 10 leaves 11 and a remainder of 5, which rounds up to 12 tenths, or 1.2. For
  // 0.00049, 49 / 100 leaves 49, just under half, hence 0.0.
  it.each([
    [0.0115, '+1.2%'],
    [0.015, '+1.5%'],
    [0.006, '+0.6%'],
    [0.00049, '+0.0%'],
    [0.1, '+10.0%'],
    [0.12345, '+12.3%'],
  ])('a rate of %d reads %s', (rate, expected) => {
    expect(feePercentText(rate)).toBe(expected);
  });

  const bundles: RechargeBundle[] = [
    { bundle_code: 'with_fee', fee_type: 1 },
    { bundle_code: 'no_fee', fee_type: 0 },
  ];
  // Rate and bundle must both agree: a positive rate shows nothing without a bundle of fee_type 1,
  // and such a bundle shows nothing for a rate of 0 or none.
  it.each<[string, number | undefined, string | undefined, string | null]>([
    ['a bundle that charges it', 0.015, 'with_fee', '+1.5%'],
    ['a bundle that does not', 0.015, 'no_fee', null],
    ['no bundle (a VIP card chosen)', 0.015, '', null],
    ['a free channel', 0, 'with_fee', null],
    ['a channel without a rate', undefined, 'with_fee', null],
  ])('shows for %s: %s', (_case, rate, productId, expected) => {
    expect(channelFeeText(channel({ fee_rate: rate }), bundles, productId)).toBe(expected);
  });
});

describe('chips and icons', () => {
  // Without a channel name the pay type's name stays whole.
  it.each([
    ['支付宝APP支付', '支付宝', 'APP支付'],
    ['微信H5支付', '微信', 'H5支付'],
    ['Pay X', undefined, 'Pay X'],
  ])('labels %s on channel %s as %s', (name, channelName, expected) => {
    expect(chipLabel(name, channelName)).toBe(expected);
  });

  // Order decides where several words match: 'bank_transfer' also contains 'bank', so its rule
  // must come first, and 'bank_card' gets the bank icon since 'card' is tried last. A missing type
  // is read as 'card', an unmatched one gives 'default'.
  it.each([
    ['alipay_app', 'alipay'],
    ['wechat_native', 'wechat'],
    ['bank_transfer', 'bank_transfer'],
    ['bank_card', 'bank'],
    ['aggregated', 'wallet'],
    ['usdt_trc20', 'crypto'],
    ['test', 'test'],
    ['credit_card', 'card'],
    [undefined, 'card'],
    ['cash', 'default'],
  ])('draws %s with the %s icon', (payType, kind) => {
    expect(payIconKind(payType)).toBe(kind);
  });
});
