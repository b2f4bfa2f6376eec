/** Compact counter text for user and card pages: 999, 1.0K, 1.2万, 1.2M; nothing gives "0". */
export function formatCount(count: number | null | undefined): string {
  if (count === undefined || count === null || Number.isNaN(count)) return '0';
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 10_000) return `${(count / 10_000).toFixed(1)}万`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}K`;
  return String(Math.floor(count));
}
