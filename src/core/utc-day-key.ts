/**
 * The UTC calendar day of a moment, apart from core/date-format so that the start-up's stores
 * can name a day without loading the date library; core/date-format re-exports it.
 */
export const formatUtcDayKey = (ms: number): string =>
  Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime())
    ? new Date(ms).toISOString().slice(0, 10)
    : '';
