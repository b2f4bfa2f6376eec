/**
 * The one rule of resends. A failed call may be one the service applied and whose reply was
 * lost: a blind resend of a check-in, a claim or an order then books it twice, or is refused
 * and tells the user that an action failed which happened. So the transports send such a call
 * to one host and mark its ambiguous ending "outcome unknown"; mutations are sent once (the
 * query client's default); only a call that carries an idempotency key is resent, and a
 * one-time action whose outcome is unknown reads the service's state back before it fails.
 */
import { captureAccount, ensureCurrent, isAccountLeft } from './account-scope';

/**
 * True when the call may have been applied: the transport lost, cut or could not read its reply.
 * A call whose account has left is over: neither resent nor read back, as that would be the next
 * account's call.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (isAccountLeft(error)) return false;
  return (error as { outcomeUnknown?: unknown } | null)?.outcomeUnknown === true;
}

/** One resend, 1000 ms later, of a keyed call whose outcome is unknown: the key books it once. */
export const KEYED_RESEND = {
  retry: (failureCount: number, error: unknown) => failureCount < 1 && outcomeUnknown(error),
  retryDelay: 1000,
};

/**
 * Sends a keyed call, and once more under the same key 1000 ms later when its outcome is unknown,
 * so a lost reply is answered by the service's first reply; the resend is the calling account's,
 * or none.
 */
export async function sendKeyed<T>(send: () => Promise<T>): Promise<T> {
  const account = captureAccount();
  try {
    return await send();
  } catch (error) {
    if (!outcomeUnknown(error)) throw error;
    await new Promise((resend) => setTimeout(resend, KEYED_RESEND.retryDelay));
    ensureCurrent(account);
    return send();
  }
}

/**
 * Sends a one-time action once. When its outcome is unknown, `readBack` asks the service: it
 * gives the result of an action that was booked, or nothing, and then the first failure stands.
 */
export async function sendOnce<T>(
  send: () => Promise<T>,
  readBack: () => Promise<T | undefined>,
): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!outcomeUnknown(error)) throw error;
    const booked = await readBack().catch(() => undefined);
    if (booked === undefined) throw error;
    return booked;
  }
}
