/**
 * The detail of one submitted card version and the reviewer's two decisions, each a press of
 * the one-time hook; a decision whose reply was lost is read back from the reviewed list.
 */
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { pathSegment, request } from '../../api';
import { useCardVerdict } from '../../cards';
import { queryKeys } from '../../core/query-keys';
import { CARD_STATUS } from '../data/settings-data';
import { decidedAs } from './card-list-sources';
import { cardReviewDetail, reviewDecisionReply } from './card-review-replies';

export type { CardReviewDetail } from './card-review-replies';

export const DECISION_OUTCOME_UNKNOWN = '审核结果未知：审核列表已刷新，请核对后再操作';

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

const reviewPath = (verdict: 'approve' | 'reject', version: string) =>
  `/v1/card/review/${verdict}/${pathSegment(version)}`;

export function useApproveReview(verID: string, onDone: () => void) {
  const client = useQueryClient();
  const approve = useCardVerdict<string, unknown>({
    name: 'review-view-approve',
    path: (version) => reviewPath('approve', version),
    reply: reviewDecisionReply,
    booked: async (version) => (await decidedAs(version, CARD_STATUS.PUBLISHED)) === true,
    texts: { done: '审核通过成功', refused: '审核通过失败', unknown: DECISION_OUTCOME_UNKNOWN },
    refresh: () => invalidateReviewLists(client),
  });
  const run = async () => {
    if (await approve.run(verID)) onDone();
  };
  return { run, pending: approve.pending };
}

interface RejectInput {
  detail: string;
  suggestion: string;
}

/** The rejection; resolves to whether it was done, so the dialog keeps its texts until then. */
export function useRejectReview(verID: string, onDone: (detail: string) => void) {
  const client = useQueryClient();
  const reject = useCardVerdict<RejectInput & { version: string }, unknown>({
    name: 'review-view-reject',
    path: ({ version }) => reviewPath('reject', version),
    // the quick reason's code stays on the client: the creator reads the written text
    body: ({ detail, suggestion }) => ({
      remark: detail.trim() ? detail : '不符合社区规范',
      suggestion: suggestion || '',
    }),
    reply: reviewDecisionReply,
    booked: async ({ version }) => (await decidedAs(version, CARD_STATUS.REJECTED)) === true,
    texts: { done: '审核拒绝成功', refused: '审核拒绝失败', unknown: DECISION_OUTCOME_UNKNOWN },
    refresh: () => invalidateReviewLists(client),
  });
  const run = async (input: RejectInput): Promise<boolean> => {
    if (!(await reject.run({ version: verID, ...input }))) return false;
    onDone(input.detail);
    return true;
  };
  return { run, pending: reject.pending, inFlight: reject.inFlight };
}
