/** The card-version review queue and its two verdicts, each applied once. */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { type Keyed, keyHeader } from '../admin-actions';
import { type CardReviewItem, cardReviewList, verdictReply } from './card-review-replies';

export const CardReviewStatus = {
  Banned: -4,
  Archived: -3,
  Rejected: -2,
  Pending: -1,
  Draft: 0,
  Published: 1,
} as const;

export interface CardReviewQuery {
  page: number;
  page_size: number;
  status?: number;
  search: string;
  order_by: 'created_at';
  order: 'DESC';
}

export type { CardReviewItem, CardReviewReply } from './card-review-replies';

export const adminCardQueryKeys = queryKeys.adminCards;

const { ADMIN } = API_ENDPOINTS;

/** The version a verdict names: `ver_id`, else the row's `id`. */
export const versionIdOf = (item: CardReviewItem): string | number => item.ver_id ?? item.id;

export function useCardReviewList(query: CardReviewQuery) {
  return useQuery({
    queryKey: adminCardQueryKeys.list({ ...query }),
    queryFn: () =>
      request(ADMIN.CARDS_REVIEW, {
        reads: true,
        method: 'POST',
        body: { ...query },
        schema: cardReviewList,
      }),
    staleTime: 30_000,
    gcTime: 300_000,
  });
}

function useVerdict<V>(send: (variables: Keyed<V>) => Promise<unknown>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: () => client.invalidateQueries({ queryKey: adminCardQueryKeys.lists() }),
  });
}

export const useApproveCardVersion = () =>
  useVerdict<{ verId: string | number; remark?: string }>(({ verId, remark, idempotencyKey }) =>
    request(ADMIN.CARDS_REVIEW_APPROVE(verId), {
      method: 'POST',
      body: remark ? { remark } : {},
      ...keyHeader(idempotencyKey),
      schema: verdictReply,
    }),
  );

export const useRejectCardVersion = () =>
  useVerdict<{ verId: string | number; remark?: string; suggestion?: string }>(
    ({ verId, remark, suggestion, idempotencyKey }) =>
      request(ADMIN.CARDS_REVIEW_REJECT(verId), {
        method: 'POST',
        body: { ...(remark ? { remark } : {}), ...(suggestion ? { suggestion } : {}) },
        ...keyHeader(idempotencyKey),
        schema: verdictReply,
      }),
  );
