/** The records the wallet endpoints return, as the wallet screens read them. */

export interface WalletReply {
  balance: number;
  /** The balance version; a newer balance has a higher one. */
  ver: number;
  frozen_balance?: number;
  total_balance?: number;
  /** The balance as screens show it, in beans. */
  display_balance?: number | string;
  currency?: string;
}

export interface WalletUserInfo {
  user_id: number;
  nickname: string;
  avatar?: string;
}

export interface BalanceLog {
  id: number | string;
  /** 1 to 10. */
  type: number;
  remark?: string;
  /** Signed: positive is income. */
  amount: number;
  display_amount?: number | string;
  /** The balance after the change. */
  display_balance?: number | string;
  /** Unix seconds. */
  created_at: number;
}

export interface BalanceLogList {
  balance_logs?: BalanceLog[];
  /** Logs in all pages. */
  total?: number;
}

export type RechargeLogStatus =
  'pending' | 'paid' | 'finished' | 'failed' | 'cancelled' | 'refunded';

export interface RechargeLog {
  order_no: string;
  bundle_name?: string;
  /** An unknown status is shown as it came. */
  status: RechargeLogStatus | (string & {});
  channel?: string;
  pay_type?: string;
  display_beans?: number | string;
  total_amount?: number | string;
  display_amount?: number | string;
  price?: number | string;
  /** Unix seconds. */
  paid_at?: number;
  created_at: number;
}

export interface RechargeLogList {
  list?: RechargeLog[];
  total?: number;
}

export interface RechargeRegion {
  code: string;
  name: string;
  currency: string;
  symbol?: string;
  currency_suffix?: string;
  /** "suffix": amount then suffix; anything else: symbol then amount. */
  currency_position?: string;
}

export interface RechargeBundle {
  bundle_code: string;
  display_price?: number | string;
  currency?: string;
  display_base_amount?: number | string;
  base_amount?: number;
  display_total_amount?: number | string;
  total_amount?: number;
  display_bonus_amount?: number | string;
  bonus_amount?: number;
  bonus_text?: string;
  activity_bonus_text?: string;
  is_recommended?: boolean;
  badge?: string;
  /** 1: the channel fee is charged on top. */
  fee_type?: number;
}

export interface VipCard {
  code: string;
  name: string;
  /** Month cards are "card". */
  type: string;
  /** 1: on sale. */
  status: number;
  /** Days. */
  duration: number;
  /** JSON text: {instant, daily, features, bonus}. */
  rewards?: string;
  badge?: string;
  list_price?: number | string;
  current_price?: number | string;
  price?: number | string;
  is_first_purchase?: boolean;
}

export interface PaymentChannel {
  id: number;
  name: string;
  /** The channel's default pay type. */
  pay_type?: string;
  pay_types?: string[];
  /** Another name of `pay_types` that some replies use. */
  PayTypes?: string[];
  /** Higher first. */
  sort?: number;
  prefer?: boolean;
  /** Fraction of the price. */
  fee_rate?: number;
}

export interface RechargePageData {
  region: string;
  platform?: string;
  available_regions: RechargeRegion[];
  bundles: RechargeBundle[];
  recommended_bundle_code?: string;
  vip_cards: VipCard[];
  payment_channels: PaymentChannel[];
  notice_list?: string[];
}

export interface QuickRechargeBody {
  bundle_code: string;
  channel_id: number;
  /** The user credited when it is not the signed-in one. */
  to_user_id?: string;
  /** The region the offer was shown for, which prices the order. */
  region?: string;
  [field: string]: unknown;
}

export interface RechargeOrderReply {
  order_no: string;
  display_price?: number | string;
  price?: number | string;
  currency?: string;
  payment_url?: string;
  /** Its `url`, when present, is preferred to `payment_url`. */
  payment_data?: { url?: string; [field: string]: unknown };
  /** "qr": the provider expects a QR-code payment. */
  payment_action?: string;
  pay_type?: string;
  /** Unix seconds. */
  expire_at?: number;
  /** A test order, settled by the service at once. */
  is_test?: boolean;
  /** The balance after the order and its version, when the order has changed it already. */
  new_balance?: number;
  balance_ver?: number;
}

export interface OrderStatusReply {
  status: number;
  new_balance?: number;
  balance_ver?: number;
}

/** One page of a log list, as the log hooks hand it to screens. */
export interface LogPage<T> {
  items: T[];
  total: number;
  page: number;
  hasMore: boolean;
}
