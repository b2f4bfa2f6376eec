/** The pieces the extras views share: the chevron, the guide bubble, the brand label. */
import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { siteConfig } from '../../../core/site-config';

export function Chevron({ collapsed }: { collapsed: boolean }) {
  return (
    <ChevronDown
      aria-hidden
      className="h-4 w-4 transition-transform duration-200"
      style={{ transform: collapsed ? 'rotate(-90deg)' : 'none' }}
    />
  );
}

export function GuideBubble({ children }: { children: ReactNode }) {
  return (
    <span
      role="tooltip"
      className="guide-bubble pointer-events-none absolute bottom-full right-0 z-20 mb-2 whitespace-nowrap rounded-md bg-black/85 px-2 py-1 text-xs text-white shadow-lg"
    >
      {children}
      <span className="absolute right-2 top-full border-4 border-transparent border-t-black/85" />
    </span>
  );
}

/** The service's short site address: its host name. */
export const BRAND_TEXT = (() => {
  try {
    return new URL(siteConfig.url).host;
  } catch {
    return siteConfig.url;
  }
})();
