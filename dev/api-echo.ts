/**
 * An endpoint that answers in every wire variant (JSON, QOVR, QOVK, QOVI) with what it received,
 * after checking the headers and envelope fields that the variant requires. A call that breaks
 * a rule gets a 400 naming every broken rule.
 *
 * The test header "X-Dev-Scenario" asks for other answers: "refused" (an envelope with code
 * 10048) or "version-notice" (a successful envelope without data whose "_meta" names a version
 * far above any build).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { base64ToArray } from '../src/api/codecs/base64';
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import { qovrPack, qovrUnpack } from '../src/api/codecs/qovr-js';
import type { DevKeys } from './dev-keys';
import { type Route, readBody } from './http-service';
import { openModuleFrame, sealModuleFrame } from './qovi-frames';

export const API_ECHO_PATH = '/v1/dev/api-echo';
/** The echo under a path the encrypted variant treats as public, so it works before sign-in. */
export const PUBLIC_ECHO_PATH = '/v1/search/dev-echo';
const MAX_BODY = 52_428_800;
const ENVELOPE_MEMBERS = ['_requestId', '_timestamp', '_requestNonce', '_deviceId'];

export type EchoVariant = 'json' | 'qovr' | 'qovk' | 'qovi';

/** Base64 keys of the service's side, per key type of the request. */
export interface EchoKeyring {
  /** The service's secret key and the client's public key that open a QOVK frame. */
  qovk(keyType: string): readonly [serverSecretKey: string, clientPublicKey: string] | undefined;
  /** The service's secret key that opens a module frame. */
  qovi(keyType: string): string | undefined;
}

/** Before sign-in every build uses the preset pair with the service's own key. */
export function presetKeyring(keys: DevKeys): EchoKeyring {
  return {
    qovk: (type) =>
      type === 'preset' ? [keys.server.secretKey, keys.presetClient.publicKey] : undefined,
    qovi: (type) => (type === 'preset' ? keys.server.secretKey : undefined),
  };
}

interface ApiEchoOptions {
  keyring: EchoKeyring;
  /** Which paths it answers; the two echo paths by default. */
  answers?: (path: string) => boolean;
}

/** What the echo sends back as "data". */
export interface EchoData {
  variant: EchoVariant;
  method: string;
  path: string;
  query: string;
  headers: IncomingMessage['headers'];
  echo: unknown;
}

const VARIANTS: Record<string, EchoVariant> = {
  'application/json': 'json',
  'application/qovr': 'qovr',
  'application/qovk': 'qovk',
  'application/qovi': 'qovi',
};

function answerJson(res: ServerResponse, status: number, value: unknown): true {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
  return true;
}

const header = (req: IncomingMessage, name: string) => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};

interface Opened {
  value: unknown;
  /** Seals the reply the way the request came. */
  seal(reply: unknown): Promise<Uint8Array> | Uint8Array;
}

async function open(
  variant: EchoVariant,
  frame: Uint8Array,
  req: IncomingMessage,
  keyring: EchoKeyring,
): Promise<Opened> {
  const keyType = header(req, 'x-key-type') ?? '';
  switch (variant) {
    case 'json':
      return {
        value: frame.length ? JSON.parse(new TextDecoder().decode(frame)) : undefined,
        seal: (reply) => new TextEncoder().encode(JSON.stringify(reply)),
      };
    case 'qovr':
      return {
        value: frame.length ? await qovrUnpack(frame, { maxSize: MAX_BODY }) : undefined,
        seal: (reply) => qovrPack(reply, { compressOptions: { level: 9 } }),
      };
    case 'qovk': {
      const pair = keyring.qovk(keyType);
      if (!pair) throw new Error(`no QOVK keys for key type "${keyType}"`);
      return {
        value: frame.length ? await qovkUnpack(frame, ...pair, { maxSize: MAX_BODY }) : undefined,
        seal: (reply) => qovkPack(reply, ...pair, { compressOptions: { level: 9 } }),
      };
    }
    case 'qovi': {
      const secret = keyring.qovi(keyType);
      if (!secret) throw new Error(`no module keys for key type "${keyType}"`);
      const serverSecretKey = base64ToArray(secret);
      const opened = openModuleFrame(frame, serverSecretKey);
      const client = opened.senderPublicKey;
      if (!client) throw new Error('a module request must be sealed');
      return {
        value: JSON.parse(opened.json),
        seal: (reply) =>
          sealModuleFrame(JSON.stringify(reply), opened.mode, serverSecretKey, client),
      };
    }
  }
}

/** Every rule of the variant that this call breaks. */
function brokenRules(variant: EchoVariant, req: IncomingMessage, value: unknown, hasBody: boolean) {
  const broken: string[] = [];
  const need = (name: string) => {
    if (!header(req, name)) broken.push(`missing header ${name}`);
  };
  if (req.headers.authorization) broken.push('a bearer token was sent');
  need('x-ver');
  need('x-plat');
  const envelope = (value ?? {}) as Record<string, unknown>;
  const requestId = header(req, 'x-request-id');
  const checkEnvelope = () => {
    for (const member of ENVELOPE_MEMBERS) {
      if (!(member in envelope)) broken.push(`envelope lacks ${member}`);
    }
    if (envelope._requestId !== requestId)
      broken.push('envelope _requestId differs from X-Request-ID');
    if (typeof envelope._requestNonce !== 'string' || envelope._requestNonce.length < 8) {
      broken.push('envelope _requestNonce is not a random text');
    }
  };
  if (variant === 'qovk') {
    for (const name of ['x-key-type', 'x-request-id', 'x-timestamp']) need(name);
    if (header(req, 'x-protocol') !== 'QOVK') broken.push('X-Protocol is not QOVK');
    if (header(req, 'x-prefer-protocol') !== 'QOVK') broken.push('X-Prefer-Protocol is not QOVK');
    if (hasBody) {
      if (header(req, 'content-encoding') !== 'qovk') broken.push('Content-Encoding is not qovk');
      checkEnvelope();
    }
  }
  if (variant === 'qovi') {
    for (const name of ['x-key-type', 'x-request-id', 'x-timestamp', 'x-device-id']) need(name);
    checkEnvelope();
    if (envelope._deviceId !== header(req, 'x-device-id')) {
      broken.push('envelope _deviceId differs from X-Device-ID');
    }
  }
  if (variant === 'qovr' && hasBody) {
    if (header(req, 'content-encoding') !== 'qovr') broken.push('Content-Encoding is not qovr');
    for (const member of ENVELOPE_MEMBERS) {
      if (member in envelope) broken.push(`a QOVR body carries ${member}`);
    }
  }
  return broken;
}

function replyFor(req: IncomingMessage, data: EchoData) {
  switch (header(req, 'x-dev-scenario')) {
    case 'refused':
      return {
        code: 10048,
        success: false,
        message: '余额不足',
        error_code: 'INSUFFICIENT_BALANCE',
        data: null,
      };
    case 'version-notice':
      return {
        code: 0,
        success: true,
        message: 'ok',
        _meta: { 'x-ver': '99.0.0', 'x-min-ver': '99.0.0' },
      };
    default:
      return { code: 0, success: true, message: 'ok', data };
  }
}

/** Answers each call in the variant it came in, with what it received. */
export function apiEcho(options: ApiEchoOptions): Route {
  const answers =
    options.answers ?? ((path: string) => path === API_ECHO_PATH || path === PUBLIC_ECHO_PATH);
  return async (req, res) => {
    const [path = '', query = ''] = (req.url ?? '').split('?');
    if (!answers(path)) return false;
    const type = header(req, 'content-type')?.split(';')[0]?.trim() ?? '';
    const variant = VARIANTS[type];
    if (!variant) return answerJson(res, 415, { code: 415, message: `unknown variant ${type}` });
    const frame = await readBody(req, MAX_BODY);
    let opened: Opened;
    try {
      opened = await open(variant, frame, req, options.keyring);
    } catch (error) {
      return answerJson(res, 400, {
        code: 400,
        success: false,
        message: String(error),
        data: null,
      });
    }
    const broken = brokenRules(variant, req, opened.value, frame.length > 0);
    if (broken.length) {
      return answerJson(res, 400, {
        code: 400,
        success: false,
        message: `请求不合规: ${broken.join('; ')}`,
        data: { broken },
      });
    }
    const data: EchoData = {
      variant,
      method: req.method ?? '',
      path,
      query,
      headers: req.headers,
      echo: opened.value,
    };
    const body = await opened.seal(replyFor(req, data));
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length });
    res.end(body);
    return true;
  };
}
