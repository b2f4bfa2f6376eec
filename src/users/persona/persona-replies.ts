/** The persona records as the persona endpoints send them. */
import {
  flag,
  id,
  list,
  number,
  numberOrText,
  object,
  optional,
  orNull,
  text,
  unread,
} from '../../core/reply-schema';
import type { ChatPersona, Persona, PersonaListReply } from './persona-types';

const maybeText = () => optional(text());

export const persona = object<Persona>({
  id: id(),
  title: optional(text(), ''),
  name: optional(text(), ''),
  bio: maybeText(),
  desc: maybeText(),
  age: maybeText(),
  height: maybeText(),
  job: maybeText(),
  gender: optional(numberOrText()),
  prefer_gender: optional(numberOrText()),
  mbti: maybeText(),
  voice: maybeText(),
  appearance: maybeText(),
  avatar: maybeText(),
  lang: maybeText(),
  timezone: maybeText(),
  region: maybeText(),
  card_id: optional(number()),
  card_ver: optional(number()),
  prefer: optional(flag()),
});

/** The list: a bad persona is dropped, anything but a list of them fails the read. */
export const personaList = object<PersonaListReply>({
  list: list(persona),
  total: optional(number(), 0),
});

export const chatPersona = object<ChatPersona>({
  chat_id: id(),
  persona_id: orNull(id()),
  persona: optional(orNull(persona)),
  is_default: optional(flag(), false),
  can_edit: optional(flag()),
});

/** The default persona; an empty or unreadable reply means there is none. */
export const defaultPersona = optional(persona);

/** Deletions and choices: the caches are patched from what was sent. */
export const personaChangeReply = unread();
