/**
 * The rows of the account's AI settings as the chat panel shows them: the value each row reads,
 * the one-field editor it opens and the patch a choice sends. Pure functions over the record.
 */
import type { FieldDescriptor } from '../../cards';
import { isOfferedModel, modelPriceText } from '../../core/model-price';
import type { AISettings, ModelOption } from '../../settings';

export type AiSettingsPatch = Record<string, unknown>;

/**
 * One settings row: the text it shows, the editor it opens and the patch for a chosen value.
 * refuse and notice are plain text, so whoever renders the row has to act on them.
 */
export interface AiRowSpec {
  name: string;
  title: string;
  description: string;
  value: string;
  /** Shown instead of opening the editor. */
  refuse?: '模型列表尚未加载，请稍后再试' | '设定书列表尚未加载，请稍后再试';
  /** Shown before the editor opens. */
  notice?: string;
  /**
   * onSave is left out because a row knows how to build a patch, not how to send it.
   */
  field: Omit<FieldDescriptor, 'onSave'>;
  /**
   * Takes the editor's raw value, which can be the string form of a number, and gives back the
   * patch for this row's one field.
   */
  patch: (value: unknown) => AiSettingsPatch;
}

/** A stored 0 of these two is a choice; of every other field it counts as not set. */
const ZERO_KEPT = new Set(['plot_drive', 'dialogue_ratio']);

/** The stored value, or `fallback` when it is absent, empty, or 0 where 0 means unset. */
function storedOr<T>(settings: Partial<AISettings> | undefined, field: string, fallback: T): T {
  const value = settings?.[field];
  if (value === undefined || value === null || value === '') return fallback;
  // The check is strict: a number 0 for story_length gives the fallback 800, a 0 for plot_drive
  // stays 0, and the string '0' passes through for either.
  if (value === 0 && !ZERO_KEPT.has(field)) return fallback;
  return value as T;
}

/** Models the user may choose: status 1, 0 or none (2 is switched off). */
const offeredModels = (settings: Partial<AISettings> | undefined): ModelOption[] =>
  (settings?.ai_model_list ?? []).filter(isOfferedModel);

/** The model's name, its price behind it in the given parentheses when it has one. */
const named = (model: ModelOption, [open, close]: readonly [string, string]) => {
  // With no price text the name stands alone, without an empty pair of parentheses.
  const price = modelPriceText(model, 'joined');
  return price ? `${model.display_name}${open}${price}${close}` : model.display_name;
};

/**
 * Full codes with each language's own name, in the order the editor lists them. A new entry also
 * changes the option count, which the tests fix at 17.
 */
const LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['zh-CN', '简体中文'],
  ['zh-TW', '繁體中文'],
  ['ja-JP', '日本語'],
  ['ko-KR', '한국어'],
  ['vi-VN', 'Tiếng Việt'],
  ['id-ID', 'Bahasa Indonesia'],
  ['th-TH', 'ภาษาไทย'],
  ['ms-MY', 'Bahasa Melayu'],
  ['en-US', 'English'],
  ['es-ES', 'Español'],
  ['fr-FR', 'Français'],
  ['de-DE', 'Deutsch'],
  ['ru-RU', 'Русский'],
  ['pt-PT', 'Português'],
  ['pt-BR', 'Português (Brasil)'],
  ['ar-SA', 'العربية'],
  ['hi-IN', 'हिन्दी'],
];

/**
 * Codes without a region that a record may hold. They give the row a name but are not options, so
 * the editor has no entry for them.
 */
const SHORT_CODES: Record<string, string> = { ja: '日本語', ko: '한국어', en: 'English' };

/**
 * Tries the full code, then the short one, then falls back to Simplified Chinese: 'pt-BR' stops at
 * the first step, 'ja' at the second, and 'xx' reaches the third.
 */
export const languageName = (code: string): string =>
  LANGUAGES.find(([full]) => full === code)?.[1] ?? SHORT_CODES[code] ?? '简体中文';

/**
 * The order is fixed, since imLengthBucket picks by index. The first two values also equal its
 * limits of 200 and 500, so a preselected value falls back into its own bucket; change both
 * together.
 */
const IM_LENGTHS = [
  { value: 200, label: '短（1-2句话）', description: '类似即时通讯的简短回复' },
  { value: 500, label: '中（3-5句话）', description: '适中的对话长度' },
  { value: 1000, label: '长（一段话）', description: '详细的对话内容' },
] as const;

/** The bucket of an IM reply length: up to 200, up to 500, above. */
const imLengthBucket = (length: number) =>
  length <= 200 ? IM_LENGTHS[0] : length <= 500 ? IM_LENGTHS[1] : IM_LENGTHS[2];

/**
 * Stored value, short name for the row, longer label for the editor.
 */
const MEMORY_MODES = [
  ['smart', '智能记忆', '智能记忆（自动决定重要内容）'],
  ['full', '全部对话', '全部对话（记住所有对话内容）'],
  ['round', '轮数记忆', '轮数记忆（记住最近N轮）'],
  ['summary', '总结记忆', '总结记忆（定期总结对话）'],
] as const;

const POVS = [
  ['first', '第一人称', '第一人称（我/我们）'],
  ['second', '第二人称', '第二人称（你/你们）'],
  ['third', '第三人称', '第三人称（他/她/它）'],
] as const;

/**
 * The values are numbers and include 0, which is why plot_drive has to be listed in ZERO_KEPT.
 */
const PLOT_DRIVES = [
  [0, '被动（等待用户推进）'],
  [1, '保守（轻微推进）'],
  [2, '适中（平衡推进）'],
  [3, '主动（积极推进剧情）'],
] as const;

interface ExampleOption {
  value: number | string;
  label: string;
}

/**
 * Gives the example list under that key, or an empty list when the settings, the options or the
 * key are absent or the entry is not an array. The entries themselves are not checked.
 */
const examples = (settings: Partial<AISettings> | undefined, list: string): ExampleOption[] => {
  const options = settings?.msg_example_options as Record<string, unknown> | undefined;
  const entries = options?.[list];
  return Array.isArray(entries) ? (entries as ExampleOption[]) : [];
};

/**
 * Compares ids by their text, so a stored 12 matches the editor's '12'.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);

/** One option back to the stored type of the value it was made from. */
const optionValue = (options: readonly { value: unknown }[], chosen: unknown) =>
  options.find((o) => same(o.value, chosen))?.value ?? chosen;

/**
 * The row text and the editor choice part ways when the stored model is not on offer: with models
 * 11 and 12 and a stored 99, the text is the loading one, while the editor preselects 11.
 */
function modelRow(settings: Partial<AISettings> | undefined): AiRowSpec {
  const models = offeredModels(settings);
  const chosenId = storedOr<number | undefined>(settings, 'model', undefined);
  // With nothing stored the first offered model stands in. A stored id is searched only among
  // offered models, so one that was switched off counts as not found.
  const shownModel = chosenId === undefined ? models[0] : models.find((m) => same(m.id, chosenId));
  const options = models.map((m) => ({
    value: String(m.id),
    label: named(m, ['（', '）']),
  }));
  return {
    name: 'model',
    title: 'AI 模型',
    description: '选择对话使用的 AI 模型',
    value: shownModel ? named(shownModel, [' (', ')']) : '加载中...',
    refuse: models.length === 0 ? '模型列表尚未加载，请稍后再试' : undefined,
    field: {
      name: 'model',
      label: 'AI 模型',
      type: 'select',
      value: String((shownModel ?? models[0])?.id ?? ''),
      options,
      placeholder: '选择AI模型',
      helperText: '不同模型有不同的能力和金豆消耗',
    },
    // Number undoes the String applied to the option values: '11' gives 11.
    patch: (value) => ({ model: Number(value) }),
  };
}

function systemBookRow(settings: Partial<AISettings> | undefined): AiRowSpec {
  const raw = settings?.system_book_list;
  // Anything but an array is treated as an empty list, which makes the row refuse to open.
  const books = (Array.isArray(raw) ? raw : []) as {
    id: number | string;
    name: string;
    intro?: string;
  }[];
  const chosen = storedOr<number | string | undefined>(settings, 'system_book_id', undefined);
  const book = chosen === undefined ? undefined : books.find((b) => same(b.id, chosen));
  // Values keep the type of the book's id. The field preselects the found book's id and not the
  // stored one, so a stored '2' still preselects the number 2; with no match it preselects the
  // first book while the row reads 默认设定.
  const options = books.map((b) => ({ value: b.id, label: b.name, description: b.intro }));
  return {
    name: 'system_book_id',
    title: '系统设定书',
    description: '选择 AI 角色扮演使用的系统设定书',
    value: book?.name ?? '默认设定',
    refuse: books.length === 0 ? '设定书列表尚未加载，请稍后再试' : undefined,
    field: {
      name: 'system_book_id',
      label: '系统设定书',
      type: 'select',
      value: (book ?? books[0])?.id,
      options,
      placeholder: '选择系统设定书',
      helperText: '不同的设定书会影响 AI 的角色扮演风格',
    },
    // Looks the choice up by text and sends the option's own id: '2' becomes 2 when the list holds
    // a number.
    patch: (value) => ({ system_book_id: optionValue(options, value) }),
  };
}

/**
 * Gives the mode row and at most one slider row, chosen by the stored mode. The mode is read from
 * the record, so a slider appears once the record itself carries the new mode.
 */
function memoryRows(settings: Partial<AISettings> | undefined): AiRowSpec[] {
  const mode = storedOr<string>(settings, 'memory_mode', 'smart');
  const round = storedOr(settings, 'memory_round', 20);
  const summary = storedOr(settings, 'memory_summary_round', 10);
  // An unknown mode reads as 智能记忆 but is preselected as stored, and it adds no slider.
  const rows: AiRowSpec[] = [
    {
      name: 'memory_mode',
      title: '记忆模式',
      description: 'AI 如何记住对话历史',
      value: MEMORY_MODES.find(([v]) => v === mode)?.[1] ?? '智能记忆',
      notice: '记忆模式设置功能开发中',
      field: {
        name: 'memory_mode',
        label: '记忆模式',
        type: 'select',
        value: mode,
        options: MEMORY_MODES.map(([value, , label]) => ({ value, label })),
        placeholder: '选择记忆模式',
        helperText: '决定 AI 如何记住对话历史',
      },
      patch: (value) => ({ memory_mode: value }),
    },
  ];
  if (mode === 'round') {
    rows.push({
      name: 'memory_round',
      title: '记忆轮数',
      description: 'AI 记住最近的对话轮数',
      value: `${round} 轮`,
      notice: '记忆轮数设置功能开发中',
      field: {
        name: 'memory_round',
        label: '记忆轮数',
        type: 'slider',
        value: round,
        min: 10,
        max: 100,
        step: 10,
        helperText: '设置 AI 记住最近多少轮对话（10-100轮）',
      },
      patch: (value) => ({ memory_round: Number(value) }),
    });
  }
  if (mode === 'summary') {
    rows.push({
      name: 'memory_summary_round',
      title: '总结频率',
      description: '多久总结一次对话',
      value: `每 ${summary} 轮`,
      notice: '总结频率设置功能开发中',
      field: {
        name: 'memory_summary_round',
        label: '总结频率',
        type: 'slider',
        value: summary,
        min: 5,
        max: 50,
        step: 5,
        helperText: '设置每隔多少轮对话进行一次智能总结（5-50轮）',
      },
      patch: (value) => ({ memory_summary_round: Number(value) }),
    });
  }
  return rows;
}

function languageRow(settings: Partial<AISettings> | undefined): AiRowSpec {
  const lang = storedOr<string>(settings, 'lang', 'zh-CN');
  return {
    name: 'lang',
    title: '回复语言',
    description: 'AI 使用的语言',
    value: languageName(lang),
    field: {
      name: 'lang',
      label: '回复语言',
      type: 'select',
      value: lang,
      options: LANGUAGES.map(([value, label]) => ({ value, label })),
      placeholder: '选择回复语言',
      helperText: '设置 AI 回复使用的语言',
    },
    patch: (value) => ({ lang: value }),
  };
}

/**
 * Serves both modes: kind picks the stored field, the example list and the texts. Field and list
 * must switch together, or ids of one mode would be looked up among the other's examples.
 */
function exampleRow(settings: Partial<AISettings> | undefined, kind: 'im' | 'story'): AiRowSpec {
  const field = kind === 'im' ? 'im_msg_example_id' : 'story_msg_example_id';
  const options = examples(settings, kind === 'im' ? 'im_msg_examples' : 'story_msg_examples');
  // Style 1 is assumed when none is stored. With an empty list the row then reads 选项 1, and the
  // editor has no options.
  const chosen = storedOr<number | string>(settings, field, 1);
  const title = kind === 'im' ? 'IM聊天风格' : '剧情文风';
  return {
    name: field,
    title,
    description: kind === 'im' ? 'IM对话模式的聊天风格' : '剧情创作的文学风格',
    value: options.find((o) => same(o.value, chosen))?.label ?? `选项 ${chosen}`,
    notice: `${title}设置功能开发中`,
    field: {
      name: field,
      label: title,
      type: 'select',
      value: chosen,
      options: options.map((o) => ({ value: o.value, label: o.label })),
      placeholder: kind === 'im' ? '选择IM聊天风格' : '选择剧情文风',
      helperText: kind === 'im' ? '影响IM对话模式下 AI 的聊天风格' : '影响故事模式下 AI 的叙述风格',
    },
    // The computed key keeps the patch to the field of this mode. A choice missing from the list
    // is sent unchanged.
    patch: (value) => ({ [field]: optionValue(options, value) }),
  };
}

/** "AI 基础设置": model, system book, the memory rows when switched on, language (stream is a toggle). */
export function basicAiRows(
  settings: Partial<AISettings> | undefined,
  memoryEnabled: boolean,
): AiRowSpec[] {
  return [
    modelRow(settings),
    systemBookRow(settings),
    ...(memoryEnabled ? memoryRows(settings) : []),
    languageRow(settings),
  ];
}

/** The instant-messaging rows. */
export function imAiRows(settings: Partial<AISettings> | undefined): AiRowSpec[] {
  // Unset becomes 200, the short bucket. The editor gets the bucket's value and not the stored
  // one, so with 300 stored, confirming the preselected choice patches 500.
  const bucket = imLengthBucket(storedOr(settings, 'im_length', 200));
  return [
    exampleRow(settings, 'im'),
    {
      name: 'im_length',
      title: 'IM回复长度',
      description: 'IM对话模式的消息长度',
      value: bucket.label,
      field: {
        name: 'im_length',
        label: 'IM回复长度',
        type: 'select',
        value: bucket.value,
        options: IM_LENGTHS.map(({ value, label }) => ({ value, label })),
        helperText: 'IM对话模式下每条消息的长度',
      },
      patch: (value) => ({ im_length: Number(value) }),
    },
  ];
}

/** The story rows. */
export function storyAiRows(settings: Partial<AISettings> | undefined): AiRowSpec[] {
  // Shown and handed to the slider without clamping, so a stored 5000 reads 5000 字符 though the
  // slider's max is 3000.
  const length = storedOr(settings, 'story_length', 800);
  // An unknown value reads 第三人称 but is preselected as stored.
  const pov = storedOr<string>(settings, 'pov', 'third');
  // A stored 0 is kept as a choice. The label lookup below goes through Number, so a stored '3'
  // also finds its label.
  const drive = storedOr(settings, 'plot_drive', 2);
  const ratio = storedOr(settings, 'dialogue_ratio', 50);
  return [
    exampleRow(settings, 'story'),
    {
      name: 'story_length',
      title: '剧情回复长度',
      description: '剧情模式的回复字数',
      value: `${length} 字符`,
      field: {
        name: 'story_length',
        label: '剧情回复长度',
        type: 'slider',
        value: length,
        min: 500,
        max: 3000,
        step: 100,
        helperText: '剧情模式下单次回复的长度（500-3000字符）',
      },
      patch: (value) => ({ story_length: Number(value) }),
    },
    {
      name: 'pov',
      title: '叙述视角',
      description: '故事叙述的人称视角',
      value: POVS.find(([v]) => v === pov)?.[1] ?? '第三人称',
      field: {
        name: 'pov',
        label: '叙述视角',
        type: 'select',
        value: pov,
        options: POVS.map(([value, , label]) => ({ value, label })),
        placeholder: '选择叙述视角',
        helperText: '影响剧情叙述时的人称视角',
      },
      patch: (value) => ({ pov: value }),
    },
    {
      name: 'plot_drive',
      title: '剧情推进',
      description: 'AI 主动推进剧情的程度',
      value: PLOT_DRIVES.find(([v]) => v === Number(drive))?.[1] ?? '适中（平衡推进）',
      field: {
        name: 'plot_drive',
        label: '剧情推进',
        type: 'select',
        value: drive,
        options: PLOT_DRIVES.map(([value, label]) => ({ value, label })),
        placeholder: '选择推进程度',
        helperText: '控制 AI 推进剧情发展的主动性',
      },
      patch: (value) => ({ plot_drive: Number(value) }),
    },
    {
      name: 'dialogue_ratio',
      title: '对话比例',
      description: '对话内容占回复的比例',
      value: `${ratio}%`,
      field: {
        name: 'dialogue_ratio',
        label: '对话比例',
        type: 'slider',
        value: ratio,
        min: 0,
        max: 100,
        step: 10,
        helperText: '控制对话和叙述的比例（0%纯叙述 - 100%纯对话）',
      },
      patch: (value) => ({ dialogue_ratio: Number(value) }),
    },
  ];
}
