/** The one-time hint under the settings button, after the greeting and plot-choice tips. */
import { useCallback, useEffect, useState } from 'react';
import { STORAGE_KEYS } from '../../core/storage-keys';

const GUIDE = STORAGE_KEYS.RAW;
/**
 * Storage access can throw, for instance when the browser blocks it; the flag then reads as not
 * set.
 */
const read = (key: string) => {
  try {
    return localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
};

export function useSettingsGuide(enabled: boolean) {
  const [visible, setVisible] = useState(false);

  // Hides the hint before writing the flag, so a storage failure cannot keep it on screen.
  const dismiss = useCallback(() => {
    setVisible(false);
    try {
      localStorage.setItem(GUIDE.GUIDE_SETTINGS_SHOWN, 'true');
    } catch {
      // the hint may show again next time
    }
  }, []);

  useEffect(() => {
    if (!enabled || read(GUIDE.GUIDE_SETTINGS_SHOWN)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // If both earlier tips were already seen, the hint needs only a short delay. Otherwise it
    // waits for the plot-choice event.
    if (read(GUIDE.GUIDE_PLOT_CHOICE_SHOWN) && read(GUIDE.GUIDE_GREETING_SWITCH_SHOWN)) {
      timer = setTimeout(() => setVisible(true), 500);
      return () => clearTimeout(timer);
    }
    const onPlotChoiceDone = () => {
      // The greeting flag is read when the event fires, since it may have been set after the
      // mount. The timer lives in the outer variable so the cleanup can clear it.
      if (read(GUIDE.GUIDE_GREETING_SWITCH_SHOWN)) timer = setTimeout(() => setVisible(true), 300);
    };
    window.addEventListener('guide:plot-choice-complete', onPlotChoiceDone);
    return () => {
      window.removeEventListener('guide:plot-choice-complete', onPlotChoiceDone);
      clearTimeout(timer);
    };
  }, [enabled]);

  useEffect(() => {
    if (!visible) return;
    let armed = false;
    // Clicks in the first 100 ms are ignored, so one already under way when the hint appears does
    // not close it. After that, a click anywhere in the document dismisses it.
    const arm = setTimeout(() => {
      armed = true;
    }, 100);
    const onClick = () => {
      if (armed) dismiss();
    };
    document.addEventListener('click', onClick);
    return () => {
      clearTimeout(arm);
      document.removeEventListener('click', onClick);
    };
  }, [visible, dismiss]);

  return { visible, dismiss };
}
