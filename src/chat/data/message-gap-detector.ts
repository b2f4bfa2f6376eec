/**
 * Holes in a chat's seqs. The service numbers a chat's messages one after another, so a seq
 * missing between two held messages is a message this device never received. Pure computation.
 */
import type { MessageRecord } from '../../realtime/message-merge-rules';

export interface MessageGap {
  chatId: string;
  /** First and last missing seq, inclusive. */
  start_seq: number;
  end_seq: number;
  gap_size: number;
  estimated_messages: number;
  /** True until the gap was compared with the device's store. */
  needsVerification?: boolean;
  /** After the comparison: the seqs still missing, ascending. */
  missingSeqs?: number[];
}

export type GapAction = 'ignore' | 'fill_gaps' | 'reload_all';

export interface GapReport {
  hasGaps: boolean;
  gaps: MessageGap[];
  totalMissing: number;
  continuousRange: { start: number; end: number } | null;
  recommendedAction: GapAction;
}

/** Holes at least this large, more holes than this, or this many seqs in all ask for a reload. */
const RELOAD_GAP_SIZE = 50;
const RELOAD_GAP_COUNT = 10;
const RELOAD_TOTAL_MISSING = 100;

const RECALLED = -2;
const DELETED = -3;

/** Recalled and deleted rows keep their seq; a service row is judged by its server_status. */
export function isRecalledOrDeleted(message: MessageRecord, fromService = false): boolean {
  const status =
    fromService && message.server_status !== undefined && message.server_status !== null
      ? message.server_status
      : message.status;
  return status === RECALLED || status === DELETED;
}

/** A message still being sent holds no seq of the service's yet. */
export function isOptimisticMessage(message: MessageRecord): boolean {
  return (
    message._optimistic === true ||
    message._isOptimistic === true ||
    (message._tempId !== undefined && message._tempId !== null && message._tempId !== '') ||
    message.status === 'sending'
  );
}

const seqOf = (message: MessageRecord): number | null =>
  typeof message.seq === 'number' && Number.isFinite(message.seq) && message.seq > 0
    ? message.seq
    : null;

/** Runs of consecutive seqs, each as one gap of the chat (already verified). */
export function gapsFromSeqs(chatId: string, seqs: readonly number[]): MessageGap[] {
  const sorted = [...new Set(seqs)].sort((a, b) => a - b);
  const gaps: MessageGap[] = [];
  let run: number[] = [];
  const close = () => {
    if (run.length === 0) return;
    gaps.push({
      chatId,
      start_seq: run[0] as number,
      end_seq: run[run.length - 1] as number,
      gap_size: run.length,
      estimated_messages: run.length,
      missingSeqs: run,
    });
    run = [];
  };
  for (const seq of sorted) {
    if (run.length > 0 && seq !== (run[run.length - 1] as number) + 1) close();
    run.push(seq);
  }
  close();
  return gaps;
}

function recommend(gaps: readonly MessageGap[], totalMissing: number): GapAction {
  if (gaps.length === 0) return 'ignore';
  if (
    gaps.some((gap) => gap.gap_size >= RELOAD_GAP_SIZE) ||
    gaps.length > RELOAD_GAP_COUNT ||
    totalMissing >= RELOAD_TOTAL_MISSING
  ) {
    return 'reload_all';
  }
  return 'fill_gaps';
}

const NO_GAPS: GapReport = {
  hasGaps: false,
  gaps: [],
  totalMissing: 0,
  continuousRange: null,
  recommendedAction: 'ignore',
};

export class MessageGapDetector {
  constructor(readonly chatId: string) {}

  detectGaps(messages: readonly MessageRecord[]): GapReport {
    if (messages.length < 2) return { ...NO_GAPS, gaps: [] };
    const seqs = messages
      .filter((message) => !isOptimisticMessage(message))
      .map(seqOf)
      .filter((seq): seq is number => seq !== null)
      .sort((a, b) => a - b);
    if (seqs.length === 0) return { ...NO_GAPS, gaps: [] };
    const gaps: MessageGap[] = [];
    for (let i = 1; i < seqs.length; i++) {
      const a = seqs[i - 1] as number;
      const b = seqs[i] as number;
      if (b <= a + 1) continue;
      const size = b - a - 1;
      gaps.push({
        chatId: this.chatId,
        start_seq: a + 1,
        end_seq: b - 1,
        gap_size: size,
        estimated_messages: size,
        needsVerification: true,
      });
    }
    const totalMissing = gaps.reduce((sum, gap) => sum + gap.gap_size, 0);
    return {
      hasGaps: gaps.length > 0,
      gaps,
      totalMissing,
      continuousRange: { start: seqs[0] as number, end: seqs[seqs.length - 1] as number },
      recommendedAction: recommend(gaps, totalMissing),
    };
  }
}
