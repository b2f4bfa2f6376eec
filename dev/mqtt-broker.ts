/*
 * Bridges WebSocket connections into an in-process Aedes broker: each accepted socket becomes a
 * stream handed to the broker, and the returned handle carries the port really bound plus a close
 * that ends sockets first and the broker last.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Aedes } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';

export interface MqttBroker {
  broker: Aedes;
  port: number;
  close(): Promise<void>;
}

/** An embedded broker speaking MQTT over WebSocket on loopback, as the client's realtime channel expects. */
export async function startMqttBroker(port: number, host = '127.0.0.1'): Promise<MqttBroker> {
  const broker = await Aedes.createBroker();
  const server: Server = createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', (socket, req) => {
    broker.handle(createWebSocketStream(socket) as never, req as never);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    broker,
    port: (server.address() as AddressInfo).port,
    close: async () => {
      // wss.close leaves open sockets alone and its callback waits for them to go, so close would
      // hang without this.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
    },
  };
}
