/*
 * Pins the storage key registry to the texts other code matches by value: exact keys, the per-user
 * prefix, and the fragments used by the storage guard and by sign-out. Two expansions of the
 * registry, one for a user with chats and one for the whole device, feed the rules that must hold
 * for every text in them. The last group covers the helpers that recognise keys and list them from
 * localStorage, which is shared by the tests and so emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStorage } from '../storage/kv';
import {
  extractUserIdFromKey,
  getAllQoviStorageKeys,
  getUserStorageKeys,
  isQoviStorageKey,
  STORAGE_KEYS,
} from './storage-keys';

const { GLOBAL, APP, STORE, USER } = STORAGE_KEYS;

/** Every text the registry gives for one user and a couple of chats. */
function userTexts(userId: string, chatIds = ['c9', 'c10']): string[] {
  // These three members are functions of a chat id; the rest are plain strings. A new function
  // member in the registry must be taken out here too, or the spread below no longer gives only
  // texts.
  const { CHAT_SYNC_STATUS, CHAT_READ_STATUS, CHAT_DETAIL, ...fixed } = USER(userId);
  return [
    ...Object.values(fixed),
    ...chatIds.flatMap((chatId) => [
      CHAT_SYNC_STATUS(chatId),
      CHAT_READ_STATUS(chatId),
      CHAT_DETAIL(chatId),
    ]),
  ];
}

/**
 * The registry's other groups, such as RAW and DNS, are not part of this list, so the distinctness
 * test below does not cover them.
 */
const deviceWideTexts = [...Object.values(GLOBAL), ...Object.values(APP), ...Object.values(STORE)];

// The listing helpers read all of localStorage, so a leftover entry would turn up in another
// test's result.
afterEach(() => localStorage.clear());

describe('key texts callers depend on', () => {
  // Values already on a device are found only by these exact texts; changing one leaves the stored
  // value unread under its old key.
  it.each([
    [GLOBAL.CURRENT_USER_ID, 'global.current_user_id'],
    [GLOBAL.RECENT_CHARACTERS, 'recent.characters'],
    [GLOBAL.SEARCH_HISTORY, 'search.history'],
    [APP.DEVICE_ID, 'device.id'],
    [USER(42).TOKEN, 'user.42.token'],
    [USER(42).USER_INFO, 'user.42.info'],
    [USER(42).SM_ID, 'user.42.sm_id'],
    [USER(42).REFER_ID, 'user.42.refer_id'],
    [USER(42).CHAT_READ_STATUS('c9'), 'user.42.chat.c9.read'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('keeps user 42 token in key-value storage under "app:user.42.token"', async () => {
    // Limiting the storage to localStorage lets the test look at the raw item, where the value
    // sits in the `data` field of an envelope.
    const kv = createStorage({ strategies: ['localStorage'] });
    await kv.set(USER(42).TOKEN, 'secret-token');
    const raw = localStorage.getItem('app:user.42.token');
    expect(JSON.parse(raw ?? 'null')).toMatchObject({ data: 'secret-token' });
    expect(await kv.get(USER(42).TOKEN)).toBe('secret-token');
  });

  it('lets the read-state scan find chat c9 of user 42 and take its id back out', () => {
    // Only the first entry fits both ends: the second has the wrong suffix and the third belongs
    // to another user.
    localStorage.setItem(`app:${USER(42).CHAT_READ_STATUS('c9')}`, '{}');
    localStorage.setItem(`app:${USER(42).CHAT_SYNC_STATUS('c9')}`, '{}');
    localStorage.setItem(`app:${USER(7).CHAT_READ_STATUS('c1')}`, '{}');
    const prefix = 'app:user.42.chat.';
    const suffix = '.read';

    // Cutting the prefix and the 5 characters of '.read' from 'app:user.42.chat.c9.read' leaves
    // 'c9'.
    const chatIds = Object.keys(localStorage)
      .filter((key) => key.startsWith(prefix) && key.endsWith(suffix))
      .map((key) => key.slice(prefix.length, -suffix.length));

    expect(chatIds).toEqual(['c9']);
  });
});

describe('rules for the other texts', () => {
  it('starts every per-user text with "user.<id>."', () => {
    for (const text of userTexts('42')) expect(text.startsWith('user.42.')).toBe(true);
  });

  // The storage recognises guarded entries by such fragments, so a changed ending would slip past
  // it without a type error.
  it.each([
    ['CONFIG_ID', '.config_id'],
    ['TRACE_ID', '.trace_id'],
    ['EXPIRES_AT', '.expires_at'],
    ['SM_ID', '.sm_id'],
    ['REFER_ID', '.refer_id'],
    ['TOKEN', '.token'],
    ['VERSION_HASH', '.key_version_hash'],
  ] as const)('ends %s in the guarded fragment %s', (member, fragment) => {
    expect(USER('u1')[member].endsWith(fragment)).toBe(true);
  });

  it('lets the device texts survive the full sign-out sweep, and sweeps every per-user text', () => {
    // Both lists are literals of this test, so a change to the fragments sign-out uses must be
    // repeated here.
    const swept = ['current_user_id', 'user_list', 'last_login_time', 'auth_token', 'access_token'];
    swept.push(
      'refresh_token',
      'key_version_hash',
      'mqtt',
      'chat',
      'recent-characters',
      'user-preferences',
    );
    const kept = [
      'device.id',
      'device.identity',
      'device.fingerprint',
      'theme',
      'locale',
      'app.version',
    ];
    // Models the sweep: a key goes when it contains the user id or a swept fragment, unless a kept
    // fragment is in it too. So 'user.42.wallet' goes by its id alone.
    const removedFor = (userId: string) => (key: string) =>
      (key.includes(userId) || swept.some((f) => key.includes(f))) &&
      !kept.some((f) => key.includes(f));

    // Comparing the filtered keys with an empty list makes a failure show the offending texts.
    expect(Object.values(APP).filter(removedFor('42'))).toEqual([]);
    expect(userTexts('42').filter((key) => !removedFor('42')(key))).toEqual([]);
  });

  // Sign-out finds stores by fragment, so a store renamed without its fragment would keep its data
  // after the user leaves.
  it.each([
    ['USER_PREFERENCES', 'user-preferences'],
    ['LAYOUT', 'layout'],
    ['CACHE_CARD', 'cache'],
    ['CHAT_UI', 'chat'],
    ['CHAT_SETTINGS', 'chat'],
  ] as const)('names store %s with the sign-out fragment "%s"', (member, fragment) => {
    expect(STORE[member]).toContain(fragment);
  });

  it('gives distinct texts everywhere, also across users and chats', () => {
    // Users 4, 42 and 43 share their first digit; the dot after the id keeps 'user.4.' apart from
    // 'user.42.'.
    const all = [...deviceWideTexts, ...userTexts('42'), ...userTexts('43'), ...userTexts('4')];
    expect(new Set(all).size).toBe(all.length);
    expect(USER(42).CHAT_SYNC_STATUS('c9')).not.toBe(USER(42).CHAT_READ_STATUS('c9'));
  });
});

describe('helpers', () => {
  // An id counts only with a dot on both sides, so 'user.profile' has none. A leading "app:" is
  // removed before matching.
  it.each([
    ['user.42.token', '42'],
    ['app:user.42.chat.c9.read', '42'],
    ['user.abc-1.info', 'abc-1'],
    ['global.current_user_id', null],
    ['user.profile', null],
    ['app:device.id', null],
  ])('extractUserIdFromKey(%s) is %s', (key, userId) => {
    expect(extractUserIdFromKey(key)).toBe(userId);
  });

  // The right shape is not enough: 'user.42.unknown_field' has an id but no registry member. Chat
  // keys pass by pattern, since their ids can't be listed, and 'chat-settings.v2' passes as the
  // store name with its suffix.
  it.each([
    ['global.current_user_id', true],
    ['app:device.id', true],
    ['chat-settings.v2', true],
    ['user.42.wallet_ver', true],
    ['app:user.42.chat.c9.sync', true],
    ['user.42.unknown_field', false],
    ['user.profile', false],
    ['ui.layout', false],
    ['daily_reward_last_shown_date', false],
  ])('isQoviStorageKey(%s) is %s', (key, expected) => {
    expect(isQoviStorageKey(key)).toBe(expected);
  });

  it('lists the registry entries present in key-value storage, all or of one user', () => {
    // The last three must not be listed: one has the prefix but is no registry text, and two lack
    // "app:", among them a real registry text, the wallet key.
    for (const key of [
      `app:${GLOBAL.CURRENT_USER_ID}`,
      `app:${APP.DEVICE_ID}`,
      `app:${USER(42).TOKEN}`,
      `app:${USER(42).CHAT_READ_STATUS('c9')}`,
      `app:${USER(7).TOKEN}`,
      'app:user.profile',
      'known_devices',
      USER(42).WALLET,
    ]) {
      localStorage.setItem(key, '1');
    }

    // Both sides are sorted because the order of localStorage keys is not to be relied on.
    expect(getAllQoviStorageKeys().sort()).toEqual(
      [
        'device.id',
        'global.current_user_id',
        'user.42.chat.c9.read',
        'user.42.token',
        'user.7.token',
      ].sort(),
    );
    expect(getUserStorageKeys(42).sort()).toEqual(['user.42.chat.c9.read', 'user.42.token']);
  });
});
