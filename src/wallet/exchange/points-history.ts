/** Which loaded points log entries each tab of the history lists. */
import type { PointsLog, PointsLogEntry } from './exchange-types';

export type PointsTab = 'earn' | 'consume';

/** All loaded pages in order; earned entries above 0, spent below 0, 0 in neither tab. */
export function entriesOfTab(pages: readonly PointsLog[], tab: PointsTab): PointsLogEntry[] {
  return pages
    .flatMap((page) => page.balance_logs ?? [])
    .filter((entry) => (tab === 'earn' ? entry.amount > 0 : entry.amount < 0));
}

/** The order an entry links to: only spending on the shop that names its order. */
export const linkedOrderId = (entry: PointsLogEntry, tab: PointsTab): string | null =>
  tab === 'consume' &&
  entry.biz_order_type === 'exchange_order' &&
  entry.biz_order_id !== undefined &&
  entry.biz_order_id !== null &&
  String(entry.biz_order_id) !== ''
    ? String(entry.biz_order_id)
    : null;
