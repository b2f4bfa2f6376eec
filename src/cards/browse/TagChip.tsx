/*
 * Draws a tag as a toggle button whose colours depend on selection, gender and layout. It keeps no
 * state: the parent passes the selection in and changes it through onClick.
 */
import { memo } from 'react';
import { FEED_GENDER_ALL, FEED_GENDER_FEMALE, type FeedGender } from './discover-feed';

export interface TagChipProps {
  tagName: string;
  isSelected: boolean;
  selectedGender: FeedGender;
  canInteract: boolean;
  onClick: () => void;
  isExpanded?: boolean;
  tagId?: number;
}

/**
 * An unselected chip looks the same for each gender. A selected female chip is a pale primary tint
 * when expanded and solid primary when compact.
 */
function chipClass(isSelected: boolean, gender: FeedGender, isExpanded: boolean): string {
  if (isExpanded) {
    const tint = !isSelected
      ? 'bg-default-100 text-default-700'
      : gender === FEED_GENDER_FEMALE
        ? 'bg-primary/15 text-primary'
        : gender === FEED_GENDER_ALL
          ? 'bg-default-300 text-foreground'
          : 'bg-secondary/15 text-secondary';
    return `rounded-full px-4 py-2 text-small ${tint}`;
  }
  // The compact form has two selected looks: FEED_GENDER_ALL shares the secondary colours here,
  // while the expanded form gives it a grey.
  const tint = !isSelected
    ? 'bg-default-100 text-default-600'
    : gender === FEED_GENDER_FEMALE
      ? 'bg-primary text-primary-foreground'
      : 'bg-secondary text-secondary-foreground';
  return `shrink-0 whitespace-nowrap rounded-full px-3 py-1 text-tiny ${tint}`;
}

export const TagChip = memo(function TagChip({
  tagName,
  isSelected,
  selectedGender,
  canInteract,
  onClick,
  isExpanded = false,
  tagId,
}: TagChipProps) {
  return (
    <button
      type="button"
      disabled={!canInteract}
      aria-pressed={isSelected}
      data-tag-id={tagId}
      className={`${chipClass(isSelected, selectedGender, isExpanded)} disabled:opacity-60`}
      onClick={() => {
        if (canInteract) onClick();
      }}
    >
      {tagName}
    </button>
  );
});
TagChip.displayName = 'TagChip';
