/**
 * The message list's reading-position memory: decides when a position is worth saving, what
 * to save (the message in the middle of the rendered rows) and how to put the reader back,
 * working on the list's virtualiser. Positions go through `scrollStateManager`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { authManager } from '../../auth/auth-manager';
import { useTimers } from '../../core/use-timers';
import {
  type BehaviorRecord,
  BOTTOM_THRESHOLD_PX,
  chooseScrollStrategy,
  detectBehavior,
  findIndexBySeq,
  freshBehavior,
  isLongMessageMode,
  messageOfRow,
  messagesBelowRow,
  NEAR_BOTTOM_PX,
  RECENT_BEHAVIOR_MS,
  rowOfMessage,
  type ScrollRow,
  type ScrollStrategy,
} from './scroll-memory-rules';
import {
  type ScrollState,
  type ScrollStrategyKind,
  scrollStateManager,
  type UserBehavior,
} from './scroll-state-manager';

type Message = Record<string, unknown>;

/**
 * The scroll listener waits this long after the last scroll event, then saveCurrentState waits as
 * long again, so a scroll_stop save lands roughly 4 seconds after the reader stops.
 */
const SCROLL_STOP_MS = 2000;
/**
 * How many messages the saved index must move before an unforced save is written;
 * LONG_MESSAGE_CHANGE takes its place when longMessageMode holds.
 */
export const SIGNIFICANT_CHANGE = 10;
const MIN_SAVE_INTERVAL_MS = 1000;
export const LONG_MESSAGE_CHANGE = 3;
const LONG_MODE_REUSE_MS = 5000;
const RESTORE_DELAY_MS = 200;
/**
 * Delays counted from the first placement of a restored message; the last one also ends the
 * settling, so growing the list keeps the view under the restore for longer.
 */
const RESTORE_SETTLE_MS = [100, 300, 600];
const READER_GESTURES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
const BOTTOM_SAVE_CHECK_MS = 500;
const COUNT_PAUSE_MS = 1000;
const CLEANUP_EVERY_MS = 3_600_000;

type SaveReason =
  'scroll_stop' | 'chat_switch' | 'new_message' | 'app_background' | 'manual' | 'scroll_to_bottom';

/**
 * These reasons skip the waiting timer in saveCurrentState, because the place they record may be
 * gone two seconds later.
 */
const IMMEDIATE: ReadonlySet<SaveReason> = new Set([
  'chat_switch',
  'new_message',
  'app_background',
]);
/**
 * These reasons skip the interval and movement checks in performSave. A manual save is in this set
 * but not in IMMEDIATE, so it still waits for the timer and is then written however little moved.
 */
const ALWAYS_PASS: ReadonlySet<SaveReason> = new Set([...IMMEDIATE, 'manual']);

export interface VirtualRow {
  /**
   * Counts rows, date headers included, so it is no index into the messages array; messageOfRow
   * and rowOfMessage translate between the two.
   */
  index: number;
  key: string | number | bigint;
  /**
   * Pixels from the top of the scrolled content, the same scale as scrollTop, which is why the two
   * can be subtracted.
   */
  start: number;
}

/** What the scroll memory needs of the list's virtualiser. */
export interface ScrollVirtualizer {
  getVirtualItems(): VirtualRow[];
  /**
   * The listener methods are optional: without them a position can still be read and restored, but
   * nothing is saved on scroll stop and a gesture cannot end a restore early.
   */
  scrollElement:
    | (Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'> &
        Partial<Pick<HTMLElement, 'addEventListener' | 'removeEventListener'>>)
    | null;
  scrollOffset: number | null;
  isScrolling: boolean;
  options: { count: number };
  scrollToIndex(
    index: number,
    options: { align: 'start' | 'end' | 'center'; behavior: 'auto' },
  ): void;
}

export interface MessageScrollManagerOptions {
  chatId: string | undefined;
  messages: Message[];
  /**
   * Read for the first render alone; a virtualiser that arrives or changes later has to be passed
   * to updateVirtualizer.
   */
  virtualizer?: ScrollVirtualizer | null;
  enabled?: boolean;
  /**
   * Holds back the opening restore alone; saving and the explicit scroll methods go on working.
   */
  disableAutoRestore?: boolean;
  /**
   * Drops scroll_stop saves, while the other reasons still go through.
   */
  isKeepAlive?: boolean;
  virtualItemsCount?: number;
  isStoryMode?: boolean;
}

/**
 * An empty user_id does not fall through to id, since ?? passes over null and undefined alone: a
 * user_id of '' gives null, while a numeric 7 gives '7'.
 */
function currentUserId(): string | null {
  const user = authManager.getCurrentUser() as { user_id?: unknown; id?: unknown } | null;
  const id = user?.user_id ?? user?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/**
 * A seq counts when it is a number above zero; 0 or the text '12' is treated as missing, and the
 * position then rests on the id.
 */
const seqOf = (m: Message | undefined) =>
  typeof m?.seq === 'number' && m.seq > 0 ? m.seq : undefined;
/**
 * Ids are compared as text, so a message with the number 42 matches a saved '42'.
 */
const idOf = (m: Message | undefined) =>
  m?.id === undefined || m.id === null ? undefined : String(m.id);

/** How many messages stand below the last rendered row. */
function messagesBelowView(v: ScrollVirtualizer, rows: readonly ScrollRow[]): number {
  const rendered = v.getVirtualItems();
  // With nothing rendered the last index is -1, the position before the first row.
  const last = rendered.length ? (rendered[rendered.length - 1] as VirtualRow).index : -1;
  return messagesBelowRow(rows, last);
}

export function useMessageScrollManager({
  chatId,
  messages,
  virtualizer: initialVirtualizer = null,
  enabled = true,
  disableAutoRestore = false,
  isKeepAlive = false,
  virtualItemsCount,
  isStoryMode = false,
}: MessageScrollManagerOptions) {
  const [userId, setUserId] = useState<string | null>(currentUserId);
  const [virtualizer, setVirtualizer] = useState<ScrollVirtualizer | null>(initialVirtualizer);
  const [currentState, setCurrentState] = useState<ScrollState | null>(null);

  // The callbacks read their inputs from here rather than closing over them, so they keep their
  // identity between renders and delayed timers see current values instead of those from when they
  // were set.
  const latest = useRef({
    chatId,
    messages,
    virtualizer,
    enabled,
    isKeepAlive,
    isStoryMode,
    userId,
  });
  // Runs after each commit and stands before the other effects that read it, so those see the new
  // values. Cleanups of the same commit run earlier and still see the old ones.
  useEffect(() => {
    latest.current = { chatId, messages, virtualizer, enabled, isKeepAlive, isStoryMode, userId };
  });
  const stateRef = useRef<ScrollState | null>(null);
  // Set during render, so a state given to setCurrentState shows up here after the next render,
  // not at once.
  stateRef.current = currentState;
  const itemsCount = useRef<number | undefined>(virtualItemsCount);
  const behavior = useRef<BehaviorRecord>(freshBehavior());
  // The base against which performSave measures time and movement; it belongs to one chat and is
  // reset when that chat is left.
  const lastSave = useRef<{ state: ScrollState | null; at: number }>({ state: null, at: 0 });
  const saveCount = useRef(0);
  // Until this time scroll_stop saves are dropped, not postponed; other reasons ignore it.
  const pausedUntil = useRef(0);
  const waitingSave = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { later, drop } = useTimers();
  const longMode = useRef<{ at: number; count: number; value: boolean } | null>(null);
  // Carries its chat id along, so that a position read in one chat cannot be saved under another.
  const snapshot = useRef<{ chat: string; state: ScrollState | null } | null>(null);
  // Set before the restore delay starts, so a dependency changing meanwhile does not start a
  // second restore.
  const initialized = useRef(false);
  // the opening restore put the reader back on a message read before
  const restoredPlace = useRef(false);
  // what the list handed on last, before the state above takes it
  const handed = useRef<ScrollVirtualizer | null>(initialVirtualizer);
  // the list's rows, date headers among them; until it hands them, one row per message
  const listRows = useRef<readonly ScrollRow[] | null>(null);
  const rowsNow = useCallback(
    (): readonly ScrollRow[] =>
      listRows.current ??
      latest.current.messages.map((data) => ({
        type: 'message' as const,
        data: data as Message & { id: string },
      })),
    [],
  );

  // the user is read again whenever the chat changes
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chat is the trigger
  useEffect(() => {
    setUserId(currentUserId());
  }, [chatId]);

  // The answer is reused for up to five seconds while the message count stands; a change in
  // content or story mode at the same count can therefore show up that much later.
  const longMessageMode = useCallback((): boolean => {
    const { messages: list, isStoryMode: story } = latest.current;
    const held = longMode.current;
    const now = Date.now();
    if (held && held.count === list.length && now - held.at < LONG_MODE_REUSE_MS) return held.value;
    const value = isLongMessageMode(list, story);
    longMode.current = { at: now, count: list.length, value };
    return value;
  }, []);

  const middleMessage = useCallback((): Message | undefined => {
    const { virtualizer: v, messages: list } = latest.current;
    if (!v || list.length === 0) return undefined;
    const rendered = v.getVirtualItems();
    if (rendered.length === 0) return undefined;
    // Of rendered rows 10 to 17, eight in all, position 4 is taken, which is row 14.
    const row = rendered[Math.floor(rendered.length / 2)] as VirtualRow;
    return messageOfRow(rowsNow(), row.index);
  }, [rowsNow]);

  const isAtBottom = useCallback((): boolean => {
    const { virtualizer: v } = latest.current;
    const el = v?.scrollElement;
    // Without a list to measure the reader counts as at the bottom, which lets callers treat a
    // list not yet mounted like a fresh one.
    if (!v || !el) return true;
    // With a scrollHeight of 2000, an offset of 1390 and a clientHeight of 600 the distance is 10,
    // which is bottom whatever rows are drawn. From 20 up to the threshold at most two messages
    // may stand below the rendered rows, as heights alone can mislead.
    const distance = el.scrollHeight - (v.scrollOffset ?? el.scrollTop) - el.clientHeight;
    return (
      distance < 20 || (distance < BOTTOM_THRESHOLD_PX && messagesBelowView(v, rowsNow()) <= 2)
    );
  }, [rowsNow]);

  /** The position the geometry shows now, or null when it holds nothing to return to. */
  const readState = useCallback(
    (seen: UserBehavior, now: number): ScrollState | null => {
      const { messages: list, virtualizer: v } = latest.current;
      const el = v?.scrollElement;
      if (!v || !el) return null;
      const distance = el.scrollHeight - el.scrollTop - el.clientHeight;
      const atBottom80 = distance < BOTTOM_THRESHOLD_PX;
      const middle = middleMessage();
      const seq = seqOf(middle);
      const id = idOf(middle);
      // An index into the messages array, not the rows; performSave compares it with the previous
      // one to tell how far the reader moved.
      const index =
        seq !== undefined
          ? findIndexBySeq(list, seq)
          : id
            ? list.findIndex((m) => idOf(m) === id)
            : -1;
      const strategy: ScrollStrategyKind =
        seq !== undefined
          ? 'messageSeq'
          : id
            ? 'messageId'
            : index >= 0
              ? 'messageIndex'
              : 'scrollOffset';
      // Looked up by id even when seq is the strategy, so a message without an id is saved without
      // an offset.
      const rowIndex = id ? rowOfMessage(rowsNow(), id) : -1;
      const row =
        strategy === 'messageSeq' || strategy === 'messageId'
          ? v.getVirtualItems().find((r) => r.index === rowIndex)
          : undefined;
      // Stricter than isAtBottom: small distance alone is not enough, and at most one message may
      // stand below the rendered rows.
      const bottom = atBottom80 && messagesBelowView(v, rowsNow()) <= 1;
      if (!bottom && !middle) return null;
      // Away from the bottom the earlier focusMessageId is carried on, so it keeps naming the last
      // message of the list as it was when the reader was last saved at the bottom.
      const previous = lastSave.current.state ?? stateRef.current;
      return {
        focusedMessageSeq: bottom ? undefined : seq,
        focusedMessageId: bottom ? undefined : id,
        focusedMessageIndex: bottom || index < 0 ? undefined : index,
        messageOffset: bottom || !row ? undefined : row.start - el.scrollTop,
        scrollTop: el.scrollTop,
        scrollHeight: el.scrollHeight,
        isAtBottom: bottom,
        isNearBottom: distance < NEAR_BOTTOM_PX,
        isReadingHistory: !bottom && seen === 'user-scroll-up',
        focusMessageId: bottom ? idOf(list[list.length - 1]) : previous?.focusMessageId,
        unreadCount: 0,
        timestamp: now,
        strategy,
        totalMessages: list.length,
        userBehavior: seen,
        distanceFromBottom: distance,
      };
    },
    [middleMessage, rowsNow],
  );

  /** Saves the position the geometry shows, or one taken of a chat before it was left. */
  const performSave = useCallback(
    (reason: SaveReason, taken?: { chat: string; state: ScrollState | null }) => {
      const { chatId: current, virtualizer: v, userId: user } = latest.current;
      const chat = taken ? taken.chat : current;
      const el = v?.scrollElement;
      // A position already taken needs no virtualiser, which matters when the list has moved on to
      // another chat.
      if (!chat || (!taken && (!v || !el))) return;
      const now = Date.now();
      let state = taken?.state ?? null;
      if (!taken && el) {
        const seen = detectBehavior(
          behavior.current,
          el.scrollTop,
          el.scrollHeight,
          el.clientHeight,
          now,
        );
        state = readState(seen, now);
      }
      // Nothing readable means nothing written, so a stored position survives a moment in which no
      // rows are drawn.
      if (!state) return;
      const previous = lastSave.current.state ?? stateRef.current;
      // Leaves scroll_stop and scroll_to_bottom to the checks below. The first save in a chat
      // passes the interval, because lastSave starts at time 0.
      if (!ALWAYS_PASS.has(reason)) {
        if (now - lastSave.current.at < MIN_SAVE_INTERVAL_MS) return;
        const step = longMessageMode() ? LONG_MESSAGE_CHANGE : SIGNIFICANT_CHANGE;
        // a state read back from storage holds no index: movement from it cannot be told
        const from = previous?.focusedMessageIndex;
        const index = state.focusedMessageIndex;
        // From index 40 to 46 is a move of 6: too small for the usual step of 10, enough for the
        // long-message step of 3. At the bottom nothing counts as movement, so resting there is
        // not saved again; reaching or leaving it is, through the isAtBottom comparison.
        const moved =
          !state.isAtBottom &&
          (from === undefined || index === undefined || Math.abs(index - from) >= step);
        if (previous && !moved && previous.isAtBottom === state.isAtBottom) return;
      }
      // Stops before lastSave is touched, so a save refused for want of a user does not count as
      // the new base for movement.
      if (!user) return;
      scrollStateManager.saveState(user, chat, state);
      lastSave.current = { state, at: now };
      if (latest.current.chatId === chat) setCurrentState(state);
      saveCount.current += 1;
      // One save in ten also starts a cleanup, which is not awaited and so does not hold up the
      // save.
      if (saveCount.current % 10 === 0) void scrollStateManager.cleanupExpiredStates(user);
    },
    [readState, longMessageMode],
  );

  const saveCurrentState = useCallback(
    (reason: SaveReason = 'manual') => {
      const { chatId: chat, enabled: on, isKeepAlive: keepAlive, virtualizer: v } = latest.current;
      if (!on || !chat) return;
      if (reason === 'scroll_stop') {
        // The pause keeps a jump caused by many messages arriving at once from being stored as the
        // reader's own move.
        if (keepAlive || Date.now() < pausedUntil.current) return;
        const el = v?.scrollElement;
        if (v && el) {
          const distance = el.scrollHeight - el.scrollTop - el.clientHeight;
          // a false bottom at the edge of a page still loading
          if (distance < BOTTOM_THRESHOLD_PX && messagesBelowView(v, rowsNow()) > 4) return;
        }
      }
      if (IMMEDIATE.has(reason)) {
        performSave(reason);
        return;
      }
      // One save waits at a time: a newer request replaces the older and starts the two seconds
      // afresh. The position is read when the timer fires, not when the request came.
      drop(waitingSave.current);
      waitingSave.current = later(SCROLL_STOP_MS, () => {
        waitingSave.current = null;
        performSave(reason);
      });
    },
    [performSave, later, drop, rowsNow],
  );

  const executeScrollStrategy = useCallback(
    (strategy: ScrollStrategy): boolean => {
      const { virtualizer: v, messages: list, chatId: chat, userId: user } = latest.current;
      if (strategy.action === 'scrollToBottom') {
        if (!v) return false;
        // A count of 0 falls through to the next source: a reported 0 with 120 virtual rows
        // scrolls to index 119. Math.max below keeps an empty list at index 0.
        const count = itemsCount.current || v.options.count || list.length;
        v.scrollToIndex(Math.max(0, count - 1), { align: 'end', behavior: 'auto' });
        if (chat && user) {
          // Checked after the jump has had time to take effect; the save it asks for then waits
          // SCROLL_STOP_MS too, so it comes about 2.5 seconds after the jump.
          later(BOTTOM_SAVE_CHECK_MS, () => {
            if (isAtBottom()) saveCurrentState('scroll_to_bottom');
          });
        }
        return true;
      }
      if (strategy.action === 'scrollToMessage') {
        if (!v) return false;
        const id = strategy.messageId;
        // Looked up afresh at each placement, because rows put in front shift the index while the
        // id stays.
        const rowNow = () => (id ? rowOfMessage(rowsNow(), id) : -1);
        const row = rowNow();
        // A target without an id or without a row ends at the bottom and still returns true, so
        // callers that must tell the difference check the messages first.
        if (row < 0)
          return executeScrollStrategy({ action: 'scrollToBottom', reason: '消息不存在' });
        const offset = strategy.messageOffset;
        const el = v.scrollElement;
        if (typeof offset === 'number' && el) {
          // back where it stood in the view, from its row's top; rows put in front meanwhile move it
          let settling = true;
          const place = () => {
            const at = rowNow();
            if (!settling || at < 0) return;
            // Start alignment brings the row's top to the top of the view, and taking the offset
            // off puts it back where it stood: a row at 5000 with offset 150 ends at scrollTop
            // 4850. This counts on the jump being immediate; a smooth one would leave scrollTop
            // still on its way.
            v.scrollToIndex(at, { align: 'start', behavior: 'auto' });
            el.scrollTop -= offset;
          };
          place();
          // the first place is reckoned on estimated rows; the rows drawn there take their real
          // size after it, so it is taken again on them until they stand, or the reader moves
          const release = () => {
            settling = false;
            // Runs at the first gesture or at the end of settling, whichever comes first, and
            // takes all its listeners off. Without it a late placement would pull the view away
            // from a reader already scrolling.
            for (const type of READER_GESTURES) el.removeEventListener?.(type, release);
          };
          for (const type of READER_GESTURES) {
            el.addEventListener?.(type, release, { passive: true });
          }
          for (const ms of RESTORE_SETTLE_MS) later(ms, place);
          // Queued after the placements, so the one due at the same 600 ms gets its turn before
          // settling ends.
          later(RESTORE_SETTLE_MS[RESTORE_SETTLE_MS.length - 1] ?? 0, release);
        } else v.scrollToIndex(row, { align: 'center', behavior: 'auto' });
        return true;
      }
      // Other actions move nothing and count as done.
      return true;
    },
    [later, isAtBottom, saveCurrentState, rowsNow],
  );

  // The state defaults to the one last rendered; restoreWith passes its own, because a state just
  // loaded has not reached stateRef yet.
  const getScrollStrategy = useCallback(
    (hasNewMessages = false, isRestore = false, newMessageCount = 0, state = stateRef.current) =>
      chooseScrollStrategy({
        state,
        behavior: behavior.current,
        messages: latest.current.messages,
        hasNewMessages,
        isRestore,
        newMessageCount,
        now: Date.now(),
      }),
    [],
  );

  const restoreWith = useCallback(
    (state: ScrollState | null, hasNewMessages: boolean, isRestore: boolean) => {
      const strategy = getScrollStrategy(hasNewMessages, isRestore, 0, state);
      const target = strategy.action === 'scrollToMessage' ? strategy.messageId : undefined;
      // A strategy can name a message that is not among those loaded; the reader is then taken to
      // the bottom.
      if (
        strategy.action === 'scrollToMessage' &&
        !latest.current.messages.some((m) => idOf(m) === target)
      ) {
        return executeScrollStrategy({
          action: 'scrollToBottom',
          reason: '目标消息不存在，回退到底部',
        });
      }
      return executeScrollStrategy(strategy);
    },
    [getScrollStrategy, executeScrollStrategy],
  );

  const restoreScrollPosition = useCallback(
    (hasNewMessages = false, isRestore = true) =>
      restoreWith(stateRef.current, hasNewMessages, isRestore),
    [restoreWith],
  );

  // loading the state of the user's chat
  useEffect(() => {
    if (!userId || !chatId) {
      setCurrentState(null);
      return;
    }
    // Guards against a slow read: a state that arrives after the chat or user changed is dropped
    // instead of replacing the newer one.
    let live = true;
    void scrollStateManager.getState(userId, chatId).then((state) => {
      if (live) setCurrentState(state);
    });
    return () => {
      live = false;
    };
  }, [userId, chatId]);

  // automatic restore, once per initialisation
  // biome-ignore lint/correctness/useExhaustiveDependencies: only these changes start a restore check
  useEffect(() => {
    if (initialized.current || !chatId || !enabled || !virtualizer || disableAutoRestore) return;
    // Returns before initialized is set, so a list still empty leaves the restore open for the
    // next change of a dependency.
    if (messages.length === 0) return;
    initialized.current = true;
    later(RESTORE_DELAY_MS, () => {
      const { userId: user, chatId: chat } = latest.current;
      if (!user || !chat) return;
      // Read from the store again, so the restore does not depend on the loading effect having
      // finished.
      void scrollStateManager.getState(user, chat).then((state) => {
        // A stored state without a focused message has nowhere to return to and opens at the
        // bottom; clearFocusedMessage relies on this.
        if (state && !state.isAtBottom && (state.focusedMessageId || state.focusedMessageSeq)) {
          setCurrentState(state);
          const listed = latest.current.messages.some((m) => idOf(m) === state.focusedMessageId);
          // restoreWith also returns true after falling back to the bottom, so the message must be
          // among those listed before the place counts as restored.
          restoredPlace.current = restoreWith(state, false, true) && listed;
        } else {
          executeScrollStrategy({ action: 'scrollToBottom', reason: '初始化（默认到底部）' });
        }
      });
    });
  }, [enabled, virtualizer, chatId, disableAutoRestore, userId]);

  // a chat change: the chat left is saved at once from where it was last read (by then the
  // list's one virtualiser holds the next chat's rows), counts and pauses start over
  const messageCount = useRef(0);
  useEffect(() => {
    // Zero makes the next count a starting point, so the difference in length between two chats
    // does not trigger the pause.
    messageCount.current = 0;
    pausedUntil.current = 0;
    return () => {
      // React runs the cleanups of a commit before its effects, so the restore effect above
      // already finds this cleared for the next chat.
      initialized.current = false;
      restoredPlace.current = false;
      const taken = snapshot.current;
      snapshot.current = null;
      if (chatId && taken?.chat === chatId && latest.current.enabled) {
        performSave('chat_switch', taken);
      }
      // Must follow performSave, which fills lastSave; otherwise the next chat's movement would be
      // measured from an index in this one.
      lastSave.current = { state: null, at: 0 };
    };
  }, [chatId, performSave]);

  useEffect(() => {
    const before = messageCount.current;
    messageCount.current = messages.length;
    if (before === 0) return;
    // Growth and shrinkage both count: going from 20 to 50 messages pauses scroll_stop saves for a
    // second, going from 20 to 22 does not.
    if (Math.abs(messages.length - before) > 5) pausedUntil.current = Date.now() + COUNT_PAUSE_MS;
  }, [messages.length]);

  // saves when scrolling stops and when the page is hidden; each scrolled frame is noted as the
  // place to save should the chat be left
  useEffect(() => {
    const el = virtualizer?.scrollElement;
    if (!el?.addEventListener || !el.removeEventListener) return;
    let stop: ReturnType<typeof setTimeout> | null = null;
    let frame = 0;
    const onScroll = () => {
      // Many scroll events in one frame lead to a single reading, as readState measures layout and
      // would be costly on each event.
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          const chat = latest.current.chatId;
          if (chat) {
            const now = Date.now();
            snapshot.current = { chat, state: readState(behavior.current.recentBehavior, now) };
          }
        });
      }
      if (stop) clearTimeout(stop);
      stop = setTimeout(() => {
        stop = null;
        // Still scrolling when the timer fires means no save now; the next scroll event starts the
        // timer again.
        if (!latest.current.virtualizer?.isScrolling) saveCurrentState('scroll_stop');
      }, SCROLL_STOP_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (stop) clearTimeout(stop);
      cancelAnimationFrame(frame);
      el.removeEventListener?.('scroll', onScroll);
    };
  }, [virtualizer, saveCurrentState, readState]);

  useEffect(() => {
    const onVisibility = () => {
      // Saved without waiting, since browsers may slow or suspend the timers of a hidden page.
      if (document.visibilityState === 'hidden') saveCurrentState('app_background');
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [saveCurrentState]);

  useEffect(() => {
    if (!userId) return;
    void scrollStateManager.cleanupExpiredStates(userId);
    const every = setInterval(
      () => void scrollStateManager.cleanupExpiredStates(userId),
      CLEANUP_EVERY_MS,
    );
    return () => clearInterval(every);
  }, [userId]);

  const scrollToBottom = useCallback(
    () =>
      latest.current.virtualizer
        ? executeScrollStrategy({ action: 'scrollToBottom', reason: '手动' })
        : false,
    [executeScrollStrategy],
  );

  const scrollToMessage = useCallback(
    (messageId: string) => {
      // Refused when the message is not loaded, where executeScrollStrategy alone would have gone
      // to the bottom.
      if (!latest.current.messages.some((m) => idOf(m) === messageId)) return false;
      return executeScrollStrategy({ action: 'scrollToMessage', reason: '手动', messageId });
    },
    [executeScrollStrategy],
  );

  const scrollToMessageBySeq = useCallback(
    (seq: number) => {
      const list = latest.current.messages;
      if (findIndexBySeq(list, seq) < 0) return false;
      // The target must have exactly this seq; without such a message the id is undefined and
      // executeScrollStrategy goes to the bottom.
      const exact = list.find((m) => m.seq === seq);
      return executeScrollStrategy({
        action: 'scrollToMessage',
        reason: '手动（基于seq）',
        messageId: idOf(exact),
      });
    },
    [executeScrollStrategy],
  );

  const getCurrentVisibleMessageInfo = useCallback(() => {
    const middle = middleMessage();
    return middle ? { seq: seqOf(middle), id: idOf(middle) } : undefined;
  }, [middleMessage]);

  const getCurrentVisibleMessageId = useCallback(
    () => getCurrentVisibleMessageInfo()?.id,
    [getCurrentVisibleMessageInfo],
  );

  // Judges by the last state set, not by the live geometry. With no state, or one at the bottom,
  // it says yes; a recent scroll upwards says no; otherwise the stored distance decides, a missing
  // one counting as 0.
  const shouldAutoScrollToNewMessage = useCallback((): boolean => {
    const state = stateRef.current;
    if (!state || state.isAtBottom) return true;
    const b = behavior.current;
    const scrollingUp =
      b.recentBehavior === 'user-scroll-up' &&
      Date.now() - b.behaviorTimestamp < RECENT_BEHAVIOR_MS;
    return !scrollingUp && (state.distanceFromBottom ?? 0) < NEAR_BOTTOM_PX;
  }, []);

  const detectUserBehavior = useCallback(
    (scrollTop: number, scrollHeight: number, clientHeight: number): UserBehavior =>
      detectBehavior(behavior.current, scrollTop, scrollHeight, clientHeight, Date.now()),
    [],
  );

  const clearFocusedMessage = useCallback(async () => {
    const { userId: user, chatId: chat } = latest.current;
    if (!user || !chat) return;
    const state = await scrollStateManager.getState(user, chat);
    if (!state?.focusedMessageId) return;
    // The rest of the state is kept, so scrollTop and the bottom flags remain while the message to
    // return to is gone.
    const next: ScrollState = {
      ...state,
      focusedMessageId: undefined,
      focusedMessageSeq: undefined,
      isReadingHistory: false,
    };
    scrollStateManager.saveState(user, chat, next);
    setCurrentState(next);
  }, []);

  const clearState = useCallback(async (target?: string) => {
    const { userId: user, chatId: chat } = latest.current;
    const which = target ?? chat;
    if (!user || !which) return;
    await scrollStateManager.clearState(user, which);
    // Clearing another chat leaves the state on show alone.
    if (which === chat) setCurrentState(null);
  }, []);

  const clearAllStates = useCallback(async () => {
    const user = latest.current.userId;
    if (!user) return;
    await scrollStateManager.clearUserStates(user);
    setCurrentState(null);
  }, []);

  const cleanupExpiredStates = useCallback(async () => {
    const user = latest.current.userId;
    if (user) await scrollStateManager.cleanupExpiredStates(user);
  }, []);

  const checkMessageExists = useCallback(
    (id: string) => latest.current.messages.some((m) => idOf(m) === id),
    [],
  );
  const needsMoreMessages = useCallback(() => {
    const n = latest.current.messages.length;
    // True for 1 to 9 loaded messages; an empty list gives false.
    return n >= 1 && n <= 9;
  }, []);

  // The object changes identity with currentState, virtualizer or userId. Methods that read refs
  // stay current in between, but a change in those refs does not by itself render again.
  return useMemo(
    () => ({
      currentState,
      hasState: currentState !== null,
      updateVirtualizer: (next: ScrollVirtualizer | null) => {
        // Recorded at once, as the state is not visible until the next render and
        // updateVirtualItemsCount may ask before then.
        handed.current = next;
        setVirtualizer(next);
      },
      updateRows: (rows: readonly ScrollRow[]) => {
        listRows.current = rows;
      },
      updateVirtualItemsCount: (count: number) => {
        itemsCount.current = count;
        // rows shown without a virtualiser: the list opened this chat itself, and holds the
        // reader's place when its rows turn virtual; a restore then would move them
        if (handed.current === null) initialized.current = true;
      },
      hasVirtualizer: virtualizer !== null,
      hasRestoredPlace: () => restoredPlace.current,
      saveCurrentState,
      restoreScrollPosition,
      executeScrollStrategy,
      getScrollStrategy: (hasNewMessages = false, isRestore = false, newMessageCount = 0) =>
        getScrollStrategy(hasNewMessages, isRestore, newMessageCount),
      scrollToBottom,
      scrollToMessage,
      scrollToMessageBySeq,
      isAtBottom,
      getCurrentVisibleMessageInfo,
      getCurrentVisibleMessageId,
      checkMessageExists,
      needsMoreMessages,
      getMissingMessageId: () => idOf(latest.current.messages[0]),
      shouldAutoScrollToNewMessage,
      // A copy, so a caller cannot alter the record that detectBehavior works on.
      getUserBehavior: () => ({ ...behavior.current }),
      detectUserBehavior,
      clearFocusedMessage,
      clearState,
      getStats: () => ({
        savedCount: userId ? scrollStateManager.getStateCount(userId) : 0,
        isAtBottom: isAtBottom(),
        needsMoreMessages: needsMoreMessages(),
        currentBehavior: behavior.current.recentBehavior,
        timeSinceLastBehavior: Date.now() - behavior.current.behaviorTimestamp,
        memoryCacheSize: scrollStateManager.memoryCacheSize,
      }),
      clearAllStates,
      cleanupExpiredStates,
    }),
    [
      currentState,
      virtualizer,
      userId,
      saveCurrentState,
      restoreScrollPosition,
      executeScrollStrategy,
      getScrollStrategy,
      scrollToBottom,
      scrollToMessage,
      scrollToMessageBySeq,
      isAtBottom,
      getCurrentVisibleMessageInfo,
      getCurrentVisibleMessageId,
      checkMessageExists,
      needsMoreMessages,
      shouldAutoScrollToNewMessage,
      detectUserBehavior,
      clearFocusedMessage,
      clearState,
      clearAllStates,
      cleanupExpiredStates,
    ],
  );
}

export type MessageScrollManager = ReturnType<typeof useMessageScrollManager>;
