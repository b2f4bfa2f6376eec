const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "0 B", else the value in the largest unit (powers of 1024) that keeps it at 1 or more. */
export function formatBytes(bytes: number): string {
  if (bytes === 0) return '0 B';
  const index = Math.min(
    UNITS.length - 1,
    Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))),
  );
  const value = Number.parseFloat((bytes / 1024 ** index).toFixed(2));
  return `${value} ${UNITS[index]}`;
}
