/**
 * Stand-in for the account's AI settings ("/v1/chat/setting/ai" and its edit): four models of
 * every pay mode (one switched off, one priced in a currency the client does not know), the
 * memory, story and sampling fields, kept per account in memory. An edit stores the known
 * fields it names, checked the way the service would, and answers the whole record.
 */
import type { Account, AccountBook } from './accounts';
import type { Route } from './http-service';
import { callerOf, type Exchange, refuse, type WireExchange } from './wire-exchange';

/**
 * Both paths are served for POST alone, the reading one included.
 */
export const AI_SETTINGS_PATHS = {
  GET: '/v1/chat/setting/ai',
  EDIT: '/v1/chat/setting/ai/edit',
} as const;

/**
 * The index signature admits the price fields, whose names vary with the pay mode; they read as
 * unknown and need a check before use.
 */
interface SeededModel {
  id: number;
  display_name: string;
  currency: string;
  pay_mode: number;
  priority: number;
  status?: number;
  [price: string]: unknown;
}

/**
 * editOf refuses a model whose status is 2, here 14. Model 13 has no status and can still be
 * chosen.
 */
export const SEEDED_MODELS: readonly SeededModel[] = [
  {
    id: 11,
    display_name: '星辰·旗舰',
    currency: 'bean',
    pay_mode: 1,
    price_per_msg: 5,
    display_price_per_msg: 5,
    priority: 95,
    status: 1,
  },
  {
    id: 12,
    display_name: '流萤·长文',
    currency: 'coin',
    pay_mode: 2,
    price_per_char: 0.5,
    display_price_per_char: 0.5,
    priority: 90,
    status: 1,
  },
  {
    id: 13,
    display_name: '晨露·轻量',
    currency: 'gem',
    pay_mode: 3,
    price_per_token: 0.01,
    display_price_per_token: 0.01,
    priority: 10,
  },
  {
    id: 14,
    display_name: '旧版·维护中',
    currency: 'bean',
    pay_mode: 4,
    price_per_msg: 0,
    price_per_char: 2,
    priority: 50,
    status: 2,
  },
];

const TEXT_CHOICES: Record<string, readonly string[]> = {
  memory_mode: ['smart', 'full', 'round', 'summary'],
  pov: ['first', 'second', 'third'],
  content_rating: ['general', 'teen', 'mature'],
};

/**
 * Both ends are allowed, so temperature accepts 0 and 2 but not 2.1. model must keep its entry
 * here, because the check against the seeded models runs inside the range branch.
 */
const NUMBER_RANGES: Record<string, readonly [number, number]> = {
  model: [1, 1_000_000],
  memory_round: [1, 200],
  memory_summary_round: [1, 200],
  story_msg_example_id: [1, 7],
  story_length: [100, 5000],
  plot_drive: [0, 3],
  dialogue_ratio: [0, 100],
  temperature: [0, 2],
  top_p: [0, 1],
  frequency_penalty: [-2, 2],
  presence_penalty: [-2, 2],
  top_k: [1, 500],
  im_length: [1, 5000],
};

/**
 * A function rather than a constant, since edits change the record in place and accounts must not
 * share one.
 */
const seeded = () => ({
  model: 11,
  memory_mode: 'smart',
  memory_round: 20,
  memory_summary_round: 10,
  story_msg_example_id: 1,
  story_length: 800,
  pov: 'third',
  plot_drive: 0,
  dialogue_ratio: 50,
  lang: 'zh-CN',
  content_rating: 'general',
  temperature: 1.2,
  top_p: 1,
  frequency_penalty: 0.8,
  presence_penalty: 1.2,
  top_k: 200,
  stream: true,
});

/** The stored fields of an edit, or the reason one of them is refused. */
function editOf(body: Record<string, unknown>): Record<string, unknown> | string {
  // Fields gather here first, and the first bad value returns its reason, so an edit is stored
  // whole or not at all. Names starting with an underscore and unknown names are skipped:
  // temperature 0.5 beside an unknown field saves the temperature alone.
  const fields: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(body)) {
    if (field.startsWith('_')) continue;
    const choices = TEXT_CHOICES[field];
    const range = NUMBER_RANGES[field];
    if (choices) {
      if (typeof value !== 'string' || !choices.includes(value)) return `${field} 取值无效`;
    } else if (range) {
      if (typeof value !== 'number' || value < range[0] || value > range[1]) {
        return `${field} 超出范围`;
      }
      if (field === 'model' && !SEEDED_MODELS.some((m) => m.id === value && m.status !== 2)) {
        return '模型不可用';
      }
    } else if (field === 'lang') {
      if (typeof value !== 'string' || value === '') return 'lang 取值无效';
    } else if (field === 'stream') {
      if (typeof value !== 'boolean') return 'stream 必须是布尔值';
    } else continue;
    fields[field] = value;
  }
  // An edit left with no known field is refused rather than answered as a success.
  return Object.keys(fields).length > 0 ? fields : '没有可保存的设置';
}

export function aiSettingsEndpoints({
  exchange,
  accounts,
}: {
  exchange: WireExchange;
  accounts: AccountBook;
}): Route {
  // Lives as long as this route: building the endpoints again starts from the defaults.
  const byUid = new Map<string, Record<string, unknown>>();
  accounts.onCreated((account) => {
    byUid.set(account.uid, seeded());
  });
  // Returns the stored object, not a copy, which is what lets the edit save by assigning to it.
  // Accounts the creation callback did not cover get their defaults on first use.
  const settingsOf = (account: Account) => {
    let settings = byUid.get(account.uid);
    if (!settings) {
      settings = seeded();
      byUid.set(account.uid, settings);
    }
    return settings;
  };
  // The copy keeps the model list out of the stored settings.
  const record = (settings: Record<string, unknown>) => ({
    ...settings,
    ai_model_list: SEEDED_MODELS,
  });
  const ok = (x: Exchange, data: unknown) => x.reply(200, { code: 0, message: 'ok', data });

  // false leaves a request untouched, as method and path are checked before the exchange is
  // opened; after that the request counts as handled, even when opening yields nothing. Both
  // identity checks come before settingsOf, so a refused caller creates no record.
  return async (req, res) => {
    if (req.method !== 'POST') return false;
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (path !== AI_SETTINGS_PATHS.GET && path !== AI_SETTINGS_PATHS.EDIT) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account) return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    if (account === 'mismatch') return refuse(opened, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const settings = settingsOf(account);
    if (path === AI_SETTINGS_PATHS.GET) return ok(opened, record(settings));
    const fields = editOf(opened.body);
    // A string is the reason for refusal and an object the fields to save, so this test must come
    // before the assignment.
    if (typeof fields === 'string') return refuse(opened, 400, fields, 'INVALID_PARAMS');
    Object.assign(settings, fields);
    return ok(opened, record(settings));
  };
}
