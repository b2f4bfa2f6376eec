/**
 * The overlay shown while the user is taken into another chat. It appears only when entering
 * takes longer than 2 s: a show arms one timer for the whole page, a hide disarms it, the last
 * call wins.
 */
import { Spinner } from '@heroui/react';
import { createStore } from '../../core/store-factory';

export interface ChatLoadingTransitionState {
  isTransitioning: boolean;
  message: string;
}

const DEFAULT_MESSAGE = '正在进入聊天...';
const SHOW_DELAY_MS = 2000;

const transition = createStore<ChatLoadingTransitionState>(
  'chat-loading-transition',
  { isTransitioning: false, message: DEFAULT_MESSAGE },
  { loadOnInit: false, autoRegister: false, strategies: ['memory'] },
);

export const chatLoadingTransitionStore = transition.store;

/**
 * The timer of a show that has not appeared yet, null when none is waiting. It is shared by the
 * whole module, so callers in different components replace each other's show.
 */
let pendingShow: ReturnType<typeof setTimeout> | null = null;

function cancelPendingShow(): void {
  if (pendingShow !== null) clearTimeout(pendingShow);
  pendingShow = null;
}

/**
 * Restarts the wait: a show at 0 ms and another at 1000 ms give one overlay at 3000 ms, with the
 * second text. An overlay already on screen keeps its old text until the new timer fires.
 */
export function showChatLoadingTransition(message?: string): void {
  cancelPendingShow();
  pendingShow = setTimeout(() => {
    pendingShow = null;
    // An empty message also falls back to the default text.
    transition.actions.setState({ isTransitioning: true, message: message || DEFAULT_MESSAGE });
  }, SHOW_DELAY_MS);
}

export function hideChatLoadingTransition(): void {
  cancelPendingShow();
  // With nothing on screen, disarming the timer is enough and the store is not written. Otherwise
  // only the flag changes and the message stays.
  if (chatLoadingTransitionStore.getState().isTransitioning) {
    transition.actions.setState((state) => ({ ...state, isTransitioning: false }));
  }
}

export function useChatLoadingTransition() {
  const state = transition.useStore();
  return { ...state, show: showChatLoadingTransition, hide: hideChatLoadingTransition };
}

export function ChatLoadingTransition() {
  const { isTransitioning, message } = transition.useStore();
  if (!isTransitioning) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      className="fixed inset-0 z-[100] flex items-center justify-center bg-background/80 backdrop-blur-sm animate-[overlay-fade-in_200ms_ease-out]"
    >
      <div className="flex flex-col items-center gap-3 rounded-2xl bg-content1 px-8 py-6 shadow-lg">
        <Spinner size="lg" color="primary" />
        <p className="text-small text-default-600">{message}</p>
      </div>
    </div>
  );
}
