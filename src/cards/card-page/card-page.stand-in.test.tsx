/**
 * The card page's tabs and dialog through the real transports against the stand-in: check-in
 * signed out, done, refused; the leaderboard's periods and layout; moments paging; failures
 * with and without the demo data setting; recommendations; the tab in the address.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest runs a hoisted block before the static imports below are evaluated, so the host's address
 * settings are in `import.meta.env` by the time any client module reads them. Imported names are
 * not available yet at that point, which is why the host's starter is imported dynamically inside
 * the block.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { CARD_SUPPORT_PATHS } from '../../../dev/card-support-endpoints';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import type { Fault } from '../../../dev/faults';
import { queryClient } from '../../core/query-client';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { CardCheckin } from './CardCheckin';
import { CardLeaderboard } from './CardLeaderboard';
import { CardMoments } from './CardMoments';
import { CardPageContent } from './CardPageContent';
import { CardRecommendations } from './CardRecommendations';
import type { CheckinStatus } from './checkin-rules';
import { CHECKIN_OUTCOME_UNKNOWN } from './use-card-checkin';

/**
 * The card used unless a test passes another id.
 */
const CARD = '20002';
const STATUS_PATH = `${CARD_SUPPORT_PATHS.CHECKIN}${CARD}/status`;

/**
 * One session serves the whole file and is set in `beforeAll`. Tests switch its account with
 * `signIn`, so a test that depends on being signed out has to clear the state itself.
 */
let session: ClientSession;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

/** Renders inside a memory router at `address`; gives the router to read the address back. */
async function renderAt(ui: ReactNode, address = `/zh-CN/card/${CARD}/`) {
  // The only route is the root, and its component is `ui`, so the address never selects what is
  // rendered; it matters only to components that read it. `trailingSlash: 'preserve'` keeps the
  // closing slash, which the `?tab` test compares literally.
  const router = createRouter({
    routeTree: createRootRoute({ component: () => ui }),
    history: createMemoryHistory({ initialEntries: [address] }),
    trailingSlash: 'preserve',
  });
  // Loading the router inside the same `act` lets the route settle before the caller makes its
  // first query.
  await act(async () => {
    render(<RouterProvider router={router} />, { wrapper });
    await router.load();
  });
  return router;
}

/**
 * The spy has no replacement implementation, so requests still reach the host. It records from the
 * moment `fetched()` is called, and the returned function filters the live call list each time it
 * is used. Paths must match exactly, so a check-in is not confused with its `/status` request,
 * while query strings are ignored. Inputs must be absolute URLs, or `new URL` throws.
 */
const fetched = () => {
  const spy = vi.spyOn(globalThis, 'fetch');
  return (path: string) =>
    spy.mock.calls
      .map(([input, init]) => ({ url: new URL(String(input)), method: init?.method ?? 'GET' }))
      .filter(({ url }) => url.pathname === path);
};

/**
 * Replaces `toast.show`, so nothing is displayed and each message lands in the list of its kind.
 * The lists are filled in place, which lets a test hold the returned object and check it after
 * later actions.
 */
function toasts() {
  const said: Record<'success' | 'error' | 'info' | 'warning', string[]> = {
    success: [],
    error: [],
    info: [],
    warning: [],
  };
  // every kind goes through show, the outcomes of writes told by the core included
  vi.spyOn(toast, 'show').mockImplementation(async ({ message, type = 'info' }) => {
    said[type].push(message);
    return 'id';
  });
  return said;
}

/**
 * `extra` is spread last, so it can override the default 503. The choice matters for check-ins:
 * the tests below expect a 503 to leave the outcome unknown and a 400 to count as a refusal. Await
 * the result, so that the fault is set before the request it is meant for.
 */
const failing = (path: string, extra: Partial<Fault> = {}) =>
  host.fault({ path, status: 503, message: '服务暂不可用', ...extra });

/**
 * `isOpen` is fixed and `onClose` does nothing, so the dialog stays mounted after a check-in and
 * its updated figures can be read.
 */
const checkinDialog = (cardId = CARD) => (
  <CardCheckin cardId={cardId} cardName="沈砚" isOpen onClose={() => {}} />
);

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// The query client is a module-level singleton shared by the tests, so without clearing it one
// account's status could be served to the next.
beforeEach(() => {
  queryClient.clear();
  // the tabs measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // the tab lists look their items up by selector; jsdom has no CSS namespace
  vi.stubGlobal('CSS', { escape: (value: string) => value.replace(/["\\]/g, '\\$&') });
});

// Components are unmounted before the cache and faults go, so none is still on screen while its
// data is removed. Faults live in the host and the demo setting in the environment, so both would
// otherwise leak into the next test.
afterEach(async () => {
  cleanup();
  queryClient.clear();
  await host.clearFaults();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // `restoreAllMocks` has just removed the console spies from `beforeAll`, so they are put back
  // for the following test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The session talks to the host, so it is closed while the host is still up.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the check-in dialog', () => {
  it('signed out: a zero streak, no status request, and "请先登录" on the button', async () => {
    // Drops whatever account an earlier test signed in.
    await session.manager.clearAuthState();
    const sent = fetched();
    const said = toasts();
    render(checkinDialog(), { wrapper });
    // Signed out counts as a known zero, unlike a failed status, which shows a dash. The `0 / 100`
    // below agrees with `milestoneProgress(undefined)`: total 0 against the default milestone of
    // 100.
    expect(await screen.findByText('连续打卡 0 天')).toBeTruthy();
    expect(screen.getByText('0 / 100')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '立即打卡 +10' }));
    expect(said.error).toEqual(['请先登录']);
    expect(sent(STATUS_PATH)).toHaveLength(0);
    // The toast must come from the client alone, with no check-in request behind it.
    expect(sent(`${CARD_SUPPORT_PATHS.CHECKIN}${CARD}`)).toHaveLength(0);
  });

  it('checks in once: the toast, the patched status, the leaderboard fetched again', async () => {
    await session.signIn('checkin-ok@example.com');
    const sent = fetched();
    const said = toasts();
    render(
      <>
        {checkinDialog()}
        <CardLeaderboard cardId={CARD} />
      </>,
      { wrapper },
    );
    // The leaderboard shares the page, so the check-in assertions are scoped to the dialog.
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(sent(STATUS_PATH)).toHaveLength(1));
    await screen.findByText(/^共 \d+ 位用户参与$/);
    // The baseline is taken once the first board is on screen, so exactly one more request later
    // can be put down to the check-in.
    const boards = sent(`${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`).length;

    await userEvent.click(within(dialog).getByRole('button', { name: '立即打卡 +10' }));
    await waitFor(() => expect(said.success).toEqual(['打卡成功！获得 10 应援值']));
    expect(within(dialog).getByRole('button', { name: /今日已打卡/ })).toHaveProperty(
      'disabled',
      true,
    );
    expect(within(dialog).getByText('连续打卡 1 天')).toBeTruthy();
    expect(within(dialog).getByText('10 / 100')).toBeTruthy();
    // The cache entry itself must hold the patch, not just the screen. `checkedInStatus` sets
    // `checked_today` and takes over the result's figures, here a streak of 1 and 10 points. The
    // partial match leaves the remaining status fields open.
    expect(
      queryClient.getQueryData<CheckinStatus>(queryKeys.cardCheckinStatus(CARD)),
    ).toMatchObject({ checked_today: true, streak_days: 1, total_points: 10 });
    await waitFor(() =>
      expect(sent(`${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`).length).toBe(boards + 1),
    );
  });

  it('already checked in: "今日已打卡" from the service and no second check-in', async () => {
    await session.signIn('checkin-twice@example.com');
    const said = toasts();
    const first = render(checkinDialog('20003'), { wrapper });
    // A real check-in puts the card into the checked-in state on the host, rather than a made-up
    // reply.
    await userEvent.click(await screen.findByRole('button', { name: '立即打卡 +10' }));
    await waitFor(() => expect(said.success).toHaveLength(1));
    // Unmounting and clearing the cache discards the patched status, so the second dialog can
    // learn of the check-in only by asking the service.
    first.unmount();
    queryClient.clear();

    // Spying starts after the first check-in, so that request is not counted and zero below refers
    // to the second dialog alone.
    const sent = fetched();
    render(checkinDialog('20003'), { wrapper });
    const done = await screen.findByRole('button', { name: /今日已打卡/ });
    expect(done).toHaveProperty('disabled', true);
    expect(sent(`${CARD_SUPPORT_PATHS.CHECKIN}20003`)).toHaveLength(0);
  });

  it('a check-in whose reply was lost is read back: booked once, said so with its points', async () => {
    await session.signIn('checkin-lost@example.com');
    const sent = fetched();
    const said = toasts();
    render(checkinDialog(), { wrapper });
    // The button has the same name with or without a status, so finding it does not prove that the
    // status has loaded. The cache entry does.
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.cardCheckinStatus(CARD))).toBeDefined(),
    );
    // `afterCommit` lets the host book the check-in before the reply fails. The fault covers one
    // POST on the check-in path, so the status request that reads the outcome back is not
    // affected.
    await host.fault({
      path: `${CARD_SUPPORT_PATHS.CHECKIN}${CARD}`,
      method: 'POST',
      afterCommit: true,
      times: 1,
    });

    await userEvent.click(screen.getByRole('button', { name: '立即打卡 +10' }));
    await waitFor(() => expect(said.success).toEqual(['打卡成功！获得 10 应援值']));
    expect(said.error).toEqual([]);
    expect(screen.getByRole('button', { name: /今日已打卡/ })).toHaveProperty('disabled', true);
    // Ten points, not twenty, together with the single POST below, shows that the client read the
    // result back instead of sending the check-in again.
    expect(screen.getByText('10 / 100')).toBeTruthy();
    expect(sent(`${CARD_SUPPORT_PATHS.CHECKIN}${CARD}`)).toHaveLength(1);
  });

  it('a double press checks in once and says so once', async () => {
    await session.signIn('checkin-double@example.com');
    const sent = fetched();
    const said = toasts();
    render(checkinDialog(), { wrapper });
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.cardCheckinStatus(CARD))).toBeDefined(),
    );
    const button = screen.getByRole('button', { name: '立即打卡 +10' });
    // Both clicks fire synchronously inside one `act`, so no re-render can disable the button
    // between them. Two awaited `userEvent` clicks would not test this, because the second could
    // meet a button that is already disabled.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await waitFor(() => expect(said.success).toEqual(['打卡成功！获得 10 应援值']));
    expect(said.error).toEqual([]);
    expect(sent(`${CARD_SUPPORT_PATHS.CHECKIN}${CARD}`)).toHaveLength(1);
  });

  it('a check-in whose reply was lost before it was booked: its outcome unknown, no failure', async () => {
    await session.signIn('checkin-unknown@example.com');
    const said = toasts();
    render(checkinDialog(), { wrapper });
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.cardCheckinStatus(CARD))).toBeDefined(),
    );
    // Without `afterCommit` the 503 comes before anything is booked, so reading the status back
    // finds no check-in to confirm.
    await failing(`${CARD_SUPPORT_PATHS.CHECKIN}${CARD}`, { method: 'POST', times: 1 });
    await userEvent.click(screen.getByRole('button', { name: '立即打卡 +10' }));
    await waitFor(() => expect(said.warning).toEqual([CHECKIN_OUTCOME_UNKNOWN]));
    // An unknown outcome must not be reported as either result; the warning is the only message,
    // and the button keeps its pressable label.
    expect([...said.success, ...said.error]).toEqual([]);
    expect(screen.getByRole('button', { name: '立即打卡 +10' })).toBeTruthy();
  });

  it('a refused check-in fails: an error toast, no success, no patch, no leaderboard refetch', async () => {
    await session.signIn('checkin-fails@example.com');
    const sent = fetched();
    const said = toasts();
    render(
      <>
        {checkinDialog()}
        <CardLeaderboard cardId={CARD} />
      </>,
      { wrapper },
    );
    await screen.findByText(/^共 \d+ 位用户参与$/);
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.cardCheckinStatus(CARD))).toBeDefined(),
    );
    const boards = sent(`${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`).length;
    // A 400 is a definite answer, so the service's own message becomes the error toast and there
    // is no unknown-outcome warning.
    await failing(`${CARD_SUPPORT_PATHS.CHECKIN}${CARD}`, {
      method: 'POST',
      status: 400,
      message: '打卡未开放',
    });

    await userEvent.click(screen.getByRole('button', { name: '立即打卡 +10' }));
    // Allows more than the default one second for the failure to surface.
    await waitFor(() => expect(said.error).toEqual(['打卡未开放']), { timeout: 5000 });
    expect(said.success).toEqual([]);
    // The cached status must still be the one loaded before the press, because a patch would show
    // a check-in that never happened.
    expect(
      queryClient.getQueryData<CheckinStatus>(queryKeys.cardCheckinStatus(CARD)),
    ).toMatchObject({ checked_today: false, streak_days: 0 });
    expect(screen.getByRole('button', { name: '立即打卡 +10' })).toBeTruthy();
    expect(sent(`${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`).length).toBe(boards);
  });
});

describe('failures without and with the demo data setting', () => {
  it('off: a failed status, leaderboard and moments say so with "重试", never empty or zero, no demo', async () => {
    await session.signIn('demo-off@example.com');
    // The faults are in place before rendering, so the very first request of each part fails and
    // no earlier data can cover for it.
    await failing(STATUS_PATH, { status: 400 });
    await failing(`${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`, { status: 400 });
    await failing(`${CARD_SUPPORT_PATHS.MOMENTS}${CARD}`, { status: 400 });
    render(
      <>
        {checkinDialog()}
        <CardLeaderboard cardId={CARD} />
        <CardMoments cardId={CARD} />
      </>,
      { wrapper },
    );
    expect(await screen.findByText('排行加载失败')).toBeTruthy();
    expect(await screen.findByText('动态加载失败')).toBeTruthy();
    // Waits for the status query to settle as failed, so the dashes checked below are not just a
    // loading state.
    await waitFor(() =>
      expect(queryClient.getQueryState(queryKeys.cardCheckinStatus(CARD))?.status).toBe('error'),
    );
    expect(await screen.findByText('应援信息加载失败')).toBeTruthy();
    expect(screen.getByText('连续打卡 — 天')).toBeTruthy();
    expect(screen.getByText('— / 100')).toBeTruthy();
    // Each of these texts would present a failure as a real answer: no ranking, no moments or a
    // broken streak.
    for (const empty of ['暂无排行数据', '暂无动态', '连续打卡 0 天']) {
      expect(screen.queryByText(empty)).toBeNull();
    }
    // the open dialog hides the rest of the page from the accessibility tree
    expect(screen.getAllByRole('button', { name: '重试', hidden: true })).toHaveLength(3);
    expect(screen.queryByText('演示数据')).toBeNull();
  });

  it('on: each failed part shows demo data under the chip "演示数据"', async () => {
    // `cardDemoDataEnabled` reads the variable on every call, so stubbing it after the modules
    // were imported still works. Only the exact string `true` turns it on.
    vi.stubEnv('VITE_CARD_DEMO_DATA', 'true');
    await session.signIn('demo-on@example.com');
    await failing(STATUS_PATH, { status: 400 });
    await failing(`${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`, { status: 400 });
    await failing(`${CARD_SUPPORT_PATHS.MOMENTS}${CARD}`, { status: 400 });
    render(
      <>
        {checkinDialog()}
        <CardLeaderboard cardId={CARD} />
        <CardMoments cardId={CARD} />
      </>,
      { wrapper },
    );
    await waitFor(() => expect(screen.getAllByText('演示数据')).toHaveLength(3));
    // These figures come from the demo builders: `demoLeaderboard` reports 128 users,
    // `demoMomentsPage` makes ten moments a page, and `DEMO_CHECKIN_STATUS` has a streak of 3.
    expect(screen.getByText('共 128 位用户参与')).toBeTruthy();
    // the open dialog hides the rest of the page from the accessibility tree
    expect(screen.getAllByRole('article', { hidden: true })).toHaveLength(10);
    expect(screen.getByText('连续打卡 3 天')).toBeTruthy();
  });
});

describe('the leaderboard tab', () => {
  it('asks per period, each in its own cache entry with the limit 50', async () => {
    await session.signIn('periods@example.com');
    const sent = fetched();
    render(<CardLeaderboard cardId={CARD} />, { wrapper });
    await screen.findByText(/^共 \d+ 位用户参与$/);
    await userEvent.click(screen.getByRole('tab', { name: '本周' }));
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.cardLeaderboard(CARD, 'week', 50))).toBeDefined(),
    );
    // Today's board must still be cached after the switch to the week, which proves that the
    // period is part of the key and one board does not overwrite the other.
    expect(queryClient.getQueryData(queryKeys.cardLeaderboard(CARD, 'today', 50))).toBeDefined();
    expect(sent(`${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`).map(({ method }) => method)).toEqual([
      'POST',
      'POST',
    ]);
  });

  // The name carries the rank the service gave, so a test can tell that rank apart from the number
  // shown on screen.
  const row = (rank: number, fields: Record<string, unknown> = {}) => ({
    rank,
    user_id: 910_000 + rank,
    user_name: `读者${rank}号`,
    user_avatar: '',
    message_count: 100 - rank,
    duration_seconds: 3660,
    last_active: 0,
    ...fields,
  });

  // A `my_rank` with rank 0 means no own rank, and a total of 0 hides the count line. In the
  // second case the ranks 9 and 7 arrive in fourth and fifth position and must be shown as 4 and
  // 5, in the order received.
  it.each([
    {
      name: 'two rows: the third place empty, no second card, no own rank, no count line',
      data: { list: [row(1), row(2)], my_rank: { rank: 0 }, total_users: 0 },
      podium: ['读者2号', '读者1号', undefined],
      rows: [],
      mine: false,
    },
    {
      name: 'five rows numbered by position, with the own rank and the count line',
      data: {
        list: [row(1), row(2), row(3), row(9), row(7)],
        my_rank: { rank: 12, message_count: 1500, duration_seconds: 125 },
        total_users: 1234,
      },
      podium: ['读者2号', '读者1号', '读者3号'],
      rows: ['4读者9号', '5读者7号'],
      mine: true,
    },
  ])('$name', async ({ data, podium, rows, mine }) => {
    await session.signIn('layout@example.com');
    // Replaces the body of one reply, so the layout is checked against known rows instead of the
    // host's own board.
    await host.fault({ path: `${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`, times: 1, data });
    render(<CardLeaderboard cardId={CARD} />, { wrapper });
    const top = await screen.findByRole('list', { name: '前三名' });
    // an empty place is there, with nothing in it
    const places = [...top.children].map((place) => place.textContent?.match(/读者\d+号/)?.[0]);
    // Places are compared in document order, which is second, first, third as `podiumOrder`
    // returns them. A missing third row gives `undefined`.
    expect(places).toEqual(podium);
    // With three rows or fewer there is no second list, so its absence is read as an empty array
    // rather than a failure.
    const others = screen.queryByRole('list', { name: '排行' });
    expect(
      others
        ? within(others)
            .getAllByRole('listitem')
            .map((item) => {
              const text = item.textContent ?? '';
              // Joins the leading number on screen with the name, so `4读者9号` means fourth place
              // for the row whose given rank was 9.
              return `${text.match(/^\d+/)?.[0]}${text.match(/读者\d+号/)?.[0]}`;
            })
        : [],
    ).toEqual(rows);
    expect(screen.queryByText('我的排名') !== null).toBe(mine);
    if (mine) {
      expect(screen.getByText('第 12 名')).toBeTruthy();
      // 1500 messages give 1500 / 1000 = `1.5K`. 125 seconds give two whole minutes, and the
      // remaining five seconds are dropped.
      expect(screen.getByText('1.5K条消息 · 2分钟')).toBeTruthy();
      // The number is formatted here at run time because the grouping mark depends on the locale
      // of the machine.
      expect(screen.getByText(`共 ${(1234).toLocaleString()} 位用户参与`)).toBeTruthy();
    } else {
      expect(screen.queryByText(/位用户参与/)).toBeNull();
    }
  });
});

describe('the moments tab', () => {
  it('loads the next page by the button only, until the last page says no more', async () => {
    await session.signIn('moments@example.com');
    const sent = fetched();
    render(<CardMoments cardId={CARD} />, { wrapper });
    await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(20));
    // 46 moments: pages of 20, 20 and 6
    for (const count of [40, 46]) {
      await userEvent.click(screen.getByRole('button', { name: '加载更多' }));
      await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(count));
    }
    // Once the last page no longer reports `has_more`, `nextMomentsPage` returns undefined and
    // there is nothing left to ask for.
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    expect(
      queryClient.getQueryData(queryKeys.cardMoments(CARD, 'all')) as { pages: unknown[] },
    ).toMatchObject({ pages: [{}, {}, {}] });
    // Three requests for three pages: the first on mount and one per press, so nothing was loaded
    // ahead.
    expect(sent(`${CARD_SUPPORT_PATHS.MOMENTS}${CARD}`)).toHaveLength(3);
  });

  it('a filter asks for its own kind under its own key', async () => {
    await session.signIn('moment-kinds@example.com');
    render(<CardMoments cardId={CARD} />, { wrapper });
    await waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('tab', { name: '活动' }));
    await waitFor(() =>
      expect(queryClient.getQueryData(queryKeys.cardMoments(CARD, 'activity'))).toBeDefined(),
    );
    await waitFor(() => expect(screen.getAllByText('活动公告').length).toBeGreaterThan(0));
    // As many labels as articles means no moment of another kind is left in the filtered list.
    expect(screen.getAllByRole('article')).toHaveLength(screen.getAllByText('活动公告').length);
  });
});

describe('the recommendations tab', () => {
  it('asks for 12 and shows them under "你可能还喜欢"', async () => {
    await session.signIn('recommend@example.com');
    const sent = fetched();
    await renderAt(<CardRecommendations cardId={CARD} />);
    expect(await screen.findByRole('heading', { name: '你可能还喜欢' })).toBeTruthy();
    // Destructuring gives `undefined` when no request was sent, which the next line catches.
    const [call] = sent(`/v1/card/${CARD}/recommend`);
    expect(call).toBeDefined();
    expect(document.querySelectorAll('.card-image-wrapper')).toHaveLength(12);
  });

  it.each([
    { fault: { status: 400 }, text: '加载失败，请稍后重试' },
    { fault: { data: [] }, text: '暂无推荐' },
  ])('$text', async ({ fault, text }) => {
    // The second case is a successful reply with an empty list, which must read differently from a
    // failure.
    await host.fault({ path: `/v1/card/${CARD}/recommend`, ...fault });
    await renderAt(<CardRecommendations cardId={CARD} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('the page', () => {
  it.each([
    ['?tab=leaderboard', '排行榜'],
    ['?tab=other', '动态'],
  ])('%s opens on %s', async (search, label) => {
    // An unknown `tab` value falls back to the moments tab instead of leaving none selected.
    await renderAt(<CardPageContent cardId={CARD} />, `/zh-CN/card/${CARD}/${search}`);
    const tab = await screen.findByRole('tab', { name: label });
    expect(tab.getAttribute('aria-selected')).toBe('true');
  });

  it('a press writes ?tab in place, path and locale unchanged', async () => {
    const router = await renderAt(<CardPageContent cardId={CARD} />, `/zh-CN/card/${CARD}/`);
    // An equal history length after the press shows that the entry was replaced, not pushed, so
    // going back leaves the page instead of stepping through tabs.
    const before = router.history.length;
    await userEvent.click(await screen.findByRole('tab', { name: '开场白' }));
    await waitFor(() =>
      expect(router.state.location.href).toBe(`/zh-CN/card/${CARD}/?tab=greetings`),
    );
    expect(router.history.length).toBe(before);
    expect(screen.getByText('选择一个开场白开始对话')).toBeTruthy();
  });

  it.each([
    { name: 'a failed card', fault: { status: 404 } },
    { name: 'an empty reply', fault: { data: null } },
  ])('$name shows "无法加载角色信息"', async ({ fault }) => {
    // A reply that succeeds but carries no card must end in the same message as a 404.
    await host.fault({ path: `/v1/card/get/${CARD}`, ...fault });
    await renderAt(<CardPageContent cardId={CARD} />);
    expect(await screen.findByText('无法加载角色信息')).toBeTruthy();
  });
});
