/*
 * Draws the strip along the top of the phone, with a clock, an optional exit button and the
 * signal, wifi and battery glyphs. useClock reads the time on an interval, and useBatteryLevel
 * follows the browser's battery interface where there is one. Both begin with a fixed value and
 * release their timer or listener on unmount. The signal and wifi glyphs are fixed drawings that
 * reflect no real state.
 */
import { memo, useEffect, useState } from 'react';
import { batteryFill, formatClock } from './phone-status';

/**
 * The clock shows whole minutes, so a new minute can appear up to about 30 seconds late.
 */
const CLOCK_INTERVAL_MS = 30_000;

/**
 * Just the part used here; the browser reports level as a fraction from 0 to 1.
 */
interface BatteryManagerLike extends EventTarget {
  level: number;
}

/**
 * Optional because not every browser offers getBattery.
 */
type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

function useClock(): string {
  const [clock, setClock] = useState('');
  useEffect(() => {
    const read = () => setClock(formatClock(new Date()));
    // The interval fires for the first time only after 30 seconds, so the first reading is made by
    // hand.
    read();
    const timer = setInterval(read, CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  // Shown until the effect has made its first reading.
  return clock || '9:41';
}

function useBatteryLevel(): number {
  // Stays at 100 when the interface is absent or its promise rejects.
  const [level, setLevel] = useState(100);
  useEffect(() => {
    const getBattery = (navigator as NavigatorWithBattery).getBattery;
    if (typeof getBattery !== 'function') return;
    let battery: BatteryManagerLike | null = null;
    // The promise cannot be cancelled. If it resolves after unmount, this flag stops it from
    // adding a listener that the cleanup, having already run, would never remove.
    let gone = false;
    const read = () => {
      // Rounding hides floating-point residue: 0.57 * 100 is slightly below 57.
      if (battery) setLevel(Math.round(battery.level * 100));
    };
    // The method was taken off navigator, so its receiver has to be supplied again; the native
    // function fails without it.
    getBattery
      .call(navigator)
      .then((found) => {
        if (gone) return;
        battery = found;
        read();
        found.addEventListener('levelchange', read);
      })
      .catch(() => {});
    return () => {
      gone = true;
      battery?.removeEventListener('levelchange', read);
    };
  }, []);
  return level;
}

function SignalGlyph() {
  return (
    <svg width="17" height="11" viewBox="0 0 17 11" aria-hidden="true" fill="currentColor">
      <circle cx="2" cy="9" r="1.5" />
      <circle cx="6.3" cy="7" r="1.5" />
      <circle cx="10.6" cy="5" r="1.5" />
      <circle cx="15" cy="3" r="1.5" />
    </svg>
  );
}

function WifiGlyph() {
  return (
    <svg width="15" height="11" viewBox="0 0 15 11" aria-hidden="true" fill="currentColor">
      <path d="M7.5 2.2c2.2 0 4.2.8 5.7 2.2l1.1-1.2A9.9 9.9 0 0 0 7.5.5 9.9 9.9 0 0 0 .7 3.2l1.1 1.2a8.2 8.2 0 0 1 5.7-2.2Z" />
      <path d="M7.5 5.4c1.3 0 2.5.5 3.4 1.3l1.1-1.2a6.6 6.6 0 0 0-9 0l1.1 1.2c.9-.8 2.1-1.3 3.4-1.3Z" />
      <path d="M9.6 8 7.5 10.4 5.4 8a3.2 3.2 0 0 1 4.2 0Z" />
    </svg>
  );
}

function BatteryGlyph({ level }: { level: number }) {
  // A level of 50 gives a width of 8.5 units; at 100 the fill runs from x = 2 to 19, inside the
  // outline.
  const fill = batteryFill(level);
  return (
    <svg width="25" height="12" viewBox="0 0 25 12" aria-hidden="true">
      <rect
        x="0.5"
        y="0.5"
        width="21"
        height="11"
        rx="3"
        fill="none"
        stroke="currentColor"
        opacity="0.4"
      />
      <rect
        data-testid="battery-fill"
        x="2"
        y="2"
        width={fill.width}
        height="8"
        rx="1.5"
        fill="currentColor"
        opacity={fill.opacity}
      />
      <path d="M23 4v4a2 2 0 0 0 0-4Z" fill="currentColor" opacity="0.4" />
    </svg>
  );
}

function ExitGlyph() {
  return (
    <svg
      width="10"
      height="10"
      viewBox="0 0 16 16"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M6 2H3v12h3M10 4l4 4-4 4M14 8H6" />
    </svg>
  );
}

export const PhoneStatusBar = memo(function PhoneStatusBar({ onClose }: { onClose?: () => void }) {
  const clock = useClock();
  const level = useBatteryLevel();
  // The strip lies above the screen and ignores pointers, so taps pass through to the content; the
  // exit button switches them on again for itself.
  return (
    <div className="pointer-events-none absolute inset-x-0 top-0 z-50 flex h-11 items-center justify-between bg-linear-to-b from-black/80 to-transparent px-6 text-xs font-semibold text-white">
      <span data-testid="phone-clock">{clock}</span>
      {onClose && (
        <button
          type="button"
          onClick={onClose}
          className="pointer-events-auto flex items-center gap-1 rounded-full bg-white/20 px-2.5 py-0.5 text-[10px] text-white"
        >
          <ExitGlyph />
          退出
        </button>
      )}
      <span className="flex items-center gap-1">
        <SignalGlyph />
        <WifiGlyph />
        <span data-testid="phone-battery">{level}%</span>
        <BatteryGlyph level={level} />
      </span>
    </div>
  );
});
