/*
 * Passes questions and reports about broker servers to the server manager, and runs a connect
 * attempt across its list. When there is no manager, the built-in list supplies the URLs and
 * reports are dropped. The connect loop reports each outcome back to the manager, with the
 * measured time or the error text.
 */
import { logger } from '../core/logger';
import { FALLBACK_CONFIG } from './mqtt-server-health';
import { MQTT_SERVERS, mqttServerManager } from './mqtt-server-manager';

/** Callers' view of the server choice; without a manager (no browser) the built-in list answers. */

export function getBestMqttServer(): string {
  return mqttServerManager ? mqttServerManager.getBestServer() : (MQTT_SERVERS[0]?.url ?? '');
}

export function getMqttServerList(): string[] {
  return mqttServerManager ? mqttServerManager.getServerList() : MQTT_SERVERS.map((s) => s.url);
}

/** A non-blank endpoint handed out by the service wins and is remembered as a success. */
export function getBestMqttServerWithFallback(endpoint?: string | null): string {
  if (endpoint && endpoint.trim() !== '') {
    // Nothing has been connected yet, so there is no measured time and 0 is passed.
    mqttServerManager?.markSuccess(endpoint, 0);
    return endpoint;
  }
  return getBestMqttServer();
}

export function getNextMqttServer(url: string): string | null {
  return mqttServerManager ? mqttServerManager.getNextServer(url) : null;
}

export function markMqttSuccess(url: string, connectTime: number): void {
  mqttServerManager?.markSuccess(url, connectTime);
}

export function markMqttFailure(url: string, error?: string): void {
  mqttServerManager?.markFailure(url, error);
}

export function clearLastUsedServer(): void {
  mqttServerManager?.clearLastUsed();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tries each server in order until `connect` succeeds. */
export async function connectWithFallback<T>(connect: (url: string) => Promise<T>): Promise<T> {
  const urls = getMqttServerList();
  let lastError = '未知错误';
  for (const [i, url] of urls.entries()) {
    const start = Date.now();
    try {
      const result = await connect(url);
      markMqttSuccess(url, Date.now() - start);
      return result;
    } catch (error) {
      // A thrown non-Error, or an Error with an empty message, falls back to the generic text.
      lastError = (error instanceof Error && error.message) || '未知错误';
      markMqttFailure(url, lastError);
      logger.warn('MQTT 服务器连接失败，尝试下一个', { url, error: lastError }, 'MqttFallback');
      // There is no pause after the last server: with three URLs the delay runs at most twice.
      if (i < urls.length - 1) await sleep(FALLBACK_CONFIG.RECONNECT_DELAY);
    }
  }
  // An empty list also ends here, with the initial text as the last error.
  throw new Error(`所有 MQTT 服务器均不可用，请检查网络连接。最后错误: ${lastError}`);
}
