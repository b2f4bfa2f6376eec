/*
 * Draws the text block of one video: place, author, caption with tags, and music. Place and music
 * are left out when the video has none. The caption is shortened by foldCaption, and a button
 * switches between the short and the full text. The buttons wrap their actions in stop, so a press
 * here does not also count as a click on an element around the panel.
 */
import { memo, useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { foldCaption } from './short-video-model';
import type { ShortVideoItem } from './short-video-samples';

export interface VideoInfoPanelProps {
  video: ShortVideoItem;
  /**
   * The buttons do not depend on the callbacks: without one, the button is still drawn and does
   * nothing.
   */
  onUserClick?: () => void;
  onMusicClick?: () => void;
  onLocationClick?: () => void;
}

export const VideoInfoPanel = memo(function VideoInfoPanel({
  video,
  onUserClick,
  onMusicClick,
  onLocationClick,
}: VideoInfoPanelProps) {
  const [expanded, setExpanded] = useState(false);
  // Null for a text of up to 60 characters; the full text is then shown and the fold button is
  // left out.
  const folded = foldCaption(video.description);
  // Builds a click handler that ends the event before running the action. It does so even without
  // an action; in VideoFeed a bubbling click would unmute the feed.
  const stop = (action?: () => void) => (event: { stopPropagation: () => void }) => {
    event.stopPropagation();
    action?.();
  };
  // The caption's key changes with expanded, so AnimatePresence treats the other text as a new
  // element; in wait mode the old one fades out before the new one fades in.
  return (
    <div className="flex flex-col items-start gap-2 text-white">
      {video.location && (
        <button
          type="button"
          onClick={stop(onLocationClick)}
          className="flex items-center gap-1 rounded bg-white/10 px-2 py-0.5 text-xs active:scale-[0.98]"
        >
          <span aria-hidden>📍</span>
          {video.location.city}
          {video.location.address && ` · ${video.location.address}`}
          <span aria-hidden>›</span>
        </button>
      )}
      <button type="button" onClick={stop(onUserClick)} className="font-bold active:scale-[0.98]">
        @{video.author.nickname}
        {video.author.isVerified && (
          <span className="ml-1 text-[#20d5ec]">
            <span aria-hidden>✔</span>
            <span className="sr-only">已认证</span>
          </span>
        )}
      </button>
      <div className="text-sm leading-5" data-testid="video-caption">
        <AnimatePresence mode="wait" initial={false}>
          <motion.span
            key={String(expanded)}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            {folded && !expanded ? folded : video.description}
          </motion.span>
        </AnimatePresence>
        {folded && (
          <button
            type="button"
            onClick={stop(() => setExpanded(!expanded))}
            className="ml-1 text-white/50"
          >
            {expanded ? '收起' : '展开'}
          </button>
        )}
        {video.tags.length > 0 && (
          <span className="ml-1 inline-flex flex-wrap gap-1 text-[#8fb8ff]">
            {video.tags.map((tag) => (
              <span key={tag}>#{tag}</span>
            ))}
          </span>
        )}
      </div>
      {video.music && (
        <button
          type="button"
          onClick={stop(onMusicClick)}
          className="flex items-center gap-1 rounded-full bg-white/10 px-2 py-0.5 text-xs active:scale-[0.98]"
        >
          <span aria-hidden>♪</span>
          <span className="max-w-[150px] truncate">
            {video.music.name} - {video.music.author}
          </span>
          <span aria-hidden>›</span>
        </button>
      )}
    </div>
  );
});
