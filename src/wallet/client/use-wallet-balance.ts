/** The signed-in user's wallet of one currency; every reply also feeds the versioned balance store. */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { walletManager } from '../balance/wallet-manager';
import { walletAPI } from './wallet-api';
import type { WalletReply } from './wallet-types';

const FRESH_MS = 30_000;
const REFETCH_MS = 60_000;

export function useWalletBalance(currency = 'bean') {
  const { user, isAuthenticated } = useAuth();
  const userId = user?.user_id === undefined ? undefined : String(user.user_id);
  return useQuery({
    queryKey: queryKeys.wallet.balance(currency),
    queryFn: async (): Promise<WalletReply> => {
      if (userId !== undefined) walletManager.setUserId(userId);
      const reply = await walletAPI.getWallet(currency);
      // a reply that lands after an account switch belongs to the account that asked
      if (reply && Object.keys(reply).length > 0) await walletManager.syncFromServer(reply, userId);
      return reply;
    },
    enabled: isAuthenticated,
    staleTime: FRESH_MS,
    refetchInterval: REFETCH_MS,
  });
}
