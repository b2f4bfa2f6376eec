/** What a card tile shows of its counters, tags and badge, and how many grid columns fit. */

import { viewportAtMost } from '../../core/ui/viewport-width';

type BadgeColor = 'danger' | 'success' | 'secondary' | 'default';

export const RECOMMEND_BADGES: Record<string, { label: string; color: BadgeColor }> = {
  hot: { label: '热门', color: 'danger' },
  new: { label: '新品', color: 'success' },
  random: { label: '发现', color: 'secondary' },
};

/** The badge of a recommendation kind; any other non-empty kind reads "推荐". */
export function recommendBadge(kind: string | undefined) {
  if (!kind) return null;
  return RECOMMEND_BADGES[kind] ?? { label: '推荐', color: 'default' as const };
}

/** Column counts by the smallest listed width that holds the window; wider windows get 5. */
export const GRID_BREAKPOINTS: ReadonlyArray<readonly [maxWidth: number, columns: number]> = [
  [640, 2],
  [768, 2],
  [1024, 3],
  [1280, 4],
  [1536, 4],
];
const WIDEST_COLUMNS = 5;

export function columnCountFor(width: number): number {
  return GRID_BREAKPOINTS.find(([maxWidth]) => maxWidth >= width)?.[1] ?? WIDEST_COLUMNS;
}

/** The window's column count now, by media queries. */
export function columnCountNow(): number {
  return GRID_BREAKPOINTS.find(([maxWidth]) => viewportAtMost(maxWidth))?.[1] ?? WIDEST_COLUMNS;
}

/** Item i goes to column i mod n, keeping its order within the column. */
export function splitIntoColumns<T>(
  items: readonly T[],
  columns: number,
): Array<Array<[T, number]>> {
  const out: Array<Array<[T, number]>> = Array.from({ length: columns }, () => []);
  items.forEach((item, i) => {
    out[i % columns]?.push([item, i]);
  });
  return out;
}

const MAX_TAG_LENGTH = 6;

function shortTag(tag: string): string {
  return tag.length > MAX_TAG_LENGTH ? `${tag.slice(0, MAX_TAG_LENGTH)}…` : tag;
}

/** At most `count` short, distinct, non-blank tags; a random choice when more are left. */
export function pickDisplayTags(
  tags: readonly unknown[] | null | undefined,
  count = 2,
  random: () => number = Math.random,
): string[] {
  if (!tags?.length) return [];
  const seen = new Set<unknown>();
  const left: string[] = [];
  for (const tag of tags) {
    if (seen.has(tag)) continue;
    seen.add(tag);
    if (typeof tag !== 'string' || !tag.trim()) continue;
    left.push(shortTag(tag.trim()));
  }
  if (left.length <= count) return left;
  for (let i = left.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [left[i], left[j]] = [left[j] as string, left[i] as string];
  }
  return left.slice(0, count);
}

/** Above 1000 in thousands with one decimal ("1.5k"); otherwise the number itself. */
export function formatCompactCount(n: number): string {
  return n > 1000 ? `${(n / 1000).toFixed(1)}k` : String(n);
}

/** Thousands grouped with commas; "0" for anything that is not a finite number. */
export function formatGroupedCount(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  return value.toLocaleString('en-US');
}
