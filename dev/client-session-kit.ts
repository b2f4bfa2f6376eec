/**
 * Signing the client in against the stand-in for tests: one auth manager on the page's auth
 * state (so the auth hooks see it) behind the transports' key provider, signing in by e-mail
 * code read from the stand-in's mailbox.
 */

import { api } from '../src/api';
import { keyRefreshService } from '../src/api/key-refresh-service';
import type { AuthManager } from '../src/auth/auth-manager';
import { authManager } from '../src/auth/auth-manager';
import { authStore } from '../src/auth/auth-store';
import { registerAuthKeyProvider } from '../src/auth/register-key-provider';
import { makeManager } from '../src/auth/test-accounts';
import { refreshUserIdCache } from '../src/core/query-keys';
import { unread } from '../src/core/reply-schema';
import { issueWriteGrant } from '../src/core/write-grant';
import { USER_PATHS } from './user-endpoints';

const DEVICE = {
  device_info: {
    identity: { hardwareId: 'abcdef01-2345-6789-abcd-ef0123456789', fingerprintId: 'fp-1' },
  },
};

export interface ClientSession {
  manager: AuthManager;
  /** Signs in (or switches to) the account of this address; resolves to its uid. */
  signIn(email: string): Promise<string>;
  close(): void;
}

export async function clientSession(base: string): Promise<ClientSession> {
  // the page's own manager settles first, so it does not overwrite the state under test
  await authManager.waitForInitialization();
  const { manager } = makeManager({
    store: authStore,
    loginDevices: {
      fingerprints: { getDeviceFingerprint: async () => ({ serverData: DEVICE as never }) },
      device: { getDeviceId: () => 'device-1', initialize: async () => {} },
    },
  });
  const unregister = registerAuthKeyProvider(manager);
  await manager.waitForInitialization();
  return {
    manager,
    async signIn(email) {
      await api.auth.sendEmailCode(
        unread(),
        issueWriteGrant('test-sign-in'),
        email,
        'device-1',
        DEVICE,
      );
      const mail = await fetch(`${base}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`);
      const { data } = (await mail.json()) as { data: { code: string } };
      await manager.loginWithEmail(email, data.code);
      refreshUserIdCache();
      return manager.getCurrentUserId() as string;
    },
    close() {
      unregister();
      manager.destroy();
      keyRefreshService.stopProactiveMonitoring();
    },
  };
}
