/*
 * Connects the MQTT hook to one controller that lives as long as the mounted component and renders
 * nothing. Hook callbacks go through a ref, so they do nothing before the effect has run or after
 * cleanup.
 */
import { useEffect, useRef } from 'react';
import { GlobalMqttController } from './global-mqtt-controller';
import { useMqttOptimized } from './use-mqtt-optimized';

/** Mounted once for the page: routes realtime traffic onto the bus and keeps the topics subscribed. */
export function GlobalMqttManager(): null {
  const controller = useRef<GlobalMqttController | null>(null);
  const connection = useMqttOptimized({
    autoConnect: true,
    onMessage: (topic, message) => controller.current?.handleMessage(topic, message),
    onConnected: () => controller.current?.handleConnected(),
    onDisconnected: () => controller.current?.handleDisconnected(),
    onError: (error) => controller.current?.handleError(error),
  });
  const latest = useRef(connection);
  // Updated on every render, so the controller, created once by the effect, reads the current hook
  // result and not the first.
  latest.current = connection;

  useEffect(() => {
    const routing = new GlobalMqttController({ connection: () => latest.current });
    controller.current = routing;
    routing.start();
    return () => {
      routing.destroy();
      if (controller.current === routing) controller.current = null;
    };
  }, []);
  return null;
}

GlobalMqttManager.displayName = 'GlobalMqttManager';
