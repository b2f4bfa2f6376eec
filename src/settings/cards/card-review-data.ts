/** The detail of one submitted card version and the reviewer's two decisions. */
import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { pathSegment, request } from '../../api';
import { queryKeys } from '../../core/query-keys';
import { toast } from '../../core/toast';

export interface CardReviewDetail {
  id?: string | number;
  name?: string;
  title?: string;
  creator?: string;
  gender?: number;
  age?: string | number;
  height?: string;
  job?: string;
  region?: string;
  mbti?: string;
  big_five?: unknown;
  birth_info?: unknown;
  prefer_gender?: number;
  score?: number;
  char_ver?: string | number;
  image?: string;
  avatar?: string;
  chat_background?: string;
  tags?: string[];
  intro?: string;
  bio?: string;
  personality?: string;
  system_prompt?: string;
  desc?: string;
  example_msg?: string;
  personality_length?: number;
  system_prompt_length?: number;
  desc_length?: number;
  example_msg_length?: number;
  note?: string;
  greeting_msg?: string;
  prologue_msg?: string;
  output?: string;
  bonus_scene?: string;
  example_status_bar?: string;
  css?: string;
  music?: unknown;
  public?: number;
  chat_mode?: number;
  last_review?: { action?: string; remark?: string };
}

export function useCardReviewDetail(verID: string) {
  return useQuery({
    queryKey: queryKeys.cardReviewDetail(verID),
    queryFn: () =>
      request<CardReviewDetail>(`/v1/card/review/detail/${pathSegment(verID)}`, {
        method: 'POST',
        protocol: 'qovk',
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
    mutationFn: () => request(`/v1/card/review/approve/${pathSegment(verID)}`, { method: 'POST' }),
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
      }),
    onSuccess: (_reply, { detail }) => {
      invalidateReviewLists(client);
      void toast.success('审核拒绝成功').catch(() => {});
      onDone(detail);
    },
    onError: (error) => void toast.error(messageOf(error, '审核拒绝失败')).catch(() => {}),
  });
}
