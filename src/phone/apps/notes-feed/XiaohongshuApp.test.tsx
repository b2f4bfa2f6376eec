/*
 * Drives the note app through its rendered page: paging, the detail dialog, likes, swipes,
 * comments and the fallbacks for failed pictures. Time is faked throughout, so the 800 ms load and
 * the 500 ms scroll limit pass only when a test advances the clock. Those advances are wrapped in
 * act, which lets React apply the resulting updates before the next check. The second group
 * renders the feed alone, with its notes and loading state given as props.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateNotes } from './notes-feed-model';
import { WaterfallFeed, XiaohongshuApp } from './XiaohongshuApp';

const feed = () => screen.getByTestId('waterfall-feed');
/**
 * The query form returns an empty list when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId('note-card');
// jsdom lays nothing out, so every scroll is at the end of the content
const scrollToEnd = () => fireEvent.scroll(feed());

beforeEach(() => vi.useFakeTimers());
// Real timers and the original Math.random and console.error come back after each test, so a mock
// set in one cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('XiaohongshuApp', () => {
  // Ten cards plus five loads of six make 40. The sixth scroll adds nothing, which is why 40
  // appears twice in the expected counts.
  it('grows by six after each end-scroll to exactly 40 cards, then shows the end', () => {
    render(<XiaohongshuApp />);
    expect(cards()).toHaveLength(10);
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      scrollToEnd();
      // 800 ms completes the load and also outlasts the feed's 500 ms scroll limit, so the next
      // scroll in the loop is heard.
      act(() => vi.advanceTimersByTime(800));
      counts.push(cards().length);
    }
    expect(counts).toEqual([16, 22, 28, 34, 40, 40]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('shows the spinner during the 800 ms wait and asks for no second load meanwhile', () => {
    render(<XiaohongshuApp />);
    scrollToEnd();
    act(() => vi.advanceTimersByTime(600));
    // At 600 ms the scroll limit has already run out, so only the load still in progress can hold
    // this second request back.
    scrollToEnd();
    expect(screen.getByText('加载中...')).toBeTruthy();
    // 600 and 200 ms complete the 800 ms wait, and one batch takes the cards from 10 to 16.
    act(() => vi.advanceTimersByTime(200));
    expect(cards()).toHaveLength(16);
    // The extra two seconds would bring out a second load that had been queued rather than
    // dropped.
    act(() => vi.advanceTimersByTime(2000));
    expect(cards()).toHaveLength(16);
  });

  it('drops a load still waiting when the app unmounts', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<XiaohongshuApp />);
    scrollToEnd();
    unmount();
    // Runs past the 800 ms at which the load would have finished, so an update made after the
    // unmount has its chance to log an error.
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  // The like is shared between the dialog and the card, while collect and follow are drawn afresh
  // at each opening. With Math.random fixed at 0, both start switched on. The test switches them
  // off, reopens the note and finds them on again, which shows that the change was not kept.
  it('carries a like from the detail to its card and forgets collect and follow', () => {
    render(<XiaohongshuApp />);
    const card = cards()[0] as HTMLElement;
    const heart = () => within(card).getByRole('button', { name: /点赞/ });
    // The test remembers the starting state and later checks that it flipped, so it does not
    // matter whether the first note begins liked.
    const liked = heart().getAttribute('aria-pressed');
    // every value drawn for the detail: collected and followed
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const openNote = () => fireEvent.click(within(card).getAllByRole('button')[0] as HTMLElement);
    openNote();
    // Looked up again after reopening, because closing removes the dialog from the page and the
    // old element is stale.
    let detail = screen.getByRole('dialog');
    // The page behind stops scrolling while the dialog is open; the check after closing makes sure
    // the style is cleared again.
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.click(within(detail).getByRole('button', { name: /点赞/ }));
    fireEvent.click(within(detail).getByRole('button', { name: '取消收藏' }));
    fireEvent.click(within(detail).getByRole('button', { name: '已关注' }));
    expect(within(detail).getByRole('button', { name: '关注' })).toBeTruthy();
    fireEvent.click(within(detail).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    expect(heart().getAttribute('aria-pressed')).not.toBe(liked);
    openNote();
    detail = screen.getByRole('dialog');
    expect(within(detail).getByRole('button', { name: '取消收藏' })).toBeTruthy();
    expect(within(detail).getByRole('button', { name: '已关注' })).toBeTruthy();
  });

  // From the first of three pictures, a 60 px swipe to the right has nowhere to go and a 40 px
  // swipe to the left is too short. 60 px to the left reaches 2/3. Two more swipes of 100 px reach
  // 3/3 and stay there, so the slider does not wrap round.
  it('moves the slider only on swipes longer than 50 px', () => {
    render(<XiaohongshuApp />);
    // Finds the first note by its title, which relies on generateNotes giving the same title for
    // index 0 here as it does inside the app.
    fireEvent.click(
      screen.getAllByRole('button', { name: generateNotes(0, 1)[0]?.title })[0] as HTMLElement,
    );
    const counter = screen.getByTestId('picture-counter');
    const slider = counter.parentElement as HTMLElement;
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(slider, { changedTouches: [{ clientX: from }] });
      fireEvent.touchEnd(slider, { changedTouches: [{ clientX: to }] });
    };
    expect(counter.textContent).toBe('1/3');
    swipe(200, 260);
    expect(counter.textContent).toBe('1/3');
    swipe(200, 160);
    expect(counter.textContent).toBe('1/3');
    swipe(200, 140);
    expect(counter.textContent).toBe('2/3');
    swipe(200, 100);
    swipe(200, 100);
    expect(counter.textContent).toBe('3/3');
  });

  // A comment of spaces is not sent, so the field keeps it; " 好看 " counts as text despite its
  // outer spaces, and the field is emptied.
  it('keeps a blank comment in the field and empties it after any other', () => {
    render(<XiaohongshuApp />);
    fireEvent.click(
      screen.getAllByRole('button', { name: generateNotes(0, 1)[0]?.title })[0] as HTMLElement,
    );
    const field = screen.getByPlaceholderText('说点什么...') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('   ');
    fireEvent.change(field, { target: { value: ' 好看 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('');
  });

  // The heart sits inside a card whose click opens the note, so the missing dialog shows that the
  // two actions stay apart.
  it('toggles a like from the card heart without opening the note', () => {
    render(<XiaohongshuApp />);
    const heart = within(cards()[1] as HTMLElement).getByRole('button', { name: /点赞/ });
    const pressed = heart.getAttribute('aria-pressed');
    fireEvent.click(heart);
    expect(heart.getAttribute('aria-pressed')).not.toBe(pressed);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('WaterfallFeed', () => {
  // Two scrolls at 0 ms and one at 499 ms make a single call. One more millisecond ends the
  // interval, and the next scroll makes the second call.
  it('asks once per 500 ms however many scroll events come', () => {
    const onLoadMore = vi.fn();
    render(<WaterfallFeed notes={generateNotes(0, 4)} onLoadMore={onLoadMore} />);
    scrollToEnd();
    scrollToEnd();
    act(() => vi.advanceTimersByTime(499));
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  // Each row gives a name, the loading flag, the texts expected and the number of skeleton cards.
  // An empty feed shows its message only when idle, and eight skeletons while loading.
  it.each([
    ['empty and idle', false, ['📭', '暂无内容'], 0],
    ['empty and loading', true, [], 8],
  ])('shows the %s state', (_, loading, texts, skeletons) => {
    render(<WaterfallFeed notes={[]} loading={loading} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByTestId('skeleton-card')).toHaveLength(skeletons);
  });

  it('replaces a failed cover with a grey box and a failed avatar with the default once', () => {
    render(<WaterfallFeed notes={generateNotes(0, 1)} />);
    const card = cards()[0] as HTMLElement;
    // Relies on document order: the cover comes before the avatar in the card.
    const [cover, avatar] = card.querySelectorAll('img');
    fireEvent.error(cover as HTMLImageElement);
    expect(within(card).getByText('图片加载失败')).toBeTruthy();
    fireEvent.error(avatar as HTMLImageElement);
    // The failed cover has already given way to a box without an image, so the first image left in
    // the card is the avatar, now showing the default picture.
    const fallback = card.querySelector('img') as HTMLImageElement;
    expect(fallback.getAttribute('src')).toMatch(/default-avatar\.png$/);
    // A failure of the default picture removes the image instead of trying the same source again,
    // which could otherwise repeat without end.
    fireEvent.error(fallback);
    expect(card.querySelector('img')).toBeNull();
  });
});
