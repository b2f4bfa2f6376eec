/** An account's entries in the auth storage: read in one batch, written, listed and removed. */
import { STORAGE_KEYS } from '../core/storage-keys';
import { readStoredUserId } from '../core/stored-user-id';
import { createStorage, type ResilientStorage } from '../storage/kv';
import type { AuthTokens, AuthUser } from './auth-types';

/** Access token of a session that has only the permanent server key. */
export const SM_ID_BASED_TOKEN = 'sm_id_based_auth';
const STORAGE_PREFIX = 'app';

/** The auth manager's own storage: local key-value storage, then memory. */
export function createAuthStorage(): ResilientStorage {
  return createStorage({
    strategies: ['localStorage', 'memory'],
    prefix: STORAGE_PREFIX,
    writeBack: false,
    warmUp: false,
    retryCount: 3,
    retryDelay: 50,
  });
}

export interface StoredAccount {
  userId: string;
  user: AuthUser;
  lastLoginTime: number;
}

interface AccountEntries {
  user: AuthUser | null;
  token: string | null;
  smId: string | null;
}

export function normaliseId(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Synchronous, for before start-up has finished: the stored account has a session to restore. */
export function hasStoredSession(): boolean {
  try {
    const userId = readStoredUserId();
    if (!userId) return false;
    const keys = STORAGE_KEYS.USER(userId);
    return (
      localStorage.getItem(`${STORAGE_PREFIX}:${keys.TOKEN}`) !== null &&
      localStorage.getItem(`${STORAGE_PREFIX}:${keys.USER_INFO}`) !== null
    );
  } catch {
    return false;
  }
}

/** The entries a login writes for an account: its session and the key fields beside it. */
const loginEntryKeys = (userId: string) => {
  const keys = STORAGE_KEYS.USER(userId);
  return [keys.TOKEN, keys.USER_INFO, keys.SM_ID, keys.REFER_ID, keys.CONFIG_ID, keys.TRACE_ID];
};

/** One batch read of an account's session and key entries, the key fields put on the user. */
export async function readAccount(
  storage: ResilientStorage,
  userId: string,
): Promise<AccountEntries> {
  const keys = STORAGE_KEYS.USER(userId);
  const found = await storage.getMany<unknown>([...loginEntryKeys(userId), keys.EXPIRES_AT]);
  const record = found[keys.USER_INFO];
  const user = record !== null && typeof record === 'object' ? ({ ...record } as AuthUser) : null;
  const attach: Array<[keyof AuthUser, unknown]> = [
    ['sm_id', found[keys.SM_ID]],
    ['refer_id', found[keys.REFER_ID]],
    ['config_id', found[keys.CONFIG_ID]],
    ['trace_id', found[keys.TRACE_ID]],
    ['key_expires_at', found[keys.EXPIRES_AT]],
  ];
  if (user) {
    for (const [field, value] of attach) if (value !== null) user[field] = value;
  }
  const token = found[keys.TOKEN];
  const smId = found[keys.SM_ID];
  return {
    user,
    token: typeof token === 'string' && token !== '' ? token : null,
    smId: typeof smId === 'string' && smId !== '' ? smId : null,
  };
}

export const storedTokens = (token: string | null): AuthTokens => ({
  accessToken: token ?? SM_ID_BASED_TOKEN,
  expiresIn: 0,
  expiresAt: 0,
});

/** The session's token and user record, and the account as the active one. */
export async function writeSession(
  storage: ResilientStorage,
  user: AuthUser,
  token: string,
  extra: ReadonlyArray<readonly [string, unknown]> = [],
): Promise<void> {
  const keys = STORAGE_KEYS.USER(user.user_id);
  await Promise.all([
    storage.set(keys.TOKEN, token),
    storage.set(keys.USER_INFO, user),
    storage.set(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, user.user_id),
    ...extra.map(([key, value]) => storage.set(key, value)),
  ]);
}

export function userStorageKeys(userId: string) {
  const keys = STORAGE_KEYS.USER(userId);
  return {
    token: keys.TOKEN,
    user: keys.USER_INFO,
    refreshToken: keys.REFRESH_TOKEN,
    expiresAt: keys.EXPIRES_AT,
    smId: keys.SM_ID,
    referId: keys.REFER_ID,
    configId: keys.CONFIG_ID,
    traceId: keys.TRACE_ID,
    mqttEndpoint: keys.MQTT_ENDPOINT,
  };
}

/** Stored accounts with a token, a user record and keys that have not expired, newest first. */
export async function listStoredAccounts(storage: ResilientStorage): Promise<StoredAccount[]> {
  const now = Date.now();
  const ids = new Set<string>();
  for (const key of await storage.keys()) {
    const match = /^user\.(.+)\.token$/.exec(key);
    if (match?.[1] && key === STORAGE_KEYS.USER(match[1]).TOKEN) ids.add(match[1]);
  }
  const accounts = await Promise.all(
    [...ids].map(async (userId): Promise<StoredAccount | null> => {
      const keys = STORAGE_KEYS.USER(userId);
      const [token, user, expiresAt] = await Promise.all([
        storage.get(keys.TOKEN),
        storage.get<AuthUser>(keys.USER_INFO),
        storage.get<number>(keys.EXPIRES_AT),
      ]);
      if (!token || !user || typeof expiresAt !== 'number' || expiresAt <= now) return null;
      return { userId, user, lastLoginTime: expiresAt };
    }),
  );
  return accounts
    .filter((account): account is StoredAccount => account !== null)
    .sort((a, b) => b.lastLoginTime - a.lastLoginTime);
}

/** Undoes a login whose entries did not all reach the device. */
export async function removeAccountEntries(
  storage: ResilientStorage,
  userId: string,
): Promise<void> {
  await Promise.all(
    [...loginEntryKeys(userId), STORAGE_KEYS.GLOBAL.CURRENT_USER_ID].map((key) =>
      storage.remove(key).catch(() => {}),
    ),
  );
}

/** The session entries of one account, its keys left to the key service. */
export async function removeSessionEntries(
  storage: ResilientStorage,
  userId: string,
): Promise<void> {
  const keys = STORAGE_KEYS.USER(userId);
  await Promise.all([
    storage.remove(keys.TOKEN),
    storage.remove(keys.USER_INFO),
    storage.remove(keys.REFRESH_TOKEN),
  ]);
}
