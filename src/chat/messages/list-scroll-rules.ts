/** The message list's scrolling decisions, apart from the DOM so they can be tested alone. */
import { isStyleSheetMessage } from '../data/preview-messages';
import { isAtBottomDistance } from '../data/scroll-memory-rules';
import type { VirtualItem } from './message-list-rules';

/** Closer than this to the bottom the newest message counts as read and no anchor is held. */
export const NEAR_BOTTOM_PX = 150;
/** An anchor that moved by more than this is put back. */
const ANCHOR_TOLERANCE_PX = 5;
export const OPENING_CHECKS = 4;
export const OPENING_CHECK_MS = 200;

/** How near the bottom a typewriter reveal still pulls the view along: far early, close late. */
export function typewriterThreshold(percentage: number): number {
  if (percentage < 20) return 200;
  if (percentage < 50) return 120;
  return 80;
}

/**
 * Whether a row can hold the reader's place. A date header moves to the top of older rows of
 * its day, and the card's style sheet always stands first: neither stays with what is read.
 */
export const holdsPlace = (row: VirtualItem | undefined): boolean =>
  row?.type === 'message' && !isStyleSheetMessage(row.data);

export const showScrollButton = (distance: number, clientHeight: number) =>
  distance > 2 * clientHeight;

type OpeningCorrection = 'last-row-end' | 'bottom' | 'total-size' | 'max-offset' | 'scroll-height';

/** What opening check `check` (1…4) does when the view is not at the bottom yet. */
export function openingCorrection(check: number, virtualised: boolean): OpeningCorrection {
  if (check === 1) return virtualised ? 'last-row-end' : 'bottom';
  if (check === 2) return virtualised ? 'total-size' : 'max-offset';
  if (check === 3) return 'max-offset';
  return 'scroll-height';
}

/** The first check only corrects; from the second on, 10 px or less ends the checks. */
export const openingSettled = (check: number, distance: number) => check > 1 && distance <= 10;

interface RenderedRow {
  index: number;
  start: number;
  end: number;
}

/**
 * The row to hold while the list grows: the rendered message row the position falls in, else
 * the first one starting below it, else the first rendered message row.
 */
export function pickAnchorRow<R extends RenderedRow>(
  messageRows: readonly R[],
  position: number,
): R | undefined {
  return (
    messageRows.find((row) => row.start <= position && position < row.end) ??
    messageRows.find((row) => row.start > position) ??
    messageRows[0]
  );
}

/** How far to move the view so the anchor stands at its offset again, or null within tolerance. */
export function anchorShift(currentOffset: number, anchorOffset: number): number | null {
  const shift = currentOffset - anchorOffset;
  return Math.abs(shift) > ANCHOR_TOLERANCE_PX ? shift : null;
}

export interface LastMessageChange {
  previousCount: number;
  previousLastId: string;
  count: number;
  lastId: string;
  /** The last id was just completed from a stream (it leaves the set here). */
  justCompleted: boolean;
  lastOptimistic: boolean;
  /** The view's distance from the bottom, in px. */
  distance: number;
}

/** Whether a new last message scrolls the view, and how; a stream completion never does. */
export function newMessageScroll(change: LastMessageChange): 'auto' | 'smooth' | null {
  const completed =
    (change.previousLastId.startsWith('streaming_') && !change.lastId.startsWith('streaming_')) ||
    change.justCompleted;
  if (completed) return null;
  if (change.count <= change.previousCount || change.lastId === change.previousLastId) return null;
  if (!isAtBottomDistance(change.distance)) return null;
  return change.lastOptimistic ? 'auto' : 'smooth';
}

export const messageRowIdentity = (messageId: string) => `msg_${messageId}`;

/** A row's identity whatever its index: its message, or its date header. */
export function rowIdentity(row: VirtualItem | undefined): string {
  if (!row) return '';
  return row.type === 'group' ? `group_${row.data.date}` : messageRowIdentity(row.data.id);
}
