/**
 * The open chat's typing flag: polled from the message-ui store, and written there while a
 * message item's typewriter reveal runs, at most once a second, cleared after it ends.
 */
import { useEffect, useRef, useState } from 'react';
import { globalEventBus } from '../../core/event-bus';
import { messageUIActions, messageUIStore } from './message-ui-store';

const TYPING_POLL_MS = 200;
const TYPING_WRITE_SPACING_MS = 1000;
const TYPING_CLEAR_AFTER_REVEAL_MS = 2000;
const TYPING_CLEAR_ON_LEAVE_MS = 100;

export function useChatTyping(chatId: string | undefined): boolean {
  const chatRef = useRef(chatId);
  // The poll below is set up once, so it reads the chat through this ref and follows a chat change
  // without a new interval.
  chatRef.current = chatId;
  const [isTyping, setIsTyping] = useState(false);
  const typingRef = useRef(false);
  typingRef.current = isTyping;
  useEffect(() => {
    const poll = setInterval(() => {
      const chat = chatRef.current;
      setIsTyping(chat ? messageUIStore.getState().typingStates[chat] === true : false);
    }, TYPING_POLL_MS);
    return () => clearInterval(poll);
  }, []);

  useEffect(() => {
    if (!chatId) return;
    let completed = false;
    let lastWrite = 0;
    let clearTimer: ReturnType<typeof setTimeout> | null = null;
    const stop = globalEventBus.on('typewriter:scroll-request', (event) => {
      const progress = event.payload?.progress;
      if (!progress) return;
      const complete = progress.isComplete === true;
      // Repeated completion events stop here, so they cannot push back the pending clear; a new
      // typing event resets the flag.
      if (completed && complete) return;
      if (complete) completed = true;
      else if (progress.isTyping) completed = false;
      if (clearTimer) clearTimeout(clearTimer);
      clearTimer = null;
      const wanted = progress.isTyping === true && !complete;
      // The spacing drops a change instead of queuing it: with true written at 0 ms and completion
      // at 600 ms, false is not written here, and the timer below clears the flag at about 2600
      // ms.
      if (wanted !== typingRef.current && Date.now() - lastWrite > TYPING_WRITE_SPACING_MS) {
        messageUIActions.setTyping(chatId, wanted);
        lastWrite = Date.now();
      }
      if (complete) {
        clearTimer = setTimeout(() => {
          clearTimer = null;
          // The ref gives the flag as last polled and rendered when the timer fires, not as it was
          // at completion.
          if (typingRef.current) messageUIActions.setTyping(chatId, false);
          completed = false;
        }, TYPING_CLEAR_AFTER_REVEAL_MS);
      }
    });
    return () => {
      stop();
      if (clearTimer) clearTimeout(clearTimer);
      // The closure holds the chat being left, so its flag is cleared even after the hook has
      // moved to another.
      setTimeout(() => messageUIActions.clearTypingState(chatId), TYPING_CLEAR_ON_LEAVE_MS);
    };
  }, [chatId]);

  return isTyping;
}
