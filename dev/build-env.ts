import { loadDevKeys } from './dev-keys';
import { readDevSettings } from './settings';

/** The VITE_* build settings that point the client build at the stand-in service. */
export async function buildEnv(): Promise<Record<string, string>> {
  const { presetClient, server } = loadDevKeys();
  const { host, apiPort } = readDevSettings();
  return {
    VITE_QOVI_CLIENT_PRIVATE_KEY: presetClient.secretKey,
    VITE_QOVI_CLIENT_PUBLIC_KEY: presetClient.publicKey,
    VITE_QOVI_SERVER_PUBLIC_KEY: server.publicKey,
    VITE_QOVI_MODULE_URL: `http://${host}:${apiPort}/wasm/`,
  };
}
