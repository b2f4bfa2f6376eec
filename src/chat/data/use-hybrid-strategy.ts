/**
 * The chat message hook's part in the hybrid chat cache: the place of every chat it leaves,
 * the neighbours of the chat it enters, and a memory check each minute.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { getAdjacentChatIds, getHybridCache, type HybridCache } from './hybrid-cache';
import type { MessageScrollManager } from './use-message-scroll-manager';

const HYBRID_CHECK_MS = 60_000;

interface HybridStrategyOptions {
  chatId: string | undefined;
  /** Read when the hook is created: the cache is taken then or never. */
  enabled: boolean;
  enableAdjacentPreload: boolean;
  maxActiveChats: number;
  scrollManager: MessageScrollManager;
}

/**
 * A manager without a state yet yields both ids undefined and `isAtBottom` false, so an unknown
 * place is not passed off as the bottom.
 */
const positionOf = (manager: MessageScrollManager) => {
  const state = manager.currentState;
  return {
    messageId: state?.focusedMessageId,
    isAtBottom: state?.isAtBottom ?? false,
    focusMessageId: state?.focusMessageId,
  };
};

export function useHybridStrategy({
  chatId,
  enabled,
  enableAdjacentPreload,
  maxActiveChats,
  scrollManager,
}: HybridStrategyOptions) {
  const queryClient = useQueryClient();
  const [hybrid] = useState<HybridCache | null>(() => (enabled ? getHybridCache() : null));
  const scrollRef = useRef(scrollManager);
  scrollRef.current = scrollManager;
  // Starts as the chat the hook mounts with, so the first run of the effect finds `left ===
  // chatId` and returns: neither saving nor preloading happens until the chat changes.
  const previousChat = useRef<string | undefined>(chatId);

  useEffect(() => {
    const left = previousChat.current;
    // Moved on before the guard, so the ref also follows chats entered while `enabled` is false.
    // Behind the guard, the next save could be filed under a chat left long before.
    previousChat.current = chatId;
    if (!hybrid || !enabled || left === chatId) return;
    if (left) {
      scrollRef.current.saveCurrentState('manual');
      hybrid.saveScrollPosition(left, positionOf(scrollRef.current));
    }
    if (enableAdjacentPreload && chatId) {
      const ids = getAdjacentChatIds(queryClient, chatId, 2);
      if (ids.length > 0) void hybrid.preloadAdjacentChats(ids);
    }
  }, [chatId, hybrid, enabled, enableAdjacentPreload, queryClient]);

  useEffect(() => {
    if (!hybrid || !enabled) return;
    const check = setInterval(() => {
      const { memoryPressure, activeChats } = hybrid.getStats();
      // Both comparisons are strict. A pressure of 0.85, or one chat above `maxActiveChats`, gives
      // the forced clean-up; 0.7 with few chats gives the mild one; 0.6 gives none.
      if (memoryPressure > 0.8 || activeChats > maxActiveChats) {
        hybrid.performIntelligentCleanup(true);
      } else if (memoryPressure > 0.6) hybrid.performIntelligentCleanup(false);
    }, HYBRID_CHECK_MS);
    return () => clearInterval(check);
  }, [hybrid, enabled, maxActiveChats]);

  if (!hybrid) return undefined;
  return {
    getStats: () => hybrid.getStats(),
    forceCleanup: () => hybrid.performIntelligentCleanup(true),
    preloadAdjacentChats: (ids: string[]) => hybrid.preloadAdjacentChats(ids),
    // The id only names the slot: the position stored is that of the current scroll manager, so
    // the caller passes the chat that manager is showing.
    saveScrollPosition: (id: string) =>
      hybrid.saveScrollPosition(id, positionOf(scrollRef.current)),
    getScrollPosition: (id: string) => hybrid.getScrollPosition(id),
  };
}
