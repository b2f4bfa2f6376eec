import { useRouter as useTanstackRouter } from '@tanstack/react-router';
import { useCallback } from 'react';
import { useRouter } from '../../navigation/navigation-compat';

interface RouterHistory {
  canGoBack?: () => boolean;
  back: () => void;
}

/**
 * Back one step inside the app; a page opened from outside (a link, a new tab) goes home
 * instead of leaving the app.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  const inside = useTanstackRouter({ warn: false }) as { history?: RouterHistory } | undefined;
  return useCallback(() => {
    const history = inside?.history;
    if (history) {
      if (history.canGoBack?.() ?? true) history.back();
      else router.push('/');
      return;
    }
    if (window.history.length > 1) router.back();
    else router.push('/');
  }, [router, inside]);
}
