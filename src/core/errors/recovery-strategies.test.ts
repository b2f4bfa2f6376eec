/*
 * Checks which error categories may be recovered and what recovering does. The rows build records
 * through makeRecord, look up a strategy by category and call it directly, so the record's own
 * type plays no part in the choice. The network wait runs on a fake clock, and the login case
 * registers its action first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerErrorActions } from './error-actions';
import { RECOVERY_STRATEGIES } from './recovery-strategies';
import type { ErrorCategory, StandardError } from './standard-error';

function makeRecord(overrides: Partial<StandardError> = {}): StandardError {
  return {
    id: 'error-1',
    type: 'runtime',
    severity: 'critical',
    code: 'RUNTIME',
    message: 'x is undefined',
    userMessage: 'u',
    timestamp: new Date(0),
    retryable: false,
    recovered: false,
    ...overrides,
  };
}

// Restores the clock even when the network test fails halfway, so later tests do not run on fake
// timers.
afterEach(() => vi.useRealTimers());

describe('canRecover', () => {
  // The default record holds no realtime mark, so each realtime row is refused for the one field
  // it overrides. An undefined retryable counts as false because the check compares strictly with
  // true.
  it.each<[ErrorCategory, Partial<StandardError>, boolean]>([
    ['network', {}, true],
    ['validation', {}, false],
    ['permission', {}, false],
    ['business', { retryable: true }, true],
    ['business', { retryable: false }, false],
    ['business', { retryable: undefined as unknown as boolean }, false],
    ['runtime', {}, true],
    ['runtime', { message: 'MQTT connect failed' }, false],
    ['runtime', { message: 'WebSocket closed' }, false],
    ['runtime', { message: 'acquireMqttManager timed out' }, false],
    ['runtime', { message: 'getMqttCredentials failed' }, false],
    ['runtime', { stack: 'Error\n at connect (realtime/mqtt-client.ts:1)' }, false],
    ['runtime', { stack: 'Error\n at open (WebSocketTransport.ts:1)' }, false],
    ['unknown', {}, false],
  ])('%s with %o gives %s', (category, overrides, expected) => {
    expect(RECOVERY_STRATEGIES[category].canRecover(makeRecord(overrides))).toBe(expected);
  });
});

describe('recover', () => {
  it('network recovery waits 3000 ms', async () => {
    vi.useFakeTimers();
    let done = false;
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // hang the test.
    void RECOVERY_STRATEGIES.network.recover(makeRecord()).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('permission recovery opens the login dialog in e-mail mode', async () => {
    const openLoginModal = vi.fn();
    const off = registerErrorActions({ openLoginModal });
    await RECOVERY_STRATEGIES.permission.recover(makeRecord({ type: 'permission' }));
    // With the action unregistered, the second recover must still resolve but not reach the mock,
    // so the count stays at one.
    off();
    await RECOVERY_STRATEGIES.permission.recover(makeRecord({ type: 'permission' }));
    expect(openLoginModal).toHaveBeenCalledTimes(1);
    expect(openLoginModal).toHaveBeenCalledWith('email');
  });

  it.each<ErrorCategory>(['validation', 'business', 'runtime', 'unknown'])(
    '%s recovery resolves without doing anything',
    async (category) => {
      await expect(RECOVERY_STRATEGIES[category].recover(makeRecord())).resolves.toBeUndefined();
    },
  );
});
