/** What the two admin reports send; every figure may be missing. */
import { list, number, numberOrText, object, optional, text } from '../../core/reply-schema';

/**
 * One day of the weekly list. The fields are required here because the schema below puts 0 in
 * place of a missing figure, so the screen can use them without a check.
 */
export interface DailyFigures {
  /**
   * The only field without a default; the lists use it as label and key.
   */
  date: string;
  register_count: number;
  chat_users: number;
  recharge_users: number;
  invite_users: number;
  /**
   * Either a number still to be formatted or a text that is shown as it stands, hence the union.
   */
  recharge_display_amount: number | string;
  invite_reward_display_amount: number | string;
}

/**
 * Unlike a day's figures, totals and currencies have no default and stay undefined when missing;
 * the overview supplies the fallback.
 */
export interface StatisticsReport {
  total?: { total_users?: number; active_chats?: number };
  weekly?: {
    daily_data?: DailyFigures[];
    recharge_currency?: string;
    invite_reward_currency?: string;
  };
}

/**
 * Every section is optional by type, but the panel shows its figures only when user_scale, payment
 * and orders are all present. The other sections can be absent one by one.
 */
export interface DataCenterReport {
  user_scale?: {
    total_users?: number;
    today_dau?: number;
    /**
     * Rates in this report are percentages already, not fractions: 12.5 is shown as 12.50%, and
     * 0.125 would be shown as 0.13%.
     */
    active_rate?: number;
    avg_dau_7_days?: number;
  };
  user_statistics?: { total_users?: number };
  payment?: {
    paying_users?: number;
    conversion_rate?: number;
    vip_users?: number;
    total_revenue?: number;
    arpu?: number;
    /**
     * Also applied to the product and tier amounts, which name no currency.
     */
    currency?: string;
  };
  orders?: { total_revenue?: number; currency?: string };
  dau?: {
    /**
     * Expected with the current day first, as the panel labels the first row as today.
     */
    recent_7_days?: Array<{
      date: string;
      dau: number;
      message_count: number;
      avg_messages: number;
    }>;
    avg_dau_7_days?: number;
    max_dau?: number;
    /**
     * Shown in brackets after the highest count, and left out when missing.
     */
    max_dau_date?: string;
    min_dau?: number;
    min_dau_date?: string;
  };
  user_behavior?: {
    repurchase_rate?: number;
    repurchase_users?: number;
    high_frequency_users?: number;
    high_frequency_revenue_rate?: number;
    today_avg_messages?: number;
  };
  product_types?: Array<{
    product_type: string;
    paying_users: number;
    order_count: number;
    revenue: number;
    revenue_rate: number;
  }>;
  payment_tiers?: Array<{
    user_type: string;
    user_count: number;
    user_rate: number;
    total_revenue: number;
    avg_ltv: number;
  }>;
  growth_trend?: {
    recent_15_days?: Array<{
      date: string;
      new_users: number;
      active_rate: number;
      retention_d1: number;
      new_users_first_paid: number;
      first_paid_rate: number;
    }>;
  };
  retention?: Array<{
    register_date: string;
    new_users: number;
    retention_d7: number;
    retention_d30: number;
  }>;
}

/**
 * Strips undefined from an optional section, so that its inner type can be named and indexed.
 */
type Of<T> = NonNullable<T>;
/**
 * Takes the row type out of an optional list: Item<Center['product_types']> is the object with
 * product_type, paying_users and so on. Anything that is not an array yields never.
 */
type Item<T> = Of<T> extends Array<infer I> ? I : never;
type Center = DataCenterReport;

/**
 * A figure without a default: when it is missing, the field stays undefined and formatCount or
 * formatPercent shows it as 0. Row schemas use optional(number(), 0) instead, because their types
 * demand a number.
 */
const n = () => optional(number());
/**
 * For the two daily amounts, which may come as number or text.
 */
const figure = () => numberOrText();

/**
 * The defaults must match the required fields of DailyFigures; a figure added there needs its 0
 * here too.
 */
const dailyFigures = object<DailyFigures>({
  date: text(),
  register_count: optional(number(), 0),
  chat_users: optional(number(), 0),
  recharge_users: optional(number(), 0),
  invite_users: optional(number(), 0),
  recharge_display_amount: optional(figure(), 0),
  invite_reward_display_amount: optional(figure(), 0),
});

/**
 * Optional at each level, so a report with only total or only weekly still fits. An absent
 * daily_data stays undefined and is turned into an empty list by the overview, not here.
 */
export const statisticsReport = object<StatisticsReport>({
  total: optional(object<Of<StatisticsReport['total']>>({ total_users: n(), active_chats: n() })),
  weekly: optional(
    object<Of<StatisticsReport['weekly']>>({
      daily_data: optional(list(dailyFigures)),
      recharge_currency: optional(text()),
      invite_reward_currency: optional(text()),
    }),
  ),
});

/**
 * Only the date has no default. A day without counts still makes a row, with zeros and an average
 * of 0.00.
 */
const dauDay = object<Item<Of<Center['dau']>['recent_7_days']>>({
  date: text(),
  dau: optional(number(), 0),
  message_count: optional(number(), 0),
  avg_messages: optional(number(), 0),
});

/**
 * product_type has no default, since the table needs it both as the name and as the row key.
 */
const productType = object<Item<Center['product_types']>>({
  product_type: text(),
  paying_users: optional(number(), 0),
  order_count: optional(number(), 0),
  revenue: optional(number(), 0),
  revenue_rate: optional(number(), 0),
});

/**
 * user_type plays the same part here: name and key of the row.
 */
const paymentTier = object<Item<Center['payment_tiers']>>({
  user_type: text(),
  user_count: optional(number(), 0),
  user_rate: optional(number(), 0),
  total_revenue: optional(number(), 0),
  avg_ltv: optional(number(), 0),
});

/**
 * A missing rate becomes 0 and so falls in the red band, looking the same as a real 0%.
 */
const growthDay = object<Item<Of<Center['growth_trend']>['recent_15_days']>>({
  date: text(),
  new_users: optional(number(), 0),
  active_rate: optional(number(), 0),
  retention_d1: optional(number(), 0),
  new_users_first_paid: optional(number(), 0),
  first_paid_rate: optional(number(), 0),
});

/**
 * Dated by registration day, not by the day of measurement, hence register_date in place of date.
 */
const retention = object<Item<Center['retention']>>({
  register_date: text(),
  new_users: optional(number(), 0),
  retention_d7: optional(number(), 0),
  retention_d30: optional(number(), 0),
});

/**
 * Puts the row schemas together under their sections. A section gets no default, so its absence
 * stays visible to the panel, which then hides a card or, for the three it needs, shows the notice
 * about missing data.
 */
export const dataCenterReport = object<DataCenterReport>({
  user_scale: optional(
    object<Of<Center['user_scale']>>({
      total_users: n(),
      today_dau: n(),
      active_rate: n(),
      avg_dau_7_days: n(),
    }),
  ),
  user_statistics: optional(object<Of<Center['user_statistics']>>({ total_users: n() })),
  payment: optional(
    object<Of<Center['payment']>>({
      paying_users: n(),
      conversion_rate: n(),
      vip_users: n(),
      total_revenue: n(),
      arpu: n(),
      currency: optional(text()),
    }),
  ),
  orders: optional(
    object<Of<Center['orders']>>({ total_revenue: n(), currency: optional(text()) }),
  ),
  dau: optional(
    object<Of<Center['dau']>>({
      recent_7_days: optional(list(dauDay)),
      avg_dau_7_days: n(),
      max_dau: n(),
      max_dau_date: optional(text()),
      min_dau: n(),
      min_dau_date: optional(text()),
    }),
  ),
  user_behavior: optional(
    object<Of<Center['user_behavior']>>({
      repurchase_rate: n(),
      repurchase_users: n(),
      high_frequency_users: n(),
      high_frequency_revenue_rate: n(),
      today_avg_messages: n(),
    }),
  ),
  product_types: optional(list(productType)),
  payment_tiers: optional(list(paymentTier)),
  growth_trend: optional(
    object<Of<Center['growth_trend']>>({ recent_15_days: optional(list(growthDay)) }),
  ),
  retention: optional(list(retention)),
});
