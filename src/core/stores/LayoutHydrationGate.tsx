import { type ReactNode, useEffect } from 'react';
import { layoutActions } from './layout-store';

/** Marks the layout as hydrated once it has mounted, so first paint uses the default layout. */
export function LayoutHydrationGate({ children }: { children: ReactNode }) {
  useEffect(() => {
    layoutActions.setHydrated();
  }, []);
  return children;
}
