/**
 * Fills seq holes of one chat: first from the device's message store, then from the service by
 * seq. Everything found goes to the message handler, which writes the cached pages and the store.
 */

import { api } from '../../api';
import { type AccountScope, captureAccount } from '../../core/account-scope';
import { isRecord } from '../../core/is-record';
import { logger } from '../../core/logger';
import { handleCommonMessages } from '../../realtime/message-handler';
import type { MessageRecord } from '../../realtime/message-merge-rules';
import { messagePageReply } from '../../realtime/message-replies';
import { inBrowserWindow } from '../../storage/chat-db/current-user';
import { getMessageStorage } from '../../storage/chat-db/message-storage';
import { gapsFromSeqs, isRecalledOrDeleted, type MessageGap } from './message-gap-detector';

/** At most this many seqs are asked of the service in one fill. */
const MAX_FILL_SEQS = 100;
/** A single gap without its seqs asks this many rows beyond its size. */
const SINGLE_GAP_MARGIN = 10;
const COMPONENT = 'MessageGapFiller';

export interface FillResult {
  success: boolean;
  filledMessages: MessageRecord[];
  failedGaps: MessageGap[];
}

interface VerifiedGaps {
  localMessages: MessageRecord[];
  missingGaps: MessageGap[];
}

type Origin = '_fromLocal' | '_fromNetwork';

/** A stored or fetched row in the one shape the fill hands on. */
export function toFilledMessage(
  row: MessageRecord,
  chatId: string,
  origin?: Origin,
): MessageRecord {
  const fetched = origin === '_fromNetwork';
  const status =
    fetched && row.server_status !== undefined && row.server_status !== null
      ? row.server_status
      : row.status;
  return {
    id: row.id,
    chat_id: row.chat_id ?? chatId,
    content: row.content ?? '',
    from_type: row.from_type ?? 2,
    to_type: row.to_type ?? 1,
    status,
    content_type: row.content_type ?? 1,
    type: row.type,
    seq: row.seq ?? 0,
    from_id: row.from_id,
    to_id: row.to_id,
    updated_at: row.updated_at,
    created_at: row.created_at,
    deleted_at: row.deleted_at,
    ver: row.ver ?? 1,
    thread_id: row.thread_id ?? '0',
    reply_id: row.reply_id ?? '0',
    ...(origin ? { [origin]: true } : {}),
  };
}

/** The rows of a message-page reply (the data, or an envelope around it). */
export function messagesOfReply(reply: unknown): MessageRecord[] | null {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : reply;
  if (!isRecord(data) || !Array.isArray(data.messages)) return null;
  return data.messages.filter(isRecord);
}

const isValidGap = (gap: MessageGap) =>
  gap.start_seq > 0 && gap.end_seq > 0 && gap.start_seq <= gap.end_seq;

const seqsOfGap = (gap: MessageGap) =>
  Array.from({ length: gap.end_seq - gap.start_seq + 1 }, (_, i) => gap.start_seq + i);

const gapKey = (gap: MessageGap) => `${gap.start_seq}-${gap.end_seq}`;

async function handOver(
  messages: MessageRecord[],
  source: string,
  account: AccountScope,
): Promise<void> {
  if (messages.length === 0) return;
  try {
    await handleCommonMessages(messages as never, { source, forceUpdate: true, account });
  } catch (error) {
    logger.warn('补齐的消息交给消息处理失败', error, COMPONENT);
  }
}

export class MessageGapFiller {
  private readonly filling = new Set<string>();

  constructor(readonly chatId: string) {}

  /** The stored rows of these seqs and the seqs not stored; null when there is no store to ask. */
  private async lookUp(
    seqs: readonly number[],
  ): Promise<{ localMessages: MessageRecord[]; missing: number[] } | null> {
    if (!inBrowserWindow()) return null;
    const repository = getMessageStorage();
    if (!repository) return null;
    const present = new Set<number>();
    const localMessages: MessageRecord[] = [];
    try {
      const rows = (await repository.getMessagesBySeqBatch(
        this.chatId,
        seqs,
      )) as unknown as MessageRecord[];
      for (const row of rows) {
        if (typeof row.seq !== 'number') continue;
        present.add(row.seq);
        if (!isRecalledOrDeleted(row)) localMessages.push(row);
      }
    } catch (error) {
      logger.warn('读取本地消息失败', error, COMPONENT);
    }
    return { localMessages, missing: seqs.filter((seq) => !present.has(seq)) };
  }

  /** Which of these seqs the store holds; the rest as runs of missing seqs. */
  async verifyGapsOptimized(
    gaps: readonly MessageGap[],
    seqs: Iterable<number>,
  ): Promise<VerifiedGaps> {
    const wanted = [...new Set(seqs)].sort((a, b) => a - b);
    if (!inBrowserWindow()) return { localMessages: [], missingGaps: [...gaps] };
    if (gaps.length === 0 || wanted.length === 0) return { localMessages: [], missingGaps: [] };
    const found = await this.lookUp(wanted);
    if (!found) return { localMessages: [], missingGaps: [...gaps] };
    return {
      localMessages: found.localMessages,
      missingGaps: gapsFromSeqs(this.chatId, found.missing),
    };
  }

  /** Each given gap that still misses seqs, with what it still misses. */
  async verifyGaps(gaps: readonly MessageGap[]): Promise<VerifiedGaps> {
    if (gaps.length === 0) return { localMessages: [], missingGaps: [] };
    const found = await this.lookUp([...new Set(gaps.flatMap(seqsOfGap))]);
    if (!found) return { localMessages: [], missingGaps: [...gaps] };
    const missing = new Set(found.missing);
    const missingGaps: MessageGap[] = [];
    for (const gap of gaps) {
      const missingSeqs = seqsOfGap(gap).filter((seq) => missing.has(seq));
      if (missingSeqs.length === 0) continue;
      missingGaps.push({
        ...gap,
        chatId: gap.chatId || this.chatId,
        gap_size: missingSeqs.length,
        estimated_messages: missingSeqs.length,
        needsVerification: false,
        missingSeqs,
      });
    }
    return { localMessages: found.localMessages, missingGaps };
  }

  /** Never rejects: what cannot be filled comes back in `failedGaps`. */
  async fillGaps(gaps: readonly MessageGap[]): Promise<FillResult> {
    if (!inBrowserWindow()) return { success: false, filledMessages: [], failedGaps: [...gaps] };
    const valid = gaps.filter(isValidGap);
    if (valid.length === 0) return { success: true, filledMessages: [], failedGaps: [] };
    const account = captureAccount();

    const { localMessages, missingGaps } = await this.verifyGapsOptimized(
      valid,
      valid.flatMap(seqsOfGap),
    );
    const filledMessages = localMessages.map((row) =>
      toFilledMessage(row, this.chatId, '_fromLocal'),
    );
    await handOver(filledMessages, 'gap-fill-local', account);
    if (missingGaps.length === 0) return { success: true, filledMessages, failedGaps: [] };

    const seqs = missingGaps.flatMap((gap) => gap.missingSeqs ?? []);
    if (seqs.length > MAX_FILL_SEQS) {
      return { success: false, filledMessages, failedGaps: missingGaps };
    }
    // Without a signed-in user the gaps carry no seqs: there is nobody to ask for.
    if (seqs.length === 0) return { success: true, filledMessages, failedGaps: [] };

    let rows: MessageRecord[];
    try {
      const reply = await api.chat.getMessages(messagePageReply, this.chatId, {
        seqs,
        includeAll: true,
        // as many rows as seqs asked, so that none is cut off by the default page
        pageSize: seqs.length,
      });
      rows = messagesOfReply(reply) ?? [];
    } catch (error) {
      logger.warn('按序号补齐消息失败', error, COMPONENT);
      return { success: false, filledMessages, failedGaps: missingGaps };
    }
    for (const row of rows) {
      if (!isRecalledOrDeleted(row, true)) {
        filledMessages.push(toFilledMessage(row, this.chatId, '_fromNetwork'));
      }
    }
    await handOver(rows, 'gap-fill-batch', account);
    const returned = new Set(rows.map((row) => row.seq));
    const failedGaps = gapsFromSeqs(
      this.chatId,
      seqs.filter((seq) => !returned.has(seq)),
    );
    return { success: failedGaps.length === 0, filledMessages, failedGaps };
  }

  /** One gap straight from the service; rejects with the request's error. */
  async fillSingleGap(gap: MessageGap): Promise<MessageRecord[]> {
    const key = gapKey(gap);
    if (this.filling.has(key)) return [];
    this.filling.add(key);
    try {
      const seqs = gap.missingSeqs ?? [];
      const reply = await api.chat.getMessages(
        messagePageReply,
        this.chatId,
        seqs.length > 0
          ? { seqs, includeAll: true, pageSize: seqs.length }
          : {
              after_seq: gap.start_seq - 1,
              pageSize: gap.gap_size + SINGLE_GAP_MARGIN,
              includeAll: true,
            },
      );
      return (messagesOfReply(reply) ?? [])
        .filter((row) => {
          const at = row.seq ?? row.timestamp;
          return (
            typeof at === 'number' &&
            at >= gap.start_seq &&
            at <= gap.end_seq &&
            !isRecalledOrDeleted(row, true)
          );
        })
        .map((row) => toFilledMessage(row, this.chatId, '_fromNetwork'));
    } finally {
      this.filling.delete(key);
    }
  }

  getFillingGaps(): string[] {
    return [...this.filling];
  }

  clearFillingState(): void {
    this.filling.clear();
  }
}
