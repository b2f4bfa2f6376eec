import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.hoisted(() => {
  (import.meta.env as Record<string, string>).VITE_API_HOSTS = 'http://api.test';
});

import 'fake-indexeddb/auto';
import { type BusEventName, globalEventBus } from '../core/event-bus';
import { STORAGE_KEYS } from '../core/storage-keys';
import { toast as toastStore } from '../core/toast/toast-store';
import { messageDatabaseRegistry } from '../storage/chat-db/database-registry';
import { storage } from '../storage/kv';
import type { AuthManager } from './auth-manager';
import { AuthStatus } from './auth-types';
import { registerLogoutStep } from './logout-steps';
import { leavePage } from './page-leave';
import { registerAuthKeyProvider } from './register-key-provider';
import { installLogoutListener, signOutTarget, smartLogout } from './smart-logout';
import {
  loginReply,
  makeAccount,
  makeManager,
  readItem,
  sharedChannel,
  storeItem,
  type TestAccount,
} from './test-accounts';

const disposers: Array<() => void> = [];

beforeAll(async () => {
  // the toast facade loads its store on first use
  await import('../core/toast/ToastContainer');
});
let requests: string[];

beforeEach(() => {
  requests = [];
  // the service is out of reach: every sign-out must still complete locally
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string | URL, init?: RequestInit) => {
      if (init?.method !== 'HEAD') requests.push(String(url));
      throw new TypeError('Failed to fetch');
    }),
  );
});

afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
  vi.useRealTimers();
  localStorage.clear();
  sessionStorage.clear();
  toastStore.clear();
});

function recordEvents(...names: BusEventName[]): string[] {
  const seen: string[] = [];
  for (const name of names) disposers.push(globalEventBus.on(name, () => seen.push(name)));
  return seen;
}

async function idle(turns = 30): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setImmediate(resolve));
}

let seven: TestAccount;
let seventeen: TestAccount;

/** User 7 signed in through a login reply, user 17 stored beside it, plus device and app entries. */
async function signedInAsSeven(): Promise<{ manager: AuthManager; reloadPage: () => void }> {
  const made = makeManager();
  disposers.push(() => made.manager.destroy(), registerAuthKeyProvider(made.manager));
  await made.manager.waitForInitialization();
  await made.manager.handleLoginResponse(loginReply(seventeen));
  await made.manager.handleLoginResponse(loginReply(seven));
  storeItem(STORAGE_KEYS.USER('7').WALLET, { beans: 3 });
  storeItem(STORAGE_KEYS.APP.DEVICE_ID, 'device-1');
  storeItem(STORAGE_KEYS.APP.DEVICE_IDENTITY, { hardwareId: 'hw' });
  storeItem(STORAGE_KEYS.APP.DEVICE_FINGERPRINT_CACHE, { timestamp: 1 });
  storeItem(STORAGE_KEYS.STORE.LAYOUT, { sidebarMode: 'icon' });
  storeItem('theme', 'dark');
  return made;
}

beforeEach(async () => {
  seven = await makeAccount('7', 10);
  seventeen = await makeAccount('17', 50);
});

describe('logout', () => {
  it('signs out locally although the service cannot be told, and keeps the other account', async () => {
    const { manager } = await signedInAsSeven();
    const cleanup = vi.fn();
    disposers.push(registerLogoutStep(cleanup));
    const seen = recordEvents('auth:logout');

    await manager.logout();

    expect(requests).toContain('http://api.test/v1/user/logout');
    expect(seen).toEqual(['auth:logout']);
    expect(manager.getState()).toMatchObject({ status: AuthStatus.UNAUTHENTICATED, user: null });
    expect(cleanup).toHaveBeenCalledTimes(1);
    const gone = [
      STORAGE_KEYS.USER('7').TOKEN,
      STORAGE_KEYS.USER('7').USER_INFO,
      STORAGE_KEYS.USER('7').CONFIG_ID,
      STORAGE_KEYS.USER('7').WALLET,
      STORAGE_KEYS.GLOBAL.CURRENT_USER_ID,
      STORAGE_KEYS.GLOBAL.LAST_LOGIN_TIME,
      STORAGE_KEYS.STORE.LAYOUT,
    ];
    for (const key of gone) expect([key, readItem(key)]).toEqual([key, null]);
    expect(readItem(STORAGE_KEYS.USER('17').TOKEN)).toBe(seventeen.token);
    expect(readItem(STORAGE_KEYS.USER('17').USER_INFO)).toMatchObject({ user_id: '17' });
    expect(readItem(STORAGE_KEYS.APP.DEVICE_ID)).toBe('device-1');
    expect(readItem(STORAGE_KEYS.APP.DEVICE_IDENTITY)).toEqual({ hardwareId: 'hw' });
    expect(readItem(STORAGE_KEYS.APP.DEVICE_FINGERPRINT_CACHE)).toEqual({ timestamp: 1 });
    expect(readItem('theme')).toBe('dark');
    await vi.waitFor(() =>
      expect(toastStore.getToasts().map((t) => t.message)).toEqual(['已退出登录']),
    );
  });

  it('clearUserAuth removes one account without touching the signed-in one', async () => {
    const { manager } = await signedInAsSeven();
    await manager.clearUserAuth('17');
    expect(readItem(STORAGE_KEYS.USER('17').TOKEN)).toBeNull();
    expect(readItem(STORAGE_KEYS.USER('17').SM_ID)).toBeNull();
    expect(readItem(STORAGE_KEYS.USER('7').TOKEN)).toBe(seven.token);
    expect(manager.getCurrentUserId()).toBe('7');
  });
});

describe('clearing everything', () => {
  async function openDatabase(name: string): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }

  it('forceClearAll wipes accounts, device, session items and databases, then reloads', async () => {
    const { manager, reloadPage } = await signedInAsSeven();
    for (const name of ['AppStorage', 'Chat_7', 'Chat_17', 'Unrelated']) await openDatabase(name);
    sessionStorage.setItem('draft', 'x');
    localStorage.setItem('third-party', 'kept');

    const deleted = vi.spyOn(indexedDB, 'deleteDatabase');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await manager.forceClearAll();
    expect(reloadPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(reloadPage).toHaveBeenCalledTimes(1);

    expect(readItem(STORAGE_KEYS.APP.DEVICE_ID)).toBeNull();
    expect(readItem(STORAGE_KEYS.USER('17').TOKEN)).toBeNull();
    expect(localStorage.getItem('third-party')).toBe('kept');
    expect(sessionStorage.length).toBe(0);
    // the key-value database is still open here, so its deletion waits for the reload
    expect(deleted.mock.calls.map(([name]) => name).sort()).toEqual([
      'AppStorage',
      'Chat_17',
      'Chat_7',
    ]);
    const left = (await indexedDB.databases()).map((db) => db.name);
    expect(left).toContain('Unrelated');
    expect(left.filter((name) => name?.startsWith('Chat_'))).toEqual([]);
  });

  it('clearAllSync signs out at once and removes the session items', async () => {
    const { manager } = await signedInAsSeven();
    sessionStorage.setItem('draft', 'x');
    manager.clearAllSync();
    expect(manager.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    expect(localStorage.getItem(`app:${STORAGE_KEYS.USER('17').TOKEN}`)).toBeNull();
    expect(readItem('theme')).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });
});

describe('smartLogout', () => {
  it('without a stored current user it reloads at once and shows nothing', async () => {
    const reload = vi.fn();
    const logout = vi.fn(async () => {});
    await smartLogout({ manager: { logout }, reload });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    expect(toastStore.getToasts()).toEqual([]);
  });

  it('keeps device and app settings, removes the user and chat entries, tells other windows', async () => {
    const { manager } = await signedInAsSeven();
    storeItem('chat-ui', { drafts: {} });
    storeItem(STORAGE_KEYS.USER('7').MESSAGE_UI, { draftMessages: { c1: '草稿' } });
    const chatCopy = (userId: string) => `app:${STORAGE_KEYS.USER(userId).CHAT_DETAIL('c1')}`;
    for (const userId of ['7', '17']) {
      localStorage.setItem(chatCopy(userId), JSON.stringify({ data: { id: 'c1' }, timestamp: 1 }));
    }
    storeItem('locale', 'zh-CN');
    const heard: unknown[] = [];
    const other = new BroadcastChannel('auth-logout-test');
    other.onmessage = (event) => heard.push(event.data);
    disposers.push(() => other.close());
    const reload = vi.fn();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await smartLogout({ manager, reload, channelName: 'auth-logout-test' });
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    expect(manager.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    expect(readItem(STORAGE_KEYS.USER('7').WALLET)).toBeNull();
    expect(readItem('chat-ui')).toBeNull();
    expect(readItem(STORAGE_KEYS.USER('7').MESSAGE_UI)).toBeNull();
    expect(localStorage.getItem(chatCopy('7'))).toBeNull();
    expect(localStorage.getItem(chatCopy('17'))).not.toBeNull();
    expect(await storage.get(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBeNull();
    for (const kept of [
      'theme',
      'locale',
      STORAGE_KEYS.APP.DEVICE_ID,
      STORAGE_KEYS.APP.DEVICE_IDENTITY,
    ]) {
      expect([kept, readItem(kept)]).not.toEqual([kept, null]);
    }
    expect(readItem(STORAGE_KEYS.USER('17').TOKEN)).toBe(seventeen.token);
    await idle();
    expect(heard).toEqual(['logout']);
    await vi.waitFor(() =>
      expect(toastStore.getToasts().map((t) => t.message)).toEqual(['已成功退出登录']),
    );
  });

  it("removes the account's own databases from the device, and no other account's", async () => {
    const { manager } = await signedInAsSeven();
    /** A database with one row, closed again. */
    const made = (name: string) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('messages', { keyPath: 'id' }).put({ id: 'm1' });
        };
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      });
    // the page holds the signed-in account's message database open
    await messageDatabaseRegistry
      .getUserDatabase('7')
      ?.messages.put({ id: 'm1', chat_id: 'c1' } as never);
    for (const name of ['EnhancedMessages_7', 'Chat_17', 'EnhancedMessages_17']) await made(name);
    const names = async () => (await indexedDB.databases()).map((db) => db.name).sort();
    expect(await names()).toEqual(
      expect.arrayContaining(['Chat_7', 'EnhancedMessages_7', 'Chat_17', 'EnhancedMessages_17']),
    );

    await smartLogout({ manager, reload: () => {} });
    const left = await names();
    expect(left).toEqual(expect.arrayContaining(['Chat_17', 'EnhancedMessages_17']));
    expect(left).not.toContain('Chat_7');
    expect(left).not.toContain('EnhancedMessages_7');
  });

  it('a failing sign-out still removes the current user and reloads after 1000 ms', async () => {
    storeItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, '7');
    const reload = vi.fn();
    const store = {
      get: vi.fn(async () => '7'),
      keys: vi.fn(async () => []),
      remove: vi.fn(async () => {}),
    };
    const logout = vi.fn(async () => {});
    store.get.mockResolvedValueOnce('7').mockRejectedValueOnce(new Error('storage broke'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await smartLogout({ manager: { logout }, store: store as never, reload });
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(store.remove).toHaveBeenCalledWith(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID);
  });
});

describe('other windows after a sign-out', () => {
  it.each([
    ['/app/zh-CN/chat/card/c1/chat9', false, '/app/zh-CN/chat/card/c1'],
    ['/app/en-US/chat/user/u2', false, '/app/en-US/chat/user'],
    ['/app/zh-CN/chat/c1', false, '/app/zh-CN/chat'],
    ['/app/zh-CN/chat/card/c1', false, null],
    ['/app/zh-CN/settings', false, null],
    ['/app/zh-CN/chat/c%2F1/x', false, '/app/zh-CN/chat/c%2F1'],
    ['/app/zh-CN/chat/c1', true, null],
    ['/app/zh-CN/chat/card/c1/chat9', true, '/app/zh-CN/chat/card/c1'],
  ])('%s (account switch: %s) goes to %s', (path, switched, target) => {
    expect(signOutTarget(path, '/app/', switched)).toBe(target);
  });

  it.each([
    ['/app/zh-CN/chat/card/c1/chat9', 'assign'],
    ['/app/zh-CN/settings', 'reload'],
  ])('on "logout" a window at %s does %s after 1000 ms', async (pathname, action) => {
    const place = { pathname, assign: vi.fn(), replace: vi.fn(), reload: vi.fn() };
    disposers.push(
      installLogoutListener({
        channelName: 'auth-logout-listen',
        location: place,
        base: '/app/',
        page: {},
      }),
    );
    const sender = new BroadcastChannel('auth-logout-listen');
    disposers.push(() => sender.close());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sender.postMessage('logout');
    await idle();
    vi.advanceTimersByTime(999);
    expect(place.assign).not.toHaveBeenCalled();
    expect(place.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (action === 'assign') expect(place.assign).toHaveBeenCalledWith('/app/zh-CN/chat/card/c1');
    else expect(place.reload).toHaveBeenCalledTimes(1);
  });

  it('the window signing out does not follow its own notice: it reloads once', async () => {
    const { manager } = await signedInAsSeven();
    const place = {
      pathname: '/app/zh-CN/settings',
      assign: vi.fn(),
      replace: vi.fn(),
      reload: vi.fn(),
    };
    disposers.push(
      installLogoutListener({ channelName: 'auth-logout-own', location: place, base: '/app/' }),
    );
    const heard: unknown[] = [];
    const other = new BroadcastChannel('auth-logout-own');
    other.onmessage = (event) => heard.push(event.data);
    disposers.push(() => other.close());
    const reload = vi.fn();

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await smartLogout({ manager, reload, channelName: 'auth-logout-own' });
    await idle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(place.reload).not.toHaveBeenCalled();
    expect(heard).toEqual(['logout']);
  });

  it('a window told on both channels loads one page, whichever timer fires first', async () => {
    const stateChannel = sharedChannel();
    const there = makeManager({ channelName: stateChannel });
    disposers.push(() => there.manager.destroy(), registerAuthKeyProvider(there.manager));
    // this window: its auth manager and its sign-out listener share one page
    const page = {};
    const reloads = vi.fn();
    const here = makeManager({
      channelName: stateChannel,
      reloadPage: () => leavePage(reloads, page),
    });
    disposers.push(() => here.manager.destroy());
    const place = {
      pathname: '/app/zh-CN/chat/card/c1/chat9',
      assign: vi.fn(),
      replace: vi.fn(),
      reload: vi.fn(),
    };
    disposers.push(
      installLogoutListener({
        channelName: 'auth-logout-both',
        location: place,
        base: '/app/',
        page,
      }),
    );
    await there.manager.waitForInitialization();
    await here.manager.waitForInitialization();
    await there.manager.handleLoginResponse(loginReply(seven));
    await vi.waitFor(() => expect(here.manager.getCurrentUserId()).toBe('7'));

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await smartLogout({ manager: there.manager, reload: vi.fn(), channelName: 'auth-logout-both' });
    await idle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(here.manager.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    const loads =
      reloads.mock.calls.length + place.assign.mock.calls.length + place.reload.mock.calls.length;
    expect(loads).toBe(1);
  });
});
