/*
 * Draws the feed's filter controls: a strip of chips above the feed and a panel with the tags laid
 * out in rows. Neither keeps any state; the selection comes in through props and each press goes
 * back out through a callback, so the strip and the panel agree as long as the parent gives both
 * the same values. The gender buttons are shared between them. The one thing done here directly is
 * turning the mouse wheel into sideways scrolling.
 */
import { ChevronDown, ChevronUp, Mars, Venus, X } from 'lucide-react';
import { type RefObject, useEffect } from 'react';
import {
  FEED_GENDER_FEMALE,
  FEED_GENDER_MALE,
  type FeedGender,
  type PopularTag,
  SIMULATOR_TAG_ID,
} from './discover-feed';
import { TagChip } from './TagChip';

export interface DiscoverTagStripProps {
  /**
   * Owned by the parent, which uses the same element to scroll the strip from outside.
   */
  stripRef: RefObject<HTMLDivElement | null>;
  gender: FeedGender;
  /**
   * Null means that no tag is chosen.
   */
  tag: number | null;
  /**
   * Separate from the tag, because the newest feed can be filtered by a tag too.
   */
  isLatest: boolean;
  tags: readonly PopularTag[];
  canInteract: boolean;
  panelOpen: boolean;
  onGender: (gender: FeedGender) => void;
  onRecommend: () => void;
  onLatest: () => void;
  onSimulator: () => void;
  onTag: (tagId: number) => void;
  onTogglePanel: () => void;
}

/**
 * Reports the button pressed even when it is the selected one; what a second press means is left
 * to the callback. The selected side is told to assistive technology through aria-pressed, not by
 * colour alone.
 */
function GenderButtons({
  gender,
  canInteract,
  onGender,
}: Pick<DiscoverTagStripProps, 'gender' | 'canInteract' | 'onGender'>) {
  return (
    <div className="flex shrink-0 gap-1">
      <button
        type="button"
        aria-label="女性向"
        aria-pressed={gender === FEED_GENDER_FEMALE}
        disabled={!canInteract}
        onClick={() => onGender(FEED_GENDER_FEMALE)}
        className={`rounded-full p-1.5 ${gender === FEED_GENDER_FEMALE ? 'bg-primary text-primary-foreground' : 'bg-default-100'}`}
      >
        <Venus size={16} />
      </button>
      <button
        type="button"
        aria-label="男性向"
        aria-pressed={gender === FEED_GENDER_MALE}
        disabled={!canInteract}
        onClick={() => onGender(FEED_GENDER_MALE)}
        className={`rounded-full p-1.5 ${gender === FEED_GENDER_MALE ? 'bg-secondary text-secondary-foreground' : 'bg-default-100'}`}
      >
        <Mars size={16} />
      </button>
    </div>
  );
}

/** The gender buttons and the sideways strip of chips above the feed. */
export function DiscoverTagStrip(props: DiscoverTagStripProps) {
  const { stripRef, gender, tag, isLatest, tags, canInteract, panelOpen } = props;

  // the wheel scrolls the strip sideways while it overflows
  useEffect(() => {
    const strip = stripRef.current;
    // Runs again when canInteract changes, so the listener is attached once interaction is
    // allowed.
    if (!strip || !canInteract) return;
    const onWheel = (event: WheelEvent) => {
      // A strip that fits its width leaves the wheel to the page. With 900 px of chips in a 360 px
      // strip, a deltaY of 100 moves it 100 px to the right, and a negative one moves it back.
      if (strip.scrollWidth <= strip.clientWidth || event.deltaY === 0) return;
      // Stops the feed from scrolling along with the strip. This also holds at either end of the
      // strip, where the browser clamps scrollLeft and nothing moves.
      event.preventDefault();
      strip.scrollLeft += event.deltaY;
    };
    // The listener must not be passive, or the browser would ignore preventDefault; that is why it
    // is attached by hand instead of through onWheel, which React registers as passive.
    strip.addEventListener('wheel', onWheel, { passive: false });
    return () => strip.removeEventListener('wheel', onWheel);
  }, [stripRef, canInteract]);

  // The recommendation chip is lit when there is neither a tag nor the newest feed. The newest
  // chip and a tag chip can be lit together, as they stand for different filters.
  return (
    <div className="flex items-center gap-2 px-3 py-2">
      <GenderButtons gender={gender} canInteract={canInteract} onGender={props.onGender} />
      <div ref={stripRef} className="flex min-w-0 flex-1 gap-2 overflow-x-auto">
        <TagChip
          tagName="推荐"
          isSelected={tag === null && !isLatest}
          selectedGender={gender}
          canInteract={canInteract}
          onClick={props.onRecommend}
        />
        <TagChip
          tagName="最新"
          isSelected={isLatest}
          selectedGender={gender}
          canInteract={canInteract}
          onClick={props.onLatest}
        />
        <TagChip
          tagName="模拟器"
          isSelected={tag === SIMULATOR_TAG_ID}
          selectedGender={gender}
          canInteract={canInteract}
          onClick={props.onSimulator}
        />
        {tags.map((item) => (
          <TagChip
            key={item.id}
            tagId={item.id}
            tagName={item.name}
            isSelected={tag === item.id}
            selectedGender={gender}
            canInteract={canInteract}
            onClick={() => props.onTag(item.id)}
          />
        ))}
      </div>
      <button
        type="button"
        aria-label={panelOpen ? '收起标签' : '展开全部标签'}
        aria-expanded={panelOpen}
        disabled={!canInteract}
        onClick={props.onTogglePanel}
        className="shrink-0 rounded-full bg-default-100 p-1.5"
      >
        {panelOpen ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
      </button>
    </div>
  );
}

/**
 * A smaller set than the strip's: there is no callback for the newest feed or the simulator, since
 * the panel has no fixed chips for them.
 */
export interface TagPanelProps {
  gender: FeedGender;
  tag: number | null;
  tags: readonly PopularTag[];
  canInteract: boolean;
  onGender: (gender: FeedGender) => void;
  onRecommend: () => void;
  onTag: (tagId: number) => void;
  onClose: () => void;
}

/** Every tag at once, over a dimmed layer below the top bar. */
export function TagPanel({
  gender,
  tag,
  tags,
  canInteract,
  onGender,
  onRecommend,
  onTag,
  onClose,
}: TagPanelProps) {
  // The dimmed layer is itself a button, so a press outside the dialog closes the panel. It comes
  // before the dialog in the markup, and the dialog is positioned too, so the dialog is painted
  // above it and receives its own presses. Closing doesn't depend on canInteract, unlike the chips
  // and gender buttons.
  return (
    <div className="fixed inset-x-0 top-14 bottom-0 z-40">
      <button
        type="button"
        aria-label="关闭标签面板"
        className="absolute inset-0 h-full w-full bg-black/50"
        onClick={onClose}
      />
      <div
        role="dialog"
        aria-label="全部标签"
        className="relative flex flex-col gap-3 rounded-b-large bg-content1 p-4"
      >
        <div className="flex items-center justify-between">
          <GenderButtons gender={gender} canInteract={canInteract} onGender={onGender} />
          <button type="button" aria-label="关闭" onClick={onClose} className="rounded-full p-1.5">
            <X size={16} />
          </button>
        </div>
        <div className="flex max-h-[60vh] flex-wrap gap-2 overflow-y-auto">
          <TagChip
            isExpanded
            tagName="推荐"
            isSelected={tag === null}
            selectedGender={gender}
            canInteract={canInteract}
            onClick={onRecommend}
          />
          {tags.map((item) => (
            <TagChip
              key={item.id}
              isExpanded
              tagId={item.id}
              tagName={item.name}
              isSelected={tag === item.id}
              selectedGender={gender}
              canInteract={canInteract}
              onClick={() => onTag(item.id)}
            />
          ))}
        </div>
        <button type="button" onClick={onClose} className="self-center text-small text-default-500">
          收起
        </button>
      </div>
    </div>
  );
}
