/** A message's thread id as the service means it: blank or "0" is no thread. */
export function normalizeThreadId(id: unknown): string | undefined {
  if (typeof id !== 'string') return undefined;
  const trimmed = id.trim();
  return trimmed && trimmed !== '0' ? trimmed : undefined;
}
