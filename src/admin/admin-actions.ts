/**
 * What every admin action on money or stock shares: the blocking confirmation and the press's
 * idempotency key, which the service books once. Like every write, it is never resent blindly.
 */

/** The press's key as the service reads it. */
export const keyHeader = (idempotencyKey: string) => ({
  headers: { 'Idempotency-Key': idempotencyKey },
});

/** Asks before anything is sent; false when declined. */
export const confirmAction = (question: string): boolean => window.confirm(question);

/** Pages of 100 a read-back walks at most before it gives up telling. */
export const READ_BACK_PAGES = 20;
export const READ_BACK_PAGE_SIZE = 100;
