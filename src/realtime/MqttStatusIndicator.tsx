/*
 * Draws the realtime connection as a dot, from the sign-in state and the connection state that two
 * hooks supply. Signed out or connected it renders nothing, while connecting it shows a pulsing
 * dot that cannot be clicked, and in the remaining states a red button. The button only emits
 * "mqtt:reconnect" on the bus and leaves the work to whoever listens.
 */
import { useAuth } from '../auth/use-auth';
import { globalEventBus } from '../core/event-bus';
import { ConnectionState } from './mqtt-manager';
import { useMqttConnection } from './use-mqtt-connection';

/** The realtime status dot at the lower right of the header's avatar; hidden while connected. */
export function MqttStatusIndicator() {
  const { isAuthenticated } = useAuth();
  const { connectionState, lastError } = useMqttConnection();
  // This return comes after both hooks, because React needs the same hooks to run on each render.
  if (!isAuthenticated || connectionState === ConnectionState.CONNECTED) return null;

  if (
    connectionState === ConnectionState.CONNECTING ||
    connectionState === ConnectionState.RECONNECTING
  ) {
    const title = '🟡 MQTT 连接中 - 请稍等...';
    return (
      <span role="status" title={title} aria-label={title} className="relative flex size-2.5">
        <span className="absolute inline-flex size-full animate-ping rounded-full bg-warning opacity-75" />
        <span className="relative inline-flex size-2.5 animate-pulse rounded-full bg-warning" />
      </span>
    );
  }

  // An empty error text also falls back to the invitation to click.
  const title = `🔴 MQTT 连接断开 - ${lastError || '点击尝试重连'}`;
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      className="inline-flex size-2.5 cursor-pointer rounded-full bg-danger"
      onClick={() => globalEventBus.emit('mqtt:reconnect', { manual: true })}
    />
  );
}
