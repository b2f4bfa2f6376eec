/*
 * Shows a search field with a drop-down of past searches. The drop-down is open while the field
 * counts as focused and is empty, so typing closes it and clearing the text can bring it back.
 * Searches leave through onSearch, either from the typed text by Enter or the button, or straight
 * from a history chip. Losing focus takes effect after a delay, and that timer is shared by the
 * focus, blur and unmount paths.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { isSendingEnter } from '../../../core/ui/ime-enter';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { SEARCH_HISTORY } from './map-model';

/** Lets a press on a history chip land before the panel goes. */
export const BLUR_GRACE_MS = 200;

export interface MapSearchBarProps {
  onSearch: (text: string) => void;
  onFocus: () => void;
  /**
   * Reached only when showBack is true; otherwise a magnifier icon takes the button's place.
   */
  onBack: () => void;
  placeholder?: string;
  showBack?: boolean;
}

export const MapSearchBar = memo(function MapSearchBar({
  onSearch,
  onFocus,
  onBack,
  placeholder = '搜索地点、公交、地铁',
  showBack = false,
}: MapSearchBarProps) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Kept in a ref because the handle must survive renders without causing one.
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer from setting state after the bar is unmounted.
  useEffect(() => () => clearTimeout(blurTimer.current), []);

  const submit = () => {
    // Blank input is dropped here, so a typed search reaches onSearch trimmed and non-empty: ' 洪崖洞
    // ' is sent as '洪崖洞', while spaces alone send nothing.
    const trimmed = text.trim();
    if (trimmed) onSearch(trimmed);
  };

  return (
    <div className="relative">
      <div className="flex h-11 items-center gap-2 rounded-full bg-white px-3 shadow-md">
        {showBack ? (
          <button type="button" aria-label="返回" onClick={onBack} className="text-xl">
            ‹
          </button>
        ) : (
          <span aria-hidden="true">🔍</span>
        )}
        <input
          type="text"
          value={text}
          placeholder={placeholder}
          aria-label="搜索地点"
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (isSendingEnter(event)) submit();
          }}
          onFocus={() => {
            // Focus that returns within the grace period must cancel the pending hide, or the
            // panel would close under a focused field.
            clearTimeout(blurTimer.current);
            setFocused(true);
            onFocus();
          }}
          onBlur={() => {
            blurTimer.current = setTimeout(() => setFocused(false), BLUR_GRACE_MS);
          }}
          className="min-w-0 flex-1 bg-transparent text-sm outline-none"
        />
        {text && (
          <button
            type="button"
            aria-label="清除文字"
            onClick={() => setText('')}
            className="text-gray-400"
          >
            ✕
          </button>
        )}
        <button
          type="button"
          onClick={submit}
          className="map-press text-sm font-semibold text-[#3385ff]"
        >
          搜索
        </button>
      </div>
      <AnimatePresence>
        {focused && text === '' && (
          <motion.div
            data-testid="search-history"
            initial={{ opacity: 0, y: -10 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: -10 }}
            className="absolute inset-x-0 top-full mt-2 rounded-2xl bg-white p-3 shadow-md"
          >
            <div className="mb-2 flex items-center justify-between text-sm">
              <span className="font-semibold">搜索历史</span>
              <button type="button" className="map-press text-xs text-gray-400">
                清除
              </button>
            </div>
            <div className="flex flex-wrap gap-2">
              {SEARCH_HISTORY.map((entry) => (
                <button
                  key={entry}
                  type="button"
                  onClick={() => {
                    // The entry is passed to onSearch directly, since submit would still read the
                    // old text from this render. Setting the text also closes the panel.
                    setText(entry);
                    onSearch(entry);
                  }}
                  className="map-press rounded-full bg-gray-100 px-3 py-1 text-xs"
                >
                  {entry}
                </button>
              ))}
            </div>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
});
