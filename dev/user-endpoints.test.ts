// @vitest-environment node
import nacl from 'tweetnacl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base64ToArray, uint8ArrayToBase64 } from '../src/api/codecs/base64';
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import { decryptClientPrivateKey } from '../src/auth/private-key-crypto';
import type { DevKeys } from './dev-keys';
import { type HttpService, startHttpService } from './http-service';
import { USER_PATHS, userEndpoints } from './user-endpoints';

const pair = () => {
  const p = nacl.box.keyPair();
  return { publicKey: uint8ArrayToBase64(p.publicKey), secretKey: uint8ArrayToBase64(p.secretKey) };
};
const keys: DevKeys = { presetClient: pair(), server: pair() };
const preset = [keys.presetClient.secretKey, keys.server.publicKey] as const;

interface Envelope {
  code: number;
  message: string;
  error_code?: string;
  data: Record<string, unknown> & { user: { uid: string } };
}

let service: HttpService;
const url = (path: string) => `http://127.0.0.1:${service.port}${path}`;

/** A QOVK call sealed with `[secret, peer]`; the reply is opened with the same pair. */
async function qovk(
  path: string,
  body: unknown,
  sides: readonly [string, string],
  headers: Record<string, string> = {},
): Promise<{ status: number; envelope: Envelope }> {
  const response = await fetch(url(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/qovk', 'X-Key-Type': 'preset', ...headers },
    body: await qovkPack(body, ...sides),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const envelope =
    response.headers.get('content-type') === 'application/qovk'
      ? ((await qovkUnpack(bytes, ...sides)) as Envelope)
      : (JSON.parse(new TextDecoder().decode(bytes)) as Envelope);
  return { status: response.status, envelope };
}

async function mailbox(to: string): Promise<string> {
  const reply = await fetch(url(`${USER_PATHS.MAILBOX}?to=${encodeURIComponent(to)}`));
  return ((await reply.json()) as { data: { code: string } }).data.code;
}

beforeAll(async () => {
  service = await startHttpService(0, '127.0.0.1', [
    userEndpoints(keys, { mqttEndpoint: 'ws://127.0.0.1:1' }),
  ]);
});
afterAll(() => service.close());

describe('stand-in account endpoints', () => {
  it('a phone login over QOVK hands out keys that carry a refresh with the permanent pair', async () => {
    const sent = await qovk(USER_PATHS.SEND_CODE, { phone: '13800000000', type: 'login' }, preset);
    expect(sent.envelope).toMatchObject({
      code: 0,
      data: { expires_in: 300, normalized_phone: '13800000000' },
    });

    const login = await qovk(
      USER_PATHS.LOGIN,
      { type: 'phone', phone: '13800000000', code: await mailbox('13800000000'), deviceId: 'd-1' },
      preset,
    );
    const data = login.envelope.data;
    expect(data).toMatchObject({ device_id: 'd-1', user: { uid: expect.any(String) } });
    const smId = data.sm_id as string;
    const permanent = base64ToArray(await decryptClientPrivateKey(data.config_id as string, smId));
    const sides = [uint8ArrayToBase64(permanent), smId] as const;
    const headers = { 'X-Key-Type': 'permanent', 'X-User-Hash': data.user.uid };

    const refreshed = await qovk(USER_PATHS.REFER, { _uid: data.user.uid }, sides, headers);
    expect(refreshed.status).toBe(200);
    expect(refreshed.envelope.data.refer_id).not.toBe(data.refer_id);

    const temporary = [
      uint8ArrayToBase64(
        base64ToArray(await decryptClientPrivateKey(data.trace_id as string, smId)),
      ),
      data.refer_id as string,
    ] as const;
    const stale = await qovk(USER_PATHS.LOGOUT, {}, temporary, {
      'X-Key-Type': 'temporary',
      'X-User-Hash': data.user.uid,
    });
    // the refresh replaced the temporary pair: the old one no longer opens anything
    expect(stale.status).toBe(400);
  });

  it('a code is good for one login only', async () => {
    await qovk(USER_PATHS.SEND_CODE, { email: 'Eve@Example.com', type: 'login' }, preset);
    const code = await mailbox('eve@example.com');
    const body = { type: 'email', email: 'eve@example.com', code };
    expect((await qovk(USER_PATHS.LOGIN, body, preset)).envelope.code).toBe(0);
    expect((await qovk(USER_PATHS.LOGIN, body, preset)).envelope).toMatchObject({
      error_code: 'INVALID_CODE',
    });
  });

  it('takes the address of a Google ID token for the account', async () => {
    const token = [
      'h',
      Buffer.from(JSON.stringify({ email: 'gil@example.com' })).toString('base64url'),
      's',
    ];
    const response = await fetch(url(USER_PATHS.LOGIN), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'google', credential: token.join('.') }),
    });
    expect(await response.json()).toMatchObject({
      code: 0,
      data: { user: { email: 'gil@example.com', username: 'gil' } },
    });
  });

  it('refuses a refresh sealed with the preset pair', async () => {
    const reply = await qovk(USER_PATHS.REFER, { _uid: '100001' }, preset, {
      'X-User-Hash': '100001',
    });
    expect(reply.status).toBe(401);
  });
});
