/**
 * The whole stand-in on loopback port 0 for client tests that go through the real transports,
 * with the build settings that point the client at it. Start it inside `vi.hoisted` and put
 * `env` into `import.meta.env` there, before the client's modules read their settings.
 */
import nacl from 'tweetnacl';
import { uint8ArrayToBase64 } from '../src/api/codecs/base64';
import { FAULTS_PATH, type Fault } from './faults';
import { type HttpService, startHttpService } from './http-service';
import { type MqttBroker, startMqttBroker } from './mqtt-broker';
import { mqttHooks } from './mqtt-hooks';
import { type StandInApi, standInRoutes } from './stand-in-routes';

export interface ClientTestHost {
  api: StandInApi;
  base: string;
  env: Record<string, string>;
  /** Makes matching calls fail through the fault switch. */
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

const pair = () => {
  const p = nacl.box.keyPair();
  return { publicKey: uint8ArrayToBase64(p.publicKey), secretKey: uint8ArrayToBase64(p.secretKey) };
};

export async function startClientTestHost(): Promise<ClientTestHost> {
  const keys = { presetClient: pair(), server: pair() };
  const broker: MqttBroker = await startMqttBroker(0);
  const api = standInRoutes(keys, mqttHooks(broker), `ws://127.0.0.1:${broker.port}`);
  const service: HttpService = await startHttpService(0, '127.0.0.1', api.routes);
  const base = `http://127.0.0.1:${service.port}`;
  const faults = (method: string, body?: Fault) =>
    fetch(`${base}${FAULTS_PATH}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body ? { body: JSON.stringify(body) } : {}),
    }).then(() => undefined);
  return {
    api,
    base,
    env: {
      VITE_API_HOSTS: base,
      VITE_QOVI_CLIENT_PRIVATE_KEY: keys.presetClient.secretKey,
      VITE_QOVI_CLIENT_PUBLIC_KEY: keys.presetClient.publicKey,
      VITE_QOVI_SERVER_PUBLIC_KEY: keys.server.publicKey,
    },
    fault: (fault) => faults('POST', fault),
    clearFaults: () => faults('DELETE'),
    close: async () => {
      await Promise.all([service.close(), broker.close()]);
    },
  };
}
