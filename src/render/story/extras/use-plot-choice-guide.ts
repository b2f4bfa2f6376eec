/**
 * The two first-use tips of the plot choices: "expand for quick replies" (after the greeting
 * tip of the chain) and "send to move the plot on" (on the last choice once expanded). Each
 * is remembered on the device once dismissed.
 */
import { useCallback, useEffect, useState } from 'react';
import { STORAGE_KEYS } from '../../../core/storage-keys';

const GUIDE_AFTER_GREETING_SHOWN_MS = 500;
const GUIDE_AFTER_GREETING_EVENT_MS = 300;
const GUIDE_SEND_TIP_MS = 300;
/** A tip ignores page clicks this long after showing, so the click that showed it does not count. */
const GUIDE_CLICK_ARM_MS = 100;

const GREETING_COMPLETE_EVENT = 'guide:greeting-complete';
const PLOT_CHOICE_COMPLETE_EVENT = 'guide:plot-choice-complete';

const { GUIDE_GREETING_SWITCH_SHOWN, GUIDE_PLOT_CHOICE_SHOWN, GUIDE_PLOT_SEND_SHOWN } =
  STORAGE_KEYS.RAW;

function isShown(key: string): boolean {
  try {
    return localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
}

function markShown(key: string): void {
  try {
    localStorage.setItem(key, 'true');
  } catch {
    // a tip that cannot be remembered shows again next time
  }
}

/** While `visible`, any page click from GUIDE_CLICK_ARM_MS on calls `dismiss`. */
function useDismissOnPageClick(visible: boolean, dismiss: () => void) {
  useEffect(() => {
    if (!visible) return;
    let armed = false;
    const onClick = () => {
      if (armed) dismiss();
    };
    const timer = setTimeout(() => {
      armed = true;
    }, GUIDE_CLICK_ARM_MS);
    document.addEventListener('click', onClick);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('click', onClick);
    };
  }, [visible, dismiss]);
}

export function usePlotChoiceGuide(expanded: boolean) {
  const [choiceTip, setChoiceTip] = useState(false);
  const [sendTip, setSendTip] = useState(false);

  useEffect(() => {
    if (isShown(GUIDE_PLOT_CHOICE_SHOWN)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => setChoiceTip(!isShown(GUIDE_PLOT_CHOICE_SHOWN)), ms);
    };
    if (isShown(GUIDE_GREETING_SWITCH_SHOWN)) {
      show(GUIDE_AFTER_GREETING_SHOWN_MS);
      return () => clearTimeout(timer);
    }
    const onGreetingDone = () => show(GUIDE_AFTER_GREETING_EVENT_MS);
    window.addEventListener(GREETING_COMPLETE_EVENT, onGreetingDone, { once: true });
    return () => {
      window.removeEventListener(GREETING_COMPLETE_EVENT, onGreetingDone);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (!expanded || isShown(GUIDE_PLOT_SEND_SHOWN)) return;
    const timer = setTimeout(() => setSendTip(true), GUIDE_SEND_TIP_MS);
    return () => clearTimeout(timer);
  }, [expanded]);

  const dismissChoiceTip = useCallback(() => {
    setChoiceTip(false);
    markShown(GUIDE_PLOT_CHOICE_SHOWN);
    window.dispatchEvent(new Event(PLOT_CHOICE_COMPLETE_EVENT));
  }, []);

  const dismissSendTip = useCallback(() => {
    setSendTip(false);
    markShown(GUIDE_PLOT_SEND_SHOWN);
  }, []);

  useDismissOnPageClick(choiceTip, dismissChoiceTip);
  useDismissOnPageClick(sendTip, dismissSendTip);

  return { choiceTip, sendTip, dismissChoiceTip, dismissSendTip };
}
