/*
 * Checks three parts of row sizing: the height estimate, the bounded store of heights it reads,
 * and the figures taken from the window's size. The estimate cases build a context with list() and
 * then seed or change its two maps between calls, because the answer depends on what earlier calls
 * left there. The store and viewport cases run on fake time, since eviction order and the reuse of
 * viewport figures both hang on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageHeightCache } from './message-height-cache';
import { type EstimateRow, estimateRowSize, type RowEstimateContext } from './row-size-estimate';
import { getPreloadDistance, getTriggerCount, getViewportInfo } from './viewport-info';

type Message = Record<string, unknown>;

/**
 * The repeated character is one UTF-16 unit, so the content's length equals the number asked for.
 */
const text = (length: number) => '字'.repeat(length);
/**
 * The extra fields are spread last, so a case can override a default, as the sending case does
 * with status 0.
 */
const ai = (id: string, length: number, fields: Message = {}): Message => ({
  id,
  from_type: 2,
  status: 1,
  content: text(length),
  ...fields,
});
const user = (id: string, length: number): Message => ({
  id,
  from_type: 1,
  status: 1,
  content: text(length),
});

/**
 * Each call makes its own two caches, so no estimate leaks between cases. The store's default of
 * 120 doubles as "nothing stored" for the estimator.
 */
function list(messages: Message[], mode: 'chat' | 'story' = 'chat', isVirtualizing = true) {
  const rows: EstimateRow[] = messages.map((message, messageIndex) => ({
    type: 'message',
    message,
    messageIndex,
  }));
  const ctx: RowEstimateContext = {
    rows,
    mode,
    itemHeight: 120,
    isVirtualizing,
    heightCache: new MessageHeightCache(120, 1000),
    estimateCache: new Map(),
  };
  return { ctx, estimate: (i: number) => estimateRowSize(i, ctx) };
}

describe('estimateRowSize', () => {
  // Chat AI at 1000 gives 400 + 0.4 * 1000 = 800; chat user at 1000 reaches 70 + 300 = 370 and is
  // capped at 350; story AI at 100 gives 550 and is raised to 800.
  it.each<[string, 'chat' | 'story', Message, number]>([
    ['chat AI 100', 'chat', ai('a', 100), 440],
    ['chat AI 1000', 'chat', ai('a', 1000), 800],
    ['chat AI 3000', 'chat', ai('a', 3000), 1600],
    ['chat user 100', 'chat', user('u', 100), 130],
    ['chat user 1000', 'chat', user('u', 1000), 350],
    ['story user 100', 'story', user('u', 100), 140],
    ['story AI 100', 'story', ai('a', 100), 800],
  ])('a first message, %s characters', (_name, mode, message, px) => {
    expect(list([message], mode).estimate(0)).toBe(px);
  });

  // The scan back from a2 skips the user row and finds 440 cached for a1, so the formula's 1600 is
  // not used.
  it('a later message takes the nearest earlier estimate of its kind', () => {
    const { estimate } = list([ai('a1', 100), user('u1', 10), ai('a2', 3000)]);
    estimate(0);
    estimate(1);
    expect(estimate(2)).toBe(440);
  });

  it('group rows are 50 px, and every row is itemHeight without virtualisation', () => {
    const { ctx, estimate } = list([ai('a', 3000)]);
    ctx.rows = [{ type: 'group', groupTime: 1_700_000_000_000 }, ...ctx.rows];
    expect(estimate(0)).toBe(50);
    expect(list([ai('a', 3000)], 'chat', false).estimate(0)).toBe(120);
  });

  // With status 1, a cached estimate is kept only if a stored height exists, hence 800 stays
  // although 640 is stored.
  it('a stored height wins for a new row; an earlier estimate stays once one is stored', () => {
    const fresh = list([ai('a', 100)]);
    fresh.ctx.heightCache.setHeight('a', 640);
    expect(fresh.estimate(0)).toBe(640);

    const seen = list([ai('b', 1000)]);
    expect(seen.estimate(0)).toBe(800);
    seen.ctx.heightCache.setHeight('b', 640);
    expect(seen.estimate(0)).toBe(800);
  });

  // Status 0 bypasses the planted 900, and with no earlier row the formula answers 400 + 40.
  it('a sending message is estimated afresh', () => {
    const { ctx, estimate } = list([ai('s', 100, { status: 0 })]);
    ctx.estimateCache.set('msg_s', 900);
    expect(estimate(0)).toBe(440);
  });
});

describe('MessageHeightCache', () => {
  afterEach(() => vi.useRealTimers());

  // Reading a at 3 ms makes b, written at 1 ms, the oldest when d arrives; 200 + 200 + 300 leaves
  // 700.
  it('evicts the least recently read or written key at capacity', () => {
    vi.useFakeTimers();
    const cache = new MessageHeightCache(120, 3);
    for (const key of ['a', 'b', 'c']) {
      cache.setHeight(key, 200);
      vi.advanceTimersByTime(1);
    }
    cache.getHeight('a');
    vi.advanceTimersByTime(1);
    cache.setHeight('d', 300);
    expect([...cache.getAllHeights().keys()].sort()).toEqual(['a', 'c', 'd']);
    expect(cache.getStats()).toMatchObject({ totalCached: 3, totalHeight: 700 });
  });

  // The average stays 200 after the miss, so the default handed out for zz is not counted as a
  // height.
  it('writing the same height again changes nothing; a missing key answers the default', () => {
    const cache = new MessageHeightCache(120);
    expect(cache.setHeight('a', 200)).toBe(true);
    expect(cache.setHeight('a', 200)).toBe(false);
    expect(cache.getHeight('zz')).toBe(120);
    expect(cache.getAverageHeight()).toBe(200);
  });
});

describe('viewport helpers', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Shared by all the viewport cases: a growing offset keeps each case's clock ahead of figures
  // computed in an earlier one.
  let round = 0;
  // each test starts a clock of its own, well past the last computation
  const at = (width: number, height: number) => {
    vi.setSystemTime(Date.now() + 60_000 * ++round);
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('visualViewport', { height });
  };

  // Widths sit on the boundaries, and filtering all three flags also proves that no second one is
  // set.
  it.each<[number, string]>([
    [767, 'isMobile'],
    [768, 'isTablet'],
    [1024, 'isDesktop'],
  ])('a %i px wide window counts as %s', (width, flag) => {
    vi.useFakeTimers();
    at(width, 700);
    const info = getViewportInfo();
    expect((['isMobile', 'isTablet', 'isDesktop'] as const).filter((name) => info[name])).toEqual([
      flag,
    ]);
  });

  // At 500 ms the new width is still ignored; at 1100 ms it is read.
  it('an 800 px phone preloads 2000 px and triggers at 30; the figures hold for a second', () => {
    vi.useFakeTimers();
    at(375, 800);
    expect(getPreloadDistance()).toBe(2000);
    expect(getTriggerCount()).toBe(30);
    vi.stubGlobal('innerWidth', 1280);
    vi.advanceTimersByTime(500);
    expect(getViewportInfo().isMobile).toBe(true);
    vi.advanceTimersByTime(600);
    expect(getViewportInfo().isDesktop).toBe(true);
  });
});
