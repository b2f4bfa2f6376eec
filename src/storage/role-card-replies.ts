/** A role card record as the card endpoints send it, read for the card view and the cache. */
import { anything, id, list, number, object, optional, text } from '../core/reply-schema';
import type { RoleCardRecord } from './map-card-to-character';

/**
 * Each field is optional, so a record that leaves some of them out can still be read. Height and
 * age are read as text, not as numbers. For greeting and tags only the list itself is checked, and
 * mbti, appearance, chat_background, music and css take anything, so code that uses these must
 * narrow them first.
 */
export const roleCardRecord = object<RoleCardRecord>({
  id: optional(id()),
  gender: optional(number()),
  name: optional(text()),
  image: optional(text()),
  avatar: optional(text()),
  like_count: optional(number()),
  likes: optional(number()),
  chat_count: optional(number()),
  height: optional(text()),
  age: optional(text()),
  job: optional(text()),
  bio: optional(text()),
  intro: optional(text()),
  note: optional(text()),
  scenario: optional(text()),
  greeting: optional(list(anything())),
  tags: optional(list(anything())),
  msg_count: optional(number()),
  view_count: optional(number()),
  collect_count: optional(number()),
  creator_id: optional(id()),
  creator_name: optional(text()),
  creator_avatar: optional(text()),
  mbti: optional(anything()),
  appearance: optional(anything()),
  chat_background: optional(anything()),
  music: optional(anything()),
  css: optional(anything()),
});
