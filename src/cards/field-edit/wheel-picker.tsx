/**
 * The wheel control: named columns of items that scroll in the ordinary way and snap, 240 px
 * high with 40 px items; the item under the middle line, once scrolling stops, is chosen.
 */
import {
  Children,
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from 'react';

/**
 * The column pads its list by (240 - 40) / 2 = 100 px above and below, so the first and last items
 * can reach the middle and item n sits there at scrollTop n * 40.
 */
const HEIGHT = 240;
const ITEM_HEIGHT = 40;
/**
 * Quiet time after the last scroll event before the position counts as a choice.
 */
const SETTLE_MS = 120;

type PickerValue = Record<string, string>;

interface PickerContext {
  value: PickerValue;
  choose: (column: string, key: string) => void;
}

/**
 * A Column outside a Picker gets these defaults: no value, and choices that go nowhere.
 */
const Context = createContext<PickerContext>({ value: {}, choose: () => {} });

export interface PickerProps {
  value: PickerValue;
  onChange: (value: PickerValue, column: string) => void;
  children: ReactNode;
}

export default function Picker({ value, onChange, children }: PickerProps) {
  // Choosing the key already held reports nothing. That ends the loop in which a new value moves
  // the wheel, the move fires scroll events, and those settle on the same key.
  const choose = (column: string, key: string) => {
    if (value[column] !== key) onChange({ ...value, [column]: key }, column);
  };
  return (
    <Context.Provider value={{ value, choose }}>
      <div className="relative flex" style={{ height: HEIGHT }}>
        <div
          aria-hidden
          className="pointer-events-none absolute inset-x-0 rounded-medium bg-default-100"
          style={{ top: (HEIGHT - ITEM_HEIGHT) / 2, height: ITEM_HEIGHT }}
        />
        {children}
      </div>
    </Context.Provider>
  );
}

/**
 * Draws only its children; `value` is there for Column, which reads it from the element's props.
 */
export function Item({ children }: { value: string; children: ReactNode }) {
  return <>{children}</>;
}

export function Column({ name, children }: { name: string; children: ReactNode }) {
  const { value, choose } = useContext(Context);
  const list = useRef<HTMLDivElement>(null);
  // Built with the same filter as the rendered options, so keys[i] belongs to the i-th option.
  // Keep the two in step.
  const keys = Children.toArray(children)
    .filter(isValidElement)
    .map((child) => String((child.props as { value: string }).value));
  // A value not among the keys gives -1, raised to 0: the first item is then marked as selected,
  // without a call to onChange.
  const index = Math.max(0, keys.indexOf(value[name] ?? ''));

  // follow the value when it changes from outside (a clamped day, a new starting date)
  useEffect(() => {
    const element = list.current;
    // Compares whole items, not pixels, so a wheel already nearest to the right item is left to
    // the snapping. For index 3, scrollTop 130 rounds to 3 and stays; 150 rounds to 4 and is set
    // to 120.
    if (element && Math.round(element.scrollTop / ITEM_HEIGHT) !== index) {
      element.scrollTop = index * ITEM_HEIGHT;
    }
  }, [index]);

  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = list.current;
      if (!element) return;
      // At scrollTop 95, 95 / 40 = 2.375 picks item 2. The cap keeps a position past the end on
      // the last item; an empty column looks up keys[-1], gets undefined and chooses nothing.
      const key = keys[Math.min(keys.length - 1, Math.round(element.scrollTop / ITEM_HEIGHT))];
      if (key !== undefined) choose(name, key);
    }, SETTLE_MS);
  };

  return (
    <div
      ref={list}
      role="listbox"
      aria-label={name}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={(event) => {
        const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
        // Past either end the key is undefined, so the press keeps its default behaviour, as do
        // keys other than the two arrows.
        const key = keys[index + step];
        if (step && key !== undefined) {
          event.preventDefault();
          choose(name, key);
        }
      }}
      className="relative flex-1 snap-y snap-mandatory overflow-y-auto rounded-medium outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-inset"
      style={{ height: HEIGHT, paddingBlock: (HEIGHT - ITEM_HEIGHT) / 2, scrollbarWidth: 'none' }}
    >
      {Children.toArray(children)
        .filter(isValidElement)
        .map((child, i) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox takes the arrow keys
          <div
            key={keys[i]}
            role="option"
            aria-selected={i === index}
            onClick={() => choose(name, keys[i] as string)}
            tabIndex={-1}
            className={`flex snap-center items-center justify-center ${i === index ? 'font-semibold text-foreground' : 'text-default-400'}`}
            style={{ height: ITEM_HEIGHT }}
          >
            {child}
          </div>
        ))}
    </div>
  );
}
