/** Records, options and events of the local multi-user store. Times are ms since the epoch. */
import type { DeviceType, KeyType, UserRole, UserStatus } from '../kv/storage-constants';

export interface UserPreferences {
  theme: string;
  language: string;
  timezone: string;
  notifications: {
    email: boolean;
    push: boolean;
    sms: boolean;
    types: { security: boolean; updates: boolean; marketing: boolean };
  };
  privacy: {
    profileVisibility: string;
    activityVisibility: string;
    dataSharing: boolean;
    analytics: boolean;
  };
  /**
   * Open-ended part of the preferences; the manager's migration merges an older client's settings
   * into it.
   */
  custom: Record<string, unknown>;
}

/**
 * The `users` row as stored. Username and e-mail must be unique among users, a rule the service
 * checks on create and update, since this type can't express it.
 */
export interface StoredUser {
  id: string;
  username: string;
  displayName?: string;
  email?: string;
  avatar?: string;
  status: UserStatus;
  role: UserRole;
  preferences: UserPreferences;
  metadata: Record<string, unknown>;
  createdAt: number;
  updatedAt: number;
  lastActiveAt: number;
}

/**
 * Only the username is required. An id, status or role may be supplied and is otherwise filled in,
 * while `createdAt` and `updatedAt` can't be passed at all.
 */
export type NewUser = Pick<StoredUser, 'username'> &
  Partial<Omit<StoredUser, 'username' | 'createdAt' | 'updatedAt'>>;

export interface StoredKey {
  userId: string;
  keyId: string;
  keyType: KeyType;
  /**
   * Held as given by the caller; change events must not carry it.
   */
  encryptedKey: string;
  metadata: {
    algorithm?: string;
    keyLength?: number;
    purpose?: string;
    fingerprint?: string;
    attributes?: Record<string, unknown>;
  };
  /**
   * Absent means the key doesn't expire: clean-up passes over such a key however old it is.
   */
  expiresAt?: number;
  isActive: boolean;
  createdAt: number;
  updatedAt: number;
}

/**
 * `userId` is left out because the owner is passed separately, as in `addUserKey(user.id, ...)`.
 */
export type NewKey = Pick<StoredKey, 'keyType' | 'encryptedKey'> &
  Partial<Omit<StoredKey, 'userId' | 'createdAt' | 'updatedAt'>>;

export interface StoredDevice {
  id: string;
  userId: string;
  name: string;
  type: DeviceType;
  info: Record<string, unknown>;
  /**
   * A trusted device is spared when clean-up removes idle ones.
   */
  isTrusted: boolean;
  isCurrent: boolean;
  keyIds: string[];
  createdAt: number;
  lastActiveAt: number;
}

/**
 * The id is required here, unlike for users and keys, so that a returning device can be recognised
 * and isn't registered twice.
 */
export type NewDevice = Pick<StoredDevice, 'id' | 'name' | 'type'> &
  Partial<Omit<StoredDevice, 'id' | 'userId' | 'name' | 'type' | 'createdAt'>>;

export interface StoredSession {
  id: string;
  userId: string;
  deviceId: string;
  token: string;
  /**
   * Replaced on each refresh, so a given value works once.
   */
  refreshToken: string;
  expiresAt: number;
  isActive: boolean;
  metadata: { loginMethod?: string; userAgent?: string; ipAddress?: string };
  createdAt: number;
  updatedAt: number;
}

export interface UserStats {
  userId: string;
  loginCount: number;
  lastLoginAt?: number;
  totalOnlineTime: number;
  dataUsage: number;
  /**
   * Counts by operation name, such as { send: 2, read: 1 } after two sends and one read.
   */
  operationCounts: Record<string, number>;
  updatedAt: number;
}

/**
 * A relation is undefined when it wasn't asked for, which differs from an empty array, meaning
 * asked for and none found.
 */
export interface UserWithRelations extends StoredUser {
  keys?: StoredKey[];
  devices?: StoredDevice[];
  sessions?: StoredSession[];
  stats?: UserStats;
}

export interface IncludeOptions {
  keys?: boolean;
  devices?: boolean;
  sessions?: boolean;
  stats?: boolean;
}

/**
 * Conditions in `where` are equalities. `offset` and `limit` cut the result after ordering, so a
 * page is stable only with an `orderBy`.
 */
export interface UserQueryOptions {
  where?: Record<string, unknown>;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  offset?: number;
  limit?: number;
  include?: IncludeOptions;
}

/**
 * `success` and `failed` add up to `total`, since a batch goes on after a failing item.
 */
export interface BatchResult {
  success: number;
  failed: number;
  total: number;
}

export interface UserStorageConfig {
  dbName: string;
  version: number;
  /**
   * `ttl` is in milliseconds; `maxSize` is a number of entries, and the oldest is dropped when it
   * is exceeded.
   */
  cache: { enabled: boolean; ttl: number; maxSize: number };
  /** Kept in the configuration; nothing acts on it (the service's `cleanup` is explicit). */
  cleanup: { enabled: boolean; interval: number; retentionDays: number };
}

export type UserStorageEventType =
  | 'user_created'
  | 'user_updated'
  | 'user_deleted'
  | 'key_created'
  | 'key_updated'
  | 'key_deleted'
  | 'device_registered'
  | 'device_removed'
  | 'session_created'
  | 'session_expired';

/**
 * `deviceId` and `sessionId` are set only for events about a device or session. Listeners get
 * `data`, so tokens and key material must stay out of it.
 */
export interface UserStorageEvent {
  type: UserStorageEventType;
  userId: string;
  deviceId?: string;
  sessionId?: string;
  data: unknown;
  timestamp: number;
}

/**
 * Holds whole records, session tokens and encrypted keys included, so that an import reproduces
 * the user exactly. `stats` is null when the user has no statistics row.
 */
export interface UserExport {
  version: string;
  exportedAt: number;
  user: StoredUser;
  keys: StoredKey[];
  devices: StoredDevice[];
  sessions: StoredSession[];
  stats: UserStats | null;
}
