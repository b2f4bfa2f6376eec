/**
 * The plain card queries through the real transports against the stand-in: the placeholder
 * chain, the lifetimes that a card's status sets, refetching on mount and the prefetch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted lifts this block above the static imports, so the host's settings are in
 * import.meta.env before the modules under test are evaluated. The helper is imported inside the
 * block because the file's own imports have not run yet at that point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { requestCounter, testQueryClient } from '../../test-queries';
import { cardQueryKeys } from './card-query-keys';
import { useCardDetail, useCardDetailQuery } from './use-card-detail-query';

const queries = testQueryClient();
const { wrapper } = queries;

/**
 * The match is on the end of the url, so a read with anything after the id, such as a query
 * string, is not counted.
 */
const reads = (cardId: string) => requestCounter((url) => url.endsWith(`/get/${cardId}`));

/** Waits on real time for the network while the query library's zero-delay timers still run. */
async function untilSettled(check: () => boolean, limitMs = 5000) {
  // The tests here fake only setTimeout, clearTimeout and Date, so performance.now still measures
  // real time and the limit works under fake timers.
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`not settled in ${limitMs} ms`);
    // Advancing by 0 ms runs the timers already due without ageing the data; act lets React apply
    // the state changes they cause.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // setImmediate is not faked, so this really yields to the event loop and lets the network
    // reply come in.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Runs after a failed test as well, so neither fake timers nor a fault set on the host reaches the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  await host.clearFaults();
});

afterAll(() => host.close());

describe('the placeholder while the card loads', () => {
  // The three sources share one id and differ in name, so the name shown tells which source won.
  const plain = { id: 20015, name: '详情里的洛希' };
  const initial = { id: 20015, name: '调用方给的洛希' };
  const listed = { id: 20015, name: '列表里的洛希' };

  // Each row takes away the source that won in the row before it, which pins the order of the
  // chain and not just its members.
  it.each([
    {
      name: 'the plain card under an opening',
      plain: true,
      initial: true,
      list: true,
      shown: plain,
    },
    {
      name: "then the caller's initial data",
      plain: false,
      initial: true,
      list: true,
      shown: initial,
    },
    {
      name: 'then an item of a cached list page',
      plain: false,
      initial: false,
      list: true,
      shown: listed,
    },
    { name: 'else nothing', plain: false, initial: false, list: false, shown: undefined },
  ])('$name', (row) => {
    // Stored under the key without an opening, while the hook below asks for opening 2001502. The
    // hook's own key is therefore empty and the lookup has to go on to the plain card.
    if (row.plain) queries.client.setQueryData(cardQueryKeys.detail('20015'), plain);
    if (row.list) {
      // a page without a list is passed over; ids compare as text
      queries.client.setQueryData(cardQueryKeys.list({ page: 1 }), {
        items: [{ id: 20015, name: '别的' }],
      });
      // The id 7 is passed over, then the number 20015 matches the text '20015' that the hook was
      // given.
      queries.client.setQueryData(cardQueryKeys.list({ page: 2 }), { list: [{ id: 7 }, listed] });
    }
    const { result } = renderHook(
      () =>
        useCardDetailQuery('20015', {
          greetingId: '2001502',
          initialData: row.initial ? initial : undefined,
        }),
      { wrapper },
    );
    // Read straight after the first render, before a reply can arrive, so this is the placeholder
    // itself.
    expect(result.current.data).toEqual(row.shown);
    // Placeholder data belongs to the observer and is not written to the cache, so the entry for
    // this opening still holds nothing.
    expect(queries.client.getQueryData(cardQueryKeys.detail('20015', '2001502'))).toBeUndefined();
  });

  it('is replaced by the card the service sends, untouched', async () => {
    // Here the types are the other way round: the list holds the id as text and the hook gets a
    // number.
    queries.client.setQueryData(cardQueryKeys.list({}), { list: [{ id: '20016', name: '列表' }] });
    const { result } = renderHook(() => useCardDetailQuery(20016), { wrapper });
    expect(result.current.isPlaceholderData).toBe(true);
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
    expect(result.current.data).toMatchObject({ name: '莫言川', image: '/cards/20016/image.png' });
  });
});

describe('lifetimes and refetching', () => {
  it.each([
    { status: -1, staleAfter: 10_000, dropAfter: 60_000 },
    { status: 1, staleAfter: 300_000, dropAfter: 1_800_000 },
  ])(
    'a card of status $status is stale after $staleAfter ms, dropped $dropAfter ms after its last observer',
    async ({ status, staleAfter, dropAfter }) => {
      // The service answers with a card of the row's status, because both lifetimes are chosen
      // from the data and not from the caller's options.
      await host.fault({ path: '/v1/card/get/20017', data: { id: 20017, name: '糯米', status } });
      // Set before the render, so the query's timers are created on the fake clock. setImmediate
      // and performance stay real, as untilSettled needs them.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const { result, unmount } = renderHook(() => useCardDetailQuery('20017'), { wrapper });
      await untilSettled(() => result.current.isSuccess);

      // For status -1 this stops at 9,999 ms, the last moment the data is still fresh.
      await act(() => vi.advanceTimersByTimeAsync(staleAfter - 1));
      expect(result.current.isStale).toBe(false);
      // the library's own timer looks again a millisecond or two after the data turned stale
      await act(() => vi.advanceTimersByTimeAsync(5));
      expect(result.current.isStale).toBe(true);

      // The removal time counts from here, when the last observer goes. For status 1 the entry
      // began with 60,000 ms, as nothing was stored at first, and grew to 1,800,000 once a render
      // saw the stored card.
      unmount();
      await vi.advanceTimersByTimeAsync(dropAfter - 1);
      expect(queries.client.getQueryData(cardQueryKeys.detail('20017'))).toBeDefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(queries.client.getQueryData(cardQueryKeys.detail('20017'))).toBeUndefined();
    },
  );

  it('a card whose status turns negative after it was cached is dropped 60 s after its last observer', async () => {
    const key = cardQueryKeys.detail('20019');
    // The first reply raises the entry's removal time to 30 minutes. Options cannot lower it
    // again, so the 60 s expected below come only from the hook's effect, which writes the short
    // time on the entry.
    await host.fault({ path: '/v1/card/get/20019', data: { id: 20019, name: '糯米', status: 1 } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { result, unmount } = renderHook(() => useCardDetailQuery('20019'), { wrapper });
    await untilSettled(() => result.current.data?.status === 1);
    await host.clearFaults();
    await host.fault({ path: '/v1/card/get/20019', data: { id: 20019, name: '糯米', status: -1 } });
    // Not awaited, because untilSettled has to keep the faked timers running while the refetch is
    // under way.
    void result.current.refetch();
    // Waits for the new status, since isSuccess has been true from the first reply on.
    await untilSettled(() => result.current.data?.status === -1);

    unmount();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(queries.client.getQueryData(key)).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(queries.client.getQueryData(key)).toBeUndefined();
  });

  it('refetches on every mount, even while fresh; an empty id asks for nothing', async () => {
    const count = reads('20018');
    const first = renderHook(() => useCardDetailQuery('20018'), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // The entry stays cached and fresh for 300,000 ms, so the second read can come only from
    // refetchOnMount being 'always'.
    first.unmount();
    const second = renderHook(() => useCardDetailQuery('20018'), { wrapper });
    await waitFor(() => expect(count()).toBe(2));
    expect(second.result.current.data).toMatchObject({ name: '江屿' });

    const empty = renderHook(() => useCardDetailQuery(''), { wrapper });
    expect(empty.result.current.fetchStatus).toBe('idle');
  });
});

describe('useCardDetail', () => {
  it('is ready once the card is there, and prefetches the related cards not yet cached', async () => {
    // Any data under the plain key makes the prefetch skip this id, however little of a card it
    // is.
    queries.client.setQueryData(cardQueryKeys.detail('20020'), { id: 20020, name: '已缓存' });
    const related = reads('20019');
    const cached = reads('20020');
    const { result } = renderHook(
      () => useCardDetail('20021', { prefetchIds: ['20019', '20020'] }),
      { wrapper },
    );
    expect(result.current.isReady).toBe(false);
    await waitFor(() => expect(result.current.isReady).toBe(true));
    expect(result.current.card).toMatchObject({ name: '苏晚晴' });
    await waitFor(() =>
      expect(queries.client.getQueryData(cardQueryKeys.detail('20019'))).toMatchObject({
        name: '沈未央',
      }),
    );
    // The prefetch goes through both ids in one pass, so once 20019 has arrived a read of 20020
    // would have been started too.
    expect([related(), cached()]).toEqual([1, 0]);
  });
});
