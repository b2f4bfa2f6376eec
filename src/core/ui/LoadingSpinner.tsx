/*
 * Draws the loading states: a spinner with an optional caption, alone or as a layer over the
 * window, and a page-high fallback built on the large spinner.
 */
import { Spinner } from '@heroui/react';

export interface LoadingSpinnerProps {
  size?: 'sm' | 'md' | 'lg';
  label?: string;
  fullScreen?: boolean;
}

/**
 * Gives the spinner's two rings different colours.
 */
const RINGS = { circle1: 'border-b-primary', circle2: 'border-b-secondary' };

export function LoadingSpinner({ size = 'md', label, fullScreen = false }: LoadingSpinnerProps) {
  // The label is both the accessible name and the visible caption; without one the name is "加载中"
  // and no caption is drawn.
  const spinner = (
    <div className="flex flex-col items-center gap-2">
      <Spinner
        size={size}
        color="primary"
        classNames={RINGS}
        role="status"
        aria-label={label ?? '加载中'}
      />
      {label ? <p className="text-small text-default-500">{label}</p> : null}
    </div>
  );
  if (!fullScreen) return spinner;
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-background/60 backdrop-blur-sm">
      {spinner}
    </div>
  );
}

/** What a lazily loaded page shows while its module loads. */
export function PageLoadingFallback({ label }: { label?: string }) {
  return (
    <div className="flex h-screen w-full items-center justify-center bg-background">
      <LoadingSpinner size="lg" label={label} />
    </div>
  );
}
