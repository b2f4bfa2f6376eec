/*
 * Drives account scopes through events on the global bus and checks which of them outlive a change
 * of account. The scope module keeps the signed-in account in module state that survives from one
 * test to the next, so the tests that capture from it sign out first. The listener-order test
 * loads fresh copies of the bus and the scope module instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AccountScope, captureAccount, onAccountLeft } from './account-scope';
import { globalEventBus } from './event-bus';

const login = (userId: string) => globalEventBus.emit('auth:login', { user: { user_id: userId } });
const switchTo = (previousUserId: string, currentUserId: string) =>
  globalEventBus.emit('user:switched', { previousUserId, currentUserId });
const logout = () => globalEventBus.emit('auth:logout', {});

describe('captureAccount', () => {
  it.each([
    ['a switch to another account', () => switchTo('a1', 'b1'), false, 'b1'],
    ['a sign-out', logout, false, null],
    ['another account signing in over this one', () => login('b1'), false, 'b1'],
    ['the same account announced again', () => login('a1'), true, 'a1'],
  ])('work of a signed-in account, then %s', (_name, change, current, next) => {
    logout();
    login('a1');
    const scope = captureAccount();
    expect(scope.userId).toBe('a1');
    change();
    expect(scope.isCurrent()).toBe(current);
    // A scope taken after the change is current in every row, because it captures the epoch as it
    // stands now.
    expect(captureAccount()).toMatchObject({ userId: next });
    expect(captureAccount().isCurrent()).toBe(true);
  });

  it('work started while nobody was signed in goes on for the first account to sign in', () => {
    logout();
    const scope = captureAccount();
    expect(scope.userId).toBeNull();
    login('a1');
    // A first sign-in sets the account without moving the epoch, so the scope stays current
    // although its userId remains null.
    expect(scope.isCurrent()).toBe(true);
  });

  it('work that an account event starts belongs to the new account, whoever listened first', async () => {
    vi.resetModules();
    const { globalEventBus: bus } = await import('./event-bus');
    let capture: () => AccountScope = () => {
      throw new Error('not loaded');
    };
    let started: AccountScope | undefined;
    // registered before the scope module, as a module imported earlier would be
    bus.on('user:switched', () => {
      started = capture();
    });
    capture = (await import('./account-scope')).captureAccount;
    bus.emit('auth:login', { user: { user_id: 'a1' } });
    bus.emit('user:switched', { previousUserId: 'a1', currentUserId: 'b1' });
    // The listener above registered first, yet it sees b1, because the scope module listens at the
    // highest priority.
    expect(started).toMatchObject({ userId: 'b1' });
    expect(started?.isCurrent()).toBe(true);
  });

  it('onAccountLeft follows switches and sign-outs until stopped', () => {
    const left = vi.fn();
    const stop = onAccountLeft(left);
    login('a1');
    switchTo('a1', 'b1');
    logout();
    stop();
    switchTo('b1', 'c1');
    // The switch to b1 and the sign-out count; the sign-in is no leaving, and the last switch
    // comes after stop.
    expect(left).toHaveBeenCalledTimes(2);
  });
});
