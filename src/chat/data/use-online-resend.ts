/**
 * Failed sends of the open chat (of every chat while none is open) that may pass another time
 * are read back: sent again under their temporary id, so the service answers one it already
 * holds with its first reply (the row becomes sent and its reply starts) and takes one it
 * lacks. That happens when the network returns, when the realtime link connects again, and, for
 * a failed send this page did not watch fail (one kept from an earlier page), as soon as it is
 * among the optimistic messages while the page is online. One after the other.
 */
import { useEffect, useRef } from 'react';
import { globalEventBus } from '../../core/event-bus';
import { isOffline } from '../../core/lazy/module-retry';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { MessageStatus } from '../../storage/chat-db/message-types';
import { isAutomaticallyResendable } from './retry-failed-message';

const ONLINE_RESEND_DELAY_MS = 2000;
const ONLINE_RESEND_SPACING_MS = 500;

export function useOnlineResend(
  chatId: string | undefined,
  retry: (tempId: string) => Promise<void>,
): void {
  const chatRef = useRef(chatId);
  chatRef.current = chatId;
  // sends this page watched on their way wait for the network; any other is read back once
  const lookedRef = useRef(new Set<string>());
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };
    const resend = (tempIds: string[]) =>
      tempIds.forEach((tempId, n) => {
        if (n === 0) void retry(tempId);
        else later(n * ONLINE_RESEND_SPACING_MS, () => void retry(tempId));
      });
    const due = () =>
      globalOptimisticMessagesManager
        .entries(chatRef.current)
        .filter(([, entry]) => isAutomaticallyResendable(entry))
        .map(([tempId]) => tempId);
    const resendDue = () => later(ONLINE_RESEND_DELAY_MS, () => resend(due()));

    const looked = lookedRef.current;
    const readBackKept = () => {
      if (isOffline()) return;
      const kept: string[] = [];
      for (const [tempId, entry] of globalOptimisticMessagesManager.entries(chatRef.current)) {
        if (looked.has(tempId)) continue;
        if (Number(entry.status) === MessageStatus.SENDING) looked.add(tempId);
        else if (isAutomaticallyResendable(entry)) {
          looked.add(tempId);
          kept.push(tempId);
        }
      }
      resend(kept);
    };

    window.addEventListener('online', resendDue);
    const stops = [
      globalEventBus.on('mqtt:connected', resendDue),
      globalOptimisticMessagesManager.subscribe(() => later(0, readBackKept)),
    ];
    readBackKept();
    return () => {
      window.removeEventListener('online', resendDue);
      for (const stop of stops) stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [retry]);
}
