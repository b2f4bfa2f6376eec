/**
 * Message words shared by the device database and the realtime pipeline. They live here,
 * in the data layer, so that both may import them; realtime re-exports them.
 */

/** The record's `status`. */
export const MessageStatus = {
  SENDING: 0,
  SENT: 1,
  DELIVERED: 2,
  READ: 3,
  FAILED: -1,
  RECALLED: -2,
  DELETED: -3,
} as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/** A row of the messages store: the message as the service knows it. Times are Unix seconds. */
export interface MessageBase {
  id: string;
  chat_id: string;
  seq: number;
  from_id?: string;
  from_type?: number;
  to_id?: string;
  to_type?: number;
  content?: string;
  content_type?: number;
  status?: number;
  created_at?: number;
  updated_at?: number;
  created_by?: string;
  updated_by?: string;
  ver?: number;
  thread_id?: string;
  reply_id?: string;
  metadata?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  deleted_at?: number;
  type?: string;
  _tempId?: string;
  [field: string]: unknown;
}

/** A row of the message_locals store: what the device computed about one message. */
export interface MessageLocal {
  message_id: string;
  chat_id: string;
  search_text?: string;
  has_images?: boolean;
  has_links?: boolean;
  has_files?: boolean;
  keywords?: string[];
  type?: string;
  local_created_at?: number;
  local_updated_at?: number;
  [field: string]: unknown;
}

/** The local data as a joined message carries it. */
export type MessageLocalData = Omit<MessageLocal, 'message_id' | 'chat_id'>;

/** A row joined with its local data (absent or not set when there is none). */
export interface FullMessage extends MessageBase {
  local?: MessageLocalData | undefined;
}

/** One page read by seq cursor. */
export interface CursorPage<T = MessageBase> {
  messages: T[];
  source: string;
  loadTime: number;
  hasMore: boolean;
}

export interface CursorOptions {
  before_seq?: number;
  after_seq?: number;
  limit?: number;
}
