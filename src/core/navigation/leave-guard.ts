/**
 * While a screen holds typed text that is not saved, nothing throws it away without a question:
 * a route change (the browser's Back included) asks through the router's blocker, a reload or a
 * closed tab through the page's own prompt, and the returned `mayDiscard` asks before a dialog
 * closes itself. Outside the router's provider only the page prompt and `mayDiscard` apply.
 */
import { type AnyRouter, useRouter as useTanstackRouter } from '@tanstack/react-router';
import { useCallback, useEffect } from 'react';

export const DISCARD_QUESTION = '修改还没有保存，确定要放弃吗？';

// set while a dialog ends with its account: what was typed there is no longer anyone's to keep
let ending = false;

const userDiscards = () => ending || window.confirm(DISCARD_QUESTION);

/** Runs `close` with every `mayDiscard` answering yes, without a question. */
export function discardingAll(close: () => void): void {
  ending = true;
  try {
    close();
  } finally {
    ending = false;
  }
}

const promptOnUnload = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // older engines show the prompt only for a set return value
  event.returnValue = '';
};

export function useLeaveGuard(changed: boolean): () => boolean {
  const router = useTanstackRouter({ warn: false }) as AnyRouter | undefined;
  useEffect(() => {
    if (!changed) return;
    if (router) {
      return router.history.block({
        blockerFn: () => !userDiscards(),
        enableBeforeUnload: true,
      });
    }
    window.addEventListener('beforeunload', promptOnUnload);
    return () => window.removeEventListener('beforeunload', promptOnUnload);
  }, [changed, router]);
  return useCallback(() => !changed || userDiscards(), [changed]);
}
