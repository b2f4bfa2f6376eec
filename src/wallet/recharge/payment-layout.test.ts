/*
 * Checks which payment card an order gets from its pay type and method name, and whether that card
 * offers the button that opens the payment page. The browser is passed in as a flag or a user
 * agent string, so no real browser is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  isInWeChatBrowser,
  type PaymentLayout,
  paymentLayout,
  showsOpenButton,
} from './payment-layout';

describe('payment layout', () => {
  // The first row names both providers and WeChat wins.
  it.each<[string, string, PaymentLayout]>([
    ['wechat_h5', '支付宝', 'wechat'],
    ['card', '微信支付', 'wechat'],
    ['ZHIFUBAO', 'x', 'alipay'],
    ['card', 'Alipay HK', 'alipay'],
    ['paypal', 'PayPal', 'other'],
    ['', '', 'other'],
  ])('%s by %s pays the %s way', (payType, paymentMethodName, layout) => {
    expect(paymentLayout({ payType, paymentMethodName })).toBe(layout);
  });

  // Alipay is the one layout where the browser changes the answer.
  it.each<[PaymentLayout, boolean, boolean]>([
    ['wechat', false, false],
    ['wechat', true, false],
    ['alipay', false, true],
    ['alipay', true, false],
    ['other', true, true],
  ])('"打开支付页面" for %s inside WeChat %s: %s', (layout, inWeChat, expected) => {
    expect(showsOpenButton(layout, inWeChat)).toBe(expected);
  });

  it('knows the WeChat browser in any case', () => {
    expect(isInWeChatBrowser('Mozilla/5.0 micromessenger/8.0')).toBe(true);
    expect(isInWeChatBrowser('Mozilla/5.0 Chrome/120')).toBe(false);
  });
});
