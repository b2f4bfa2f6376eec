/** The AI personalization rows: shown values, the model texts and the one-field editors. */
import type { FieldDescriptor, FieldOption } from '../../cards';
import { isOfferedModel, modelPriceText } from '../../core/model-price';
import { type AISettingField, type AISettings, aiSettingValue } from '../data/settings-data';
import { LANGUAGE_OPTIONS } from './profile-rules';

/** Models with status 1, 0 or none are offered. */
const offeredModels = (settings: AISettings | undefined) =>
  (settings?.ai_model_list ?? []).filter(isOfferedModel);

/**
 * Looks the chosen id up in the full list, not among the offered models, so a model taken out of
 * service keeps its name in the row while modelOptions no longer lists it.
 */
export function modelRowText(settings: AISettings | undefined): string {
  const list = settings?.ai_model_list ?? [];
  const chosen = settings?.model;
  // With an empty list even a stored id reads 默认模型, since there is nothing to name it by. The
  // comparison is with null and undefined, so an id of 0 would still count as chosen.
  if (chosen === undefined || chosen === null || list.length === 0) return '默认模型';
  const model = list.find((entry) => entry.id === chosen);
  // An id the list does not hold is shown as it is: 5 gives 模型 5.
  if (!model) return `模型 ${chosen}`;
  const price = modelPriceText(model, 'spaced');
  // The row puts the price in brackets, 星河 (3 金豆/字), while the options below use a dash; an empty
  // price leaves the bare name.
  return price ? `${model.display_name} (${price})` : model.display_name;
}

export function modelOptions(settings: AISettings | undefined): FieldOption[] {
  const models = offeredModels(settings);
  // With nothing offered the select still needs one entry. Its value 1 has to agree with the last
  // fallback of the model field in aiRows, or the editor would open on a value that matches no
  // option.
  if (models.length === 0) return [{ value: 1, label: '默认模型' }];
  return models.map((model) => {
    const price = modelPriceText(model, 'spaced');
    return {
      value: model.id,
      label: price ? `${model.display_name} - ${price}` : model.display_name,
    };
  });
}

/**
 * Short names for the row text; the select options in aiRows carry longer labels for the same
 * keys. A new mode has to be added in both places, otherwise the row falls back to 智能记忆.
 */
const MEMORY_MODES: Record<string, string> = {
  smart: '智能记忆',
  full: '全部对话',
  round: '轮数记忆',
  summary: '总结记忆',
};
/**
 * Numeric keys are strings at run time, which is why pick turns the stored value into a string
 * before looking it up.
 */
const STORY_STYLES: Record<string, string> = {
  1: '现代小说',
  2: '古典文学',
  3: '奇幻史诗',
  4: '科幻未来',
  5: '浪漫言情',
  6: '悬疑推理',
  7: '诗意散文',
};
const POVS: Record<string, string> = { first: '第一人称', second: '第二人称', third: '第三人称' };
const PLOT_DRIVES: Record<string, string> = { 0: '被动', 1: '保守', 2: '适中', 3: '主动' };
const RATINGS: Record<string, string> = { general: '全年龄', teen: '未成年', mature: '成人' };

/**
 * The own-key check keeps inherited names out: a stored "constructor" gives the fallback, not a
 * function from Object.prototype. Because the test is on the key and not on truthiness, a
 * plot_drive of 0 finds 被动 instead of falling back to 适中.
 */
const pick = (table: Record<string, string>, value: unknown, fallback: string) =>
  Object.hasOwn(table, String(value)) ? (table[String(value)] as string) : fallback;

interface AIRow {
  group: 1 | 2 | 3 | 4 | 5;
  title: string;
  description: string;
  /**
   * The text shown in the row, already formatted, such as "20 轮"; the raw value the editor starts
   * from is in field.value.
   */
  value: string;
  field: FieldDescriptor;
  /** Shown before the editor opens. */
  notice?: string;
}

/**
 * The name is the field name of the row, which aiRows binds, so an editor hands over nothing but
 * its new value.
 */
type Save = (name: string, value: unknown) => Promise<void>;

/**
 * Leaves onSave out of the type, as slider does too: aiRows attaches it to the finished list in
 * one place.
 */
const select = (
  name: string,
  label: string,
  value: unknown,
  options: FieldOption[],
  placeholder: string,
  helperText: string,
): Omit<FieldDescriptor, 'onSave'> => ({
  name,
  label,
  type: 'select',
  value,
  options,
  placeholder,
  helperText,
});

/**
 * The range travels as one tuple in the order min, max, step, so [10, 100, 10] means 10 to 100 in
 * tens.
 */
const slider = (
  name: string,
  label: string,
  value: unknown,
  [min, max, step]: [number, number, number],
  helperText: string,
): Omit<FieldDescriptor, 'onSave'> => ({
  name,
  label,
  type: 'slider',
  value,
  min,
  max,
  step,
  helperText,
});

/** Every row of the panel for the settings as stored; each editor saves through `save`. */
export function aiRows(settings: AISettings | undefined, save: Save): AIRow[] {
  // Reads one setting with its default filled in. Row text and editor both go through it, so they
  // start from the same value, and the generic keeps the name to known setting fields.
  const v = <F extends AISettingField>(field: F) => aiSettingValue(settings, field);
  const models = offeredModels(settings);
  const memoryMode = v('memory_mode');
  // The model field does not go through v: it takes the stored id, else the first offered model,
  // else 1. With nothing stored and a first offered id of 7, the row reads 默认模型 while the editor
  // opens on 7.
  const rows: Array<Omit<AIRow, 'field'> & { field: Omit<FieldDescriptor, 'onSave'> }> = [
    {
      group: 1,
      title: 'AI 模型',
      description: '选择对话使用的 AI 模型',
      value: modelRowText(settings),
      field: select(
        'model',
        'AI 模型',
        settings?.model ?? models[0]?.id ?? 1,
        modelOptions(settings),
        '选择 AI 模型',
        '不同模型在能力、速度和成本上有所差异',
      ),
    },
    {
      group: 1,
      title: '记忆模式',
      description: 'AI 记忆对话的方式',
      value: pick(MEMORY_MODES, memoryMode, '智能记忆'),
      notice: '记忆模式设置功能开发中',
      field: select(
        'memory_mode',
        '记忆模式',
        memoryMode,
        [
          { value: 'smart', label: '智能记忆（自动决定重要内容）' },
          { value: 'full', label: '全部对话（记住所有对话内容）' },
          { value: 'round', label: '轮数记忆（记住最近N轮）' },
          { value: 'summary', label: '总结记忆（定期总结对话）' },
        ],
        '选择记忆模式',
        '决定 AI 如何记住对话历史',
      ),
    },
  ];
  // Pushed between the first two rows and the rest, so the extra slider lands directly below the
  // memory mode and inside group 1. At most one of the two sliders is added; smart and full add
  // neither.
  if (memoryMode === 'round') {
    rows.push({
      group: 1,
      title: '记忆轮数',
      description: 'AI 记住最近的对话轮数',
      value: `${v('memory_round')} 轮`,
      notice: '记忆轮数设置功能开发中',
      field: slider(
        'memory_round',
        '记忆轮数',
        v('memory_round'),
        [10, 100, 10],
        '设置 AI 记住最近多少轮对话（10-100轮，每10轮一档）',
      ),
    });
  }
  if (memoryMode === 'summary') {
    rows.push({
      group: 1,
      title: '总结频率',
      description: '多久总结一次对话',
      value: `每 ${v('memory_summary_round')} 轮`,
      notice: '总结频率设置功能开发中',
      field: slider(
        'memory_summary_round',
        '总结频率',
        v('memory_summary_round'),
        [5, 50, 5],
        '设置每隔多少轮对话进行一次智能总结（5-50轮，每5轮一档）',
      ),
    });
  }
  // Appended after the conditional rows to keep the groups in ascending order. Where pick is used,
  // an unknown stored value shows the fallback text while the editor still receives the value
  // itself.
  rows.push(
    {
      group: 2,
      title: '剧情文风',
      description: '剧情创作的文学风格',
      value: pick(STORY_STYLES, v('story_msg_example_id'), '现代小说'),
      notice: '剧情文风设置功能开发中',
      field: select(
        'story_msg_example_id',
        '剧情文风',
        v('story_msg_example_id'),
        [
          { value: 1, label: '现代小说（简洁流畅）' },
          { value: 2, label: '古典文学（典雅优美）' },
          { value: 3, label: '奇幻史诗（恢弘壮阔）' },
          { value: 4, label: '科幻未来（理性严谨）' },
          { value: 5, label: '浪漫言情（细腻温柔）' },
          { value: 6, label: '悬疑推理（紧张刺激）' },
          { value: 7, label: '诗意散文（意境深远）' },
        ],
        '选择文学风格',
        '决定剧情模式下的文学创作风格',
      ),
    },
    {
      group: 2,
      title: '剧情回复长度',
      description: '剧情模式的回复字数',
      value: `${v('story_length')} 字符`,
      field: slider(
        'story_length',
        '剧情回复长度',
        v('story_length'),
        [500, 3000, 100],
        '剧情模式下单次回复的长度（500-3000字符）',
      ),
    },
    {
      group: 2,
      title: '叙述视角',
      description: '故事叙述的人称视角',
      value: pick(POVS, v('pov'), '第三人称'),
      field: select(
        'pov',
        '叙述视角',
        v('pov'),
        [
          { value: 'first', label: '第一人称（我/我们）' },
          { value: 'second', label: '第二人称（你/你们）' },
          { value: 'third', label: '第三人称（他/她/它）' },
        ],
        '选择叙述视角',
        '影响剧情叙述时的人称视角',
      ),
    },
    {
      group: 2,
      title: '剧情推进',
      description: 'AI 主动推进剧情的程度',
      value: pick(PLOT_DRIVES, v('plot_drive'), '适中'),
      field: select(
        'plot_drive',
        '剧情推进',
        v('plot_drive'),
        [
          { value: 0, label: '被动（等待用户推进）' },
          { value: 1, label: '保守（轻微推进）' },
          { value: 2, label: '适中（平衡推进）' },
          { value: 3, label: '主动（积极推进剧情）' },
        ],
        '选择推进程度',
        '控制 AI 推进剧情发展的主动性',
      ),
    },
    {
      group: 2,
      title: '对话比例',
      description: '对话内容占回复的比例',
      value: `${v('dialogue_ratio')}%`,
      field: slider(
        'dialogue_ratio',
        '对话比例',
        v('dialogue_ratio'),
        [0, 100, 10],
        '控制对话和叙述的比例（0%纯叙述 - 100%纯对话）',
      ),
    },
    {
      group: 3,
      title: '回复语言',
      description: 'AI 使用的语言',
      value: pick(
        Object.fromEntries(LANGUAGE_OPTIONS.map((option) => [option.value, option.label])),
        v('lang'),
        '简体中文',
      ),
      field: select(
        'lang',
        '回复语言',
        v('lang'),
        LANGUAGE_OPTIONS,
        '选择回复语言',
        '设置 AI 回复使用的语言',
      ),
    },
    {
      group: 4,
      title: '内容分级',
      description: '生成内容的成熟度',
      value: pick(RATINGS, v('content_rating'), '全年龄'),
      field: select(
        'content_rating',
        '内容分级',
        v('content_rating'),
        [
          { value: 'general', label: '全年龄' },
          { value: 'teen', label: '未成年' },
          { value: 'mature', label: '成人' },
        ],
        '选择内容分级',
        '控制生成内容的成熟度级别',
      ),
    },
    {
      group: 5,
      title: '温度 (Temperature)',
      description: '控制回复的随机性',
      value: String(v('temperature')),
      field: slider(
        'temperature',
        '温度参数',
        v('temperature'),
        [0, 2, 0.1],
        '较低值让回复更确定，较高值更有创意（0-2）',
      ),
    },
    {
      group: 5,
      title: 'Top P',
      description: '核采样参数',
      value: String(v('top_p')),
      field: slider('top_p', 'Top P', v('top_p'), [0, 1, 0.05], '控制词汇选择的多样性（0-1）'),
    },
    {
      group: 5,
      title: '频率惩罚',
      description: '减少重复内容',
      value: String(v('frequency_penalty')),
      field: slider(
        'frequency_penalty',
        '频率惩罚',
        v('frequency_penalty'),
        [-2, 2, 0.1],
        '正值减少重复，负值允许更多重复（-2到2）',
      ),
    },
    {
      group: 5,
      title: '存在惩罚',
      description: '鼓励谈论新话题',
      value: String(v('presence_penalty')),
      field: slider(
        'presence_penalty',
        '存在惩罚',
        v('presence_penalty'),
        [-2, 2, 0.1],
        '正值增加话题多样性，负值聚焦当前话题（-2到2）',
      ),
    },
    {
      group: 5,
      title: 'Top K',
      description: '候选词数量限制',
      value: String(v('top_k')),
      field: slider(
        'top_k',
        'Top K',
        v('top_k'),
        [1, 500, 10],
        '限制候选词的数量，较小值更保守（1-500）',
      ),
    },
  );
  // Copies each row and its field and adds the saver. Each closure holds its own row, so calling
  // onSave(300) on the top_k editor becomes save('top_k', 300), and the promise of save is passed
  // back to the editor.
  return rows.map((row) => ({
    ...row,
    field: { ...row.field, onSave: (value: unknown) => save(row.field.name, value) },
  }));
}
