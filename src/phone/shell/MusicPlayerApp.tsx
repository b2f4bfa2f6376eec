/*
 * Simulates a music player without playing any sound: an interval advances a position through
 * musicTick, and the bar and the time label are drawn from that position. The play button only
 * flips playing; the effect that depends on it starts or clears the interval, and the tick at the
 * end of the track switches playing off.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { KitPage } from '../kit/mobile-kit';
import { formatTrackTime, musicTick, TRACK_SECONDS } from './phone-status';

/**
 * Each tick adds 1 to a position counted in seconds, so this interval makes the track run in real
 * time.
 */
const TICK_MS = 1000;

export const MusicPlayerApp = memo(function MusicPlayerApp({ onBack }: { onBack: () => void }) {
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  // Mirrors position for the interval callback, which would otherwise see the value from the
  // render that started it. Pausing leaves it untouched, so play resumes at the same second.
  const positionRef = useRef(0);

  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      const next = musicTick(positionRef.current);
      positionRef.current = next.position;
      setPosition(next.position);
      // The tick that finds position 180 returns 0 and playing false, so the full bar stays for
      // one interval before it resets.
      if (!next.playing) setPlaying(false);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [playing]);

  return (
    <KitPage title="音乐" onBack={onBack} barClassName="bg-white/70 backdrop-blur-md">
      <div className="flex flex-col items-center gap-4 px-8 pt-10">
        <div className="flex h-48 w-48 animate-pulse items-center justify-center rounded-3xl bg-linear-to-br from-pink-400 to-purple-600 text-7xl shadow-xl">
          🎵
        </div>
        <h2 className="text-xl font-semibold">示例歌曲</h2>
        <p className="text-gray-500">未知艺术家</p>
        <div className="h-1 w-full overflow-hidden rounded-full bg-gray-200">
          <div
            data-testid="music-progress"
            className="h-full bg-pink-500"
            style={{ width: `${(position / TRACK_SECONDS) * 100}%` }}
          />
        </div>
        <div className="flex w-full justify-between text-xs text-gray-500">
          <span data-testid="music-position">{formatTrackTime(position)}</span>
          <span>{formatTrackTime(TRACK_SECONDS)}</span>
        </div>
        <div className="flex items-center gap-8 text-3xl">
          <button type="button" aria-label="上一首" className="active:scale-90">
            ⏮️
          </button>
          <button
            type="button"
            aria-label={playing ? '暂停' : '播放'}
            onClick={() => setPlaying((value) => !value)}
            className="text-5xl active:scale-90"
          >
            {playing ? '⏸️' : '▶️'}
          </button>
          <button type="button" aria-label="下一首" className="active:scale-90">
            ⏭️
          </button>
        </div>
      </div>
    </KitPage>
  );
});
