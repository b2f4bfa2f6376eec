import { useRouterState } from '@tanstack/react-router';
import { ChevronLeft } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DeferredButton } from '../DeferredButton';
import { PageFrameContext } from './frame-context';
import { focusPageHeading } from './page-heading';
import { useGoBack } from './use-go-back';

/** Pages sized to the window take this off their height while the frame's bar shows. */
export const FRAME_BAR_HEIGHT_VAR = '--page-frame-bar-height';
const BAR_PX = 48;

/** A window-sized height less the frame's bar, for pages that fill the window. */
export const belowFrameBar = (height: string) =>
  `calc(${height} - var(${FRAME_BAR_HEIGHT_VAR}, 0px))`;

function FrameBar() {
  const goBack = useGoBack();
  return (
    <nav
      aria-label="页面导航"
      className="sticky top-0 z-30 flex shrink-0 items-center border-divider border-b bg-background/80 px-2 backdrop-blur-md"
      style={{ height: BAR_PX }}
    >
      <DeferredButton
        size="sm"
        variant="light"
        startContent={<ChevronLeft size={18} aria-hidden />}
        onPress={goBack}
      >
        返回
      </DeferredButton>
    </nav>
  );
}

/** How long a lazily loaded page may take to draw its heading after a move. */
export const HEADING_WAIT_MS = 5000;

/**
 * After a move inside the app, the focus goes to the new page's `h1` once it is drawn, so a
 * keyboard or screen reader user starts on the page instead of on the body or the old link.
 * A page that took the focus itself (a search field) keeps it.
 */
function useFocusOnPageHeading(holder: React.RefObject<HTMLDivElement | null>) {
  // the address whose page has loaded: the old page's heading is gone by then
  const pathname = useRouterState({ select: (state) => state.resolvedLocation?.pathname });
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new address is a new page
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = holder.current;
    if (!root) return;
    const focusHeading = () => {
      const active = document.activeElement;
      // the focus left where it was only when it fell to the body or stayed on the link that
      // moved: a field the page focused, or a dialog that opened meanwhile, keeps it
      const dropped =
        !active ||
        active === document.body ||
        (root.contains(active) && (active.tagName === 'H1' || active.closest('a') !== null));
      if (!dropped) return true;
      return focusPageHeading(root);
    };
    if (focusHeading()) return;
    const observer = new MutationObserver(() => {
      if (focusHeading()) stop();
    });
    const timer = window.setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      window.clearTimeout(timer);
    };
    observer.observe(root, { childList: true, subtree: true });
    return stop;
  }, [pathname]);
}

/**
 * The frame of every routed page: a page that draws no way back of its own (no header with a
 * back control) gets the frame's bar with "返回".
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const [claims, setClaims] = useState(0);
  const [mainClaims, setMainClaims] = useState(0);
  const holder = useRef<HTMLDivElement>(null);
  useFocusOnPageHeading(holder);
  const frame = useMemo(
    () => ({
      claim: () => {
        setClaims((n) => n + 1);
        return () => setClaims((n) => n - 1);
      },
      claimMain: () => {
        setMainClaims((n) => n + 1);
        return () => setMainClaims((n) => n - 1);
      },
    }),
    [],
  );
  const showBar = claims === 0;
  useLayoutEffect(() => {
    document.documentElement.style.setProperty(
      FRAME_BAR_HEIGHT_VAR,
      showBar ? `${BAR_PX}px` : '0px',
    );
  }, [showBar]);
  return (
    <PageFrameContext.Provider value={frame}>
      {showBar ? <FrameBar /> : null}
      {/* the page's landmark, unless it draws its own; a role, so the element never changes */}
      <div ref={holder} role={mainClaims === 0 ? 'main' : undefined} className="contents">
        {children}
      </div>
    </PageFrameContext.Provider>
  );
}
