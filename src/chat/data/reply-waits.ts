/**
 * The replies each chat is waiting for: from the press that sends a message (or asks for a
 * reply again) until the first piece of the reply, or until the send or the stream that was to
 * bring it ends. A reply stream may wait long for its head; while a chat waits, the screen says
 * that something is coming.
 */
import { useCallback, useSyncExternalStore } from 'react';

const waits = new Map<string, Set<symbol>>();
const listeners = new Set<() => void>();

const changed = () => {
  for (const listener of [...listeners]) listener();
};

/** Starts one wait of `chatId`; the returned function ends it (once, however often called). */
export function beginReplyWait(chatId: string): () => void {
  const wait = Symbol(chatId);
  const ofChat = waits.get(chatId) ?? new Set<symbol>();
  ofChat.add(wait);
  waits.set(chatId, ofChat);
  changed();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    ofChat.delete(wait);
    if (ofChat.size === 0 && waits.get(chatId) === ofChat) waits.delete(chatId);
    changed();
  };
}

export const isAwaitingReply = (chatId: string | undefined): boolean =>
  !!chatId && (waits.get(chatId)?.size ?? 0) > 0;

export function subscribeReplyWaits(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the chat waits for a reply, followed as it changes. */
export function useAwaitingReply(chatId: string | undefined): boolean {
  const read = useCallback(() => isAwaitingReply(chatId), [chatId]);
  return useSyncExternalStore(subscribeReplyWaits, read, read);
}
