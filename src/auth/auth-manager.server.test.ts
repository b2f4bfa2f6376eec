// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { authManager } from './auth-manager';
import { AuthStatus } from './auth-types';

describe('authManager outside a page', () => {
  it('answers with the initial state and refuses every sign-in action', async () => {
    expect(authManager.getState()).toMatchObject({ status: AuthStatus.UNKNOWN, user: null });
    expect(authManager.isAuthenticated()).toBe(false);
    expect(authManager.isAuthenticatedFast()).toBe(false);
    expect(authManager.getCurrentUser()).toBeNull();
    const listener = vi.fn();
    expect(typeof authManager.subscribe(listener)).toBe('function');
    // updateState has no server override, so the merge and the listener loop do run here; the spy
    // stays silent because the server's subscribe does not add it to the set.
    authManager.updateState({ lastActivity: 1 });
    expect(listener).not.toHaveBeenCalled();

    const server = authManager as typeof authManager & {
      validateToken(): Promise<unknown>;
      updateUserProfile(profile: object): Promise<unknown>;
      refreshAccessToken(): Promise<unknown>;
    };
    // Thunks rather than promises: a call starts when the loop reaches it and its rejection is
    // awaited at once, where a list of running calls would leave the later rejections unhandled
    // while the first is awaited.
    for (const call of [
      () => server.loginWithEmail('a@example.com', '123456'),
      () => server.loginWithPhone('13800000000', '123456'),
      () => server.loginWithGoogle('credential'),
      () => server.loginAsGuest(),
      () => server.logout(),
      () => server.refreshAccessToken(),
      () => server.validateToken(),
      () => server.updateUserProfile({ nickname: 'x' }),
    ]) {
      await expect(call()).rejects.toThrow('Not available on server');
    }
  });
});
