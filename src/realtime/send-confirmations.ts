/**
 * Tells the send queue that the realtime copy of a message it sent has arrived: one
 * "message:confirmed" per message, once the runtime store knows the message's real id. A copy
 * that arrives before the send's reply is kept 30 s for that reply.
 */
import { globalEventBus } from '../core/event-bus';
import { messageRuntimeSelectors } from './messages/message-runtime-store';

export const EARLY_COPY_KEEP_MS = 30_000;
/** Confirmed ids are remembered this long, so a later repeat stays quiet. */
const CONFIRMED_KEEP_MS = 300_000;

interface RealtimeCopy {
  id?: unknown;
  chat_id?: unknown;
  from_type?: unknown;
}

const isSentByUser = (fromType: unknown) =>
  fromType === undefined || fromType === null || fromType === 1;

function dropOlder(map: Map<string, number>, limit: number): void {
  for (const [id, at] of map) if (at < limit) map.delete(id);
}

export class SendConfirmations {
  /** Real id to the arrival time of a copy whose send has not been answered yet. */
  private readonly early = new Map<string, number>();
  /** Real id to the time of its send's reply. */
  private readonly replied = new Map<string, number>();
  private readonly confirmed = new Map<string, number>();
  private readonly stop: () => void;

  constructor() {
    this.stop = globalEventBus.on('message:http-ack', (event) => {
      const { messageId, timestamp } = event.payload;
      if (messageId) this.onReply(messageId, timestamp);
    });
  }

  arrived(copy: RealtimeCopy): void {
    if (copy.id === undefined || copy.id === null) return;
    const id = String(copy.id);
    const now = Date.now();
    this.prune(now);
    if (this.confirmed.has(id)) return;
    if (messageRuntimeSelectors.getTempIdByRealId(id) !== undefined) {
      const repliedAt = this.replied.get(id);
      this.confirm(id, repliedAt === undefined ? undefined : Math.max(0, now - repliedAt));
      return;
    }
    const chatId = copy.chat_id === undefined || copy.chat_id === null ? '' : String(copy.chat_id);
    if (
      !this.early.has(id) &&
      isSentByUser(copy.from_type) &&
      messageRuntimeSelectors.getSendingMessagesByChatId(chatId).length > 0
    ) {
      this.early.set(id, now);
    }
  }

  destroy(): void {
    this.stop();
    this.early.clear();
    this.replied.clear();
    this.confirmed.clear();
  }

  private onReply(id: string, at: number): void {
    this.prune(Date.now());
    this.replied.set(id, at);
    if (!this.early.has(id)) return;
    // the send queue records the real id and starts waiting right after announcing the reply
    queueMicrotask(() => {
      if (!this.early.has(id) || this.confirmed.has(id)) return;
      if (messageRuntimeSelectors.getTempIdByRealId(id) !== undefined) this.confirm(id, 0);
    });
  }

  private confirm(id: string, latency: number | undefined): void {
    this.early.delete(id);
    this.replied.delete(id);
    this.confirmed.set(id, Date.now());
    globalEventBus.emit(
      'message:confirmed',
      latency === undefined ? { messageId: id } : { messageId: id, latency },
    );
  }

  private prune(now: number): void {
    dropOlder(this.early, now - EARLY_COPY_KEEP_MS);
    dropOlder(this.replied, now - EARLY_COPY_KEEP_MS);
    dropOlder(this.confirmed, now - CONFIRMED_KEEP_MS);
  }
}
