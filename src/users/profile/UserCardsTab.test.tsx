/**
 * The card tab from a filled cache: the hand-over of created cards to the recent characters,
 * the gender filter on shown cards, and paging once the page is scrolled past 80 %.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { CharacterItem } from '../../cards';
import { makeQueryClient } from '../../core/query-client';
import { queryKeys } from '../../core/query-keys';
import { recentCharactersStore } from '../../realtime/recent-characters-store';
import { UserCardsTab } from './UserCardsTab';

/**
 * The gender is kept in type, the field that the tab filters on.
 */
const card = (id: number, type: 'male' | 'female' = 'female'): CharacterItem => ({
  id,
  name: `角色${id}`,
  type,
});

/**
 * Held in a variable because each test gets a fresh client, which seed and show both read.
 */
let client = makeQueryClient();

/** What the list query holds after its first page. */
function seed(type: 'created' | 'likes', cards: CharacterItem[], hasMore = false, gender = 'all') {
  // The key has to equal the one the tab's query uses, or the seeded page would not be found;
  // pageSize 12 mirrors PAGE_SIZE in the tab. The value has the shape of an infinite query: a list
  // of pages with their matching page parameters.
  client.setQueryData(
    queryKeys.userCards('900005', type, { pageSize: 12, gender, tagId: undefined }),
    { pages: [{ cards, total: cards.length, hasMore }], pageParams: [1] },
  );
}

function show(props: { type?: 'created' | 'likes'; gender?: string } = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return render(
    <UserCardsTab
      userId="900005"
      type={props.type ?? 'created'}
      selectedGender={props.gender ?? 'all'}
      onGenderChange={() => {}}
    />,
    { wrapper },
  );
}

const recentIds = () => recentCharactersStore.getState().characters.map((c) => c.id);

beforeEach(() => {
  client = makeQueryClient();
  // This store lives outside React and outlasts a test, so its characters are emptied by hand.
  recentCharactersStore.setState({ characters: [], lastUpdated: 0 });
});
// Real timers come back here, so a test may switch to fake ones without cleaning up itself.
afterEach(() => {
  client.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the card tab', () => {
  it('hands created cards to the recent characters 300 ms after they change', () => {
    vi.useFakeTimers();
    seed('created', [card(1), card(2)]);
    show();
    // Stops 1 ms short of the 300 ms delay, then crosses it, which pins the delay down from both
    // sides.
    act(() => vi.advanceTimersByTime(299));
    expect(recentIds()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(recentIds()).toEqual([1, 2]);
  });

  it('a change within the 300 ms replaces the pending hand-over', () => {
    vi.useFakeTimers();
    seed('created', [card(1)]);
    show();
    act(() => vi.advanceTimersByTime(200));
    seed('created', [card(3), card(4)]);
    // the cache tells its readers on the next tick
    act(() => vi.advanceTimersByTime(1));
    // The clock now stands at 200 + 1 + 199 = 400 ms. The first hand-over would have run at 300
    // ms, so an empty store proves that it was cancelled.
    act(() => vi.advanceTimersByTime(199));
    expect(recentIds()).toEqual([]);
    // At 501 ms the 300 ms counted from the second seed have passed, and only the newer cards
    // arrive.
    act(() => vi.advanceTimersByTime(101));
    expect(recentIds()).toEqual([3, 4]);
  });

  it('liked cards are not handed over', () => {
    vi.useFakeTimers();
    seed('likes', [card(5)]);
    show({ type: 'likes' });
    // Well beyond the 300 ms delay, so an empty store means no hand-over was scheduled, not that
    // one is still waiting.
    act(() => vi.advanceTimersByTime(1000));
    expect(recentIds()).toEqual([]);
  });

  // The first row seeds a male card under the "female" key. The list is then not empty, yet the
  // tab's own filter leaves nothing, and the text must name the filter as the reason.
  it.each([
    { gender: 'female', cards: [card(1, 'male')], text: '当前筛选暂无作品' },
    { gender: 'all', cards: [], text: '暂无作品' },
  ])('with $gender and nothing to show says "$text"', ({ gender, cards, text }) => {
    seed('created', cards, false, gender);
    show({ gender });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows only cards of the chosen gender', () => {
    // A male card is placed in the "female" result on purpose: only the filter inside the tab can
    // remove it.
    seed('created', [card(1, 'male'), card(2, 'female')], false, 'female');
    show({ gender: 'female' });
    expect(screen.queryByText('角色1')).toBeNull();
    expect(screen.getByText('角色2')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it.each([
    { ratio: 0.79, loads: false },
    { ratio: 0.81, loads: true },
  ])(
    'scrolled to $ratio of the page: loads the next page $loads',
    async ({ ratio, loads }) => {
      // The request never settles, so once the next page is asked for the tab stays in its loading
      // state and the button stays away.
      vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {}));
      seed('created', [card(1), card(2)], true);
      show();
      const root = document.documentElement;
      // The test DOM does no layout, so the page's sizes are defined by hand.
      Object.defineProperty(root, 'scrollHeight', { configurable: true, value: 1000 });
      Object.defineProperty(root, 'clientHeight', { configurable: true, value: 500 });
      // Solves the tab's formula for scrollTop: for 0.81 it is 310, and (310 + 500) / 1000 = 0.81,
      // just above the 0.8 limit. For 0.79 it is 290, just below.
      root.scrollTop = ratio * 1000 - 500;
      act(() => {
        fireEvent.scroll(window);
      });
      // while the next page loads, a spinner stands where the button was
      if (!loads) {
        // When nothing should load, there is no change to wait for. A second of fake time gives a
        // wrong load the chance to show itself before the button is checked.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        onTestFinished(() => {
          vi.useRealTimers();
        });
        await act(() => vi.advanceTimersByTimeAsync(1000));
      }
      // The button being gone stands for loading, so its absence has to equal the expected loads
      // value.
      await vi.waitFor(() =>
        expect(screen.queryByRole('button', { name: '加载更多' }) === null).toBe(loads),
      );
    },
    15_000,
  );
});
