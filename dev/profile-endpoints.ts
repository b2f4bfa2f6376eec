/**
 * Stand-in for the signed-in account's own profile and region: "/v1/user/profile" (a bodiless
 * GET), its edit, the region record and its update, and the network-position lookup
 * "/v1/ip/my-location". A new account's profile is made on its first read from the account;
 * state lives in memory. Edits are checked as the service would: a refused field answers 400
 * with an `errors` list naming it. The profile carries the day's free quota, the VIP check-in
 * and a daily bean gift, which "/v1/user/daily-reward/claim" credits once a UTC day.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from './accounts';
import type { Route } from './http-service';
import { shownText } from './shown-text';
import type { WalletBook } from './wallet-book';
import {
  callerOf,
  type Exchange,
  header,
  isRecord,
  refuse,
  type WireExchange,
} from './wire-exchange';

export const PROFILE_PATHS = {
  PROFILE: '/v1/user/profile',
  EDIT: '/v1/user/profile/edit',
  LOCATION: '/v1/user/location',
  LOCATION_UPDATE: '/v1/user/location/update',
  IP_LOCATION: '/v1/ip/my-location',
  DAILY_REWARD_CLAIM: '/v1/user/daily-reward/claim',
} as const;

/** The daily bean gift of every account. */
export const DAILY_GIFT_BEANS = 10;
/** The VIP check-in's beans that the day's quota names. */
const CHECKIN_BEANS = 20;
const RESET_TIME = '每日 08:00（北京时间）';

const utcDay = () => new Date().toISOString().slice(0, 10);

const dailyQuota = () => ({
  total: 100,
  remaining: 100,
  used: 0,
  base_quota: 100,
  activity_quota: 0,
  referral_bonus: 0,
  monthly_invites: 0,
  reset_time: RESET_TIME,
  checkin: { rewards: { bean: CHECKIN_BEANS } },
});

const dailyReward = (claimed: boolean) => ({
  amount: DAILY_GIFT_BEANS,
  can_claim: !claimed,
  claimed,
  description: '每天登录即可领取金豆。每个账号每天限领一次。',
  reset_time: RESET_TIME,
});

/** Where every loopback caller appears to be. */
const IP_POSITION = { country: '中国', province: '广东省', city: '深圳' } as const;

// The seeded chats: 25 of 40 turns each.
const SEEDED_STATS = { totalChats: 25, totalMessages: 1000, totalCollections: 3 };
// 1998-06-15 00:00 UTC
const SEEDED_BIRTHDAY = 897_868_800;
const MAX_NICKNAME = 30;
const MAX_BIO = 200;
const EDITABLE = ['nickname', 'bio', 'gender', 'birthday', 'lang', 'timezone', 'avatar'] as const;

// Relative, as the service stores pictures: the client puts it on its CDN.
const avatarOf = (account: Account) => `/avatars/user-${account.uid}.png`;

type Profile = Record<string, unknown>;
type FieldError = { field: string; message: string };

function fieldErrors(body: Record<string, unknown>): FieldError[] {
  const errors: FieldError[] = [];
  const { nickname, bio, gender, birthday } = body;
  if (nickname !== undefined) {
    if (typeof nickname !== 'string' || shownText(nickname) === '') {
      errors.push({ field: 'nickname', message: '昵称不能为空' });
    } else if (nickname.length > MAX_NICKNAME) {
      errors.push({ field: 'nickname', message: `昵称不能超过${MAX_NICKNAME}个字符` });
    }
  }
  if (bio !== undefined && (typeof bio !== 'string' || bio.length > MAX_BIO)) {
    errors.push({ field: 'bio', message: `个人签名不能超过${MAX_BIO}个字符` });
  }
  if (gender !== undefined && ![0, 1, 2, 3].includes(Number(gender))) {
    errors.push({ field: 'gender', message: '性别取值无效' });
  }
  if (birthday !== undefined && !Number.isSafeInteger(birthday)) {
    errors.push({ field: 'birthday', message: '生日须为 Unix 秒数' });
  }
  return errors;
}

const emptyLocation = () => ({
  location: '',
  custom_region: '',
  custom_province: '',
  custom_city: '',
  location_type: 0,
  region: '',
  province: '',
  city: '',
});

interface ProfileEndpointOptions {
  exchange: WireExchange;
  /** The wallets a claimed gift credits; without them a claim only marks the day. */
  book?: WalletBook;
}

export function profileEndpoints({ exchange, book }: ProfileEndpointOptions): Route {
  const profiles = new Map<string, Profile>();
  // the UTC day on which each account last claimed its gift
  const claimedOn = new Map<string, string>();
  const locations = new Map<string, ReturnType<typeof emptyLocation>>();

  function profileOf(account: Account): Profile {
    let profile = profiles.get(account.uid);
    if (!profile) {
      profile = {
        user_id: account.uid,
        username: account.username,
        nickname: account.username,
        role: account.role,
        avatar: avatarOf(account),
        ...(account.email ? { email: account.email } : {}),
        ...(account.phone ? { phone: account.phone } : {}),
        bio: '',
        gender: 0,
        birthday: SEEDED_BIRTHDAY,
        lang: 'zh-CN',
        timezone: 'Asia/Shanghai',
        vip_expire_at: 0,
        stats: { ...SEEDED_STATS },
      };
      profiles.set(account.uid, profile);
    }
    return profile;
  }

  const locationOf = (uid: string) => {
    let location = locations.get(uid);
    if (!location) {
      location = emptyLocation();
      locations.set(uid, location);
    }
    return location;
  };

  const ok = (x: Exchange, data: unknown) => x.reply(200, { code: 0, message: 'ok', data });

  /** The stored profile with the day's reward fields. */
  const ownProfile = (account: Account): Profile => ({
    ...profileOf(account),
    daily_quota: dailyQuota(),
    daily_reward: dailyReward(claimedOn.get(account.uid) === utcDay()),
  });

  function claimDailyReward(account: Account, x: Exchange): Promise<true> {
    if (claimedOn.get(account.uid) === utcDay()) {
      return refuse(x, 409, '今日已领取', 'ALREADY_CLAIMED');
    }
    claimedOn.set(account.uid, utcDay());
    const wallet = book?.credit(account.uid, DAILY_GIFT_BEANS, '每日金豆');
    return ok(x, {
      amount: DAILY_GIFT_BEANS,
      ...(wallet ? { balance: wallet.balance, ver: wallet.ver } : {}),
    });
  }

  function edit(account: Account, x: Exchange): Promise<true> {
    const errors = fieldErrors(x.body);
    if (errors.length > 0) {
      return x.reply(400, {
        code: 400,
        message: '参数验证失败',
        error_code: 'VALIDATION_ERROR',
        data: { errors },
      });
    }
    const profile = profileOf(account);
    for (const field of EDITABLE) if (x.body[field] !== undefined) profile[field] = x.body[field];
    if (x.body.gender !== undefined) profile.gender = Number(x.body.gender);
    return ok(x, ownProfile(account));
  }

  function updateLocation(account: Account, x: Exchange): Promise<true> {
    const { location } = x.body;
    if (typeof location !== 'string' || location.length > 100) {
      return refuse(x, 400, '地区须为不超过100个字符的文本', 'INVALID_PARAMS');
    }
    const record = locationOf(account.uid);
    record.location = location.trim();
    for (const field of ['custom_region', 'custom_province', 'custom_city'] as const) {
      const value = x.body[field];
      if (typeof value === 'string') record[field] = value;
    }
    return ok(x, record);
  }

  /** A bodiless GET: the account its headers name, or a 401. */
  function signedInGet(req: IncomingMessage, res: ServerResponse): Account | null {
    const account = exchange.accountOf(req);
    if (account && header(req, 'x-uid') === account.uid) return account;
    void exchange.answer(req, res, 401, {
      code: 401,
      message: '需要登录',
      error_code: 'UNAUTHORIZED',
    });
    return null;
  }

  const posted: Record<string, (account: Account, x: Exchange) => Promise<true>> = {
    [PROFILE_PATHS.EDIT]: edit,
    [PROFILE_PATHS.LOCATION]: (account, x) => ok(x, locationOf(account.uid)),
    [PROFILE_PATHS.LOCATION_UPDATE]: updateLocation,
    [PROFILE_PATHS.DAILY_REWARD_CLAIM]: claimDailyReward,
  };

  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (req.method === 'GET') {
      if (path === PROFILE_PATHS.IP_LOCATION) {
        return exchange.answer(req, res, 200, { code: 0, message: 'ok', data: IP_POSITION });
      }
      if (path !== PROFILE_PATHS.PROFILE && path !== PROFILE_PATHS.LOCATION) return false;
      const account = signedInGet(req, res);
      if (!account) return true;
      const data = path === PROFILE_PATHS.PROFILE ? ownProfile(account) : locationOf(account.uid);
      return exchange.answer(req, res, 200, { code: 0, message: 'ok', data });
    }
    if (req.method !== 'POST') return false;
    // a sealed GET with parameters travels as a POST
    if (path === PROFILE_PATHS.IP_LOCATION) {
      const opened = await exchange.open(req, res);
      return opened ? ok(opened, IP_POSITION) : true;
    }
    const handler = posted[path];
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account || account === 'mismatch') return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    if (!isRecord(opened.body)) return refuse(opened, 400, '请求体无效', 'INVALID_PARAMS');
    return handler(account, opened);
  };
}
