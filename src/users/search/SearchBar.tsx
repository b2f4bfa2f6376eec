/** The top bar: back, category picker, the search input with its history dropdown. */
import { Button } from '@heroui/react';
import { ChevronLeft, Search, X } from 'lucide-react';
import { type PointerEvent, useEffect, useId, useRef, useState } from 'react';
import { useOwnBackControl } from '../../core/ui/page-frame';
import { categoryLabel, categoryPlaceholder, SEARCH_CATEGORIES } from './search-categories';
import type { SearchHistoryEntry } from './search-history';

/**
 * How long the history dropdown outlives a blur. The form's focus handler can cancel the close
 * within this time, so moving between controls inside the form doesn't shut it.
 */
const CLOSE_AFTER_BLUR_MS = 200;

/**
 * The bar is controlled: text, category and history belong to the caller, and the bar itself keeps
 * just whether the dropdown is open.
 */
export interface SearchBarProps {
  input: string;
  onInput: (text: string) => void;
  category: string;
  onCategory: (category: string) => void;
  onSubmit: () => void;
  onBack: () => void;
  /**
   * Shown in the order given. The position in this array is what onRemove receives, so the caller
   * must remove from a list in the same order.
   */
  history: readonly SearchHistoryEntry[];
  onChoose: (entry: SearchHistoryEntry) => void;
  onRemove: (index: number) => void;
  onClear: () => void;
}

/**
 * Pointer presses act on pointer-down and keep the input focused, so the delayed close after a
 * blur never swallows a choice; a keyboard press arrives as a click without a pointer.
 */
function pressProps(act: () => void) {
  return {
    onPointerDown: (event: PointerEvent) => {
      // Cancelling the press is what keeps focus in the input, so no blur starts the close timer.
      event.preventDefault();
      act();
    },
    onClick: (event: { detail: number }) => {
      // A mouse or touch press also ends in a click, with a detail of 1 or more, while a click
      // made by Enter or Space has 0. Without this test one pointer press would act twice, and
      // removing entry 2 would also take the entry that slid into its place.
      if (event.detail === 0) act();
    },
  };
}

export function SearchBar({
  input,
  onInput,
  category,
  onCategory,
  onSubmit,
  onBack,
  history,
  onChoose,
  onRemove,
  onClear,
}: SearchBarProps) {
  useOwnBackControl();
  const [open, setOpen] = useState(false);
  // Kept in a ref because the pending timer must survive renders and changing it should not cause
  // one.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listId = useId();

  // Clearing an undefined or already fired timer does nothing, so this can be called without
  // checking whether a close is pending.
  const cancelClose = () => clearTimeout(closeTimer.current);
  // Drops a pending close at unmount, so the timer can't set state on a bar that is gone.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Shared by Enter in the input and by the submit button, as both arrive through the form's
  // submit event. The dropdown closes even when the caller ignores a blank input.
  const submit = () => {
    setOpen(false);
    onSubmit();
  };

  return (
    <div className="flex h-16 items-center gap-2 px-3">
      <Button isIconOnly variant="light" aria-label="返回" onPress={onBack}>
        <ChevronLeft aria-hidden className="h-5 w-5" />
      </Button>
      <select
        aria-label="搜索类别"
        className="h-10 shrink-0 rounded-xl bg-default-100 px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-primary"
        value={category}
        onChange={(event) => onCategory(event.target.value)}
      >
        {SEARCH_CATEGORIES.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {categoryLabel(entry.value)}
          </option>
        ))}
      </select>
      <form
        className="relative flex min-w-0 flex-1 items-center gap-2"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose its
          // state.
          event.preventDefault();
          submit();
        }}
        onFocus={cancelClose}
        onBlur={() => {
          // React's focus and blur events bubble, so this runs for every control in the form.
          // Clearing first leaves at most one timer pending; when focus merely moves to another
          // control in the form, the focus event that follows cancels the new one.
          cancelClose();
          closeTimer.current = setTimeout(() => setOpen(false), CLOSE_AFTER_BLUR_MS);
        }}
      >
        <input
          type="search"
          role="combobox"
          aria-label="搜索"
          aria-expanded={open}
          aria-controls={listId}
          className="h-10 min-w-0 flex-1 rounded-xl bg-default-100 px-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-primary"
          placeholder={categoryPlaceholder(category)}
          value={input}
          onChange={(event) => {
            onInput(event.target.value);
            // Real text hides the history. Spaces alone leave it as it is, and emptying the field
            // does not reopen it; that takes a new focus.
            if (event.target.value.trim()) setOpen(false);
          }}
          onFocus={() => {
            // The dropdown opens here and nowhere else: on focus, with a blank field and at least
            // one entry. History that loads after the focus doesn't open it by itself.
            if (!input.trim() && history.length > 0) setOpen(true);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setOpen(false);
          }}
        />
        <Button type="submit" color="primary" className="shrink-0">
          搜索
        </Button>
        {open ? (
          <section
            id={listId}
            aria-label="搜索历史"
            className="absolute top-12 right-0 left-0 z-30 rounded-xl bg-content1 p-2 shadow-lg"
          >
            <div className="flex items-center justify-between px-2 py-1">
              <h2 className="font-semibold text-default-600 text-sm">搜索历史</h2>
              {history.length ? (
                <button type="button" className="text-primary text-xs" {...pressProps(onClear)}>
                  清空
                </button>
              ) : null}
            </div>
            {history.length ? (
              <ul>
                {history.map((entry, index) => (
                  <li key={`${entry.category}:${entry.query}`} className="flex items-center">
                    <button
                      type="button"
                      className="flex min-w-0 flex-1 items-center gap-2 rounded-lg px-2 py-2 text-left text-sm hover:bg-default-100"
                      {...pressProps(() => {
                        // Choosing closes the dropdown at once, unlike removing or clearing, which
                        // leave it open so that more entries can be removed or the empty message
                        // appears.
                        setOpen(false);
                        onChoose(entry);
                      })}
                    >
                      <Search aria-hidden className="h-4 w-4 shrink-0 text-default-400" />
                      <span className="truncate">{entry.query}</span>
                      <span className="ml-auto shrink-0 text-default-400 text-xs">
                        {categoryLabel(entry.category)}
                      </span>
                    </button>
                    <button
                      type="button"
                      aria-label={`删除 ${entry.query}`}
                      className="rounded-lg p-2 text-default-400 hover:bg-default-100"
                      {...pressProps(() => onRemove(index))}
                    >
                      <X aria-hidden className="h-4 w-4" />
                    </button>
                  </li>
                ))}
              </ul>
            ) : (
              <div className="px-2 py-4 text-center text-default-400 text-sm">
                <p>暂无搜索历史</p>
                <p className="text-xs">搜索后会自动保存记录</p>
              </div>
            )}
          </section>
        ) : null}
      </form>
    </div>
  );
}
