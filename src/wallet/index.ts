/** What other features may use of the wallet. */
import { queryKeys } from '../core/query-keys';

export { walletManager } from './balance/wallet-manager';
export { OrderStatus } from './client/order-status';
export {
  newIdempotencyKey,
  type QuickRechargeRequest,
  useQuickRecharge,
} from './client/use-quick-recharge';
export { useRechargePage } from './client/use-recharge-page';
export { useWalletBalance } from './client/use-wallet-balance';
export { useBalanceLogsInfinite, useRechargeLogsInfinite } from './client/use-wallet-logs';
export { walletAPI } from './client/wallet-api';
export type * from './client/wallet-types';
export { openPaymentUrl } from './pay/open-payment-url';
export { getPayTypeName, PAY_TYPE_NAMES } from './pay/pay-type-names';
export { formatVipExpiry } from './recharge/format-vip-expiry';
export {
  type RechargeOpenOptions,
  rechargeModalActions,
  useRechargeModal,
} from './recharge/recharge-modal-store';
export const walletQueryKeys = queryKeys.wallet;
