import { createContext, useContext, useLayoutEffect } from 'react';

/** How many parts of the page draw their own way back; the frame draws one while none does. */
interface PageFrameClaims {
  claim: () => () => void;
}

export const PageFrameContext = createContext<PageFrameClaims | null>(null);

/** The page draws its own back control (or is the home the others lead to). */
export function useOwnBackControl(active = true): void {
  const frame = useContext(PageFrameContext);
  // before paint, so the frame's bar never flashes above a page header
  useLayoutEffect(() => (active && frame ? frame.claim() : undefined), [frame, active]);
}
