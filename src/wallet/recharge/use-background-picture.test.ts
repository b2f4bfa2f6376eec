/*
 * Checks which picture a cached card yields and when the hook shows one. The timing cases run on
 * fake timers, mount the hook and step the clock, filling the shared card store between steps.
 * Store and clock are put back after each case, so no cards or fake time leak into the next.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardStore } from '../../storage/card-cache';
import { imageUrl } from '../../storage/image-url';
import { cardPicture, useBackgroundPicture } from './use-background-picture';

const cacheCards = (items: Record<string, unknown>) =>
  act(() => cardStore.setState((state) => ({ ...state, items })));

afterEach(() => {
  cacheCards({});
  vi.useRealTimers();
});

describe('background picture', () => {
  it.each([
    [{ profile_image: '/p.png', image: '/i.png' }, '/p.png'],
    [{ profile_image: '', image: '/i.png', avatar: '/a.png' }, '/i.png'],
    [{ avatar: '/a.png', images: ['/x.png'] }, '/a.png'],
    [{ images: ['/x.png'] }, '/x.png'],
    [{ images: [] }, undefined],
    ['not a card', undefined],
  ])('takes the picture of %o: %s', (card, expected) => {
    expect(cardPicture(card)).toBe(expected);
  });

  it('uses a given picture at once and looks for none', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useBackgroundPicture('/cards/given.png'));
    expect(result.current).toBe(imageUrl('/cards/given.png'));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("picks a cached card's picture 100 ms in, or tries once more a second later", () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useBackgroundPicture(undefined));
    act(() => vi.advanceTimersByTime(100));
    expect(result.current).toBeUndefined();
    cacheCards({ c1: { profile_image: '/cards/c1.png' } });
    // The second try is set for 1000 ms after mounting and then waits its own 100 ms, so it looks
    // at 1100 ms. The clock stands at 1099 here, and the next millisecond brings the picture.
    act(() => vi.advanceTimersByTime(999));
    expect(result.current).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(imageUrl('/cards/c1.png'));
    unmount();
  });

  it('cancels the second try when the content goes', () => {
    vi.useFakeTimers();
    const { unmount } = renderHook(() => useBackgroundPicture(undefined));
    // The first look has fired by now, leaving the second try as the one pending timer for
    // unmounting to clear.
    act(() => vi.advanceTimersByTime(100));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
