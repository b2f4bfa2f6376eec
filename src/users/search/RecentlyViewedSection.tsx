/** The cards looked at lately: two columns, 20 more at a time, each removable. */
import { X } from 'lucide-react';
import { useState } from 'react';
import { useRecentCharacters } from '../../cards';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { imageUrl } from '../../storage/image-url';

/**
 * The first batch size and the amount each further press adds, so the list grows 20, 40, 60 and so
 * on until it runs out.
 */
const STEP = 20;

/**
 * Takes the list and its remove and clear actions from useRecentCharacters and keeps just the
 * number of shown cards itself. SearchPage's Results mounts it in two places: alone while nothing
 * has been submitted, and below the results of a card search.
 */
export function RecentlyViewedSection() {
  const { recentCharacters, removeRecentCharacter, clearRecentCharacters } = useRecentCharacters();
  // An upper limit, not a count of what is on screen. It may exceed the list after removals, which
  // is harmless because slice stops at the end.
  const [shown, setShown] = useState(STEP);
  // An empty list renders nothing, heading included. The return stands after both hooks, since
  // hooks must run in the same order on every render.
  if (!recentCharacters.length) return null;
  const visible = recentCharacters.slice(0, shown);
  // Drives the button that loads more, which disappears at 0. With 45 cards the first view shows
  // 20 and leaves 25, one press shows 40 and leaves 5, and the next is capped at 45 and leaves 0.
  const remaining = recentCharacters.length - visible.length;

  return (
    <section aria-labelledby="recently-viewed" className="mt-6">
      <div className="mb-2 flex items-center gap-2">
        <h2 id="recently-viewed" className="font-semibold">
          最近查看
        </h2>
        <span className="text-default-400 text-xs">
          {visible.length} / {recentCharacters.length}
        </span>
        <button
          type="button"
          className="ml-auto text-primary text-sm"
          onClick={clearRecentCharacters}
        >
          清空
        </button>
      </div>
      <ul className="grid grid-cols-2 gap-2">
        {visible.map((card) => (
          <li key={card.id} className="flex items-center rounded-xl bg-content1 shadow-sm">
            <button
              type="button"
              className="flex min-w-0 flex-1 items-center gap-2 p-2 text-left"
              onClick={() => openCharacterPreview(String(card.id))}
            >
              {card.avatar ? (
                <img
                  src={imageUrl(card.avatar, { width: 80, height: 80, fit: 'cover' })}
                  alt=""
                  className="h-10 w-10 shrink-0 rounded-lg object-cover"
                  loading="lazy"
                />
              ) : null}
              <span className="flex min-w-0 flex-col">
                <span className="truncate font-medium text-sm">{card.name}</span>
                {card.creator_name ? (
                  <span className="truncate text-default-400 text-xs">@{card.creator_name}</span>
                ) : null}
              </span>
            </button>
            <button
              type="button"
              aria-label={`移除 ${card.name ?? ''}`}
              className="p-2 text-default-400"
              onClick={() => removeRecentCharacter(card.id)}
            >
              <X aria-hidden className="h-4 w-4" />
            </button>
          </li>
        ))}
      </ul>
      {remaining > 0 ? (
        <button
          type="button"
          className="mt-2 w-full rounded-xl bg-default-100 py-2 text-sm"
          onClick={() => setShown((count) => Math.min(count + STEP, recentCharacters.length))}
        >
          加载更多 ({remaining} 条)
        </button>
      ) : null}
    </section>
  );
}
