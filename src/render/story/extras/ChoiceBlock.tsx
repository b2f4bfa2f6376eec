/** The collapsible list of choices that PlotChoices and CustomChoiceRenderer share. */
import { Send } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { type CollapseKind, useCollapsed } from './collapse-memory';
import { BRAND_TEXT, Chevron, GuideBubble } from './ExtraHeader';
import { type ChoiceSource, useChoicePick } from './use-choice-pick';

export interface ChoiceEntry {
  /**
   * React key of the row, so it must be unique within one list even when two choices have the same
   * text.
   */
  key: string;
  /** What the button shows. */
  label: string;
  /** What is pasted or sent. */
  text: string;
}

/**
 * What a guide hook hands the block: which tips are up, and how to end each. The block calls a
 * dismiss function only while the matching flag is set.
 */
export interface ChoiceGuide {
  choiceTip: boolean;
  sendTip: boolean;
  dismissChoiceTip: () => void;
  dismissSendTip: () => void;
}

interface ChoiceBlockProps {
  source: ChoiceSource;
  collapseKind: CollapseKind;
  title: string;
  entries: ChoiceEntry[];
  /**
   * Key in the collapse memory. Without it the list is collapsed again on each new mount.
   */
  messageId?: string;
  className?: string;
  badge?: ReactNode;
  /** The "kivo-" item classes documented to card creators. */
  kivoClasses?: boolean;
  /** The plot choices' tips; given `expanded`, the block's state. */
  useGuide?: (expanded: boolean) => ChoiceGuide;
}

/**
 * Default for useGuide, with both tips off. The block calls useGuide as a hook on every render, so
 * a caller must pass the same function for as long as the block is mounted; swapping it could
 * change the order of hooks.
 */
const NO_GUIDE = (): ChoiceGuide => ({
  choiceTip: false,
  sendTip: false,
  dismissChoiceTip: () => {},
  dismissSendTip: () => {},
});

export function ChoiceBlock({
  source,
  collapseKind,
  title,
  entries,
  messageId,
  className = '',
  badge,
  kivoClasses = false,
  useGuide = NO_GUIDE,
}: ChoiceBlockProps) {
  // Choice lists start collapsed unless the memory says otherwise for this message.
  const [collapsed, setCollapsed] = useCollapsed(collapseKind, messageId, true);
  const block = useRef<HTMLDivElement>(null);
  const guide = useGuide(!collapsed);
  // The hook receives a way to collapse the list and uses it after a quick send. The callback is
  // memoised, and changes only when the collapse kind or the message id does.
  const { pick, quickSend } = useChoicePick(
    source,
    useCallback(() => setCollapsed(true), [setCollapsed]),
  );

  // only an expansion scrolls: a list mounted expanded (from the collapse memory) stays put
  const wasCollapsed = useRef(collapsed);
  // The ref holds the flag of the previous run. Mounted expanded, it starts false, so nothing
  // scrolls. After a click on a collapsed list it is still true while collapsed is false, which
  // marks an expansion. It must be updated before the early return, or the next toggle would
  // compare against a stale value.
  useEffect(() => {
    const expanded = wasCollapsed.current && !collapsed;
    wasCollapsed.current = collapsed;
    if (!expanded) return;
    // two frames: the list is laid out before the block is measured
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() =>
        block.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }),
      );
    });
    // Collapsing again or unmounting before the second frame cancels the scroll. Until the first
    // frame has run, second is 0, which is no valid frame handle, so cancelling it does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [collapsed]);

  // Using the toggle counts as having understood the choice tip, so the tip ends with the same
  // click, whichever way the list moves.
  const toggle = () => {
    if (guide.choiceTip) guide.dismissChoiceTip();
    setCollapsed(!collapsed);
  };

  return (
    <div ref={block} className={`choice-container ${className}`}>
      <button
        type="button"
        className="choice-header flex w-full items-center gap-2 px-3 py-2 text-left text-sm"
        title={collapsed ? '展开选项' : '收起选项'}
        aria-expanded={!collapsed}
        onClick={toggle}
      >
        <span aria-hidden className="choice-header-indicator h-3 w-1 rounded-full bg-primary" />
        <span className="choice-header-title font-medium">{title}</span>
        <span className="choice-header-brand flex-1 text-xs text-default-400">
          <span className="brand-text">{BRAND_TEXT}</span>
        </span>
        <span className="choice-header-right relative flex items-center gap-2">
          {badge}
          <span data-plot-choice-toggle={source === 'plot-choice' ? '' : undefined}>
            <Chevron collapsed={collapsed} />
          </span>
          {guide.choiceTip && <GuideBubble>点击展开快速回复</GuideBubble>}
        </span>
      </button>
      {!collapsed && (
        <div className="choice-list flex flex-col gap-1 px-2 pb-2">
          {entries.map((entry, index) => (
            <div
              key={entry.key}
              className={`choice-item ${kivoClasses ? 'kivo-choice-item' : ''} flex items-center gap-1`}
            >
              <button
                type="button"
                className="choice-button flex-1 rounded-md px-3 py-2 text-left text-sm hover:bg-default-100"
                onClick={() => pick(entry.text)}
              >
                {entry.label}
              </button>
              <span className="relative">
                <button
                  type="button"
                  aria-label="快速发送"
                  className={`choice-send-button ${kivoClasses ? 'kivo-choice-send-button' : ''} flex h-8 w-8 items-center justify-center rounded-md hover:bg-default-100`}
                  onClick={(event) => {
                    // the press is the button's alone: page-click listeners never see it
                    event.stopPropagation();
                    // The tip hangs over the last entry only, yet a press on the send button of
                    // any entry ends it.
                    if (guide.sendTip) guide.dismissSendTip();
                    // Takes the entry's text, not its label, so decoration such as the brackets
                    // around plot choices never reaches the input.
                    quickSend(entry.text);
                  }}
                >
                  <Send aria-hidden className="h-4 w-4" />
                </button>
                {guide.sendTip && index === entries.length - 1 && (
                  <GuideBubble>点击推进当前情节</GuideBubble>
                )}
              </span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
