/** The card view that lists, chat headers and the card cache show of a role card. */
import { imageUrl } from './image-url';

/** The fields the service's card record and the flat card record share. */
interface CardFields {
  name?: string;
  image?: string;
  avatar?: string;
  like_count?: number;
  likes?: number;
  chat_count?: number;
  height?: string;
  age?: string;
  job?: string;
  bio?: string;
  intro?: string;
  note?: string;
  scenario?: string;
  greeting?: unknown[];
  tags?: unknown[];
  msg_count?: number;
  view_count?: number;
  collect_count?: number;
  creator_id?: string | number;
  creator_name?: string;
  creator_avatar?: string;
  mbti?: unknown;
  appearance?: unknown;
  chat_background?: unknown;
  music?: unknown;
  css?: unknown;
}

/** A role card as the service sends it; only the fields the view reads are named. */
export interface RoleCardRecord extends CardFields {
  id?: string | number;
  gender?: number;
  [field: string]: unknown;
}

/**
 * The flat card record of tiles, grids and caches. Each normaliser fills its own set of fields;
 * the rest stay absent.
 */
export interface CharacterItem extends CardFields {
  id: string | number;
  local_id?: string;
  type?: 'male' | 'female' | (string & {});
  comments?: number;
  rating?: number;
  created_at?: number;
  recommend_type?: 'hot' | 'new' | 'random' | (string & {});
  heart_count?: number;
  max_intimacy?: number;
}

/** What `mapCardToCharacter` always fills. */
export type MappedCharacter = CharacterItem &
  Required<
    Omit<
      CharacterItem,
      | 'chat_count'
      | 'created_at'
      | 'recommend_type'
      | 'heart_count'
      | 'max_intimacy'
      | 'mbti'
      | 'appearance'
      | 'chat_background'
      | 'music'
      | 'css'
    >
  > & { id: string; local_id: string; type: 'male' | 'female' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : undefined;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function mapCardToCharacter(card: RoleCardRecord): MappedCharacter {
  const id = card.id === undefined || card.id === null || card.id === '' ? '0' : String(card.id);
  // without either picture this is the placeholder
  const shown = imageUrl(text(card.image) || text(card.avatar));
  return {
    id,
    local_id: id,
    name: text(card.name) || '未知角色',
    type: card.gender === 1 ? 'male' : 'female',
    image: shown,
    avatar: shown,
    likes: count(card.like_count) ?? count(card.likes) ?? 0,
    comments: count(card.chat_count) ?? 0,
    rating: 4.5,
    height: text(card.height),
    age: text(card.age),
    job: text(card.job),
    bio: text(card.bio),
    intro: text(card.intro),
    note: text(card.note),
    scenario: text(card.scenario),
    greeting: list(card.greeting),
    tags: list(card.tags),
    msg_count: count(card.msg_count) ?? 0,
    view_count: count(card.view_count) ?? 0,
    collect_count: count(card.collect_count) ?? 0,
    like_count: count(card.like_count) ?? 0,
    creator_id: card.creator_id ?? '0',
    creator_name: text(card.creator_name),
    creator_avatar: text(card.creator_avatar),
    mbti: card.mbti,
    appearance: card.appearance,
    chat_background: card.chat_background,
    music: card.music,
    css: card.css,
  };
}
