/** The AI settings record, the card review states and the price rules the settings screens share. */
import { isRecord } from '../../core/is-record';

export interface ModelOption {
  id: number;
  display_name: string;
  currency: string;
  /** 1 per message, 2 per character, 3 per token, anything else mixed. */
  pay_mode: number;
  price_per_msg?: number;
  price_per_char?: number;
  price_per_token?: number;
  display_price_per_msg?: number;
  display_price_per_char?: number;
  display_price_per_token?: number;
  /** Offered when 1, 0 or missing. */
  status?: number;
  [field: string]: unknown;
}

export interface AISettings {
  ai_model_list: ModelOption[];
  model?: number;
  memory_mode?: string;
  memory_round?: number;
  memory_summary_round?: number;
  story_msg_example_id?: number;
  story_length?: number;
  pov?: string;
  plot_drive?: number;
  dialogue_ratio?: number;
  lang?: string;
  content_rating?: string;
  temperature?: number;
  top_p?: number;
  frequency_penalty?: number;
  presence_penalty?: number;
  top_k?: number;
  [field: string]: unknown;
}

/** What a screen shows, and its editor starts at, for a field that is not set. */
export const AI_SETTING_DEFAULTS = {
  memory_mode: 'smart',
  memory_round: 20,
  memory_summary_round: 10,
  story_msg_example_id: 1,
  story_length: 800,
  pov: 'third',
  plot_drive: 2,
  dialogue_ratio: 50,
  lang: 'zh-CN',
  content_rating: 'general',
  temperature: 1.2,
  top_p: 1,
  frequency_penalty: 0.8,
  presence_penalty: 1.2,
  top_k: 200,
} as const;

export type AISettingField = keyof typeof AI_SETTING_DEFAULTS;

/**
 * The value a screen shows: the stored one unless it is missing or an empty text. A stored 0 is a
 * choice of its own (`plot_drive` 0 is the passive drive), so it is never replaced by the default.
 */
export function aiSettingValue<F extends AISettingField>(
  settings: Partial<AISettings> | null | undefined,
  field: F,
): (typeof AI_SETTING_DEFAULTS)[F] | NonNullable<AISettings[F]> {
  const stored = settings?.[field];
  if (stored === null || stored === undefined || stored === '') return AI_SETTING_DEFAULTS[field];
  return stored as NonNullable<AISettings[F]>;
}

/** The reply's data (or the reply itself) with a model list always present. */
export function normaliseAISettings(reply: unknown): AISettings {
  const record = isRecord(reply) && isRecord(reply.data) ? reply.data : reply;
  const settings = isRecord(record) ? { ...record } : {};
  return {
    ...settings,
    ai_model_list: Array.isArray(settings.ai_model_list) ? settings.ai_model_list : [],
  } as AISettings;
}

/** The service's record merged over the cached one: its fields replace cached ones, the rest stay. */
export function mergeAISettings(
  cached: AISettings | undefined,
  returned: Partial<AISettings> | null | undefined,
): AISettings {
  return normaliseAISettings({ ...(cached ?? {}), ...(isRecord(returned) ? returned : {}) });
}

/** Whether the stored record holds every field of a patch: a save whose reply was lost, applied. */
export const holdsPatch = (stored: Partial<AISettings>, patch: Partial<AISettings>): boolean =>
  Object.entries(patch).every(
    ([field, value]) =>
      JSON.stringify((stored as Record<string, unknown>)[field]) === JSON.stringify(value),
  );

export interface NotificationSettings {
  push_enabled: boolean;
  email_enabled: boolean;
  message_notifications: boolean;
  follow_notifications: boolean;
  like_notifications: boolean;
  comment_notifications: boolean;
  system_notifications: boolean;
  quiet_hours_enabled: boolean;
  quiet_hours_start: string;
  quiet_hours_end: string;
  [field: string]: unknown;
}

const FLAG_DEFAULTS = {
  push_enabled: true,
  email_enabled: false,
  message_notifications: true,
  follow_notifications: true,
  like_notifications: true,
  comment_notifications: true,
  system_notifications: true,
  quiet_hours_enabled: false,
} as const;

/** Flags take their default only when missing (an explicit false stays); empty times too. */
export function normaliseNotificationSettings(reply: unknown): NotificationSettings {
  const record = isRecord(reply) ? reply : {};
  const flags = Object.fromEntries(
    Object.entries(FLAG_DEFAULTS).map(([field, fallback]) => [field, record[field] ?? fallback]),
  );
  const time = (value: unknown, fallback: string) =>
    typeof value === 'string' && value !== '' ? value : fallback;
  return {
    ...record,
    ...flags,
    quiet_hours_start: time(record.quiet_hours_start, '23:00'),
    quiet_hours_end: time(record.quiet_hours_end, '07:00'),
  } as NotificationSettings;
}

/** A list reply as it is, `devices` of an object, else nothing. */
export function normaliseDevices(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (isRecord(reply) && Array.isArray(reply.devices)) return reply.devices;
  return [];
}

export const CARD_STATUS = {
  BANNED: -4,
  ARCHIVED: -3,
  REJECTED: -2,
  REVIEW: -1,
  DRAFT: 0,
  PUBLISHED: 1,
} as const;

type CardStatusColor = 'danger' | 'default' | 'warning' | 'success';

const CARD_STATUS_VIEW: Record<number, { label: string; color: CardStatusColor }> = {
  [CARD_STATUS.BANNED]: { label: '已封禁', color: 'danger' },
  [CARD_STATUS.ARCHIVED]: { label: '已归档', color: 'default' },
  [CARD_STATUS.REJECTED]: { label: '已拒绝', color: 'danger' },
  [CARD_STATUS.REVIEW]: { label: '审核中', color: 'warning' },
  [CARD_STATUS.DRAFT]: { label: '草稿', color: 'default' },
  [CARD_STATUS.PUBLISHED]: { label: '已发布', color: 'success' },
};

const viewOf = (status: unknown) =>
  typeof status === 'number' ? CARD_STATUS_VIEW[status] : undefined;

export const getCardStatusLabel = (status: unknown): string => viewOf(status)?.label ?? '未知状态';
export const getCardStatusColor = (status: unknown): CardStatusColor =>
  viewOf(status)?.color ?? 'default';

interface ModelPrice {
  name: string;
  currency: string;
  amount: number;
}

const priceOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/**
 * The price of the wanted model (else the first). A free model costs 0: a missing price counts as
 * 0 too, so nothing is shown as costing more than the service charges.
 */
export function getModelPrice(
  modelId: number | null | undefined,
  models: readonly ModelOption[] | null | undefined,
): ModelPrice {
  const first = models?.[0];
  if (!models || !first) return { name: '默认模型', currency: 'bean', amount: 1 };
  const wanted = modelId ?? first.id ?? 1;
  const model = models.find((entry) => entry.id === wanted) ?? first;
  const perMsg = priceOf(model.price_per_msg);
  const perChar = priceOf(model.price_per_char);
  const perToken = priceOf(model.price_per_token);
  const amount =
    model.pay_mode === 1
      ? perMsg
      : model.pay_mode === 2
        ? perChar
        : model.pay_mode === 3
          ? perToken
          : perMsg || perChar || perToken;
  return { name: model.display_name, currency: model.currency, amount };
}
