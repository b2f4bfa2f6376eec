/**
 * The reward history and the referral state through the real transports: pages follow
 * `total_pages`, and after an account switch nothing of the previous account shows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs before the static imports are evaluated, so the host's settings are in
 * import.meta.env before an app module can read them while loading. For the same reason the host's
 * own starter is imported dynamically inside.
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
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { referralCodeOf } from '../../../dev/referral-endpoints';
import { REWARD_COUNT } from '../../../dev/referral-reward-endpoints';
import { queryClient } from '../../core/query-client';
import { useReferralCode, useReferralInfo } from './use-referral';
import { useReferralRewardHistory, useReferralRewardStats } from './use-referral-rewards';

let session: ClientSession;

// the app's own client, which an account switch empties
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// Cached queries go first, then the session, and the host last, so that it outlives the client
// that talks to it.
afterAll(async () => {
  queryClient.clear();
  session.close();
  await host.close();
});

/** What the pages read, read during render so that every change renders again. */
function useReferralScreens() {
  const info = useReferralInfo();
  const code = useReferralCode();
  const stats = useReferralRewardStats();
  const history = useReferralRewardHistory();
  return {
    code: info.data?.code,
    link: info.data?.link,
    replyCode: code.data?.referral_code,
    statsLoaded: stats.isSuccess,
    pages: history.data?.pages.length ?? 0,
    rewardIds: history.data?.pages.flatMap((page) => page.items ?? []).map((r) => r.id) ?? [],
    hasNextPage: history.hasNextPage,
    fetchNextPage: history.fetchNextPage,
  };
}

describe('the reward history', () => {
  it('posts page and size in the address and stops after the last page', async () => {
    const uid = await session.signIn('rewards@example.com');
    // The spy has no replacement implementation, so requests still reach the host and are merely
    // recorded.
    const sent = vi.spyOn(globalThis, 'fetch');
    const { result } = renderHook(useReferralScreens, { wrapper });
    await waitFor(() => expect(result.current.pages).toBe(1));
    // Pages are fetched one at a time, and the wait makes sure the next round judges hasNextPage
    // by the newly arrived page.
    for (const page of [2, 3]) {
      expect(result.current.hasNextPage).toBe(true);
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.pages).toBe(page));
    }
    // The third page reports itself as the last: 3 < 3 is false, so getNextPageParam returns
    // undefined and hasNextPage turns false.
    expect(result.current.hasNextPage).toBe(false);
    const ids = result.current.rewardIds;
    expect(ids).toHaveLength(REWARD_COUNT);
    expect(ids.every((id) => String(id).startsWith(`rw_${uid}_`))).toBe(true);
    const history = sent.mock.calls
      .map(([input, init]) => [new URL(String(input)), init?.method] as const)
      .filter(([url]) => url.pathname === '/v1/user/referral/reward/history');
    // The exact list also rules out a repeated request or one for a fourth page. The path filter
    // above leaves out the calls of the other three hooks.
    expect(history.map(([url, method]) => [url.search, method])).toEqual([
      ['?page=1&page_size=20', 'POST'],
      ['?page=2&page_size=20', 'POST'],
      ['?page=3&page_size=20', 'POST'],
    ]);
    expect(result.current.statsLoaded).toBe(true);
  });
});

describe('an account switch', () => {
  it("never shows A's code, link or rewards for B", async () => {
    const a = await session.signIn('switch-a@example.com');
    const seen: string[] = [];
    // Renders made while A is signed in rightly contain A's data, so recording has to wait until
    // just before the switch.
    let watching = false;
    const { result } = renderHook(
      () => {
        const screens = useReferralScreens();
        // Keeps each render and not just the final state, so even one render showing A's data in
        // passing is caught.
        if (watching) seen.push(JSON.stringify(screens));
        return screens;
      },
      { wrapper },
    );
    // A's code and first page of 20 rewards must be loaded before the switch. Otherwise there
    // would be nothing of A's to leak, and the check at the end would prove little.
    await waitFor(() =>
      expect([result.current.code, result.current.rewardIds.length]).toEqual([
        referralCodeOf(a),
        20,
      ]),
    );

    watching = true;
    const b = await session.signIn('switch-b@example.com');
    // Waits for B's data from the info, the code reply and the history, so the recording spans the
    // whole changeover.
    await waitFor(() => {
      expect(result.current).toMatchObject({
        code: referralCodeOf(b),
        replyCode: referralCodeOf(b),
        rewardIds: expect.arrayContaining([`rw_${b}_01`]),
      });
    });
    // Without any recorded render the filter below would return an empty list and pass without
    // having tested anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(
      seen.filter((render) => render.includes(referralCodeOf(a)) || render.includes(`rw_${a}_`)),
    ).toEqual([]);
  });
});
