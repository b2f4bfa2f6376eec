// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qovkPack } from '../src/api/codecs/qovk-js';
import { API_ECHO_PATH, apiEcho, presetKeyring } from './api-echo';
import { boxPair, stubBuildKeys } from './api-test-kit';
import { type HttpService, startHttpService } from './http-service';

/**
 * Runs while the file loads, so the build settings are stubbed before a test imports the protocol
 * module. The echo's keyring is built from the same keys, which keeps both ends matched.
 */
const keys = stubBuildKeys();
/**
 * Own secret key first, then the other side's public key; presetKeyring holds the mirrored pair.
 */
const clientSide = [keys.presetClient.secretKey, keys.server.publicKey] as const;

describe('echo endpoint rules', () => {
  let service: HttpService;
  const post = (headers: Record<string, string>, body: Uint8Array<ArrayBuffer>) =>
    fetch(`http://127.0.0.1:${service.port}${API_ECHO_PATH}`, { method: 'POST', headers, body });

  beforeAll(async () => {
    service = await startHttpService(0, '127.0.0.1', [apiEcho({ keyring: presetKeyring(keys) })]);
  });
  afterAll(() => service.close());

  it('names every rule a QOVK call breaks', async () => {
    // A null _deviceId still counts as present, because the rule tests membership with "in", not
    // the value.
    const frame = await qovkPack({ _requestId: 'other', _deviceId: null }, ...clientSide);
    const response = await post(
      {
        'Content-Type': 'application/qovk',
        'X-Key-Type': 'preset',
        'X-Request-ID': 'r-1',
        Authorization: 'Bearer t',
      },
      frame,
    );
    expect(response.status).toBe(400);
    const { data } = (await response.json()) as { data: { broken: string[] } };
    // Extra entries are allowed: this call also lacks x-plat, for one. A frame that failed to open
    // would give 400 too, but with null data, so a list here also shows that the frame was opened.
    expect(data.broken).toEqual(
      expect.arrayContaining([
        'a bearer token was sent',
        'missing header x-ver',
        'missing header x-timestamp',
        'X-Protocol is not QOVK',
        'envelope lacks _timestamp',
        'envelope _requestId differs from X-Request-ID',
      ]),
    );
  });

  it('answers a module frame in a frame the protocol module opens', async () => {
    const module = await import('../src/api/codecs/qovi-module/protocol-module');
    await module.default();
    // A fresh pair works under the preset key type because the echo takes the client's public key
    // from the sealed frame, not from its keyring.
    const client = boxPair();
    const envelope = {
      say: 'hi',
      _requestId: 'r-2',
      _timestamp: Date.now(),
      _requestNonce: 'abcdefghij',
      _deviceId: 'd-1',
    };
    const frame = new Uint8Array(
      module.pack_data(JSON.stringify(envelope), 1, client.secretKey) as Uint8Array,
    );
    // X-Request-ID and X-Device-ID must repeat the envelope's values, while X-Timestamp only has
    // to be present, so "1" passes.
    const response = await post(
      {
        'Content-Type': 'application/qovi',
        'X-Key-Type': 'preset',
        'X-Request-ID': 'r-2',
        'X-Timestamp': '1',
        'X-Device-ID': 'd-1',
        'x-ver': '1.0.0',
        'x-plat': 'web',
      },
      frame,
    );
    expect(response.status).toBe(200);
    const reply = module.unpack_data(
      new Uint8Array(await response.arrayBuffer()),
      client.secretKey,
      null,
    );
    expect(JSON.parse(reply)).toMatchObject({
      code: 0,
      data: { variant: 'qovi', echo: { say: 'hi' } },
    });
  });
});
