/**
 * Collect, like, share and report on a card, as the card page and the card preview offer them.
 * The switches show the new state at once, run one request of a kind at a time and quietly
 * restore the old state when the service refuses.
 */

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { API_ENDPOINTS, api } from '../../api';
import type { EndpointId } from '../../api/endpoints';
import { useReferralInfo } from '../../auth/own-account/referral-info';
import { queryKeys } from '../../core/query-keys';
import { unread } from '../../core/reply-schema';
import { toast } from '../../core/toast';
import { cardQueryKeys } from './card-query-keys';
import { cardShareLink, shareCardLink, shareLocale } from './card-share';
import type { RoleCard } from './role-card';

/** A `RoleCard` or a `CharacterItem`: the fields the actions read. */
export interface ActionCard {
  id: string | number;
  name?: string;
  bio?: string;
  intro?: string;
  creator_id?: string | number;
  collect?: boolean;
  liked?: boolean;
}

type SwitchField = 'collect' | 'liked';

const { CARD } = API_ENDPOINTS;

function useCardSwitch(
  card: ActionCard | null | undefined,
  field: SwitchField,
  on: (id: EndpointId) => string,
  off: (id: EndpointId) => string,
) {
  const client = useQueryClient();
  const [value, setValueState] = useState(Boolean(card?.[field]));
  const [running, setRunningState] = useState(false);
  // refs as well, so a second press in the same tick sees the first
  const current = useRef(value);
  const inFlight = useRef(false);
  const setValue = useCallback((next: boolean) => {
    current.current = next;
    setValueState(next);
  }, []);

  useEffect(() => setValue(Boolean(card?.[field])), [card, field, setValue]);

  const toggle = useCallback(async () => {
    if (!card || inFlight.current) return;
    inFlight.current = true;
    setRunningState(true);
    const previous = current.current;
    const next = !previous;
    setValue(next);
    try {
      // a reply after this account left settles as a failure, before the cache is touched
      await api.request((previous ? off : on)(card.id), { method: 'POST', schema: unread() });
      client.setQueryData<RoleCard>(cardQueryKeys.detail(String(card.id)), (cached) =>
        cached ? { ...cached, [field]: next } : cached,
      );
      // the counts come back with the lists and the creator's page
      void client.invalidateQueries({ queryKey: cardQueryKeys.lists() });
      if (card.creator_id) {
        void client.invalidateQueries({ queryKey: queryKeys.publicUserProfile(card.creator_id) });
        void client.invalidateQueries({ queryKey: queryKeys.userCards(card.creator_id) });
      }
    } catch {
      setValue(previous);
    } finally {
      inFlight.current = false;
      setRunningState(false);
    }
  }, [card, client, field, on, off, setValue]);

  return [value, running, toggle] as const;
}

export function useCardActions({ card }: { card?: ActionCard | null }) {
  const [isFavorited, isCollecting, handleFavorite] = useCardSwitch(
    card,
    'collect',
    CARD.COLLECT,
    CARD.UNCOLLECT,
  );
  const [isLiked, isLiking, handleLike] = useCardSwitch(card, 'liked', CARD.LIKE, CARD.UNLIKE);
  const inviteCode = useReferralInfo().data?.code;

  const handleShare = useCallback(async () => {
    if (!card) return;
    const link = cardShareLink(card, shareLocale(window.location.pathname), inviteCode);
    if (!(await shareCardLink(card, link))) return;
    await api.request(CARD.SHARE(card.id), { method: 'POST', schema: unread() }).catch(() => {});
  }, [card, inviteCode]);

  const handleReport = useCallback(() => {
    if (!card) return;
    void toast.info('举报功能即将推出', { duration: 2000 }).catch(() => {});
  }, [card]);

  return {
    isFavorited,
    isCollecting,
    handleFavorite,
    isLiked,
    isLiking,
    handleLike,
    handleShare,
    handleReport,
  };
}
