/*
 * Holds the connection status meant for display and updates it from bus events. Each event goes
 * through an action to setStatus, which replaces status, error text and time together. In a
 * browser the listeners are attached one second after load; until then only direct calls to the
 * actions change the store.
 */
import { globalEventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { createStore } from '../core/store-factory';

type MqttDisplayStatus = 'disconnected' | 'connecting' | 'connected';

interface MqttStatusState {
  status: MqttDisplayStatus;
  lastError: string | null;
  lastUpdate: number;
}

/**
 * A function rather than a constant, so that reset stamps the current time.
 */
const initialStatus = (): MqttStatusState => ({
  status: 'disconnected',
  lastError: null,
  lastUpdate: Date.now(),
});

export const mqttStatusStore = createStore<MqttStatusState>('mqtt-status', initialStatus(), {
  strategies: ['memory'],
  loadOnInit: false,
});

/**
 * Leaving out the error clears the previous one, so an old message does not outlive a status
 * change.
 */
function setStatus(status: MqttDisplayStatus, error?: string | null): void {
  mqttStatusStore.actions.setState({ status, lastError: error ?? null, lastUpdate: Date.now() });
}

export const mqttStatusActions = {
  setStatus,
  connected: () => setStatus('connected', null),
  connecting: () => setStatus('connecting', null),
  disconnected: (reason?: string) => setStatus('disconnected', reason || '连接断开'),
  // There is no separate error status: a failure shows as disconnected, with the message in
  // lastError.
  error: (message?: string) => setStatus('disconnected', message),
  reset: () => mqttStatusStore.actions.setState(initialStatus()),
};

/** Keeps the status store in step with the connection's bus announcements. */
function followMqttStatusBus(): () => void {
  const offs = [
    globalEventBus.on('mqtt:connected', () => mqttStatusActions.connected()),
    globalEventBus.on('mqtt:disconnected', (e) =>
      mqttStatusActions.disconnected(e.payload?.reason || '连接断开'),
    ),
    globalEventBus.on('mqtt:error', (e) =>
      mqttStatusActions.error(e.payload?.message || '连接错误'),
    ),
    globalEventBus.on('mqtt:connecting', () => mqttStatusActions.connecting()),
    globalEventBus.on('mqtt:status-sync', (e) => {
      // Other sync values, such as connecting, leave the store unchanged.
      if (e.payload.status === 'connected') mqttStatusActions.connected();
      else if (e.payload.status === 'disconnected') mqttStatusActions.disconnected('状态同步');
    }),
  ];
  return () => {
    for (const off of offs) off();
  };
}

if (typeof window !== 'undefined') {
  setTimeout(() => {
    try {
      followMqttStatusBus();
    } catch (error) {
      logger.warn('MQTT 状态同步初始化失败', error, 'MqttStatus');
      mqttStatusActions.disconnected('初始化失败');
    }
  }, 1000);
}
