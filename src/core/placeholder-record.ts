/**
 * A stand-in record that a failed read answers with (a card that a 5xx left unknown, say),
 * marked by `_error`. Screens draw it as the failure it is and no list keeps it as the thing.
 */
export const isPlaceholderRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && (value as { _error?: unknown })._error === true;
