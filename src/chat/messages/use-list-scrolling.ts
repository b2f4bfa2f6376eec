/**
 * The message list keeps the reader's place: it opens at the newest message, follows new ones
 * only from the bottom, holds the message at the top of the view while older pages load, marks
 * the newest message read near the bottom and puts a switched chat back where it was read.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useGlobalEvent } from '../../core/use-event-bus';
import { useTimers } from '../../core/use-timers';
import { messageUIActions, messageUIStore, useStoreSelector } from '../data/message-ui-store';
import { getReadStatusBatcher } from '../data/read-status-batcher';
import { BOTTOM_THRESHOLD_PX, isAtBottomDistance } from '../data/scroll-memory-rules';
import type { MessageScrollManager } from '../data/use-message-scroll-manager';
import {
  anchorShift,
  holdsPlace,
  NEAR_BOTTOM_PX,
  newMessageScroll,
  OPENING_CHECK_MS,
  OPENING_CHECKS,
  openingCorrection,
  openingSettled,
  pickAnchorRow,
  showScrollButton,
  typewriterThreshold,
} from './list-scroll-rules';
import type { MessageHeightCache } from './message-height-cache';
import type { ListMessage, VirtualItem } from './message-list-rules';
import { distanceFromBottom, maxOffset, messageRowElement, offsetInView } from './scroll-easings';
import { useNaturalScroll } from './use-natural-scroll';
import type { RowVirtualizer, VirtualRowItem } from './use-row-virtualizer';
import { useSmartScroll } from './use-smart-scroll';

interface ScrollAnchor {
  messageId: string;
  messageSeq?: number;
  offsetFromViewportTop: number;
  distanceFromBottom: number;
  scrollTop: number;
}

export interface ListScrollingOptions {
  isStatic: boolean;
  chatId: string | undefined;
  container: HTMLElement | null;
  /** The element whose children are the list's rows. */
  rowsElement: RefObject<HTMLElement | null>;
  /** The list's outer element, which carries data-show-scroll-button. */
  outerRef: RefObject<HTMLElement | null>;
  messages: readonly ListMessage[];
  rows: VirtualItem[];
  virtualised: boolean;
  virtualizer: RowVirtualizer;
  memory: MessageScrollManager | undefined;
  heightCache: MessageHeightCache;
  recentlyCompleted: Set<string>;
  initialTopMostItemIndex?: number;
  jumpToIndexAnimated: boolean;
  onJumpToIndex?: (index: number) => void;
}

const CAPTURE_MS = 100;
const READ_AFTER_MS = 100;
const SCROLLING_MS = 200;
const SAVE_AFTER_MS = 150;
const PRUNE_EVERY_MS = 5000;
const TRIES_WITHOUT_ROWS = 10;
const frame = (run: () => void) => requestAnimationFrame(() => run());
const messageRowAt = (rows: readonly VirtualItem[], row: number) => {
  const item = rows[row];
  return item?.type === 'message' ? item : undefined;
};
const seqOf = (m: ListMessage | undefined) => (typeof m?.seq === 'number' ? m.seq : undefined);

export function useListScrolling(o: ListScrollingOptions) {
  const { isStatic, chatId, container, messages, rows, virtualised, virtualizer } = o;
  const isReady = container !== null;
  const count = messages.length;
  const autoScrollSet = useStoreSelector((s) =>
    chatId ? (s.autoScrollStates[chatId] ?? false) : false,
  );
  const live = useRef(o);
  live.current = o;

  const scrollVirtualizer = virtualised ? virtualizer : null;
  const smart = useSmartScroll({
    virtualizer: scrollVirtualizer,
    container,
    rowsElement: o.rowsElement,
    itemCount: virtualised ? rows.length : count,
    followMode: autoScrollSet ? 'always' : 'at-bottom',
    threshold: BOTTOM_THRESHOLD_PX,
    nativeDelayMs: 100,
    // following every new row, as a send asks, lasts until the reader scrolls up
    onUserScrollUp: () => {
      const chat = live.current.chatId;
      if (chat && messageUIStoreFlag(chat)) messageUIActions.setAutoScroll(chat, false);
    },
  });
  const natural = useNaturalScroll({
    virtualizer: scrollVirtualizer,
    container,
    itemCount: rows.length,
    easing: 'easeOutQuart',
    durationMs: 500,
  });

  const { later, drop } = useTimers();

  const scrollToBottom = useCallback(
    (mode?: 'auto' | 'smooth') => {
      if (mode === undefined || mode === 'smooth') natural.scrollToBottom(true);
      else smart.scrollToBottom(mode);
    },
    [natural.scrollToBottom, smart.scrollToBottom],
  );
  const toBottom = useRef(scrollToBottom);
  toBottom.current = scrollToBottom;

  // ---- opening scroll
  const initialDone = useRef(false);
  const lastChat = useRef(chatId);
  if (lastChat.current !== chatId) {
    lastChat.current = chatId;
    initialDone.current = false;
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again on a new count, chat or readiness
  useEffect(() => {
    if (isStatic || !chatId || !container || count === 0 || initialDone.current) return;
    initialDone.current = true;
    const el = container;
    const isVirtual = () => live.current.virtualised;
    const check = (k: number) => {
      if (!el.isConnected) return;
      // a chat read before opens where it was read: the scroll memory put the reader back
      if (live.current.memory?.hasRestoredPlace()) return;
      if (openingSettled(k, distanceFromBottom(el))) return;
      const v = live.current.virtualizer;
      const lastRow = live.current.rows.length - 1;
      switch (openingCorrection(k, isVirtual())) {
        case 'last-row-end':
          v.scrollToIndex(lastRow, { align: 'end' });
          break;
        case 'bottom':
          toBottom.current('auto');
          break;
        case 'total-size':
          v.scrollToOffset(v.getTotalSize() - el.clientHeight);
          break;
        case 'max-offset':
          el.scrollTop = maxOffset(el);
          break;
        case 'scroll-height':
          el.scrollTop = el.scrollHeight;
          break;
      }
      if (k < OPENING_CHECKS) later(OPENING_CHECK_MS, () => check(k + 1));
    };
    let tries = 0;
    const settle = () => {
      const v = live.current.virtualizer;
      if (v.getVirtualItems().length === 0) {
        tries += 1;
        if (tries > TRIES_WITHOUT_ROWS) {
          frame(() => {
            el.scrollTop = maxOffset(el);
          });
          return;
        }
        v.measure();
        later(16, settle);
        return;
      }
      v.measure();
      v.scrollToIndex(live.current.rows.length - 1, { align: 'end' });
      v.scrollToOffset(Math.max(0, v.getTotalSize() - el.clientHeight));
      later(OPENING_CHECK_MS, () => check(1));
    };
    frame(() => {
      if (isVirtual()) settle();
      else later(OPENING_CHECK_MS, () => check(1));
    });
  }, [isStatic, chatId, container, count]);

  // ---- a requested first row instead of the opening scroll
  const hasRows = rows.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first readiness with rows counts
  useEffect(() => {
    const index = o.initialTopMostItemIndex;
    if (!isReady || !hasRows || !index || index <= 0) return;
    initialDone.current = true;
    smart.scrollToRow(
      Math.min(index, rows.length - 1),
      'start',
      o.jumpToIndexAnimated ? 'smooth' : 'auto',
    );
  }, [isReady, hasRows]);

  // ---- a chat switch on a mounted list puts the chat back where it was read
  const handledChat = useRef(chatId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chat is the trigger
  useEffect(() => {
    if (handledChat.current === chatId) return;
    handledChat.current = chatId;
    const outer = o.outerRef.current;
    const box = outer?.closest<HTMLElement>('[data-chat-id]') ?? null;
    const keptAlive = !!box && !!outer?.closest('[data-keep-alive="true"]');
    const overflows = !!container && container.scrollHeight > container.clientHeight;
    if (box) box.dataset.initialized = 'true';
    if (keptAlive && (box.dataset.initialized === 'true' || (overflows && count > 0))) return;
    if (!container || count === 0) return;
    const el = container;
    const restore = () => {
      if (!el.isConnected) return;
      if (live.current.virtualised && live.current.virtualizer.getVirtualItems().length === 0) {
        frame(restore);
        return;
      }
      const memory = live.current.memory;
      const record = memory?.currentState;
      if (record?.isAtBottom) toBottom.current('auto');
      else if (record) {
        if (!memory?.restoreScrollPosition(false, true)) toBottom.current('auto');
      } else {
        toBottom.current('auto');
        later(100, () => {
          if (el.scrollHeight > el.clientHeight) el.scrollTop = maxOffset(el);
        });
      }
    };
    later(200, restore);
  }, [chatId]);

  // ---- holding the reader's place
  const lastAnchor = useRef<ScrollAnchor | null>(null);
  const pendingAnchor = useRef<ScrollAnchor | null>(null);
  const rowElements = useRef(new Map<number, WeakRef<HTMLElement>>());
  const lastPrune = useRef(0);

  const messageElement = useCallback(
    (id: string) => messageRowElement(live.current.rowsElement.current, id),
    [],
  );
  const rowElement = useCallback(
    (row: VirtualRowItem, id: string) => {
      const cache = rowElements.current;
      const cached = cache.get(row.index)?.deref();
      // a row index names another message once older pages were put in front
      if (cached?.isConnected && cached.dataset.messageId === id) return cached;
      cache.delete(row.index);
      const found = messageElement(id);
      if (found) cache.set(row.index, new WeakRef(found));
      return found;
    },
    [messageElement],
  );

  const capture = useCallback(() => {
    const { container: el, messages: list, chatId: chat, virtualised: isVirtual } = live.current;
    if (!el || list.length === 0) return;
    if (distanceFromBottom(el) < NEAR_BOTTOM_PX) {
      lastAnchor.current = null;
      pendingAnchor.current = null;
      if (chat) {
        later(READ_AFTER_MS, () => {
          const last = live.current.messages.at(-1);
          // a reply still streaming or a send not yet stored has no id the service knows
          const stored = last && !last.id.startsWith('streaming_') && last._optimistic !== true;
          if (last && stored && live.current.chatId === chat)
            getReadStatusBatcher().markAsRead(chat, last.id, seqOf(last));
        });
      }
      return;
    }
    if (!isVirtual) return;
    const v = live.current.virtualizer;
    const rendered = v
      .getVirtualItems()
      .filter((item) => holdsPlace(live.current.rows[item.index]));
    const position = v.scrollOffset ?? el.scrollTop;
    const row = pickAnchorRow(rendered, position);
    const message = row && messageRowAt(live.current.rows, row.index)?.data;
    if (!row || !message) return;
    const element = rowElement(row, message.id);
    const height = element?.getBoundingClientRect().height ?? 0;
    const offset = element && height > 0 ? offsetInView(element, el) : row.start - position;
    lastAnchor.current = {
      messageId: message.id,
      messageSeq: seqOf(message),
      offsetFromViewportTop: offset,
      distanceFromBottom:
        element && height > 0
          ? el.scrollHeight - (el.scrollTop + offset)
          : el.scrollHeight - row.start,
      scrollTop: el.scrollTop,
    };
    // the reader has moved on from a place still waiting to be held: a later change of the count
    // would pull them back there
    if (pendingAnchor.current && pendingAnchor.current.messageId !== message.id)
      pendingAnchor.current = null;
    if (Date.now() - lastPrune.current >= PRUNE_EVERY_MS) {
      lastPrune.current = Date.now();
      later(100, () => {
        for (const [index, ref] of rowElements.current) {
          if (!ref.deref()?.isConnected) rowElements.current.delete(index);
        }
      });
    }
  }, [later, rowElement]);

  const captureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scheduleCapture = useCallback(() => {
    drop(captureTimer.current);
    captureTimer.current = later(CAPTURE_MS, () => {
      captureTimer.current = null;
      capture();
    });
  }, [capture, drop, later]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new message list is measured once
  useEffect(() => {
    if (count > 0) scheduleCapture();
  }, [messages]);

  const previousCountForAnchor = useRef(count);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a new count or virtualiser
  useEffect(() => {
    const grew = count > previousCountForAnchor.current;
    previousCountForAnchor.current = count;
    if (grew && !isStatic) {
      // an anchor taken before the latest scroll would pull the reader back there
      if (captureTimer.current !== null) {
        drop(captureTimer.current);
        captureTimer.current = null;
        capture();
      }
      pendingAnchor.current = lastAnchor.current ? { ...lastAnchor.current } : null;
    }
    const anchor = pendingAnchor.current;
    if (!anchor || !container) return;
    const index = messages.findIndex((m) =>
      anchor.messageSeq !== undefined ? m.seq === anchor.messageSeq : m.id === anchor.messageId,
    );
    const row =
      index < 0 ? -1 : rows.findIndex((r) => r.type === 'message' && r.messageIndex === index);
    if (row < 0) {
      pendingAnchor.current = null;
      return;
    }
    const el = container;
    queueMicrotask(() => {
      // the virtualiser holds the first row in view already: scrolling the anchor to the top
      // first would show the list jumping for a moment
      const held = messageElement(anchor.messageId);
      if (held && anchorShift(offsetInView(held, el), anchor.offsetFromViewportTop) === null)
        return;
      if (live.current.virtualised)
        live.current.virtualizer.scrollToIndex(row, { align: 'start', behavior: 'instant' });
      later(50, () => {
        const found = messageElement(anchor.messageId);
        if (!found || anchorShift(offsetInView(found, el), anchor.offsetFromViewportTop) === null)
          return;
        let attempts = 0;
        const adjust = () => {
          attempts += 1;
          const target = messageElement(anchor.messageId);
          if (!target) return;
          const shift = anchorShift(offsetInView(target, el), anchor.offsetFromViewportTop);
          if (shift === null) return;
          el.scrollTo({ top: Math.max(0, el.scrollTop + shift), behavior: 'instant' });
          if (attempts < 3) frame(adjust);
        };
        adjust();
      });
    });
  }, [count, virtualised]);

  /** The virtualiser's change callback: a last correction of a held anchor once scrolling rests. */
  const onVirtualizerChange = useCallback(
    (v: RowVirtualizer) => {
      const anchor = pendingAnchor.current;
      const el = live.current.container;
      if (!anchor || !el || v.isScrolling) return;
      const rendered = v.getVirtualItems().some((item) => {
        const row = messageRowAt(live.current.rows, item.index);
        return row?.data.id === anchor.messageId;
      });
      if (!rendered) return;
      const found = messageElement(anchor.messageId);
      if (found) {
        const shift = anchorShift(offsetInView(found, el), anchor.offsetFromViewportTop);
        if (shift !== null) el.scrollTop += shift;
      }
      pendingAnchor.current = null;
    },
    [messageElement],
  );

  // ---- new messages
  const lastId = messages.at(-1)?.id ?? '';
  const lastSeen = useRef({ count: 0, lastId: '' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the last message changes
  useEffect(() => {
    const previous = lastSeen.current;
    lastSeen.current = { count, lastId };
    const justCompleted = o.recentlyCompleted.delete(lastId);
    const el = container;
    if (isStatic || !el || !chatId || !initialDone.current) {
      return;
    }
    const mode = newMessageScroll({
      previousCount: previous.count,
      previousLastId: previous.lastId,
      count,
      lastId,
      justCompleted,
      lastOptimistic: messages.at(-1)?._optimistic === true,
      distance: distanceFromBottom(el),
    });
    if (mode) frame(() => toBottom.current(mode));
  }, [lastId]);

  useGlobalEvent('message:optimistic-added', ({ payload }) => {
    const { chatId: chat, container: el } = live.current;
    if (!chat || payload.chatId !== chat || !el) return;
    const flag = messageUIStoreFlag(chat);
    if (!flag && !isAtBottomDistance(distanceFromBottom(el))) return;
    frame(() => {
      toBottom.current('auto');
      if (flag) queueMicrotask(() => messageUIActions.setAutoScroll(chat, false));
    });
    later(100, () => {
      if (distanceFromBottom(el) > 50) toBottom.current('auto');
    });
  });

  // ---- following a typewriter reveal
  const isScrolling = useRef(false);
  useGlobalEvent('typewriter:scroll-request', ({ payload }) => {
    const el = live.current.container;
    const p = payload.progress;
    if (!el) return;
    const finalHeight = p.finalHeight ?? 0;
    if (finalHeight > 0 && p.messageId) {
      const known = live.current.heightCache.getAllHeights().get(p.messageId);
      if (known === undefined || Math.abs(known - finalHeight) > 10)
        live.current.heightCache.setHeight(p.messageId, finalHeight);
    }
    const threshold = typewriterThreshold(p.percentage ?? 0);
    if (distanceFromBottom(el) >= threshold || p.shouldScroll === false || isScrolling.current)
      return;
    if (finalHeight > 0 && p.current !== undefined && p.total) {
      el.scrollTo({ top: maxOffset(el), behavior: p.isComplete ? 'auto' : 'smooth' });
      if (!p.isComplete) return;
      el.scrollTo({ top: maxOffset(el), behavior: 'auto' });
      frame(() => frame(() => el.scrollTo({ top: maxOffset(el), behavior: 'auto' })));
      later(300, () => {
        if (Math.abs(maxOffset(el) - el.scrollTop) > 5)
          el.scrollTo({ top: maxOffset(el), behavior: 'auto' });
      });
      return;
    }
    el.scrollTo({ top: maxOffset(el), behavior: 'auto' });
  });

  // ---- scroll listeners: the button's attribute, the anchor, the scrolling flag, saving
  useEffect(() => {
    const el = container;
    if (!el) return;
    const mark = () =>
      live.current.outerRef.current?.setAttribute(
        'data-show-scroll-button',
        String(showScrollButton(distanceFromBottom(el), el.clientHeight)),
      );
    mark();
    let scrollingTimer: ReturnType<typeof setTimeout> | null = null;
    let saveTimer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      mark();
      if (live.current.isStatic) return;
      if (live.current.messages.length > 0) scheduleCapture();
      isScrolling.current = true;
      drop(scrollingTimer);
      scrollingTimer = later(SCROLLING_MS, () => {
        isScrolling.current = false;
      });
      drop(saveTimer);
      saveTimer = later(SAVE_AFTER_MS, () => {
        if (live.current.chatId) live.current.memory?.saveCurrentState('scroll_stop');
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      drop(scrollingTimer);
      drop(saveTimer);
      drop(captureTimer.current);
    };
  }, [container, scheduleCapture, drop, later]);

  // ---- a reader at the bottom stays there through every resize: the keyboard opening, the
  // phone turning, a row that grows (a reply's blocks filling in). The offset alone would hold
  // the top of the view, not its bottom.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows' element comes with the first row and changes with virtualisation
  useEffect(() => {
    const el = container;
    if (!el || isStatic || typeof ResizeObserver === 'undefined') return;
    // read on the reader's scrolls only: a resize changes the distance without a move of theirs
    let atBottom = isAtBottomDistance(distanceFromBottom(el));
    const sizes = () => `${el.clientHeight}:${el.scrollHeight}`;
    let seen = sizes();
    const onScroll = () => {
      // a scroll that comes after a resize not yet handled (the keyboard, then a turn) is the
      // browser's, not the reader's: the resize decides
      if (sizes() !== seen) return;
      atBottom = isAtBottomDistance(distanceFromBottom(el));
    };
    const observer = new ResizeObserver(() => {
      if (atBottom && distanceFromBottom(el) > 1) el.scrollTop = maxOffset(el);
      seen = sizes();
    });
    observer.observe(el);
    const rowsElement = live.current.rowsElement.current;
    if (rowsElement) observer.observe(rowsElement);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [container, isStatic, virtualised, hasRows]);

  // ---- the virtualiser and the row count for the scroll memory
  useEffect(() => {
    live.current.memory?.updateVirtualizer(virtualised ? virtualizer : null);
  }, [virtualised, virtualizer]);
  // the memory maps rows and messages through the rows, date headers among them
  useLayoutEffect(() => {
    live.current.memory?.updateRows(rows);
  }, [rows]);
  const rowCount = rows.length;
  useEffect(() => {
    if (rowCount > 0) live.current.memory?.updateVirtualItemsCount(rowCount);
  }, [rowCount]);

  const jumpToIndex = useCallback(
    (row: number) => {
      const { rows: all, jumpToIndexAnimated, onJumpToIndex } = live.current;
      const index = Math.max(0, Math.min(all.length - 1, row));
      smart.scrollToRow(index, 'center', jumpToIndexAnimated ? 'smooth' : 'auto');
      onJumpToIndex?.(index);
    },
    [smart.scrollToRow],
  );

  const onScrollButton = useCallback(() => {
    void live.current.memory?.clearFocusedMessage();
    toBottom.current('smooth');
  }, []);

  return { scrollToBottom, jumpToIndex, onScrollButton, onVirtualizerChange };
}

const messageUIStoreFlag = (chatId: string) =>
  messageUIStore.getState().autoScrollStates[chatId] ?? false;
