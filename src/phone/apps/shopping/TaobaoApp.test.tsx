/*
 * Drives the rendered TaobaoApp through its test ids and roles, on fake timers so that loading
 * delays and banner turns happen at exact milliseconds. The cases cover endless loading, the
 * banner, the detail sheet, picture swipes and closing the app during a load. Scroll sizes are set
 * by hand, since the test DOM computes no layout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MotionGlobalConfig } from '../../../core/ui/motion';
import { TaobaoApp } from './TaobaoApp';

/**
 * Functions rather than constants, so each use queries the DOM as it is after the latest render.
 */
const content = () => screen.getByTestId('tb-content');
const cards = () => screen.getAllByTestId('tb-product');

/**
 * Puts the content's scroll position at its end, or not, and fires a burst of scroll events in
 * one batch, so no render lands between them.
 */
function scrollBurst(atEnd: boolean, events = 5) {
  // With 2000 of content and 600 visible, the app's limit is 2000 - 100 = 1900: 1300 + 600 just
  // reaches it and 1299 + 600 misses it by one pixel. The properties are configurable so that a
  // later burst can define them again.
  const node = content();
  Object.defineProperties(node, {
    scrollHeight: { configurable: true, value: 2000 },
    clientHeight: { configurable: true, value: 600 },
    scrollTop: { configurable: true, value: atEnd ? 1300 : 1299 },
  });
  // A single act holds back rendering until all events are out, which is the situation the app's
  // in-flight ref has to handle.
  act(() => {
    for (let i = 0; i < events; i++) node.dispatchEvent(new Event('scroll'));
  });
}

describe('TaobaoApp', () => {
  beforeAll(() => {
    MotionGlobalConfig.skipAnimations = true;
    // Vitest runs a function returned from beforeAll as the teardown, so other suites get their
    // animations back.
    return () => {
      MotionGlobalConfig.skipAnimations = false;
    };
  });
  // Must come before render, or the app would register its interval with the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts one load per burst of scroll events, grows to 40 and then says no more', () => {
    render(<TaobaoApp />);
    expect(cards()).toHaveLength(10);
    scrollBurst(false);
    expect(screen.queryByText('加载中...')).toBeNull();
    // Ten products plus five loads of six make 40.
    for (const expected of [16, 22, 28, 34, 40]) {
      scrollBurst(true);
      expect(screen.getByText('加载中...')).toBeTruthy();
      act(() => vi.advanceTimersByTime(799));
      // A burst during a running load must neither start a second load nor restart the delay, so
      // the very next millisecond, the 800th, delivers exactly six more.
      scrollBurst(true);
      expect(cards()).toHaveLength(expected - 6);
      act(() => vi.advanceTimersByTime(1));
      expect(cards()).toHaveLength(expected);
    }
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // After the end marker appears, even a burst at the bottom adds nothing.
    scrollBurst(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(cards()).toHaveLength(40);
  });

  it('turns the banner 0, 1, 2, 0 at 3 s steps and stops when closed', () => {
    const { unmount } = render(<TaobaoApp />);
    const index = () => screen.getByTestId('tb-banner').dataset.index;
    const seen = [index()];
    for (let step = 0; step < 3; step++) {
      act(() => vi.advanceTimersByTime(3000));
      seen.push(index());
    }
    expect(seen).toEqual(['0', '1', '2', '0']);
    unmount();
    // Shows that unmounting cleared the banner's interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens a product in a sheet that locks the body, flips the favourite and closes from outside only', () => {
    render(<TaobaoApp />);
    fireEvent.click(cards()[0] as HTMLElement);
    const sheet = screen.getByRole('dialog', { name: '商品详情' });
    expect(document.body.style.overflow).toBe('hidden');
    expect(within(sheet).getByTestId('tb-slider-count').textContent).toBe('1/4');

    const favourite = within(sheet).getByRole('button', { name: '收藏' });
    // The state at opening is recorded instead of assumed, so the check holds whichever way the
    // product starts.
    const atOpening = favourite.getAttribute('aria-pressed');
    fireEvent.click(favourite);
    expect(favourite.getAttribute('aria-pressed')).not.toBe(atOpening);
    fireEvent.click(favourite);
    expect(favourite.getAttribute('aria-pressed')).toBe(atOpening);

    // A click inside the sheet bubbles up to the surrounding layer and must not count as a click
    // outside.
    fireEvent.click(within(sheet).getByText('商品详情'));
    expect(screen.getByRole('dialog', { name: '商品详情' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('tb-detail-layer'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
  });

  it('slides pictures only on swipes over 50 px and within the ends', () => {
    render(<TaobaoApp />);
    fireEvent.click(cards()[0] as HTMLElement);
    const slider = screen.getByTestId('tb-slider');
    const counter = () => screen.getByTestId('tb-slider-count').textContent;
    // Negative travel is a move to the left, which leads to the next picture.
    const swipe = (travel: number) => {
      fireEvent.touchStart(slider, { touches: [{ clientX: 200 }] });
      fireEvent.touchEnd(slider, { changedTouches: [{ clientX: 200 + travel }] });
    };
    // At the first picture a swipe backwards has nowhere to go.
    swipe(60);
    expect(counter()).toBe('1/4');
    // Exactly 50 px is still too short; 51 is enough.
    swipe(-50);
    expect(counter()).toBe('1/4');
    // One swipe more than needed: three reach picture 4 and the last must stay there.
    for (let i = 0; i < 4; i++) swipe(-51);
    expect(counter()).toBe('4/4');
    swipe(51);
    expect(counter()).toBe('3/4');
  });

  it('drops a load that ends after the app was closed', () => {
    const error = vi.spyOn(console, 'error');
    const { unmount } = render(<TaobaoApp />);
    scrollBurst(true);
    // Unmounts while the load's timeout is pending, so the timeout still fires below and has to
    // give up quietly.
    unmount();
    act(() => vi.advanceTimersByTime(800));
    expect(error).not.toHaveBeenCalled();
  });
});
