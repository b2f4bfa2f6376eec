/** Records of creator points and the exchange shop, as the service sends them. */

/** A balance in hundredths of a point (12345 is 123.45 points). */
export interface PointsBalance {
  balance: number;
  display_balance: string;
}

export interface PointsLogEntry {
  id: string | number;
  /** Signed change in hundredths: above 0 earned, below 0 spent. */
  amount: number;
  display_amount: string;
  display_balance: string;
  remark: string;
  created_at: number;
  biz_order_type?: string;
  biz_order_id?: string | number;
}

export interface PointsLog {
  balance_logs?: PointsLogEntry[];
  page: number;
  has_more?: boolean;
}

export type ExchangeProductType =
  'bean' | 'card_key' | 'avatar_frame' | 'vip' | 'physical' | 'coupon';

export interface ExchangeProduct {
  id: string | number;
  code: string;
  name: string;
  intro: string;
  /** Whole points. */
  display_price: number;
  type: ExchangeProductType | string;
  tags?: string;
  is_hot?: boolean;
  is_new?: boolean;
  /** 0 unlimited; any other value limited to `stock`. */
  stock_type: number;
  stock: number;
  /** Card products: the card's type and face value (cents); bean products: beans per unit. */
  extra?: { card_type?: string; card_value?: number; bean_amount?: number };
}

export interface ExchangeProductList {
  list?: ExchangeProduct[];
  total?: number;
}

export interface ExchangeProductQuery {
  type?: string;
  page?: number;
  page_size?: number;
  sort_by?: string;
}

export interface ExchangeOrderQuery {
  status?: number;
  page?: number;
  page_size?: number;
}

export interface ExchangeCardKey {
  card_type: string;
  card_value: string | number;
  card_key: string;
  card_pin?: string;
}

export interface ExchangeDelivery {
  keys?: ExchangeCardKey[];
  /** A number, or its decimal text. */
  bean_amount?: number | string;
  /** Beans in hundredths, read when `bean_amount` is missing. */
  amount?: number | string;
  vip_name?: string;
  vip_expires_at?: number;
  frame_name?: string;
  expires_at?: number;
  note?: string;
}

export interface CreateExchangeOrderBody {
  product_id: string | number;
  qty: number;
}

export interface ExchangeOrderResult {
  order_no: string;
  product_name: string;
  product_type: string;
  qty: number;
  delivery_data?: ExchangeDelivery;
}

/** One order as its detail paths answer it. */
export interface ExchangeOrder extends ExchangeOrderResult {
  id?: string | number;
  points?: number;
  status?: number;
  created_at?: number;
}

export interface BatchRetryReply {
  success: number;
  failed: number;
}
