/**
 * What every admin action on money or stock shares: the blocking confirmation, one
 * idempotency key per press, no automatic resend, and the failure's text.
 */
import type { ActionOptions } from '../wallet';

/** Admin actions are never resent by the query client: a lost reply is not a failed call. */
export const ADMIN_ACTION_RETRY = 0;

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
