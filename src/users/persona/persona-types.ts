/** The persona records as the service sends them, and the option lists both editors share. */

export type PersonaId = string | number;

export interface Persona {
  id: PersonaId;
  title: string;
  name: string;
  bio?: string;
  desc?: string;
  age?: string;
  height?: string;
  job?: string;
  gender?: number | string;
  prefer_gender?: number | string;
  mbti?: string;
  voice?: string;
  appearance?: string;
  avatar?: string;
  lang?: string;
  timezone?: string;
  region?: string;
  card_id?: number;
  card_ver?: number;
  prefer?: boolean;
}

/** The fields a new persona is created with. */
export type PersonaDraft = Omit<Persona, 'id'>;

export interface PersonaListReply {
  list: Persona[];
  total: number;
}

export interface ChatPersona {
  chat_id: string | number;
  persona_id: PersonaId | null;
  persona?: Persona | null;
  is_default: boolean;
  can_edit?: boolean;
}

export const MBTI_TYPES = [
  'INTJ',
  'INTP',
  'ENTJ',
  'ENTP',
  'INFJ',
  'INFP',
  'ENFJ',
  'ENFP',
  'ISTJ',
  'ISFJ',
  'ESTJ',
  'ESFJ',
  'ISTP',
  'ISFP',
  'ESTP',
  'ESFP',
] as const;

export const MBTI_OPTIONS = MBTI_TYPES.map((code) => ({ value: code, label: code }));

export const PERSONA_LANGUAGES = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'zh-TW', label: '繁体中文' },
  { value: 'en-US', label: 'English (US)' },
  { value: 'ja-JP', label: '日本語' },
  { value: 'ko-KR', label: '한국어' },
] as const;

export const DEFAULT_LANG = 'zh-CN';
export const DEFAULT_TIMEZONE = 'Asia/Shanghai';
export const DEFAULT_REGION = 'CN';

export function languageLabel(lang: string | undefined): string {
  return PERSONA_LANGUAGES.find((item) => item.value === lang)?.label ?? '简体中文';
}

export const GENDER_OPTIONS = [
  { value: 0, label: '未设定' },
  { value: 1, label: '男性' },
  { value: 2, label: '女性' },
  { value: 3, label: '其他' },
];

export const PREFER_GENDER_OPTIONS = [
  { value: 0, label: '未设定' },
  { value: 1, label: '男性' },
  { value: 2, label: '女性' },
  { value: 3, label: '不限' },
];

/** A gender code as a number; anything unreadable is 0, "unset". */
export function genderCode(value: unknown): number {
  const code = Number(value);
  return Number.isInteger(code) && code >= 0 && code <= 3 ? code : 0;
}

export function genderLabel(
  value: unknown,
  options: ReadonlyArray<{ value: number; label: string }>,
): string {
  const code = genderCode(value);
  return options.find((item) => item.value === code)?.label ?? '未设定';
}

const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i;
// segments never begin with a dot, so no ".." walks out of the storage folder
const STORAGE_PATH = /^\/?[\w-][\w.-]*(?:\/[\w-][\w.-]*)*$/;

/** Web addresses or storage paths: what a persona avatar may hold (no other schemes). */
export const AVATAR_ADDRESS = new RegExp(`${WEB_ADDRESS.source}|${STORAGE_PATH.source}`, 'i');

export function isAvatarAddress(value: unknown): value is string {
  return typeof value === 'string' && (WEB_ADDRESS.test(value) || STORAGE_PATH.test(value));
}
