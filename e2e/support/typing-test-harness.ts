/** Browser-side entry for the chat debug panel's typing test: the real connector, auth and panel. */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { authManager } from '../../src/auth/auth-manager';
import { AuthStatus } from '../../src/auth/auth-types';
import { DraggableDebugPanel } from '../../src/delivery/debug/DraggableDebugPanel';
import { MqttEventConnector } from '../../src/realtime/mqtt-event-connector';
import { getMqttStatus } from '../../src/realtime/mqtt-shared-manager';

async function signIn(userId: string, endpoint: string): Promise<void> {
  await authManager.waitForInitialization();
  await authManager.saveUserKeys(userId, { refer_id: `refer-${userId}`, mqtt_endpoint: endpoint });
  await authManager.updateUserKeyFields(userId, { deviceId: 'browser-device' });
  // Comes last on purpose: the endpoint and device id are already saved when listeners learn that
  // the user is authenticated, so a connection begun from that change has what it needs.
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: userId, username: userId, role: 'user' },
  });
}

const harness = {
  start: () => new MqttEventConnector().start(),
  signIn,
  isConnected: () => getMqttStatus().isConnected,
  // Returns without waiting for React to commit, so a test has to wait for the panel to appear.
  // The root is not kept: each call adds another panel, which stays until the page goes. The
  // panel's connected flag is fixed to true and does not follow `isConnected`.
  mount(chatId: string) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    createRoot(host).render(
      createElement(DraggableDebugPanel, {
        chatId,
        entityId: 'card42',
        defaultCollapsed: false,
        mqttStats: { isConnected: true },
      }),
    );
  },
};
type TypingTestHarness = typeof harness;

declare global {
  interface Window {
    typingTestHarness: TypingTestHarness;
  }
}

window.typingTestHarness = harness;
