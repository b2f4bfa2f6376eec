/**
 * When the network returns, the failed messages of the open chat (of every chat while none is
 * open) that may pass another time are resent, one after the other.
 */
import { useEffect, useRef } from 'react';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { isAutomaticallyResendable } from './retry-failed-message';

export const ONLINE_RESEND_DELAY_MS = 2000;
export const ONLINE_RESEND_SPACING_MS = 500;

export function useOnlineResend(
  chatId: string | undefined,
  retry: (tempId: string) => Promise<void>,
): void {
  const chatRef = useRef(chatId);
  chatRef.current = chatId;
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    const onOnline = () =>
      later(ONLINE_RESEND_DELAY_MS, () => {
        const chat = chatRef.current;
        const failed = globalOptimisticMessagesManager
          .entries(chat)
          .filter(([, entry]) => isAutomaticallyResendable(entry));
        failed.forEach(([tempId], n) => {
          if (n === 0) void retry(tempId);
          else later(n * ONLINE_RESEND_SPACING_MS, () => void retry(tempId));
        });
      });
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('online', onOnline);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [retry]);
}
