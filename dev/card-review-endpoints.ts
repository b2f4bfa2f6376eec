/**
 * Stand-in for the review of submitted card versions: the pending and reviewed lists
 * ("/v1/card/review/pending|reviewed" {page, page_size}: {list, total, has_more}), one version's
 * detail ("/v1/card/review/detail/<ver>", with prompt excerpts and full lengths), approve and
 * reject ("/v1/card/review/approve|reject/<ver>", reject {remark, suggestion}) and the admin
 * path pair of the settings panel's menu ("/v1/admin/cards/review/<ver>/approve|reject",
 * {reason}). Every path needs a content reviewer or a higher role: 401 without an account, 403
 * "权限不足" below. The queue is shared by all reviewers: 30 pending versions (one with a
 * "javascript:" music address and a style sheet) and 6 reviewed ones. Besides reviewer@kivo.test,
 * `SECOND_REVIEWER` (reviewer2@kivo.test) signs in as a content reviewer.
 *
 * Test hook: `GET /v1/dev/card/review-actions?ver=` lists the bodies the version's approve and
 * reject calls carried, oldest first ({path, body}, envelope fields left out).
 */
import { isAtLeastRole } from '../src/auth/roles';
import type { AccountBook } from './accounts';
import { cardPicturePaths } from './catalogue/card-pictures';
import { ROLE_CARDS } from './catalogue/cards';
import type { Route } from './http-service';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * Paths ending in a slash are prefixes that a version id follows; PENDING, REVIEWED and
 * DEV_ACTIONS are compared whole.
 */
export const CARD_REVIEW_PATHS = {
  PENDING: '/v1/card/review/pending',
  REVIEWED: '/v1/card/review/reviewed',
  DETAIL: '/v1/card/review/detail/',
  APPROVE: '/v1/card/review/approve/',
  REJECT: '/v1/card/review/reject/',
  ADMIN: '/v1/admin/cards/review/',
  DEV_ACTIONS: '/v1/dev/card/review-actions',
} as const;

export const PENDING_REVIEWS = 30;
const REVIEWED_REVIEWS = 6;
const MAX_PAGE_SIZE = 50;
/**
 * The version is a single path segment here and the verdict comes after it, so a prefix test as
 * for the other paths would not do. Group 1 is the still encoded version, group 2 the verdict.
 */
const ADMIN_PATH = /^\/v1\/admin\/cards\/review\/([^/]+)\/(approve|reject)$/;

/** A second content reviewer, so that browser tests of the review queue need not share a sign-in. */
export const SECOND_REVIEWER = {
  uid: '900106',
  email: 'reviewer2@kivo.test',
  username: '审核员小林',
  role: 'content_reviewer',
} as const;

/** The version of the first pending entry: a "javascript:" music address among http ones. */
export const UNSAFE_MUSIC_VERSION = 'rv-5f2c9a01e7b3';

/**
 * `status` is -1 while pending, 1 once approved and -2 once rejected. `judge` changes `status` and
 * `review_remark` in place, while `detail` stays as it was built. `submitted_at` is in Unix
 * seconds.
 */
interface ReviewVersion {
  ver_id: string;
  card_id: string;
  ver: number;
  status: number;
  review_remark?: string;
  submitted_at: number;
  detail: Record<string, unknown>;
}

const PERSONALITY =
  '外表冷静克制，内心细腻敏感。习惯用玩笑掩饰在意，对认定的人格外护短，' +
  '不喜欢被同情，也从不轻易承诺。';

/**
 * Builds one version from its index alone, apart from the submission time, so ids and contents are
 * the same on every start and tests can name them. Indices 0 to 29 are pending, 30 to 35 reviewed.
 */
function versionOf(index: number, now: number): ReviewVersion {
  // The remainder starts over at the first card when there are more versions than cards, so
  // several versions may belong to one card.
  const card = ROLE_CARDS[index % ROLE_CARDS.length] as (typeof ROLE_CARDS)[number];
  // Index 0 gives exactly the id in `UNSAFE_MUSIC_VERSION`, so the two constants must change
  // together. Index 1 adds 7919 (0x1eef) and gives "rv-5f2c9a0206a2"; the fixed step keeps the ids
  // distinct.
  const hex = (0x5f2c9a01e7b3 + index * 7919).toString(16);
  const pending = index < PENDING_REVIEWS;
  // Among the reviewed, the even indices 30, 32 and 34 are rejected with a remark, and 31, 33 and
  // 35 are approved without one.
  const rejected = !pending && index % 2 === 0;
  const pictures = cardPicturePaths(card);
  const unsafe = index === 0;
  // Submission times go back one hour per index, so index 0 is the newest. Some detail fields vary
  // on purpose: `birth_info` is a JSON string for odd indices and a plain date for even ones, and
  // `big_five` is JSON text, not an object. Only index 0 carries the style sheet and the music
  // list, which mixes objects with a bare address string.
  return {
    ver_id: `rv-${hex}`,
    card_id: card.id,
    ver: 2 + (index % 3),
    status: pending ? -1 : rejected ? -2 : 1,
    ...(rejected ? { review_remark: '简介包含外部链接，请修改后重新提交' } : {}),
    submitted_at: now - index * 3_600,
    detail: {
      id: card.id,
      name: card.name,
      title: `${card.name}（新版本）`,
      creator: `创作者${card.creatorUid}`,
      gender: card.gender,
      age: '24',
      height: '172cm',
      job: '调香师',
      region: '中国',
      mbti: 'INFJ',
      big_five: JSON.stringify({ openness: 80, neuroticism: 20 }),
      birth_info: index % 2 ? '{"month":12,"day":25}' : '2000-01-20',
      prefer_gender: 3,
      score: 86,
      char_ver: `v${2 + (index % 3)}`,
      ...pictures,
      tags: card.tags,
      intro: card.intro,
      bio: card.bio,
      personality: PERSONALITY.slice(0, 50),
      personality_length: index % 3 === 0 ? 2500 : 30,
      system_prompt: '你将扮演一位在旧城区经营香水店的调香师，回答时保持温柔而克制的语气。',
      system_prompt_length: 1800,
      desc: `${card.bio}`.slice(0, 50),
      desc_length: 1200,
      example_msg: '',
      example_msg_length: 0,
      note: '第二版修改了开场白和状态栏。',
      greeting_msg: `“${card.greeting}”`,
      prologue_msg: `${card.scene}`.repeat(3),
      output: '每次回复不少于 300 字，以第三人称叙述。',
      bonus_scene: '',
      example_status_bar: '心情：平静 | 好感：20',
      css: unsafe ? '</style><style>body{display:none}</style>.bubble{color:#c0a;}' : '',
      music: unsafe
        ? [
            { url: 'javascript:alert(1)', name: '恶意链接' },
            { url: 'https://music.example.test/rain.mp3', name: '雨夜' },
            'https://music.example.test/night.mp3',
          ]
        : [],
      public: 1,
      chat_mode: index % 2 ? 2 : 1,
      last_review: { action: 'submit', remark: '更新了开场白，请审核' },
    },
  };
}

/**
 * Takes the short card fields out of `detail` and leaves the prompt texts behind; those come only
 * with the detail path. `id` and `ver_id` carry the same value, and `review_remark` is absent, not
 * empty, when there is none.
 */
function listItemOf(version: ReviewVersion) {
  const d = version.detail;
  return {
    id: version.ver_id,
    card_id: version.card_id,
    ver_id: version.ver_id,
    ver: version.ver,
    name: d.name,
    avatar: d.avatar,
    intro: d.intro,
    bio: d.bio,
    tags: d.tags,
    gender: d.gender,
    age: d.age,
    job: d.job,
    height: d.height,
    status: version.status,
    public: d.public,
    ...(version.review_remark ? { review_remark: version.review_remark } : {}),
    like_count: 0,
    chat_count: 0,
    msg_count: 0,
    collect_count: 0,
  };
}

/**
 * Each call builds its own queue and action log in memory, so two hosts never see each other's
 * decisions and a restart brings all versions back.
 */
export function cardReviewEndpoints({
  exchange,
  accounts,
}: {
  exchange: WireExchange;
  accounts?: AccountBook;
}): Route {
  // The email is split off because it forms the login key, then goes back into the reserved
  // fields. Without an account book the endpoints still work, but the second reviewer is not
  // reserved.
  const { email, ...fields } = SECOND_REVIEWER;
  accounts?.reserve(`email:${email}`, { ...fields, email });
  // Read once, so the submission times stay fixed while the host runs.
  const now = Math.floor(Date.now() / 1000);
  const versions = Array.from({ length: PENDING_REVIEWS + REVIEWED_REVIEWS }, (_, i) =>
    versionOf(i, now),
  );
  const actions = new Map<string, Array<{ path: string; body: Record<string, unknown> }>>();

  // A decision is answered without a `data` key at all; lists and details pass one.
  const ok = (x: Exchange, data?: unknown) =>
    x.reply(200, { code: 0, message: 'ok', ...(data !== undefined ? { data } : {}) });

  // Only a missing field gets the default of 1 or 20. Anything else must convert to a whole number
  // in range: "2" passes, while null and an empty string become 0 and are refused.
  function page(x: Exchange, pending: boolean) {
    const number = x.body.page === undefined ? 1 : Number(x.body.page);
    const size = x.body.page_size === undefined ? 20 : Number(x.body.page_size);
    if (!Number.isInteger(number) || number < 1)
      return refuse(x, 400, 'page 无效', 'INVALID_PARAMS');
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
      return refuse(x, 400, `page_size 须在 1 到 ${MAX_PAGE_SIZE} 之间`, 'INVALID_PARAMS');
    }
    // One comparison serves both lists: with `pending` true it keeps the versions at -1, with
    // false all the others. The order of `versions` is kept.
    const matching = versions.filter((version) => (version.status === -1) === pending);
    const list = matching.slice((number - 1) * size, number * size).map(listItemOf);
    // `total` counts the whole list, not the page. With 30 pending and a size of 10, page 3 gives
    // 30 < 30, so no more follow; a page beyond the end is an empty list, not an error.
    return ok(x, { list, total: matching.length, has_more: number * size < matching.length });
  }

  // Shared by the approve, reject and admin paths, which differ only in where the version and the
  // remark come from. A version can be decided once; later calls get 409.
  function judge(x: Exchange, path: string, ver: string, approve: boolean, remark: string) {
    const version = versions.find((known) => known.ver_id === ver);
    if (!version) return refuse(x, 404, '审核版本不存在', 'REVIEW_NOT_FOUND');
    // Keys starting with an underscore belong to the envelope and would otherwise show up in the
    // bodies that tests compare.
    const body = Object.fromEntries(Object.entries(x.body).filter(([k]) => !k.startsWith('_')));
    // Recorded before the status and remark checks, so calls refused with 409 or 400 are listed
    // too. An unknown version has already left with 404 and is not recorded.
    actions.set(ver, [...(actions.get(ver) ?? []), { path, body }]);
    if (version.status !== -1) return refuse(x, 409, '该版本已审核', 'REVIEW_DONE');
    // The trim serves only this check; an accepted remark is stored as it was sent. Approvals need
    // no remark.
    if (!approve && !remark.trim()) return refuse(x, 400, '请填写拒绝原因', 'INVALID_PARAMS');
    version.status = approve ? 1 : -2;
    if (!approve) version.review_remark = remark;
    // the newest decision first among the reviewed
    versions.splice(versions.indexOf(version), 1);
    versions.push(version);
    return ok(x);
  }

  type Handler = (x: Exchange) => Promise<true>;
  // Picks the handler from the path alone. The body is read only when the returned function runs,
  // since it is not available before the exchange is opened.
  function handlerFor(path: string): Handler | undefined {
    if (path === CARD_REVIEW_PATHS.PENDING) return (x) => page(x, true);
    if (path === CARD_REVIEW_PATHS.REVIEWED) return (x) => page(x, false);
    // Gives null when the prefix does not match or nothing follows it, so a bare
    // "/v1/card/review/detail/" is no match and ends up unhandled.
    const tail = (prefix: string) =>
      path.startsWith(prefix) && path.length > prefix.length
        ? decodedSegment(path.slice(prefix.length))
        : null;
    const detail = tail(CARD_REVIEW_PATHS.DETAIL);
    if (detail !== null) {
      return (x) => {
        const version = versions.find((known) => known.ver_id === detail);
        return version
          ? ok(x, version.detail)
          : refuse(x, 404, '审核版本不存在', 'REVIEW_NOT_FOUND');
      };
    }
    const approved = tail(CARD_REVIEW_PATHS.APPROVE);
    if (approved !== null) return (x) => judge(x, path, approved, true, '');
    const rejected = tail(CARD_REVIEW_PATHS.REJECT);
    if (rejected !== null) {
      return (x) => judge(x, path, rejected, false, String(x.body.remark ?? ''));
    }
    // The admin pair names its text `reason` where the reject path says `remark`. On approval the
    // text is handed over but `judge` ignores it.
    const admin = ADMIN_PATH.exec(path);
    if (admin) {
      const ver = decodedSegment(admin[1] as string);
      const approve = admin[2] === 'approve';
      return (x) => judge(x, path, ver, approve, String(x.body.reason ?? ''));
    }
    return undefined;
  }

  // Returns false for requests that are not for these endpoints, decided from method and path
  // before the exchange is opened. From then on the result is true, as an answer has been or will
  // be sent.
  return async (req, res) => {
    // `req.url` holds only path and query, so the URL parser needs some base; its host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Answered in plain JSON ahead of the POST check, so a test can read it with an ordinary
    // fetch. A version without calls gives an empty list.
    if (req.method === 'GET' && url.pathname === CARD_REVIEW_PATHS.DEV_ACTIONS) {
      const ver = url.searchParams.get('ver') ?? '';
      return json(res, 200, { code: 0, data: { actions: actions.get(ver) ?? [] } });
    }
    if (req.method !== 'POST') return false;
    const handler = handlerFor(url.pathname);
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    // `callerOf` can also return the string 'mismatch', which is truthy and has no role, so it
    // must be ruled out before the role check.
    if (!account || account === 'mismatch') return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    if (!isAtLeastRole(account.role, 'content_reviewer')) {
      return refuse(opened, 403, '权限不足', 'FORBIDDEN');
    }
    return handler(opened);
  };
}
