/** Constants and error types of the key-value storage classes. */

export const StorageErrorType = {
  QUOTA_EXCEEDED: 'QUOTA_EXCEEDED',
  NOT_SUPPORTED: 'NOT_SUPPORTED',
  SERIALIZATION_ERROR: 'SERIALIZATION_ERROR',
  NETWORK_ERROR: 'NETWORK_ERROR',
  PERMISSION_ERROR: 'PERMISSION_ERROR',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
} as const;

/**
 * Union of the table's values, so a parameter of this type takes a table member or the same string
 * literal and rejects other text at compile time.
 */
export type StorageErrorType = (typeof StorageErrorType)[keyof typeof StorageErrorType];

/**
 * Pairs a message with one value from the fixed type table, so callers can branch on type instead
 * of parsing the text.
 */
export class StorageError extends Error {
  /**
   * The field initialiser runs after super() and shadows the inherited name, which is what
   * String(error) prints.
   */
  override readonly name = 'StorageError';
  readonly type: StorageErrorType;
  readonly originalError?: unknown;

  constructor(message: string, type: StorageErrorType, originalError?: unknown) {
    super(message);
    this.type = type;
    // Only undefined counts as "no cause"; null or any other thrown value is kept as given.
    if (originalError !== undefined) this.originalError = originalError;
  }
}

/** The storage module's own entries; a different table from the app-wide key registry. */
export const STORAGE_KEYS = {
  UI_LAYOUT: 'ui.layout',
  UI_PREFS: 'ui.prefs',
  APP_CONFIG: 'app.config',
  APP_CACHE: 'app.cache',
  AUTH_STATE: 'auth.state',
  DATA_CACHE: 'data.cache',
  USER_PROFILE: 'user.profile',
  USER_KEYS: 'user.keys',
  USER_DEVICES: 'user.devices',
  USER_SESSIONS: 'user.sessions',
  USER_SETTINGS: 'user.settings',
} as const;

export const DeviceType = {
  MOBILE: 'mobile',
  DESKTOP: 'desktop',
  TABLET: 'tablet',
  WEB: 'web',
  LAPTOP: 'laptop',
} as const;

export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

export const UserStatus = {
  ACTIVE: 'active',
  INACTIVE: 'inactive',
  BANNED: 'banned',
  DELETED: 'deleted',
} as const;

export type UserStatus = (typeof UserStatus)[keyof typeof UserStatus];

export const UserRole = {
  USER: 'user',
  ADMIN: 'admin',
  GUEST: 'guest',
} as const;

export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const KeyType = {
  PERMANENT: 'permanent',
  TEMPORARY: 'temporary',
  SESSION: 'session',
  ENCRYPTION: 'encryption',
  SIGNING: 'signing',
} as const;

export type KeyType = (typeof KeyType)[keyof typeof KeyType];

/**
 * Unlike StorageError, code is a free string, so the compiler does not check its spelling.
 */
export class UserStorageError extends Error {
  override readonly name = 'UserStorageError';
  readonly code: string;
  readonly details?: unknown;

  constructor(message: string, code: string, details?: unknown) {
    super(message);
    this.code = code;
    // Falsy details such as 0, an empty string or null are still stored, because only undefined is
    // skipped.
    if (details !== undefined) this.details = details;
  }
}
