/** What the chat endpoints of the chat screens send. */
import {
  anything,
  either,
  flag,
  id,
  list,
  mapped,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  text,
  time,
  unread,
} from '../../core/reply-schema';
import { messageEnvelope, messageRecord } from '../../realtime/message-replies';
import type { SendMessageResponse } from './send-message-rules';
import type { SyncResponse } from './synced-message-merge';

/** A chat as its detail sends it; the panel and the chat screen read these members. */
export interface ChatDetail {
  card_id?: string | number;
  cardId?: string | number;
  CardID?: string | number;
  ai_note?: string | null;
  remark?: string | null;
  name?: string;
  pin_level?: number;
  background_image?: string | null;
  chat_mode?: number;
  chatMode?: number;
  [field: string]: unknown;
}

const detailEntries = {
  card_id: optional(id()),
  cardId: optional(id()),
  CardID: optional(id()),
  ai_note: optional(orNull(text())),
  remark: optional(orNull(text())),
  name: optional(text()),
  pin_level: optional(number()),
  background_image: optional(orNull(text())),
  chat_mode: optional(number()),
  chatMode: optional(number()),
};

/** The chat, also inside `data`; a reply that is no chat reads as none. */
export const chatDetailReply = mapped(
  optional(
    object<ChatDetail & { data?: ChatDetail }>({
      ...detailEntries,
      data: optional(object<ChatDetail>(detailEntries)),
    }),
  ),
  (reply): ChatDetail | null => reply?.data ?? reply ?? null,
);

const anyMember = () => optional(anything());

export const chatSendReply = orNull(
  object<SendMessageResponse>({
    stream: anyMember(),
    isStream: anyMember(),
    message: optional(
      object<NonNullable<SendMessageResponse['message']>>({
        id: optional(id()),
        seq: optional(number()),
        tips: anyMember(),
      }),
    ),
    msg_id: optional(id()),
    seq: optional(number()),
    chat: optional(
      object<NonNullable<SendMessageResponse['chat']>>({
        id: optional(id()),
        name: anyMember(),
        created: anyMember(),
      }),
    ),
    chat_id: optional(id()),
    chat_name: anyMember(),
    is_new: anyMember(),
    new: anyMember(),
    send_msg: optional(messageEnvelope),
    data: optional(
      object<NonNullable<SendMessageResponse['data']>>({
        send_msg: optional(messageEnvelope),
        chat: optional(
          object<{ id?: unknown; name?: unknown }>({ id: optional(id()), name: anyMember() }),
        ),
      }),
    ),
  }),
);

export const syncReply = object<SyncResponse>({
  messages: optional(list(messageRecord)),
  sync_at: optional(time()),
  sync_seq: optional(number()),
  has_more: optional(flag()),
  total_count: optional(number()),
  new_count: optional(number()),
  updated_count: optional(number()),
  gaps_filled: anyMember(),
  sync_complete: anyMember(),
  server_timestamp: optional(time()),
});

/** What an edit, a regeneration or a continuation answers: the message it changed, if any. */
export interface MessageActionReply {
  success?: boolean;
  code?: number | string;
  message?: unknown;
  send_msg?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export const messageActionReply = object<MessageActionReply>({
  success: optional(flag()),
  code: optional(numberOrText()),
  message: optional(either(text(), messageRecord)),
  send_msg: optional(messageEnvelope),
  data: optional(
    either(messageRecord, object<{ send_msg: unknown }>({ send_msg: messageEnvelope })),
  ),
});

interface ChatLine {
  chat_id?: string | number;
  card_id?: string | number;
  name?: string;
  chat_name?: string;
}

/** A new line of a chat: the chat it made. */
export const chatLineReply = orNull(
  object<ChatLine>({
    chat_id: optional(id()),
    card_id: optional(id()),
    name: optional(text()),
    chat_name: optional(text()),
  }),
);

/** Read marks, deletions, rollbacks, collects and the card track: nothing is read back. */
export const chatCallReply = unread();

/** Whether the card is among the user's collected ones, as the card's record says. */
export const cardCollectedMark = orNull(
  object<{ collect?: unknown }>({ collect: optional(anything()) }),
);

interface LineChat {
  id: string | number;
  card_id?: string | number;
  name?: string;
  line_from?: string | number;
  line_at?: string | number;
}

const lineChat = object<LineChat>({
  id: id(),
  card_id: optional(id()),
  name: optional(text()),
  line_from: optional(id()),
  line_at: optional(id()),
});

/** The account's newest chats, to find a line made among them. */
export const chatLinesReply = orNull(
  object<{ chats?: LineChat[] }>({ chats: optional(list(lineChat)) }),
);

/** A chat's record with the line it was branched from. */
export const chatLinesReplyItem = orNull(lineChat);
