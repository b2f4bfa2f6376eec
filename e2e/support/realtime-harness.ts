/** Browser-side entry for the realtime test: the real connector, auth manager and bus on `window`. */
import { authManager } from '../../src/auth/auth-manager';
import { AuthStatus } from '../../src/auth/auth-types';
import { globalEventBus } from '../../src/core/event-bus';
import { MqttEventConnector } from '../../src/realtime/mqtt-event-connector';
import { getMqttManager, getMqttStatus } from '../../src/realtime/mqtt-shared-manager';

const messages: Array<{ topic: string; message?: unknown }> = [];
// Registered while the module loads, so messages that arrive before a test first reads them are
// kept. The list is never emptied here and grows for as long as the page lives.
globalEventBus.on('mqtt:message', (event) => {
  messages.push({ topic: event.payload.topic, message: event.payload.message });
});

async function signIn(userId: string, endpoint: string): Promise<void> {
  await authManager.waitForInitialization();
  // The endpoint and device id are stored, each write awaited, before the state turns
  // AUTHENTICATED; code that reacts to that change can then already read them.
  await authManager.saveUserKeys(userId, { refer_id: `refer-${userId}`, mqtt_endpoint: endpoint });
  await authManager.updateUserKeyFields(userId, { deviceId: 'browser-device' });
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: userId, username: userId, role: 'user' },
  });
}

const harness = {
  start: () => new MqttEventConnector().start(),
  signIn,
  isConnected: () => getMqttStatus().isConnected,
  subscribe: (topic: string) => getMqttManager().subscribe(topic),
  // Filters anew on each call: a message on `chat/7` is returned, while one on `user/7` stays
  // recorded but is left out.
  messages: () => messages.filter((m) => m.topic.startsWith('chat/')),
};
type RealtimeHarness = typeof harness;

declare global {
  interface Window {
    realtimeHarness: RealtimeHarness;
  }
}

window.realtimeHarness = harness;
