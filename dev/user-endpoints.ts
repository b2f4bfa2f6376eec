/**
 * Stand-in for the service's account endpoints: login codes, the four logins, the temporary key
 * refresh and logout, each answered in the wire variant it was asked in. Accounts and codes live
 * in memory for the life of the process.
 *
 * Test hooks under /v1/dev/: the mailbox that holds the last code sent to an address or number,
 * and the revocation of an account's permanent key.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { uint8ArrayToBase64 } from '../src/api/codecs/base64';
import { type Account, AccountBook, newPair } from './accounts';
import type { DevKeys } from './dev-keys';
import { type Route, readBody } from './http-service';
import { profileEndpoints } from './profile-endpoints';
import type { WalletBook } from './wallet-book';
import {
  type Envelope,
  type Exchange,
  header,
  isRecord,
  json,
  refuse,
  wireExchange,
} from './wire-exchange';

export const USER_PATHS = {
  SEND_CODE: '/v1/user/send-code',
  LOGIN: '/v1/user/login',
  REFER: '/v1/user/refer',
  LOGOUT: '/v1/user/logout',
  MAILBOX: '/v1/dev/mailbox',
  REVOKE_PERMANENT_KEY: '/v1/dev/users/revoke-permanent-key',
} as const;

const CODE_LIFETIME_S = 300;
const KEY_LIFETIME_S = 72 * 3600;
const MAX_BODY = 1_048_576;

/** A client private key as the service delivers it: AES-GCM under SHA-256 of the sm_id text. */
async function deliver(secretKey: string, smId: string): Promise<string> {
  const utf8 = new TextEncoder();
  const digest = await crypto.subtle.digest('SHA-256', utf8.encode(smId));
  const key = await crypto.subtle.importKey('raw', digest, 'AES-GCM', false, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8.encode(secretKey));
  const out = new Uint8Array(12 + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), 12);
  return uint8ArrayToBase64(out);
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

// Relative, as the service stores pictures: the client puts it on its CDN.
const avatarOf = (account: Account) => `/avatars/user-${account.uid}.png`;

interface UserEndpointOptions {
  /** Realtime endpoint handed out with the keys. */
  mqttEndpoint: string;
  /** The accounts the other endpoints share; a book of its own by default. */
  accounts?: AccountBook;
  /** The wallets the daily gift credits. */
  book?: WalletBook;
}

export function userEndpoints(keys: DevKeys, options: UserEndpointOptions): Route {
  const accounts = options.accounts ?? new AccountBook();
  const exchange = wireExchange(keys, accounts);
  const mailbox = new Map<string, { code: string; expiresAt: number }>();
  // the own profile and region belong to the same accounts
  const profiles = profileEndpoints({ exchange, book: options.book });

  function takeCode(target: string, code: unknown): boolean {
    const sent = mailbox.get(target);
    if (!sent || sent.expiresAt < Date.now() || sent.code !== text(code)) return false;
    mailbox.delete(target);
    return true;
  }

  async function loginReply(account: Account, deviceId: unknown): Promise<Envelope> {
    const token = `dev-token-${randomUUID()}`;
    account.tokens.add(token);
    const smId = account.server.publicKey;
    return {
      code: 0,
      message: '登录成功',
      data: {
        token,
        user: {
          uid: account.uid,
          username: account.username,
          role: account.role,
          avatar: avatarOf(account),
          ...(account.email ? { email: account.email } : {}),
          ...(account.phone ? { phone: account.phone } : {}),
        },
        sm_id: smId,
        config_id: await deliver(account.client.secretKey, smId),
        refer_id: account.serverTemp.publicKey,
        trace_id: await deliver(account.clientTemp.secretKey, smId),
        mqtt_endpoint: options.mqttEndpoint,
        expires_at: Math.floor(Date.now() / 1000) + KEY_LIFETIME_S,
        device_id: text(deviceId) || `${randomUUID()}-11w`,
      },
    };
  }

  async function sendCode(x: Exchange): Promise<true> {
    const target = text(x.body.email).toLowerCase() || text(x.body.phone);
    if (!target) return refuse(x, 400, '缺少邮箱或手机号', 'INVALID_PARAMS');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    mailbox.set(target, { code, expiresAt: Date.now() + CODE_LIFETIME_S * 1000 });
    // The stand-in sends no mail: whoever signs in locally reads the code here.
    console.log(`[stand-in] sign-in code for ${target}: ${code}`);
    return x.reply(200, {
      code: 0,
      message: '验证码已发送',
      data: { expires_in: CODE_LIFETIME_S, ...(x.body.phone ? { normalized_phone: target } : {}) },
    });
  }

  async function login(x: Exchange): Promise<true> {
    const { body } = x;
    const kind = text(body.type);
    if (kind === 'email' || kind === 'phone') {
      const target = kind === 'email' ? text(body.email).toLowerCase() : text(body.phone);
      if (!target || !takeCode(target, body.code)) {
        return refuse(x, 400, '验证码错误或已过期', 'INVALID_CODE');
      }
      const account = accounts.forLogin(`${kind}:${target}`, {
        [kind]: target,
        ...(kind === 'email' ? { username: target.split('@')[0] } : {}),
      });
      return x.reply(200, await loginReply(account, body.deviceId));
    }
    if (kind === 'google') {
      // The stand-in cannot check Google's signature; it reads the address from the token.
      const payload = text(body.credential).split('.')[1] ?? '';
      let email = '';
      try {
        email = text(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')).email);
      } catch {
        // not a token
      }
      if (!email) return refuse(x, 400, 'Google 凭证无效', 'INVALID_CREDENTIAL');
      const account = accounts.forLogin(`email:${email.toLowerCase()}`, {
        email: email.toLowerCase(),
        username: email.split('@')[0],
      });
      return x.reply(200, await loginReply(account, body.deviceId));
    }
    if (kind === 'device') {
      const info = isRecord(body.device_info) ? body.device_info : {};
      const identity = isRecord(info.identity) ? info.identity : {};
      const hardwareId = text(identity.hardwareId);
      if (!hardwareId || hardwareId.startsWith('fallback-') || !text(identity.fingerprintId)) {
        return refuse(x, 403, '设备信息异常', 'DEVICE_ABNORMAL');
      }
      const account = accounts.forLogin(`device:${hardwareId}`, {});
      return x.reply(200, await loginReply(account, identity.deviceId));
    }
    return refuse(x, 400, '不支持的登录方式', 'INVALID_PARAMS');
  }

  async function refer(req: IncomingMessage, x: Exchange): Promise<true> {
    const account = accounts.get(header(req, 'x-user-hash') ?? '');
    if (!account || text(x.body._uid) !== account.uid) {
      return refuse(x, 401, '用户身份验证失败', 'USER_AUTH_FAILED');
    }
    if (header(req, 'x-key-type') !== 'permanent') {
      return refuse(x, 401, '密钥刷新请求需要永久密钥', 'INVALID_CONFIG_ID');
    }
    if (account.permanentRevoked) return refuse(x, 401, '永久密钥已失效', 'PERMANENT_KEY_EXPIRED');
    account.serverTemp = newPair();
    account.clientTemp = newPair();
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        refer_id: account.serverTemp.publicKey,
        trace_id: await deliver(account.clientTemp.secretKey, account.server.publicKey),
        expires_at: Math.floor(Date.now() / 1000) + KEY_LIFETIME_S,
      },
    });
  }

  async function logout(req: IncomingMessage, x: Exchange): Promise<true> {
    const account = accounts.get(header(req, 'x-user-hash') ?? '');
    if (!account) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    account.tokens.clear();
    return x.reply(200, { code: 0, message: '已退出登录' });
  }

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (req.method === 'GET' && path === USER_PATHS.MAILBOX) {
      const target = (url.searchParams.get('to') ?? '').trim().toLowerCase();
      const sent = mailbox.get(target);
      return sent
        ? json(res, 200, { code: 0, message: 'ok', data: { code: sent.code } })
        : json(res, 404, { code: 404, message: '没有发给该地址的验证码' });
    }
    if (req.method === 'POST' && path === USER_PATHS.REVOKE_PERMANENT_KEY) {
      const body = JSON.parse(new TextDecoder().decode(await readBody(req, MAX_BODY)) || '{}') as {
        uid?: unknown;
      };
      const account = accounts.get(text(String(body.uid ?? '')));
      if (!account) return json(res, 404, { code: 404, message: 'no such account' });
      account.permanentRevoked = true;
      return json(res, 200, { code: 0, message: 'ok' });
    }
    if (await profiles(req, res)) return true;
    if (req.method !== 'POST') return false;
    const handlers: Record<string, (x: Exchange) => Promise<true>> = {
      [USER_PATHS.SEND_CODE]: sendCode,
      [USER_PATHS.LOGIN]: login,
      [USER_PATHS.REFER]: (x) => refer(req, x),
      [USER_PATHS.LOGOUT]: (x) => logout(req, x),
    };
    const handler = handlers[path];
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    return handler(opened);
  };
}
