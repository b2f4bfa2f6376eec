/** The card moments' record, filters, time text, picture grid and demo pages. */
import { formatMonthDay, formatTimeAgo } from '../../core/date-format';
import type { DemoMark } from './demo-setting';

export type MomentType = 'share' | 'update' | 'activity';

export interface Moment {
  id: string | number;
  type: MomentType;
  user_id: string | number;
  user_name: string;
  user_avatar: string;
  content: string;
  images?: string[];
  chat_snippet?: { messages: { role: string; content: string }[] } | null;
  like_count?: number;
  comment_count?: number;
  liked?: boolean;
  /** Unix seconds. */
  created_at: number;
}

export interface MomentsPage extends DemoMark {
  list?: Moment[];
  total?: number;
  has_more?: boolean;
}

export const MOMENT_FILTERS = [
  { key: 'all', label: '全部' },
  { key: 'share', label: '对话分享' },
  { key: 'update', label: '更新' },
  { key: 'activity', label: '活动' },
] as const;

export type MomentFilter = (typeof MOMENT_FILTERS)[number]['key'];

export const MOMENTS_PAGE_SIZE = 20;
export const MAX_MOMENT_PICTURES = 9;
export const SNIPPET_LINES = 3;

const HOUR_S = 3600;

export function formatMomentTime(createdAt: number, nowMs: number): string {
  const ms = createdAt * 1000;
  return formatTimeAgo(ms, nowMs) ?? formatMonthDay(ms);
}

/** One picture fills the width, two to four make two columns, more make three. */
export const pictureColumns = (count: number): number => (count <= 1 ? 1 : count <= 4 ? 2 : 3);

/** The next page to ask for: one more than those loaded, while the last one says there is more. */
export const nextMomentsPage = (
  lastPage: MomentsPage | undefined,
  loaded: number,
): number | undefined => (lastPage?.has_more ? loaded + 1 : undefined);

const DEMO_PER_PAGE = 10;
const DEMO_LAST_PAGE = 5;
const DEMO_USERS = 20;
const DEMO_TEXTS: Record<MomentType, string> = {
  share: '和它聊到深夜，这段对话太戳我了，分享给大家。',
  update: '角色设定更新啦：新增了两个开场白，性格描写也更细腻了。',
  activity: '本周应援活动开启！连续打卡七天可获得限定头像框。',
};
const DEMO_SNIPPET = [
  { role: 'user', content: '你还记得我们第一次见面吗？' },
  { role: 'assistant', content: '当然记得，那天你迟到了整整十分钟。' },
  { role: 'user', content: '哈哈，原来你一直记着。' },
];
const KINDS: MomentType[] = ['share', 'update', 'activity'];

/** What a failed moments page shows when the build asks for demo data: five pages of ten. */
export function demoMomentsPage(
  type: MomentFilter,
  page: number,
  nowMs: number,
  demoPicture: string,
  random: () => number = Math.random,
): MomentsPage {
  const now = Math.floor(nowMs / 1000);
  const list = Array.from({ length: DEMO_PER_PAGE }, (_, i): Moment => {
    const n = (page - 1) * DEMO_PER_PAGE + i + 1;
    const kind = type === 'all' ? (KINDS[Math.floor(random() * KINDS.length)] as MomentType) : type;
    const author = ((n - 1) % DEMO_USERS) + 1;
    const share = kind === 'share';
    return {
      id: `moment_${n}`,
      type: kind,
      user_id: `user_${author}`,
      user_name: `用户${author}`,
      user_avatar: '',
      content: DEMO_TEXTS[kind],
      images: share && random() < 0.5 ? [demoPicture] : [],
      chat_snippet: share ? { messages: DEMO_SNIPPET } : null,
      like_count: Math.floor(random() * 200),
      comment_count: Math.floor(random() * 50),
      liked: random() < 0.3,
      created_at: now - n * HOUR_S,
    };
  });
  return { list, total: 100, has_more: page < DEMO_LAST_PAGE, demo: true };
}
