/** The signed-in user's wallet of one currency; every reply also feeds the versioned balance store. */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../auth';
import { queryKeys } from '../../core/query-keys';
import { type Figure, figureOf, LOADING_FIGURE } from '../../core/ui/query-state';
import { walletManager } from '../balance/wallet-manager';
import { walletAPI } from './wallet-api';
import type { WalletReply } from './wallet-types';

const FRESH_MS = 30_000;
const REFETCH_MS = 60_000;

/** A wallet as screens get it: its reply only as a figure, so no screen prints one not yet known. */
interface WalletBalance {
  figure: Figure<WalletReply>;
  error: Error | null;
  refetch: () => Promise<unknown>;
}

export function useWalletBalance(currency = 'bean'): WalletBalance {
  const { user, isAuthenticated, isLoading: authLoading } = useAuth();
  const userId = user?.user_id === undefined ? undefined : String(user.user_id);
  const query = useQuery({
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
  return {
    // while the session is still being restored the wallet is on its way, not missing
    figure:
      authLoading && query.data === undefined ? LOADING_FIGURE : figureOf(query, (reply) => reply),
    error: query.error,
    refetch: query.refetch,
  };
}

/** The beans a known wallet shows: as the service displays them, 0 when its reply names none. */
export const walletBeans = (wallet: WalletReply): string => String(wallet.display_balance ?? 0);
