/** Tiles and the masonry grid as a page draws them, in jsdom. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBasePrefix } from '../../core/navigation/locale-paths';
import {
  characterPreviewStore,
  closeCharacterPreview,
} from '../../core/stores/character-preview-store';
import { IMAGE_PLACEHOLDER } from '../../storage/image-url';
import type { CharacterItem } from '../../storage/map-card-to-character';
import { imagePreloadCache } from './image-preload-cache';
import { SimpleCharacterCard } from './SimpleCharacterCard';
import { SimpleCharacterGrid } from './SimpleCharacterGrid';

/**
 * The overrides are spread last, so a test can also remove a default by passing undefined, as the
 * creator cases do.
 */
const card = (fields: Partial<CharacterItem> = {}): CharacterItem => ({
  id: 20002,
  name: '沈砚',
  image: '/cards/20002/image.png',
  creator_id: '900002',
  creator_name: '墨白',
  view_count: 1500,
  msg_count: 1000,
  ...fields,
});

/**
 * The property has to stay configurable, or the next call, and the test that installs a getter in
 * its place, would throw.
 */
const setWidth = (width: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
};

// The preview store is shared by the whole module, so a card opened by one test would still be
// open in the next.
beforeEach(() => closeCharacterPreview());
afterEach(() => setWidth(1024));

describe('SimpleCharacterCard', () => {
  it('shows the grey placeholder for a card without a picture', () => {
    // Image and avatar are both empty, so the tile falls through to the generated placeholder.
    render(
      <SimpleCharacterCard character={card({ image: '', avatar: '' })} index={0} enablePreview />,
    );
    expect(screen.getByRole('img', { name: '沈砚' }).getAttribute('src')).toBe(IMAGE_PLACEHOLDER);
  });

  it('covers a broken picture with "加载失败" and the first character of the name', () => {
    render(<SimpleCharacterCard character={card()} index={5} enablePreview />);
    // The error event is fired by hand, since jsdom does not fetch pictures by default.
    fireEvent.error(screen.getByRole('img', { name: '沈砚' }));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.getByText('沈')).toBeTruthy();
  });

  it('records its loaded picture once, as a plain entry that does not hold the element', () => {
    const onImageLoad = vi.fn();
    const { unmount } = render(
      <SimpleCharacterCard character={card()} index={0} onImageLoad={onImageLoad} enablePreview />,
    );
    const picture = screen.getByRole('img', { name: '沈砚' }) as HTMLImageElement;
    // The second event checks the once-only guards: SmartImage and the tile each keep a flag of
    // their own.
    fireEvent.load(picture);
    fireEvent.load(picture);
    expect(onImageLoad.mock.calls).toEqual([['20002']]);
    // The entry is read after unmounting, to show that it outlives the tile. The detached element
    // is still at hand here, which is how its src can serve as the key.
    unmount();
    const entry = imagePreloadCache.getCached(picture.getAttribute('src') ?? '') as unknown;
    expect(entry).toBeDefined();
    expect(entry).not.toBeInstanceOf(Node);
    // The entry's direct values are checked too, because an element kept in a field would hold the
    // detached picture in memory just the same.
    expect(Object.values(entry as object).some((value) => value instanceof Node)).toBe(false);
  });

  it.each([
    [0, 'eager'],
    [3, 'eager'],
    [4, 'lazy'],
  ])('tile %i loads its picture %s', (index, loading) => {
    // Indexes 3 and 4 stand on either side of the EAGER_TILES limit.
    render(<SimpleCharacterCard character={card()} index={index} enablePreview />);
    expect(screen.getByRole('img', { name: '沈砚' }).getAttribute('loading')).toBe(loading);
  });

  it.each([
    [
      'a click',
      async (tile: HTMLElement) => {
        fireEvent.click(tile);
      },
    ],
    [
      'Enter',
      async (tile: HTMLElement) => {
        // Enter reaches the cover only when it has focus; user-event then turns the key into a
        // click, as a browser does for a button.
        tile.focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
  ])(
    'opens the preview on %s with the card as its first copy, without leaving the page',
    async (_how, press) => {
      const item = card();
      const before = window.location.href;
      render(<SimpleCharacterCard character={item} index={0} enablePreview />);
      // The name is matched in full, so this finds the cover and not the creator's button, whose
      // name starts with @.
      await act(() => press(screen.getByRole('button', { name: '沈砚' })));
      expect(characterPreviewStore.store.getState()).toEqual({
        cardId: '20002',
        isOpen: true,
        cardData: item,
      });
      expect(window.location.href).toBe(before);
    },
  );

  it.each([
    [{ creator_id: undefined }, '· 墨白'],
    [{ creator_id: undefined, creator_name: undefined }, '· 匿名'],
  ])('a card %j shows %s and no creator link', (fields, text) => {
    // Without creator_id the name is plain text, even when creator_name is known; the second case
    // drops the name as well and gets 匿名.
    render(<SimpleCharacterCard character={card(fields)} index={0} enablePreview />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^@/ })).toBeNull();
  });

  it('links to the chat in a new tab, with the collect and like counters', () => {
    render(
      <SimpleCharacterCard
        character={card({ collect_count: 1001, like_count: 12_345 })}
        index={0}
        openInNewTab
      />,
    );
    // getByRole throws on more than one match, so this also shows that the cover is the tile's
    // only link; the creator is a button.
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe(
      `${getBasePrefix()}/zh-CN/chat/card/20002-${encodeURIComponent('沈砚')}`,
    );
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // 1001 collects read 1.0k. The text must be unique, so the default msg_count of 1000 must not
    // read the same.
    expect(screen.getByText('1.0k')).toBeTruthy();
    expect(screen.getByText('12.3k')).toBeTruthy();
  });
});

describe('SimpleCharacterGrid', () => {
  // Nine cards do not divide evenly into 4, 2 or 5 columns, so the uneven last row is covered.
  // With 4 columns the first holds 卡1, 卡5 and 卡9.
  const cards = Array.from({ length: 9 }, (_, i) => card({ id: i + 1, name: `卡${i + 1}` }));

  it.each([
    [1100, 4],
    [700, 2],
    [1600, 5],
  ])('at %i px lays %i columns, item i in column i mod n', (width, columns) => {
    // The width is set before rendering because the grid takes its first column count while it
    // draws.
    setWidth(width);
    const { container } = render(<SimpleCharacterGrid characters={cards} enablePreview />);
    const drawn = [...container.querySelectorAll('.simple-masonry-column')].map((column) =>
      [...column.querySelectorAll('.card-title')].map((title) => title.textContent),
    );
    // The count is checked first, since the loop below would pass over a missing column without
    // failing.
    expect(drawn).toHaveLength(columns);
    drawn.forEach((titles, c) => {
      expect(titles).toEqual(cards.filter((_, i) => i % columns === c).map((item) => item.name));
    });
  });

  it.each([
    { startTop: 0, drawn: '卡1', notDrawn: '卡101' },
    // where the router is putting the scroll area back, in the first render already
    { startTop: 10_000, drawn: '卡101', notDrawn: '卡1' },
  ])(
    'scrolled to $startTop, the first render draws $drawn and not $notDrawn',
    ({ startTop, drawn, notDrawn }) => {
      setWidth(1100);
      // At 1100 px there are 4 columns of 50 cards each. 卡101 has index 100, so it is the 26th
      // tile of the first column, far below 卡1 in the same column.
      const long = Array.from({ length: 200 }, (_, i) => card({ id: i + 1, name: `卡${i + 1}` }));
      render(<SimpleCharacterGrid characters={long} enablePreview initialScrollTop={startTop} />);
      expect(screen.getByRole('button', { name: drawn })).toBeTruthy();
      // A string name is compared whole, so 卡1 does not match 卡101.
      expect(screen.queryByRole('button', { name: notDrawn })).toBeNull();
    },
  );

  // a style read in the commit lays the whole page out inside the grid's first draw
  it('reads no style, box or width while it draws: its scroll area is measured at the next frame', () => {
    // Fake timers hold the scheduled measuring back until the clock is moved, so the drawing and
    // the measuring can be checked apart.
    vi.useFakeTimers();
    const styles = vi.spyOn(window, 'getComputedStyle');
    const boxes = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // a phone's page, where a width read lays the page out: the columns come from media queries
    const widths = vi.fn(() => 412);
    // A getter in place of a value makes each read of the width countable.
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: widths });
    // Answers as a window 412 px wide would: a max-width query matches when its limit is 412 or
    // more, and a query without max-width does not match.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: /max-width: (\d+)px/.test(query) && Number(/(\d+)px/.exec(query)?.[1]) >= 412,
    }));
    try {
      const { container } = render(<SimpleCharacterGrid characters={cards} enablePreview />);
      expect(container.querySelectorAll('.simple-masonry-column')).toHaveLength(2);
      expect(widths).not.toHaveBeenCalled();
      expect(styles).not.toHaveBeenCalled();
      expect(boxes).not.toHaveBeenCalled();
      // 50 ms is longer than one frame of about 16 ms, so the waiting frame runs; act lets React
      // apply what follows from it.
      act(() => {
        vi.advanceTimersByTime(50);
      });
      // Shows that the spies do sit on the measuring path, so the earlier checks for no calls
      // carry weight.
      expect(styles).toHaveBeenCalled();
      expect(boxes).toHaveBeenCalled();
    } finally {
      // Undone in finally, so a failed check does not leave spies, stubs or a stopped clock to
      // later tests. The width getter is replaced by afterEach.
      styles.mockRestore();
      boxes.mockRestore();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('follows a window resize at the next frame', async () => {
    vi.useFakeTimers();
    try {
      setWidth(1600);
      const { container } = render(<SimpleCharacterGrid characters={cards} enablePreview />);
      // Changing the width sends no event, so the grid keeps its 5 columns until the resize below.
      setWidth(700);
      act(() => {
        window.dispatchEvent(new Event('resize'));
        vi.advanceTimersByTime(50);
      });
      expect(container.querySelectorAll('.simple-masonry-column')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
