/**
 * What the login dialog's buttons do: code requests, code logins, the device quick login and
 * Google sign-in. They read and write the "auth-modal" store; the services come from the caller,
 * so the dialog wires the real ones and tests hand in fakes.
 */
import type { GoogleAuthService } from '../google/google-auth-service';
import { authModalActions, authModalStore } from './auth-modal-store';
import { reportReferralCodeUsed } from './referral-code-source';

export interface PhoneCodeReply {
  expires_in?: number;
  normalized_phone?: string;
}

interface FingerprintRecord {
  serverData?: unknown;
}

export interface FingerprintAccess {
  getCachedFingerprint(): Promise<FingerprintRecord | null>;
  getDeviceFingerprint(forceRefresh?: boolean): Promise<FingerprintRecord | null | undefined>;
}

export interface DeviceAccess {
  getDeviceId(): string | null | undefined;
  initialize(): Promise<unknown>;
}

export interface ReferralSettings {
  enabled: boolean;
  required: boolean;
}

export interface LoginServices {
  referral: ReferralSettings;
  loadFingerprintManager(): Promise<FingerprintAccess>;
  loadDeviceManager(): Promise<DeviceAccess>;
  loadAuthManager(): Promise<{ getDeviceId(): Promise<string | null> }>;
  sendEmailCode(
    email: string,
    deviceId: string | undefined,
    deviceInfo: unknown,
    referralCode: string | undefined,
  ): Promise<unknown>;
  sendPhoneCode(
    phone: string,
    deviceId: string,
    deviceInfo: unknown,
    referralCode: string | undefined,
  ): Promise<PhoneCodeReply | null | undefined>;
  loginWithEmail(email: string, code: string, referralCode?: string): Promise<unknown>;
  loginWithPhone(phone: string, code: string, referralCode?: string): Promise<unknown>;
  loginAsGuest(): Promise<unknown>;
  loginWithGoogle(credential: string): Promise<unknown>;
  google: Pick<GoogleAuthService, 'initialize' | 'validateConfiguration' | 'signIn'>;
}

/** The dialog's own busy flags; read synchronously so a second click is refused at once. */
export interface LoginFlags {
  isLoading(): boolean;
  setLoading(value: boolean): void;
  isGoogleLoading(): boolean;
  setGoogleLoading(value: boolean): void;
}

const EMAIL_CODE_LIFETIME_S = 300;

const PHONE_TIMEOUTS = {
  fingerprintModule: [5000, '设备指纹管理器加载超时'],
  deviceModule: [5000, '设备管理器加载超时'],
  authModule: [3000, 'AuthManager 加载超时'],
  authDeviceId: [3000, '获取设备ID超时'],
  fingerprint: [10_000, '设备指纹收集超时'],
  forcedFingerprint: [5000, '同步设备指纹收集超时'],
  deviceInit: [5000, '设备管理器初始化超时'],
  request: [15_000, '发送验证码请求超时，请检查网络连接'],
} as const satisfies Record<string, readonly [number, string]>;

/** Gives up waiting after `ms`; the operation itself runs on and its late result is dropped. */
function withTimeout<T>(
  operation: Promise<T>,
  [ms, message]: readonly [number, string],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface ErrorFields {
  message?: unknown;
  code?: unknown;
  errorCode?: unknown;
}

const fieldsOf = (error: unknown): ErrorFields =>
  typeof error === 'object' && error !== null ? (error as ErrorFields) : {};

const messageOf = (error: unknown): string => {
  const { message } = fieldsOf(error);
  return typeof message === 'string' ? message : '';
};

const optional = (text: string): string | undefined => (text ? text : undefined);

type VerifyOutcome = { message: string; restart: boolean };

const VERIFY_FAILURES: ReadonlyArray<{ code: string; text: string } & VerifyOutcome> = [
  {
    code: 'CODE_EXPIRED',
    text: '验证码已过期',
    message: '验证码已过期，请重新发送验证码',
    restart: true,
  },
  { code: 'INVALID_CODE', text: '验证码错误', message: '验证码错误，请重新输入', restart: false },
  {
    code: 'TOO_MANY_ATTEMPTS',
    text: '尝试次数过多',
    message: '验证码尝试次数过多，请重新发送验证码',
    restart: true,
  },
];

/** The inline message for a failed code login, and whether the code must be requested again. */
export function describeVerifyFailure(error: unknown): VerifyOutcome {
  const { code, errorCode } = fieldsOf(error);
  const message = messageOf(error);
  const row = VERIFY_FAILURES.find(
    (entry) => code === entry.code || errorCode === entry.code || message.includes(entry.text),
  );
  if (row) return { message: row.message, restart: row.restart };
  return { message: message || '验证码错误或已过期', restart: false };
}

const GOOGLE_FAILURES: ReadonlyArray<[string, string]> = [
  ['未登录或已选择退出', '请先登录您的 Google 账户，然后重试'],
  ['已被您的浏览器禁用', '请清除浏览器数据后重试，或使用其他登录方式'],
  ['脚本加载失败', 'Google 服务加载失败，请检查网络连接或尝试刷新页面'],
  ['API 未就绪', 'Google 服务初始化超时，请刷新页面后重试'],
];

/** The inline message for a failure that the Google sign-in reports to its error callback. */
export function describeGoogleFailure(error: unknown): string {
  const message = messageOf(error);
  return (
    GOOGLE_FAILURES.find(([text]) => message.includes(text))?.[1] ?? 'Google登录失败，请稍后重试'
  );
}

const DEVICE_ABNORMAL_MESSAGE = '设备信息不完整，请使用邮箱或手机号登录';

export function createLoginFlows(services: LoginServices, flags: LoginFlags) {
  const state = () => authModalStore.getState();

  /** Refuses a missing or short invite code where one is required. */
  function referralAccepted(): boolean {
    if (!services.referral.enabled || !services.referral.required) return true;
    const code = state().referralCode.trim();
    if (!code) authModalActions.setError('请输入邀请码');
    else if (code.length < 6) authModalActions.setError('邀请码长度不能少于6位');
    else return true;
    return false;
  }

  async function handleSendEmailCode(): Promise<void> {
    const { email, referralCode } = state();
    if (!email || flags.isLoading()) return;
    if (!referralAccepted()) return;
    flags.setLoading(true);
    authModalActions.clearError();
    try {
      const [fingerprints, devices] = await Promise.all([
        services.loadFingerprintManager(),
        services.loadDeviceManager(),
      ]);
      let deviceInfo: unknown = null;
      try {
        deviceInfo = (await fingerprints.getCachedFingerprint())?.serverData ?? null;
      } catch {
        // sent without a device record
      }
      let deviceId = '';
      try {
        deviceId = devices.getDeviceId() || '';
        if (!deviceId) {
          await devices.initialize();
          deviceId = devices.getDeviceId() || '';
        }
      } catch {
        deviceId = '';
      }
      await services.sendEmailCode(email, optional(deviceId), deviceInfo, optional(referralCode));
      authModalActions.codeSent(EMAIL_CODE_LIFETIME_S);
    } catch (error) {
      authModalActions.setError(messageOf(error) || '发送验证码失败，请稍后重试');
    } finally {
      flags.setLoading(false);
    }
  }

  /** Device id and record for the SMS request; every wait is bounded. */
  async function phoneDeviceData(
    fingerprints: FingerprintAccess,
    devices: DeviceAccess,
  ): Promise<{ deviceId: string; deviceInfo: unknown }> {
    try {
      const auth = await withTimeout(services.loadAuthManager(), PHONE_TIMEOUTS.authModule);
      const deviceId = await withTimeout(auth.getDeviceId(), PHONE_TIMEOUTS.authDeviceId);
      const record = await withTimeout(
        fingerprints.getDeviceFingerprint(false),
        PHONE_TIMEOUTS.fingerprint,
      );
      const deviceInfo = record?.serverData;
      if (deviceId && deviceInfo) return { deviceId, deviceInfo };
    } catch {
      // the second way below
    }
    let deviceInfo: unknown = null;
    try {
      const record = await withTimeout(
        fingerprints.getDeviceFingerprint(true),
        PHONE_TIMEOUTS.forcedFingerprint,
      );
      deviceInfo = record?.serverData ?? record ?? null;
    } catch {
      deviceInfo = null;
    }
    let deviceId = '';
    try {
      deviceId = devices.getDeviceId() || '';
      if (!deviceId) {
        await withTimeout(devices.initialize(), PHONE_TIMEOUTS.deviceInit);
        deviceId = devices.getDeviceId() || '';
      }
    } catch {
      deviceId = '';
    }
    return { deviceId, deviceInfo };
  }

  async function handleSendPhoneCode(): Promise<void> {
    const { phone, referralCode } = state();
    if (!phone || flags.isLoading()) return;
    if (!referralAccepted()) return;
    flags.setLoading(true);
    authModalActions.clearError();
    try {
      const fingerprints = await withTimeout(
        services.loadFingerprintManager(),
        PHONE_TIMEOUTS.fingerprintModule,
      );
      const devices = await withTimeout(services.loadDeviceManager(), PHONE_TIMEOUTS.deviceModule);
      const { deviceId, deviceInfo } = await phoneDeviceData(fingerprints, devices);
      const reply = await withTimeout(
        services.sendPhoneCode(phone, deviceId, deviceInfo, optional(referralCode)),
        PHONE_TIMEOUTS.request,
      );
      if (reply) {
        authModalActions.phoneCodeSent(reply.expires_in ?? EMAIL_CODE_LIFETIME_S);
        if (reply.normalized_phone) authModalActions.setPhone(reply.normalized_phone);
      } else {
        authModalActions.phoneCodeSent();
      }
    } catch (error) {
      authModalActions.setError(messageOf(error) || '发送验证码失败，请稍后重试');
    } finally {
      flags.setLoading(false);
    }
  }

  async function verify(
    code: string,
    referralCode: string,
    login: () => Promise<unknown>,
    clear: () => void,
  ): Promise<void> {
    if (!code || flags.isLoading()) return;
    flags.setLoading(true);
    authModalActions.clearError();
    try {
      await login();
      if (referralCode) reportReferralCodeUsed(referralCode);
      authModalActions.success();
    } catch (error) {
      const { message, restart } = describeVerifyFailure(error);
      if (restart) {
        clear();
        authModalActions.setStep('input');
      }
      // after the step change, which clears the error
      authModalActions.setError(message);
    } finally {
      flags.setLoading(false);
    }
  }

  function handleVerifyEmailCode(): Promise<void> {
    const { email, verificationCode, referralCode } = state();
    return verify(
      verificationCode,
      referralCode,
      () => services.loginWithEmail(email, verificationCode, optional(referralCode)),
      authModalActions.clearVerification,
    );
  }

  function handleVerifyPhoneCode(): Promise<void> {
    const { phone, phoneVerificationCode, referralCode } = state();
    return verify(
      phoneVerificationCode,
      referralCode,
      () => services.loginWithPhone(phone, phoneVerificationCode, optional(referralCode)),
      authModalActions.clearPhoneVerification,
    );
  }

  async function handleDeviceLogin(): Promise<void> {
    authModalActions.setGuestLoading(true);
    authModalActions.clearError();
    try {
      await services.loginAsGuest();
      authModalActions.success();
    } catch (error) {
      const message = messageOf(error);
      if (fieldsOf(error).errorCode === 'DEVICE_ABNORMAL' || message.includes('设备已注册')) {
        authModalActions.setMode('email');
        authModalActions.setError(DEVICE_ABNORMAL_MESSAGE);
      } else {
        authModalActions.setError(message || '设备登录失败，请稍后重试');
      }
    } finally {
      authModalActions.setGuestLoading(false);
    }
  }

  async function handleGoogleLogin(): Promise<void> {
    if (flags.isGoogleLoading() || flags.isLoading()) return;
    flags.setGoogleLoading(true);
    authModalActions.clearError();
    try {
      let ready: boolean;
      try {
        ready = await services.google.initialize();
      } catch (error) {
        throw new Error(messageOf(error) || 'Google 服务初始化失败，请检查网络连接');
      }
      if (!ready) throw new Error('Google 服务初始化失败');
      const report = services.google.validateConfiguration();
      if (!report.isValid) throw new Error(`Google 配置错误: ${report.errors.join(', ')}`);
      await services.google.signIn(
        async (credential) => {
          try {
            await services.loginWithGoogle(credential);
            authModalActions.success();
          } catch (error) {
            authModalActions.setError(messageOf(error) || 'Google登录失败，请稍后重试');
          } finally {
            flags.setGoogleLoading(false);
          }
        },
        (error) => {
          authModalActions.setError(describeGoogleFailure(error));
          flags.setGoogleLoading(false);
        },
      );
    } catch (error) {
      flags.setGoogleLoading(false);
      authModalActions.setError(messageOf(error) || 'Google登录失败，请重试');
    }
  }

  return {
    handleSendEmailCode,
    handleSendPhoneCode,
    handleVerifyEmailCode,
    handleVerifyPhoneCode,
    handleDeviceLogin,
    handleGoogleLogin,
  };
}

export type LoginFlows = ReturnType<typeof createLoginFlows>;
