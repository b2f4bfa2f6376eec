/**
 * Browser-side entry for the sessions test: the real auth manager, logins, transports and
 * sign-out on `window`, wired the way start-up wires them.
 */
import { authManager } from '../../src/auth/auth-manager';
import { smartLogout } from '../../src/auth/smart-logout';
import { signInSteps } from './sign-in-steps';

const harness = {
  ...signInSteps,
  state() {
    const { status, user } = authManager.getState();
    return { status, userId: user?.user_id ?? null, username: user?.username ?? null };
  },
  smartLogout: () => smartLogout(),
};
type SessionsHarness = typeof harness;

declare global {
  interface Window {
    sessionsHarness: SessionsHarness;
  }
}

window.sessionsHarness = harness;
