/**
 * Creating a quick-recharge order, for the press that names it by its idempotency key: a lost
 * reply is answered by sending the same order again under the same key, which makes no second
 * order.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { queryKeys } from '../../core/query-keys';
import { sendKeyed } from '../../core/resend-policy';
import { toast } from '../../core/toast';
import type { WriteGrant } from '../../core/write-grant';
import { walletManager } from '../balance/wallet-manager';
import { openPaymentUrl } from '../pay/open-payment-url';
import { walletAPI } from './wallet-api';
import type { QuickRechargeBody, RechargeOrderReply } from './wallet-types';

interface QuickRechargeRequest {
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

/**
 * `send` places the order under a press's grant and key and runs what a created order does;
 * `unknown` shows the balance as it is now, for an order that may stand.
 */
export function useQuickRecharge() {
  const client = useQueryClient();
  const send = async (request: QuickRechargeRequest, grant: WriteGrant) => {
    // the account that placed the order, as it was when the order was sent
    const payer = walletManager.currentUserId;
    const reply = await sendKeyed(() =>
      walletAPI.quickRecharge(grant, request.body, request.idempotencyKey),
    );
    await afterQuickRecharge(client, reply, request, payer);
    return reply;
  };
  const unknown = useCallback(
    () => void client.invalidateQueries({ queryKey: queryKeys.wallet.all }).catch(() => {}),
    [client],
  );
  return { send, unknown };
}
