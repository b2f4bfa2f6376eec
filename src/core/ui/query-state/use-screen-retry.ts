import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * "重试" of a screen: every query the screen has mounted is fetched again, not only the one
 * whose failure is shown, so a figure that failed beside a list comes back with it. `extra`
 * reloads what the screen keeps outside the query cache.
 */
export function useScreenRetry(extra?: () => unknown): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    void client.refetchQueries({ type: 'active' }).catch(() => {});
    extra?.();
  }, [client, extra]);
}
