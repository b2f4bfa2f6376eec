/** The message list's default empty view and date-group header. */
import { Button, Spinner } from '@heroui/react';
import { RefreshCw } from 'lucide-react';

/**
 * The caller owns both the card and the refresh state. The view holds no state of its own and
 * draws straight from these props.
 */
export interface EmptyStateProps {
  /**
   * The name is unknown because the card may carry any value there. The view checks it before
   * drawing, so callers need not.
   */
  card?: { name?: unknown } | null;
  mode?: 'chat' | 'story';
  /**
   * Without this handler the refresh button is not drawn at all, and isRefetching then has no
   * effect.
   */
  onRefresh?: () => void;
  isRefetching?: boolean;
}

export function EmptyState({ card, mode, onRefresh, isRefetching = false }: EmptyStateProps) {
  const story = mode === 'story';
  // The type check keeps a number or an object out of the sentence, and the truth check also turns
  // an empty string into the fallback. A card named '' is greeted as 角色, just like a missing card.
  const name = typeof card?.name === 'string' && card.name ? card.name : '角色';
  return (
    <div
      className={`flex h-full flex-col items-center justify-center gap-2 p-6 text-center ${story ? 'text-white/80' : 'text-default-500'}`}
    >
      <p className="text-base font-medium">还没有消息</p>
      <p className="text-sm">开始与 {name} 对话吧</p>
      {onRefresh && (
        <Button
          size="sm"
          variant={story ? 'flat' : 'light'}
          className={story ? 'bg-white/15 text-white' : ''}
          isDisabled={isRefetching}
          startContent={isRefetching ? <Spinner size="sm" /> : <RefreshCw size={14} />}
          onPress={onRefresh}
        >
          {isRefetching ? '刷新中...' : '刷新消息'}
        </Button>
      )}
    </div>
  );
}

export interface DateHeaderProps {
  groupTitle: string;
  groupDate?: number;
  storyTheme?: string;
}

/**
 * The pill's look per story theme. The last entry serves every theme name without an entry of its
 * own.
 */
const PILL = {
  dark: 'bg-black/50 text-white/80 shadow-2xl border border-white/10',
  original: 'bg-white/60 text-default-700',
  other: 'bg-white/20 text-default-600',
} as const;

export function DateHeader({ groupTitle, storyTheme = 'original' }: DateHeaderProps) {
  // An omitted theme becomes 'original' through the default, while an unknown one such as 'sepia'
  // falls through both tests to PILL.other. A new theme therefore still gets a readable pill.
  const look =
    storyTheme === 'dark' ? PILL.dark : storyTheme === 'original' ? PILL.original : PILL.other;
  return (
    <div className="flex justify-center py-3">
      <span
        className={`rounded-full px-3 py-1 text-xs font-medium tracking-wider backdrop-blur-md ${look}`}
      >
        {groupTitle}
      </span>
    </div>
  );
}

/** The header and footer slots draw nothing unless the caller gives them. */
export const NothingSlot = (_props: { context?: unknown }) => null;
