/** The greeting view's own index, its switch and the one-time tip over the next button. */
import { useCallback, useEffect, useState } from 'react';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { setSelectedGreeting } from './greeting-registry';

const GUIDE_KEY = STORAGE_KEYS.RAW.GUIDE_GREETING_SWITCH_SHOWN;
const TIP_DELAY_MS = 800;
const TIP_ARM_MS = 100;

/**
 * Unreadable storage counts as "not shown yet", so the tip still appears.
 */
const guideDone = () => {
  try {
    return localStorage.getItem(GUIDE_KEY) === 'true';
  } catch {
    return false;
  }
};

export function useGreetingSwitch({
  greetings,
  currentIndex,
  hasMultipleGreetings,
  cardId,
}: {
  greetings: unknown[];
  currentIndex: number;
  hasMultipleGreetings: boolean;
  cardId?: string;
}) {
  const [index, setIndex] = useState(currentIndex);
  // Local steps hold until currentIndex changes; the new value then replaces them.
  useEffect(() => setIndex(currentIndex), [currentIndex]);
  const [tipVisible, setTipVisible] = useState(false);

  // Hiding comes before the storage write and the event after its catch, so a failed write stops
  // neither.
  const dismissTip = useCallback(() => {
    setTipVisible(false);
    try {
      localStorage.setItem(GUIDE_KEY, 'true');
    } catch {
      // the tip may show again on the next visit
    }
    window.dispatchEvent(new Event('guide:greeting-complete'));
  }, []);

  useEffect(() => {
    if (!hasMultipleGreetings || guideDone()) return;
    const timer = setTimeout(() => setTipVisible(true), TIP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasMultipleGreetings]);

  useEffect(() => {
    if (!tipVisible) return;
    // Clicks in the first 100 ms after the tip appears are ignored, so one already under way does
    // not close it unseen.
    let armed = false;
    const arm = setTimeout(() => {
      armed = true;
    }, TIP_ARM_MS);
    const onClick = () => {
      if (armed) dismissTip();
    };
    document.addEventListener('click', onClick);
    return () => {
      clearTimeout(arm);
      document.removeEventListener('click', onClick);
    };
  }, [tipVisible, dismissTip]);

  const step = useCallback(
    (by: 1 | -1) => {
      const count = greetings.length;
      if (count === 0) return;
      // Adding count keeps the remainder from going negative: from index 0 of 3, a step of -1
      // gives 2.
      const next = (index + by + count) % count;
      setIndex(next);
      const id = (greetings[next] as { id?: unknown } | undefined)?.id;
      // Without a card id or a string or number id the view still moves, but no selection is
      // recorded.
      if (cardId && (typeof id === 'string' || typeof id === 'number')) {
        setSelectedGreeting(cardId, id);
      }
      // Stepping forward closes the tip at once, even before the document listener is armed.
      if (by === 1 && tipVisible) dismissTip();
    },
    [greetings, index, cardId, tipVisible, dismissTip],
  );

  return { index, step, tipVisible };
}
