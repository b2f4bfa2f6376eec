/*
 * Runs real auth managers against localStorage, the global event bus and the shared query cache,
 * and judges them by state, stored entries and announced events. Accounts are laid down in storage
 * first, then a manager is built and its restore awaited, so most groups start from what a page
 * would find on loading. The bus, the cache and localStorage are shared by the tests, which is why
 * managers and bus handlers are registered for disposal and the stores emptied after each test.
 * The later groups go from restore through state changes to account switches and login replies,
 * where the order of storage write, cache clear and event is what counts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusEventName } from '../core/event-bus';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import { STORAGE_KEYS } from '../core/storage-keys';
import { toast as toastStore } from '../core/toast/toast-store';
import { type AuthManager, SM_ID_BASED_TOKEN } from './auth-manager';
import { AuthStatus, Permission } from './auth-types';
import { registerKeyRefreshService } from './key-refresh-access';
import {
  loginReply,
  makeAccount,
  makeManager,
  readItem,
  storeAccount,
  storeItem,
  type TestAccount,
} from './test-accounts';

/**
 * Clean-up callbacks added by the helpers and by single tests; afterEach runs them in the order
 * they were added.
 */
const disposers: Array<() => void> = [];

beforeAll(async () => {
  // the toast facade loads its store on first use
  await import('../core/toast/ToastContainer');
});

/**
 * Returned while the restore is still running, since the constructor starts it without waiting.
 * The fast-check tests depend on that gap; tests that need the settled state use started().
 */
function manager(): AuthManager {
  const made = makeManager().manager;
  disposers.push(() => made.destroy());
  return made;
}

async function started(): Promise<AuthManager> {
  const made = manager();
  await made.waitForInitialization();
  return made;
}

/**
 * One array is shared by all the names, so the order between different events can be compared too.
 * It is live: events emitted after the call keep being appended to the array the test already
 * holds.
 */
function recordEvents(...names: BusEventName[]): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  for (const name of names) {
    disposers.push(globalEventBus.on(name, (event) => seen.push([name, event.payload])));
  }
  return seen;
}

let alice: TestAccount;
let bob: TestAccount;
const keys = STORAGE_KEYS.USER('alice');

beforeEach(async () => {
  alice = await makeAccount('alice', 10);
  bob = await makeAccount('bob', 50);
});

afterEach(() => {
  // splice(0) hands over the callbacks and empties the list in one go, so a disposer cannot run
  // again after the next test. This precedes the return to real timers because destroy() calls
  // clearTimeout, which has to reach the same clock that set the timer.
  for (const dispose of disposers.splice(0)) dispose();
  vi.useRealTimers();
  localStorage.clear();
  getQueryClient().clear();
});

describe('fast sign-in check before start-up has finished', () => {
  // The wrapped form of a stored value. The timestamps are fillers; the check under test needs
  // just the data field.
  const envelope = (data: unknown) =>
    JSON.stringify({ data, metadata: { createdAt: 1, updatedAt: 1 } });

  it.each([
    ['in the envelope', envelope('alice')],
    ['as bare JSON', JSON.stringify('alice')],
    ['as raw text', 'alice'],
  ])('reads the current user id stored %s', (_name, text) => {
    storeItem(keys.TOKEN, 't');
    storeItem(keys.USER_INFO, { user_id: 'alice' });
    // Written to localStorage directly, not through storeItem, so that the exact text of each row
    // is what the check has to parse. The `app:` prefix is part of the real item name.
    localStorage.setItem(`app:${STORAGE_KEYS.GLOBAL.CURRENT_USER_ID}`, text);
    expect(manager().isAuthenticatedFast()).toBe(true);
  });

  // The second column lists the keys that do exist; the one named in the title is the one left
  // out.
  it.each([
    ['the token is missing', [keys.USER_INFO]],
    ['the user record is missing', [keys.TOKEN]],
  ])('answers false when %s', (_name, present) => {
    for (const key of present) storeItem(key, 'x');
    storeItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, 'alice');
    expect(manager().isAuthenticatedFast()).toBe(false);
  });

  it('answers false without a current user id', () => {
    storeItem(keys.TOKEN, 't');
    storeItem(keys.USER_INFO, {});
    expect(manager().isAuthenticatedFast()).toBe(false);
  });

  it('trusts the stored entries until the restore has judged them', async () => {
    storeItem(keys.TOKEN, 't');
    // A record holding nothing but an empty nickname is enough for the early check, which looks
    // for the presence of entries, yet it does not survive the restore. The same question
    // therefore flips from true to false once start-up is over.
    storeItem(keys.USER_INFO, { nickname: '' });
    storeItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, 'alice');
    const made = manager();
    expect(made.isAuthenticatedFast()).toBe(true);
    await made.waitForInitialization();
    expect(made.isAuthenticatedFast()).toBe(false);
  });
});

describe('restore at start-up', () => {
  it('signs in the stored account with its keys on the user', async () => {
    storeAccount(alice, { expiresAt: 1_900_000_000_000 });
    const made = await started();
    // The stored expiry of 1_900_000_000_000 comes back on the user as key_expires_at, while the
    // restored tokens carry 0 for both expiry fields. Permissions are not stored: signIn derives
    // them from the user's role.
    expect(made.getState()).toMatchObject({
      status: AuthStatus.AUTHENTICATED,
      tokens: { accessToken: alice.token, expiresIn: 0, expiresAt: 0 },
      permissions: new Set([
        Permission.READ,
        Permission.WRITE,
        Permission.CREATE_CHARACTER,
        Permission.EDIT_CHARACTER,
      ]),
    });
    expect(made.getCurrentUser()).toMatchObject({
      user_id: 'alice',
      sm_id: alice.smId,
      refer_id: alice.referId,
      config_id: alice.configId,
      trace_id: alice.traceId,
      key_expires_at: 1_900_000_000_000,
    });
    expect(made.isAuthenticatedFast()).toBe(true);
  });

  it.each([
    ['no user record', [keys.USER_INFO], true],
    ['neither token nor sm_id', [keys.TOKEN, keys.SM_ID], true],
  ])('with %s the client is signed out and the current id removed', async (_n, gone, removed) => {
    storeAccount(alice);
    for (const key of gone) localStorage.removeItem(`app:${key}`);
    // per-user stores opened the stored account at start-up: they hear of the sign-out
    const seen = recordEvents('auth:login', 'auth:logout');
    const made = await started();
    // Exactly one event. The move from the initial status to signed out is silent, as updateState
    // announces a sign-out just when the previous status was authenticated; the single event is
    // the one the restore emits itself for a refused account.
    expect(seen).toEqual([['auth:logout', {}]]);
    expect(made.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID) === null).toBe(removed);
    // Refusing an account removes its mark as the current one and leaves its other entries in
    // place.
    expect(readItem(keys.REFER_ID)).toBe(alice.referId);
  });

  // Either credential is enough for the restore. The second column is the key taken away; without
  // a token, the SM_ID_BASED_TOKEN constant fills the access token.
  it.each([
    ['a token without sm_id', keys.SM_ID, 'token-alice'],
    ['sm_id without token', keys.TOKEN, SM_ID_BASED_TOKEN],
  ])('%s restores a session', async (_name, gone, accessToken) => {
    storeAccount(alice);
    localStorage.removeItem(`app:${gone}`);
    const made = await started();
    expect(made.getState().status).toBe(AuthStatus.AUTHENTICATED);
    expect(made.getState().tokens?.accessToken).toBe(accessToken);
  });

  // A missing username is built from the id, so alice becomes user_alice, and a role the client
  // does not know falls back to user, which carries the write permission checked below.
  it.each([
    ['uid only', { uid: 'alice' }, { user_id: 'alice', username: 'user_alice', role: 'user' }],
    ['an unknown role', { user_id: 'alice', username: 'A', role: 'moderator' }, { role: 'user' }],
  ])('normalises a stored record with %s', async (_name, record, expected) => {
    storeAccount({ ...alice, user: record });
    const made = await started();
    expect(made.getCurrentUser()).toMatchObject(expected);
    expect(made.hasPermission(Permission.WRITE)).toBe(true);
  });

  it('checks the keys 500 ms after the restore', async () => {
    // Date is faked with the timers, so the expiry stored below, one millisecond in the past, is
    // measured against the same clock that advances towards the 500 ms check.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    const refreshKey = vi.fn(async () => ({}));
    disposers.push(
      registerKeyRefreshService({
        refreshKey,
        checkOnStartup: async () => ({}),
        startProactiveMonitoring: () => {},
        stopProactiveMonitoring: () => {},
      }),
    );
    storeAccount(alice, { expiresAt: Date.now() - 1 });
    await started();
    // 499 ms and then one more pin the delay from both sides. The call is matched by its reason
    // instead of being counted, because key checks started for other reasons may use the same spy.
    await vi.advanceTimersByTimeAsync(499);
    expect(refreshKey).not.toHaveBeenCalledWith(true, 'restoreAuthState_expired_key');
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshKey).toHaveBeenCalledWith(true, 'restoreAuthState_expired_key');
  });
});

describe('state changes', () => {
  it('announce sign-in and sign-out on the bus and tell subscribers', async () => {
    const made = await started();
    const seen = recordEvents('auth:login', 'auth:logout');
    const states: string[] = [];
    disposers.push(
      made.subscribe(() => {
        // Registered ahead of the recording subscriber, so the states below also prove that a
        // throwing listener does not keep later ones from being told.
        throw new Error('broken listener');
      }),
    );
    const unsubscribe = made.subscribe((state) => states.push(state.status));
    const user = { user_id: 'u', username: 'U', role: 'user' };

    made.updateState({ status: AuthStatus.UNAUTHENTICATED });
    made.updateState({ status: AuthStatus.AUTHENTICATED, user });
    // No status in the update, so the bus stays quiet, but subscribers are told: this accounts for
    // the second 'authenticated' in a row.
    made.updateState({ lastActivity: 5 });
    made.updateState({ status: AuthStatus.REFRESHING });
    // Signing out from REFRESHING emits no auth:logout, since the previous status was not
    // AUTHENTICATED.
    made.updateState({ status: AuthStatus.UNAUTHENTICATED });
    // The user is not passed again; the merge kept it, so the second auth:login still carries it.
    made.updateState({ status: AuthStatus.AUTHENTICATED });
    made.updateState({ status: AuthStatus.UNAUTHENTICATED });
    unsubscribe();
    // After unsubscribe the bus still gets its third auth:login, while the recorded states stop at
    // seven.
    made.updateState({ status: AuthStatus.AUTHENTICATED });

    expect(seen).toEqual([
      ['auth:login', { user }],
      ['auth:login', { user }],
      ['auth:logout', {}],
      ['auth:login', { user }],
    ]);
    expect(states).toEqual([
      'unauthenticated',
      'authenticated',
      'authenticated',
      'refreshing',
      'unauthenticated',
      'authenticated',
      'unauthenticated',
    ]);
  });

  it('updateUserInfo merges and stores the profile without a bus event', async () => {
    storeAccount(alice);
    const made = await started();
    const seen = recordEvents('auth:login', 'auth:logout');
    await made.updateUserInfo({ nickname: 'Ally', role: 'guest' });
    expect(seen).toEqual([]);
    expect(readItem(keys.USER_INFO)).toMatchObject({ nickname: 'Ally', role: 'guest' });
    // a role changed here takes effect at the next sign-in
    expect(made.hasPermission(Permission.WRITE)).toBe(true);
    // A guest does not count as authenticated although the session is active, which is where the
    // two checks differ.
    expect(made.isAuthenticated()).toBe(false);
    expect(made.hasActiveSession()).toBe(true);
  });

  it('updateUserInfo without a user does nothing', async () => {
    const made = await started();
    await made.updateUserInfo({ nickname: 'x' });
    expect(made.getCurrentUser()).toBeNull();
    // Counting every item also shows that start-up writes nothing when no account is stored.
    expect(localStorage.length).toBe(0);
  });
});

describe('stored accounts', () => {
  it('lists accounts whose keys have not expired, newest expiry first', async () => {
    const carol = await makeAccount('carol', 90);
    // Expiries of +1000, +5000 and -1 ms: carol is dropped as expired and bob sorts ahead of
    // alice, the reverse of the order they were stored in.
    storeAccount(alice, { current: false, expiresAt: Date.now() + 1000 });
    storeAccount(bob, { current: false, expiresAt: Date.now() + 5000 });
    storeAccount(carol, { current: false, expiresAt: Date.now() - 1 });
    const made = await started();
    const listed = await made.getLoggedInUsers();
    expect(listed.map((account) => account.userId)).toEqual(['bob', 'alice']);
  });

  it('switchToUser answers false for an account without a stored record', async () => {
    storeAccount(alice);
    const made = await started();
    const before = made.getState();
    expect(await made.switchToUser('nobody')).toBe(false);
    expect(made.getState()).toEqual(before);
  });

  it('switchToUser refuses an account without sm_id and keeps its entries', async () => {
    storeAccount(alice, { current: false });
    localStorage.removeItem(`app:${keys.SM_ID}`);
    const made = await started();
    expect(await made.switchToUser('alice')).toBe(false);
    expect(made.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    // Nobody is signed in, so switchToUser skips the logout it would run for the current account,
    // and the stored entries survive.
    expect(readItem(keys.TRACE_ID)).toBe(alice.traceId);
    // switchToUser does not wait for the toast, so the message is polled for.
    await vi.waitFor(() =>
      expect(toastStore.getToasts().map((t) => t.message)).toContain(
        '本地认证数据丢失，请重新登录',
      ),
    );
  });

  it('switchToUser signs in a stored account and makes it current', async () => {
    storeAccount(alice, { current: false });
    const made = await started();
    const seen = recordEvents('auth:login', 'user:switched');
    expect(await made.switchToUser('alice')).toBe(true);
    expect(made.getState()).toMatchObject({
      status: AuthStatus.AUTHENTICATED,
      tokens: { accessToken: alice.token, refreshToken: '' },
    });
    expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBe('alice');
    // No user:switched, because there was no earlier account for this one to replace.
    expect(seen.map(([name]) => name)).toEqual(['auth:login']);
  });
});

describe('account switch A then B in one page', () => {
  async function signedInAsAlice(): Promise<AuthManager> {
    const made = await started();
    await made.handleLoginResponse(loginReply(alice));
    // A marker in the cache of the first account: it has to be gone after a switch and still there
    // when the same account logs in again.
    getQueryClient().setQueryData(['user', 'alice', 'wallet'], { beans: 7 });
    return made;
  }

  it.each([
    ['activating a stored account', (made: AuthManager) => made.switchToUser('bob')],
    [
      'a login reply for another account',
      (made: AuthManager) => made.handleLoginResponse(loginReply(bob)),
    ],
  ])('%s serves nothing of A to B', async (_name, switchToBob) => {
    storeAccount(bob, { current: false });
    const made = await signedInAsAlice();
    const seen = recordEvents('auth:login', 'auth:logout', 'user:switched');
    const atSwitch: unknown[] = [];
    disposers.push(
      globalEventBus.on('user:switched', () => {
        // Sampled while the event is being handled: by then storage has to name the new account
        // and the old account's cached wallet has to be gone.
        atSwitch.push(
          readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID),
          getQueryClient().getQueryData(['user', 'alice', 'wallet']),
        );
      }),
    );

    // whatever runs after the step that puts B into the auth state finds the switch announced
    const announcedWhenBobSeen: boolean[] = [];
    disposers.push(
      made.subscribe((state) => {
        if (state.user?.user_id !== 'bob') return;
        const announced = () => seen.some(([name]) => name === 'user:switched');
        // The subscriber runs while the new account is being put into the state, before the switch
        // is announced. A microtask runs as soon as that synchronous step ends, so an await
        // slipped in between state change and event would make it record false.
        queueMicrotask(() => announcedWhenBobSeen.push(announced()));
      }),
    );

    await switchToBob(made);

    // The status stays AUTHENTICATED across the switch, so neither auth:login nor auth:logout
    // fires; user:switched alone tells the bus.
    expect(seen).toEqual([['user:switched', { previousUserId: 'alice', currentUserId: 'bob' }]]);
    expect(atSwitch).toEqual(['bob', undefined]);
    expect(announcedWhenBobSeen).not.toContain(false);
    expect(made.getCurrentUserId()).toBe('bob');
    expect(await made.getUserTempPrivateKey()).toEqual(bob.tempSecret);
    expect((await made.getQoviKeyBundle('/v1/user/refer'))?.privateKey).toEqual(
      bob.permanentSecret,
    );
    // Having no credentials passes as well, as that also serves nothing of the first account.
    expect((await made.getMqttCredentials())?.username ?? 'bob').toBe('bob');
  });

  it('a login reply for the same account is not a switch', async () => {
    const made = await signedInAsAlice();
    const seen = recordEvents('auth:login', 'user:switched');
    await made.handleLoginResponse(loginReply(alice));
    expect(seen).toEqual([]);
    expect(getQueryClient().getQueryData(['user', 'alice', 'wallet'])).toEqual({ beans: 7 });
  });
});

describe('login reply, as far as storing the account goes', () => {
  it('stores the session so that the next page restores it', async () => {
    const made = await started();
    const success = vi.fn();
    window.addEventListener('auth:success', success);
    disposers.push(() => window.removeEventListener('auth:success', success));
    // The token and user move into a nested data object while the other fields stay on top, so the
    // manager has to merge both levels. With a numeric user_id beside a uid, the uid becomes the
    // account's id.
    const { token, user, ...rest } = loginReply(alice);
    await made.handleLoginResponse({
      data: { token, user: { ...user, user_id: 12, uid: 'alice' } },
      ...rest,
    });

    expect(success.mock.calls[0]?.[0].detail).toEqual({ userId: 'alice' });
    expect(readItem(keys.TOKEN)).toBe(alice.token);
    // The reply counts seconds, the stored entry milliseconds.
    expect(readItem(keys.EXPIRES_AT)).toBe(rest.expires_at * 1000);
    // A second manager restoring from the same localStorage plays the part of the next page.
    const next = await started();
    expect(next.getCurrentUserId()).toBe('alice');
    expect(next.getState().status).toBe(AuthStatus.AUTHENTICATED);
  });

  it.each([
    [{ token: 't' }, '登录响应格式无效', AuthStatus.UNAUTHENTICATED],
    [{ user: { user_id: 'a' } }, '登录响应格式无效：缺少token字段', AuthStatus.UNAUTHENTICATED],
    [{ token: 't', user: { username: 'no id' } }, '用户数据格式无效', AuthStatus.UNAUTHENTICATED],
  ])('refuses %j', async (reply, message, status) => {
    const made = await started();
    await expect(made.handleLoginResponse(reply)).rejects.toThrow(message);
    expect(made.getState().status).toBe(status);
    // The reply is checked before the first write, so a refused one leaves no current account
    // behind.
    expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBeNull();
  });
});
