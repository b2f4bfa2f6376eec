/**
 * Every key-value storage key of the app. The resilient storage stores each under
 * "app:<text>". Per-user texts all begin "user.<userId>." so that sign-out can sweep them.
 */

const KV_PREFIX = 'app:';

function userKeys(userId: string | number) {
  const base = `user.${userId}.`;
  return {
    TOKEN: `${base}token`,
    REFRESH_TOKEN: `${base}refresh_token`,
    USER_INFO: `${base}info`,
    // The storage guards entries by fragments such as ".expires_at" and ".config_id".
    EXPIRES_AT: `${base}expires_at`,
    SM_ID: `${base}sm_id`,
    REFER_ID: `${base}refer_id`,
    CONFIG_ID: `${base}config_id`,
    TRACE_ID: `${base}trace_id`,
    MQTT_ENDPOINT: `${base}mqtt_endpoint`,
    VERSION_HASH: `${base}key_version_hash`,
    WALLET: `${base}wallet`,
    WALLET_VER: `${base}wallet_ver`,
    PREFERENCES: `${base}preferences`,
    // The chat UI state (drafts, card-to-chat map, draft personas, pending stream) of this user.
    CHAT_UI: `${base}chat-ui`,
    // The kept fields of the message list's UI store (drafts, display switches) of this user.
    MESSAGE_UI: `${base}message-ui`,
    // Sends of this user that failed, by temporary id, until they are sent or deleted.
    FAILED_SENDS: `${base}failed_sends`,
    // The device copy of a chat record, the chat screen's offline fallback.
    CHAT_DETAIL: (chatId: string) => `${base}chat_detail_${chatId}`,
    MQTT_SUBSCRIPTIONS: `${base}mqtt_subscriptions`,
    MQTT_SUBSCRIPTIONS_TIME: `${base}mqtt_subscriptions_time`,
    CHAT_SYNC_STATUS: (chatId: string) => `${base}chat.${chatId}.sync`,
    // The read-state loader scans for "app:user.<id>.chat." ... ".read".
    CHAT_READ_STATUS: (chatId: string) => `${base}chat.${chatId}.read`,
    // Reading positions: the prefix followed by the chat id, swept as one set.
    CHAT_SCROLL_PREFIX: `${base}chat.scroll.`,
    // The UTC date on which the daily reward dialog was last closed, plain text outside the envelope.
    DAILY_REWARD_LAST_SHOWN: `${base}daily_reward_last_shown_date`,
  } as const;
}

export type UserStorageKeys = ReturnType<typeof userKeys>;

export const STORAGE_KEYS = {
  GLOBAL: {
    CURRENT_USER_ID: 'global.current_user_id',
    LAST_LOGIN_TIME: 'global.last_login_time',
    USER_LIST: 'global.user_list',
    REFERRAL_CODE: 'global.referral_code',
    // Cards the user looked at lately, on this device whoever is signed in.
    RECENT_CHARACTERS: 'recent.characters',
    // The settings' choice of streamed AI replies, read by the message actions.
    SETTINGS_STREAM: 'settings.stream',
    // The search page's last searches, on this device whoever is signed in.
    SEARCH_HISTORY: 'search.history',
  },
  APP: {
    DEVICE_ID: 'device.id',
    DEVICE_IDENTITY: 'device.identity',
    DEVICE_FINGERPRINT: 'device.fingerprint',
    DEVICE_FINGERPRINT_CACHE: 'device.fingerprint_cache',
  },
  // Store names; sign-out clears stores by the fragments "layout", "user-preferences", "cache", "chat".
  STORE: {
    LAYOUT: 'layout',
    USER_PREFERENCES: 'user-preferences',
    CHAT_UI: 'chat-ui',
    MESSAGE_UI: 'message-ui',
    UNIFIED_CHAT: 'unified-chat',
    CHAT_SETTINGS: 'chat-settings',
    CACHE_CARD: 'cache-card',
    USER_PROFILE: 'user-profile',
    PERFORMANCE_CONFIG: 'performance-config',
    PERFORMANCE_METRICS: 'performance-metrics',
    PERFORMANCE_REPORTS: 'performance-reports',
    PERFORMANCE_STATS: 'performance-stats',
    DEBUG_PANEL: 'debug-panel',
    NAVIGATION_SETTINGS: 'navigation-settings',
    STORY_SETTINGS: 'story-settings',
  },
  USER: userKeys,
  // Host discovery: plain items (no "app:" prefix, no envelope), kept whoever is signed in.
  DNS: {
    PROVIDER_PERFORMANCE: 'dns:provider_performance',
    CONFIG: (kind: 'web' | 'api' | 'cdn' | 'mqtt') => `dns:${kind}_config`,
  },
  // The device checks' lists, kept whoever is signed in.
  DEVICE_CHECKS: {
    DEVICE_HISTORY: 'device_history',
    KNOWN_DEVICES: 'known_devices',
  },
  // Platform key-value items written as they are: no "app:" prefix, no envelope.
  RAW: {
    RECENT_CARD_IDS: 'recent_card_ids',
    RECENT_CHAT_IDS: 'recent_chat_ids',
    // An older client's card map {cards: {<id>: card}}; only ever read, as a last resort.
    LEGACY_CARD_CACHE: 'app:card-cache',
    SYNC_DATA: (tag: string) => `sync_data_${tag}`,
    // Developer switches of the message and scroll debug logs.
    DEBUG_MESSAGES: 'DEBUG_MESSAGES',
    DEBUG_SCROLL: 'DEBUG_SCROLL',
    // "true" while the realtime channel is up, read once by the chat message hook
    MQTT_CONNECTED: 'mqtt_connected',
    // The chosen colour theme, read before the first paint; sign-out keeps keys with "theme".
    THEME: 'theme',
    // The card editor's mode, device-wide: not per card and not per user.
    CARD_EDITOR_MODE: 'card-editor-mode',
    // Session storage: an APK version put off until the app or tab closes ("code-<n>" or "version-<v>").
    APK_DISMISSED: (file: string) => `apk-update-dismissed-${file}`,
    // Session storage: the keys of one account's one-time action, by payload, until the outcome
    // of each is known, so a press after a reload sends the same action under the same key.
    ONE_TIME_ACTION: (account: string, action: string) => `one-time-action:${account}:${action}`,
    // Session storage: a card's share count before one account's share report whose outcome is
    // not known yet, by card id: what the report is read back against, also after a reload.
    CARD_SHARE_BASELINE: (account: string) => `card-share-baseline:${account}`,
    // First-use tips of the chat screen, "true" once dismissed on this device.
    GUIDE_GREETING_SWITCH_SHOWN: 'kivo:guide:greeting-switch-shown',
    GUIDE_PLOT_CHOICE_SHOWN: 'kivo:guide:plot-choice-shown',
    GUIDE_PLOT_SEND_SHOWN: 'kivo:guide:plot-send-shown',
    GUIDE_SETTINGS_SHOWN: 'kivo:guide:settings-shown',
  },
  // The media file cache's storages: prefixes and keys by URL hash.
  FILE_CACHE: {
    FILES_PREFIX: 'file-cache',
    META_PREFIX: 'file-meta',
    FILE: (hash: string) => `file:${hash}`,
    META: (hash: string) => `meta:${hash}`,
  },
} as const;

/** The chat settings store keeps its state under its name with this suffix. */
export const CHAT_SETTINGS_STORAGE_SUFFIX = '.v2';

const FIXED_KEYS: ReadonlySet<string> = new Set([
  ...Object.values(STORAGE_KEYS.GLOBAL),
  ...Object.values(STORAGE_KEYS.APP),
  ...Object.values(STORAGE_KEYS.STORE),
  `${STORAGE_KEYS.STORE.CHAT_SETTINGS}${CHAT_SETTINGS_STORAGE_SUFFIX}`,
]);

const USER_KEY_PATTERN = /^user\.([^.]+)\./;
const CHAT_KEY_PATTERN = /^chat\..+\.(sync|read)$/;
const CHAT_SCROLL_KEY_PATTERN = /^chat\.scroll\.[^.]+$/;

function withoutPrefix(key: string): string {
  return key.startsWith(KV_PREFIX) ? key.slice(KV_PREFIX.length) : key;
}

/** The user id of a per-user key (with or without "app:"), or null. */
export function extractUserIdFromKey(key: string): string | null {
  return USER_KEY_PATTERN.exec(withoutPrefix(key))?.[1] ?? null;
}

/** Whether the key (with or without "app:") is one of the registry's texts. */
export function isQoviStorageKey(key: string): boolean {
  const text = withoutPrefix(key);
  if (FIXED_KEYS.has(text)) return true;
  const userId = extractUserIdFromKey(text);
  if (userId === null) return false;
  const member = text.slice(`user.${userId}.`.length);
  if (CHAT_KEY_PATTERN.test(member)) return true;
  if (CHAT_SCROLL_KEY_PATTERN.test(member)) return true;
  return Object.values(STORAGE_KEYS.USER(userId)).some((entry) => entry === text);
}

function localStorageKeys(): string[] {
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    // No key-value storage here (server render, blocked storage).
    return [];
  }
}

/** The registry texts (without "app:") of the app's entries now in key-value storage. */
export function getAllQoviStorageKeys(): string[] {
  return localStorageKeys()
    .filter((key) => key.startsWith(KV_PREFIX))
    .map(withoutPrefix)
    .filter(isQoviStorageKey);
}

/** The registry texts (without "app:") of one user's entries now in key-value storage. */
export function getUserStorageKeys(userId: string | number): string[] {
  const base = `user.${userId}.`;
  return getAllQoviStorageKeys().filter((key) => key.startsWith(base));
}
