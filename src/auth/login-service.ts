/**
 * The four logins: e-mail code, phone code, Google ID token and the device alone. Each carries
 * the device record with the current device id in its identity and hands the reply to the auth
 * manager's `handleLoginResponse`.
 */

import { api } from '../api';
import { backgroundWriteGrant } from '../core/background-writes';
import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import { loginReply } from './auth-replies';
import type { LoginResponse } from './auth-types';
import { type DeviceManager, deviceManager } from './device/device-manager';
import type { FingerprintSource } from './fingerprint/device-fingerprint-manager';

const COMPONENT = 'AuthManager';

/** The device record as the logins send it; loose, since a fallback record has other groups. */
export type DeviceRecord = Record<string, unknown> & {
  device_info?: Record<string, unknown> & { identity?: Record<string, unknown> };
};

export interface LoginRequest {
  type: 'email' | 'phone' | 'google' | 'device';
  [field: string]: unknown;
}

/** A failed device login keeps what the login dialog needs to tell a refused device. */
interface DeviceLoginError extends Error {
  errorCode?: string;
  code?: unknown;
  data?: unknown;
  outcomeUnknown?: true;
}

interface LoginHost {
  getDeviceId(): Promise<string | null>;
  handleLoginResponse(reply: LoginResponse): Promise<void>;
}

export interface LoginDependencies {
  postLogin(body: LoginRequest): Promise<LoginResponse>;
  fingerprints: Pick<FingerprintSource, 'getDeviceFingerprint'>;
  device: Pick<DeviceManager, 'getDeviceId' | 'initialize'>;
}

// the fingerprint pipeline is a chunk of its own: a login is the first to need it
const fingerprintsOnDemand: LoginDependencies['fingerprints'] = {
  getDeviceFingerprint: async (forceRefresh) => {
    const { deviceFingerprintManager } = await import('./fingerprint/device-fingerprint-manager');
    return deviceFingerprintManager.getDeviceFingerprint(forceRefresh);
  },
};

const defaultDependencies = (): LoginDependencies => ({
  postLogin: (body) => api.auth.login(loginReply, backgroundWriteGrant('sign-in'), body),
  fingerprints: fingerprintsOnDemand,
  device: deviceManager,
});

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * A failure passed on with its message only, but still telling a refusal (its numeric code) from
 * a reply that was lost (its outcome unknown), so the toast says which it was.
 */
function passedOn(error: unknown, fallback: string): Error {
  const failure: Error & { code?: number; outcomeUnknown?: true } = new Error(
    error instanceof Error ? error.message : fallback,
  );
  if (isRecord(error) && typeof error.code === 'number') failure.code = error.code;
  if (isRecord(error) && error.outcomeUnknown === true) failure.outcomeUnknown = true;
  return failure;
}

/** A copy of the record whose device_info identity carries the device id. */
function withDeviceId(record: DeviceRecord | null, deviceId: unknown): DeviceRecord {
  const base: DeviceRecord = record ?? {};
  const info = isRecord(base.device_info) ? base.device_info : {};
  const identity = isRecord(info.identity) ? info.identity : {};
  return {
    ...base,
    device_info: {
      ...info,
      identity: { ...identity, deviceId: typeof deviceId === 'string' ? deviceId : '' },
    },
  };
}

/** What a login body carries: the inner device_info, else the record itself, else null. */
const deviceInfoOf = (record: DeviceRecord | null): unknown =>
  record ? (record.device_info ?? record) : null;

function fallbackRecord(): DeviceRecord {
  const ms = Date.now();
  const random = Math.random().toString(36).slice(2, 9).padEnd(7, '0');
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const screenInfo = typeof screen !== 'undefined' ? screen : undefined;
  const processors = nav?.hardwareConcurrency;
  return {
    device_info: {
      identity: {
        hardwareId: `fallback-${ms}-${random}`,
        fingerprintId: `fallback-${ms}`,
        deviceId: `device-${ms}`,
        publicKey: 'dummy-public-key-base64',
      },
      browser: {
        userAgent: nav?.userAgent ?? '',
        language: nav?.language ?? '',
        languages: [...(nav?.languages ?? [])],
      },
      screen: {
        width: screenInfo?.width ?? 0,
        height: screenInfo?.height ?? 0,
        colorDepth: screenInfo?.colorDepth ?? 0,
      },
      hardware: { hardwareConcurrency: typeof processors === 'number' ? processors : 1 },
    },
  };
}

export class LoginService {
  private readonly deps: LoginDependencies;

  constructor(
    private readonly host: LoginHost,
    dependencies: Partial<LoginDependencies> = {},
  ) {
    this.deps = { ...defaultDependencies(), ...dependencies };
  }

  private async serverData(): Promise<DeviceRecord | null> {
    const result = await this.deps.fingerprints.getDeviceFingerprint(false);
    return (result.serverData as DeviceRecord | undefined) ?? null;
  }

  /** The device record and device id, each from the second source when the first fails. */
  async getDeviceInfoWithFallback(): Promise<{
    deviceId: string | null;
    deviceFingerprintData: DeviceRecord | null;
  }> {
    try {
      const record = await this.serverData();
      const deviceId = await this.host.getDeviceId();
      if (record && deviceId) return { deviceId, deviceFingerprintData: record };
    } catch (error) {
      logger.warn('设备指纹获取失败，改用备用方式', error, COMPONENT);
    }
    try {
      let record: DeviceRecord | null;
      try {
        const result = await this.deps.fingerprints.getDeviceFingerprint(false);
        record = ((result.serverData ?? result) as DeviceRecord) ?? null;
      } catch {
        record = null;
      }
      let deviceId = this.deps.device.getDeviceId();
      if (!deviceId) {
        await this.deps.device.initialize();
        deviceId = this.deps.device.getDeviceId();
      }
      return { deviceId: deviceId || null, deviceFingerprintData: record };
    } catch {
      return { deviceId: null, deviceFingerprintData: null };
    }
  }

  private async deviceData(): Promise<{ deviceId: string | null; deviceInfo: unknown }> {
    const { deviceId, deviceFingerprintData } = await this.getDeviceInfoWithFallback();
    const record = deviceId ? withDeviceId(deviceFingerprintData, deviceId) : deviceFingerprintData;
    return { deviceId, deviceInfo: deviceInfoOf(record) };
  }

  /** Posts the body and stores the reply; any failure leaves with its message only. */
  private async signIn(body: LoginRequest, fallbackMessage: string): Promise<LoginResponse> {
    try {
      const reply = await this.deps.postLogin(body);
      await this.host.handleLoginResponse(reply);
      return reply;
    } catch (error) {
      throw passedOn(error, fallbackMessage);
    }
  }

  private async codeLogin(
    type: 'email' | 'phone',
    address: string,
    code: string,
    referralCode: string | undefined,
    fallbackMessage: string,
  ): Promise<LoginResponse> {
    let device: { deviceId: string | null; deviceInfo: unknown };
    try {
      device = await this.deviceData();
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : fallbackMessage);
    }
    return this.signIn(
      {
        type,
        [type]: address,
        code,
        device_info: device.deviceInfo,
        deviceId: device.deviceId,
        ...(referralCode ? { referral_code: referralCode } : {}),
      },
      fallbackMessage,
    );
  }

  loginWithEmail(email: string, code: string, referralCode?: string): Promise<LoginResponse> {
    return this.codeLogin('email', email, code, referralCode, '邮箱登录失败');
  }

  loginWithPhone(phone: string, code: string, referralCode?: string): Promise<LoginResponse> {
    return this.codeLogin('phone', phone, code, referralCode, '手机登录失败');
  }

  async loginWithGoogle(credential: string): Promise<LoginResponse> {
    let device: { deviceId: string | null; deviceInfo: unknown };
    try {
      device = await this.deviceData();
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : 'Google登录失败');
    }
    return this.signIn(
      { type: 'google', credential, device_info: device.deviceInfo, deviceId: device.deviceId },
      'Google登录失败',
    );
  }

  /** The quick device login. */
  async loginAsGuest(): Promise<LoginResponse> {
    try {
      let record = await this.serverData().catch(() => null);
      if (!record) record = await this.serverData().catch(() => null);
      if (!record) {
        logger.warn('设备指纹不可用，使用备用设备记录', undefined, COMPONENT);
        record = fallbackRecord();
      }
      if (!isRecord(record.device_info) || !isRecord(record.device_info.identity)) {
        throw new Error('设备指纹信息无效');
      }
      let deviceId = (await this.host.getDeviceId().catch(() => null))?.trim() ?? '';
      if (!deviceId) {
        deviceId = this.deps.device.getDeviceId();
        if (!deviceId) {
          await this.deps.device.initialize();
          deviceId = this.deps.device.getDeviceId();
        }
      }
      if (deviceId) record = withDeviceId(record, deviceId);
      const reply = await this.deps.postLogin({
        type: 'device',
        device_info: deviceInfoOf(record),
      });
      await this.host.handleLoginResponse(reply);
      return reply;
    } catch (error) {
      const failure: DeviceLoginError = new Error(messageOf(error) || '设备登录失败');
      if (isRecord(error) && error.name === 'ApiError') {
        const { errorCode, code, data } = error as {
          errorCode?: string;
          code?: unknown;
          data?: unknown;
        };
        failure.errorCode = errorCode;
        failure.code = code;
        failure.data = data;
        if (error.outcomeUnknown === true) failure.outcomeUnknown = true;
      }
      throw failure;
    }
  }
}
