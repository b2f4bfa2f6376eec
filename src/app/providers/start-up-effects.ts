/** Background services that the providers start once after their first mount. */
import type { QueryClient } from '@tanstack/react-query';
import { authStore } from '../../auth/auth-store';
import { AuthStatus } from '../../auth/auth-types';
import { deviceManager } from '../../auth/device/device-manager';
import { watchStreamFailures } from '../../chat/data/stream-failure-notice';
import { ensureLayoutStore } from '../../core/stores/layout-store';
import { ChatListCacheSync } from '../../storage/chat-list-cache-sync';
import { initImageFormatDetection } from '../../storage/image-url';
import { initializePreviewManager } from '../../storage/preview-message-manager';
import { rechargeModalActions } from '../../wallet/recharge/recharge-modal-store';
import { preloadChatScreen } from '../routes/ChatSplatPage';

declare global {
  interface Window {
    __queryClient?: QueryClient;
  }
}

const IDLE_TIMEOUT_MS = 3000;
const NO_IDLE_DELAY_MS = 2000;

let chatListCacheSync: ChatListCacheSync | null = null;

/** The page's one chat list cache sync, once the providers have mounted. */
export const getChatListCacheSync = (): ChatListCacheSync | null => chatListCacheSync;

/** Runs `task` when the browser is idle (a short timer where it has no idle callbacks). */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, NO_IDLE_DELAY_MS);
  return () => clearTimeout(timer);
}

const swallow = (run: () => unknown) => {
  try {
    Promise.resolve(run()).catch(() => {});
  } catch {
    // optional start-up work never stops the client
  }
};

const signedIn = () => authStore.getState().status === AuthStatus.AUTHENTICATED;

/**
 * The chat screen, in idle time once an account is signed in: a visitor signs in before any
 * chat, and the screen is a large part of the client that the home does not show.
 */
function warmChatScreenWhenSignedIn(): () => void {
  let cancelIdle: (() => void) | undefined;
  const warm = () => {
    cancelIdle ??= whenIdle(() => swallow(preloadChatScreen));
  };
  if (signedIn()) warm();
  const stopWatching = authStore.subscribe(() => {
    if (signedIn()) warm();
  });
  return () => {
    stopWatching();
    cancelIdle?.();
  };
}

/** Starts the services; the returned function cancels the pending idle tasks. */
export function runStartupEffects(queryClient: QueryClient): () => void {
  if (typeof window === 'undefined') return () => {};
  // returns at once after the start-up's successful call, retries after a failed one
  swallow(() => deviceManager.initialize());
  swallow(() => initializePreviewManager(queryClient));
  window.__queryClient = queryClient;
  chatListCacheSync ??= new ChatListCacheSync({ queryClient, debug: true });
  const cancelWarmUp = whenIdle(() => swallow(() => ensureLayoutStore().store.getState()));
  const cancelChatWarmUp = warmChatScreenWhenSignedIn();
  swallow(() => initImageFormatDetection());
  const stopStreamNotice = watchStreamFailures(() => rechargeModalActions.open());
  return () => {
    cancelWarmUp();
    cancelChatWarmUp();
    stopStreamNotice();
  };
}
