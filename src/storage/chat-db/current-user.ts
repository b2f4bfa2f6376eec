/**
 * Who the per-user databases belong to. Storage sits below the auth manager, so it learns
 * the active account from the stored current-user key and from the account events on the bus.
 */
import { globalEventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { readStoredUserId } from '../../core/stored-user-id';
import type { MessageDatabaseRegistry } from './database-registry';
import type { MessageDatabase } from './message-database';

/** The stored active account id; null when there is none or the storage cannot be read. */
export function readCurrentUserId(): string | null {
  try {
    return readStoredUserId();
  } catch {
    return null;
  }
}

export const inBrowserWindow = (): boolean => typeof window !== 'undefined';

/** Who the auth manager counts as signed in, or null; the auth layer registers it at start-up. */
type SignedInUserProbe = () => string | null;

let signedInUser: SignedInUserProbe | null = null;

export function registerSignedInUser(probe: SignedInUserProbe): () => void {
  signedInUser = probe;
  return () => {
    if (signedInUser === probe) signedInUser = null;
  };
}

/**
 * The signed-in account as the restore and the logins judged it. Unlike the stored key, it
 * names nobody while the saved sign-in is still being checked or after it was refused.
 */
export function readSignedInUserId(): string | null {
  try {
    return signedInUser?.() || null;
  } catch {
    return null;
  }
}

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

/** Holds the registry's handle of the current account's database and follows account changes. */
export class CurrentUserDatabase {
  protected userId: string | null = null;
  protected db: MessageDatabase | null = null;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly registry: MessageDatabaseRegistry,
    private readonly logSource: string,
  ) {
    const userId = readCurrentUserId();
    if (userId) this.switchToUser(userId);
    this.stopFollowing = followCurrentUser((id) => this.switchToUser(id));
  }

  /** The handle is the registry's one for that user (none when refused). */
  switchToUser(userId: string): void {
    if (!userId || userId === this.userId) return;
    logger.debug('切换用户消息数据库', { from: this.userId, to: userId }, this.logSource);
    this.userId = userId;
    this.db = this.registry.getUserDatabase(userId);
  }

  getDatabase(): MessageDatabase | null {
    return this.db;
  }

  /** The account whose database is held; null without one. */
  getUserId(): string | null {
    return this.db ? this.userId : null;
  }

  destroy(): void {
    this.stopFollowing();
  }
}
