/** The editable rows of the manager's detail view: what each shows and the dialog it opens. */
import type { FieldDescriptor } from '../../cards';
import {
  GENDER_OPTIONS,
  genderCode,
  genderLabel,
  languageLabel,
  MBTI_OPTIONS,
  PERSONA_LANGUAGES,
  type Persona,
  PREFER_GENDER_OPTIONS,
} from './persona-types';

/**
 * One line of the view: `shown` is display text only, while `field` carries the value the dialog
 * starts from. The two can differ, as with a gender stored as "2", which shows 女性 but opens on the
 * number 2.
 */
export interface DetailRow {
  section: 1 | 2 | 3;
  title: string;
  description: string;
  /** The text on the right; the signature and description rows add their count. */
  shown: string;
  /**
   * Absent for rows without a counter, and also for a signature or description that is still
   * empty.
   */
  count?: { text: string; lines: 1 | 2 };
  field: FieldDescriptor;
}

/**
 * Tests truthiness, so an empty string gets the placeholder just as a missing value does.
 */
const orUnset = (value: string | undefined) => (value ? value : '未设置');

/**
 * The value is left out because `row` takes it as a separate argument and adds it to the finished
 * descriptor.
 */
type Base = Omit<FieldDescriptor, 'value'>;

function row(
  section: DetailRow['section'],
  title: string,
  description: string,
  shown: string,
  field: Base,
  value: unknown,
): DetailRow {
  // `label` and `value` come after the spread, so the title replaces whatever label the base
  // carried. The dialog is therefore named exactly like its row.
  return { section, title, description, shown, field: { ...field, label: title, value } };
}

/**
 * Spreading the string counts code points rather than UTF-16 units: an emoji stored as a surrogate
 * pair counts as 1, where `length` would give 2. Two characters with a limit of 100 give "2/100
 * 字". Empty or missing text gives no count, so the row shows its placeholder alone.
 */
function counted(text: string | undefined, max: number, lines: 1 | 2) {
  return text ? { text: `${[...text].length}/${max} 字`, lines } : undefined;
}

export function detailRows(persona: Persona): DetailRow[] {
  // Array order is display data: the sections ascend from 1 to 3 and must stay grouped if a row is
  // added. The signature and description spread the result of `row` and then add `count`, which
  // `row` has no argument for. Their limit appears twice, as `maxLength` and in the call to
  // `counted`, so change both together. A missing language shows 简体中文 and opens on zh-CN, which
  // keeps the text and the selected option in step.
  const rows: DetailRow[] = [
    row(
      1,
      '人设名称',
      '用于识别和切换的名称',
      orUnset(persona.title),
      {
        name: 'title',
        label: '',
        type: 'text',
        required: true,
        maxLength: 50,
        placeholder: '用于识别和切换的名称',
        helperText: '这是人设的标识名称',
      },
      persona.title ?? '',
    ),
    row(
      1,
      '人设名字',
      '人设在对话中的名字',
      orUnset(persona.name),
      {
        name: 'name',
        label: '',
        type: 'text',
        required: true,
        maxLength: 30,
        placeholder: '人设在对话中的名字',
        helperText: '这是人设在聊天中显示的名字',
      },
      persona.name ?? '',
    ),
    {
      ...row(
        1,
        '个性签名',
        '一句话介绍人设',
        persona.bio || '未填写',
        {
          name: 'bio',
          label: '',
          type: 'textarea',
          maxLength: 100,
          placeholder: '一句话介绍人设特点',
          helperText: '简短的人设介绍',
        },
        persona.bio ?? '',
      ),
      count: counted(persona.bio, 100, 1),
    },
    row(
      1,
      '年龄',
      '人设的年龄',
      orUnset(persona.age),
      {
        name: 'age',
        label: '',
        type: 'text',
        maxLength: 20,
        placeholder: '如：18岁、永远的17岁',
        helperText: '人设的年龄设定',
      },
      persona.age ?? '',
    ),
    row(
      1,
      '职业身份',
      '人设的职业或身份',
      orUnset(persona.job),
      {
        name: 'job',
        label: '',
        type: 'text',
        maxLength: 50,
        placeholder: '如：学生、医生、冒险者',
        helperText: '人设的职业或身份设定',
      },
      persona.job ?? '',
    ),
    row(
      1,
      '性别',
      '影响人设的自称和行为模式',
      genderLabel(persona.gender, GENDER_OPTIONS),
      {
        name: 'gender',
        label: '',
        type: 'select',
        options: GENDER_OPTIONS,
        placeholder: '请选择性别',
        helperText: '人设的生理性别，影响AI的自称和行为模式',
      },
      genderCode(persona.gender),
    ),
    row(
      1,
      '喜好性别',
      '人设的恋爱取向和情感偏好',
      genderLabel(persona.prefer_gender, PREFER_GENDER_OPTIONS),
      {
        name: 'prefer_gender',
        label: '',
        type: 'select',
        options: PREFER_GENDER_OPTIONS,
        helperText: '人设的恋爱取向，定义人设对什么性别感兴趣',
      },
      genderCode(persona.prefer_gender),
    ),
    row(
      2,
      'MBTI 类型',
      '16型人格类型',
      orUnset(persona.mbti),
      {
        name: 'mbti',
        label: '',
        type: 'select',
        options: MBTI_OPTIONS,
        placeholder: '选择MBTI人格类型',
        helperText: '16型人格测试结果',
      },
      persona.mbti ?? '',
    ),
    {
      ...row(
        2,
        '人设描述',
        '详细的人物设定',
        persona.desc || '未填写',
        {
          name: 'desc',
          label: '',
          type: 'textarea',
          maxLength: 5000,
          placeholder: '详细的人物设定描述',
          helperText: '包括性格、背景、特点等',
        },
        persona.desc ?? '',
      ),
      count: counted(persona.desc, 5000, 2),
    },
    row(
      3,
      '语言设置',
      '人设使用的语言',
      languageLabel(persona.lang),
      {
        name: 'lang',
        label: '',
        type: 'select',
        options: [...PERSONA_LANGUAGES],
        placeholder: '选择对话语言',
        helperText: '人设使用的语言',
      },
      persona.lang || 'zh-CN',
    ),
  ];
  return rows;
}

/** Selects hand back their option's value; the gender codes are stored as numbers. */
export function savedValue(field: string, value: unknown): unknown {
  // Both gender fields go through `genderCode`, so "2" is saved as 2, and "x" or a number outside
  // 0 to 3 is saved as 0. Other fields pass through unchanged.
  return field === 'gender' || field === 'prefer_gender' ? genderCode(value) : value;
}
