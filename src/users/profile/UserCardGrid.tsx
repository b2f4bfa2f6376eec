/*
 * Lays out cards as a responsive grid of image tiles. The whole tile is one button that hands both
 * the id, as a string, and the card itself to the preview store, so the preview can start from
 * data already loaded. A card without an image keeps its 3:4 box, which holds the rows even.
 */
import { Heart } from 'lucide-react';
import type { CharacterItem } from '../../cards';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { imageUrl } from '../../storage/image-url';
import { formatCount } from './format-count';

/** The cards of a user page tab as tiles; a press opens the card preview. */
export function UserCardGrid({ cards }: { cards: readonly CharacterItem[] }) {
  // The count falls back to likes only when heart_count is null or undefined: a heart_count of 0
  // with 12 likes shows 0. Card ids serve as keys and must therefore be unique within the list.
  return (
    <ul aria-label="角色列表" className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
      {cards.map((card) => (
        <li key={String(card.id)}>
          <button
            type="button"
            className="group block w-full overflow-hidden rounded-large bg-default-100 text-left"
            onClick={() => openCharacterPreview(String(card.id), card)}
          >
            <span className="block aspect-[3/4] overflow-hidden bg-default-200">
              {card.image ? (
                <img
                  src={imageUrl(card.image)}
                  alt=""
                  loading="lazy"
                  className="h-full w-full object-cover transition-transform group-hover:scale-105"
                />
              ) : null}
            </span>
            <span className="flex items-center justify-between gap-2 px-2 py-1.5">
              <span className="truncate font-medium text-small">{card.name}</span>
              <span className="flex shrink-0 items-center gap-0.5 text-tiny text-default-500">
                <Heart size={12} aria-hidden />
                {formatCount(card.heart_count ?? card.likes)}
              </span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
