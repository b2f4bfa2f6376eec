/**
 * Users with their keys, devices, sessions and statistics in one database. User reads go
 * through a small cache under "user:<id>"; every change is announced to the listeners.
 * As a key-value adapter it keeps users by id.
 */
import { BaseStorageAdapter } from '../kv/base-storage-adapter';
import { StorageErrorType, UserRole, UserStatus } from '../kv/storage-constants';
import { DEFAULT_USER_STORAGE_DB, UserStorageDatabase } from './user-storage-database';
import type {
  BatchResult,
  IncludeOptions,
  NewDevice,
  NewKey,
  NewUser,
  StoredDevice,
  StoredKey,
  StoredSession,
  StoredUser,
  UserExport,
  UserPreferences,
  UserQueryOptions,
  UserStats,
  UserStorageConfig,
  UserStorageEvent,
  UserWithRelations,
} from './user-store-types';

const DEFAULT_USER_STORAGE_CONFIG: Readonly<UserStorageConfig> = {
  dbName: DEFAULT_USER_STORAGE_DB,
  version: 1,
  cache: { enabled: true, ttl: 3_600_000, maxSize: 1000 },
  cleanup: { enabled: true, interval: 3_600_000, retentionDays: 30 },
};

const CACHE_SWEEP_MS = 300_000;
const SESSION_SWEEP_MS = 3_600_000;
const KEY_SWEEP_MS = 86_400_000;

/** Random base-36 characters from the platform's secure random source. */
export function randomBase36(length: number): string {
  // Each byte becomes one character by its remainder: 200 % 36 is 20, which is "k".
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

/**
 * The prefix names the kind of record, as in "usr_" or "ses_". The random part keeps ids made in
 * the same millisecond apart.
 */
export const newId = (prefix: string) => `${prefix}${Date.now().toString(36)}${randomBase36(9)}`;

/**
 * A function and not a constant, so that each user gets nested objects of its own and a change to
 * one user's preferences cannot reach another's.
 */
function defaultPreferences(): UserPreferences {
  return {
    theme: 'system',
    language: 'zh-CN',
    timezone: 'Asia/Shanghai',
    notifications: {
      email: true,
      push: true,
      sms: false,
      types: { security: true, updates: true, marketing: false },
    },
    privacy: {
      profileVisibility: 'friends',
      activityVisibility: 'friends',
      dataSharing: false,
      analytics: true,
    },
    custom: {},
  };
}

/**
 * The starting row for a new user, and the base updateUserStats falls back on when no row exists.
 */
const emptyStats = (userId: string, now: number): UserStats => ({
  userId,
  loginCount: 0,
  totalOnlineTime: 0,
  dataUsage: 0,
  operationCounts: {},
  updatedAt: now,
});

export class UserStorageAdapter extends BaseStorageAdapter<UserStorageEvent> {
  readonly config: UserStorageConfig;
  protected readonly db: UserStorageDatabase;
  /**
   * Map order doubles as age: cachePut moves a user to the end, so the first key is the least
   * recently used.
   */
  private readonly cache = new Map<string, { value: StoredUser; expiresAt: number }>();
  private readonly timers: ReturnType<typeof setInterval>[] = [];

  constructor(config: Partial<UserStorageConfig> = {}) {
    super({ prefix: 'user' });
    // The nested groups are merged by themselves; otherwise a caller giving only cache.maxSize
    // would lose the default ttl and enabled.
    this.config = {
      ...DEFAULT_USER_STORAGE_CONFIG,
      ...config,
      cache: { ...DEFAULT_USER_STORAGE_CONFIG.cache, ...config.cache },
      cleanup: { ...DEFAULT_USER_STORAGE_CONFIG.cleanup, ...config.cleanup },
    };
    this.db = new UserStorageDatabase(this.config.dbName);
    // The timers start with the instance and run until close is called. A failed sweep is
    // swallowed, since nobody awaits it, and the next interval tries again.
    this.timers.push(
      setInterval(() => this.sweepCache(), CACHE_SWEEP_MS),
      setInterval(() => void this.deleteExpiredSessions().catch(() => {}), SESSION_SWEEP_MS),
      setInterval(() => void this.deleteExpiredKeys().catch(() => {}), KEY_SWEEP_MS),
    );
  }

  get databaseName(): string {
    return this.db.name;
  }

  /** Runs a database step; its failure is a storage failure. */
  protected async run<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      this.handleError(error, StorageErrorType.UNKNOWN_ERROR);
    }
  }

  // Users

  async createUser(input: NewUser): Promise<StoredUser> {
    const now = Date.now();
    const user: StoredUser = {
      status: UserStatus.ACTIVE,
      role: UserRole.USER,
      metadata: {},
      lastActiveAt: now,
      ...input,
      id: input.id ?? newId('usr_'),
      preferences: { ...defaultPreferences(), ...input.preferences },
      createdAt: now,
      updatedAt: now,
    };
    await this.run(async () => {
      // One transaction, so a user never exists here without its statistics row. An id already in
      // use makes add fail, and then neither row is written.
      await this.db.transaction('rw', this.db.users, this.db.stats, async () => {
        await this.db.users.add(user);
        await this.db.stats.put(emptyStats(user.id, now));
      });
    });
    // The cache and the listeners are served only after the transaction has ended well, so neither
    // learns of a user that was not stored.
    this.cachePut(user);
    this.emit({ type: 'user_created', userId: user.id, data: user });
    return user;
  }

  /**
   * Reads the cache first, then the database. Relations are loaded only when asked for, and they
   * are read from the database each time.
   */
  async getUser(id: string, include: IncludeOptions = {}): Promise<UserWithRelations | null> {
    const user = this.cacheGet(id) ?? (await this.run(() => this.db.users.get(id))) ?? null;
    if (!user) return null;
    // Done on cache hits too: it restarts the lifetime and moves the user to the end, so a user
    // read often stays cached.
    this.cachePut(user);
    // A copy, so that the relations added below do not end up in the cached record.
    const full: UserWithRelations = { ...user };
    if (include.keys) full.keys = await this.getUserKeys(id);
    if (include.devices) full.devices = await this.getUserDevices(id);
    if (include.sessions) full.sessions = await this.getUserSessions(id);
    if (include.stats) full.stats = (await this.getUserStats(id)) ?? undefined;
    return full;
  }

  async findUserBy(field: 'username' | 'email', value: string): Promise<StoredUser | null> {
    return (await this.run(() => this.db.users.where(field).equals(value).first())) ?? null;
  }

  async updateUser(id: string, changes: Partial<StoredUser>): Promise<StoredUser | null> {
    // Read from the database and not from the cache, so the changes are laid over the stored
    // record.
    const current = await this.run(() => this.db.users.get(id));
    if (!current) return null;
    // The id is written after the changes, so an update cannot move the record to another key.
    const updated: StoredUser = { ...current, ...changes, id, updatedAt: Date.now() };
    await this.run(() => this.db.users.put(updated));
    this.cachePut(updated);
    this.emit({ type: 'user_updated', userId: id, data: updated });
    return updated;
  }

  /**
   * The user and all it owns go in one transaction: if one delete fails, all rows stay. The
   * deletes run even if the user row is absent, which clears leftover rows; the event is sent only
   * if the user existed.
   */
  async deleteUser(id: string): Promise<boolean> {
    const { users, keys, devices, sessions, stats } = this.db;
    const existed = await this.run(() =>
      this.db.transaction('rw', [users, keys, devices, sessions, stats], async () => {
        const found = (await users.get(id)) !== undefined;
        await users.delete(id);
        await keys.where('userId').equals(id).delete();
        await devices.where('userId').equals(id).delete();
        await sessions.where('userId').equals(id).delete();
        await stats.delete(id);
        return found;
      }),
    );
    // Dropped after the transaction, as a cached copy would let getUser still return the deleted
    // user.
    this.cache.delete(this.getFullKey(id));
    if (existed) this.emit({ type: 'user_deleted', userId: id, data: null });
    return existed;
  }

  async queryUsers(options: UserQueryOptions = {}): Promise<StoredUser[]> {
    const { where = {}, orderBy, offset = 0, limit } = options;
    // Conditions are strict equality and all must hold; an empty where matches everyone.
    const matches = (user: StoredUser) =>
      Object.entries(where).every(([field, value]) => user[field as keyof StoredUser] === value);
    // Tests each user in turn, then sorts and cuts in memory, so the cost grows with the table
    // even when the limit is small.
    let users = await this.run(() => this.db.users.filter(matches).toArray());
    if (orderBy) {
      const sign = orderBy.direction === 'desc' ? -1 : 1;
      const fieldOf = (user: StoredUser) => user[orderBy.field as keyof StoredUser] as never;
      users = users.sort((a, b) =>
        fieldOf(a) < fieldOf(b) ? -sign : fieldOf(a) > fieldOf(b) ? sign : 0,
      );
    }
    // The page is cut after sorting: offset 20 and limit 10 give positions 20 to 29. Without a
    // limit the rest follows, and an offset past the end gives an empty list.
    return users.slice(offset, limit === undefined ? undefined : offset + limit);
  }

  // Keys

  async addUserKey(userId: string, input: NewKey): Promise<StoredKey> {
    const now = Date.now();
    // Owner and times come after the input, so they cannot be overridden by it. A key id already
    // in use makes the add fail.
    const key: StoredKey = {
      metadata: {},
      isActive: true,
      ...input,
      keyId: input.keyId ?? newId('key_'),
      userId,
      createdAt: now,
      updatedAt: now,
    };
    await this.run(() => this.db.keys.add(key));
    // Listeners get the id and type only, not the stored key itself.
    this.emit({
      type: 'key_created',
      userId,
      data: { keyId: key.keyId, keyType: key.keyType },
    });
    return key;
  }

  async getUserKeys(userId: string, keyType?: string): Promise<StoredKey[]> {
    const keys = await this.run(() => this.db.keys.where('userId').equals(userId).toArray());
    return keyType ? keys.filter((key) => key.keyType === keyType) : keys;
  }

  async updateUserKey(keyId: string, changes: Partial<StoredKey>): Promise<StoredKey | null> {
    const current = await this.run(() => this.db.keys.get(keyId));
    if (!current) return null;
    // The key id is fixed, and the time is set here whatever the changes say.
    const updated: StoredKey = { ...current, ...changes, keyId, updatedAt: Date.now() };
    await this.run(() => this.db.keys.put(updated));
    this.emit({ type: 'key_updated', userId: updated.userId, data: { keyId } });
    return updated;
  }

  async deleteUserKey(keyId: string): Promise<boolean> {
    // Read before the delete because the event needs the owner's id.
    const current = await this.run(() => this.db.keys.get(keyId));
    if (!current) return false;
    await this.run(() => this.db.keys.delete(keyId));
    this.emit({ type: 'key_deleted', userId: current.userId, data: { keyId } });
    return true;
  }

  // Devices

  async registerDevice(userId: string, input: NewDevice): Promise<StoredDevice> {
    const now = Date.now();
    const device: StoredDevice = {
      info: {},
      isTrusted: false,
      isCurrent: false,
      keyIds: [],
      lastActiveAt: now,
      ...input,
      userId,
      createdAt: now,
    };
    await this.run(() => this.db.devices.put(device));
    this.emit({ type: 'device_registered', userId, deviceId: device.id, data: device });
    return device;
  }

  async getDevice(id: string): Promise<StoredDevice | null> {
    return (await this.run(() => this.db.devices.get(id))) ?? null;
  }

  async getUserDevices(userId: string): Promise<StoredDevice[]> {
    return this.run(() => this.db.devices.where('userId').equals(userId).toArray());
  }

  async updateDeviceActivity(id: string): Promise<boolean> {
    // The update gives the number of rows changed, so an unknown device yields false instead of an
    // error.
    return (await this.run(() => this.db.devices.update(id, { lastActiveAt: Date.now() }))) > 0;
  }

  async removeDevice(id: string): Promise<boolean> {
    const device = await this.getDevice(id);
    if (!device) return false;
    // The sessions go with the device in one transaction, so none is left that names a removed
    // device.
    await this.run(() =>
      this.db.transaction('rw', this.db.devices, this.db.sessions, async () => {
        await this.db.sessions.where('deviceId').equals(id).delete();
        await this.db.devices.delete(id);
      }),
    );
    this.emit({ type: 'device_removed', userId: device.userId, deviceId: id, data: null });
    return true;
  }

  // Sessions

  async createSession(session: StoredSession): Promise<StoredSession> {
    await this.run(() => this.db.sessions.add(session));
    // The event carries the expiry but neither token.
    this.emit({
      type: 'session_created',
      userId: session.userId,
      deviceId: session.deviceId,
      sessionId: session.id,
      data: { expiresAt: session.expiresAt },
    });
    return session;
  }

  async getSession(id: string): Promise<StoredSession | null> {
    return (await this.run(() => this.db.sessions.get(id))) ?? null;
  }

  /**
   * With activeOnly a session must be both marked active and unexpired; one that ran out but was
   * not yet swept is left out.
   */
  async getUserSessions(userId: string, activeOnly = false): Promise<StoredSession[]> {
    const now = Date.now();
    const sessions = await this.run(() =>
      this.db.sessions.where('userId').equals(userId).toArray(),
    );
    return activeOnly ? sessions.filter((s) => s.isActive && s.expiresAt > now) : sessions;
  }

  /**
   * Sends no event; invalidateSession uses it and announces the end itself.
   */
  async updateSession(id: string, changes: Partial<StoredSession>): Promise<StoredSession | null> {
    const current = await this.getSession(id);
    if (!current) return null;
    const updated: StoredSession = { ...current, ...changes, id, updatedAt: Date.now() };
    await this.run(() => this.db.sessions.put(updated));
    return updated;
  }

  /**
   * Marks the session and keeps the row, so it still shows in the unfiltered list until its expiry
   * passes and deleteExpiredSessions removes it. The same event serves logout and expiry.
   */
  async invalidateSession(id: string): Promise<boolean> {
    const session = await this.updateSession(id, { isActive: false });
    if (!session) return false;
    this.emit({
      type: 'session_expired',
      userId: session.userId,
      deviceId: session.deviceId,
      sessionId: id,
      data: null,
    });
    return true;
  }

  // Statistics

  async getUserStats(userId: string): Promise<UserStats | null> {
    return (await this.run(() => this.db.stats.get(userId))) ?? null;
  }

  /**
   * Creates the row if there is none. The merge is one level deep: operationCounts is replaced
   * whole, so callers pass the full map.
   */
  async updateUserStats(userId: string, changes: Partial<UserStats>): Promise<UserStats> {
    const now = Date.now();
    const current = (await this.getUserStats(userId)) ?? emptyStats(userId, now);
    const updated: UserStats = { ...current, ...changes, userId, updatedAt: now };
    await this.run(() => this.db.stats.put(updated));
    return updated;
  }

  /**
   * Runs the items one after another in the given order. Three items of which one throws give
   * success 2, failed 1, total 3; the errors themselves are not reported.
   */
  async batchUsers<T>(items: T[], operation: (item: T) => Promise<unknown>): Promise<BatchResult> {
    let success = 0;
    for (const item of items) {
      try {
        await operation(item);
        success += 1;
      } catch {
        // counted below; one failing item does not stop the batch
      }
    }
    return { success, failed: items.length - success, total: items.length };
  }

  /** Writes an exported user and everything it owns as they are, ids and times included. */
  async restore(data: UserExport): Promise<void> {
    const { users, keys, devices, sessions, stats } = this.db;
    await this.run(() =>
      this.db.transaction('rw', [users, keys, devices, sessions, stats], async () => {
        await users.put(data.user);
        await keys.bulkPut(data.keys);
        await devices.bulkPut(data.devices);
        await sessions.bulkPut(data.sessions);
        if (data.stats) await stats.put(data.stats);
      }),
    );
    // Replaces a cached copy of this user that would otherwise hide the restored record.
    this.cachePut(data.user);
  }

  // Expiry

  /** Deletes sessions past their expiry; returns how many. */
  async deleteExpiredSessions(): Promise<number> {
    // The bound is strict, and the rows are removed outright, inactive ones included.
    return this.run(() => this.db.sessions.where('expiresAt').below(Date.now()).delete());
  }

  async deleteExpiredKeys(): Promise<number> {
    // Keys without an expiry are not in this index, so they are never matched and never deleted
    // here.
    return this.run(() => this.db.keys.where('expiresAt').below(Date.now()).delete());
  }

  // Key-value view: users by id

  async get(key: string): Promise<unknown> {
    return this.getUser(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    // The key replaces any id inside the value, so the record is always found again under the key
    // it was set with.
    const user = { ...(value as StoredUser), id: key };
    await this.run(() => this.db.users.put(user));
    this.cachePut(user);
  }

  async remove(key: string): Promise<void> {
    await this.deleteUser(key);
  }

  async has(key: string): Promise<boolean> {
    return (await this.getUser(key)) !== null;
  }

  async keys(): Promise<string[]> {
    // Reads the primary keys only, without loading the records.
    return this.run(() => this.db.users.toCollection().primaryKeys());
  }

  async size(): Promise<number> {
    return this.run(() => this.db.users.count());
  }

  /** Empties all five stores. */
  async clear(): Promise<void> {
    const { users, keys, devices, sessions, stats } = this.db;
    await this.run(() =>
      this.db.transaction('rw', [users, keys, devices, sessions, stats], async () => {
        await Promise.all([users, keys, devices, sessions, stats].map((table) => table.clear()));
      }),
    );
    this.cache.clear();
  }

  /** Stops every timer and closes the database. */
  close(): void {
    // splice empties the list as it hands the timers over, so a second close finds none to stop.
    for (const timer of this.timers.splice(0)) clearInterval(timer);
    this.cache.clear();
    this.db.close();
  }

  // Cache

  private cacheGet(id: string): StoredUser | undefined {
    if (!this.config.cache.enabled) return undefined;
    const entry = this.cache.get(this.getFullKey(id));
    // An expired entry counts as absent even before the sweep has removed it.
    if (!entry || entry.expiresAt <= Date.now()) return undefined;
    return entry.value;
  }

  private cachePut(user: StoredUser): void {
    if (!this.config.cache.enabled) return;
    const key = this.getFullKey(user.id);
    // Deleting first moves the user to the end of the order, and keeps a renewal in a full cache
    // from pushing out somebody else.
    this.cache.delete(key);
    // With the default size of 1000, storing a user not yet cached in a full cache drops the one
    // unused for longest.
    if (this.cache.size >= this.config.cache.maxSize) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, { value: user, expiresAt: Date.now() + this.config.cache.ttl });
  }

  private sweepCache(): void {
    const now = Date.now();
    // A Map allows deleting entries while it is iterated, so no copy is needed.
    for (const [key, entry] of this.cache) if (entry.expiresAt <= now) this.cache.delete(key);
  }
}
