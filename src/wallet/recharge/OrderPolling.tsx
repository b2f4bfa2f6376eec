/** Follows one pending order's status while it is shown; renders nothing. */
import { useQueryClient } from '@tanstack/react-query';
import { memo, useEffect } from 'react';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { walletManager } from '../balance/wallet-manager';
import { OrderStatus } from '../client/order-status';
import { walletAPI } from '../client/wallet-api';
import type { OrderStatusReply } from '../client/wallet-types';
import {
  rechargeModalActions as actions,
  type RechargeOrderStatus,
  rechargeModalStore,
  useRechargeModalSelector,
} from './recharge-modal-store';

export const POLL_INTERVAL_MS = 1000;
/**
 * Counts replies, not seconds. With prompt replies the last one comes about 119 seconds after the
 * first, since the first ask does not wait; slow or failed requests stretch that.
 */
export const MAX_PENDING_REPLIES = 120;
export const ORDER_GONE = '订单不存在或已失效，请重新下单';

/**
 * The statuses that end the polling. A status without an entry, even a number unknown here, counts
 * as still open and adds to the pending replies.
 */
const FINAL: Partial<Record<number, { status: RechargeOrderStatus; error?: string }>> = {
  [OrderStatus.Paid]: { status: 'completed' },
  [OrderStatus.Finished]: { status: 'completed' },
  [OrderStatus.Failed]: { status: 'failed', error: '支付失败，请重试' },
  [OrderStatus.Cancelled]: { status: 'failed', error: '支付失败，请重试' },
  [OrderStatus.Expired]: { status: 'expired', error: '订单已过期，请重新下单' },
};

/**
 * The reply's numbers are checked at run time: undefined, NaN, fractions and integers too large to
 * be exact are all refused.
 */
const isCount = (value: unknown): value is number => Number.isSafeInteger(value);

/**
 * Marks the order in the store only if it is still the one that was polled. If another order or
 * none is there, just the step moves, so a late reply cannot overwrite a different order.
 */
function settle(orderId: string, status: RechargeOrderStatus, error?: string) {
  const order = rechargeModalStore.getState().currentOrder;
  if (order?.orderId === orderId) actions.updateOrderStatus({ ...order, status });
  else actions.setStep(status === 'completed' ? 'success' : 'failed');
  if (error) actions.setError(error);
}

export const OrderPolling = memo(function OrderPolling({ orderId }: { orderId: string }) {
  const enablePolling = useRechargeModalSelector((state) => state.enablePolling);
  const client = useQueryClient();

  // Each run has its own flags and count. A new order id or a flip of the switch stops the old run
  // and starts again with zero pending replies.
  useEffect(() => {
    if (!orderId || !enablePolling) return;
    let stopped = false;
    let inFlight = false;
    let pending = 0;
    // Serves as both the end of polling and the effect's cleanup. Clearing the interval alone
    // would not hold back a reply already on its way; the stopped flag does that.
    const stop = () => {
      stopped = true;
      clearInterval(timer);
    };
    const onReply = (reply: OrderStatusReply) => {
      const final = FINAL[reply.status];
      if (!final) {
        pending += 1;
        if (pending >= MAX_PENDING_REPLIES) {
          stop();
          void toast.error('支付状态查询超时，请手动刷新页面').catch(() => {});
        }
        return;
      }
      stop();
      const order = rechargeModalStore.getState().currentOrder;
      // Read before settle changes the store. An empty string means the credited account is
      // unknown, and the balance is then left alone.
      const credited = order?.orderId === orderId ? order.creditedUserId : '';
      settle(orderId, final.status, final.error);
      if (final.status !== 'completed') return;
      void toast.success('充值成功！').catch(() => {});
      void client.invalidateQueries({ queryKey: queryKeys.wallet.balances() }).catch(() => {});
      // the balance is the credited account's; the manager keeps it only while that one is current
      if (credited && isCount(reply.new_balance) && isCount(reply.balance_ver)) {
        void walletManager
          .updateBalance(reply.new_balance, reply.balance_ver, { userId: credited })
          .catch(() => {});
      }
    };
    const ask = async () => {
      // a slow reply is waited for; a tick meanwhile asks nothing
      if (inFlight) return;
      inFlight = true;
      try {
        const reply = await walletAPI.getOrderStatus(orderId);
        // A reply that arrives after the pane closed or polling was turned off is dropped here.
        if (!stopped) onReply(reply);
      } catch (error) {
        // an order the service does not know will never be paid: asking again changes nothing
        if (!stopped && (error as { code?: unknown } | null)?.code === 404) {
          stop();
          actions.setError(ORDER_GONE);
        }
        // any other failed request is not a reply; the next tick asks again
      } finally {
        // Reset on failure too; otherwise one failed request would block every later tick.
        inFlight = false;
      }
    };
    // Created before the first ask, since stop reads this constant.
    const timer = setInterval(() => void ask(), POLL_INTERVAL_MS);
    void ask();
    return stop;
  }, [orderId, enablePolling, client]);

  return null;
});
