import { Spinner } from '@heroui/react';
import { ArrowDown } from 'lucide-react';
import { memo } from 'react';

export interface PullToRefreshIndicatorProps {
  pullDistance: number;
  isRefreshing: boolean;
  threshold?: number;
}

/**
 * The arrow that turns as the content is pulled down, then a spinner while it refreshes. It sits
 * 56 px above its positioned container, so the pulled content reveals it.
 */
export const PullToRefreshIndicator = memo(function PullToRefreshIndicator({
  pullDistance,
  isRefreshing,
  threshold = 80,
}: PullToRefreshIndicatorProps) {
  if (pullDistance === 0 && !isRefreshing) return null;
  const ratio = pullDistance / threshold;
  const reached = pullDistance >= threshold;
  return (
    <div
      role="status"
      aria-label={isRefreshing ? '正在刷新' : reached ? '松开刷新' : '下拉刷新'}
      className="pointer-events-none absolute inset-x-0 flex h-10 items-center justify-center"
      style={{ top: -56, opacity: Math.min(ratio, 1), transition: 'opacity 0.2s ease-out' }}
    >
      {isRefreshing ? (
        <Spinner size="lg" color="primary" />
      ) : (
        <ArrowDown
          size={24}
          className={`transition-all duration-200 ${reached ? 'text-primary' : 'text-default-400'}`}
          style={{
            transform: `rotate(${Math.min(ratio * 360, 360)}deg) scale(${reached ? 1.25 : 1})`,
          }}
        />
      )}
    </div>
  );
});
PullToRefreshIndicator.displayName = 'PullToRefreshIndicator';
