import { useRouter as useTanstackRouter } from '@tanstack/react-router';
import { useCallback } from 'react';
import { useRouter } from '../../navigation/navigation-compat';

/**
 * Back one step inside the app; a page opened from outside (a link, a new tab) goes home
 * instead of leaving the app.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  const inside = useTanstackRouter({ warn: false }) as
    | { history?: { canGoBack?: () => boolean } }
    | undefined;
  return useCallback(() => {
    const canGoBack = inside?.history?.canGoBack?.() ?? window.history.length > 1;
    if (canGoBack) router.back();
    else router.push('/');
  }, [router, inside]);
}
