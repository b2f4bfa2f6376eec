/** The settings page's entries, section titles and search. */

export interface SettingsSectionEntry {
  id: string;
  title: string;
  description: string;
  requiresAuth: boolean;
  /** The description that the home list hands to the login gate. */
  gateText?: string;
}

/** The searchable entries, in the order the search lists them. */
export const SETTINGS_SECTIONS: readonly SettingsSectionEntry[] = [
  {
    id: 'creator-center',
    title: '创作者中心',
    description: '创作者积分和兑换礼物',
    requiresAuth: false,
  },
  {
    id: 'task-rewards',
    title: '任务奖励',
    description: '完成任务获得奖励',
    requiresAuth: true,
    gateText: '完成任务赚取金豆',
  },
  {
    id: 'character-card',
    title: '角色卡片',
    description: '管理收藏和创建的角色',
    requiresAuth: true,
    gateText: '管理您的AI角色',
  },
  {
    id: 'persona-management',
    title: '人设管理',
    description: '管理我的对话人设',
    requiresAuth: true,
    gateText: '管理您的人设设定',
  },
  {
    id: 'ai-personalization',
    title: 'AI 个性化',
    description: '记忆、风格、创作模式',
    requiresAuth: true,
    gateText: '定制您的AI体验',
  },
  {
    id: 'security',
    title: '账号安全',
    description: '密码、设备、登录管理',
    requiresAuth: true,
    gateText: '管理您的账号安全设置',
  },
  { id: 'appearance', title: '外观显示', description: '主题、语言、时区', requiresAuth: false },
  {
    id: 'notifications',
    title: '通知提醒',
    description: '消息、声音、提醒设置',
    requiresAuth: true,
    gateText: '管理您的通知偏好',
  },
  {
    id: 'privacy-data',
    title: '隐私数据',
    description: '隐私、存储、缓存管理',
    requiresAuth: true,
    gateText: '管理您的隐私设置和数据',
  },
  { id: 'help-support', title: '帮助支持', description: '指南、反馈、关于', requiresAuth: false },
  {
    id: 'admin-center',
    title: '管理中心',
    description: '数据统计、系统配置',
    requiresAuth: true,
    gateText: '访问管理员功能',
  },
];

/** The entries a user may see: the admin center only for content reviewers and above. */
const visibleSections = (isReviewer: boolean) =>
  SETTINGS_SECTIONS.filter((entry) => entry.id !== 'admin-center' || isReviewer);

export const sectionEntry = (id: string) => SETTINGS_SECTIONS.find((entry) => entry.id === id);

/** Entries whose title or description contains the text, case-insensitively. */
export function searchSections(text: string, isReviewer: boolean): SettingsSectionEntry[] {
  const wanted = text.toLowerCase();
  return visibleSections(isReviewer).filter(
    (entry) =>
      entry.title.toLowerCase().includes(wanted) ||
      entry.description.toLowerCase().includes(wanted),
  );
}

const SECTION_TITLES: Record<string, string> = {
  profile: '个人资料',
  'creator-center': '创作者中心',
  'task-rewards': '任务奖励',
  'character-card': '角色卡片',
  'persona-management': '人设管理',
  security: '账号安全',
  appearance: '外观显示',
  'ai-personalization': 'AI 个性化',
  notifications: '通知提醒',
  wallet: '金豆钱包',
  'privacy-data': '隐私数据',
  'help-support': '帮助支持',
};

/** The frame's title: the narrow layout's open section names it, anything else is "设置". */
export const frameTitle = (narrowSection: string | null) =>
  (narrowSection && SECTION_TITLES[narrowSection]) || '设置';

/** Sections that leave the page for a route of their own. */
export const SECTION_ROUTES: Record<string, string> = {
  wallet: '/wallet',
  'creator-center': '/creator-center',
  'admin-center': '/admin',
};
