/*
 * Checks that setLoginRedirect replaces the whole state: the reason from the first reply must not
 * survive a second reply without one.
 */
import { describe, expect, it } from 'vitest';
import { loginRedirectStore, setLoginRedirect } from './login-redirect-store';

describe('login redirect', () => {
  it('each reply replaces the state, with no reason when none is given', () => {
    setLoginRedirect({ cardId: 'c1', reason: 'invite' });
    setLoginRedirect({ cardId: 'c2' });
    expect(loginRedirectStore.store.getState()).toEqual({ cardId: 'c2', reason: null });
  });
});
