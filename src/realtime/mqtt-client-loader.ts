import type { MqttClient } from 'mqtt';

type MqttModule = typeof import('mqtt');
let mqttModule: Promise<MqttModule> | undefined;

/** Node's byte buffer as a global, for the broker client's packet code that expects one. */
async function loadMqttWithBuffer(): Promise<MqttModule> {
  const [{ Buffer }, mqtt] = await Promise.all([import('buffer/'), import('mqtt')]);
  (globalThis as { Buffer?: unknown }).Buffer ??= Buffer;
  return mqtt;
}

/** The client package, loaded on first need; a failed load is not kept, so the next call tries again. */
export function loadMqtt(): Promise<MqttModule> {
  mqttModule ??= loadMqttWithBuffer();
  mqttModule.catch(() => {
    mqttModule = undefined;
  });
  return mqttModule;
}

interface FirstOutcome {
  url: string;
  timeoutMs: number;
  create: () => MqttClient;
  /** Runs once, when the wait ends by a connection, a refusal or the deadline. */
  onSettle: () => void;
  /** Every error of the client's life, the deadline's included. */
  onError: (error: Error) => void;
}

/**
 * Creates the client and waits for its first outcome. The deadline starts before the client
 * so that it, and not the client's own equal time-out, decides.
 */
export function waitForFirstOutcome({
  url,
  timeoutMs,
  create,
  onSettle,
  onError,
}: FirstOutcome): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      onSettle();
      const error = new Error(`Connection timeout after 20 seconds (${url})`);
      onError(error);
      reject(error);
    }, timeoutMs);
    let client: MqttClient;
    try {
      client = create();
    } catch (error) {
      settled = true;
      clearTimeout(timer);
      reject(error);
      return;
    }
    client.once('connect', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      onSettle();
      resolve();
    });
    // Stays for the client's life: every later client error is announced this way too.
    client.on('error', (cause) => {
      const error = new Error(`Connection refused: ${cause.message}`);
      onError(error);
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      onSettle();
      reject(error);
    });
  });
}
