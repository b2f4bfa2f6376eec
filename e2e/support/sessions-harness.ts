/**
 * Browser-side entry for the sessions test: the real auth manager, logins, transports and
 * sign-out on `window`, wired the way start-up wires them.
 */
import { api } from '../../src/api';
import { authManager } from '../../src/auth/auth-manager';
import { deviceManager } from '../../src/auth/device/device-manager';
import { deviceFingerprintManager } from '../../src/auth/fingerprint/device-fingerprint-manager';
import { registerAuthKeyProvider } from '../../src/auth/register-key-provider';
import { registerSessionServices } from '../../src/auth/register-session-services';
import { smartLogout } from '../../src/auth/smart-logout';

registerAuthKeyProvider();
registerSessionServices();

const harness = {
  async ready() {
    await authManager.waitForInitialization();
    await deviceManager.initialize();
  },
  /** Requests an e-mail code the way the login dialog does. */
  async sendCode(email: string) {
    const deviceId = (await authManager.getDeviceId()) ?? deviceManager.getDeviceId();
    const cached = await deviceFingerprintManager.getCachedFingerprint();
    await api.auth.sendEmailCode(email, deviceId, cached?.serverData ?? null);
  },
  async loginWithEmail(email: string, code: string) {
    await authManager.loginWithEmail(email, code);
  },
  state() {
    const { status, user } = authManager.getState();
    return { status, userId: user?.user_id ?? null, username: user?.username ?? null };
  },
  smartLogout: () => smartLogout(),
};
export type SessionsHarness = typeof harness;

declare global {
  interface Window {
    sessionsHarness: SessionsHarness;
  }
}

window.sessionsHarness = harness;
