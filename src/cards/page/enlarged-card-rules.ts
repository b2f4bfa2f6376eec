/** The pure rules of the enlarged card: what it reads of a card and how it writes it. */
import type { CardGreeting } from '../data/role-card';

/** The fields the enlarged card reads; a `RoleCard` or a `CharacterItem` both fit. */
export interface PreviewCard {
  id?: string | number;
  name?: string;
  type?: string;
  gender?: number;
  image?: string;
  avatar?: string;
  intro?: string;
  note?: string;
  bio?: string;
  job?: string;
  age?: string;
  height?: string;
  mbti?: unknown;
  tags?: unknown[];
  greeting?: CardGreeting[];
  creator_id?: string | number;
  creator_name?: string;
  view_count?: number;
  msg_count?: number;
  collect_count?: number;
  like_count?: number;
  collect?: boolean;
  liked?: boolean;
}

export const HOT_VIEW_COUNT = 2500;
const MAX_INFO_TAGS = 4;
const MAX_TAG_LENGTH = 6;

/** "male" for a male card; the service's detail carries only the gender number (1 male). */
export const isMale = (card: PreviewCard) => (card.type ? card.type === 'male' : card.gender === 1);

/** The first four tags, each cut to six characters and "…". */
export function infoTags(tags: readonly unknown[] | undefined): string[] {
  return (tags ?? [])
    .filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '')
    .slice(0, MAX_INFO_TAGS)
    .map((tag) => (tag.length > MAX_TAG_LENGTH ? `${tag.slice(0, MAX_TAG_LENGTH)}…` : tag));
}

/** Shown while the list is absent (not loaded yet) or holds openings. */
export const showsOpenings = (card: PreviewCard) =>
  card.greeting === undefined || card.greeting === null || card.greeting.length > 0;

export function openingsLabel(card: PreviewCard): string {
  const count = card.greeting?.length ?? 0;
  return count > 1 ? `故事开场 (${count})` : '故事开场';
}

/** The index before or after `index` among `count` openings, wrapping round. */
export const stepOpening = (index: number, count: number, step: 1 | -1) =>
  count > 0 ? (index + step + count) % count : 0;
