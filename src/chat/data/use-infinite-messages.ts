/**
 * One chat's messages as a two-way paged entry of the query cache: opened at the newest page
 * from the device first, grown towards older and newer messages by the loaders and the two
 * sentinels, handed out as one merged list sorted by seq. Other writers (sends, sync,
 * realtime) patch the same entry; the merged list reconciles whatever they put in.
 */
import {
  hashKey,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { globalEventBus } from '../../core/event-bus';
import { MESSAGE_PAGINATION } from '../../core/message-query-keys';
import { refreshUserIdCache } from '../../core/query-keys';
import {
  type BoundaryListData,
  clearBoundaryStateCache,
  detectInfiniteQueryBoundaries,
  getCachedBoundaryState,
  markFetchingPage,
  updateBoundaryStateAfterFetch,
} from '../../realtime/paging-boundary-state';
import { getPreloadDistance } from '../messages/viewport-info';
import { fetchMessagesPage, type PageFetchContext, pageRetryStates } from './message-page-fetch';
import { getCachedCurrentUserId, pagingKeyOptions } from './message-paging-key';
import {
  getNewerPageParam,
  getOlderPageParam,
  keepWritesDuringLoad,
  MAX_MESSAGE_PAGES,
  type MessagePage,
  type MessagePagesData,
  type MessageRecord,
  mergePageMessages,
  type PageParam,
  renderFingerprint,
  seqIndex,
} from './message-paging-rules';
import { resolvePagingProfile, type UserBehavior } from './paging-profiles';

interface UseInfiniteMessagesOptions {
  enabled?: boolean;
  pageSize?: number;
  staleTime?: number;
  gcTime?: number;
  preferLocal?: boolean;
  isDetailView?: boolean;
  mqttConnected?: boolean;
  isTyping?: boolean;
  initialPageParam?: PageParam;
  enableAutoLoad?: boolean;
  preloadDistance?: number;
  debounceDelay?: number;
  scrollContainer?: Element | null;
  onBeforeLoadHistory?: () => void;
  onAfterLoadHistory?: (success: boolean) => void;
  enableSmartConfig?: boolean;
  userBehavior?: UserBehavior;
  isMobile?: boolean;
  isLowEndDevice?: boolean;
  connectionType?: string;
  // accepted for callers of the older hook; the entry keeps 5 pages and never polls
  maxPages?: number;
  refetchInterval?: number;
  enableAdaptivePolling?: boolean;
  pauseAllSync?: boolean;
  debug?: boolean;
}

interface LoadRefusal {
  isSuccess: false;
  error: string;
}

interface LoadMoreAdvice {
  show: boolean;
  reason: string;
}

/**
 * Counted from the start of the last history load, whoever asked for it. The sentinels add their
 * own, longer spacing on top, so scrolling is held to 3 s while a button may act every 300 ms.
 */
const HISTORY_SPACING_MS = 300;
const RECENT_SPACING_MS = 1000;
const SENTINEL_SPACING_MS = 3000;
const OBSERVER_SETUP_SPACING_MS = 10_000;
const TOP_MARGIN_PX = 2000;
const FALLBACK_BOTTOM_MARGIN_PX = 4000;
const RESTALE_AFTER_SWITCH_MS = 100;
const DEFAULT_GC_MS = 1_800_000;

const refuse = (error: string): LoadRefusal => ({ isSuccess: false, error });
/**
 * Names no seq, which marks the opening request: newest messages first, up to one page.
 */
const firstPageParam = (pageSize: number): PageParam => ({ limit: pageSize, loadLatest: true });

/**
 * The user's id is part of the key, so two accounts on one device do not share an entry. With no
 * user the key has a shorter form, which is why clean-up by chat has to match both.
 */
const chatScope = (userId: string | undefined, chatId: string): QueryKey =>
  userId ? ['user', userId, 'messages', chatId] : ['messages', chatId];

/** Every entry of the chat's messages, whatever user it is keyed for. */
const isChatMessagesKey = (key: QueryKey, chatId: string) =>
  key.includes('messages') && key.includes(chatId);

function removeChatEntries(client: QueryClient, chatId: string) {
  client.removeQueries({ predicate: (query) => isChatMessagesKey(query.queryKey, chatId) });
}

/**
 * What a fetched page tells of the end it was fetched towards. Only the service's word on the
 * top counts as an answer: the history's beginning never moves, its newest end does with every
 * message, so a "no newer page" would shut out the messages still to come.
 */
function recordFetchedPage(
  chatId: string,
  page: MessagePage | undefined,
  direction: 'up' | 'down',
  pageSize: number,
) {
  const answered = direction === 'up' && page?.source === 'network';
  updateBoundaryStateAfterFetch(
    chatId,
    page as NonNullable<BoundaryListData['pages']>[number] | undefined,
    direction,
    pageSize,
    answered ? { networkHasPrevious: page.hasMore === true } : undefined,
  );
}

/**
 * Kept in a ref and not in state: two calls in one tick must see each other's flag, and state
 * would show it only after the next render.
 */
interface RequestGuard {
  isHistoryRequesting: boolean;
  isRecentRequesting: boolean;
  lastHistoryRequest: number;
  lastRecentRequest: number;
}

interface ObserverState {
  top: IntersectionObserver | null;
  bottom: IntersectionObserver | null;
  topElement: Element | null;
  bottomElement: Element | null;
  setUp: boolean;
  setUpAt: number;
  lastTopTrigger: number;
  lastBottomTrigger: number;
}

const freshGuard = (): RequestGuard => ({
  isHistoryRequesting: false,
  isRecentRequesting: false,
  lastHistoryRequest: 0,
  lastRecentRequest: 0,
});

const freshObservers = (): ObserverState => ({
  top: null,
  bottom: null,
  topElement: null,
  bottomElement: null,
  setUp: false,
  setUpAt: 0,
  lastTopTrigger: 0,
  lastBottomTrigger: 0,
});

/**
 * The two steps are caught separately, so a failing `unobserve` does not keep the new sentinel
 * from being watched. `next` is null when React detaches the element, which leaves just the first
 * step.
 */
function swapObserved(
  observer: IntersectionObserver | null,
  old: Element | null,
  next: Element | null,
) {
  try {
    if (old) observer?.unobserve(old);
  } catch {
    // an element already gone needs no unobserving
  }
  try {
    if (next) observer?.observe(next);
  } catch {
    // watched again at the next set-up
  }
}

export function useInfiniteMessages(
  chatId: string | null | undefined,
  options: UseInfiniteMessagesOptions = {},
) {
  const queryClient = useQueryClient();
  const id = chatId ?? '';
  const pageSize = options.pageSize ?? MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE;
  const enabled = options.enabled ?? true;
  const isTyping = options.isTyping ?? false;
  const enableAutoLoad = options.enableAutoLoad ?? false;

  // Runs once per mount: the id cache is refreshed before it is read, so the first key already
  // belongs to the current account. Later changes arrive through the account events below.
  const [userId, setUserId] = useState(() => {
    refreshUserIdCache();
    return getCachedCurrentUserId();
  });
  const keyOptions = pagingKeyOptions({ pageSize, initialPageParam: options.initialPageParam });
  const queryKey: QueryKey = [...chatScope(userId, id), keyOptions];

  const guard = useRef<RequestGuard>(freshGuard());
  const observers = useRef<ObserverState>(freshObservers());
  const fingerprint = useRef<{ text: string; data: unknown } | null>(null);
  // Rebuilt on every render and captured by the query function, so a fetch uses the options of the
  // render that last configured the query.
  const fetchContext = {
    chatId: id,
    pageSize,
    preferLocal: options.preferLocal ?? true,
    isDetailView: options.isDetailView ?? false,
    mqttConnected: options.mqttConnected ?? false,
    debug: options.debug,
    queryClient,
  };

  // before the query subscribes, so a chat switched to loads anew; a list that had no chat yet
  // (its address still resolving) keeps what realtime already put into the entered chat's entry
  const lastChat = useRef<string | null>(null);
  useLayoutEffect(() => {
    const previous = lastChat.current;
    lastChat.current = id;
    // From chat A to B both entries go, so B loads anew; from A to no chat only A goes. The id is
    // stored before this return, so an empty one counts as "no previous chat" next time.
    if (!previous || previous === id) return;
    removeChatEntries(queryClient, previous);
    if (id) removeChatEntries(queryClient, id);
  }, [id, queryClient]);

  // A function and not a value, because the paging rules run when a fetch ends or a result is
  // computed, and need the guard and the boundary as they are then.
  const ruleContext = () => ({
    chatId: id,
    enabled,
    pageSize,
    isHistoryRequesting: guard.current.isHistoryRequesting,
    boundary: getCachedBoundaryState(id),
  });

  const query = useInfiniteQuery<
    MessagePage,
    Error,
    InfiniteData<MessagePage, PageParam>,
    QueryKey,
    PageParam
  >({
    queryKey,
    queryFn: ({ pageParam }) => fetchMessagesPage(fetchContext, pageParam),
    initialPageParam: options.initialPageParam ?? firstPageParam(pageSize),
    maxPages: MAX_MESSAGE_PAGES,
    getPreviousPageParam: (first, all) => getOlderPageParam(first, all, ruleContext()),
    getNextPageParam: (last) => getNewerPageParam(last, ruleContext()),
    staleTime: options.staleTime ?? Number.POSITIVE_INFINITY,
    gcTime: options.gcTime ?? DEFAULT_GC_MS,
    refetchInterval: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: true,
    enabled: Boolean(id) && enabled,
    structuralSharing: true,
    // a page reads the device first and never fails, so it runs offline too
    networkMode: 'always',
  });
  const queryRef = useRef(query);
  // Assigned during render, so the stable callbacks below read the latest query and key without
  // listing them as dependencies, which would rebuild the observers on each render.
  queryRef.current = query;
  const keyRef = useRef(queryKey);
  keyRef.current = queryKey;
  /** Read from the cache, not the last render, which may lag behind a fetch that just ended. */
  const isFetching = useCallback(
    (direction: 'backward' | 'forward') => {
      const state = queryClient
        .getQueryCache()
        .find({ queryKey: keyRef.current, exact: true })?.state;
      // The query library stores the direction of a page load in the fetch meta. A plain refetch
      // has none, so it counts as neither backward nor forward here.
      const meta = state?.fetchMeta as { fetchMore?: { direction?: string } } | null | undefined;
      return state?.fetchStatus === 'fetching' && meta?.fetchMore?.direction === direction;
    },
    [queryClient],
  );

  // a page load's result replaces the entry as it was when the load began: whatever realtime,
  // sends and sync wrote meanwhile is carried over into it
  const keyHash = hashKey(queryKey);
  useEffect(() => {
    const cache = queryClient.getQueryCache();
    // `started` is the entry when a load began, `latest` the entry with all writes since. Say a
    // load starts with 21 to 40 and realtime adds 41: the result has 1 to 40, and comparing the
    // two tells that 41 is a write to carry over and not a row that was dropped.
    let latest = cache.get(keyHash)?.state.data;
    let started: unknown = latest;
    return cache.subscribe((event) => {
      if (event.type !== 'updated' || event.query.queryHash !== keyHash) return;
      const data = event.query.state.data as MessagePagesData | undefined;
      const { action } = event;
      if (action.type === 'fetch') started = data;
      // `manual` marks data written with `setQueryData`. Skipping it keeps the write below from
      // being taken for another load's result, which would run the merge on its own output.
      if (action.type === 'success' && !action.manual && data) {
        const merged = keepWritesDuringLoad(
          started as MessagePagesData | undefined,
          latest as MessagePagesData | undefined,
          data,
        );
        latest = merged;
        // The merge hands back the same object when there was nothing to carry over, so the usual
        // load causes no second write.
        if (merged !== data) queryClient.setQueryData(event.query.queryKey, merged);
        return;
      }
      latest = event.query.state.data;
    });
  }, [queryClient, keyHash]);

  const data = query.data as MessagePagesData | undefined;
  const text = renderFingerprint(data, userId, isTyping);
  // While the text stays the same, the earlier data object is kept, even if the query delivers a
  // new one. The memoised list below then keeps its identity, and rows that look the same are not
  // drawn again.
  if (fingerprint.current?.text !== text) fingerprint.current = { text, data };
  const shown = fingerprint.current.data as MessagePagesData | undefined;

  // the fingerprint names the user, so a switch hands over the new user's pages
  const messages = useMemo(() => (id ? mergePageMessages(shown?.pages, id) : []), [shown, id]);
  const messagesRef = useRef<MessageRecord[]>(messages);
  messagesRef.current = messages;
  const seqToIndexMap = useMemo(() => seqIndex(messages), [messages]);

  // Runs on the query's raw data and not on the fingerprinted copy, so a change that does not
  // alter the drawing still updates the recorded boundaries.
  useEffect(() => {
    if (id && query.data) {
      detectInfiniteQueryBoundaries(query.data as BoundaryListData, id, pageSize);
    }
  }, [query.data, id, pageSize]);

  useEffect(() => {
    if (!id) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // On logout both ids are missing, so the steps by user are skipped and `removeChatEntries`
    // does the work, since it matches the chat's entries under any user.
    const onAccountChange = (previousUserId?: string | null, currentUserId?: string | null) => {
      if (previousUserId)
        queryClient.removeQueries({ queryKey: ['user', previousUserId, 'messages', id] });
      if (currentUserId) {
        const own = ['user', currentUserId, 'messages', id];
        // `refetchType: 'none'` marks the entry stale without starting a request while the account
        // is just changing; the entry is removed right after.
        void queryClient.invalidateQueries({ queryKey: own, refetchType: 'none' });
        queryClient.removeQueries({ queryKey: own });
      }
      queryClient.removeQueries({ queryKey: ['messages', id] });
      removeChatEntries(queryClient, id);
      clearBoundaryStateCache(id);
      pageRetryStates.clearAll();
      // Drops the held copy of the pages, which would otherwise keep the earlier account's
      // messages referenced until the next render compares texts.
      fingerprint.current = null;
      const next = getCachedCurrentUserId();
      setUserId(next);
      if (timer !== null) clearTimeout(timer);
      // Put off by 100 ms so that the render under the new key has happened and its entry exists
      // to be marked stale. A second account event within that time replaces the timer, so the
      // last user counts.
      timer = setTimeout(() => {
        timer = null;
        void queryClient.invalidateQueries({
          // With a user signed in, just that user's entries of the chat are marked; with none, the
          // ones of any key form are.
          predicate: (q) =>
            isChatMessagesKey(q.queryKey, id) && (!next || q.queryKey.includes(next)),
        });
      }, RESTALE_AFTER_SWITCH_MS);
    };
    const stops = [
      globalEventBus.on('user:switched', (event) =>
        onAccountChange(event.payload?.previousUserId, event.payload?.currentUserId),
      ),
      globalEventBus.on('auth:logout', () => onAccountChange()),
    ];
    return () => {
      for (const stop of stops) stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [id, queryClient]);

  const onBefore = useRef(options.onBeforeLoadHistory);
  const onAfter = useRef(options.onAfterLoadHistory);
  onBefore.current = options.onBeforeLoadHistory;
  onAfter.current = options.onAfterLoadHistory;

  const loadMoreHistory = useCallback(async () => {
    if (!id) return refuse('No chatId');
    const anchor = messagesRef.current[0];
    onBefore.current?.();
    const q = queryRef.current;
    const g = guard.current;
    // Two checks for one state: the cache knows loads started elsewhere, for example by another
    // list on the same entry, and the flag covers the moment before the cache reports the fetch.
    if (isFetching('backward') || g.isHistoryRequesting) return refuse('Already fetching');
    if (Date.now() - g.lastHistoryRequest < HISTORY_SPACING_MS) {
      return refuse('Too frequent requests');
    }
    const boundary = getCachedBoundaryState(id);
    if (boundary?.isRealTop) return refuse('Reached real top boundary');
    // An empty query answer alone does not end the history: with just the opening page the query
    // offers no older one, yet a recorded boundary that is not the real top lets the request go
    // ahead.
    if (!q.hasPreviousPage && !boundary) return refuse('No more pages based on query state');
    g.isHistoryRequesting = true;
    g.lastHistoryRequest = Date.now();
    markFetchingPage(id, 'up');
    try {
      const result = await q.fetchPreviousPage();
      // Pages stand from oldest to newest, so the page just fetched upwards is the first one. The
      // load towards newer messages reads the last one for the same reason.
      recordFetchedPage(id, result.data?.pages[0], 'up', pageSize);
      if (result.isSuccess && anchor && (result.data?.pages[0]?.messages?.length ?? 0) > 0) {
        onAfter.current?.(true);
      }
      onAfter.current?.(result.isSuccess);
      return result;
    } finally {
      g.isHistoryRequesting = false;
    }
  }, [id, isFetching, pageSize]);

  const loadMoreRecent = useCallback(async () => {
    if (!id) return refuse('No chatId');
    const q = queryRef.current;
    const g = guard.current;
    if (isFetching('forward') || g.isRecentRequesting) return refuse('Already fetching recent');
    // Newer messages are spaced by a full second, more than history, and tracked apart from it, so
    // loading one way does not hold up the other.
    if (Date.now() - g.lastRecentRequest < RECENT_SPACING_MS) {
      return refuse('Too frequent requests');
    }
    g.isRecentRequesting = true;
    g.lastRecentRequest = Date.now();
    markFetchingPage(id, 'down');
    try {
      const result = await q.fetchNextPage();
      recordFetchedPage(id, result.data?.pages.at(-1), 'down', pageSize);
      return result;
    } finally {
      g.isRecentRequesting = false;
    }
  }, [id, isFetching, pageSize]);

  const profile = resolvePagingProfile({
    enableSmartConfig: options.enableSmartConfig,
    userBehavior: options.userBehavior,
    isMobile: options.isMobile,
    isLowEndDevice: options.isLowEndDevice,
    connectionType: options.connectionType,
    isDetailView: options.isDetailView,
    preloadDistance: options.preloadDistance ?? getPreloadDistance(),
    debounceDelay: options.debounceDelay ?? 0,
  });
  // `||` and not `??`, so a profile distance of 0 also falls back to 4000 px; with a margin of 0
  // the bottom sentinel would fire only once it is on screen.
  const bottomMargin = profile.preloadDistance || FALLBACK_BOTTOM_MARGIN_PX;

  const teardownObservers = useCallback(() => {
    const o = observers.current;
    o.top?.disconnect();
    o.bottom?.disconnect();
    o.top = null;
    o.bottom = null;
    // Cleared so that the set-up effect may run again; `setupObservers` would otherwise refuse for
    // 10 s after the last set-up.
    o.setUp = false;
  }, []);

  // The observer callbacks reach the loaders through this ref, so a new loader does not change the
  // callbacks and the observers need not be rebuilt for it.
  const loaders = useRef({ loadMoreHistory, loadMoreRecent });
  loaders.current = { loadMoreHistory, loadMoreRecent };

  const onTopEnter = useCallback(() => {
    const o = observers.current;
    const q = queryRef.current;
    if (Date.now() - o.lastTopTrigger < SENTINEL_SPACING_MS) return;
    if (!q.hasPreviousPage || isFetching('backward') || q.isLoading) return;
    if (guard.current.isHistoryRequesting) return;
    // Noted only after the checks have passed. An entry that finds no older page or a running load
    // does not use up the 3 s, so the next one can act at once.
    o.lastTopTrigger = Date.now();
    void loaders.current.loadMoreHistory();
  }, [isFetching]);

  const onBottomEnter = useCallback(() => {
    const o = observers.current;
    const q = queryRef.current;
    if (Date.now() - o.lastBottomTrigger < SENTINEL_SPACING_MS) return;
    if (!q.hasNextPage || isFetching('forward') || q.isLoading) return;
    if (guard.current.isRecentRequesting) return;
    o.lastBottomTrigger = Date.now();
    void loaders.current.loadMoreRecent();
  }, [isFetching]);

  const scrollContainer = options.scrollContainer ?? null;
  const setupObservers = useCallback(
    (container?: Element | null) => {
      const o = observers.current;
      if (!enableAutoLoad) return;
      // Repeated calls within 10 s keep the observers that are there. A teardown clears `setUp`
      // and so lifts the wait.
      if (o.setUp && Date.now() - o.setUpAt < OBSERVER_SETUP_SPACING_MS) return;
      const root = container ?? scrollContainer;
      // A container that is not in the document can intersect nothing. Returning here, before the
      // disconnects, leaves the present observers at work.
      if (root && !root.isConnected) return;
      o.top?.disconnect();
      o.bottom?.disconnect();
      o.lastTopTrigger = 0;
      o.lastBottomTrigger = 0;
      const watch = (
        element: Element | null,
        rootMargin: string,
        onEnter: () => void,
      ): IntersectionObserver | null => {
        const observer = new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) onEnter();
          },
          { root, rootMargin, threshold: 0 },
        );
        // An observer without an element is still kept: when the sentinel mounts later, its ref
        // callback starts observing on it.
        if (!element) return observer;
        try {
          observer.observe(element);
          return observer;
        } catch {
          observer.disconnect();
          return null;
        }
      };
      try {
        // The margin widens the root at the top, so the sentinel counts as entered while it is
        // still 2000 px above the visible part and history loads ahead of the scrolling.
        o.top = watch(o.topElement, `${TOP_MARGIN_PX}px 0px 0px 0px`, onTopEnter);
        o.bottom = watch(o.bottomElement, `0px 0px ${bottomMargin}px 0px`, onBottomEnter);
      } catch {
        o.top = null;
        o.bottom = null;
      }
      o.setUp = true;
      o.setUpAt = Date.now();
    },
    [enableAutoLoad, scrollContainer, bottomMargin, onTopEnter, onBottomEnter],
  );

  const topSentinelRef = useCallback((element: Element | null) => {
    const o = observers.current;
    // Before the new element is stored, because the swap needs the old one to stop watching it.
    swapObserved(o.top, o.topElement, element);
    o.topElement = element;
  }, []);

  const bottomSentinelRef = useCallback((element: Element | null) => {
    const o = observers.current;
    swapObserved(o.bottom, o.bottomElement, element);
    o.bottomElement = element;
  }, []);

  // a new container or profile starts the observers over; unmount ends them
  const [observerRound, setObserverRound] = useState(0);
  const enableSmartConfig = options.enableSmartConfig ?? false;
  useEffect(() => {
    // The two values are not used in the body; naming them ties the clean-up to them. When either
    // changes, the clean-up of the previous run disconnects the observers and frees both guards,
    // and the raised round makes the effect below set them up again.
    void scrollContainer;
    void enableSmartConfig;
    return () => {
      teardownObservers();
      guard.current.isHistoryRequesting = false;
      guard.current.isRecentRequesting = false;
      setObserverRound((round) => round + 1);
    };
  }, [scrollContainer, enableSmartConfig, teardownObservers]);

  const hasMessages = messages.length > 0;
  useEffect(() => {
    void observerRound;
    if (!enableAutoLoad || !hasMessages || observers.current.setUp) return;
    if (typeof requestAnimationFrame === 'undefined') return;
    // One frame later, once the committed list and its sentinels are in place. The frame is
    // cancelled if the effect runs again first, so two set-ups do not overlap.
    const frame = requestAnimationFrame(() => setupObservers());
    return () => cancelAnimationFrame(frame);
  }, [enableAutoLoad, hasMessages, setupObservers, observerRound]);

  const boundary = getCachedBoundaryState(id);
  const firstPage = data?.pages[0];
  const pageCount = data?.pages.length ?? 0;
  const maxPagesReached = pageCount >= MAX_MESSAGE_PAGES;

  // The surest answers come first: the recorded real top, then an oldest seq of -2 or lower, then
  // the service's own "no more". After these a cursor on the oldest page means there is more, even
  // when the query offers nothing, as with a single opening page of 21 to 40. The query's word is
  // the last resort.
  const hasMoreHistory = boundary?.isRealTop
    ? false
    : boundary?.oldestSeq !== undefined && boundary.oldestSeq <= -2
      ? false
      : firstPage?.hasMore === false && firstPage.source === 'network'
        ? false
        : firstPage?.previousCursor
          ? true
          : query.hasPreviousPage;

  const advice = (atEnd: boolean, realEnd: boolean, hasPage: boolean): LoadMoreAdvice => {
    const failed = hasPage && query.isError;
    // The page limit outranks the rest, then an end that the service has not confirmed, then a
    // failed load with a page still on offer. At a confirmed end below the limit, with no further
    // page, no button shows.
    const show = maxPagesReached || (atEnd && !realEnd) || failed;
    const reason = maxPagesReached
      ? '达到页面数量限制，需手动加载'
      : atEnd && !realEnd
        ? '需要网络确认边界'
        : failed
          ? '自动加载失败，请手动重试'
          : '';
    return { show, reason };
  };
  const shouldShowLoadMoreButton = {
    top: advice(Boolean(boundary?.isAtTop), Boolean(boundary?.isRealTop), query.hasPreviousPage),
    bottom: advice(
      Boolean(boundary?.isAtBottom),
      Boolean(boundary?.isRealBottom),
      query.hasNextPage,
    ),
  };

  const autoLoadConfig = {
    enabled: enableAutoLoad,
    preloadDistance: profile.preloadDistance,
    debounceDelay: profile.debounceDelay,
    maxPages: profile.maxPages,
    mqttOptimized: Boolean(options.isDetailView && options.mqttConnected),
    smartConfigEnabled: Boolean(options.enableSmartConfig && options.userBehavior),
  };

  const addMessage = useCallback(
    (_message?: MessageRecord) =>
      queryClient.invalidateQueries({ queryKey: chatScope(userId, id) }),
    [queryClient, userId, id],
  );
  // The scope is a prefix of the entry's key, and the cache matches by prefix, so entries of this
  // chat with another page size or starting point are removed too.
  const clearMessages = useCallback(
    () => queryClient.removeQueries({ queryKey: chatScope(userId, id) }),
    [queryClient, userId, id],
  );
  const retryStatus = useCallback(() => pageRetryStates.status(Date.now()), []);
  const clearRetryStates = useCallback(() => pageRetryStates.clearAll(), []);

  // switched off: every field there, nothing that loads
  const nothing = async () => {};
  const switchedOff = {
    messages: [] as MessageRecord[],
    messageCount: 0,
    seqToIndexMap: new Map<number, number>(),
    isLoading: false,
    isRefetching: false,
    error: null,
    isError: false,
    isLoadingHistory: false,
    isLoadingRecent: false,
    hasMoreRecent: false,
    hasMoreHistory: false,
    refetch: async () => ({ error: null, isError: false, isSuccess: true }),
    addMessage: nothing,
    clearMessages: () => {},
    queryResult: null,
    loadMoreHistory: nothing,
    loadMoreRecent: nothing,
    topSentinelRef: () => {},
    bottomSentinelRef: () => {},
    setupObservers: () => {},
    shouldShowLoadMoreButton: {
      top: { show: false, reason: '' },
      bottom: { show: false, reason: '' },
    },
    currentPageCount: 0,
    maxPagesReached: false,
    autoLoadConfig: {
      enabled: false,
      preloadDistance: 0,
      debounceDelay: 0,
      maxPages: 0,
      mqttOptimized: false,
      smartConfigEnabled: false,
    },
    retryStatus: () => ({}),
    clearRetryStates: () => {},
    queryKey,
  };

  // Returned down here and not at the top, since the hooks above have to run in the same order on
  // every render, with or without a chat.
  if (!id) {
    const none = async () => ({ hasMore: false, messageCount: 0 });
    return {
      ...switchedOff,
      loadMoreHistory: none,
      loadMoreRecent: none,
      refetch: nothing,
      queryKey: null,
    };
  }
  if (!enabled) return switchedOff;

  return {
    messages,
    messageCount: messages.length,
    seqToIndexMap,
    isLoading: query.isLoading,
    isRefetching: query.isRefetching,
    error: query.error,
    isError: query.isError,
    isLoadingHistory: query.isFetchingPreviousPage,
    isLoadingRecent: query.isFetchingNextPage,
    hasMoreRecent: query.hasNextPage ?? false,
    hasMoreHistory,
    refetch: () => query.refetch(),
    addMessage,
    clearMessages,
    queryResult: query,
    loadMoreHistory,
    loadMoreRecent,
    topSentinelRef,
    bottomSentinelRef,
    setupObservers,
    shouldShowLoadMoreButton,
    currentPageCount: pageCount,
    maxPagesReached,
    autoLoadConfig,
    retryStatus,
    clearRetryStates,
    queryKey,
  };
}

/** How long a navigation waits for the device's newest page before it draws without it. */
const OPENING_PAGE_WAIT_MS = 150;

/**
 * Puts a chat's newest page into its paged entry before the chat draws, under the entry's own
 * key and loader, so the list's first commit already holds the messages the device has. Waits
 * at most `waitMs`; a slower read goes on and the list picks it up when it mounts. Never fails.
 */
export function prefetchOpeningPage(
  queryClient: QueryClient,
  chatId: string,
  waitMs = OPENING_PAGE_WAIT_MS,
): Promise<void> {
  refreshUserIdCache();
  const userId = getCachedCurrentUserId();
  // Without a user the entry would lie under the short key, where the signed-in list does not
  // look, so nothing is read.
  if (!chatId || !userId) return Promise.resolve();
  const pageSize = MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE;
  // Has to come out equal to the hook's key for a list with the default page size and no starting
  // point of its own. A list opened with other values looks elsewhere and loads for itself.
  const queryKey: QueryKey = [...chatScope(userId, chatId), pagingKeyOptions({ pageSize })];
  const context: PageFetchContext = {
    chatId,
    pageSize,
    preferLocal: true,
    isDetailView: true,
    mqttConnected: false,
    queryClient,
  };
  const rules = () => ({
    chatId,
    enabled: true,
    pageSize,
    isHistoryRequesting: false,
    boundary: getCachedBoundaryState(chatId),
  });
  // Data already in the entry is returned as it is, so entering a chat again does not read it
  // again. Both outcomes are turned into `undefined`, which is why the caller never sees a
  // rejection.
  const read = queryClient
    .ensureInfiniteQueryData<
      MessagePage,
      Error,
      InfiniteData<MessagePage, PageParam>,
      QueryKey,
      PageParam
    >({
      queryKey,
      queryFn: ({ pageParam }) => fetchMessagesPage(context, pageParam),
      initialPageParam: firstPageParam(pageSize),
      getNextPageParam: (last) => getNewerPageParam(last, rules()),
      maxPages: MAX_MESSAGE_PAGES,
      gcTime: DEFAULT_GC_MS,
      retry: false,
      networkMode: 'always',
    })
    .then(
      () => undefined,
      () => undefined,
    );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => {
    timer = setTimeout(done, waitMs);
  });
  // Whichever ends first releases the caller. Losing the race does not cancel the read, and
  // clearing the timer keeps none pending when the read was faster.
  return Promise.race([read, waited]).finally(() => clearTimeout(timer));
}
