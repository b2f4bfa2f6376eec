/**
 * Pairs the send notices that the broker echoes back with the real messages that follow, so
 * the optimistic copy of a sent message can be replaced by its temporary id.
 */

export interface PendingSendEntry {
  clientTempId: string;
  content: string;
  chatId: string;
  /** Milliseconds: the notice's own time. */
  timestamp: number;
}

const MATCH_WINDOW_MS = 5000;

export class TempIdMapper {
  readonly CLEANUP_WINDOW = 300000;
  readonly pendingMessages = new Map<string, PendingSendEntry[]>();
  /** Real id to temporary id; kept for the page's life so a repeat delivery answers the same. */
  readonly matchedMessages = new Map<string, string>();

  registerPending(chatId: string, clientTempId: string, content: string, timestamp: number): void {
    const entries = this.pendingMessages.get(chatId) ?? [];
    entries.push({ clientTempId, content, chatId, timestamp });
    this.pendingMessages.set(chatId, entries);
    setTimeout(() => this.cleanupOldPending(chatId, clientTempId), this.CLEANUP_WINDOW);
  }

  cleanupOldPending(chatId: string, clientTempId: string): void {
    const entries = this.pendingMessages.get(chatId);
    if (!entries) return;
    const left = entries.filter((entry) => entry.clientTempId !== clientTempId);
    if (left.length > 0) this.pendingMessages.set(chatId, left);
    else this.pendingMessages.delete(chatId);
  }

  matchRealMessage(
    realId: string,
    chatId: string,
    content: string,
    createdAtSeconds: number,
  ): string | undefined {
    const known = this.matchedMessages.get(realId);
    if (known !== undefined) return known;
    const entries = this.pendingMessages.get(chatId);
    if (!entries) return undefined;
    const createdAtMs = createdAtSeconds * 1000;
    const entry = entries.find(
      (candidate) =>
        candidate.content === content &&
        Math.abs(candidate.timestamp - createdAtMs) < MATCH_WINDOW_MS,
    );
    if (!entry) return undefined;
    this.matchedMessages.set(realId, entry.clientTempId);
    this.cleanupOldPending(chatId, entry.clientTempId);
    return entry.clientTempId;
  }

  getStats(): { pendingChats: number; pendingMessages: number; matchedMessages: number } {
    let pending = 0;
    for (const entries of this.pendingMessages.values()) pending += entries.length;
    return {
      pendingChats: this.pendingMessages.size,
      pendingMessages: pending,
      matchedMessages: this.matchedMessages.size,
    };
  }
}

let instance: TempIdMapper | null = null;

/** The page's one mapper, made on first call. */
export function getTempIdMapper(): TempIdMapper {
  instance ??= new TempIdMapper();
  return instance;
}
