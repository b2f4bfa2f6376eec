/*
 * Draws one diary entry as a button showing its local day and month, mood, title, the start of its
 * text and up to three pictures. Optional fields that are missing leave no gap, and a picture that
 * fails to load removes itself without affecting the rest of the card.
 */
import { memo, useState } from 'react';
import { type DiaryEntry, MONTH_NAMES, moodEmoji, weekdayOf } from './diary-model';

function Picture({ src }: { src: string }) {
  // Held per picture, so one broken image hides only itself. The card keys pictures by address, so
  // a new address starts with a fresh state.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      src={src}
      alt=""
      className="h-15 w-15 rounded-lg object-cover"
      onError={() => setFailed(true)}
    />
  );
}

export const DiaryEntryCard = memo(function DiaryEntryCard({
  entry,
  onClick,
}: {
  entry: DiaryEntry;
  /**
   * Gets the entry back as an argument, so a list can give one stable function to all its cards
   * and let memo skip the unchanged ones.
   */
  onClick: (entry: DiaryEntry) => void;
}) {
  // Day and month are read in the device's time zone, as weekdayOf does, so the three parts of the
  // date agree.
  const date = new Date(entry.createdAt);
  const emoji = moodEmoji(entry.mood);
  // An entry without images counts as having none. With five, the card shows the first three and
  // the counter still reads 5.
  const images = entry.images ?? [];
  return (
    <button
      type="button"
      onClick={() => onClick(entry)}
      className="diary-card block w-full p-4 text-left active:scale-[0.99]"
    >
      <div className="flex items-start justify-between">
        <div>
          <div className="text-3xl font-bold">{date.getDate()}</div>
          <div className="text-xs opacity-60">
            {MONTH_NAMES[date.getMonth()]} · {weekdayOf(entry.createdAt)}
          </div>
        </div>
        {emoji && <span className="text-2xl">{emoji}</span>}
      </div>
      {entry.title && <h3 className="mt-2 font-semibold">{entry.title}</h3>}
      <p className="mt-1 line-clamp-3 text-sm opacity-80">
        {entry.content.slice(0, 150) || '无内容'}
      </p>
      {images.length > 0 && (
        <div className="mt-2 flex gap-2">
          {images.slice(0, 3).map((src) => (
            <Picture key={src} src={src} />
          ))}
        </div>
      )}
      <div className="mt-2 flex gap-3 text-xs opacity-60">
        {entry.weather && <span data-testid="diary-weather">{entry.weather}</span>}
        {entry.location && <span>📍 {entry.location}</span>}
        {images.length > 0 && <span>🖼 {images.length}</span>}
      </div>
    </button>
  );
});
