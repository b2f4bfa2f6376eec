/**
 * Reading a request in the wire variant it came in (JSON, or QOVK under the preset pair or the
 * claimed account's temporary or permanent pair) and answering in the same variant.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import type { Account, AccountBook } from './accounts';
import type { DevKeys } from './dev-keys';
import { readBody } from './http-service';

export interface Envelope {
  code: number;
  message: string;
  success?: boolean;
  data?: unknown;
  error_code?: string;
}

/** One request as read off the wire, and how to answer it in the same variant. */
export interface Exchange {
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

  const isQovk = (req: IncomingMessage) =>
    header(req, 'content-type')?.split(';')[0]?.trim() === 'application/qovk';

  return {
    async open(req, res) {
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
      const found = sides(req);
      const body: unknown = found
        ? await qovkUnpack(raw, ...found.pair, { maxSize: MAX_BODY }).catch(() => undefined)
        : undefined;
      if (!found || body === undefined) {
        json(res, 400, { code: 400, message: '无法解密请求', error_code: 'DECRYPTION_FAILED' });
        return null;
      }
      return {
        body: isRecord(body) ? body : {},
        ...(found.account ? { account: found.account } : {}),
        reply: (status, envelope) => sealed(res, found.pair, status, envelope),
      };
    },

    accountOf(req) {
      return isQovk(req) ? sides(req)?.account : undefined;
    },

    async answer(req, res, status, envelope) {
      const found = isQovk(req) ? sides(req) : null;
      return found ? sealed(res, found.pair, status, envelope) : json(res, status, envelope);
    },
  };
}
