/*
 * Turns connection events into a small view for display. For a signed-in user the effect reads the
 * shared manager's present state, then listens to both the global bus and the manager; these
 * events pass through one function that updates the view and starts or stops a single countdown.
 * For a signed-out user the view is fixed and nothing is listened to.
 */
import { useEffect, useState } from 'react';
import { useAuth } from '../auth/use-auth';
import { globalEventBus } from '../core/event-bus';
import { ConnectionState, type MqttManager } from './mqtt-manager';
import { getMqttManager } from './mqtt-shared-manager';

interface MqttConnectionView {
  connectionState: ConnectionState;
  reconnectCount: number;
  /** Seconds of the display countdown. */
  nextReconnectIn: number;
  isReconnecting: boolean;
  lastError?: string;
}

const SIGNED_OUT: MqttConnectionView = {
  connectionState: ConnectionState.DISCONNECTED,
  reconnectCount: 0,
  nextReconnectIn: 0,
  isReconnecting: false,
};

const TICK = 1000;
const STOPPED = { nextReconnectIn: 0, isReconnecting: false };

/**
 * A manager that cannot be obtained becomes null; the hook then starts as disconnected and follows
 * the bus alone.
 */
function sharedManager(): MqttManager | null {
  try {
    return getMqttManager();
  } catch {
    return null;
  }
}

/** The connection's state for display, with a countdown that only informs (it reconnects nothing). */
export function useMqttConnection(): MqttConnectionView {
  const { isAuthenticated } = useAuth();
  const [view, setView] = useState<MqttConnectionView>(SIGNED_OUT);

  useEffect(() => {
    if (!isAuthenticated) {
      setView(SIGNED_OUT);
      return;
    }
    const manager = sharedManager();
    // The latest view is kept here beside the React state, because listeners and ticks build on it
    // at once and cannot wait for a render.
    let current: MqttConnectionView = {
      ...SIGNED_OUT,
      connectionState:
        manager?.connectionState ??
        (manager?.isConnected ? ConnectionState.CONNECTED : ConnectionState.DISCONNECTED),
    };
    setView(current);
    let ticker: ReturnType<typeof setInterval> | undefined;

    const publish = (next: MqttConnectionView) => {
      current = next;
      setView(next);
    };
    const stopCountdown = () => {
      clearInterval(ticker);
      ticker = undefined;
    };
    const startCountdown = (seconds: number) => {
      // Clearing the old ticker first keeps a repeated disconnection from leaving two intervals
      // that would count down at double speed.
      stopCountdown();
      publish({ ...current, nextReconnectIn: seconds, isReconnecting: true });
      ticker = setInterval(() => {
        const left = current.nextReconnectIn - 1;
        if (left <= 0) {
          stopCountdown();
          publish({ ...current, nextReconnectIn: 0, isReconnecting: false });
        } else {
          publish({ ...current, nextReconnectIn: left });
        }
      }, TICK);
    };

    const enter = (state: ConnectionState, reason?: string) => {
      // Spreading the current view keeps an earlier lastError through later states until CONNECTED
      // clears it.
      const next = { ...current, connectionState: state };
      if (state === ConnectionState.ERROR) next.lastError = reason;
      switch (state) {
        case ConnectionState.CONNECTED:
          stopCountdown();
          publish({ ...next, reconnectCount: 0, lastError: undefined, ...STOPPED });
          break;
        case ConnectionState.DISCONNECTED:
        case ConnectionState.OFFLINE:
          // Published before the countdown starts, because startCountdown spreads the current view
          // and would otherwise carry the old state on.
          publish(next);
          startCountdown(5);
          break;
        case ConnectionState.RECONNECTING:
          stopCountdown();
          // Counts announcements, not attempts: one attempt heard from both the manager and the
          // bus adds 2.
          publish({ ...next, reconnectCount: next.reconnectCount + 1, ...STOPPED });
          break;
        case ConnectionState.ERROR:
          publish(next);
          // No reconnects give 5 seconds, 2 give 9, and from 13 on the limit of 30 applies.
          startCountdown(Math.min(5 + 2 * next.reconnectCount, 30));
          break;
        default:
          // Other states, such as CONNECTING, leave a running countdown alone.
          publish(next);
      }
    };

    const offs = [
      globalEventBus.on('mqtt:connected', () => enter(ConnectionState.CONNECTED)),
      globalEventBus.on('mqtt:disconnected', () => enter(ConnectionState.DISCONNECTED)),
      globalEventBus.on('mqtt:reconnecting', () => enter(ConnectionState.RECONNECTING)),
    ];
    if (manager) {
      offs.push(
        manager.on('stateChange', ({ newState, reason }) => enter(newState, reason)),
        manager.on('connected', () => enter(ConnectionState.CONNECTED)),
        manager.on('disconnected', () => enter(ConnectionState.DISCONNECTED)),
        manager.on('error', (error) => enter(ConnectionState.ERROR, error.message)),
      );
    }
    return () => {
      // The bus and the manager outlive the component, so their listeners must go when it unmounts
      // or the sign-in state changes.
      for (const off of offs) off();
      stopCountdown();
    };
  }, [isAuthenticated]);

  return view;
}
