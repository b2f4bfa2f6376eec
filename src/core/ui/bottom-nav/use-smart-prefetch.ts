/*
 * Loads chats, message pages, users and cards into the query cache before they are opened. An
 * operation asks the policy, in most cases the throttle too, and then `get` builds the request
 * that `quietPrefetch` runs. The API comes from the navigation chrome at the time of use, so a
 * component may mount before it is registered. Chat and user warm-ups have one timer each per hook
 * instance, and unmounting clears both.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { queryKeys } from '../../query-keys';
import { getNavigationChrome } from './chrome-registry';
import {
  PREFETCH_POLICY,
  PREFETCH_PRESETS,
  type PrefetchPreset,
  prefetchThrottle,
  shouldPrefetch,
} from './prefetch-policy';
import { quietPrefetch } from './quiet-prefetch';

type Overrides = Partial<PrefetchPreset>;

/**
 * Ten minutes; cards have no entry in the presets.
 */
const CARD_STALE_MS = 600_000;
const LOW_BATTERY = 0.2;

const isBlankOrNew = (chatId: string) => chatId.trim() === '' || chatId === 'new';

interface BatteryLike {
  level: number;
  charging: boolean;
}

/**
 * Answers false where the battery cannot be read, so a missing or failing battery API never holds
 * a warm-up back. Uncharged, 0.19 is low and 0.2 is not.
 */
async function batteryIsLow(): Promise<boolean> {
  try {
    const read = (navigator as Navigator & { getBattery?: () => Promise<BatteryLike> }).getBattery;
    if (!read) return false;
    // The method was taken off its object, and a native one throws unless `navigator` is given
    // back as `this`.
    const battery = await read.call(navigator);
    return battery.level < LOW_BATTERY && !battery.charging;
  } catch {
    return false;
  }
}

/** Warm-ups of chats, message pages, users and cards ahead of a tap; each swallows its failures. */
export function useSmartPrefetch() {
  const client = useQueryClient();
  const chatTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const userTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      // Reads the ref at unmount, not at mount, and so gets the latest timer.
      clearTimeout(chatTimer.current);
      clearTimeout(userTimer.current);
    },
    [],
  );

  const get = useCallback(
    (
      key: readonly unknown[],
      kind: 'chatMessages' | 'chat' | 'user' | 'card',
      id: string,
      staleTime: number,
      params?: Record<string, unknown>,
    ) => {
      const api = getNavigationChrome().prefetchApi;
      if (!api) return Promise.resolve();
      return quietPrefetch(
        client,
        key,
        async () => {
          // Loaded inside the query function, so a cache entry that is still fresh costs neither
          // schemas nor request, and a failed load is swallowed like a failed request.
          const schema = (await api.replies())[kind];
          return api.request(
            api.paths[kind](id),
            params ? { method: 'GET', params, schema } : { method: 'GET', schema },
          );
        },
        staleTime,
      );
    },
    [client],
  );

  const newestMessages = useCallback(
    (chatId: string, staleTime: number) => {
      const api = getNavigationChrome().prefetchApi;
      if (!api) return Promise.resolve();
      return get(queryKeys.chatMessages(chatId), 'chatMessages', chatId, staleTime, {
        limit: api.initialMessageLoad,
        order: 'desc',
      });
    },
    [get],
  );

  const prefetchChat = useCallback(
    (chatId: string, overrides: Overrides = {}) => {
      const preset = { ...PREFETCH_PRESETS.chat, ...overrides };
      // Comes before the checks, so even a refused call drops the pending warm-up: a second call
      // for the same chat within 1000 ms cancels the first and sets no timer.
      clearTimeout(chatTimer.current);
      if (!shouldPrefetch('chat')) return;
      if (!prefetchThrottle.shouldAllow(`chat:${chatId}`, preset.throttle)) return;
      chatTimer.current = setTimeout(async () => {
        const api = getNavigationChrome().prefetchApi;
        // Evaluated when the delay is over, so API and battery are judged as they are then.
        if (!api || isBlankOrNew(chatId) || (await batteryIsLow())) return;
        await Promise.all([
          newestMessages(chatId, preset.staleTime),
          get(queryKeys.chat(chatId), 'chat', chatId, preset.staleTime),
        ]);
      }, preset.delay);
    },
    [get, newestMessages],
  );

  const prefetchNextPage = useCallback(
    (chatId: string, page = 1, overrides: Overrides = {}) => {
      const preset = { ...PREFETCH_PRESETS.nextMessagePage, ...overrides };
      const nextPage = page + 1;
      if (!shouldPrefetch('messages')) return;
      // The page is part of the key, so moving from page 2 to page 3 is not held back by the 500
      // ms interval.
      if (!prefetchThrottle.shouldAllow(`messages:${chatId}:${nextPage}`, preset.throttle)) return;
      const api = getNavigationChrome().prefetchApi;
      if (!api) return;
      void get(
        queryKeys.chatMessages(chatId, { page: nextPage }),
        'chatMessages',
        chatId,
        preset.staleTime,
        { page: nextPage, limit: api.initialMessageLoad },
      );
    },
    [get],
  );

  const prefetchUser = useCallback(
    (userId: string, overrides: Overrides = {}) => {
      const preset = { ...PREFETCH_PRESETS.user, ...overrides };
      if (!shouldPrefetch('user')) return;
      if (!prefetchThrottle.shouldAllow(`user:${userId}`, preset.throttle)) return;
      // Only an allowed call replaces the pending one. A repeat for the same user within 3000 ms
      // returns above and leaves the first timer running, unlike in `prefetchChat`.
      clearTimeout(userTimer.current);
      userTimer.current = setTimeout(() => {
        const api = getNavigationChrome().prefetchApi;
        if (api) void get(queryKeys.userRecord(userId), 'user', userId, preset.staleTime);
      }, preset.delay);
    },
    [get],
  );

  const prefetchChatRoute = useCallback(
    (chatId: string, cardId?: string) => {
      // Neither delay nor throttle applies here; for repeated calls the cache's stale times decide
      // whether a request goes out.
      if (!shouldPrefetch('route')) return;
      const api = getNavigationChrome().prefetchApi;
      if (!api) return;
      void Promise.all([
        isBlankOrNew(chatId)
          ? undefined
          : newestMessages(chatId, PREFETCH_PRESETS.nextMessagePage.staleTime),
        cardId ? get(queryKeys.card(cardId), 'card', cardId, CARD_STALE_MS) : undefined,
      ]);
    },
    [get, newestMessages],
  );

  const prefetchCard = useCallback(() => {}, []);

  const smartPrefetch = useCallback(
    (kind: string, id: string, options: { cardId?: string } = {}) => {
      if (!shouldPrefetch(kind)) return;
      // A kind outside these four does nothing.
      if (kind === 'chat') prefetchChat(id);
      else if (kind === 'card') prefetchCard();
      else if (kind === 'user') prefetchUser(id);
      else if (kind === 'route') prefetchChatRoute(id, options.cardId);
    },
    [prefetchChat, prefetchCard, prefetchUser, prefetchChatRoute],
  );

  // Keeps the returned object the same between renders while the query client stays the same, so
  // callers can list it as an effect dependency.
  return useMemo(
    () => ({
      smartPrefetch,
      prefetchChat,
      prefetchCard,
      prefetchUser,
      prefetchNextPage,
      prefetchChatRoute,
      settings: PREFETCH_POLICY,
      isEnabled: PREFETCH_POLICY.enabled,
    }),
    [smartPrefetch, prefetchChat, prefetchCard, prefetchUser, prefetchNextPage, prefetchChatRoute],
  );
}
