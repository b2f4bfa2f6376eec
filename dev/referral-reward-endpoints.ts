/**
 * Stand-in for the referral reward history and its totals ("/v1/user/referral/reward/history",
 * "/v1/user/referral/reward/stats"): each account gets 45 booked rewards on its first call
 * (three pages of 20, newest first) covering every event type and status, levels 1 to 4,
 * quality rewards and rewards without a referee. Page and size come in the address. QOVK under
 * the account's own pair only.
 */
import type { Account } from './accounts';
import type { Route } from './http-service';
import { callerOf, type Exchange, refuse, type WireExchange } from './wire-exchange';

export const REFERRAL_REWARD_PATHS = {
  HISTORY: '/v1/user/referral/reward/history',
  STATS: '/v1/user/referral/reward/stats',
} as const;

export const REWARD_COUNT = 45;
// "season_bonus" and "reviewing" came after the first labels: the client must name them too
export const REWARD_EVENT_TYPES = [
  'register',
  'verify',
  'first_pay',
  'daily_active',
  'invite_milestone',
  'custom',
  'season_bonus',
] as const;
export const REWARD_STATUSES = [
  'success',
  'pending',
  'processing',
  'failed',
  'skipped',
  'reviewing',
] as const;
const AMOUNTS: Record<string, number> = {
  register: 50,
  verify: 20,
  first_pay: 30,
  daily_active: 5,
  invite_milestone: 200,
  custom: 66,
  season_bonus: 88,
};
const HOUR_S = 3600;
const MAX_PAGE_SIZE = 50;

export interface ReferralReward {
  id: string;
  event_type: string;
  created_at: number;
  level: number;
  quality_score: number;
  referee_id: string;
  status: string;
  display_amount: string;
}

/** An account's rewards, newest first, the first one booked an hour before `now`. */
function rewardsOf(uid: string, nowS: number): ReferralReward[] {
  return Array.from({ length: REWARD_COUNT }, (_, i) => {
    const eventType = REWARD_EVENT_TYPES[i % REWARD_EVENT_TYPES.length] as string;
    const level = (i % 4) + 1;
    return {
      id: `rw_${uid}_${String(i + 1).padStart(2, '0')}`,
      event_type: eventType,
      created_at: nowS - (i + 1) * 7 * HOUR_S,
      level,
      quality_score: i % 5 === 0 ? 80 + (i % 20) : 0,
      referee_id: i % 6 === 5 ? '' : String(910_001 + (i % 45)),
      status: REWARD_STATUSES[i % REWARD_STATUSES.length] as string,
      display_amount: String(Math.round((AMOUNTS[eventType] ?? 10) / level)),
    };
  });
}

export function referralRewardEndpoints({ exchange }: { exchange: WireExchange }): Route {
  const books = new Map<string, ReferralReward[]>();
  const bookOf = (account: Account) => {
    let book = books.get(account.uid);
    if (!book) {
      book = rewardsOf(account.uid, Math.floor(Date.now() / 1000));
      books.set(account.uid, book);
    }
    return book;
  };

  function history(x: Exchange, account: Account, url: URL): Promise<true> {
    const page = Number(url.searchParams.get('page') ?? 1);
    const size = Number(url.searchParams.get('page_size') ?? 20);
    if (!Number.isInteger(page) || page < 1) return refuse(x, 400, 'page 无效', 'INVALID_PARAMS');
    if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
      return refuse(x, 400, `page_size 须在 1 到 ${MAX_PAGE_SIZE} 之间`, 'INVALID_PARAMS');
    }
    const book = bookOf(account);
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        items: book.slice((page - 1) * size, page * size),
        page,
        page_size: size,
        total: book.length,
        total_pages: Math.ceil(book.length / size),
      },
    });
  }

  function stats(x: Exchange, account: Account): Promise<true> {
    const book = bookOf(account);
    const paid = book.filter((reward) => reward.status === 'success');
    return x.reply(200, {
      code: 0,
      message: 'ok',
      data: {
        total_count: book.length,
        success_count: paid.length,
        total_amount: paid.reduce((sum, reward) => sum + Number(reward.display_amount), 0),
      },
    });
  }

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const known = Object.values(REFERRAL_REWARD_PATHS).includes(url.pathname as never);
    if (req.method !== 'POST' || !known) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account || account === 'mismatch') return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    return url.pathname === REFERRAL_REWARD_PATHS.HISTORY
      ? history(opened, account, url)
      : stats(opened, account);
  };
}
