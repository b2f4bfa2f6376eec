/**
 * "清除缓存": every kind of cache that can be cleared here, each listed in the confirmation and
 * counted in the result only when this platform has it.
 */
import { getQueryClient } from '../../core/get-query-client';
import { mqttServerManager } from '../../realtime/mqtt-server-manager';
import { cdnManager } from '../../storage/cdn-manager';

export interface CacheKind {
  /** The line in the confirmation, without its bullet. */
  label: string;
  clear(): void;
  /** A failure skips this kind without counting it, rather than ending the run. */
  skipOnFailure?: boolean;
}

const CHAT_THEME_KEYS = ['chatTheme', 'chat:theme:cache'];

/** The kinds that exist here, in the order of the confirmation. */
export function cacheKinds(scope: typeof globalThis = globalThis): CacheKind[] {
  const kinds: CacheKind[] = [];
  const cdn = cdnManager;
  if (cdn) kinds.push({ label: 'CDN 缓存', clear: () => cdn.healthManager.clearHealthCache() });
  const discovery = scope.window?.DNSDiscovery;
  if (discovery) kinds.push({ label: 'API 域名缓存', clear: () => discovery.clearCache() });
  const mqtt = mqttServerManager;
  if (mqtt) kinds.push({ label: 'MQTT 服务器缓存', clear: () => mqtt.clearLastUsed() });
  kinds.push({ label: '接口数据 缓存', clear: () => getQueryClient().clear() });
  kinds.push({
    label: '聊天主题缓存',
    skipOnFailure: true,
    clear: () => {
      for (const key of CHAT_THEME_KEYS) scope.localStorage.removeItem(key);
    },
  });
  const responseCaches = scope.caches;
  if (responseCaches) {
    kinds.push({
      label: 'Service Worker 缓存',
      clear: () => {
        // the deletions run on without being awaited
        void responseCaches
          .keys()
          .then((names) => Promise.all(names.map((name) => responseCaches.delete(name))))
          .catch(() => {});
      },
    });
  }
  return kinds;
}

export const confirmText = (kinds: readonly CacheKind[]) =>
  [
    '确定要清除所有缓存吗？这不会影响您的聊天记录和个人数据。',
    '',
    '将清理：',
    ...kinds.map((kind) => `• ${kind.label}`),
  ].join('\n');

/** Clears each kind and gives how many were cleared; a failure ends the run unless it may skip. */
export function clearKinds(kinds: readonly CacheKind[]): number {
  let count = 0;
  for (const kind of kinds) {
    try {
      kind.clear();
      count += 1;
    } catch (error) {
      if (!kind.skipOnFailure) throw error;
    }
  }
  return count;
}
