/**
 * Stand-in for the admin reports and the user list ("/v1/admin/statistics", "/v1/admin/data-center",
 * "/v1/admin/users"). The role check here is the real boundary: a call without an account is 401,
 * a role below the path's is 403 "权限不足", whatever the client's screens show.
 *
 * Staff sign in with the e-mail code like anyone: `STAFF_ACCOUNTS` lists one address per role.
 * Test hook: `POST /v1/dev/admin/data-center` {omit: ["orders", ...]} leaves those blocks out of
 * the data-center report until `DELETE` (or an empty list).
 */
import { isAtLeastRole } from '../src/auth/roles';
import type { AccountBook } from './accounts';
import { type Route, readBody } from './http-service';
import {
  callerOf,
  type Exchange,
  isRecord,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * The first three paths are keys of both `REQUIRED_ROLE` and `answers`, so a new report needs an
 * entry in each. The switch is matched by `hook` alone.
 */
export const ADMIN_PATHS = {
  STATISTICS: '/v1/admin/statistics',
  DATA_CENTER: '/v1/admin/data-center',
  USERS: '/v1/admin/users',
  DATA_CENTER_SWITCH: '/v1/dev/admin/data-center',
} as const;

/** One staff address per role, uids in a block of their own. */
export const STAFF_ACCOUNTS = [
  { uid: '910001', email: 'super@kivo.test', username: '超级管理员', role: 'super_admin' },
  { uid: '910002', email: 'admin@kivo.test', username: '管理员', role: 'admin' },
  { uid: '910003', email: 'auditor@kivo.test', username: '审计员', role: 'auditor' },
  { uid: '910004', email: 'finance@kivo.test', username: '财务', role: 'finance' },
  { uid: '910005', email: 'operator@kivo.test', username: '运营', role: 'operator' },
  { uid: '910006', email: 'reviewer@kivo.test', username: '审核员', role: 'content_reviewer' },
  { uid: '910007', email: 'support@kivo.test', username: '客服', role: 'support' },
  { uid: '910008', email: 'moderator@kivo.test', username: '版主', role: 'moderator' },
  { uid: '910009', email: 'premium@kivo.test', username: '会员', role: 'premium' },
] as const;

/** The least role of each path. */
const REQUIRED_ROLE: Record<string, string> = {
  [ADMIN_PATHS.STATISTICS]: 'admin',
  [ADMIN_PATHS.DATA_CENTER]: 'admin',
  [ADMIN_PATHS.USERS]: 'operator',
};

/**
 * Ids run from 200001 to 203000, and at one user per two hours the seed reaches back 250 days
 * (3000 × 7,200 s).
 */
export const SEEDED_USER_COUNT = 3000;
const DAY_S = 86_400;
/**
 * A larger `page_size` is cut down to this, not refused.
 */
const MAX_PAGE_SIZE = 100;

/**
 * `username` and `avatar` are empty strings when a user has none, and `created_at` is in Unix
 * seconds.
 */
export interface SeededUser {
  id: string;
  nickname: string;
  username: string;
  avatar: string;
  gender: number;
  status: number;
  created_at: number;
}

/**
 * Names are picked by string index, which works because each of these characters is a single
 * UTF-16 unit; a character outside that range would be cut in half.
 */
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭';
const GIVEN = '子涵浩宇欣怡梓萱一诺思远雨桐俊杰晓月嘉怡天佑若曦明轩可馨景行书瑶安然静';
const PINYIN = ['xiao', 'yu', 'ming', 'lan', 'feng', 'chen', 'xing', 'yun', 'mo', 'qing'];

/** A fixed sequence, so every run seeds the same users. */
function sequence(seed: number) {
  // The state lives in the closure, so each call of `sequence` starts a separate run. The product
  // below can pass 2^53 and be rounded; that repeats identically on every run, but exact integer
  // arithmetic would give other users.
  let state = seed;
  return (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % n;
  };
}

/** About 3,000 users, newest first: some without username or avatar, statuses 0/1/2 and one 5. */
function seedAdminUsers(now = Math.floor(Date.now() / 1000)): SeededUser[] {
  // Each user draws several numbers from this one sequence, so adding, removing or moving a `pick`
  // call changes the users seeded after it.
  const pick = sequence(20_251_228);
  return Array.from({ length: SEEDED_USER_COUNT }, (_, i) => {
    const id = String(200_001 + i);
    // The roll is 0 to 99 and sets the status below: 0–5 give 0, 6–9 give 2, the rest 1. Index 42
    // gets 5 whatever it rolled.
    const roll = pick(100);
    // The given name has one or two characters; the second is drawn only when the coin toss
    // `pick(2)` is 1.
    const given = `${GIVEN[pick(GIVEN.length)]}${pick(2) ? (GIVEN[pick(GIVEN.length)] ?? '') : ''}`;
    // `created_at` steps by 7,200 s with less than 3,600 s of jitter, so neighbours cannot swap:
    // index 2999 falls 7,200 to 10,799 s back, index 2998 14,400 to 17,999 s. That is why the
    // closing `reverse()` is enough to put the newest first, without a sort.
    return {
      id,
      nickname: `${SURNAMES[pick(SURNAMES.length)]}${given}`,
      username: i % 7 === 3 ? '' : `${PINYIN[pick(PINYIN.length)]}_${id}`,
      avatar: i % 3 === 0 ? '' : `/avatars/user-${id}.png`,
      gender: pick(3),
      status: i === 42 ? 5 : roll < 6 ? 0 : roll < 10 ? 2 : 1,
      // the last seeded is the newest: one registration every few hours back from now
      created_at: now - (SEEDED_USER_COUNT - i) * 7_200 - pick(3_600),
    };
  }).reverse();
}

/**
 * Numeric strings, fractions and NaN all become undefined, which the callers treat as "not given"
 * instead of refusing the request.
 */
const int = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

/**
 * Filters, then orders, then cuts the page. It does not sort: the newest-first order is the one
 * `users` arrives in.
 */
function listUsers(users: readonly SeededUser[], body: Record<string, unknown>) {
  const q = typeof body.q === 'string' ? body.q.trim().toLowerCase() : '';
  // Status 0 and gender 0 are real values to filter on, so the filter is skipped only on
  // undefined, not on any falsy value.
  const status = int(body.status);
  const gender = int(body.gender);
  const page = Math.max(1, int(body.page) ?? 1);
  // Missing or "50" gives 20, 0 or less gives 1, and 500 gives 100.
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, int(body.page_size) ?? 20));
  const matching = users.filter(
    (user) =>
      (status === undefined || user.status === status) &&
      (gender === undefined || user.gender === gender) &&
      (!q ||
        user.id.includes(q) ||
        user.nickname.toLowerCase().includes(q) ||
        user.username.toLowerCase().includes(q)),
  );
  // Only the exact string 'ASC' turns the order round.
  const ordered = body.order === 'ASC' ? [...matching].reverse() : matching;
  // Page 3 of 20 starts at 40. With 60 matches it holds rows 40 to 59, and `has_more` is 60 < 60,
  // false. A page past the end gets an empty list with the true total.
  const start = (page - 1) * pageSize;
  return {
    list: ordered.slice(start, start + pageSize),
    total: matching.length,
    page,
    page_size: pageSize,
    has_more: start + pageSize < matching.length,
  };
}

/**
 * The date is the UTC day, so it can differ from the local one around midnight.
 */
const dateOf = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10);
/**
 * Today comes first. UTC days in JavaScript are exactly 86,400 s long, so no date is skipped or
 * doubled.
 */
const days = (count: number, now: number) =>
  Array.from({ length: count }, (_, i) => dateOf(now - i * DAY_S));

/**
 * Index 0 is today, so counts fall going back in time: `register_count` runs from 180 to 126 over
 * the seven days, while `recharge_display_amount` rises from 1,234.5 to 2,494.5.
 */
function statistics(now: number) {
  return {
    total: { total_users: 12_846, active_chats: 1_532 },
    weekly: {
      recharge_currency: 'cny',
      invite_reward_currency: 'bean',
      daily_data: days(7, now).map((date, i) => ({
        date,
        register_count: 180 - i * 9,
        chat_users: 1_260 - i * 37,
        recharge_users: 42 - i * 3,
        invite_users: 16 - i,
        recharge_display_amount: 1_234.5 + i * 210,
        invite_reward_display_amount: 800 - i * 50,
      })),
    },
  };
}

/**
 * The retention cohorts start 30 days back and run to 37, so each is old enough to have a 30-day
 * figure.
 */
function dataCenter(now: number, omit: ReadonlySet<string>) {
  // Many figures depend on each other and should be changed together: product revenues and tier
  // revenues both add up to 86,420.5, tier users (58 + 612 + 294) to the 964 paying users, and
  // `arpu` is 86,420.5 / 12,846 = 6.73.
  const report: Record<string, unknown> = {
    user_scale: {
      total_users: 12_846,
      today_dau: 2_317,
      active_rate: 18.04,
      avg_dau_7_days: 2_105,
    },
    user_statistics: { total_users: 12_846 },
    payment: {
      paying_users: 964,
      conversion_rate: 7.5,
      vip_users: 211,
      total_revenue: 86_420.5,
      arpu: 6.73,
      currency: 'cny',
    },
    orders: { total_revenue: 86_420.5, currency: 'cny' },
    dau: {
      recent_7_days: days(7, now).map((date, i) => ({
        date,
        dau: 2_317 - i * 41,
        message_count: 48_600 - i * 1_300,
        avg_messages: 20.98 - i * 0.2,
      })),
      avg_dau_7_days: 2_105,
      max_dau: 2_317,
      max_dau_date: dateOf(now),
      min_dau: 1_871,
      min_dau_date: dateOf(now - 6 * DAY_S),
    },
    user_behavior: {
      repurchase_rate: 34.2,
      repurchase_users: 330,
      high_frequency_users: 412,
      high_frequency_revenue_rate: 61.8,
      today_avg_messages: 20.98,
    },
    product_types: [
      {
        product_type: '金豆充值',
        paying_users: 702,
        order_count: 1_830,
        revenue: 52_310,
        revenue_rate: 60.53,
      },
      {
        product_type: '会员月卡',
        paying_users: 211,
        order_count: 388,
        revenue: 27_010.5,
        revenue_rate: 31.25,
      },
      {
        product_type: '礼包',
        paying_users: 96,
        order_count: 120,
        revenue: 7_100,
        revenue_rate: 8.22,
      },
    ],
    payment_tiers: [
      {
        user_type: '高价值用户',
        user_count: 58,
        user_rate: 6.02,
        total_revenue: 31_200,
        avg_ltv: 537.93,
      },
      {
        user_type: '普通付费用户',
        user_count: 612,
        user_rate: 63.49,
        total_revenue: 44_900.5,
        avg_ltv: 73.37,
      },
      {
        user_type: '首充用户',
        user_count: 294,
        user_rate: 30.49,
        total_revenue: 10_320,
        avg_ltv: 35.1,
      },
    ],
    growth_trend: {
      recent_15_days: days(15, now).map((date, i) => ({
        date,
        new_users: 180 - i * 5,
        active_rate: [72.4, 69.99, 55.1, 49.99][i % 4],
        retention_d1: [61.2, 45.3, 38.9][i % 3],
        new_users_first_paid: 9 - (i % 5),
        first_paid_rate: [5.2, 3, 2.99][i % 3],
      })),
    },
    retention: days(8, now - 30 * DAY_S).map((register_date, i) => ({
      register_date,
      new_users: 160 + i * 4,
      retention_d7: [62.5, 44.1, 31.2][i % 3],
      retention_d30: [51.3, 33.3, 22.8][i % 3],
    })),
  };
  // Only top-level blocks can be left out, and an unknown name does nothing. The report is built
  // anew on each call, so a deletion does not last.
  for (const key of omit) delete report[key];
  return report;
}

interface AdminEndpointOptions {
  exchange: WireExchange;
  accounts: AccountBook;
}

/** The admin routes and the data-center switch; the staff addresses are reserved on `accounts`. */
export function adminEndpoints({ exchange, accounts }: AdminEndpointOptions): {
  api: Route;
  hook: Route;
} {
  // `email` is taken out to form the login key and then put back, so the account carries it too.
  for (const { email, ...fields } of STAFF_ACCOUNTS) {
    accounts.reserve(`email:${email}`, { ...fields, email });
  }
  // Seeded once, so pages stay consistent between calls; the two reports read the clock on each
  // call instead.
  const users = seedAdminUsers();
  // The hook replaces this set, and the data-center answer reads the variable at call time, so a
  // switch takes effect on the next report.
  let omitted = new Set<string>();

  const answers: Record<string, (x: Exchange) => unknown> = {
    [ADMIN_PATHS.STATISTICS]: () => statistics(Math.floor(Date.now() / 1000)),
    [ADMIN_PATHS.DATA_CENTER]: () => dataCenter(Math.floor(Date.now() / 1000), omitted),
    [ADMIN_PATHS.USERS]: (x) => listUsers(users, x.body),
  };

  const api: Route = async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const answer = req.method === 'POST' ? answers[path] : undefined;
    // Decided before the exchange is opened, so a request meant for another route is left
    // untouched.
    if (!answer) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account || account === 'mismatch') return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    // A path with an answer but no entry in `REQUIRED_ROLE` falls back to the strictest role.
    if (!isAtLeastRole(account.role, REQUIRED_ROLE[path] ?? 'super_admin')) {
      return refuse(opened, 403, '权限不足', 'FORBIDDEN');
    }
    return opened.reply(200, { code: 0, message: 'ok', data: answer(opened) });
  };

  const hook: Route = async (req, res) => {
    if (new URL(req.url ?? '/', 'http://stand-in').pathname !== ADMIN_PATHS.DATA_CENTER_SWITCH) {
      return false;
    }
    if (req.method === 'DELETE') omitted = new Set();
    else if (req.method === 'POST') {
      let body: unknown;
      try {
        // Reading happens inside the `try`, so a failed read is answered with 400 just like
        // malformed JSON.
        body = JSON.parse(new TextDecoder().decode(await readBody(req, 4096)));
      } catch {
        return json(res, 400, { code: 400, message: 'invalid JSON' });
      }
      // Valid JSON without an `omit` array counts as an empty list, so it clears the switch.
      const omit = isRecord(body) && Array.isArray(body.omit) ? body.omit : [];
      // The list replaces the previous one: after ["orders"] and then ["dau"], only `dau` is left
      // out.
      omitted = new Set(omit.filter((key): key is string => typeof key === 'string'));
    } else return false;
    return json(res, 200, { code: 0, message: 'ok', data: { omit: [...omitted] } });
  };

  return { api, hook };
}
