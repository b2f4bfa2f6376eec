/**
 * Hands the key refresh service to the auth manager's key services and to the transports, and the session to the
 * unified error handler (its authorisation run reads it, refreshes keys and signs out through
 * it). Start-up calls it once; the returned function undoes it.
 */
import { keyRefreshService } from '../api/key-refresh-service';
import { registerKeyRefresher } from '../api/lazy-services';
import { registerErrorActions } from '../core/errors/error-actions';
import { type AuthManager, authManager } from './auth-manager';
import { registerKeyRefreshService } from './key-refresh-access';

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
  ];
  return () => {
    for (const dispose of disposers) dispose();
  };
}
