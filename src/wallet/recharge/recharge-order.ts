/**
 * What the submit button of the recharge dialog decides from plain data: which choice is missing,
 * the order body, the order record and how the order is to be paid.
 */
import { regionAmountText } from '../../core/currency-format';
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

/** The other user the order credits: only the confirmed target of target mode, as the card shows. */
export const targetOf = (form: RechargeForm, isTargetMode: boolean): string | undefined =>
  isTargetMode ? form.targetUserId || undefined : undefined;

/** The first missing choice as the text the user is shown, or null when the order can go. */
export function missingChoice({ tab, form, isTargetMode, isAuthenticated }: SubmitChoices) {
  const target = targetOf(form, isTargetMode);
  if (tab === 'vip' && !form.vipCardCode) return '请选择 VIP 月卡';
  if (tab === 'beans' && !form.productId) return '请选择充值金额';
  if (!form.paymentMethodId) return '请选择支付方式';
  if (!isAuthenticated && !target) return '未登录状态下必须指定充值对象';
  if (isTargetMode && !target) return '请先确认充值对象';
  return null;
}

/**
 * The quick-recharge body, priced in the region whose offer is shown; the pay type only labels
 * the order and is never sent.
 */
export function orderBody(
  tab: RechargeTab,
  form: RechargeForm,
  { isTargetMode, region }: { isTargetMode: boolean; region?: string | undefined },
): QuickRechargeBody {
  const target = targetOf(form, isTargetMode);
  return {
    bundle_code: (tab === 'vip' ? form.vipCardCode : form.productId) ?? '',
    channel_id: Number.parseInt(form.paymentMethodId ?? '', 10),
    ...(region ? { region } : {}),
    ...(target ? { to_user_id: target } : {}),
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

/**
 * How an amount in `currency` is written: as the region of that currency writes it, else the
 * code after the amount. The region shown in the header may not be the one the order is priced in.
 */
function currencyFormat(
  data: RechargePageData | undefined,
  currency: string,
): Pick<RechargeOrder, 'currencySymbol' | 'currencySuffix' | 'currencyPosition'> {
  const region = data?.available_regions?.find(
    (entry) => entry.currency?.toLowerCase() === currency.toLowerCase(),
  );
  if (region) {
    return {
      currencySymbol: region.symbol ?? '',
      currencySuffix: region.currency_suffix ?? '',
      currencyPosition: region.currency_position ?? '',
    };
  }
  return {
    currencySymbol: '',
    currencySuffix: currency ? ` ${currency.toUpperCase()}` : '',
    currencyPosition: 'suffix',
  };
}

interface OrderContext {
  /** The pay type chosen or picked for the channel. */
  payType?: string | undefined;
  /** The recharge data shown when the order was placed. */
  data?: RechargePageData | undefined;
  channel?: PaymentChannel | undefined;
  /** The account the order credits. */
  creditedUserId?: string | undefined;
}

export function buildRechargeOrder(
  reply: RechargeOrderReply,
  { payType, data, channel, creditedUserId }: OrderContext = {},
): RechargeOrder {
  const address = paymentAddress(reply);
  const currency = reply.currency || regionOf(data)?.currency || '';
  return {
    orderId: reply.order_no,
    amount: reply.display_price ?? reply.price ?? '',
    currency,
    ...currencyFormat(data, currency),
    paymentUrl: address,
    qrCode: address,
    paymentAction: reply.payment_action ?? '',
    paymentData: reply.payment_data ?? {},
    expireTime: (reply.expire_at ?? 0) * 1000,
    status: 'pending',
    payType: reply.pay_type || payType || channel?.pay_type || '',
    paymentMethodName: channel?.name ?? '',
    creditedUserId: creditedUserId ?? '',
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
  return regionAmountText(order.amount, {
    position: order.currencyPosition,
    symbol: order.currencySymbol,
    suffix: order.currencySuffix,
  });
}
