/**
 * The collected list through the real transports against the stand-in: a new account's seeded
 * cards, full pages without `has_more`, and an account switch that shows nothing of the last one.
 */

import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { unread } from '../../core/reply-schema';

/**
 * Hoisted above the imports so that the host's settings are in `import.meta.env` before the
 * application modules are evaluated. The host module is imported dynamically because the static
 * imports have not run yet at this point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SEEDED_COLLECTS } from '../../../dev/card-endpoints';
import { ROLE_CARDS } from '../../../dev/catalogue/cards';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { API_ENDPOINTS, api } from '../../api';
import { useAuth } from '../../auth';
import { queryClient } from '../../core/query-client';
import { issueWriteGrant } from '../../core/write-grant';
import { requestCounter, testQueryClient } from '../../test-queries';
import { useCollectedCards } from './use-collected-cards';

const queries = testQueryClient();
const grant = issueWriteGrant('test');
let session: ClientSession;

/**
 * Collects a card by a direct request and not through the hook, so the tests do it before they
 * render the list.
 */
const collect = (id: string) =>
  api.request(API_ENDPOINTS.CARD.COLLECT(id), { method: 'POST', schema: unread(), grant });
/**
 * Ids may be numbers or strings; as strings they compare with the seeded ones.
 */
const ids = (cards: ReadonlyArray<{ id: string | number }>) => cards.map((card) => String(card.id));

// One session serves all the tests. They sign in under different addresses, so the cards collected
// in one do not count in another.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

afterEach(() => host.clearFaults());

// The session was opened on the host's address, so it is closed first.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('useCollectedCards', () => {
  it("shows a new account's six collected cards, newest first, with no further page", async () => {
    await session.signIn('collected-new@example.com');
    const { result } = renderHook(() => useCollectedCards(), { wrapper: queries.wrapper });
    await waitFor(() => expect(result.current.cards).toHaveLength(SEEDED_COLLECTS.length));
    expect(ids(result.current.cards)).toEqual([...SEEDED_COLLECTS]);
    await waitFor(() => expect(result.current.hasMore).toBe(false));
  });

  // The second value is how many cards to collect on top of the six seeded ones: 14 to reach 20,
  // and 13 to reach 19.
  it.each([
    ['20 collected cards offer a second page', 20 - SEEDED_COLLECTS.length, true],
    ['19 collected cards do not', 19 - SEEDED_COLLECTS.length, false],
  ])('%s', async (_name, more, hasMore) => {
    // The number in the address gives each case its own account.
    await session.signIn(`collected-${more}@example.com`);
    // Collecting a seeded card again would not add one, so those are left out to make the total
    // exact.
    const others = ROLE_CARDS.map((card) => card.id).filter(
      (id) => !(SEEDED_COLLECTS as readonly string[]).includes(id),
    );
    for (const id of others.slice(0, more)) await collect(id);
    const { result } = renderHook(() => useCollectedCards(), { wrapper: queries.wrapper });
    await waitFor(() => expect(result.current.cards).toHaveLength(SEEDED_COLLECTS.length + more));
    expect(result.current.hasMore).toBe(hasMore);
    if (!hasMore) return;
    // Counting starts after the first page has arrived, so the one request expected below is the
    // second page's.
    const pages = requestCounter((url) => url.endsWith(API_ENDPOINTS.CARD.COLLECT_LIST));
    act(() => result.current.loadMore());
    // the second page is empty: the list stays and says there is no more
    await waitFor(() => expect(result.current.hasMore).toBe(false));
    expect(pages()).toBe(1);
    expect(result.current.cards).toHaveLength(20);
  });

  it("shows none of the last account's cards after switching to another", async () => {
    await session.signIn('collected-a@example.com');
    // The last check needs a card that is not among the seeded ones, or the second account would
    // show it too.
    const extra = ROLE_CARDS[30]?.id as string;
    await collect(extra);
    // the app's own query cache, which the account switch empties
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    // every render, with the user it was drawn for
    const renders: Array<{ user: unknown; cards: string[] }> = [];
    // Each render is recorded as it happens. Looking only at the final result would miss a single
    // render that still showed the first account's cards to the second user.
    const { result } = renderHook(
      () => {
        const collected = useCollectedCards();
        renders.push({ user: useAuth().user?.user_id, cards: ids(collected.cards) });
        return collected;
      },
      { wrapper },
    );
    await waitFor(() => expect(ids(result.current.cards)).toContain(extra));

    const b = await session.signIn('collected-b@example.com');
    await waitFor(() => expect(ids(result.current.cards)).toEqual([...SEEDED_COLLECTS]));
    const forB = renders.filter((render) => String(render.user) === b);
    // Without this, the next check would pass on an empty list if no render had been recorded for
    // the second user.
    expect(forB.length).toBeGreaterThan(0);
    expect(forB.flatMap((render) => render.cards)).not.toContain(extra);
    // This client is shared by the whole module, so its entries are removed before the next test.
    queryClient.clear();
  });

  it('shows nothing and asks nothing while signed out', async () => {
    await session.manager.logout().catch(() => {});
    const pages = requestCounter((url) => url.endsWith(API_ENDPOINTS.CARD.COLLECT_LIST));
    // Only the timeouts are faked; everything else keeps its real timing. The restoring is
    // registered right away so that it also happens when an assertion fails.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { result } = renderHook(() => useCollectedCards(), { wrapper: queries.wrapper });
    // A delayed request gets one second of timer time to show up; checked straight away, a count
    // of zero would prove little.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.cards).toEqual([]);
    expect(pages()).toBe(0);
  });
});
