/**
 * Who the per-user databases belong to. Storage sits below the auth manager, so it learns
 * the active account from the stored current-user key and from the account events on the bus.
 */
import { globalEventBus } from '../../core/event-bus';
import { readStoredUserId } from '../../core/stored-user-id';

/** The stored active account id; null when there is none or the storage cannot be read. */
export function readCurrentUserId(): string | null {
  try {
    return readStoredUserId();
  } catch {
    return null;
  }
}

export const inBrowserWindow = (): boolean => typeof window !== 'undefined';

/**
 * Calls `onUser` with the new account's id on every sign-in and account switch; outside a
 * window nobody signs in, so nothing is followed.
 */
export function followCurrentUser(onUser: (userId: string) => void): () => void {
  if (!inBrowserWindow()) return () => {};
  const offLogin = globalEventBus.on('auth:login', (event) => {
    const userId = event.payload?.user?.user_id;
    if (typeof userId === 'string' && userId !== '') onUser(userId);
  });
  const offSwitch = globalEventBus.on('user:switched', (event) => {
    const userId = event.payload?.currentUserId;
    if (typeof userId === 'string' && userId !== '') onUser(userId);
  });
  return () => {
    offLogin();
    offSwitch();
  };
}
