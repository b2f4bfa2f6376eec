/**
 * Stand-in for the card endpoints over the catalogue, each answered in the wire variant it was
 * asked in: one card with its story openings ("/v1/card/get/<id>", `greeting_id`, `preview` = 1
 * for the creator's unpublished draft), the mixed list ("/v1/card/mixed": gender, tag, a seeded
 * shuffle or an order, pages), recommendations, collect / like / share per account and the
 * tracking events (JSON), the popular tags per gender, a signed-in account's collected cards
 * (three from its first sign-in on) and the cards a feed reports as seen (QOVI; kept per account
 * for tests at `GET /v1/dev/card/mark-seen?uid=`). Collects, likes, shares, views and seen
 * batches live in memory; creating and editing cards is `card-editing.ts`.
 */
import type { Account, AccountBook } from './accounts';
import { cardListFields } from './catalogue/card-pictures';
import {
  type CardDraft,
  cardById,
  creatorOf,
  ROLE_CARDS,
  type RoleCard,
  TAGS,
  tagIdsOf,
} from './catalogue/cards';
import type { Route } from './http-service';
import { readDevSettings } from './settings';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * Paths ending in a slash are prefixes that take a card id; the others are matched whole. The
 * slash also keeps `/v1/card/collect/` from matching `/v1/card/collect-list`.
 */
export const CARD_PATHS = {
  GET: '/v1/card/get/',
  MIXED: '/v1/card/mixed',
  TRACK: '/v1/card/track',
  COLLECT: '/v1/card/collect/',
  UNCOLLECT: '/v1/card/uncollect/',
  LIKE: '/v1/card/like/',
  UNLIKE: '/v1/card/unlike/',
  SHARE: '/v1/card/share/',
  POPULAR_TAGS: '/v1/tags/popular',
  COLLECT_LIST: '/v1/card/collect-list',
  MARK_SEEN: '/v1/card/mark-seen',
  /** Answered by `card-editing.ts`. */
  CREATE: '/v1/card/new',
  /** Test hook: the tracking events received, oldest first. */
  DEV_TRACK: '/v1/dev/card/track',
  /** Test hook: the seen batches an account reported, oldest first. */
  DEV_MARK_SEEN: '/v1/dev/card/mark-seen',
} as const;

/** The cards every new account finds among its collected ones. */
export const SEEDED_COLLECTS = ['20004', '20005', '20007', '20011', '20016', '20023'] as const;
const MAX_SEEN_BATCH = 50;

/**
 * Captures a single path segment, so an id containing a raw slash does not match. The capture is
 * still encoded and goes through `decodedSegment` before the lookup.
 */
const RECOMMEND_PATH = /^\/v1\/card\/([^/]+)\/recommend$/;
/**
 * `null` means no filter; the numbers are compared with `card.gender`. A key added here is
 * accepted by the mixed list at once.
 */
const GENDERS: Record<string, number | null> = { all: null, male: 1, female: 2 };
const ORDERS = ['newest', 'popular'];
const MAX_PAGE_SIZE = 50;
// the catalogue's cards came out half a day apart from the start of 2025
const FIRST_CARD_AT_S = 1_735_689_600;
const CARD_SPACING_S = 43_200;

/**
 * Brings loosely typed body fields to one form: 20002 and ' 20002 ' both give '20002'. Booleans,
 * null, objects and missing fields give the empty string, which callers treat as not given.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * `Math.imul` keeps each product within 32 bits, and the final shift makes the result
 * non-negative, which the remainders in `baseFigures` need to stay inside their ranges.
 */
function hash32(value: string): number {
  let h = 2_166_136_261;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 16_777_619);
  return h >>> 0;
}

/** The same order for the same seed: a Fisher-Yates shuffle driven by a small generator. */
function shuffled<T>(items: readonly T[], seed: string): T[] {
  let state = hash32(seed);
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so the index drawn from it can never reach `i + 1`.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  // The shuffle swaps in place, so it works on a copy and leaves the caller's array in order.
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // Picks from the positions not yet settled, `i` itself included. With `i` = 19 and a draw of
    // 0.5, `j` is 10.
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

const INDEX = new Map(ROLE_CARDS.map((card, i) => [card.id, i]));
/**
 * The third card has index 2 and so gets 1_735_689_600 + 86_400 = 1_735_776_000. A card outside
 * `ROLE_CARDS` falls back to the date of the first. Reordering the catalogue changes the dates and
 * with them the newest order.
 */
const createdAt = (card: RoleCard) => FIRST_CARD_AT_S + (INDEX.get(card.id) ?? 0) * CARD_SPACING_S;

/** The figures every card starts with, drawn from its id. */
function baseFigures(card: RoleCard) {
  // One hash feeds all figures, with shifts so that collects and likes use other bits than views
  // and chats. Views fall in 600 to 19,599, chats in 40 to 2,939, collects in 20 to 1,819 and
  // likes in 30 to 4,829; messages are 14 per chat.
  const h = hash32(card.id);
  const chats = 40 + (h % 2900);
  return {
    view_count: 600 + (h % 19_000),
    chat_count: chats,
    msg_count: chats * 14,
    collect_count: 20 + ((h >>> 8) % 1800),
    like_count: 30 + ((h >>> 16) % 4800),
  };
}

interface Opening {
  id: number;
  content: string;
  is_default: boolean;
}

/**
 * The order matters because ids come from positions: the greeting first, then the published
 * openings, and the draft's opening last. A preview therefore leaves the ids of the published
 * openings unchanged.
 */
function openingsOf(card: RoleCard, withDraft: boolean): Opening[] {
  const contents = [
    `<scenario>${card.scene}</scenario>\n\n<message>${card.greeting}</message>`,
    ...(card.openings ?? []),
    ...(withDraft && card.draft?.opening ? [card.draft.opening] : []),
  ];
  // Position 1 of card 20002 is padded to '01' and joined to the card id, giving 2000201. Moving
  // an opening changes the id clients ask for in `greeting_id`.
  return contents.map((content, i) => ({
    id: Number(`${card.id}${String(i + 1).padStart(2, '0')}`),
    content,
    is_default: i === 0,
  }));
}

/** Who collected and who liked each card (card id to account uids), shared with the user pages. */
export interface CardMarks {
  collects: Map<string, Set<string>>;
  likes: Map<string, Set<string>>;
}

export const newCardMarks = (): CardMarks => ({ collects: new Map(), likes: new Map() });

interface CardEndpointOptions {
  exchange: WireExchange;
  /** New accounts get their seeded collects; without it nobody has any. */
  accounts?: AccountBook;
  /**
   * Pass the same object to whatever else must see these marks; when it is left out, this route
   * keeps marks of its own.
   */
  marks?: CardMarks;
}

interface SeenBatch {
  card_ids: number[];
  source: string;
}

/**
 * Each call creates its own shares, views, seen batches and events, then returns a route closing
 * over them. The route resolves to false for a request that is not its own, and a handler's result
 * otherwise.
 */
export function cardEndpoints({
  exchange,
  accounts,
  marks = newCardMarks(),
}: CardEndpointOptions): Route {
  const { collects, likes } = marks;
  // Read once when the route is built; the address derived from it goes into the music links of a
  // card's details.
  const settings = readDevSettings();
  const cdnBase = `http://${settings.host}:${settings.cdnPort}`;
  /** Per account, card ids in the order collected (the list's order, newest first). */
  const collectOrder = new Map<string, string[]>();
  const seen = new Map<string, SeenBatch[]>();
  const shares = new Map<string, number>();
  const views = new Map<string, number>();
  const tracked: Array<{ event: string; card_id: string; source: string }> = [];

  // Gets a card's set of account uids, creating it on first use. Code that merely reads, such as
  // `figures`, asks the map directly and so leaves no empty sets behind.
  const holders = (book: Map<string, Set<string>>, cardId: string) => {
    let set = book.get(cardId);
    if (!set) {
      set = new Set();
      book.set(cardId, set);
    }
    return set;
  };

  // Adds what happened since the start to the fixed base figures. Marks count by set size, so
  // collecting twice adds one; seeded collects count too. Shares have no base and start at 0.
  function figures(card: RoleCard) {
    const base = baseFigures(card);
    return {
      ...base,
      view_count: base.view_count + (views.get(card.id) ?? 0),
      collect_count: base.collect_count + (collects.get(card.id)?.size ?? 0),
      like_count: base.like_count + (likes.get(card.id)?.size ?? 0),
      share_count: shares.get(card.id) ?? 0,
    };
  }

  // Includes live marks, so a like or collect can move a card in the popular order and in the
  // recommendations.
  const popularity = (card: RoleCard) => {
    const f = figures(card);
    return f.like_count + f.collect_count;
  };

  // The figures are spread last and win over fields of the same name from `cardListFields`.
  function listItemOf(card: RoleCard) {
    return { ...cardListFields(card), created_at: createdAt(card), ...figures(card) };
  }

  /** The card as one reader gets it; a draft (the creator's preview) lays its edits over it. */
  function detailOf(
    card: RoleCard,
    opening: Opening,
    openings: Opening[],
    account?: Account,
    draft?: CardDraft,
  ) {
    const creator = creatorOf(card);
    const created = createdAt(card);
    // Later spreads override earlier ones, which is how a draft's `intro` replaces the list
    // item's. Optional keys such as `mbti` and `music` are left out entirely when the card has
    // none. Without an account both marks are false and the first message's `to_id` is 0. Each
    // track's `path` is taken out and given back as a full `url`.
    return {
      ...listItemOf(card),
      ...(draft?.intro ? { intro: draft.intro } : {}),
      ...(draft?.bio ? { bio: draft.bio } : {}),
      description: card.bio,
      note: card.note ?? '',
      scenario: card.scene,
      ...(card.mbti ? { mbti: card.mbti } : {}),
      greeting: openings,
      init_msg: [
        {
          id: `init_${opening.id}`,
          chat_id: 0,
          seq: 0,
          type: 'greeting',
          content: opening.content,
          content_type: 1,
          greeting_id: opening.id,
          from_id: Number(card.id),
          from_type: 2,
          to_id: account ? Number(account.uid) : 0,
          to_type: 1,
          ver: 1,
          status: 1,
          created_at: created,
        },
      ],
      prologue_msg: card.scene,
      css: card.css ?? '',
      ...(card.music
        ? {
            music: card.music.map(({ path, ...track }) => ({ ...track, url: `${cdnBase}${path}` })),
          }
        : {}),
      status: 1,
      public: card.public ?? 1,
      ver: draft ? 2 : 1,
      updated_at: created + 3600,
      creator_avatar: `/avatars/creator-${creator.uid}.png`,
      liked: account ? (likes.get(card.id)?.has(account.uid) ?? false) : false,
      collect: account ? (collects.get(card.id)?.has(account.uid) ?? false) : false,
    };
  }

  // Leaves the `data` key out when there is nothing to return, as after a mark or a share.
  const ok = (x: Exchange, data?: unknown) =>
    x.reply(200, { code: 0, message: 'ok', ...(data !== undefined ? { data } : {}) });
  function getCard(x: Exchange, id: string): Promise<true> {
    const card = cardById(id);
    if (!card) return refuse(x, 404, '角色不存在', 'CARD_NOT_FOUND');
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    // Both 1 and '1' turn the preview on; `true` does not, because `text` maps booleans to the
    // empty string.
    const preview = text(x.body.preview) === '1';
    if (preview && !who) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    // The line before has already refused callers without an account, so this 403 goes to
    // signed-in accounts other than the creator.
    if (preview && who?.uid !== card.creatorUid) {
      return refuse(x, 403, '只有作者可以预览未发布的内容', 'FORBIDDEN');
    }
    const openings = openingsOf(card, preview);
    const wanted = text(x.body.greeting_id);
    // Compared as strings, so the id may arrive as a number or as text. A draft opening's id is
    // found only in a preview. Without an id the first opening is used, which always exists
    // because the greeting is always put in.
    const opening = wanted
      ? openings.find((known) => String(known.id) === wanted)
      : (openings[0] as Opening);
    if (!opening) return refuse(x, 404, '开场白不存在', 'GREETING_NOT_FOUND');
    return ok(x, detailOf(card, opening, openings, who, preview ? card.draft : undefined));
  }

  function mixed(x: Exchange): Promise<true> {
    const { body } = x;
    // A missing field gets the default, but an explicit null becomes 0 through `Number` and is
    // refused below. A numeric string such as '2' is accepted.
    const page = body.page === undefined ? 1 : Number(body.page);
    const size = body.page_size === undefined ? 10 : Number(body.page_size);
    if (!Number.isInteger(page) || page < 1) return refuse(x, 400, 'page 无效', 'INVALID_PARAMS');
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
      return refuse(x, 400, `page_size 须在 1 到 ${MAX_PAGE_SIZE} 之间`, 'INVALID_PARAMS');
    }
    const gender = body.gender === undefined ? 'all' : text(body.gender);
    // An own-key check, so an inherited name such as 'toString' is refused instead of being looked
    // up as a gender.
    if (!Object.hasOwn(GENDERS, gender)) return refuse(x, 400, 'gender 无效', 'INVALID_PARAMS');
    const tags = body.tag_id;
    // Ids must be real numbers: ['3'] is refused. An empty list passes and filters nothing.
    if (tags !== undefined && !(Array.isArray(tags) && tags.every(Number.isInteger))) {
      return refuse(x, 400, 'tag_id 须为整数列表', 'INVALID_PARAMS');
    }
    const order = body.order_by === undefined ? '' : text(body.order_by);
    if (order && !ORDERS.includes(order)) return refuse(x, 400, 'order_by 无效', 'INVALID_PARAMS');

    const wantedGender = GENDERS[gender];
    // Several tags narrow the result: a card must carry all of them.
    const matching = ROLE_CARDS.filter(
      (card) =>
        (wantedGender === null || card.gender === wantedGender) &&
        ((tags as number[] | undefined) ?? []).every((tag) => tagIdsOf(card).includes(tag)),
    );
    // Without an order the filtered cards are shuffled by the seed, so a client has to send the
    // same seed and filters for every page or cards may repeat or go missing between pages.
    // Without a seed the order is still the same each time.
    const ordered =
      order === 'newest'
        ? [...matching].sort((a, b) => createdAt(b) - createdAt(a))
        : order === 'popular'
          ? [...matching].sort((a, b) => popularity(b) - popularity(a))
          : shuffled(matching, text(body.seed));
    // Page 3 of size 8 takes positions 16 to 23, which leaves 4 of 20 cards. A page past the end
    // gives an empty list with `has_more` false, not an error.
    const list = ordered.slice((page - 1) * size, page * size).map(listItemOf);
    return ok(x, {
      list,
      page,
      page_size: size,
      has_more: page * size < ordered.length,
      total: ordered.length,
    });
  }

  function recommend(x: Exchange, id: string): Promise<true> {
    const card = cardById(id);
    if (!card) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    const limit = x.body.limit === undefined ? 10 : Number(x.body.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
      return refuse(x, 400, `limit 须在 1 到 ${MAX_PAGE_SIZE} 之间`, 'INVALID_PARAMS');
    }
    const shared = (other: RoleCard) => other.tags.filter((tag) => card.tags.includes(tag)).length;
    // The filter makes a new array, so sorting leaves the catalogue alone. Equal numbers of shared
    // tags give 0 and fall through to popularity; cards sharing none still fill places that
    // remain.
    const list = ROLE_CARDS.filter((other) => other.id !== card.id)
      .sort((a, b) => shared(b) - shared(a) || popularity(b) - popularity(a))
      .slice(0, limit)
      .map(listItemOf);
    return ok(x, list);
  }

  /** Collect, uncollect, like and unlike: the signed-in account's own mark on a card. */
  function mark(x: Exchange, book: Map<string, Set<string>>, on: boolean, id: string) {
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (!who) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    if (!cardById(id)) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    // Reached after the card is known to exist, so unknown ids leave no entry in the book. Set
    // semantics make repeated calls harmless to the count.
    const set = holders(book, id);
    if (on) set.add(who.uid);
    else set.delete(who.uid);
    // Tells collects from likes by map identity, so callers must pass the very `collects` map.
    // Removing the id before putting it in front moves a card collected again to the top without
    // listing it twice.
    if (book === collects) {
      const order = (collectOrder.get(who.uid) ?? []).filter((known) => known !== id);
      collectOrder.set(who.uid, on ? [id, ...order] : order);
    }
    return ok(x);
  }

  accounts?.onCreated((account) => {
    // Each id is put in front of the list, so walking the seeds backwards leaves '20004' first, in
    // the order of `SEEDED_COLLECTS`. The set and the order list must both be filled: one drives
    // the flag and the count, the other the collected list.
    for (const id of [...SEEDED_COLLECTS].reverse()) {
      holders(collects, id).add(account.uid);
      collectOrder.set(account.uid, [id, ...(collectOrder.get(account.uid) ?? [])]);
    }
  });

  /** The signed-in caller, or the refusal already sent. */
  function signedIn(x: Exchange): Account | Promise<true> {
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (!who) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    return who;
  }

  function popularTags(x: Exchange): Promise<true> {
    const limit = x.body.limit === undefined ? 20 : Number(x.body.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      return refuse(x, 400, 'limit 须在 1 到 100 之间', 'INVALID_PARAMS');
    }
    // The limit applies to each group separately. Tags are taken from `TAGS`, those with no card
    // in the group are dropped, and equal counts are ordered by the lower id.
    const group = (gender: number | null) => {
      const counts = new Map<string, number>();
      for (const card of ROLE_CARDS) {
        if (gender !== null && card.gender !== gender) continue;
        for (const tag of card.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
      }
      const list = TAGS.filter((tag) => counts.has(tag.name))
        .map((tag) => ({ id: tag.id, name: tag.name, count: counts.get(tag.name) ?? 0 }))
        .sort((a, b) => b.count - a.count || a.id - b.id)
        .slice(0, limit);
      return { list };
    };
    return ok(x, { male: group(1), female: group(2), all: group(null) });
  }

  function collectList(x: Exchange): Promise<true> {
    const who = signedIn(x);
    // A refusal arrives as a promise, which has no `uid`; returning it passes on the reply already
    // sent.
    if (!('uid' in who)) return who;
    const page = x.body.page === undefined ? 1 : Number(x.body.page);
    const size = x.body.page_size === undefined ? 20 : Number(x.body.page_size);
    if (!Number.isInteger(page) || page < 1) return refuse(x, 400, 'page 无效', 'INVALID_PARAMS');
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
      return refuse(x, 400, `page_size 须在 1 到 ${MAX_PAGE_SIZE} 之间`, 'INVALID_PARAMS');
    }
    const ids = collectOrder.get(who.uid) ?? [];
    // The ids are already newest first, so pages are cut directly. `collect` is set to true
    // because these are the caller's own collects.
    const list = ids
      .slice((page - 1) * size, page * size)
      .map((id) => cardById(id))
      .filter((card): card is RoleCard => card !== undefined)
      .map((card) => ({ card_id: Number(card.id), card: { ...listItemOf(card), collect: true } }));
    // like the service, the reply says nothing of further pages
    return ok(x, { list, page, page_size: size });
  }

  function markSeen(x: Exchange): Promise<true> {
    if (x.variant !== 'qovi') return refuse(x, 400, '须使用 QOVI 协议', 'INVALID_PROTOCOL');
    const who = signedIn(x);
    if (!('uid' in who)) return who;
    const ids = x.body.card_ids;
    const source = text(x.body.source);
    // One bad id refuses the whole batch, and 50 ids are the most it may hold. Ids may be numbers
    // or digit strings and are not looked up in the catalogue.
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > MAX_SEEN_BATCH ||
      !ids.every((id) => /^\d+$/.test(text(id)))
    ) {
      return refuse(x, 400, 'card_ids 须为非空的卡片 ID 列表', 'INVALID_PARAMS');
    }
    if (!source) return refuse(x, 400, 'source 不能为空', 'INVALID_PARAMS');
    const batches = seen.get(who.uid) ?? [];
    batches.push({ card_ids: ids.map((id) => Number(id)), source });
    seen.set(who.uid, batches);
    return ok(x);
  }

  function share(x: Exchange, id: string): Promise<true> {
    if (callerOf(x) === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (!cardById(id)) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    // Counts per card, not per account: no sign-in is needed and repeated shares all count.
    shares.set(id, (shares.get(id) ?? 0) + 1);
    return ok(x);
  }

  function track(x: Exchange): Promise<true> {
    const event = text(x.body.event);
    const cardId = text(x.body.card_id);
    if (!event || !cardId) return refuse(x, 400, 'event 和 card_id 不能为空', 'INVALID_PARAMS');
    if (!cardById(cardId)) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    // Other events are recorded below without touching the view count.
    if (event === 'card_preview_open') views.set(cardId, (views.get(cardId) ?? 0) + 1);
    tracked.push({ event, card_id: cardId, source: text(x.body.source) });
    return ok(x);
  }

  return async (req, res) => {
    // `req.url` holds just the path and query, and `URL` needs a base to parse them; the host name
    // given here is not used further.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'GET' && url.pathname === CARD_PATHS.DEV_MARK_SEEN) {
      return json(res, 200, {
        code: 0,
        data: { batches: seen.get(url.searchParams.get('uid') ?? '') ?? [] },
      });
    }
    if (req.method === 'GET' && url.pathname === CARD_PATHS.DEV_TRACK) {
      return json(res, 200, { code: 0, data: { events: tracked } });
    }
    if (req.method !== 'POST') return false;
    const path = url.pathname;
    const fixed: Record<string, (x: Exchange) => Promise<true>> = {
      [CARD_PATHS.POPULAR_TAGS]: popularTags,
      [CARD_PATHS.COLLECT_LIST]: collectList,
      [CARD_PATHS.MARK_SEEN]: markSeen,
    };
    const recommended = RECOMMEND_PATH.exec(path);
    type Handler = (x: Exchange) => Promise<true>;
    // Each entry takes the id first and the exchange later, so the handler can be chosen from the
    // path before the request is opened.
    const prefixed: Array<[string, (id: string) => Handler]> = [
      [CARD_PATHS.GET, (id) => (x) => getCard(x, id)],
      [CARD_PATHS.COLLECT, (id) => (x) => mark(x, collects, true, id)],
      [CARD_PATHS.UNCOLLECT, (id) => (x) => mark(x, collects, false, id)],
      [CARD_PATHS.LIKE, (id) => (x) => mark(x, likes, true, id)],
      [CARD_PATHS.UNLIKE, (id) => (x) => mark(x, likes, false, id)],
      [CARD_PATHS.SHARE, (id) => (x) => share(x, id)],
    ];
    // The length check turns down a bare prefix such as `/v1/card/get/`, which has no id to look
    // up.
    const match = prefixed.find(
      ([prefix]) => path.startsWith(prefix) && path.length > prefix.length,
    );
    // Whole paths are tried first, then recommendations, then prefixes. So
    // `/v1/card/get/recommend` is taken as recommendations for the id 'get', not as a read of a
    // card named 'recommend'.
    const handler: Handler | undefined = Object.hasOwn(fixed, path)
      ? fixed[path]
      : path === CARD_PATHS.MIXED
        ? mixed
        : path === CARD_PATHS.TRACK
          ? track
          : recommended
            ? (x) => recommend(x, decodedSegment(recommended[1] as string))
            : match
              ? match[1](decodedSegment(path.slice(match[0].length)))
              : undefined;
    // Declines before the exchange is opened, so a path unknown here is passed on with its request
    // untouched.
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    // Without an opened exchange no handler can run, yet the request still counts as dealt with
    // and is not declined.
    if (!opened) return true;
    return handler(opened);
  };
}
