/** What the review of one submitted card version sends. */
import {
  anything,
  id,
  list,
  number,
  numberOrText,
  object,
  optional,
  text,
  unread,
} from '../../core/reply-schema';

/**
 * Every field is optional, so a reader of the detail must cope with any of them missing. The
 * schema below is typed by this interface, and a field added or renamed here needs the same change
 * there.
 */
export interface CardReviewDetail {
  id?: string | number;
  name?: string;
  title?: string;
  creator?: string;
  gender?: number;
  age?: string | number;
  height?: string;
  job?: string;
  region?: string;
  mbti?: string;
  /**
   * Left unknown because the value may be a record or a JSON text of one; formatBigFive tells the
   * two apart. formatBirthInfo reads birth_info only when it is a text, and shows any other value
   * as unset.
   */
  big_five?: unknown;
  birth_info?: unknown;
  prefer_gender?: number;
  score?: number;
  char_ver?: string | number;
  image?: string;
  avatar?: string;
  chat_background?: string;
  tags?: string[];
  intro?: string;
  bio?: string;
  personality?: string;
  system_prompt?: string;
  desc?: string;
  example_msg?: string;
  /**
   * The length travels apart from its text because the text may be only an excerpt: a personality
   * of two characters with personality_length 30 is shown as 30 characters. guardedLength counts
   * the excerpt itself when the field is missing.
   */
  personality_length?: number;
  system_prompt_length?: number;
  desc_length?: number;
  example_msg_length?: number;
  note?: string;
  greeting_msg?: string;
  prologue_msg?: string;
  output?: string;
  bonus_scene?: string;
  example_status_bar?: string;
  css?: string;
  /**
   * Checked only where it is used: musicEntries takes a list whose entries are plain addresses or
   * records with url and name, and turns anything but a list into no entries.
   */
  music?: unknown;
  public?: number;
  chat_mode?: number;
  last_review?: { action?: string; remark?: string };
}

/**
 * The schema useCardReviewDetail hands to its request. Fields read with anything() arrive without
 * a check of their shape, so the formatting functions must test it themselves.
 */
export const cardReviewDetail = object<CardReviewDetail>({
  id: optional(id()),
  name: optional(text()),
  title: optional(text()),
  creator: optional(text()),
  gender: optional(number()),
  age: optional(numberOrText()),
  height: optional(text()),
  job: optional(text()),
  region: optional(text()),
  mbti: optional(text()),
  big_five: optional(anything()),
  birth_info: optional(anything()),
  prefer_gender: optional(number()),
  score: optional(number()),
  char_ver: optional(numberOrText()),
  image: optional(text()),
  avatar: optional(text()),
  chat_background: optional(text()),
  tags: optional(list(text())),
  intro: optional(text()),
  bio: optional(text()),
  personality: optional(text()),
  system_prompt: optional(text()),
  desc: optional(text()),
  example_msg: optional(text()),
  personality_length: optional(number()),
  system_prompt_length: optional(number()),
  desc_length: optional(number()),
  example_msg_length: optional(number()),
  note: optional(text()),
  greeting_msg: optional(text()),
  prologue_msg: optional(text()),
  output: optional(text()),
  bonus_scene: optional(text()),
  example_status_bar: optional(text()),
  css: optional(text()),
  music: optional(anything()),
  public: optional(number()),
  chat_mode: optional(number()),
  last_review: optional(
    object<{ action?: string; remark?: string }>({
      action: optional(text()),
      remark: optional(text()),
    }),
  ),
});

/** A decision: both queues are fetched again. */
export const reviewDecisionReply = unread();
