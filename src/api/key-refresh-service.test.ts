/*
 * Drives `KeyRefreshService` on a fake clock that starts at `NOW`, with real storage code and a
 * fake account in place of the signed-in one. `make` builds the service and keeps it in `current`,
 * so that the clean-up can destroy it. Results are read from the number of `refreshTempKeys`
 * calls, the recorded statuses and the fields written. The fake account stores the refreshed
 * expiry where the service looks for it, so one refresh affects the decisions after it. `settle`
 * moves the clock 10 s, which counts in the time sums of the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../core/storage-keys';
import { createStorage, type ResilientStorage } from '../storage/kv';
import { ApiError } from './config';
import type { UserKeyFields } from './key-provider';
import {
  type KeyRefreshDependencies,
  type KeyRefreshResponse,
  KeyRefreshService,
  type KeyRefreshStatus,
} from './key-refresh-service';

/**
 * A whole number of seconds, like `HOUR`, so turning a time into seconds and back loses nothing.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
/**
 * The id must match the fake account's `user_id`, or the tests would prepare records the service
 * does not read.
 */
const keys = STORAGE_KEYS.USER('u1');

/**
 * `signedIn` and `registryReady` are objects, not plain booleans, so a test can flip them after
 * the service is built: the fakes read `value` on each call.
 */
interface Setup {
  service: KeyRefreshService;
  store: ResilientStorage;
  refreshTempKeys: ReturnType<typeof vi.fn<(userId: string) => Promise<KeyRefreshResponse>>>;
  written: UserKeyFields[];
  statuses: KeyRefreshStatus[];
  signedIn: { value: boolean };
  registryReady: { value: boolean };
}

/**
 * 60 h ahead is beyond the 48 h at which a proactive refresh becomes due, so keys just refreshed
 * are not due again. The time is sent in seconds and taken from the clock at the moment of the
 * call.
 */
const reply = (n = 1): KeyRefreshResponse => ({
  refer_id: `refer-${n}`,
  trace_id: `trace-${n}`,
  expires_at: Math.floor((Date.now() + 60 * HOUR) / 1000),
});

/** A service over memory storage and a fake account whose key writes land in that storage. */
function setup(overrides: Partial<KeyRefreshDependencies> = {}): Setup {
  // the local tier too: the current user id is a key that must reach it
  const store = createStorage({ strategies: ['localStorage', 'memory'], prefix: 'krs-test' });
  const written: UserKeyFields[] = [];
  const signedIn = { value: true };
  const registryReady = { value: true };
  const refreshTempKeys = vi.fn(async (_userId: string) => reply());
  const service = new KeyRefreshService({
    refreshTempKeys,
    storage: store,
    isRegistryReady: () => registryReady.value,
    clearVersionCache: async () => {},
    keys: () => ({
      getCurrentUser: () => (signedIn.value ? { user_id: 'u1' } : null),
      // Records the fields as passed, then stores the two that the limiter and the proactive
      // checks depend on. Absent fields are skipped, so a stored value is not overwritten with
      // undefined.
      updateUserKeyFields: async (_userId, fields) => {
        written.push(fields);
        if (fields.referId) await store.set(keys.REFER_ID, fields.referId);
        if (fields.expiresAt) await store.set(keys.EXPIRES_AT, fields.expiresAt);
      },
    }),
    ...overrides,
  });
  const statuses: KeyRefreshStatus[] = [];
  // Registered before any test can start a refresh, so `statuses[0]` is the first status of the
  // first refresh.
  service.addStatusCallback((status) => statuses.push(status));
  return { service, store, refreshTempKeys, written, statuses, signedIn, registryReady };
}

let current: Setup | null = null;
function make(overrides: Partial<KeyRefreshDependencies> = {}): Setup {
  current = setup(overrides);
  return current;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

// The service is destroyed while the fake clock is still installed, since its timers belong to
// that clock. Local storage is cleared because all setups share one prefix and would otherwise see
// each other's expiry.
afterEach(() => {
  current?.service.destroy();
  current = null;
  localStorage.clear();
  vi.useRealTimers();
});

/** Runs a refresh to its end while its retry waits pass on the fake clock. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Turning the outcome into a value attaches a handler before the clock moves, so a rejection
  // during the wait is not reported as unhandled. The 10 s cover the retry waits of 1 s and 2 s
  // with room to spare.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(10_000);
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

describe('single flight', () => {
  it('ten concurrent forced refreshes make one call and share its outcome', async () => {
    const { service, refreshTempKeys } = make();
    const calls = Array.from({ length: 10 }, () => service.refreshKey(true, 'decryption_failed'));
    await settle(Promise.all(calls));
    expect(refreshTempKeys).toHaveBeenCalledTimes(1);
    expect(refreshTempKeys).toHaveBeenCalledWith('u1');
  });

  // Three calls in total, not nine: the joined callers share one run of three attempts. The
  // limited call joins as well, since a refresh is already running.
  it('callers that joined a failing refresh all get its failure', async () => {
    const { service, refreshTempKeys } = make();
    refreshTempKeys.mockRejectedValue(new Error('offline'));
    const calls = [service.refreshKey(true), service.refreshKey(true), service.refreshKey(false)];
    // `allSettled` waits for all three outcomes, where `all` would stop at the first rejection.
    const outcomes = await settle(Promise.allSettled(calls));
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(refreshTempKeys).toHaveBeenCalledTimes(3);
  });

  // No refresh has succeeded yet when the second starts, so the limiter has no reason to decline
  // it. The single call comes from sharing the run.
  it('two limited refreshes started together still make one call', async () => {
    const { service, refreshTempKeys } = make();
    await settle(Promise.all([service.refreshKey(false), service.refreshKey(false)]));
    expect(refreshTempKeys).toHaveBeenCalledTimes(1);
  });
});

describe('limiter', () => {
  it('declines 4 minutes after a success, telling the minutes left', async () => {
    const { service, refreshTempKeys, statuses } = make();
    // Awaited without `settle`, which would add 10 s: the clock then stands exactly 4 minutes
    // after the success, leaving 60,000 ms of the 5-minute cool-down.
    await service.refreshKey(false);
    vi.advanceTimersByTime(4 * 60_000);
    // A declined refresh resolves instead of rejecting, so the status is the caller's sign that
    // nothing was fetched.
    await service.refreshKey(false, 'proactive_expiry');

    expect(refreshTempKeys).toHaveBeenCalledTimes(1);
    expect(statuses.at(-1)).toEqual({
      phase: 'rate_limited',
      message: '密钥刷新受到频率限制，请等待 1 分钟后重试',
      details: { reason: 'proactive_expiry', nextRetryIn: 60_000 },
    });
  });

  // Each round takes 10 s in `settle` plus 4 minutes, so twelve rounds end after 50 minutes and
  // the last check comes at 51. All twelve successes still lie within the hour. The rounds are
  // forced, because 4 minutes would not clear the cool-down.
  it('declines after 12 successes within the hour once the cool-down is over', async () => {
    const { service, refreshTempKeys } = make();
    for (let i = 0; i < 12; i++) {
      await settle(service.refreshKey(true));
      vi.advanceTimersByTime(4 * 60_000);
    }
    vi.advanceTimersByTime(60_000);
    // Rules out the cool-down, so the hourly count must be what declines the next refresh.
    expect(service.getRemainingCooldown()).toBe(0);
    await settle(service.refreshKey(false));
    expect(refreshTempKeys).toHaveBeenCalledTimes(12);
  });

  // Keys that have already expired are useless, so waiting out the cool-down would only prolong
  // the outage.
  it('lets a refresh through the cool-down when the stored expiry is past', async () => {
    const { service, store, refreshTempKeys } = make();
    await settle(service.refreshKey(false));
    await store.set(keys.EXPIRES_AT, Math.floor((Date.now() - 1000) / 1000));
    await settle(service.refreshKey(false));
    expect(refreshTempKeys).toHaveBeenCalledTimes(2);
  });

  // About 70 s after the first success the 5-minute cool-down is still running, so these two
  // states must get past it.
  it.each(['urgent', 'expired'])(
    '"%s" from the service refreshes 1 minute after a refresh',
    async (state) => {
      const { service, refreshTempKeys } = make();
      await settle(service.refreshKey(false));
      vi.advanceTimersByTime(60_000);
      await settle(service.handleMetaResponse({ refer_id_state: state }));
      expect(refreshTempKeys).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['pending', 1],
    ['active', 1],
    ['unheard-of', 1],
  ])('"%s" right after a refresh leaves it at one call', async (state, calls) => {
    const { service, refreshTempKeys } = make();
    await settle(service.refreshKey(false));
    await settle(service.handleMetaResponse({ refer_id_state: state }));
    expect(refreshTempKeys).toHaveBeenCalledTimes(calls);
  });

  // The three failures use up one refresh's attempts, and the last error is the one raised. The
  // next limited refresh goes out at once and makes the fourth call.
  it('a failed refresh does not count against the limiter', async () => {
    const { service, refreshTempKeys } = make();
    refreshTempKeys.mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
    refreshTempKeys.mockRejectedValueOnce(new Error('c'));
    await expect(settle(service.refreshKey(false))).rejects.toThrow('c');
    await settle(service.refreshKey(false));
    expect(refreshTempKeys).toHaveBeenCalledTimes(4);
  });
});

describe('attempts', () => {
  // The attempts fall at 0, 1000 and 3000 ms. The clock is moved by hand to one millisecond before
  // each retry and then onto it, which pins the waits exactly.
  it('retries after 1 s then 2 s and reports each step', async () => {
    const { service, refreshTempKeys, statuses } = make();
    refreshTempKeys.mockRejectedValueOnce(new Error('one')).mockRejectedValueOnce(new Error('two'));
    const done = service.refreshKey(true, 'server_urgent');
    await vi.advanceTimersByTimeAsync(999);
    expect(refreshTempKeys).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshTempKeys).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(refreshTempKeys).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    // Between start and success, attempts alternate with the waits after a failure: 10, 37 and 63
    // belong to attempts, 27 and 53 to waits. Entries 2 and 4 are therefore the ones that announce
    // a retry.
    expect(statuses.map((s) => [s.phase, s.progress])).toEqual([
      ['starting', 0],
      ['in_progress', 10],
      ['in_progress', 27],
      ['in_progress', 37],
      ['in_progress', 53],
      ['in_progress', 63],
      ['success', 100],
    ]);
    expect(statuses[2]?.message).toBe('第 1 次尝试失败，1 秒后重试...');
    expect(statuses[4]?.details).toMatchObject({ error: 'two', nextRetryIn: 2000 });
  });

  // Columns are the time in the reply, the time expected in storage and whether the reply gives it
  // in seconds. A missing time, one 100 h ahead and one 2 h past are replaced with 72 h from now;
  // 30 minutes past is kept as it is.
  it.each([
    ['48 h ahead in seconds', NOW + 48 * HOUR, NOW + 48 * HOUR, true],
    ['100 h ahead', NOW + 100 * HOUR, NOW + 72 * HOUR, false],
    ['2 h in the past', NOW - 2 * HOUR, NOW + 72 * HOUR, false],
    ['30 minutes in the past', NOW - 30 * 60_000, NOW - 30 * 60_000, false],
    ['missing', undefined, NOW + 72 * HOUR, false],
  ])('expiry %s', async (_name, expiresMs, expected, inSeconds) => {
    const { service, refreshTempKeys, written } = make();
    const expires_at =
      expiresMs === undefined ? undefined : inSeconds ? Math.floor(expiresMs / 1000) : expiresMs;
    refreshTempKeys.mockResolvedValue({ refer_id: 'r', trace_id: 't', expires_at });
    await settle(service.refreshKey(true));
    // The first attempt succeeds before `settle` moves the clock, so "now" is still `NOW`.
    // `toEqual` ignores undefined members, so the absent permanent fields do not matter here.
    expect(written).toEqual([{ traceId: 't', referId: 'r', expiresAt: expected }]);
  });

  it('passes the permanent key fields on when the reply has them', async () => {
    const { service, refreshTempKeys, written } = make();
    refreshTempKeys.mockResolvedValue({
      ...reply(),
      sm_id: 's',
      config_id: 'c',
      mqtt_endpoint: 'm',
    });
    await settle(service.refreshKey(true));
    expect(written[0]).toMatchObject({ smId: 's', configId: 'c', mqttEndpoint: 'm' });
  });

  // The past expiry is stored unchanged, and a past expiry lifts the cool-down that would
  // otherwise hold for 5 minutes.
  it('an expiry 30 minutes past lets the next limited refresh through', async () => {
    const { service, refreshTempKeys } = make();
    refreshTempKeys.mockResolvedValueOnce({ ...reply(), expires_at: NOW - 30 * 60_000 });
    await settle(service.refreshKey(false));
    await settle(service.refreshKey(false));
    expect(refreshTempKeys).toHaveBeenCalledTimes(2);
  });

  // An incomplete reply counts as a failed attempt and is retried. Nothing is written, so the
  // stored `refer_id` is not replaced without its matching `trace_id`.
  it('a reply without trace_id fails every attempt and stores nothing', async () => {
    const { service, refreshTempKeys, written, statuses } = make();
    refreshTempKeys.mockResolvedValue({ refer_id: 'r' });
    await expect(settle(service.refreshKey(true))).rejects.toThrow(/trace_id/);
    expect(refreshTempKeys).toHaveBeenCalledTimes(3);
    expect(written).toEqual([]);
    expect(statuses.at(-1)).toMatchObject({
      phase: 'failed',
      message: '密钥刷新失败，已尝试 3 次',
    });
  });

  it('without a signed-in user fails with "User not authenticated"', async () => {
    const { service, signedIn, refreshTempKeys } = make();
    signedIn.value = false;
    await expect(settle(service.refreshKey(true))).rejects.toThrow('User not authenticated');
    expect(refreshTempKeys).not.toHaveBeenCalled();
  });

  // The broken listener is registered first, so the second one hearing the id shows that the
  // failure did not stop the round. Both refreshes deliver "refer-1", so the single entry is what
  // proves the removal.
  it('tells the refresh listeners the new refer_id; a failing listener changes nothing', async () => {
    const { service } = make();
    const heard: string[] = [];
    service.addRefreshCallback(() => {
      throw new Error('listener broke');
    });
    const remove = service.addRefreshCallback((referId) => heard.push(referId));
    await settle(service.refreshKey(true));
    remove();
    vi.advanceTimersByTime(6 * 60_000);
    await settle(service.refreshKey(true));
    expect(heard).toEqual(['refer-1']);
  });
});

describe('permanent-key failures', () => {
  // Failures are given as functions so that each attempt throws a new error object. The second row
  // has no HTTP status and is told by its message, hence the undefined `httpStatus`.
  it.each([
    [
      'a 401 reply',
      () => new ApiError('Unauthorized', 401),
      '密钥刷新失败（401）：永久密钥已失效，请重新登录',
      401,
    ],
    [
      'a reply no key opens',
      () => new Error('failed to decrypt the frame'),
      '密钥刷新解密失败，永久密钥可能已失效，请重新登录',
      undefined,
    ],
  ])('%s is marked after three attempts', async (_name, failure, message, httpStatus) => {
    const { service, refreshTempKeys } = make();
    refreshTempKeys.mockImplementation(async () => {
      throw failure();
    });
    const error = await settle(service.refreshKey(true)).catch((e: unknown) => e);
    expect(refreshTempKeys).toHaveBeenCalledTimes(3);
    expect(error).toMatchObject({
      message,
      isPermanentKeyError: true,
      config: { url: '/v1/user/refer' },
    });
    expect((error as { httpStatus?: number }).httpStatus).toBe(httpStatus);
  });

  // A 503 says nothing about the permanent key, so the user must not be told to sign in again.
  it('other failures keep their own message', async () => {
    const { service, refreshTempKeys } = make();
    refreshTempKeys.mockRejectedValue(new ApiError('服务繁忙', 503));
    const error = await settle(service.refreshKey(true)).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '服务繁忙' });
    expect(error).not.toHaveProperty('isPermanentKeyError');
  });
});

describe('proactive checks', () => {
  // An expiry within 48 h or already past calls for a refresh. One that is implausibly far ahead
  // is not believed, and the answer then depends on whether a `refer_id` is stored.
  it.each([
    ['10 days ahead (implausible), refer_id stored', NOW + 240 * HOUR, true, true],
    ['10 days ahead (implausible), no refer_id', NOW + 240 * HOUR, false, false],
    ['47 hours ahead', NOW + 47 * HOUR, true, true],
    ['49 hours ahead', NOW + 49 * HOUR, true, false],
    ['already past', NOW - HOUR, true, true],
  ])('stored expiry %s', async (_name, expiresAt, hasReferId, expected) => {
    const { service, store } = make();
    await store.set(keys.EXPIRES_AT, expiresAt);
    if (hasReferId) await store.set(keys.REFER_ID, 'r');
    expect(await service.shouldRefreshProactively()).toBe(expected);
  });

  // A stored `refer_id` without an expiry would normally mean yes; the registry that is not ready
  // turns it into no.
  it('without an expiry and a registry that is not ready the answer is false', async () => {
    const { service, store, registryReady } = make();
    await store.set(keys.REFER_ID, 'r');
    registryReady.value = false;
    expect(await service.shouldRefreshProactively()).toBe(false);
  });

  it('rewrites an expiry in seconds as milliseconds and reuses the answer for 5 s', async () => {
    const { service, store } = make();
    await store.set(keys.EXPIRES_AT, Math.floor((NOW + 10 * HOUR) / 1000));
    expect(await service.shouldRefreshProactively()).toBe(true);
    expect(await store.get(keys.EXPIRES_AT)).toBe(NOW + 10 * HOUR);

    // The new expiry would give false, so the true at 4999 ms can only be the remembered answer.
    // One more millisecond ends its reuse.
    await store.set(keys.EXPIRES_AT, NOW + 60 * HOUR);
    vi.advanceTimersByTime(4999);
    expect(await service.shouldRefreshProactively()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(await service.shouldRefreshProactively()).toBe(false);
  });

  // The 5 s let the first answer lapse. The clock then stands still between the last two calls, so
  // the change from true to false shows that the answer without an expiry was not kept.
  it('an answer without a usable expiry is not reused', async () => {
    const { service, store } = make();
    await store.set(keys.EXPIRES_AT, NOW + 60 * HOUR);
    expect(await service.shouldRefreshProactively()).toBe(false);
    vi.advanceTimersByTime(5000);
    await store.remove(keys.EXPIRES_AT);
    await store.set(keys.REFER_ID, 'r');
    expect(await service.shouldRefreshProactively()).toBe(true);
    await store.set(keys.EXPIRES_AT, NOW + 60 * HOUR);
    expect(await service.shouldRefreshProactively()).toBe(false);
  });

  it('monitoring checks once an hour until stopped', async () => {
    const { service, store, refreshTempKeys } = make();
    // The hourly check is skipped without this id, even though the fake account is signed in.
    await store.set(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, 'u1');
    await store.set(keys.EXPIRES_AT, NOW + 10 * HOUR);
    service.startProactiveMonitoring();
    service.startProactiveMonitoring();
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(refreshTempKeys).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshTempKeys).toHaveBeenCalledTimes(1);

    // the refreshed expiry is 60 h ahead: the next hourly check finds nothing to do
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(refreshTempKeys).toHaveBeenCalledTimes(1);
    service.stopProactiveMonitoring();
    // No timer may remain, which also shows that the second start did not leave one of its own
    // behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips the check when no current user id is stored', async () => {
    const { service, store, refreshTempKeys } = make();
    await store.set(keys.EXPIRES_AT, NOW + HOUR);
    await service.performProactiveCheck();
    expect(refreshTempKeys).not.toHaveBeenCalled();
  });
});

describe('start-up check', () => {
  it('refreshes at once when storage is ready and the keys expire soon', async () => {
    const { service, store, refreshTempKeys, statuses } = make();
    await store.set(keys.EXPIRES_AT, NOW + HOUR);
    await settle(service.checkOnStartup());
    expect(refreshTempKeys).toHaveBeenCalledTimes(1);
    expect(statuses[0]?.details.reason).toBe('startup_expiry');
  });

  // The registry stays unready throughout, yet the delayed checks still run, because the stored
  // expiry is enough to decide. Each check fails all three attempts, so two checks make six calls.
  it('waits up to 20 × 500 ms for the registry, then checks 5 s later and once more 10 s after that', async () => {
    const { service, store, refreshTempKeys, registryReady, statuses } = make();
    registryReady.value = false;
    await store.set(keys.EXPIRES_AT, NOW + HOUR);
    refreshTempKeys.mockRejectedValue(new Error('offline'));

    const check = service.checkOnStartup();
    await vi.advanceTimersByTimeAsync(20 * 500);
    await check;
    await vi.advanceTimersByTimeAsync(4999);
    expect(refreshTempKeys).not.toHaveBeenCalled();
    // One millisecond reaches the 5 s mark, and 3000 ms cover the two retry waits of that check.
    await vi.advanceTimersByTimeAsync(1 + 3000);
    expect(refreshTempKeys).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(10_000 + 3000);
    expect(refreshTempKeys).toHaveBeenCalledTimes(6);
    const reasons = statuses.filter((s) => s.phase === 'starting').map((s) => s.details.reason);
    expect(reasons).toEqual(['startup_delayed_check', 'startup_final_check']);
    // nothing further is scheduled (counting timers would count the storage's own notices too)
    await vi.advanceTimersByTimeAsync(60_000);
    expect(refreshTempKeys).toHaveBeenCalledTimes(6);
  });

  // The three failures use up the first refresh, so the fourth call belongs to the recovery. It
  // succeeds because the mock is back to its normal reply.
  it('a failed check is tried again 5 s later as a forced refresh', async () => {
    const { service, store, refreshTempKeys, statuses } = make();
    await store.set(keys.EXPIRES_AT, NOW + HOUR);
    refreshTempKeys.mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
    refreshTempKeys.mockRejectedValueOnce(new Error('c'));
    await settle(service.checkOnStartup());
    await vi.advanceTimersByTimeAsync(5000);
    expect(refreshTempKeys).toHaveBeenCalledTimes(4);
    expect(statuses.filter((s) => s.phase === 'starting').map((s) => s.details.reason)).toEqual([
      'startup_expiry',
      'startup_error_recovery',
    ]);
  });
});
