/** Labels and times of the two wallet histories, shared by the wallet page and panel. */

import { formatDashMonthDayMinute } from '../../core/date-format';

export const BALANCE_LOG_TYPES: Readonly<Record<number, string>> = {
  1: '充值',
  2: '消费',
  3: '提现',
  4: '冻结',
  5: '解冻',
  6: '奖励',
  7: '转账',
  8: '退款',
  9: '佣金',
  10: '手动调整',
};

export const balanceLogTypeLabel = (type: number): string => BALANCE_LOG_TYPES[type] ?? '其他';

type ChipColour = 'default' | 'success' | 'warning' | 'danger';

export const RECHARGE_STATUS_LABELS: Readonly<
  Record<string, { label: string; color: ChipColour }>
> = {
  pending: { label: '待支付', color: 'warning' },
  paid: { label: '已支付', color: 'success' },
  finished: { label: '已完成', color: 'success' },
  failed: { label: '失败', color: 'danger' },
  cancelled: { label: '已取消', color: 'default' },
  refunded: { label: '已退款', color: 'warning' },
};

/** An unknown status shows itself in a plain chip. */
export function rechargeStatusChip(status: string): { label: string; color: ChipColour } {
  return Object.hasOwn(RECHARGE_STATUS_LABELS, status)
    ? (RECHARGE_STATUS_LABELS[status] as { label: string; color: ChipColour })
    : { label: status, color: 'default' };
}

/** Unix seconds as local "MM-DD hh:mm". */
export function formatLogTime(seconds: number): string {
  return formatDashMonthDayMinute(seconds * 1000);
}

// display texts may carry thousands separators
const positive = (value: number | string) => Number(String(value).replaceAll(',', '')) > 0;

/** The beans a recharge brought, or null when it names none. */
export function rechargeBeans(log: {
  display_beans?: number | string;
  total_amount?: number | string;
}): number | string | null {
  const beans = log.display_beans ?? log.total_amount ?? 0;
  return positive(beans) ? beans : null;
}
