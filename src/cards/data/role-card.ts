/** The role card as the card endpoints send it, and the pure rules over it. */
import { avatarUrl, imageUrl } from '../../storage/image-url';

/** One story opening of a card. */
export interface CardGreeting {
  id?: string | number;
  /** The character's first message; line breaks and story tags stay exactly as written. */
  content?: string;
  is_default?: boolean;
}

/** One message a new chat with the card starts with, built for the requested opening. */
export interface CardInitMessage {
  type?: string;
  content?: string;
  /** 7 is the card style message of the chat screens. */
  content_type?: number;
  greeting_id?: string | number;
  id?: string | number;
  chat_id?: string | number;
  seq?: number;
  from_id?: string | number;
  /** 3 system, any other value the character. */
  from_type?: number;
  to_id?: string | number;
  to_type?: number;
  ver?: number;
  status?: number;
  created_at?: number;
}

export interface RoleCard {
  id?: string | number;
  local_id?: string;
  name?: string;
  intro?: string;
  bio?: string;
  description?: string;
  note?: string;
  scenario?: string;
  avatar?: string;
  image?: string;
  chat_background?: string;
  tags?: string[];
  gender?: number;
  age?: string;
  height?: string;
  job?: string;
  mbti?: string;
  appearance?: string;
  greeting?: CardGreeting[];
  init_msg?: CardInitMessage[];
  prologue_msg?: string;
  css?: string;
  music?: unknown;
  /** Below 0 the cached copy goes stale and away sooner. */
  status?: number;
  public?: number;
  ver?: number;
  created_at?: number;
  updated_at?: number;
  creator_id?: string | number;
  creator_name?: string;
  creator_avatar?: string;
  view_count?: number;
  msg_count?: number;
  chat_count?: number;
  collect_count?: number;
  like_count?: number;
  liked?: boolean;
  collect?: boolean;
  /** Set on the copies the fallbacks of `useCard` answer with. */
  _source?: 'localStorage-fallback' | 'error-fallback';
  _error?: boolean;
}

/** Ids arrive as numbers from the service and as texts from addresses and lists. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a === b ||
  (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b));

/** A copy whose pictures are display addresses: the portrait, a 200 px avatar, the background. */
export function normalizeCardImages<T extends RoleCard>(card: T): T {
  const copy = { ...card };
  if (card.image) copy.image = imageUrl(card.image);
  if (card.avatar) copy.avatar = avatarUrl(card.avatar);
  if (card.chat_background) copy.chat_background = imageUrl(card.chat_background);
  return copy;
}

/** Compared by identity (absent and null alike), so two lists always count as a change. */
const COMPARED_FIELDS = [
  'name',
  'intro',
  'bio',
  'avatar',
  'image',
  'chat_background',
  'prologue_msg',
  'note',
  'greeting',
  'updated_at',
  'ver',
  'creator_name',
  'creator_id',
  'creator_avatar',
] as const;

/** Whether a fresh reply differs from the cached copy in anything a reader shows. */
export function cardFieldsChanged(
  previous: RoleCard | null | undefined,
  next: RoleCard | null | undefined,
): boolean {
  if (!previous || !next) return true;
  if (COMPARED_FIELDS.some((field) => (previous[field] ?? null) !== (next[field] ?? null))) {
    return true;
  }
  const before = previous.init_msg ?? [];
  const after = next.init_msg ?? [];
  if (before.length !== after.length) return true;
  return before.some(
    (message, i) => message.content !== after[i]?.content || message.type !== after[i]?.type,
  );
}
