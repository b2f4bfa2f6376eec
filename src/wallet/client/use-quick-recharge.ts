/**
 * Creating a quick-recharge order. The caller names the confirmation by its idempotency key, so
 * the mutation's retry of the same confirmation makes no second order.
 */
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../core/query-keys';
import { KEYED_RESEND } from '../../core/resend-policy';
import { toast } from '../../core/toast';
import { walletManager } from '../balance/wallet-manager';
import { openPaymentUrl } from '../pay/open-payment-url';
import { walletAPI } from './wallet-api';
import type { QuickRechargeBody, RechargeOrderReply } from './wallet-types';

export interface QuickRechargeRequest {
  body: QuickRechargeBody;
  /** One per confirmation, e.g. `newIdempotencyKey()`. */
  idempotencyKey: string;
}

export const newIdempotencyKey = (): string => crypto.randomUUID();

const isCount = (value: unknown): value is number => Number.isSafeInteger(value);

/** What a created order does to the balance, the toasts and the payment page. */
async function afterQuickRecharge(
  client: QueryClient,
  reply: RechargeOrderReply,
  body: QuickRechargeBody,
): Promise<void> {
  void client.invalidateQueries({ queryKey: queryKeys.wallet.balance('bean') }).catch(() => {});
  const credited = isCount(reply.new_balance) && isCount(reply.balance_ver);
  // an order for another user reports that user's balance, which is not ours to keep
  const ours = !body.to_user_id || body.to_user_id === walletManager.currentUserId;
  if (credited && ours) {
    await walletManager.updateBalance(reply.new_balance as number, reply.balance_ver);
  }
  if (reply.is_test === true && credited) {
    void toast.success('测试充值成功！').catch(() => {});
  } else if (reply.payment_url) {
    await openPaymentUrl(reply.payment_url);
  }
  void toast.success(`订单创建成功：${reply.order_no}`).catch(() => {});
}

export function useQuickRecharge() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ body, idempotencyKey }: QuickRechargeRequest) =>
      walletAPI.quickRecharge(body, idempotencyKey),
    ...KEYED_RESEND,
    onSuccess: (reply, { body }) => afterQuickRecharge(client, reply, body),
    onError: (error) => {
      const message = error instanceof Error && error.message ? error.message : '充值失败';
      void toast.error(message).catch(() => {});
    },
  });
}
