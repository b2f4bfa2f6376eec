/*
 * Maps each usable user id to one database handle and keeps that handle until it is closed here.
 * Each registry has its own map, so the three shared instances at the end hold separate handles
 * for the same user, and closing one leaves the others open.
 */
import { logger } from '../../core/logger';
import { MessageDatabase } from './message-database';

// Texts that leaked into user ids from broken sign-in states; they never name a database.
const REFUSED_IDS = new Set(['[object Promise]', 'memoryonly', 'memory', 'undefined', 'null']);

/**
 * The match is exact, so 'null' is refused while 'Null' passes.
 */
export function isUsableUserId(userId: unknown): userId is string {
  return typeof userId === 'string' && userId !== '' && !REFUSED_IDS.has(userId);
}

/** Hands out one handle of "Chat_<userId>" per user; the handles belong to the registry. */
export class MessageDatabaseRegistry {
  private readonly handles = new Map<string, MessageDatabase>();

  constructor(private readonly owner: string) {}

  getUserDatabase(userId: unknown): MessageDatabase | null {
    if (!isUsableUserId(userId)) return null;
    let handle = this.handles.get(userId);
    if (!handle) {
      handle = new MessageDatabase(userId);
      this.handles.set(userId, handle);
      logger.debug('数据库句柄已创建', { db: handle.name, owner: this.owner }, 'chat-db');
    }
    return handle;
  }

  closeUserDatabase(userId: string): void {
    const handle = this.handles.get(userId);
    if (!handle) return;
    handle.close();
    // Dropping the entry with the close makes the next request build a new handle instead of
    // returning the closed one.
    this.handles.delete(userId);
  }

  closeAll(): void {
    for (const handle of this.handles.values()) handle.close();
    this.handles.clear();
  }
}

export const messageDatabaseRegistry = new MessageDatabaseRegistry('MessageBaseStorage');
export const messageLocalDatabaseRegistry = new MessageDatabaseRegistry('MessageLocalStorage');
export const chatListDatabaseRegistry = new MessageDatabaseRegistry('ChatListStore');
