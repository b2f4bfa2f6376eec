/**
 * The card review view and the card management panel against the stand-in: what a reviewer
 * reads and sends, how the panel keeps tab and card in the address, and its optimistic patches.
 */

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { managedCardPage } from './card-list-replies';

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
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { CARD_PATHS } from '../../../dev/card-endpoints';
import {
  CARD_REVIEW_PATHS,
  SECOND_REVIEWER,
  UNSAFE_MUSIC_VERSION,
} from '../../../dev/card-review-endpoints';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { queryKeys } from '../../core/query-keys';
import { recordToasts, testQueryClient } from '../../test-queries';
import { CardManagementPanel, type CardManagementPanelHandle } from './CardManagementPanel';
import { CardReviewDetailView } from './CardReviewView';
import { registerCardEditor } from './card-editor-slot';
import type { CardReviewDetail } from './card-review-data';
import { UNFAVOURITE_OUTCOME_UNKNOWN } from './use-card-lists';

const queries = testQueryClient();
let session: ClientSession;
let readers = 0;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // start-up registers the cards' editor; here one that shows what it was opened on
  registerCardEditor(({ cardId }) => <p>编辑器 {cardId}</p>);
});
beforeEach(() => {
  // the tabs measure themselves; jsdom has no layout to observe
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  // nothing scrolls in jsdom: the next page's sentinel is never seen
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // the tab list focuses its selected tab by a selector jsdom cannot escape
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});
afterEach(async () => {
  await host.clearFaults();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(async () => {
  session.close();
  await host.close();
});

const actionsOf = async (ver: string) =>
  (await (await fetch(`${host.base}${CARD_REVIEW_PATHS.DEV_ACTIONS}?ver=${ver}`)).json()).data
    .actions as Array<{ path: string; body: Record<string, unknown> }>;

describe('review view', () => {
  function renderView(detail: CardReviewDetail | null, props = {}) {
    const verID = 'rv-fixture';
    if (detail) queries.client.setQueryData(queryKeys.cardReviewDetail(verID), detail);
    const onBack = vi.fn();
    render(
      <queries.wrapper>
        <CardReviewDetailView verID={verID} onBack={onBack} {...props} />
      </queries.wrapper>,
    );
    return onBack;
  }

  it.each([
    [100, false],
    [101, true],
  ])('a greeting of %i characters offers the full text: %s', (length, button) => {
    renderView({ name: '沈砚', greeting_msg: '夜'.repeat(length) });
    expect(screen.queryByRole('button', { name: `查看全部（${length} 字）` }) !== null).toBe(
      button,
    );
  });

  it('a short personality is amber without a hidden count; without review actions no bar', () => {
    renderView({ name: '沈砚', personality: '温柔', personality_length: 30 });
    const line = screen.getByTestId('personality-length');
    expect([line.textContent, line.className.includes('warning')]).toEqual([
      '总字数: 30 字 (过短)',
      true,
    ]);
    expect(screen.queryByText(/已隐藏 \d+ 字/)).toBeNull();
    expect(screen.queryByRole('button', { name: '审核通过' })).toBeNull();
  });

  it('a failed detail reads "审核版本不存在" and goes back', async () => {
    await session.signIn(SECOND_REVIEWER.email);
    const onBack = vi.fn();
    render(
      <queries.wrapper>
        <CardReviewDetailView verID="rv-missing" onBack={onBack} />
      </queries.wrapper>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '返回列表' }));
    expect(screen.getByText('审核版本不存在')).toBeTruthy();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('rejects with the written reason and suggestion, then calls back and returns', async () => {
    await session.signIn(SECOND_REVIEWER.email);
    const pending = await queries.client.fetchQuery({
      queryKey: ['fixture-pending'],
      queryFn: async () =>
        (await import('../../api')).request(CARD_REVIEW_PATHS.PENDING, {
          reads: true,
          method: 'POST',
          body: { page: 1, page_size: 20 },
          protocol: 'qovk',
          schema: managedCardPage,
        }),
    });
    const ver = pending.list[6]?.ver_id as string;
    const shown = recordToasts();
    const onBack = vi.fn();
    const onReject = vi.fn();
    render(
      <queries.wrapper>
        <CardReviewDetailView verID={ver} onBack={onBack} onReject={onReject} showReviewActions />
      </queries.wrapper>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '审核失败' }));
    const dialog = await screen.findByRole('dialog');
    const detail = within(dialog).getByRole('textbox', { name: '详细说明' });
    fireEvent.change(detail, { target: { value: '   ' } });
    expect(within(dialog).getByRole('button', { name: '确认拒绝' }).hasAttribute('disabled')).toBe(
      true,
    );
    fireEvent.change(detail, { target: { value: '开场白含有广告' } });
    fireEvent.change(within(dialog).getByRole('textbox', { name: '改进建议（可选）' }), {
      target: { value: '删除链接' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '确认拒绝' }));
    await waitFor(() => expect(onBack).toHaveBeenCalledOnce());
    expect(onReject).toHaveBeenCalledWith(ver, '开场白含有广告');
    expect(shown()).toEqual(['审核拒绝成功']);
    expect((await actionsOf(ver)).map((action) => action.body)).toEqual([
      { remark: '开场白含有广告', suggestion: '删除链接' },
    ]);
  });
});

describe('card management panel', () => {
  async function renderPanel(search: string) {
    const ref = createRef<CardManagementPanelHandle>();
    const router = createRouter({
      routeTree: createRootRoute({ component: () => <CardManagementPanel ref={ref} /> }),
      history: createMemoryHistory({ initialEntries: [`/zh-CN/settings${search}`] }),
    });
    await act(async () => {
      render(
        <QueryClientProvider client={queries.client}>
          <RouterProvider router={router} />
        </QueryClientProvider>,
      );
      await router.load();
    });
    const query = () => new URLSearchParams(router.state.location.searchStr);
    return { ref, query };
  }
  const tiles = () => screen.queryAllByTestId('managed-card');

  it('a reload naming a version on a review tab opens it before the list arrives', async () => {
    await session.signIn(SECOND_REVIEWER.email);
    const { ref, query } = await renderPanel(
      `?section=character-card&tab=reviewed&card=${UNSAFE_MUSIC_VERSION}`,
    );
    expect(await screen.findByText('角色的称呼，用于对话和展示')).toBeTruthy();
    expect(screen.getByRole('button', { name: '审核通过' })).toBeTruthy();
    act(() => expect(ref.current?.handleBack()).toBe(true));
    await waitFor(() => expect(query().get('card')).toBeNull());
    expect(query().get('section')).toBe('character-card');
    await screen.findByRole('tab', { name: '已审核', selected: true });
    expect(ref.current?.handleBack()).toBe(false);
  });

  it('the menu\'s "审核拒绝" asks first, then sends the fixed reason on the admin path', {
    timeout: 15_000,
  }, async () => {
    await session.signIn(SECOND_REVIEWER.email);
    const shown = recordToasts();
    await renderPanel('?tab=pending-review');
    await waitFor(() => expect(tiles().length).toBeGreaterThan(8));
    const pages = queries.client.getQueryData<{
      pages: Array<{ list: Array<{ id: string; name: string }> }>;
    }>(queryKeys.adminPendingReviewRoles());
    const entry = pages?.pages[0]?.list[8] as { id: string; name: string };
    const user = userEvent.setup();
    await user.click(within(tiles()[8] as HTMLElement).getByRole('button', { name: '角色操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '审核拒绝' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(`确定要拒绝角色 "${entry.name}" 吗？`);
    expect(await actionsOf(entry.id)).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '确认拒绝' }));
    await waitFor(() => expect(shown()).toEqual(['角色已拒绝通过']));
    expect(await actionsOf(entry.id)).toEqual([
      { path: `${CARD_REVIEW_PATHS.ADMIN}${entry.id}/reject`, body: { reason: '不符合社区规范' } },
    ]);
  });

  it('a reader sees two tabs and loads no review list, even when the address names one', async () => {
    await session.signIn(`panel-reader${++readers}@example.com`);
    const sent = vi.spyOn(globalThis, 'fetch');
    await renderPanel('?tab=pending-review');
    expect((await screen.findAllByRole('tab')).map((tab) => tab.textContent)).toEqual([
      '已收藏',
      '已创建',
    ]);
    expect(await screen.findByText('暂无待审核角色')).toBeTruthy();
    expect(sent.mock.calls.some(([url]) => String(url).includes('/v1/card/review/'))).toBe(false);
  });

  it.each([
    ['refused', { status: 400, message: '收藏服务维护中' }, '收藏服务维护中'],
    ['of unknown outcome, read again', { status: 500 }, UNFAVOURITE_OUTCOME_UNKNOWN],
  ])(
    'unfavouriting removes the entry at once and puts it back when the call is %s',
    async (_, fault, told) => {
      await session.signIn(`panel-reader${++readers}@example.com`);
      const shown = recordToasts();
      await host.fault({ path: CARD_PATHS.UNCOLLECT, delayMs: 300, ...fault });
      await renderPanel('');
      await waitFor(() => expect(tiles()).toHaveLength(6));
      const name = tiles()[0]?.textContent;
      fireEvent.click(within(tiles()[0] as HTMLElement).getByRole('button', { name: '取消收藏' }));
      fireEvent.click(await screen.findByRole('button', { name: '确认取消收藏' }));
      await waitFor(() => expect(tiles()).toHaveLength(5));
      await waitFor(() => expect(shown()).toEqual([told]), { timeout: 4000 });
      await waitFor(() => expect(tiles()).toHaveLength(6));
      expect(tiles()[0]?.textContent).toBe(name);
    },
  );

  it('a failed list reads "加载失败" with "重试", never its empty text', async () => {
    await session.signIn(`panel-reader${++readers}@example.com`);
    await host.fault({ path: CARD_PATHS.COLLECT_LIST, status: 500, times: 2 });
    await renderPanel('');
    const alert = await screen.findByRole('alert', {}, { timeout: 4000 });
    expect(alert.textContent).toContain('加载失败');
    expect(screen.queryByText('还没有收藏角色')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tiles()).toHaveLength(6));
  });

  it('a quick-created card opens its editor on the created tab', async () => {
    await session.signIn(`panel-reader${++readers}@example.com`);
    const { ref, query } = await renderPanel('?section=character-card');
    act(() => ref.current?.openQuickCreate());
    const dialog = await screen.findByRole('dialog', {}, { timeout: 4000 });
    fireEvent.change(within(dialog).getAllByRole('textbox')[0] as HTMLElement, {
      target: { value: '雾中旅人' },
    });
    const create = within(dialog)
      .getAllByRole('button')
      .find((button) => /创建/.test(button.textContent ?? ''));
    fireEvent.click(create as HTMLElement);
    await waitFor(() => expect(query().get('card')).toMatch(/^\d+$/));
    expect(query().get('tab')).toBe('created');
    // the editor opens on the new card
    expect(await screen.findByText(`编辑器 ${query().get('card')}`)).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
