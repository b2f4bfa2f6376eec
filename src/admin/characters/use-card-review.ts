/**
 * The card-version review queue and its two verdicts, each a press of the one-time hook under
 * its own idempotency key; a verdict whose reply was lost is read back from the queue.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import { useCardVerdict } from '../../cards';
import { queryKeys } from '../../core/query-keys';
import { READ_BACK_PAGES } from '../admin-actions';
import { ADMIN_PAGE_SIZE } from '../admin-format';
import { pagedList } from '../admin-paging';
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

export type { CardReviewItem } from './card-review-replies';

export const adminCardQueryKeys = queryKeys.adminCards;

const { ADMIN } = API_ENDPOINTS;

/** The version a verdict names: `ver_id`, else the row's `id`. */
export const versionIdOf = (item: CardReviewItem): string | number => item.ver_id ?? item.id;

export function useCardReviewList(query: CardReviewQuery) {
  return useQuery({
    queryKey: adminCardQueryKeys.list({ ...query }),
    ...pagedList({ ...query }),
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

/** A verdict on one version: its name finds it again in the queue. */
interface Verdict {
  verId: string | number;
  name: string;
  /** The reason of a rejection; none when the admin typed none. */
  remark?: string;
}

/** Whether the version is among those in `status`, searched by its name. */
async function versionIn(status: number, { verId, name }: Verdict): Promise<boolean> {
  for (let page = 1; page <= READ_BACK_PAGES; page += 1) {
    const reply = await request(ADMIN.CARDS_REVIEW, {
      reads: true,
      method: 'POST',
      body: {
        page,
        page_size: ADMIN_PAGE_SIZE,
        status,
        search: name,
        order_by: 'created_at',
        order: 'DESC',
      },
      schema: cardReviewList,
    });
    const rows = reply.list ?? [];
    if (rows.some((item) => String(versionIdOf(item)) === String(verId))) return true;
    if (rows.length < ADMIN_PAGE_SIZE || page * ADMIN_PAGE_SIZE >= (reply.total ?? 0)) break;
  }
  return false;
}

/** A verdict's texts: the admin hears only of a refusal or an unknown outcome. */
interface VerdictTexts {
  refused: string;
  unknown: string;
}

const VERDICTS = {
  approve: {
    name: 'admin-card-approve',
    path: ADMIN.CARDS_REVIEW_APPROVE,
    status: CardReviewStatus.Published,
  },
  reject: {
    name: 'admin-card-reject',
    path: ADMIN.CARDS_REVIEW_REJECT,
    status: CardReviewStatus.Rejected,
  },
} as const;

/**
 * A verdict: every cached page of the queue is fetched again once it is done, and read again when
 * its outcome is unknown; one whose reply was lost counts as done when the version shows in the
 * state the verdict gives it.
 */
function useVerdict(verdict: keyof typeof VERDICTS, texts: VerdictTexts) {
  const client = useQueryClient();
  const { name, path, status } = VERDICTS[verdict];
  return useCardVerdict<Verdict, unknown>({
    name,
    path: ({ verId }) => path(verId),
    body: ({ remark }) => (verdict === 'reject' && remark ? { remark } : {}),
    keyed: true,
    reply: verdictReply,
    booked: (payload) => versionIn(status, payload),
    texts,
    refresh: () =>
      void client.invalidateQueries({ queryKey: adminCardQueryKeys.lists() }).catch(() => {}),
  });
}

export const useApproveCardVersion = (texts: VerdictTexts) => useVerdict('approve', texts);

export const useRejectCardVersion = (texts: VerdictTexts) => useVerdict('reject', texts);
