/** The button at the top of the message list that loads older messages, with its statistics. */
import { Button } from '@heroui/react';
import { CheckCircle2, Clock, History } from 'lucide-react';
import { useEffect, useState } from 'react';

/**
 * The caller owns paging: hasMore and isLoading come in from outside, and the button keeps only
 * whether it has hidden itself.
 */
export interface LoadMoreHistoryButtonProps {
  /**
   * May return a promise or nothing. The press handler awaits either.
   */
  onLoadMore: () => unknown;
  hasMore: boolean;
  isLoading: boolean;
  position?: 'top' | 'bottom' | 'floating';
  variant?: 'subtle' | 'prominent' | 'minimal';
  size?: 'sm' | 'md' | 'lg';
  text?: string;
  loadingText?: string;
  noMoreText?: string;
  loadedCount?: number;
  totalAvailable?: number;
  /**
   * Epoch milliseconds, compared with Date.now(). Zero counts as no load yet.
   */
  lastLoadTime?: number;
  className?: string;
  showStats?: boolean;
  showIcon?: boolean;
  autoHide?: boolean;
  /**
   * Milliseconds from the moment there is nothing more to load, used only with autoHide.
   */
  hideDelay?: number;
}

/** "<m>分钟前", "<s>秒前" or "刚刚" for the time since the last load. */
export function formatLoadAge(lastLoadTime: number, now = Date.now()): string {
  // Rounded down at both steps: 125 s gives 2 minutes and reads "2分钟前", 45 s reads "45秒前". A time
  // ahead of now gives negative numbers, which fail both tests and read "刚刚".
  const seconds = Math.floor((now - lastLoadTime) / 1000);
  const minutes = Math.floor(seconds / 60);
  if (minutes >= 1) return `${minutes}分钟前`;
  // Only ages under a minute get here. Exactly 10 s still reads "刚刚", and 11 s is the first to
  // show a number.
  if (seconds > 10) return `${seconds % 60}秒前`;
  return '刚刚';
}

const POSITION_CLASS = {
  top: 'border-b border-default-200/40 pb-2 mb-2',
  bottom: 'border-t border-default-200/40 pt-2 mt-2',
  floating:
    'absolute left-1/2 top-2 z-10 -translate-x-1/2 rounded-full bg-background/70 px-3 py-1 shadow-lg backdrop-blur-md',
} as const;

/**
 * Maps each variant to the button library's own variant and color, plus the spacing of the wrapper
 * around it.
 */
const VARIANT = {
  subtle: { variant: 'flat', color: 'default', space: 'py-1' },
  prominent: { variant: 'solid', color: 'primary', space: 'py-3 shadow-lg' },
  minimal: { variant: 'bordered', color: 'default', space: 'py-0.5' },
} as const;

export function LoadMoreHistoryButton({
  onLoadMore,
  hasMore,
  isLoading,
  position = 'top',
  variant = 'subtle',
  size = 'md',
  text = '加载更多历史消息',
  loadingText = '正在加载历史消息...',
  noMoreText = '已加载全部历史消息',
  loadedCount,
  totalAvailable,
  lastLoadTime,
  className = '',
  showStats = false,
  showIcon = true,
  autoHide = false,
  hideDelay = 3000,
}: LoadMoreHistoryButtonProps) {
  const [hidden, setHidden] = useState(false);
  // Hides the button a while after the history runs out, so the "all loaded" text can be read
  // first.
  useEffect(() => {
    // Runs on each change of the inputs, before the early return. A button that hid itself comes
    // back when hasMore turns true again, for example after the list switches to other messages.
    setHidden(false);
    if (!autoHide || hasMore) return;
    const timer = setTimeout(() => setHidden(true), hideDelay);
    // Cancels a pending hide when the inputs change or the button unmounts. Otherwise an old timer
    // could hide a button that has more to load again.
    return () => clearTimeout(timer);
  }, [hasMore, autoHide, hideDelay]);
  // Must stay below the hooks, since React needs the same hooks to run in each render.
  if (hidden) return null;

  const look = VARIANT[variant];
  // Loading wins over hasMore, so the text does not jump to "all loaded" while a request is still
  // running.
  const label = isLoading ? loadingText : hasMore ? text : noMoreText;
  // No icon while loading, because the button's isLoading state draws its own spinner in that
  // place.
  const icon =
    isLoading || !showIcon ? undefined : hasMore ? (
      <History size={14} />
    ) : (
      <CheckCircle2 size={14} />
    );
  // The counts are compared with undefined, so a count of 0 is still a given value, while a
  // lastLoadTime of 0 is treated as absent.
  const statsShown =
    showStats && (loadedCount !== undefined || totalAvailable !== undefined || !!lastLoadTime);
  return (
    <div
      className={`flex flex-col items-center ${POSITION_CLASS[position]} ${look.space} ${className}`}
    >
      <Button
        size={size}
        variant={look.variant}
        color={look.color}
        className={`w-full ${hasMore ? '' : 'cursor-not-allowed opacity-50'}`}
        isDisabled={!hasMore || isLoading}
        isLoading={isLoading}
        startContent={icon}
        onPress={async () => {
          // Awaiting inside the try catches a synchronous throw and a rejected promise alike.
          // Without the await a rejection would escape as an unhandled one.
          try {
            await onLoadMore();
          } catch {
            // a failed load leaves the button as it was; the paging layer reports it
          }
        }}
      >
        {label}
      </Button>
      {statsShown && (
        <div
          className="mt-1 flex items-center gap-3 text-xs text-default-400"
          data-testid="load-more-stats"
        >
          {totalAvailable !== undefined && totalAvailable > 0 && (
            <span>总计: {totalAvailable.toLocaleString()}</span>
          )}
          {!!lastLoadTime && (
            <span className="flex items-center gap-1">
              <Clock size={12} />
              最后加载: {formatLoadAge(lastLoadTime)}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Leaves out the props that the preset fixes, so passing one is a type error instead of a value
 * that is silently overwritten.
 */
type PresetProps = Omit<
  LoadMoreHistoryButtonProps,
  'position' | 'variant' | 'showStats' | 'autoHide'
>;

/** The list's preset: at the top, quiet, full width, with statistics, never hidden. */
export function TopLoadMoreButton({ className = '', ...props }: PresetProps) {
  // The caller's props are spread first, so the fixed values after them win. The caller's
  // className is added to w-full rather than replacing it.
  return (
    <LoadMoreHistoryButton
      {...props}
      position="top"
      variant="subtle"
      className={`w-full ${className}`}
      showStats
      autoHide={false}
    />
  );
}
