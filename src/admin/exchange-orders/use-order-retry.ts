/** A confirmed retry of one order's delivery, with the orders whose retry is running. */
import { useState } from 'react';
import { confirmAction, failureText, newActionKey } from '../admin-actions';
import { adminNotice } from '../admin-notices';
import { useRetryDelivery } from './use-exchange-orders';

export function useOrderRetry() {
  const retry = useRetryDelivery();
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());

  /** Resolves to whether the retry went through; false also when declined or already running. */
  const start = async (orderNo: string): Promise<boolean> => {
    if (running.has(orderNo) || !confirmAction(`确认重试订单 ${orderNo} 的发货？`)) return false;
    setRunning((now) => new Set(now).add(orderNo));
    try {
      // a promise per call: the callbacks of `mutate` would follow only the latest one
      await retry.mutateAsync({ orderNo, idempotencyKey: newActionKey() });
      adminNotice.success('重试发货成功');
      return true;
    } catch (error) {
      adminNotice.error(failureText(error, '重试发货失败'));
      return false;
    } finally {
      setRunning((now) => {
        const left = new Set(now);
        left.delete(orderNo);
        return left;
      });
    }
  };

  return { start, isRunning: (orderNo: string) => running.has(orderNo) };
}
