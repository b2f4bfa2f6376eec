import { loadDevKeys } from './dev-keys';
import { discoveryBuildEnv } from './discovery-dns';
import { googleFakeBuildEnv } from './google-fake';
import { readDevSettings } from './settings';

/** The VITE_* build settings that point the client build (and test harnesses) at the stand-in. */
export async function buildEnv(): Promise<Record<string, string>> {
  const { presetClient, server } = loadDevKeys();
  const { host, apiPort, mqttPort, cdnPort, cdnDownPort, dohPort, payPort } = readDevSettings();
  return {
    VITE_API_HOSTS: `http://${host}:${apiPort}`,
    // the healthy CDN first; tests that need the dead one first swap them
    VITE_CDN_HOSTS: `http://${host}:${cdnPort},http://${host}:${cdnDownPort}`,
    VITE_MQTT_URLS: `ws://${host}:${mqttPort}`,
    // the provider's pages are the only payment addresses the client opens
    VITE_PAYMENT_HOSTS: `http://${host}:${payPort}`,
    ...googleFakeBuildEnv({ apiPort }),
    ...discoveryBuildEnv(`http://${host}:${dohPort}`),
    VITE_QOVI_CLIENT_PRIVATE_KEY: presetClient.secretKey,
    VITE_QOVI_CLIENT_PUBLIC_KEY: presetClient.publicKey,
    VITE_QOVI_SERVER_PUBLIC_KEY: server.publicKey,
    VITE_QOVI_MODULE_URL: `http://${host}:${apiPort}/wasm/`,
  };
}
