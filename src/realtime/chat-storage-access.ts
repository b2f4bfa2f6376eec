/**
 * The chat list's rows on the device load with the database library on first use, so the first
 * render of the sidebar does not carry that library.
 */
import { retryableImport } from '../core/lazy/module-retry';
import type { ChatStorageManager } from './chat-storage-manager';

// a failed chunk load is tried again by the next caller
const loadModule = retryableImport(() => import('./chat-storage-manager'));

export function loadChatStorageManager(): Promise<ChatStorageManager> {
  return loadModule().then((module) => module.chatStorageManager);
}
