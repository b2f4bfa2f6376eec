/** Picking a choice: its text goes to the message input, and a quick send presses the input's send. */
import { useCallback, useRef } from 'react';
import { authModalActions } from '../../../auth/auth-modal/auth-modal-store';
import { useAuth } from '../../../auth/use-auth';
import { globalEventBus } from '../../../core/event-bus';
import { toast } from '../../../core/toast';
import { useTimers } from '../../../core/use-timers';
import { findInputSendButton } from './input-send-button';

/**
 * Selects the sign-in texts and labels the paste event; a quick send adds '-send' to it.
 */
export type ChoiceSource = 'custom-choice' | 'plot-choice';

/**
 * The later two delays count from the press, not from the click: press at 100 ms, collapse at
 * about 300 ms, guard lifted at about 2100 ms.
 */
const QUICK_SEND_PRESS_MS = 100;
const QUICK_SEND_COLLAPSE_MS = 200;
const QUICK_SEND_GUARD_MS = 2000;

const SIGN_IN_TEXTS: Record<ChoiceSource, { pick: string; send: string }> = {
  'custom-choice': { pick: '请先登录以选择选项', send: '请先登录以发送选项' },
  'plot-choice': { pick: '请先登录以选择剧情选项', send: '请先登录以发送剧情选项' },
};

/** `collapse` runs after a quick send, whether or not a send button could be pressed. */
export function useChoicePick(source: ChoiceSource, collapse: () => void) {
  const { isAuthenticated } = useAuth();
  // A ref, not state, so a second click sees the change at once, without waiting for a render.
  const quickSending = useRef(false);
  const { later } = useTimers();
  // Holds the newest callback, so the delayed collapse runs the latest one and quickSend need not
  // change with it.
  const collapseRef = useRef(collapse);
  collapseRef.current = collapse;

  const refuse = useCallback((text: string) => {
    authModalActions.open('email');
    void toast.info(text);
  }, []);

  const pick = useCallback(
    (text: string) => {
      if (!isAuthenticated) return refuse(SIGN_IN_TEXTS[source].pick);
      globalEventBus.emit('input:paste-text', { text, source, timestamp: Date.now() });
    },
    [isAuthenticated, refuse, source],
  );

  const quickSend = useCallback(
    (text: string) => {
      // Checked before the guard is set, so a refused click does not block a later send.
      if (!isAuthenticated) return refuse(SIGN_IN_TEXTS[source].send);
      if (quickSending.current) return;
      quickSending.current = true;
      globalEventBus.emit('input:paste-text', {
        text,
        source: `${source}-send`,
        timestamp: Date.now(),
      });
      later(QUICK_SEND_PRESS_MS, () => {
        // Looked up when the timer fires, so the button's presence and disabled state are those
        // after the paste event.
        const button = findInputSendButton();
        if (button && !button.disabled) button.click();
        later(QUICK_SEND_COLLAPSE_MS, () => collapseRef.current());
        // Runs even when no button was pressed, so the guard does not stay set.
        later(QUICK_SEND_GUARD_MS, () => {
          quickSending.current = false;
        });
      });
    },
    [isAuthenticated, later, refuse, source],
  );

  return { pick, quickSend };
}
