/**
 * Hands the key refresh service to the auth manager's key services and to the transports, the
 * session to the unified error handler (its authorisation run reads it, refreshes keys and signs
 * out through it) and the signed-in user to the message storage. Start-up calls it once; the
 * returned function undoes it.
 */
import type { KeyRefreshService as RefreshService } from '../api/key-refresh-service';
import { registerKeyRefresher } from '../api/lazy-services';
import { registerErrorActions } from '../core/errors/error-actions';
import { registerSignedInUser } from '../storage/chat-db/current-user';
import { type AuthManager, authManager } from './auth-manager';
import { registerKeyRefreshService } from './key-refresh-access';

let loadedService: Promise<RefreshService> | undefined;
// a chunk of its own, loaded by the first key check, reply notice or refresh
const loadRefreshService = (): Promise<RefreshService> => {
  loadedService ??= import('../api/key-refresh-service').then(
    (module) => module.keyRefreshService,
    (error: unknown) => {
      loadedService = undefined;
      throw error;
    },
  );
  return loadedService;
};

/** The page's key refresh service, each call made once its module has loaded. */
const keyRefreshService = {
  refreshKey: async (force?: boolean, reason?: string) =>
    (await loadRefreshService()).refreshKey(force, reason),
  handleMetaResponse: async (meta: unknown) =>
    (await loadRefreshService()).handleMetaResponse(meta),
  checkOnStartup: async () => (await loadRefreshService()).checkOnStartup(),
  shouldRefreshProactively: async () => (await loadRefreshService()).shouldRefreshProactively(),
  startProactiveMonitoring: () => {
    void loadRefreshService()
      .then((service) => service.startProactiveMonitoring())
      .catch(() => {});
  },
  stopProactiveMonitoring: () => {
    void loadRefreshService()
      .then((service) => service.stopProactiveMonitoring())
      .catch(() => {});
  },
};

export function registerSessionServices(manager: AuthManager = authManager): () => void {
  const disposers = [
    registerKeyRefreshService(keyRefreshService),
    registerKeyRefresher(keyRefreshService),
    registerErrorActions({
      waitForAuth: () => manager.waitForInitialization(),
      isAuthenticated: () => manager.isAuthenticated(),
      getCurrentUser: () => manager.getCurrentUser(),
      switchToUser: (userId) => manager.switchToUser(userId),
      signOut: () => manager.logout(),
      forceKeyRefresh: (reason) => keyRefreshService.refreshKey(true, reason),
    }),
    // the message storage follows the judged session, not the stored current-user id
    registerSignedInUser(() => (manager.hasActiveSession() ? manager.getCurrentUserId() : null)),
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
