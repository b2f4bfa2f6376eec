/** A wheel over the loaded picker; "选择器加载中..." until the shared load has arrived. */
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import type { WheelEntry } from './wheel-content';
import { loadedWheelPicker, loadWheelPicker, type WheelPickerModule } from './wheel-picker-loader';

/**
 * `name` is the column's key in the picker's `value` record, and the `key` of the chosen entry is
 * what stands under it.
 */
export interface WheelColumn {
  name: string;
  entries: WheelEntry[];
}

interface WheelAreaProps {
  columns: WheelColumn[];
  value: Record<string, string>;
  onChange: (value: Record<string, string>, column: string) => void;
}

/**
 * Drops the library's own prop types, so the compiler no longer checks the props given to the
 * three wheel parts.
 */
type Loose = ComponentType<Record<string, unknown> & { children?: ReactNode }>;

/**
 * Starts with the module if it has already loaded, so the placeholder is skipped. After a failed
 * load it stays null until the component mounts again, as the effect reruns only when `wheel`
 * changes.
 */
export function useWheelPicker(): WheelPickerModule | null {
  const [wheel, setWheel] = useState(loadedWheelPicker);
  useEffect(() => {
    if (wheel) return;
    let live = true;
    loadWheelPicker()
      .then((loaded) => {
        if (live) setWheel(loaded);
      })
      .catch(() => {});
    // A load that ends after unmounting must not set state.
    return () => {
      live = false;
    };
  }, [wheel]);
  return wheel;
}

export function WheelArea({ columns, value, onChange }: WheelAreaProps) {
  const wheel = useWheelPicker();
  if (!wheel) {
    return <p className="py-10 text-center text-default-400 text-small">选择器加载中...</p>;
  }
  const Picker = wheel.Picker as unknown as Loose;
  const Column = wheel.Column as unknown as Loose;
  const Item = wheel.Item as unknown as Loose;
  return (
    <Picker value={value} onChange={onChange}>
      {columns.map((column) => (
        <Column key={column.name} name={column.name}>
          {column.entries.map((entry) => (
            <Item key={entry.key} value={entry.key}>
              {entry.label}
            </Item>
          ))}
        </Column>
      ))}
    </Picker>
  );
}
