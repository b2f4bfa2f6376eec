/**
 * The follow lists and the user page's data through the real transports against the stand-in's
 * people: paging rules, the follow switch with its rollback, showcases, card lists, and one
 * account's lists never showing for another after a switch.
 */

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { unread } from '../../core/reply-schema';

/**
 * `vi.hoisted` runs before the static imports below, so the host's addresses are in
 * `import.meta.env` before the API modules are evaluated and can read them. That is also why the
 * host is loaded with a dynamic import: a static one would not be ready yet.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MOST_FOLLOWED, READER_COUNT } from '../../../dev/catalogue/people';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SOCIAL_PATHS } from '../../../dev/social-endpoints';
import { api } from '../../api';
import { registerErrorActions } from '../../core/errors/error-actions';
import { queryClient } from '../../core/query-client';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { issueWriteGrant } from '../../core/write-grant';
import { UserCardsTab } from './UserCardsTab';
import { UserHeader } from './UserHeader';
import { UserList } from './UserList';
import { useUserFollowers, useUserFollowing } from './use-follow-lists';
import { useUserCards } from './use-user-cards';
import {
  FOLLOW_OUTCOMES,
  useFollowStatus,
  useFollowToggle,
  usePublicUserProfile,
  useSetShowcase,
  useUserShowcases,
} from './use-user-page';
import { toUserPageProfile } from './user-page-profile';

/**
 * Set once in `beforeAll` and shared by the tests; `signIn` on it changes the account for whatever
 * is mounted at that moment.
 */
let session: ClientSession;
/**
 * Handed to the direct `api.request` writes that prepare a state, such as an existing follow,
 * without going through the hooks under test.
 */
const grant = issueWriteGrant('test');

// the app's own client: an account switch clears this one
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/**
 * Requests are recorded from this call on and still reach the network, as the spy has no
 * replacement. The returned function looks at the calls anew each time it is used. It matches by
 * prefix, so a follow path also counts the `/status` path beneath it. `new URL` throws on a
 * relative address, so the inputs have to be absolute.
 */
const fetched = () => {
  const spy = vi.spyOn(globalThis, 'fetch');
  return (path: string) =>
    spy.mock.calls
      .map(([input]) => new URL(String(input)))
      .filter((url) => url.pathname.startsWith(path));
};

/** Every toast's text from now on, a told outcome's too. */
function toasts() {
  // The array is returned while still empty and filled later, so a test must install this before
  // the action whose messages it checks.
  const said: string[] = [];
  vi.spyOn(toast, 'show').mockImplementation(async ({ message }) => {
    said.push(message);
    return 'id';
  });
  return said;
}

/**
 * Builds one follower row; `fields` is spread last and so overrides the defaults. `entry(1)` has
 * id 910001 and the name 读者1.
 */
const entry = (n: number, fields: Record<string, unknown> = {}) => ({
  user_id: 910_000 + n,
  nickname: `读者${n}`,
  username: `r${n}`,
  is_following: false,
  ...fields,
});

// The console is silenced because many tests provoke failures on purpose. The session needs the
// address of the host that was started above.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(() => queryClient.clear());

// Clearing the faults keeps one that was never used up from hitting the next test.
// `restoreAllMocks` also removes the console spies from `beforeAll`, so they have to be installed
// again after it; in the other order the console would be noisy from the second test on.
afterEach(async () => {
  queryClient.clear();
  await host.clearFaults();
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The session closes first, while the host it talks to is still running.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the infinite follow lists', () => {
  it('page a user’s followers by 20 in the query string until a short page', async () => {
    await session.signIn('pager@example.com');
    const sent = fetched();
    // read during render, as the page does, so every change renders again
    const { result } = renderHook(
      () => {
        // The follower lengths are taken per page rather than summed, so the test sees where the
        // page borders fall.
        const list = useUserFollowers(MOST_FOLLOWED);
        const sizes = list.data?.pages.map((page) => page.followers?.length);
        return { sizes, hasNextPage: list.hasNextPage, fetchNextPage: list.fetchNextPage };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.sizes).toEqual([20]));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.sizes).toEqual([20, 20]));
    await act(() => result.current.fetchNextPage());
    // The last page has to be a short one for the list to end here, so `READER_COUNT` must stay
    // below 60: with 59 the third page holds 19, with 60 it would be full and a fourth page would
    // be offered.
    await waitFor(() => expect(result.current.sizes).toEqual([20, 20, READER_COUNT - 40]));
    expect(result.current.hasNextPage).toBe(false);
    // An exact comparison of the addresses: it fixes the order and the parameters, and it also
    // fails if a page is fetched twice.
    expect(sent(SOCIAL_PATHS.FOLLOWERS).map((url) => url.search)).toEqual([
      `?user_id=${MOST_FOLLOWED}&page=1&page_size=20`,
      `?user_id=${MOST_FOLLOWED}&page=2&page_size=20`,
      `?user_id=${MOST_FOLLOWED}&page=3&page_size=20`,
    ]);
  });

  it('after exactly 20 an empty page 2 ends the list', async () => {
    await session.signIn('exact@example.com');
    const full = Array.from({ length: 20 }, (_, i) => entry(i));
    await host.fault({
      path: SOCIAL_PATHS.FOLLOWING,
      times: 1,
      data: { following: full, total: 20, page: 1, page_size: 20 },
    });
    // a reader follows only the one creator: the real page 2 is empty
    const { result } = renderHook(() => useUserFollowing('910001'), { wrapper });
    // The reply says `total: 20` and already carries 20 entries, yet a next page is expected. The
    // full page decides, not the total.
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages[1]?.following).toEqual([]));
    expect(result.current.hasNextPage).toBe(false);
  });
});

describe("the users page's list", () => {
  // The two sides of the border at page size 20: a full page offers more, one entry fewer does
  // not. `total` equals the count in both cases, so it cannot be what makes the difference.
  it.each([
    { count: 20, more: true },
    { count: 19, more: false },
  ])('$count followers on page 1: "加载更多" $more', async ({ count, more }) => {
    await session.signIn(`list-${count}@example.com`);
    const list = Array.from({ length: count }, (_, i) => entry(i));
    await host.fault({
      path: SOCIAL_PATHS.FOLLOWERS,
      times: 1,
      data: { followers: list, total: count, page: 1, page_size: 20 },
    });
    render(<UserList type="followers" />, { wrapper });
    // Waiting for a row first matters for the 19 case: before the reply has come the button would
    // be missing anyway, and the check below would prove nothing.
    expect(await screen.findByText('读者0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载更多' }) !== null).toBe(more);
  });

  it('a reply without either list is an empty page', async () => {
    await session.signIn('neither@example.com');
    // The reply has neither `followers` nor `following`; the list must show its empty text instead
    // of failing on the missing array.
    await host.fault({ path: SOCIAL_PATHS.FOLLOWERS, times: 1, data: { total: 0, page: 1 } });
    render(<UserList type="followers" />, { wrapper });
    expect(await screen.findByText('暂无粉丝')).toBeTruthy();
  });

  it('names a nameless entry and shows no follow button on one’s own row', async () => {
    const uid = await session.signIn('rows@example.com');
    // Both names are empty strings rather than absent, so a fallback that only looks for a missing
    // value would leave row 0 blank. Row 1 carries the signed-in user's own id, turned into a
    // number like the ids of the other entries.
    await host.fault({
      path: SOCIAL_PATHS.FOLLOWERS,
      times: 1,
      data: {
        followers: [
          entry(1, { nickname: '', username: '' }),
          entry(2, { user_id: Number(uid), nickname: '我自己' }),
        ],
        page: 1,
        page_size: 20,
      },
    });
    render(<UserList type="followers" />, { wrapper });
    const rows = await screen.findAllByRole('listitem');
    expect(rows[0]?.textContent).toContain('未命名用户');
    // `button + button` matches a button directly after another one, which is the follow button of
    // a row. One's own row keeps just its first button.
    expect(rows[0]?.querySelector('button + button')).not.toBeNull();
    expect(rows[1]?.textContent).toContain('我自己');
    expect(rows[1]?.querySelectorAll('button')).toHaveLength(1);
  });

  it('a row follows only on the service’s answer; a refused follow never shows as followed', async () => {
    await session.signIn('row-follow@example.com');
    const said = toasts();
    render(<UserList type="followers" />, { wrapper });
    // the two seeded followers, 南栀 and 听雨, are not followed back
    const rows = await screen.findAllByRole('listitem');
    const [first, second] = rows;
    // Aimed at one user id, so the follow of the other row goes through normally in the same test.
    await host.fault({
      path: `${SOCIAL_PATHS.FOLLOW}900006`,
      method: 'POST',
      status: 400,
      message: '对方不接受关注',
      times: 1,
    });
    // Looks the button up again at each use, so a check after a click reads the element that is in
    // the row by then.
    const button = (row: HTMLElement | undefined) =>
      row?.querySelector('button + button') as HTMLElement;
    // Found by name, since the order of the two rows is not assumed; `accepted` below is whichever
    // of the two is left.
    const refused = rows.find((row) => row.textContent?.includes('听雨'));
    await userEvent.click(button(refused));
    await waitFor(() => expect(said).toContain('对方不接受关注'));
    // Checked after the refusal has been told, so the label is the settled one and not the state
    // before the click was handled.
    expect(button(refused).textContent).toBe('关注');

    const accepted = refused === first ? second : first;
    await userEvent.click(button(accepted));
    await waitFor(() => expect(button(accepted).textContent).toBe('已关注'));
    expect(said).toContain('关注成功');
    // the cached page carries the new state, so a remount shows it too
    const page = queryClient.getQueryData<{ list: { nickname: string; is_following: boolean }[] }>(
      queryKeys.usersPage('followers', 1),
    );
    expect(page?.list.find((e) => e.nickname === '南栀')?.is_following).toBe(true);
  });

  it("after switching A to B none of A's lists shows", async () => {
    await session.signIn('switch-a@example.com');
    // Gives A a follow that a new account does not have. Without it both accounts would list the
    // same people and a leftover list could not be told from a fresh one.
    await api.request(`${SOCIAL_PATHS.FOLLOW}900008`, { method: 'POST', schema: unread(), grant });
    const view = render(<UserList type="following" />, { wrapper });
    // The page list and the infinite list are both mounted before the switch and stay mounted
    // through it, so the change of account itself has to replace their contents.
    const infinite = renderHook(() => useUserFollowing(), { wrapper });
    expect(await screen.findByText('木子')).toBeTruthy();
    await waitFor(() => expect(infinite.result.current.isSuccess).toBe(true));

    await session.signIn('switch-b@example.com');
    await waitFor(() => expect(screen.queryByText('木子')).toBeNull());
    // B's own list has three entries. Waiting for that length makes sure the names below come from
    // a loaded page, not from an absent one.
    await waitFor(() => expect(infinite.result.current.data?.pages[0]?.following).toHaveLength(3));
    const names = infinite.result.current.data?.pages[0]?.following?.map((e) => e.nickname);
    expect(names).not.toContain('木子');
    expect(await screen.findByText('青梧')).toBeTruthy();
    view.unmount();
  });
});

/**
 * Keeps the status and profile queries mounted beside the toggle, as on a user page, so that their
 * refreshed data shows up in the same result.
 */
const usePage = (userId: string) => ({
  status: useFollowStatus(userId),
  profile: usePublicUserProfile(userId),
  toggle: useFollowToggle(),
});

describe('following from a user page', () => {
  it('follows and unfollows, then reads the counts and status again', async () => {
    await session.signIn('toggle@example.com');
    const said = toasts();
    const { result } = renderHook(() => usePage('900007'), { wrapper });
    await waitFor(() =>
      expect(result.current.profile.data && result.current.status.data).toBeTruthy(),
    );
    // The count is compared with this starting value rather than a fixed number, so the test does
    // not depend on how many followers the seeded user has.
    const before = result.current.profile.data?.stats.followers ?? 0;

    // The second argument is the state before the click: false asks for a follow, true for an
    // unfollow. The count therefore goes from `before` to `before + 1` and, after the second call,
    // back to `before`.
    await act(() => result.current.toggle.toggleFollow('900007', false));
    await waitFor(() => expect(result.current.profile.data?.stats.followers).toBe(before + 1));
    expect(result.current.status.data?.is_following).toBe(true);

    await act(() => result.current.toggle.toggleFollow('900007', true));
    await waitFor(() => expect(result.current.profile.data?.stats.followers).toBe(before));
    expect(result.current.status.data?.is_following).toBe(false);
    expect(said).toEqual(['关注成功', '已取消关注']);
  });

  it.each([
    { following: false, method: 'POST' },
    { following: true, method: 'DELETE' },
  ])('a refused $method puts the old status back and says why', async ({ following, method }) => {
    await session.signIn(`refused-${method}@example.com`);
    // The DELETE case needs a follow to remove. It is written directly and before the toast spy
    // and the fault exist, so it leaves no message and does not use the fault up.
    if (following)
      await api.request(`${SOCIAL_PATHS.FOLLOW}900008`, {
        method: 'POST',
        schema: unread(),
        grant,
      });
    const said = toasts();
    const { result } = renderHook(() => usePage('900008'), { wrapper });
    await waitFor(() => expect(result.current.status.data).toBeTruthy());
    // A follow is mutual when both directions hold. With `is_followed_by` fixed at true,
    // `is_mutual` equals `following`.
    const old = { is_following: following, is_followed_by: true, is_mutual: following };
    // Puts a known value in the cache before the toggle runs, so the rollback can be compared
    // field by field with it.
    act(() => queryClient.setQueryData(queryKeys.followStatus('900008'), old));
    await host.fault({
      path: `${SOCIAL_PATHS.FOLLOW}900008`,
      method,
      status: 403,
      message: '操作过于频繁',
      times: 1,
    });
    await act(async () => {
      // A refusal resolves to false instead of rejecting, so callers have to look at the result
      // and cannot rely on a catch.
      expect(await result.current.toggle.toggleFollow('900008', following)).toBe(false);
    });
    await waitFor(() => expect(said).toEqual(['操作过于频繁']));
    expect(result.current.status.data).toEqual(old);
  });

  // Unlike the 403 above, a 502 does not say whether the write took place. The user gets the
  // outcome's `unknown` text and the true state has to come from a new read.
  it.each([
    { following: false, method: 'POST', told: FOLLOW_OUTCOMES.follow.unknown },
    { following: true, method: 'DELETE', told: FOLLOW_OUTCOMES.unfollow.unknown },
  ])(
    'a $method answered by a server error is told as unknown, and the status is read again',
    async ({ following, method, told }) => {
      await session.signIn(`unknown-${method}@example.com`);
      if (following)
        await api.request(`${SOCIAL_PATHS.FOLLOW}900008`, {
          method: 'POST',
          schema: unread(),
          grant,
        });
      const said = toasts();
      const { result } = renderHook(() => usePage('900008'), { wrapper });
      // The first status read must be over before the fetch spy is installed below; otherwise it
      // would be counted among the reads that the toggle causes.
      await waitFor(() => expect(result.current.status.data?.is_following).toBe(following));
      // not applied, though the client cannot know: its status is the service's, not the old one
      await host.fault({ path: `${SOCIAL_PATHS.FOLLOW}900008`, method, status: 502, times: 1 });
      const reads = fetched();
      await act(() => result.current.toggle.toggleFollow('900008', following));
      expect(said).toEqual([told]);
      // read back, then read again for the page
      await waitFor(() =>
        expect(reads(`${SOCIAL_PATHS.FOLLOW}900008/status`).length).toBeGreaterThanOrEqual(2),
      );
      await waitFor(() => expect(result.current.status.data?.is_following).toBe(following));
    },
  );

  it("a follow refused after an account switch leaves the next account's status alone and says nothing", async () => {
    await session.signIn('switch-follow-a@example.com');
    const { result } = renderHook(() => usePage('900009'), { wrapper });
    await waitFor(() => expect(result.current.status.data).toBeTruthy());
    const sent = fetched();
    // The delay of 1500 ms keeps A's follow open long enough for B to sign in, so its failure
    // arrives when the cache already belongs to B.
    await host.fault({
      path: `${SOCIAL_PATHS.FOLLOW}900009`,
      method: 'POST',
      status: 500,
      delayMs: 1500,
      times: 1,
    });
    const said = toasts();
    let following: Promise<unknown> = Promise.resolve();
    // The promise is stored instead of awaited, so `act` returns while the follow is still on its
    // way. Awaiting it here would finish the follow before the switch.
    act(() => {
      following = result.current.toggle.toggleFollow('900009', false);
    });
    // A's request must have left before the account changes. The prefix would count a status read
    // too, so the length of 1 also says that none has been sent since the spy was installed.
    await waitFor(() => expect(sent(`${SOCIAL_PATHS.FOLLOW}900009`)).toHaveLength(1));
    await session.signIn('switch-follow-b@example.com');
    await waitFor(() => expect(result.current.status.data).toBeTruthy());
    // B's status is recorded before A's failure comes in and compared after it. A rollback that
    // wrote A's old status would show up as a difference, either in the hook or in the cache entry
    // itself.
    const ofB = result.current.status.data;
    await act(() => following);
    expect(result.current.status.data).toEqual(ofB);
    expect(queryClient.getQueryData(queryKeys.followStatus('900009'))).toEqual(ofB);
    expect(said).toEqual([]);
  });

  it('a refused follow with no status known leaves none behind, so the page reads it afresh', async () => {
    await session.signIn('refused-unknown@example.com');
    const said = toasts();
    // Just the toggle, as in a list row: no status query is mounted, so the cache holds nothing
    // for 900006 that a rollback could put back.
    const row = renderHook(() => useFollowToggle(), { wrapper });
    await host.fault({
      path: `${SOCIAL_PATHS.FOLLOW}900006`,
      method: 'POST',
      status: 400,
      message: '对方不接受关注',
      times: 1,
    });
    await act(() => row.result.current.toggleFollow('900006', false));
    expect(said).toEqual(['对方不接受关注']);
    await host.clearFaults();
    // 听雨 follows the new account, which does not follow back
    const page = renderHook(() => useFollowStatus('900006'), { wrapper });
    // The toggle was given only an id and a boolean, so a true `is_followed_by` shows that the
    // page asked the service and did not take over an entry left by the refused follow.
    await waitFor(() => expect(page.result.current.data?.is_followed_by).toBe(true));
    expect(page.result.current.data?.is_following).toBe(false);
  });

  // `now` is the opposite of `following`: the write did happen, only its answer went missing, so
  // the user is told of success and the new status stays.
  it.each([
    { following: false, method: 'POST', message: '关注成功', now: true },
    { following: true, method: 'DELETE', message: '已取消关注', now: false },
  ])(
    'a $method whose reply was lost is read back: said done, status kept',
    async ({ following, method, message, now }) => {
      await session.signIn(`lost-${method}@example.com`);
      if (following)
        await api.request(`${SOCIAL_PATHS.FOLLOW}900008`, {
          method: 'POST',
          schema: unread(),
          grant,
        });
      const said = toasts();
      const { result } = renderHook(() => usePage('900008'), { wrapper });
      await waitFor(() => expect(result.current.status.data?.is_following).toBe(following));
      await host.fault({
        path: `${SOCIAL_PATHS.FOLLOW}900008`,
        method,
        afterCommit: true,
        times: 1,
      });
      await act(() => result.current.toggle.toggleFollow('900008', following));
      expect(said).toEqual([message]);
      await waitFor(() => expect(result.current.status.data?.is_following).toBe(now));
    },
  );

  it('a late status reply does not overwrite the optimistic one', async () => {
    await session.signIn('late-status@example.com');
    toasts();
    const { result } = renderHook(() => usePage('900005'), { wrapper });
    await waitFor(() => expect(result.current.status.data?.is_following).toBe(false));
    // The two delays set the order: the status reply is due after about 300 ms, the follow's after
    // about 1200 ms. The old status thus arrives while the optimistic one is showing.
    await host.fault({ path: `${SOCIAL_PATHS.FOLLOW}900005/status`, delayMs: 300, times: 1 });
    await host.fault({
      path: `${SOCIAL_PATHS.FOLLOW}900005`,
      method: 'POST',
      delayMs: 1200,
      times: 2,
    });
    // A plain spy instead of `fetched`, because the returned promises are needed below and not
    // only the addresses.
    const reads = vi.spyOn(globalThis, 'fetch');
    // Not awaited, so the status read is already under way when the follow starts.
    void result.current.status.refetch();
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = result.current.toggle.toggleFollow('900005', false);
    });
    await waitFor(() => expect(result.current.toggle.isPending).toBe(true));
    // the status reply has come and been read, while the follow is still on its way
    const statusRead = () =>
      reads.mock.calls.findIndex(([input]) => `${input}`.endsWith('/status'));
    await waitFor(() => expect(statusRead()).toBeGreaterThanOrEqual(0));
    // Waits for the status request itself to end. `allSettled` accepts a rejection as well, so the
    // test goes on even if the toggle cancelled the read.
    await act(() => Promise.allSettled([reads.mock.results[statusRead()]?.value]));
    await waitFor(() => expect(result.current.status.fetchStatus).toBe('idle'));
    // Makes the next check meaningful: with the follow still open, a true `is_following` can only
    // be the optimistic value, not the result of a finished follow.
    expect(result.current.toggle.isPending).toBe(true);
    expect(result.current.status.data?.is_following).toBe(true);
    // Lets the delayed follow finish inside the test, so it does not run on into the cleanup.
    await act(() => done);
  });

  it('signed out, the follow button opens the e-mail login and sends nothing', async () => {
    // A failed logout is ignored; what the test needs is the signed-out state on the client.
    await session.manager.logout().catch(() => {});
    const openLoginModal = vi.fn();
    const unregister = registerErrorActions({ openLoginModal });
    const sent = fetched();
    render(<UserHeader userInfo={toUserPageProfile('900001', { nickname: '青梧' })} />, {
      wrapper,
    });
    await userEvent.click(screen.getByRole('button', { name: '关注' }));
    expect(openLoginModal).toHaveBeenCalledWith('email');
    // Matched by prefix, so this covers a status read under the follow path as well as the follow
    // itself.
    expect(sent(SOCIAL_PATHS.FOLLOW)).toEqual([]);
    unregister();
  });
});

describe('showcases and card lists', () => {
  it('a set slot reloads the showcases; a refused one says why', async () => {
    const uid = await session.signIn('showcase@example.com');
    const said = toasts();
    const { result } = renderHook(() => ({ list: useUserShowcases(uid), set: useSetShowcase() }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    // `as const` keeps the type at the literal 'card'; in a separate object it would widen to
    // string. Both calls below reuse the slot and differ only in the name.
    const slot = { target_id: 20002, target_type: 'card' as const, slot_position: 1 };
    await act(() => result.current.set.setShowcase({ ...slot, custom_name: '' }));
    // The test asks for no reload itself, so the step from an empty list to one entry comes from
    // the set.
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    // The empty name sent above must come back as an empty string, not as null or a missing field.
    expect(result.current.list.data?.[0]).toMatchObject({
      custom_name: '',
      display_name: '墨白的主角'.length ? expect.any(String) : '',
    });
    // 51 characters, one more than the message allows. Comparing the whole array below also shows
    // that this call adds no success message.
    await act(() => result.current.set.setShowcase({ ...slot, custom_name: '长'.repeat(51) }));
    expect(said).toEqual(['设置成功', '备注名不能超过50个字符']);
  });

  it('a set whose reply was lost is read back and said done', async () => {
    const uid = await session.signIn('showcase-lost@example.com');
    const said = toasts();
    const { result } = renderHook(() => ({ list: useUserShowcases(uid), set: useSetShowcase() }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    // The slot is stored but its reply fails, so success can only be told after reading the slots
    // back.
    await host.fault({ path: SOCIAL_PATHS.SHOWCASE_SET, afterCommit: true, times: 1 });
    await act(() =>
      result.current.set.setShowcase({
        target_id: 20002,
        target_type: 'card',
        slot_position: 2,
        custom_name: '心头好',
      }),
    );
    expect(said).toEqual(['设置成功']);
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
  });

  it.each([
    // the stand-in filters by the code it receives, so the cards show what was sent
    { gender: 'female', only: 'female' },
    { gender: 'male', only: 'male' },
    { gender: 'all', only: undefined },
  ])('gender $gender lists only its cards ($only)', async ({ gender, only }) => {
    const { result } = renderHook(
      () => useUserCards({ userId: '900005', type: 'created', pageSize: 12, gender }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // A set reduces the cards to their distinct types: one for a gender filter, two for 'all',
    // where a filter wrongly sent along would leave fewer.
    const types = new Set(result.current.cards.map((card) => card.type));
    if (only) expect([...types]).toEqual([only]);
    else expect(types.size).toBe(2);
  });

  it('a failed list shows only "加载失败"; "重试" loads it', async () => {
    // No `times` here, so repeated attempts keep failing until `clearFaults`; with a single fault
    // an automatic retry could succeed and hide the error view.
    await host.fault({ path: `${SOCIAL_PATHS.USER_CREATED}900005`, status: 500 });
    render(<UserCardsTab userId="900005" selectedGender="all" onGenderChange={() => {}} />, {
      wrapper,
    });
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // 全部 is the label of the 'all' gender filter; its absence shows that the filter row is hidden
    // along with the cards.
    expect(screen.queryByText('全部')).toBeNull();
    await host.clearFaults();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    // Five cards, the same number that the paging test below collects for this user.
    await waitFor(() =>
      expect(document.querySelector('.character-grid')?.getAttribute('data-cards')).toBe('5'),
    );
  });

  it('pages until has_more ends, and an id "undefined" asks nothing', async () => {
    const sent = fetched();
    const { result } = renderHook(
      () => ({
        cards: useUserCards({ userId: '900005', pageSize: 2 }),
        none: useUserCards({ userId: 'undefined' }),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.cards.size).toBe(1));
    // Asks for three pages at once. At 2 cards a page the five cards arrive as 2, 2 and 1, after
    // which `hasMore` is false.
    await act(() => result.current.cards.setSize(3));
    await waitFor(() => expect(result.current.cards.cards).toHaveLength(5));
    expect(result.current.cards.hasMore).toBe(false);
    // The disabled list must also not report loading, or a page without a user would show its
    // loading state for good.
    expect(result.current.none.isLoading).toBe(false);
    expect(sent('/v1/card/user-create/undefined')).toEqual([]);
  });
});
