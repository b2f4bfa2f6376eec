/**
 * Stand-in for a card page's support endpoints: the signed-in account's check-in status on a
 * card (a bodiless GET "/v1/card/checkin/<id>/status"), the check-in itself (POST
 * "/v1/card/checkin/<id>": once a day, the streak kept across consecutive days, 10 +
 * floor(streak / 2) points), the leaderboard per period ("/v1/card/leaderboard/<id>": today,
 * week, all) drawn from the seeded readers, and the card's moments by type in pages with
 * `has_more` ("/v1/card/moments/<id>"), whose pictures are the catalogue's file paths.
 * Check-ins live in memory; the rest is drawn from the card and the reader ids.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from './accounts';
import { cardPicturePaths } from './catalogue/card-pictures';
import { cardById, creatorOf, ROLE_CARDS, type RoleCard } from './catalogue/cards';
import { READERS } from './catalogue/people';
import type { Route } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  header,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * The patterns below spell these prefixes out again, so a changed path has to be changed in both
 * places.
 */
export const CARD_SUPPORT_PATHS = {
  CHECKIN: '/v1/card/checkin/',
  LEADERBOARD: '/v1/card/leaderboard/',
  MOMENTS: '/v1/card/moments/',
} as const;

/**
 * A card id cannot contain a slash, so the status path never matches `CHECKIN_PATH` as well.
 */
const STATUS_PATH = /^\/v1\/card\/checkin\/([^/]+)\/status$/;
const CHECKIN_PATH = /^\/v1\/card\/checkin\/([^/]+)$/;
const LEADERBOARD_PATH = /^\/v1\/card\/leaderboard\/([^/]+)$/;
const MOMENTS_PATH = /^\/v1\/card\/moments\/([^/]+)$/;

const CHECKIN_BASE_POINTS = 10;
const MILESTONE_STEP = 100;
const MAX_LIMIT = 50;
const DAY_MS = 86_400_000;
const HOUR_S = 3600;

/**
 * The number of days in each period, used as the factor for counts and durations and as the span
 * for the last activity.
 */
const PERIODS = { today: 1, week: 7, all: 30 } as const;
type Period = keyof typeof PERIODS;
/** How many readers take part in each period: more over a longer time. */
const PARTICIPANTS: Record<Period, number> = { today: 12, week: 28, all: READERS.length };

const MOMENT_TYPES = ['share', 'update', 'activity'] as const;
type MomentType = (typeof MOMENT_TYPES)[number];
/** Every card has this many moments, newest first, one every few hours. */
export const MOMENTS_PER_CARD = 46;

/**
 * Numbers become strings and strings are trimmed; any other value becomes an empty string, which
 * the checks on `period` and `type` then refuse.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * Turns a string into a repeatable number, so drawn data looks varied yet is the same for the same
 * card and reader on every request. `Math.imul` keeps the product within 32 bits, and the final
 * shift makes the result unsigned; a negative value would give negative remainders and counts.
 */
function hash32(value: string): number {
  let h = 2_166_136_261;
  for (let i = 0; i < value.length; i++) h = Math.imul(h ^ value.charCodeAt(i), 16_777_619);
  return h >>> 0;
}

/** The local calendar day of a time, as the client's week strip counts days. */
const dayOf = (ms: number) => {
  const d = new Date(ms);
  // Month and day are not padded, as in "2027-1-5". That is enough for comparing days for
  // equality, but the strings do not sort by date.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/**
 * `streak` is the value as of `lastDay` and is not reset when days pass, so it must be read
 * through `current`, which decides whether it still runs. `total` only grows.
 */
interface CheckinRecord {
  lastDay: string;
  streak: number;
  total: number;
}

const SHARE_SNIPPETS = [
  ['今天有点累，想听你说说话。', '那就靠过来一点，我给你讲个不费脑子的故事。'],
  ['你会一直在这里吗？', '只要你推开这扇门，我就在。'],
  ['我是不是太容易想太多了？', '想得多的人，往往也更会照顾别人。'],
];
const UPDATE_TEXTS = [
  '新增了两个开场白，欢迎来试试新的故事线。',
  '调整了说话的语气，更贴近设定了。',
];
const ACTIVITY_TEXTS = [
  '本周应援活动：连续打卡七天，解锁限定称号。',
  '周末故事接龙开始啦，欢迎带着你的剧情来玩。',
];

interface CardSupportOptions {
  exchange: WireExchange;
  /** The clock, for tests that cross days. */
  now?: () => number;
}

export function cardSupportEndpoints({
  exchange,
  now = () => Date.now(),
}: CardSupportOptions): Route {
  const checkins = new Map<string, CheckinRecord>();
  // The card id comes last because `cardTotal` finds a card's records by the end of the key.
  const keyOf = (uid: string, cardId: string) => `${uid}:${cardId}`;

  /** The streak still running today: it breaks when neither today nor yesterday was checked. */
  function current(uid: string, cardId: string) {
    const record = checkins.get(keyOf(uid, cardId));
    const today = dayOf(now());
    const yesterday = dayOf(now() - DAY_MS);
    const checkedToday = record?.lastDay === today;
    // Without a record both comparisons are false, so a first-time caller gets streak 0 and total
    // 0. Yesterday counts as running so that today's check-in can still extend the streak.
    const running = checkedToday || record?.lastDay === yesterday;
    return { checkedToday, streak: running ? (record?.streak ?? 0) : 0, total: record?.total ?? 0 };
  }

  // The result is strictly above the total: 42 gives 100, and exactly 100 gives 200.
  const nextMilestone = (total: number) =>
    (Math.floor(total / MILESTONE_STEP) + 1) * MILESTONE_STEP;

  // Starts from a fixed figure between 1000 and 9999 for the card and adds the points of all
  // accounts checked in here, so it rises with each check-in. The colon in the comparison keeps
  // card "1" from also collecting the records of card "21".
  function cardTotal(cardId: string) {
    let sum = 1000 + (hash32(`support-${cardId}`) % 9000);
    for (const [key, record] of checkins) if (key.endsWith(`:${cardId}`)) sum += record.total;
    return sum;
  }

  function statusOf(uid: string, card: RoleCard) {
    const { checkedToday, streak, total } = current(uid, card.id);
    return {
      checked_today: checkedToday,
      streak_days: streak,
      total_points: total,
      card_total_points: cardTotal(card.id),
      my_rank: 0,
      next_milestone: nextMilestone(total),
    };
  }

  // Nothing is awaited between reading the record and storing the new one, so two simultaneous
  // requests cannot both pass the once-a-day check. An await added in between would break that.
  function checkin(x: Exchange, cardId: string): Promise<true> {
    const who = callerOf(x);
    // 'mismatch' is a truthy string, so testing only for a missing caller would let it through.
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (!who) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    const card = cardById(cardId);
    if (!card) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    const { checkedToday, streak, total } = current(who.uid, card.id);
    if (checkedToday) return refuse(x, 409, '今日已打卡', 'ALREADY_CHECKED_IN');
    // The streak here does not yet include today. A fourth day in a row reads 3, so the bonus is 1
    // and 11 points are earned; after a gap it reads 0 and the new streak is 1.
    const bonus = Math.floor(streak / 2);
    const earned = CHECKIN_BASE_POINTS + bonus;
    const record = { lastDay: dayOf(now()), streak: streak + 1, total: total + earned };
    checkins.set(keyOf(who.uid, card.id), record);
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        success: true,
        points_earned: earned,
        streak_days: record.streak,
        streak_bonus: bonus,
        total_points: record.total,
        next_milestone: nextMilestone(record.total),
      },
    });
  }

  /** Query string and body together: a sealed GET brings its parameters in the body. */
  const paramsOf = (req: IncomingMessage, x: Exchange): Record<string, unknown> => ({
    ...Object.fromEntries(new URL(req.url ?? '/', 'http://stand-in').searchParams),
    ...x.body,
  });

  // Returns null for anything that is not a whole number from 1 to 50, and the callers turn that
  // into a 400. The fallback applies only when the field is missing; an empty string converts to 0
  // and is refused.
  const limitOf = (value: unknown, fallback: number) => {
    const limit = value === undefined ? fallback : Number(value);
    return Number.isInteger(limit) && limit >= 1 && limit <= MAX_LIMIT ? limit : null;
  };

  // Signed-out callers may read the board and simply get no `my_rank`; only a mismatched identity
  // is refused.
  function leaderboard(req: IncomingMessage, x: Exchange, cardId: string): Promise<true> {
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const card = cardById(cardId);
    if (!card) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    const params = paramsOf(req, x);
    const period = (params.period === undefined ? 'today' : text(params.period)) as Period;
    // This check makes the cast above true. Looking at own keys only also refuses inherited names
    // such as "toString".
    if (!Object.hasOwn(PERIODS, period)) return refuse(x, 400, 'period 无效', 'INVALID_PARAMS');
    const limit = limitOf(params.limit, MAX_LIMIT);
    if (limit === null) {
      return refuse(x, 400, `limit 须在 1 到 ${MAX_LIMIT} 之间`, 'INVALID_PARAMS');
    }
    const days = PERIODS[period];
    const nowS = Math.floor(now() / 1000);
    // Leaves out readers whose hash divides by 3, so each card has its own set. That hash does not
    // include the period, so today's readers are also among the week's. Ranks are given after
    // sorting, with equal message counts ordered by the lower user id, and before the limit is
    // applied.
    const rows = READERS.filter((reader) => hash32(`${card.id}-${reader.uid}`) % 3 !== 0)
      .slice(0, PARTICIPANTS[period])
      .map((reader) => {
        // The period is part of this hash, so the order can differ between periods. A remainder of
        // 20 gives 25 messages for today and 175 for a week. The last activity falls less than the
        // period's length before now.
        const h = hash32(`${card.id}-${period}-${reader.uid}`);
        return {
          user_id: Number(reader.uid),
          user_name: reader.nickname,
          user_avatar: `/avatars/user-${reader.uid}.png`,
          message_count: (5 + (h % 140)) * days,
          duration_seconds: (120 + (h % 5400)) * days,
          last_active: nowS - ((h >>> 8) % (days * 86_400)),
        };
      })
      .sort((a, b) => b.message_count - a.message_count || a.user_id - b.user_id)
      .map((row, i) => ({ rank: i + 1, ...row }));
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        list: rows.slice(0, limit),
        // an account that has not chatted with the card is not ranked
        ...(who ? { my_rank: { rank: 0, message_count: 0, duration_seconds: 0 } } : {}),
        total_users: rows.length,
      },
    });
  }

  /** The card's moments, newest first: shares by readers, updates and events by the creator. */
  function momentsOf(card: RoleCard) {
    const creator = creatorOf(card);
    const pictures = Object.values(cardPicturePaths(card));
    // other cards' portraits, so that a moment with many pictures shows different ones
    const others = ROLE_CARDS.filter((other) => other.id !== card.id)
      .slice(0, 8)
      .map((other) => cardPicturePaths(other).image);
    // The newest moment is always five minutes old, because the times are counted back from the
    // clock at each request; ids and contents do not depend on it.
    const start = Math.floor(now() / 1000) - 300;
    return Array.from({ length: MOMENTS_PER_CARD }, (_, i) => {
      const h = hash32(`${card.id}-moment-${i}`);
      // In every five moments, positions 0, 2 and 4 are shares, 1 is an update and 3 an activity.
      // Of 46 that makes 28 shares, 9 updates and 9 activities.
      const type: MomentType = i % 5 === 1 ? 'update' : i % 5 === 3 ? 'activity' : 'share';
      const reader = READERS[h % READERS.length] ?? READERS[0];
      const byCreator = type !== 'share';
      const snippet = SHARE_SNIPPETS[i % SHARE_SNIPPETS.length] as string[];
      // Cycles through picture counts from none to ten, so a client meets each layout on one card.
      const count = [0, 1, 3, 4, 6, 10][i % 6] as number;
      // The id is the card id followed by a three-digit position: the first moment of card 20001
      // is 20001001. Pictures start with the card's own and go on with other cards' portraits,
      // wrapping round if the count exceeds both. Each step back in the list is seven hours older,
      // which gives the newest-first order without sorting.
      return {
        id: Number(`${card.id}${String(i + 1).padStart(3, '0')}`),
        type,
        user_id: Number(byCreator ? creator.uid : reader?.uid),
        user_name: byCreator ? creator.username : (reader?.nickname ?? ''),
        user_avatar: byCreator
          ? `/avatars/creator-${creator.uid}.png`
          : `/avatars/user-${reader?.uid}.png`,
        content:
          type === 'share'
            ? `和${card.name}聊到这里，忍不住想分享给大家。`
            : type === 'update'
              ? (UPDATE_TEXTS[i % UPDATE_TEXTS.length] as string)
              : (ACTIVITY_TEXTS[i % ACTIVITY_TEXTS.length] as string),
        images: Array.from(
          { length: count },
          (_, n) => [...pictures, ...others][n % (pictures.length + others.length)] as string,
        ),
        chat_snippet:
          type === 'share'
            ? {
                messages: [
                  { role: 'user', content: snippet[0] },
                  { role: 'assistant', content: snippet[1] },
                  { role: 'user', content: '嗯，谢谢你。' },
                  { role: 'assistant', content: `${card.greeting}` },
                ],
              }
            : null,
        like_count: h % 300,
        comment_count: (h >>> 9) % 40,
        liked: false,
        created_at: start - i * 7 * HOUR_S,
      };
    });
  }

  function moments(req: IncomingMessage, x: Exchange, cardId: string): Promise<true> {
    if (callerOf(x) === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const card = cardById(cardId);
    if (!card) return refuse(x, 404, '角色卡不存在', 'CARD_NOT_FOUND');
    const params = paramsOf(req, x);
    const type = params.type === undefined ? 'all' : text(params.type);
    // The list is widened to plain strings so that `includes` accepts text not yet known to be a
    // kind.
    if (type !== 'all' && !(MOMENT_TYPES as readonly string[]).includes(type)) {
      return refuse(x, 400, 'type 无效', 'INVALID_PARAMS');
    }
    const page = params.page === undefined ? 1 : Number(params.page);
    if (!Number.isInteger(page) || page < 1) return refuse(x, 400, 'page 无效', 'INVALID_PARAMS');
    const limit = limitOf(params.limit, 20);
    if (limit === null) {
      return refuse(x, 400, `limit 须在 1 到 ${MAX_LIMIT} 之间`, 'INVALID_PARAMS');
    }
    // Filtering comes before paging, so `total` and `has_more` refer to the chosen kind: updates
    // have a total of 9 and fit in one default page of 20.
    const all = momentsOf(card).filter((moment) => type === 'all' || moment.type === type);
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        list: all.slice((page - 1) * limit, page * limit),
        total: all.length,
        has_more: page * limit < all.length,
      },
    });
  }

  /** A GET carries no frame, so the caller is the account its headers name. */
  function status(req: IncomingMessage, res: ServerResponse, cardId: string): Promise<true> {
    const account: Account | undefined = exchange.accountOf(req);
    // `refuse` needs an opened exchange, which a GET without a body does not have, so errors here
    // go through `exchange.answer` with the request itself.
    const fail = (code: number, message: string, errorCode: string) =>
      exchange.answer(req, res, code, { code, message, error_code: errorCode });
    // Finding an account is not enough; the `x-uid` header must also name it. Both failures get
    // the same 401.
    if (!account || header(req, 'x-uid') !== account.uid) {
      return fail(401, '需要登录', 'UNAUTHORIZED');
    }
    const card = cardById(cardId);
    if (!card) return fail(404, '角色卡不存在', 'CARD_NOT_FOUND');
    return exchange.answer(req, res, 200, {
      code: 0,
      message: 'ok',
      data: statusOf(account.uid, card),
    });
  }

  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const id = (match: RegExpExecArray) => decodedSegment(match[1] as string);
    // The status is the only GET served here; any other GET returns false without being touched.
    if (req.method === 'GET') {
      const asked = STATUS_PATH.exec(path);
      return asked ? status(req, res, id(asked)) : false;
    }
    if (req.method !== 'POST') return false;
    // The three patterns start with different prefixes, so at most one matches and the order of
    // the choice below does not matter.
    const checkinOf = CHECKIN_PATH.exec(path);
    const boardOf = LEADERBOARD_PATH.exec(path);
    const momentsFor = MOMENTS_PATH.exec(path);
    type Handler = (x: Exchange) => Promise<true>;
    const handler: Handler | null = checkinOf
      ? (x) => checkin(x, id(checkinOf))
      : boardOf
        ? (x) => leaderboard(req, x, id(boardOf))
        : momentsFor
          ? (x) => moments(req, x, id(momentsFor))
          : null;
    // Unknown paths leave before the exchange is opened, so the request is still unread when false
    // is returned.
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    // Without an opened exchange there is nothing to handle, but the path was ours, so the request
    // still counts as handled.
    if (!opened) return true;
    return handler(opened);
  };
}
