// @vitest-environment node
import nacl from 'tweetnacl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uint8ArrayToBase64 } from '../src/api/codecs/base64';
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import { qovrPack, qovrUnpack } from '../src/api/codecs/qovr-js';
import type { DevKeys } from './dev-keys';
import { type HttpService, startHttpService } from './http-service';
import { ECHO_PATH, wireEcho } from './wire-echo';

/**
 * Makes a fresh random box pair in base64, the form the key settings and the codecs take here.
 */
const pair = () => {
  const p = nacl.box.keyPair();
  return { publicKey: uint8ArrayToBase64(p.publicKey), secretKey: uint8ArrayToBase64(p.secretKey) };
};
const keys: DevKeys = { presetClient: pair(), server: pair() };
/**
 * The client's secret key with the service's public key, the mirror of what the endpoint holds. A
 * box derives the same shared key from either side, so this one tuple both seals requests and
 * opens replies.
 */
const clientSide = [keys.presetClient.secretKey, keys.server.publicKey] as const;

describe('stand-in echo endpoint', () => {
  let service: HttpService;
  const post = (type: string, body: Uint8Array<ArrayBuffer>) =>
    fetch(`http://127.0.0.1:${service.port}${ECHO_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and post reads the real one from service.port, so
    // parallel runs do not collide.
    service = await startHttpService(0, '127.0.0.1', [wireEcho(keys)]);
  });
  afterAll(() => service.close());

  it('answers a QOVK request sealed with the preset pair in QOVK', async () => {
    const response = await post('application/qovk', await qovkPack({ say: '你好' }, ...clientSide));
    expect(response.headers.get('content-type')).toBe('application/qovk');
    const reply = await qovkUnpack(new Uint8Array(await response.arrayBuffer()), ...clientSide);
    expect(reply).toEqual({ code: 0, message: 'ok', data: { echo: { say: '你好' } } });
  });

  it('answers a QOVR request in QOVR', async () => {
    const response = await post('application/qovr', await qovrPack([1, 'two']));
    expect(await qovrUnpack(new Uint8Array(await response.arrayBuffer()))).toMatchObject({
      data: { echo: [1, 'two'] },
    });
  });

  // One frame serves both rows: the content type is checked before the body is read, so the second
  // row gets 415 without any attempt to open it.
  it.each([
    ['a frame for other keys', 'application/qovk', 400],
    ['another variant', 'application/json', 415],
  ])('refuses %s', async (_name, type, status) => {
    // A new secret key does not belong to the preset public key the service opens with, so
    // authentication fails and gives 400.
    const stranger = [pair().secretKey, keys.server.publicKey] as const;
    const response = await post(type, await qovkPack({}, ...stranger));
    expect(response.status).toBe(status);
  });
});
