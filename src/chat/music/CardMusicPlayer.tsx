/** A card's music over the chat: a turning disc when minimised, a small panel when expanded. */

import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { joinClassNames } from '../../core/join-class-names';
import { domMax, LazyMotion, m, useDragControls } from '../../core/ui/motion';
import { imageUrl } from '../../storage/image-url';
import { pinMusicLayer } from '../container/chat-layers';
import { type CardPlayerState, type MusicTrack, musicPlayerActions } from './music-player-store';
import { formatTrackTime, nextTrackIndex, previousTrackIndex } from './music-rules';

/**
 * `cardId` picks the stored state, which is read at mount only, so another card needs a fresh
 * mount. `autoPlay` is likewise looked at once. Without `onClose` the panel has no close button.
 */
export interface CardMusicPlayerProps {
  tracks: MusicTrack[];
  chatMode?: 'chat' | 'story';
  onClose?: () => void;
  autoPlay?: boolean;
  characterAvatar?: string;
  cardId: string;
  /** The element the player may be dragged within. */
  dragBounds?: RefObject<HTMLElement | null>;
}

/**
 * Longest press on the disc, in ms, that still opens the panel. The same press can also start a
 * drag, so time tells them apart: 150 ms opens, 350 ms does not.
 */
const CLICK_MS = 200;

/**
 * Draws one filled path in a 24 by 24 box. It is hidden from screen readers, so a button holding
 * nothing else needs its own aria-label.
 */
function Icon({ d, className }: { d: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={joinClassNames('size-4', className)}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}
const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  next: 'M6 18l8.5-6L6 6v12zm10-12v12h2V6h-2z',
  prev: 'M6 6h2v12H6zm3.5 6l8.5 6V6z',
  shuffle:
    'M10.6 9.2 5.4 4 4 5.4l5.2 5.2zM14.5 4l2 2L4 18.6 5.4 20 18 7.5l2 2V4zm.3 9.4-1.4 1.4 3.1 3.1-2 2H20v-5.5l-2 2z',
  order: 'M3 6h13v2H3zm0 5h13v2H3zm0 5h9v2H3zm15-1V9h2v6h3l-4 4-4-4z',
  volume: 'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z',
  muted:
    'M3 9v6h4l5 5V4L7 9zm13.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4z',
  music: 'M12 3v10.6A4 4 0 1 0 14 17V7h4V3z',
  collapse: 'M19 13H5v-2h14z',
  close:
    'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
} as const;

/** Playback as a promise, also where `play()` throws or gives nothing back. */
const startAudio = (element: HTMLAudioElement) => Promise.resolve().then(() => element.play());

/**
 * Keeps a touch that begins on a slider from bubbling to touch handlers further up, so that
 * sliding is not also taken as a gesture there.
 */
const stopTouch = (event: { stopPropagation: () => void }) => event.stopPropagation();

/**
 * React state holds what the player should be doing, and the audio element is brought in line by
 * the handlers and effects below. The element reports back through its events: time, length and
 * end of track. Each state is also written to the store under the card's id, which is where the
 * next mount picks up.
 */
export function CardMusicPlayer({
  tracks,
  chatMode = 'chat',
  onClose,
  autoPlay = false,
  characterAvatar,
  cardId,
  dragBounds,
}: CardMusicPlayerProps) {
  const [state, setState] = useState<CardPlayerState>(() =>
    musicPlayerActions.getPlayerState(cardId),
  );
  // Stays 0 until the metadata has loaded, which keeps the progress slider at 0 of 0 meanwhile.
  const [duration, setDuration] = useState(0);
  // Filled once a track's metadata has loaded. Until the first one has, the panel's header shows
  // the general music label instead.
  const [title, setTitle] = useState<{ name?: string; artist?: string }>({});
  const [confirming, setConfirming] = useState(false);
  // Indexes already heard in the current shuffle round, beginning with the track at hand. Nothing
  // drawn depends on it, so it is a ref and changing it causes no render.
  const played = useRef(new Set<number>([state.currentTrackIndex]));
  const audio = useRef<HTMLAudioElement | null>(null);
  // When the press on the disc began, or 0 when there is none.
  const pressedAt = useRef(0);
  const drag = useDragControls();
  // Undefined for an empty list, and also when the stored index lies beyond a list that has become
  // shorter. The effects and the render both check for it.
  const track = tracks[state.currentTrackIndex];
  // Merges into the latest state rather than the one this render saw, so two patches in a row do
  // not undo each other. Its identity never changes, which lets effects depend on it without
  // running again.
  const patch = useCallback((fields: Partial<CardPlayerState>) => {
    setState((current) => ({ ...current, ...fields }));
  }, []);

  // Also runs for each time update while playing, so the stored position keeps up with the music
  // and a player mounted later starts from the same state.
  useEffect(() => {
    musicPlayerActions.updatePlayerState(cardId, state);
  }, [cardId, state]);

  // Takes the index and the shuffle mode from the current state, not from the render that made the
  // callback, so the 'ended' listener stays right while only the list's length can replace it. The
  // time goes to 0 at once, so the slider does not show the old position under the new track.
  const goNext = useCallback(() => {
    setState((current) => {
      const step = nextTrackIndex(
        current.currentTrackIndex,
        tracks.length,
        current.isShuffleMode,
        played.current,
      );
      played.current = step.played;
      return { ...current, currentTrackIndex: step.next, currentTime: 0 };
    });
  }, [tracks.length]);

  useEffect(() => {
    // Kept in a local because the ref may already be empty when the clean-up runs; the listeners
    // must come off the same element they were put on.
    const element = audio.current;
    if (!element || !track) return;
    const onTime = () => patch({ currentTime: element.currentTime });
    const onMeta = () => {
      // The length is NaN while unknown and Infinity for an endless stream. Both become 0, since
      // the slider's maximum and the progress share need a finite number.
      setDuration(Number.isFinite(element.duration) ? element.duration : 0);
      const session =
        typeof navigator !== 'undefined' ? navigator.mediaSession?.metadata : undefined;
      // Each field falls back by itself: a media session with a title but an empty artist shows
      // its own title next to the track's artist.
      setTitle(
        session
          ? { name: session.title || track.name, artist: session.artist || track.artist }
          : { name: track.name, artist: track.artist },
      );
    };
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('loadedmetadata', onMeta);
    // A single track has `loop` set, so the browser starts it over and does not fire 'ended'. This
    // moves on only when there are two or more.
    element.addEventListener('ended', goNext);
    return () => {
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('loadedmetadata', onMeta);
      element.removeEventListener('ended', goNext);
    };
  }, [track, patch, goNext]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new track (and the mount) starts playback
  useEffect(() => {
    const element = audio.current;
    // A new index gives the element a new source, which stops it, so playback has to be asked for
    // again. If the user had paused, the new track waits as well. At mount this resumes a player
    // stored as playing; should the browser refuse, the flag goes back to false and the button
    // offers play.
    if (!element || !state.isPlaying) return;
    startAudio(element).catch(() => patch({ isPlaying: false }));
  }, [state.currentTrackIndex]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the mount's own settings
  useEffect(() => {
    const element = audio.current;
    if (!element) return;
    // The markup does not set `muted`, so the stored setting is applied here once and by the
    // handlers afterwards.
    element.muted = state.isMuted;
    // A state stored as playing is already started by the effect above. Here the flag is set only
    // after playback has really begun, so a browser that blocks autoplay leaves it false and there
    // is nothing to take back.
    if (autoPlay && !state.isPlaying) {
      startAudio(element)
        .then(() => patch({ isPlaying: true }))
        .catch(() => {});
    }
  }, []);

  // Brings the stored volume to the element at mount; later changes reach it through `setVolume`
  // first, and setting the same value again does nothing.
  useEffect(() => {
    if (audio.current) audio.current.volume = state.volume;
  }, [state.volume]);

  // Must stay below all the hooks: returning earlier would change how many run once a track
  // appears, which React does not allow.
  if (!track) return null;
  // With one track there is nowhere to go: it loops, shuffle, previous and next are disabled, and
  // the counter is left out.
  const single = tracks.length === 1;
  const mutedIcon = state.isMuted || state.volume === 0;

  // The flag is set before playback has begun, so the icon answers the press at once; a refused
  // start sets it back. Pausing cannot be refused and needs no such step.
  const togglePlay = () => {
    const element = audio.current;
    if (!element) return;
    if (state.isPlaying) {
      element.pause();
      patch({ isPlaying: false });
    } else {
      patch({ isPlaying: true });
      startAudio(element).catch(() => patch({ isPlaying: false }));
    }
  };
  const toggleShuffle = () => {
    // Turning shuffle on begins a new round in which only the present track counts as heard: at
    // index 3 the set becomes {3}.
    if (!state.isShuffleMode) played.current = new Set([state.currentTrackIndex]);
    patch({ isShuffleMode: !state.isShuffleMode });
  };
  // Leaves the volume as it is, so the old level returns on unmuting: at 0.6 the slider shows 0
  // while muted and 0.6 again afterwards.
  const toggleMute = () => {
    const muted = !state.isMuted;
    if (audio.current) audio.current.muted = muted;
    patch({ isMuted: muted });
  };
  const setVolume = (volume: number) => {
    if (audio.current) audio.current.volume = volume;
    // A muted player shows its slider at 0, so moving it up has to bring the sound back: dragging
    // to 0.3 stores 0.3 and clears the mute in one patch. Dragging down to 0 does not set the mute
    // flag.
    if (volume > 0 && state.isMuted) {
      if (audio.current) audio.current.muted = false;
      patch({ volume, isMuted: false });
    } else patch({ volume });
  };
  // The slider's value comes from state, so the new time is stored at once instead of waiting for
  // the element's next time update.
  const seek = (time: number) => {
    if (audio.current) audio.current.currentTime = time;
    patch({ currentTime: time });
  };
  const startDrag = (event: ReactPointerEvent) => {
    // The header is the panel's drag handle but also holds buttons. `closest` finds the button
    // even when the press lands on the icon inside it, and the press is then left to the click.
    if ((event.target as Element).closest('button, input')) return;
    drag.start(event);
  };

  const picture = characterAvatar ? imageUrl(characterAvatar) : '';
  const story = chatMode === 'story';
  // Story mode comes first and is dark with or without a picture. Otherwise a picture, which is
  // drawn dimmed, calls for white text, and without one the theme's own colours are used.
  const look = story
    ? 'bg-black/60 text-white backdrop-blur-md'
    : picture
      ? 'text-white'
      : 'bg-content1 text-foreground';
  const button = 'inline-flex items-center justify-center rounded-full p-1.5 disabled:opacity-40';
  // Progress in percent: 30 s of 120 s gives 25. An unknown length gives 0 instead of a division
  // by zero, and the cap at 100 covers a position past the end of a shorter length.
  const share = duration > 0 ? Math.min(100, (state.currentTime / duration) * 100) : 0;

  // The audio element stands outside the choice between disc and panel, so switching between them
  // does not interrupt the music. The motion element's own drag listener is off: a drag starts
  // only where a handler calls `drag.start`, which leaves the sliders free to be moved.
  return (
    <LazyMotion features={domMax}>
      <m.div
        ref={pinMusicLayer}
        drag
        dragListener={false}
        dragControls={drag}
        dragMomentum={false}
        dragElastic={0.1}
        dragConstraints={dragBounds}
        whileDrag={{ scale: 1.02 }}
        className="absolute top-16 left-4 z-30"
        data-card-key={cardId}
      >
        {/* biome-ignore lint/a11y/useMediaCaption: background music has no words */}
        <audio ref={audio} src={track.url} preload="metadata" loop={single} />
        {state.isMinimized ? (
          <button
            type="button"
            aria-label={state.isPlaying ? '暂停音乐 · 展开播放器' : '播放音乐 · 展开播放器'}
            className={joinClassNames(
              'music-player music-player--minimized relative size-14 overflow-hidden rounded-full shadow-lg ring-1 ring-white/40',
              look,
            )}
            onPointerDown={(event) => {
              // Noted before the drag begins, as this one press may turn out to be either a click
              // or a drag.
              pressedAt.current = Date.now();
              drag.start(event);
            }}
            onPointerUp={() => {
              // A press of exactly 200 ms still opens. A release without a press of its own is
              // measured from 0, which is far longer than that, so it does nothing.
              if (Date.now() - pressedAt.current <= CLICK_MS) patch({ isMinimized: false });
              pressedAt.current = 0;
            }}
            onClick={(event) => {
              // a keyboard press has no pointer: it expands too
              if (event.detail === 0) patch({ isMinimized: false });
            }}
          >
            {picture && (
              <img
                src={picture}
                alt=""
                className="music-player__disc absolute inset-0 size-full scale-110 animate-[spin_8s_linear_infinite] object-cover brightness-50"
                style={{ animationPlayState: state.isPlaying ? 'running' : 'paused' }}
              />
            )}
            <Icon
              d={state.isPlaying ? ICONS.pause : ICONS.play}
              className="relative m-auto size-6"
            />
          </button>
        ) : (
          <div
            className={joinClassNames(
              'music-player music-player--expanded relative w-80 overflow-hidden rounded-2xl p-3 shadow-xl',
              look,
            )}
          >
            {picture && !story && (
              <div
                aria-hidden="true"
                className="absolute inset-0 -z-10 bg-cover bg-center blur-[3px] brightness-50"
                style={{ backgroundImage: `url("${picture}")` }}
              />
            )}
            <div
              className="flex cursor-grab items-center gap-2 pb-2"
              onPointerDown={startDrag}
              style={{ touchAction: 'none' }}
            >
              <div className="min-w-0 flex-1 truncate text-sm">
                {title.name || title.artist ? (
                  <>
                    <span className="font-medium">{title.name}</span>
                    {title.artist && <span className="ml-1 opacity-70">{title.artist}</span>}
                  </>
                ) : (
                  <span className="inline-flex items-center gap-1">
                    <Icon d={ICONS.music} />
                    音乐播放器
                  </span>
                )}
              </div>
              <button
                type="button"
                title="收起"
                aria-label="收起"
                className={button}
                onClick={() => patch({ isMinimized: true })}
              >
                <Icon d={ICONS.collapse} />
              </button>
              {onClose &&
                (confirming ? (
                  <span className="flex items-center gap-1 text-xs">
                    确认关闭?
                    <button
                      type="button"
                      className="rounded px-1 underline"
                      onClick={() => {
                        // Reset first, so that a player whose owner keeps it mounted goes back to
                        // the plain close button.
                        setConfirming(false);
                        onClose();
                      }}
                    >
                      是
                    </button>
                    <button
                      type="button"
                      className="rounded px-1 underline"
                      onClick={() => setConfirming(false)}
                    >
                      否
                    </button>
                  </span>
                ) : (
                  <button
                    type="button"
                    title="关闭播放器"
                    aria-label="关闭播放器"
                    className={button}
                    onClick={() => setConfirming(true)}
                  >
                    <Icon d={ICONS.close} />
                  </button>
                ))}
            </div>
            <input
              type="range"
              aria-label="播放进度"
              min={0}
              max={duration}
              step="any"
              value={Math.min(state.currentTime, duration)}
              onChange={(event) => seek(Number(event.target.value))}
              onTouchStart={stopTouch}
              className="w-full"
              style={{ accentColor: 'currentColor', backgroundSize: `${share}% 100%` }}
            />
            <div className="flex justify-between text-xs opacity-70">
              <span>{formatTrackTime(state.currentTime)}</span>
              <span>{formatTrackTime(duration)}</span>
            </div>
            <div className="flex items-center justify-center gap-3 py-1">
              <button
                type="button"
                title={state.isShuffleMode ? '随机播放' : '顺序播放'}
                aria-label={state.isShuffleMode ? '随机播放' : '顺序播放'}
                aria-pressed={state.isShuffleMode}
                disabled={single}
                className={button}
                onClick={toggleShuffle}
              >
                <Icon d={state.isShuffleMode ? ICONS.shuffle : ICONS.order} />
              </button>
              <button
                type="button"
                aria-label="上一首"
                disabled={single}
                className={button}
                onClick={() =>
                  patch({
                    currentTrackIndex: previousTrackIndex(state.currentTrackIndex, tracks.length),
                    currentTime: 0,
                  })
                }
              >
                <Icon d={ICONS.prev} />
              </button>
              <button
                type="button"
                aria-label={state.isPlaying ? '暂停' : '播放'}
                className={joinClassNames(button, 'bg-white/20 p-2')}
                onClick={togglePlay}
              >
                <Icon d={state.isPlaying ? ICONS.pause : ICONS.play} className="size-5" />
              </button>
              <button
                type="button"
                aria-label="下一首"
                disabled={single}
                className={button}
                onClick={goNext}
              >
                <Icon d={ICONS.next} />
              </button>
            </div>
            <div className="flex items-center gap-2">
              <button
                type="button"
                aria-label={mutedIcon ? '取消静音' : '静音'}
                data-muted={mutedIcon}
                className={button}
                onClick={toggleMute}
              >
                <Icon d={mutedIcon ? ICONS.muted : ICONS.volume} />
              </button>
              <input
                type="range"
                aria-label="音量"
                min={0}
                max={1}
                step={0.01}
                value={state.isMuted ? 0 : state.volume}
                onChange={(event) => setVolume(Number(event.target.value))}
                onTouchStart={stopTouch}
                className="flex-1"
                style={{ accentColor: 'currentColor' }}
              />
            </div>
            {!single && (
              <div className="pt-1 text-center text-xs opacity-70">
                {state.currentTrackIndex + 1} / {tracks.length}
              </div>
            )}
          </div>
        )}
      </m.div>
    </LazyMotion>
  );
}
