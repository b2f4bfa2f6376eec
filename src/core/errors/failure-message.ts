/**
 * What a failed save or create says: the service's reason when it refused the call (a client
 * error or a business code, with a message), since asking for a retry then only fails the same
 * way; else the screen's own text. A lost reply, a time-out or a server error keeps that text.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (typeof error !== 'object' || error === null) return fallback;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const refused = typeof code === 'number' && code >= 400 && (code < 500 || code >= 600);
  return refused && typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
