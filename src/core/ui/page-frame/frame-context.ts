import { createContext, useContext, useLayoutEffect } from 'react';

/** How many parts of the page draw their own way back; the frame draws one while none does. */
interface PageFrameClaims {
  claim: () => () => void;
  /** The page draws its own `main` landmark (a frame with a header and a sidebar around it). */
  claimMain: () => () => void;
}

export const PageFrameContext = createContext<PageFrameClaims | null>(null);

/** The page draws its own back control (or is the home the others lead to). */
export function useOwnBackControl(active = true): void {
  const frame = useContext(PageFrameContext);
  // before paint, so the frame's bar never flashes above a page header
  useLayoutEffect(() => (active && frame ? frame.claim() : undefined), [frame, active]);
}

/** The page draws its own `main` around its content, leaving its header and sidebar outside. */
export function useOwnMainLandmark(): void {
  const frame = useContext(PageFrameContext);
  useLayoutEffect(() => frame?.claimMain(), [frame]);
}
