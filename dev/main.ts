import { API_ECHO_PATH, apiEcho, presetKeyring } from './api-echo';
import { cdnFiles } from './cdn-hosts';
import { loadDevKeys } from './dev-keys';
import { delayed, unavailable } from './failover-hosts';
import { googleFake } from './google-fake';
import { startHttpService } from './http-service';
import { startMqttBroker } from './mqtt-broker';
import { protocolModuleFiles } from './protocol-module-files';
import { readDevSettings } from './settings';
import { userEndpoints } from './user-endpoints';
import { wireEcho } from './wire-echo';

const settings = readDevSettings();
const keys = loadDevKeys();
// Longer than the client's 10000 ms request time-out, so a call to the slow host times out.
const SLOW_HOST_DELAY_MS = 12_000;
const echo = apiEcho({ keyring: presetKeyring(keys) });
const http = await startHttpService(settings.apiPort, settings.host, [
  echo,
  wireEcho(keys),
  userEndpoints(keys, { mqttEndpoint: `ws://${settings.host}:${settings.mqttPort}` }),
  protocolModuleFiles(keys),
  googleFake(),
]);
// Failover hosts: one that is down, one too slow for the time-out (it answers the echo).
const down = await startHttpService(settings.apiDownPort, settings.host, [unavailable]);
const slow = await startHttpService(settings.apiSlowPort, settings.host, [
  delayed(SLOW_HOST_DELAY_MS, [echo]),
]);
// CDN hosts: one that serves the files, one that is down.
const cdn = await startHttpService(settings.cdnPort, settings.host, [cdnFiles]);
const cdnDown = await startHttpService(settings.cdnDownPort, settings.host, [unavailable]);
const mqtt = await startMqttBroker(settings.mqttPort, settings.host);
console.log(
  `stand-in service: http://${settings.host}:${http.port}  mqtt ws://${settings.host}:${mqtt.port}`,
);
console.log(`failover hosts: down :${down.port}, slow :${slow.port} (echo at ${API_ECHO_PATH})`);
console.log(`CDN hosts: http://${settings.host}:${cdn.port}, down :${cdnDown.port}`);

async function stop(): Promise<void> {
  await Promise.allSettled([
    http.close(),
    down.close(),
    slow.close(),
    cdn.close(),
    cdnDown.close(),
    mqtt.close(),
  ]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
