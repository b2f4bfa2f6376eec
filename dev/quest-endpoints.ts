/**
 * Stand-in for the quest and check-in endpoints ("/v1/quest/...", "/v1/checkin/..."): each new
 * account gets daily, weekly and achievement quests (a claimable "每日签到", a weekly quest
 * half done, a claimed achievement, an expired quest). A claim credits the quest's coins to the
 * account's wallet (one balance change, version + 1) and marks the quest claimed; a quest that
 * cannot be claimed is refused, so a repeated claim changes nothing.
 *
 * Test hook: `POST /v1/dev/quest/scenario` {uid, questId} makes that quest fail in the
 * account's next batch claim while the others go through.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account, AccountBook } from './accounts';
import { type Route, readBody } from './http-service';
import type { WalletBook } from './wallet-book';
import {
  callerOf,
  type Envelope,
  header,
  isRecord,
  json,
  type WireExchange,
} from './wire-exchange';

export const QUEST_PATHS = {
  DAILY: '/v1/quest/daily',
  WEEKLY: '/v1/quest/weekly',
  ACHIEVEMENT: '/v1/quest/achievement',
  COMPLETE: '/v1/quest/complete',
  BATCH_COMPLETE: '/v1/quest/batch_complete',
  CHECKIN: '/v1/checkin/',
  CHECKIN_STATUS: '/v1/checkin/status',
  CHECKIN_LOGS: '/v1/checkin/logs',
  CHECKIN_CALENDAR: '/v1/checkin/calendar',
  CARD_CHECKIN: '/v1/checkin/card',
  USER_TO_CARD_CHECKIN: '/v1/checkin/user_to_card',
  SCENARIO: '/v1/dev/quest/scenario',
} as const;

export interface StoredQuest {
  quest_id: string;
  type: 'daily' | 'weekly' | 'achievement';
  name: string;
  intro: string;
  /** 1 active, 2 completed, 3 claimed, 4 expired. */
  status: number;
  can_claim: boolean;
  current: number;
  target: number;
  rewards: Array<{ type: string; amount: number }>;
}

type Seed = Omit<StoredQuest, 'quest_id'> & { key: string };

/** What every account starts with; ids are made per account from the key. */
const SEEDED_QUESTS: readonly Seed[] = [
  {
    key: 'd-checkin',
    type: 'daily',
    name: '每日签到',
    intro: '每天登录签到一次',
    status: 2,
    can_claim: true,
    current: 1,
    target: 1,
    rewards: [{ type: 'coin', amount: 10 }],
  },
  {
    key: 'd-chat',
    type: 'daily',
    name: '完成 3 次对话',
    intro: '与任意角色聊上三轮',
    status: 1,
    can_claim: false,
    current: 1,
    target: 3,
    rewards: [
      { type: 'coin', amount: 15 },
      { type: 'exp', amount: 10 },
    ],
  },
  {
    key: 'd-browse',
    type: 'daily',
    name: '浏览 5 张角色卡',
    intro: '在发现页看看新的角色',
    status: 2,
    can_claim: true,
    current: 5,
    target: 5,
    rewards: [{ type: 'coin', amount: 5 }],
  },
  {
    key: 'w-chat',
    type: 'weekly',
    name: '本周完成 20 次对话',
    intro: '一周内累计对话 20 次',
    status: 1,
    can_claim: false,
    current: 12,
    target: 20,
    rewards: [{ type: 'coin', amount: 50 }],
  },
  {
    key: 'w-collect',
    type: 'weekly',
    name: '上周收藏 3 张角色卡',
    intro: '已过期的上周任务',
    status: 4,
    can_claim: false,
    current: 1,
    target: 3,
    rewards: [{ type: 'coin', amount: 20 }],
  },
  {
    key: 'a-first',
    type: 'achievement',
    name: '初次见面',
    intro: '完成第一次对话',
    status: 3,
    can_claim: false,
    current: 1,
    target: 1,
    rewards: [{ type: 'coin', amount: 30 }],
  },
  {
    key: 'a-creator',
    type: 'achievement',
    name: '创作新星',
    intro: '发布第一张角色卡',
    status: 1,
    can_claim: false,
    current: 0,
    target: 1,
    rewards: [
      { type: 'coin', amount: 30 },
      { type: '头像框', amount: 1 },
    ],
  },
];

interface Summary {
  coins: number;
  diamonds: number;
  exp: number;
  items: Array<{ type: string; amount: number }>;
}

const emptySummary = (): Summary => ({ coins: 0, diamonds: 0, exp: 0, items: [] });

function addRewards(summary: Summary, rewards: StoredQuest['rewards']): Summary {
  for (const reward of rewards) {
    if (reward.type === 'coin') summary.coins += reward.amount;
    else if (reward.type === 'diamond') summary.diamonds += reward.amount;
    else if (reward.type === 'exp') summary.exp += reward.amount;
    else summary.items.push({ ...reward });
  }
  return summary;
}

const today = () => new Date().toISOString().slice(0, 10);

interface QuestCall {
  fields: Record<string, unknown>;
  caller?: Account;
  reply(status: number, envelope: Envelope): Promise<unknown>;
}

interface QuestEndpointOptions {
  exchange: WireExchange;
  accounts: AccountBook;
  book: WalletBook;
}

export function questEndpoints({ exchange, accounts, book }: QuestEndpointOptions): Route {
  const byUid = new Map<string, StoredQuest[]>();
  const checkins = new Map<string, string[]>();
  const failNext = new Map<string, string>();

  const seed = (uid: string) =>
    SEEDED_QUESTS.map(({ key, ...quest }) => ({
      ...quest,
      quest_id: `${uid}-${key}`,
      rewards: quest.rewards.map((reward) => ({ ...reward })),
    }));
  accounts.onCreated((account) => byUid.set(account.uid, seed(account.uid)));

  const questsOf = (uid: string) => {
    let quests = byUid.get(uid);
    if (!quests) {
      quests = seed(uid);
      byUid.set(uid, quests);
    }
    return quests;
  };

  const ok = (call: QuestCall, data: unknown) => call.reply(200, { code: 0, message: 'ok', data });
  const refuse = (call: QuestCall, status: number, message: string, errorCode: string) =>
    call.reply(status, { code: status, message, error_code: errorCode });

  const list = (uid: string, type: StoredQuest['type']) => ({
    quests: questsOf(uid).filter((quest) => quest.type === type),
  });

  /** Marks a claimable quest claimed; the reason otherwise. */
  function take(uid: string, id: unknown): StoredQuest | string {
    const quest = questsOf(uid).find((entry) => entry.quest_id === String(id));
    if (!quest) return '任务不存在';
    if (!quest.can_claim) return quest.status === 3 ? '奖励已领取' : '任务尚未完成';
    quest.can_claim = false;
    quest.status = 3;
    return quest;
  }

  function complete(call: QuestCall, account: Account) {
    const quest = take(account.uid, call.fields.quest_id);
    if (typeof quest === 'string') return refuse(call, 400, quest, 'QUEST_NOT_CLAIMABLE');
    const rewards = addRewards(emptySummary(), quest.rewards);
    if (rewards.coins > 0) book.credit(account.uid, rewards.coins, `任务奖励：${quest.name}`);
    return ok(call, { message: `已领取「${quest.name}」的奖励`, rewards });
  }

  function batchComplete(call: QuestCall, account: Account) {
    const ids = call.fields.quest_ids;
    if (!Array.isArray(ids) || ids.length === 0) {
      return refuse(call, 400, 'quest_ids 必须是非空列表', 'INVALID_PARAMS');
    }
    const failing = failNext.get(account.uid);
    failNext.delete(account.uid);
    const success_results: unknown[] = [];
    const failed_results: Array<{ quest_id: unknown; error: string }> = [];
    const total = emptySummary();
    const names: string[] = [];
    for (const id of ids) {
      if (failing !== undefined && String(id) === failing) {
        failed_results.push({ quest_id: id, error: '任务状态已变更，请稍后重试' });
        continue;
      }
      const quest = take(account.uid, id);
      if (typeof quest === 'string') {
        failed_results.push({ quest_id: id, error: quest });
        continue;
      }
      addRewards(total, quest.rewards);
      names.push(quest.name);
      success_results.push({ quest_id: quest.quest_id });
    }
    // one balance change for the whole batch
    if (total.coins > 0) book.credit(account.uid, total.coins, `任务奖励：${names.join('、')}`);
    return ok(call, { results: { success_results, failed_results, total_rewards: total } });
  }

  function checkin(call: QuestCall, account: Account, path: string) {
    const days = checkins.get(account.uid) ?? [];
    checkins.set(account.uid, days);
    if (path === QUEST_PATHS.CHECKIN) {
      const first = !days.includes(today());
      if (first) days.push(today());
      return ok(call, { checked_in: true, first_today: first, streak: days.length });
    }
    if (path === QUEST_PATHS.CHECKIN_STATUS) {
      return ok(call, { checked_in_today: days.includes(today()), streak: days.length });
    }
    if (path === QUEST_PATHS.CHECKIN_LOGS) {
      const limit = Number(call.fields.limit) > 0 ? Number(call.fields.limit) : 10;
      return ok(call, { logs: days.slice(-limit).map((date) => ({ date })) });
    }
    if (path === QUEST_PATHS.CHECKIN_CALENDAR) {
      const prefix = `${call.fields.year}-${String(call.fields.month).padStart(2, '0')}-`;
      return ok(call, {
        year: Number(call.fields.year),
        month: Number(call.fields.month),
        days: days.filter((date) => date.startsWith(prefix)).map((date) => Number(date.slice(8))),
      });
    }
    // a card check-in: the card and a note
    const cardId = call.fields.card_id;
    if (cardId === undefined || cardId === null || cardId === '') {
      return refuse(call, 400, '缺少 card_id', 'INVALID_PARAMS');
    }
    return ok(call, {
      card_id: cardId,
      checked_in: true,
      note: typeof call.fields.note === 'string' ? call.fields.note : '',
    });
  }

  async function scenario(req: IncomingMessage, res: ServerResponse) {
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(await readBody(req, 4096)) || '{}');
    } catch {
      return json(res, 400, { code: 400, message: '请求格式错误' });
    }
    if (!isRecord(body) || typeof body.uid !== 'string' || typeof body.questId !== 'string') {
      return json(res, 400, { code: 400, message: 'uid and questId' });
    }
    failNext.set(body.uid, body.questId);
    return json(res, 200, { code: 0, message: 'ok' });
  }

  const QUEST_LISTS: Record<string, StoredQuest['type']> = {
    [QUEST_PATHS.DAILY]: 'daily',
    [QUEST_PATHS.WEEKLY]: 'weekly',
    [QUEST_PATHS.ACHIEVEMENT]: 'achievement',
  };
  const CHECKIN_PATHS: ReadonlySet<string> = new Set([
    QUEST_PATHS.CHECKIN,
    QUEST_PATHS.CHECKIN_STATUS,
    QUEST_PATHS.CHECKIN_LOGS,
    QUEST_PATHS.CHECKIN_CALENDAR,
    QUEST_PATHS.CARD_CHECKIN,
    QUEST_PATHS.USER_TO_CARD_CHECKIN,
  ]);

  /** A bodiless GET names its account by headers; anything else is read from its frame. */
  async function readCall(req: IncomingMessage, res: ServerResponse, url: URL) {
    const query = Object.fromEntries(url.searchParams);
    if (req.method === 'GET') {
      const named = exchange.accountOf(req);
      const caller = named && header(req, 'x-uid') === named.uid ? named : undefined;
      return {
        fields: query,
        ...(caller ? { caller } : {}),
        reply: (status: number, envelope: Envelope) => exchange.answer(req, res, status, envelope),
      } satisfies QuestCall;
    }
    const opened = await exchange.open(req, res);
    if (!opened) return null;
    const caller = callerOf(opened);
    if (caller === 'mismatch') {
      await opened.reply(401, {
        code: 401,
        message: '用户身份不符',
        error_code: 'USER_AUTH_FAILED',
      });
      return null;
    }
    return {
      fields: { ...query, ...opened.body },
      ...(caller ? { caller } : {}),
      reply: opened.reply,
    } satisfies QuestCall;
  }

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (req.method === 'POST' && path === QUEST_PATHS.SCENARIO) return scenario(req, res);
    if (req.method !== 'GET' && req.method !== 'POST') return false;
    const known =
      path in QUEST_LISTS ||
      path === QUEST_PATHS.COMPLETE ||
      path === QUEST_PATHS.BATCH_COMPLETE ||
      CHECKIN_PATHS.has(path);
    if (!known) return false;
    const call = await readCall(req, res, url);
    if (!call) return true;
    const account = call.caller;
    if (!account) {
      await refuse(call, 401, '需要登录', 'UNAUTHORIZED');
      return true;
    }
    const listType = QUEST_LISTS[path];
    if (listType) await ok(call, list(account.uid, listType));
    else if (path === QUEST_PATHS.COMPLETE) await complete(call, account);
    else if (path === QUEST_PATHS.BATCH_COMPLETE) await batchComplete(call, account);
    else await checkin(call, account, path);
    return true;
  };
}
