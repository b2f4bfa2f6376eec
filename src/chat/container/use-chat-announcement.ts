/** Tells the realtime layer which chat is on screen, and keeps the active chat id in step. */
import { useEffect, useRef } from 'react';
import { globalEventBus } from '../../core/event-bus/global-event-bus';
import { chatActions, chatUIStore } from '../../realtime/chat-ui-store';

export function useChatAnnouncement(chatId: string | undefined): void {
  // The chat last announced, shared by both effects. A ref is used so that changing it causes no
  // render.
  const announced = useRef<string | null>(null);

  useEffect(() => {
    const last = announced.current;
    if (chatId && chatId !== last) {
      // On a switch from one chat to another, the leave goes out before the enter.
      if (last) globalEventBus.emit('chat:leave', { chatId: last, timestamp: Date.now() });
      globalEventBus.emit('chat:enter', { chatId, timestamp: Date.now() });
      announced.current = chatId;
    } else if (!chatId && last) {
      globalEventBus.emit('chat:leave', { chatId: last, timestamp: Date.now() });
      announced.current = null;
    }
    // The store is compared on its own, so it is written only when it differs from the chat on
    // screen.
    const active = chatUIStore.getState().activeChatId;
    if (chatId && chatId !== active) chatActions.setActiveChatId(chatId);
    else if (!chatId && active) chatActions.setActiveChatId(null);
  }, [chatId]);

  // The empty dependency list limits this cleanup to the unmount. Clearing the ref lets a remount
  // announce the chat again.
  useEffect(
    () => () => {
      const last = announced.current;
      if (last) globalEventBus.emit('chat:leave', { chatId: last, timestamp: Date.now() });
      announced.current = null;
    },
    [],
  );
}
