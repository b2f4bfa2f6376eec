import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../core/storage-keys';
import {
  accountOfKey,
  authKeysToRemove,
  clearAllDatabaseNames,
  clearAllItemNames,
  clearAllSyncItemNames,
  sessionStoreKeysToRemove,
  smartLogoutKeysToRemove,
} from './sign-out-rules';

const KEYS = [
  'user.7.token',
  'user.7.info',
  'user.7.wallet',
  'user.7.chat.c1.read',
  'user.17.token',
  'user.17.info',
  'user.17.chat.c1.read',
  'user.17.mqtt_subscriptions',
  'global.current_user_id',
  'global.user_list',
  'global.last_login_time',
  'legacy_auth_token',
  'mqtt:last_server',
  'device.id',
  'device.identity',
  'device.fingerprint',
  'device.fingerprint_cache',
  'layout',
  'user-preferences',
  'cache-card',
  'chat-ui',
  'recent-characters',
  'auth-modal',
  'theme',
  'locale',
  'app.version',
  'settings.stream',
  'known_devices',
];

describe('accountOfKey', () => {
  it.each([
    ['user.7.token', '7'],
    ['app:user.17.info', '17'],
    ['global.current_user_id', null],
    ['device.id', null],
  ])('%s belongs to %s', (key, owner) => {
    expect(accountOfKey(key)).toBe(owner);
  });
});

describe('sign-out of user 7', () => {
  it("removes 7's entries and sign-in leftovers, never 17's", () => {
    expect(authKeysToRemove(KEYS, '7')).toEqual([
      'user.7.token',
      'user.7.info',
      'user.7.wallet',
      'user.7.chat.c1.read',
      'legacy_auth_token',
      'mqtt:last_server',
      'auth-modal',
    ]);
  });

  it('clears the session stores and keeps the device record and other accounts', () => {
    expect(sessionStoreKeysToRemove(KEYS, '7')).toEqual([
      'user.7.chat.c1.read',
      'layout',
      'user-preferences',
      'cache-card',
      'chat-ui',
      'recent-characters',
      'auth-modal',
    ]);
  });

  it("the user's own sign-out keeps device, theme, locale and version, and other accounts", () => {
    expect(smartLogoutKeysToRemove(KEYS, '7')).toEqual([
      'user.7.token',
      'user.7.info',
      'user.7.wallet',
      'user.7.chat.c1.read',
      'global.current_user_id',
      'global.user_list',
      'global.last_login_time',
      'legacy_auth_token',
      'mqtt:last_server',
      'user-preferences',
      'chat-ui',
      'recent-characters',
    ]);
  });
});

describe('the kept theme', () => {
  it.each([
    ['the own sign-out', smartLogoutKeysToRemove],
    ['a sign-out of the session', authKeysToRemove],
  ])('survives %s', (_, rule) => {
    expect(rule([STORAGE_KEYS.RAW.THEME, 'user.7.token'], '7')).toEqual(['user.7.token']);
  });
});

describe('clearing everything', () => {
  it('takes every item of the client, the device ones and other accounts included', () => {
    const names = ['app:user.17.token', 'app:device.id', 'kivo_flag', 'device.id', 'theme', 'x'];
    expect(clearAllItemNames(names)).toEqual([
      'app:user.17.token',
      'app:device.id',
      'kivo_flag',
      'device.id',
    ]);
  });

  it('the synchronous clear takes the prefixed items and sign-in leftovers', () => {
    expect(clearAllSyncItemNames(['app:theme', 'auth_token', 'device.id', 'userPrefs'])).toEqual([
      'app:theme',
      'auth_token',
      'userPrefs',
    ]);
  });

  it("deletes the key-value, key and users' message databases by name, not the public one", () => {
    expect(
      clearAllDatabaseNames([
        'AppStorage',
        'AppKeys',
        'Chat_7',
        'Chat_Public',
        'EnhancedMessages_7',
        'myapp-cache',
        'Other',
      ]),
    ).toEqual(['AppStorage', 'AppKeys', 'Chat_7', 'EnhancedMessages_7', 'myapp-cache']);
  });
});
