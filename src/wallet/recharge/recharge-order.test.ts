/** The submit action's rules over plain data: what blocks an order, what is sent, what is kept. */
import { describe, expect, it } from 'vitest';
import { REGIONS } from '../../../dev/wallet-endpoints';
import type {
  PaymentChannel,
  RechargeOrderReply,
  RechargePageData,
  RechargeRegion,
} from '../client/wallet-types';
import {
  buildRechargeOrder,
  isTestPaymentUrl,
  isWeChatLikeOrder,
  missingChoice,
  orderAmountText,
  orderBody,
  type SubmitChoices,
} from './recharge-order';

/**
 * A complete beans order from a signed-in user, so a row states just what it breaks. The spread is
 * shallow: a row that passes `form` replaces the whole form, which is how a channel or a bundle
 * gets left out.
 */
const choices = (fields: Partial<SubmitChoices> = {}): SubmitChoices => ({
  tab: 'beans',
  form: { productId: 'beans_300', paymentMethodId: '1' },
  isTargetMode: false,
  isAuthenticated: true,
  ...fields,
});

// the stand-in's two regions: 中国大陆 in cny with 元 after the amount, 美国 in usd with $ before
const [CN, US] = REGIONS as [RechargeRegion, RechargeRegion];
/**
 * Both regions are offered whichever one is shown, so an order can be written in the currency of
 * the region that is not on screen. `ALIPAY` is declared further down, which works because `page`
 * is first called when the tests run.
 */
const page = (region: string): RechargePageData => ({
  region,
  available_regions: [CN, US],
  bundles: [],
  vip_cards: [],
  payment_channels: [ALIPAY],
});
const ALIPAY: PaymentChannel = { id: 1, name: '支付宝', pay_type: 'alipay_web' };
/**
 * Carries no currency, pay type or payment address, so the fallbacks of `buildRechargeOrder`
 * decide those unless a row sets them.
 */
const reply = (fields: Partial<RechargeOrderReply> = {}): RechargeOrderReply => ({
  order_no: 'R1',
  display_price: '30.00',
  price: 3000,
  expire_at: 1_767_000_000,
  ...fields,
});

describe('missingChoice', () => {
  // The checks run in a fixed order and the first failure wins: what is bought, then the channel,
  // then who is credited. A choice made for the other tab does not count, and a `targetUserId`
  // counts only in target mode. That is why a signed-out user with a left-over target is still
  // stopped, while the same form with target mode on gives null.
  it.each<[string, Partial<SubmitChoices>, string | null]>([
    [
      'the VIP tab without a card, even with a bundle',
      { tab: 'vip', form: { productId: 'beans_300', paymentMethodId: '1' } },
      '请选择 VIP 月卡',
    ],
    [
      'the beans tab without a bundle',
      { form: { vipCardCode: 'vip_month', paymentMethodId: '1' } },
      '请选择充值金额',
    ],
    ['no channel', { form: { productId: 'beans_300' } }, '请选择支付方式'],
    ['signed out without a target', { isAuthenticated: false }, '未登录状态下必须指定充值对象'],
    ['target mode without a confirmed target', { isTargetMode: true }, '请先确认充值对象'],
    [
      'signed out with a confirmed target',
      {
        isAuthenticated: false,
        isTargetMode: true,
        form: { productId: 'beans_300', paymentMethodId: '1', targetUserId: '7' },
      },
      null,
    ],
    [
      'signed out with a target left over outside target mode',
      {
        isAuthenticated: false,
        form: { productId: 'beans_300', paymentMethodId: '1', targetUserId: '7' },
      },
      '未登录状态下必须指定充值对象',
    ],
    [
      'a VIP card and a channel',
      { tab: 'vip', form: { vipCardCode: 'vip_month', paymentMethodId: '1' } },
      null,
    ],
  ])('%s', (_case, fields, expected) => {
    expect(missingChoice(choices(fields))).toBe(expected);
  });
});

describe('orderBody', () => {
  // Holds a bundle, a VIP card, a pay type and a target at once, so each test shows which of them
  // the tab and the mode let through.
  const form = {
    productId: 'beans_300',
    vipCardCode: 'vip_month',
    paymentMethodId: '12',
    selectedPayType: 'alipay_web',
    targetUserId: '100002',
  };

  it('sends the channel as a number, the region, the target as text and never the pay type', () => {
    // `toStrictEqual` also fails on keys that are present but undefined, so this proves the pay
    // type is absent from the body rather than just empty.
    expect(orderBody('beans', form, { isTargetMode: true, region: 'US' })).toStrictEqual({
      bundle_code: 'beans_300',
      channel_id: 12,
      region: 'US',
      to_user_id: '100002',
    });
  });

  it("sends the VIP card's code on the VIP tab, and no target outside target mode", () => {
    // Without a region and outside target mode the two optional keys are left out altogether,
    // although the form still holds a target id.
    expect(orderBody('vip', form, { isTargetMode: false })).toStrictEqual({
      bundle_code: 'vip_month',
      channel_id: 12,
    });
  });
});

describe('buildRechargeOrder', () => {
  it('pays at the address in payment_data before payment_url, until expire_at in ms', () => {
    const order = buildRechargeOrder(
      reply({
        payment_url: 'https://pay.test/old',
        payment_data: { url: 'https://pay.test/new' },
        payment_action: 'qr',
      }),
      { payType: 'alipay_app', data: page('CN'), channel: ALIPAY, creditedUserId: '100002' },
    );
    // The reply names no currency, so cny and its way of writing come from the region shown. The
    // chosen `alipay_app` wins over the channel's own `alipay_web`, and 1_767_000_000 seconds
    // become 1_767_000_000_000 ms.
    expect(order).toMatchObject({
      orderId: 'R1',
      amount: '30.00',
      currency: 'cny',
      currencySymbol: '¥',
      currencySuffix: '元',
      currencyPosition: 'suffix',
      paymentUrl: 'https://pay.test/new',
      qrCode: 'https://pay.test/new',
      paymentAction: 'qr',
      expireTime: 1_767_000_000_000,
      status: 'pending',
      payType: 'alipay_app',
      paymentMethodName: '支付宝',
      creditedUserId: '100002',
    });
  });

  // The reply's currency picks the region that writes the amount, not the page's region: cny on
  // the US page gives 30.00元. For eur no region matches, so the upper-case code follows the amount
  // after a space, as in "30.00 EUR".
  it.each<[string, string, Partial<RechargeOrderReply>, string]>([
    ['an order priced in another region than the one shown', 'US', { currency: 'cny' }, '30.00元'],
    ['an order in the currency shown', 'US', { currency: 'usd', display_price: '4.99' }, '$4.99'],
    ['a reply without a currency, in the region shown', 'US', { display_price: '4.99' }, '$4.99'],
    ['a currency no region writes', 'CN', { currency: 'eur' }, '30.00 EUR'],
  ])("writes %s in the reply's currency", (_case, shown, fields, expected) => {
    expect(orderAmountText(buildRechargeOrder(reply(fields), { data: page(shown) }))).toBe(
      expected,
    );
  });

  // Each row takes away the source that won before it, which fixes the order of precedence: reply,
  // then choice, then channel.
  it.each<[string, Partial<RechargeOrderReply>, string | undefined, string]>([
    ["the reply's own", { pay_type: 'wechat_h5' }, 'alipay_app', 'wechat_h5'],
    ['the chosen one', {}, 'alipay_app', 'alipay_app'],
    ["the channel's", {}, undefined, 'alipay_web'],
  ])('labels the order with %s pay type', (_case, fields, payType, expected) => {
    expect(
      buildRechargeOrder(reply(fields), { payType, data: page('CN'), channel: ALIPAY }).payType,
    ).toBe(expected);
  });

  it('keeps the currency fields empty without recharge data, and the price without a display price', () => {
    // An undefined display price falls through to the raw `price`, so the amount is the number
    // 3000, unscaled. With no context the currency is empty too, and no code is put after the
    // amount.
    const order = buildRechargeOrder(reply({ display_price: undefined }));
    expect(order).toMatchObject({
      amount: 3000,
      currency: '',
      currencySymbol: '',
      paymentMethodName: '',
      qrCode: '',
    });
  });
});

describe('order kinds', () => {
  // One sign is enough: the pay type, the channel's name or the reply's action. Upper-case WEIXIN
  // matches because the text is lowered first, and the channel's pay type is read only when none
  // was chosen.
  it.each<
    [string, string | undefined, PaymentChannel | undefined, Partial<RechargeOrderReply>, boolean]
  >([
    ['a wechat pay type', 'wechat_h5', ALIPAY, {}, true],
    ['a weixin pay type', 'WEIXIN', undefined, {}, true],
    ['a channel named 微信', 'card', { id: 2, name: '微信快捷' }, {}, true],
    ['a QR payment action', 'alipay_web', ALIPAY, { payment_action: 'qr' }, true],
    [
      "the channel's pay type when none was chosen",
      undefined,
      { id: 2, name: 'x', pay_type: 'wechat_native' },
      {},
      true,
    ],
    ['an Alipay order', 'alipay_web', ALIPAY, {}, false],
  ])('%s', (_case, payType, channel, fields, expected) => {
    expect(isWeChatLikeOrder(payType, channel, reply(fields))).toBe(expected);
  });

  // The match is on parts of the address. The host `pay.test` does not count by itself, since
  // `/test/` needs a slash on both sides; that is what the last row shows.
  it.each([
    ['https://pay.test/test/1', true],
    ['https://pay.test/test-payment?o=1', true],
    ['https://pay.test/x?test_payment=1', true],
    ['https://pay.test/pay/1', false],
  ])('%s is a test address: %s', (address, expected) => {
    expect(isTestPaymentUrl(address)).toBe(expected);
  });

  // The position decides which sign is written: the first row has a ¥ symbol as well, yet only the
  // suffix appears. With no position and no signs, the bare amount is left.
  it.each([
    [{ amount: 6, currencyPosition: 'suffix', currencySuffix: '元', currencySymbol: '¥' }, '6元'],
    [
      { amount: '0.99', currencyPosition: 'prefix', currencySuffix: '', currencySymbol: '$' },
      '$0.99',
    ],
    [{ amount: 6, currencyPosition: '', currencySuffix: '', currencySymbol: '' }, '6'],
  ])('writes %o as %s', (order, expected) => {
    expect(orderAmountText(order)).toBe(expected);
  });
});
