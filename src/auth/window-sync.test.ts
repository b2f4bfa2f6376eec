import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BusEventName, globalEventBus } from '../core/event-bus';
import { STORAGE_KEYS } from '../core/storage-keys';
import { AuthStatus } from './auth-types';
import { registerLogoutStep } from './logout-steps';
import {
  loginReply,
  makeAccount,
  makeManager,
  readItem,
  sharedChannel,
  type TestAccount,
} from './test-accounts';

const disposers: Array<() => void> = [];
let channelName: string;

/** One window of the client: its own state, memory tier and channel end, shared local storage. */
async function openWindow() {
  const window = makeManager({ channelName });
  disposers.push(() => window.manager.destroy());
  await window.manager.waitForInitialization();
  const statuses: string[] = [];
  disposers.push(window.manager.subscribe((state) => statuses.push(state.status)));
  return { ...window, statuses };
}

function recordEvents(...names: BusEventName[]): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  for (const name of names) {
    disposers.push(globalEventBus.on(name, (event) => seen.push([name, event.payload])));
  }
  return seen;
}

/** Lets channel messages and the work they start run; timers stay under the test's control. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !condition(); turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}

async function idle(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
}

let alice: TestAccount;
let bob: TestAccount;

beforeEach(async () => {
  channelName = sharedChannel();
  alice = await makeAccount('alice', 10);
  bob = await makeAccount('bob', 50);
});

afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
  vi.useRealTimers();
  localStorage.clear();
});

describe('sign-ins across windows', () => {
  it('a sign-in elsewhere signs this window in; another account is a switch', async () => {
    const here = await openWindow();
    const there = await openWindow();

    await there.manager.handleLoginResponse(loginReply(alice));
    await until(() => here.manager.getCurrentUserId() === 'alice');
    expect(here.manager.getState().status).toBe(AuthStatus.AUTHENTICATED);
    expect(await here.manager.getUserTempPrivateKey()).toBeNull();

    const seen = recordEvents('auth:login', 'auth:logout', 'user:switched');
    here.statuses.length = 0;
    await there.manager.handleLoginResponse(loginReply(bob));
    await until(() => seen.filter(([name]) => name === 'user:switched').length === 2);

    // the other window's own switch, then this window's restore passing through signed-out
    const mine = seen.filter(([name]) => name !== 'user:switched');
    expect(mine).toEqual([
      ['auth:logout', {}],
      ['auth:login', { user: expect.objectContaining({ user_id: 'bob' }) }],
    ]);
    expect(seen.at(-1)).toEqual([
      'user:switched',
      { previousUserId: 'alice', currentUserId: 'bob' },
    ]);
    expect(here.statuses).toEqual(['unauthenticated', 'authenticated']);
  });

  it('a sign-in of the same account elsewhere reconnects here without a switch', async () => {
    const here = await openWindow();
    const there = await openWindow();
    await there.manager.handleLoginResponse(loginReply(alice));
    await until(() => here.manager.getCurrentUserId() === 'alice');

    const seen = recordEvents('auth:login', 'auth:logout', 'user:switched');
    await there.manager.handleLoginResponse(loginReply(alice));
    await until(() => seen.length === 2);
    await idle();
    expect(seen.map(([name]) => name)).toEqual(['auth:logout', 'auth:login']);
  });

  it('a window does not hear its own messages', async () => {
    const sender = await openWindow();
    const other = await openWindow();
    await sender.manager.handleLoginResponse(loginReply(alice));
    sender.statuses.length = 0;
    // the other window heard the message and restored the session from it
    await until(() => other.manager.getCurrentUserId() === 'alice');
    await idle();
    expect(other.statuses).toContain(AuthStatus.AUTHENTICATED);
    expect(sender.statuses).toEqual([]);
  });
});

describe('sign-outs across windows', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('a sign-out elsewhere cleans up here and reloads after 1000 ms', async () => {
    const cleanup = vi.fn();
    disposers.push(registerLogoutStep(cleanup));
    const here = await openWindow();
    const there = await openWindow();
    await there.manager.handleLoginResponse(loginReply(alice));
    await until(() => here.manager.getCurrentUserId() === 'alice');

    await there.manager.logout();
    await until(() => here.manager.getState().status === AuthStatus.UNAUTHENTICATED);
    expect(here.manager.getState()).toMatchObject({ user: null, tokens: null, lastActivity: 0 });
    expect(here.manager.getState().permissions.size).toBe(0);
    // both windows share this process's registry: the one signing out runs it too
    expect(cleanup).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(here.reloadPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(here.reloadPage).toHaveBeenCalledTimes(1);
  });

  it('follows a sign-out even when its own memory tier still holds the account', async () => {
    const here = await openWindow();
    const there = await openWindow();
    // this window signed in itself, so its memory tier holds the current user id too
    await here.manager.handleLoginResponse(loginReply(alice));
    await until(() => there.manager.getCurrentUserId() === 'alice');

    await there.manager.logout();
    expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBeNull();
    await until(() => here.manager.getState().status === AuthStatus.UNAUTHENTICATED);
    expect(await here.manager.getUserTempPrivateKey()).toBeNull();
  });

  it('keeps the session while the stored active account is still signed in', async () => {
    const here = await openWindow();
    const there = await openWindow();
    await here.manager.handleLoginResponse(loginReply(alice));
    await until(() => there.manager.getCurrentUserId() === 'alice');

    // a stray sign-out notice: the stored current user is still there
    const stray = new BroadcastChannel(channelName);
    stray.postMessage({ type: 'logout' });
    stray.close();
    await idle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(here.manager.getState().status).toBe(AuthStatus.AUTHENTICATED);
    expect(here.reloadPage).not.toHaveBeenCalled();
  });
});
