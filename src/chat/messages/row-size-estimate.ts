/**
 * Estimated row heights for the virtualised message list. Rows are never measured: an estimate
 * comes from a stored height, the nearest earlier row of the same kind, or the content length.
 */
import { logger } from '../../core/logger';
import type { MessageHeightCache } from './message-height-cache';

type Message = Record<string, unknown>;

export type EstimateRow =
  | { type: 'group'; groupTime: number }
  | { type: 'message'; message: Message; messageIndex: number };

export interface RowEstimateContext {
  rows: readonly EstimateRow[];
  mode: 'chat' | 'story';
  itemHeight: number;
  isVirtualizing: boolean;
  heightCache: MessageHeightCache;
  /** "msg_<key>" or "group_<time>" to the last estimate; lives as long as the list. */
  estimateCache: Map<string, number>;
}

const GROUP_ROW_HEIGHT = 50;
const PRE_ESTIMATED_ROWS = 50;
const SLOW_PRE_ESTIMATE_MS = 5;

const clamp = (low: number, high: number, value: number) => Math.max(low, Math.min(high, value));

/** The formula estimate of a message from the list's mode, its kind and its length. */
function baseEstimate(mode: 'chat' | 'story', isUser: boolean, length: number): number {
  if (mode === 'story') {
    return isUser
      ? Math.min(400, 60 + Math.min(0.8 * length, 400))
      : clamp(800, 3000, 500 + 0.5 * length);
  }
  if (isUser) return Math.min(350, 70 + Math.min(0.6 * length, 300));
  const grown = 400 + 0.4 * length;
  if (length < 500) return clamp(300, 600, grown);
  if (length < 2000) return clamp(800, 1500, grown);
  return clamp(1200, 2500, grown);
}

const keyOf = (message: Message, index: number) =>
  message.id !== undefined && message.id !== null && message.id !== ''
    ? String(message.id)
    : String(index);

/** The height the list learned for a message; an answer equal to the default counts as none. */
function storedHeight(cache: MessageHeightCache, message: Message, index: number) {
  const id = message.id !== undefined && message.id !== null && message.id !== '';
  const height = cache.getHeight(id ? String(message.id) : `msg_${index}`);
  return height !== cache.defaultHeight ? height : undefined;
}

const isUserRow = (message: Message) => message.from_type === 1 || message.role === 'user';

export function estimateRowSize(index: number, ctx: RowEstimateContext): number {
  const row = ctx.rows[index];
  if (!ctx.isVirtualizing || !row) return ctx.itemHeight;
  if (row.type === 'group') {
    ctx.estimateCache.set(`group_${row.groupTime}`, GROUP_ROW_HEIGHT);
    return GROUP_ROW_HEIGHT;
  }
  const { message, messageIndex } = row;
  const key = `msg_${keyOf(message, messageIndex)}`;
  const stored = storedHeight(ctx.heightCache, message, messageIndex);
  const status = message.status;
  const cached = ctx.estimateCache.get(key);
  const settled =
    !message._optimistic &&
    status !== 0 &&
    !(typeof status === 'number' && status >= 1 && stored === undefined);
  if (cached !== undefined && cached > 50 && settled) return cached;
  if (stored !== undefined) {
    ctx.estimateCache.set(key, stored);
    return stored;
  }
  const estimate = lookBack(ctx, messageIndex, isUserRow(message)) ?? formulaOf(ctx, message);
  ctx.estimateCache.set(key, estimate);
  return estimate;
}

function formulaOf(ctx: RowEstimateContext, message: Message): number {
  const content = typeof message.content === 'string' ? message.content : '';
  return baseEstimate(ctx.mode, message.from_type === 1, content.length);
}

/** The nearest earlier row of the same kind with a usable height, scanning from the index. */
function lookBack(ctx: RowEstimateContext, messageIndex: number, isUser: boolean) {
  for (let position = Math.min(messageIndex - 1, ctx.rows.length - 1); position >= 0; position--) {
    const row = ctx.rows[position];
    if (!row || row.type === 'group' || isUserRow(row.message) !== isUser) continue;
    const stored = storedHeight(ctx.heightCache, row.message, row.messageIndex);
    if (stored !== undefined) return stored;
    const cached = ctx.estimateCache.get(`msg_${keyOf(row.message, position)}`);
    if (cached !== undefined && cached > 0) return cached;
  }
  return undefined;
}

/** Fills the estimate cache for the first rows at once, so the first frame has its sizes. */
export function preEstimateRows(ctx: RowEstimateContext): void {
  const started = performance.now();
  const count = Math.min(PRE_ESTIMATED_ROWS, ctx.rows.length);
  for (let i = 0; i < count; i++) estimateRowSize(i, ctx);
  const took = performance.now() - started;
  if (took > SLOW_PRE_ESTIMATE_MS) {
    logger.debug(`行高预估 ${count} 行耗时 ${took.toFixed(1)}ms`, undefined, 'MessageList');
  }
}
