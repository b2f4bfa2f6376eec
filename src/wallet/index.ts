/** What other features may use of the wallet. */
import { queryKeys } from '../core/query-keys';

export { ownBalanceFigure } from './balance/own-balance-figure';
export { type WalletRecord, walletManager } from './balance/wallet-manager';
export { OrderStatus } from './client/order-status';
export { useQuickRecharge } from './client/use-quick-recharge';
export { useRechargePage } from './client/use-recharge-page';
export { useWalletBalance, walletBeans } from './client/use-wallet-balance';
export { useBalanceLogsInfinite, useRechargeLogsInfinite } from './client/use-wallet-logs';
export { walletAPI } from './client/wallet-api';
export type * from './client/wallet-types';
export { openPaymentUrl } from './pay/open-payment-url';
export { getPayTypeName, PAY_TYPE_NAMES } from './pay/pay-type-names';
export { formatVipExpiry } from './recharge/format-vip-expiry';
export { rechargeModalActions, useRechargeModal } from './recharge/recharge-modal-store';
export const walletQueryKeys = queryKeys.wallet;
export const questKeys = queryKeys.quest;
export { questService } from './rewards/quest-service';
export {
  COMMON_TASKS,
  type Quest,
  type QuestBatchClaimResult,
  type QuestClaimResult,
  type QuestRewardSummary,
  QuestStatus,
} from './rewards/quest-types';
export { useBatchCompleteQuests, useCompleteQuest } from './rewards/use-quest-claims';
export { BALANCE_LOG_TYPES, RECHARGE_STATUS_LABELS } from './screens/wallet-log-format';
/** The compact wallet of side panels, as a chunk loaded on first use. */
export const loadWalletPanel = () => import('./screens/WalletPanel');
/** The quests panel of the settings page, as a chunk loaded on first use. */
export const loadTasksPanel = () => import('./rewards/ModernTasksPanel');
export { type BatchRetryReply, type ExchangeProduct, exchangeAPI } from './exchange/exchange-api';
export { useExchangeOrder } from './exchange/use-exchange';
