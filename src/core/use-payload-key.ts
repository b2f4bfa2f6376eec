/** The idempotency key of a confirmed action, kept for as long as the action is the same. */
import { useRef } from 'react';

/**
 * One key per payload: a press after a lost reply sends the same action again under the same
 * key, which the service applies once. `forget` once the action's fate is known.
 */
export function usePayloadKey() {
  const last = useRef<{ payload: string; key: string } | null>(null);
  return {
    keyFor(payload: unknown): string {
      const text = JSON.stringify(payload);
      if (last.current?.payload !== text) {
        last.current = { payload: text, key: crypto.randomUUID() };
      }
      return last.current.key;
    },
    forget(): void {
      last.current = null;
    },
  };
}
