import { useRouterState } from '@tanstack/react-router';
import { useEffect, useRef } from 'react';
import { hasUnsentWork, reloadWhenSafe } from '../core/page-reload';
import { fetchDeployedVersion, startVersionWatcher, type VersionWatcher } from './version-watcher';

/** Moves the open page onto a newly deployed build, at a quiet moment; renders nothing. */
export function BackgroundVersionChecker(): null {
  const watcher = useRef<VersionWatcher | null>(null);
  const href = useRouterState({ select: (state) => state.location.href });

  useEffect(() => {
    const started = startVersionWatcher({
      fetchVersion: fetchDeployedVersion,
      reload: () => void reloadWhenSafe(),
      holdsTypedText: hasUnsentWork,
      pageHidden: () => document.visibilityState === 'hidden',
    });
    watcher.current = started;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') started.quietMoment();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      started.stop();
      watcher.current = null;
    };
  }, []);

  // every in-app navigation is a moment the user expects the page to change
  useEffect(() => {
    if (href) watcher.current?.quietMoment();
  }, [href]);

  return null;
}
