/*
 * Checks the order in which tracks follow each other, the time labels and the state kept per card.
 * Shuffle cases run through `walk`, which feeds the index and played set of one step into the
 * next; the random source is an argument, so a pick can be forced. The store cases act on one
 * shared store, which is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PLAYER_STATE, musicPlayerActions, musicPlayerStore } from './music-player-store';
import { formatTrackTime, nextTrackIndex, previousTrackIndex } from './music-rules';

/** Presses next `times` times from track 0, as the player does. */
function walk(count: number, times: number, random: () => number) {
  let current = 0;
  let played = new Set([0]);
  const visited: number[] = [];
  for (let i = 0; i < times; i++) {
    const step = nextTrackIndex(current, count, true, played, random);
    current = step.next;
    // The rule returns a new set and leaves its input alone, so dropping this line would lose the
    // cycle's progress.
    played = step.played;
    visited.push(current);
  }
  return visited;
}

describe('track order', () => {
  it('alternates between two tracks in shuffle', () => {
    // With two tracks one played entry already ends the cycle, leaving the other track as the sole
    // candidate, so real randomness cannot upset the result.
    expect(walk(2, 4, Math.random)).toEqual([1, 0, 1, 0]);
  });

  it.each([0, 0.99])('visits both other tracks of three first (random %s)', (r) => {
    // From 0 the candidates are [1, 2]: 0 picks 1, and 0.99 gives floor(1.98) = 1, which picks 2.
    // The second step has one track left.
    const visited = walk(3, 2, () => r);
    expect(new Set(visited)).toEqual(new Set([1, 2]));
  });

  it('starts a new cycle once all but one track were played', () => {
    // after 0 → 1 → 2 every track had its turn: the next pick may be any but the current one
    const visited = walk(3, 3, () => 0);
    expect(visited[2]).not.toBe(visited[1]);
    expect(visited).toHaveLength(3);
  });

  it.each([
    [0, 3, false, 1],
    [2, 3, false, 0],
    [0, 1, true, 0],
  ])('from %i of %i (shuffle %s) next is %i', (current, count, shuffle, next) => {
    // A single track wraps to itself by (0 + 1) % 1 = 0, even in shuffle.
    expect(nextTrackIndex(current, count, shuffle, new Set([current])).next).toBe(next);
  });

  it('goes back from the first track to the last', () => {
    // (0 - 1 + 3) % 3 = 2; without adding the count, JavaScript's remainder would be -1.
    expect(previousTrackIndex(0, 3)).toBe(2);
    expect(previousTrackIndex(2, 3)).toBe(1);
  });

  it.each([
    [75.4, '1:15'],
    [0, '0:00'],
    [Number.NaN, '0:00'],
    [600, '10:00'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(formatTrackTime(seconds)).toBe(label);
  });
});

describe('musicPlayerStore', () => {
  // The store outlives a test, so c1's entries would leak into the next one.
  afterEach(() => musicPlayerStore.setState({ closedCards: {}, playerStates: {} }));

  it('starts a card paused on its first track, minimised, in shuffle at volume 0.3', () => {
    expect(musicPlayerActions.getPlayerState('c1')).toEqual({
      isPlaying: false,
      currentTrackIndex: 0,
      volume: 0.3,
      isMuted: false,
      currentTime: 0,
      isMinimized: true,
      isShuffleMode: true,
    });
  });

  it('keeps each card its own state and closed flag', () => {
    musicPlayerActions.updatePlayerState('c1', { currentTrackIndex: 2, isPlaying: true });
    musicPlayerActions.close('c1');
    expect(musicPlayerActions.getPlayerState('c1')).toEqual({
      ...DEFAULT_PLAYER_STATE,
      currentTrackIndex: 2,
      isPlaying: true,
    });
    expect(musicPlayerActions.isClosed('c1')).toBe(true);
    expect(musicPlayerActions.isClosed('c2')).toBe(false);
    expect(musicPlayerActions.getPlayerState('c2')).toEqual(DEFAULT_PLAYER_STATE);
    // inherited names are no card's state
    expect(musicPlayerActions.isClosed('constructor')).toBe(false);
  });
});
