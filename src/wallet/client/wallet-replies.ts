/** What the wallet and VIP endpoints send. */
import {
  flag,
  id,
  ifPresent,
  list,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  text,
  time,
  unread,
} from '../../core/reply-schema';
import type {
  BalanceLog,
  BalanceLogList,
  OrderStatusReply,
  PaymentChannel,
  RechargeBundle,
  RechargeLog,
  RechargeLogList,
  RechargeOrderReply,
  RechargePageData,
  RechargeRegion,
  VipCard,
  WalletReply,
  WalletUserInfo,
} from './wallet-types';

/**
 * These three shorthands describe a field that a reply may leave out. They pass no fallback, so
 * the record type keeps the field optional and readers must handle its absence.
 */
const maybeText = () => optional(text());
const maybeNumber = () => optional(number());
/**
 * For figures the record types give as `number | string`: a reply may carry 12 or "12", so convert
 * before doing arithmetic with one.
 */
const maybeFigure = () => optional(numberOrText());

/**
 * The two required fields belong together: `ver` orders two balances, so without it a reader could
 * not tell a late, older reply from a newer one.
 */
export const walletReply = object<WalletReply>({
  balance: number(),
  ver: number(),
  frozen_balance: maybeNumber(),
  total_balance: maybeNumber(),
  display_balance: maybeFigure(),
  currency: maybeText(),
});

/**
 * The fallback for `nickname` is what lets WalletUserInfo type it as a required string; `avatar`
 * has none and stays optional.
 */
export const walletUserInfo = object<WalletUserInfo>({
  user_id: number(),
  nickname: optional(text(), ''),
  avatar: maybeText(),
});

const balanceLog = object<BalanceLog>({
  id: id(),
  type: number(),
  remark: maybeText(),
  amount: number(),
  display_amount: maybeFigure(),
  display_balance: maybeFigure(),
  created_at: time(),
});

/** A page of balance changes; nothing for none. */
export const balanceLogList = orNull(
  object<BalanceLogList>({ balance_logs: ifPresent(list(balanceLog)), total: maybeNumber() }),
);

/**
 * `status` is read as free text instead of being checked against RechargeLogStatus, so a status
 * that the union does not list is still accepted.
 */
const rechargeLog = object<RechargeLog>({
  order_no: text(),
  bundle_name: maybeText(),
  status: text(),
  channel: maybeText(),
  pay_type: maybeText(),
  display_beans: maybeFigure(),
  total_amount: maybeFigure(),
  display_amount: maybeFigure(),
  price: maybeFigure(),
  paid_at: optional(time()),
  created_at: time(),
});

/** A page of recharge orders; nothing for none. */
export const rechargeLogList = orNull(
  object<RechargeLogList>({ list: ifPresent(list(rechargeLog)), total: maybeNumber() }),
);

const region = object<RechargeRegion>({
  code: text(),
  name: text(),
  currency: text(),
  symbol: maybeText(),
  currency_suffix: maybeText(),
  currency_position: maybeText(),
});

const bundle = object<RechargeBundle>({
  bundle_code: text(),
  display_price: maybeFigure(),
  currency: maybeText(),
  display_base_amount: maybeFigure(),
  base_amount: maybeNumber(),
  display_total_amount: maybeFigure(),
  total_amount: maybeNumber(),
  display_bonus_amount: maybeFigure(),
  bonus_amount: maybeNumber(),
  bonus_text: maybeText(),
  activity_bonus_text: maybeText(),
  is_recommended: optional(flag()),
  badge: maybeText(),
  fee_type: maybeNumber(),
});

/**
 * `rewards` stays raw JSON text here; whoever reads it has to parse it and cope with text that
 * does not parse.
 */
const vipCard = object<VipCard>({
  code: text(),
  name: text(),
  type: text(),
  status: number(),
  duration: number(),
  rewards: maybeText(),
  badge: maybeText(),
  list_price: maybeFigure(),
  current_price: maybeFigure(),
  price: maybeFigure(),
  is_first_purchase: optional(flag()),
});

/**
 * Both spellings of the pay-type list are declared and neither is merged into the other, so a
 * reader has to look at both.
 */
const channel = object<PaymentChannel>({
  id: number(),
  name: text(),
  pay_type: maybeText(),
  pay_types: optional(list(text())),
  PayTypes: optional(list(text())),
  sort: maybeNumber(),
  prefer: optional(flag()),
  fee_rate: maybeNumber(),
});

/**
 * The four lists that RechargePageData requires fall back to an empty array, so screens can map
 * over them unchecked. `notice_list` has no fallback and may be undefined.
 */
export const rechargePageData = object<RechargePageData>({
  region: text(),
  platform: maybeText(),
  available_regions: optional(list(region), () => []),
  bundles: optional(list(bundle), () => []),
  recommended_bundle_code: maybeText(),
  vip_cards: optional(list(vipCard), () => []),
  payment_channels: optional(list(channel), () => []),
  notice_list: optional(list(text())),
});

export const rechargeOrderReply = object<RechargeOrderReply>({
  order_no: text(),
  display_price: maybeFigure(),
  price: maybeFigure(),
  currency: maybeText(),
  payment_url: maybeText(),
  payment_data: optional(object<{ url?: string }>({ url: maybeText() })),
  payment_action: maybeText(),
  pay_type: maybeText(),
  expire_at: optional(time()),
  is_test: optional(flag()),
  new_balance: maybeNumber(),
  balance_ver: maybeNumber(),
});

/**
 * `status` is a number here but text in a recharge log, so the two cannot be compared directly.
 */
export const orderStatusReply = object<OrderStatusReply>({
  status: number(),
  new_balance: maybeNumber(),
  balance_ver: maybeNumber(),
});

/** The calls no screen reads the answer of. */
export const walletActionReply = unread();
