/** The statistics section: an overview and the data center, each fetched when first shown. */

import { useState } from 'react';
import { motion } from '../../core/ui/motion';
import { DataCenterPanel } from './DataCenterPanel';
import { StatisticsOverview } from './StatisticsOverview';

/**
 * The order here is the order of the buttons. Content holds a component and not an element, so a
 * panel's query starts only once that panel is rendered. The const assertion keeps the ids as
 * literals, from which the state below takes its type.
 */
export const STATISTICS_TABS = [
  { id: 'overview', label: '概览', Content: StatisticsOverview },
  { id: 'data-center', label: '数据中心', Content: DataCenterPanel },
] as const;

/**
 * Only the active panel is mounted; switching unmounts the other, and the query cache keeps its
 * report.
 */
export function StatisticsModule() {
  const [active, setActive] = useState<(typeof STATISTICS_TABS)[number]['id']>('overview');
  // The fallback satisfies the type of find, which may return undefined.
  const tab = STATISTICS_TABS.find((entry) => entry.id === active) ?? STATISTICS_TABS[0];
  return (
    <div className="flex flex-col gap-4">
      <div role="tablist" aria-label="数据统计" className="flex gap-2">
        {STATISTICS_TABS.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={id === active}
            onClick={() => setActive(id)}
            className={`rounded-lg px-4 py-1.5 text-sm ${id === active ? 'bg-primary text-primary-foreground' : 'bg-default-100 text-default-700'}`}
          >
            {label}
          </button>
        ))}
      </div>
      <motion.div key={tab.id} role="tabpanel" initial={{ opacity: 0 }} animate={{ opacity: 1 }}>
        <tab.Content />
      </motion.div>
    </div>
  );
}
