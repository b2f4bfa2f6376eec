import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.hoisted(() => {
  (import.meta.env as Record<string, string>).VITE_API_HOSTS = 'http://api.test';
});

import { type BusEventName, globalEventBus } from '../core/event-bus';
import { STORAGE_KEYS } from '../core/storage-keys';
import { loginRedirectStore } from '../core/stores/login-redirect-store';
import {
  IndexedDbKeyWrapStore,
  KEY_WRAP_DB_NAME,
  MemoryKeyWrapStore,
} from '../storage/key-wrap-store';
import type { AuthManager } from './auth-manager';
import { AuthStatus } from './auth-types';
import type { LoginDependencies } from './login-service';
import { loginReply, makeAccount, makeManager, readItem, type TestAccount } from './test-accounts';

const LOGIN_URL = 'http://api.test/v1/user/login';
const SERVER_RECORD = {
  device_info: { identity: { hardwareId: 'hw-1', fingerprintId: 'fp-1' }, device: { cpu: 8 } },
  metadata: { generatedAt: 1 },
};

interface Posted {
  url: string;
  body: Record<string, unknown>;
}

const disposers: Array<() => void> = [];
let posted: Posted[];
let answer: () => Response;

function jsonReply(status: number, envelope: unknown): Response {
  return new Response(JSON.stringify(envelope), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The service at the network boundary: records login bodies, answers with `answer`. */
beforeEach(() => {
  posted = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string | URL, init?: RequestInit) => {
      if (init?.method === 'HEAD') return new Response(null, { status: 200 });
      posted.push({ url: String(url), body: JSON.parse(String(init?.body ?? '{}')) });
      return answer();
    }),
  );
});

afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
  vi.useRealTimers();
  localStorage.clear();
});

function devices(overrides: Partial<Omit<LoginDependencies, 'postLogin'>> = {}) {
  return {
    fingerprints: {
      getDeviceFingerprint: vi.fn(async () => ({ serverData: structuredClone(SERVER_RECORD) })),
    },
    device: { getDeviceId: vi.fn(() => 'device-from-manager'), initialize: vi.fn(async () => {}) },
    ...overrides,
  } as Omit<LoginDependencies, 'postLogin'>;
}

async function manager(loginDevices = devices()): Promise<AuthManager> {
  const made = makeManager({ loginDevices }).manager;
  disposers.push(() => made.destroy());
  await made.waitForInitialization();
  return made;
}

function recordEvents(...names: (BusEventName | 'auth:success')[]): string[] {
  const seen: string[] = [];
  for (const name of names) {
    if (name === 'auth:success') {
      const listener = () => seen.push(name);
      window.addEventListener(name, listener);
      disposers.push(() => window.removeEventListener(name, listener));
    } else {
      disposers.push(globalEventBus.on(name, () => seen.push(name)));
    }
  }
  return seen;
}

let alice: TestAccount;
let bob: TestAccount;

beforeEach(async () => {
  alice = await makeAccount('alice', 10);
  bob = await makeAccount('bob', 50);
  answer = () => jsonReply(200, { code: 0, message: 'ok', data: loginReply(alice) });
});

describe('login requests', () => {
  it('an e-mail login sends the device record with the device id, and signs in', async () => {
    localStorage.setItem(
      `app:${STORAGE_KEYS.APP.DEVICE_ID}`,
      JSON.stringify({ data: 'device-7', metadata: { createdAt: 1, updatedAt: 1 } }),
    );
    const made = await manager();
    const seen = recordEvents('auth:login');

    const reply = await made.loginWithEmail('a@example.com', '123456', 'INVITE');

    expect(reply.token).toBe(alice.token);
    expect(posted).toEqual([
      {
        url: LOGIN_URL,
        body: {
          type: 'email',
          email: 'a@example.com',
          code: '123456',
          device_info: {
            identity: { hardwareId: 'hw-1', fingerprintId: 'fp-1', deviceId: 'device-7' },
            device: { cpu: 8 },
          },
          deviceId: 'device-7',
          referral_code: 'INVITE',
        },
      },
    ]);
    expect(seen).toEqual(['auth:login']);
    expect(made.getCurrentUserId()).toBe('alice');
  });

  it('a phone login without a referral code sends none; the fallback device id is used', async () => {
    const made = await manager(
      devices({ fingerprints: { getDeviceFingerprint: async () => ({}) } }),
    );
    await made.loginWithPhone('13800000000', '654321');
    expect(posted[0]?.body).toEqual({
      type: 'phone',
      phone: '13800000000',
      code: '654321',
      device_info: { identity: { deviceId: 'device-from-manager' } },
      deviceId: 'device-from-manager',
    });
  });

  it('a Google login sends the credential and no code', async () => {
    const made = await manager();
    await made.loginWithGoogle('id-token');
    expect(posted[0]?.body).toMatchObject({ type: 'google', credential: 'id-token' });
    expect(posted[0]?.body).not.toHaveProperty('code');
  });

  it('a refused code keeps its message and the code that says it was refused; the state stays signed out', async () => {
    answer = () =>
      jsonReply(400, { code: 10003, message: '验证码错误或已过期', error_code: 'INVALID_CODE' });
    const made = await manager();
    const error = await made.loginWithEmail('a@example.com', '000000').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: '验证码错误或已过期', code: 400 });
    expect(error).not.toHaveProperty('errorCode');
    expect(error).not.toHaveProperty('outcomeUnknown');
    expect(made.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
  });

  it('a login answered by a server error says its outcome is unknown', async () => {
    answer = () => jsonReply(503, { code: 503, message: '服务繁忙' });
    const made = await manager();
    const error = await made.loginWithEmail('a@example.com', '123456').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 503, outcomeUnknown: true });
    expect(made.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
  });
});

describe('device login', () => {
  it('with no fingerprint twice it sends the fallback record carrying the device id', async () => {
    const getDeviceFingerprint = vi.fn(async () => {
      throw new Error('collector broke');
    });
    const made = await manager(devices({ fingerprints: { getDeviceFingerprint } }));
    await made.loginAsGuest();

    expect(getDeviceFingerprint).toHaveBeenCalledTimes(2);
    const info = posted[0]?.body.device_info as Record<string, Record<string, unknown>>;
    expect(posted[0]?.body.type).toBe('device');
    expect(info.identity).toMatchObject({
      hardwareId: expect.stringMatching(/^fallback-\d+-[0-9a-z]{7}$/),
      fingerprintId: expect.stringMatching(/^fallback-\d+$/),
      deviceId: 'device-from-manager',
      publicKey: 'dummy-public-key-base64',
    });
    expect(info.hardware).toEqual({ hardwareConcurrency: expect.any(Number) });
  });

  it('a refused device keeps the error code for the login dialog', async () => {
    answer = () =>
      jsonReply(403, { code: 403, message: '设备信息异常', error_code: 'DEVICE_ABNORMAL' });
    const made = await manager();
    const error = await made.loginAsGuest().catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: '设备信息异常',
      errorCode: 'DEVICE_ABNORMAL',
      code: 403,
    });
  });

  it('a record without identity fails with "设备指纹信息无效"', async () => {
    const made = await manager(
      devices({
        fingerprints: { getDeviceFingerprint: async () => ({ serverData: {} as never }) },
      }),
    );
    await expect(made.loginAsGuest()).rejects.toThrow('设备指纹信息无效');
    expect(posted).toEqual([]);
  });
});

describe('the login reply', () => {
  it('a numeric id with an e-mail and no username is stored as text with the address name', async () => {
    const made = await manager();
    const { user: _user, ...rest } = loginReply(alice);
    await made.handleLoginResponse({ ...rest, user: { user_id: 42, email: 'zoe@example.com' } });
    expect(readItem(STORAGE_KEYS.USER('42').USER_INFO)).toMatchObject({
      user_id: '42',
      username: 'zoe',
    });
  });

  it('members inside "data" win, a map-like user is converted, uid wins as text', async () => {
    const made = await manager();
    await made.handleLoginResponse({
      token: 'outer',
      user: { user_id: 'ignored' },
      data: {
        token: 'inner',
        user: new Map<string, unknown>([
          ['uid', 9],
          ['user_id', 'x'],
          ['username', 'nine'],
        ]),
      },
    });
    expect(made.getCurrentUser()).toMatchObject({ user_id: '9', username: 'nine' });
    expect(readItem(STORAGE_KEYS.USER('9').TOKEN)).toBe('inner');
  });

  it('stores the service device id, raw and enveloped, and the login redirect', async () => {
    const made = await manager();
    await made.handleLoginResponse({
      ...loginReply(alice),
      device_id: 'service-device',
      redirect_card_id: 'card-3',
    });
    expect(localStorage.getItem(STORAGE_KEYS.APP.DEVICE_ID)).toBe('service-device');
    expect(readItem(STORAGE_KEYS.APP.DEVICE_ID)).toBe('service-device');
    expect(await made.getDeviceId()).toBe('service-device');
    expect(loginRedirectStore.store.getState()).toEqual({ cardId: 'card-3', reason: null });
  });

  it('B while A is signed in: no "auth:login", the switch announced as B enters the state', async () => {
    answer = () => jsonReply(200, { code: 0, data: loginReply(bob) });
    const made = await manager();
    await made.handleLoginResponse(loginReply(alice));
    const seen = recordEvents('auth:login', 'auth:success', 'user:switched');
    await made.loginWithEmail('bob@example.com', '111111');
    expect(seen).toEqual(['user:switched', 'auth:success']);
    expect(made.getCurrentUserId()).toBe('bob');
  });

  /** A key-sealing database that IndexedDB refuses to open, as a broken profile does. */
  function failingKeyDatabase() {
    const open = indexedDB.open.bind(indexedDB);
    return vi.spyOn(indexedDB, 'open').mockImplementation((name, version) => {
      if (name !== KEY_WRAP_DB_NAME) return open(name, version);
      const request = { error: new DOMException('backing store', 'UnknownError') } as {
        error: DOMException;
        onerror?: () => void;
      };
      queueMicrotask(() => request.onerror?.());
      return request as unknown as IDBOpenDBRequest;
    });
  }

  it.each([
    [
      'a write that misses the local tier',
      { wrapStore: new MemoryKeyWrapStore() },
      () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
          this: Storage,
          key: string,
        ) {
          if (key.endsWith('.token')) throw new DOMException('full', 'QuotaExceededError');
        }),
    ],
    [
      'a key-sealing database that cannot be opened',
      { wrapStore: new IndexedDbKeyWrapStore() },
      failingKeyDatabase,
    ],
  ])('%s removes the new entries and explains why', async (_case, options, breakStorage) => {
    const made = makeManager({ loginDevices: devices(), ...options }).manager;
    disposers.push(() => made.destroy());
    await made.waitForInitialization();
    const broken = breakStorage();
    const error = await made.handleLoginResponse(loginReply(alice)).catch((e: unknown) => e);
    broken.mockRestore();

    expect((error as Error).message).toBe(
      [
        '登录失败：无法保存登录信息。可能原因：',
        '1. 浏览器存储空间不足，请清理浏览器缓存',
        '2. 浏览器隐私模式禁用了本地存储',
        '3. 浏览器设置阻止了网站存储数据',
      ].join('\n'),
    );
    const keys = STORAGE_KEYS.USER('alice');
    for (const key of [STORAGE_KEYS.GLOBAL.CURRENT_USER_ID, keys.TOKEN, keys.USER_INFO]) {
      expect(readItem(key)).toBeNull();
    }
    expect(made.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
    const reloaded = await manager();
    expect(reloaded.getState().status).toBe(AuthStatus.UNAUTHENTICATED);
  });
});
