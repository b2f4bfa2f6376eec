/**
 * What every admin action on money or stock shares: the blocking confirmation, one
 * idempotency key per press, and the failure's text. Like every mutation, it is never resent.
 */
import type { ActionOptions } from '../wallet';

/** One press of a confirmed action; the service applies each key once. */
export const newActionKey = (): string => crypto.randomUUID();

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
