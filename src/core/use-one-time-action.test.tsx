/*
 * Drives `runOneTimeAction` and `useOneTimeAction` with scripted sends to pin down outcomes,
 * idempotency keys and the in-flight guard. Accounts change through login and logout events on the
 * shared bus, and unsettled keys live in session storage. Each test therefore starts with account
 * 100001 signed in and ends with a logout and cleared storage.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountLeftError } from './account-scope';
import { globalEventBus } from './event-bus';
import { type OneTimeAction, runOneTimeAction, useOneTimeAction } from './use-one-time-action';

const refused = () => Object.assign(new Error('已领取'), { code: 409 });
const lost = () => Object.assign(new Error('模拟故障 (503)'), { code: 503, outcomeUnknown: true });

/** An action whose sends answer in turn from `answers`, recording each key it was sent under. */
function action(answers: Array<string | Error>, booked?: string) {
  const keys: string[] = [];
  const definition: OneTimeAction<{ item: string }, string> = {
    name: 'exchange',
    send: vi.fn(async (_payload, key) => {
      keys.push(key);
      // The key is pushed first, so the first send has length 1 and takes `answers[0]`. Sends
      // beyond the list answer `done`.
      const answer = answers[keys.length - 1] ?? 'done';
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    readBack: vi.fn(async () => booked),
  };
  return { definition, keys };
}

const signIn = (userId: string) =>
  globalEventBus.emit('auth:login', { user: { user_id: userId } } as never);

beforeEach(() => signIn('100001'));
afterEach(() => {
  globalEventBus.emit('auth:logout', {} as never);
  sessionStorage.clear();
});

describe('one press', () => {
  // `booked` is what a read-back would return and the last column is how often it may be asked.
  // The refusal row offers `read` but expects zero reads, since a known refusal needs no check.
  // Storage starts empty, so no row reads back before sending; the single reads follow the lost
  // reply.
  it.each<[string, Array<string | Error>, string | undefined, unknown, number]>([
    ['a reply', ['booked'], undefined, { status: 'done', result: 'booked' }, 0],
    ['a refusal', [refused()], 'read', { status: 'refused', error: expect.any(Error) }, 0],
    ['a lost reply of a booked action', [lost()], 'read', { status: 'done', result: 'read' }, 1],
    ['a lost reply of an action not booked', [lost()], undefined, { status: 'unknown' }, 1],
    // nothing for the account signed in now to hear, and nothing to read back in its name
    ['a reply after its account left', [new AccountLeftError(true)], 'read', { status: 'left' }, 0],
  ])('%s', async (_case, answers, booked, outcome, reads) => {
    const { definition } = action(answers, booked);
    // A partial match, so the unknown outcome may also carry its error.
    expect(await runOneTimeAction(definition, { item: 'a' })).toMatchObject(outcome as object);
    expect(definition.send).toHaveBeenCalledOnce();
    expect(definition.readBack).toHaveBeenCalledTimes(reads);
  });
});

describe('a press whose account left while it was out', () => {
  it.each<[string, () => Promise<string>]>([
    ['refused', async () => Promise.reject(refused())],
    ['done', async () => 'booked'],
  ])('is told nothing when it was then %s', async (_case, answer) => {
    const definition: OneTimeAction<{ item: string }, string> = {
      name: 'exchange',
      send: async () => {
        // The switch happens inside the send, after the press captured its account. `isCurrent()`
        // is then false on both the success and the error path, so even a refusal ends as `left`.
        signIn('100002');
        return answer();
      },
    };
    expect(await runOneTimeAction(definition, { item: 'a' })).toEqual({ status: 'left' });
  });
});

describe('the key of a press', () => {
  it('stays for the same payload after an unknown outcome, across a reload, until known', async () => {
    // The first two sends lose their reply and keep the key, the third books under that same key
    // and forgets it, and the fourth gets a fresh one. `readBack` returns undefined throughout, so
    // the presses after a lost reply go on to send.
    const { definition, keys } = action([lost(), lost(), 'booked', 'next']);
    await runOneTimeAction(definition, { item: 'a' });
    // a reload keeps the session's storage and nothing else; the account signs in again
    vi.resetModules();
    // The fresh import has its own module state, so the login must be emitted on the newly
    // imported bus; the one imported at the top belongs to the old modules.
    const reloaded = await import('./use-one-time-action');
    (await import('./event-bus')).globalEventBus.emit('auth:login', {
      user: { user_id: '100001' },
    } as never);
    await reloaded.runOneTimeAction(definition, { item: 'a' });
    await reloaded.runOneTimeAction(definition, { item: 'a' });
    await reloaded.runOneTimeAction(definition, { item: 'a' });
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    // once the outcome was known, the next press is a new action
    expect(keys[3]).not.toBe(keys[0]);
  });

  // Kept keys sit in a slot per action and account, indexed by the payload's JSON. Item `b` misses
  // within the same slot, while account 100002 looks in a different slot.
  it.each<[string, () => void, { item: string }]>([
    ['another payload', () => {}, { item: 'b' }],
    ['another account', () => signIn('100002'), { item: 'a' }],
  ])('is a new one for %s', async (_case, change, payload) => {
    const { definition, keys } = action([lost(), lost()]);
    await runOneTimeAction(definition, { item: 'a' });
    change();
    await runOneTimeAction(definition, payload);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('stays with the account that pressed when a reply came after it left', async () => {
    // An account-left error returns before `forget`, so the key waits in the slot of 100001 and is
    // found again once that account is back.
    const { definition, keys } = action([new AccountLeftError(true), 'booked']);
    await runOneTimeAction(definition, { item: 'a' });
    signIn('100002');
    signIn('100001');
    await runOneTimeAction(definition, { item: 'a' });
    expect(keys[1]).toBe(keys[0]);
  });

  it('is forgotten after a refusal', async () => {
    const { definition, keys } = action([refused(), 'booked']);
    await runOneTimeAction(definition, { item: 'a' });
    await runOneTimeAction(definition, { item: 'a' });
    expect(keys[1]).not.toBe(keys[0]);
    // Forgetting the last key removes the storage item itself instead of leaving an empty object
    // behind.
    expect(sessionStorage.length).toBe(0);
  });
});

describe('useOneTimeAction', () => {
  it('sends one request for presses while one is in flight, and shows it pending', async () => {
    let answer: (value: string) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the press in flight for
    // the checks in between.
    const send = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useOneTimeAction({ name: 'quest-claim', send }));
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // a double click: both presses in the same task
      first = result.current.run({});
      // No render has happened between the two presses, so the guard has to live in a ref; a
      // pending flag in state would still read false here.
      second = result.current.run({});
    });
    expect(result.current.pending).toBe(true);
    await expect(second).resolves.toEqual({ status: 'busy' });
    // The async `act` lets the press settle and its final redraw happen before `pending` is read
    // again.
    await act(async () => answer('claimed'));
    await expect(first).resolves.toEqual({ status: 'done', result: 'claimed' });
    expect(send).toHaveBeenCalledOnce();
    expect(result.current.pending).toBe(false);
  });

  it('sends a press of another payload meanwhile, and tells which one is pending', async () => {
    // Two sends are open at once, so each one's resolver is collected.
    const answers: Array<(value: string) => void> = [];
    const send = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
    const { result } = renderHook(() => useOneTimeAction({ name: 'delivery-retry', send }));
    let pressed: Array<Promise<unknown>> = [];
    act(() => {
      // The guard is keyed by the payload's JSON, so `EX1` doesn't block `EX2`.
      pressed = [result.current.run('EX1'), result.current.run('EX2')];
    });
    expect([result.current.pendingFor('EX1'), result.current.pendingFor('EX3')]).toEqual([
      true,
      false,
    ]);
    // Without an argument, `inFlight` asks about any payload.
    expect(result.current.inFlight()).toBe(true);
    await act(async () => {
      for (const answer of answers) answer('sent');
    });
    await Promise.all(pressed);
    expect(send).toHaveBeenCalledTimes(2);
    expect(result.current.inFlight()).toBe(false);
  });

  it.each([
    {
      name: 'a switch',
      leave: () => {
        globalEventBus.emit('user:switched', { previousUserId: '100001', currentUserId: '100002' });
        signIn('100002');
      },
    },
    {
      name: 'a switch in another window',
      leave: () => {
        globalEventBus.emit('auth:logout', {} as never);
        signIn('100002');
      },
    },
  ])(
    'a press of the account that left is not pending for the one after $name',
    async ({ leave }) => {
      const answers: Array<(value: string) => void> = [];
      const send = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
      const { result } = renderHook(() => useOneTimeAction({ name: 'quest-claim', send }));
      let first: Promise<unknown> = Promise.resolve();
      act(() => {
        first = result.current.run('Q1');
      });
      expect(result.current.pendingFor('Q1')).toBe(true);
      // The first send is still open, so its entry remains in the guard's map; it stops counting
      // because its account is no longer current. The redraw on the account's leaving brings
      // `pending` up to date.
      act(leave);
      expect([result.current.pending, result.current.pendingFor('Q1')]).toEqual([false, false]);
      expect(result.current.inFlight('Q1')).toBe(false);
      // the account signed in now presses for itself
      let second: Promise<unknown> = Promise.resolve();
      act(() => {
        // This press replaces the map entry for `Q1` with its own account scope. When the first
        // press settles it finds a scope other than its own and leaves the entry alone.
        second = result.current.run('Q1');
      });
      expect(result.current.pendingFor('Q1')).toBe(true);
      await act(async () => {
        // Both sends get the same answer, so the differing outcomes below come from the account
        // alone.
        for (const answer of answers) answer('claimed');
      });
      await expect(first).resolves.toEqual({ status: 'left' });
      await expect(second).resolves.toEqual({ status: 'done', result: 'claimed' });
      expect(send).toHaveBeenCalledTimes(2);
      expect(result.current.pending).toBe(false);
    },
  );
});
