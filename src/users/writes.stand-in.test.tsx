/** Every write of the users' screens, pressed through its screen against the stand-in. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, vi } from 'vitest';

/**
 * Runs before the static imports below are evaluated, since vi.hoisted lifts it above them. That
 * is also why the host module is loaded with a dynamic import: no static import is ready yet at
 * this point.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  // Has to be done before the imports below load: a module that reads import.meta.env while
  // loading would otherwise keep the values from before the host started.
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { PERSONA_PATHS } from '../../dev/persona-endpoints';
import { REFERRAL_PATHS, referralCodeOf } from '../../dev/referral-endpoints';
import { SOCIAL_PATHS } from '../../dev/social-endpoints';
import { API_ENDPOINTS, api } from '../api';
import { loadFieldEditModule } from '../cards';
import type { WritesOf } from '../core/one-time-writes';
import { makeQueryClient } from '../core/query-client';
import { anything } from '../core/reply-schema';
import { itRunsWrites, type WriteCase } from '../test-writes';
import { PersonaEditModal } from './persona/PersonaEditModal';
import { PersonaManager } from './persona/PersonaManager';
import PersonaPage from './persona/PersonaPage';
import { personaApi } from './persona/persona-api';
import type { Persona } from './persona/persona-types';
import { UserHeader } from './profile/UserHeader';
import { USER_PAGE_PATHS } from './profile/user-page-paths';
import { toUserPageProfile } from './profile/user-page-profile';
import ReferralPage from './referral/ReferralPage';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Replaced before each test and again on a reload, so helpers read the variable when they are
 * called and hold no copy.
 */
let client: QueryClient;
let session: ClientSession;
// the signed-in account, and its two seeded personas
let uid = '';
/**
 * Set by signIn below, so nothing may read it while the module loads; the cases reach it from
 * functions and getters.
 */
let personas: [Persona, Persona];

const show = (element: ReactElement) =>
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);

/**
 * Looks the element up once and then polls that same node for up to ten seconds until its disabled
 * attribute is gone.
 */
async function enabled(found: HTMLElement | Promise<HTMLElement>): Promise<HTMLElement> {
  const element = await found;
  await waitFor(() => expect(element.hasAttribute('disabled')).toBe(false), { timeout: 10_000 });
  return element;
}

/**
 * A string name has to match the whole accessible name, so '关注' does not find a button named
 * '已关注'; a RegExp may match a part. The search covers the whole body unless a dialog is given.
 */
const button = (name: string | RegExp, inside: HTMLElement = document.body) =>
  within(inside).findByRole('button', { name }, { timeout: 10_000 });

const typeInto = (field: HTMLElement, value: string) =>
  fireEvent.change(field, { target: { value } });

/** The row or tile of the persona that goes by `name`, once the list shows it. */
const personaItem = async (name: string) =>
  waitFor(
    () => {
      // getAllByRole throws while there is no list item at all, which makes waitFor try again just
      // as the throw below does.
      const found = screen
        .getAllByRole('listitem')
        .find((item) => item.textContent?.includes(name));
      // Throwing is what keeps waitFor polling; after ten seconds this message is the one that
      // gets reported.
      if (!found) throw new Error(`no persona ${name} yet`);
      return found;
    },
    { timeout: 10_000 },
  );

const INVITER = '900002';
const NEW_PERSONA = { title: '夜行者', name: '顾念' };
const NEW_JOB = '灯塔看守人';
const REMARK = '心头好';
// a creator the new account does not follow, and one it does
const STRANGER = '900007';
const FOLLOWED = '900001';
/**
 * A function because uid is empty until sign-in; for uid '12' it gives 'c12_04'.
 */
const chatId = () => `c${uid}_04`;

/**
 * Asks the service itself and not the screen. A reply without is_following counts as not followed.
 */
const followed = async (userId: string) =>
  (
    (await api.request(API_ENDPOINTS.USER.FOLLOW_STATUS(userId), {
      reads: true,
      schema: anything(),
    })) as { is_following?: boolean }
  ).is_following === true;

const header = (userId: string, name: string) =>
  show(<UserHeader userInfo={toUserPageProfile(userId, { nickname: name })} />);

/** The persona dialog of a new persona, filled in; resolves to its "创建人设". */
async function filledCreation() {
  // A null personaId opens the dialog for a new persona. onClose does nothing, so the dialog is
  // not unmounted from here when it asks to close.
  show(<PersonaEditModal isOpen onClose={() => {}} personaId={null} cardId={0} />);
  const dialog = await screen.findByRole('dialog', undefined, { timeout: 10_000 });
  typeInto(within(dialog).getByRole('textbox', { name: /人设名称/ }), NEW_PERSONA.title);
  typeInto(within(dialog).getByRole('textbox', { name: /角色名字/ }), NEW_PERSONA.name);
  return enabled(button('创建人设', dialog));
}

/** The job of the second persona, typed into its field dialog; resolves to its "保存". */
async function typedJob() {
  show(<PersonaEditModal isOpen onClose={() => {}} personaId={personas[1].id} cardId={0} />);
  // Awaited before the click, so that loading the module does not use up the ten seconds allowed
  // for the field dialog.
  await loadFieldEditModule();
  fireEvent.click(await button(/职业身份/));
  // Found by name because the field dialog opens from within the persona dialog, and a bare dialog
  // role could match both.
  const field = await screen.findByRole('dialog', { name: /职业身份/ }, { timeout: 10_000 });
  typeInto(within(field).getByRole('textbox'), NEW_JOB);
  return enabled(button('保存', field));
}

/** The name of the first card the account collected. */
async function firstCollected(): Promise<string> {
  const reply = (await api.request(USER_PAGE_PATHS.USER_COLLECTS(uid), {
    reads: true,
    method: 'POST',
    body: { page: 1, page_size: 20 },
    schema: anything(),
  })) as { list?: { name?: string; card?: { name?: string } }[] };
  const [first] = reply.list ?? [];
  // An entry may hold its card nested or carry the name itself; the nested name comes first.
  const name = first?.card?.name ?? first?.name;
  // Stops here with a clear message, as the showcase case would otherwise search for a card
  // without having a name.
  if (!name) throw new Error('the account collected no card');
  return name;
}

/** The own page's first showcase slot, a collected card picked and its remark typed. */
async function typedRemark() {
  header(uid, '我');
  fireEvent.click(await button('设置第 1 个展示位'));
  const dialog = await screen.findByRole('dialog', undefined, { timeout: 10_000 });
  fireEvent.click(within(dialog).getByRole('tab', { name: '我收藏的' }));
  // The name is turned into a pattern so that it may match a part of the button's accessible name,
  // which can hold more text than the card's name.
  fireEvent.click(await button(new RegExp(await firstCollected()), dialog));
  typeInto(await within(dialog).findByRole('textbox', { name: /备注名/ }), REMARK);
  return button('确认', dialog);
}

/**
 * In each case arrange brings a screen to the point just before the write and resolves to the
 * button that sends it, while applied reads a number from the service that goes up by one when the
 * write takes effect. The satisfies clause makes a users' write without a case, or a case without
 * a write, a type error.
 */
const CASES = {
  'referral-bind': {
    arrange: async () => {
      show(<ReferralPage />);
      fireEvent.click(await button('立即补填'));
      const dialog = await screen.findByRole('dialog', undefined, { timeout: 10_000 });
      typeInto(within(dialog).getByRole('textbox', { name: '邀请码' }), referralCodeOf(INVITER));
      return button('确认', dialog);
    },
    shownMade: () => {
      show(<ReferralPage />);
      return screen.findByText('已绑定邀请人', undefined, { timeout: 10_000 });
    },
    typed: () => screen.getByRole('textbox', { name: '邀请码' }) as HTMLInputElement,
    path: REFERRAL_PATHS.BIND,
    readBack: REFERRAL_PATHS.INFO,
    applied: async () => {
      const info = (await api.request(REFERRAL_PATHS.INFO, {
        reads: true,
        method: 'POST',
        schema: anything(),
      })) as { referrer_code?: string };
      // A missing or empty code counts as 0, so binding the inviter moves the number from 0 to 1.
      return info.referrer_code ? 1 : 0;
    },
  },
  'persona-create': {
    arrange: filledCreation,
    typed: () => screen.getByRole('textbox', { name: /角色名字/ }) as HTMLInputElement,
    path: PERSONA_PATHS.CREATE,
    readBack: PERSONA_PATHS.LIST,
    // Counts the whole list: the two seeded personas give 2, one creation gives 3, and a creation
    // sent twice would show as 4.
    applied: async () => (await personaApi.getList()).list.length,
  },
  'persona-update': {
    arrange: typedJob,
    shownMade: async () => {
      show(<PersonaEditModal isOpen onClose={() => {}} personaId={personas[1].id} cardId={0} />);
      // The button is looked up and read again on each try, because it may appear before the saved
      // job is in its text.
      await waitFor(async () => expect((await button(/职业身份/)).textContent).toContain(NEW_JOB));
    },
    typed: () =>
      within(screen.getByRole('dialog', { name: /职业身份/ })).getByRole(
        'textbox',
      ) as HTMLInputElement,
    // A getter, since the id is known only after sign-in; a plain property would read personas
    // while the module loads, when it is still undefined, and throw.
    get path() {
      return API_ENDPOINTS.USER.PERSONA_UPDATE(personas[1].id);
    },
    get readBack() {
      return API_ENDPOINTS.USER.PERSONA_DETAIL(personas[1].id);
    },
    applied: async () => ((await personaApi.getDetail(personas[1].id)).job === NEW_JOB ? 1 : 0),
  },
  'persona-delete': {
    arrange: async () => {
      show(<PersonaPage />);
      return button('删除', await personaItem(personas[1].name));
    },
    shownMade: async () => {
      show(<PersonaPage />);
      // Waits for the persona that stays before checking that the other is gone; a list still
      // loading would pass the check without proving anything.
      await personaItem(personas[0].name);
      expect(screen.getByRole('list', { name: '人设列表' }).textContent).not.toContain(
        personas[1].name,
      );
    },
    get path() {
      return API_ENDPOINTS.USER.PERSONA_DELETE(personas[1].id);
    },
    readBack: PERSONA_PATHS.LIST,
    // Negated so that a deletion counts upwards like the other writes: two personas give -2, and
    // one left gives -1.
    applied: async () => -(await personaApi.getList()).list.length,
  },
  'persona-choose': {
    arrange: async () => {
      show(<PersonaManager isOpen mode="embedded" onClose={() => {}} chatId={chatId()} />);
      return button('选择', await personaItem(personas[1].name));
    },
    // Built on each read, because chatId depends on the signed-in uid.
    get path() {
      return `/v1/chat/${chatId()}/persona`;
    },
    get readBack() {
      return `/v1/chat/${chatId()}/persona/get`;
    },
    applied: async () => {
      const chosen = await personaApi.getChatPersona(chatId());
      // Both ids are compared as strings, so 7 and '7' are equal, and a chat without a chosen
      // persona gives 0.
      return String(chosen.persona_id) === String(personas[1].id) ? 1 : 0;
    },
  },
  'persona-default': {
    arrange: async () => {
      show(<PersonaPage />);
      return button('设为默认', await personaItem(personas[1].name));
    },
    shownMade: async () => {
      show(<PersonaPage />);
      const tile = await personaItem(personas[1].name);
      await waitFor(() => expect(within(tile).getByText('默认')).toBeTruthy());
    },
    // The default is set through the persona's own update path but read back from another one,
    // PERSONA_PATHS.PREFER.
    get path() {
      return API_ENDPOINTS.USER.PERSONA_UPDATE(personas[1].id);
    },
    readBack: PERSONA_PATHS.PREFER,
    applied: async () => {
      const fallback = await personaApi.getDefaultPersona();
      // Without a default persona the left side becomes 'undefined', which matches no id, so the
      // result is 0.
      return String(fallback?.id) === String(personas[1].id) ? 1 : 0;
    },
  },
  follow: {
    arrange: () => {
      header(STRANGER, '星野');
      return enabled(button('关注'));
    },
    shownMade: () => {
      header(STRANGER, '星野');
      return button('已关注');
    },
    path: `${SOCIAL_PATHS.FOLLOW}${STRANGER}`,
    readBack: `${SOCIAL_PATHS.FOLLOW}${STRANGER}/status`,
    applied: async () => ((await followed(STRANGER)) ? 1 : 0),
  },
  unfollow: {
    arrange: () => {
      header(FOLLOWED, '青梧');
      // The write starts from the label of an account already followed; the same button undoes the
      // follow.
      return enabled(button('已关注'));
    },
    shownMade: () => {
      header(FOLLOWED, '青梧');
      return enabled(button('关注'));
    },
    path: `${SOCIAL_PATHS.FOLLOW}${FOLLOWED}`,
    readBack: `${SOCIAL_PATHS.FOLLOW}${FOLLOWED}/status`,
    // Turned round against the follow case: still followed is 0 and no longer followed is 1, so
    // success again raises the number.
    applied: async () => ((await followed(FOLLOWED)) ? 0 : 1),
  },
  'showcase-set': {
    arrange: typedRemark,
    shownMade: () => {
      header(uid, '我');
      return screen.findByText(REMARK, undefined, { timeout: 10_000 });
    },
    typed: () => screen.getByRole('textbox', { name: /备注名/ }) as HTMLInputElement,
    path: SOCIAL_PATHS.SHOWCASE_SET,
    readBack: SOCIAL_PATHS.SHOWCASE_LIST,
    applied: async () => {
      const reply = (await api.request(SOCIAL_PATHS.SHOWCASE_LIST, {
        reads: true,
        schema: anything(),
      })) as { showcases?: { custom_name?: string }[] };
      // Counts the slots that carry the remark, so one saved twice into different slots would give
      // 2 and not pass for a single write.
      return (reply.showcases ?? []).filter((slot) => slot.custom_name === REMARK).length;
    },
  },
} satisfies Record<WritesOf<'users'>, WriteCase>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});
// A new client for each test, so that no reply cached by one test answers a query of the next.
beforeEach(() => {
  client = makeQueryClient();
});
// Screens are unmounted first, then whatever a test may have left is cleared: mocks, session
// storage and faults set on the host, which would otherwise hit the next test's calls.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  sessionStorage.clear();
  await host.clearFaults();
});
// The session goes first, as it was opened on the host's address.
afterAll(async () => {
  session.close();
  await host.close();
});

describe("the writes of the users' screens", () => {
  // Set up before each test and not once, because the outer afterEach restores all mocks and would
  // leave confirm unmocked from the second test on.
  beforeEach(() => {
    // a delete asks first; the tabs measure themselves, which jsdom cannot
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  // Needed beside restoreAllMocks, which does not undo stubbed globals.
  afterEach(() => vi.unstubAllGlobals());

  itRunsWrites(CASES, {
    signIn: async (address) => {
      uid = await session.signIn(address);
      // Read after the sign-in so that the list is the new account's. The cast relies on the
      // account starting with two personas, as the cases index both.
      personas = (await personaApi.getList()).list as [Persona, Persona];
      return uid;
    },
    fault: (fault) => host.fault(fault),
    clearFaults: () => host.clearFaults(),
    // Stands in for a page reload: the screens are unmounted and the query cache is replaced, so
    // what is shown next has to be fetched again. The signed-in session stays.
    reload: () => {
      cleanup();
      client = makeQueryClient();
    },
  });
});
