/**
 * Creating a quick-recharge order. The caller names the confirmation by its idempotency key, so
 * the mutation's retry of the same confirmation makes no second order.
 */
import { type QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../core/query-keys';
import { KEYED_RESEND, outcomeUnknown } from '../../core/resend-policy';
import { toast } from '../../core/toast';
import { walletManager } from '../balance/wallet-manager';
import { openPaymentUrl } from '../pay/open-payment-url';
import { walletAPI } from './wallet-api';
import type { QuickRechargeBody, RechargeOrderReply } from './wallet-types';

export interface QuickRechargeRequest {
  body: QuickRechargeBody;
  /** One per order, kept while the order is the same until its outcome is known. */
  idempotencyKey: string;
  /** True once the caller no longer waits for the reply: it then opens and tells nothing. */
  abandoned?: () => boolean;
}

export const RECHARGE_OUTCOME_UNKNOWN =
  '充值结果未知：余额已刷新，请核对；再次提交同一订单不会重复下单';

const isCount = (value: unknown): value is number => Number.isSafeInteger(value);

/** What a created order does to the balance, the toasts and the payment page. */
async function afterQuickRecharge(
  client: QueryClient,
  reply: RechargeOrderReply,
  { body, abandoned }: QuickRechargeRequest,
  payer: string | null,
): Promise<void> {
  void client.invalidateQueries({ queryKey: queryKeys.wallet.balance('bean') }).catch(() => {});
  const credited = isCount(reply.new_balance) && isCount(reply.balance_ver);
  // the balance is the credited account's: the manager keeps it only while that one is current
  const account = body.to_user_id || payer;
  if (credited && account) {
    await walletManager.updateBalance(reply.new_balance as number, reply.balance_ver, {
      userId: account,
    });
  }
  if (abandoned?.()) return;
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
    // the account that placed the order, as it was when the order was sent
    onMutate: () => ({ payer: walletManager.currentUserId }),
    onSuccess: (reply, request, context) =>
      afterQuickRecharge(client, reply, request, context?.payer ?? null),
    onError: (error, { abandoned }) => {
      if (abandoned?.()) return;
      if (outcomeUnknown(error)) {
        // the order may stand: show the balance as it is now
        void client.invalidateQueries({ queryKey: queryKeys.wallet.all }).catch(() => {});
        void toast.warning(RECHARGE_OUTCOME_UNKNOWN).catch(() => {});
        return;
      }
      const message = error instanceof Error && error.message ? error.message : '充值失败';
      void toast.error(message).catch(() => {});
    },
  });
}
