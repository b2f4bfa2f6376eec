/**
 * Which stored entries each sign-out removes. Pure functions over key names, so every rule is
 * checked from a case table.
 *
 * A user's entries are recognised by their "user.<id>." segment, never by the id as a substring
 * (signing out user 7 must not touch user 17), and a sign-out of one account leaves the other
 * stored accounts alone; only clearing everything removes them. The device's own entries
 * (id, identity, fingerprint and its cache) survive every sign-out but clearing everything.
 */

const PREFIX = 'app:';
const USER_KEY = /^user\.([^.]+)\./;

const bare = (key: string) => (key.startsWith(PREFIX) ? key.slice(PREFIX.length) : key);

const containsAny = (key: string, parts: readonly string[]) =>
  parts.some((part) => key.includes(part));

/** The account a key belongs to, or null for a key of no account. */
export function accountOfKey(key: string): string | null {
  return USER_KEY.exec(bare(key))?.[1] ?? null;
}

const isOwnKey = (key: string, userId: string | null) =>
  userId !== null && accountOfKey(key) === userId;

const isOtherAccountsKey = (key: string, userId: string | null) => {
  const owner = accountOfKey(key);
  return owner !== null && owner !== userId;
};

const DEVICE_KEYS = ['device.id', 'device.identity', 'device.fingerprint'];

/** The auth manager's storage: the user's entries and any other sign-in leftovers. */
export function authKeysToRemove(keys: readonly string[], userId: string | null): string[] {
  return keys.filter((key) => {
    if (isOwnKey(key, userId)) return true;
    if (isOtherAccountsKey(key, userId) || containsAny(key, DEVICE_KEYS)) return false;
    return containsAny(key, ['auth', 'token', 'mqtt']);
  });
}

/** The shared storage: per-session stores and caches, on every sign-out. */
export function sessionStoreKeysToRemove(keys: readonly string[], userId: string | null): string[] {
  return keys.filter((key) => {
    if (isOtherAccountsKey(key, userId) || containsAny(key, DEVICE_KEYS)) return false;
    return containsAny(key, [
      'user-preferences',
      'layout',
      'cache',
      'chat',
      'recent-characters',
      'auth-modal',
    ]);
  });
}

const SMART_LOGOUT_REMOVES = [
  'current_user_id',
  'user_list',
  'last_login_time',
  'auth_token',
  'access_token',
  'refresh_token',
  'key_version_hash',
  'mqtt',
  'chat',
  'recent-characters',
  'user-preferences',
];

const SMART_LOGOUT_KEEPS = [...DEVICE_KEYS, 'theme', 'locale', 'app.version'];

/** The user's own sign-out: everything of the user and of the session, settings kept. */
export function smartLogoutKeysToRemove(keys: readonly string[], userId: string): string[] {
  return keys.filter((key) => {
    if (containsAny(key, SMART_LOGOUT_KEEPS) || isOtherAccountsKey(key, userId)) return false;
    return isOwnKey(key, userId) || containsAny(key, SMART_LOGOUT_REMOVES);
  });
}

/** Clearing everything: local items (full names) of the client, the device's included. */
export function clearAllItemNames(names: readonly string[]): string[] {
  return names.filter(
    (name) =>
      name.startsWith(PREFIX) ||
      containsAny(name, [
        'kivo',
        'user',
        'auth',
        'token',
        'device',
        'preferences',
        'layout',
        'cache',
        'chat',
      ]),
  );
}

/** The emergency clear that cannot wait: local items (full names) of the session. */
export function clearAllSyncItemNames(names: readonly string[]): string[] {
  return names.filter(
    (name) => name.startsWith(PREFIX) || containsAny(name, ['user', 'auth', 'token']),
  );
}

/** The public chat database is shared by every account and survives clearing everything. */
const PUBLIC_CHAT_DATABASE = 'Chat_Public';
/** Per-user message databases ("Chat_<userId>", the enhanced store's "EnhancedMessages_<userId>"). */
const USER_DATABASE_PREFIXES = ['Chat_', 'EnhancedMessages_'];

/** Databases that clearing everything deletes; the key-value, key and users' message databases. */
export function clearAllDatabaseNames(names: readonly string[]): string[] {
  return names.filter(
    (name) =>
      name.includes('kivo') ||
      name.includes('app') ||
      name === 'AppStorage' ||
      name === 'AppKeys' ||
      (name !== PUBLIC_CHAT_DATABASE &&
        USER_DATABASE_PREFIXES.some((prefix) => name.startsWith(prefix))),
  );
}
