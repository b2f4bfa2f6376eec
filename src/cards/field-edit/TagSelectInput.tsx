/**
 * A searchable multi-select of tags: chosen tags as removable chips, a menu of the matching
 * suggestions, and (when allowed) the typed text as a new tag.
 */
import { Chip } from '@heroui/react';
import { type KeyboardEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { isSendingEnter } from '../../core/ui/ime-enter';
import { tagMenu } from './tag-rules';

/**
 * A controlled input: the chosen tags live with the parent, so a pick or removal shows only once
 * the parent passes the array from `onChange` back as `value`. `suggestions` is `unknown` because
 * its shape is checked at run time.
 */
export interface TagSelectInputProps {
  value?: string[];
  onChange?: (tags: string[]) => void;
  suggestions?: unknown;
  placeholder?: string;
  maxTags?: number;
  allowCustom?: boolean;
  className?: string;
  label?: string;
  description?: string;
  errorMessage?: string;
  isDisabled?: boolean;
  isReadOnly?: boolean;
  autoFocus?: boolean;
}

/**
 * In pixels, and used twice: as the menu's maximum height and as the room the flip test asks for.
 * Both must use the same number, or a full menu could open downwards without fitting.
 */
const MENU_HEIGHT = 240;

export function TagSelectInput({
  value = [],
  onChange,
  suggestions,
  placeholder = '输入标签...',
  maxTags,
  allowCustom = true,
  className = '',
  label,
  description,
  errorMessage,
  isDisabled = false,
  isReadOnly = false,
  autoFocus = false,
}: TagSelectInputProps) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  // A position in the current `menu`, not a tag, so it loses its meaning whenever the entries
  // change; choosing and typing therefore both set it back to 0.
  const [active, setActive] = useState(0);
  const [above, setAbove] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // Without `maxTags` there is no limit; with `maxTags` 3 the third chosen tag reaches it.
  const atLimit = maxTags !== undefined && value.length >= maxTags;
  const disabled = isDisabled || atLimit;
  // Rebuilt on every render from the chosen tags and the typed text, so it needs no state of its
  // own. Anything but an array counts as no suggestions, and array elements are turned into
  // strings. A read-only input offers no custom tag.
  const menu = tagMenu({
    chosen: value,
    suggestions: Array.isArray(suggestions) ? suggestions.map(String) : [],
    typed: text,
    allowCustom: allowCustom && !isReadOnly,
  });

  // Measures before the browser paints, so the menu doesn't jump from one side to the other. In a
  // window 800 high, a box from 660 to 700 leaves 100 below: less than 240 and less than the 660
  // above, so the menu opens upwards. With a top of only 50 it would stay below. The side is
  // measured once per opening.
  useLayoutEffect(() => {
    if (!open || !box.current) return;
    const rect = box.current.getBoundingClientRect();
    const below = window.innerHeight - rect.bottom;
    setAbove(below < MENU_HEIGHT && rect.top > below);
  }, [open]);

  // Shared by Enter and the mouse. A tag already chosen is refused, which also keeps the chips'
  // keys unique.
  const choose = (tag: string) => {
    if (disabled || value.includes(tag)) return;
    onChange?.([...value, tag]);
    setText('');
    setActive(0);
  };
  // Passes on a new array, since `value` belongs to the parent and must not be altered here.
  const remove = (tag: string) => {
    if (disabled) return;
    onChange?.(value.filter((entry) => entry !== tag));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpen(true);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the remainder from going negative: with three entries, up from 0
      // gives (0 - 1 + 3) % 3 = 2, and down from 2 gives 0. An empty menu stays at 0, because a
      // remainder by zero would be NaN.
      setActive((index) => (menu.length ? (index + step + menu.length) % menu.length : 0));
    } else if (isSendingEnter(event)) {
      event.preventDefault();
      // Undefined when the menu is empty; Enter then does nothing.
      const entry = menu[active];
      if (entry) choose(entry.tag);
    } else if (event.key === 'Escape' && open) {
      // the suggestions take this Escape: the dialog around stays open
      event.stopPropagation();
      event.preventDefault();
      // With `open` now false, a second Escape skips this branch and bubbles on to the
      // surroundings.
      setOpen(false);
    }
  };

  const empty = allowCustom ? '输入并按回车创建新标签' : '没有匹配的标签';
  return (
    <div className={`flex flex-col gap-1 ${className}`}>
      {label && <span className="font-medium text-small">{label}</span>}
      <div
        ref={box}
        className={`relative flex flex-wrap items-center gap-1 rounded-medium border-2 px-2 py-1.5 ${
          errorMessage ? 'border-danger' : 'border-default-200'
        } ${disabled ? 'opacity-60' : ''}`}
      >
        {value.map((tag) => (
          <Chip
            key={tag}
            size="sm"
            variant="flat"
            onClose={disabled ? undefined : () => remove(tag)}
          >
            {tag}
          </Chip>
        ))}
        <input
          className="min-w-24 flex-1 bg-transparent py-1 text-small outline-none"
          role="combobox"
          aria-expanded={open}
          aria-controls={menuId}
          aria-autocomplete="list"
          aria-label={label || placeholder}
          placeholder={placeholder}
          value={text}
          disabled={disabled}
          readOnly={isReadOnly}
          // biome-ignore lint/a11y/noAutofocus: the dialog focuses its one control on opening
          autoFocus={autoFocus}
          onChange={(event) => {
            setText(event.target.value);
            setActive(0);
            // Brings the menu back after Escape: the input still has focus then, so `onFocus`
            // won't fire again.
            setOpen(true);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onKeyDown={onKeyDown}
        />
        {open && !disabled && (
          <div
            id={menuId}
            role="listbox"
            className={`absolute right-0 left-0 z-50 overflow-y-auto rounded-medium bg-content1 p-1 shadow-medium ${
              above ? 'bottom-full mb-1' : 'top-full mt-1'
            }`}
            style={{ maxHeight: MENU_HEIGHT }}
          >
            {menu.length === 0 ? (
              <p className="px-2 py-1.5 text-default-400 text-small">{empty}</p>
            ) : (
              menu.map((entry, index) => (
                // keys reach the options through the input, as in every combobox
                // biome-ignore lint/a11y/useKeyWithClickEvents: see above
                <div
                  key={entry.key}
                  role="option"
                  tabIndex={-1}
                  aria-selected={index === active}
                  className={`cursor-pointer rounded-small px-2 py-1.5 text-small ${
                    index === active ? 'bg-default-100' : ''
                  }`}
                  // keeps the input focused, so the menu stays open for the next pick
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => choose(entry.tag)}
                >
                  {entry.label}
                </div>
              ))
            )}
          </div>
        )}
      </div>
      {errorMessage ? (
        <p className="text-danger text-tiny">{errorMessage}</p>
      ) : (
        description && <p className="text-default-500 text-tiny">{description}</p>
      )}
      {maxTags !== undefined && (
        <p className="text-default-500 text-tiny">
          {value.length} / {maxTags} 个标签
        </p>
      )}
    </div>
  );
}
