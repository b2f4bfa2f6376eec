/** What the recharge dialog offers in a region; signed in or not. */
import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '../../core/query-keys';
import { walletAPI } from './wallet-api';

const FRESH_MS = 300_000;
const KEPT_MS = 600_000;

export function useRechargePage(
  region?: string,
  platform?: string,
  options: { enabled?: boolean } = {},
) {
  return useQuery({
    queryKey: queryKeys.wallet.rechargePage(region, platform),
    queryFn: () => walletAPI.getRechargePage(region, platform),
    enabled: options.enabled !== false,
    staleTime: FRESH_MS,
    gcTime: KEPT_MS,
  });
}
