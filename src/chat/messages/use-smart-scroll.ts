/**
 * The list's bottom tracking: whether the container is at its bottom, whether the user is
 * reading history, following new rows, and scrolling to the bottom or to a row. Its own
 * scrolls never count as the user's, and a second scroll to the bottom waits for the first.
 */
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { globalEventBus } from '../../core/event-bus';
import { isReaderMove, READER_MOVES } from './reader-moves';
import {
  distanceFromBottom,
  maxOffset,
  rowElementAt,
  type ScrollVirtualizer,
} from './scroll-easings';

export type FollowMode = 'always' | 'at-bottom';
type RowAlign = 'start' | 'center' | 'end' | 'auto';

interface SmartScrollOptions {
  virtualizer?: ScrollVirtualizer | null;
  container: HTMLElement | null;
  /** The element whose children are the list's rows. */
  rowsElement?: RefObject<HTMLElement | null>;
  itemCount: number;
  followMode: FollowMode;
  threshold?: number;
  nativeDelayMs?: number;
  /** The user began scrolling up: told once per upward scroll, never for this hook's own. */
  onUserScrollUp?: () => void;
}

const EVENT_GAP_MS = 16;
const SETTLE_MS = 150;
const DROP_WITHIN_MS = 100;
const DEFER_WITHIN_MS = 200;
const USER_BACK_PX = 15;

export function useSmartScroll({
  virtualizer,
  container,
  rowsElement,
  itemCount,
  followMode,
  threshold = 80,
  nativeDelayMs = 100,
  onUserScrollUp,
}: SmartScrollOptions) {
  const state = useRef({
    atBottom: true,
    scrolling: false,
    userScrolling: false,
    programmatic: false,
    lastAccepted: 0,
    lastEvent: 0,
    position: 0,
    direction: 'down' as 'up' | 'down',
    speed: 0,
    time: 0,
    /** When the scroll to the bottom waiting for its native start was asked for. */
    nativeAskedAt: 0,
    /** When the reader last moved the view by wheel, touch, key or scroll bar. */
    intentAt: 0,
  });
  const slot = useRef<ReturnType<typeof setTimeout> | null>(null);
  // a native scroll's start has a timer of its own: the slot's end-of-scroll check replacing
  // it would leave the scroll flag set, and every later scroll to the bottom refused
  const nativeStart = useRef<ReturnType<typeof setTimeout> | null>(null);
  const bottomTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);
  const previousCount = useRef(itemCount);
  const live = useRef({
    virtualizer,
    container,
    rowsElement,
    itemCount,
    nativeDelayMs,
    onUserScrollUp,
  });
  live.current = { virtualizer, container, rowsElement, itemCount, nativeDelayMs, onUserScrollUp };

  const fill = useCallback((run: () => void, ms: number) => {
    if (slot.current) clearTimeout(slot.current);
    slot.current = setTimeout(() => {
      slot.current = null;
      run();
    }, ms);
  }, []);

  const scrollToBottom = useCallback(
    (mode: 'auto' | 'smooth' = 'auto', askedAt = performance.now()) => {
      const s = state.current;
      const since = Date.now() - s.lastAccepted;
      if (since < DROP_WITHIN_MS) return;
      if (since < DEFER_WITHIN_MS) {
        fill(() => scrollToBottom(mode, askedAt), DEFER_WITHIN_MS - since);
        return;
      }
      const {
        virtualizer: v,
        container: el,
        itemCount: count,
        nativeDelayMs: delay,
      } = live.current;
      if (s.programmatic || !el || count === 0) return;
      s.lastAccepted = Date.now();
      s.programmatic = true;
      const native = () => {
        if (nativeStart.current) clearTimeout(nativeStart.current);
        s.nativeAskedAt = askedAt;
        nativeStart.current = setTimeout(() => {
          nativeStart.current = null;
          let tries = 0;
          const attempt = () => {
            requestAnimationFrame(() => {
              tries += 1;
              if (el.scrollHeight <= el.clientHeight || s.intentAt > askedAt) {
                el.style.scrollBehavior = '';
                s.programmatic = false;
                return;
              }
              if (mode === 'smooth' && tries === 1) el.style.scrollBehavior = 'smooth';
              el.scrollTop = el.scrollHeight;
              setTimeout(
                () => {
                  if (distanceFromBottom(el) > 2 && tries < 3 && s.intentAt <= askedAt) attempt();
                  else {
                    el.style.scrollBehavior = '';
                    s.programmatic = false;
                  }
                },
                tries === 1 ? 50 : 100,
              );
            });
          };
          attempt();
        }, delay);
      };
      if (v) {
        try {
          v.measure();
          v.scrollToIndex(count - 1, { align: 'end', behavior: 'auto' });
          requestAnimationFrame(() => {
            setTimeout(
              () => {
                // a reader who moved the view meanwhile is left where they went
                if (s.intentAt <= askedAt && maxOffset(el) - el.scrollTop > 10)
                  el.scrollTop = maxOffset(el);
                s.programmatic = false;
              },
              mode === 'smooth' ? 400 : 150,
            );
          });
          return;
        } catch {
          // the native way below
        }
      }
      native();
    },
    [fill],
  );

  const scrollToRow = useCallback(
    (index: number, align: RowAlign = 'auto', behavior: 'smooth' | 'auto' = 'auto') => {
      const s = state.current;
      const { virtualizer: v, container: el } = live.current;
      s.programmatic = true;
      if (v) {
        if (behavior === 'smooth' && el) {
          el.style.scrollBehavior = 'smooth';
          setTimeout(() => {
            el.style.scrollBehavior = '';
          }, 500);
        }
        v.scrollToIndex(index, { align, behavior: 'auto' });
      } else {
        const row = rowElementAt(live.current.rowsElement?.current ?? null, index);
        row?.scrollIntoView({
          behavior,
          block: align === 'start' || align === 'center' || align === 'end' ? align : 'nearest',
        });
      }
      setTimeout(() => {
        s.programmatic = false;
      }, 100);
    },
    [],
  );

  useEffect(() => {
    if (!container) return;
    const s = state.current;
    s.atBottom = distanceFromBottom(container) <= threshold;
    globalEventBus.emit('scroll:bottom-state-changed', {
      isAtBottom: s.atBottom,
      distanceFromBottom: 0,
    });
    const handle = (eventTime: number) => {
      frame.current = null;
      // the user scrolled after the scroll to the bottom was asked for: it does not begin
      if (nativeStart.current && s.nativeAskedAt < eventTime) {
        clearTimeout(nativeStart.current);
        nativeStart.current = null;
        s.programmatic = false;
      }
      const position = container.scrollTop;
      const delta = position - s.position;
      const elapsed = eventTime - s.time;
      if (elapsed > 0) {
        s.speed = Math.abs(delta) / elapsed;
        s.direction = delta > 0 ? 'down' : 'up';
      }
      if (delta < -5 || (s.direction === 'up' && s.speed > 0.3)) {
        if (!s.userScrolling) live.current.onUserScrollUp?.();
        s.userScrolling = true;
      }
      s.position = position;
      s.time = eventTime;
      s.scrolling = true;
      const distance = distanceFromBottom(container);
      const atBottom = distance <= threshold;
      if (atBottom !== s.atBottom) {
        const previousState = s.atBottom;
        s.atBottom = atBottom;
        if (bottomTimer.current) clearTimeout(bottomTimer.current);
        bottomTimer.current = setTimeout(() => {
          bottomTimer.current = null;
          globalEventBus.emit('scroll:bottom-state-changed', {
            isAtBottom: atBottom,
            distanceFromBottom: distance,
            previousState,
          });
        }, SETTLE_MS);
      }
      if (distance <= USER_BACK_PX && s.direction === 'down') s.userScrolling = false;
      // the settle check takes the slot, so a deferred scroll to the bottom waits no more
      fill(() => {
        s.scrolling = false;
        if (distanceFromBottom(container) <= USER_BACK_PX) s.userScrolling = false;
      }, SETTLE_MS);
    };
    let trailing: ReturnType<typeof setTimeout> | null = null;
    const take = (now: number) => {
      s.lastEvent = now;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => handle(now));
    };
    const onScroll = (event: Event) => {
      const now = event.timeStamp || performance.now();
      if (s.programmatic) {
        // not the reader's move, but where the reader's next one starts from
        s.position = container.scrollTop;
        s.time = now;
        return;
      }
      const gap = now - s.lastEvent;
      if (gap >= EVENT_GAP_MS) {
        take(now);
        return;
      }
      // the last event of a burst still counts, or the flags keep a position already left
      if (trailing === null && frame.current === null) {
        trailing = setTimeout(() => {
          trailing = null;
          take(performance.now());
        }, EVENT_GAP_MS - gap);
      }
    };
    // the reader's move ends a scroll of the list's own at once, so its scroll events count and
    // nothing pulls the reader back
    const onIntent = (event: Event) => {
      if (!isReaderMove(event, container)) return;
      s.intentAt = performance.now();
      if (!s.programmatic) return;
      s.programmatic = false;
      // the list's own moves were not followed: the reader's is measured from where it starts
      s.position = container.scrollTop;
      s.time = event.timeStamp || s.intentAt;
      if (nativeStart.current) clearTimeout(nativeStart.current);
      nativeStart.current = null;
    };
    container.addEventListener('scroll', onScroll, { passive: true });
    for (const type of READER_MOVES) container.addEventListener(type, onIntent, { passive: true });
    return () => {
      container.removeEventListener('scroll', onScroll);
      for (const type of READER_MOVES) container.removeEventListener(type, onIntent);
      if (trailing !== null) clearTimeout(trailing);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
      if (slot.current) clearTimeout(slot.current);
      if (nativeStart.current) clearTimeout(nativeStart.current);
      if (bottomTimer.current) clearTimeout(bottomTimer.current);
      slot.current = null;
      nativeStart.current = null;
      bottomTimer.current = null;
    };
  }, [container, threshold, fill]);

  useEffect(() => {
    const s = state.current;
    const grew = itemCount > previousCount.current;
    if (grew && !s.userScrolling && (followMode === 'always' || s.atBottom)) scrollToBottom('auto');
    else if (!grew && followMode === 'always' && !s.userScrolling) scrollToBottom('auto');
    previousCount.current = itemCount;
  }, [itemCount, followMode, scrollToBottom]);

  const isAtBottom = useCallback(() => state.current.atBottom, []);
  const isUserScrolling = useCallback(() => state.current.userScrolling, []);
  const isScrolling = useCallback(() => state.current.scrolling, []);

  return { scrollToBottom, scrollToRow, isAtBottom, isUserScrolling, isScrolling };
}
