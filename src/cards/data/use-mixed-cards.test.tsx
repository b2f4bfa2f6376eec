/**
 * The mixed card feeds: the de-duplication rule and the page bodies as tables, then the hooks
 * paging the stand-in's catalogue through the real transports.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted above the static imports, so the host's settings are on `import.meta.env` before any
 * module imported below is evaluated. Assigned in `beforeAll`, they would come too late for a
 * module that reads them as it loads.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { ROLE_CARDS, TAGS } from '../../../dev/catalogue/cards';
import { queryKeys } from '../../core/query-keys';
import { requestCounter, testQueryClient } from '../../test-queries';
import { mapMixedCardToCharacter } from './card-normalizers';
import {
  type MixedCardsParams,
  mixedCardsBody,
  uniqueCards,
  useMixedCardsInfinite,
  useNewestCardsInfinite,
  usePopularCardsInfinite,
} from './use-mixed-cards';

/**
 * Names follow from the ids, so `page([7])` holds the record `{ id: 7, name: '卡7' }` that the
 * table of kept items below repeats field by field.
 */
const page = (ids: Array<string | number>) => ({
  list: ids.map((id) => ({ id, name: `卡${id}` })),
});

describe('uniqueCards', () => {
  it.each([
    {
      name: 'a card on pages 1 and 2 stays at its page-1 place',
      pages: [page([1, 2]), page([3, 1])],
      ids: ['1', '2', '3'],
    },
    {
      name: 'ids 12 and "12" are one card',
      pages: [page([12]), page(['12', 13])],
      ids: ['12', '13'],
    },
    {
      name: 'a page without a list is passed over',
      pages: [{ items: [page([9])] }, page([4])],
      ids: ['4'],
    },
    { name: 'capitalised ids count too', pages: [{ list: [{ ID: 5 }, { id: '5' }] }], ids: ['5'] },
  ])('$name', ({ pages, ids }) => {
    // The map starts empty, so only the pages decide the result. For `[1, 2]` then `[3, 1]` the
    // second 1 is skipped as already seen, which leaves 1, 2, 3, as text because `uniqueCards`
    // turns ids into strings before mapping.
    expect(uniqueCards(pages, new Map()).map((card) => card.id)).toEqual(ids);
  });

  it.each([
    {
      name: 'unchanged fields keep the item made before',
      later: { id: 7, name: '卡7' },
      kept: true,
    },
    { name: 'a changed field makes a new one', later: { id: 7, name: '改名了' }, kept: false },
    {
      name: 'a new field makes a new one',
      later: { id: 7, name: '卡7', bio: '新签名' },
      kept: false,
    },
  ])('$name', ({ later, kept }) => {
    // One map serves both calls, as the hook's ref does between renders; with a map for each call
    // no item could be kept.
    const made = new Map();
    const [first] = uniqueCards([page([7])], made);
    // The record is a new object in every row, so a kept item has to come from comparing the
    // fields, not from the record's identity.
    const [again] = uniqueCards([{ list: [{ ...later }] }], made);
    expect(again === first).toBe(kept);
    expect(again).toMatchObject(mapMixedCardToCharacter(later));
  });
});

describe('mixedCardsBody', () => {
  it.each([
    [{}, { gender: 'male' }, { page: 1, page_size: 10, gender: 'male' }],
    [{ tag: null, seed: '' }, { gender: 'male' }, { page: 1, page_size: 10, gender: 'male' }],
    [
      { page_size: 20, gender: 'female', tag: '3', seed: 's1' },
      { gender: 'male' },
      { page: 1, page_size: 20, gender: 'female', tag_id: [3], seed: 's1' },
    ],
    [
      { tag: 4 },
      { gender: 'all', order_by: 'newest' as const },
      { page: 1, page_size: 10, gender: 'all', tag_id: [4], order_by: 'newest' },
    ],
  ])('%j with defaults %j', (params, defaults, body) => {
    // The page number is 1 throughout; the rows vary what is left out. A null tag and an empty
    // seed add no key at all, the tag `'3'` becomes `tag_id: [3]`, and a gender in the params wins
    // over the default.
    expect(mixedCardsBody(params as MixedCardsParams, 1, defaults)).toEqual(body);
  });
});

describe('the feed hooks against the catalogue', () => {
  const queries = testQueryClient();
  const { wrapper } = queries;
  // Gives back a reader, not a number, so a case can take the count before and after a step and
  // compare the two.
  const feedCalls = () => requestCounter((url) => url.endsWith('/v1/card/mixed'));

  beforeAll(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Runs after a failed case too, so neither a faked `Date` nor a delay that was never used up
  // reaches the next case.
  afterEach(async () => {
    vi.useRealTimers();
    await host.clearFaults();
  });
  afterAll(() => host.close());

  it('pages every female card once, to the end, and keeps each item object across renders', async () => {
    // The catalogue marks a female card with gender 2, while the hook's items say `type:
    // 'female'`; both forms are checked against each other below.
    const females = ROLE_CARDS.filter((card) => card.gender === 2).map((card) => card.id);
    const calls = feedCalls();
    const { result, rerender } = renderHook(
      () => useMixedCardsInfinite({ page_size: 10, gender: 'female', tag: null, seed: 'a' }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.cards).toHaveLength(10));
    const firstItem = result.current.cards[0];
    // Each turn reads `result.current` again, because `loadMore` closes over the `hasNextPage` of
    // its own render. Awaiting it inside `act` lets the new page render before the condition is
    // tested.
    while (result.current.hasMore) {
      await act(() => result.current.loadMore());
    }
    // Sorted on both sides since the feed's order is not the point here; a card missing or given
    // twice would still make the lists differ.
    expect(result.current.cards.map((card) => card.id).sort()).toEqual([...females].sort());
    expect(result.current.cards.every((card) => card.type === 'female')).toBe(true);

    rerender();
    expect(result.current.cards[0]).toBe(firstItem);
    // With the last page loaded `hasNextPage` is false, so a further `loadMore` has to return
    // without sending a request.
    const sent = calls();
    await act(() => result.current.loadMore());
    expect(calls()).toBe(sent);
    // Looked up without the seed, though the hook was mounted with seed `'a'`: the seed goes into
    // the request body and stays out of the key.
    expect(
      queries.client.getQueryData(
        queryKeys.cards.mixedInfinite({ page_size: 10, gender: 'female', tag: null }),
      ),
    ).toBeDefined();
  });

  it('mounted again over the cached pages, gives the items it made before', async () => {
    const params = { page_size: 10, gender: 'all', tag: null, seed: 'b' };
    const first = renderHook(() => useMixedCardsInfinite(params), { wrapper });
    await waitFor(() => expect(first.result.current.cards).toHaveLength(10));
    await act(() => first.result.current.loadMore());
    await waitFor(() => expect(first.result.current.cards).toHaveLength(20));
    const shown = first.result.current.cards;
    first.unmount();

    const again = renderHook(() => useMixedCardsInfinite(params), { wrapper });
    // Checked without waiting and by identity: `madeFromPages` is keyed by the cached pages array,
    // so the first render after mounting again finds the finished list there.
    expect(again.result.current.cards).toBe(shown);
    // a page more keeps the items of the pages before it
    await act(() => again.result.current.loadMore());
    await waitFor(() => expect(again.result.current.cards).toHaveLength(30));
    // The third page brings a new pages array, so the lookup by array misses. The first 20 items
    // survive because the earlier hit also handed the hook its map of made items, which
    // `uniqueCards` then consults.
    const kept = again.result.current.cards.slice(0, shown.length);
    expect(kept.every((card, i) => card === shown[i])).toBe(true);
  });

  it('sends the tag and the order: the newest cards first, all of them with the tag', async () => {
    const healing = TAGS.find((tag) => tag.name === '治愈')?.id;
    const { result } = renderHook(() => useNewestCardsInfinite({ tag: healing }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const withTag = ROLE_CARDS.filter((card) => card.tags.includes('治愈'));
    const ids = result.current.cards.map((card) => card.id);
    // Only the first page is loaded, and no `page_size` is given, so the default of 10 caps the
    // count.
    expect(ids).toHaveLength(Math.min(10, withTag.length));
    // A card's place in the catalogue stands for its age, later meaning newer. Newest first
    // therefore means falling indices: 9, 4, 2 passes and 4, 9, 2 does not.
    const order = ids.map((id) => ROLE_CARDS.findIndex((card) => card.id === id));
    expect(order).toEqual([...order].sort((a, b) => b - a));
  });

  it("shows the previous gender's cards until the first page for the new one arrives", async () => {
    const { result, rerender } = renderHook(
      ({ gender }: { gender: string }) => useMixedCardsInfinite({ gender }),
      { wrapper, initialProps: { gender: 'male' } },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const males = result.current.cards;
    // The delay holds back the one request for the female page, which leaves time to see what is
    // shown meanwhile.
    await host.fault({ path: '/v1/card/mixed', delayMs: 300, times: 1 });
    rerender({ gender: 'female' });
    // The very same array, not an equal one: while the old pages stand in, the memo on `pages`
    // does not run again.
    expect(result.current.cards).toBe(males);
    await waitFor(() => expect(result.current.cards[0]?.type).toBe('female'));
  });

  // The times sit on either side of each feed's `staleTime`: 299,000 and 300,001 ms around
  // 300,000, 119,000 and 120,001 around 120,000. A seeded feed has a `staleTime` of 0, so it is
  // stale after no time at all.
  it.each([
    { name: 'a seeded feed', use: useMixedCardsInfinite, seed: 's1', after: 0, refetched: true },
    {
      name: 'the plain feed',
      use: useMixedCardsInfinite,
      seed: '',
      after: 299_000,
      refetched: false,
    },
    {
      name: 'the plain feed',
      use: useMixedCardsInfinite,
      seed: '',
      after: 300_001,
      refetched: true,
    },
    {
      name: 'the newest list',
      use: useNewestCardsInfinite,
      seed: '',
      after: 119_000,
      refetched: false,
    },
    {
      name: 'the newest list',
      use: useNewestCardsInfinite,
      seed: '',
      after: 120_001,
      refetched: true,
    },
    {
      name: 'the popular list',
      use: usePopularCardsInfinite,
      seed: '',
      after: 299_000,
      refetched: false,
    },
  ])(
    '$name seen again $after ms after leaving it for another gender: fetched anew $refetched',
    async ({ use, seed, after, refetched }) => {
      // Only `Date` is faked, which is what staleness is measured by. Real timers keep running, so
      // `waitFor` and the requests still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      const calls = feedCalls();
      const { result, rerender } = renderHook(
        ({ gender }: { gender: string }) => use({ gender, seed }),
        { wrapper, initialProps: { gender: 'male' } },
      );
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      rerender({ gender: 'female' });
      await waitFor(() => expect(result.current.cards[0]?.type).toBe('female'));
      vi.setSystemTime(Date.now() + after);
      rerender({ gender: 'male' });
      // a read anew starts with the view that asks for the list again
      expect(result.current.isFetching).toBe(refetched);
      await waitFor(() => expect(result.current.isFetching).toBe(false));
      // Two requests are the first pages for male and female; a third is the male page read again
      // on the way back.
      expect(calls()).toBe(refetched ? 3 : 2);
    },
  );
});
