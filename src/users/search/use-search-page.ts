/**
 * The search page's own state: input, submitted query, category, page and history, and the
 * address that follows the submitted pair. The address is read only at mount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocale, useRouter, useSearchParams } from '../../core/navigation/navigation-compat';
import {
  readSearchHistory,
  type SearchHistoryEntry,
  withoutEntryAt,
  withSearch,
  writeSearchHistory,
} from './search-history';

export function useSearchPage() {
  const params = useSearchParams();
  const locale = useLocale();
  const { replace } = useRouter();
  // The initializer runs once, so later address changes, including the ones made below, don't
  // reset the state. An empty category also becomes 'card', because || replaces an empty string
  // where ?? would not.
  const [start] = useState(() => ({
    q: params.get('q') ?? '',
    category: params.get('category') || 'card',
  }));
  const [input, setInput] = useState(start.q);
  const [submitted, setSubmitted] = useState(start.q);
  const [category, setCategoryState] = useState(start.category);
  const [page, setPage] = useState(1);
  const [history, setHistory] = useState<SearchHistoryEntry[]>([]);
  // Holds the newest list for the callbacks. Two changes before the next render then build on each
  // other instead of on the same old state.
  const historyRef = useRef(history);
  const changed = useRef(false);
  // Starts as the pair read from the address, so mounting with a query doesn't rewrite the address
  // it came from.
  const lastWritten = useRef(`${start.q}\n${start.category}`);

  useEffect(() => {
    let live = true;
    void readSearchHistory().then((stored) => {
      // a search made before the stored list arrived wins over it
      if (live && !changed.current) {
        historyRef.current = stored;
        setHistory(stored);
      }
    });
    // A read that finishes after unmount is ignored.
    return () => {
      live = false;
    };
  }, []);

  // The single way the user's changes reach the history: it marks the list as changed, then
  // updates ref, state and storage together.
  const changeHistory = useCallback((next: SearchHistoryEntry[]) => {
    changed.current = true;
    historyRef.current = next;
    setHistory(next);
    void writeSearchHistory(next);
  }, []);

  useEffect(() => {
    const pair = `${submitted}\n${category}`;
    // Skips an empty query and a pair already written. Starting from 林 and card, switching to
    // author gives a new pair and one replace.
    if (!submitted || pair === lastWritten.current) return;
    lastWritten.current = pair;
    const search = new URLSearchParams({ q: submitted, category });
    replace(`/${locale}/search?${search}`, { scroll: false });
  }, [submitted, category, locale, replace]);

  /** Searches the trimmed input; a blank input changes nothing. */
  const submit = useCallback((): boolean => {
    const query = input.trim();
    if (!query) return false;
    setSubmitted(query);
    setPage(1);
    // A repeated search moves to the front with a new timestamp.
    changeHistory(withSearch(historyRef.current, query, category, Date.now()));
    return true;
  }, [input, category, changeHistory]);

  // Runs a stored search without saving it again, so the history keeps its order.
  const choose = useCallback((entry: SearchHistoryEntry) => {
    setInput(entry.query);
    setSubmitted(entry.query);
    setCategoryState(entry.category);
    setPage(1);
  }, []);

  // Applies to the submitted query at once. The page returns to 1, since a page number reached in
  // one category means nothing in the other.
  const setCategory = useCallback((next: string) => {
    setCategoryState(next);
    setPage(1);
  }, []);

  return {
    input,
    setInput,
    submitted,
    category,
    setCategory,
    page,
    nextPage: useCallback(() => setPage((current) => current + 1), []),
    history,
    submit,
    choose,
    removeEntry: useCallback(
      (index: number) => changeHistory(withoutEntryAt(historyRef.current, index)),
      [changeHistory],
    ),
    clearHistory: useCallback(() => changeHistory([]), [changeHistory]),
  };
}
