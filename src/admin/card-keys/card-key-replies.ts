/** What the gift-card key list and its changes send. */
import {
  id,
  ifPresent,
  list,
  number,
  object,
  optional,
  text,
  time,
  unread,
} from '../../core/reply-schema';
import type { CardKeyRecord } from './card-key-rules';

export interface CardKeyListReply {
  list?: CardKeyRecord[];
  total?: number;
}

const cardKey = object<CardKeyRecord>({
  id: number(),
  card_type: optional(text(), ''),
  card_value: optional(number(), 0),
  card_key: text(),
  card_pin: optional(text()),
  status: number(),
  order_no: optional(text()),
  user_id: optional(id()),
  used_at: optional(time()),
  expires_at: optional(time()),
  created_at: optional(time()),
  remark: optional(text()),
});

export const cardKeyList = object<CardKeyListReply>({
  list: ifPresent(list(cardKey)),
  total: optional(number()),
});

/** A change of the stock: the lists are fetched again. */
export const cardKeyChangeReply = unread();
