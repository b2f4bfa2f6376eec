/**
 * Collect, like, share and report on a card, as the card page and the card preview offer them.
 * The switches show the new state at once, run one request of a kind at a time and quietly
 * restore the old state when the service refuses; a switch whose reply was lost shows what the
 * service holds, read back. Each is a one-time press of its own.
 */

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { API_ENDPOINTS, api } from '../../api';
import type { EndpointId } from '../../api/endpoints';
import { useReferralInfo } from '../../auth/own-account/referral-info';
import { captureAccount } from '../../core/account-scope';
import { queryKeys } from '../../core/query-keys';
import { unread } from '../../core/reply-schema';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { toast } from '../../core/toast';
import {
  type OneTimeAction,
  type OneTimeOutcome,
  useOneTimeAction,
} from '../../core/use-one-time-action';
import type { WriteGrant } from '../../core/write-grant';
import { type OutcomeTexts, tellOutcome } from '../../core/write-outcome';
import { cardQueryKeys } from './card-query-keys';
import { type CardMarks, cardMarks } from './card-replies';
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
  /** The share count the screen shows, when its record has one. */
  share_count?: number;
}

type SwitchField = 'collect' | 'liked';

interface SwitchPayload {
  cardId: string;
  /** The state the press asks for. */
  on: boolean;
}

const { CARD } = API_ENDPOINTS;

/** The reader's marks on the card as the service holds them now. */
const readCardMarks = (cardId: string): Promise<CardMarks> =>
  api.card.get(cardId, { schema: cardMarks });

const sendCardSwitch = (path: string, grant: WriteGrant) =>
  api.request(path, { method: 'POST', schema: unread(), grant });

/** A switch of the reader's own mark: made once the service holds the state asked for. */
function switchAction(
  name: 'card-collect' | 'card-like',
  field: SwitchField,
  on: (id: EndpointId) => string,
  off: (id: EndpointId) => string,
): OneTimeAction<SwitchPayload, null> {
  return {
    name,
    send: ({ cardId, on: wanted }, _key, grant) =>
      sendCardSwitch((wanted ? on : off)(cardId), grant),
    readBack: async ({ cardId, on: wanted }) =>
      Boolean((await readCardMarks(cardId))[field]) === wanted ? null : undefined,
  };
}

export const COLLECT_SWITCH = switchAction('card-collect', 'collect', CARD.COLLECT, CARD.UNCOLLECT);
export const LIKE_SWITCH = switchAction('card-like', 'liked', CARD.LIKE, CARD.UNLIKE);

const SWITCH_TEXTS: Record<SwitchField, OutcomeTexts> = {
  collect: { refused: '收藏失败', unknown: '收藏结果未知，已重新读取' },
  liked: { refused: '操作失败', unknown: '喜欢结果未知，已重新读取' },
};

/**
 * Tells what a switch's press left to tell: a refusal is quiet (the old state shows again), an
 * unknown outcome is said, and its state is read again: the service's, or none when that read
 * fails too.
 */
export async function settleSwitch(
  outcome: OneTimeOutcome<null>,
  cardId: string,
  field: SwitchField,
): Promise<boolean | null> {
  if (outcome.status !== 'unknown') return null;
  tellOutcome(outcome, SWITCH_TEXTS[field]);
  try {
    return Boolean((await readCardMarks(cardId))[field]);
  } catch {
    return null;
  }
}

function useCardSwitch(
  card: ActionCard | null | undefined,
  field: SwitchField,
  action: OneTimeAction<SwitchPayload, null>,
) {
  const client = useQueryClient();
  const { run, pending, inFlight } = useOneTimeAction(action);
  const [value, setValueState] = useState(Boolean(card?.[field]));
  // a ref as well, so a second press in the same tick sees the first
  const current = useRef(value);
  const setValue = useCallback((next: boolean) => {
    current.current = next;
    setValueState(next);
  }, []);

  useEffect(() => setValue(Boolean(card?.[field])), [card, field, setValue]);

  const patchCached = useCallback(
    (cardId: string, state: boolean) =>
      client.setQueryData<RoleCard>(cardQueryKeys.detail(cardId), (cached) =>
        cached ? { ...cached, [field]: state } : cached,
      ),
    [client, field],
  );

  const toggle = useCallback(async () => {
    if (!card || inFlight()) return;
    const cardId = String(card.id);
    const previous = current.current;
    const next = !previous;
    setValue(next);
    // a reply after this account left settles as left, before the cache is touched
    const outcome = await run({ cardId, on: next });
    if (outcome.status === 'refused') setValue(previous);
    if (outcome.status === 'unknown') {
      const held = await settleSwitch(outcome, cardId, field);
      setValue(held ?? previous);
      if (held !== null) patchCached(cardId, held);
      void client.invalidateQueries({ queryKey: cardQueryKeys.lists() });
    }
    if (outcome.status !== 'done') return;
    patchCached(cardId, next);
    // the counts come back with the lists and the creator's page
    void client.invalidateQueries({ queryKey: cardQueryKeys.lists() });
    if (card.creator_id) {
      void client.invalidateQueries({ queryKey: queryKeys.publicUserProfile(card.creator_id) });
      void client.invalidateQueries({ queryKey: queryKeys.userCards(card.creator_id) });
    }
  }, [card, client, field, run, inFlight, setValue, patchCached]);

  return [value, pending, toggle] as const;
}

type Baselines = Record<string, number>;

const baselineSlot = () => STORAGE_KEYS.RAW.CARD_SHARE_BASELINE(captureAccount().userId ?? 'guest');

function readBaselines(): Baselines {
  try {
    const kept: unknown = JSON.parse(sessionStorage.getItem(baselineSlot()) ?? '{}');
    return typeof kept === 'object' && kept !== null ? (kept as Baselines) : {};
  } catch {
    return {};
  }
}

function writeBaselines(baselines: Baselines): void {
  try {
    if (Object.keys(baselines).length === 0) sessionStorage.removeItem(baselineSlot());
    else sessionStorage.setItem(baselineSlot(), JSON.stringify(baselines));
  } catch {
    // without session storage a lost report is read back only until a reload
  }
}

const shareCountOf = async (cardId: string) => (await readCardMarks(cardId)).share_count ?? 0;

/** Keeps the count a report is read back against, unless one is kept already. */
function keepBaseline(cardId: string, count: number | undefined): void {
  const baselines = readBaselines();
  if (count === undefined || baselines[cardId] !== undefined) return;
  writeBaselines({ ...baselines, [cardId]: count });
}

/**
 * The share report counts, so nothing of its own says it was made: the count before it (the
 * one the screen shows, else read first) is kept until the report's outcome is known; read
 * back, a count above it is the report made. A kept count stays through later presses until
 * then, also across a reload. Without a count a lost report stays unknown.
 */
const SHARE_REPORT: OneTimeAction<string, null> = {
  name: 'card-share',
  send: async (cardId, _key, grant) => {
    if (readBaselines()[cardId] === undefined) {
      keepBaseline(cardId, await shareCountOf(cardId).catch(() => undefined));
    }
    return api.request(CARD.SHARE(cardId), { method: 'POST', schema: unread(), grant });
  },
  readBack: async (cardId) => {
    const before = readBaselines()[cardId];
    if (before === undefined) return undefined;
    return (await shareCountOf(cardId)) > before ? null : undefined;
  },
};

function forgetBaseline(cardId: string): void {
  const { [cardId]: _settled, ...others } = readBaselines();
  writeBaselines(others);
}

export function useCardActions({ card }: { card?: ActionCard | null }) {
  const [isFavorited, isCollecting, handleFavorite] = useCardSwitch(
    card,
    'collect',
    COLLECT_SWITCH,
  );
  const [isLiked, isLiking, handleLike] = useCardSwitch(card, 'liked', LIKE_SWITCH);
  const inviteCode = useReferralInfo().data?.code;
  const report = useOneTimeAction(SHARE_REPORT);
  const { run: runReport } = report;
  // the share sheet or the copy prompt is open: a press meanwhile shares nothing more
  const sharing = useRef(false);

  const handleShare = useCallback(async () => {
    if (!card || sharing.current) return;
    const cardId = String(card.id);
    sharing.current = true;
    try {
      const link = cardShareLink(card, shareLocale(window.location.pathname), inviteCode);
      if (!(await shareCardLink(card, link))) return;
      keepBaseline(cardId, typeof card.share_count === 'number' ? card.share_count : undefined);
      const outcome = await runReport(cardId);
      if (outcome.status === 'done' || outcome.status === 'refused') forgetBaseline(cardId);
      // the link went out whatever the report's fate: only an unknown count is worth a word
      if (outcome.status === 'unknown') {
        tellOutcome(outcome, { refused: '分享记录失败', unknown: '分享记录结果未知，已重新读取' });
      }
    } finally {
      sharing.current = false;
    }
  }, [card, inviteCode, runReport]);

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
