/*
 * Collects a phone number key by key and hands it to `onCall`. The raw string lives in `number`;
 * key presses, the long form of the zero key and deletion all go through `change`, which also
 * tells the host. Formatting is applied only for display, so the callbacks receive the unformatted
 * string.
 */
import { memo, useState } from 'react';
import { AnimatePresence, motion } from '../../../core/ui/motion';
import { formatDialedNumber, KEYPAD_KEYS } from './dialer-model';

export interface DialKeypadProps {
  onCall: (number: string) => void;
  /**
   * Also called with an empty string, when the last character is deleted.
   */
  onNumberChange?: (number: string) => void;
}

export const DialKeypad = memo(function DialKeypad({ onCall, onNumberChange }: DialKeypadProps) {
  // Nothing here clears the number after a call, so it stays on the keypad while this component is
  // mounted.
  const [number, setNumber] = useState('');
  // Takes the complete next string, not a single key, so state and host get the same value: with
  // `12` entered, key 3 passes `123` and delete passes `1`.
  const change = (next: string) => {
    setNumber(next);
    onNumberChange?.(next);
  };
  return (
    <div className="flex h-full flex-col items-center justify-end gap-4 pb-6">
      <div className="flex min-h-20 flex-col items-center justify-end">
        <div
          data-testid="dialed-number"
          className={`px-4 text-center font-light ${number.length > 10 ? 'text-[28px]' : 'text-[36px]'}`}
        >
          {formatDialedNumber(number)}
        </div>
        <AnimatePresence>
          {number && (
            <motion.button
              type="button"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              className="text-sm text-blue-500"
            >
              添加号码
            </motion.button>
          )}
        </AnimatePresence>
      </div>
      <div className="grid grid-cols-3 gap-x-6 gap-y-3">
        {KEYPAD_KEYS.map((key) => (
          <button
            key={key.main}
            type="button"
            aria-label={key.main}
            onClick={() => change(number + key.main)}
            onContextMenu={(event) => {
              // Keeps the browser's own menu from opening on a long press or right click, on every
              // key.
              event.preventDefault();
              // Only the zero key has a second character: `86` becomes `86+`. The plus is appended
              // wherever the number stands, not just at its start.
              if (key.main === '0') change(`${number}+`);
            }}
            className="dialer-key flex flex-col items-center justify-center select-none"
          >
            <span className="text-3xl leading-8">{key.main}</span>
            <span className="h-3 text-[10px] font-semibold tracking-widest">{key.sub}</span>
          </button>
        ))}
      </div>
      <div className="grid grid-cols-3 items-center gap-x-6">
        <span className="w-[75px]" />
        <button
          type="button"
          aria-label="拨打"
          onClick={() => number && onCall(number)}
          className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-green-500 text-2xl text-white active:bg-green-600"
        >
          ✆
        </button>
        <button
          type="button"
          aria-label="删除"
          disabled={!number}
          onClick={() => change(number.slice(0, -1))}
          className={`mx-auto h-16 w-16 text-2xl text-gray-500 ${number ? '' : 'invisible'}`}
        >
          ⌫
        </button>
      </div>
    </div>
  );
});
