/**
 * Keeps the message lists of recently opened chats mounted and hidden, and shows the active one.
 * It registers and activates the chat it is given, watches the script heap where the platform
 * reports it, and drops idle chats.
 */
import { useEffect, useRef } from 'react';
import { ChatKeepAliveInstance, type KeptCard } from './ChatKeepAliveInstance';
import {
  chatKeepAliveActions,
  type MemoryPressureLevel,
  useChatKeepAlive,
} from './chat-keep-alive-store';

export const MEMORY_CHECK_INTERVAL_MS = 30_000;
export const KEEP_ALIVE_SWEEP_INTERVAL_MS = 300_000;
/**
 * Shorter than the store's default of 30 minutes, so high pressure frees chats sooner.
 */
export const HIGH_PRESSURE_MAX_IDLE_MS = 600_000;

export interface HeapFigures {
  used: number;
  limit: number;
}

/** The script heap's used size and limit, where the platform reports them. */
export function readPlatformHeap(): HeapFigures | null {
  // `performance.memory` is not standard and some browsers lack it, hence the cast and the
  // optional reads.
  const memory = (
    globalThis.performance as
      | { memory?: { usedJSHeapSize?: number; jsHeapSizeLimit?: number } }
      | undefined
  )?.memory;
  const used = memory?.usedJSHeapSize;
  const limit = memory?.jsHeapSizeLimit;
  // A limit of 0 counts as no figures, because the caller divides by it.
  return typeof used === 'number' && typeof limit === 'number' && limit > 0
    ? { used, limit }
    : null;
}

/**
 * Both bounds belong to the lower level: 0.6 is low and 0.8 is medium.
 */
export function memoryPressureLevel(ratio: number): MemoryPressureLevel {
  if (ratio > 0.8) return 'high';
  if (ratio > 0.6) return 'medium';
  return 'low';
}

export interface ChatKeepAliveRootProps {
  activeChatId?: string | null;
  cards?: Map<string, KeptCard>;
  mode?: 'chat' | 'story';
  containerHeight?: number;
  /** The store's own limit of 20 is the one applied. */
  maxContainers?: number;
  onChatSwitch?: (previousChatId: string | null, chatId: string) => void;
  storyTheme?: string;
  colorIndex?: number;
  textAreaExpanded?: boolean;
  imageBrightness?: number;
  /** Where the heap figures come from (the platform's by default). */
  heapProbe?: () => HeapFigures | null;
}

const ignoreReady = () => {};

/**
 * A new chat takes two steps: the effect registers it, then a timer activates it. Which box is
 * displayed follows the activeChatId prop, while the store's visible flag and drawing order change
 * on activation.
 */
export function ChatKeepAliveRoot({
  activeChatId,
  cards,
  mode = 'chat',
  containerHeight,
  onChatSwitch,
  storyTheme,
  colorIndex,
  textAreaExpanded,
  imageBrightness,
  heapProbe = readPlatformHeap,
}: ChatKeepAliveRootProps) {
  const { containers, renderOrder, selectors } = useChatKeepAlive();
  // The chat this root last activated, held in a ref so that changing it causes no render. While
  // it is null no switch is reported.
  const shownChat = useRef<string | null>(null);
  const switchCallback = useRef(onChatSwitch);
  // Renewed at each render, so a delayed activation calls the latest callback without the effect
  // depending on it.
  switchCallback.current = onChatSwitch;

  useEffect(() => {
    // An empty id leaves shownChat as it is, so going from a chat to none and back activates
    // nothing again.
    if (!activeChatId || activeChatId === shownChat.current) return;
    const activate = () => {
      const previous = shownChat.current;
      shownChat.current = activeChatId;
      chatKeepAliveActions.activateContainer(activeChatId);
      if (previous !== null) switchCallback.current?.(previous, activeChatId);
    };
    if (selectors.getContainer(activeChatId)) {
      activate();
      return;
    }
    chatKeepAliveActions.registerContainer(activeChatId);
    // the new instance mounts before it is shown
    const timer = setTimeout(activate, 0);
    // Drops a pending activation when the active chat changes. Otherwise a quick move to an
    // already kept chat would be followed by the late activation of the one just left.
    return () => clearTimeout(timer);
  }, [activeChatId, selectors]);

  // Keep heapProbe the same function between renders: a new one runs a check at once and restarts
  // both timers, which puts off the five-minute sweep.
  useEffect(() => {
    const check = () => {
      const heap = heapProbe();
      // Without figures the level keeps its last value and only the sweep drops chats.
      if (!heap) return;
      const level = memoryPressureLevel(heap.used / heap.limit);
      chatKeepAliveActions.updateMemoryPressure(level);
      if (level === 'high')
        chatKeepAliveActions.cleanupExpiredContainers(HIGH_PRESSURE_MAX_IDLE_MS);
    };
    check();
    const memoryTimer = setInterval(check, MEMORY_CHECK_INTERVAL_MS);
    // Runs at any pressure level, with the store's default idle limit.
    const sweepTimer = setInterval(
      () => chatKeepAliveActions.cleanupExpiredContainers(),
      KEEP_ALIVE_SWEEP_INTERVAL_MS,
    );
    return () => {
      clearInterval(memoryTimer);
      clearInterval(sweepTimer);
    };
  }, [heapProbe]);

  // Without a Map of cards nothing is mounted, though the effects above still run.
  const drawable = cards instanceof Map && Array.isArray(renderOrder);
  return (
    <div
      className="chat-keep-alive-root"
      style={{
        position: 'relative',
        width: '100%',
        height: containerHeight ?? '100%',
        overflow: mode === 'story' ? 'visible' : 'hidden',
      }}
    >
      {drawable &&
        renderOrder.map((chatId, renderIndex) =>
          containers.has(chatId) ? (
            <ChatKeepAliveInstance
              key={chatId}
              chatId={chatId}
              card={cards.get(chatId) ?? null}
              mode={mode}
              isActive={chatId === activeChatId}
              renderIndex={renderIndex}
              containerHeight={containerHeight}
              onReady={ignoreReady}
              storyTheme={storyTheme}
              colorIndex={colorIndex}
              textAreaExpanded={textAreaExpanded}
              imageBrightness={imageBrightness}
            />
          ) : null,
        )}
    </div>
  );
}
