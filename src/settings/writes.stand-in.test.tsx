/**
 * Every write of the settings screens, pressed through its screen against the stand-in: the AI
 * personalization with the page's one-field editor, the card management panel and the review
 * view. An account's own cards are a new account's each time; the review queue is shared, so
 * each test takes versions of its own from it, the same ones for every call within the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, vi } from 'vitest';

/**
 * Hoisted above the imports, so the address of the host is in import.meta.env before the api
 * module loads and can read it. The helper is imported dynamically because the static imports have
 * not run at this point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactElement, Suspense, useState } from 'react';
import { CARD_REVIEW_PATHS } from '../../dev/card-review-endpoints';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { API_ENDPOINTS, api } from '../api';
import { type FieldDescriptor, loadFieldEditModule } from '../cards';
import { lazyNamed } from '../core/lazy/lazy-module';
import type { WritesOf } from '../core/one-time-writes';
import { makeQueryClient } from '../core/query-client';
import { anything } from '../core/reply-schema';
import { itRunsWrites, type WriteCase } from '../test-writes';
import { CardManagementPanel } from './cards/CardManagementPanel';
import { CardReviewDetailView } from './cards/CardReviewView';
import { registerCardEditor } from './cards/card-editor-slot';
import type { SettingsPageApi } from './page/settings-page-api';
import { useSaveAISetting } from './page/use-save-ai-setting';
import { AIPersonalizationPanel } from './panels/AIPersonalizationPanel';

// A case chains several waits of up to 10 seconds each, which would not fit the usual limit of a
// test.
vi.setConfig({ testTimeout: 30_000 });

const { CARD, CHAT, ADMIN } = API_ENDPOINTS;
const REVIEWER = 'reviewer@kivo.test';
const FieldEditModal = lazyNamed(loadFieldEditModule, 'FieldEditModal');

/**
 * Replaced before each test and on reload. show reads the variable when it is called, so a screen
 * rendered later gets the new client.
 */
let client: QueryClient;
let session: ClientSession;

const show = (element: ReactElement) =>
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);

/** One entry of a pool per test: every call within the test gives the same one. */
function perTest<T>(pool: () => readonly T[]): () => T {
  // next lives as long as the file and moves on with each test that asks, while mine is reset
  // before each test. The first such test gets entry 0 and the next one entry 1, so a version
  // already decided on is not handed out again.
  let next = 0;
  let mine: T | undefined;
  // perTest has to be called at the top level of the file, since it registers this hook.
  beforeEach(() => {
    mine = undefined;
  });
  return () => {
    mine ??= pool()[next++];
    if (mine === undefined) throw new Error('the pool of pending versions is used up');
    return mine;
  };
}

interface ListReply {
  list?: Array<Record<string, unknown>>;
  total?: number;
}

/**
 * Reads past the query cache and without a schema of its own, so a check sees what the service
 * holds and not what a screen has kept.
 */
const read = async (path: string, body: Record<string, unknown>): Promise<ListReply> =>
  (await api.request(path, { reads: true, method: 'POST', body, schema: anything() })) as ListReply;

/**
 * Waits for the control to be there and then to be enabled, because a click on a disabled button
 * would send nothing.
 */
async function enabled(control: Promise<HTMLElement> | HTMLElement): Promise<HTMLElement> {
  const found = await control;
  await waitFor(() => expect(found.hasAttribute('disabled')).toBe(false), { timeout: 10_000 });
  return found;
}

const findButton = (name: string | RegExp) =>
  screen.findByRole('button', { name }, { timeout: 10_000 });

// ---- the AI personalization and the page's editor, wired as the settings page wires them

function AIPage() {
  // The field and the open flag are kept apart: closing the dialog clears just the flag and leaves
  // the field mounted, while the callback given to the save hook drops the field and so removes
  // the dialog.
  const [field, setField] = useState<FieldDescriptor | null>(null);
  const [open, setOpen] = useState(false);
  const save = useSaveAISetting(() => setField(null));
  // Carries the two members this test wires up; the cast hides the rest, so a panel that reads
  // another member of the page would find undefined.
  const page = {
    editField: (next: FieldDescriptor | null) => {
      setField(next);
      setOpen(next !== null);
    },
    saveAISetting: save,
  } as unknown as SettingsPageApi;
  return (
    <>
      <AIPersonalizationPanel page={page} />
      <Suspense fallback={null}>
        {field ? <FieldEditModal isOpen={open} onOpenChange={setOpen} field={field} /> : null}
      </Suspense>
    </>
  );
}

/**
 * Matched by its beginning, since the name of the button goes on with further text of the row.
 */
const povRow = () => screen.findByRole('button', { name: /^叙述视角/ }, { timeout: 10_000 });

// ---- the card management panel

async function showPanel(search: string) {
  // The panel takes its section and tab from the address, so each tab is opened by starting a
  // memory history on the matching search.
  const router = createRouter({
    routeTree: createRootRoute({ component: () => <CardManagementPanel /> }),
    history: createMemoryHistory({ initialEntries: [`/zh-CN/settings${search}`] }),
  });
  await act(async () => {
    show(<RouterProvider router={router} />);
    await router.load();
  });
}

const tileNamed = (name: string) =>
  waitFor(
    () => {
      const tile = screen
        .getAllByTestId('managed-card')
        .find((entry) => within(entry).queryByText(name, { selector: 'span' }) !== null);
      // Throwing is what makes waitFor try again until the card is listed or the time is up.
      if (!tile) throw new Error(`no card ${name} listed`);
      return tile;
    },
    { timeout: 10_000 },
  );

/** Resolves once the tab shows its entries and none named so. */
const listsNot = (name: string) =>
  waitFor(
    () => {
      // getAllByTestId throws while no card is shown, so a tab that is still loading does not pass
      // as one without the card. The tab therefore needs at least one other entry for this to
      // resolve.
      const names = screen
        .getAllByTestId('managed-card')
        .map((tile) => within(tile).queryByText(name, { selector: 'span' }));
      expect(names.filter(Boolean)).toEqual([]);
    },
    { timeout: 10_000 },
  );

/**
 * Opens the menu and hands back the entry without clicking it: some cases click it to reach a
 * dialog, while for the approval the entry is itself the control that sends.
 */
async function menuEntry(tile: HTMLElement, entry: string): Promise<HTMLElement> {
  await act(async () => {
    fireEvent.click(within(tile).getByRole('button', { name: '角色操作' }));
  });
  return screen.findByRole('menuitem', { name: entry }, { timeout: 10_000 });
}

/** The card an account's case acts on: the first its list shows, read before anything is sent. */
let target: { id: string; name: string } | undefined;
const targetId = () => {
  // Fails loudly when the order is broken: the id is known only after applied has run once.
  if (!target) throw new Error('the case reads its card before it presses');
  return target.id;
};

/** 1 once the target is gone from the list's first page; the first call takes the target. */
async function goneFromFirstPage(
  path: string,
  entryOf: (row: Record<string, unknown>) => {
    id: string;
    name: string;
  },
) {
  const entries = ((await read(path, { page: 1, page_size: 20 })).list ?? []).map(entryOf);
  // Taken once per test and then kept. A later call compares against the same card, even though
  // another one has moved to the top of the list by then.
  target ??= entries[0];
  return entries.some((entry) => entry.id === target?.id) ? 0 : 1;
}

// ---- the review queue, shared by the reviewers

let pending: Array<{ id: string; name: string }> = [];
/**
 * Deals the queue out in fours: offset 0 gets entries 0, 4, 8 and offset 1 gets 1, 5, 9, so the
 * four review cases do not take versions from each other. It returns a function because pending is
 * still empty here and is filled in beforeAll.
 */
const pendingPool = (offset: number) => () => pending.filter((_, i) => i % 4 === offset);
const menuApproved = perTest(pendingPool(0));
const menuRejected = perTest(pendingPool(1));
const viewApproved = perTest(pendingPool(2));
const viewRejected = perTest(pendingPool(3));

/**
 * One row is enough, as just the total is used. It counts the whole reviewed list, so it grows by
 * one with each decision and says nothing about which version was decided.
 */
const reviewed = async () =>
  (await read(CARD_REVIEW_PATHS.REVIEWED, { page: 1, page_size: 1 })).total ?? 0;

async function pendingTile(name: string): Promise<HTMLElement> {
  await showPanel('?section=character-card&tab=pending-review');
  return tileNamed(name);
}

async function leftPending(name: string) {
  await showPanel('?section=character-card&tab=pending-review');
  await listsNot(name);
}

function showReview(verID: string) {
  show(<CardReviewDetailView verID={verID} onBack={() => {}} showReviewActions />);
}

/**
 * In each case arrange brings the screen to the point just before the write and resolves to the
 * control that sends it. shownMade opens the screen again and looks for the result, and applied
 * asks the service directly. The satisfies clause makes the compiler demand an entry for each
 * write name of the settings.
 */
const CASES = {
  'ai-settings-save': {
    arrange: async () => {
      show(<AIPage />);
      const row = await povRow();
      // Starts from the third person, so that choosing the first is a real change.
      await waitFor(() => expect(row.textContent).toContain('第三人称'), { timeout: 10_000 });
      fireEvent.click(row);
      const dialog = await screen.findByRole('dialog', {}, { timeout: 10_000 });
      fireEvent.click(within(dialog).getByRole('button', { name: '第一人称（我/我们）' }));
      return enabled(within(dialog).getByRole('button', { name: '保存' }));
    },
    shownMade: async () => {
      show(<AIPage />);
      const row = await povRow();
      await waitFor(() => expect(row.textContent).toContain('第一人称'), { timeout: 10_000 });
    },
    path: CHAT.AI_SETTINGS_EDIT,
    readBack: CHAT.AI_SETTINGS,
    applied: async () => {
      const settings = await api.request(CHAT.AI_SETTINGS, { reads: true, schema: anything() });
      return (settings as { pov?: string }).pov === 'first' ? 1 : 0;
    },
  },
  'managed-card-uncollect': {
    arrange: async () => {
      await showPanel('?section=character-card');
      const tile = await tileNamed(target?.name ?? '');
      fireEvent.click(within(tile).getByRole('button', { name: '取消收藏' }));
      return enabled(findButton('确认取消收藏'));
    },
    shownMade: async () => {
      await showPanel('?section=character-card');
      await listsNot(target?.name ?? '');
    },
    // A getter, because the id is unknown while this object is being built; a plain property would
    // call targetId at load and throw.
    get path() {
      return CARD.UNCOLLECT(targetId());
    },
    readBack: CARD.COLLECT_LIST,
    // A row of the collection wraps the card, so the id is in card_id and the name one level down;
    // the created list below has both on the row itself.
    applied: () =>
      goneFromFirstPage(CARD.COLLECT_LIST, (row) => ({
        id: String(row.card_id),
        name: String((row.card as { name?: string } | undefined)?.name ?? ''),
      })),
  },
  'managed-card-delete': {
    arrange: async () => {
      await showPanel('?section=character-card&tab=created');
      fireEvent.click(await menuEntry(await tileNamed(target?.name ?? ''), '删除角色'));
      return enabled(findButton('删除'));
    },
    shownMade: async () => {
      await showPanel('?section=character-card&tab=created');
      await listsNot(target?.name ?? '');
    },
    get path() {
      return CARD.DELETE(targetId());
    },
    readBack: CARD.MY_CREATED,
    applied: () =>
      goneFromFirstPage(CARD.MY_CREATED, (row) => ({
        id: String(row.id),
        name: String(row.name ?? ''),
      })),
  },
  'managed-card-approve': {
    signInAs: REVIEWER,
    // No dialog follows an approval, so the menu entry is returned as it is. menuApproved gives
    // the same version here, in shownMade and in path.
    arrange: async () => menuEntry(await pendingTile(menuApproved().name), '审核通过'),
    shownMade: () => leftPending(menuApproved().name),
    get path() {
      return `${ADMIN.CARDS_REVIEW}/${menuApproved().id}/approve`;
    },
    readBack: CARD_REVIEW_PATHS.REVIEWED,
    applied: reviewed,
  },
  'managed-card-reject': {
    signInAs: REVIEWER,
    arrange: async () => {
      fireEvent.click(await menuEntry(await pendingTile(menuRejected().name), '审核拒绝'));
      return enabled(findButton('确认拒绝'));
    },
    shownMade: () => leftPending(menuRejected().name),
    get path() {
      return `${ADMIN.CARDS_REVIEW}/${menuRejected().id}/reject`;
    },
    readBack: CARD_REVIEW_PATHS.REVIEWED,
    applied: reviewed,
  },
  'review-view-approve': {
    signInAs: REVIEWER,
    // The view is opened by id alone, so this case needs no tile and no name from the queue.
    arrange: () => {
      showReview(viewApproved().id);
      return enabled(findButton('审核通过'));
    },
    get path() {
      return `${CARD_REVIEW_PATHS.APPROVE}${viewApproved().id}`;
    },
    readBack: CARD_REVIEW_PATHS.REVIEWED,
    applied: reviewed,
  },
  'review-view-reject': {
    signInAs: REVIEWER,
    arrange: async () => {
      showReview(viewRejected().id);
      fireEvent.click(await enabled(findButton('审核失败')));
      const dialog = await screen.findByRole('dialog', {}, { timeout: 10_000 });
      // The explanation is filled in before waiting for the confirm button to become enabled.
      fireEvent.change(within(dialog).getByRole('textbox', { name: '详细说明' }), {
        target: { value: '开场白含有广告链接' },
      });
      return enabled(within(dialog).getByRole('button', { name: '确认拒绝' }));
    },
    get path() {
      return `${CARD_REVIEW_PATHS.REJECT}${viewRejected().id}`;
    },
    readBack: CARD_REVIEW_PATHS.REVIEWED,
    applied: reviewed,
    // Finds the text box again at the time of the call, so its present content can be compared
    // with what was typed.
    typed: () => screen.getByRole('textbox', { name: '详细说明' }) as HTMLTextAreaElement,
  },
} satisfies Record<WritesOf<'settings'>, WriteCase>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // start-up registers the cards' editor; here one that shows what it was opened on
  registerCardEditor(({ cardId }) => <p>编辑器 {cardId}</p>);
  // The queue is read as the reviewer and once for the whole file. The positions in pending then
  // stay fixed while the tests work the real queue down, which the dealing by index relies on.
  await session.signIn(REVIEWER);
  const queue = await read(CARD_REVIEW_PATHS.PENDING, { page: 1, page_size: 50 });
  pending = (queue.list ?? []).map((entry) => ({ id: String(entry.id), name: String(entry.name) }));
});
beforeEach(() => {
  // A new client keeps replies cached by one test out of the next, and without a target the next
  // case picks its own card.
  client = makeQueryClient();
  target = undefined;
  // the tabs measure themselves and the lists watch a sentinel; jsdom has neither
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // the tab list and the menus select by a selector jsdom cannot escape
  vi.stubGlobal('CSS', { escape: (text: string) => text.replace(/["\\]/g, '\\$&') });
});
afterEach(async () => {
  // Unmounts before the stubs are taken away, so the screens can still reach the observers while
  // they clean up.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // restoreAllMocks has just undone the console spies as well, so they are set again for the next
  // test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  sessionStorage.clear();
  // A fault left on the host would otherwise hit the requests of the next test.
  await host.clearFaults();
});
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the writes of the settings screens', () => {
  itRunsWrites(CASES, {
    signIn: (address) => session.signIn(address),
    fault: (fault) => host.fault(fault),
    clearFaults: () => host.clearFaults(),
    // Acts as a page reload: the screens are unmounted and the cache is replaced, so whatever is
    // shown afterwards has to be read from the service again. The session and the target card
    // stay.
    reload: () => {
      cleanup();
      client = makeQueryClient();
    },
  });
});
