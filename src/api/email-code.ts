import { type AccountScope, captureAccount } from '../core/account-scope';
import type { ReplySchema } from '../core/reply-schema';
import type { WriteGrant } from '../core/write-grant';
import { getKeyProvider } from './key-provider';
import { request } from './request';

/** Asks for a login code by e-mail; QOVK with the preset keys before sign-in. */
export async function sendEmailCode<T>(
  schema: ReplySchema<T>,
  grant: WriteGrant,
  email: string,
  deviceId: string | null | undefined,
  deviceInfo: unknown,
  referralCode?: string,
  account: AccountScope = captureAccount(),
): Promise<T> {
  let id = deviceId;
  if (!id) {
    try {
      id = await getKeyProvider().getDeviceId();
    } catch {
      throw new Error('[SendCode] 无法获取设备 ID，请检查 AuthManager 初始化状态');
    }
    if (!id) throw new Error('[SendCode] 设备 ID 为空，无法发送验证码');
  }
  const deviceIdText = String(id);
  const platform = typeof navigator === 'undefined' ? undefined : navigator;
  return request('/v1/user/send-code', {
    method: 'POST',
    skipAuth: true,
    account,
    schema,
    grant,
    body: {
      email,
      type: 'login',
      device_id: deviceIdText,
      device_info: deviceInfo,
      ...(referralCode ? { referral_code: referralCode } : {}),
    },
    headers: {
      'X-Device-ID': deviceIdText,
      'User-Agent': platform?.userAgent || 'QoviClient/1.0',
      'Accept-Language': platform?.language || 'en-US',
    },
  });
}
