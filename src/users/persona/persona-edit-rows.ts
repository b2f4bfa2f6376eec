/** The persona page dialog's detailed rows and their one-field descriptors. */
import type { FieldDescriptor, FieldOption } from '../../cards';
import {
  AVATAR_ADDRESS,
  languageLabel,
  MBTI_OPTIONS,
  PERSONA_LANGUAGES,
  type PersonaDraft,
} from './persona-types';

interface EditRow {
  key: keyof PersonaDraft;
  label: string;
  shown: string;
  field: FieldDescriptor;
}

/**
 * Runs from 18 to 50: 33 entries, the last being 18 + 32. The values are text because a persona's
 * age is stored as text.
 */
const AGE_OPTIONS: FieldOption[] = Array.from({ length: 33 }, (_, i) => ({
  value: String(18 + i),
  label: String(18 + i),
}));
/**
 * Runs from 150cm to 200cm in steps of one, with the unit as part of the stored value.
 */
const HEIGHT_OPTIONS: FieldOption[] = Array.from({ length: 51 }, (_, i) => ({
  value: `${150 + i}cm`,
  label: `${150 + i}cm`,
}));

const orUnset = (value: string | undefined) => (value ? value : '未设置');

/** The avatar address dialog: web addresses and storage paths only. */
export function avatarField(form: Partial<PersonaDraft>): FieldDescriptor {
  // Both halves of the pattern need at least one character, so an empty address does not match it.
  return {
    name: 'avatar',
    label: '头像URL',
    type: 'text',
    value: form.avatar ?? '',
    placeholder: '输入头像图片链接',
    helperText: '头像图片的URL地址',
    validationRules: { pattern: AVATAR_ADDRESS, message: '头像URL格式不正确' },
  };
}

export function editRows(form: Partial<PersonaDraft>): EditRow[] {
  // Builds a row whose `key` serves as both the form index and the descriptor's name. `extra` is
  // spread last so that a caller can override the value: an unset age still shows 未设置, but its
  // dialog opens on "20". The cast to string holds because the keys passed below are all text
  // fields; a numeric or boolean field would need its own display text.
  const text = (
    key: keyof PersonaDraft,
    label: string,
    extra: Omit<FieldDescriptor, 'name' | 'label' | 'type'>,
    type = 'text',
  ): EditRow => ({
    key,
    label,
    shown: key === 'bio' ? (form.bio ? form.bio : '未填写') : orUnset(form[key] as string),
    field: { name: key, label, type, value: form[key] ?? '', ...extra },
  });
  // The language row replaces `shown` after the spread, since `text` would display the raw code,
  // ja-JP, instead of its label, 日本語.
  return [
    text('title', '人设名称', {
      required: true,
      maxLength: 50,
      placeholder: '用于识别和切换的名称',
      helperText: '这是人设的标识名称',
    }),
    text('name', '角色名字', {
      required: true,
      maxLength: 30,
      placeholder: '角色在对话中的名字',
      helperText: '这是角色在聊天中显示的名字',
    }),
    text(
      'bio',
      '个性签名',
      { maxLength: 100, placeholder: '一句话介绍角色特点', helperText: '简短的角色介绍' },
      'textarea',
    ),
    text('age', '年龄', {
      value: form.age || '20',
      maxLength: 20,
      placeholder: '如：18岁、永远的17岁',
      helperText: '角色的年龄设定',
      quickOptions: AGE_OPTIONS,
    }),
    text('height', '身高', {
      maxLength: 20,
      placeholder: '如：165cm、高挑',
      helperText: '角色的身高设定',
      quickOptions: HEIGHT_OPTIONS,
    }),
    text('job', '职业身份', {
      maxLength: 50,
      placeholder: '如：学生、医生、冒险者',
      helperText: '角色的职业或身份设定',
    }),
    text(
      'mbti',
      'MBTI 类型',
      {
        options: MBTI_OPTIONS,
        placeholder: '选择MBTI人格类型',
        helperText: '16型人格测试结果',
      },
      'select',
    ),
    {
      ...text(
        'lang',
        '语言设置',
        {
          value: form.lang || 'zh-CN',
          options: [...PERSONA_LANGUAGES],
          placeholder: '选择对话语言',
          helperText: '角色使用的语言',
        },
        'select',
      ),
      shown: languageLabel(form.lang),
    },
  ];
}
