/** The two admin reports, each one POST {} cached under its own key. */
import { useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { dataCenterReport, statisticsReport } from './statistics-replies';

export type { DailyFigures } from './statistics-replies';

const { ADMIN } = API_ENDPOINTS;

/**
 * For a minute after a fetch, reopening the tab shows the cached report without a new request.
 * Once nothing uses it, the entry is kept for five minutes.
 */
export const useAdminStatistics = () =>
  useQuery({
    queryKey: queryKeys.admin.statistics(),
    // The schema ties the reply to StatisticsReport, from which the query's data gets its shape.
    queryFn: () =>
      request(ADMIN.STATISTICS, {
        reads: true,
        method: 'POST',
        body: {},
        schema: statisticsReport,
      }),
    staleTime: 60_000,
    gcTime: 300_000,
  });

/**
 * Both times are double those above: fresh for two minutes, kept unused for ten.
 */
export const useAdminDataCenter = () =>
  useQuery({
    queryKey: queryKeys.admin.dataCenter(),
    queryFn: () =>
      request(ADMIN.DATA_CENTER, {
        reads: true,
        method: 'POST',
        body: {},
        schema: dataCenterReport,
      }),
    staleTime: 120_000,
    gcTime: 600_000,
  });
