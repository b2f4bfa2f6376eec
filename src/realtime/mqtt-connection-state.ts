/*
 * Counts the state changes of a connection and spreads each one over the global event bus.
 * ConnectionCounters is moved by enter(), and snapshot() joins its counters with the live values
 * the caller holds; the result is the stats that announceStateChange() sends along. The time is
 * passed in, so one change can carry the same timestamp everywhere. Call enter() before snapshot()
 * if the announced numbers are to include the change itself.
 */
import { globalEventBus } from '../core/event-bus';

export const ConnectionState = {
  DISCONNECTED: 'disconnected',
  CONNECTING: 'connecting',
  CONNECTED: 'connected',
  RECONNECTING: 'reconnecting',
  ERROR: 'error',
  OFFLINE: 'offline',
  CLOSING: 'closing',
} as const;

export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState];

/**
 * The counters together with the state at the moment of the call. A time of 0 means that the event
 * has not happened yet.
 */
export type MqttConnectionStats = {
  connectCount: number;
  disconnectCount: number;
  errorCount: number;
  lastConnectTime: number;
  lastDisconnectTime: number;
  lastErrorTime: number;
  /**
   * Holds finished sessions; a running one is in currentSessionUptime, and the sum of both is the
   * time connected so far.
   */
  totalUptime: number;
  /**
   * 0 while no session is open, which the uptime calculations use as their test.
   */
  sessionStartTime: number;
  currentSessionUptime: number;
  stateChangeTimestamp: number;
  currentState: ConnectionState;
  reconnectAttempts: number;
  isManualDisconnect: boolean;
};

/**
 * The part that enter() writes and that has to be remembered between calls.
 */
type CountedStats = Pick<
  MqttConnectionStats,
  | 'connectCount'
  | 'disconnectCount'
  | 'errorCount'
  | 'lastConnectTime'
  | 'lastDisconnectTime'
  | 'lastErrorTime'
  | 'totalUptime'
  | 'sessionStartTime'
>;

/** The counters a state change moves; the rest of the statistics is read at each call. */
export class ConnectionCounters {
  private readonly counted: CountedStats = {
    connectCount: 0,
    disconnectCount: 0,
    errorCount: 0,
    lastConnectTime: 0,
    lastDisconnectTime: 0,
    lastErrorTime: 0,
    totalUptime: 0,
    sessionStartTime: 0,
  };

  /**
   * Connected at 1000 and disconnected at 4000 adds 3000 to totalUptime. Going offline at 5000
   * then raises disconnectCount to 2 but adds no time, as the session is already closed. States
   * without a branch, such as connecting, change nothing.
   */
  enter(state: ConnectionState, now: number): void {
    const stats = this.counted;
    if (state === ConnectionState.CONNECTED) {
      stats.connectCount += 1;
      stats.lastConnectTime = now;
      stats.sessionStartTime = now;
    } else if (state === ConnectionState.DISCONNECTED || state === ConnectionState.OFFLINE) {
      stats.disconnectCount += 1;
      stats.lastDisconnectTime = now;
      // Without this test a disconnect with no open session would add the whole clock value, now
      // minus 0, to the uptime.
      if (stats.sessionStartTime) {
        stats.totalUptime += now - stats.sessionStartTime;
        stats.sessionStartTime = 0;
      }
    } else if (state === ConnectionState.ERROR) {
      stats.errorCount += 1;
      stats.lastErrorTime = now;
    }
  }

  /**
   * Builds a new object, so later changes do not alter a snapshot already handed out. With a
   * session begun at 1000 and now at 2500, currentSessionUptime is 1500.
   */
  snapshot(
    now: number,
    current: Pick<
      MqttConnectionStats,
      'stateChangeTimestamp' | 'currentState' | 'reconnectAttempts' | 'isManualDisconnect'
    >,
  ): MqttConnectionStats {
    const { sessionStartTime } = this.counted;
    return {
      ...this.counted,
      currentSessionUptime: sessionStartTime ? now - sessionStartTime : 0,
      ...current,
    };
  }
}

interface StateAnnouncement {
  oldState: ConnectionState;
  state: ConnectionState;
  reason: string | undefined;
  clientId: string | null;
  now: number;
  reconnectAttempts: number;
  stats: MqttConnectionStats;
}

/** The bus events of one state change: the change, the new state's own event, and last the status. */
export function announceStateChange({
  oldState,
  state,
  reason,
  clientId,
  now,
  reconnectAttempts,
  stats,
}: StateAnnouncement): void {
  globalEventBus.emit('mqtt:state-changed', {
    oldState,
    newState: state,
    reason,
    clientId,
    timestamp: now,
    stats,
  });
  // Any attempt counted so far marks the change as a reconnect, so pass the count as it stood
  // before a reset.
  const isReconnect = reconnectAttempts > 0;
  const attempt = reconnectAttempts;
  // The closing state has no case: it is told through the general change and the status alone.
  switch (state) {
    case ConnectionState.CONNECTED:
      globalEventBus.emit('mqtt:connected', {
        clientId: clientId ?? undefined,
        reconnect: isReconnect,
        timestamp: now,
      });
      break;
    case ConnectionState.DISCONNECTED:
    case ConnectionState.OFFLINE:
      globalEventBus.emit('mqtt:disconnected', {
        clientId: clientId ?? undefined,
        reason,
        timestamp: now,
      });
      break;
    case ConnectionState.CONNECTING:
      globalEventBus.emit('mqtt:connecting', { clientId, attempt, timestamp: now });
      break;
    case ConnectionState.RECONNECTING:
      globalEventBus.emit('mqtt:reconnecting', { clientId, attempt, timestamp: now });
      break;
    case ConnectionState.ERROR:
      globalEventBus.emit('mqtt:error', { clientId, error: reason, timestamp: now });
      break;
  }
  // Folds seven states into three; error, offline and closing all read as disconnected.
  globalEventBus.emit('mqtt:status-sync', {
    status:
      state === ConnectionState.CONNECTED
        ? 'connected'
        : state === ConnectionState.CONNECTING || state === ConnectionState.RECONNECTING
          ? 'connecting'
          : 'disconnected',
    isReconnect,
    clientId,
    timestamp: now,
  });
}
