/**
 * A message as the service and the broker send it, and the replies that carry messages. Ids
 * and chat ids are texts, the content a text, seq and times numbers; the rest comes as sent.
 */

import {
  anything,
  either,
  flag,
  id,
  ifPresent,
  list,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  text,
  textId,
  textOnly,
  time,
  unread,
} from '../core/reply-schema';
import type { SendMessageResponse } from './message-send-request';

export interface CheckedMessage {
  id: string;
  chat_id?: string;
  content?: string;
  seq?: number;
  from_id?: string;
  from_type?: number;
  content_type?: number;
  status?: number | string;
  created_at?: number;
  updated_at?: number;
  reply_id?: string;
  thread_id?: string;
  [field: string]: unknown;
}

export const messageRecord = object<CheckedMessage>({
  id: textId(),
  chat_id: ifPresent(textId()),
  content: ifPresent(textOnly()),
  seq: ifPresent(number()),
  from_id: ifPresent(text()),
  from_type: ifPresent(number()),
  content_type: ifPresent(number()),
  status: ifPresent(numberOrText()),
  created_at: ifPresent(time()),
  updated_at: ifPresent(time()),
  reply_id: ifPresent(text()),
  thread_id: ifPresent(text()),
});

/** A "msg:" envelope: the message in `data`. */
export interface CheckedEnvelope {
  id: string;
  type: string;
  chat_id?: string;
  data: CheckedMessage;
  created_at_ms?: number;
  from?: { id?: string; type?: number };
  [field: string]: unknown;
}

export const messageEnvelope = object<CheckedEnvelope>({
  id: textId(),
  type: textOnly(),
  chat_id: ifPresent(textId()),
  data: messageRecord,
  created_at_ms: ifPresent(time()),
  from: ifPresent(
    object<{ id?: string; type?: number }>({ id: ifPresent(text()), type: ifPresent(number()) }),
  ),
});

/** One page of messages, also inside `data`. */
export interface MessagePageBody {
  messages?: CheckedMessage[];
  has_more?: boolean;
  [field: string]: unknown;
}

const pageEntries = { messages: optional(list(messageRecord)), has_more: optional(flag()) };

/**
 * A page whose bad messages are dropped; a reply that is no page reads as none, which every
 * caller takes for an empty page.
 */
export const messagePageReply = optional(
  object<MessagePageBody & { data?: MessagePageBody }>({
    ...pageEntries,
    data: optional(object<MessagePageBody>(pageEntries)),
  }),
);

/** The chat list mutations: the list is patched from what was sent. */
export const chatActionReply = unread();

/** A chat's pin and mute as its record says, read back after a lost reply. */
export const chatState = orNull(
  object<{ pin_level?: number; muted?: boolean }>({
    pin_level: optional(number()),
    muted: optional(flag()),
  }),
);

const anyMember = () => optional(anything());

/** The reply of "/v1/msg/send"; its readers take every member they name as it comes. */
export const sendReply = object<SendMessageResponse>({
  message: optional(
    either(
      object<{ id?: string | number; seq?: number }>({
        id: optional(id()),
        seq: optional(number()),
      }),
      text(),
    ),
  ),
  messageId: optional(id()),
  msg_id: optional(id()),
  id: optional(id()),
  status: anyMember(),
  success: anyMember(),
  acknowledged: anyMember(),
  rejectReason: anyMember(),
  error: anyMember(),
  send_msg: optional(messageEnvelope),
  chat: anyMember(),
  data: optional(
    object<NonNullable<SendMessageResponse['data']>>({
      chat: anyMember(),
    }),
  ),
  stream: anyMember(),
});
