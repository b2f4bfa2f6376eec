/** Which payment card an order gets, by its provider and by the browser it is paid in. */
import type { RechargeOrder } from './recharge-modal-store';

export type PaymentLayout = 'wechat' | 'alipay' | 'other';

const mentions = (text: string, words: string[]) => {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word));
};

export const isInWeChatBrowser = (userAgent: string): boolean =>
  userAgent.toLowerCase().includes('micromessenger');

export function paymentLayout(order: Pick<RechargeOrder, 'payType' | 'paymentMethodName'>) {
  const payType = order.payType ?? '';
  const name = order.paymentMethodName ?? '';
  // an order that is both is paid the WeChat way
  if (mentions(payType, ['wechat', 'weixin']) || mentions(name, ['微信', 'wechat']))
    return 'wechat';
  if (mentions(payType, ['alipay', 'zhifubao']) || mentions(name, ['支付宝', 'alipay']))
    return 'alipay';
  return 'other';
}

/** "打开支付页面" is for pages a browser tab can pay on. */
export const showsOpenButton = (layout: PaymentLayout, inWeChat: boolean): boolean =>
  layout === 'other' || (layout === 'alipay' && !inWeChat);
