/*
 * Shows a status text under a collapsible header; blank content draws nothing, and while collapsed
 * the story renderer is not mounted at all.
 */
import { memo, useMemo } from 'react';
import { StoryContentRenderer } from '../StoryContentRenderer';
import { useCollapsed } from './collapse-memory';
import { Chevron } from './ExtraHeader';

export interface StateBarProps {
  content: string;
  isComplete?: boolean;
  className?: string;
  /**
   * Key in the collapse memory. Without one the bar opens expanded on each mount.
   */
  uniqueKey?: string;
}

/** A reply's status bar, drawn through the story renderer (which sanitises it). */
export const StateBar = memo(function StateBar({
  content,
  isComplete = false,
  className = '',
  uniqueKey,
}: StateBarProps) {
  // The bar starts expanded, unlike the choice lists.
  const [collapsed, setCollapsed] = useCollapsed('stateBar', uniqueKey, false);
  // Content that is not a string at run time becomes an empty text instead of failing on trim.
  const text = useMemo(() => (typeof content === 'string' ? content.trim() : ''), [content]);
  // Returns only after both hooks have run, so content that arrives later does not change the hook
  // order.
  if (!text) return null;
  return (
    <div
      className={`statebar-container story-state-bar rounded-lg border border-default-200/60 ${className}`}
    >
      <button
        type="button"
        className="statebar-header flex w-full items-center gap-2 px-3 py-2 text-left text-xs font-medium"
        title={collapsed ? '展开状态栏' : '收起状态栏'}
        aria-expanded={!collapsed}
        onClick={() => setCollapsed(!collapsed)}
      >
        <span aria-hidden className="h-3 w-1 rounded-full bg-primary" />
        <span className="flex-1">状态栏</span>
        <Chevron collapsed={collapsed} />
      </button>
      {!collapsed && (
        <div className="px-3 pb-2">
          <StoryContentRenderer
            content={text}
            isComplete={isComplete}
            enableMarkdown
            className="statebar-story-content"
          />
        </div>
      )}
    </div>
  );
});
