/**
 * The own profile through the real transports against the stand-in: enabled only with a stored
 * user, the role synchronised only when it differs, the VIP end added, and nothing of the
 * previous account after a switch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';

/**
 * The host must be running and its settings copied into import.meta.env before the imports below
 * are evaluated, because modules may read the environment as they load. vi.hoisted runs ahead of
 * them; a plain statement here would run after.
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
import { PROFILE_PATHS } from '../../../dev/profile-endpoints';
import { queryClient } from '../../core/query-client';
import { CURRENT_USER_ITEM } from '../../core/stored-user-id';
import { authStore } from '../auth-store';
import { useUserProfileQuery, useUserStats, withVipExpiry } from './use-user-profile-query';

// the app's own client: sign-in and account switches clear it
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);
let session: ClientSession;

/**
 * The spy has no replacement implementation, so requests still go out. The returned function
 * filters the calls when it is invoked, so it also counts requests made after the spy was set.
 */
const profileReads = () => {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input).includes(PROFILE_PATHS.PROFILE));
};

/**
 * The query function awaits the role sync before it returns the profile, so once userProfile is
 * defined the auth store has already taken any change. Tests can therefore check the store
 * straight after this call.
 */
async function loadedProfile() {
  const rendered = renderHook(() => useUserProfileQuery(), { wrapper });
  await waitFor(() => expect(rendered.result.current.userProfile).toBeDefined());
  return rendered;
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// The profile's cache key is the same for every account, so an entry left behind would satisfy
// loadedProfile at once with the previous test's data.
afterEach(async () => {
  await host.clearFaults();
  queryClient.clear();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('withVipExpiry', () => {
  // The value is in seconds: 1_767_225_600 * 1000 ms is the start of 2026 in UTC. 0 is finite and
  // needs its own check, or it would give a date in 1970; undefined becomes NaN and fails the
  // finite check.
  it.each([
    { vip: 1_767_225_600, expected: '2026-01-01T00:00:00.000Z' },
    { vip: 0, expected: undefined },
    { vip: undefined, expected: undefined },
  ])('vip_expire_at $vip gives $expected', ({ vip, expected }) => {
    expect(withVipExpiry({ vip_expire_at: vip }).vipExpireAt).toBe(expected);
  });

  // toEqual treats an undefined property like a missing one, so what this pins down is that null
  // neither throws nor brings in another field.
  it('an empty reply yields an object with only an absent vipExpireAt', () => {
    expect(withVipExpiry(null)).toEqual({ vipExpireAt: undefined });
  });
});

describe('useUserProfileQuery', () => {
  it('asks nothing while no user id is stored', async () => {
    const saved = localStorage.getItem(CURRENT_USER_ITEM);
    localStorage.removeItem(CURRENT_USER_ITEM);
    const reads = profileReads();
    // Only the two timeout functions are faked, so a request deferred by a timeout of up to a
    // second would still go out within the advance below and be counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // The hook looks for the stored id while it renders, so the item has to be removed before this
    // line.
    const { result } = renderHook(() => useUserStats(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(reads()).toEqual([]);
    expect(result.current).toMatchObject({
      stats: null,
      totalChats: 0,
      totalMessages: 0,
      totalCollections: 0,
    });
    if (saved !== null) localStorage.setItem(CURRENT_USER_ITEM, saved);
  });

  it("reads a new account's profile with its totals", async () => {
    const uid = await session.signIn('profile-reader@example.com');
    const { result } = await loadedProfile();
    expect(result.current.userProfile).toMatchObject({
      user_id: uid,
      nickname: 'profile-reader',
      gender: 0,
      stats: { totalChats: 25 },
    });
    // This second hook reads the entry the first one filled, so its first render already has the
    // total and needs no waiting.
    const stats = renderHook(() => useUserStats(), { wrapper });
    expect(stats.result.current.totalChats).toBe(25);
  });

  it('synchronises the auth user only when the role differs', async () => {
    const uid = await session.signIn('role-sync@example.com');
    const role = authStore.getState().user?.role;
    // The reply repeats the role the store already holds and changes only the nickname. syncRole
    // then returns early, and a store without the new nickname shows that nothing was copied.
    await host.fault({
      path: PROFILE_PATHS.PROFILE,
      uid,
      times: 1,
      data: { user_id: uid, role, nickname: '改过的名字' },
    });
    await loadedProfile();
    expect(authStore.getState().user?.nickname).not.toBe('改过的名字');

    // Without this, loadedProfile would be content with the first reply, still cached, before the
    // second one was read.
    queryClient.clear();
    await host.fault({
      path: PROFILE_PATHS.PROFILE,
      uid,
      times: 1,
      data: { user_id: uid, role: 'guest', nickname: '新角色', email: 'role-sync@example.com' },
    });
    await loadedProfile();
    expect(authStore.getState().user).toMatchObject({ role: 'guest', nickname: '新角色' });
  });

  it('a reply without stats gives totals of 0', async () => {
    const uid = await session.signIn('no-stats@example.com');
    await host.fault({ path: PROFILE_PATHS.PROFILE, uid, times: 1, data: { user_id: uid } });
    await loadedProfile();
    const { result } = renderHook(() => useUserStats(), { wrapper });
    expect(result.current).toMatchObject({ stats: null, totalChats: 0, totalMessages: 0 });
  });

  it('after switching accounts only the new account profile shows', async () => {
    const first = await session.signIn('switch-a@example.com');
    const before = await loadedProfile();
    expect(before.result.current.userProfile?.user_id).toBe(first);
    // Unmounted first, so that this reader cannot ask again during the switch and fill the entry
    // checked below.
    before.unmount();

    const second = await session.signIn('switch-b@example.com');
    // The key names no account, so an empty entry here shows that signing in cleared the cache,
    // and the next profile has to be fetched.
    expect(queryClient.getQueryData(['all', 'user', 'profile'])).toBeUndefined();
    const { result } = await loadedProfile();
    expect(result.current.userProfile?.user_id).toBe(second);
  });
});
