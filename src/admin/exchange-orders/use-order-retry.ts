/** A confirmed retry of one order's delivery, each order's retry sent once per press. */
import type { OneTimeOutcome } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import { confirmAction } from '../admin-actions';
import { adminNotice } from '../admin-notices';
import { useRetryDelivery } from './use-exchange-orders';

export const DELIVERY_OUTCOME_UNKNOWN =
  '发货结果未知：订单列表已刷新，请核对后再操作；再次操作同一订单不会重复发货';

/**
 * Whether a delivery action was done; any other outcome is told here (the lists are read again
 * by the action itself).
 */
export const deliveryDone = <R>(
  outcome: OneTimeOutcome<R>,
  refused: string,
): outcome is { status: 'done'; result: R } =>
  tellOutcome(outcome, { refused, unknown: DELIVERY_OUTCOME_UNKNOWN });

export function useOrderRetry() {
  const retry = useRetryDelivery();

  /** Resolves to whether the order is delivered now; false also when declined or running. */
  const start = async (orderNo: string): Promise<boolean> => {
    if (retry.inFlight(orderNo) || !confirmAction(`确认重试订单 ${orderNo} 的发货？`)) return false;
    if (!deliveryDone(await retry.run(orderNo), '重试发货失败')) return false;
    adminNotice.success('重试发货成功');
    return true;
  };

  return { start, isRunning: retry.pendingFor };
}
