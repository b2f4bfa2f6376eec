/**
 * The four card lists of the management panel and the actions on their entries, each a press of
 * the one-time hook; an action whose reply was lost is read back from the list it changes.
 */
import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { request } from '../../api';
import { API_ENDPOINTS, pathSegment } from '../../api/endpoints';
import { useCardVerdict } from '../../cards';
import { queryKeys } from '../../core/query-keys';
import { nothingToTell, useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import { CARD_STATUS } from '../data/settings-data';
import { cardListAction } from './card-list-replies';
import {
  type CardListPage,
  type CardTab,
  nextListPage,
  withoutDeleted,
  withoutEntry,
} from './card-list-rules';
import { decidedAs, goneFrom, LIST_SOURCES, listPage } from './card-list-sources';
import { DECISION_OUTCOME_UNKNOWN, invalidateReviewLists } from './card-review-data';

export const UNFAVOURITE_OUTCOME_UNKNOWN = '取消收藏结果未知：收藏列表已重新读取';
const DELETE_OUTCOME_UNKNOWN = '删除结果未知：角色列表已重新读取，请核对后再操作';

export const cardListKey = (tab: CardTab) => LIST_SOURCES[tab].key();

/** A failed request stays a query error, so the tab shows "加载失败" rather than its empty text. */
export function useCardList(tab: CardTab, enabled: boolean) {
  const source = LIST_SOURCES[tab];
  return useInfiniteQuery({
    queryKey: source.key(),
    queryFn: ({ pageParam }): Promise<CardListPage> => listPage(tab, pageParam),
    initialPageParam: 1,
    getNextPageParam: (_last, pages) => nextListPage(pages),
    staleTime: source.staleTime,
    enabled,
  });
}

type Pages = InfiniteData<CardListPage, number>;

/**
 * The entry leaves the favourites at once; a refusal puts it back, an unknown outcome reads the
 * list again, and whatever came of it the list is fetched again.
 */
export function useUnfavourite() {
  const client = useQueryClient();
  const key = queryKeys.userFavoriteRoles();
  const action = useOneTimeAction<string, true>({
    name: 'managed-card-uncollect',
    send: async (id, _key, grant) => {
      await request(API_ENDPOINTS.CARD.UNCOLLECT(id), {
        method: 'POST',
        schema: cardListAction,
        grant,
      });
      return true;
    },
    readBack: (id) => goneFrom('favorites', id),
  });
  const unfavourite = async (id: string) => {
    if (action.inFlight(id)) return;
    // pressed (and guarded) first; the running fetches stop before the patch, so none of them
    // puts the entry back
    const pressed = action.run(id);
    await client.cancelQueries({ queryKey: key }).catch(() => {});
    const copy = client.getQueryData<Pages>(key);
    if (copy) client.setQueryData<Pages>(key, { ...copy, pages: withoutEntry(copy.pages, id) });
    const outcome = await pressed;
    // the account that pressed left: its copy is not the next account's list
    if (nothingToTell(outcome)) return;
    if (outcome.status === 'refused' && copy) client.setQueryData(key, copy);
    if (outcome.status === 'done') {
      void client.invalidateQueries({ queryKey: queryKeys.collectedCards() }).catch(() => {});
    }
    tellOutcome(outcome, {
      done: '已取消收藏',
      refused: '取消收藏失败',
      unknown: UNFAVOURITE_OUTCOME_UNKNOWN,
    });
    void client.invalidateQueries({ queryKey: key }).catch(() => {});
  };
  return { unfavourite, pending: action.pending };
}

/** Deleted, the entry leaves the created list and the dialog closes; else the dialog stays. */
export function useDeleteCard(onDeleted: () => void) {
  const client = useQueryClient();
  const key = queryKeys.userCreatedRoles();
  const action = useOneTimeAction<string, true>({
    name: 'managed-card-delete',
    send: async (id, _key, grant) => {
      await request(API_ENDPOINTS.CARD.DELETE(id), {
        method: 'POST',
        schema: cardListAction,
        grant,
      });
      return true;
    },
    readBack: (id) => goneFrom('created', id),
  });
  const remove = async (id: string) => {
    const outcome = await action.run(id);
    if (outcome.status === 'unknown') {
      void client.invalidateQueries({ queryKey: key }).catch(() => {});
    }
    const texts = { done: '角色已删除', refused: '删除失败', unknown: DELETE_OUTCOME_UNKNOWN };
    if (!tellOutcome(outcome, texts)) return;
    const pages = client.getQueryData<Pages>(key);
    if (pages)
      client.setQueryData<Pages>(key, { ...pages, pages: withoutDeleted(pages.pages, id) });
    onDeleted();
  };
  return { remove, pending: action.pending };
}

const menuPath = (id: string, verdict: 'approve' | 'reject') =>
  `${API_ENDPOINTS.ADMIN.CARDS_REVIEW}/${pathSegment(id)}/${verdict}`;

/** The menu's two decisions on a pending entry, at once and with the fixed reason. */
export function useMenuReview() {
  const client = useQueryClient();
  const refresh = () => invalidateReviewLists(client);
  const approve = useCardVerdict<string, unknown>({
    name: 'managed-card-approve',
    path: (id) => menuPath(id, 'approve'),
    reply: cardListAction,
    booked: async (id) => (await decidedAs(id, CARD_STATUS.PUBLISHED)) === true,
    texts: { done: '角色已通过审核', refused: '审核通过失败', unknown: DECISION_OUTCOME_UNKNOWN },
    refresh,
  });
  const reject = useCardVerdict<string, unknown>({
    name: 'managed-card-reject',
    path: (id) => menuPath(id, 'reject'),
    body: () => ({ reason: '不符合社区规范' }),
    reply: cardListAction,
    booked: async (id) => (await decidedAs(id, CARD_STATUS.REJECTED)) === true,
    texts: { done: '角色已拒绝通过', refused: '审核拒绝失败', unknown: DECISION_OUTCOME_UNKNOWN },
    refresh,
  });
  return { approve: approve.run, reject: reject.run };
}
