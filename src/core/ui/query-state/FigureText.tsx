import { RetryButton } from './QueryState';
import { type Figure, figureLabel } from './query-phase';

export interface FigureTextProps<T> {
  figure: Figure<T>;
  format: (value: T) => string;
  /** What stands in while the figure is on its way. */
  loading?: string;
  className?: string;
  testId?: string;
}

/** A figure in a line of text: its value once known, a placeholder on its way, the dash after a failure. */
export function FigureText<T>({
  figure,
  format,
  loading = '...',
  className = '',
  testId,
}: FigureTextProps<T>) {
  const waiting = figure.phase === 'loading';
  return (
    <span
      data-figure={figure.phase}
      data-testid={testId}
      aria-busy={waiting || undefined}
      className={waiting ? `animate-pulse ${className}` : className}
    >
      {figureLabel(figure, format, loading)}
    </span>
  );
}

/** "重试" beside a figure whose load failed, and nothing while it is known or on its way. */
export function FigureRetry({
  figure,
  size,
  onRetry,
}: {
  figure: Figure<unknown>;
  size?: 'sm' | 'md';
  onRetry?: () => unknown;
}) {
  return figure.phase === 'failed' ? <RetryButton size={size} onRetry={onRetry} /> : null;
}
