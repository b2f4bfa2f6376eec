/**
 * The client's sign-in, key refresh and sign-out against the stand-in service, through the real
 * transports: codes and logins before sign-in, the permanent pair for the refresh, the
 * temporary pair afterwards.
 */

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userProfile } from '../src/auth/own-account/profile-replies';
import { unread } from '../src/core/reply-schema';

const stand = await vi.hoisted(async () => {
  const { newPair } = await import('./accounts');
  const keys = { presetClient: newPair(), server: newPair() };
  const { startHttpService } = await import('./http-service');
  const { userEndpoints } = await import('./user-endpoints');
  const service = await startHttpService(0, '127.0.0.1', [
    userEndpoints(keys, { mqttEndpoint: 'ws://127.0.0.1:1' }),
  ]);
  const base = `http://127.0.0.1:${service.port}`;
  Object.assign(import.meta.env, {
    VITE_API_HOSTS: base,
    VITE_QOVI_CLIENT_PRIVATE_KEY: keys.presetClient.secretKey,
    VITE_QOVI_CLIENT_PUBLIC_KEY: keys.presetClient.publicKey,
    VITE_QOVI_SERVER_PUBLIC_KEY: keys.server.publicKey,
  });
  return { service, base };
});

import { api } from '../src/api';
import { keyRefreshService } from '../src/api/key-refresh-service';
import type { AuthManager } from '../src/auth/auth-manager';
import { AuthStatus } from '../src/auth/auth-types';
import { registerKeyRefreshService } from '../src/auth/key-refresh-access';
import { registerAuthKeyProvider } from '../src/auth/register-key-provider';
import { registerSessionServices } from '../src/auth/register-session-services';
import { makeManager, readItem } from '../src/auth/test-accounts';
import { registerErrorActions } from '../src/core/errors/error-actions';
import { errorHandler } from '../src/core/errors/error-handler';
import { STORAGE_KEYS } from '../src/core/storage-keys';
import { issueWriteGrant } from '../src/core/write-grant';
import { USER_PATHS } from './user-endpoints';

const RECORD = {
  device_info: {
    identity: { hardwareId: 'abcdef01-2345-6789-abcd-ef0123456789', fingerprintId: 'fp-1' },
  },
  metadata: { generatedAt: 1 },
};

const disposers: Array<() => void> = [];

/**
 * Each call gets its own clone of the record, so a change made by one login can't reach the next.
 * A test passes its own function to make the fingerprint fail.
 */
function signInManager(fingerprint: () => Promise<object> = async () => structuredClone(RECORD)) {
  const { manager } = makeManager({
    loginDevices: {
      fingerprints: {
        getDeviceFingerprint: async () => ({ serverData: (await fingerprint()) as never }),
      },
      device: { getDeviceId: () => 'device-1', initialize: async () => {} },
    },
  });
  // Both register calls run right here as arguments and hand back their undo functions; only
  // `manager.destroy()` waits for the clean-up, where it runs first.
  disposers.push(
    () => manager.destroy(),
    registerAuthKeyProvider(manager),
    registerKeyRefreshService(keyRefreshService),
  );
  return manager;
}

async function codeFor(email: string): Promise<string> {
  await api.auth.sendEmailCode(unread(), issueWriteGrant('test'), email, 'device-1', RECORD);
  const reply = await fetch(`${stand.base}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`);
  return ((await reply.json()) as { data: { code: string } }).data.code;
}

async function signedIn(email: string): Promise<AuthManager> {
  const manager = signInManager();
  await manager.waitForInitialization();
  await manager.loginWithEmail(email, await codeFor(email));
  return manager;
}

/** Every status the stand-in answered a path with, through the page's own fetch. */
function watchReplies(): (path: string) => Promise<number[]> {
  // The spy still calls the real fetch and sees only calls made from here on, so start watching
  // after sign-in to leave its requests out.
  const spy = vi.spyOn(globalThis, 'fetch');
  return async (path) => {
    const statuses: number[] = [];
    for (const [index, [input]] of spy.mock.calls.entries()) {
      // Matches on the end of the address, so a call with a query string after the path isn't
      // counted.
      if (!String(input).endsWith(path)) continue;
      const result = spy.mock.results[index];
      if (result?.type === 'return') statuses.push((await result.value).status);
    }
    return statuses;
  };
}

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no undo function runs again after a
  // later test.
  for (const dispose of disposers.splice(0)) dispose();
  // The refresh service is one shared module object, so its monitoring would carry on into the
  // next test.
  keyRefreshService.stopProactiveMonitoring();
  localStorage.clear();
});

afterAll(() => stand.service.close());

describe('signing in by e-mail code', () => {
  it('stores the account and its keys, which open the private keys', async () => {
    const manager = await signedIn('ada@example.com');
    const userId = manager.getCurrentUserId() as string;

    expect(manager.getState().status).toBe(AuthStatus.AUTHENTICATED);
    expect(manager.getCurrentUser()).toMatchObject({ username: 'ada', email: 'ada@example.com' });
    expect(readItem(STORAGE_KEYS.GLOBAL.CURRENT_USER_ID)).toBe(userId);
    expect(await manager.getUserTempPrivateKey()).toHaveLength(32);
    expect(await manager.getUserPermanentPrivateKey()).toHaveLength(32);
    const expiresAt = readItem(STORAGE_KEYS.USER(userId).EXPIRES_AT) as number;
    // Expiry is stored in milliseconds and must lie more than 71 hours ahead.
    expect(expiresAt).toBeGreaterThan(Date.now() + 71 * 3_600_000);
  });

  it('a wrong code is refused and nobody is signed in', async () => {
    const manager = signInManager();
    // A real code is issued first, so the refusal comes from the wrong code and not from there
    // being none.
    await codeFor('bea@example.com');
    await expect(manager.loginWithEmail('bea@example.com', 'nope')).rejects.toThrow(
      '验证码错误或已过期',
    );
    expect(manager.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
  });

  it('a device without a usable fingerprint is refused as abnormal', async () => {
    const manager = signInManager(async () => {
      throw new Error('no fingerprint here');
    });
    await expect(manager.loginAsGuest()).rejects.toMatchObject({ errorCode: 'DEVICE_ABNORMAL' });
  });
});

describe('the own profile', () => {
  it('answers the signed-in account under its temporary pair, with its relative avatar path', async () => {
    const manager = await signedIn('eve@example.com');
    const profile = await api.user.getProfile(userProfile);
    expect(profile).toMatchObject({
      user_id: manager.getCurrentUserId(),
      username: 'eve',
      email: 'eve@example.com',
      avatar: `/avatars/user-${manager.getCurrentUserId()}.png`,
    });
  });
});

describe('keys after sign-in', () => {
  it('a forced refresh renews the temporary pair, which then carries the sign-out', async () => {
    const manager = await signedIn('cai@example.com');
    // Taken while signed in, because the storage check after the logout still needs it.
    const userId = manager.getCurrentUserId() as string;
    const before = readItem(STORAGE_KEYS.USER(userId).REFER_ID);
    const replies = watchReplies();

    await keyRefreshService.refreshKey(true, 'manual');
    expect(readItem(STORAGE_KEYS.USER(userId).REFER_ID)).not.toBe(before);
    expect(await manager.getUserTempPrivateKey()).toHaveLength(32);

    await manager.logout();
    // Exactly one reply is expected, so a failed first try followed by a successful retry would
    // fail here too.
    expect(await replies(USER_PATHS.REFER)).toEqual([200]);
    expect(await replies(USER_PATHS.LOGOUT)).toEqual([200]);
    expect(manager.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    expect(readItem(STORAGE_KEYS.USER(userId).TOKEN)).toBeNull();
  });

  it('a revoked permanent key ends the session through the error handler', async () => {
    const manager = await signedIn('dan@example.com');
    const openLoginModal = vi.fn();
    disposers.push(registerSessionServices(manager), registerErrorActions({ openLoginModal }));
    await fetch(`${stand.base}${USER_PATHS.REVOKE_PERMANENT_KEY}`, {
      method: 'POST',
      body: JSON.stringify({ uid: manager.getCurrentUserId() }),
    });

    errorHandler.handle(Object.assign(new Error('unauthorized'), { name: 'ApiError', code: 401 }), {
      source: 'query-cache',
      showToast: false,
    });
    // `handle` isn't awaited, so the outcome is polled for. The 8 seconds stay below the test's
    // own 12, which leaves time for the sign-in and lets this assertion report the failure.
    await vi.waitFor(() => expect(openLoginModal).toHaveBeenCalledWith('email'), {
      timeout: 8000,
    });
    expect(manager.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
  }, 12_000);
});
