/**
 * Pay-type keys ("alipay_app", "wechat_jsapi"...): which rule describes a key, and which key of a
 * channel suits this device best. The recharge dialog loads this module on first need.
 */
import type { PaymentChannel } from '../client/wallet-types';

export type PayPlatform = 'ios' | 'android' | 'web';
/**
 * Where a rule earns its bonus in `score`: `mobile` on iOS and Android, `web` elsewhere, `any` a
 * small one everywhere. A mismatch costs the bonus but does not exclude the key.
 */
type RulePlatform = 'any' | 'web' | 'mobile';

export interface PayTypeRule {
  pattern: RegExp;
  platform: RulePlatform;
  /** How the payment runs; informative only. */
  method: 'app' | 'web' | 'h5' | 'scan' | 'jsapi' | 'native';
  /**
   * Base score, 1 to 10 in the table. Keep it well below the platform bonus of 20: today the
   * weakest platform match (4 + 20 = 24) still beats the strongest `any` rule (10 + 1 = 11).
   */
  priority: number;
  description: string;
}

/**
 * The anchors keep `alipay` from also matching `alipay_qr`. The key goes into the pattern
 * unescaped, so it must hold no regex characters.
 */
const exact = (key: string) => new RegExp(`^${key}$`);

/** The first rule whose pattern matches a key is its rule: exact keys before the suffix rules. */
export const PAY_TYPE_RULES: readonly PayTypeRule[] = [
  {
    pattern: exact('alipay_app'),
    platform: 'any',
    method: 'app',
    priority: 10,
    description: '支付宝APP支付',
  },
  {
    pattern: exact('alipay_web'),
    platform: 'web',
    method: 'web',
    priority: 10,
    description: '支付宝网页支付',
  },
  {
    pattern: exact('alipay_h5'),
    platform: 'mobile',
    method: 'h5',
    priority: 8,
    description: '支付宝H5支付',
  },
  {
    pattern: exact('alipay_scan'),
    platform: 'any',
    method: 'scan',
    priority: 5,
    description: '支付宝扫码支付',
  },
  {
    pattern: exact('alipay'),
    platform: 'any',
    method: 'web',
    priority: 1,
    description: '支付宝支付',
  },
  {
    pattern: exact('wechat_app'),
    platform: 'any',
    method: 'app',
    priority: 10,
    description: '微信APP支付',
  },
  {
    pattern: exact('wechat_jsapi'),
    platform: 'mobile',
    method: 'jsapi',
    priority: 9,
    description: '微信公众号支付',
  },
  {
    pattern: exact('wechat_h5'),
    platform: 'mobile',
    method: 'h5',
    priority: 8,
    description: '微信H5支付',
  },
  {
    pattern: exact('wechat_native'),
    platform: 'web',
    method: 'native',
    priority: 10,
    description: '微信扫码支付',
  },
  {
    pattern: exact('wechat_scan'),
    platform: 'any',
    method: 'scan',
    priority: 5,
    description: '微信扫码支付',
  },
  {
    pattern: exact('wechat'),
    platform: 'any',
    method: 'web',
    priority: 1,
    description: '微信支付',
  },
  {
    pattern: exact('unionpay_app'),
    platform: 'mobile',
    method: 'app',
    priority: 10,
    description: '银联APP支付',
  },
  {
    pattern: exact('unionpay_web'),
    platform: 'web',
    method: 'web',
    priority: 10,
    description: '银联网页支付',
  },
  {
    pattern: exact('unionpay'),
    platform: 'any',
    method: 'web',
    priority: 1,
    description: '银联支付',
  },
  { pattern: /^.+_app$/, platform: 'mobile', method: 'app', priority: 5, description: 'APP支付' },
  { pattern: /^.+_h5$/, platform: 'mobile', method: 'h5', priority: 4, description: 'H5支付' },
  { pattern: /^.+_web$/, platform: 'web', method: 'web', priority: 5, description: '网页支付' },
  { pattern: /^.+_scan$/, platform: 'any', method: 'scan', priority: 3, description: '扫码支付' },
];

/**
 * `alipay_app` fits both its exact rule and the `_app` suffix rule; `find` stops at the first, so
 * it gets priority 10 and not 5. The patterns have no global flag, so repeated `test` calls carry
 * no state over.
 */
const ruleOf = (key: string) => PAY_TYPE_RULES.find((rule) => rule.pattern.test(key));

/**
 * Null outside a browser, so callers work without a window. The text is lower-cased here, and the
 * callers' search words must be lower case too.
 */
const userAgent = (): string | null =>
  typeof window === 'undefined' || typeof navigator === 'undefined'
    ? null
    : navigator.userAgent.toLowerCase();

/**
 * The iOS test comes first, so WeChat on an iPhone is `ios`; the WeChat test below only decides
 * for agents that name no Apple device.
 */
export function detectPlatform(): PayPlatform {
  const agent = userAgent();
  if (agent === null) return 'web';
  if (/iphone|ipad|ipod/.test(agent)) return 'ios';
  // the WeChat in-app browser counts as a phone
  if (agent.includes('android') || agent.includes('micromessenger')) return 'android';
  return 'web';
}

const capitalised = (part: string) => part.charAt(0).toUpperCase() + part.slice(1);

/**
 * Accepts any value and always returns text. A matching rule gives its description; otherwise the
 * name is built from the key's first two parts, as in `usdt_trc20` to "Usdt TRC20".
 */
export function formatPayTypeName(key: unknown): string {
  if (typeof key !== 'string' || key.trim() === '') return '未知支付方式';
  const trimmed = key.trim();
  const rule = ruleOf(trimmed);
  if (rule) return rule.description;
  // Empty parts are dropped, so a key of underscores alone leaves `first` undefined and falls back
  // to "Pay".
  const [first, second] = trimmed.split('_').filter(Boolean);
  const head = first ? capitalised(first) : 'Pay';
  return second ? `${head} ${second.toUpperCase()}` : head;
}

/**
 * A key without a rule starts at 0 but can still gain the WeChat bonus, which looks at the key's
 * text and not at its rule.
 */
function score(key: string, mobile: boolean, inWeChat: boolean): number {
  let total = 0;
  const rule = ruleOf(key);
  if (rule) {
    total = rule.priority;
    if (rule.platform === 'any') total += 1;
    if (rule.platform === 'mobile' && mobile) total += 20;
    if (rule.platform === 'web' && !mobile) total += 20;
  }
  if (inWeChat) {
    // The two bonuses exclude each other. The larger one keeps `wechat_jsapi` ahead of `wechat_h5`
    // inside WeChat, 59 to 53 on a phone.
    if (key.includes('wechat_jsapi')) total += 30;
    else if (key.includes('wechat_h5')) total += 25;
  }
  return total;
}

/** The best key of the channel for the platform; equal scores keep the channel's order. */
export function selectOptimalPayType(
  channel: Pick<PaymentChannel, 'pay_type' | 'pay_types' | 'PayTypes'>,
  platform: PayPlatform = detectPlatform(),
): string | undefined {
  const mobile = platform === 'ios' || platform === 'android';
  // Presence decides, not content: an empty `pay_types` hides a filled `PayTypes`, and the next
  // line then falls back to the channel's default key.
  const keys = 'pay_types' in channel ? channel.pay_types : channel.PayTypes;
  // `||` turns an empty default into undefined, so callers have one value to test for "no key".
  if (!keys || keys.length === 0) return channel.pay_type || undefined;
  // A single key is returned unscored, even when no rule knows it.
  if (keys.length === 1) return keys[0];
  const inWeChat = userAgent()?.includes('micromessenger') === true;
  const scored = keys.map((key, index) => ({ key, index, value: score(key, mobile, inWeChat) }));
  // Highest score first; a difference of 0 is falsy, so the channel's own order breaks the tie.
  scored.sort((a, b) => b.value - a.value || a.index - b.index);
  return scored[0]?.key;
}

const KEY_SHAPE = /^[a-z]+(_[a-z]+)?$/;

/**
 * The shape is needed beside the rule because the suffix patterns begin with `.+` and would accept
 * `Alipay_app` or `a_b_app`.
 */
export function validatePayType(key: string): boolean {
  return KEY_SHAPE.test(key) && ruleOf(key) !== undefined;
}
