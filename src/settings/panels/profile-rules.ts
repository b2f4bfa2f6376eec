/** The values the profile, security and appearance rows show, and the editors they open. */

import type { FieldDescriptor } from '../../cards';
import { formatDate, formatUtcDayKey } from '../../core/date-format';

const DAY_MS = 86_400_000;
const NICKNAME_WAIT_DAYS = 7;

export const LANGUAGE_OPTIONS = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'zh-TW', label: '繁體中文' },
  { value: 'en', label: 'English' },
  { value: 'ja', label: '日本語' },
  { value: 'ko', label: '한국어' },
];

export const TIMEZONE_OPTIONS = [
  { value: 'Asia/Shanghai', label: 'UTC+8 北京时间' },
  { value: 'Asia/Tokyo', label: 'UTC+9 东京时间' },
  { value: 'Asia/Seoul', label: 'UTC+9 首尔时间' },
  { value: 'Asia/Singapore', label: 'UTC+8 新加坡时间' },
  { value: 'America/New_York', label: 'UTC-5 纽约时间' },
  { value: 'America/Los_Angeles', label: 'UTC-8 洛杉矶时间' },
  { value: 'Europe/London', label: 'UTC+0 伦敦时间' },
  { value: 'Europe/Paris', label: 'UTC+1 巴黎时间' },
];

const GENDER_OPTIONS = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
  { value: 3, label: '其他' },
];

/** Days still to wait before the nickname may change again; 0 when it may. */
export function nicknameWaitDays(lastChange: unknown, now = Date.now()): number {
  if (lastChange === null || lastChange === undefined || lastChange === '') return 0;
  const at = typeof lastChange === 'number' ? lastChange * 1000 : Date.parse(String(lastChange));
  if (!Number.isFinite(at)) return 0;
  const left = NICKNAME_WAIT_DAYS * DAY_MS - (now - at);
  return left > 0 ? Math.ceil(left / DAY_MS) : 0;
}

/** The stored birthday as an instant in ms, or null when missing, 0 or not a number. */
function birthdayMs(birthday: unknown): number | null {
  const seconds = Number(birthday);
  if (birthday === null || birthday === undefined || birthday === '') return null;
  if (!Number.isFinite(seconds) || seconds === 0) return null;
  return seconds * 1000;
}

/** "1990/5/1" in the device's calendar, or "未设置". */
export function birthdayText(birthday: unknown): string {
  const ms = birthdayMs(birthday);
  if (ms === null) return '未设置';
  return formatDate(ms);
}

/** The UTC calendar date "1990-05-01" that the date editor starts at, or empty. */
export function birthdayEditorValue(birthday: unknown): string {
  const ms = birthdayMs(birthday);
  return ms === null ? '' : formatUtcDayKey(ms);
}

export const bioText = (bio: unknown) => {
  const text = typeof bio === 'string' ? bio : '';
  if (!text) return '未填写';
  const chars = [...text];
  return chars.length > 20 ? `${chars.slice(0, 20).join('')}...` : text;
};

export const genderText = (gender: unknown) =>
  (({ 1: '男', 2: '女', 3: '其他' }) as Record<string, string>)[String(gender)] ?? '保密';

export const languageLabel = (lang: unknown) =>
  LANGUAGE_OPTIONS.find((option) => option.value === lang)?.label ?? '简体中文';

export const timezoneLabel = (zone: unknown) => {
  const id = typeof zone === 'string' && zone ? zone : 'Asia/Shanghai';
  return TIMEZONE_OPTIONS.find((option) => option.value === id)?.label ?? id;
};

/** The e-mail row: an address only when it has an "@". */
export const emailText = (email: unknown) =>
  typeof email === 'string' && email.includes('@') ? email : '未绑定';

type Profile = Record<string, unknown>;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The one-field editors of the profile rows; none saves by itself, the editor does. */
export const PROFILE_FIELDS = {
  nickname: (user: Profile): FieldDescriptor => ({
    name: 'nickname',
    label: '昵称',
    type: 'text',
    value: textOf(user.nickname),
    // the service refuses a nickname that shows nothing; the editor says so before sending
    required: true,
    maxLength: 30,
    placeholder: '输入您的昵称',
    helperText: '展示给其他用户的名称（7天内只能修改一次）',
  }),
  bio: (user: Profile): FieldDescriptor => ({
    name: 'bio',
    label: '个人签名',
    type: 'textarea',
    value: textOf(user.bio),
    maxLength: 200,
    placeholder: '写下你的个性签名...',
    helperText: '展示你的个性，最多200字',
  }),
  gender: (user: Profile): FieldDescriptor => ({
    name: 'gender',
    label: '性别',
    type: 'select',
    value: user.gender ?? 0,
    options: GENDER_OPTIONS,
    placeholder: '选择您的性别',
  }),
  birthday: (user: Profile): FieldDescriptor => ({
    name: 'birthday',
    label: '生日',
    type: 'date',
    value: birthdayEditorValue(user.birthday),
    placeholder: '选择您的生日',
  }),
  location: (location: string): FieldDescriptor => ({
    name: 'location',
    label: '地区',
    type: 'text',
    value: location,
    maxLength: 30,
    placeholder: '如：北京、上海、广东深圳',
    helperText: '让其他用户知道您来自哪里（选填）',
  }),
  username: (): FieldDescriptor => ({
    name: 'username',
    label: '设置用户名',
    type: 'text',
    value: '',
    maxLength: 20,
    placeholder: '输入您的用户名',
    helperText: '用户名设置后30天内只能修改一次',
  }),
  lang: (user: Profile): FieldDescriptor => ({
    name: 'lang',
    label: '界面语言',
    type: 'select',
    value: textOf(user.lang) || 'zh-CN',
    options: LANGUAGE_OPTIONS,
    placeholder: '选择显示语言',
    helperText: '更改应用的显示语言',
  }),
  timezone: (user: Profile): FieldDescriptor => ({
    name: 'timezone',
    label: '时区',
    type: 'select',
    value: textOf(user.timezone) || 'Asia/Shanghai',
    options: TIMEZONE_OPTIONS,
    placeholder: '选择您的时区',
    helperText: '用于正确显示时间',
  }),
};

/** Light -> dark -> system -> light. */
export const nextTheme = (theme: string) =>
  theme === 'light' ? 'dark' : theme === 'dark' ? 'system' : 'light';

export const themeLabel = (theme: string) =>
  theme === 'system' ? '跟随系统' : theme === 'dark' ? '深色模式' : '浅色模式';
