/** The chat header's collect of its card, a one-time press that tells its outcome. */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { api, cardApi } from '../../api/api';
import { API_ENDPOINTS } from '../../api/endpoints';
import { queryKeys } from '../../core/query-keys';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import { cardCollectedMark, chatCallReply } from '../data/chat-replies';

const COLLECT_TEXTS = {
  done: '收藏成功',
  refused: '收藏失败',
  unknown: '收藏结果未知，已重新读取',
};

/** Collects the card; `onCollected` runs once the service holds it. */
export function useCollectCard(cardId: string | undefined, onCollected: () => void) {
  const queryClient = useQueryClient();
  const press = useOneTimeAction<string, unknown>({
    name: 'chat-card-collect',
    send: (id, _key, grant) =>
      api.post(API_ENDPOINTS.CARD.COLLECT(id), undefined, { schema: chatCallReply, grant }),
    // a lost reply: the card's own record says whether it is collected now
    readBack: async (id) => {
      const record = await cardApi.get(id, { schema: cardCollectedMark });
      return record?.collect ? record : undefined;
    },
  });
  return useCallback(async () => {
    if (!cardId) return;
    const outcome = await press.run(cardId);
    if (outcome.status === 'unknown') {
      void queryClient.invalidateQueries({ queryKey: queryKeys.card(cardId) });
    }
    if (!tellOutcome(outcome, COLLECT_TEXTS)) return;
    onCollected();
    void queryClient.invalidateQueries({ queryKey: queryKeys.card(cardId) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.userFavoriteRoles() });
  }, [cardId, queryClient, press.run, onCollected]);
}
