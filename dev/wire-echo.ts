import type { ServerResponse } from 'node:http';
import { QovkError, QovrError } from '../src/api/codecs/protocol-errors';
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import { qovrPack, qovrUnpack } from '../src/api/codecs/qovr-js';
import type { DevKeys } from './dev-keys';
import { type Route, readBody } from './http-service';

export const ECHO_PATH = '/v1/dev/echo';
const MAX_BODY = 52_428_800;

function refuse(res: ServerResponse, status: number, message: string): true {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ code: status, message }));
  return true;
}

/**
 * POST /v1/dev/echo answers in the variant it was asked in: a QOVK request (sealed with the
 * preset client pair for the service's key) gets a QOVK reply, a QOVR request a QOVR reply.
 */
export function wireEcho(keys: DevKeys): Route {
  // The service's side of the box: its secret key with the client's public key.
  const serverSide = [keys.server.secretKey, keys.presetClient.publicKey] as const;
  return async (req, res) => {
    if (req.method !== 'POST' || req.url?.split('?')[0] !== ECHO_PATH) return false;
    const variant = req.headers['content-type']?.split(';')[0]?.trim();
    if (variant !== 'application/qovk' && variant !== 'application/qovr') {
      return refuse(res, 415, `echo speaks application/qovk and application/qovr, not ${variant}`);
    }
    let request: unknown;
    try {
      const frame = await readBody(req, MAX_BODY);
      request =
        variant === 'application/qovk'
          ? await qovkUnpack(frame, ...serverSide, { maxSize: MAX_BODY })
          : await qovrUnpack(frame, { maxSize: MAX_BODY });
    } catch (error) {
      if (error instanceof QovkError || error instanceof QovrError)
        return refuse(res, 400, error.message);
      throw error;
    }
    const reply = { code: 0, message: 'ok', data: { echo: request } };
    const frame =
      variant === 'application/qovk'
        ? await qovkPack(reply, ...serverSide, { compressOptions: { level: 9 } })
        : await qovrPack(reply, { compressOptions: { level: 9 } });
    res.writeHead(200, { 'Content-Type': variant, 'Content-Length': frame.length });
    res.end(frame);
    return true;
  };
}
