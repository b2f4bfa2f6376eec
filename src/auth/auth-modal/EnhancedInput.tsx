/** The toolkit's text input with browser autofill noticed and touch focus made reliable. */
import { Input, type InputProps } from '@heroui/react';
import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';
import './enhanced-input.css';

/**
 * The toolkit's own ref type is replaced by one for the bare input element. onAutoFill may be
 * called several times for one field, so callers should tolerate repeats.
 */
export interface EnhancedInputProps extends Omit<InputProps, 'ref'> {
  ref?: Ref<HTMLInputElement | null>;
  onAutoFill?: () => void;
}

/**
 * Compared exactly with the event's animationName, so it must equal the name of the CSS keyframes
 * that start on autofill.
 */
const AUTOFILL_ANIMATION = 'onAutoFillStart';
const AUTOFILL_FOCUS_DELAY_MS = 10;
const MOUNT_CHECK_DELAY_MS = 100;
const TOUCH_FOCUS_DELAY_MS = 50;
const TOUCH_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/**
 * An unknown selector makes matches throw; that counts as not autofilled.
 */
function isAutofilled(input: HTMLInputElement): boolean {
  try {
    return input.matches(':-webkit-autofill');
  } catch {
    // engines without the selector cannot report autofill this way
    return false;
  }
}

export function EnhancedInput({ ref, onAutoFill, ...props }: EnhancedInputProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  useImperativeHandle<HTMLInputElement | null, HTMLInputElement | null>(
    ref,
    () => inputRef.current,
    [],
  );
  // The effect runs once per mount, so it reads the callback through this ref; otherwise it would
  // keep calling the one from the first render.
  const onAutoFillRef = useRef(onAutoFill);
  onAutoFillRef.current = onAutoFill;

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    // Every delayed task goes through here, so unmounting can cancel whatever is pending. A timer
    // that has fired removes itself from the set.
    const later = (task: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        task();
      }, ms);
      timers.add(timer);
    };
    const mark = () => {
      input.dataset.autofilled = 'true';
      onAutoFillRef.current?.();
    };
    const onAnimationStart = (event: AnimationEvent) => {
      if (event.animationName !== AUTOFILL_ANIMATION) return;
      mark();
      later(() => {
        input.focus();
        // The browser's own focus event does not bubble; this second one reaches listeners on
        // ancestors.
        input.dispatchEvent(new FocusEvent('focus', { bubbles: true }));
      }, AUTOFILL_FOCUS_DELAY_MS);
    };
    const onInput = () => {
      if (isAutofilled(input)) mark();
    };
    const onTouchStart = () => later(() => input.focus(), TOUCH_FOCUS_DELAY_MS);
    const touch = TOUCH_AGENT.test(navigator.userAgent);

    input.addEventListener('animationstart', onAnimationStart);
    input.addEventListener('input', onInput);
    // Passive is fine because the handler never calls preventDefault.
    if (touch) input.addEventListener('touchstart', onTouchStart, { passive: true });
    // Catches a field filled before the listeners were attached, when no further event would
    // announce it.
    later(() => {
      if (!isAutofilled(input)) return;
      mark();
      input.focus();
    }, MOUNT_CHECK_DELAY_MS);

    // Removal needs the same function objects that were added, hence the named handlers. Clearing
    // the timers keeps a late focus from hitting a removed input.
    return () => {
      input.removeEventListener('animationstart', onAnimationStart);
      input.removeEventListener('input', onInput);
      if (touch) input.removeEventListener('touchstart', onTouchStart);
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  // The inner ref drives the effect; the caller's ref is served by useImperativeHandle above.
  return <Input {...props} ref={inputRef} />;
}
