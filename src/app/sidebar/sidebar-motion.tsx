// The sidebar's animation library, a chunk of its own that loads after the first screen: the
// column draws at its width without it, and the drawer is not drawn until it first opens.

import type { ReactNode } from 'react';
import { AnimatePresence, animate, domAnimation, LazyMotion, m } from '../../core/ui/motion';

const SPRING = { type: 'spring', damping: 30, stiffness: 400, mass: 0.8 } as const;

/** Moves the column's width to `width` px with the sidebar's spring. */
export function springWidth(element: HTMLElement, width: number): void {
  animate(element, { width }, SPRING);
}

export interface SidebarDrawerProps {
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** The drawer's backdrop and sliding panel, present while open and animated in and out. */
export function SidebarDrawer({ isOpen, onClose, children }: SidebarDrawerProps) {
  return (
    <LazyMotion features={domAnimation}>
      <AnimatePresence>
        {isOpen ? (
          <>
            <m.div
              key="backdrop"
              data-testid="drawer-backdrop"
              className="fixed inset-0 z-[60] bg-black/60 backdrop-blur-sm md:hidden"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2 }}
              onClick={onClose}
            />
            <m.aside
              key="panel"
              aria-label="侧边栏"
              className="fixed inset-y-0 left-0 z-[61] flex w-[320px] max-w-[85vw] flex-col gap-3 bg-content1 pt-4 md:hidden"
              initial={{ x: '-100%', scale: 0.95 }}
              animate={{ x: 0, scale: 1 }}
              exit={{ x: '-100%', scale: 0.95 }}
              transition={SPRING}
            >
              {children}
            </m.aside>
          </>
        ) : null}
      </AnimatePresence>
    </LazyMotion>
  );
}
