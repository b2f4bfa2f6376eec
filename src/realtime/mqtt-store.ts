/*
 * Keeps connection flags, message counters and times in a memory store, and offers actions to
 * change them and hooks to read them. Every action passes through update, which lays a partial
 * change over the current state, so fields an action does not name keep their values. Durations
 * are worked out from stored times when asked for and are not themselves stored.
 */
import { createStore } from '../core/store-factory';

/** Connection flags and counters that the hooks keep up to date. */
interface MqttState {
  isConnected: boolean;
  isConnecting: boolean;
  connectionAttempts: number;
  lastError: string | null;
  lastErrorTime: number | null;
  clientId: string | null;
  connectedAt: number | null;
  lastMessageAt: number | null;
  topicMessageCounts: Record<string, number>;
  messagesSent: number;
  messagesReceived: number;
  reconnectCount: number;
}

const initialState: MqttState = {
  isConnected: false,
  isConnecting: false,
  connectionAttempts: 0,
  lastError: null,
  lastErrorTime: null,
  clientId: null,
  connectedAt: null,
  lastMessageAt: null,
  topicMessageCounts: {},
  messagesSent: 0,
  messagesReceived: 0,
  reconnectCount: 0,
};

export const mqttStore = createStore<MqttState>('mqtt', initialState, {
  strategies: ['memory'],
  loadOnInit: false,
});

/**
 * The change receives the state current at that moment, so successive increments build on each
 * other instead of on an older snapshot.
 */
function update(change: (state: MqttState) => Partial<MqttState>): void {
  mqttStore.actions.setState((state) => ({ ...state, ...change(state) }));
}

export const mqttActions = {
  // Only true counts as an attempt: true, false, true raises connectionAttempts by 2.
  setConnecting: (flag: boolean) =>
    update((s) => ({
      isConnecting: flag,
      connectionAttempts: flag ? s.connectionAttempts + 1 : s.connectionAttempts,
    })),
  setConnected: (clientId: string) =>
    update(() => ({
      isConnected: true,
      isConnecting: false,
      clientId,
      connectedAt: Date.now(),
      lastError: null,
      lastErrorTime: null,
    })),
  // The last error and the counters survive, so the cause can still be read after the connection
  // is gone.
  setDisconnected: () =>
    update(() => ({ isConnected: false, isConnecting: false, clientId: null, connectedAt: null })),
  // Ends the connecting phase but leaves isConnected alone, since an error alone does not prove
  // the connection closed.
  setError: (message: string) =>
    update(() => ({ lastError: message, lastErrorTime: Date.now(), isConnecting: false })),
  incrementMessagesSent: () =>
    update((s) => ({ messagesSent: s.messagesSent + 1, lastMessageAt: Date.now() })),
  // A message without a topic raises only the total, so the topic counts can add up to less than
  // messagesReceived. The counts are copied into a new object, which leaves earlier state
  // snapshots unchanged.
  incrementMessagesReceived: (topic?: string) =>
    update((s) => ({
      messagesReceived: s.messagesReceived + 1,
      lastMessageAt: Date.now(),
      topicMessageCounts:
        topic === undefined
          ? s.topicMessageCounts
          : { ...s.topicMessageCounts, [topic]: (s.topicMessageCounts[topic] ?? 0) + 1 },
    })),
  incrementReconnectCount: () => update((s) => ({ reconnectCount: s.reconnectCount + 1 })),
  // Flags and times stay, so the connection and idle durations run on across a reset.
  resetStats: () =>
    update(() => ({
      messagesSent: 0,
      messagesReceived: 0,
      connectionAttempts: 0,
      reconnectCount: 0,
      topicMessageCounts: {},
    })),
  getConnectionDuration: (): number => {
    const { isConnected, connectedAt } = mqttStore.store.getState();
    return isConnected && connectedAt !== null ? Date.now() - connectedAt : 0;
  },
  // Sent and received messages both restart the idle time. 0 also stands for no message so far.
  getIdleDuration: (): number => {
    const { lastMessageAt } = mqttStore.store.getState();
    return lastMessageAt === null ? 0 : Date.now() - lastMessageAt;
  },
};

export const useMqttState = (): MqttState => mqttStore.useStore();
export const useMqttConnected = (): boolean => mqttStore.useStoreSelector((s) => s.isConnected);
export const useMqttConnecting = (): boolean => mqttStore.useStoreSelector((s) => s.isConnecting);
export const useMqttConnectionState = () =>
  mqttStore.useStoreSelector((s) => ({ isConnected: s.isConnected, isConnecting: s.isConnecting }));
export const useMqttStats = () =>
  mqttStore.useStoreSelector((s) => ({
    messagesSent: s.messagesSent,
    messagesReceived: s.messagesReceived,
    reconnectCount: s.reconnectCount,
    connectionAttempts: s.connectionAttempts,
    topicMessageCounts: s.topicMessageCounts,
    lastMessageAt: s.lastMessageAt,
    connectedAt: s.connectedAt,
  }));
