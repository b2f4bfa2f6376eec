/*
 * Shows videos as one vertical strip of full-height pages, moved by dragging. While the finger
 * moves, the strip's offset comes from stripOffset; at release pageAfterRelease picks the page and
 * goTo commits it to the ref, the state and the strip together. The index decides which player is
 * active. One muted flag serves the whole strip, so a single click unmutes the later pages too.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimatePresence, motion, useSpring } from '../../../core/ui/motion';
import { useVerticalDrag } from '../../kit/gestures';
import { pageAfterRelease, stripOffset } from './short-video-model';
import type { ShortVideoItem } from './short-video-samples';
import { VideoActionColumn } from './VideoActionColumn';
import { VideoInfoPanel } from './VideoInfoPanel';
import { VideoPlayer } from './VideoPlayer';

export interface VideoFeedProps {
  videos: ShortVideoItem[];
  /**
   * Called when a release settles on one of the last two pages, even if the page did not change,
   * so it can come repeatedly for the same list.
   */
  onLoadMore?: () => void;
  onVideoChange?: (video: ShortVideoItem, index: number) => void;
}

const noop = () => {};

export const VideoFeed = memo(function VideoFeed({
  videos,
  onLoadMore,
  onVideoChange,
}: VideoFeedProps) {
  const area = useRef<HTMLDivElement>(null);
  // Page height in px, 0 until measured; the pages' inline height and the strip's offsets are
  // computed from it.
  const [height, setHeight] = useState(0);
  const [index, setIndex] = useState(0);
  const [muted, setMuted] = useState(true);
  const offset = useSpring(0, { damping: 30, stiffness: 300 });
  // Same page as index, but readable as soon as goTo has set it, before the next render.
  const current = useRef(0);

  // Runs before the browser paints, so the first visible frame already has full-height pages.
  useLayoutEffect(() => {
    const measure = () => setHeight(area.current?.clientHeight ?? 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const goTo = (next: number) => {
    // With 5 videos a request for page 7 becomes 4, and -1 becomes 0.
    const i = Math.min(Math.max(next, 0), videos.length - 1);
    current.current = i;
    setIndex(i);
    // Page 2 at a height of 600 puts the strip at -1200.
    offset.set(-i * height);
    const video = videos[i];
    if (video) onVideoChange?.(video, i);
    if (i >= videos.length - 2) onLoadMore?.();
  };

  // the first video counts as reached when the feed opens
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on opening
  useEffect(() => {
    const first = videos[0];
    if (first) onVideoChange?.(first, 0);
  }, []);

  const bind = useVerticalDrag({
    // dy is the travel since the drag began, so the offset is worked out afresh from the resting
    // page: page 1, height 600 and dy -50 give -650.
    onMove: (dy) => offset.set(stripOffset(current.current, videos.length, dy, height)),
    // Goes through goTo even when the page stays, because that call brings the strip back to its
    // resting place.
    onRelease: (release) => goTo(pageAfterRelease(current.current, videos.length, release, height)),
  });

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap anywhere unmutes; every control inside is a button
    <div
      ref={area}
      {...bind()}
      data-testid="video-feed"
      data-index={index}
      className="relative h-full touch-none overflow-hidden bg-black select-none"
      onClick={() => setMuted(false)}
    >
      <motion.div className="absolute inset-x-0 top-0" style={{ y: offset }}>
        {videos.map((video, i) => (
          <div
            key={video.id}
            className="relative w-full"
            style={{ height }}
            data-testid="video-page"
          >
            <VideoPlayer
              videoUrl={video.videoUrl}
              coverUrl={video.coverUrl}
              isActive={i === index}
              isMuted={muted}
              onDoubleTap={noop}
            />
            <div className="absolute right-3 bottom-32">
              <VideoActionColumn video={video} />
            </div>
            <div className="absolute right-20 bottom-16 left-4 bg-gradient-to-t from-black/50 to-transparent pt-10 pb-2">
              <VideoInfoPanel video={video} />
            </div>
          </div>
        ))}
      </motion.div>
      <AnimatePresence>
        {muted && (
          <motion.div
            className="pointer-events-none absolute top-1/2 left-1/2 flex -translate-x-1/2 -translate-y-1/2 items-center gap-2 rounded-full bg-black/60 px-4 py-2 text-sm text-white"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
          >
            <span aria-hidden>🔇</span>点击取消静音
          </motion.div>
        )}
      </AnimatePresence>
      {index === 0 && (
        <motion.div
          className="pointer-events-none absolute bottom-20 left-1/2 flex -translate-x-1/2 flex-col items-center text-sm text-white/60"
          animate={{ opacity: [0.5, 1, 0.5], y: [0, -5, 0] }}
          transition={{ duration: 2, repeat: Number.POSITIVE_INFINITY }}
        >
          <span aria-hidden>︿</span>上滑查看更多
        </motion.div>
      )}
    </div>
  );
});
