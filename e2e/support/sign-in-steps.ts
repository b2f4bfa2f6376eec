/**
 * The sign-in steps browser harnesses share: the real auth manager, device and transports,
 * wired the way start-up wires them.
 */

import { api } from '../../src/api';
import { authManager } from '../../src/auth/auth-manager';
import { deviceManager } from '../../src/auth/device/device-manager';
import { deviceFingerprintManager } from '../../src/auth/fingerprint/device-fingerprint-manager';
import { registerAuthKeyProvider } from '../../src/auth/register-key-provider';
import { registerSessionServices } from '../../src/auth/register-session-services';
import { backgroundWriteGrant } from '../../src/core/background-writes';
import { refreshUserIdCache } from '../../src/core/query-keys';
import { unread } from '../../src/core/reply-schema';

registerAuthKeyProvider();
registerSessionServices();

export const signInSteps = {
  async ready() {
    await authManager.waitForInitialization();
    await deviceManager.initialize();
  },
  /** Requests an e-mail code the way the login dialog does. */
  async sendCode(email: string) {
    const deviceId = (await authManager.getDeviceId()) ?? deviceManager.getDeviceId();
    const cached = await deviceFingerprintManager.getCachedFingerprint();
    await api.auth.sendEmailCode(
      unread(),
      backgroundWriteGrant('sign-in'),
      email,
      deviceId,
      cached?.serverData ?? null,
    );
  },
  /** Signs in with the mailed code; gives the signed-in user's id. */
  async loginWithEmail(email: string, code: string) {
    await authManager.loginWithEmail(email, code);
    refreshUserIdCache();
    return authManager.getCurrentUserId();
  },
};
