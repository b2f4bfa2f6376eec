import { useEffect } from 'react';
import { MqttEventConnector } from './mqtt-event-connector';

/** Mounted once for the page: keeps the realtime connection open while a user is signed in. */
export function MqttEventProvider(): null {
  useEffect(() => {
    const connector = new MqttEventConnector();
    connector.start();
    return () => connector.destroy();
  }, []);
  return null;
}
