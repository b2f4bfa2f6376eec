/*
 * Covers the naming, choice and validation of pay-type keys, plus the separate name lookup in
 * `pay-type-names`. Device detection reads the browser's agent string, so the tests replace that
 * getter and restore it after each case. The selection table is the core: each row gives a
 * channel, a platform and an agent, and expects the key with the highest score.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PaymentChannel } from '../client/wallet-types';
import { getPayTypeName } from './pay-type-names';
import {
  detectPlatform,
  formatPayTypeName,
  type PayPlatform,
  selectOptimalPayType,
  validatePayType,
} from './pay-types';

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Chrome/130.0';
/**
 * Carries the Android text as well, so it is a phone agent to which the WeChat bonus is added.
 */
const WECHAT = `${ANDROID} MicroMessenger/8.0.49`;

const useAgent = (agent: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);

afterEach(() => vi.restoreAllMocks());

describe('formatPayTypeName', () => {
  // Rows run from exact rule to suffix rule to built name. `paypal_app` has no rule of its own and
  // takes the `_app` one; `a_b_c` loses its third part; `__` is not blank but splits into no
  // parts, hence "Pay".
  it.each<[unknown, string]>([
    ['alipay_app', '支付宝APP支付'],
    ['  wechat_jsapi ', '微信公众号支付'],
    ['paypal_app', 'APP支付'],
    ['stripe_web', '网页支付'],
    ['usdt_trc20', 'Usdt TRC20'],
    ['apple_pay', 'Apple PAY'],
    ['crypto', 'Crypto'],
    ['a_b_c', 'A B'],
    ['__', 'Pay'],
    ['   ', '未知支付方式'],
    [undefined, '未知支付方式'],
    [42, '未知支付方式'],
  ])('%j reads %s', (key, text) => {
    expect(formatPayTypeName(key)).toBe(text);
  });
});

describe('getPayTypeName', () => {
  // `toString` guards the lookup against names that every object inherits.
  it.each([
    ['tron', 'USDT (TRC20)'],
    ['alipay_qr', '支付宝扫码'],
    ['alipay_h5', '支付宝H5'],
    ['wechat_native', '微信扫码支付'],
    ['toString', '其他支付方式'],
    ['made_up', '其他支付方式'],
    ['', '其他支付方式'],
  ])('%s is %s', (key, name) => expect(getPayTypeName(key)).toBe(name));
});

describe('detectPlatform', () => {
  it.each([
    [DESKTOP, 'web'],
    [IPHONE, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'ios'],
    [ANDROID, 'android'],
    // the WeChat browser counts as a phone whatever else the agent says
    ['Mozilla/5.0 (Windows NT 10.0) MicroMessenger/3.9', 'android'],
  ])('%s is %s', (agent, platform) => {
    useAgent(agent);
    expect(detectPlatform()).toBe(platform);
  });
});

describe('selectOptimalPayType', () => {
  // The channel holds just the given fields beside id and name. That matters because the selection
  // asks whether `pay_types` is present at all, not merely whether it is filled.
  const channel = (fields: Partial<PaymentChannel>) =>
    ({ id: 1, name: '渠道', ...fields }) as PaymentChannel;

  // On a desktop `alipay_web` scores 10 + 20 = 30 against 10 + 1 = 11 for `alipay_app`; on a phone
  // the web key drops to 10 and the app key wins with 11. In the WeChat browser `wechat_jsapi`
  // reaches 9 + 20 + 30 = 59 and `wechat_h5` 8 + 20 + 25 = 53.
  it.each<[string, Partial<PaymentChannel>, PayPlatform, string, string | undefined]>([
    [
      'web beats any on a desktop',
      { pay_types: ['alipay_app', 'alipay_web'] },
      'web',
      DESKTOP,
      'alipay_web',
    ],
    [
      'any beats web on a phone',
      { pay_types: ['alipay_app', 'alipay_web'] },
      'ios',
      IPHONE,
      'alipay_app',
    ],
    [
      'mobile rules on a phone',
      { pay_types: ['wechat_h5', 'wechat_native'] },
      'android',
      ANDROID,
      'wechat_h5',
    ],
    [
      'web rules on a desktop',
      { pay_types: ['wechat_h5', 'wechat_native'] },
      'web',
      DESKTOP,
      'wechat_native',
    ],
    [
      'the WeChat browser favours its H5 pay',
      { pay_types: ['wechat_native', 'alipay_app', 'wechat_h5'] },
      'android',
      WECHAT,
      'wechat_h5',
    ],
    [
      'the WeChat browser favours its official-account pay most',
      { pay_types: ['wechat_h5', 'wechat_jsapi'] },
      'android',
      WECHAT,
      'wechat_jsapi',
    ],
    ['unknown keys keep their order', { pay_types: ['zeta', 'alpha'] }, 'web', DESKTOP, 'zeta'],
    ['one key is the answer', { pay_types: ['stripe'] }, 'web', DESKTOP, 'stripe'],
    [
      'an empty list falls back to the default',
      { pay_types: [], pay_type: 'alipay', PayTypes: ['wechat_h5'] },
      'web',
      DESKTOP,
      'alipay',
    ],
    [
      'the other field name',
      { PayTypes: ['alipay_app', 'alipay_web'] },
      'web',
      DESKTOP,
      'alipay_web',
    ],
    ['neither list nor default', { pay_type: '' }, 'web', DESKTOP, undefined],
  ])('%s', (_case, fields, platform, agent, expected) => {
    // Needed even though the platform is passed in, since the WeChat bonus is always read from the
    // agent.
    useAgent(agent);
    expect(selectOptimalPayType(channel(fields), platform)).toBe(expected);
  });

  // With the iPhone agent `alipay_h5` gets 8 + 20 = 28 and `alipay_web` only 10.
  it('asks the device when no platform is given', () => {
    useAgent(IPHONE);
    expect(selectOptimalPayType(channel({ pay_types: ['alipay_web', 'alipay_h5'] }))).toBe(
      'alipay_h5',
    );
  });
});

describe('validatePayType', () => {
  // `alipay_qr` has a valid shape but no rule. `alipay__app` and `a_b_app` are the reverse: the
  // `_app` suffix rule matches them and the shape refuses them.
  it.each([
    ['alipay', true],
    ['wechat_jsapi', true],
    ['unionpay_web', true],
    ['card_app', true],
    ['alipay_qr', false],
    ['stripe', false],
    ['usdt_trc20', false],
    ['Alipay_app', false],
    ['alipay__app', false],
    ['a_b_app', false],
  ])('%s is %s', (key, valid) => expect(validatePayType(key)).toBe(valid));
});
