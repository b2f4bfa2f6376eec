import { STAFF_ACCOUNTS } from './admin-endpoints';
import { API_ECHO_PATH, apiEcho, presetKeyring } from './api-echo';
import { ASSET_HOST_HOOK, assetHost } from './asset-hosts';
import { CREATORS } from './catalogue/cards';
import { cdnFiles } from './cdn-hosts';
import { loadDevKeys } from './dev-keys';
import { devPageHost } from './dev-page-host';
import { DOH_PATHS } from './discovery-dns';
import { delayed, unavailable } from './failover-hosts';
import { startHttpService } from './http-service';
import { startMqttBroker } from './mqtt-broker';
import { mqttHooks } from './mqtt-hooks';
import { readDevSettings } from './settings';
import { standInRoutes } from './stand-in-routes';

const settings = readDevSettings();
const keys = loadDevKeys();
// Longer than the client's 10000 ms request time-out, so a call to the slow host times out.
const SLOW_HOST_DELAY_MS = 12_000;
const mqtt = mqttHooks(await startMqttBroker(settings.mqttPort, settings.host), settings.host);
const { routes, resolverRoutes, paymentRoutes, storage } = standInRoutes(
  keys,
  mqtt,
  `ws://${settings.host}:${settings.mqttPort}`,
);
const http = await startHttpService(settings.apiPort, settings.host, routes);
// a second host of the same service: the same routes over the same state
const http2 = await startHttpService(settings.apiPort2, settings.host, routes);
// Failover hosts: one that is down, one too slow for the time-out (it answers the echo).
const down = await startHttpService(settings.apiDownPort, settings.host, [unavailable]);
const slow = await startHttpService(settings.apiSlowPort, settings.host, [
  delayed(SLOW_HOST_DELAY_MS, [apiEcho({ keyring: presetKeyring(keys) })]),
]);
// CDN hosts: one that serves the files, one that is down.
const cdn = await startHttpService(settings.cdnPort, settings.host, [storage.files, cdnFiles]);
const cdnDown = await startHttpService(settings.cdnDownPort, settings.host, [unavailable]);
const doh = await startHttpService(settings.dohPort, settings.host, resolverRoutes);
const pay = await startHttpService(settings.payPort, settings.host, paymentRoutes);
// the developer pages' test API host
const pageHost = await startHttpService(settings.devPageHostPort, settings.host, [
  devPageHost(`http://${settings.host}:${settings.cdnPort}`),
]);
// Delivery hosts of the built client (the asset worker's pool), each with its own switch.
const assetHosts = await Promise.all(
  [settings.assetHost1Port, settings.assetHost2Port].map((port) =>
    startHttpService(port, settings.host, [assetHost('dist')]),
  ),
);
console.log(
  `stand-in service: http://${settings.host}:${http.port} and :${http2.port}  mqtt ws://${settings.host}:${mqtt.broker()?.port}`,
);
console.log(`failover hosts: down :${down.port}, slow :${slow.port} (echo at ${API_ECHO_PATH})`);
console.log(`CDN hosts: http://${settings.host}:${cdn.port}, down :${cdnDown.port}`);
console.log(`DNS-over-HTTPS: http://${settings.host}:${doh.port}${DOH_PATHS.A}, ${DOH_PATHS.B}`);
console.log(`payment provider: http://${settings.host}:${pay.port}/pay/<order_no>`);
console.log(
  `client delivery hosts: ${assetHosts.map((h) => `:${h.port}`).join(', ')} (switch at ${ASSET_HOST_HOOK})`,
);
console.log(`developer pages' test API host: http://${settings.host}:${pageHost.port}`);
console.log(
  `card creators (see their drafts): ${CREATORS.map((c) => `${c.email} (${c.username}, uid ${c.uid})`).join(', ')}`,
);
console.log(
  `staff (admin center): ${STAFF_ACCOUNTS.map((s) => `${s.email} (${s.role}, uid ${s.uid})`).join(', ')}`,
);

async function stop(): Promise<void> {
  await Promise.allSettled([
    http.close(),
    http2.close(),
    down.close(),
    slow.close(),
    cdn.close(),
    cdnDown.close(),
    doh.close(),
    pay.close(),
    pageHost.close(),
    ...assetHosts.map((h) => h.close()),
    mqtt.close(),
  ]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
