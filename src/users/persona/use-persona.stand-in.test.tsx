/**
 * The persona hooks through the real transports against the stand-in: the seeded personas,
 * the cache patches after each change (and none after a refusal), the chat persona, and the
 * default persona that never fails.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';

/**
 * `vi.hoisted` runs before the static imports below are evaluated, so a module that reads
 * `import.meta.env` while loading already sees the host's values. That is also why the host
 * starter is brought in by a dynamic import inside the callback.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { SEEDED_PERSONAS } from '../../../dev/persona-endpoints';
import { makeQueryClient } from '../../core/query-client';
import { queryKeys } from '../../core/query-keys';
import { holdReplies } from '../../core/test-held-reply';
import type { OneTimeOutcome } from '../../core/use-one-time-action';
import { issueWriteGrant } from '../../core/write-grant';
import { chatActions, chatUIStore } from '../../realtime/chat-ui-store';
import { personaApi } from './persona-api';
import { personaKeys } from './persona-keys';
import type { ChatPersona, Persona, PersonaListReply } from './persona-types';
import {
  useCreatePersona,
  useDeletePersona,
  useSetChatPersona,
  useSetDefaultPersona,
  useUpdatePersona,
} from './use-persona-mutations';
import { useDefaultPersona, useEffectivePersona, usePersonaList } from './use-persona-queries';

/**
 * Replaced before each test. `wrapper` and `cachedList` read the variable when they run, so both
 * use the current test's client.
 */
let client: QueryClient;
let session: ClientSession;
/**
 * Combined with the time in `signInFresh`, this gives each sign-in its own address, so a test
 * starts from an account with only the seeded personas.
 */
let account = 0;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** How many persona calls the page sent since the counter started. */
function personaCalls(fragment = '/persona') {
  // The spy has no replacement implementation, so requests still go out while being recorded. The
  // count is taken when the returned function is called, which lets a test compare the numbers
  // before and after a step.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input).includes(fragment)).length;
}

/** The result of a press that was done; any other outcome fails the test. */
async function doneOf<R>(press: Promise<OneTimeOutcome<R>>): Promise<R> {
  const outcome = await press;
  // Throwing here narrows the outcome to the done case, the one whose `result` is read below.
  // Tests that expect a refusal or a departure await `run` directly instead.
  if (outcome.status !== 'done') throw new Error(`the press was ${outcome.status}`);
  return outcome.result;
}

/**
 * Reads the cache without fetching; undefined means that no list entry exists.
 */
const cachedList = () => client.getQueryData<PersonaListReply>(personaKeys.list());
/**
 * Resolves to the value `signIn` gives, which the chat persona tests use to build their chat ids.
 */
const signInFresh = () => session.signIn(`persona-${++account}-${Date.now()}@example.com`);

// Console errors and warnings are silenced for the whole run, so a failure has to be read from the
// assertions. The one session is shared by the tests, which switch accounts on it.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

// A new client per test keeps cached personas from leaking between accounts. Card drafts live in
// `chatUIStore`, outside this client, so a new client does not reset them.
beforeEach(() => {
  client = makeQueryClient();
});

// Faults are set on the shared host, so one left in place could hit the next test's calls.
afterEach(async () => {
  client.clear();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the persona reads', () => {
  it('give a new account its two seeded personas, the first the default, and keep them fresh on remount', async () => {
    await signInFresh();
    // Started after sign-in, so the baseline taken later covers the reads made by the hooks.
    const calls = personaCalls();
    const first = renderHook(() => ({ list: usePersonaList(), fallback: useDefaultPersona() }), {
      wrapper,
    });
    await waitFor(() => expect(first.result.current.list.isSuccess).toBe(true));
    await waitFor(() => expect(first.result.current.fallback.isSuccess).toBe(true));
    const { list, total } = first.result.current.list.data as PersonaListReply;
    expect(list.map((p) => p.name)).toEqual(SEEDED_PERSONAS.map((p) => p.name));
    expect(total).toBe(2);
    expect(first.result.current.fallback.data?.id).toBe(list[0]?.id);
    // Taken only after both queries have succeeded; an earlier baseline could miss a request
    // belonging to the first mount.
    const sent = calls();

    first.unmount();
    // Only the two timeout functions are faked, and only after the real requests have finished.
    // `Date` stays real, so the age of the cached data is measured normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered as a finish hook so that real timers return even when an assertion below fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const again = renderHook(() => ({ list: usePersonaList(), fallback: useDefaultPersona() }), {
      wrapper,
    });
    // Checked without waiting: the data has to come from the cache on the first render.
    expect(again.result.current.list.data?.total).toBe(2);
    // Gives a refetch scheduled by the remount a simulated second to start before the idle state
    // and the call count are checked.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(again.result.current.list.fetchStatus).toBe('idle');
    expect(calls()).toBe(sent);
  });

  it.each([
    ['a failing call', { path: '/v1/persona/prefer', status: 500 }],
    ['a dropped connection', { path: '/v1/persona/prefer', dropSocket: true }],
  ])('give null for the default persona after %s', async (_, fault) => {
    await signInFresh();
    // Set after sign-in and limited to the default persona's path. The call must then resolve to
    // null rather than reject, both for an error status and for a lost connection.
    await host.fault(fault);
    await expect(personaApi.getDefaultPersona()).resolves.toBeNull();
  });

  it('give null for the default persona when the user has none', async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    // Empties the account one persona at a time, the default included, so null here comes from an
    // account without personas rather than from a failure.
    for (const persona of list) await personaApi.delete(issueWriteGrant('test'), persona.id);
    await expect(personaApi.getDefaultPersona()).resolves.toBeNull();
  });
});

describe('the persona changes', () => {
  it('seed the list with a created persona when none is cached, and append it when one is', async () => {
    await signInFresh();
    const { result } = renderHook(() => useCreatePersona(), { wrapper });
    const created = await act(() => doneOf(result.current.run({ title: '新人设', name: '阿青' })));
    // nothing shows the list, so the invalidation only marks it stale
    expect(cachedList()).toEqual({ list: [created], total: 1 });
    // Creation fills the detail entry as well as the list.
    expect(client.getQueryData(personaKeys.detail(created.id))).toEqual(created);

    // Drops the one-item list so that the next one is fetched from the service, while the mutation
    // hook stays mounted.
    client.clear();
    const list = renderHook(() => usePersonaList(), { wrapper });
    await waitFor(() => expect(list.result.current.isSuccess).toBe(true));
    const second = await act(() => doneOf(result.current.run({ title: '第二个', name: '阿白' })));
    expect(cachedList()?.list.at(-1)).toEqual(second);
    // Two seeded personas, the one created first and this second one make 4.
    expect(cachedList()?.total).toBe(4);
  });

  it('make an updated default the only one marked, set the default entry and mark chat entries stale without fetching them', async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    // The cast relies on a fresh account having exactly two seeded personas, the default first.
    const [first, second] = list as [Persona, Persona];
    client.setQueryData(personaKeys.list(), { list, total: 2 });
    client.setQueryData(personaKeys.defaultPersona(), first);
    // Cached as if the chat ran on the default, so a change of default makes this entry outdated.
    const chatEntry: ChatPersona = { chat_id: 'c1', persona_id: null, is_default: true };
    client.setQueryData(personaKeys.chatPersona('c1'), chatEntry);
    // Counting starts after the direct `getList` above, so zero at the end means that the update
    // itself triggered no matching read.
    const calls = personaCalls('/persona/get');

    const { result } = renderHook(() => useUpdatePersona(second.id), { wrapper });
    const reply = await act(() => doneOf(result.current.run({ prefer: true })));
    expect(reply.prefer).toBe(true);
    // The reply describes only the second persona; the first one's mark has to be removed in the
    // cached list, or two defaults would show.
    expect(cachedList()?.list.map((p) => [p.id, p.prefer])).toEqual([
      [first.id, false],
      [second.id, true],
    ]);
    expect(client.getQueryData(personaKeys.defaultPersona())).toEqual(reply);
    // The flag stays set because no mounted hook observes these entries. With an observer, the
    // invalidation would fetch and a successful reply would reset it.
    expect(client.getQueryState(personaKeys.chatPersona('c1'))?.isInvalidated).toBe(true);
    expect(client.getQueryState(personaKeys.list())?.isInvalidated).toBe(true);
    expect(calls()).toBe(0);
  });

  it('leave the others alone when an update does not make a default', async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    const [first, second] = list as [Persona, Persona];
    client.setQueryData(personaKeys.list(), { list, total: 2 });
    const { result } = renderHook(() => useUpdatePersona(second.id), { wrapper });
    await act(() => doneOf(result.current.run({ bio: '换了签名' })));
    // The counterpart of the case above: without `prefer` in the change, the first persona keeps
    // its default mark and only the second one's bio differs.
    expect(cachedList()?.list.map((p) => [p.id, p.prefer, p.bio])).toEqual([
      [first.id, true, first.bio],
      [second.id, false, '换了签名'],
    ]);
  });

  it('patch nothing when the service refuses, sending the call once', async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    const target = list[1] as Persona;
    client.setQueryData(personaKeys.list(), { list, total: 2 });
    await host.fault({ path: '/v1/persona/edit/', status: 400, message: '签名含有敏感词' });
    const calls = personaCalls('/v1/persona/edit/');
    const { result } = renderHook(() => useUpdatePersona(target.id), { wrapper });
    // Awaited without `doneOf`, which would throw on the refusal this test wants to inspect.
    const outcome = await act(() => result.current.run({ bio: '不会保存' }));
    expect(outcome).toMatchObject({ status: 'refused', error: { code: 400 } });
    // One request means that the refused write was not retried.
    expect(calls()).toBe(1);
    expect(cachedList()).toEqual({ list, total: 2 });
    // An undefined detail shows that the refused values were not written there either.
    expect(client.getQueryData(personaKeys.detail(target.id))).toBeUndefined();
  });

  it('delete: drop the entry, its detail, the drafts naming it, and ask for the default again', async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    const [first, second] = list as [Persona, Persona];
    client.setQueryData(personaKeys.list(), { list, total: 2 });
    client.setQueryData(personaKeys.detail(first.id), first);
    // Two drafts naming different personas show that the cleanup is selective: card 11 must go and
    // card 12 must stay. The mapping holds ids as strings, hence `String(second.id)` in the check.
    chatActions.setCardDraftPersona('11', first.id);
    chatActions.setCardDraftPersona('12', second.id);
    // Keeps an observer on the default entry, so invalidating it leads to a fetch. Waiting for the
    // first persona beforehand makes the later null a real change rather than an initial state.
    const fallback = renderHook(() => useDefaultPersona(), { wrapper });
    await waitFor(() => expect(fallback.result.current.data?.id).toBe(first.id));

    const { result } = renderHook(() => useDeletePersona(), { wrapper });
    await act(() => doneOf(result.current.run(first.id)));
    expect(cachedList()).toEqual({ list: [second], total: 1 });
    expect(client.getQueryData(personaKeys.detail(first.id))).toBeUndefined();
    expect(chatUIStore.getState().cardDraftPersonaMapping).toEqual({ '12': String(second.id) });
    // the deleted default is gone from the service, and so from the cache
    await waitFor(() => expect(fallback.result.current.data).toBeNull());
    // The drafts sit in a store that outlives the test's query client, so they are cleared by
    // hand.
    chatActions.clearCardDraftPersona();
  });

  it('keep the count when the deleted persona was not in the cached list', async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    const [first, second] = list as [Persona, Persona];
    // The cached list deliberately lacks the persona about to be deleted. Lowering the total
    // regardless would give 0 beside a list that still holds one entry.
    client.setQueryData(personaKeys.list(), { list: [second], total: 1 });
    const { result } = renderHook(() => useDeletePersona(), { wrapper });
    await act(() => doneOf(result.current.run(first.id)));
    expect(cachedList()).toEqual({ list: [second], total: 1 });
  });

  it('set the default: mark it in the list and fetch the default again', async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    const [first, second] = list as [Persona, Persona];
    client.setQueryData(personaKeys.list(), { list, total: 2 });
    // Mounted so that the default entry has an observer and is fetched again after the change; the
    // wait below then sees it move from the first persona to the second.
    const fallback = renderHook(() => useDefaultPersona(), { wrapper });
    await waitFor(() => expect(fallback.result.current.data?.id).toBe(first.id));
    const { result } = renderHook(() => useSetDefaultPersona(), { wrapper });
    await act(() => doneOf(result.current.run(second.id)));
    expect(cachedList()?.list.map((p) => p.prefer)).toEqual([false, true]);
    await waitFor(() => expect(fallback.result.current.data?.id).toBe(second.id));
  });
});

describe('a change answered after an account switch', () => {
  it("leaves the next account's persona list and the drafts alone", async () => {
    await signInFresh();
    const { list } = await personaApi.getList();
    const doomed = list[0] as Persona;
    chatActions.setCardDraftPersona('card-b', String(doomed.id));
    // Keeps the replies back so that the account can change between the request and its answer.
    const held = holdReplies('/v1/persona/');
    const create = renderHook(() => useCreatePersona(), { wrapper });
    const remove = renderHook(() => useDeletePersona(), { wrapper });
    // The real promises are assigned inside the `act` callback, which TypeScript does not follow,
    // so both variables need a starting value.
    let created: Promise<unknown> = Promise.resolve();
    let removed: Promise<unknown> = Promise.resolve();
    act(() => {
      created = create.result.current.run({ title: 'A 的人设', name: '阿甲' });
      removed = remove.result.current.run(doomed.id);
    });
    // Both requests must have been sent before the switch, otherwise the test would not cover
    // replies that arrive late.
    await vi.waitFor(() => expect(held.sent()).toBe(2));
    await signInFresh();
    // the next account's copy names the same id for one of its own cards
    chatActions.setCardDraftPersona('card-b', String(doomed.id));
    held.release();
    // each settles as its account's leaving, not as its reply
    await act(async () => {
      for (const change of [created, removed]) expect(await change).toEqual({ status: 'left' });
    });

    // Creating a persona seeds an uncached list, so a missing list proves that the late reply
    // wrote nothing into the new account's cache.
    expect(cachedList()).toBeUndefined();
    // The delete names this same id, so the draft survives only if the late deletion skips its
    // draft cleanup.
    expect(chatActions.getCardDraftPersonaId('card-b')).toBe(String(doomed.id));
  });
});

describe("a chat's persona", () => {
  it.each([
    ['from the cached detail', 'detail'],
    ['from the cached list', 'list'],
  ])('is set on the service and written %s, with the chat record patched', async (_, source) => {
    const uid = await signInFresh();
    const chatId = `c${uid}_01`;
    const { list } = await personaApi.getList();
    const chosen = list[1] as Persona;
    // Only one source is cached per run, so each run proves that the persona can be found through
    // that source alone.
    if (source === 'detail') client.setQueryData(personaKeys.detail(chosen.id), chosen);
    else client.setQueryData(personaKeys.list(), { list, total: 2 });
    // The nickname is there to show that the patch changes `persona_id` and keeps the rest of
    // `current_profile`.
    client.setQueryData(queryKeys.chat(chatId), {
      id: chatId,
      current_profile: { persona_id: null, nickname: '旅人' },
    });

    const { result } = renderHook(() => useSetChatPersona(chatId), { wrapper });
    await act(() => doneOf(result.current.run(chosen.id)));
    expect(client.getQueryData(personaKeys.chatPersona(chatId))).toEqual({
      chat_id: chatId,
      persona_id: chosen.id,
      persona: chosen,
      is_default: false,
      can_edit: true,
    });
    expect(client.getQueryData(queryKeys.chat(chatId))).toEqual({
      id: chatId,
      current_profile: { persona_id: chosen.id, nickname: '旅人' },
    });
    // Asks the service directly, past the query cache, to confirm that the choice was stored there
    // and not just patched locally.
    await expect(personaApi.getChatPersona(chatId)).resolves.toMatchObject({
      persona_id: chosen.id,
      is_default: false,
    });
  });

  it('goes back to the default with null, copying the cached default, and creates no chat record', async () => {
    const uid = await signInFresh();
    const chatId = `c${uid}_02`;
    const fallback = await personaApi.getDefaultPersona();
    // Puts the default in the cache first, because the chat's new entry is expected to carry a
    // copy of it.
    client.setQueryData(personaKeys.defaultPersona(), fallback);
    const { result } = renderHook(() => useSetChatPersona(chatId), { wrapper });
    await act(() => doneOf(result.current.run(null)));
    expect(client.getQueryData(personaKeys.chatPersona(chatId))).toEqual({
      chat_id: chatId,
      persona_id: null,
      persona: fallback,
      is_default: true,
      can_edit: true,
    });
    // No chat record was cached beforehand, and the patch must not invent a partial one.
    expect(client.getQueryData(queryKeys.chat(chatId))).toBeUndefined();
  });

  it('shows the default while a chosen persona is known to no cache, without claiming the default', async () => {
    const uid = await signInFresh();
    const chatId = `c${uid}_03`;
    // This direct call leaves the query cache untouched, so the second persona's data is in
    // neither the list nor a detail entry when it is chosen.
    const { list } = await personaApi.getList();
    const { result } = renderHook(
      () => ({ set: useSetChatPersona(chatId), effective: useEffectivePersona(chatId) }),
      { wrapper },
    );
    // Lets the chat entry and the default settle first, so the starting state really is the
    // default in use.
    await waitFor(() => expect(result.current.effective.isLoading).toBe(false));
    expect(result.current.effective).toMatchObject({ persona: list[0], isUsingDefault: true });
    await act(() => doneOf(result.current.set.run((list[1] as Persona).id)));
    // The chat now has an own id but no persona data: the default still fills `persona`, while the
    // id turns `isUsingDefault` false.
    await waitFor(() =>
      expect(result.current.effective).toMatchObject({ persona: list[0], isUsingDefault: false }),
    );
  });
});
