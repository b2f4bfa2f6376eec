/** What the fallback tells the user; the recovery follows the record's category instead. */
export type BoundaryKind = 'network' | 'auth' | 'not-found' | 'unknown';

const KIND_MARKS: ReadonlyArray<[BoundaryKind, readonly string[]]> = [
  ['network', ['network', 'fetch', 'failed to fetch']],
  ['auth', ['auth', 'unauthorized', '401']],
  ['not-found', ['not found', '404']],
];

export function getBoundaryKind(error: unknown): BoundaryKind {
  const message = String((error as { message?: unknown } | null)?.message ?? '').toLowerCase();
  for (const [kind, marks] of KIND_MARKS) {
    if (marks.some((mark) => message.includes(mark))) return kind;
  }
  return 'unknown';
}
