/** A confirmed retry of one order's delivery, each order's retry sent once per press. */
import {
  nothingToTell,
  type OneTimeOutcome,
  useOneTimeAction,
} from '../../core/use-one-time-action';
import { confirmAction, failureText } from '../admin-actions';
import { adminNotice } from '../admin-notices';
import { deliveredNow, useRetryDelivery } from './use-exchange-orders';

export const DELIVERY_OUTCOME_UNKNOWN =
  '发货结果未知：订单列表已刷新，请核对后再操作；再次操作同一订单不会重复发货';

/**
 * Whether a delivery action was done. Any other outcome is told here, an unknown one after the
 * lists are read back; a done one read back after a lost reply needs the lists read too.
 */
export function deliveryDone<R>(
  outcome: OneTimeOutcome<R>,
  refreshLists: () => void,
  failure: string,
): outcome is { status: 'done'; result: R } {
  if (nothingToTell(outcome)) return false;
  if (outcome.status === 'refused') {
    adminNotice.error(failureText(outcome.error, failure));
    return false;
  }
  refreshLists();
  if (outcome.status === 'unknown') adminNotice.warning(DELIVERY_OUTCOME_UNKNOWN);
  return outcome.status === 'done';
}

export function useOrderRetry() {
  const { mutateAsync, refreshLists } = useRetryDelivery();
  const retry = useOneTimeAction<string, unknown>({
    name: 'delivery-retry',
    send: (orderNo, idempotencyKey) => mutateAsync({ orderNo, idempotencyKey }),
    readBack: deliveredNow,
  });

  /** Resolves to whether the order is delivered now; false also when declined or running. */
  const start = async (orderNo: string): Promise<boolean> => {
    if (retry.inFlight(orderNo) || !confirmAction(`确认重试订单 ${orderNo} 的发货？`)) return false;
    if (!deliveryDone(await retry.run(orderNo), refreshLists, '重试发货失败')) return false;
    adminNotice.success('重试发货成功');
    return true;
  };

  return { start, isRunning: retry.pendingFor };
}
