/*
 * Exercises the user store from its schema up through the service, adapter, multi-user manager,
 * query planner and facade, against working databases rather than mocks. Objects that hold a
 * database or timers are passed through `track`, and the hook after each test closes them and
 * restores the real clock. Tests about expiry fake `Date`, fix or advance it, and then check exact
 * times. Logins are built by `loginAs` with one shared fingerprint, so repeated logins come from
 * the same device unless a test overrides it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../kv';
import { StorageError } from '../kv/storage-constants';
import { MultiUserManager } from './multi-user-manager';
import { QueryOptimizer } from './query-optimizer';
import { QueryUtils } from './query-utils';
import { deviceTypeOf, type LoginRequest, UserService } from './user-service';
import { UserStorageAdapter } from './user-storage-adapter';
import { UserStorageDatabase } from './user-storage-database';
import { UserStorageManager } from './user-storage-manager';
import type { UserStorageEvent } from './user-store-types';

const DAY = 86_400_000;
let dbCount = 0;
/**
 * A new name per call keeps rows of one test out of the next, as the databases outlive the objects
 * that opened them.
 */
const freshDb = () => `UserStorageTest_${++dbCount}`;

const open: { close(): void }[] = [];
/**
 * Returns its argument, so an object can be registered for closing in the same expression that
 * makes it.
 */
function track<T extends { close(): void }>(made: T): T {
  open.push(made);
  return made;
}
const makeService = (dbName = freshDb()) => track(new UserService({ dbName }));

/**
 * The user agent names neither a phone nor a tablet, so the device comes out as a desktop.
 * Overrides are spread last and replace single fields.
 */
const loginAs = (identifier: string, overrides: Partial<LoginRequest> = {}): LoginRequest => ({
  identifier,
  deviceFingerprint: '0123456789abcdef0123456789abcdef',
  deviceInfo: { os: 'Linux', browser: 'Chrome', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' },
  loginMethod: 'password',
  ...overrides,
});

afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so no object is closed
  // again after a later test.
  for (const made of open.splice(0)) made.close();
  // Comes after the closing, so that timers made under a fake clock are also cleared under it.
  vi.useRealTimers();
});

describe('the database', () => {
  it('declares version 1 with the five stores and their indexes', async () => {
    // Built without a name on purpose: the default name is part of what is checked.
    const db = new UserStorageDatabase();
    await db.open();
    // Dexie keeps the primary key apart from the indexes. Putting it first gives lists in the same
    // form as the declaration, which can then be compared whole.
    const layout = Object.fromEntries(
      db.tables.map((t) => [
        t.name,
        [t.schema.primKey.name, ...t.schema.indexes.map((i) => i.name)],
      ]),
    );
    expect(db.name).toBe('UserStorage');
    // Raising the declared version means changing this number together with the layout below.
    expect(db.verno).toBe(1);
    expect(layout).toEqual({
      users: [
        'id',
        'username',
        'email',
        'status',
        'role',
        'createdAt',
        'updatedAt',
        'lastActiveAt',
      ],
      keys: ['keyId', 'userId', 'keyType', 'isActive', 'expiresAt', 'createdAt'],
      devices: ['id', 'userId', 'type', 'isTrusted', 'isCurrent', 'lastActiveAt', 'createdAt'],
      sessions: ['id', 'userId', 'deviceId', 'isActive', 'expiresAt', 'createdAt'],
      stats: ['userId', 'lastLoginAt', 'updatedAt'],
    });
    db.close();
  });
});

describe('users', () => {
  it('makes a user with an id and the default status, role and preferences', async () => {
    const user = await makeService().createUser({ username: 'lin', email: 'lin@kivo.test' });
    // The prefix is followed by at least twelve characters from digits and lower-case letters.
    expect(user.id).toMatch(/^usr_[0-9a-z]{12,}$/);
    // `toMatchObject` compares only the fields listed, so preferences not named here can change
    // without failing the test.
    expect(user).toMatchObject({
      status: 'active',
      role: 'user',
      preferences: {
        theme: 'system',
        language: 'zh-CN',
        timezone: 'Asia/Shanghai',
        notifications: { email: true, push: true, sms: false, types: { marketing: false } },
        privacy: { profileVisibility: 'friends', dataSharing: false, analytics: true },
        custom: {},
      },
    });
  });

  it.each([
    ['an empty username', { username: '  ' }, '用户名不能为空'],
    ['a taken username', { username: 'lin' }, '用户名已存在'],
    ['a taken e-mail address', { username: 'other', email: 'lin@kivo.test' }, '邮箱已存在'],
  ])('refuses %s', async (_name, input, message) => {
    // `lin` exists before each case, which makes the second and third inputs collide. The first
    // input is two spaces, so a name of blanks counts as empty.
    const service = makeService();
    await service.createUser({ username: 'lin', email: 'lin@kivo.test' });
    await expect(service.createUser(input)).rejects.toThrow(message);
  });

  it('keeps names and addresses unique on update, but lets a user keep its own', async () => {
    const service = makeService();
    const lin = await service.createUser({ username: 'lin', email: 'lin@kivo.test' });
    const mei = await service.createUser({ username: 'mei', email: 'mei@kivo.test' });
    // Each update changes one field, so the message shows which of the two uniqueness checks
    // refused it.
    await expect(service.updateUser(mei.id, { username: 'lin' })).rejects.toThrow('用户名已存在');
    await expect(service.updateUser(mei.id, { email: 'lin@kivo.test' })).rejects.toThrow(
      '邮箱已存在',
    );
    // The unchanged username is sent along, as a form would do. The uniqueness check has to leave
    // out the user's own row, or this update would be refused.
    await expect(
      service.updateUser(lin.id, { username: 'lin', displayName: '林' }),
    ).resolves.toMatchObject({ displayName: '林' });
  });

  it('deletes a user with its keys, devices, sessions and statistics', async () => {
    const service = makeService();
    const user = await service.createUser({ username: 'lin' });
    await service.adapter.addUserKey(user.id, { keyType: 'permanent', encryptedKey: 'sealed' });
    // This one login creates the device, the session and the statistics row, so together with the
    // key added above the user owns something in each related store.
    const { session } = await service.login(loginAs('lin'));

    expect(await service.deleteUser(user.id)).toBe(true);
    expect(await service.getUser(user.id)).toBeNull();
    // Each store is read by the old user id, which would reveal rows left behind without an owner.
    expect(await service.adapter.getUserKeys(user.id)).toEqual([]);
    expect(await service.adapter.getUserDevices(user.id)).toEqual([]);
    expect(await service.adapter.getSession(session.id)).toBeNull();
    expect(await service.getUserStats(user.id)).toBeNull();
  });

  it('reads a user with its relations when asked', async () => {
    const service = makeService();
    const user = await service.createUser({ username: 'lin' });
    await service.adapter.addUserKey(user.id, { keyType: 'session', encryptedKey: 'a' });
    await service.adapter.addUserKey(user.id, { keyType: 'signing', encryptedKey: 'b' });
    await service.login(loginAs('lin'));
    const full = await service.getUser(user.id, { keys: true, devices: true, stats: true });
    expect(full?.keys).toHaveLength(2);
    expect(full?.devices).toHaveLength(1);
    // Sessions weren't asked for, so the field is undefined although the login did create one.
    expect(full?.sessions).toBeUndefined();
    expect(full?.stats).toMatchObject({ loginCount: 1 });
    // The optional second argument narrows the keys to one type: two exist and one comes back.
    expect(await service.adapter.getUserKeys(user.id, 'signing')).toMatchObject([
      { encryptedKey: 'b' },
    ]);
  });

  it('queries by equality, orders, and pages', async () => {
    const service = makeService();
    for (const [username, role] of [
      ['c', 'user'],
      ['a', 'admin'],
      ['d', 'user'],
      ['b', 'user'],
    ]) {
      // The literal pairs widen to arrays of strings, so the casts bring the values back to the
      // types `createUser` takes.
      await service.createUser({ username: username as string, role: role as 'user' });
    }
    const names = async (options: Parameters<UserService['queryUsers']>[0]) =>
      (await service.queryUsers(options)).map((u) => u.username);
    // Created in the order c, a, d, b; the admin `a` is filtered out and the others are sorted.
    expect(
      await names({ where: { role: 'user' }, orderBy: { field: 'username', direction: 'asc' } }),
    ).toEqual(['b', 'c', 'd']);
    // Descending order is d, c, b, a. Page 2 of size 2 means offset 2 and limit 2, which leaves b
    // and a.
    expect(
      await names({
        orderBy: QueryUtils.buildOrderBy('username', 'desc'),
        ...QueryUtils.buildPagination(2, 2),
      }),
    ).toEqual(['b', 'a']);
  });

  it('raises a failing database step as a storage failure', async () => {
    const service = makeService();
    await service.createUser({ id: 'usr_same', username: 'lin' });
    // Calls the adapter directly and repeats the id under a different username, so the primary key
    // is what collides.
    const again = service.adapter.createUser({ id: 'usr_same', username: 'other' });
    // One promise is checked twice; a settled rejection can be awaited again without running the
    // step a second time.
    await expect(again).rejects.toBeInstanceOf(StorageError);
    await expect(again).rejects.toMatchObject({ type: 'UNKNOWN_ERROR' });
  });
});

describe('sign-in', () => {
  it('signs in by username or e-mail, registering the device once', async () => {
    const service = makeService();
    const user = await service.createUser({ username: 'lin', email: 'lin@kivo.test' });
    const events: UserStorageEvent[] = [];
    // Added after the user is created, so the list starts with the events of the logins.
    service.adapter.addEventListener((event) => events.push(event));

    const first = await service.login(loginAs('lin'));
    const second = await service.login(loginAs('lin@kivo.test'));

    // The device id is `dev_` plus the first 16 characters of the 32-character fingerprint, and
    // the name joins the operating system and the browser.
    expect(first.device).toMatchObject({
      id: 'dev_0123456789abcdef',
      name: 'Linux - Chrome',
      type: 'desktop',
      userId: user.id,
    });
    expect(second.device.id).toBe(first.device.id);
    // Two logins from one fingerprint give one device but two sessions, since a session belongs to
    // a login and not to a device.
    expect(events.filter((e) => e.type === 'device_registered')).toHaveLength(1);
    expect(events.filter((e) => e.type === 'session_created')).toHaveLength(2);
    expect(service.getCurrentUserId()).toBe(user.id);
    // The later login becomes the current session, although the first one hasn't been ended.
    expect(service.getCurrentSessionId()).toBe(second.session.id);
    expect(await service.getUserStats(user.id)).toMatchObject({ loginCount: 2 });
    // no token travels in an event
    expect(JSON.stringify(events)).not.toContain(first.session.token);
  });

  it('makes distinct random tokens', async () => {
    const service = makeService();
    await service.createUser({ username: 'lin' });
    const { session } = await service.login(loginAs('lin'));
    const again = (await service.login(loginAs('lin'))).session;
    for (const token of [session.token, session.refreshToken])
      expect(token).toMatch(/^tok_[0-9a-z]{30,}$/);
    // A set drops duplicates, so a size of 4 proves that access and refresh tokens differ from
    // each other and between logins.
    expect(
      new Set([session.token, session.refreshToken, again.token, again.refreshToken]).size,
    ).toBe(4);
  });

  it.each([
    [true, 30 * DAY],
    [false, DAY],
  ])('remember-me %s opens a session of %i ms', async (rememberMe, lifetime) => {
    // Only `Date` is faked. The real timers keep running, so the asynchronous database work can
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const service = makeService();
    await service.createUser({ username: 'lin' });
    const { session } = await service.login(loginAs('lin', { rememberMe }));
    // The frozen clock allows an exact comparison: with remember-me the lifetime is 30 ×
    // 86,400,000 = 2,592,000,000 ms.
    expect(session.expiresAt).toBe(1_800_000_000_000 + lifetime);
  });

  it.each([
    ['nobody', 'active', '用户不存在'],
    ['lin', 'banned', '用户账户已被禁用'],
    ['lin', 'inactive', '用户账户已被禁用'],
  ] as const)('refuses %s when the account is %s', async (who, status, message) => {
    const service = makeService();
    // The account is `lin` in each case; the first case asks for a name that doesn't exist. Banned
    // and inactive accounts get the same message.
    await service.createUser({ username: 'lin', status });
    await expect(service.login(loginAs(who))).rejects.toThrow(message);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148', 'mobile'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'tablet'],
    ['Mozilla/5.0 (Linux; Android 14; Tablet)', 'tablet'],
    ['SomeLaptop/1.0', 'laptop'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'desktop'],
  ])('takes %s for a %s', (agent, type) => {
    // The iPad and Android tablet strings must not fall into the phone group, and the Windows
    // string, which names none of the special kinds, ends at desktop.
    expect(deviceTypeOf(agent)).toBe(type);
  });

  it('refreshes a live session with its refresh token only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const service = makeService();
    await service.createUser({ username: 'lin' });
    const { session } = await service.login(loginAs('lin', { rememberMe: true }));

    // A wrong token and an unknown session give the same message, so the answer doesn't tell which
    // of the two was at fault.
    await expect(service.refreshSession(session.id, 'tok_wrong')).rejects.toThrow('无效的刷新令牌');
    await expect(service.refreshSession('ses_none', session.refreshToken)).rejects.toThrow(
      '无效的刷新令牌',
    );
    // One second passes, so the new expiry can be told apart from one counted from the login.
    vi.setSystemTime(1_800_000_000_000 + 1000);
    const renewed = await service.refreshSession(session.id, session.refreshToken);
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
    expect(renewed.token).not.toBe(session.token);
    // The renewed lifetime is one day from the moment of refresh, also for this session opened
    // with remember-me: 1,800,000,001,000 + 86,400,000 = 1,800,086,401,000.
    expect(renewed.expiresAt).toBe(1_800_000_001_000 + DAY);

    // the old refresh token is spent; an ended session refreshes no more
    await expect(service.refreshSession(session.id, session.refreshToken)).rejects.toThrow(
      '无效的刷新令牌',
    );
    // The newest refresh token is used after logout, so the refusal comes from the ended session
    // and not from a spent token.
    await service.logout(session.id);
    await expect(service.refreshSession(session.id, renewed.refreshToken)).rejects.toThrow(
      '无效的刷新令牌',
    );
    vi.setSystemTime(1_800_000_000_000 + 2 * DAY);
    // Opened on day 2 without remember-me and tried on day 4. The token is right and the session
    // was never logged out, so only its expiry explains the refusal.
    const late = (await service.login(loginAs('lin'))).session;
    vi.setSystemTime(1_800_000_000_000 + 4 * DAY);
    await expect(service.refreshSession(late.id, late.refreshToken)).rejects.toThrow(
      '无效的刷新令牌',
    );
  });

  it('ends every other active session of a user', async () => {
    const service = makeService();
    const user = await service.createUser({ username: 'lin' });
    const sessions = [];
    for (let i = 0; i < 3; i++) sessions.push((await service.login(loginAs('lin'))).session);
    // The middle session is kept, so neither the first nor the last can pass by accident. Two of
    // three are then ended.
    const keep = sessions[1]?.id;
    expect(await service.invalidateAllSessions(user.id, keep)).toBe(2);
    // The second argument asks for active sessions only; without it, ended ones could be listed
    // too.
    const active = await service.adapter.getUserSessions(user.id, true);
    expect(active.map((s) => s.id)).toEqual([keep]);
  });

  it('counts operations per name', async () => {
    const service = makeService();
    const user = await service.createUser({ username: 'lin' });
    await service.incrementOperationCount(user.id, 'send');
    await service.incrementOperationCount(user.id, 'send');
    await service.incrementOperationCount(user.id, 'read');
    // A name not seen before starts from nothing and becomes 1, and counts of different names
    // don't affect each other.
    expect((await service.getUserStats(user.id))?.operationCounts).toEqual({ send: 2, read: 1 });
  });
});

describe('clean-up, export and import', () => {
  it('ends expired sessions and removes expired keys, idle untrusted devices and old deleted users', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = 1_800_000_000_000;
    vi.setSystemTime(start);
    const service = makeService();
    const lin = await service.createUser({ username: 'lin' });
    // Created with status `deleted` directly, because `deleteUser` would remove the row at once
    // and leave clean-up nothing to find.
    const gone = await service.createUser({ username: 'gone', status: 'deleted' });
    await service.adapter.addUserKey(lin.id, {
      keyType: 'temporary',
      encryptedKey: 'k',
      expiresAt: start + DAY,
    });
    // Has no expiry and must therefore survive the clean-up.
    await service.adapter.addUserKey(lin.id, { keyType: 'permanent', encryptedKey: 'k' });
    // Adds a session and an untrusted device, both last used at the start time.
    await service.login(loginAs('lin'));
    // As idle as the login's device by the end of the test; only `isTrusted` separates the two.
    await service.adapter.registerDevice(lin.id, {
      id: 'dev_trusted',
      name: 't',
      type: 'web',
      isTrusted: true,
    });

    // After 31 days the session and the temporary key have run out, and the login's device and the
    // deleted user have gone untouched for the same time.
    vi.setSystemTime(start + 31 * DAY);
    // Each number is 1 because one row of each kind qualifies, next to a key, a device and a user
    // that must stay.
    expect(await service.cleanup()).toEqual({
      expiredSessions: 1,
      expiredKeys: 1,
      inactiveDevices: 1,
      deletedUsers: 1,
    });
    expect(await service.getUser(gone.id)).toBeNull();
    expect((await service.adapter.getUserDevices(lin.id)).map((d) => d.id)).toEqual([
      'dev_trusted',
    ]);
    expect(await service.adapter.getUserKeys(lin.id)).toMatchObject([{ keyType: 'permanent' }]);
  });

  it('carries a user with everything it owns into another database', async () => {
    const from = makeService();
    const user = await from.createUser({ username: 'lin', email: 'lin@kivo.test' });
    await from.adapter.addUserKey(user.id, { keyType: 'encryption', encryptedKey: 'sealed' });
    await from.login(loginAs('lin'));
    // Exported after the login, so the data holds a device, a session and statistics besides the
    // key.
    const data = await from.exportUserData(user.id);

    const to = makeService();
    await to.importUserData(data);
    const copy = await to.exportUserData(user.id);
    // The export time differs between the two calls, so it is set to 0 on both sides and
    // everything else must be equal.
    expect({ ...copy, exportedAt: 0 }).toEqual({ ...data, exportedAt: 0 });
    expect(copy.keys).toMatchObject([{ encryptedKey: 'sealed' }]);
    expect(copy.stats).toMatchObject({ loginCount: 1 });
    // Signing in by e-mail shows that the imported rows can be found and used in the new database,
    // not just read back.
    await expect(to.login(loginAs('lin@kivo.test'))).resolves.toMatchObject({
      user: { id: user.id },
    });
  });
});

describe('the adapter', () => {
  it('serves user reads from its cache until the cache ttl, dropping the oldest when full', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const dbName = freshDb();
    // Two adapters share one database. `other` has no cache and writes behind the back of
    // `cached`, so a stale answer can only come from the cache.
    const cached = track(
      new UserStorageAdapter({ dbName, cache: { enabled: true, ttl: 1000, maxSize: 2 } }),
    );
    const other = track(
      new UserStorageAdapter({ dbName, cache: { enabled: false, ttl: 0, maxSize: 0 } }),
    );
    const a = await cached.createUser({ username: 'a' });
    await other.updateUser(a.id, { displayName: 'changed' });

    // Creating the user also put it into the cache, hence the missing display name although the
    // database already holds one.
    expect((await cached.getUser(a.id))?.displayName).toBeUndefined();
    // One millisecond past the ttl of 1000.
    vi.setSystemTime(Date.now() + 1001);
    expect((await cached.getUser(a.id))?.displayName).toBe('changed');

    // two more users push the first one out of a cache of two
    await other.updateUser(a.id, { displayName: 'again' });
    // The read above put `a` back into the cache. With room for two, `b` and `c` push it out, and
    // as the faked clock stands still, expiry can't be the reason for the fresh answer.
    await cached.createUser({ username: 'b' });
    await cached.createUser({ username: 'c' });
    expect((await cached.getUser(a.id))?.displayName).toBe('again');
  });

  it('announces changes with the user, device and session they concern', async () => {
    const adapter = track(new UserStorageAdapter({ dbName: freshDb() }));
    const events: UserStorageEvent[] = [];
    // Kept in a constant because removal needs the same function that was added.
    const listener = (event: UserStorageEvent) => events.push(event);
    adapter.addEventListener(listener);
    const user = await adapter.createUser({ username: 'lin' });
    const key = await adapter.addUserKey(user.id, {
      keyType: 'session',
      encryptedKey: 'secret-key',
    });
    await adapter.updateUserKey(key.keyId, { isActive: false });
    await adapter.deleteUserKey(key.keyId);
    await adapter.registerDevice(user.id, { id: 'dev_1', name: 'd', type: 'web' });
    // Written through the adapter rather than a login, so that the ids and tokens are known and
    // can be searched for in the events.
    await adapter.createSession({
      id: 'ses_1',
      userId: user.id,
      deviceId: 'dev_1',
      token: 'tok_a',
      refreshToken: 'tok_b',
      expiresAt: Date.now() + DAY,
      isActive: true,
      metadata: {},
      createdAt: Date.now(),
      updatedAt: Date.now(),
    });
    await adapter.invalidateSession('ses_1');
    // Must come after the session is ended: removing the device also removes its sessions.
    await adapter.removeDevice('dev_1');
    await adapter.updateUser(user.id, { displayName: '林' });
    await adapter.deleteUser(user.id);
    adapter.removeEventListener(listener);
    // Made after the listener is removed, so an eleventh event in the list would mean the removal
    // had no effect.
    await adapter.createUser({ username: 'after' });

    // Compared as an ordered list, one event per call. Device events name the device, and session
    // events name both the device and the session.
    expect(events.map((e) => [e.type, e.userId, e.deviceId, e.sessionId])).toEqual([
      ['user_created', user.id, undefined, undefined],
      ['key_created', user.id, undefined, undefined],
      ['key_updated', user.id, undefined, undefined],
      ['key_deleted', user.id, undefined, undefined],
      ['device_registered', user.id, 'dev_1', undefined],
      ['session_created', user.id, 'dev_1', 'ses_1'],
      ['session_expired', user.id, 'dev_1', 'ses_1'],
      ['device_removed', user.id, 'dev_1', undefined],
      ['user_updated', user.id, undefined, undefined],
      ['user_deleted', user.id, undefined, undefined],
    ]);
    // The events are searched as text, so a secret would be found at any depth of `data`.
    expect(JSON.stringify(events)).not.toMatch(/secret-key|tok_a|tok_b/);
    // removing the device took its session with it
    expect(await adapter.getSession('ses_1')).toBeNull();
  });

  it('runs a batch to the end and counts what failed', async () => {
    const adapter = track(new UserStorageAdapter({ dbName: freshDb() }));
    // The second `a` builds the id `usr_a` again and fails. The batch reports it in the count
    // instead of rejecting: 2 + 1 = 3.
    const result = await adapter.batchUsers(['a', 'b', 'a'], (username) =>
      adapter.createUser({ username, id: `usr_${username}` }),
    );
    expect(result).toEqual({ success: 2, failed: 1, total: 3 });
  });

  it('empties all five stores on clear and stops every timer on close', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // the service's own timers: other modules of the file may start theirs meanwhile
    const started = vi.spyOn(globalThis, 'setInterval');
    // Both spies are set after the fake timers are installed, so they watch the functions the
    // service will really call.
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    // Not passed to `track`, because closing it is part of the test.
    const service = new UserService({ dbName: freshDb() });
    // Read straight after construction, before awaited work lets other code start intervals that
    // would be counted as well.
    const own = started.mock.results.map((result) => result.value);
    expect(own).toHaveLength(3);
    const user = await service.createUser({ username: 'lin' });
    await service.adapter.addUserKey(user.id, { keyType: 'session', encryptedKey: 'k' });
    await service.login(loginAs('lin'));
    await service.adapter.clear();
    // `size` alone wouldn't cover everything, so each related store is read as well.
    expect(await service.adapter.size()).toBe(0);
    expect(await service.adapter.getUserKeys(user.id)).toEqual([]);
    expect(await service.adapter.getUserDevices(user.id)).toEqual([]);
    expect(await service.adapter.getUserSessions(user.id)).toEqual([]);
    expect(await service.getUserStats(user.id)).toBeNull();
    service.close();
    // `arrayContaining` accepts further cleared timers and requires only that the three started
    // here are among them.
    expect(cleared.mock.calls.map(([timer]) => timer)).toEqual(expect.arrayContaining(own));
  });

  it('sweeps expired sessions every hour and expired keys every day', async () => {
    // `Date` is faked together with the intervals: the sweep is started by the timer, but whether
    // a row has expired depends on the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const adapter = track(new UserStorageAdapter({ dbName: freshDb() }));
    const user = await adapter.createUser({ username: 'lin' });
    await adapter.addUserKey(user.id, {
      keyId: 'k1',
      keyType: 'temporary',
      encryptedKey: 'k',
      expiresAt: Date.now() + 1000,
    });
    const now = Date.now();
    await adapter.createSession({
      id: 'ses_1',
      userId: user.id,
      deviceId: 'dev_1',
      token: 't',
      refreshToken: 'r',
      expiresAt: now + 1000,
      isActive: true,
      metadata: {},
      createdAt: now,
      updatedAt: now,
    });
    // One hour triggers the session sweep. The session ran out after its first second, so it has
    // long been due.
    vi.advanceTimersByTime(3_600_000);
    // The timer only starts the sweep, and its database work ends later, so the check is repeated
    // until it holds.
    await vi.waitFor(async () => expect(await adapter.getSession('ses_1')).toBeNull());
    // The key expired at the same moment as the session but is still there, because its own sweep
    // comes once a day.
    expect(await adapter.getUserKeys(user.id)).toHaveLength(1);
    // Advances by the remaining 82,800,000 ms to complete the day.
    vi.advanceTimersByTime(DAY - 3_600_000);
    await vi.waitFor(async () => expect(await adapter.getUserKeys(user.id)).toEqual([]));
  });
});

describe('several users', () => {
  // With isolation each user gets a database named after the id; without it both users share one,
  // which is listed once.
  it.each([
    [true, ['multiuser_a', 'multiuser_b']],
    [false, ['multiuser_shared']],
  ])('with isolation %s keeps users in %j', (enableDataIsolation, databases) => {
    const manager = track(new MultiUserManager({ enableDataIsolation }));
    manager.addUser('a');
    manager.addUser('b');
    expect(manager.getStorageStats().databases).toEqual(databases);
    expect(manager.getUserService('a')?.adapter.databaseName).toBe(databases[0]);
  });

  it('takes at most ten users and each only once', () => {
    const manager = track(new MultiUserManager());
    for (let i = 0; i < 10; i++) manager.addUser(`u${i}`);
    // Tried while the manager is already full: the message is about the duplicate, so that check
    // comes before the one on the limit.
    expect(() => manager.addUser('u3')).toThrow('用户 u3 已存在');
    expect(() => manager.addUser('u10')).toThrow('已达到最大用户数量限制: 10');
    // Neither refused call has changed the count.
    expect(manager.getUserCount()).toBe(10);
  });

  it('switches the current user, marking the previous one inactive', () => {
    const manager = track(new MultiUserManager());
    manager.addUser('a');
    manager.addUser('b');
    expect(() => manager.switchUser('c')).toThrow('用户 c 不存在');
    manager.switchUser('a');
    manager.switchUser('b');
    expect(manager.getCurrentUser()?.userId).toBe('b');
    // The same instance must come back, since callers may hold state such as the current session
    // in it.
    expect(manager.getCurrentService()).toBe(manager.getUserService('b'));
    // Only the latest user is active: switching to `b` marked `a` inactive but kept it registered.
    expect(manager.getActiveUsers().map((u) => u.userId)).toEqual(['b']);
    // Takes effect on the running manager, so the next switch is refused even though `a` exists.
    manager.updateConfig({ enableUserSwitching: false });
    expect(() => manager.switchUser('a')).toThrow('用户切换功能已禁用');
  });

  it.each([
    ['isolateUserData', 'iso', 'multiuser_iso_isolated'],
    ['mergeUserData', 'mrg', 'multiuser_shared'],
  ] as const)('%s moves the user’s data into its database', async (move, id, dbName) => {
    // Both moves start from a manager with the same settings; only the method called decides the
    // target database.
    const manager = track(new MultiUserManager({ dbPrefix: 'multiuser' }));
    const service = manager.addUser(id);
    await service.createUser({ id, username: `lin-${id}` });
    await service.login(loginAs(`lin-${id}`));
    // The method is picked by name from the table, and `as const` keeps the names narrow enough
    // for the call to be typed.
    const moved = await manager[move](id);
    expect(moved.adapter.databaseName).toBe(dbName);
    // The manager now hands out the new service, so a reference taken before the move, like
    // `service` here, no longer stands for this user.
    expect(manager.getUserService(id)).toBe(moved);
    // Reading with devices shows that related rows moved along with the user row.
    expect(await moved.getUser(id, { devices: true })).toMatchObject({
      username: `lin-${id}`,
      devices: [{ id: 'dev_0123456789abcdef' }],
    });
  });

  it('removes the inactive users idle for more than a day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const manager = track(new MultiUserManager());
    for (const id of ['idle', 'current']) manager.addUser(id);
    manager.switchUser('current');
    // One millisecond over a day. Both users have been idle equally long, and `current` stays
    // because it is active.
    vi.setSystemTime(Date.now() + DAY + 1);
    expect(manager.cleanupInactiveUsers()).toEqual(['idle']);
    expect(manager.hasUser('current')).toBe(true);
  });
});

describe('query planner', () => {
  // The database behind each planner is empty, so estimated rows and costs in the plans can't come
  // from stored data.
  const planner = () => new QueryOptimizer(track(new UserStorageAdapter({ dbName: freshDb() })));

  it('holds 26 index descriptors weighted 6 to 10', () => {
    const indexes = planner().getIndexes();
    expect(indexes).toHaveLength(26);
    for (const { weight } of indexes) expect(weight).toBeGreaterThanOrEqual(6);
    // Username outweighs e-mail, which decides the plan below when a query has conditions on both.
    expect(indexes.find((i) => i.name === 'users_username')?.weight).toBe(10);
    expect(indexes.find((i) => i.name === 'users_email')?.weight).toBe(9);
  });

  // The second case lists `email` first and still gets the username index, so weight counts and
  // not the order of conditions. A field without an index falls back to a table scan, estimated at
  // 1000 rows instead of 100, and costs 150 where a scan without conditions costs 100.
  it.each([
    [{ where: { username: 'lin' } }, 'index_scan', 'users_username', 100, 15],
    [{ where: { email: 'x', username: 'lin' } }, 'index_scan', 'users_username', 100, 15],
    [
      {
        where: { email: 'x' },
        orderBy: { field: 'createdAt', direction: 'asc' as const },
        limit: 5,
      },
      'index_scan',
      'users_email',
      100,
      36,
    ],
    [{ where: { displayName: '林' } }, 'table_scan', undefined, 1000, 150],
    [{}, 'table_scan', undefined, 1000, 100],
  ])('plans %j as a %s', (options, scan, index, rows, cost) => {
    const plan = planner().generateQueryPlan('users', options);
    expect(plan).toMatchObject({ scan, estimatedRows: rows, estimatedCost: cost });
    // Checked apart from the rest so that a table scan, which has no index, can be compared with
    // undefined.
    expect(plan.index).toBe(index);
  });

  it('caches results for five minutes and suggests from what it saw', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const optimizer = planner();
    // Nothing has been asked yet, so an empty history must not be read as a poor hit rate.
    expect(optimizer.getOptimizationSuggestions()).toEqual([]);
    // This query and the next are both first calls, giving two misses and no hit. That is enough
    // for the hit-rate hint and one hint per query.
    await optimizer.optimizedQueryUsers({ where: { role: 'user' } });
    await optimizer.optimizedGetUserKeys('u1');
    expect(optimizer.getOptimizationSuggestions()).toEqual([
      '缓存命中率较低，建议增加缓存TTL或预热更多数据',
      '热点查询 queryUsers 可能需要更好的索引支持',
      '热点查询 getUserKeys 可能需要更好的索引支持',
    ]);
    // Five equal queries give five hits. The cached result is an empty list, so an empty answer
    // must count as cached too.
    for (let i = 0; i < 5; i++) await optimizer.optimizedQueryUsers({ where: { role: 'user' } });
    expect(optimizer.getCacheStats()).toMatchObject({ hits: 5, misses: 2 });
    // One millisecond past five minutes (300,000 ms), so the same query misses once more and the
    // misses go from 2 to 3.
    vi.setSystemTime(Date.now() + 300_001);
    await optimizer.optimizedQueryUsers({ where: { role: 'user' } });
    expect(optimizer.getCacheStats()).toMatchObject({ hits: 5, misses: 3 });
  });
});

describe('query options', () => {
  it.each([
    [3, 20, { offset: 40, limit: 20 }],
    [1, 10, { offset: 0, limit: 10 }],
  ])('page %i of %i is %j', (page, size, expected) => {
    // Pages count from 1: page 3 of 20 starts at (3 - 1) × 20 = 40, and page 1 starts at 0.
    expect(QueryUtils.buildPagination(page, size)).toEqual(expected);
  });

  it('drops null and absent conditions, orders ascending by default, and merges later over earlier', () => {
    // Only null and undefined are dropped. Zero and the empty string are values one can search for
    // and must stay.
    expect(QueryUtils.buildWhereClause({ a: 1, b: null, c: undefined, d: 0, e: '' })).toEqual({
      a: 1,
      d: 0,
      e: '',
    });
    expect(QueryUtils.buildOrderBy('createdAt')).toEqual({ field: 'createdAt', direction: 'asc' });
    // `where` and `include` are merged key by key, so `role` and `keys` survive from the first
    // options, while `status` and `limit` take the later value.
    expect(
      QueryUtils.mergeQueryOptions(
        { where: { role: 'user', status: 'active' }, include: { keys: true }, limit: 5 },
        { where: { status: 'banned' }, include: { stats: true }, limit: 10 },
      ),
    ).toEqual({
      where: { role: 'user', status: 'banned' },
      include: { keys: true, stats: true },
      limit: 10,
    });
  });
});

describe('the facade', () => {
  it('forwards to one service and answers its version', async () => {
    const manager = track(new UserStorageManager({ storage: { dbName: freshDb() } }));
    const user = await manager.createUser({ username: 'lin' });
    await manager.login(loginAs('lin'));
    // Goes through the query planner, which is on by default, while the other calls here reach the
    // service directly.
    expect(await manager.queryUsers({ where: { username: 'lin' } })).toMatchObject([
      { id: user.id },
    ]);
    expect(await manager.getUserStats(user.id)).toMatchObject({ loginCount: 1 });
    expect(manager.getVersion()).toBe('1.0.0');
  });

  it('in multi-user mode sends each call to the named or current user’s service', async () => {
    const manager = track(new UserStorageManager({ enableMultiUser: true }));
    // No user has been added or switched to, so there is no current service to take the call.
    await expect(manager.createUser({ username: 'x' })).rejects.toThrow();
    const a = manager.multiUser?.addUser('ua');
    // Needed because adding a user doesn't make it current, and `createUser` goes to the current
    // user's service.
    manager.multiUser?.switchUser('ua');
    // The row gets the same id as the manager's entry. Calls by id use that one value both to
    // choose the service and to find the row.
    await manager.createUser({ id: 'ua', username: 'lin' });
    expect(await a?.getUser('ua')).toMatchObject({ username: 'lin' });
    // Refused while choosing the service, before any database is read, unlike single-service mode,
    // where the service itself looks for the user.
    await expect(manager.getUser('nobody')).rejects.toThrow('用户 nobody 不存在');
  });

  it('moves the settings an older client kept into the user’s preferences', async () => {
    const manager = track(new UserStorageManager({ storage: { dbName: freshDb() } }));
    const user = await manager.createUser({ username: 'lin' });
    // Nothing is stored under the old key yet, so the answer is false and the user stays
    // unchanged.
    expect(await manager.migrateFromExistingStorage(user.id)).toBe(false);
    // Written through the shared storage, the same one the manager reads from by default.
    await storage.set('userSettings', { fontSize: 18 });
    try {
      expect(await manager.migrateFromExistingStorage(user.id)).toBe(true);
      expect((await manager.getUser(user.id))?.preferences.custom).toEqual({ fontSize: 18 });
    } finally {
      // The shared storage isn't renewed between tests, so the key is removed even when a check
      // fails.
      await storage.remove('userSettings');
    }
  });
});
