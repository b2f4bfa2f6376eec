import type { ReactNode } from 'react';

export interface HoverTooltipProps {
  content: ReactNode;
  placement: 'right' | 'left';
  children: ReactNode;
  className?: string;
}

const SIDE = {
  right: 'left-full ml-2 top-1/2 -translate-y-1/2',
  left: 'right-full mr-2 top-1/2 -translate-y-1/2',
} as const;

/**
 * A small bubble beside its trigger while the pointer rests on it (after 200 ms) or focus is
 * inside it. Plain CSS, so the frame needs no overlay machinery before its first paint.
 */
export function HoverTooltip({ content, placement, children, className = '' }: HoverTooltipProps) {
  return (
    <span className={`group/tip relative inline-flex ${className}`}>
      {children}
      <span
        role="tooltip"
        className={`pointer-events-none invisible absolute z-[70] w-max max-w-60 rounded-lg bg-content1 px-3 py-1.5 text-small text-foreground opacity-0 shadow-medium transition-[opacity,visibility] group-focus-within/tip:visible group-focus-within/tip:opacity-100 group-hover/tip:visible group-hover/tip:opacity-100 group-hover/tip:delay-200 ${SIDE[placement]}`}
      >
        {content}
      </span>
    </span>
  );
}
