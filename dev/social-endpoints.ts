/**
 * Stand-in for the people endpoints: follow lists ("/v1/user/social/following|followers", by
 * query string or body), public profiles ("/v1/user/profile/<id>"), follow status, follow (POST)
 * and unfollow (DELETE) of "/v1/user/follow/<id>", showcases, a user's created, collected and
 * liked cards (pages, gender) and the intimacy gallery with its four orders. People are the
 * catalogue's creators and readers plus every account; a new account follows three creators and
 * has two followers from its first sign-in. State lives in memory.
 */
import type { IncomingMessage } from 'node:http';
import type { Account, AccountBook } from './accounts';
import type { CardMarks } from './card-endpoints';
import { cardPicturePaths } from './catalogue/card-pictures';
import { CREATORS, cardById, creatorOf, ROLE_CARDS, type RoleCard } from './catalogue/cards';
import {
  CREATOR_PEOPLE,
  NEW_ACCOUNT_FOLLOWERS,
  NEW_ACCOUNT_FOLLOWS,
  NEW_ACCOUNT_LIKES,
  type Person,
  READERS,
  SEEDED_FOLLOWS,
  SEEDED_GALLERY,
  SEEDED_SHOWCASES,
} from './catalogue/people';
import type { Route } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * Answers requests about people from state held inside one socialEndpoints call: a map of people,
 * a list of follow edges, showcases and galleries by uid. Likes and collects live in the marks
 * passed in, which the card endpoints share. A request is first matched by method and path, then
 * opened through the exchange, and then given to one handler that checks caller, person and
 * parameters before it reads or changes anything. The paths below that end in a slash are prefixes
 * for an id.
 */
export const SOCIAL_PATHS = {
  FOLLOWING: '/v1/user/social/following',
  FOLLOWERS: '/v1/user/social/followers',
  PROFILE: '/v1/user/profile/',
  FOLLOW: '/v1/user/follow/',
  SHOWCASE_LIST: '/v1/user/showcase/list',
  SHOWCASE_SET: '/v1/user/showcase/set',
  USER_CREATED: '/v1/card/user-create/',
  USER_COLLECTS: '/v1/card/user-collect/',
  USER_LIKES: '/v1/card/user-like/',
  GALLERY: '/v1/card/gallery/list',
} as const;

/**
 * Inclusive: a page_size of 50 is accepted and 51 is refused.
 */
const MAX_PAGE_SIZE = 50;
const SLOTS = 4;
/**
 * Counted in code points, not UTF-16 units; see showcaseSet.
 */
const MAX_REMARK = 50;
const DAY_S = 86_400;
/**
 * Keyed by text so that 1 and "1" in a request find the same gender. Other values find nothing,
 * which userCards reads as a refusal.
 */
const GENDERS: Record<string, number> = { '1': 1, '2': 2 };
/**
 * The names gallery accepts. Each needs a comparator under the same key in its order table, so add
 * to both together.
 */
const GALLERY_SORTS = ['last_time', 'first_time', 'hearts', 'max_intimacy'];
// readers' and accounts' pictures are drawn by the CDN from their names
const avatarOf = (uid: string) =>
  CREATORS.some((creator) => creator.uid === uid)
    ? `/avatars/creator-${uid}.png`
    : `/avatars/user-${uid}.png`;

/**
 * Brings a request value to trimmed text, so a user_id of 900001 and "900001" name the same
 * person. Other types become empty and count as not given.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * One follow: from is the follower, to the person followed.
 */
interface Edge {
  from: string;
  to: string;
}

/**
 * What one showcase position holds. The badge comes from the seeds; showcaseSet stores a card and
 * a remark.
 */
interface Slot {
  cardId: string;
  customName?: string;
  customBadge?: string;
}

/**
 * One card in a user's gallery. firstAt and lastAt are in seconds, like a person's createdAt.
 */
interface GalleryEntry {
  cardId: string;
  hearts: number;
  maxIntimacy: number;
  firstAt: number;
  lastAt: number;
}

interface SocialEndpointOptions {
  exchange: WireExchange;
  accounts: AccountBook;
  marks: CardMarks;
}

export function socialEndpoints({ exchange, accounts, marks }: SocialEndpointOptions): Route {
  const people = new Map<string, Person>(
    [...CREATOR_PEOPLE, ...READERS].map((person) => [person.uid, person]),
  );
  // newest last; lists show the newest first
  const edges: Edge[] = SEEDED_FOLLOWS.map(([from, to]) => ({ from, to }));
  // By uid, then by slot position, so setting a slot again replaces what was there.
  const showcases = new Map<string, Map<number, Slot>>();
  const galleries = new Map<string, GalleryEntry[]>();

  // Turns the seed's day offsets into times counted from since: a firstDay of 2 becomes since +
  // 172,800 seconds. The entries are new objects for each user, and a gallery already held under
  // that uid is replaced.
  const seedGallery = (uid: string, since: number) =>
    galleries.set(
      uid,
      SEEDED_GALLERY.map((entry) => ({
        cardId: entry.cardId,
        hearts: entry.hearts,
        maxIntimacy: entry.maxIntimacy,
        firstAt: since + entry.firstDay * DAY_S,
        lastAt: since + entry.lastDay * DAY_S,
      })),
    );

  for (const [uid, slots] of Object.entries(SEEDED_SHOWCASES)) {
    // The slot number becomes the map key and the remaining fields the stored value.
    showcases.set(uid, new Map(slots.map(({ slot, ...rest }) => [slot, rest])));
  }
  // The catalogue's readers get no gallery here, so theirs is answered as an empty list.
  for (const person of CREATOR_PEOPLE) seedGallery(person.uid, person.createdAt);

  // Marks are kept per card as a set of uids, so marking twice counts once. The set is made at the
  // first mark, since a card without marks may have no entry.
  const mark = (book: Map<string, Set<string>>, cardId: string, uid: string) => {
    let set = book.get(cardId);
    if (!set) {
      set = new Set();
      book.set(cardId, set);
    }
    set.add(uid);
  };

  accounts.onCreated((account) => {
    // Someone already known, such as a catalogue creator who signs in, keeps their profile and
    // follows. Without this they would be reset to level 1 and given a new account's follows on
    // top.
    if (people.has(account.uid)) return;
    const now = Math.floor(Date.now() / 1000);
    people.set(account.uid, {
      uid: account.uid,
      nickname: account.username,
      username: account.username,
      bio: '',
      badges: { level: 1, verified: false, vip: false, achievements: [] },
      createdAt: now,
    });
    // Pushed in order, so the last name in the seed list comes first in the account's following
    // list.
    for (const to of NEW_ACCOUNT_FOLLOWS) edges.push({ from: account.uid, to });
    for (const from of NEW_ACCOUNT_FOLLOWERS) edges.push({ from, to: account.uid });
    for (const cardId of NEW_ACCOUNT_LIKES) mark(marks.likes, cardId, account.uid);
    // Starts the gallery 30 days back, so seeded offsets of up to 30 days do not land in the
    // future.
    seedGallery(account.uid, now - 30 * DAY_S);
  });

  const follows = (from: string, to: string) => edges.some((e) => e.from === from && e.to === to);
  // filter and map build a new array, so reverse leaves the shared edges in their order. Edges A
  // to 1 and then A to 2 come out as 2, 1.
  const followingOf = (uid: string) =>
    edges
      .filter((e) => e.from === uid)
      .map((e) => e.to)
      .reverse();
  const followersOf = (uid: string) =>
    edges
      .filter((e) => e.to === uid)
      .map((e) => e.from)
      .reverse();
  const createdBy = (uid: string) => ROLE_CARDS.filter((card) => card.creatorUid === uid);
  // Walks the catalogue rather than the marks, so the result is in catalogue order, not the order
  // of marking, and a marked card outside ROLE_CARDS is left out.
  const markedBy = (book: Map<string, Set<string>>, uid: string) =>
    ROLE_CARDS.filter((card) => book.get(card.id)?.has(uid));

  // The data field is left out entirely when there is nothing to send, as after a follow.
  const ok = (x: Exchange, data?: unknown) =>
    x.reply(200, { code: 0, message: 'ok', ...(data !== undefined ? { data } : {}) });

  /** Query string and body together: a sealed GET brings its parameters in the body. */
  const paramsOf = (req: IncomingMessage, x: Exchange): Record<string, unknown> => ({
    ...Object.fromEntries(new URL(req.url ?? '/', 'http://stand-in').searchParams),
    ...x.body,
  });

  // Reads page and page_size, as numbers or numeric text, and returns null when either is out of
  // range; callers then answer with badPaging. A missing value takes the default, but an empty or
  // null one converts to 0 and is refused.
  function paging(params: Record<string, unknown>, defaultSize: number) {
    const page = params.page === undefined ? 1 : Number(params.page);
    const size = params.page_size === undefined ? defaultSize : Number(params.page_size);
    if (!Number.isInteger(page) || page < 1) return null;
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) return null;
    // Page 3 of size 2 takes indexes 4 and 5. Past the end, slice gives an empty list.
    return { page, size, slice: <T>(all: T[]) => all.slice((page - 1) * size, page * size) };
  }

  const badPaging = (x: Exchange) =>
    refuse(x, 400, `page 须从 1 起，page_size 须在 1 到 ${MAX_PAGE_SIZE} 之间`, 'INVALID_PARAMS');

  // Serves both directions. A list can be read without signing in as long as user_id names
  // someone; without user_id it is the caller's own, so a caller is needed.
  function followList(req: IncomingMessage, x: Exchange, field: 'following' | 'followers') {
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const params = paramsOf(req, x);
    const asked = text(params.user_id);
    if (!asked && !who) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    // The cast holds because the line above has already turned away requests with neither user_id
    // nor caller.
    const uid = asked || (who as Account).uid;
    if (!people.has(uid)) return refuse(x, 404, '用户不存在', 'USER_NOT_FOUND');
    const pages = paging(params, 20);
    if (!pages) return badPaging(x);
    // The whole list is built first because total counts all of it; people are then looked up for
    // the requested page alone.
    const all = field === 'following' ? followingOf(uid) : followersOf(uid);
    const entries = pages.slice(all).map((other) => {
      // Relies on each uid in edges being known in people. setFollow refuses unknown targets, but
      // a seeded follow that names nobody would make the next lines throw. Further down,
      // is_following tells whether the caller follows this person, not whether the list's owner
      // does.
      const person = people.get(other) as Person;
      return {
        user_id: Number(other),
        nickname: person.nickname,
        username: person.username,
        avatar: avatarOf(other),
        bio: person.bio,
        is_following: who ? follows(who.uid, other) : false,
      };
    });
    return ok(x, { [field]: entries, total: all.length, page: pages.page, page_size: pages.size });
  }

  // Needs no caller, so a profile reads the same for everyone.
  function profile(x: Exchange, uid: string) {
    const person = people.get(uid);
    if (!person) return refuse(x, 404, '用户不存在', 'USER_NOT_FOUND');
    const created = createdBy(uid);
    // Reads the shared marks at each request, so a like or collect made through the card endpoints
    // counts at once.
    const collectsOf = (card: RoleCard) => marks.collects.get(card.id)?.size ?? 0;
    const likesOf = (card: RoleCard) => marks.likes.get(card.id)?.size ?? 0;
    const sum = (count: (card: RoleCard) => number) =>
      created.reduce((total, card) => total + count(card), 0);
    // Likes and collects start from a fixed base per card, the same 860 and 310 that listItemOf
    // uses, so change them together. Two cards with 3 likes marked between them give 2 * 860 + 3 =
    // 1723. Times are kept in seconds and multiplied by 1000 for Date. A person without an account
    // has the role user.
    return ok(x, {
      user_id: Number(uid),
      nickname: person.nickname,
      username: person.username,
      avatar: avatarOf(uid),
      bio: person.bio,
      role: accounts.get(uid)?.role ?? 'user',
      created_at: new Date(person.createdAt * 1000).toISOString(),
      updated_at: new Date(person.createdAt * 1000 + DAY_S * 1000).toISOString(),
      stats: {
        card_created: created.length,
        card_liked: created.length * 860 + sum(likesOf),
        card_messages: created.length * 12_400,
        card_collected: created.length * 310 + sum(collectsOf),
        followers: followersOf(uid).length,
        following: followingOf(uid).length,
        works: created.length,
        collects: markedBy(marks.collects, uid).length,
        liked: markedBy(marks.likes, uid).length,
      },
      badges: person.badges,
    });
  }

  // Looks at the follow from both sides. The id is not checked against people, so an unknown one
  // gives three times false instead of a 404.
  function followStatus(x: Exchange, uid: string) {
    const who = callerOf(x);
    if (!who || who === 'mismatch') return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    const following = follows(who.uid, uid);
    const followedBy = follows(uid, who.uid);
    return ok(x, {
      is_following: following,
      is_followed_by: followedBy,
      is_mutual: following && followedBy,
    });
  }

  // Follows or unfollows, and repeating either is harmless: the answer is ok and the list stays
  // the same.
  function setFollow(x: Exchange, uid: string, on: boolean) {
    const who = callerOf(x);
    if (!who || who === 'mismatch') return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    if (!people.has(uid)) return refuse(x, 404, '用户不存在', 'USER_NOT_FOUND');
    if (uid === who.uid) return refuse(x, 400, '不能关注自己', 'CANNOT_FOLLOW_SELF');
    const at = edges.findIndex((e) => e.from === who.uid && e.to === uid);
    // Keeps at most one edge per pair. A second one would count the follower twice and survive a
    // single unfollow.
    if (on && at < 0) edges.push({ from: who.uid, to: uid });
    // The check on at matters: splice(-1, 1) would remove the last edge in the list, which is
    // somebody else's follow.
    if (!on && at >= 0) edges.splice(at, 1);
    return ok(x);
  }

  // Hearts and intimacy come from the owner's gallery, not the viewer's. A card the owner has no
  // entry for shows 0 for both.
  function cardTarget(card: RoleCard, owner: string) {
    const entry = galleries.get(owner)?.find((known) => known.cardId === card.id);
    return {
      id: Number(card.id),
      name: card.name,
      avatar: cardPicturePaths(card).avatar,
      heart_count: entry?.hearts ?? 0,
      max_intimacy: entry?.maxIntimacy ?? 0,
    };
  }

  function showcaseList(req: IncomingMessage, x: Exchange) {
    const params = paramsOf(req, x);
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    // An explicit user_id wins over the caller, so one can look at other people's showcases while
    // signed in.
    const uid = text(params.user_id) || (who ? who.uid : '');
    if (!people.has(uid)) return refuse(x, 404, '用户不存在', 'USER_NOT_FOUND');
    const details = text(params.include_details) === 'true';
    // A map keeps the order of insertion, so slot 3 filled before slot 1 would come first without
    // the sort. Spreading makes a copy, and the stored map stays as it is.
    const list = [...(showcases.get(uid) ?? new Map<number, Slot>())]
      .sort(([a], [b]) => a - b)
      .flatMap(([slot, chosen]) => {
        const card = cardById(chosen.cardId);
        // A slot whose card is not in the catalogue is dropped from the list, leaving a gap in the
        // positions.
        if (!card) return [];
        return [
          {
            slot_position: slot,
            target_type: 'card',
            target_id: Number(card.id),
            ...(details ? { target: cardTarget(card, uid) } : {}),
            ...(chosen.customName !== undefined ? { custom_name: chosen.customName } : {}),
            ...(chosen.customBadge ? { custom_badge: chosen.customBadge } : {}),
            display_name: card.name,
            display_avatar: cardPicturePaths(card).avatar,
          },
        ];
      });
    return ok(x, { showcases: list });
  }

  // The checks all come before the write, so a refused request leaves the slot as it was.
  function showcaseSet(x: Exchange) {
    const who = callerOf(x);
    if (!who || who === 'mismatch') return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    const { target_id, target_type, slot_position, custom_name } = x.body;
    const slot = Number(slot_position);
    // Numeric text such as "2" passes, while 2.5, 0 and 5 are refused.
    if (!Number.isInteger(slot) || slot < 1 || slot > SLOTS) {
      return refuse(x, 400, `展示位须在 1 到 ${SLOTS} 之间`, 'INVALID_PARAMS');
    }
    if (target_type !== 'card') return refuse(x, 400, '只能展示角色卡', 'INVALID_PARAMS');
    const card = cardById(target_id);
    if (!card) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    if (custom_name !== undefined && typeof custom_name !== 'string') {
      return refuse(x, 400, '备注名须为文本', 'INVALID_PARAMS');
    }
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
    // length would say two.
    if (typeof custom_name === 'string' && [...custom_name].length > MAX_REMARK) {
      return refuse(x, 400, `备注名不能超过${MAX_REMARK}个字符`, 'INVALID_PARAMS');
    }
    let slots = showcases.get(who.uid);
    if (!slots) {
      slots = new Map();
      showcases.set(who.uid, slots);
    }
    // Replaces the whole slot: setting it again without custom_name drops the earlier remark.
    slots.set(slot, { cardId: card.id, customName: custom_name as string | undefined });
    return ok(x);
  }

  function listItemOf(card: RoleCard) {
    const creator = creatorOf(card);
    return {
      id: Number(card.id),
      name: card.name,
      ...cardPicturePaths(card),
      intro: card.intro,
      gender: card.gender,
      tags: card.tags,
      creator_id: creator.uid,
      creator_name: creator.username,
      like_count: 860 + (marks.likes.get(card.id)?.size ?? 0),
      collect_count: 310 + (marks.collects.get(card.id)?.size ?? 0),
      chat_count: 420,
    };
  }

  // Created cards come from the catalogue, collected and liked ones from the shared marks. Page
  // and gender are read from the body alone.
  function userCards(x: Exchange, uid: string, kind: 'created' | 'collects' | 'likes') {
    if (callerOf(x) === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (!people.has(uid)) return refuse(x, 404, '用户不存在', 'USER_NOT_FOUND');
    const pages = paging(x.body, 12);
    if (!pages) return badPaging(x);
    // Null means no filter and undefined means a value that is not a gender, so the two must stay
    // apart: a missing gender lists everything, a 3 is refused.
    const gender = x.body.gender === undefined ? null : GENDERS[text(x.body.gender)];
    if (gender === undefined) return refuse(x, 400, 'gender 须为 1 或 2', 'INVALID_PARAMS');
    const source =
      kind === 'created'
        ? createdBy(uid)
        : markedBy(kind === 'collects' ? marks.collects : marks.likes, uid);
    // Filtered before paging, so total, has_more and the page length all speak of the same cards.
    const all = source.filter((card) => gender === null || card.gender === gender);
    return ok(x, {
      list: pages.slice(all).map(listItemOf),
      total: all.length,
      page: pages.page,
      page_size: pages.size,
      has_more: pages.page * pages.size < all.length,
    });
  }

  function gallery(x: Exchange) {
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const uid = text(x.body.user_id) || (who ? who.uid : '');
    if (!people.has(uid)) return refuse(x, 404, '用户不存在', 'USER_NOT_FOUND');
    const pages = paging(x.body, 12);
    if (!pages) return badPaging(x);
    const sort = x.body.sort_by === undefined ? 'last_time' : text(x.body.sort_by);
    // Must come before order[sort] is used: an unknown name would give sort no comparator, and it
    // would then order the entries as text.
    if (!GALLERY_SORTS.includes(sort)) return refuse(x, 400, 'sort_by 无效', 'INVALID_PARAMS');
    // first_time runs from the oldest to the newest; the other three put the largest value first.
    const order: Record<string, (a: GalleryEntry, b: GalleryEntry) => number> = {
      last_time: (a, b) => b.lastAt - a.lastAt,
      first_time: (a, b) => a.firstAt - b.firstAt,
      hearts: (a, b) => b.hearts - a.hearts,
      max_intimacy: (a, b) => b.maxIntimacy - a.maxIntimacy,
    };
    // sort works in place, so it gets a copy and the stored gallery keeps its seeded order.
    const all = [...(galleries.get(uid) ?? [])].sort(order[sort]);
    return ok(x, {
      list: pages.slice(all).map((entry) => {
        // An entry whose card is unknown stays in the list without its card field, unlike in
        // showcaseList, where the slot is dropped.
        const card = cardById(entry.cardId);
        return {
          ...(card ? { card: listItemOf(card) } : {}),
          heart_count: entry.hearts,
          max_intimacy: entry.maxIntimacy,
        };
      }),
      page: pages.page,
      has_more: pages.page * pages.size < all.length,
    });
  }

  const FOLLOW_STATUS = /^\/v1\/user\/follow\/([^/]+)\/status$/;
  // The id is a single segment without a slash, so this cannot also match a path ending in
  // "/status".
  const FOLLOW = /^\/v1\/user\/follow\/([^/]+)$/;
  const PROFILE = /^\/v1\/user\/profile\/([^/]+)$/;
  const USER_CARDS = /^\/v1\/card\/user-(create|collect|like)\/([^/]+)$/;
  // Maps the word in the path to the kind that userCards takes.
  const KINDS = { create: 'created', collect: 'collects', like: 'likes' } as const;

  // Picks the handler by method and path without touching the request, and returns null for
  // whatever belongs to another route. Ids are decoded when the handler runs.
  function handlerOf(req: IncomingMessage, path: string): ((x: Exchange) => Promise<true>) | null {
    const method = req.method;
    const id = (match: RegExpExecArray | null, at = 1) => decodedSegment(match?.[at] ?? '');
    if (method === 'DELETE') {
      const follow = FOLLOW.exec(path);
      return follow ? (x) => setFollow(x, id(follow), false) : null;
    }
    if (method !== 'POST') return null;
    if (path === SOCIAL_PATHS.FOLLOWING) return (x) => followList(req, x, 'following');
    if (path === SOCIAL_PATHS.FOLLOWERS) return (x) => followList(req, x, 'followers');
    if (path === SOCIAL_PATHS.SHOWCASE_LIST) return (x) => showcaseList(req, x);
    if (path === SOCIAL_PATHS.SHOWCASE_SET) return showcaseSet;
    if (path === SOCIAL_PATHS.GALLERY) return gallery;
    const status = FOLLOW_STATUS.exec(path);
    if (status) return (x) => followStatus(x, id(status));
    const follow = FOLLOW.exec(path);
    if (follow) return (x) => setFollow(x, id(follow), true);
    const profileOf = PROFILE.exec(path);
    // "/v1/user/profile/edit" is the own profile's
    if (profileOf && profileOf[1] !== 'edit') return (x) => profile(x, id(profileOf));
    const cards = USER_CARDS.exec(path);
    if (cards) {
      const kind = KINDS[cards[1] as keyof typeof KINDS];
      return (x) => userCards(x, id(cards, 2), kind);
    }
    return null;
  }

  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const handler = handlerOf(req, path);
    // False passes the request on to the next route. This has to be decided before the exchange is
    // opened, so that other routes get the request untouched.
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    // When nothing could be opened the request still counts as handled, so no further route tries
    // it.
    if (!opened) return true;
    return handler(opened);
  };
}
