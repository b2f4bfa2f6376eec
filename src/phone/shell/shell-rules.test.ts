/*
 * Checks the shell's pure rules without rendering anything: when a swipe closes the phone, how the
 * clock, battery and track figures come out, and how tiles and placeholders are chosen. Several
 * rows sit exactly on a threshold, so changing a strict comparison to an inclusive one makes them
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { indicatorOffset, indicatorOpacity, swipeCloses } from './home-indicator-swipe';
import { HOME_TILES, PHONE_APPS, placeholderFor } from './phone-apps';
import { batteryFill, formatClock, formatTrackTime, musicTick } from './phone-status';

describe('home indicator swipe', () => {
  // Beyond 50 px the distance alone is enough, whatever the speed, but exactly 50 is not. Between
  // 20 and 50 px the upward speed must exceed 0.5, so -30 closes at -0.6 and not at -0.5. A flick
  // of 15 px is too short at any speed.
  it.each([
    { dy: -60, vy: 0, closes: true },
    { dy: -60, vy: 0.3, closes: true },
    { dy: -30, vy: -0.6, closes: true },
    { dy: -30, vy: -0.5, closes: false },
    { dy: -30, vy: -0.2, closes: false },
    { dy: -15, vy: -3, closes: false },
    { dy: -50, vy: 0, closes: false },
    { dy: 80, vy: 2, closes: false },
  ])('travel $dy px at $vy px/ms closes: $closes', ({ dy, vy, closes }) => {
    expect(swipeCloses(dy, vy)).toBe(closes);
  });

  it('follows upwards only, fading to 0.3 by 100 px', () => {
    expect(indicatorOffset(40)).toBe(0);
    expect(indicatorOffset(-40)).toBe(-40);
    expect(indicatorOpacity(0)).toBe(1);
    // Half of the 100 px gives 1 - 0.7 * 0.5 = 0.65. At -300 the ratio of 3 is capped at 1, which
    // leaves 0.3.
    expect(indicatorOpacity(-50)).toBeCloseTo(0.65);
    expect(indicatorOpacity(-100)).toBeCloseTo(0.3);
    expect(indicatorOpacity(-300)).toBeCloseTo(0.3);
  });
});

describe('status bar and music player', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 5), '0:05'],
    [new Date(2026, 0, 1, 13, 40), '13:40'],
    [new Date(2026, 0, 1, 9, 0), '9:00'],
  ])('clock of %s reads %s', (date, text) => {
    expect(formatClock(date)).toBe(text);
  });

  // The width is level / 100 * 17, so 20 gives 3.4. Level 20 is still dimmed and 21 is not; a
  // negative level is held at zero width.
  it.each([
    { level: 20, width: 3.4, opacity: 0.5 },
    { level: 21, width: 3.57, opacity: 0.95 },
    { level: 100, width: 17, opacity: 0.95 },
    { level: -5, width: 0, opacity: 0.5 },
  ])('battery at $level % fills $width units at $opacity', ({ level, width, opacity }) => {
    const fill = batteryFill(level);
    expect(fill.width).toBeCloseTo(width);
    expect(fill.opacity).toBe(opacity);
  });

  it('reaches 3:00 after 180 ticks and stops at 0:00 on the next', () => {
    let state = { position: 0, playing: true };
    // musicTick tests the position before adding, so the step from 179 to 180 still reports
    // playing, and only the one after it stops.
    for (let tick = 0; tick < 180; tick++) state = musicTick(state.position);
    expect(state).toEqual({ position: 180, playing: true });
    expect(formatTrackTime(state.position)).toBe('3:00');
    expect(musicTick(state.position)).toEqual({ position: 0, playing: false });
    expect(formatTrackTime(0)).toBe('0:00');
  });
});

describe('app registry', () => {
  it('orders the home screen: owner, entries 1-2, close, entries 3-18', () => {
    // The owner and close tiles have no id, so their kind takes its place and the whole order
    // compares as one flat list.
    const ids = HOME_TILES.map((tile) => (tile.kind === 'app' ? tile.app.id : tile.kind));
    expect(ids).toEqual([
      'owner',
      'wechat',
      'xiaohongshu',
      'close',
      ...PHONE_APPS.slice(2).map((app) => app.id),
    ]);
    // The 18 entries plus the owner and close tiles; adding an app changes this number.
    expect(ids).toHaveLength(20);
  });

  // 'nowhere' is a plain miss, while 'constructor' is a name that ordinary objects inherit, so it
  // covers the own-key check.
  it.each([
    ['qq', 'QQ', '🐧'],
    ['kivobank', 'KIVO银行', '🏦'],
    ['nowhere', '应用', '📱'],
    ['constructor', '应用', '📱'],
  ])('placeholder of %s shows %s %s', (id, name, emoji) => {
    expect(placeholderFor(id)).toMatchObject({ name, emoji });
  });
});
