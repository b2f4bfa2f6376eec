/**
 * Reading a request in the wire variant it came in (JSON, QOVR, or QOVK under the preset pair or
 * the claimed account's temporary or permanent pair) and answering in the same variant. Only a
 * QOVK request opened by an account's pair names that account.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { base64ToArray, uint8ArrayToBase64 } from '../src/api/codecs/base64';
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import { qovrPack, qovrUnpack } from '../src/api/codecs/qovr-js';
import type { Account, AccountBook } from './accounts';
import type { DevKeys } from './dev-keys';
import { readBody } from './http-service';
import { openModuleFrame, sealModuleFrame } from './qovi-frames';

export interface Envelope {
  code: number;
  message: string;
  success?: boolean;
  data?: unknown;
  error_code?: string;
}

/** One request as read off the wire, and how to answer it in the same variant. */
export interface Exchange {
  variant: 'json' | 'qovr' | 'qovk' | 'qovi';
  body: Record<string, unknown>;
  /** The account whose pair opened the request; absent under the preset pair or JSON. */
  account?: Account;
  reply(status: number, envelope: Envelope): Promise<true>;
}

type KeyType = 'preset' | 'temporary' | 'permanent';

const MAX_BODY = 1_048_576;

export const header = (req: IncomingMessage, name: string): string | undefined => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function json(res: ServerResponse, status: number, value: unknown): true {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
  return true;
}

/** A path segment as sent; "" when it is not valid percent-encoding. */
export function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return '';
  }
}

/** Refuses a call in its own variant: the status is the envelope's code too. */
export const refuse = (x: Exchange, status: number, message: string, errorCode: string) =>
  x.reply(status, { code: status, message, error_code: errorCode });

/**
 * The account a call was sealed for: its own pair opened the frame and the frame names it as
 * `_uid`. 'mismatch' when the frame names someone else; undefined when no account's pair
 * opened it (JSON, QOVR or the preset pair).
 */
export function callerOf(x: Exchange): Account | 'mismatch' | undefined {
  if (!x.account) return undefined;
  const uid = x.body._uid;
  const named = typeof uid === 'string' ? uid.trim() : typeof uid === 'number' ? String(uid) : '';
  return named === x.account.uid ? x.account : 'mismatch';
}

export interface WireExchange {
  /** Reads the request; answers it (and gives null) when it cannot be read. */
  open(req: IncomingMessage, res: ServerResponse): Promise<Exchange | null>;
  /** The account whose pair the headers name (a GET carries no frame to open). */
  accountOf(req: IncomingMessage): Account | undefined;
  /** Answers a request without reading its body, sealed the way its headers say it was. */
  answer(
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    envelope: Envelope,
  ): Promise<true>;
}

export function wireExchange(keys: DevKeys, accounts: AccountBook): WireExchange {
  /** The service's side of the pair this request was sealed with, and its account. */
  function sides(req: IncomingMessage): { pair: [string, string]; account?: Account } | null {
    const keyType = (header(req, 'x-key-type') ?? 'preset') as KeyType;
    if (keyType === 'preset') return { pair: [keys.server.secretKey, keys.presetClient.publicKey] };
    const account = accounts.get(header(req, 'x-user-hash') ?? '');
    if (!account) return null;
    const pair: [string, string] =
      keyType === 'permanent'
        ? [account.server.secretKey, account.client.publicKey]
        : [account.serverTemp.secretKey, account.clientTemp.publicKey];
    return { pair, account };
  }

  async function sealed(
    res: ServerResponse,
    pair: [string, string],
    status: number,
    envelope: Envelope,
  ) {
    const frame = await qovkPack(envelope, ...pair);
    res.writeHead(status, { 'Content-Type': 'application/qovk', 'Content-Length': frame.length });
    res.end(frame);
    return true as const;
  }

  async function plain(res: ServerResponse, status: number, envelope: Envelope) {
    const frame = await qovrPack(envelope);
    res.writeHead(status, { 'Content-Type': 'application/qovr', 'Content-Length': frame.length });
    res.end(frame);
    return true as const;
  }

  /** A protocol-module frame, sealed with the service's side of the key type it names. */
  async function openModule(
    req: IncomingMessage,
    res: ServerResponse,
    raw: Uint8Array,
  ): Promise<Exchange | null> {
    const found = sides(req);
    let opened: ReturnType<typeof openModuleFrame> | undefined;
    let body: unknown;
    try {
      if (found) {
        opened = openModuleFrame(raw, base64ToArray(found.pair[0]));
        body = JSON.parse(opened.json);
      }
    } catch {
      opened = undefined;
    }
    const client = opened?.senderPublicKey;
    // only the pair's own client may seal for it, as with a QOVK frame
    if (!found || !opened || !client || uint8ArrayToBase64(client) !== found.pair[1]) {
      json(res, 400, { code: 400, message: '无法解密请求', error_code: 'DECRYPTION_FAILED' });
      return null;
    }
    const { mode } = opened;
    const secret = base64ToArray(found.pair[0]);
    return {
      variant: 'qovi',
      body: isRecord(body) ? body : {},
      ...(found.account ? { account: found.account } : {}),
      async reply(status, envelope) {
        const frame = sealModuleFrame(JSON.stringify(envelope), mode, secret, client);
        res.writeHead(status, {
          'Content-Type': 'application/qovi',
          'Content-Length': frame.length,
        });
        res.end(frame);
        return true;
      },
    };
  }

  const typeOf = (req: IncomingMessage) => header(req, 'content-type')?.split(';')[0]?.trim();
  const isQovk = (req: IncomingMessage) => typeOf(req) === 'application/qovk';

  return {
    async open(req, res) {
      const type = typeOf(req);
      const raw = await readBody(req, MAX_BODY);
      if (type === 'application/qovr') {
        // a call with nothing to send comes without a frame
        const body: unknown =
          raw.length === 0
            ? {}
            : await qovrUnpack(raw, { maxSize: MAX_BODY }).catch(() => undefined);
        if (body === undefined) {
          json(res, 400, { code: 400, message: '无法解析请求', error_code: 'INVALID_FRAME' });
          return null;
        }
        return {
          variant: 'qovr',
          body: isRecord(body) ? body : {},
          reply: (status, envelope) => plain(res, status, envelope),
        };
      }
      if (type === 'application/json') {
        let body: unknown;
        try {
          body = JSON.parse(new TextDecoder().decode(raw) || '{}');
        } catch {
          json(res, 400, { code: 400, message: '请求格式错误' });
          return null;
        }
        return {
          variant: 'json',
          body: isRecord(body) ? body : {},
          reply: async (status, envelope) => json(res, status, envelope),
        };
      }
      if (type === 'application/qovi') return openModule(req, res, raw);
      if (type !== 'application/qovk') {
        json(res, 415, { code: 415, message: `unsupported content type ${type}` });
        return null;
      }
      const found = sides(req);
      const body: unknown = found
        ? await qovkUnpack(raw, ...found.pair, { maxSize: MAX_BODY }).catch(() => undefined)
        : undefined;
      if (!found || body === undefined) {
        json(res, 400, { code: 400, message: '无法解密请求', error_code: 'DECRYPTION_FAILED' });
        return null;
      }
      return {
        variant: 'qovk',
        body: isRecord(body) ? body : {},
        ...(found.account ? { account: found.account } : {}),
        reply: (status, envelope) => sealed(res, found.pair, status, envelope),
      };
    },

    accountOf(req) {
      return isQovk(req) ? sides(req)?.account : undefined;
    },

    async answer(req, res, status, envelope) {
      if (typeOf(req) === 'application/qovr') return plain(res, status, envelope);
      const found = isQovk(req) ? sides(req) : null;
      return found ? sealed(res, found.pair, status, envelope) : json(res, status, envelope);
    },
  };
}
