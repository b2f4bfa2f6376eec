/** What the card endpoints send, as the card reads and lists take it. */
import {
  anything,
  clientOnly,
  flag,
  id,
  list,
  number,
  object,
  optional,
  orNull,
  text,
  time,
} from '../../core/reply-schema';
import type { CardListItem, CardListPage } from './card-normalizers';
import type { CardGreeting, CardInitMessage, RoleCard } from './role-card';

const texts = () => optional(list(text()));

/** The members of a list card, for replies that carry a card's fields beside their own. */
export const cardListEntries = {
  id: optional(id()),
  ID: optional(id()),
  name: optional(text()),
  Name: optional(text()),
  type: optional(text()),
  gender: optional(number()),
  image: optional(text()),
  Image: optional(text()),
  avatar: optional(text()),
  Avatar: optional(text()),
  intro: optional(text()),
  Intro: optional(text()),
  bio: optional(text()),
  age: optional(text()),
  height: optional(text()),
  job: optional(text()),
  note: optional(text()),
  scenario: optional(text()),
  greeting: optional(list(anything())),
  tags: optional(list(anything())),
  creator_id: optional(id()),
  creator_name: optional(text()),
  creator_avatar: optional(text()),
  like_count: optional(number()),
  likes: optional(number()),
  chat_count: optional(number()),
  view_count: optional(number()),
  msg_count: optional(number()),
  collect_count: optional(number()),
  rating: optional(number()),
  score: optional(number()),
  mbti: optional(anything()),
  appearance: optional(anything()),
  created_at: optional(time()),
};

export const cardListItem = object<CardListItem>(cardListEntries);

/** One page of a card list: a wrong list or page number fails it, a bad card is dropped. */
export const cardListPage = object<CardListPage>({
  list: list(cardListItem),
  page: number(),
  page_size: optional(number(), 0),
  has_more: optional(flag(), false),
  total: optional(number()),
});

export const cardGreeting = object<CardGreeting>({
  id: optional(id()),
  content: optional(text()),
  is_default: optional(flag()),
});

const cardInitMessage = object<CardInitMessage>({
  type: optional(text()),
  content: optional(text()),
  content_type: optional(number()),
  greeting_id: optional(id()),
  id: optional(id()),
  chat_id: optional(id()),
  seq: optional(number()),
  from_id: optional(id()),
  from_type: optional(number()),
  to_id: optional(id()),
  to_type: optional(number()),
  ver: optional(number()),
  status: optional(number()),
  created_at: optional(time()),
});

export const roleCard = object<RoleCard>({
  id: optional(id()),
  local_id: optional(text()),
  name: optional(text()),
  intro: optional(text()),
  bio: optional(text()),
  description: optional(text()),
  note: optional(text()),
  scenario: optional(text()),
  avatar: optional(text()),
  image: optional(text()),
  chat_background: optional(text()),
  tags: texts(),
  gender: optional(number()),
  age: optional(text()),
  height: optional(text()),
  job: optional(text()),
  mbti: optional(text()),
  appearance: optional(text()),
  greeting: optional(list(cardGreeting)),
  init_msg: optional(list(cardInitMessage)),
  prologue_msg: optional(text()),
  css: optional(text()),
  music: optional(anything()),
  status: optional(number()),
  public: optional(number()),
  ver: optional(number()),
  created_at: optional(time()),
  updated_at: optional(time()),
  creator_id: optional(id()),
  creator_name: optional(text()),
  creator_avatar: optional(text()),
  view_count: optional(number()),
  msg_count: optional(number()),
  chat_count: optional(number()),
  collect_count: optional(number()),
  like_count: optional(number()),
  liked: optional(flag()),
  collect: optional(flag()),
  _source: clientOnly(),
  _error: clientOnly(),
});

/** A card detail; the service may answer a card it does not have with nothing. */
export const roleCardReply = orNull(roleCard);

export const recommendedCards = list(roleCard);

/** The signed-in reader's marks on a card and its share count: what a lost switch is read back by. */
export interface CardMarks {
  collect?: boolean;
  liked?: boolean;
  share_count?: number;
}

export const cardMarks = object<CardMarks>({
  collect: optional(flag()),
  liked: optional(flag()),
  share_count: optional(number()),
});
