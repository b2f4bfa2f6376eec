/** First input delay, loaded only when asked for: newer figures replace it. */
import { type EventTiming, observe, reporter, type Subscribe } from './web-vitals-facility';

export const onFID: Subscribe = (callback, options = {}) => {
  const metric = reporter('FID', callback, Boolean(options.reportAllChanges));
  return observe('first-input', (list) => {
    const [entry] = list as EventTiming[];
    if (entry) metric.update(entry.processingStart - entry.startTime, entry, true);
  });
};
