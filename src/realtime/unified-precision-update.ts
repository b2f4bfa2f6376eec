/**
 * The one entry for putting messages into a chat's cached pages without a refetch: the precise
 * update (insert or merge by the cached-page rules, with a result record), the local-operation
 * update (edit, delete, optimistic send, regeneration) and the direct update, a leaner
 * match-and-copy used by the write queue that also announces streamed replies taking over
 * their placeholders.
 */
import { type QueryClient, replaceEqualDeep } from '@tanstack/react-query';
import { globalEventBus } from '../core/event-bus';
import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import {
  findInfiniteQueryCaches,
  insertMessagesIntoInfiniteQuery,
  type MessageListData,
  updateMessagesInInfiniteQuery,
} from './infinite-query-cache-updater';
import {
  holdsNewestEnd,
  isIdenticalFinalReply,
  type MessagePage,
  type MessageRecord,
  mergeExtraE2,
  messagesOf,
  placeInNewestPage,
  sameJson,
  streamingIdFor,
} from './message-merge-rules';
import {
  generateTempId,
  messageRuntimeActions,
  messageRuntimeStore,
} from './messages/message-runtime-store';

export type PreciseOperation = 'insert' | 'update' | 'upsert' | 'smart';
type LogLevel = 'none' | 'basic' | 'verbose';

interface PreciseUpdateOptions {
  /**
   * The `string & {}` part accepts any string while editors still suggest the known names. An
   * unknown name is answered with success false and no error text.
   */
  operation?: PreciseOperation | (string & {});
  optimisticMessages?: MessageRecord[];
  forceUpdate?: boolean;
  useTimestampCheck?: boolean;
  logLevel?: LogLevel;
  /**
   * Callers may pass further fields; they are accepted by the type and not read.
   */
  [field: string]: unknown;
}

interface PreciseUpdateResult {
  success: boolean;
  method: 'simple-traversal';
  /**
   * Sum of the two counts below, which are taken from the number of messages given. Optimistic
   * messages are not included.
   */
  processedCount: number;
  insertedCount: number;
  updatedCount: number;
  duration: number;
  /**
   * Set when the chat id is missing or an exception was caught, so a plain success false without
   * it means that nothing was applied.
   */
  error?: string;
}

interface DirectUpdateOptions {
  insertIfNotFound?: boolean;
  logLevel?: LogLevel;
}

/**
 * The counts add up over the chat's cached lists: one message updated in two lists gives
 * updatedCount 2.
 */
interface DirectUpdateResult {
  success: boolean;
  updatedCount: number;
  insertedCount: number;
  duration: number;
}

type LocalOperation = 'edit' | 'delete' | 'optimistic' | 'regenerate' | (string & {});

const COMPONENT = 'UnifiedPrecisionUpdate';
/**
 * The from_type value of an AI reply, the kind that can take over a streaming placeholder.
 */
const AI = 2;

/**
 * A version or time that arrives as a string counts as 0, so it cannot end a regeneration by
 * comparison.
 */
const numberOr0 = (value: unknown) => (typeof value === 'number' ? value : 0);
const idOf = (m: MessageRecord) => m.id ?? m.ID ?? m.msg_id;

/** Ends the regenerations that these messages finished: a newer version or update time. */
function endFinishedRegenerations(messages: MessageRecord[]): void {
  try {
    const generating = messageRuntimeStore.getState().generatingMessages;
    if (!(generating instanceof Map)) return;
    // Leaves early when none of the messages is being generated, which is the cheap check before
    // versions and times are read.
    if (!messages.some((m) => generating.has(String(idOf(m))))) return;
    for (const message of messages) {
      const id = String(idOf(message));
      const entry = generating.get(id);
      // Entries of an ordinary first generation stay; only those started as a regeneration are
      // ended here.
      if (!entry?.isRegenerate) continue;
      const version = numberOr0(message.ver ?? message.version);
      const updatedAt = numberOr0(message.updated_at ?? message.updatedAt ?? message.UpdatedAt);
      // With an original version of 2 and time of 100, version 3 or time 101 ends the entry, and 2
      // with 100 does not. If either original value is unknown, the comparison proves little, so
      // an AI message with this id is taken as the finished reply.
      const done =
        version > (entry.originalVersion ?? 0) ||
        updatedAt > (entry.originalUpdatedAt ?? 0) ||
        (message.from_type === AI &&
          (entry.originalVersion === undefined || entry.originalUpdatedAt === undefined));
      if (done) messageRuntimeActions.removeGeneratingMessage(id);
    }
  } catch {
    // the runtime store's own clean-up drops it after five minutes
  }
}

function diagnose(level: LogLevel, message: string, details: unknown): void {
  if (level === 'none') return;
  // At 'basic' the line is logged without its details, which are passed on at 'verbose' alone.
  logger.debug(message, level === 'verbose' ? details : undefined, COMPONENT);
}

/**
 * Inserts ("insert") or merges ("update", "upsert", "smart": all three merge and insert what
 * matches nothing) the messages into the chat's cached lists. Never throws.
 */
export function updateCachePrecise(
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  options?: PreciseUpdateOptions | string,
): PreciseUpdateResult {
  const started = performance.now();
  // A string or missing options argument becomes an empty record, so the defaults apply: upsert,
  // no force, timestamp check on.
  const opts: PreciseUpdateOptions = isRecord(options) ? options : {};
  const level = opts.logLevel ?? 'basic';
  // Builds each result from zeroed fields. The duration is read when this is called, so it must be
  // called at the point where the work ends.
  const result = (fields: Partial<PreciseUpdateResult> = {}): PreciseUpdateResult => ({
    success: false,
    method: 'simple-traversal',
    processedCount: 0,
    insertedCount: 0,
    updatedCount: 0,
    duration: performance.now() - started,
    ...fields,
  });
  if (!chatId) return result({ error: 'chatId is required' });
  // An empty batch succeeds here, whereas updateMessagesDirectly reports success false for the
  // same input.
  if (messages.length === 0) return result({ success: true });

  let outcome: PreciseUpdateResult;
  try {
    const operation = opts.operation ?? 'upsert';
    let success = false;
    let insertedCount = 0;
    let updatedCount = 0;
    if (operation === 'insert') {
      success = insertMessagesIntoInfiniteQuery(queryClient, chatId, messages);
      // Set whatever the insert returns, so insertedCount tells how many messages were handed over
      // and success tells whether the insert took effect.
      insertedCount = messages.length;
    } else if (operation === 'update' || operation === 'upsert' || operation === 'smart') {
      success = updateMessagesInInfiniteQuery(
        queryClient,
        chatId,
        messages,
        opts.forceUpdate ?? false,
        opts.useTimestampCheck ?? true,
      );
      updatedCount = success ? messages.length : 0;
    } else {
      // Returns before the optimistic messages are inserted, so an unknown operation leaves the
      // cache alone.
      return result();
    }
    const optimistic = opts.optimisticMessages ?? [];
    // Runs after the main write so that these messages go into pages that already hold the new
    // ones. Its return value does not affect the result.
    if (optimistic.length > 0) insertMessagesIntoInfiniteQuery(queryClient, chatId, optimistic);
    outcome = result({
      success,
      insertedCount,
      updatedCount,
      processedCount: insertedCount + updatedCount,
    });
  } catch (error) {
    // The result is built anew, so its counts are 0 even if the exception came from the optimistic
    // insert.
    return result({ error: error instanceof Error ? error.message : String(error) });
  }
  diagnose(level, `精确更新 ${chatId}: ${outcome.processedCount} 条`, outcome);
  if (outcome.success && outcome.processedCount > 0) {
    // Deferred to a microtask, so the caller gets its result before the runtime store changes.
    queueMicrotask(() => endFinishedRegenerations(messages));
  }
  return outcome;
}

/** Marks copies of the messages with the local operation, then merges them, forced. */
export function updateMessagesForLocalOperation(
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  operation: LocalOperation = 'other',
): PreciseUpdateResult {
  // The flags go onto shallow copies, so the caller's message objects keep their fields.
  const marked = messages.map((message): MessageRecord => {
    const copy: MessageRecord = {
      ...message,
      _localEdit: operation === 'edit',
      _localDelete: operation === 'delete',
      _regenerating: operation === 'regenerate',
      _optimistic: operation === 'optimistic' ? true : message._optimistic,
      _localOperation: true,
    };
    if (operation === 'regenerate') copy.status = 'regenerating';
    if (operation === 'optimistic') {
      // An existing temporary id is kept, so repeating the operation on the same message does not
      // give it a second identity.
      copy._tempId = message._tempId ?? generateTempId();
      if (copy.status === undefined || copy.status === null) copy.status = 'sending';
    }
    return copy;
  });
  // A local edit can carry an older updated_at than the cached record, so the time check is off
  // and the merge is forced. Messages found in no page are inserted, since 'update' does that too.
  return updateCachePrecise(queryClient, chatId, marked, {
    operation: 'update',
    forceUpdate: true,
    useTimestampCheck: false,
    logLevel: 'verbose',
  });
}

/**
 * Shared by all callers of this module and null while no list is registered. It holds the list's
 * own set, not a copy, so ids added to that set later count at once.
 */
let recentlyCompleted: ReadonlySet<string> | null = null;

/**
 * The message list publishes the ids of the streamed replies it has just completed; the direct
 * update never inserts one of them again. Returns the disposer.
 */
export function registerRecentlyCompletedStreams(ids: ReadonlySet<string>): () => void {
  recentlyCompleted = ids;
  return () => {
    // The comparison protects a newer registration: if list B registered after list A, A's late
    // disposer leaves B's set in place.
    if (recentlyCompleted === ids) recentlyCompleted = null;
  };
}

/**
 * Anything that is not a string counts as blank, including undefined and null.
 */
const isBlankText = (value: unknown) => typeof value !== 'string' || value.trim() === '';
/**
 * null passes as a record but undefined does not, so a field the record lacks goes to the plain
 * comparison.
 */
const bothRecords = (a: unknown, b: unknown) =>
  (a === null || isRecord(a)) && (b === null || isRecord(b));

/** Copies the message's fields onto a copy of the record by the direct update's rules. */
function copyDirect(record: MessageRecord, message: MessageRecord, nowMs: number): MessageRecord {
  const next: MessageRecord = { ...record };
  for (const [field, value] of Object.entries(message)) {
    // Underscore fields are client-side marks. Letting an incoming one through would overwrite the
    // record's own, so just the two that describe confirmation pass.
    if (field.startsWith('_') && field !== '_optimistic' && field !== '_confirmed') continue;
    if (field === 'content') {
      // An empty text, as a deletion notice may carry, must not wipe the text already shown.
      if (isBlankText(value) && !isBlankText(record.content)) continue;
      if (value !== record.content) next.content = value;
    } else if (field === 'extra') {
      next.extra = mergeExtraE2(record.extra, value, nowMs);
    } else if (bothRecords(value, record[field])) {
      // Compared by content, so an equal object with a new reference does not replace the cached
      // one.
      if (!sameJson(value, record[field])) next[field] = value;
    } else if (value !== record[field]) {
      next[field] = value;
    }
  }
  // Runs after the loop so that it has the last word on both flags. A cached record with
  // `_optimistic` true that meets a message without the flag ends as `_optimistic` false and
  // `_confirmed` true; a message that is itself optimistic leaves it pending.
  if (
    message._confirmed === true ||
    (record._optimistic === true && message._optimistic !== true)
  ) {
    next._optimistic = false;
    next._confirmed = true;
  }
  return next;
}

/**
 * The first page with a hit wins, and in it the first record that meets any of the three tests. An
 * id match therefore has no priority over a seq match that stands earlier.
 */
function findDirectMatch(pages: MessagePage[], message: MessageRecord) {
  const key = message.id ?? message.msg_id ?? message.messageId;
  const placeholder =
    message.from_type === AI && message.reply_id != null ? streamingIdFor(message.reply_id) : null;
  for (const page of pages) {
    const records = messagesOf(page);
    const index = records.findIndex(
      (r) =>
        (key != null && (r.id === key || r.msg_id === key)) ||
        (message.seq != null && r.seq === message.seq) ||
        (placeholder !== null && r.id === placeholder),
    );
    if (index !== -1) return { page, index, record: records[index] as MessageRecord };
  }
  return null;
}

function announceHandOvers(chatId: string, messages: MessageRecord[]): void {
  for (const message of messages) {
    if (message.from_type !== AI || message.reply_id == null) continue;
    // The try block sits inside the loop, so a failing announcement does not stop those of the
    // following messages.
    try {
      globalEventBus.emit('message:streaming-replace', {
        chatId,
        streamingId: streamingIdFor(message.reply_id),
        realMessageId: String(message.id),
        replyId: String(message.reply_id),
        reason: 'mqtt-message-before-cache-update',
        timestamp: Date.now(),
      });
    } catch {
      // the announcement never holds up the write
    }
  }
}

/**
 * Copies each message onto its cached record (by id, `msg_id`, seq or streaming placeholder)
 * or puts it into the newest page in seq order (see `placeInNewestPage`). Only changed lists
 * are stored; a failing patch reaches the caller.
 */
export function updateMessagesDirectly(
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  options: DirectUpdateOptions = {},
): DirectUpdateResult {
  const started = performance.now();
  if (!chatId || messages.length === 0) {
    return { success: false, updatedCount: 0, insertedCount: 0, duration: 0 };
  }
  // Comes before the lists are read, so listeners learn of the take-over while the placeholder is
  // still cached, and also when no list is cached.
  announceHandOvers(chatId, messages);
  const insertIfNotFound = options.insertIfNotFound ?? true;
  let updatedCount = 0;
  let insertedCount = 0;
  for (const { queryKey, data } of findInfiniteQueryCaches(queryClient, chatId)) {
    if (!data || !Array.isArray(data.pages)) continue;
    // The pages are changed in place below, so the work is done on a deep copy; the cached object
    // must stay intact for the comparison at the end.
    const draft: MessageListData = structuredClone(data);
    // Decided once, before a message of this batch goes in.
    const reachesNewest = holdsNewestEnd(draft);
    for (const message of messages) {
      // Searches the draft, not the cached data, so a message placed earlier in the batch is
      // found: the same new id given twice is one insert and then a match.
      const match = findDirectMatch(draft.pages, message);
      if (match) {
        const { page, index, record } = match;
        // A repeat of a finished reply is neither copied nor counted.
        if (isIdenticalFinalReply(record, message)) continue;
        // Counts a match, even if the copy turns out equal to the record.
        updatedCount++;
        const records = [...messagesOf(page)];
        records[index] = copyDirect(record, message, Date.now());
        page.messages = records;
        continue;
      }
      // Without a numeric seq there is no position to insert at, so such a message can update a
      // record but not become one.
      if (!insertIfNotFound || typeof message.seq !== 'number') continue;
      const key = message.id ?? message.msg_id ?? message.messageId;
      if (key != null && recentlyCompleted?.has(String(key))) continue;
      const inserted = { ...message, _optimistic: message._optimistic ?? false };
      if (placeInNewestPage(draft.pages, inserted, reachesNewest)) insertedCount++;
    }
    // Keeps the references of equal parts and returns `data` itself when nothing differs. That
    // identity decides whether the list is stored, so an unchanged list causes no write and its
    // unchanged pages keep their objects.
    const next = replaceEqualDeep(data, draft);
    if (next !== data) queryClient.setQueryData(queryKey, next);
  }
  diagnose(options.logLevel ?? 'basic', `直接更新 ${chatId}`, { updatedCount, insertedCount });
  return {
    success: updatedCount + insertedCount > 0,
    updatedCount,
    insertedCount,
    duration: performance.now() - started,
  };
}

export const insertMessagesPrecise = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  optimisticMessages: MessageRecord[] = [],
) => updateCachePrecise(queryClient, chatId, messages, { operation: 'insert', optimisticMessages });

export const upsertMessagesPrecise = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  optimisticMessages: MessageRecord[] = [],
) => updateCachePrecise(queryClient, chatId, messages, { operation: 'upsert', optimisticMessages });

/**
 * Unless forced, the timestamp check stays on, so this suits messages from the service better than
 * local edits.
 */
export const updateMessagesPrecise = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  force = false,
) => updateCachePrecise(queryClient, chatId, messages, { operation: 'update', forceUpdate: force });

/**
 * Skips the timestamp check without forcing the merge; the two switches are passed on separately.
 */
export const updateMessagesPreciseLegacy = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
) =>
  updateCachePrecise(queryClient, chatId, messages, {
    operation: 'update',
    useTimestampCheck: false,
    logLevel: 'verbose',
  });

/**
 * With the level 'none' diagnose returns at once, so this differs from a plain call just in its
 * logging.
 */
export const updateCacheSilent = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
  operation: PreciseOperation = 'upsert',
) => updateCachePrecise(queryClient, chatId, messages, { operation, logLevel: 'none' });

export const updateOptimisticMessages = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
) => updateMessagesForLocalOperation(queryClient, chatId, messages, 'optimistic');

export const updateRegenerateMessages = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
) => updateMessagesForLocalOperation(queryClient, chatId, messages, 'regenerate');

export const upsertMessagesDirectly = (
  queryClient: QueryClient,
  chatId: string,
  messages: MessageRecord[],
) => updateMessagesDirectly(queryClient, chatId, messages, { insertIfNotFound: true });
