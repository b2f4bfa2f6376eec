/** The content review screen's built-in submissions; nothing loads or sends them. */

export type ReviewType = 'avatar' | 'profile' | 'character';
export type ReviewStatus = 'pending' | 'approved' | 'rejected';
export type MusicEntry = string | { url: string; name?: string };

export interface ReviewItem {
  id: string;
  type: ReviewType;
  userId: string;
  username: string;
  content: {
    avatarUrl?: string;
    bio?: string;
    name?: string;
    description?: string;
    css?: string;
    music?: MusicEntry[];
  };
  status: ReviewStatus;
  /** "YYYY-MM-DD HH:mm" */
  createdAt: string;
}

const CARD_CSS = `/* 聊天背景：柔和渐变 */
.chat-container {
  background: linear-gradient(135deg, #fdf2f8 0%, #e0e7ff 100%);
}

/* 消息气泡：圆角与阴影 */
.message-bubble {
  border-radius: 16px;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.08);
}`;

export const REVIEW_SAMPLE_ITEMS: readonly ReviewItem[] = [
  {
    id: '3',
    type: 'character',
    userId: 'user003',
    username: '用户003',
    content: {
      name: '星海旅人',
      description: '在群星之间漂泊的吟游诗人，擅长讲述远方的故事。',
      css: CARD_CSS,
      music: [
        { url: 'https://music.example.com/starry-night.mp3', name: '星夜' },
        { url: 'https://music.example.com/ocean-waves.mp3', name: '海浪' },
      ],
    },
    status: 'pending',
    createdAt: '2024-01-14 16:20',
  },
  {
    id: '1',
    type: 'avatar',
    userId: 'user001',
    username: '用户001',
    // a picture of our own, so that the screen makes no request to an outside host
    content: { avatarUrl: `${import.meta.env.BASE_URL}icons/icon-192x192.svg` },
    status: 'pending',
    createdAt: '2024-01-15 10:30',
  },
  {
    id: '2',
    type: 'profile',
    userId: 'user002',
    username: '用户002',
    content: { bio: '喜欢读书和旅行，偶尔写点小故事。' },
    status: 'pending',
    createdAt: '2024-01-15 09:15',
  },
];

export const REVIEW_TYPE_CHIPS: Readonly<
  Record<ReviewType, { label: string; color: 'primary' | 'success' | 'warning' }>
> = {
  avatar: { label: '头像', color: 'primary' },
  profile: { label: '资料', color: 'success' },
  character: { label: '角色卡', color: 'warning' },
};

/** A music entry's chip name (its own, else "音乐 <n>") and its address. */
export function musicLine(entry: MusicEntry, index: number): { name: string; url: string } {
  const url = typeof entry === 'string' ? entry : entry.url;
  const name = typeof entry === 'string' ? '' : (entry.name ?? '');
  return { name: name || `音乐 ${index + 1}`, url };
}

/** Only web addresses become links; anything else (a "javascript:" text) stays text. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
