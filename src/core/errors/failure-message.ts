/**
 * What a failed save or create says: the service's reason when it refused the call (a client
 * error or a business code, with a message; a refusal of field values names them in its data's
 * `errors`, whose messages are the reason), since asking for a retry then only fails the same
 * way; else the screen's own text. A lost reply, a time-out or a server error keeps that text.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (typeof error !== 'object' || error === null) return fallback;
  const { code, message, data } = error as { code?: unknown; message?: unknown; data?: unknown };
  const refused = typeof code === 'number' && code >= 400 && (code < 500 || code >= 600);
  if (!refused) return fallback;
  const fields = fieldMessages(data);
  if (fields) return fields;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The messages of a refusal's field errors, joined; null when it names none. */
function fieldMessages(data: unknown): string | null {
  const errors = (data as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors)) return null;
  const messages = errors
    .map((entry) => (entry as { message?: unknown } | null)?.message)
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '');
  return messages.length > 0 ? messages.join('、') : null;
}
