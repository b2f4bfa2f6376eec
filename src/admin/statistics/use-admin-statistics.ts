/** The two admin reports, each one POST {} cached under its own key. */
import { useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';

export interface DailyFigures {
  date: string;
  register_count: number;
  chat_users: number;
  recharge_users: number;
  invite_users: number;
  recharge_display_amount: number | string;
  invite_reward_display_amount: number | string;
}

export interface StatisticsReport {
  total?: { total_users?: number; active_chats?: number };
  weekly?: {
    daily_data?: DailyFigures[];
    recharge_currency?: string;
    invite_reward_currency?: string;
  };
}

export interface DataCenterReport {
  user_scale?: {
    total_users?: number;
    today_dau?: number;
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
    currency?: string;
  };
  orders?: { total_revenue?: number; currency?: string };
  dau?: {
    recent_7_days?: Array<{
      date: string;
      dau: number;
      message_count: number;
      avg_messages: number;
    }>;
    avg_dau_7_days?: number;
    max_dau?: number;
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

const { ADMIN } = API_ENDPOINTS;

export const useAdminStatistics = () =>
  useQuery({
    queryKey: queryKeys.admin.statistics(),
    queryFn: () => request<StatisticsReport>(ADMIN.STATISTICS, { method: 'POST', body: {} }),
    staleTime: 60_000,
    gcTime: 300_000,
  });

export const useAdminDataCenter = () =>
  useQuery({
    queryKey: queryKeys.admin.dataCenter(),
    queryFn: () => request<DataCenterReport>(ADMIN.DATA_CENTER, { method: 'POST', body: {} }),
    staleTime: 120_000,
    gcTime: 600_000,
  });
