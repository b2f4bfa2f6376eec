/**
 * The persona page's dialog against the stand-in: quick creation's button, limits and body,
 * detailed editing of an existing persona one field at a time, and the avatar address check.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` runs before the static imports below, so the host's address and settings are in
 * `import.meta.env` before application modules can read them. Its helper has to be imported
 * dynamically for the same reason: no static import is ready yet.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { loadFieldEditModule } from '../../cards';
import { DISCARD_QUESTION } from '../../core/navigation/leave-guard';
import { toast } from '../../core/toast';
import { testQueryClient } from '../../test-queries';
import { PersonaEditModal } from './PersonaEditModal';
import { personaApi } from './persona-api';
import { avatarField, editRows } from './persona-edit-rows';
import { personaKeys } from './persona-keys';
import type { Persona } from './persona-types';
import { isAvatarAddress } from './persona-types';
import { CREATE_OUTCOME_UNKNOWN } from './use-persona-mutations';

/**
 * One query client serves the whole file; the tests reach it through `wrapper` when rendering and
 * through `client` when seeding the cache.
 */
const queries = testQueryClient();
let session: ClientSession;
let account = 0;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // the dialogs' chunks, loaded once here rather than inside the first test
  await loadFieldEditModule();
});

// A fault set without `times` would otherwise still answer the next test's requests.
afterEach(() => host.clearFaults());

// The session closes first, while the host it talks to is still up.
afterAll(async () => {
  session.close();
  await host.close();
});

/**
 * The counter separates accounts within a run and the time separates runs, so each call signs in a
 * new account. The tests rely on such an account starting with two personas.
 */
const signedIn = () => session.signIn(`edit-${++account}-${Date.now()}@example.com`);

/** Every toast from now on, as [kind, text], a told outcome's too. */
function toasts() {
  // Replaces the real toast and returns a reader instead of a list: it maps the calls when asked,
  // so polling with `waitFor` also sees toasts that come later.
  const spy = vi.spyOn(toast, 'show').mockResolvedValue('id');
  return () => spy.mock.calls.map(([{ type, message }]) => [type, message]);
}

/**
 * Without an id the modal offers quick creation; with one it opens detailed editing of that
 * persona.
 */
function mount(personaId?: Persona['id']) {
  const onSuccess = vi.fn();
  const onClose = vi.fn();
  render(
    <queries.wrapper>
      <PersonaEditModal
        isOpen
        onClose={onClose}
        personaId={personaId}
        cardId={0}
        onSuccess={onSuccess}
      />
    </queries.wrapper>,
  );
  // `dialog` is a function because it has to look again after each change. It takes the first
  // dialog in the document, since a field's own dialog can be open at the same time.
  return { onSuccess, onClose, dialog: () => screen.getAllByRole('dialog')[0] as HTMLElement };
}

describe('quick creation', () => {
  // Fills all three text fields and returns the create button without pressing it, so a test can
  // look at its state first.
  const fill = (dialog: HTMLElement, title: string, name: string, bio = '') => {
    for (const [label, value] of [
      [/人设名称/, title],
      [/角色名字/, name],
      [/个性签名/, bio],
    ] as const) {
      fireEvent.change(within(dialog).getByRole('textbox', { name: label }), {
        target: { value },
      });
    }
    return within(dialog).getByRole('button', { name: '创建人设' });
  };

  // what the client refuses keeps "创建人设" off; the rest reaches the stand-in as it will show
  it.each([
    { case: 'both empty', title: '', name: '', created: null },
    { case: 'only a title', title: '旅人', name: '', created: null },
    { case: 'blanks in both', title: ' ', name: '\u3000', created: null },
    { case: 'a zero-width name', title: '旅人', name: '\u200B\u200B', created: null },
    {
      case: 'padding',
      title: ' 旅人 ',
      name: '\u200B阿青 ',
      bio: '夜里\n才出门',
      created: { title: '旅人', name: '阿青', bio: '夜里\n才出门' },
    },
    {
      case: 'texts at their limits',
      title: '题'.repeat(50),
      name: '名'.repeat(30),
      bio: '签'.repeat(100),
      created: { title: '题'.repeat(50), name: '名'.repeat(30), bio: '签'.repeat(100) },
    },
    { case: 'a name over 30', title: '旅人', name: '名'.repeat(36), created: null, over: 6 },
    { case: 'a title over 50', title: '题'.repeat(60), name: '阿青', created: null, over: 10 },
    {
      case: 'HTML',
      title: '<b>旅人</b>',
      name: '阿青',
      created: { title: '<b>旅人</b>', name: '阿青', bio: '' },
    },
  ])('with $case', async ({ title, name, bio, created, over }) => {
    // A fresh account per case gives the counts and the list index below a known starting point.
    await signedIn();
    const { onSuccess } = mount();
    const dialog = await screen.findByRole('dialog');
    const create = fill(dialog, title, name, bio);
    // The message gives the excess, not the length: 36 characters against a limit of 30 say 6, and
    // 60 against 50 say 10.
    if (over) expect(within(dialog).getByText(`超出${over}个字符`)).toBeTruthy();
    if (created === null) {
      // The click on the disabled button is made all the same, and the service's list still
      // holding two personas shows that nothing was sent.
      expect(create.hasAttribute('disabled')).toBe(true);
      fireEvent.click(create);
      expect((await personaApi.getList()).total).toBe(2);
      return;
    }
    fireEvent.click(create);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledOnce());
    const { list } = await personaApi.getList();
    // Index 2 is the new persona, after the two the account started with. Its texts are compared
    // as stored: outer blanks and the zero-width character are gone, while the line break inside
    // the bio and the HTML characters remain.
    expect(list[2]).toMatchObject(created);
  });

  // A 400 is a definite refusal, shown as an error with the service's own message. A 503 after the
  // commit leaves open whether the persona exists, so it is a warning with its own text.
  it.each([
    { reply: { status: 400, message: '人设数量已达上限' }, shown: ['error', '人设数量已达上限'] },
    { reply: { status: 503, afterCommit: true }, shown: ['warning', CREATE_OUTCOME_UNKNOWN] },
  ])('failing with $reply says $shown and keeps the form', async ({ reply, shown }) => {
    await signedIn();
    const said = toasts();
    await host.fault({ path: '/v1/persona/new', ...reply });
    // nor can the list tell whether it was made
    await host.fault({ path: '/v1/persona/list', status: 503, times: 1 });
    const { onClose } = mount();
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(fill(dialog, '旅人', '阿青'));
    // Comparing the whole list also proves that exactly one toast was shown.
    await waitFor(() => expect(said()).toEqual([shown]));
    expect(onClose).not.toHaveBeenCalled();
    expect(
      (within(dialog).getByRole('textbox', { name: /角色名字/ }) as HTMLInputElement).value,
    ).toBe('阿青');
  });

  // The parent here never clears `isOpen`, so the dialog is still there after the first Escape.
  // That one closes an empty form without a question; the second meets a filled form, is answered
  // "no", and leaves the close count at one.
  it('a filled form asks before a tap outside or Escape throws it away', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const { onClose } = mount();
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(confirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
    fill(dialog, '旅人', '阿青');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(confirm).toHaveBeenCalledWith(DISCARD_QUESTION);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a creation answered after its account left tells the next account nothing, its dialog gone', async () => {
    await signedIn();
    const said = toasts();
    const created = vi.spyOn(personaApi, 'create');
    // Holds the answer back long enough for the second sign-in to happen while the creation is
    // under way.
    await host.fault({ path: '/v1/persona/new', delayMs: 500, times: 1 });
    const { onClose } = mount();
    const dialog = await screen.findByRole('dialog');
    const send = fill(dialog, '旅人', '阿青');
    fireEvent.click(send);
    // The loading mark shows that the creation has started; signing in before that would test a
    // different order.
    await waitFor(() => expect(send.getAttribute('data-loading')).toBe('true'));
    await signedIn();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    await waitFor(() => expect(created.mock.results[0]?.type).toBe('return'));
    // The old request has to settle before the toasts are read, or the empty list would only mean
    // that it was too early. It may reject, and either result will do.
    await Promise.resolve(created.mock.results[0]?.value).catch(() => {});
    expect(said()).toEqual([]);
  });

  // The form is filled here too, so only the running request explains why Escape asks nothing. The
  // dialog closes once the creation is done.
  it('asks nothing once the filled form is on its way', async () => {
    await signedIn();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await host.fault({ path: '/v1/persona/new', delayMs: 500, times: 1 });
    const { onClose } = mount();
    const dialog = await screen.findByRole('dialog');
    const send = fill(dialog, '旅人', '阿青');
    fireEvent.click(send);
    await waitFor(() => expect(send.getAttribute('data-loading')).toBe('true'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(confirm).not.toHaveBeenCalled();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it('sends the whole form, with card 0 version 1, and hands back the created persona', async () => {
    await signedIn();
    // The spy has no implementation of its own, so the request still reaches the service while its
    // arguments are recorded.
    const sent = vi.spyOn(personaApi, 'create');
    const { onSuccess, onClose } = mount();
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox', { name: /人设名称/ }), {
      target: { value: '夜行者' },
    });
    fireEvent.change(within(dialog).getByRole('textbox', { name: /角色名字/ }), {
      target: { value: '顾念' },
    });
    fireEvent.change(within(dialog).getByRole('textbox', { name: /个性签名/ }), {
      target: { value: '夜里才出门' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: '创建人设' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The body is the second argument. `toEqual` covers all of it: fields the form doesn't show go
    // out as empty strings, next to the default language, time zone and region.
    expect(sent.mock.calls[0]?.[1]).toEqual({
      title: '夜行者',
      name: '顾念',
      bio: '夜里才出门',
      desc: '',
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
      card_id: 0,
      card_ver: 1,
    });
    // Checks the persona handed to the caller, which comes from the reply and not from the form.
    expect(onSuccess.mock.calls[0]?.[0]).toMatchObject({ name: '顾念', card_id: 0, card_ver: 1 });
    expect(onClose).toHaveBeenCalledTimes(1);
    sent.mockRestore();
  });
});

describe('detailed editing of an existing persona', () => {
  it('opens at once on cached data and saves one field; a refused save keeps the typed value', async () => {
    await signedIn();
    const { list } = await personaApi.getList();
    const persona = list[1] as Persona;
    // With the detail already cached the first render has the persona, so the rows can be queried
    // without waiting.
    queries.client.setQueryData(personaKeys.detail(persona.id), persona);
    const sent = vi.spyOn(personaApi, 'update');
    const said = toasts();
    const { dialog } = mount(persona.id);
    // no mode buttons and no create button for an existing persona
    expect(within(dialog()).queryByRole('button', { name: '快速创建' })).toBeNull();
    expect(within(dialog()).queryByRole('button', { name: '创建人设' })).toBeNull();

    fireEvent.click(within(dialog()).getByRole('button', { name: /职业身份/ }));
    const field = await screen.findByRole('dialog', { name: /职业身份/ });
    fireEvent.change(within(field).getByRole('textbox'), { target: { value: '灯塔看守人' } });
    fireEvent.click(within(field).getByRole('button', { name: '保存' }));
    // Only the edited field is in the request; the persona's other fields aren't sent along with
    // it.
    await waitFor(() =>
      expect(sent).toHaveBeenCalledWith(expect.anything(), persona.id, { job: '灯塔看守人' }),
    );
    // Reads from the service itself, so the check doesn't rest on the cache. It also completes
    // before the fault below is set, which keeps the fault away from the first save.
    await expect(personaApi.getDetail(persona.id)).resolves.toMatchObject({ job: '灯塔看守人' });

    await host.fault({ path: '/v1/persona/edit/', status: 400, message: '职业含有敏感词' });
    // The first field dialog must be gone before the row is pressed again, or the next lookup
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /职业身份/ })).toBeNull());
    fireEvent.click(within(dialog()).getByRole('button', { name: /职业身份/ }));
    const again = await screen.findByRole('dialog', { name: /职业身份/ });
    fireEvent.change(within(again).getByRole('textbox'), { target: { value: '不会保存' } });
    fireEvent.click(within(again).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(said()).toContainEqual(['error', '职业含有敏感词']));
    // The save button being enabled again marks the end of the refused save; only then is it worth
    // checking what the dialog still holds.
    await waitFor(() =>
      expect(within(again).getByRole('button', { name: '保存' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
    // The same element, not just a dialog of the same name: one that had closed and opened again
    // would fail here.
    expect(screen.getByRole('dialog', { name: /职业身份/ })).toBe(again);
    expect((within(again).getByRole('textbox') as HTMLInputElement).value).toBe('不会保存');

    // given up, the row shows the persona as the service kept it
    fireEvent.click(within(again).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /职业身份/ })).toBeNull());
    // The row is looked up afresh and must show the value saved first, without a trace of the
    // refused one.
    const row = within(dialog()).getByRole('button', { name: /职业身份/ });
    expect(row.textContent).toContain('灯塔看守人');
    expect(row.textContent).not.toContain('不会保存');
    sent.mockRestore();
  });

  // The reason arrives with a field name in it and is shown unchanged, as the only toast. The
  // cache is seeded so that the rows are there at once.
  it('a refusal says the service’s reason', async () => {
    await signedIn();
    const { list } = await personaApi.getList();
    const persona = list[1] as Persona;
    queries.client.setQueryData(personaKeys.detail(persona.id), persona);
    const said = toasts();
    const { dialog } = mount(persona.id);
    fireEvent.click(within(dialog()).getByRole('button', { name: /角色名字/ }));
    const field = await screen.findByRole('dialog', { name: /角色名字/ });
    fireEvent.change(within(field).getByRole('textbox'), { target: { value: '远行者' } });
    await host.fault({ path: '/v1/persona/edit/', status: 400, message: 'name 含有敏感词' });
    fireEvent.click(within(field).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(said()).toEqual([['error', 'name 含有敏感词']]));
  });
});

describe('the detailed rows', () => {
  it('open the age at "20" when it is empty and keep a set age', () => {
    // `editRows` accepts a partial form, so each check passes only the age. The last one leaves it
    // out entirely and still gets the quick options.
    const age = (form: Partial<Persona>) => editRows(form).find((row) => row.key === 'age')?.field;
    expect(age({ age: '' })?.value).toBe('20');
    expect(age({ age: '18岁' })?.value).toBe('18岁');
    expect(age({})?.quickOptions).toHaveLength(33);
  });

  // Web addresses and plain storage paths pass. Other schemes, an address starting with two
  // slashes (which a browser would resolve to another host), a path climbing with `..` and one
  // containing a quote are refused.
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://cdn.example.com/a.png', true],
    ['personas/1001/avatar.png', true],
    ['/cards/3/avatar.png', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['//evil.example.com/a.png', false],
    ['../../secret.png', false],
    ['https://cdn.example.com/a.png" onerror="x', false],
  ])('take %s as an avatar address: %s', (address, ok) => {
    expect(isAvatarAddress(address)).toBe(ok);
    // The same rule exists as a function and as the field's pattern. Each address goes through
    // both, so a change to one that the other doesn't follow fails here.
    const { pattern } = avatarField({}).validationRules ?? {};
    expect(new RegExp(pattern as RegExp).test(address)).toBe(ok);
  });
});
