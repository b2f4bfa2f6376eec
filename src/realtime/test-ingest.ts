/** Helpers for tests of the ingest pipeline: a signed-in account, its stored rows, queue drains. */
import { afterEach, beforeEach, vi } from 'vitest';
import { authManager } from '../auth/auth-manager';
import { AuthStatus } from '../auth/auth-types';
import { globalEventBus } from '../core/event-bus';
import { getQueryClient } from '../core/get-query-client';
import { registerSignedInUser } from '../storage/chat-db/current-user';
import { MessageDatabase } from '../storage/chat-db/message-database';
import type { MessageBase } from '../storage/chat-db/message-types';
import { freshUserId } from '../storage/chat-db/test-builders';
import { getMessageProcessQueue } from './message-process-queue';
import { getMessageWriteQueue } from './message-write-queue';

registerSignedInUser(() => authManager.getCurrentUserId());

/** Signs a new account in the way the auth manager announces it; returns its id. */
export function signInFreshUser(): string {
  const userId = freshUserId();
  authManager.updateState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: userId, username: userId, role: 'user' },
  });
  return userId;
}

/** Switches to a new account the way the auth manager does; returns its id. */
export function switchToFreshUser(): string {
  const previousUserId = authManager.getCurrentUserId();
  const userId = freshUserId();
  authManager.updateState({ user: { user_id: userId, username: userId, role: 'user' } });
  globalEventBus.emit('user:switched', { previousUserId, currentUserId: userId });
  return userId;
}

export function signOutUser(): void {
  authManager.updateState({ status: AuthStatus.UNAUTHENTICATED, user: null });
}

/**
 * Each test of the file runs on faked timers under a newly signed-in account, and signs out
 * after with the query cache cleared; returns the id of the current test's account.
 */
export function signInAroundEachTest(): () => string {
  let userId = '';
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    userId = signInFreshUser();
  });
  afterEach(() => {
    signOutUser();
    getQueryClient().clear();
    vi.useRealTimers();
  });
  return () => userId;
}

/** A message of a chat as the service sends it in a page. */
export const serviceMessage = (chatId: string, seq: number) => ({
  id: `${chatId}_m${seq}`,
  chat_id: chatId,
  from_id: 'card_1',
  from_type: 2,
  content: `第 ${seq} 条`,
  content_type: 1,
  seq,
  status: 1,
  created_at: 1_700_000_000 + seq,
});

export async function rowsOf(userId: string): Promise<MessageBase[]> {
  const db = new MessageDatabase(userId);
  try {
    return await db.messages.toArray();
  } finally {
    db.close();
  }
}

/** Awaits the promise, advancing the timers while they are faked. */
async function whileTimersRun<T>(promise: Promise<T>): Promise<T> {
  if (!vi.isFakeTimers()) return promise;
  let done = false;
  void promise.finally(() => {
    done = true;
  });
  for (let i = 0; !done && i < 1000; i++) await vi.advanceTimersByTimeAsync(16);
  if (!done) throw new Error('the queues did not settle');
  return promise;
}

/** Everything the page's queues hold is handed on and written. */
export async function drainIngest(): Promise<void> {
  await whileTimersRun(getMessageProcessQueue().flush());
  await whileTimersRun(getMessageWriteQueue().flush());
}
