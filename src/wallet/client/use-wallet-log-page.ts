/** One page of a wallet history for the compact panel; it runs only while `enabled`. */
import { useQuery } from '@tanstack/react-query';
import { request } from '../../api';
import { useAuth } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { balanceLogList, rechargeLogList } from './wallet-replies';

/**
 * The page number is part of the query key, so turning the page starts a query of its own. Nothing
 * is sent while the panel passes `enabled` as false or nobody is signed in.
 */
export function useBalanceLogPage(page: number, pageSize: number, enabled: boolean) {
  const { isAuthenticated } = useAuth();
  return useQuery({
    queryKey: queryKeys.wallet.balanceLogsPage('bean', page),
    queryFn: () =>
      request('/v1/wallet/balance/logs', {
        reads: true,
        schema: balanceLogList,
        params: { currency: 'bean', page, page_size: pageSize },
      }),
    enabled: enabled && isAuthenticated,
  });
}

/**
 * Works as the balance page does, but sends no currency. Both conditions must hold before it asks,
 * so a signed-out panel stays idle even when it is open.
 */
export function useRechargeLogPage(page: number, pageSize: number, enabled: boolean) {
  const { isAuthenticated } = useAuth();
  return useQuery({
    queryKey: queryKeys.wallet.rechargeLogsPage(page),
    queryFn: () =>
      request('/v1/wallet/recharge/logs', {
        reads: true,
        schema: rechargeLogList,
        params: { page, page_size: pageSize },
      }),
    enabled: enabled && isAuthenticated,
  });
}
