/**
 * Who else is typing in the chat on screen (the card's AI, other users), fed by realtime typing
 * messages and typing status events; each entry leaves when its expiry passes. While the chat
 * awaits a reply (from the press until its first piece) its `replier` is typing too. Announcing
 * the user's own typing only emits "mqtt:publish", which no part of the client carries out.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { globalEventBus } from '../../core/event-bus';
import { useAwaitingReply } from '../data/reply-waits';
import {
  addTypingEntry,
  readTypingMessage,
  readTypingStatus,
  type TypingChange,
  type TypingEntry,
  withAwaitedReply,
} from './typing-rules';

export interface TypingPayload {
  type: 'status:typing';
  user_id: number;
  card_id: null;
  status: 'typing' | 'idle';
  timestamp: number;
}

interface UseTypingIndicatorOptions {
  chatId: string;
  currentUserId: string | number | null | undefined;
  typingTimeout?: number;
  enabled?: boolean;
  /** Who answers the user's messages here (the card's AI), shown while a reply is awaited. */
  replier?: { id: string; name: string; avatar?: string } | null;
}

const DEFAULT_OWN_TYPING_TIMEOUT_MS = 3000;

export function useTypingIndicator({
  chatId,
  currentUserId,
  typingTimeout = DEFAULT_OWN_TYPING_TIMEOUT_MS,
  enabled = true,
  replier = null,
}: UseTypingIndicatorOptions) {
  const [entries, setEntries] = useState<TypingEntry[]>([]);
  const expiries = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const remove = useCallback((id: string) => {
    clearTimeout(expiries.current.get(id));
    expiries.current.delete(id);
    setEntries((list) => (list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list));
  }, []);

  const apply = useCallback(
    (change: TypingChange | null) => {
      if (!change) return;
      if (change.kind === 'remove') return remove(change.id);
      const { entry, expiryMs } = change;
      setEntries((list) => addTypingEntry(list, entry));
      clearTimeout(expiries.current.get(entry.id));
      expiries.current.set(
        entry.id,
        setTimeout(() => remove(entry.id), expiryMs),
      );
    },
    [remove],
  );

  const clearAllTyping = useCallback(() => {
    for (const timer of expiries.current.values()) clearTimeout(timer);
    expiries.current.clear();
    clearTimeout(idleTimer.current);
    idleTimer.current = undefined;
    setEntries([]);
  }, []);

  useEffect(() => {
    if (!enabled || !chatId) return;
    const offMessage = globalEventBus.on('mqtt:message', ({ payload }) => {
      const message = payload.payload ?? payload.message;
      apply(readTypingMessage(payload.topic, message, chatId, currentUserId, Date.now()));
    });
    const offStatus = globalEventBus.on('typing:status', ({ payload }) => {
      apply(readTypingStatus(payload, chatId, currentUserId, Date.now()));
    });
    return () => {
      offMessage();
      offStatus();
    };
  }, [enabled, chatId, currentUserId, apply]);

  // entries never carry over from one chat to the next
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new chat id is what clears the list
  useEffect(() => clearAllTyping, [chatId, clearAllTyping]);

  const canAnnounce =
    enabled &&
    !!chatId &&
    currentUserId !== null &&
    currentUserId !== undefined &&
    currentUserId !== '';

  const announce = useCallback(
    (status: TypingPayload['status']) =>
      globalEventBus.emit('mqtt:publish', {
        topic: `chat/${chatId}/typing`,
        payload: {
          type: 'status:typing',
          user_id: Number(currentUserId),
          card_id: null,
          status,
          timestamp: Date.now(),
        } satisfies TypingPayload,
      }),
    [chatId, currentUserId],
  );

  const stopTyping = useCallback(() => {
    if (!canAnnounce) return;
    clearTimeout(idleTimer.current);
    idleTimer.current = undefined;
    announce('idle');
  }, [canAnnounce, announce]);

  const sendTyping = useCallback(() => {
    if (!canAnnounce) return;
    announce('typing');
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(stopTyping, typingTimeout);
  }, [canAnnounce, announce, stopTyping, typingTimeout]);

  const awaiting = useAwaitingReply(enabled && chatId ? chatId : undefined);
  const replierId = replier?.id;
  const replierName = replier?.name;
  const replierAvatar = replier?.avatar;
  const typingUsers = useMemo(() => {
    const others = entries.filter(
      (e) => !(e.type === 'user' && (e.id === currentUserId || e.id === String(currentUserId))),
    );
    const awaited =
      awaiting && replierId
        ? {
            id: replierId,
            name: replierName ?? '',
            type: 'assistant' as const,
            ...(replierAvatar ? { avatar: replierAvatar } : {}),
          }
        : null;
    return withAwaitedReply(others, awaited, Date.now());
  }, [entries, currentUserId, awaiting, replierId, replierName, replierAvatar]);

  return { typingUsers, sendTyping, stopTyping, clearAllTyping };
}
