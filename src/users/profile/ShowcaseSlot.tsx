/*
 * Draws one round showcase position of a user page, in one of three forms: an add button, blank
 * space, or a filled slot with picture, badge and name. A single press handler serves both buttons
 * and decides between editing and opening a card. The two helpers derive the name and heart count
 * from a showcase, and the component uses these for the label, badge and tooltip alike.
 */
import { Avatar, Tooltip } from '@heroui/react';
import { Heart, Plus } from 'lucide-react';
import { avatarUrl } from '../../storage/image-url';
import type { Showcase } from './use-user-page';

export interface ShowcaseSlotProps {
  showcase?: Showcase;
  position: number;
  isEditable?: boolean;
  onClick?: (position: number) => void;
  onCardClick?: (cardId: string, showcase: Showcase) => void;
}

/** A present remark wins even when empty; then the service's display name; then "角色". */
export function showcaseName(showcase: Showcase): string {
  if (showcase.custom_name !== undefined) return showcase.custom_name;
  return showcase.display_name || '角色';
}

/**
 * Only cards have hearts: a target of another type, or a card without a count, gives 0, which also
 * hides the heart badge.
 */
export const heartCount = (showcase: Showcase): number =>
  showcase.target_type === 'card' ? (showcase.target?.heart_count ?? 0) : 0;

/**
 * Shared by the add button, the blank space and the avatar, so a slot's circle keeps its size
 * whichever form it takes.
 */
const SIZE = 'h-12 w-12';

export function ShowcaseSlot({
  showcase,
  position,
  isEditable = false,
  onClick,
  onCardClick,
}: ShowcaseSlotProps) {
  // Editing comes first: on an editable slot even a filled card reports its position instead of
  // opening.
  const press = () => {
    if (isEditable) {
      onClick?.(position);
      return;
    }
    // The embedded target's id is preferred and target_id is the fallback. Comparing with
    // undefined and '' rather than testing truthiness lets a numeric id of 0 through, as "0".
    const cardId = showcase?.target?.id ?? showcase?.target_id;
    if (showcase && showcase.target_type === 'card' && cardId !== undefined && cardId !== '') {
      onCardClick?.(String(cardId), showcase);
    }
  };

  // Without the right to edit, an empty slot still takes up its space, so the neighbouring slots
  // do not shift.
  if (!showcase) {
    return isEditable ? (
      <button
        type="button"
        aria-label={`设置第 ${position} 个展示位`}
        className={`${SIZE} flex items-center justify-center rounded-full border-2 border-white/60 border-dashed text-white/80`}
        onClick={press}
      >
        <Plus size={18} aria-hidden />
      </button>
    ) : (
      <div className={SIZE} aria-hidden />
    );
  }

  const name = showcaseName(showcase);
  const hearts = heartCount(showcase);
  // An empty display_avatar also falls through to custom_avatar. With neither, the avatar gets no
  // src and relies on its name.
  const picture = showcase.display_avatar || showcase.custom_avatar;
  const slot = (
    // named by what it shows (badge and name), so the name holds the visible text
    <button type="button" className="flex w-14 flex-col items-center gap-1" onClick={press}>
      {isEditable ? (
        <span className="sr-only">{`设置第 ${position} 个展示位`}</span>
      ) : name ? null : (
        <span className="sr-only">{`展示位 ${position}`}</span>
      )}
      <span className="relative">
        <Avatar
          aria-hidden
          className={SIZE}
          src={picture ? avatarUrl(picture) : undefined}
          name={name || showcase.display_name || '角色'}
        />
        {hearts > 0 ? (
          <span className="-right-2 -top-1 absolute flex items-center gap-0.5 rounded-full bg-badge px-1 text-[10px] text-white">
            <Heart size={9} aria-hidden fill="currentColor" />
            {hearts}次
          </span>
        ) : showcase.custom_badge ? (
          <span className="-right-2 -top-1 absolute rounded-full bg-warning px-1 text-[10px] text-warning-foreground">
            {showcase.custom_badge}
          </span>
        ) : null}
      </span>
      <span className="w-full truncate text-center text-tiny text-white">{name}</span>
    </button>
  );
  // A remark set to '' leaves nothing to put in a tooltip, so the bare button is returned, even if
  // it has hearts.
  if (!name) return slot;
  return (
    <Tooltip
      placement="bottom"
      content={
        <div className="text-center text-tiny">
          <div>{name}</div>
          {hearts !== 0 ? <div>{hearts} 次达到 100%</div> : null}
        </div>
      }
    >
      {slot}
    </Tooltip>
  );
}
