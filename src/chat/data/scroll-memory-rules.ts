/** Pure rules of the reading-position memory: seq search, behaviour, long messages, strategy. */
import type { ScrollState, ScrollStrategyKind, UserBehavior } from './scroll-state-manager';

type Message = Record<string, unknown>;

export const BOTTOM_THRESHOLD_PX = 80;
/** The one test of "at the bottom": the pixel distance, never a share of the chat. */
export const isAtBottomDistance = (distance: number) => distance <= BOTTOM_THRESHOLD_PX;
export const NEAR_BOTTOM_PX = 160;
/**
 * Samples that follow each other within this time are taken as one running movement, not as a new
 * user action.
 */
const USER_SCROLL_GAP_MS = 100;
export const RECENT_BEHAVIOR_MS = 5000;
export const LONG_MESSAGE_THRESHOLD = 200;
export const LONG_MESSAGE_CHECK_COUNT = 5;
/**
 * Inclusive: 2 long messages of 5 give exactly 0.4 and are enough. In a shorter list the share is
 * taken of what is there, so 1 of 2 is enough and 1 of 3 is not.
 */
export const LONG_MESSAGE_RATIO = 0.4;

/**
 * 0 stands for "no seq", which is why a seq of 0 can never be searched for.
 */
const seqOf = (message: Message | undefined): number =>
  typeof message?.seq === 'number' ? message.seq : 0;

/**
 * Index of the message with the seq, else where it would stand (clamped to the last index);
 * −1 for an empty list, a seq of 0 or, where seqs are missing, a seq not present.
 */
export function findIndexBySeq(messages: readonly Message[], seq: number): number {
  if (messages.length === 0 || !seq) return -1;
  let low = 0;
  let high = messages.length - 1;
  // Needs the messages in ascending seq order. Everything before low has a smaller seq and
  // everything after high a larger one.
  while (low <= high) {
    const mid = (low + high) >> 1;
    const here = seqOf(messages[mid]);
    // An entry without a seq cannot say which half to drop, so the whole list is scanned for an
    // exact match. This happens only when a probe lands on such an entry.
    if (!here) return messages.findIndex((m) => seqOf(m) === seq);
    if (here === seq) return mid;
    if (here < seq) low = mid + 1;
    else high = mid - 1;
  }
  // After a miss, low is the index of the first larger seq, or the list's length when there is
  // none; the clamp keeps it a valid index.
  return Math.min(low, messages.length - 1);
}

/** A row of the list: a date header, or one message. */
export type ScrollRow =
  { type: 'group' } | { type: 'message'; data: Message & { id: string }; messageIndex?: number };

const isMessageRow = (row: ScrollRow | undefined) => row?.type === 'message';

/** The message a row draws; a header stands for the first message of its group, below it. */
export function messageOfRow(rows: readonly ScrollRow[], index: number): Message | undefined {
  // A negative index starts at the first row; one past the end finds nothing.
  for (let i = Math.max(0, index); i < rows.length; i++) {
    const row = rows[i];
    if (row?.type === 'message') return row.data;
  }
  return undefined;
}

/** The index of the row that draws the message, −1 without one. */
export const rowOfMessage = (rows: readonly ScrollRow[], id: string): number =>
  rows.findIndex((row) => row.type === 'message' && String(row.data.id) === id);

/** How many messages the rows below this one draw. */
export function messagesBelowRow(rows: readonly ScrollRow[], index: number): number {
  let below = 0;
  // The row itself is not counted and headers are skipped. An index of −1 counts the messages of
  // the whole list.
  for (let i = index + 1; i < rows.length; i++) if (isMessageRow(rows[i])) below++;
  return below;
}

export interface BehaviorRecord {
  lastScrollTime: number;
  lastScrollTop: number;
  scrollDirection: 'none' | 'up' | 'down';
  isUserInitiated: boolean;
  recentBehavior: UserBehavior;
  behaviorTimestamp: number;
}

/**
 * A new object on each call, because detectBehavior writes into the record it is given.
 */
export const freshBehavior = (): BehaviorRecord => ({
  lastScrollTime: 0,
  lastScrollTop: 0,
  scrollDirection: 'none',
  isUserInitiated: false,
  recentBehavior: 'user-at-bottom',
  behaviorTimestamp: 0,
});

/** Updates the record in place and returns the behaviour seen. */
export function detectBehavior(
  record: BehaviorRecord,
  scrollTop: number,
  scrollHeight: number,
  clientHeight: number,
  now: number,
): UserBehavior {
  const change = scrollTop - record.lastScrollTop;
  // A move of 5 px or less keeps the earlier direction, so small jitter does not turn it round.
  if (Math.abs(change) > 5) record.scrollDirection = change > 0 ? 'down' : 'up';
  // Compares with the previous sample's time, so it must run before lastScrollTime is overwritten
  // below.
  record.isUserInitiated = now - record.lastScrollTime > USER_SCROLL_GAP_MS;
  let behavior: UserBehavior;
  // Tested first: close to the bottom, it does not matter whether the user or the program
  // scrolled.
  if (scrollHeight - scrollTop - clientHeight < BOTTOM_THRESHOLD_PX) behavior = 'user-at-bottom';
  else if (record.isUserInitiated) {
    // A direction still at 'none' counts as down.
    behavior = record.scrollDirection === 'up' ? 'user-scroll-up' : 'user-scroll-down';
  } else behavior = 'programmatic';
  record.lastScrollTime = now;
  record.lastScrollTop = scrollTop;
  record.recentBehavior = behavior;
  record.behaviorTimestamp = now;
  return behavior;
}

export function isLongMessageMode(messages: readonly Message[], isStoryMode: boolean): boolean {
  if (isStoryMode) return true;
  if (messages.length === 0) return false;
  // The list is not empty here, so the slice never starts at −0, which would take the whole list.
  const last = messages.slice(-Math.min(LONG_MESSAGE_CHECK_COUNT, messages.length));
  // Content that is not a string is never long, but its message still counts in the divisor.
  const long = last.filter(
    (m) => typeof m.content === 'string' && m.content.length > LONG_MESSAGE_THRESHOLD,
  ).length;
  return long / last.length >= LONG_MESSAGE_RATIO;
}

export type ScrollStrategy =
  | { action: 'scrollToBottom'; reason: string }
  | {
      action: 'scrollToMessage';
      reason: string;
      /**
       * Undefined when the saved state has a seq but no id; targetMessageSeq then names the
       * target.
       */
      messageId: string | undefined;
      method?: ScrollStrategyKind;
      targetMessageSeq?: number | undefined;
      targetMessageId?: string | undefined;
      targetMessageIndex?: number | undefined;
      targetScrollTop?: number | undefined;
      messageOffset?: number | undefined;
      shouldShowNewMessageBadge?: boolean;
    }
  | { action: 'stayInPlace'; reason: string; shouldShowNewMessageBadge?: boolean };

interface StrategyInput {
  /**
   * Null means that no position was saved for the chat.
   */
  state: ScrollState | null;
  behavior: BehaviorRecord;
  messages: readonly Message[];
  hasNewMessages: boolean;
  isRestore: boolean;
  /**
   * Affects only the badge of a restored position; whether there are new messages at all is
   * hasNewMessages.
   */
  newMessageCount: number;
  /**
   * Must come from the same clock as behavior.behaviorTimestamp, as the two are subtracted.
   */
  now: number;
}

/**
 * The first matching rule wins: no state, then a restore, then new messages, then the saved
 * position. A restore without a seq or id to go to falls through to the later rules.
 */
export function chooseScrollStrategy({
  state,
  behavior,
  messages,
  hasNewMessages,
  isRestore,
  newMessageCount,
  now,
}: StrategyInput): ScrollStrategy {
  if (!state) return { action: 'scrollToBottom', reason: '新聊天，滚动到底部' };
  const recent = now - behavior.behaviorTimestamp < RECENT_BEHAVIOR_MS;
  if (isRestore) {
    // Comes before the focused message, so a reader who left at the bottom sees the new messages
    // even if the state also names a target.
    if (state.isAtBottom && hasNewMessages) {
      return { action: 'scrollToBottom', reason: '用户之前在底部，显示新消息' };
    }
    // Shared by both restore branches. The badge needs at least 4 new messages.
    const target = {
      messageId: state.focusedMessageId,
      targetMessageSeq: state.focusedMessageSeq,
      targetMessageId: state.focusedMessageId,
      targetMessageIndex: state.focusedMessageIndex,
      targetScrollTop: state.scrollTop,
      messageOffset: state.messageOffset,
      shouldShowNewMessageBadge: newMessageCount > 3,
    };
    // Seq is preferred to id and is not checked against the list here; a seq of 0 counts as none.
    if (state.focusedMessageSeq) {
      return {
        action: 'scrollToMessage',
        reason: '恢复到之前查看的消息（基于seq）',
        method: state.strategy ?? 'messageSeq',
        ...target,
      };
    }
    if (state.focusedMessageId) {
      // An id has no neighbour to fall back on as a seq has, so a message no longer listed leads
      // to the bottom.
      if (!messages.some((m) => m.id === state.focusedMessageId)) {
        return { action: 'scrollToBottom', reason: '存储的消息不存在，显示最新消息' };
      }
      return {
        action: 'scrollToMessage',
        reason: '恢复到之前查看的消息（基于ID）',
        method: state.strategy ?? 'messageId',
        ...target,
      };
    }
  }
  if (hasNewMessages) {
    if (state.isAtBottom && !recent)
      return { action: 'scrollToBottom', reason: '用户在底部，显示新消息' };
    // Holds even while the state still says "at bottom": an upward scroll 1 second ago stays in
    // place, but after 6 seconds it is no longer recent and the rule above scrolls down.
    if (recent && behavior.recentBehavior === 'user-scroll-up') {
      return {
        action: 'stayInPlace',
        reason: '用户正在浏览历史，不打扰',
        shouldShowNewMessageBadge: true,
      };
    }
  }
  return state.isAtBottom
    ? { action: 'scrollToBottom', reason: '保持在底部' }
    : { action: 'stayInPlace', reason: '保持当前位置' };
}
