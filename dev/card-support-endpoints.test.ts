// @vitest-environment node
/**
 * The stand-in's check-in, leaderboard and moments endpoints, spoken to as the client would:
 * the status as a bodiless GET under the account's pair, the rest as POSTs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { qovkUnpack } from '../src/api/codecs/qovk-js';
import type { Account } from './accounts';
import { CARD_SUPPORT_PATHS, MOMENTS_PER_CARD } from './card-support-endpoints';
import { ROLE_CARDS } from './catalogue/cards';
import {
  type ClientTestHost,
  postAs,
  type StandInReply,
  startClientTestHost,
} from './client-test-host';

// biome-ignore lint/suspicious/noExplicitAny: replies are read field by field
type Reply = StandInReply<{ code: number; message: string; data?: any }>;

const CARD = '20001';
let host: ClientTestHost;

beforeAll(async () => {
  host = await startClientTestHost();
});
// `onDay` replaces the global Date; without this reset a faked day would carry over into the tests
// that follow.
afterEach(() => vi.useRealTimers());
afterAll(() => host.close());

/**
 * The counter gives every call a new email and so an account without check-ins, which lets the
 * tests share one host and one card.
 */
let accounts = 0;
const newAccount = () => {
  accounts += 1;
  const email = `fan${accounts}@example.com`;
  return host.api.accounts.forLogin(`email:${email}`, { email });
};

/**
 * Builds the request by hand because the status is a GET without a body. The server takes the
 * caller from the headers and wants `X-Uid` to equal the uid of the account it finds. The reply is
 * still sealed, so it is opened with the client's temporary secret key and the server's temporary
 * public key.
 */
async function status(who: Account, cardId = CARD) {
  const response = await fetch(`${host.base}${CARD_SUPPORT_PATHS.CHECKIN}${cardId}/status`, {
    headers: {
      'Content-Type': 'application/qovk',
      'X-Key-Type': 'temporary',
      'X-User-Hash': who.uid,
      'X-Uid': who.uid,
    },
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  const envelope = await qovkUnpack(bytes, who.clientTemp.secretKey, who.serverTemp.publicKey);
  return { status: response.status, envelope } as Reply;
}

const checkIn = (who: Account, cardId = CARD) =>
  postAs<Reply['envelope']>(`${host.base}${CARD_SUPPORT_PATHS.CHECKIN}${cardId}`, {}, who);

/** Local noon of the day `days` after 2026-12-28, a Monday. */
const day = (days: number) => new Date(2026, 11, 28 + days, 12).getTime();
/**
 * Only Date is faked, so the real timers behind fetch and the server keep running. The endpoints'
 * default clock calls `Date.now()` anew each time and therefore follows the faked day.
 */
const onDay = (days: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(day(days));
};

describe('the check-in', () => {
  it('once a day, the streak kept over consecutive days, 10 + floor(streak / 2) points', async () => {
    const who = newAccount();
    const earned: number[] = [];
    // The bonus comes from the streak before the check-in: 0, 1, 2 and 3 give floor values 0, 0, 1
    // and 1, hence 10, 10, 11 and 11 points.
    for (const d of [0, 1, 2, 3]) {
      onDay(d);
      const reply = await checkIn(who);
      expect(reply.status).toBe(200);
      earned.push(reply.envelope.data.points_earned);
      expect(reply.envelope.data.streak_days).toBe(d + 1);
    }
    expect(earned).toEqual([10, 10, 11, 11]);
    // The clock still stands on day 3, so this is a second check-in on the same day.
    const again = await checkIn(who);
    expect([again.status, again.envelope.message]).toEqual([409, '今日已打卡']);

    const today = await status(who);
    // 10 + 10 + 11 + 11 is 42, and the first multiple of 100 above that is 100.
    expect(today.envelope.data).toMatchObject({
      checked_today: true,
      streak_days: 4,
      total_points: 42,
      next_milestone: 100,
    });
  });

  it('a day left out breaks the streak; the next day does not', async () => {
    const who = newAccount();
    onDay(0);
    await checkIn(who);
    // On day 1 yesterday's check-in still counts, so the streak shows 1 although today is open.
    onDay(1);
    expect((await status(who)).envelope.data).toMatchObject({
      checked_today: false,
      streak_days: 1,
    });
    // Day 2 was left out, so neither today nor yesterday matches and the streak reads 0. The
    // points are not lost: the next check-in earns the base 10 on top of the earlier 10.
    onDay(3);
    expect((await status(who)).envelope.data).toMatchObject({
      checked_today: false,
      streak_days: 0,
    });
    const reply = await checkIn(who);
    expect(reply.envelope.data).toMatchObject({
      points_earned: 10,
      streak_days: 1,
      total_points: 20,
    });
  });

  it('is per card and per account, and needs a signed-in caller', async () => {
    const [ada, bea] = [newAccount(), newAccount()];
    await checkIn(ada, '20001');
    expect((await status(ada, '20002')).envelope.data.checked_today).toBe(false);
    expect((await status(bea, '20001')).envelope.data.checked_today).toBe(false);
    // The 'qovr' variant reaches the endpoint without a signed-in account, which the check-in
    // refuses.
    const anonymous = await postAs(
      `${host.base}${CARD_SUPPORT_PATHS.CHECKIN}${CARD}`,
      {},
      ada,
      'qovr',
    );
    expect(anonymous.status).toBe(401);
    const unsigned = await fetch(`${host.base}${CARD_SUPPORT_PATHS.CHECKIN}${CARD}/status`);
    expect(unsigned.status).toBe(401);
    // The caller is signed in here, so the unknown card is what gets refused; without an account
    // the answer would be 401.
    expect((await checkIn(ada, '99999')).status).toBe(404);
  });
});

describe('the leaderboard', () => {
  // Each call asks as a new account, so no earlier state can affect the own row.
  const board = (body: Record<string, unknown>, variant: 'qovk' | 'qovr' = 'qovk') =>
    postAs<Reply['envelope']>(
      `${host.base}${CARD_SUPPORT_PATHS.LEADERBOARD}${CARD}`,
      body,
      newAccount(),
      variant,
    );

  it('ranks seeded readers best first, more of them and more messages over longer periods', async () => {
    const today = (await board({ period: 'today', limit: 50 })).envelope.data;
    const week = (await board({ period: 'week', limit: 50 })).envelope.data;
    expect(today.list.map((row: { rank: number }) => row.rank)).toEqual(
      Array.from({ length: today.list.length }, (_, i) => i + 1),
    );
    const counts = today.list.map((row: { message_count: number }) => row.message_count);
    // The copy matters because `sort` works in place and would otherwise change the very list it
    // is compared with. Equal neighbours are allowed.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // At most 12 readers are ranked for today and 28 for the week, and weekly counts are
    // multiplied by 7.
    expect(week.total_users).toBeGreaterThan(today.total_users);
    expect(week.list[0].message_count).toBeGreaterThan(today.list[0].message_count);
    expect(today.my_rank).toEqual({ rank: 0, message_count: 0, duration_seconds: 0 });
  });

  it('keeps to the limit; signed out there is no own row', async () => {
    const reply = (await board({ period: 'all', limit: 5 }, 'qovr')).envelope.data;
    expect(reply.list).toHaveLength(5);
    // The total counts all ranked readers before the limit cuts the list.
    expect(reply.total_users).toBeGreaterThan(5);
    expect(reply.my_rank).toBeUndefined();
  });

  // Limits 0 and 51 lie just outside the accepted range of 1 to 50.
  it.each([{ period: 'month' }, { limit: 0 }, { limit: 51 }])('refuses %o', async (body) => {
    expect((await board(body)).status).toBe(400);
  });
});

describe('the moments', () => {
  const page = (body: Record<string, unknown>) =>
    postAs<Reply['envelope']>(
      `${host.base}${CARD_SUPPORT_PATHS.MOMENTS}${CARD}`,
      body,
      newAccount(),
      'qovr',
    );

  // The three pages are asked for at once. With 46 moments and 20 to a page, they hold 20, 20 and
  // 6; page 3 reaches 60, which is past the end.
  it('pages all kinds newest first with has_more until the last page', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((n) => page({ type: 'all', page: n, limit: 20 })),
    );
    const data = pages.map((reply) => reply.envelope.data);
    expect(data.map((d) => d.list.length)).toEqual([20, 20, MOMENTS_PER_CARD - 40]);
    expect(data.map((d) => d.has_more)).toEqual([true, true, false]);
    const times = data.flatMap((d) => d.list.map((m: { created_at: number }) => m.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const pictures = data.flatMap((d) => d.list.flatMap((m: { images: string[] }) => m.images));
    expect(
      pictures.every((path: string) => /^\/cards\/\d+\/(avatar|image|background)\.png$/.test(path)),
    ).toBe(true);
    // Picture counts repeat in a cycle of six whose highest is 10, and the three pages together
    // cover that cycle several times.
    expect(
      Math.max(...data.flatMap((d) => d.list.map((m: { images: string[] }) => m.images.length))),
    ).toBe(10);
  });

  // A limit of 50 exceeds the 46 moments of a card, so one page holds the whole kind and its
  // length must equal the total. The set comparison also fails on an empty list.
  it.each(['share', 'update', 'activity'])('filters by the kind %s', async (type) => {
    const { list, total } = (await page({ type, page: 1, limit: 50 })).envelope.data;
    expect(list.length).toBe(total);
    expect(new Set(list.map((m: { type: string }) => m.type))).toEqual(new Set([type]));
    expect(
      list.every(
        (m: { chat_snippet: unknown }) => (m.chat_snippet !== null) === (type === 'share'),
      ),
    ).toBe(true);
  });

  it.each([{ type: 'other' }, { page: 0 }, { limit: 100 }])('refuses %o', async (body) => {
    expect((await page(body)).status).toBe(400);
  });
});

// Empty bodies exercise the defaults: today's leaderboard, and page 1 of all moments. The first
// moment is a share, whose text contains the card's name; updates and activities do not mention
// it.
it('every card of the catalogue has a status, a leaderboard and moments', async () => {
  const who = newAccount();
  for (const { id } of ROLE_CARDS) {
    const [state, board, moments] = await Promise.all([
      status(who, id),
      postAs<Reply['envelope']>(`${host.base}${CARD_SUPPORT_PATHS.LEADERBOARD}${id}`, {}, who),
      postAs<Reply['envelope']>(`${host.base}${CARD_SUPPORT_PATHS.MOMENTS}${id}`, {}, who),
    ]);
    expect([state.status, board.status, moments.status]).toEqual([200, 200, 200]);
    expect(board.envelope.data.list.length).toBeGreaterThan(3);
    expect(moments.envelope.data.list[0].content).toContain(
      ROLE_CARDS.find((c) => c.id === id)?.name,
    );
  }
});
