/**
 * The chat list's rows on the device load with the database library on first use, so the first
 * render of the sidebar does not carry that library.
 */
import type { ChatStorageManager } from './chat-storage-manager';

let loading: Promise<ChatStorageManager> | null = null;

export function loadChatStorageManager(): Promise<ChatStorageManager> {
  loading ??= import('./chat-storage-manager').then(
    (module) => module.chatStorageManager,
    (error: unknown) => {
      // a failed chunk load is tried again by the next caller
      loading = null;
      throw error;
    },
  );
  return loading;
}
