/**
 * Stand-in for the two searches: "/v1/card/search" finds the catalogue's public cards by a part
 * of the name or the beginning of the id, most popular first; "/v1/user/search" (signed in)
 * finds the creators and readers the same way by nickname or id, latest joined first. Both answer pages of `page_size` (20 by
 * default) with `has_more`, in the wire variant they were asked in.
 */
import { cardListFields } from './catalogue/card-pictures';
import { ROLE_CARDS, type RoleCard } from './catalogue/cards';
import { CREATOR_PEOPLE, type Person, READERS } from './catalogue/people';
import type { Route } from './http-service';
import { callerOf, type Exchange, refuse, type WireExchange } from './wire-exchange';

export const SEARCH_PATHS = {
  CARDS: '/v1/card/search',
  USERS: '/v1/user/search',
} as const;

const MAX_PAGE_SIZE = 50;
const PEOPLE: readonly Person[] = [...CREATOR_PEOPLE, ...READERS];

const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

// a fixed popularity per card, so that "popular" has one order
const popularity = (card: RoleCard) => (Number(card.id) * 7919) % 1000;

function cardItem(card: RoleCard) {
  return { ...cardListFields(card), is_public: true };
}

function userItem(person: Person) {
  const isCreator = CREATOR_PEOPLE.includes(person);
  return {
    user_id: Number(person.uid),
    nickname: person.nickname,
    avatar: isCreator ? `/avatars/creator-${person.uid}.png` : `/avatars/user-${person.uid}.png`,
    bio: person.bio,
    status: isCreator ? 1 : 0,
    created_at: person.createdAt,
  };
}

/** The page the body asks for, or a refusal naming the broken field. */
function paging(x: Exchange): { page: number; size: number } | string {
  const page = x.body.page === undefined ? 1 : Number(x.body.page);
  const size = x.body.page_size === undefined ? 20 : Number(x.body.page_size);
  if (!Number.isInteger(page) || page < 1) return 'page 无效';
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    return `page_size 须在 1 到 ${MAX_PAGE_SIZE} 之间`;
  }
  return { page, size };
}

function answerPage<T>(x: Exchange, found: readonly T[]): Promise<true> {
  const wanted = paging(x);
  if (typeof wanted === 'string') return refuse(x, 400, wanted, 'INVALID_PARAMS');
  const { page, size } = wanted;
  return x.reply(200, {
    code: 0,
    message: 'ok',
    data: {
      list: found.slice((page - 1) * size, page * size),
      page,
      page_size: size,
      has_more: page * size < found.length,
      total: found.length,
    },
  });
}

function searchCards(x: Exchange): Promise<true> {
  if (callerOf(x) === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
  const q = text(x.body.q).toLowerCase();
  const found = ROLE_CARDS.filter(
    (card) => q && (card.id.startsWith(q) || card.name.toLowerCase().includes(q)),
  ).sort((a, b) => popularity(b) - popularity(a));
  return answerPage(x, found.map(cardItem));
}

function searchUsers(x: Exchange): Promise<true> {
  const who = callerOf(x);
  if (!who || who === 'mismatch') return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
  const q = text(x.body.q).toLowerCase();
  const found = PEOPLE.filter(
    (person) => q && (person.uid.startsWith(q) || person.nickname.toLowerCase().includes(q)),
  ).sort((a, b) => b.createdAt - a.createdAt);
  return answerPage(x, found.map(userItem));
}

export function searchEndpoints({ exchange }: { exchange: WireExchange }): Route {
  const handlers: Record<string, (x: Exchange) => Promise<true>> = {
    [SEARCH_PATHS.CARDS]: searchCards,
    [SEARCH_PATHS.USERS]: searchUsers,
  };
  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const handler = req.method === 'POST' ? handlers[path] : undefined;
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    return handler(opened);
  };
}
