// @vitest-environment node
/** The stand-in's reward history: three pages of one account's rewards, and its own only. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, AccountBook, newPair } from './accounts';
import { postAs } from './client-test-host';
import { type HttpService, startHttpService } from './http-service';
import {
  REFERRAL_REWARD_PATHS,
  REWARD_COUNT,
  REWARD_EVENT_TYPES,
  REWARD_STATUSES,
  referralRewardEndpoints,
} from './referral-reward-endpoints';
import { wireExchange } from './wire-exchange';

/**
 * Runs the reward route alone on a loopback HTTP server and checks its decoded replies. The
 * route's exchange and the tests share one account book, so an account logged in here is the one
 * the route finds behind a call. The route makes a reward book on an account's first call and
 * keeps it, so repeated calls for the owner read the same rewards.
 */
const keys = { presetClient: newPair(), server: newPair() };
const accounts = new AccountBook();
let service: HttpService;
let owner: Account;

beforeAll(async () => {
  service = await startHttpService(0, '127.0.0.1', [
    referralRewardEndpoints({ exchange: wireExchange(keys, accounts) }),
  ]);
  owner = accounts.forLogin('email:owner@example.com', {});
});
afterAll(() => service.close());

interface Page {
  items: Array<{ id: string; event_type: string; status: string; level: number }>;
  page: number;
  total_pages: number;
}

/**
 * The default for `who` is read at call time, after `beforeAll` has set `owner`.
 */
const pageOf = async (page: number, who = owner) =>
  (
    await postAs<{ data: Page }>(
      `http://127.0.0.1:${service.port}${REFERRAL_REWARD_PATHS.HISTORY}?page=${page}&page_size=20`,
      {},
      who,
    )
  ).envelope.data;

describe('the reward history', () => {
  it('gives three pages covering every event type, status and level', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => pageOf(page)));
    // 45 rewards in pages of 20 leave 5 for the last page; `Promise.all` keeps the pages in
    // request order.
    expect(pages.map(({ page, total_pages, items }) => [page, total_pages, items.length])).toEqual([
      [1, 3, 20],
      [2, 3, 20],
      [3, 3, REWARD_COUNT - 40],
    ]);
    const items = pages.flatMap((page) => page.items);
    expect(new Set(items.map((item) => item.id)).size).toBe(REWARD_COUNT);
    expect(new Set(items.map((item) => item.event_type))).toEqual(new Set(REWARD_EVENT_TYPES));
    expect(new Set(items.map((item) => item.status))).toEqual(new Set(REWARD_STATUSES));
    expect(new Set(items.map((item) => item.level))).toEqual(new Set([1, 2, 3, 4]));
  });

  it("holds one account's rewards only, and refuses a call without an account", async () => {
    const other = accounts.forLogin('email:other@example.com', {});
    const [mine, theirs] = [await pageOf(1), await pageOf(1, other)];
    // Reward ids contain the uid, so the first ids of two accounts differ even though both books
    // follow the same pattern.
    expect(theirs.items[0]?.id).not.toBe(mine.items[0]?.id);
    const { status } = await postAs(
      `http://127.0.0.1:${service.port}${REFERRAL_REWARD_PATHS.STATS}`,
      {},
      owner,
      'qovr',
    );
    expect(status).toBe(401);
  });
});
