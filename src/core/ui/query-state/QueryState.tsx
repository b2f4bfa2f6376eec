import { Button, Spinner } from '@heroui/react';
import type { ReactNode } from 'react';
import { type QueryLike, queryPhase } from './query-phase';
import { useScreenRetry } from './use-screen-retry';

/** "重试" for the whole screen: every query it mounted loads again. */
export function RetryButton({
  onRetry,
  size = 'sm',
}: {
  onRetry?: () => unknown;
  size?: 'sm' | 'md';
}) {
  const retry = useScreenRetry(onRetry);
  return (
    <Button size={size} variant="flat" onPress={retry}>
      重试
    </Button>
  );
}

/** The failure of a list or a screen, said in words, with "重试". */
export function QueryError({
  text = '加载失败',
  hint,
  onRetry,
  className = 'py-12',
  children,
}: {
  text?: string;
  hint?: string;
  onRetry?: () => unknown;
  className?: string;
  /** Further ways out beside "重试". */
  children?: ReactNode;
}) {
  return (
    <div
      role="alert"
      className={`flex flex-col items-center gap-3 text-center text-default-500 ${className}`}
    >
      <p>{text}</p>
      {hint ? <p className="text-small">{hint}</p> : null}
      <div className="flex gap-2">
        <RetryButton onRetry={onRetry} />
        {children}
      </div>
    </div>
  );
}

export interface QueryStateProps {
  /** Every query the content is drawn from. */
  queries: readonly QueryLike[];
  /** Whether the content has nothing to show once loaded. */
  isEmpty?: boolean;
  empty?: ReactNode;
  loading?: ReactNode;
  errorText?: string;
  /** Reloads what the screen keeps outside the query cache, beside the queries. */
  onRetry?: () => unknown;
  className?: string;
  children: ReactNode;
}

/** One list or figure of a screen as loading, failed (with "重试"), empty or its content. */
export function QueryState({
  queries,
  isEmpty = false,
  empty = null,
  loading,
  errorText,
  onRetry,
  className,
  children,
}: QueryStateProps) {
  const phase = queryPhase(queries, isEmpty);
  if (phase === 'error')
    return <QueryError text={errorText} onRetry={onRetry} className={className} />;
  if (phase === 'loading') {
    return (
      loading ?? (
        <div className={`flex justify-center ${className ?? 'py-12'}`}>
          <Spinner size="lg" />
        </div>
      )
    );
  }
  return <>{phase === 'empty' ? empty : children}</>;
}
