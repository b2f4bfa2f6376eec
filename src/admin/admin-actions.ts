/**
 * What every admin action on money or stock shares: the blocking confirmation, one
 * idempotency key per press, and the failure's text. Like every mutation, it is never resent.
 */
import { useRef } from 'react';
import type { ActionOptions } from '../wallet';

/** One press of a confirmed action; the service applies each key once. */
export const newActionKey = (): string => crypto.randomUUID();

/**
 * One key per payload: a press after a lost reply sends the same action again under the same
 * key, which the service applies once. `forget` once the action's fate is known.
 */
export function usePayloadKey() {
  const last = useRef<{ payload: string; key: string } | null>(null);
  return {
    keyFor(payload: unknown): string {
      const text = JSON.stringify(payload);
      if (last.current?.payload !== text) last.current = { payload: text, key: newActionKey() };
      return last.current.key;
    },
    forget(): void {
      last.current = null;
    },
  };
}

export const keyHeader = (idempotencyKey: string) => ({
  headers: { 'Idempotency-Key': idempotencyKey },
});

/** Asks before anything is sent; false when declined. */
export const confirmAction = (question: string): boolean => window.confirm(question);

/** Variables of a keyed mutation. */
export type Keyed<T = object> = T & Required<ActionOptions>;

/** The failure's own message, else the screen's text. */
export const failureText = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : fallback;
