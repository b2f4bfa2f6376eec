/**
 * Several users on one device, each with a user service of its own: its own database when
 * data is isolated, else one shared database. One user is current at a time.
 */
import { UserService } from './user-service';
import type { UserExport } from './user-store-types';

/**
 * Settings merged over DEFAULT_MULTI_USER_CONFIG, so a caller may give only some of them.
 */
export interface MultiUserConfig {
  maxUsers: number;
  dbPrefix: string;
  /**
   * Decides the database name when a user is added: with the prefix "multiuser", user "u1" gets
   * "multiuser_u1" if true and "multiuser_shared" if false.
   */
  enableDataIsolation: boolean;
  enableUserSwitching: boolean;
}

/** Idle time after which an inactive user is removed by `cleanupInactiveUsers`. */
const INACTIVE_AFTER_MS = 86_400_000;

const DEFAULT_MULTI_USER_CONFIG: Readonly<MultiUserConfig> = {
  maxUsers: 10,
  dbPrefix: 'multiuser',
  enableDataIsolation: true,
  enableUserSwitching: true,
};

interface ManagedUser {
  userId: string;
  dbName: string;
  service: UserService;
  /**
   * True for the current user alone; switchUser clears it on the previous one.
   */
  isActive: boolean;
  addedAt: number;
  /**
   * Set on adding and on each switch to or away from the user, not by work done through its
   * service.
   */
  lastActiveAt: number;
}

type MultiUserEventType = 'user_added' | 'user_removed' | 'user_switched' | 'user_moved';

interface MultiUserEvent {
  type: MultiUserEventType;
  userId: string;
  /**
   * Given with user_switched only: the id that was current before, or null if there was none.
   */
  previousUserId?: string | null;
  timestamp: number;
}

type Listener = (event: MultiUserEvent) => void;

export class MultiUserManager {
  private config: MultiUserConfig;
  private readonly users = new Map<string, ManagedUser>();
  private readonly listeners = new Set<Listener>();
  private currentUserId: string | null = null;

  constructor(config: Partial<MultiUserConfig> = {}) {
    this.config = { ...DEFAULT_MULTI_USER_CONFIG, ...config };
  }

  private dbNameFor(userId: string): string {
    const { dbPrefix, enableDataIsolation } = this.config;
    return enableDataIsolation ? `${dbPrefix}_${userId}` : `${dbPrefix}_shared`;
  }

  /**
   * Callers emit after the state has changed, so a listener that asks the manager sees the new
   * state. Each listener gets its own copy of the event.
   */
  private emit(event: Omit<MultiUserEvent, 'timestamp'>): void {
    for (const listener of this.listeners) {
      try {
        listener({ ...event, timestamp: Date.now() });
      } catch {
        // a failing listener must not stop the others
      }
    }
  }

  /**
   * The new user is neither active nor current until switchUser is called. No user record is
   * written here; the caller creates or imports one through the returned service.
   */
  addUser(userId: string): UserService {
    if (this.users.has(userId)) throw new Error(`用户 ${userId} 已存在`);
    if (this.users.size >= this.config.maxUsers) {
      throw new Error(`已达到最大用户数量限制: ${this.config.maxUsers}`);
    }
    const dbName = this.dbNameFor(userId);
    const now = Date.now();
    const service = new UserService({ dbName });
    this.users.set(userId, {
      userId,
      dbName,
      service,
      isActive: false,
      addedAt: now,
      lastActiveAt: now,
    });
    this.emit({ type: 'user_added', userId });
    return service;
  }

  /**
   * Closes the service, which stops its timers, and forgets the entry. Nothing is deleted from the
   * database, so adding the same id again under the same settings reaches the old data.
   */
  removeUser(userId: string): boolean {
    const entry = this.users.get(userId);
    if (!entry) return false;
    entry.service.close();
    this.users.delete(userId);
    if (this.currentUserId === userId) this.currentUserId = null;
    this.emit({ type: 'user_removed', userId });
    return true;
  }

  switchUser(userId: string): ManagedUser {
    if (!this.config.enableUserSwitching) throw new Error('用户切换功能已禁用');
    const next = this.users.get(userId);
    if (!next) throw new Error(`用户 ${userId} 不存在`);
    const previousUserId = this.currentUserId;
    const previous = previousUserId ? this.users.get(previousUserId) : undefined;
    const now = Date.now();
    // Switching to the user who is already current skips this step and just renews its time; the
    // event is still sent, with both ids equal.
    if (previous && previous !== next) {
      previous.isActive = false;
      previous.lastActiveAt = now;
    }
    next.isActive = true;
    next.lastActiveAt = now;
    this.currentUserId = userId;
    this.emit({ type: 'user_switched', userId, previousUserId });
    return next;
  }

  getCurrentUser(): ManagedUser | null {
    return this.currentUserId ? (this.users.get(this.currentUserId) ?? null) : null;
  }

  getCurrentService(): UserService | null {
    return this.getCurrentUser()?.service ?? null;
  }

  getUserService(userId: string): UserService | null {
    return this.users.get(userId)?.service ?? null;
  }

  /**
   * The array is new but its entries are the live ones, so a later switch or move shows in them.
   */
  getAllUsers(): ManagedUser[] {
    return [...this.users.values()];
  }

  getActiveUsers(): ManagedUser[] {
    return this.getAllUsers().filter((user) => user.isActive);
  }

  hasUser(userId: string): boolean {
    return this.users.has(userId);
  }

  getUserCount(): number {
    return this.users.size;
  }

  /** Moves the user's data into "<prefix>_<id>_isolated". */
  isolateUserData(userId: string): Promise<UserService> {
    return this.moveUserData(userId, `${this.config.dbPrefix}_${userId}_isolated`);
  }

  /** Moves the user's data into "<prefix>_shared". */
  mergeUserData(userId: string): Promise<UserService> {
    return this.moveUserData(userId, `${this.config.dbPrefix}_shared`);
  }

  private async moveUserData(userId: string, dbName: string): Promise<UserService> {
    const entry = this.users.get(userId);
    if (!entry) throw new Error(`用户 ${userId} 不存在`);
    // The export comes first because it reads through the open service. It throws if the database
    // has no record for this id, and the entry is then left as it was.
    const data: UserExport = await entry.service.exportUserData(userId);
    entry.service.close();
    const service = new UserService({ dbName });
    await service.importUserData(data);
    // A service reference handed out before the move points to the closed one, so callers must go
    // on with the returned service.
    entry.service = service;
    entry.dbName = dbName;
    this.emit({ type: 'user_moved', userId });
    return service;
  }

  /** Removes the users that are not active and idle longer than the limit; returns their ids. */
  cleanupInactiveUsers(): string[] {
    const now = Date.now();
    // The list is fixed before any removal starts. The limit is strict: a user idle for exactly 24
    // hours stays.
    const idle = this.getAllUsers().filter(
      (user) => !user.isActive && now - user.lastActiveAt > INACTIVE_AFTER_MS,
    );
    for (const user of idle) this.removeUser(user.userId);
    return idle.map((user) => user.userId);
  }

  getStorageStats() {
    const users = this.getAllUsers();
    return {
      totalUsers: users.length,
      activeUsers: users.filter((user) => user.isActive).length,
      currentUserId: this.currentUserId,
      maxUsers: this.config.maxUsers,
      databases: [...new Set(users.map((user) => user.dbName))],
    };
  }

  getConfig(): MultiUserConfig {
    return { ...this.config };
  }

  /**
   * Users already added keep their database and service. A maxUsers below the present count
   * removes nobody but makes addUser throw.
   */
  updateConfig(changes: Partial<MultiUserConfig>): void {
    this.config = { ...this.config, ...changes };
  }

  /** Closes every user's service. */
  close(): void {
    // No user_removed events are sent here, and the listeners stay registered.
    for (const user of this.users.values()) user.service.close();
    this.users.clear();
    this.currentUserId = null;
  }

  addEventListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
}
