/** The dialog each editor row opens: label, control, limits, texts and what its save sends. */
import type { FieldDescriptor, FieldOption } from '../field-edit/field-descriptor';
import type { CardEditorMode, RoleCardEditData } from './card-edit-data';
import { musicList, musicText } from './card-edit-rules';
import * as texts from './field-texts';
import type { CardEditorActions } from './use-card-editor';

/**
 * What descriptorFor needs from the editor. Values are read when the descriptor is built, so a
 * descriptor made before a save keeps showing the old value until it is built again with the new
 * record.
 */
export interface CatalogueContext {
  record: RoleCardEditData;
  mode: CardEditorMode;
  setMode: (mode: CardEditorMode) => void;
  /**
   * Used by the tags dialog alone, as its suggestions.
   */
  popularTags: string[];
  /**
   * Receives the record's field name and the value already converted to its stored form, such as a
   * number for gender or a list of tracks for music.
   */
  saveCardField: CardEditorActions['saveCardField'];
  saveCardTags: CardEditorActions['saveCardTags'];
}

/**
 * The fixed part of a dialog, the same for every card. The three omitted members depend on the
 * field and the record, so descriptorFor adds them.
 */
type Spec = Omit<FieldDescriptor, 'name' | 'value' | 'onSave'>;

/**
 * Both ends are included, hence the + 1: range(150, 200, 'cm') gives 51 options from "150cm" to
 * "200cm". A start above the end gives an empty list.
 */
const range = (from: number, to: number, suffix = ''): FieldOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => {
    // The option value is text, suffix included, because age and height are stored as text and
    // also accept free wording.
    const text = `${from + i}${suffix}`;
    return { value: text, label: text };
  });

/**
 * The values are numbers, as in the record's gender field; 0 is also the fallback for a record
 * without a gender.
 */
const GENDER_OPTIONS: FieldOption[] = [
  { value: 0, label: '未设定' },
  { value: 1, label: '男性' },
  { value: 2, label: '女性' },
  { value: 3, label: '其他' },
];
/**
 * Kept apart from the gender options because 3 has a different label here: no preference instead
 * of other.
 */
const PREFER_GENDER_OPTIONS: FieldOption[] = [
  { value: 0, label: '未设定' },
  { value: 1, label: '男性' },
  { value: 2, label: '女性' },
  { value: 3, label: '不限' },
];
/**
 * Numbering starts at 1 and there is no unset entry, so the field's fallback is 1 and not 0.
 */
const CHAT_MODE_OPTIONS = [
  { value: 1, label: '故事模式', description: '适合角色扮演和叙事场景' },
  { value: 2, label: 'IM即时通讯模式', description: '更自然的对话交流' },
];
/**
 * Each pair becomes an option such as value "INTJ" with label "INTJ - 建筑师". Only the code is
 * saved, so a label can be reworded without touching stored cards.
 */
const MBTI_OPTIONS: FieldOption[] = [
  ['INTJ', '建筑师'],
  ['INTP', '逻辑学家'],
  ['ENTJ', '统帅'],
  ['ENTP', '辩论家'],
  ['INFJ', '提倡者'],
  ['INFP', '调停者'],
  ['ENFJ', '主人公'],
  ['ENFP', '竞选者'],
  ['ISTJ', '物流师'],
  ['ISFJ', '守卫者'],
  ['ESTJ', '总经理'],
  ['ESFJ', '执政官'],
  ['ISTP', '鉴赏家'],
  ['ISFP', '探险家'],
  ['ESTP', '企业家'],
  ['ESFP', '表演者'],
].map(([code, name]) => ({ value: code as string, label: `${code} - ${name}` }));

/** Dialogs that take the value as entered (text and long-text fields). */
const AS_ENTERED: Record<string, Spec> = {
  name: {
    label: '名字',
    type: 'text',
    required: true,
    minLength: 2,
    maxLength: 50,
    placeholder: '输入名称（至少2字符）',
    helperText: '角色的名字，会在对话和列表中显示，建议使用易记的名字',
  },
  title: {
    label: '标题',
    type: 'text',
    maxLength: 100,
    placeholder: '如：林晚（咖啡店店长）、沈砚（夜班邮差）、顾川（刑警队长）、苏念（钢琴老师）',
    helperText: '在角色列表中显示的标题，可以包含角色名和简短描述，方便用户识别（仅展示用）',
  },
  intro: {
    label: '简介',
    type: 'textarea',
    maxLength: 2000,
    placeholder: '简短介绍特点',
    helperText: '在角色列表中显示的简短介绍，吸引用户了解角色（不影响AI对话内容）',
  },
  note: {
    label: '创作者笔记',
    type: 'textarea',
    maxLength: 2000,
    placeholder:
      '为读者提供互动建议，如：他喜欢怎样的相处方式、如何拉近与他的距离、关系进展的节奏、特殊剧情的触发条件、需要注意的地方等，帮助你更好地走进他的世界',
    helperText:
      '为读者提供角色互动指南，如他的喜好、相处建议、关系发展提示、特殊剧情触发条件等（不影响AI行为）',
  },
  job: {
    label: '职业身份',
    type: 'text',
    maxLength: 100,
    placeholder: '如：外科医生、刑警队长、大学教授、律师、建筑师',
    helperText: '角色的职业或社会身份，如医生、教师、学生等，影响专业知识和说话方式',
  },
  age: {
    label: '年龄',
    type: 'text',
    maxLength: 20,
    quickOptions: range(18, 50),
    placeholder: '如：18、永远的17岁',
    helperText: '角色的年龄设定',
  },
  height: {
    label: '身高',
    type: 'text',
    maxLength: 20,
    quickOptions: range(150, 200, 'cm'),
    placeholder: '如：165cm、高挑',
    helperText: '角色的身高设定',
  },
  bio: {
    label: '个人签名',
    type: 'text',
    maxLength: 200,
    placeholder: '输入个人标语或特色签名',
    helperText: '展现角色个性的一句话，如座右铭、口头禅或人生信条',
  },
  appearance: {
    label: '外观描述',
    type: 'textarea',
    maxLength: 500,
    placeholder: '描述外观特征，如发色、瞳色、体型、穿衣风格、显著特征等',
    helperText: '详细描述角色外貌，包括发色、瞳色、体型、穿衣风格、独特特征等视觉要素',
  },
  voice: {
    label: '声音特征',
    type: 'textarea',
    maxLength: 300,
    placeholder: '如：低沉磁性的男中音，语速偏慢',
    helperText: '描述角色的声音特征，如音调、语速、口音等，让对话更有画面感',
  },
  desc: {
    label: '核心设定',
    type: 'textarea',
    minLength: 50,
    maxLength: 30_000,
    placeholder: texts.DESC_PLACEHOLDER,
    helperText: texts.DESC_HELP,
  },
  plot: {
    label: '剧情设定',
    type: 'textarea',
    maxLength: 10_000,
    placeholder: '描述角色所处的故事背景、世界观设定、主要剧情线等',
    helperText: texts.PLOT_HELP,
  },
  example_msg: {
    label: '文风示例',
    type: 'textarea',
    maxLength: 2000,
    placeholder: texts.EXAMPLE_MSG_PLACEHOLDER,
    helperText: texts.EXAMPLE_MSG_HELP,
  },
  output: {
    label: '输出格式',
    type: 'textarea',
    maxLength: 10_000,
    placeholder: texts.OUTPUT_PLACEHOLDER,
    helperText: texts.OUTPUT_HELP,
  },
  region: {
    label: '国家/地区',
    type: 'text',
    maxLength: 50,
    placeholder: texts.REGION_PLACEHOLDER,
    helperText: '角色的出生地或居住地，可以是现实国家或虚构世界，影响文化背景和价值观',
  },
  css: {
    label: '全局美化',
    type: 'textarea',
    maxLength: 50_000,
    placeholder: texts.CSS_PLACEHOLDER,
    helperText: texts.CSS_HELP,
  },
  prologue_msg: {
    label: '序章消息',
    type: 'textarea',
    maxLength: 80_000,
    placeholder: texts.PROLOGUE_PLACEHOLDER,
    helperText: texts.PROLOGUE_HELP,
  },
  example_status_bar: {
    label: '状态栏示例',
    type: 'textarea',
    maxLength: 2000,
    placeholder: texts.STATUS_BAR_PLACEHOLDER,
    helperText: '定义状态栏的显示格式，展示场景信息、时间、天气、角色状态等',
  },
  magic_commands: {
    label: '魔法指令',
    type: 'textarea',
    maxLength: 200,
    placeholder: texts.MAGIC_PLACEHOLDER,
    helperText:
      '聊天界面会显示这些指令的快速发送按钮，每行一个指令，方便用户快速发送常用指令（不会进入AI提示词）',
  },
  post_history_instruction: {
    label: '聊天历史后指令',
    type: 'textarea',
    maxLength: 1000,
    placeholder: '在对话历史后添加的额外指令',
    helperText: '高级功能：在对话历史后添加额外提醒，确保AI保证某些指令运行',
  },
  system_prompt: {
    label: '系统提示词',
    type: 'textarea',
    maxLength: 20_000,
    placeholder: '输入系统级提示词，用于控制AI的行为模式',
    helperText: texts.SYSTEM_PROMPT_HELP,
  },
};

/** The second output row's own texts (shown once the JSON template is switched off). */
const PLAIN_OUTPUT: Spec = {
  label: '输出格式',
  type: 'textarea',
  maxLength: 10_000,
  placeholder: '如：使用第一人称回复、回复长度控制在100字以内、使用特定的语言风格等',
  helperText: '定义AI回复的格式要求，如字数限制、人称视角、语言风格等具体规则',
};

/**
 * Select dialogs. Each row also carries the value to open on when the record has none; it is not
 * part of a descriptor, so descriptorFor takes it out before spreading the rest.
 */
const CHOICE_FIELDS: Record<string, Spec & { fallback: number | string }> = {
  gender: {
    label: '性别',
    type: 'select',
    options: GENDER_OPTIONS,
    placeholder: '请选择性别',
    helperText: '角色的生理性别，影响AI的自称和行为模式',
    fallback: 0,
  },
  prefer_gender: {
    label: '喜好性别',
    type: 'select',
    options: PREFER_GENDER_OPTIONS,
    helperText: '角色的恋爱取向，定义角色对什么性别感兴趣',
    fallback: 0,
  },
  chat_mode: {
    label: '聊天模式',
    type: 'select',
    options: CHAT_MODE_OPTIONS,
    helperText: '选择最适合该角色的互动模式',
    fallback: 1,
  },
  mbti: {
    label: 'MBTI 性格类型',
    type: 'select',
    options: MBTI_OPTIONS,
    placeholder: '选择 MBTI 性格类型',
    helperText: 'Myers-Briggs 性格类型，帮助AI更准确地理解和扮演角色性格',
    fallback: '',
  },
};

/**
 * Choices stored as numbers. mbti has to stay out, since Number('INTJ') is NaN. A new numeric
 * select must be added here as well as to CHOICE_FIELDS.
 */
const NUMBER_CHOICES = new Set(['gender', 'prefer_gender', 'chat_mode']);

/** The descriptor of a row's dialog; "output-plain" is the second output row. */
export function descriptorFor(field: string, context: CatalogueContext): FieldDescriptor {
  // The mode, tags and music rows are handled first because each needs its own value or save. Then
  // come the select fields, and whatever is left is treated as a text dialog.
  const { record, saveCardField } = context;
  // The mode is not a field of the record: its value comes from the context and its save only
  // calls setMode.
  if (field === 'cardMode') {
    return {
      name: 'cardMode',
      label: '写卡模式',
      type: 'select',
      value: context.mode,
      options: [
        { value: 'general', label: '通用' },
        { value: 'exclusive', label: '专属' },
      ],
      helperText: '通用模式适合广泛场景，专属模式提供更多高级配置选项',
      // Anything other than "exclusive" counts as general, the same rule editorModeOf applies to
      // the stored mode.
      onSave: (value) => context.setMode(value === 'exclusive' ? 'exclusive' : 'general'),
    };
  }
  if (field === 'tags') {
    return {
      name: 'tags',
      label: '标签管理',
      type: 'tags',
      value: record.tags ?? [],
      suggestions: context.popularTags,
      maxTags: 10,
      allowCustomTags: true,
      placeholder: '输入标签并按回车添加...',
      helperText: '为角色添加分类标签，如性格类型、题材风格等，便于用户发现和筛选',
      gender: record.gender,
      // Entries are turned into strings, and a value that is not an array is saved as an empty
      // list, which means no tags.
      onSave: (value) => context.saveCardTags(Array.isArray(value) ? value.map(String) : []),
    };
  }
  if (field === 'music') {
    return {
      name: 'music',
      label: '背景音乐',
      type: 'textarea',
      maxLength: 2000,
      value: musicText(record.music),
      placeholder: texts.MUSIC_PLACEHOLDER,
      helperText: '设置角色聊天时播放的背景音乐。每行一个URL，支持多首音乐按顺序循环播放',
      // Reverses musicText: the text is split into lines, trimmed, and blank lines dropped, so " a
      // \n\nb" is sent as two tracks with the urls "a" and "b".
      onSave: (value) => saveCardField('music', musicList(value)),
    };
  }
  const choice = CHOICE_FIELDS[field];
  if (choice) {
    // The fallback applies only to a null or undefined field, so a stored 0 or empty string is
    // shown as it is. A record without chat_mode opens on 1.
    const { fallback, ...spec } = choice;
    return {
      name: field,
      ...spec,
      value: record[field] ?? fallback,
      // The control may hand back "2" where the record holds 2, so numeric fields are converted
      // before the save.
      onSave: (value) => saveCardField(field, NUMBER_CHOICES.has(field) ? Number(value) : value),
    };
  }
  // Two rows edit the same output field with different texts. The row key is mapped to the real
  // field name before anything is read or saved.
  const plain = field === 'output-plain';
  const name = plain ? 'output' : field;
  const spec = plain ? PLAIN_OUTPUT : AS_ENTERED[field];
  // A field in none of the tables, such as big_five, fails as soon as its dialog is requested and
  // not later at save time. A new text row therefore needs an AS_ENTERED entry.
  if (!spec) throw new Error(`no dialog for the field ${field}`);
  // Only height among the text dialogs carries the card's gender; the others get no gender key at
  // all.
  const height = field === 'height' ? { gender: record.gender } : {};
  // A missing or non-text value opens as an empty string, so a text control is not handed
  // undefined.
  return {
    name,
    ...spec,
    ...height,
    value: typeof record[name] === 'string' ? record[name] : '',
    // Saves under the mapped name, so output-plain writes to output. The text goes on exactly as
    // entered, without trimming.
    onSave: (value) => saveCardField(name, value),
  };
}
