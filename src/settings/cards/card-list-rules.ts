/** The pure rules of the card management lists: entries, paging, patches, search and address. */
import { CARD_STATUS } from '../data/settings-data';

export type CardTab = 'favorites' | 'created' | 'pending-review' | 'reviewed';
const CARD_TABS: readonly CardTab[] = ['favorites', 'created', 'pending-review', 'reviewed'];
export const REVIEW_TABS: readonly CardTab[] = ['pending-review', 'reviewed'];
export const isCardTab = (value: unknown): value is CardTab => CARD_TABS.includes(value as CardTab);

export interface ManagedCardItem {
  id: string;
  card_id?: string | number;
  ver_id?: string;
  ver?: string | number;
  name: string;
  avatar?: string;
  intro?: string;
  bio?: string;
  tags?: string[];
  gender?: number;
  age?: string | number;
  job?: string;
  height?: string;
  status?: number;
  public?: number;
  review_remark?: string;
  like_count?: number;
  chat_count?: number;
  msg_count?: number;
  collect_count?: number;
  [field: string]: unknown;
}

export interface CardListPage {
  list: ManagedCardItem[];
  total: number;
  has_more?: boolean;
}

export const EMPTY_PAGE: CardListPage = { list: [], total: 0, has_more: false };

const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** One entry of the collect list, {card_id, card, collected_at}, as the panel reads it. */
export function collectedEntry(item: Record<string, unknown>): ManagedCardItem {
  const card = (item.card && typeof item.card === 'object' ? item.card : {}) as Record<
    string,
    unknown
  >;
  const collectedAt = numberOr(item.collected_at, 0);
  const entry: ManagedCardItem = {
    id: textOf(item.card_id) || textOf(card.id),
    name: textOf(card.name) || '未知角色',
    tags: Array.isArray(card.tags) ? (card.tags as string[]) : [],
    gender: numberOr(card.gender, 0),
    is_favorite: true,
    collected_at: collectedAt,
    created_at: numberOr(card.created_at, collectedAt),
    updated_at: numberOr(card.updated_at, 0),
  };
  for (const field of [
    'avatar',
    'intro',
    'bio',
    'creator_name',
    'height',
    'age',
    'job',
    'region',
  ]) {
    entry[field] = textOf(card[field]);
  }
  for (const field of [
    'msg_count',
    'view_count',
    'chat_count',
    'like_count',
    'collect_count',
    'share_count',
  ]) {
    entry[field] = numberOr(card[field], 0);
  }
  return entry;
}

/** Next page from `has_more`; without it, while fewer entries are loaded than `total`. */
export function nextListPage(pages: readonly CardListPage[]): number | undefined {
  const last = pages[pages.length - 1];
  if (!last) return undefined;
  if (last.has_more === true) return pages.length + 1;
  if (last.has_more === false) return undefined;
  const loaded = pages.reduce((sum, page) => sum + page.list.length, 0);
  return loaded < last.total ? pages.length + 1 : undefined;
}

/** Every page without the entry; each page that held it counts one less (never below 0). */
export function withoutEntry(pages: readonly CardListPage[], id: string): CardListPage[] {
  return pages.map((page) => ({
    ...page,
    list: page.list.filter((entry) => entry.id !== id),
    total: Math.max(0, page.total - 1),
  }));
}

/** Every page without the entry, each total lowered by the entries removed from it. */
export function withoutDeleted(pages: readonly CardListPage[], id: string): CardListPage[] {
  return pages.map((page) => {
    const list = page.list.filter((entry) => entry.id !== id);
    return { ...page, list, total: Math.max(0, page.total - (page.list.length - list.length)) };
  });
}

/** The entries a tab lists: an archived card leaves the creator's list, as archiving promised. */
export const listedEntries = (tab: CardTab, entries: readonly ManagedCardItem[]) =>
  tab === 'created'
    ? entries.filter((entry) => entry.status !== CARD_STATUS.ARCHIVED)
    : [...entries];

/** Entries whose name, intro, bio or a tag holds the text, compared in lower case. */
export function matchingEntries(entries: readonly ManagedCardItem[], search: string) {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...entries];
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(wanted);
  return entries.filter(
    (entry) =>
      has(entry.name) ||
      has(entry.intro) ||
      has(entry.bio) ||
      (Array.isArray(entry.tags) && entry.tags.some(has)),
  );
}

/** The pending tab's badge: the first page's total above 0, "99+" above 99. */
export const pendingBadge = (total: number | undefined): string | null =>
  !total || total <= 0 ? null : total > 99 ? '99+' : String(total);

const FRAMEWORK_PARAMS = ['_rsc', '_next', 'nxtP', 'nxtI'];

/** The address after choosing a tab or a card: path, then the query, or the bare path. */
export function panelAddress(
  pathname: string,
  current: URLSearchParams,
  change: { tab?: CardTab; card?: string },
): string {
  const params = new URLSearchParams(current);
  for (const name of FRAMEWORK_PARAMS) params.delete(name);
  if (change.tab) params.set('tab', change.tab);
  if (change.card !== undefined) {
    if (change.card) params.set('card', change.card);
    else params.delete('card');
  }
  const query = params.toString();
  return query ? `${pathname}?${query}` : pathname;
}

/** A counter as shown: thousands separators, "0" for anything that is not a finite number. */
export const counterText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString('en-US') : '0';

interface CounterSpec {
  field: 'like_count' | 'chat_count' | 'msg_count' | 'collect_count';
  tooltip: string;
  high: number;
  top: number;
}

const COUNTERS: readonly CounterSpec[] = [
  { field: 'like_count', tooltip: '点赞数', high: 10, top: 100 },
  { field: 'chat_count', tooltip: '聊天次数', high: 10, top: 100 },
  { field: 'msg_count', tooltip: '消息数', high: 100, top: 1000 },
  { field: 'collect_count', tooltip: '收藏数', high: 10, top: 50 },
];

/** Counters shown: present and not negative; none of them above 0 reads "新角色". */
export function shownCounters(entry: ManagedCardItem) {
  const shown = COUNTERS.filter((spec) => {
    const value = entry[spec.field];
    return value !== undefined && value !== null && !(typeof value === 'number' && value < 0);
  });
  const fresh = COUNTERS.every((spec) => !entry[spec.field]);
  return { shown, fresh };
}
