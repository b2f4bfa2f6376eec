/**
 * An Enter that belongs to an input method never sends. Desktop Safari confirms a candidate with
 * `compositionend` and then an Enter keydown that is no longer composing (its keyCode is 229), so
 * the composing flags alone let the half-typed text go.
 */

/** The key event fields read here: a DOM event, or React's with its native event. */
export interface EnterKeyLike {
  key: string;
  keyCode?: number;
  isComposing?: boolean;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
}

const IME_KEY_CODE = 229;

let compositionEnded = false;
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/** Marks the rest of the current task as just after a composition ended. */
function noteCompositionEnd(): void {
  compositionEnded = true;
  clearTimeout(clearTimer);
  clearTimer = setTimeout(() => {
    compositionEnded = false;
  }, 0);
}

/** True for an Enter keydown that confirms or is part of an input method's composition. */
export function isImeEnter(event: EnterKeyLike): boolean {
  if (event.key !== 'Enter') return false;
  const native = event.nativeEvent ?? event;
  return (
    native.isComposing === true ||
    event.isComposing === true ||
    native.keyCode === IME_KEY_CODE ||
    event.keyCode === IME_KEY_CODE ||
    compositionEnded
  );
}

/** A plain Enter keydown: what a field that sends on Enter may act on. */
export const isSendingEnter = (event: EnterKeyLike): boolean =>
  event.key === 'Enter' && !isImeEnter(event);

/** Follows every field's compositions; the returned function stops it. */
export function watchCompositions(target: Document = document): () => void {
  const onEnd = () => noteCompositionEnd();
  target.addEventListener('compositionend', onEnd, true);
  return () => {
    target.removeEventListener('compositionend', onEnd, true);
    clearTimeout(clearTimer);
    compositionEnded = false;
  };
}
