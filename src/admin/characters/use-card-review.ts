/**
 * The card-version review queue and its two verdicts, each a press of the one-time hook under
 * its own idempotency key; a verdict whose reply was lost is read back from the queue.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { API_ENDPOINTS, request } from '../../api';
import type { OneTimeWriteName } from '../../core/one-time-writes';
import { queryKeys } from '../../core/query-keys';
import { useOneTimeAction } from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { keyHeader, READ_BACK_PAGES } from '../admin-actions';
import { ADMIN_PAGE_SIZE } from '../admin-format';
import { PAGED_LIST } from '../admin-paging';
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
    ...PAGED_LIST,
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
export interface Verdict {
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

/**
 * A verdict: every cached page of the queue is fetched again once it is done, and read again when
 * its outcome is unknown; one whose reply was lost counts as done when the version shows in the
 * state the verdict gives it.
 */
function useVerdict(
  name: Extract<OneTimeWriteName, 'admin-card-approve' | 'admin-card-reject'>,
  status: number,
  send: (verdict: Verdict, key: string, grant: WriteGrant) => Promise<unknown>,
) {
  const client = useQueryClient();
  const verdict = useOneTimeAction<Verdict, true>({
    name,
    send: async (payload, key, grant) => {
      await send(payload, key, grant);
      return true;
    },
    readBack: async (payload) => ((await versionIn(status, payload)) ? true : undefined),
  });
  const run = async (payload: Verdict) => {
    const outcome = await verdict.run(payload);
    if (outcome.status === 'done' || outcome.status === 'unknown') {
      void client.invalidateQueries({ queryKey: adminCardQueryKeys.lists() }).catch(() => {});
    }
    return outcome;
  };
  return { ...verdict, run };
}

export const useApproveCardVersion = () =>
  useVerdict('admin-card-approve', CardReviewStatus.Published, ({ verId }, key, grant) =>
    request(ADMIN.CARDS_REVIEW_APPROVE(verId), {
      method: 'POST',
      body: {},
      ...keyHeader(key),
      schema: verdictReply,
      grant,
    }),
  );

export const useRejectCardVersion = () =>
  useVerdict('admin-card-reject', CardReviewStatus.Rejected, ({ verId, remark }, key, grant) =>
    request(ADMIN.CARDS_REVIEW_REJECT(verId), {
      method: 'POST',
      body: remark ? { remark } : {},
      ...keyHeader(key),
      schema: verdictReply,
      grant,
    }),
  );
