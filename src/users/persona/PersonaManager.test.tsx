/**
 * The persona manager against the stand-in: what choosing does with a chat, with only a card
 * and with neither, the badges that the default query and the card draft decide, and the avatar
 * upload callback that fails the upload when the save is refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports are evaluated, so the modules under test already
 * find the host's settings in import.meta.env. For the same reason the host kit is loaded with a
 * dynamic import here: a static binding would not be ready yet.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import {
  act,
  fireEvent,
  render,
  renderHook,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SEEDED_PERSONAS } from '../../../dev/persona-endpoints';
import { loadFieldEditModule } from '../../cards';
import { errorHandler } from '../../core/errors/error-handler';
import { toast } from '../../core/toast';
import { chatActions, chatUIStore } from '../../realtime/chat-ui-store';
import { testQueryClient } from '../../test-queries';
import { PersonaManager, type PersonaManagerProps } from './PersonaManager';
import { PersonaQuickCreate, quickCreateBody } from './PersonaQuickCreate';
import { personaApi } from './persona-api';
import { personaKeys } from './persona-keys';
import { PERSONA_OUTCOMES } from './persona-notify';
import type { Persona } from './persona-types';
import { usePersonaFieldSave } from './use-persona-field-save';
import { CREATE_OUTCOME_UNKNOWN } from './use-persona-mutations';

/**
 * One client serves both the mounted components and the tests, so data put into it before mounting
 * is what the manager reads.
 */
const queries = testQueryClient();
let session: ClientSession;
/**
 * Raised on each sign-in and joined with the time, so no two tests share an account or its
 * personas.
 */
let account = 0;
const [FIRST, SECOND] = SEEDED_PERSONAS;

/** Every toast from now on, as [kind, text], a told outcome's too. */
function toasts() {
  // Returns a reader instead of a list: the calls are collected when it is invoked, so a test can
  // take it before acting and poll it inside waitFor. The toast itself is replaced and never
  // shown.
  const spy = vi.spyOn(toast, 'show').mockResolvedValue('id');
  return () => spy.mock.calls.map(([{ type, message }]) => [type, message]);
}

/**
 * Signs in a fresh account, which starts with the two seeded personas; the cast to a pair rests on
 * that. The ids come from the service's list, since tests compare against what this account really
 * holds.
 */
async function signedIn() {
  const uid = await session.signIn(`manager-${++account}-${Date.now()}@example.com`);
  const { list } = await personaApi.getList();
  return { uid, list: list as [Persona, Persona] };
}

/**
 * Mounts the embedded manager and hands back its onClose mock. The props are spread last, so a
 * test can override any of the defaults, and closing only records a call: the manager stays on
 * screen.
 */
function mount(props: Partial<PersonaManagerProps> = {}) {
  const onClose = vi.fn();
  render(
    <queries.wrapper>
      <PersonaManager isOpen mode="embedded" onClose={onClose} {...props} />
    </queries.wrapper>,
  );
  return onClose;
}

/**
 * Waits for list rows to appear, then picks the first whose text contains the name. The cast hides
 * a miss: a name that no row holds gives undefined, and the following within call fails.
 */
const rowOf = async (name: string) =>
  (await screen.findAllByRole('listitem')).find((row) =>
    row.textContent?.includes(name),
  ) as HTMLElement;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // the dialogs' chunks, loaded once here rather than inside the first test
  await loadFieldEditModule();
});

// The draft mapping lives in a store outside React and faults live in the host, so neither goes
// away when a component unmounts. Without this, a fault set without a times limit would also hit
// the next test's requests.
afterEach(async () => {
  chatActions.clearCardDraftPersona();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('choosing a persona', () => {
  it.each([
    ['a chat', { chat: true, card: false }],
    ['a chat and a card: the chat wins', { chat: true, card: true }],
  ])('with %s switches the chat on the service and closes', async (_, context) => {
    const { uid, list } = await signedIn();
    const chatId = `c${uid}_04`;
    const said = toasts();
    // The card id is left out entirely in the chat-only case, not passed as undefined.
    const onClose = mount({ chatId, ...(context.card ? { cardId: 31 } : {}) });
    fireEvent.click(within(await rowOf(SECOND.name)).getByRole('button', { name: '选择' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(said()).toEqual([['success', '已切换到该人设']]);
    // Asks the service again, so the test proves the switch was stored there and not merely
    // announced by the toast.
    await expect(personaApi.getChatPersona(chatId)).resolves.toMatchObject({
      persona_id: list[1].id,
    });
    // With both a chat and a card given, an entry for card 31 here would mean the choice had also
    // been kept as a draft.
    expect(chatUIStore.getState().cardDraftPersonaMapping).toEqual({});
  });

  it("with only a card keeps the choice as the card's draft, then marks that row", async () => {
    const { list } = await signedIn();
    const said = toasts();
    const onClose = mount({ cardId: 31 });
    // Clicks the title text, which bubbles to the row's own button, so this covers choosing by the
    // row where the test above uses "选择".
    fireEvent.click(await rowOf(SECOND.name).then((row) => within(row).getByText(SECOND.title)));
    // Checked without waiting, unlike the chat case: a draft is kept on the client and needs no
    // reply before closing.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(said()).toEqual([['success', '已选择该人设（创建新聊天时生效）']]);
    // Both sides are strings: the numeric card id 31 becomes the key "31", and the persona's id is
    // stored as text, the form the list compares with.
    expect(chatUIStore.getState().cardDraftPersonaMapping).toEqual({ '31': String(list[1].id) });

    mount({ cardId: '31' });
    await waitFor(async () =>
      expect(within(await rowOf(SECOND.name)).queryByText('已选择')).not.toBeNull(),
    );
  });

  // A 400 is a definite refusal, told with the service's own message. A 503 leaves open whether
  // the switch happened, so it is told as a warning with the unknown text.
  it.each([
    { reply: { status: 400, message: '该人设不可用' }, said: ['error', '该人设不可用'] },
    { reply: { status: 503 }, said: ['warning', PERSONA_OUTCOMES.choose.unknown] },
  ])('keeps the manager open and says so when the switch fails with $reply', async (failure) => {
    const { uid } = await signedIn();
    await host.fault({ path: `/v1/chat/c${uid}_05/persona`, exact: true, ...failure.reply });
    const said = toasts();
    // Spied without a replacement, so the real handler still runs and a toast of its own would be
    // caught below.
    const handled = vi.spyOn(errorHandler, 'handle');
    const onClose = mount({ chatId: `c${uid}_05` });
    fireEvent.click(within(await rowOf(FIRST.name)).getByRole('button', { name: '选择' }));
    await waitFor(() => expect(said()).toContainEqual(failure.said));
    // the failure is told once: the error handler hears of it without a toast of its own
    await waitFor(() =>
      expect(handled).toHaveBeenCalledWith(expect.anything(), {
        source: 'persona',
        type: 'mutation',
        showToast: false,
      }),
    );
    // The exact comparison comes only after the handler has been called; made earlier, it could
    // pass before a second toast had the chance to appear.
    expect(said()).toEqual([failure.said]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without a chat or a card offers no choice: a row opens its detail', async () => {
    await signedIn();
    mount();
    const row = await rowOf(FIRST.name);
    expect(screen.queryByRole('button', { name: '选择' })).toBeNull();
    expect(within(row).queryByText('已选择')).toBeNull();
    // The same press on the title that chose a persona in the card test now opens the detail view,
    // because there is nothing to choose for.
    fireEvent.click(within(row).getByText(FIRST.title));
    expect(await screen.findByRole('heading', { name: '编辑人设' })).toBeTruthy();
    expect(await screen.findByText('所有修改都会自动保存。点击任意字段即可编辑。')).toBeTruthy();
  });
});

describe('the list rows', () => {
  it('mark the default by the default persona query, not by the entries’ flags', async () => {
    const { list } = await signedIn();
    // the cached flags say the first is the default; the default query says the second
    queries.client.setQueryData(personaKeys.list(), { list, total: 2 });
    // The seeded list and this entry disagree on purpose, so only a manager that reads the default
    // query puts the badge on the second row.
    queries.client.setQueryData(personaKeys.defaultPersona(), list[1]);
    mount();
    await waitFor(async () =>
      expect(within(await rowOf(SECOND.name)).queryByText('默认人设')).not.toBeNull(),
    );
    // Runs once the second row has its badge, so the missing one on the first row is a result and
    // not just a list still loading.
    expect(within(await rowOf(FIRST.name)).queryByText('默认人设')).toBeNull();
  });

  // The expected text is the whole row button read in order: avatar placeholder, heading, second
  // line. For title "旅人", name "阿青" and job "学生" that is "旅", "旅人" and "阿青 · 学生", with the empty
  // age skipped.
  it.each([
    // without a title the name heads the row and gives the placeholder its character
    [{ title: '', name: '阿青', age: '', job: '' }, '阿阿青阿青'],
    [{ title: '旅人', name: '', age: '18岁', job: '' }, '旅旅人未设置角色名 · 18岁'],
    [{ title: '旅人', name: '阿青', age: '', job: '学生' }, '旅旅人阿青 · 学生'],
    [{ title: '旅人', name: '阿青', age: '20岁', job: '学生' }, '旅旅人阿青 · 20岁 · 学生'],
  ])('show %o as %s', async (fields, text) => {
    await signedIn();
    queries.client.setQueryData(personaKeys.list(), { list: [{ id: 77, ...fields }], total: 1 });
    // Null means no default persona, so no badge text slips into the compared string.
    queries.client.setQueryData(personaKeys.defaultPersona(), null);
    mount();
    const [row] = await screen.findAllByRole('listitem');
    // The pattern picks the row's main button by its content; the menu button beside it is named
    // "人设操作" and does not match.
    expect(within(row as HTMLElement).getByRole('button', { name: /旅人|阿青/ }).textContent).toBe(
      text,
    );
  });

  it('tell a failed list from an empty one, with "重试"', async () => {
    await signedIn();
    await host.fault({ path: '/v1/persona/list', status: 400 });
    mount();
    expect((await screen.findByRole('alert')).textContent).toContain('人设加载失败');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // A failed list has no rows either, so this guards the order of the checks in the list view.
    expect(screen.queryByText('开始创建你的第一个人设')).toBeNull();
  });
});

describe('quick creation', () => {
  it.each([
    ['  苏晚晚 ', '苏晚晚'],
    ['顾念', '顾念'],
  ])(
    'of %j sends the trimmed name as title and name with empty texts and the defaults',
    (typed, name) => {
      expect(quickCreateBody(typed)).toEqual({
        title: name,
        name,
        desc: '',
        bio: '',
        age: '',
        height: '',
        voice: '',
        mbti: '',
        appearance: '',
        avatar: '',
        job: '',
        lang: 'zh-CN',
        timezone: 'Asia/Shanghai',
        region: 'CN',
      });
    },
  );

  it('of blanks sends nothing', () => {
    expect(quickCreateBody('   ')).toBeNull();
  });

  // what the client refuses keeps "保存" off; the rest reaches the stand-in as the dialog kept it
  it.each([
    { case: 'blank', typed: '', created: null },
    { case: 'zero-width spaces', typed: '\u200B\u200B', created: null },
    { case: 'padding', typed: '  苏晚晚\u3000', created: '苏晚晚' },
    { case: 'at the limit', typed: ` ${'晚'.repeat(30)} `, created: '晚'.repeat(30) },
    { case: 'over the limit', typed: '晚'.repeat(31), created: null },
    { case: 'HTML', typed: '<i>晚晚</i>', created: '<i>晚晚</i>' },
  ])('of a name with $case', async ({ typed, created }) => {
    await signedIn();
    const said = toasts();
    const onSuccess = vi.fn();
    render(
      <queries.wrapper>
        <PersonaQuickCreate isOpen onClose={vi.fn()} onSuccess={onSuccess} />
      </queries.wrapper>,
    );
    const dialog = await screen.findByRole('dialog');
    // One change event sets the whole text, so the at-the-limit case arrives as 32 characters: 30
    // that count and a space at each end. It is accepted, which shows that the limit applies to
    // the trimmed name.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: typed } });
    const save = within(dialog).getByRole('button', { name: '保存' });
    if (created === null) {
      expect(save.hasAttribute('disabled')).toBe(true);
      fireEvent.click(save);
      // The count is still that of the two seeded personas, so the click on the disabled button
      // created nothing.
      expect((await personaApi.getList()).total).toBe(2);
      return;
    }
    fireEvent.click(save);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledOnce());
    expect(said()).toEqual([['success', '人设创建成功']]);
    const { list } = await personaApi.getList();
    // The two seeded personas come first, so the new one is at index 2. Its title and name are
    // both the typed name, with HTML kept as plain text.
    expect(list[2]).toMatchObject({ title: created, name: created });
  });

  it.each([
    { reply: { status: 400, message: '人设数量已达上限' }, shown: ['error', '人设数量已达上限'] },
    // the reply lost, the list tells the persona was made
    { reply: { status: 503, afterCommit: true }, shown: ['success', '人设创建成功'] },
    {
      reply: { status: 503, afterCommit: true },
      lostList: true,
      shown: ['warning', CREATE_OUTCOME_UNKNOWN],
    },
  ])('failing with $reply (the list failing too: $lostList) says $shown', async (row) => {
    await signedIn();
    const said = toasts();
    await host.fault({ path: '/v1/persona/new', ...row.reply });
    render(
      <queries.wrapper>
        <PersonaQuickCreate isOpen onClose={vi.fn()} />
      </queries.wrapper>,
    );
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '苏晚晚' } });
    // Set only now because signing in and opening the dialog may read the list themselves and
    // would use up a fault that fires once. The read after the lost reply is the one meant to
    // fail, leaving nothing to tell whether the persona was made.
    if (row.lostList) await host.fault({ path: '/v1/persona/list', status: 503, times: 1 });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(said()).toEqual([row.shown]));
  });

  it('refused, keeps its dialog open on the typed name', async () => {
    await signedIn();
    const said = toasts();
    // The delay holds the reply back long enough to see "保存" disabled while the request runs;
    // without it that state could pass unseen.
    await host.fault({ path: '/v1/persona/new', status: 400, delayMs: 300, times: 1 });
    const onClose = vi.fn();
    const onSuccess = vi.fn();
    render(
      <queries.wrapper>
        <PersonaQuickCreate isOpen onClose={onClose} onSuccess={onSuccess} />
      </queries.wrapper>,
    );
    const dialog = await screen.findByRole('dialog');
    const box = within(dialog).getByRole('textbox') as HTMLInputElement;
    fireEvent.change(box, { target: { value: '苏晚晚' } });
    const save = within(dialog).getByRole('button', { name: '保存' });
    fireEvent.click(save);
    await waitFor(() => expect(save.hasAttribute('disabled')).toBe(true));
    await waitFor(() => expect(said()).toEqual([['error', '模拟故障 (400)']]));
    // The button coming back shows that the same name can be sent again without retyping.
    await waitFor(() => expect(save.hasAttribute('disabled')).toBe(false));
    expect(box.value).toBe('苏晚晚');
    expect(onClose).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe("the detail view's avatar save", () => {
  it('resolves after a save the service took, and fails the upload when it refuses', async () => {
    const { list } = await signedIn();
    const said = toasts();
    const { result } = renderHook(() => usePersonaFieldSave(list[0].id), {
      wrapper: queries.wrapper,
    });
    // The hook updates React state while saving, so each call is awaited inside act.
    await act(() => result.current.saveAvatar('personas/a.png'));
    await expect(personaApi.getDetail(list[0].id)).resolves.toMatchObject({
      avatar: 'personas/a.png',
    });
    // a server error may have saved it: said unknown, and the upload still fails
    await host.fault({ path: '/v1/persona/edit/', status: 500, times: 1 });
    // The rejection is expected inside act, so it is consumed there and does not fail the test.
    // This fault fires once, so the next one alone decides the third save.
    await act(async () => {
      await expect(result.current.saveAvatar('personas/b.png')).rejects.toThrow();
    });
    await host.fault({ path: '/v1/persona/edit/', status: 400, message: '头像地址不可用' });
    await act(async () => {
      await expect(result.current.saveAvatar('personas/c.png')).rejects.toThrow();
    });
    // One toast per save, in order: saved, unknown, refused. The two failures both reject, and
    // only the toast tells them apart.
    expect(said()).toEqual([
      ['success', '保存成功'],
      ['warning', PERSONA_OUTCOMES.save.unknown],
      ['error', '头像地址不可用'],
    ]);
  });
});
