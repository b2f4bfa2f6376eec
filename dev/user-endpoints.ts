/**
 * Stand-in for the service's account endpoints: login codes, the four logins, the temporary key
 * refresh and logout, each answered in the wire variant it was asked in. Accounts and codes live
 * in memory for the life of the process.
 *
 * Test hooks under /v1/dev/: the mailbox that holds the last code sent to an address or number,
 * and the revocation of an account's permanent key.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import nacl from 'tweetnacl';
import { uint8ArrayToBase64 } from '../src/api/codecs/base64';
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import type { DevKeys } from './dev-keys';
import { type Route, readBody } from './http-service';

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

interface Pair {
  publicKey: string;
  secretKey: string;
}

interface Account {
  uid: string;
  email?: string;
  phone?: string;
  username: string;
  role: string;
  tokens: Set<string>;
  /** The service's permanent pair (public half = sm_id) and the client's permanent pair. */
  server: Pair;
  client: Pair;
  /** The service's temporary pair (public half = refer_id) and the client's temporary pair. */
  serverTemp: Pair;
  clientTemp: Pair;
  permanentRevoked: boolean;
}

type KeyType = 'preset' | 'temporary' | 'permanent';

interface Envelope {
  code: number;
  message: string;
  data?: unknown;
  error_code?: string;
}

const pair = (): Pair => {
  const p = nacl.box.keyPair();
  return { publicKey: uint8ArrayToBase64(p.publicKey), secretKey: uint8ArrayToBase64(p.secretKey) };
};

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

const header = (req: IncomingMessage, name: string) => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** One request as read off the wire, and how to answer it in the same variant. */
interface Exchange {
  body: Record<string, unknown>;
  reply(status: number, envelope: Envelope): Promise<true>;
}

export interface UserEndpointOptions {
  /** Realtime endpoint handed out with the keys. */
  mqttEndpoint: string;
}

export function userEndpoints(keys: DevKeys, options: UserEndpointOptions): Route {
  const accounts = new Map<string, Account>();
  const byLogin = new Map<string, string>();
  const mailbox = new Map<string, { code: string; expiresAt: number }>();

  const json = (res: ServerResponse, status: number, value: unknown): true => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
    return true;
  };

  /** The pair this request was sealed with, from its key type and the claimed user. */
  function serverSide(keyType: KeyType, account: Account | undefined): [string, string] | null {
    if (keyType === 'preset') return [keys.server.secretKey, keys.presetClient.publicKey];
    if (!account) return null;
    return keyType === 'permanent'
      ? [account.server.secretKey, account.client.publicKey]
      : [account.serverTemp.secretKey, account.clientTemp.publicKey];
  }

  async function open(req: IncomingMessage, res: ServerResponse): Promise<Exchange | null> {
    const type = header(req, 'content-type')?.split(';')[0]?.trim();
    const raw = await readBody(req, MAX_BODY);
    if (type === 'application/json') {
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder().decode(raw) || '{}');
      } catch {
        json(res, 400, { code: 400, message: '请求格式错误' });
        return null;
      }
      return {
        body: isRecord(body) ? body : {},
        reply: async (status, envelope) => json(res, status, envelope),
      };
    }
    if (type !== 'application/qovk') {
      json(res, 415, { code: 415, message: `unsupported content type ${type}` });
      return null;
    }
    const keyType = (header(req, 'x-key-type') ?? 'preset') as KeyType;
    const account = accounts.get(header(req, 'x-user-hash') ?? '');
    const sides = serverSide(keyType, account);
    let body: unknown;
    try {
      if (!sides) throw new Error('unknown account');
      body = await qovkUnpack(raw, ...sides, { maxSize: MAX_BODY });
    } catch {
      json(res, 400, { code: 400, message: '无法解密请求', error_code: 'DECRYPTION_FAILED' });
      return null;
    }
    const [secret, peer] = sides as [string, string];
    return {
      body: isRecord(body) ? body : {},
      reply: async (status, envelope) => {
        const frame = await qovkPack(envelope, secret, peer);
        res.writeHead(status, {
          'Content-Type': 'application/qovk',
          'Content-Length': frame.length,
        });
        res.end(frame);
        return true;
      },
    };
  }

  function accountFor(login: string, fields: Partial<Account>): Account {
    const known = accounts.get(byLogin.get(login) ?? '');
    if (known) return known;
    const uid = String(100_000 + accounts.size + 1);
    const account: Account = {
      uid,
      username: fields.username ?? `user${uid}`,
      role: 'user',
      tokens: new Set(),
      server: pair(),
      client: pair(),
      serverTemp: pair(),
      clientTemp: pair(),
      permanentRevoked: false,
      ...fields,
    };
    accounts.set(uid, account);
    byLogin.set(login, uid);
    return account;
  }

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
          // relative, as the service stores pictures: the client puts it on its CDN
          avatar: `/avatars/user-${account.uid}.png`,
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

  const refuse = (x: Exchange, status: number, message: string, errorCode: string) =>
    x.reply(status, { code: status, message, error_code: errorCode });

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
      const account = accountFor(`${kind}:${target}`, {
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
      const account = accountFor(`email:${email.toLowerCase()}`, {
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
      const account = accountFor(`device:${hardwareId}`, {});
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
    account.serverTemp = pair();
    account.clientTemp = pair();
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
    if (req.method !== 'POST') return false;
    const handlers: Record<string, (x: Exchange) => Promise<true>> = {
      [USER_PATHS.SEND_CODE]: sendCode,
      [USER_PATHS.LOGIN]: login,
      [USER_PATHS.REFER]: (x) => refer(req, x),
      [USER_PATHS.LOGOUT]: (x) => logout(req, x),
    };
    const handler = handlers[path];
    if (!handler) return false;
    const exchange = await open(req, res);
    if (!exchange) return true;
    return handler(exchange);
  };
}
