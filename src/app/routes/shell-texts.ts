/** The route shell speaks Chinese under "zh-CN" and English under every other locale. */
const TEXTS = {
  'zh-CN': {
    notFoundTitle: '页面未找到',
    notFoundText: '抱歉，您访问的页面不存在或已被移除。',
    goHome: '返回首页',
    invalidChatTitle: '无效的聊天链接',
    invalidChatText: '请从聊天列表选择一个对话',
    userNotFound: '用户不存在',
    cardNotFound: '角色不存在',
  },
  other: {
    notFoundTitle: 'Page Not Found',
    notFoundText: 'Sorry, the page you are looking for does not exist or has been removed.',
    goHome: 'Go Home',
    invalidChatTitle: 'Invalid chat link',
    invalidChatText: 'Please select a conversation from the chat list',
    userNotFound: 'User not found',
    cardNotFound: 'Character not found',
  },
} as const;

/**
 * A union of the two language objects, so a text can be read without narrowing only if its key
 * stands in both.
 */
export type ShellTexts = (typeof TEXTS)[keyof typeof TEXTS];

/**
 * The match is exact: undefined, "zh" and "zh-TW" all get the English texts.
 */
export const shellTexts = (locale: string | undefined): ShellTexts =>
  locale === 'zh-CN' ? TEXTS['zh-CN'] : TEXTS.other;
