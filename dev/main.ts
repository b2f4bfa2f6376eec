import { loadDevKeys } from './dev-keys';
import { startHttpService } from './http-service';
import { startMqttBroker } from './mqtt-broker';
import { protocolModuleFiles } from './protocol-module-files';
import { readDevSettings } from './settings';
import { wireEcho } from './wire-echo';

const settings = readDevSettings();
const keys = loadDevKeys();
const http = await startHttpService(settings.apiPort, settings.host, [
  wireEcho(keys),
  protocolModuleFiles(keys),
]);
const mqtt = await startMqttBroker(settings.mqttPort, settings.host);
console.log(
  `stand-in service: http://${settings.host}:${http.port}  mqtt ws://${settings.host}:${mqtt.port}`,
);

async function stop(): Promise<void> {
  await Promise.allSettled([http.close(), mqtt.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
