/**
 * The card management panel against the stand-in: its lists and their failures, how it keeps
 * tab and card in the address, and what its actions send and show.
 */

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs before the static imports below, so the test host's settings are in
 * import.meta.env by the time client modules load and may read them. That is also why the host is
 * imported dynamically inside the callback.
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
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { CARD_EDIT_PATHS } from '../../../dev/card-editing';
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
import { registerCardEditor } from './card-editor-slot';
import { UNFAVOURITE_OUTCOME_UNKNOWN } from './use-card-lists';

/**
 * One client serves the whole file; the rejection test also reads the loaded list straight from
 * its cache.
 */
const queries = testQueryClient();
let session: ClientSession;
/**
 * Raised for each reader sign-in, so every such test gets an account of its own. Cards that one
 * test deletes, creates or unfavourites then cannot upset the counts of 6 and 19 expected by
 * another.
 */
let readers = 0;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // start-up registers the cards' editor; here one that shows what it was opened on
  registerCardEditor(({ cardId }) => <p>编辑器 {cardId}</p>);
});
// Repeated before each test because afterEach removes all stubbed globals.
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
      /**
       * The callback is never called, so scrolling loads no second page and the tile counts stay
       * those of the first.
       */
      observe() {}
      disconnect() {}
    },
  );
  // the tab list focuses its selected tab by a selector jsdom cannot escape
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});
afterEach(async () => {
  await host.clearFaults();
  // Also undoes the console spies set in beforeAll, which is why both are installed again below
  // for the next test.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(async () => {
  session.close();
  await host.close();
});

/**
 * Asks the test host which actions it received for a card version, so a test can check what was
 * really sent and not only what the panel shows.
 */
const actionsOf = async (ver: string) =>
  (await (await fetch(`${host.base}${CARD_REVIEW_PATHS.DEV_ACTIONS}?ver=${ver}`)).json()).data
    .actions as Array<{ path: string; body: Record<string, unknown> }>;

describe('card management panel', () => {
  async function renderPanel(search: string) {
    const ref = createRef<CardManagementPanelHandle>();
    const router = createRouter({
      routeTree: createRootRoute({ component: () => <CardManagementPanel ref={ref} /> }),
      history: createMemoryHistory({ initialEntries: [`/zh-CN/settings${search}`] }),
    });
    // Waits inside act for the router to load, so the panel is mounted on the address given before
    // the test goes on.
    await act(async () => {
      render(
        <QueryClientProvider client={queries.client}>
          <RouterProvider router={router} />
        </QueryClientProvider>,
      );
      await router.load();
    });
    // A function rather than a value: each call reads the router's current address, so waitFor can
    // watch it change.
    const query = () => new URLSearchParams(router.state.location.searchStr);
    return { ref, query };
  }
  // The queryAll form gives an empty array instead of throwing, which lets tests assert zero
  // tiles.
  const tiles = () => screen.queryAllByTestId('managed-card');
  // each tile is itself the button that opens its card, named "打开 <name>"
  const shownNames = () => tiles().map((tile) => (tile.getAttribute('aria-label') ?? '').slice(3));
  // Reads the account's cards from the test host, archived ones included, as the reference the
  // panel's list is compared with.
  const ownedCards = async (uid: string) =>
    (await (await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_OWNED}?uid=${uid}`)).json()).data
      .cards as Array<{ name: string; status: number }>;

  it('a reload naming a version on a review tab opens it before the list arrives', async () => {
    await session.signIn(SECOND_REVIEWER.email);
    const { ref, query } = await renderPanel(
      `?section=character-card&tab=reviewed&card=${UNSAFE_MUSIC_VERSION}`,
    );
    expect(await screen.findByText('角色的称呼，用于对话和展示')).toBeTruthy();
    expect(screen.getByRole('button', { name: '审核通过' })).toBeTruthy();
    // Going back changes the address and the panel, hence act. It returns true when it closed an
    // open card; with only the list showing, the later call returns false.
    act(() => expect(ref.current?.handleBack()).toBe(true));
    await waitFor(() => expect(query().get('card')).toBeNull());
    // Closing the card drops only its own parameter; the section stays in the address.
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
    // The ninth tile is used below, so at least nine must be present.
    await waitFor(() => expect(tiles().length).toBeGreaterThan(8));
    const pages = queries.client.getQueryData<{
      pages: Array<{ list: Array<{ id: string; name: string }> }>;
    }>(queryKeys.adminPendingReviewRoles());
    // Index 8 of the cached first page is taken to be the ninth tile; the dialog's text, checked
    // against this name, confirms the match.
    const entry = pages?.pages[0]?.list[8] as { id: string; name: string };
    const user = userEvent.setup();
    await user.click(within(tiles()[8] as HTMLElement).getByRole('button', { name: '角色操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '审核拒绝' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(`确定要拒绝角色 "${entry.name}" 吗？`);
    // Nothing may reach the host while the dialog is still asking.
    expect(await actionsOf(entry.id)).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '确认拒绝' }));
    await waitFor(() => expect(shown()).toEqual(['角色已拒绝通过']));
    expect(await actionsOf(entry.id)).toEqual([
      { path: `${CARD_REVIEW_PATHS.ADMIN}${entry.id}/reject`, body: { reason: '不符合社区规范' } },
    ]);
  });

  it('a reader sees two tabs and loads no review list, even when the address names one', async () => {
    await session.signIn(`panel-reader${++readers}@example.com`);
    // Spied without a replacement, so requests still go out and are merely recorded. It is set
    // before the render to catch the first ones too.
    const sent = vi.spyOn(globalThis, 'fetch');
    await renderPanel('?tab=pending-review');
    expect((await screen.findAllByRole('tab')).map((tab) => tab.textContent)).toEqual([
      '已收藏',
      '已创建',
    ]);
    expect(await screen.findByText('暂无待审核角色')).toBeTruthy();
    // Checked after the empty text has appeared, so the panel has settled on what to show and a
    // request sent on mounting would be on record.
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
      // The 300 ms delay holds the answer back long enough to see five tiles, which shows that the
      // entry goes before the host replies.
      await host.fault({ path: CARD_PATHS.UNCOLLECT, delayMs: 300, ...fault });
      await renderPanel('');
      await waitFor(() => expect(tiles()).toHaveLength(6));
      const name = tiles()[0]?.textContent;
      fireEvent.click(within(tiles()[0] as HTMLElement).getByRole('button', { name: '取消收藏' }));
      fireEvent.click(await screen.findByRole('button', { name: '确认取消收藏' }));
      await waitFor(() => expect(tiles()).toHaveLength(5));
      // The toast is awaited for up to 4 seconds, longer than waitFor's default of one.
      await waitFor(() => expect(shown()).toEqual([told]), { timeout: 4000 });
      await waitFor(() => expect(tiles()).toHaveLength(6));
      // The same text at index 0 shows that the entry returned to its old place and not to the end
      // of the list.
      expect(tiles()[0]?.textContent).toBe(name);
    },
  );

  it('a failed list reads "加载失败" with "重试", never its empty text', async () => {
    await session.signIn(`panel-reader${++readers}@example.com`);
    // The fault covers two requests. It is used up when the alert appears, so the request sent by
    // the retry button succeeds.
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
    // Quick create is opened through the panel's ref, as a parent component would do it.
    act(() => ref.current?.openQuickCreate());
    const dialog = await screen.findByRole('dialog', {}, { timeout: 4000 });
    fireEvent.change(within(dialog).getAllByRole('textbox')[0] as HTMLElement, {
      target: { value: '雾中旅人' },
    });
    const create = within(dialog)
      .getAllByRole('button')
      .find((button) => /创建/.test(button.textContent ?? ''));
    fireEvent.click(create as HTMLElement);
    // The address receives the new card's id once the host has answered; digits alone show that it
    // is a real id and not a placeholder.
    await waitFor(() => expect(query().get('card')).toMatch(/^\d+$/));
    expect(query().get('tab')).toBe('created');
    // the editor opens on the new card
    expect(await screen.findByText(`编辑器 ${query().get('card')}`)).toBeTruthy();
    // The tabs are gone, so the editor has replaced the list instead of opening beside it.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('the created tab lists own cards but the archived one; the search narrows them by name', async () => {
    const uid = await session.signIn(`panel-reader${++readers}@example.com`);
    await renderPanel('?tab=created');
    // the first page of 20 holds the account's one archived card
    await waitFor(() => expect(tiles()).toHaveLength(19));
    const owned = await ownedCards(uid);
    // the stand-in's own record calls an archived card 4; its lists send the status -3
    const archived = owned.filter((card) => card.status === 4).map((card) => card.name);
    // Exactly one archived card accounts for 19 tiles out of a page of 20.
    expect(archived).toHaveLength(1);
    const names = shownNames();
    // Both filters must come out empty: no tile may show a card the account does not own, and none
    // may show the archived one. Comparing with an empty array makes a failure print the offending
    // names.
    expect(names.filter((name) => !owned.some((card) => card.name === name))).toEqual([]);
    expect(names.filter((name) => archived.includes(name))).toEqual([]);
    const search = screen.getByRole('textbox', { name: '搜索角色' });
    // The name comes from the list itself, so the search is sure to have at least one match.
    const name = names[3] as string;
    fireEvent.change(search, { target: { value: name } });
    // A count below 19 marks the moment the filter has taken effect; the checks after it would
    // otherwise read the full list.
    await waitFor(() => expect(tiles().length).toBeLessThan(19));
    expect(shownNames()).toContain(name);
    expect(tiles().every((tile) => tile.textContent?.includes(name))).toBe(true);
    fireEvent.change(search, { target: { value: '查无此角色' } });
    expect(await screen.findByText('没有找到匹配的角色')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
  });

  it.each([
    ['deleted', {}, '角色已删除', false],
    ['refused', { status: 400, message: '角色删除维护中' }, '角色删除维护中', true],
  ])('a card %s from the menu: told, and kept only when refused', async (_, fault, told, kept) => {
    const uid = await session.signIn(`panel-reader${++readers}@example.com`);
    const shown = recordToasts();
    // The deleted case carries an empty object, so no fault is set and the host carries out the
    // request. The check also narrows the type before the spread.
    if ('status' in fault) await host.fault({ path: CARD_EDIT_PATHS.DELETE, ...fault });
    await renderPanel('?tab=created');
    await waitFor(() => expect(tiles()).toHaveLength(19));
    const name = shownNames()[0] as string;
    const user = userEvent.setup();
    await user.click(within(tiles()[0] as HTMLElement).getByRole('button', { name: '角色操作' }));
    await user.click(await screen.findByRole('menuitem', { name: '删除角色' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(`确定要删除角色 "${name}" 吗？`);
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // The toast comes after the host's answer, so the dialog and the list are judged only once the
    // outcome is known.
    await waitFor(() => expect(shown()).toEqual([told]));
    // A refusal leaves the dialog open. Closing may take a moment, so only that branch waits.
    if (kept) expect(screen.getByRole('dialog')).toBeTruthy();
    else await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Queries by test id ignore accessibility hiding, so the tiles are still found behind an open
    // dialog.
    expect(shownNames().includes(name)).toBe(kept);
    // The host's own record must agree with the panel, which rules out a card that was merely
    // hidden from the list.
    expect((await ownedCards(uid)).some((card) => card.name === name)).toBe(kept);
  });
});
