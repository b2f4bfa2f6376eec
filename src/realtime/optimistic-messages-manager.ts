/**
 * The page's optimistic messages: the user's own copies of sent messages that the service has
 * not confirmed yet, by chat and temporary id. They live outside the query cache so that
 * refetches and paging keep them; each leaves when its confirmed copy takes its place in the
 * cached pages, or after five minutes, except a failed one, which stays until it is sent or
 * deleted (`failed-sends.ts` keeps it beyond the page and the account's absence).
 */
import { onAccountLeft } from '../core/account-scope';
import { MessageStatus } from '../storage/chat-db/message-types';

/** Any message object; only its chat id and its time are read. */
export type OptimisticRecord = Record<string, unknown>;

type Listener = () => void;

const OPTIMISTIC_TTL_MS = 300_000;
export const OPTIMISTIC_CLEANUP_INTERVAL_MS = 60_000;

function chatIdOf(record: OptimisticRecord | null | undefined): string | undefined {
  const id = record?.chat_id ?? record?.chatId;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/** `timestamp` in ms, else `created_at` in seconds, else 0 (which counts as expired). */
function timeOf(record: OptimisticRecord): number {
  if (typeof record.timestamp === 'number' && record.timestamp) return record.timestamp;
  if (typeof record.created_at === 'number' && record.created_at) return record.created_at * 1000;
  return 0;
}

export class OptimisticMessagesManager {
  private static instance: OptimisticMessagesManager | undefined;
  private readonly chats = new Map<string, Map<string, OptimisticRecord>>();
  private readonly listeners = new Set<Listener>();

  static getInstance(): OptimisticMessagesManager {
    OptimisticMessagesManager.instance ??= new OptimisticMessagesManager();
    return OptimisticMessagesManager.instance;
  }

  private chatHolding(key: string): string | undefined {
    for (const [chatId, records] of this.chats) if (records.has(key)) return chatId;
    return undefined;
  }

  get size(): number {
    let total = 0;
    for (const records of this.chats.values()) total += records.size;
    return total;
  }

  set(key: string, record: OptimisticRecord): void {
    const chatId = chatIdOf(record);
    if (chatId === undefined) return;
    let records = this.chats.get(chatId);
    if (!records) {
      records = new Map();
      this.chats.set(chatId, records);
    }
    records.set(key, record);
    this.notifyListeners();
  }

  get(key: string, chatId?: string): OptimisticRecord | undefined {
    const holder = chatId ?? this.chatHolding(key);
    return holder === undefined ? undefined : this.chats.get(holder)?.get(key);
  }

  has(key: string, chatId?: string): boolean {
    const holder = chatId ?? this.chatHolding(key);
    return holder !== undefined && (this.chats.get(holder)?.has(key) ?? false);
  }

  /** Without a chat id only the first chat holding the key loses it. */
  delete(key: string, chatId?: string): boolean {
    const holder = chatId ?? this.chatHolding(key);
    const records = holder === undefined ? undefined : this.chats.get(holder);
    if (holder === undefined || !records?.delete(key)) return false;
    if (records.size === 0) this.chats.delete(holder);
    this.notifyListeners();
    return true;
  }

  clear(chatId?: string): void {
    if (chatId === undefined) {
      this.chats.clear();
      this.notifyListeners();
      return;
    }
    if (this.chats.delete(chatId)) this.notifyListeners();
  }

  entries(chatId?: string): Array<[string, OptimisticRecord]> {
    if (chatId !== undefined) return [...(this.chats.get(chatId) ?? [])];
    return [...this.chats.values()].flatMap((records) => [...records]);
  }

  getChatSize(chatId: string): number {
    return this.chats.get(chatId)?.size ?? 0;
  }

  getByChatId(chatId: string): OptimisticRecord[] {
    return [...(this.chats.get(chatId)?.values() ?? [])];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A listener that throws stops the ones after it; the caller sees the exception. */
  notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }

  cleanupExpired(chatId?: string): void {
    const now = Date.now();
    let removed = false;
    const ids = chatId !== undefined ? [chatId] : [...this.chats.keys()];
    for (const id of ids) {
      const records = this.chats.get(id);
      if (!records) continue;
      for (const [key, record] of records) {
        // An empty (null) record stays where it is, and so does a failed send: it waits for its retry.
        if (!record || Number(record.status) === MessageStatus.FAILED) continue;
        const time = timeOf(record);
        if (time === 0 || now - time > OPTIMISTIC_TTL_MS) {
          records.delete(key);
          removed = true;
        }
      }
      if (records.size === 0) this.chats.delete(id);
    }
    if (removed) this.notifyListeners();
  }

  /**
   * With a chat id: the chat's own live map (registered empty when the chat has none). Without:
   * a copy holding every record, a later chat winning on a repeated key.
   */
  getMapRef(chatId?: string): Map<string, OptimisticRecord> {
    if (chatId === undefined) return new Map(this.entries());
    let records = this.chats.get(chatId);
    if (!records) {
      records = new Map();
      this.chats.set(chatId, records);
    }
    return records;
  }
}

export const globalOptimisticMessagesManager = OptimisticMessagesManager.getInstance();

let stopPageLife: (() => void) | undefined;

/** Stops the page-long clean-up timer and the account listeners. */
export function stopOptimisticCleanup(): void {
  stopPageLife?.();
  stopPageLife = undefined;
}

if (typeof window !== 'undefined') {
  const timer = setInterval(() => {
    try {
      globalOptimisticMessagesManager.cleanupExpired();
    } catch {
      // a failing listener must not stop the timer
    }
  }, OPTIMISTIC_CLEANUP_INTERVAL_MS);
  // optimistic copies belong to the account that sent them
  const stopFollowing = onAccountLeft(() => globalOptimisticMessagesManager.clear());
  stopPageLife = () => {
    clearInterval(timer);
    stopFollowing();
  };
}
