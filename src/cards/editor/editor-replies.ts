/** What the card editor's endpoints send. */
import {
  flag,
  id,
  list,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  reader,
  text,
  unread,
} from '../../core/reply-schema';
import { cardGreeting } from '../data/card-replies';
import type { CardReviewEvent, MusicTrack, RoleCardEditData } from './card-edit-data';

const maybeText = () => optional(text());

const reviewEvent = object<CardReviewEvent>({
  action: maybeText(),
  created_at: optional(numberOrText()),
  remark: maybeText(),
  suggestion: maybeText(),
  card_ver_id: optional(id()),
});

const musicTrack = object<MusicTrack>({ url: text() });

export const roleCardEditData = object<RoleCardEditData>({
  id: optional(id()),
  name: maybeText(),
  gender: optional(number()),
  title: maybeText(),
  intro: maybeText(),
  note: maybeText(),
  tags: optional(list(text())),
  job: maybeText(),
  age: maybeText(),
  height: maybeText(),
  bio: maybeText(),
  prefer_gender: optional(number()),
  image: maybeText(),
  avatar: maybeText(),
  chat_background: maybeText(),
  chat_mode: optional(number()),
  appearance: maybeText(),
  voice: maybeText(),
  mbti: maybeText(),
  big_five: maybeText(),
  desc: maybeText(),
  plot: maybeText(),
  example_msg: maybeText(),
  example_msg_id: optional(id()),
  greeting: optional(list(cardGreeting)),
  greeting_msg: maybeText(),
  greeting_msg_id: optional(id()),
  output: maybeText(),
  region: maybeText(),
  birth_info: maybeText(),
  css: maybeText(),
  music: optional(list(musicTrack)),
  prologue_msg: maybeText(),
  prologue_msg_id: optional(id()),
  example_status_bar: maybeText(),
  magic_commands: maybeText(),
  post_history_instruction: maybeText(),
  system_prompt: maybeText(),
  json_template: optional(flag()),
  public: optional(number()),
  status: optional(number()),
  has_pending_review: optional(flag()),
  can_submit_review: optional(flag()),
  last_review: optional(reviewEvent),
  pending_review_version_id: optional(id()),
});

/** The editable record; a card the service does not have comes as nothing. */
export const cardEditReply = orNull(roleCardEditData);

/** A save's reply: the fields the service changed, or anything else for "as sent". */
export const cardSaveReply = optional(roleCardEditData);

/** Openings, review and archive calls: their replies are not read, the record is fetched again. */
export const editorActionReply = unread();

/** Tag names of the popular-tags reply, whichever form it takes. */
function popularTagNames(reply: unknown): string[] {
  const record = reply as { all?: { list?: unknown } } | null;
  const tags = Array.isArray(reply) ? reply : record?.all?.list;
  if (!Array.isArray(tags)) return [];
  return tags
    .map((tag) => (typeof tag === 'string' ? tag : (tag as { name?: unknown } | null)?.name))
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

export const popularTagNamesReply = reader(popularTagNames);
