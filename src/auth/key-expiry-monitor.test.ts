/*
 * Checks when the auth manager renews a user's keys and what it does when renewal fails. A fake
 * refresh service is registered before each manager is built, and the faked clock moves the
 * session through the intervals. Most expectations read the reason string passed to refreshKey,
 * which joins what triggered the check with what it found. Later tests cover the sign-out after a
 * permanent refusal, the rule that recognises such a refusal, and the start and stop of the key
 * services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/config';
import { registerErrorActions } from '../core/errors/error-actions';
import { STORAGE_KEYS } from '../core/storage-keys';
import { toast as toastStore } from '../core/toast/toast-store';
import type { AuthManager } from './auth-manager';
import { AuthStatus } from './auth-types';
import { isPermanentKeyFailure } from './key-expiry-monitor';
import { type KeyRefreshService, registerKeyRefreshService } from './key-refresh-access';
import { base64Of, makeAccount, makeManager, storeAccount, storeItem } from './test-accounts';

const HOUR = 3_600_000;

/**
 * Every call succeeds by default; tests replace the behaviour of refreshKey to simulate new keys
 * or a failure.
 */
function fakeRefreshService(): KeyRefreshService & { refreshKey: ReturnType<typeof vi.fn> } {
  return {
    refreshKey: vi.fn(async () => ({})),
    checkOnStartup: vi.fn(async () => ({})),
    startProactiveMonitoring: vi.fn(),
    stopProactiveMonitoring: vi.fn(),
  };
}

/**
 * Undo steps, run in the order added. The first is the removal of the refresh service, which one
 * test relies on.
 */
const disposers: Array<() => void> = [];
let manager: AuthManager;
let service: ReturnType<typeof fakeRefreshService>;

/** A restored session whose keys expire `hoursAhead` from now, with its key record loaded. */
async function restoredSession(hoursAhead: number | null): Promise<void> {
  const account = await makeAccount('kim', 20);
  storeAccount(account, hoursAhead === null ? {} : { expiresAt: Date.now() + hoursAhead * HOUR });
  ({ manager } = makeManager());
  disposers.push(() => manager.destroy());
  await manager.waitForInitialization();
  // The expiry check works on the loaded key record and does nothing without it.
  await manager.getUserKeys();
  // past the start-up check, the check 500 ms after restore and the 5000 ms spacing
  await vi.advanceTimersByTimeAsync(6000);
  // Forgets the calls made while the session was restored but keeps the behaviour, so tests count
  // only their own.
  service.refreshKey.mockClear();
}

beforeEach(() => {
  // Only these are faked; promises and other scheduling keep running for real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  service = fakeRefreshService();
  disposers.push(registerKeyRefreshService(service));
});

afterEach(() => {
  // splice empties the list while handing over its entries, so no step runs again after the next
  // test.
  for (const dispose of disposers.splice(0)) dispose();
  vi.useRealTimers();
  localStorage.clear();
});

describe('expiry monitor', () => {
  // The limit is 48 hours. By the time of the interval check about 5 minutes have passed, so 49
  // hours are still clearly outside it.
  it.each([
    [47, ['定时检查_expiring_soon']],
    [49, []],
  ])('keys %i hours ahead: the interval check refreshes %j', async (hours, reasons) => {
    await restoredSession(hours);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(service.refreshKey.mock.calls).toEqual(reasons.map((reason) => [true, reason]));
  });

  it('runs every 300000 ms', async () => {
    await restoredSession(1);
    // After 15 minutes the keys still have more than 40 left, so every check finds them expiring
    // rather than expired.
    await vi.advanceTimersByTimeAsync(3 * 300_000);
    expect(service.refreshKey).toHaveBeenCalledTimes(3);
  });

  it('spaces checks at least 5000 ms apart, whatever asks', async () => {
    await restoredSession(1);
    await manager.checkKeyExpiryAndRefresh('first');
    await vi.advanceTimersByTimeAsync(4999);
    // Dropped, not queued, and it does not restart the spacing: the third check passes 5000 ms
    // after the first, though only 1 ms after this one.
    await manager.checkKeyExpiryAndRefresh('second');
    await vi.advanceTimersByTimeAsync(1);
    await manager.checkKeyExpiryAndRefresh('third');
    expect(service.refreshKey.mock.calls.map(([, reason]) => reason)).toEqual([
      'first_expiring_soon',
      'third_expiring_soon',
    ]);
  });

  it('checks when the page becomes visible again', async () => {
    await restoredSession(1);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Moves no time; it only lets the pending promises of the check finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.refreshKey).toHaveBeenCalledWith(true, '页面聚焦_expiring_soon');
  });

  it('does nothing while the key record has not been loaded', async () => {
    await restoredSession(1);
    // The keys still expire within the hour, so the absent record is the only reason for no
    // refresh.
    manager.clearUserKeys();
    await manager.checkKeyExpiryAndRefresh('unloaded');
    expect(service.refreshKey).not.toHaveBeenCalled();
  });
});

describe('checkAndRefreshExpiredKeys', () => {
  const user = (keyExpiresAt?: number) => ({
    user_id: 'kim',
    username: 'Kim',
    role: 'user',
    ...(keyExpiresAt === undefined ? {} : { key_expires_at: keyExpiresAt }),
  });

  // The users are built by functions because the table is evaluated before the clock is faked. The
  // reason follows the expiry first: force shows in it only for keys with more than 48 hours left,
  // and a forced call without an expiry counts as expired.
  it.each([
    ['expired', () => user(Date.now() - 1), false, 'ctx_expired_key'],
    ['expiring within 48 hours', () => user(Date.now() + 47 * HOUR), false, 'ctx_expiring_soon'],
    ['forced', () => user(Date.now() + 100 * HOUR), true, 'ctx_force_refresh'],
    ['forced without expiry', () => user(), true, 'ctx_expired_key'],
  ])('%s: refreshes with a forced call', async (_name, makeUser, force, reason) => {
    await restoredSession(null);
    expect(await manager.checkAndRefreshExpiredKeys(makeUser(), 'ctx', force)).toBe(true);
    // The first argument is true in every row, even where the caller did not ask for force.
    expect(service.refreshKey).toHaveBeenCalledWith(true, reason);
  });

  it.each([
    ['no expiry', user()],
    ['more than 48 hours left', user(Date.now() + 49 * HOUR)],
  ])('%s: no refresh', async (_name, target) => {
    await restoredSession(null);
    expect(await manager.checkAndRefreshExpiredKeys(target, 'ctx')).toBe(false);
    expect(service.refreshKey).not.toHaveBeenCalled();
  });

  it('puts the refreshed refer_id and expiry on the user and the key record', async () => {
    await restoredSession(1);
    const expiresAt = Date.now() + 200 * HOUR;
    // Returns nothing and only writes to storage, so the manager must pick up the new values from
    // there.
    service.refreshKey.mockImplementation(async () => {
      storeItem(STORAGE_KEYS.USER('kim').REFER_ID, base64Of(61));
      storeItem(STORAGE_KEYS.USER('kim').EXPIRES_AT, expiresAt);
    });
    const target = user(Date.now() - 1);
    expect(await manager.checkAndRefreshExpiredKeys(target, 'ctx')).toBe(true);
    // The caller's own object is updated in place.
    expect(target).toMatchObject({ refer_id: base64Of(61), key_expires_at: expiresAt });
    expect(await manager.getUserKeys()).toMatchObject({ referId: base64Of(61), expiresAt });
  });

  it('answers false when no key refresh service is there', async () => {
    await restoredSession(1);
    // Takes out just the first entry, the removal of the refresh service; the manager's own
    // clean-up stays for afterEach.
    for (const dispose of disposers.splice(0, 1)) dispose();
    expect(await manager.checkAndRefreshExpiredKeys(user(Date.now() - 1), 'ctx')).toBe(false);
  });

  it('a refused permanent key signs out 100 ms later and opens the login dialog', async () => {
    await restoredSession(1);
    const openLoginModal = vi.fn();
    disposers.push(registerErrorActions({ openLoginModal }));
    // Code 401 together with the address of the refresh call is what makes this failure permanent.
    service.refreshKey.mockRejectedValue(
      Object.assign(new Error('unauthorized'), { code: 401, config: { url: '/v1/user/refer' } }),
    );
    expect(await manager.checkAndRefreshExpiredKeys(user(Date.now() - 1), 'ctx')).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    // The answer is already false, but the session lives on until the delay is over.
    expect(manager.getState().status).toBe(AuthStatus.AUTHENTICATED);
    await vi.advanceTimersByTimeAsync(1);
    // the sign-out first tells the service, whose modules load on first use
    await vi.waitFor(() => expect(openLoginModal).toHaveBeenCalledWith('email'), {
      timeout: 5000,
    });
    expect(manager.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    await vi.waitFor(
      () =>
        expect(toastStore.getToasts().map((t) => t.message)).toContain(
          '登录凭证已失效，请重新登录',
        ),
      { timeout: 5000 },
    );
  });

  it('another failure keeps the session', async () => {
    await restoredSession(1);
    service.refreshKey.mockRejectedValue(Object.assign(new Error('down'), { code: 0 }));
    expect(await manager.checkAndRefreshExpiredKeys(user(Date.now() - 1), 'ctx')).toBe(false);
    // Ten times the sign-out delay, so a sign-out wrongly scheduled would have happened by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.getState().status).toBe(AuthStatus.AUTHENTICATED);
  });
});

/** A refused call as the transports report it: the envelope's code, the HTTP status beside it. */
function refused(url: string, code: number, httpStatus?: number): ApiError {
  const error = new ApiError('refused', code, undefined, { url });
  // Left unset unless given, so that the rows without it test the fallback to the envelope's code.
  if (httpStatus !== undefined) error.httpStatus = httpStatus;
  return error;
}

describe('isPermanentKeyFailure', () => {
  // The address must be that of the refresh call. If an HTTP status is present it outweighs the
  // envelope's code: 401 beside code 10002 is permanent, 500 beside code 401 is not.
  it.each([
    ['marked by the refresh service', true, { isPermanentKeyError: true }],
    [
      'HTTP 401 on the refresh call, envelope code 10002',
      true,
      refused('/v1/user/refer', 10002, 401),
    ],
    ['code 401 on the refresh call', true, refused('/v1/user/refer', 401)],
    ['HTTP 500 on the refresh call, code 401', false, refused('/v1/user/refer', 401, 500)],
    ['HTTP 401 on another call', false, refused('/v1/chat', 10002, 401)],
    ['a config url and a status field', true, { config: { url: '/v1/user/refer' }, status: 401 }],
    ['a network failure of the refresh call', false, refused('/v1/user/refer', 0)],
    ['nothing', false, null],
  ])('%s: %s', (_case, expected, failure) => {
    expect(isPermanentKeyFailure(failure)).toBe(expected);
  });
});
describe('key services', () => {
  it('start only for a signed-in user and stop on request', async () => {
    const { manager: signedOut } = makeManager();
    disposers.push(() => signedOut.destroy());
    await signedOut.waitForInitialization();
    await signedOut.startKeyServices();
    expect(service.startProactiveMonitoring).not.toHaveBeenCalled();

    // Restoring the session starts the services by itself. The counts of 1 also show that the
    // signed-out manager added no call, because restoredSession clears only refreshKey.
    await restoredSession(100);
    expect(service.checkOnStartup).toHaveBeenCalledTimes(1);
    expect(service.startProactiveMonitoring).toHaveBeenCalledTimes(1);
    await manager.stopKeyServices();
    expect(service.stopProactiveMonitoring).toHaveBeenCalledTimes(1);
  });
});
