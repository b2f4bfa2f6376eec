/**
 * The whole stand-in on loopback port 0 for tests, with the build settings that point the client
 * at it. Client tests that go through the real transports start it inside `vi.hoisted` and put
 * `env` into `import.meta.env` there, before the client's modules read their settings; tests of
 * the endpoints themselves call them with `postAs`, as the client would.
 */
import { qovkPack, qovkUnpack } from '../src/api/codecs/qovk-js';
import { qovrPack, qovrUnpack } from '../src/api/codecs/qovr-js';
import { type Account, newPair } from './accounts';
import { FAULTS_PATH, type Fault } from './faults';
import { type HttpService, startHttpService } from './http-service';
import { type MqttBroker, startMqttBroker } from './mqtt-broker';
import { mqttHooks } from './mqtt-hooks';
import { type StandInApi, standInRoutes } from './stand-in-routes';
import type { Envelope, Exchange } from './wire-exchange';

export interface ClientTestHost {
  api: StandInApi;
  broker: MqttBroker;
  /** The first host's address. */
  base: string;
  /** The payment provider's address. */
  payBase: string;
  env: Record<string, string>;
  /** Makes matching calls fail through the fault switch. */
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/** `hosts` API hosts of the one service, so that a failed host can hand a call to the next. */
export async function startClientTestHost(hosts = 1): Promise<ClientTestHost> {
  const keys = { presetClient: newPair(), server: newPair() };
  const broker = await startMqttBroker(0);
  let payBase = '';
  const api = standInRoutes(
    keys,
    mqttHooks(broker),
    `ws://127.0.0.1:${broker.port}`,
    () => payBase,
  );
  const pay = await startHttpService(0, '127.0.0.1', api.paymentRoutes);
  payBase = `http://127.0.0.1:${pay.port}`;
  const services: HttpService[] = await Promise.all(
    Array.from({ length: hosts }, () => startHttpService(0, '127.0.0.1', api.routes)),
  );
  const bases = services.map((service) => `http://127.0.0.1:${service.port}`);
  const base = bases[0] as string;
  const faults = (method: string, body?: Fault) =>
    fetch(`${base}${FAULTS_PATH}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    }).then(() => undefined);
  return {
    api,
    broker,
    base,
    payBase,
    env: {
      VITE_API_HOSTS: bases.join(','),
      VITE_PAYMENT_HOSTS: payBase,
      VITE_QOVI_CLIENT_PRIVATE_KEY: keys.presetClient.secretKey,
      VITE_QOVI_CLIENT_PUBLIC_KEY: keys.presetClient.publicKey,
      VITE_QOVI_SERVER_PUBLIC_KEY: keys.server.publicKey,
    },
    fault: (fault) => faults('POST', fault),
    clearFaults: () => faults('DELETE'),
    close: async () => {
      await Promise.all([
        ...services.map((service) => service.close()),
        pay.close(),
        broker.close(),
      ]);
    },
  };
}

export interface StandInReply<E = Envelope> {
  status: number;
  type: string | null;
  envelope: E;
}

/**
 * POSTs `body` to `url` in the variant: QOVK goes under `who`'s temporary pair and names it, as
 * the signed-in client's calls do. The reply is opened by its content type.
 */
export async function postAs<E = Envelope>(
  url: string,
  body: Record<string, unknown>,
  who: Account,
  variant: Exchange['variant'] = 'qovk',
  headers: Record<string, string> = {},
): Promise<StandInReply<E>> {
  const pair = [who.clientTemp.secretKey, who.serverTemp.publicKey] as const;
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      ...headers,
      'Content-Type': `application/${variant}`,
      ...(variant === 'qovk' ? { 'X-Key-Type': 'temporary', 'X-User-Hash': who.uid } : {}),
    },
    body:
      variant === 'json'
        ? JSON.stringify(body)
        : variant === 'qovr'
          ? await qovrPack(body)
          : await qovkPack({ _uid: who.uid, ...body }, ...pair),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const type = response.headers.get('content-type');
  const envelope =
    type === 'application/qovk'
      ? await qovkUnpack(bytes, ...pair)
      : type === 'application/qovr'
        ? await qovrUnpack(bytes)
        : JSON.parse(new TextDecoder().decode(bytes));
  return { status: response.status, type, envelope: envelope as E };
}
