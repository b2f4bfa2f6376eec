import { shouldEnableFallback } from '../api/domain-config';
import { authManager } from '../auth/auth-manager';
import { type KeyRefreshService, loadKeyRefreshService } from '../auth/key-refresh-access';
import { logger } from '../core/logger';
import { getBestMqttServer, getBestMqttServerWithFallback } from './mqtt-fallback';
import {
  configuredMqttUrls,
  isAcceptedMqttUrl,
  isProductionPage,
  pageHostName,
} from './mqtt-hosts';

/** The MQTT login of the signed-in user. */
export interface MqttCredentials {
  /** The user id. */
  username: string;
  /** The user's current server temporary public key (refer_id). */
  password: string;
  /** "<deviceId>_<unix seconds>". */
  clientId?: string;
  url?: string;
}

const AUTH_WAIT_MS = 2000;
// The login used where there is no page (a server render); its password is a build setting.
const FALLBACK_USERNAME = 'kivo_client';

/** Local and development hosts (and no browser) use the development URL: the first configured one. */
export function getDefaultMqttUrl(): string {
  if (isProductionPage()) {
    try {
      return getBestMqttServer();
    } catch (error) {
      logger.warn('MQTT 最佳服务器选择失败', error, 'MqttConfig');
    }
  }
  return configuredMqttUrls()[0] ?? '';
}

export const MQTT_CONFIG = {
  WS_URL: getDefaultMqttUrl(),
  OPTIONS: {
    keepalive: 30,
    clean: true,
    reconnectPeriod: 3000,
    connectTimeout: 15000,
  },
} as const;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

function waitForAuth(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Running out of time is not an error: the steps go on with the state there is.
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, AUTH_WAIT_MS);
  });
  return Promise.race([authManager.waitForInitialization(), timeout]).finally(() =>
    clearTimeout(timer),
  );
}

type BackgroundCheck = KeyRefreshService & {
  shouldRefreshProactively?: () => boolean | Promise<boolean>;
};

function scheduleBackgroundKeyCheck(): void {
  setTimeout(() => {
    void (async () => {
      try {
        const service = (await loadKeyRefreshService()) as BackgroundCheck | null;
        if (service && (await service.shouldRefreshProactively?.())) {
          await service.refreshKey(false, 'mqtt_background_check');
        }
      } catch {
        // the login is already out; the next one checks again
      }
    })();
  }, 0);
}

async function refreshMissingKey(): Promise<string | undefined> {
  try {
    const service = await loadKeyRefreshService();
    if (!service) throw new Error('密钥刷新服务不可用');
    await service.refreshKey(true, 'mqtt_missing_refer_id');
    return (await authManager.getMqttCredentials())?.password;
  } catch (error) {
    throw new Error(`缺少有效密钥且刷新失败，请重新登录: ${messageOf(error)}`);
  }
}

/**
 * The endpoint the service assigned, unless it is a URL this page may not use (plain "ws://"
 * on production pages). The server choice passes over a blank one; without it, only an empty
 * endpoint falls back to the default URL.
 */
function chooseUrl(endpoint: string | null | undefined): string {
  const given = endpoint ?? '';
  const refused = given.trim() !== '' && !isAcceptedMqttUrl(given);
  if (refused) logger.warn('忽略不可用的 MQTT 服务地址', { endpoint }, 'MqttConfig');
  const assigned = refused ? '' : given;
  if (shouldEnableFallback()) {
    try {
      return getBestMqttServerWithFallback(assigned);
    } catch (error) {
      logger.warn('MQTT 服务器选择失败', error, 'MqttConfig');
    }
  }
  return assigned !== '' ? assigned : getDefaultMqttUrl();
}

async function buildCredentials(requireAuth: boolean): Promise<MqttCredentials> {
  if (pageHostName() === null) {
    return {
      username: FALLBACK_USERNAME,
      password: import.meta.env.VITE_MQTT_FALLBACK_PASSWORD ?? '',
    };
  }
  await waitForAuth();
  const authenticated = authManager.isAuthenticated();
  const userId = authManager.getCurrentUser()?.user_id;
  if (requireAuth && (!authenticated || !userId)) {
    throw new Error('用户未完全登录，无法连接 MQTT 服务');
  }
  if (!authenticated || !userId) throw new Error('用户未登录，无法连接 MQTT 服务');

  const username = String(userId);
  await authManager.getUserKeys();
  const record = await authManager.getMqttCredentials();
  let password = record?.password;
  if (password) scheduleBackgroundKeyCheck();
  else password = await refreshMissingKey();
  if (!password) throw new Error('缺少 MQTT 认证信息，请重新登录');

  const deviceId = await authManager.getDeviceId();
  if (!deviceId) throw new Error('设备ID未设置，请重新登录');

  return {
    username,
    password,
    clientId: `${deviceId}_${Math.floor(Date.now() / 1000)}`,
    url: chooseUrl(record?.endpoint),
  };
}

const CHUNK_FAILURE =
  /Failed to load chunk|Loading chunk|Failed to fetch dynamically imported module/;

/** The MQTT login of the signed-in user, or an error whose message says what is missing. */
export async function getMqttCredentials(
  options: { requireAuth?: boolean } = {},
): Promise<MqttCredentials> {
  try {
    return await buildCredentials(options.requireAuth ?? true);
  } catch (error) {
    if (CHUNK_FAILURE.test(messageOf(error))) {
      throw new Error('MQTT 模块加载失败，请刷新页面重试');
    }
    throw error;
  }
}
