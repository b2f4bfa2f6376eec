/**
 * The multi-user store's sign-in rules over its adapter: unique names and addresses, logins
 * that register the device and open a session, session refresh, export and import, clean-up.
 */
import { DeviceType, UserStatus } from '../kv/storage-constants';
import { newId, randomBase36, UserStorageAdapter } from './user-storage-adapter';
import type {
  NewUser,
  StoredDevice,
  StoredSession,
  StoredUser,
  UserExport,
  UserStorageConfig,
} from './user-store-types';

const DAY_MS = 86_400_000;
/**
 * Lifetime of a remembered session, 2,592,000,000 ms; cleanup uses the same span as its cutoff for
 * devices and deleted users.
 */
const REMEMBERED_SESSION_MS = 30 * DAY_MS;
const EXPORT_VERSION = '1.0.0';

export interface LoginRequest {
  /** A username or an e-mail address. */
  identifier: string;
  /**
   * The device id is made from its first 16 characters, so it must be the same at each login from
   * one device.
   */
  deviceFingerprint: string;
  deviceInfo?: { os?: string; browser?: string; userAgent?: string; [field: string]: unknown };
  rememberMe?: boolean;
  loginMethod?: string;
  ipAddress?: string;
}

interface LoginResult {
  user: StoredUser;
  device: StoredDevice;
  session: StoredSession;
}

interface CleanupResult {
  /**
   * Sessions marked inactive by the run; their rows are not deleted by it.
   */
  expiredSessions: number;
  expiredKeys: number;
  inactiveDevices: number;
  deletedUsers: number;
}

/**
 * The time in base 36 followed by 24 random characters; the random part is what makes it hard to
 * guess.
 */
const makeToken = () => `tok_${Date.now().toString(36)}${randomBase36(24)}`;

/**
 * The first match wins, so the order matters: a string with both "Mobile" and "Tablet" gives
 * MOBILE. A missing or unmatched string gives DESKTOP.
 */
export function deviceTypeOf(userAgent = ''): DeviceType {
  if (/mobile/i.test(userAgent)) return DeviceType.MOBILE;
  if (/tablet|ipad/i.test(userAgent)) return DeviceType.TABLET;
  if (/laptop/i.test(userAgent)) return DeviceType.LAPTOP;
  return DeviceType.DESKTOP;
}

export class UserService {
  readonly adapter: UserStorageAdapter;
  /**
   * Set together with the session id by login and cleared together by logout; both live in memory
   * only, so a new service starts signed out.
   */
  private currentUserId: string | null = null;
  private currentSessionId: string | null = null;

  constructor(config: Partial<UserStorageConfig> = {}) {
    this.adapter = new UserStorageAdapter(config);
  }

  getCurrentUserId(): string | null {
    return this.currentUserId;
  }

  getCurrentSessionId(): string | null {
    return this.currentSessionId;
  }

  /**
   * A name of spaces only is refused, but an accepted name is stored as given, spaces included.
   */
  async createUser(input: NewUser): Promise<StoredUser> {
    if (!input.username?.trim()) throw new Error('用户名不能为空');
    await this.checkUnique({ username: input.username, email: input.email });
    return this.adapter.createUser(input);
  }

  async updateUser(id: string, changes: Partial<StoredUser>): Promise<StoredUser | null> {
    await this.checkUnique({ username: changes.username, email: changes.email }, id);
    return this.adapter.updateUser(id, changes);
  }

  /**
   * Throws if another user holds the name or address. Empty and absent values are not looked up,
   * so any number of users may have no address.
   */
  private async checkUnique(fields: { username?: string; email?: string }, ownId?: string) {
    const taken = async (field: 'username' | 'email', value?: string) => {
      if (!value) return false;
      const holder = await this.adapter.findUserBy(field, value);
      // The user's own record does not count, so an update may repeat the present name.
      return holder !== null && holder.id !== ownId;
    };
    if (await taken('username', fields.username)) throw new Error('用户名已存在');
    if (await taken('email', fields.email)) throw new Error('邮箱已存在');
  }

  getUser(...args: Parameters<UserStorageAdapter['getUser']>) {
    return this.adapter.getUser(...args);
  }

  deleteUser(id: string) {
    return this.adapter.deleteUser(id);
  }

  queryUsers(...args: Parameters<UserStorageAdapter['queryUsers']>) {
    return this.adapter.queryUsers(...args);
  }

  getUserStats(userId: string) {
    return this.adapter.getUserStats(userId);
  }

  /**
   * Looks the identifier up as a username first and as an address only if that finds nobody. Each
   * step waits for the one before it, and the current ids are set last, so a failing step leaves
   * the earlier sign-in state in place.
   */
  async login(request: LoginRequest): Promise<LoginResult> {
    const user =
      (await this.adapter.findUserBy('username', request.identifier)) ??
      (await this.adapter.findUserBy('email', request.identifier));
    if (!user) throw new Error('用户不存在');
    if (user.status !== UserStatus.ACTIVE) throw new Error('用户账户已被禁用');

    // Derived from the fingerprint and not random, so the next login from the device finds this
    // row instead of registering a second one.
    const deviceId = `dev_${request.deviceFingerprint.slice(0, 16)}`;
    const info = request.deviceInfo ?? {};
    let device = await this.adapter.getDevice(deviceId);
    if (device) {
      await this.adapter.updateDeviceActivity(deviceId);
    } else {
      device = await this.adapter.registerDevice(user.id, {
        id: deviceId,
        name: `${info.os ?? 'Unknown'} - ${info.browser ?? 'Unknown'}`,
        type: deviceTypeOf(info.userAgent),
        info,
      });
    }

    const now = Date.now();
    const session = await this.adapter.createSession({
      id: newId('ses_'),
      userId: user.id,
      deviceId,
      token: makeToken(),
      refreshToken: makeToken(),
      expiresAt: now + (request.rememberMe ? REMEMBERED_SESSION_MS : DAY_MS),
      isActive: true,
      metadata: {
        loginMethod: request.loginMethod,
        userAgent: info.userAgent,
        ipAddress: request.ipAddress,
      },
      createdAt: now,
      updatedAt: now,
    });
    const stats = await this.adapter.getUserStats(user.id);
    await this.adapter.updateUserStats(user.id, {
      loginCount: (stats?.loginCount ?? 0) + 1,
      lastLoginAt: now,
    });
    await this.adapter.updateUser(user.id, { lastActiveAt: now });
    this.currentUserId = user.id;
    this.currentSessionId = session.id;
    return { user, device, session };
  }

  /**
   * Without an argument it ends the current session. Ending some other session leaves the current
   * ids alone.
   */
  async logout(sessionId = this.currentSessionId): Promise<void> {
    if (sessionId) await this.adapter.invalidateSession(sessionId);
    if (sessionId === this.currentSessionId) {
      this.currentSessionId = null;
      this.currentUserId = null;
    }
  }

  /**
   * Exchanges a valid refresh token for a new pair. Both tokens change, so each refresh token
   * works once, and the session then runs for one day from now.
   */
  async refreshSession(sessionId: string, refreshToken: string): Promise<StoredSession> {
    const session = await this.adapter.getSession(sessionId);
    // An unknown session, a wrong token, an ended session and an expired one all give the same
    // error, so the caller cannot tell which it was.
    if (
      !session ||
      session.refreshToken !== refreshToken ||
      !session.isActive ||
      session.expiresAt <= Date.now()
    ) {
      throw new Error('无效的刷新令牌');
    }
    if (!(await this.adapter.getUser(session.userId))) throw new Error('用户不存在');
    const updated = await this.adapter.updateSession(sessionId, {
      token: makeToken(),
      refreshToken: makeToken(),
      expiresAt: Date.now() + DAY_MS,
    });
    if (!updated) throw new Error('会话更新失败');
    return updated;
  }

  /** Ends every active session of the user but `exceptSessionId`; returns how many. */
  async invalidateAllSessions(userId: string, exceptSessionId?: string): Promise<number> {
    const sessions = await this.adapter.getUserSessions(userId, true);
    let ended = 0;
    for (const session of sessions) {
      if (session.id === exceptSessionId) continue;
      if (await this.adapter.invalidateSession(session.id)) ended += 1;
    }
    return ended;
  }

  /**
   * updateUserStats replaces operationCounts as a whole, so the present counts are copied in
   * first; otherwise the other operations would be lost. A new operation starts at 1.
   */
  async incrementOperationCount(userId: string, operation: string): Promise<void> {
    const counts = (await this.adapter.getUserStats(userId))?.operationCounts ?? {};
    await this.adapter.updateUserStats(userId, {
      operationCounts: { ...counts, [operation]: (counts[operation] ?? 0) + 1 },
    });
  }

  async exportUserData(userId: string): Promise<UserExport> {
    const user = await this.adapter.getUser(userId);
    if (!user) throw new Error('用户不存在');
    // Relations are taken off the user record because the export carries them in members of their
    // own.
    const { keys: _k, devices: _d, sessions: _s, stats: _st, ...plain } = user;
    return {
      version: EXPORT_VERSION,
      exportedAt: Date.now(),
      user: plain,
      keys: await this.adapter.getUserKeys(userId),
      devices: await this.adapter.getUserDevices(userId),
      sessions: await this.adapter.getUserSessions(userId),
      stats: await this.adapter.getUserStats(userId),
    };
  }

  importUserData(data: UserExport): Promise<void> {
    return this.adapter.restore(data);
  }

  /**
   * Goes through the users one by one. A deleted user is kept until its last update is more than
   * 30 days old, then goes with everything it owns.
   */
  async cleanup(): Promise<CleanupResult> {
    const now = Date.now();
    const cutoff = now - REMEMBERED_SESSION_MS;
    const users = await this.adapter.queryUsers();
    let expiredSessions = 0;
    let inactiveDevices = 0;
    let deletedUsers = 0;
    for (const user of users) {
      for (const session of await this.adapter.getUserSessions(user.id)) {
        // Sessions already inactive are passed over, so a second run does not count them again.
        if (session.isActive && session.expiresAt < now) {
          await this.adapter.invalidateSession(session.id);
          expiredSessions += 1;
        }
      }
      for (const device of await this.adapter.getUserDevices(user.id)) {
        // Trusted devices stay however long they are idle. Removing a device also deletes its
        // sessions.
        if (!device.isTrusted && device.lastActiveAt < cutoff) {
          await this.adapter.removeDevice(device.id);
          inactiveDevices += 1;
        }
      }
      if (user.status === UserStatus.DELETED && user.updatedAt < cutoff) {
        await this.adapter.deleteUser(user.id);
        deletedUsers += 1;
      }
    }
    // Runs after the user loop, so expired keys that went with a deleted user are not in this
    // count.
    const expiredKeys = await this.adapter.deleteExpiredKeys();
    return { expiredSessions, expiredKeys, inactiveDevices, deletedUsers };
  }

  close(): void {
    this.adapter.close();
  }
}
