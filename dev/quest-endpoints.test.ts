// @vitest-environment node
/** The stand-in's quests: the seeded lists, claims that credit the wallet once, and the batch scenario. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from './accounts';
import { type ClientTestHost, postAs, startClientTestHost } from './client-test-host';
import { QUEST_PATHS, type StoredQuest } from './quest-endpoints';
import { SEED_BALANCE } from './wallet-book';
import { WALLET_PATHS } from './wallet-endpoints';

interface Reply<T> {
  status: number;
  envelope: { code: number; message: string; data: T; error_code?: string };
}

let host: ClientTestHost;
let next = 1;

beforeAll(async () => {
  host = await startClientTestHost();
});
afterEach(() => host.clearFaults());
afterAll(() => host.close());

const newAccount = (): Account => {
  const n = next++;
  return host.api.accounts.forLogin(`email:quester${n}@example.com`, {
    email: `quester${n}@example.com`,
  });
};

const call = <T = Record<string, unknown>>(
  path: string,
  who: Account,
  body: Record<string, unknown> = {},
) => postAs(`${host.base}${path}`, body, who, 'qovk') as Promise<Reply<T>>;

const quests = async (who: Account, path: string) =>
  (await call<{ quests: StoredQuest[] }>(path, who)).envelope.data.quests;

const questNamed = async (who: Account, path: string, name: string) =>
  (await quests(who, path)).find((quest) => quest.name === name) as StoredQuest;

const wallet = async (who: Account) =>
  (await call<{ balance: number; ver: number }>(WALLET_PATHS.BALANCE, who)).envelope.data;

describe('seeded quests', () => {
  it('give each new account its daily, weekly and achievement quests in Chinese', async () => {
    const who = newAccount();
    expect(await questNamed(who, QUEST_PATHS.DAILY, '每日签到')).toMatchObject({
      can_claim: true,
      rewards: [{ type: 'coin', amount: 10 }],
    });
    expect(await questNamed(who, QUEST_PATHS.WEEKLY, '本周完成 20 次对话')).toMatchObject({
      status: 1,
      current: 12,
      target: 20,
    });
    const statuses = [
      ...(await quests(who, QUEST_PATHS.WEEKLY)),
      ...(await quests(who, QUEST_PATHS.ACHIEVEMENT)),
    ].map((quest) => quest.status);
    expect(statuses).toEqual(expect.arrayContaining([3, 4]));
  });

  it('refuses a call under no account', async () => {
    const reply = await postAs(`${host.base}${QUEST_PATHS.DAILY}`, {}, newAccount(), 'qovr');
    expect(reply.status).toBe(401);
  });
});

describe('claims', () => {
  it('credit the coins once, raise the version and mark the quest claimed', async () => {
    const who = newAccount();
    const checkin = await questNamed(who, QUEST_PATHS.DAILY, '每日签到');
    const first = await call<{ rewards: { coins: number } }>(QUEST_PATHS.COMPLETE, who, {
      quest_id: checkin.quest_id,
    });
    expect(first.envelope.data.rewards.coins).toBe(10);
    expect(await wallet(who)).toMatchObject({ balance: SEED_BALANCE + 10, ver: 2 });
    expect(await questNamed(who, QUEST_PATHS.DAILY, '每日签到')).toMatchObject({
      status: 3,
      can_claim: false,
    });

    const again = await call(QUEST_PATHS.COMPLETE, who, { quest_id: checkin.quest_id });
    expect([again.status, again.envelope.error_code]).toEqual([400, 'QUEST_NOT_CLAIMABLE']);
    expect(await wallet(who)).toMatchObject({ balance: SEED_BALANCE + 10, ver: 2 });
  });

  it('a batch claims what it can, one balance change, and the scenario fails the named quest', async () => {
    const who = newAccount();
    const claimable = (await quests(who, QUEST_PATHS.DAILY)).filter((quest) => quest.can_claim);
    const active = await questNamed(who, QUEST_PATHS.WEEKLY, '本周完成 20 次对话');
    const failing = claimable[1] as StoredQuest;
    await fetch(`${host.base}${QUEST_PATHS.SCENARIO}`, {
      method: 'POST',
      body: JSON.stringify({ uid: who.uid, questId: failing.quest_id }),
    });
    const ids = [...claimable.map((quest) => quest.quest_id), active.quest_id];
    const { data } = (
      await call<{
        results: {
          success_results: unknown[];
          failed_results: Array<{ quest_id: string; error: string }>;
          total_rewards: { coins: number };
        };
      }>(QUEST_PATHS.BATCH_COMPLETE, who, { quest_ids: ids })
    ).envelope;
    expect(data.results.success_results).toHaveLength(1);
    expect(data.results.failed_results.map((failure) => failure.quest_id)).toEqual([
      failing.quest_id,
      active.quest_id,
    ]);
    expect(data.results.total_rewards.coins).toBe(10);
    expect(await wallet(who)).toMatchObject({ balance: SEED_BALANCE + 10, ver: 2 });
    // the scenario is spent: the failed quest can be claimed afterwards
    const retry = await call(QUEST_PATHS.COMPLETE, who, { quest_id: failing.quest_id });
    expect(retry.status).toBe(200);
  });

  it('fail through the shared fault switch', async () => {
    const who = newAccount();
    await host.fault({ path: QUEST_PATHS.COMPLETE, status: 500, message: '服务繁忙' });
    const reply = await call(QUEST_PATHS.COMPLETE, who, { quest_id: 'x' });
    expect(reply.status).toBe(500);
  });
});

describe('check-in', () => {
  it('records one check-in a day and answers its status and calendar', async () => {
    const who = newAccount();
    const first = await call<{ first_today: boolean }>(QUEST_PATHS.CHECKIN, who);
    const second = await call<{ first_today: boolean; streak: number }>(QUEST_PATHS.CHECKIN, who);
    expect([first.envelope.data.first_today, second.envelope.data]).toEqual([
      true,
      { checked_in: true, first_today: false, streak: 1 },
    ]);
    const now = new Date();
    const calendar = await call<{ days: number[] }>(QUEST_PATHS.CHECKIN_CALENDAR, who, {
      year: now.getUTCFullYear(),
      month: now.getUTCMonth() + 1,
    });
    expect(calendar.envelope.data.days).toEqual([now.getUTCDate()]);
  });
});
