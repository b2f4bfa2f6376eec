/**
 * Reports the cards a signed-in user keeps seeing at the top of the feed: a card among the
 * first six in three values of the list is sent once, for the life of the page. No press makes
 * the report, so it is one of the named background writers.
 */

import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import { request } from '../../api';
import { getAuthManager } from '../../auth';
import { backgroundWriteGrant } from '../../core/background-writes';
import { queryKeys } from '../../core/query-keys';
import { unread } from '../../core/reply-schema';
import type { WriteGrant } from '../../core/write-grant';

const MARK_SEEN_PATH = '/v1/card/mark-seen';
const MARK_SEEN_SOURCE = 'homepage_top6';
const TOP_CARDS = 6;
const COUNTS_TO_REPORT = 3;

interface SeenCounter {
  counts: Map<string, number>;
  reported: Set<string>;
}

export const newSeenCounter = (): SeenCounter => ({ counts: new Map(), reported: new Set() });

/** Counts one value of the list; gives the ids that reached three counts in this pass. */
export function countTopCards(counter: SeenCounter, ids: readonly string[]): string[] {
  const batch: string[] = [];
  for (const id of ids.slice(0, TOP_CARDS)) {
    if (counter.reported.has(id)) continue;
    const count = (counter.counts.get(id) ?? 0) + 1;
    counter.counts.set(id, count);
    if (count >= COUNTS_TO_REPORT) {
      counter.reported.add(id);
      batch.push(id);
    }
  }
  return batch;
}

/** One batch of seen cards; a feed on screen reports them, no press does. */
const sendSeenCards = (ids: readonly string[], grant: WriteGrant) =>
  request(MARK_SEEN_PATH, {
    method: 'POST',
    body: { card_ids: ids.map(Number), source: MARK_SEEN_SOURCE },
    protocol: 'qovi',
    schema: unread(),
    grant,
  });

export function useMarkCardsSeen(cards: ReadonlyArray<{ id: string | number }>, enabled: boolean) {
  const client = useQueryClient();
  const counter = useRef(newSeenCounter());

  useEffect(() => {
    if (!enabled || cards.length === 0) return;
    const batch = countTopCards(
      counter.current,
      cards.map((card) => String(card.id)),
    );
    // an unsent batch is never sent again: its ids are already counted as reported
    if (batch.length === 0 || !getAuthManager()?.isAuthenticated()) return;
    sendSeenCards(batch, backgroundWriteGrant('cards-seen'))
      .then(() => client.invalidateQueries({ queryKey: queryKeys.cards.all() }))
      .catch(() => {});
  }, [cards, enabled, client]);

  const reset = useCallback(() => {
    counter.current = newSeenCounter();
  }, []);
  return { reset };
}
