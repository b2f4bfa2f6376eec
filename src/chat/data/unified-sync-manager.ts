/**
 * The polling safety net behind realtime delivery and the reply stream: while a chat is open it
 * asks the service, at an adaptive interval, for every message created or changed after the
 * chat's sync point and hands the batch to the merge. One manager for the client.
 */

import type { QueryClient } from '@tanstack/react-query';
import { api } from '../../api';
import { authManager } from '../../auth/auth-manager';
import { type AccountScope, captureAccount } from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { getQueryClient } from '../../core/get-query-client';
import { isRecord } from '../../core/is-record';
import { logger } from '../../core/logger';
import { getUserAwareMessageQueryKey } from '../../core/message-query-keys';
import { parseChatUrl } from '../../core/navigation/chat-url';
import { queryKeys } from '../../core/query-keys';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { enhancedMessageAPI } from '../../storage/enhanced-message-storage';
import { syncReply } from './chat-replies';
import { MessageGapDetector } from './message-gap-detector';
import { MessageGapFiller } from './message-gap-filler';
import { SmartMessageManager } from './smart-message-manager';
import { classifySyncError, isNetworkClassError } from './sync-error-class';
import { highestSeq, toSeconds, updateTimeOf } from './sync-merge-rules';
import {
  DEFAULT_SYNC_CONFIG,
  loadSyncPoint,
  mergeConfig,
  newSyncStatus,
  type SyncConfig,
  type SyncConfigOptions,
  type SyncStatusBrief,
  type SyncStatusRecord,
  storeSyncPoint,
} from './sync-status';
import { SyncedMessageMerge, type SyncResponse } from './synced-message-merge';

/**
 * Applies only while the app is reported inactive; ticks go on until this long after the last
 * activity.
 */
export const INACTIVITY_TIMEOUT = 300_000;
/**
 * Sits between a polling tick and its call, and starts anew with a further request for the same
 * chat.
 */
const SYNC_DEBOUNCE_MS = 500;
/** The first tick comes after the interval, but never later than this. */
const FIRST_TICK_MAX_MS = 10_000;
/**
 * Wait after a tick before the interval is worked out again.
 */
const INTERVAL_RECHECK_MS = 100;
const FOLLOW_UP_ON_CHAT_MS = 2000;
const FOLLOW_UP_ELSEWHERE_MS = 10_000;
/**
 * Forcing a sync shortens the least gap to this; it does not lift it.
 */
const FORCED_MIN_GAP_MS = 1000;
const RECOVERY_GROUP = 3;
const BACKFILL_FOLLOW_UP_MS = 2000;
const BACKFILL_FIELDS = ['id', 'content', 'seq', 'timestamp', 'from_type', 'status', 'updated_at'];
const COMPONENT = 'UnifiedSyncManager';

/**
 * `chat` shortens the wait before a follow-up sync; `other` stops the repeating timers.
 */
type PageKind = 'list' | 'chat' | 'other';

const inWindow = () => typeof window !== 'undefined';
/**
 * Turns a missing, non-numeric, NaN or infinite reply field into 0, which the sync point code
 * reads as "not given".
 */
const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The chat the page's address names, if any. */
function chatIdOfAddress(): string | undefined {
  if (!inWindow()) return undefined;
  const parsed = parseChatUrl(window.location.pathname);
  if (!parsed) return undefined;
  if (parsed.chatId) return parsed.chatId;
  // An address of the user kind carries no chat id, so the user id serves as one; an empty id
  // counts as no chat.
  return parsed.type === 'user' ? parsed.userId || undefined : undefined;
}

/**
 * State is kept per chat in maps keyed by chat id. A tick asks shouldSync, then requestSync
 * debounces, syncNow applies the guards and performSingleBatchSync makes the call, hands the reply
 * to the merge and moves the sync point. The point lives on the status record; timers live in maps
 * of their own, so a chat can be stopped without losing its point.
 */
export class UnifiedSyncManager {
  /**
   * Filled by the first getInstance in a window and emptied by destroy, after which the next
   * getInstance builds a new manager.
   */
  private static instance: UnifiedSyncManager | null = null;

  private config: SyncConfig;
  /**
   * Outlives stopSyncForChat; an account change or destroy empties it. Having an entry therefore
   * does not mean that the chat is being polled.
   */
  private readonly syncStatuses = new Map<string, SyncStatusRecord>();
  /**
   * Chats with a sync under way; syncNow returns at once for them.
   */
  private readonly isSyncing = new Set<string>();
  /**
   * Client time in ms at which the last sync of the chat started. Not to be mixed up with
   * last_sync_time on the status, the sync point in seconds.
   */
  private readonly lastSyncTime = new Map<string, number>();
  /**
   * The entry stays after its timer has fired and marks the chat as started: startSyncForChat and
   * the channel handlers go by it. Only stopping the chat removes it.
   */
  private readonly syncTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly syncIntervals = new Map<string, ReturnType<typeof setInterval>>();
  private readonly recheckTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * The interval last chosen per chat; restartSyncWithNewInterval compares with it to leave an
   * unchanged timer alone.
   */
  private readonly currentIntervals = new Map<string, number>();
  private readonly followUpTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly retryTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * At most one debounced request waits per chat; a newer one takes its place.
   */
  private readonly pendingSyncRequests = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly backfillTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly lastUserActivity = new Map<string, number>();
  /**
   * Client time in ms until which the fast interval holds; no entry means no fast mode.
   */
  private readonly fastModeEndTime = new Map<string, number>();
  private readonly gapDetectors = new Map<string, MessageGapDetector>();
  private readonly gapFillers = new Map<string, MessageGapFiller>();
  private readonly smartMessageManagers = new Map<string, SmartMessageManager>();
  /**
   * This same map is handed to the merge, which raises it. It has to be cleared in place, since
   * replacing it would leave the merge writing to the old one.
   */
  readonly lastKnownSeq = new Map<string, number>();
  private currentPage: PageKind = 'other';
  private isAppActive = true;
  /**
   * Assumed connected until an event says otherwise, so a first mqtt:connected changes nothing.
   */
  private isMqttConnected = true;
  private lastGlobalActivity = Date.now();
  private readonly merge: SyncedMessageMerge;
  private readonly disposers: Array<() => void> = [];

  /**
   * Options count only for the call that builds the manager; later calls return the existing one
   * and ignore theirs. Without a window the inert object is returned and no listener is
   * registered.
   */
  static getInstance(options?: SyncConfigOptions): UnifiedSyncManager | InertSyncManager {
    if (!inWindow()) return INERT_SYNC_MANAGER;
    UnifiedSyncManager.instance ??= new UnifiedSyncManager(options);
    return UnifiedSyncManager.instance;
  }

  private constructor(options?: SyncConfigOptions) {
    this.config = mergeConfig(DEFAULT_SYNC_CONFIG, options);
    // Functions are passed, not values, so the merge sees the current state at each use:
    // updateConfig replaces the config object, and statuses come and go with the account.
    this.merge = new SyncedMessageMerge({
      queryClient: () => this.queryClient(),
      lastSyncSeq: (chatId) => this.syncStatuses.get(chatId)?.last_sync_seq ?? 0,
      detectOnNewMessages: () => this.config.gapHandling.detectOnNewMessages,
      gapDetector: (chatId) => this.gapDetectorOf(chatId),
      gapFiller: (chatId) => this.gapFillerOf(chatId),
      lastKnownSeq: this.lastKnownSeq,
    });
    this.listen();
  }

  private queryClient(): QueryClient {
    return getQueryClient();
  }

  private listen(): void {
    const bus = globalEventBus;
    // Kept in constants because removeEventListener needs the very function that was added.
    const onOnline = () => this.handleNetworkRecovery();
    const onVisibility = () => this.handleVisibilityChange();
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisibility);
    // Each subscription is paired here with its removal, so destroy can undo them all without
    // knowing them. A switch of account and a logout share one handler.
    this.disposers.push(
      bus.on('navigation:changed', (event) => this.handlePageChange(event.payload?.page ?? '')),
      bus.on('mqtt:connected', () => this.handleMqttConnected()),
      bus.on('mqtt:disconnected', () => this.handleMqttDisconnected()),
      bus.on('user:switched', () => this.handleUserSwitch()),
      bus.on('auth:logout', () => this.handleUserSwitch()),
      bus.on('app:stateChanged', (event) =>
        this.handleAppStateChange(event.payload?.active === true),
      ),
      bus.on('user:activity', () => this.handleUserActivity()),
      () => window.removeEventListener('online', onOnline),
      () => document.removeEventListener('visibilitychange', onVisibility),
    );
  }

  /** The chat the chat screen says is open; the address is read only while none is. */
  private openChatId: string | undefined;

  /**
   * Undefined when neither the screen nor the address names a chat; background syncs are then not
   * held back.
   */
  get currentChatId(): string | undefined {
    return this.openChatId ?? chatIdOfAddress();
  }

  /** The chat screen's message hook names the chat open in its detail view. */
  setOpenChat(chatId: string): void {
    // An empty id clears the name, and the address counts again.
    this.openChatId = chatId || undefined;
  }

  /** Only the chat still named open is let go: a newer screen may have named another. */
  releaseOpenChat(chatId: string): void {
    if (this.openChatId === chatId) this.openChatId = undefined;
  }

  /** Whether the address names an open chat other than this one. */
  private elsewhere(chatId: string): boolean {
    // With no chat open the answer is false for any chat, so all of them may sync; with one open,
    // only that one may.
    const open = this.currentChatId;
    return open !== undefined && open !== chatId;
  }

  /**
   * Built on first use and dropped when the chat stops, so a restarted chat begins with a new
   * detector.
   */
  private gapDetectorOf(chatId: string): MessageGapDetector {
    let detector = this.gapDetectors.get(chatId);
    if (!detector) {
      detector = new MessageGapDetector(chatId);
      this.gapDetectors.set(chatId, detector);
    }
    return detector;
  }

  private gapFillerOf(chatId: string): MessageGapFiller {
    let filler = this.gapFillers.get(chatId);
    if (!filler) {
      filler = new MessageGapFiller(chatId);
      this.gapFillers.set(chatId, filler);
    }
    return filler;
  }

  // ---- start, stop, sync point

  async startSyncForChat(chatId: string, interval?: number): Promise<void> {
    if (!chatId) return;
    // A second start of a chat already started changes nothing, not even when it passes another
    // interval.
    if (this.syncStatuses.has(chatId) && this.syncTimeouts.has(chatId)) return;
    // Clears what an earlier run or a lone requestSync left behind. It also forgets the last sync
    // start, so the least gap does not carry over into the new run.
    this.stopSyncForChat(chatId);
    // Captured before the wait; read afterwards, it would be the new account and hide a switch
    // that happened while the point was loading.
    const account = captureAccount();
    const loaded = await loadSyncPoint(chatId);
    // another start of the chat finished while this one was loading, or its account left
    if (this.syncTimeouts.has(chatId) || !account.isCurrent()) return;
    // A status made during the loading, for example by setInitialSyncPoint, is kept and the stored
    // point is not laid over it.
    if (!this.syncStatuses.has(chatId)) {
      this.syncStatuses.set(
        chatId,
        loaded ? { ...newSyncStatus(chatId), ...loaded } : newSyncStatus(chatId),
      );
    }
    if (this.config.reliability.enableSeqCheck && !this.smartMessageManagers.has(chatId)) {
      this.smartMessageManagers.set(chatId, new SmartMessageManager(chatId));
    }
    // With polling off no start entry is set, so the chat does not count as started and syncs only
    // on request.
    if (!this.config.enableSmartPolling) return;
    // A given interval holds until the first recheck. Given 30 000, the first tick still comes at
    // 10 000, the next at 40 000, and 100 ms later the adaptive interval takes over.
    const every = interval ?? this.calculateAdaptiveInterval(chatId);
    this.currentIntervals.set(chatId, every);
    const start = setTimeout(
      () => {
        if (this.shouldSync(chatId)) this.requestSync(chatId);
        // Read again because a channel change during the wait may have chosen another interval;
        // `every` is the fallback.
        this.startRepeating(chatId, this.currentIntervals.get(chatId) ?? every, true);
      },
      Math.min(every, FIRST_TICK_MAX_MS),
    );
    this.syncTimeouts.set(chatId, start);
  }

  /**
   * Replaces a running timer, so a chat has one repeating timer at most. With `recheck` set, a
   * tick also leads to a new look at the interval.
   */
  private startRepeating(chatId: string, every: number, recheck: boolean): void {
    const running = this.syncIntervals.get(chatId);
    if (running) clearInterval(running);
    const timer = setInterval(() => {
      // The tick goes through the debounced request, so it merges with a request already waiting.
      if (this.shouldSync(chatId)) this.requestSync(chatId);
      if (!recheck) return;
      const pending = this.recheckTimeouts.get(chatId);
      if (pending) clearTimeout(pending);
      this.recheckTimeouts.set(
        chatId,
        setTimeout(() => {
          this.recheckTimeouts.delete(chatId);
          // Runs outside the tick, since it may clear and replace the very timer that is ticking.
          this.restartSyncWithNewInterval(chatId);
        }, INTERVAL_RECHECK_MS),
      );
    }, every);
    this.syncIntervals.set(chatId, timer);
  }

  /**
   * Ends the chat's timers and drops its helpers but keeps its status, and with it the sync point,
   * so a later start goes on from there. A call already out is not aborted: if its account is
   * still current, its reply is taken in.
   */
  stopSyncForChat(chatId: string): void {
    for (const timers of [
      this.syncTimeouts,
      this.recheckTimeouts,
      this.followUpTimeouts,
      this.retryTimeouts,
      this.pendingSyncRequests,
      this.backfillTimeouts,
    ]) {
      const timer = timers.get(chatId);
      if (timer) clearTimeout(timer);
      timers.delete(chatId);
    }
    // Handled apart from the loop above, which clears one-shot timers.
    const repeating = this.syncIntervals.get(chatId);
    if (repeating) clearInterval(repeating);
    this.syncIntervals.delete(chatId);
    this.isSyncing.delete(chatId);
    this.lastSyncTime.delete(chatId);
    // Cleaned up before its entry goes, as the map holds the manager's only reference to it.
    this.smartMessageManagers.get(chatId)?.cleanup();
    this.smartMessageManagers.delete(chatId);
    this.gapDetectors.delete(chatId);
    this.gapFillers.delete(chatId);
  }

  /** Raises the sync point to the newest message time shown. */
  setInitialSyncPoint(chatId: string, messages: readonly MessageRecord[]): void {
    if (!chatId || messages.length === 0) return;
    const newest = messages.reduce((top, message) => Math.max(top, updateTimeOf(message)), 0);
    // Zero means that no message carried a usable time, and such a list must not create a status.
    if (newest === 0) return;
    let status = this.syncStatuses.get(chatId);
    if (!status) {
      status = { ...newSyncStatus(chatId), next_sync_time: 0, last_error_time: 0 };
      this.syncStatuses.set(chatId, status);
    }
    // The point only moves forward here. Messages as old as the point or older, such as a page
    // further back in the history, leave it as it is.
    if (status.last_sync_time >= newest) return;
    status.last_sync_time = newest;
    // The old seq belonged to the old time. Reset, it is left out of the next call until a reply
    // brings a matching one.
    status.last_sync_seq = 0;
    this.storeSyncStatus(chatId);
  }

  private storeSyncStatus(chatId: string): void {
    const status = this.syncStatuses.get(chatId);
    if (status) storeSyncPoint(status);
  }

  // ---- requests and guarded syncs

  requestSync(chatId: string, options: { immediate?: boolean; force?: boolean } = {}): void {
    // A waiting request is cancelled in either case, so an immediate sync is not followed by the
    // debounced one. The options of the newest request are the ones that count.
    const pending = this.pendingSyncRequests.get(chatId);
    if (pending) clearTimeout(pending);
    this.pendingSyncRequests.delete(chatId);
    if (options.immediate) {
      void this.syncNow(chatId, { force: options.force });
      return;
    }
    this.pendingSyncRequests.set(
      chatId,
      setTimeout(() => {
        this.pendingSyncRequests.delete(chatId);
        void this.syncNow(chatId, { force: options.force });
      }, SYNC_DEBOUNCE_MS),
    );
  }

  /**
   * One guarded sync and no timers; polling needs startSyncForChat.
   */
  initializeChat(chatId: string): Promise<void> {
    return this.syncNow(chatId);
  }

  /**
   * A sync refused by one of the guards ends silently: nothing is queued, and the promise resolves
   * as it does after a real sync. Callers can't tell the two apart.
   */
  async syncNow(chatId: string, options: { force?: boolean } = {}): Promise<void> {
    if (!inWindow() || !authManager.isAuthenticated() || !chatId || this.isSyncing.has(chatId)) {
      return;
    }
    // Checked again although a tick has asked shouldSync, because another chat may have been
    // opened during the debounce.
    if (this.elsewhere(chatId)) return;
    const last = this.lastSyncTime.get(chatId);
    // With 800 ms since the last start even a forced sync is dropped; with 1200 ms it runs, while
    // an unforced one has to wait for the configured least interval.
    const least = options.force ? FORCED_MIN_GAP_MS : this.getEffectiveMinSyncInterval();
    if (last !== undefined && Date.now() - last < least) return;

    const started = Date.now();
    const account = captureAccount();
    this.isSyncing.add(chatId);
    // Noted at the start and not at the end, so failed calls count towards the gap as well and a
    // failing service is not asked more often.
    this.lastSyncTime.set(chatId, started);
    // A chat without a status syncs all the same; there is then no point to send and nothing is
    // recorded.
    const startingStatus = this.syncStatuses.get(chatId);
    if (startingStatus) {
      startingStatus.is_syncing = true;
      startingStatus.status = 'syncing';
      startingStatus.next_sync_time = started + this.config.syncInterval;
    }
    try {
      const outcome = await this.performSingleBatchSync(chatId, account);
      // Looked up again after the wait: an account change may have emptied the map, and the old
      // record must not be counted on.
      const status = this.syncStatuses.get(chatId);
      if (status && outcome === 'completed') {
        const duration = Date.now() - started;
        const perf = status.performance;
        status.sync_count += 1;
        perf.last_sync_duration = duration;
        // Running mean without a list of durations: an average of 100 after one sync and a second
        // sync of 300 give 100 + (300 - 100) / 2 = 200. The count has to be raised first, or the
        // first sync would divide by zero.
        perf.avg_sync_time =
          perf.avg_sync_time + (duration - perf.avg_sync_time) / status.sync_count;
        // Rises by 1% per completed sync up to 1 and falls by 10% per failure down to 0.1: from 1,
        // one failure gives 0.9 and a success after it 0.909.
        perf.success_rate = Math.min(1, 1.01 * perf.success_rate);
        status.status = 'idle';
        status.sync_error = null;
      } else if (status) {
        status.performance.success_rate = Math.max(0.1, 0.9 * status.performance.success_rate);
        status.last_error_time = Date.now();
      }
      // This attempt has had its outcome, so a retry waiting from an earlier failure is no longer
      // wanted. An error thrown above skips this line and may schedule its own.
      this.cancelRetry(chatId);
    } catch (error) {
      this.handleSyncError(chatId, error);
    } finally {
      // Released on success and failure alike; a chat left in the set would be refused by the next
      // syncNow.
      this.isSyncing.delete(chatId);
      const status = this.syncStatuses.get(chatId);
      if (status) {
        status.is_syncing = false;
        // Only an unfinished `syncing` goes back to idle, so the `error` set by handleSyncError
        // stays visible.
        if (status.status === 'syncing') status.status = 'idle';
      }
    }
  }

  /** A failure while a response was handled: recorded, classified and, outside the network class, reported. */
  handleSyncError(chatId: string, error: unknown): void {
    const status = this.syncStatuses.get(chatId);
    // A network failure ends here without event, count or retry; the next polling tick asks again.
    if (isNetworkClassError(error)) {
      if (status) {
        status.is_syncing = false;
        status.status = 'idle';
      }
      return;
    }
    // Counts failures in a row: a completed sync sets sync_error to null, which starts the count
    // at 1 again.
    const failureCount = (status?.sync_error?.failureCount ?? 0) + 1;
    const kind = classifySyncError(error);
    if (status) {
      status.sync_error = { code: kind.code, message: kind.message, failureCount };
      status.last_error_time = Date.now();
      status.status = 'error';
      status.performance.success_rate = Math.max(0.1, 0.9 * status.performance.success_rate);
    }
    // Has to come before the retry is scheduled, since dropping the chat stops it and would clear
    // that timer as well.
    if (kind.shouldInvalidateCache) this.dropGoneChat(chatId, kind.type);
    globalEventBus.emit('sync:failed', {
      chatId,
      error,
      errorType: kind.type,
      retryable: kind.retryable,
      shouldInvalidateCache: kind.shouldInvalidateCache,
      failureCount,
      timestamp: Date.now(),
    });
    if (kind.retryable) this.scheduleRetry(chatId);
  }

  /** One sync call and what follows from its reply, unless its account has left meanwhile. */
  private async performSingleBatchSync(
    chatId: string,
    account: AccountScope,
  ): Promise<'completed' | 'failed'> {
    // The point as it stood when the call was made; 0 means not known.
    const status = this.syncStatuses.get(chatId);
    const syncAt = status?.last_sync_time ?? 0;
    const syncSeq = status?.last_sync_seq ?? 0;
    let response: SyncResponse;
    try {
      // The seq refines the time and is not sent without it. A chat with neither asks without a
      // point, and a point of (1_700_000_010, 0) sends the time alone.
      response = await api.message.sync(syncReply, chatId, {
        ...(syncAt !== 0 ? { sync_at: syncAt } : {}),
        ...(syncAt !== 0 && syncSeq > 0 ? { sync_seq: syncSeq } : {}),
      });
    } catch (error) {
      // A failed call is recorded and returned, not thrown, so handleSyncError with its event and
      // its retry is not reached.
      this.recordFailedCall(chatId, error);
      const kind = classifySyncError(error);
      // a chat gone from the account that asked, not from whoever is signed in now
      if (account.isCurrent() && !isNetworkClassError(error) && kind.shouldInvalidateCache) {
        this.dropGoneChat(chatId, kind.type);
      }
      return 'failed';
    }
    // A reply that arrives after its account has left must touch neither cache nor storage, which
    // belong to the next account by now.
    if (!account.isCurrent()) return 'failed';

    // The point moves only once the batch is with the message handler; else it is asked again.
    const merged = await this.merge.processSyncResponse(chatId, response, account);
    // Fetched again because the status may have been removed or first created while the batch was
    // merged.
    const current = this.syncStatuses.get(chatId);
    if (current && merged) {
      const messages = Array.isArray(response.messages) ? response.messages : [];
      if (messages.length > 0) {
        // With a point at seq 5, a batch whose highest seq is 5 leaves the point alone, whatever
        // time the reply names; seq 6 moves it. Time and seq are then taken together from the
        // reply, and a missing one becomes 0.
        if (highestSeq(messages) > current.last_sync_seq) {
          current.last_sync_time = toSeconds(numberOr0(response.sync_at));
          const seq = numberOr0(response.sync_seq);
          current.last_sync_seq = Math.max(seq, 0);
        }
      } else {
        const syncAtReply = toSeconds(numberOr0(response.sync_at));
        // An empty batch can move the time forward but not back: …005 against a point of …010 is
        // ignored.
        if (syncAtReply > current.last_sync_time) current.last_sync_time = syncAtReply;
        // After an empty batch the next call sends the time alone.
        if (current.last_sync_seq > 0) current.last_sync_seq = 0;
      }
      this.storeSyncStatus(chatId);
    }
    if (current) {
      current.is_syncing = false;
      current.sync_error = null;
    }
    if (response.has_more === true) this.scheduleFollowUpSync(chatId);
    // A batch whose hand-over failed counts as completed too; it is the unmoved point that gets it
    // asked for again.
    return 'completed';
  }

  /** A chat the service no longer has: its cached messages go and it is polled no more. */
  private dropGoneChat(chatId: string, reason: string): void {
    const client = this.queryClient();
    // The chat's messages are cached under two kinds of key, and leaving either would keep showing
    // the chat that is gone.
    client.removeQueries({ queryKey: queryKeys.chatMessages(chatId) });
    client.removeQueries({ queryKey: getUserAwareMessageQueryKey(chatId) });
    globalEventBus.emit('cache:invalidated', { chatId, reason, timestamp: Date.now() });
    // Clears waiting requests and retries as well as the polling. The status stays, so the error
    // can still be written to it and read.
    this.stopSyncForChat(chatId);
  }

  /** A failed call is never reported; outside the network class it is remembered on the status. */
  private recordFailedCall(chatId: string, error: unknown): void {
    const status = this.syncStatuses.get(chatId);
    if (!status) return;
    status.is_syncing = false;
    if (isNetworkClassError(error)) return;
    // Anything can be thrown. A bare string, for instance, becomes an empty record, and the
    // defaults below fill in code and message.
    const record =
      isRecord(error) || error instanceof Error ? (error as Record<string, unknown>) : {};
    const code = record.code;
    const message = record.message;
    status.sync_error = {
      code: code !== undefined && code !== null && code !== '' ? String(code) : 'SYNC_API_ERROR',
      message: typeof message === 'string' && message !== '' ? message : '轮询同步失败',
      failureCount: (status.sync_error?.failureCount ?? 0) + 1,
    };
  }

  // ---- intervals

  getEffectiveMinSyncInterval(): number {
    // While the channel is down the smaller value wins, so the setting for that state can shorten
    // the gap but not lengthen it.
    const { mqtt, minSyncInterval } = this.config;
    return mqtt.enableDisconnectedBoost && !this.isMqttConnected
      ? Math.min(minSyncInterval, mqtt.disconnectedMinSyncInterval)
      : minSyncInterval;
  }

  /**
   * Fast mode comes first, then inactivity, then the normal pace. A lost channel caps the result:
   * a normal pace of 10 s becomes 5 s when that is the disconnected interval, while a pace already
   * shorter stays.
   */
  calculateAdaptiveInterval(chatId: string): number {
    const { adaptivePolling, mqtt, syncInterval } = this.config;
    if (!adaptivePolling.enabled) return syncInterval;
    // Also the default for a chat without recorded activity: its idle time is then 0, so it counts
    // as active.
    const now = Date.now();
    let interval: number;
    if (now < (this.fastModeEndTime.get(chatId) ?? 0)) interval = adaptivePolling.fastInterval;
    else if (now - (this.lastUserActivity.get(chatId) ?? now) > adaptivePolling.inactiveThreshold) {
      interval = adaptivePolling.inactiveInterval;
    } else interval = adaptivePolling.activeInterval;
    return mqtt.enableDisconnectedBoost && !this.isMqttConnected
      ? Math.min(interval, mqtt.disconnectedInterval)
      : interval;
  }

  restartSyncWithNewInterval(chatId: string): void {
    const interval = this.calculateAdaptiveInterval(chatId);
    // Leaving an unchanged timer running keeps its rhythm; a restart at each recheck would push
    // the next tick back.
    if (interval === this.currentIntervals.get(chatId)) return;
    this.currentIntervals.set(chatId, interval);
    const running = this.syncIntervals.get(chatId);
    if (running) clearInterval(running);
    // Removed here because with polling off no new timer takes its place in the map.
    this.syncIntervals.delete(chatId);
    if (this.config.enableSmartPolling) this.startRepeating(chatId, interval, false);
  }

  /**
   * The cheap check before a tick makes a request. syncNow repeats the open chat, least gap and
   * running sync checks after the debounce, when they may have changed.
   */
  shouldSync(chatId: string): boolean {
    if (this.elsewhere(chatId)) return false;
    // Going inactive does not stop polling at once. Both conditions are needed, so an active app
    // keeps polling however long nobody has touched it.
    if (!this.isAppActive && Date.now() - this.lastGlobalActivity > INACTIVITY_TIMEOUT)
      return false;
    const last = this.lastSyncTime.get(chatId);
    if (
      this.syncStatuses.has(chatId) &&
      last !== undefined &&
      Date.now() - last < this.getEffectiveMinSyncInterval()
    ) {
      return false;
    }
    return !this.isSyncing.has(chatId);
  }

  handleMqttConnected(): void {
    // A repeated event returns here; otherwise it would look at the timers again with nothing
    // changed.
    if (this.isMqttConnected) return;
    this.isMqttConnected = true;
    this.restartStartedChats();
  }

  handleMqttDisconnected(): void {
    if (!this.isMqttConnected) return;
    this.isMqttConnected = false;
    // Without the boost no interval depends on the channel, so there is nothing to restart.
    if (!this.config.mqtt.enableDisconnectedBoost) return;
    this.restartStartedChats();
  }

  /** Only chats still started: a stopped chat keeps its status but polls no more. */
  private restartStartedChats(): void {
    for (const chatId of [...this.syncTimeouts.keys()]) this.restartSyncWithNewInterval(chatId);
  }

  activateFastMode(chatId: string): void {
    if (!this.config.adaptivePolling.enabled) return;
    // Set before the restart below, which reads it to choose the fast interval.
    this.fastModeEndTime.set(chatId, Date.now() + this.config.adaptivePolling.fastModeDuration);
    this.recordUserActivity(chatId);
    this.restartSyncWithNewInterval(chatId);
  }

  recordUserActivity(chatId: string): void {
    const now = Date.now();
    this.lastUserActivity.set(chatId, now);
    // Activity in one chat also counts for the app as a whole, which shouldSync goes by while the
    // app is inactive.
    this.lastGlobalActivity = now;
  }

  // ---- page, visibility, network, app state

  handlePageChange(page: string): void {
    // The list is tested first because its address also contains `chat/` and would otherwise pass
    // for an open chat.
    this.currentPage = page.includes('chat/list')
      ? 'list'
      : page.includes('chat/')
        ? 'chat'
        : 'other';
    if (this.currentPage === 'other') this.pauseAllSync();
  }

  private pauseAllSync(): void {
    for (const timer of this.syncIntervals.values()) clearInterval(timer);
    this.syncIntervals.clear();
  }

  private resumeAllSync(): void {
    for (const chatId of [...this.syncStatuses.keys()]) void this.startSyncForChat(chatId);
  }

  private refreshOpenChat(): void {
    const open = this.currentChatId;
    if (!open) return;
    // Refetches the list at once where it is in use and marks it stale elsewhere.
    void this.queryClient().invalidateQueries({
      queryKey: queryKeys.chatMessages(open),
      refetchType: 'active',
    });
    // Forced, so coming back to the page is not held up by the normal gap. If visibility and app
    // state both report the return, the second sync is refused as already running or too soon.
    this.requestSync(open, { immediate: true, force: true });
  }

  handleVisibilityChange(): void {
    if (document.visibilityState === 'visible') this.refreshOpenChat();
  }

  handleNetworkRecovery(): void {
    void this.syncAllActiveChats();
  }

  /** Every chat with a status, three at a time. */
  async syncAllActiveChats(): Promise<void> {
    // A copy of the keys, so chats added or removed during the waits do not disturb the loop.
    const chatIds = [...this.syncStatuses.keys()];
    for (let i = 0; i < chatIds.length; i += RECOVERY_GROUP) {
      // Seven chats run as three, three and one, each group waiting for the one before; a
      // rejection does not stop the rest. While a chat is open, syncNow turns the others away.
      await Promise.allSettled(
        chatIds.slice(i, i + RECOVERY_GROUP).map((chatId) => this.syncNow(chatId)),
      );
    }
  }

  handleAppStateChange(active: boolean): void {
    this.isAppActive = active;
    if (!active) return;
    // Starts the inactivity time anew, so the time spent in the background is not held against the
    // first ticks.
    this.lastGlobalActivity = Date.now();
    this.resumeAllSync();
    // A page still hidden is refreshed later, when visibilitychange reports it visible.
    if (!document.hidden) this.refreshOpenChat();
  }

  handleUserActivity(): void {
    this.lastGlobalActivity = Date.now();
    // Activity on a visible page shows that the app is in use, even if no event has reported it
    // active again.
    if (!this.isAppActive && document.visibilityState === 'visible') {
      this.isAppActive = true;
      this.resumeAllSync();
    }
  }

  // ---- follow-up, retry, account change

  private scheduleFollowUpSync(chatId: string): void {
    const pending = this.followUpTimeouts.get(chatId);
    if (pending) clearTimeout(pending);
    this.followUpTimeouts.set(
      chatId,
      setTimeout(
        () => {
          this.followUpTimeouts.delete(chatId);
          this.requestSync(chatId, { immediate: true });
        },
        this.currentPage === 'chat' ? FOLLOW_UP_ON_CHAT_MS : FOLLOW_UP_ELSEWHERE_MS,
      ),
    );
  }

  private scheduleRetry(chatId: string): void {
    this.scheduleRetryWithDelay(chatId, this.getEffectiveMinSyncInterval());
  }

  private scheduleRetryWithDelay(chatId: string, delay: number): void {
    // One retry per chat: a newer failure replaces the waiting one and restarts the delay.
    this.cancelRetry(chatId);
    this.retryTimeouts.set(
      chatId,
      setTimeout(() => {
        this.retryTimeouts.delete(chatId);
        // Checked when the timer fires and not when it is set: if another chat, or none, is open
        // by then, or nobody is signed in, the retry is given up.
        if (this.currentChatId !== chatId || !authManager.isAuthenticated()) return;
        const last = this.lastSyncTime.get(chatId);
        const rest =
          last === undefined ? 0 : this.getEffectiveMinSyncInterval() - (Date.now() - last);
        // Another sync may have started during the delay, and syncNow would drop a retry that
        // comes too soon. With a least gap of 8 s and a sync begun 5 s ago it waits another 3 s.
        if (rest > 0) this.scheduleRetryWithDelay(chatId, rest);
        else this.requestSync(chatId, { immediate: true });
      }, delay),
    );
  }

  private cancelRetry(chatId: string): void {
    const pending = this.retryTimeouts.get(chatId);
    if (pending) clearTimeout(pending);
    this.retryTimeouts.delete(chatId);
  }

  /** Another account, or none: nothing of the previous one may sync or be stored under the next. */
  handleUserSwitch(): void {
    // Requests can wait for chats that have no status, so both maps are read. A chat found in both
    // is stopped twice, which does no harm.
    for (const chatId of [...this.syncStatuses.keys(), ...this.pendingSyncRequests.keys()]) {
      this.stopSyncForChat(chatId);
    }
    // Emptied after the loop, which still needs the ids. Calls already out are not stopped here;
    // they find their captured account gone and drop their replies.
    this.syncStatuses.clear();
    this.currentIntervals.clear();
    this.fastModeEndTime.clear();
    this.smartMessageManagers.clear();
    // Seqs of the previous account must not serve as the starting point of a backfill for the next
    // one.
    this.lastKnownSeq.clear();
  }

  // ---- reconnect backfill

  /** After a reconnection: what each chat with a status missed, one chat after the other. */
  async triggerReconnectSync(): Promise<void> {
    for (const chatId of [...this.syncStatuses.keys()]) {
      try {
        // Awaited, so one chat's call finishes before the next begins, and a failure is logged
        // without ending the round. This path does not pass through syncNow, so its least gap and
        // open chat check do not apply.
        await this.backfillChat(chatId);
      } catch (error) {
        logger.debug('重连补齐失败', error, COMPONENT);
      }
    }
  }

  private async backfillChat(chatId: string): Promise<void> {
    const account = captureAccount();
    const status = this.syncStatuses.get(chatId);
    const known = this.lastKnownSeq.get(chatId) ?? 0;
    // The cached pages' highest seq is preferred; the message store is asked only when none is
    // known, as after a reload. If both give 0, max_seq is left out of the call.
    const maxSeq = known > 0 ? known : numberOr0(await enhancedMessageAPI.getMaxSeq(chatId));
    const response = await api.message.sync(syncReply, chatId, {
      limit: this.config.reliability.maxBackfillMessages,
      fill_gaps: true,
      fields: BACKFILL_FIELDS.join(','),
      ...(maxSeq > 0 ? { max_seq: maxSeq } : {}),
      ...(status && status.last_sync_time > 0 ? { sync_at: status.last_sync_time } : {}),
    });
    // A reply without a positive total_count, or one that arrives after the account has left, is
    // dropped without event or merge.
    if (numberOr0(response.total_count) <= 0 || !account.isCurrent()) return;
    const messages = Array.isArray(response.messages) ? response.messages : [];
    void this.merge.updateCacheWithSyncedMessages(chatId, messages, account);
    globalEventBus.emit('message:reconnect-sync-completed', {
      chatId,
      messages,
      totalCount: response.total_count,
      newCount: response.new_count,
      updatedCount: response.updated_count,
      gapsFilled: response.gaps_filled,
      syncComplete: response.sync_complete,
      hasMore: response.has_more,
    });
    const current = this.syncStatuses.get(chatId);
    if (current && messages.length > 0) {
      current.last_sync_time = messages.reduce((top, m) => Math.max(top, updateTimeOf(m)), 0);
      current.last_sync_seq = highestSeq(messages);
    }
    if (response.has_more === true) {
      const pending = this.backfillTimeouts.get(chatId);
      if (pending) clearTimeout(pending);
      this.backfillTimeouts.set(
        chatId,
        setTimeout(() => {
          this.backfillTimeouts.delete(chatId);
          this.requestSync(chatId, { immediate: true });
        }, BACKFILL_FOLLOW_UP_MS),
      );
    }
  }

  // ---- the merge, for the gap repair and callers of the manager

  processSyncResponse(chatId: string, response: SyncResponse): Promise<boolean> {
    // No account is passed, so the merge takes the one current at this moment. A caller that
    // waited for its messages has to make sure the account did not change meanwhile.
    return this.merge.processSyncResponse(chatId, response);
  }

  updateCacheWithSyncedMessages(chatId: string, messages: MessageRecord[]): Promise<boolean> {
    return this.merge.updateCacheWithSyncedMessages(chatId, messages);
  }

  // ---- reading and configuring

  getSyncStatus(): Map<string, SyncStatusRecord>;
  getSyncStatus(chatId: string): SyncStatusRecord | SyncStatusBrief;
  getSyncStatus(
    chatId?: string,
  ): Map<string, SyncStatusRecord> | SyncStatusRecord | SyncStatusBrief {
    // The map is a copy, but its records are the live ones: removing an entry has no effect on the
    // manager, while changing a record does.
    if (chatId === undefined) return new Map(this.syncStatuses);
    // The record for an unknown chat is made for the answer and not stored, so asking does not
    // create a status.
    return (
      this.syncStatuses.get(chatId) ?? {
        chat_id: chatId,
        last_sync_time: 0,
        last_sync_seq: 0,
        is_syncing: false,
      }
    );
  }

  getConfig(): SyncConfig {
    return this.config;
  }

  updateConfig(options: SyncConfigOptions): void {
    // Laid over the current config, so options left out keep their value. Apart from the sync
    // interval, new values take effect when they are next read.
    this.config = mergeConfig(this.config, options);
    if (options.syncInterval === undefined) return;
    for (const chatId of [...this.syncStatuses.keys()]) {
      // Stopped first, because startSyncForChat returns at once for a chat that still counts as
      // started.
      this.stopSyncForChat(chatId);
      void this.startSyncForChat(chatId);
    }
  }

  destroy(): void {
    // Gathered from the timer maps too, since a request or a retry can wait for a chat that has no
    // status.
    for (const chatId of new Set([
      ...this.syncStatuses.keys(),
      ...this.syncTimeouts.keys(),
      ...this.syncIntervals.keys(),
      ...this.pendingSyncRequests.keys(),
      ...this.followUpTimeouts.keys(),
      ...this.retryTimeouts.keys(),
      ...this.backfillTimeouts.keys(),
    ])) {
      this.stopSyncForChat(chatId);
    }
    this.syncStatuses.clear();
    this.currentIntervals.clear();
    this.fastModeEndTime.clear();
    this.lastUserActivity.clear();
    this.lastKnownSeq.clear();
    // Taking the functions out of the list makes a second destroy harmless: there is nothing left
    // to undo.
    for (const dispose of this.disposers.splice(0)) dispose();
    // Only the current instance gives up the slot, so destroying an older manager late does not
    // detach the one that replaced it.
    if (UnifiedSyncManager.instance === this) UnifiedSyncManager.instance = null;
  }
}

/** What the manager offers where there is no browser window: nothing happens. */
interface InertSyncManager {
  startSyncForChat(chatId: string, interval?: number): Promise<void>;
  initializeChat(chatId: string): Promise<void>;
  stopSyncForChat(chatId: string): void;
  setInitialSyncPoint(chatId: string, messages: readonly MessageRecord[]): void;
  setOpenChat(chatId: string): void;
  releaseOpenChat(chatId: string): void;
  requestSync(chatId: string, options?: { immediate?: boolean; force?: boolean }): void;
  updateConfig(options: SyncConfigOptions): void;
  destroy(): void;
  /**
   * Returns a map even when a chat id is given, unlike the real manager, so callers have to allow
   * for both.
   */
  getSyncStatus(chatId?: string): Map<string, SyncStatusRecord>;
}

const INERT_SYNC_MANAGER: InertSyncManager = {
  startSyncForChat: async () => {},
  initializeChat: async () => {},
  stopSyncForChat: () => {},
  setInitialSyncPoint: () => {},
  setOpenChat: () => {},
  releaseOpenChat: () => {},
  requestSync: () => {},
  updateConfig: () => {},
  destroy: () => {},
  // A new map per call, so nothing one caller puts in can reach another.
  getSyncStatus: () => new Map(),
};

/**
 * Runs on import and, in a window, registers the listeners at once. It has to stay below
 * INERT_SYNC_MANAGER: without a window getInstance returns that constant, and reading it before
 * its declaration has run would throw.
 */
export const syncManager = UnifiedSyncManager.getInstance();
