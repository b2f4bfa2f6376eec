/**
 * Service card records made into the flat `CharacterItem` of tiles and grids. A missing field
 * never fails a normaliser; its default applies. (`mapCardToCharacter`, the cache's form, lives
 * with the card cache.)
 */
import { generateCharacterPlaceholder, imageUrl } from '../../storage/image-url';
import type { CharacterItem } from '../../storage/map-card-to-character';

/** A card list item as the list endpoints send it; the mixed list may capitalise a few names. */
export interface CardListItem {
  id?: string | number;
  ID?: string | number;
  name?: string;
  Name?: string;
  type?: string;
  gender?: number;
  image?: string;
  Image?: string;
  avatar?: string;
  Avatar?: string;
  intro?: string;
  Intro?: string;
  bio?: string;
  age?: string;
  height?: string;
  job?: string;
  note?: string;
  scenario?: string;
  greeting?: unknown[];
  tags?: unknown[];
  creator_id?: string | number;
  creator_name?: string;
  creator_avatar?: string;
  like_count?: number;
  likes?: number;
  chat_count?: number;
  view_count?: number;
  msg_count?: number;
  collect_count?: number;
  rating?: number;
  score?: number;
  mbti?: unknown;
  appearance?: unknown;
  created_at?: number;
  [field: string]: unknown;
}

/** One page of a card list reply. */
export interface CardListPage<T = CardListItem> {
  list: T[];
  page: number;
  page_size: number;
  has_more: boolean;
  total?: number;
}

/** The first value that is neither empty, zero, false nor absent. */
function first<T>(...values: unknown[]): T | undefined {
  return values.find(
    (value) =>
      value !== undefined && value !== null && value !== '' && value !== 0 && value !== false,
  ) as T | undefined;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const listOr = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Card page recommendations and user pages: picture paths stay raw. */
export function mapApiCardToCharacter(card: CardListItem): CharacterItem {
  const tags = listOr(card.tags);
  const type =
    first<string>(card.type) ??
    (card.gender === 1 ? 'male' : card.gender === 2 ? 'female' : undefined) ??
    (tags.includes('male') ? 'male' : 'female');
  return {
    id: first<string | number>(card.id) ?? '0',
    name: first<string>(card.name) ?? '未命名角色',
    type,
    image: trimmed(card.image) || trimmed(card.avatar),
    avatar: trimmed(card.avatar),
    likes: first<number>(card.like_count, card.likes) ?? 0,
    comments: first<number>(card.chat_count) ?? 0,
    rating: first<number>(card.rating, card.score) ?? 4.5,
    age: card.age as string | undefined,
    height: card.height as string | undefined,
    job: card.job as string | undefined,
    bio: card.bio as string | undefined,
    intro: card.intro,
    note: card.note as string | undefined,
    scenario: card.scenario as string | undefined,
    greeting: card.greeting as unknown[] | undefined,
    creator_id: card.creator_id as string | number | undefined,
    creator_name: card.creator_name as string | undefined,
    creator_avatar: card.creator_avatar as string | undefined,
    view_count: first<number>(card.view_count) ?? 0,
    msg_count: first<number>(card.msg_count) ?? 0,
    collect_count: first<number>(card.collect_count) ?? 0,
    chat_count: first<number>(card.chat_count) ?? 0,
    like_count: first<number>(card.like_count, card.likes) ?? 0,
    tags,
    mbti: card.mbti,
    appearance: card.appearance,
    created_at: card.created_at as number | undefined,
  };
}

/** The mixed feed's items: ids as text, pictures as display addresses. */
export function mapMixedCardToCharacter(card: CardListItem): CharacterItem {
  const id = String(first(card.id, card.ID) ?? '0');
  const picture = first<string>(card.image, card.Image, card.avatar, card.Avatar);
  const shown = picture ? imageUrl(picture) : generateCharacterPlaceholder();
  return {
    id,
    local_id: id,
    name: first<string>(card.name, card.Name) ?? '未知角色',
    type: card.gender === 1 ? 'male' : 'female',
    image: shown,
    avatar: shown,
    likes: 0,
    comments: first<number>(card.chat_count) ?? 0,
    rating: 4.5,
    age: first<string>(card.age) ?? '',
    height: first<string>(card.height) ?? '',
    job: first<string>(card.job) ?? '',
    bio: first<string>(card.bio) ?? '',
    intro: first<string>(card.intro, card.Intro) ?? '',
    creator_id: first<string | number>(card.creator_id) ?? '',
    creator_name: first<string>(card.creator_name) ?? '',
    view_count: first<number>(card.view_count) ?? 0,
    msg_count: first<number>(card.msg_count) ?? 0,
    collect_count: first<number>(card.collect_count) ?? 0,
    like_count: first<number>(card.like_count) ?? 0,
    tags: listOr(card.tags),
  };
}
