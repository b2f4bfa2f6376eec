/**
 * `useCard` through the real transports against the stand-in: cache first with a refresh behind
 * it, the fallbacks in their order when the service fails, and the creator's preview.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The page modules must find the host's settings when they are first evaluated. vi.hoisted gets
 * this done ahead of the static imports, and awaiting it holds them back until the host is up.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { clientSession } from '../../../dev/client-session-kit';
import { queryKeys } from '../../core/query-keys';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { cache, cardStore } from '../../storage/card-cache';
import { avatarUrl, imageUrl } from '../../storage/image-url';
import { unifiedCacheManager } from '../../storage/unified-cache-manager';
import { requestCounter, testQueryClient } from '../../test-queries';
import type { RoleCard } from './role-card';
import { useCard } from './use-card';

const queries = testQueryClient();
const { wrapper } = queries;

/** How many card reads went out, through the page's own fetch. */
const cardReads = () => requestCounter((url) => url.includes('/v1/card/get/'));

/** Puts a card in the device's card cache, built for one story opening. */
function cacheCard(id: string, fields: Partial<RoleCard> = {}, greetingId = `${id}01`) {
  // Without a third argument the opening is the id followed by 01, so '20007' gets '2000701'. The
  // given fields are spread last and can replace any default, init_msg included.
  unifiedCacheManager.set(id, {
    id,
    name: '缓存里的名字',
    intro: '缓存里的简介',
    init_msg: [{ type: 'greeting', content: '缓存的开场白', greeting_id: greetingId }],
    ...fields,
  });
}

function renderCard(id: string, options: Parameters<typeof useCard>[1] = {}) {
  return renderHook(() => useCard(id, options), { wrapper });
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await cardStore.initialize();
});

// Both places a fallback can come from are emptied, so a test finds only the copies its own setup
// puts there.
beforeEach(() => {
  cache.card.clear();
  localStorage.removeItem(STORAGE_KEYS.RAW.LEGACY_CARD_CACHE);
});

afterEach(async () => {
  vi.useRealTimers();
  await host.clearFaults();
});

afterAll(() => host.close());

describe('useCard against the service', () => {
  // The text '0' is truthy in JavaScript, so a plain truthiness check on the id would let it
  // through; the hook has to turn it away as it does the empty text.
  it.each(['0', ''])('with the id "%s" sends nothing and yields nothing', async (id) => {
    const reads = cardReads();
    const { result } = renderCard(id);
    // a query that runs is fetching from its first render on
    await act(async () => {});
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
    expect(reads()).toBe(0);
  });

  it('reads the card from the service, with pictures as display addresses, and keeps it', async () => {
    const { result } = renderCard('20002');
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const card = result.current.data as RoleCard;
    // The card was asked for with a text id and comes back with the service's numeric one.
    expect(card).toMatchObject({ id: 20002, name: '沈砚', creator_name: '墨白' });
    expect(card.image).toBe(imageUrl('/cards/20002/image.png'));
    expect(card.avatar).toBe(avatarUrl('/cards/20002/avatar.png'));
    expect(card.init_msg?.[0]?.content).toContain('<message>');
    // The same read also leaves the card in the device's cache, under the text id, where a later
    // opening can find it.
    expect(unifiedCacheManager.get<RoleCard>('20002').data?.name).toBe('沈砚');
  });

  // In each row the read fails and the query still succeeds, because a fallback is returned as
  // data. Taken together the rows give the order: cached copy, older local copy, then the
  // placeholder card.
  it.each([
    {
      name: '503 with nothing kept anywhere answers the placeholder card',
      id: '20003',
      status: 503,
      setup: () => {},
      expected: { id: '20003', name: '角色加载中', _error: true, _source: 'error-fallback' },
    },
    {
      name: '500 with a cached copy (built for another opening) answers that copy',
      id: '20004',
      status: 500,
      // Built for opening 2000401 while 2000402 is asked for. Such a copy is not used up front, so
      // it can be the answer only after the service has failed.
      setup: () => cacheCard('20004', { name: '陆舰长' }, '2000401'),
      greetingId: '2000402',
      expected: { name: '陆舰长', intro: '缓存里的简介' },
    },
    {
      name: 'the cached copy goes before the older local copy',
      id: '20009',
      status: 500,
      // Both copies exist for one id under different names, so the name in the result shows which
      // was taken first.
      setup: () => {
        cacheCard('20009', { name: '缓存的温以宁' }, '2000901');
        localStorage.setItem(
          STORAGE_KEYS.RAW.LEGACY_CARD_CACHE,
          JSON.stringify({ cards: { '20009': { id: 20009, name: '旧的温以宁' } } }),
        );
      },
      greetingId: '2000902',
      expected: { name: '缓存的温以宁' },
    },
    {
      name: 'a 404 with an older local copy answers the copy',
      id: '99998',
      status: 404,
      // With a copy at hand even a 404 is answered from it; the test of id 99999 below shows the
      // same status reaching the caller when there is none.
      setup: () =>
        localStorage.setItem(
          STORAGE_KEYS.RAW.LEGACY_CARD_CACHE,
          JSON.stringify({ cards: { '99998': { id: 99998, name: '下架的角色' } } }),
        ),
      expected: { name: '下架的角色', _source: 'localStorage-fallback' },
    },
    {
      name: '502 with only the older local copy answers that copy, pictures on the CDN',
      id: '20005',
      status: 502,
      // The kept picture is a bare path, and the expected image shows that it is turned into a
      // display address on the way out.
      setup: () =>
        localStorage.setItem(
          STORAGE_KEYS.RAW.LEGACY_CARD_CACHE,
          JSON.stringify({ cards: { '20005': { id: 20005, name: '顾念', image: '/old.png' } } }),
        ),
      expected: { name: '顾念', image: imageUrl('/old.png'), _source: 'localStorage-fallback' },
    },
  ])('$name', async ({ id, status, setup, greetingId, expected }) => {
    setup();
    // The path carries no id, so one fault serves whichever card the row reads. It is set before
    // the render, as the hook sends its request on mount.
    await host.fault({ path: '/v1/card/get/', status });
    const { result } = renderCard(id, { greetingId });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // toMatchObject compares only the fields a row lists; others in the answer, such as a source
    // mark, do not matter.
    expect(result.current.data).toMatchObject(expected);
  });

  it('a card the service does not know reaches the caller as the 404', async () => {
    // No fault is set and no copy is kept, so the 404 is the service's own. The longer timeout
    // below is needed because waitFor gives up after 1,000 ms by default, about when the retry
    // starts.
    const { result } = renderCard('99999');
    // the query client's default retry runs once, a second later
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
    expect(result.current.error).toMatchObject({ code: 404 });
  });

  it('a cached copy answering a failure is due for a retry only 300000 ms later', async () => {
    // The opening differs from the one asked for below, so the request goes out first and the copy
    // answers its failure.
    cacheCard('20006', {}, '2000601');
    await host.fault({ path: '/v1/card/get/', status: 500 });
    // Only Date is faked: the clock stands still for exact sums, while the network and waitFor
    // keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { result } = renderCard('20006', { greetingId: '2000699' });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    // The clock has not moved since the render, so this is 299,000 ms after the failure. The next
    // step makes it exactly 300,000, where the retry is already due.
    vi.setSystemTime(Date.now() + 299_000);
    expect(unifiedCacheManager.get('20006').needsRetry).toBeUndefined();
    vi.setSystemTime(Date.now() + 1_000);
    expect(unifiedCacheManager.get('20006').needsRetry).toBe(true);
  });
});

describe('useCard from the card cache', () => {
  it('answers a cached card at once, then puts the service copy in place when it differs', async () => {
    cacheCard('20007', { name: '旧名字' });
    const reads = cardReads();
    // Collects the names in the order they were rendered, as a check of the final data alone would
    // not show that the cached card came first.
    const shown: unknown[] = [];
    const { result } = renderHook(
      () => {
        const query = useCard('20007');
        // A render with an unchanged name adds nothing. Nor does one without a name at the start,
        // since at(-1) of an empty array is undefined too.
        if (shown.at(-1) !== query.data?.name) shown.push(query.data?.name);
        return query;
      },
      { wrapper },
    );

    await waitFor(() => expect(result.current.data?.name).toBe('程野'));
    expect(shown).toEqual(['旧名字', '程野']);
    // The cached card costs no request; the single read is the refresh behind it.
    expect(reads()).toBe(1);
    // The refresh replaces the device's copy as well, so the next opening starts from the new
    // name.
    expect(unifiedCacheManager.get<RoleCard>('20007').data?.name).toBe('程野');
  });

  it('skips a cached card built for another opening and asks for the one wanted', async () => {
    cacheCard('20008', { name: '旧名字' }, '2000801');
    const { result } = renderCard('20008', { greetingId: '2000802' });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.name).toBe('叶知秋');
    // The number marks this as the service's card, as the cached one holds its opening id as text.
    expect(result.current.data?.init_msg?.[0]?.greeting_id).toBe(2000802);
  });

  it('a cached card for the wanted opening is used', async () => {
    cacheCard('20008', { name: '旧名字' }, '2000802');
    // the refresh behind it fails, so the cached copy stays
    await host.fault({ path: '/v1/card/get/', status: 500 });
    const { result } = renderCard('20008', { greetingId: '2000802' });
    await waitFor(() => expect(result.current.data?.name).toBe('旧名字'));
  });

  it('a fresh card with an avatar gives the chat list entries of that card its avatar and name', async () => {
    // An entry of another card, expected back unchanged, shows that the update is limited to the
    // card that was read.
    const others = { CardID: 20002, Avatar: 'a.png', Name: '别的' };
    queries.client.setQueryData(queryKeys.chats(), {
      chats: [{ CardID: '20001', Avatar: 'old.png', Name: '旧' }, others],
    });
    const { result } = renderCard('20001');
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const { chats } = queries.client.getQueryData(queryKeys.chats()) as { chats: unknown[] };
    // The matching entry takes the avatar in its display form and the new name, and keeps its own
    // CardID as text.
    expect(chats).toEqual([
      { CardID: '20001', Avatar: result.current.data?.avatar, Name: '林夏' },
      others,
    ]);
  });
});

describe('useCard in preview mode', () => {
  let session: Awaited<ReturnType<typeof clientSession>>;

  beforeAll(async () => {
    session = await clientSession(host.base);
  });
  // Hooks of an inner describe finish before the outer afterAll, so the session closes while the
  // host is still up.
  afterAll(() => session.close());

  it("shows the creator the unpublished draft, apart from everyone's copy, and never caches it", async () => {
    // Signing in comes before the render because the answer to a preview depends on who asks.
    await session.signIn('qingwu@kivo.test');
    const reads = cardReads();
    const { result, unmount } = renderCard('20001', { preview: true });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.intro).toContain('冬季限定');
    expect(result.current.data?.greeting).toHaveLength(4);
    // Neither the device's cache nor the query key of the public card may hold the draft, or a
    // normal opening of the same card could show it.
    expect(unifiedCacheManager.get('20001').data).toBeUndefined();
    expect(queries.client.getQueryData(queryKeys.card('20001'))).toBeUndefined();

    unmount();
    // The second mount has to send a read of its own, which brings the count to 2 and shows that
    // nothing of the first preview was reused.
    const again = renderCard('20001', { preview: true });
    await waitFor(() => expect(reads()).toBe(2));
    await waitFor(() => expect(again.result.current.isSuccess).toBe(true));
  });

  it("refuses another user's preview", async () => {
    // The same card and option as above, with only the account changed, so the 403 comes from who
    // is asking. The longer timeout leaves room for a retry before the error shows.
    await session.signIn('reader@example.com');
    const { result } = renderCard('20001', { preview: true });
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
    expect(result.current.error).toMatchObject({ code: 403 });
  });
});
