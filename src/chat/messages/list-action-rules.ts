/** What the list's delete, rollback and branch-line actions decide, as pure rules over rows. */
import { isRecord } from '../../core/is-record';
import { normalizeThreadId } from '../../core/thread-id';

export type ListMessage = Record<string, unknown>;

export interface BranchInfo {
  line_from?: unknown;
  line_at?: unknown;
}

export const ROLLBACK_BATCH_SIZE = 100;
export const ROLLBACK_BATCH_PAUSE_MS = 200;

const idsOf = (message: ListMessage) => [message.id, message.msg_id, message.messageId];

export function findListMessage(
  messages: readonly ListMessage[],
  id: string,
): ListMessage | undefined {
  return messages.find((message) =>
    idsOf(message).some((value) => value != null && String(value) === id),
  );
}

const seqOf = (message: ListMessage): number | undefined => {
  const seq = Number(message.seq);
  return message.seq == null || !Number.isFinite(seq) ? undefined : seq;
};

/** A message of the chat a branch line was made from: not changed from the line. */
export function isBeforeBranchPoint(
  message: ListMessage,
  detail: BranchInfo | null | undefined,
): boolean {
  const from = detail?.line_from;
  const at = Number(detail?.line_at);
  const seq = seqOf(message);
  return (
    from != null &&
    from !== 0 &&
    from !== '0' &&
    from !== '' &&
    at > 0 &&
    seq !== undefined &&
    seq <= at
  );
}

/** The message in its deleted state, as the list and the device keep it. */
export function deletedState(message: ListMessage, content: string, nowMs: number): ListMessage {
  return {
    ...message,
    content,
    status: -3,
    deleted_at: Math.floor(nowMs / 1000),
    is_deleted: true,
  };
}

const textOf = (error: unknown) =>
  error instanceof Error
    ? error.message
    : isRecord(error) && typeof error.message === 'string'
      ? error.message
      : '';

/** A delete failure that means the service no longer has the message: it counts as done. */
export function meansAlreadyDeleted(error: unknown): boolean {
  const e =
    isRecord(error) || error instanceof Error ? (error as unknown as Record<string, unknown>) : {};
  const data = isRecord(e.data) ? e.data : undefined;
  const serviceCode = e.errorCode ?? data?.error_code ?? data?.code ?? e.error_code;
  if (serviceCode === 10005 || serviceCode === '10005') return true;
  if (serviceCode === 'RECORD_NOT_FOUND' || serviceCode === 'CONFLICT') return true;
  if (e.code === 409 || e.code === 10005) return true;
  const text = textOf(error);
  return ['不存在', '已被删除', 'not found', 'Not Found'].some((part) => text.includes(part));
}

export function isNetworkFailure(error: unknown, online: boolean): boolean {
  if (!online) return true;
  const e =
    isRecord(error) || error instanceof Error ? (error as unknown as Record<string, unknown>) : {};
  const text = textOf(error);
  return (
    text.includes('网络') ||
    text.includes('network') ||
    e.code === 'NETWORK_ERROR' ||
    e.errorCode === 'NETWORK_ERROR'
  );
}

interface RollbackPlan {
  /** The later messages to delete, newest first. */
  doomed: ListMessage[];
  /** Nothing later at all (as against nothing later in this thread). */
  nothingLater: boolean;
  /** One request each, newest batch first: the message the request names and the batch's size. */
  requests: { targetId: string; count: number }[];
}

export function planRollback(
  messages: readonly ListMessage[],
  target: ListMessage,
  threadId: string | undefined,
): RollbackPlan {
  const targetSeq = seqOf(target) ?? 0;
  const later = messages.filter(
    (message) => (seqOf(message) ?? Number.NEGATIVE_INFINITY) > targetSeq,
  );
  const doomed = later
    .filter(
      (message) => !threadId || normalizeThreadId(String(message.thread_id ?? '')) === threadId,
    )
    .sort((a, b) => (seqOf(b) ?? 0) - (seqOf(a) ?? 0));
  const targetId = String(target.id ?? target.msg_id ?? target.messageId);
  if (doomed.length <= ROLLBACK_BATCH_SIZE) {
    return {
      doomed,
      nothingLater: later.length === 0,
      requests: doomed.length === 0 ? [] : [{ targetId, count: doomed.length }],
    };
  }
  const requests: RollbackPlan['requests'] = [];
  for (let start = 0; start < doomed.length; start += ROLLBACK_BATCH_SIZE) {
    const batch = doomed.slice(start, start + ROLLBACK_BATCH_SIZE);
    // the message just before the batch's oldest member: the next batch's newest, else the target
    const next = doomed[start + ROLLBACK_BATCH_SIZE];
    requests.push({
      targetId: next ? String(next.id ?? next.msg_id) : targetId,
      count: batch.length,
    });
  }
  return { doomed, nothingLater: false, requests };
}
