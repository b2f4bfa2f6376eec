/*
 * Reads the popular tags through one react-query entry per `limit`, so components that pass the
 * same limit share a cached reply.
 */
import { useQuery } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { popularTagGroups } from './browse-replies';

/**
 * A reply counts as fresh for 15 minutes; an entry that no component uses is dropped after 30.
 */
const STALE_MS = 900_000;
const GC_MS = 1_800_000;

/** The popular tags of every gender; a failure leaves the caller on its snapshot. */
export function usePopularTags(limit = 30, enabled = true) {
  return useQuery({
    enabled,
    queryKey: queryKeys.tags.popularWithLimit(limit),
    queryFn: () =>
      request(API_ENDPOINTS.TAG.POPULAR, {
        reads: true,
        method: 'POST',
        body: { limit },
        schema: popularTagGroups,
      }),
    staleTime: STALE_MS,
    gcTime: GC_MS,
    refetchOnMount: false,
    refetchOnWindowFocus: false,
  });
}
