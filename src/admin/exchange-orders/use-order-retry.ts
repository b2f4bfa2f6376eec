/** A confirmed retry of one order's delivery, each order's retry sent once per press. */
import { useOneTimeAction } from '../../core/use-one-time-action';
import { confirmAction, failureText } from '../admin-actions';
import { adminNotice } from '../admin-notices';
import { deliveredNow, useRetryDelivery } from './use-exchange-orders';

export const DELIVERY_OUTCOME_UNKNOWN =
  '发货结果未知：订单列表已刷新，请核对后再操作；再次操作同一订单不会重复发货';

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
    const outcome = await retry.run(orderNo);
    if (outcome.status === 'busy') return false;
    if (outcome.status === 'unknown') {
      refreshLists();
      adminNotice.warning(DELIVERY_OUTCOME_UNKNOWN);
      return false;
    }
    if (outcome.status === 'refused') {
      adminNotice.error(failureText(outcome.error, '重试发货失败'));
      return false;
    }
    // a retry read back as delivered did not pass the mutation's own refresh
    refreshLists();
    adminNotice.success('重试发货成功');
    return true;
  };

  return { start, isRunning: retry.pendingFor };
}
