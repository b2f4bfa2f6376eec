/** The two searches through the real transports against the stand-in's catalogue and people. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports below, so the host's address and settings are in the
 * environment before any client module reads them. For the same reason the host is loaded with a
 * dynamic import.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { ROLE_CARDS } from '../../../dev/catalogue/cards';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { queryKeys } from '../../core/query-keys';
import { requestCounter, testQueryClient } from '../../test-queries';
import { cardSearchRequest, useCardSearch, userSearchRequest, useUserSearch } from './use-search';

/**
 * One query client for the whole file, so replies cached by one case stay there for the next.
 */
const queries = testQueryClient();
let session: ClientSession;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Needs the host's base address, so it can only be made once the host is running.
  session = await clientSession(host.base);
});

afterAll(async () => {
  // The session ends before the host it talks to.
  session.close();
  await host.close();
});

/**
 * Creates a counter for requests whose address contains '/search'. Make it before rendering the
 * hook, so that nothing is missed.
 */
const searches = () => requestCounter((url) => url.includes('/search'));

describe('useCardSearch', () => {
  it('posts the whole body and caches the page under ["card-search", body]', async () => {
    const body = cardSearchRequest('林', 1);
    expect(body).toEqual({
      q: '林',
      page: 1,
      page_size: 20,
      order_by: 'popular',
      order: 'DESC',
      is_public: true,
      load_tags: true,
    });
    const { result } = renderHook(() => useCardSearch(body), { wrapper: queries.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The expected names come from the catalogue itself, so adding a matching card there doesn't
    // break the case. Both sides are sorted, because the order of the reply is not what is
    // checked.
    const names = ROLE_CARDS.filter((card) => card.name.includes('林')).map((card) => card.name);
    expect(result.current.data?.list?.map((card) => card.name).sort()).toEqual(names.sort());
    // Holds while the matching cards fit on one page of 20.
    expect(result.current.data?.has_more).toBe(false);
    // Compares by identity: the cache must hold the very object the hook returned, under a key
    // built from an equal body.
    expect(queries.client.getQueryData(queryKeys.cardSearch({ ...body }))).toBe(
      result.current.data,
    );
  });

  // Covers the hook's default condition, with no enabled option passed: a query or at least one
  // tag is enough, and neither means no request.
  it.each([
    ['an empty query', cardSearchRequest('', 1), false],
    ['only tags', { ...cardSearchRequest('', 1), tag_ids: [3] }, true],
  ])('with %s is enabled: %s', async (_case, body, enabled) => {
    const { result } = renderHook(() => useCardSearch(body, { retry: false }), {
      wrapper: queries.wrapper,
    });
    // An enabled query is fetching from its first render, so idle means it has settled; a disabled
    // one is idle from the start.
    await waitFor(() => expect(result.current.fetchStatus).toBe('idle'));
    // A query that never ran stays pending. Success and error both count as having run, so the
    // case doesn't depend on what the tag search returns.
    expect(result.current.status !== 'pending').toBe(enabled);
  });

  it('lets the caller switch it off', async () => {
    const count = searches();
    const { result } = renderHook(
      () => useCardSearch(cardSearchRequest('林', 1), { enabled: false }),
      {
        wrapper: queries.wrapper,
      },
    );
    // a query that runs is fetching from its first render on
    await act(async () => {});
    // Idle alone could also mean already finished, so the count of 0 proves that no request left.
    expect([result.current.fetchStatus, count()]).toEqual(['idle', 0]);
  });
});

describe('useUserSearch', () => {
  it('finds a creator for a signed-in user, with order_by "updated"', async () => {
    // Signs in first, so the request is made as a signed-in user.
    await session.signIn('searcher@example.com');
    const body = userSearchRequest('青梧', 1);
    expect(body).toMatchObject({ page_size: 20, order_by: 'updated', order: 'DESC' });
    const { result } = renderHook(() => useUserSearch(body), { wrapper: queries.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The reply must hold exactly one user; fields beyond the two named here are allowed.
    expect(result.current.data?.list).toMatchObject([{ user_id: 900001, nickname: '青梧' }]);
    expect(queries.client.getQueryData(queryKeys.userSearch({ ...body }))).toBeDefined();
  });
});
