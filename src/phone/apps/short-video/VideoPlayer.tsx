/*
 * Plays one clip in a loop and sorts clicks into single and double taps. The isActive flag starts
 * the clip, or stops and rewinds it; a single tap pauses and resumes in place. Play promises and
 * timers finish later, so their callbacks check refs for the present state before acting. The
 * video element's own events drive the cover, the loading dots and the progress bar.
 */
import { type MouseEvent, memo, useEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { DOUBLE_TAP_MS } from './short-video-model';

export interface VideoPlayerProps {
  videoUrl: string;
  coverUrl: string;
  isActive: boolean;
  isMuted?: boolean;
  /**
   * Reports changes made by a tap; starting or stopping through isActive does not call it.
   */
  onPlayStateChange?: (playing: boolean) => void;
  /**
   * Called for each click that follows the one before within DOUBLE_TAP_MS, so three quick clicks
   * call it twice.
   */
  onDoubleTap?: () => void;
}

/**
 * Time in ms until the heart is removed. It equals the one-second animation below; a shorter time
 * would cut the fade off.
 */
const HEART_MS = 1000;

export const VideoPlayer = memo(function VideoPlayer({
  videoUrl,
  coverUrl,
  isActive,
  isMuted = false,
  onPlayStateChange,
  onDoubleTap,
}: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Time of the latest click on the performance.now() clock.
  const lastTap = useRef(0);
  // False after unmounting, for the promises and timers that outlive the component.
  const alive = useRef(true);
  const [playing, setPlaying] = useState(false);
  const [showPlayIcon, setShowPlayIcon] = useState(false);
  const [progress, setProgress] = useState(0);
  const [loading, setLoading] = useState(true);
  const [heart, setHeart] = useState<{ x: number; y: number; key: number } | null>(null);

  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and then the effect once more in
    // development, which would leave the initial true at false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const clip = video.current;
    if (!clip) return;
    if (isActive) {
      // The promise rejects when the browser refuses to play, for example autoplay with sound; the
      // play icon then offers a tap instead.
      clip.play().then(
        () => {
          if (!alive.current) return;
          setPlaying(true);
          setShowPlayIcon(false);
        },
        () => {
          if (!alive.current) return;
          setPlaying(false);
          setShowPlayIcon(true);
        },
      );
    } else {
      clip.pause();
      // Rewound on leaving, so the clip starts from the beginning when its page comes back.
      clip.currentTime = 0;
      setPlaying(false);
      setShowPlayIcon(false);
    }
  }, [isActive]);

  useEffect(() => {
    if (video.current) video.current.muted = isMuted;
  }, [isMuted]);

  // toggle runs from a timer and belongs to the render in which the tap happened; the ref tells it
  // whether the page is active now.
  const active = useRef(isActive);
  active.current = isActive;

  // only the current page's clip plays: a tap on a page still sliding away does nothing
  const toggle = () => {
    const clip = video.current;
    if (!clip || !alive.current || !active.current) return;
    // Asks the element itself, whose state is current even if the closure's playing value is old.
    if (clip.paused) {
      clip.play().then(
        () => alive.current && onPlayStateChange?.(true),
        () => alive.current && setShowPlayIcon(true),
      );
      setPlaying(true);
      setShowPlayIcon(false);
    } else {
      clip.pause();
      setPlaying(false);
      setShowPlayIcon(true);
      onPlayStateChange?.(false);
    }
  };

  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const now = performance.now();
    // A gap of 200 ms makes a double tap, one of exactly 300 ms does not.
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      const box = event.currentTarget.getBoundingClientRect();
      const key = now;
      // Turns window coordinates into coordinates within the player: a click at x 250 in a box
      // starting at 50 gives 200.
      setHeart({ x: event.clientX - box.left, y: event.clientY - box.top, key });
      // Clears the heart only if it is still the one with this key; a newer double tap has put its
      // own in place and has its own timer.
      setTimeout(
        () => alive.current && setHeart((shown) => (shown?.key === key ? null : shown)),
        HEART_MS,
      );
      onDoubleTap?.();
    } else {
      // A single tap must wait to see whether a second follows. With clicks at 0 and 200 ms, the
      // timer at 300 finds only 100 ms since the latest click and does not toggle.
      setTimeout(() => {
        // a later tap made this one half of a double tap
        if (performance.now() - lastTap.current >= DOUBLE_TAP_MS) toggle();
      }, DOUBLE_TAP_MS);
    }
    // Written after the comparison above, which needs the time of the previous click.
    lastTap.current = now;
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: taps on the picture; the controls beside it are buttons
    <div
      className="absolute inset-0"
      data-testid="video-player"
      data-playing={playing}
      onClick={onTap}
    >
      <img
        src={coverUrl}
        alt=""
        className="absolute inset-0 h-full w-full object-cover transition-opacity duration-300"
        style={{ opacity: loading ? 1 : 0 }}
      />
      <video
        ref={video}
        src={videoUrl}
        poster={coverUrl}
        muted={isMuted}
        loop
        playsInline
        preload="auto"
        className="absolute inset-0 h-full w-full object-cover"
        onLoadStart={() => setLoading(true)}
        onCanPlay={() => setLoading(false)}
        onTimeUpdate={(event) => {
          const { currentTime, duration } = event.currentTarget;
          // The duration is NaN until the metadata is loaded and would make the bar's width
          // invalid. At 0.5 s of a 2 s clip the progress is 25.
          if (Number.isFinite(duration) && duration > 0)
            setProgress((currentTime / duration) * 100);
        }}
      />
      {loading && isActive && (
        <div className="pointer-events-none absolute inset-0 flex items-center justify-center gap-2">
          {[0, 1, 2].map((i) => (
            <motion.span
              key={i}
              className="h-2 w-2 rounded-full bg-white"
              animate={{ y: [0, -8, 0] }}
              transition={{ duration: 0.6, repeat: Number.POSITIVE_INFINITY, delay: i * 0.1 }}
            />
          ))}
        </div>
      )}
      <AnimatePresence>
        {showPlayIcon && !playing && (
          <motion.div
            data-testid="play-icon"
            className="pointer-events-none absolute top-1/2 left-1/2 -mt-8 -ml-8 flex h-16 w-16 items-center justify-center rounded-full bg-black/40 text-3xl text-white"
            initial={{ scale: 0.5, opacity: 0 }}
            animate={{ scale: 1, opacity: 1 }}
            exit={{ opacity: 0 }}
          >
            ▶
          </motion.div>
        )}
      </AnimatePresence>
      {heart && (
        <motion.div
          key={heart.key}
          data-testid="tap-heart"
          className="pointer-events-none absolute w-20 text-center text-7xl leading-none text-[#fe2c55]"
          style={{ left: heart.x - 40, top: heart.y - 40 }}
          initial={{ scale: 0, y: 0, opacity: 1 }}
          animate={{ scale: 2, y: -50, opacity: 0 }}
          transition={{ duration: 1 }}
        >
          ♥
        </motion.div>
      )}
      <div className="pointer-events-none absolute inset-x-0 bottom-0 h-[2px] bg-white/20">
        <div className="h-full bg-white" style={{ width: `${progress}%` }} />
      </div>
    </div>
  );
});
