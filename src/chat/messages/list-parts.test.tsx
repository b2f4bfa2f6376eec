/** The list's small parts: the viewport hand-over, the load-more button and the loading aggregate. */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatLoadAge, LoadMoreHistoryButton } from './LoadMoreHistoryButton';
import { handOverViewport, VIEWPORT_POLL_LIMIT_MS } from './ScrollArea';
import { aggregateLoading, categoryOfKey, type LocalOperation } from './use-loading-aggregation';
import { findRowAt, useRowVirtualizer, visibleRange } from './use-row-virtualizer';

afterEach(() => vi.useRealTimers());

describe('handOverViewport', () => {
  it('asks every 50 ms and stores the viewport once there is one', () => {
    vi.useFakeTimers();
    const ref = { current: null as HTMLElement | null };
    let viewport: HTMLElement | null = null;
    const ask = vi.fn(() => viewport);
    handOverViewport(ask, ref);
    vi.advanceTimersByTime(100);
    expect(ask).toHaveBeenCalledTimes(3);
    viewport = document.createElement('div');
    vi.advanceTimersByTime(50);
    expect(ref.current).toBe(viewport);
    vi.advanceTimersByTime(500);
    expect(ask).toHaveBeenCalledTimes(4);
  });

  it('gives up after 5 s without a viewport, and at once when disposed', () => {
    vi.useFakeTimers();
    const ref = { current: null as HTMLElement | null };
    const ask = vi.fn(() => null);
    handOverViewport(ask, ref);
    vi.advanceTimersByTime(VIEWPORT_POLL_LIMIT_MS);
    const asked = ask.mock.calls.length;
    vi.advanceTimersByTime(1000);
    expect(ask).toHaveBeenCalledTimes(asked);
    expect(ref.current).toBeNull();

    const other = vi.fn(() => null);
    handOverViewport(other, ref)();
    vi.advanceTimersByTime(1000);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('LoadMoreHistoryButton', () => {
  it('without more history reads "已加载全部历史消息", disabled, and hides 3 s later when asked to', () => {
    vi.useFakeTimers();
    const view = render(
      <LoadMoreHistoryButton onLoadMore={() => {}} hasMore={false} isLoading={false} />,
    );
    const button = screen.getByRole('button', { name: /已加载全部历史消息/ });
    expect(button.hasAttribute('disabled')).toBe(true);
    view.rerender(
      <LoadMoreHistoryButton onLoadMore={() => {}} hasMore={false} isLoading={false} autoHide />,
    );
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(screen.queryByRole('button')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a failed load is swallowed', async () => {
    const load = vi.fn(() => Promise.reject(new Error('断网')));
    render(<LoadMoreHistoryButton onLoadMore={load} hasMore isLoading={false} />);
    await act(async () => {
      screen.getByRole('button', { name: /加载更多历史消息/ }).click();
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [65_000, '1分钟前'],
    [30_000, '30秒前'],
    [8_000, '刚刚'],
  ])('a load %i ms ago reads %s', (ago, text) => {
    expect(formatLoadAge(1_000_000 - ago, 1_000_000)).toBe(text);
  });

  it('with statistics and only a loaded count the statistics line is empty', () => {
    render(
      <LoadMoreHistoryButton
        onLoadMore={() => {}}
        hasMore
        isLoading={false}
        showStats
        loadedCount={40}
      />,
    );
    expect(screen.getByTestId('load-more-stats').textContent).toBe('');
  });
});

describe('the loading aggregate', () => {
  it.each([
    [['user', '7', 'messages', 'c1'], 'user'],
    [['cards', 1], 'card'],
    [['chatMessages'], 'chat'],
    [['msg'], 'message'],
    [['tags'], 'tag'],
    [[], 'unknown'],
    [['other'], 'unknown'],
  ])('the key %j counts under %s', (key, category) => {
    expect(categoryOfKey(key)).toBe(category);
  });

  it('sums fetching queries and local operations by category', () => {
    const op: LocalOperation = {
      isLoading: true,
      category: 'message',
      source: 'indexeddb',
      operation: 'read',
      startTime: 1,
    };
    const result = aggregateLoading(
      [{ queryKey: ['cards'], state: { status: 'pending' } } as never],
      1,
      [op],
    );
    expect(result).toMatchObject({ totalFetching: 2, isAnyFetching: true, localLoading: 1 });
    expect(result.byCategory.message).toEqual({ fetching: 0, localLoading: 1, isActive: true });
    expect(result.byCategory.card).toEqual({ fetching: 1, localLoading: 0, isActive: true });
  });
});

describe('the virtual range', () => {
  const ends = [100, 200, 300, 400, 500, 600];
  it('takes the rows over the viewport plus the overscan, clamped to the rows', () => {
    expect(findRowAt(ends, 250)).toBe(2);
    expect(visibleRange(ends, 250, 100, 1)).toEqual({ startIndex: 1, endIndex: 4 });
    expect(visibleRange(ends, 0, 600, 10)).toEqual({ startIndex: 0, endIndex: 5 });
    expect(visibleRange([], 0, 600, 10)).toBeNull();
  });

  it('redraws on a scroll only when other rows come into range', () => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    let renders = 0;
    const size = () => 100;
    const key = (i: number) => `row-${i}`;
    const { result } = renderHook(() => {
      renders++;
      return useRowVirtualizer({
        count: 100,
        scrollElement: el,
        estimateSize: size,
        overscan: 2,
        getItemKey: key,
      });
    });
    const scrollTo = (top: number) =>
      act(() => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      });
    const before = renders;
    for (const top of [10, 40, 90]) scrollTo(top);
    expect(renders).toBe(before);
    expect(result.current.scrollOffset).toBe(90);
    expect(result.current.isScrolling).toBe(true);
    scrollTo(3000);
    expect(renders).toBe(before + 1);
    expect(result.current.range).toEqual({ startIndex: 28, endIndex: 37 });
  });
});
