/**
 * The sign-out that the user starts: realtime closed, the user's and the session's entries
 * removed (device identity and app settings kept), the auth manager signed out, the other windows
 * told, then a fresh page. It never rejects; whatever fails, the page is reloaded signed out.
 *
 * Loading this module also installs the "auth-logout" listener through which the other windows
 * leave a chat's sub-page (or reload) when this one signs out.
 */
import { getQueryClient } from '../core/get-query-client';
import { logger } from '../core/logger';
import { STORAGE_KEYS } from '../core/storage-keys';
import { toast } from '../core/toast';
import { deleteAccountDatabases } from '../storage/account-databases';
import { type ResilientStorage, storage } from '../storage/kv';
import { type AuthManager, authManager } from './auth-manager';
import { runLogoutSteps } from './logout-steps';
import { leavePage, reloadOnce } from './page-leave';
import { smartLogoutKeysToRemove } from './sign-out-rules';

const AUTH_LOGOUT_CHANNEL = 'auth-logout';
const COMPONENT = 'smartLogout';
const RELOAD_DELAY_MS = 1000;
const REALTIME_LIMIT_MS = 3000;
const KEY_LIST_LIMIT_MS = 2000;
const DATABASES_LIMIT_MS = 3000;
const REMOVE_TRIES = 3;
const RAW_CURRENT_USER_ITEMS = [
  `app:${STORAGE_KEYS.GLOBAL.CURRENT_USER_ID}`,
  STORAGE_KEYS.GLOBAL.CURRENT_USER_ID,
  'app:global.currentUserId',
  'currentUserId',
];

interface SmartLogoutOptions {
  manager?: Pick<AuthManager, 'logout'>;
  store?: Pick<ResilientStorage, 'get' | 'keys' | 'remove'>;
  reload?: () => void;
  channelName?: string;
}

/** The value, or `fallback` when it takes longer than `ms` or fails. */
function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([work.catch(() => fallback), limit]).finally(() => clearTimeout(timer));
}

/** This window's listening ends, by channel name: a channel never hears its own messages. */
const listening = new Map<string, BroadcastChannel>();

function tell(channelName: string, message: unknown): void {
  if (typeof BroadcastChannel === 'undefined') return;
  try {
    const own = listening.get(channelName);
    if (own) {
      own.postMessage(message);
      return;
    }
    const channel = new BroadcastChannel(channelName);
    channel.postMessage(message);
    channel.close();
  } catch (error) {
    logger.warn('退出通知发送失败', error, COMPONENT);
  }
}

export async function smartLogout(options: SmartLogoutOptions = {}): Promise<void> {
  const manager = options.manager ?? authManager;
  const store = options.store ?? storage;
  const reload = options.reload ?? reloadOnce;
  const currentUserKey = STORAGE_KEYS.GLOBAL.CURRENT_USER_ID;
  const stillStored = async () => Boolean(await store.get(currentUserKey).catch(() => null));
  try {
    const userId = await store.get(currentUserKey);
    if (userId === null || userId === undefined || userId === '') {
      reload();
      return;
    }
    await within(runLogoutSteps(), REALTIME_LIMIT_MS, undefined);
    const keys = await within(store.keys(), KEY_LIST_LIMIT_MS, [] as string[]);
    for (const key of smartLogoutKeysToRemove(keys, String(userId))) {
      await store.remove(key).catch(() => {});
    }
    await manager.logout().catch((error: unknown) => {
      logger.warn('认证管理器退出失败', error, COMPONENT);
    });
    // the account's history leaves the device with it; the other accounts' stays
    await within(deleteAccountDatabases(String(userId)), DATABASES_LIMIT_MS, undefined);
    if (await stillStored()) await store.remove(currentUserKey).catch(() => {});
    try {
      getQueryClient().clear();
    } catch {
      // the reload drops the cache anyway
    }
    tell(options.channelName ?? AUTH_LOGOUT_CHANNEL, 'logout');
    if (await stillStored()) {
      for (let tries = 0; tries < REMOVE_TRIES && (await stillStored()); tries++) {
        await store.remove(currentUserKey).catch(() => {});
      }
      for (const item of RAW_CURRENT_USER_ITEMS) {
        try {
          localStorage.removeItem(item);
        } catch {
          // the reload still starts signed out once the entry is gone
        }
      }
    }
    void toast.success('已成功退出登录').catch(() => {});
  } catch (error) {
    logger.warn('退出登录出错，直接清除当前账号', error, COMPONENT);
    await store.remove(currentUserKey).catch(() => {});
  }
  setTimeout(reload, RELOAD_DELAY_MS);
}

/** Where a window goes when another one signs out: the parent of a chat's sub-page, or null. */
export function signOutTarget(pathname: string, base: string, withChatId: boolean): string | null {
  const path = pathname.startsWith(base)
    ? pathname.slice(base.length)
    : pathname.replace(/^\//, '');
  const segments = path.split('/').filter(Boolean);
  const locale = segments[0] ?? 'zh-CN';
  // ids are compared decoded and put back encoded, so no id can add path segments
  const id = (text: string) => {
    try {
      return encodeURIComponent(decodeURIComponent(text));
    } catch {
      return encodeURIComponent(text);
    }
  };
  const root = `${base}${locale}/chat`;
  const chat = segments.lastIndexOf('chat');
  if (chat < 0) return null;
  const tail = segments.slice(chat + 1);
  if (tail.length === 3 && tail[0] === 'card' && tail[1]) return `${root}/card/${id(tail[1])}`;
  if (tail.length === 2 && tail[0] !== 'card' && tail[0]) return `${root}/${id(tail[0])}`;
  if (!withChatId && tail.length === 1) return root;
  return null;
}

interface LogoutListenerOptions {
  channelName?: string;
  location?: Pick<Location, 'pathname' | 'assign' | 'replace' | 'reload'>;
  base?: string;
  /** The window whose one sign-out page load this listener shares with the auth manager's. */
  page?: object;
}

/** The other windows' side of a sign-out; returns the function that removes the listener. */
export function installLogoutListener(options: LogoutListenerOptions = {}): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const place = options.location ?? window.location;
  const base = options.base ?? import.meta.env.BASE_URL;
  const page = options.page ?? globalThis;
  const channelName = options.channelName ?? AUTH_LOGOUT_CHANNEL;
  const channel = new BroadcastChannel(channelName);
  listening.set(channelName, channel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  channel.onmessage = (event: MessageEvent) => {
    try {
      if (event.data === 'logout') {
        const target = signOutTarget(place.pathname, base, false);
        clearTimeout(timer);
        timer = setTimeout(
          () => leavePage(() => (target ? place.assign(target) : place.reload()), page),
          RELOAD_DELAY_MS,
        );
      } else if ((event.data as { type?: unknown } | null)?.type === 'account-switched') {
        const target = signOutTarget(place.pathname, base, true);
        leavePage(() => (target ? place.replace(target) : place.reload()), page);
      }
    } catch (error) {
      logger.warn('处理退出通知失败', error, COMPONENT);
    }
  };
  return () => {
    clearTimeout(timer);
    if (listening.get(channelName) === channel) listening.delete(channelName);
    channel.close();
  };
}

declare global {
  interface Window {
    smartLogout?: () => Promise<void>;
  }
}

if (typeof window !== 'undefined') {
  installLogoutListener();
  window.smartLogout = () => smartLogout();
}
