/**
 * What the submit button of the recharge dialog decides from plain data: which choice is missing,
 * the order body, the order record and how the order is to be paid.
 */
import type {
  PaymentChannel,
  QuickRechargeBody,
  RechargeOrderReply,
  RechargePageData,
  RechargeRegion,
} from '../client/wallet-types';
import type { RechargeForm, RechargeOrder, RechargeTab } from './recharge-modal-store';

export interface SubmitChoices {
  tab: RechargeTab;
  form: RechargeForm;
  isTargetMode: boolean;
  isAuthenticated: boolean;
}

/** The first missing choice as the text the user is shown, or null when the order can go. */
export function missingChoice({ tab, form, isTargetMode, isAuthenticated }: SubmitChoices) {
  if (tab === 'vip' && !form.vipCardCode) return '请选择 VIP 月卡';
  if (tab === 'beans' && !form.productId) return '请选择充值金额';
  if (!form.paymentMethodId) return '请选择支付方式';
  if (!isAuthenticated && !form.targetUserId) return '未登录状态下必须指定充值对象';
  if (isTargetMode && !form.targetUserId) return '请先确认充值对象';
  return null;
}

/** The quick-recharge body; the pay type only labels the order and is never sent. */
export function orderBody(tab: RechargeTab, form: RechargeForm): QuickRechargeBody {
  return {
    bundle_code: (tab === 'vip' ? form.vipCardCode : form.productId) ?? '',
    channel_id: Number.parseInt(form.paymentMethodId ?? '', 10),
    ...(form.targetUserId ? { to_user_id: form.targetUserId } : {}),
  };
}

export const channelOf = (
  data: RechargePageData | undefined,
  channelId: string | undefined,
): PaymentChannel | undefined =>
  data?.payment_channels?.find((channel) => String(channel.id) === channelId);

export const regionOf = (data: RechargePageData | undefined): RechargeRegion | undefined =>
  data?.available_regions?.find((region) => region.code === data.region);

export const paymentAddress = (reply: RechargeOrderReply): string =>
  reply.payment_data?.url || reply.payment_url || '';

export function buildRechargeOrder(
  reply: RechargeOrderReply,
  payType: string | undefined,
  region: RechargeRegion | undefined,
  channel: PaymentChannel | undefined,
): RechargeOrder {
  const address = paymentAddress(reply);
  return {
    orderId: reply.order_no,
    amount: reply.display_price ?? reply.price ?? '',
    currency: reply.currency ?? region?.currency ?? '',
    currencySymbol: region?.symbol ?? '',
    currencySuffix: region?.currency_suffix ?? '',
    currencyPosition: region?.currency_position ?? '',
    paymentUrl: address,
    qrCode: address,
    paymentAction: reply.payment_action ?? '',
    paymentData: reply.payment_data ?? {},
    expireTime: (reply.expire_at ?? 0) * 1000,
    status: 'pending',
    payType: reply.pay_type || payType || channel?.pay_type || '',
    paymentMethodName: channel?.name ?? '',
  };
}

const mentions = (text: string | undefined, words: string[]) => {
  const lower = (text ?? '').toLowerCase();
  return words.some((word) => lower.includes(word));
};

/** A WeChat-like order is paid by scanning; its page is never opened for the user. */
export function isWeChatLikeOrder(
  payType: string | undefined,
  channel: PaymentChannel | undefined,
  reply: RechargeOrderReply,
): boolean {
  return (
    mentions(payType || channel?.pay_type, ['wechat', 'weixin']) ||
    mentions(channel?.name, ['微信', 'wechat']) ||
    reply.payment_action === 'qr'
  );
}

export const isTestPaymentUrl = (address: string): boolean =>
  address.includes('/test/') ||
  address.includes('test-payment') ||
  address.includes('test_payment');

/** "6元" or "¥6": the amount in the order's currency format. */
export function orderAmountText(
  order: Pick<RechargeOrder, 'amount' | 'currencySymbol' | 'currencySuffix' | 'currencyPosition'>,
): string {
  return order.currencyPosition === 'suffix'
    ? `${order.amount}${order.currencySuffix ?? ''}`
    : `${order.currencySymbol ?? ''}${order.amount}`;
}
