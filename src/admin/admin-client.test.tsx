/**
 * The statistics and user-list sections through the real transports against the stand-in,
 * signed in as its staff: what is asked, how it is cached, and what the screens make of it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the host is running and its settings are in import.meta.env before the imports
 * below are evaluated; a module that reads them while loading would otherwise find none. The
 * helper is imported inside the callback because hoisted code runs ahead of the ordinary imports.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ADMIN_PATHS } from '../../dev/admin-endpoints';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { makeQueryClient } from '../core/query-client';
import { queryKeys } from '../core/query-keys';
import { StatisticsModule } from './statistics/StatisticsModule';
import { UsersModule } from './users/UsersModule';

/**
 * Made anew before each test and cleared after it, so the queries a test counts in the cache are
 * its own.
 */
let client: QueryClient;
/**
 * Opened once for the whole file; the tests only change who is signed in.
 */
let session: ClientSession;

function show(screenElement: React.ReactElement) {
  return render(<QueryClientProvider client={client}>{screenElement}</QueryClientProvider>);
}

/** The calls to one admin path from now on, with their wire variant. */
function callsTo(path: string) {
  // The spy gets no implementation, so requests still reach the host. The returned function reads
  // the log when it is called, so a test can take it before rendering and count afterwards.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(([input]) => String(input).replace(host.base, '').startsWith(path))
      .map(([, init]) => new Headers(init?.headers).get('Content-Type'));
}

/** The query objects the user list asked for, in order. */
const userQueries = () =>
  client
    .getQueryCache()
    .findAll({ queryKey: ['admin-users', 'list'] })
    .map((query) => query.queryKey[2] as Record<string, unknown>);

/**
 * Has the host leave the named blocks out of its data center reply until afterEach takes the
 * setting back with a DELETE on the same path.
 */
const setPartialDataCenter = (omit: string[]) =>
  fetch(`${host.base}${ADMIN_PATHS.DATA_CENTER_SWITCH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ omit }),
  });

/**
 * The overrides are spread last and win over the defaults. A created_at of 0 means no date.
 */
const user = (overrides: Record<string, unknown>) => ({
  id: 1,
  nickname: '小满',
  username: 'xiaoman',
  avatar: '',
  gender: 1,
  status: 1,
  created_at: 0,
  ...overrides,
});

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(() => {
  client = makeQueryClient();
});

afterEach(async () => {
  // Unmounted before the cache is cleared, so no screen is still watching the queries being
  // removed. The faults and the omitted blocks live in the host, which the whole file shares, and
  // would otherwise reach the next test.
  cleanup();
  client.clear();
  await host.clearFaults();
  await fetch(`${host.base}${ADMIN_PATHS.DATA_CENTER_SWITCH}`, { method: 'DELETE' });
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the statistics section', () => {
  // Signing in before each test also undoes the switch to an operator that one test below makes.
  beforeEach(() => session.signIn('admin@kivo.test'));

  it('asks each report once over QOVK and keeps it for its stale time', async () => {
    const overview = callsTo(ADMIN_PATHS.STATISTICS);
    const dataCenter = callsTo(ADMIN_PATHS.DATA_CENTER);
    const ui = userEvent.setup();
    show(<StatisticsModule />);
    expect(await screen.findByText('近7天趋势')).toBeTruthy();
    // the seeded first day's recharge, a number in yuan
    expect(screen.getAllByText('1,234.50').length).toBeGreaterThan(0);
    await ui.click(screen.getByRole('tab', { name: '数据中心' }));
    expect(await screen.findByText('核心指标')).toBeTruthy();
    // Going back to a tab that has already loaded must be answered from the cache; the call lists
    // below still hold one entry each.
    await ui.click(screen.getByRole('tab', { name: '概览' }));
    await ui.click(screen.getByRole('tab', { name: '数据中心' }));
    expect(await screen.findByText('核心指标')).toBeTruthy();
    expect(overview()).toEqual(['application/qovk']);
    expect(dataCenter()).toEqual(['application/qovk']);
    // Reads the options a cached query was made with, in milliseconds: the statistics stay fresh
    // for one minute and are kept for five once unused, the data center for two and ten.
    const cached = (key: unknown[]) => client.getQueryCache().find({ queryKey: key })?.options;
    expect(cached(queryKeys.admin.statistics())).toMatchObject({
      staleTime: 60_000,
      gcTime: 300_000,
    });
    expect(cached(queryKeys.admin.dataCenter())).toMatchObject({
      staleTime: 120_000,
      gcTime: 600_000,
    });
  });

  it.each([['orders'], ['payment'], ['user_scale']])(
    'shows a data center without %s as not ready',
    async (block) => {
      // Set before the screen asks, since its first reply already has to lack the block.
      await setPartialDataCenter([block]);
      show(<StatisticsModule />);
      await userEvent.click(screen.getByRole('tab', { name: '数据中心' }));
      expect(await screen.findByText('暂无数据')).toBeTruthy();
      expect(screen.getByText('部分数据未就绪，请稍后刷新')).toBeTruthy();
      // One missing block holds back the whole report, not just the part it feeds.
      expect(screen.queryByText('核心指标')).toBeNull();
    },
  );

  it('bands the 15-day rates and shows percentages as sent', async () => {
    show(<StatisticsModule />);
    await userEvent.click(screen.getByRole('tab', { name: '数据中心' }));
    const table = within(
      (await screen.findByText('最近15日新增用户趋势')).closest('section') as HTMLElement,
    );
    // the seeded rows cycle through 72.40, 69.99, 55.10 and 49.99 for the active rate
    expect(table.getAllByText('72.40%')[0]?.className).toContain('text-success');
    // The values sit on either side of the limits: 72.40 is good while 69.99 only warns, and 49.99
    // is in danger. The other rate has its own limit, where 3.00 still warns and 2.99 does not.
    expect(table.getAllByText('69.99%')[0]?.className).toContain('text-warning');
    expect(table.getAllByText('49.99%')[0]?.className).toContain('text-danger');
    expect(table.getAllByText('3.00%')[0]?.className).toContain('text-warning');
    expect(table.getAllByText('2.99%')[0]?.className).toContain('text-danger');
  });

  it('shows a failed report in place, with its message', async () => {
    await host.fault({ path: ADMIN_PATHS.STATISTICS, status: 500, message: '统计服务不可用' });
    show(<StatisticsModule />);
    // A findBy query gives up after one second by default; four leave room for a failure that
    // surfaces later.
    expect(await screen.findByText('加载失败', undefined, { timeout: 4_000 })).toBeTruthy();
    expect(screen.getByText('统计服务不可用')).toBeTruthy();
  });

  it('is refused by the service to an operator', async () => {
    await session.signIn('operator@kivo.test');
    // The module is rendered directly, without the role's section list in front of it, so the
    // refusal shown has to come from the service.
    show(<StatisticsModule />);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('权限不足')).toBeTruthy();
  });
});

describe('the user list', () => {
  beforeEach(() => session.signIn('operator@kivo.test'));

  it('asks page 1 of the newest 20, and again on page 1 for every keystroke', async () => {
    const calls = callsTo(ADMIN_PATHS.USERS);
    const ui = userEvent.setup();
    show(<UsersModule />);
    expect(await screen.findByText('共 3000 个用户')).toBeTruthy();
    // Leaves page 1 first; otherwise the return to it on typing could not be told from the
    // starting state.
    await ui.click(screen.getByRole('button', { name: '第 2 页' }));
    await waitFor(() => expect(userQueries().at(-1)?.page).toBe(2));
    await ui.type(screen.getByRole('textbox', { name: '搜索用户' }), 'abc');
    const base = { page_size: 20, order_by: 'newest', order: 'DESC' };
    await waitFor(() =>
      expect(userQueries()).toEqual([
        { q: '', page: 1, ...base },
        { q: '', page: 2, ...base },
        { q: 'a', page: 1, ...base },
        { q: 'ab', page: 1, ...base },
        { q: 'abc', page: 1, ...base },
      ]),
    );
    // The cache holds one entry per query key, so a request sent twice would not show in the list
    // above; counting the calls catches it.
    await waitFor(() => expect(calls()).toHaveLength(5));
    expect(new Set(calls())).toEqual(new Set(['application/qovk']));
    expect(await screen.findByText('未找到匹配的用户')).toBeTruthy();
  });

  it('sends the banned status as 0 and returns to page 1 on a filter', async () => {
    const ui = userEvent.setup();
    show(<UsersModule />);
    await screen.findByText('共 3000 个用户');
    await ui.click(screen.getByRole('button', { name: '第 2 页' }));
    await ui.selectOptions(screen.getByRole('combobox', { name: '状态' }), '封禁');
    // Status 0 is a real filter value and must not be dropped as if nothing were chosen.
    await waitFor(() => expect(userQueries().at(-1)).toMatchObject({ status: 0, page: 1 }));
    const rows = await screen.findAllByTestId('admin-user-row');
    expect(rows.every((row) => row.textContent?.includes('封禁'))).toBe(true);
    await ui.click(screen.getByRole('button', { name: '重置筛选' }));
    // back on the first query, answered from the cache
    expect(await screen.findByText('共 3000 个用户')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重置筛选' })).toBeNull();
  });

  // At 20 rows a page, 20 users fill exactly one page and need no pager, while 21 need a second.
  it.each([
    [20, false],
    [21, true],
  ])('with a total of %i shows a pager: %s', async (total, paged) => {
    await host.fault({ path: ADMIN_PATHS.USERS, data: { list: [user({})], total } });
    show(<UsersModule />);
    expect(await screen.findByText(`共 ${total} 个用户`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '第 2 页' }) !== null).toBe(paged);
  });

  it('shows a row by its fields', async () => {
    // Noon built from local date parts, so the row shows 5 January in the time zone of whichever
    // machine runs the test; divided by 1000 because the field is in seconds.
    const registered = new Date(2025, 0, 5, 12).getTime() / 1000;
    await host.fault({
      path: ADMIN_PATHS.USERS,
      data: {
        list: [
          user({ id: 7, username: '', status: 5, gender: 9, created_at: registered }),
          user({ id: 8, status: 2, gender: 2 }),
        ],
        total: 2,
      },
    });
    show(<UsersModule />);
    // The rows keep the order of the reply. User 7 carries values outside the known sets: status 5
    // reads as normal and gender 9 as unknown. User 8 keeps the default created_at of 0, which
    // shows as a dash.
    const [plain, frozen] = await screen.findAllByTestId('admin-user-row');
    expect(plain?.textContent).toContain('ID: 7');
    expect(plain?.textContent).toContain('正常');
    expect(plain?.textContent).toContain('未知');
    expect(plain?.textContent).toContain('2025/1/5');
    expect(frozen?.textContent).toContain('@xiaoman');
    expect(frozen?.textContent).toContain('冻结');
    expect(frozen?.textContent).toContain('女');
    expect(frozen?.textContent).toContain('-');
    expect(within(plain as HTMLElement).getByRole('button', { name: '查看详情' })).toHaveProperty(
      'disabled',
      true,
    );
  });
});
