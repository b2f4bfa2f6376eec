import { Button } from '@heroui/react';
import { ChevronLeft } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { PageFrameContext } from './frame-context';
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
      <Button
        size="sm"
        variant="light"
        startContent={<ChevronLeft size={18} aria-hidden />}
        onPress={goBack}
      >
        返回
      </Button>
    </nav>
  );
}

/**
 * The frame of every routed page: a page that draws no way back of its own (no header with a
 * back control) gets the frame's bar with "返回".
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const [claims, setClaims] = useState(0);
  const frame = useMemo(
    () => ({
      claim: () => {
        setClaims((n) => n + 1);
        return () => setClaims((n) => n - 1);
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
      {children}
    </PageFrameContext.Provider>
  );
}
