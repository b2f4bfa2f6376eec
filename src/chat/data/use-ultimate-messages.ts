/**
 * The chat screen's one source of message data: the merged list of one chat (or of a card
 * previewed before any chat exists) with paging, mutations, retries, typing, draft, selection
 * and scroll state. Around it it runs the open chat's background work: polling sync, the sync
 * point and gap checks, resends when the network returns, and the clean-up on a user change.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authManager } from '../../auth/auth-manager';
import { AuthStatus } from '../../auth/auth-types';
import { globalEventBus } from '../../core/event-bus';
import { MESSAGE_PAGINATION } from '../../core/message-query-keys';
import { useSearchParams } from '../../core/navigation';
import { getCachedUserId } from '../../core/query-keys';
import { getQueryOptionsForPage } from '../../core/query-presets';
import { STORAGE_KEYS } from '../../core/storage-keys';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { messageRuntimeActions } from '../../realtime/messages/message-runtime-store';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { updateMessagesForLocalOperation } from '../../realtime/unified-precision-update';
import { getPreloadDistance } from '../messages/viewport-info';
import type { HookSendArgs } from './hook-send';
import { checkAndFillGaps, type GapCheckResult, pagesCameFromNetwork } from './message-gap-check';
import { isOptimisticMessage } from './message-gap-detector';
import { messageUIActions, useStoreSelector } from './message-ui-store';
import type { PreviewCard } from './preview-messages';
import { retryFailedMessage } from './retry-failed-message';
import { isAtBottomDistance } from './scroll-memory-rules';
import {
  emptySendingStats,
  recordFailure,
  recordSuccess,
  type SendingStats,
  snapshotSendingStats,
} from './sending-stats';
import { syncManager } from './unified-sync-manager';
import { useChatTyping } from './use-chat-typing';
import { useHybridStrategy } from './use-hybrid-strategy';
import { useInfiniteMessages } from './use-infinite-messages';
import { useMessageMutations } from './use-message-mutations';
import { type ScrollVirtualizer, useMessageScrollManager } from './use-message-scroll-manager';
import { useMessagesWithOptimistic } from './use-messages-with-optimistic';
import { useOnlineResend } from './use-online-resend';

/**
 * Rows stay loosely typed here, so a field has to be narrowed before use, as `seqOf` does. Calls
 * that need the stricter record type cast the list at the call.
 */
type Message = Record<string, unknown>;

/**
 * The wait starts anew whenever the merged list changes length, so a burst of arrivals ends in one
 * gap check, three seconds after the last of them.
 */
const GAP_CHECK_DELAY_MS = 3000;

/**
 * Prefix of the two sign-in items in local storage. The realtime flag further down is read under
 * its raw key, without it.
 */
const KV = 'app:';

export interface UltimateMessagesOptions {
  chatId?: string;
  card?: PreviewCard | null;
  pageSize?: number;
  preferCache?: boolean;
  enableSmartSync?: boolean;
  syncInterval?: number;
  isDetailView?: boolean;
  enableVirtualization?: boolean;
  preloadNextPages?: number;
  disableScrollAutoRestore?: boolean;
  isStoryMode?: boolean;
  enableHybridStrategy?: boolean;
  maxActiveChats?: number;
  inactiveTimeout?: number;
  enableAdjacentPreload?: boolean;
  waitForConfirmation?: boolean;
  confirmationTimeout?: number;
  scrollContainer?: Element | null;
  virtualizer?: ScrollVirtualizer | null;
  onBeforeLoadHistory?: () => void;
  onAfterLoadHistory?: (success: boolean) => void;
}

/** A number given as 0 (or not at all) takes its default. */
const num = (value: number | undefined, fallback: number) => (value ? value : fallback);

/**
 * Tests only that both items are present, not what they hold. Storage that throws on access counts
 * as signed out, which keeps paging disabled instead of breaking the render.
 */
function hasSignInItems(): boolean {
  try {
    return (
      localStorage.getItem(`${KV}${STORAGE_KEYS.GLOBAL.CURRENT_USER_ID}`) !== null &&
      localStorage.getItem(`${KV}${STORAGE_KEYS.APP.DEVICE_ID}`) !== null
    );
  } catch {
    return false;
  }
}

/**
 * Only the exact text 'true' counts; a missing key, other text or a storage error all give false.
 */
function readRealtimeFlag(): boolean {
  try {
    return localStorage.getItem(STORAGE_KEYS.RAW.MQTT_CONNECTED) === 'true';
  } catch {
    return false;
  }
}

/**
 * A row without a numeric `seq` gives 0, so a test for `seq > 0` finds the rows that have a usable
 * position in the chat.
 */
const seqOf = (m: Message) => (typeof m.seq === 'number' ? m.seq : 0);

/**
 * Must run with or without a chat. With only a card, `chatId` is undefined: paging stays disabled,
 * the chat effects return early and the merged list is built from the card. Callbacks handed out
 * read the current chat through refs, so their identity survives a chat change where possible.
 */
export function useUltimateMessages(options: UltimateMessagesOptions = {}) {
  const queryClient = useQueryClient();
  // The card is compared by id because callers may pass a new object on each render. The other
  // side of this: changed card content under the same id is not picked up until another listed
  // option changes.
  const cardId = options.card?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the card counts by its id; the scroll switches ride along
  const opts = useMemo(
    () => ({
      chatId: options.chatId || undefined,
      card: options.card ?? null,
      pageSize: num(options.pageSize, MESSAGE_PAGINATION.DEFAULT_PAGE_SIZE),
      preferCache: options.preferCache ?? true,
      enableSmartSync: options.enableSmartSync ?? true,
      isDetailView: options.isDetailView ?? true,
      enableVirtualization: options.enableVirtualization ?? true,
      preloadNextPages: num(options.preloadNextPages, 2),
      disableScrollAutoRestore: options.disableScrollAutoRestore ?? false,
      isStoryMode: options.isStoryMode ?? false,
      enableHybridStrategy: options.enableHybridStrategy !== false,
      maxActiveChats: num(options.maxActiveChats, 30),
      enableAdjacentPreload: options.enableAdjacentPreload === true,
      waitForConfirmation: options.waitForConfirmation ?? true,
      tuning: { defaultConfirmationTimeout: num(options.confirmationTimeout, 10_000) },
    }),
    [
      options.chatId,
      cardId,
      options.pageSize,
      options.preferCache,
      options.enableSmartSync,
      options.syncInterval,
      options.isDetailView,
      options.enableVirtualization,
      options.preloadNextPages,
      options.enableHybridStrategy,
      options.maxActiveChats,
      options.inactiveTimeout,
      options.enableAdjacentPreload,
      options.waitForConfirmation,
      options.confirmationTimeout,
    ],
  );
  // An empty id was already turned into undefined above, so one truthiness test is enough wherever
  // the chat is checked.
  const chatId = opts.chatId;

  // ---- sign-in gate and user changes
  const [signedIn, setSignedIn] = useState(hasSignInItems);
  // Kept as state beside the sign-in flag, because one account can replace another while the flag
  // stays true.
  const [userId, setUserId] = useState(() => authManager.getCurrentUserId());
  // Two ways in are needed: the subscription reports later changes, while the promise covers a
  // session that was already settled before this effect subscribed.
  useEffect(() => {
    let live = true;
    const stop = authManager.subscribe((state) => {
      // The status alone is not enough. Requests wait until the stored user id and device id are
      // there as well.
      setSignedIn(state.status === AuthStatus.AUTHENTICATED && hasSignInItems());
      setUserId(authManager.getCurrentUserId());
    });
    void authManager.waitForInitialization().then(() => {
      // `live` keeps a promise that resolves after unmount from setting state.
      if (live && authManager.isAuthenticated()) {
        setSignedIn(hasSignInItems());
        setUserId(authManager.getCurrentUserId());
      }
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  // Written during render, so a stable callback or a timer sees the chat on screen now and not the
  // one from when it was created.
  const chatRef = useRef(chatId);
  chatRef.current = chatId;
  // Empties the message caches for a user change. The key is matched as a prefix, so queries of
  // every chat under it go, whereas optimistic messages are cleared for the open chat only. The
  // runtime store is reset last.
  const dropMessageData = useCallback(() => {
    const user = getCachedUserId();
    const prefix = user ? ['user', user, 'messages'] : ['messages'];
    // `refetchType: 'none'` marks the queries stale without starting requests for data that the
    // next line removes.
    void queryClient.invalidateQueries({ queryKey: prefix, refetchType: 'none' });
    queryClient.removeQueries({ queryKey: prefix });
    if (chatRef.current) globalOptimisticMessagesManager.clear(chatRef.current);
    messageRuntimeActions.reset();
  }, [queryClient]);

  // Starts as the user found at mount, so the first run of the effect sees no change and clears
  // nothing.
  const previousUser = useRef<string | null>(userId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flag and the chat are triggers of the check
  useEffect(() => {
    const before = previousUser.current;
    // Stored before the comparison, so each change is handled once. Going from user A to null
    // clears; null to B then does not, because the data went with A. A first sign-in, null to A,
    // keeps what is loaded.
    previousUser.current = userId;
    if (before && before !== userId) dropMessageData();
  }, [signedIn, chatId, userId, dropMessageData]);
  // The switch event clears as well, without waiting for the user id held in state to change. `on`
  // returns its unsubscribe function, which the effect passes back as clean-up.
  useEffect(() => globalEventBus.on('user:switched', () => dropMessageData()), [dropMessageData]);

  const isTyping = useChatTyping(chatId);

  // ---- paging and the merged list
  const [preloadDistance] = useState(getPreloadDistance);
  // Read once at mount; a later change of the stored flag does not reach paging during the life of
  // this hook.
  const [mqttConnected] = useState(readRealtimeFlag);
  const preset = getQueryOptionsForPage(opts.isDetailView ? 'detail' : 'list');
  // The scroll container and the history callbacks come straight from `options`, not from the
  // memoised `opts`, because they may change on any render and are not among its dependencies.
  // Until both a chat and a sign-in exist, the query is disabled.
  const paging = useInfiniteMessages(chatId, {
    enabled: Boolean(chatId) && signedIn,
    pageSize: opts.pageSize,
    staleTime: preset.staleTime,
    gcTime: preset.gcTime,
    enableAdaptivePolling: false,
    maxPages: 5,
    debug: true,
    preferLocal: opts.preferCache,
    isTyping,
    enableAutoLoad: true,
    preloadDistance,
    debounceDelay: 0,
    scrollContainer: options.scrollContainer ?? null,
    ...(options.onBeforeLoadHistory ? { onBeforeLoadHistory: options.onBeforeLoadHistory } : {}),
    ...(options.onAfterLoadHistory ? { onAfterLoadHistory: options.onAfterLoadHistory } : {}),
    isDetailView: opts.isDetailView,
    mqttConnected,
  });
  // Two lists live side by side from here on: the paged rows, used for sync points and gap checks,
  // and the merged `messages`, used for display and scrolling. Optimistic entries and the card's
  // preview join only in the second.
  const pagedMessages = paging.messages as Message[];
  const pages = (paging.queryResult?.data?.pages ?? undefined) as
    | Array<{ source?: unknown; messages?: Message[] }>
    | undefined;

  const greetingId = useSearchParams().get('greeting_id') ?? undefined;
  const { messagesWithOptimistic: messages } = useMessagesWithOptimistic({
    chatId,
    card: opts.card,
    greetingId,
    pagedMessages,
  });

  // The optimistic manager lives outside React state. Mutations and retries raise this counter to
  // cause a render and to make the optimistic count be read again.
  const [version, setVersion] = useState(0);
  const bumpVersion = useCallback(() => setVersion((v) => v + 1), []);

  // Holds the values of the latest render, so the callbacks below can keep a fixed identity and
  // still work on current data.
  const latest = useRef({ paging, pages, messages, signedIn });
  latest.current = { paging, pages, messages, signedIn };

  // ---- gap checks
  const detectAndFixGaps = useCallback(async (): Promise<GapCheckResult> => {
    // Taken once at the start, so the message list, the network test and the refetch all belong to
    // the same render.
    const { paging: p, pages: held, signedIn: on } = latest.current;
    const chat = chatRef.current;
    const all = (held ?? []).flatMap((page) => page.messages ?? []);
    // With no chat, no loaded rows or no sign-in there is nothing to compare, and the caller gets
    // the same result shape as for a list without gaps.
    if (!chat || all.length === 0 || !on) {
      return { hasGaps: false, gapsFixed: false, addedMessages: 0 };
    }
    return checkAndFillGaps({
      queryClient,
      chatId: chat,
      messages: all as MessageRecord[],
      fromNetwork: pagesCameFromNetwork(held),
      refetch: () => p.refetch(),
      source: 'gap-filling',
    });
  }, [queryClient]);

  // ---- mutations and retries
  const mutations = useMessageMutations({
    chatId,
    loadedMessages: pagedMessages,
    bumpVersion,
    runGapCheck: detectAndFixGaps,
    tuning: opts.tuning,
  });
  // Taken out by name so that the callbacks below depend on these two functions and not on the
  // whole mutations object.
  const { sendMessage: send, sendMessageAsync: sendAsync } = mutations;
  const waitForConfirmation = opts.waitForConfirmation;
  // The arguments are spread last, so a single send can override the hook's confirmation setting.
  const sendMessage = useCallback(
    (args: HookSendArgs) => send({ waitForConfirmation, ...args }),
    [send, waitForConfirmation],
  );
  const sendMessageAsync = useCallback(
    (args: HookSendArgs) => sendAsync({ waitForConfirmation, ...args }),
    [sendAsync, waitForConfirmation],
  );

  // Serves both the caller's manual retry and the resend on reconnect. The chat is read when the
  // retry is called, so it goes to the chat open at that moment.
  const retry = useCallback(
    (tempId: string) =>
      retryFailedMessage({ queryClient, chatId: chatRef.current, bumpVersion }, tempId),
    [queryClient, bumpVersion],
  );

  useOnlineResend(chatId, retry);

  // ---- polling sync, the sync point and the periodic gap check
  const [pollingChat, setPollingChat] = useState<string | undefined>(undefined);
  const gapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // At most one check is pending, and it is held in this ref. Safe to call with none.
  const cancelGapCheck = useCallback(() => {
    if (gapTimer.current) clearTimeout(gapTimer.current);
    gapTimer.current = null;
  }, []);
  // Only a detail view polls. Because `pollingChat` is set nowhere else, a list view also sets no
  // sync point and schedules no gap check.
  useEffect(() => {
    if (!chatId || !opts.isDetailView) return;
    syncManager.setOpenChat(chatId);
    void syncManager.startSyncForChat(chatId);
    setPollingChat(chatId);
    // Undoes the set-up for the chat this run was given, not the current one. The timer is
    // cancelled first, so a check scheduled for the chat being left does not fire after the
    // switch.
    return () => {
      cancelGapCheck();
      syncManager.stopSyncForChat(chatId);
      syncManager.releaseOpenChat(chatId);
      setPollingChat(undefined);
    };
  }, [chatId, opts.isDetailView, cancelGapCheck]);

  // The length is the trigger, so an edit or a status change that leaves the count as it was does
  // not restart the timer.
  const mergedLength = messages.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chat and the length are the triggers
  useEffect(() => {
    const held = latest.current;
    // Waits for a started sync and at least one message; an empty list gives nothing to set a sync
    // point from.
    if (!chatId || pollingChat !== chatId || held.messages.length === 0) return;
    const paged = held.paging.messages as MessageRecord[];
    // a message still being sent carries the device's clock: as a sync point it would skip
    // whatever the service holds between the last confirmed message and now
    syncManager.setInitialSyncPoint(
      chatId,
      paged.filter((m) => !isOptimisticMessage(m)),
    );
    cancelGapCheck();
    const fromNetwork = pagesCameFromNetwork(held.pages);
    // Looked up when called, so a check that runs seconds later uses the paging object of that
    // time. The rows and their network flag are those from when the timer was set.
    const refetch = () => latest.current.paging.refetch();
    gapTimer.current = setTimeout(() => {
      gapTimer.current = null;
      // Asked again because the user may have signed out during the wait.
      if (!chatRef.current || !latest.current.signedIn) return;
      void checkAndFillGaps({
        queryClient,
        chatId,
        messages: paged,
        fromNetwork,
        refetch,
        source: 'auto-gap-detection',
      });
    }, GAP_CHECK_DELAY_MS);
  }, [chatId, mergedLength, pollingChat]);
  // Returns the cancel function as clean-up, so it runs on unmount.
  useEffect(() => cancelGapCheck, [cancelGapCheck]);

  // ---- bus wiring
  useEffect(() => {
    if (!chatId || !opts.enableSmartSync) return;
    // Applies a deletion to the cached pages at once. The bus carries events of every chat, hence
    // the comparison with this one.
    return globalEventBus.on('message:deleted', (event) => {
      const payload = event.payload;
      if (payload?.chatId !== chatId) return;
      try {
        // The row is turned into a deleted one with empty content, not taken out. A missing or
        // zero timestamp falls back to the device's clock.
        updateMessagesForLocalOperation(
          queryClient,
          chatId,
          [
            {
              id: payload.messageId,
              messageId: payload.messageId,
              status: 'deleted',
              is_deleted: true,
              deleted_at: payload.timestamp || Date.now(),
              content: '',
              _localDelete: true,
            },
          ],
          'delete',
        );
      } catch {
        // the next sync brings the deletion
      }
    });
  }, [chatId, opts.enableSmartSync, queryClient]);

  // Kept in a ref because counting a send should not render the screen. Readers call
  // `sendingStats()` to get the figures.
  const stats = useRef<SendingStats>(emptySendingStats());
  // The events are not filtered by chat, so the figures cover all sends reported on the bus while
  // the hook is mounted.
  useEffect(() => {
    const stops = [
      globalEventBus.on('message:send:success', (event) => {
        stats.current = recordSuccess(stats.current, event.payload ?? {});
      }),
      globalEventBus.on('message:send:error', (event) => {
        stats.current = recordFailure(stats.current, event.payload?.errorType);
      }),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, []);

  // ---- scroll memory and the hybrid cache
  const scrollManager = useMessageScrollManager({
    chatId,
    messages,
    virtualizer: options.virtualizer ?? null,
    enabled: Boolean(chatId),
    disableAutoRestore: opts.disableScrollAutoRestore,
    isKeepAlive: opts.disableScrollAutoRestore,
    isStoryMode: opts.isStoryMode,
  });
  // Takes the scroll manager as input, so it has to come after it.
  const hybridCache = useHybridStrategy({
    chatId,
    enabled: opts.enableHybridStrategy,
    enableAdjacentPreload: opts.enableAdjacentPreload,
    maxActiveChats: opts.maxActiveChats,
    scrollManager,
  });

  // ---- paging helpers
  const preloadWithCursor = useCallback(async (direction: 'older' | 'newer') => {
    const { paging: p, messages: list, signedIn: on } = latest.current;
    if (!chatRef.current || list.length === 0 || !on) return { hasMore: false, messageCount: 0 };
    // Without a positive `seq` in the list there is no position to page from. Undefined sets this
    // apart from `hasMore: false`, which the other early exits return.
    if (!list.some((m) => seqOf(m) > 0)) return undefined;
    const load = direction === 'older' ? p.loadMoreHistory : p.loadMoreRecent;
    if (typeof load !== 'function') return { hasMore: false, messageCount: 0 };
    try {
      const result = (await load()) as
        | {
            isSuccess?: boolean;
            hasPreviousPage?: boolean;
            hasNextPage?: boolean;
            data?: { pages?: Array<{ messages?: unknown[] }> };
          }
        | undefined;
      // Older messages lie on the previous side of the infinite query, newer ones on the next
      // side. More is reported only if the load succeeded and that side's flag is strictly true:
      // success with `hasPreviousPage` false gives false, and so does an undefined result.
      const further = direction === 'older' ? result?.hasPreviousPage : result?.hasNextPage;
      const last = result?.data?.pages?.at(-1);
      return {
        hasMore: result?.isSuccess === true && further === true,
        messageCount: last?.messages?.length ?? 0,
      };
    } catch {
      // A failed load is not thrown to the caller; it looks the same as having nothing further to
      // load.
      return { hasMore: false, messageCount: 0 };
    }
  }, []);

  const loadMoreMessages = useCallback(
    async ({ cursor }: { page?: number; cursor?: { before_seq?: number; after_seq?: number } }) => {
      const { paging: p, signedIn: on } = latest.current;
      if (!chatRef.current || !on) return [];
      // The cursor only chooses the direction; its number is not passed on, since paging keeps its
      // own position. `before_seq` wins if both are given, and 0 counts as not given.
      if (cursor?.before_seq) await p.loadMoreHistory();
      else if (cursor?.after_seq) await p.loadMoreRecent();
      // The list returned is empty on purpose of shape: loaded rows reach the screen through
      // `messages`, not through this promise.
      return [];
    },
    [],
  );

  const recordedPages = useRef(new Set<number>());
  const preloadPages = useCallback(() => {
    if (!chatRef.current || !opts.enableVirtualization || !latest.current.signedIn) return;
    for (let page = 2; page <= opts.preloadNextPages + 1; page++) {
      if (!recordedPages.current.has(page)) {
        recordedPages.current.add(page);
        return;
      }
    }
  }, [opts.enableVirtualization, opts.preloadNextPages]);

  // ---- the message-ui store
  const chatKey = chatId ?? '';
  const draftMessage = useStoreSelector((s) => s.draftMessages[chatKey] ?? '');
  // A chat with no stored state follows new messages by default.
  const autoScroll = useStoreSelector((s) => s.autoScrollStates[chatKey] ?? true);
  // Left undefined when absent and given its default in the returned object, because a fallback
  // object built in the selector would be a new reference on each call.
  const virtualRange = useStoreSelector((s) => s.virtualRanges[chatKey]);
  // Selection and selection mode are not keyed by chat, unlike the draft, following and range
  // above, so they are shared across the store.
  const selectedMessageIds = useStoreSelector((s) => s.selectedMessageIds);
  const selectionMode = useStoreSelector((s) => s.selectionMode);
  const retryingIds = useStoreSelector((s) => s.retryingMessageIds);

  // `forChat` puts the chat id in front of the caller's arguments: with chat 'c1',
  // `setDraftMessage('hi')` becomes a store call with 'c1' and 'hi'. Without a chat the call does
  // nothing. Actions not wrapped in it work on the store as a whole.
  const uiActions = useMemo(() => {
    const forChat =
      <A extends unknown[]>(act: (chat: string, ...args: A) => void) =>
      (...args: A) => {
        if (chatId) act(chatId, ...args);
      };
    return {
      setDraftMessage: forChat(messageUIActions.setDraftMessage),
      setTypingState: forChat(messageUIActions.setTyping),
      // following is decided by the pixel distance from the bottom, when the caller knows it;
      // a share of the whole chat would count a reader several messages up as at the bottom
      updateScrollPosition: forChat((chat, position: number, distanceFromBottom?: number) => {
        messageUIActions.setScrollPosition(chat, position);
        // Compared with undefined because 0 is a real distance, the very bottom. When it is left
        // out, only the position is stored and following stays as it was.
        if (distanceFromBottom !== undefined)
          messageUIActions.setAutoScroll(chat, isAtBottomDistance(distanceFromBottom));
      }),
      setAutoScroll: forChat(messageUIActions.setAutoScroll),
      updateVirtualRange: forChat(messageUIActions.setVirtualRange),
      toggleMessageSelection: messageUIActions.toggleMessageSelection,
      clearMessageSelection: messageUIActions.clearMessageSelection,
      setSelectionMode: messageUIActions.setSelectionMode,
      closeAllMenus: messageUIActions.closeAllMenus,
      toggleEmojiPicker: messageUIActions.toggleEmojiPicker,
      toggleAttachmentMenu: messageUIActions.toggleAttachmentMenu,
    };
  }, [chatId]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the optimistic store
  const optimisticCount = useMemo(
    () => (chatId ? globalOptimisticMessagesManager.getChatSize(chatId) : 0),
    [chatId, version, messages],
  );

  // A new object on each render, so effects in a caller should depend on single members and not on
  // the whole result.
  return {
    messages,
    isLoading: paging.isLoading,
    isError: paging.isError,
    error: paging.error,
    isRefetching: paging.isRefetching,
    refetch: paging.refetch,
    isSending: mutations.isSending,
    infiniteQuery: {
      loadMoreHistory: paging.loadMoreHistory,
      loadMoreRecent: paging.loadMoreRecent,
      hasMoreHistory: paging.hasMoreHistory,
      hasMoreRecent: paging.hasMoreRecent,
      isLoadingHistory: paging.isLoadingHistory,
      isLoadingRecent: paging.isLoadingRecent,
      topSentinelRef: paging.topSentinelRef,
      bottomSentinelRef: paging.bottomSentinelRef,
      setupObservers: paging.setupObservers,
      autoLoadConfig: paging.autoLoadConfig,
      seqToIndexMap: paging.seqToIndexMap,
    },
    loadMoreHistory: paging.loadMoreHistory,
    loadMoreRecent: paging.loadMoreRecent,
    ui: {
      draftMessage,
      isTyping,
      autoScroll,
      virtualRange: virtualRange ?? { start: 0, end: 0 },
      messageSelection: {
        selectedMessageIds,
        selectionMode,
        selectedCount: selectedMessageIds?.size ?? 0,
        toggleSelection: messageUIActions.toggleMessageSelection,
        clearSelection: messageUIActions.clearMessageSelection,
        setSelectionMode: messageUIActions.setSelectionMode,
      },
      retryingMessageIds: [...(retryingIds ?? [])],
    },
    sendMessage,
    sendMessageAsync,
    editMessage: mutations.editMessage,
    deleteMessage: mutations.deleteMessage,
    regenerateMessage: mutations.regenerateMessage,
    continueMessage: mutations.continueMessage,
    isEditing: mutations.isEditing,
    isDeleting: mutations.isDeleting,
    isRegenerating: mutations.isRegenerating,
    isContinuing: mutations.isContinuing,
    retryFailedMessage: retry,
    detectAndFixGaps,
    loadMoreMessages,
    uiActions,
    stats: {
      totalMessages: messages.length + optimisticCount,
      source: chatId ? ('infinite' as const) : ('preview' as const),
      loadTime: 0,
      hasMore: paging.hasMoreHistory || paging.hasMoreRecent,
      optimisticCount,
      pendingUpdates: 0,
      lastSyncTime: 0,
      preloadedPages: recordedPages.current.size,
      // A function, not a value, because the ref changes without a render; each call gives the
      // figures of that moment.
      sendingStats: () => snapshotSendingStats(stats.current),
    },
    scrollManager,
    preloadPages,
    preloadWithCursor,
    hybridCache,
  };
}
