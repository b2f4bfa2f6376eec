import { loadDevKeys } from './dev-keys';
import { discoveryBuildEnv } from './discovery-dns';
import { googleFakeBuildEnv } from './google-fake';
import { readDevSettings } from './settings';

/** The asset worker's attempt time-out in builds against the stand-in. */
export const ASSET_TIMEOUT_MS = 1500;

/** The VITE_* build settings that point the client build (and test harnesses) at the stand-in. */
export async function buildEnv(): Promise<Record<string, string>> {
  const { presetClient, server } = loadDevKeys();
  const { host, apiPort, apiPort2, mqttPort, cdnPort, dohPort, payPort } = readDevSettings();
  const { clientPort, assetHost1Port, assetHost2Port, devPageHostPort } = readDevSettings();
  return {
    // two working hosts of one service, so that every call goes through the host walk
    VITE_API_HOSTS: `http://${host}:${apiPort},http://${host}:${apiPort2}`,
    // only the healthy CDN, so no page probes the dead one; failover tests put it in their own build
    VITE_CDN_HOSTS: `http://${host}:${cdnPort}`,
    VITE_MQTT_URLS: `ws://${host}:${mqttPort}`,
    // the provider's pages are the only payment addresses the client opens
    VITE_PAYMENT_HOSTS: `http://${host}:${payPort}`,
    ...googleFakeBuildEnv({ apiPort }),
    ...discoveryBuildEnv(`http://${host}:${dohPort}`),
    VITE_QOVI_CLIENT_PRIVATE_KEY: presetClient.secretKey,
    VITE_QOVI_CLIENT_PUBLIC_KEY: presetClient.publicKey,
    VITE_QOVI_SERVER_PUBLIC_KEY: server.publicKey,
    VITE_QOVI_MODULE_URL: `http://${host}:${apiPort}/wasm/`,
    // the asset worker's pool: the two delivery hosts, then the client's own origin, so that
    // "Current Origin" is the same host and tried once; a short time-out keeps failover quick
    VITE_WEB_PRIMARY_HOST: `http://${host}:${assetHost1Port}`,
    VITE_WEB_BACKUP_HOST: `http://${host}:${assetHost2Port}`,
    VITE_WEB_MAIN_HOST: `http://${host}:${clientPort}`,
    VITE_CDN_WORKER_TIMEOUT_MS: String(ASSET_TIMEOUT_MS),
    // the main site's worker keeps the pictures of the picture hosts
    VITE_SITE_IMAGE_HOSTS: `${host}:${cdnPort}`,
    // development builds: the developer pages (beside the entry page too) open to every visitor
    VITE_DEV_TOOLS: 'true',
    // the developer pages' test API host and the chat page their music check opens
    VITE_DEV_PAGE_HOST: `http://${host}:${devPageHostPort}`,
    VITE_DEV_CHAT_PAGE_URL: `http://${host}:${clientPort}/app/zh-CN/chat/`,
  };
}
