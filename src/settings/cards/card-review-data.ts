/** The detail of one submitted card version and the reviewer's two decisions. */
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { pathSegment, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';
import { cardReviewDetail, reviewDecisionReply } from './card-review-replies';

export type { CardReviewDetail } from './card-review-replies';

export function useCardReviewDetail(verID: string) {
  return useQuery({
    queryKey: queryKeys.cardReviewDetail(verID),
    queryFn: () =>
      request(`/v1/card/review/detail/${pathSegment(verID)}`, {
        reads: true,
        method: 'POST',
        protocol: 'qovk',
        schema: cardReviewDetail,
      }),
    staleTime: 300_000,
    enabled: verID !== '',
  });
}

/** Both review queues change with a decision. */
export function invalidateReviewLists(client: QueryClient): void {
  for (const queryKey of [queryKeys.adminPendingReviewRoles(), queryKeys.adminReviewedRoles()]) {
    void client.invalidateQueries({ queryKey }).catch(() => {});
  }
}

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function useApproveReview(verID: string, onDone: () => void) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () =>
      request(`/v1/card/review/approve/${pathSegment(verID)}`, {
        method: 'POST',
        schema: reviewDecisionReply,
      }),
    onSuccess: () => {
      invalidateReviewLists(client);
      void toast.success('审核通过成功').catch(() => {});
      onDone();
    },
    onError: (error) => void toast.error(messageOf(error, '审核通过失败')).catch(() => {}),
  });
}

export interface RejectInput {
  detail: string;
  suggestion: string;
}

export function useRejectReview(verID: string, onDone: (detail: string) => void) {
  const client = useQueryClient();
  return useMutation({
    // the quick reason's code stays on the client: the creator reads the written text
    mutationFn: ({ detail, suggestion }: RejectInput) =>
      request(`/v1/card/review/reject/${pathSegment(verID)}`, {
        method: 'POST',
        body: { remark: detail.trim() ? detail : '不符合社区规范', suggestion: suggestion || '' },
        schema: reviewDecisionReply,
      }),
    onSuccess: (_reply, { detail }) => {
      invalidateReviewLists(client);
      void toast.success('审核拒绝成功').catch(() => {});
      onDone(detail);
    },
    onError: (error) => void toast.error(messageOf(error, '审核拒绝失败')).catch(() => {}),
  });
}
