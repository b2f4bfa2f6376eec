/**
 * The stand-in's people beside the accounts: the eight creators' public profiles (one at level
 * 25, one verified with a VIP), forty-five readers who follow them, who follows whom, and the
 * showcases and gallery entries the creators start with. Written for this project.
 */
import { CREATORS } from './cards';

export interface PersonBadges {
  level: number;
  verified: boolean;
  vip: boolean | string;
  achievements: string[];
}

export interface Person {
  uid: string;
  nickname: string;
  username: string;
  bio: string;
  badges: PersonBadges;
  /** Unix seconds. */
  createdAt: number;
}

const plain = (level: number): PersonBadges => ({
  level,
  verified: false,
  vip: false,
  achievements: [],
});

const CREATOR_DETAILS: Record<string, { bio: string; badges: PersonBadges }> = {
  '900001': {
    bio: '写温柔的故事，也写不温柔的人。',
    badges: { level: 25, verified: false, vip: false, achievements: ['年度创作者', '百万对话'] },
  },
  '900002': {
    bio: '悬疑与奇幻爱好者，更新随缘。',
    badges: { level: 19, verified: true, vip: '年度会员', achievements: ['人气作者'] },
  },
  '900003': { bio: '喜欢猫、雨天和长对话。', badges: plain(12) },
  '900004': { bio: '', badges: plain(8) },
  '900005': { bio: '古风角色专门店。', badges: plain(6) },
  '900006': { bio: '在写一座城的故事。', badges: plain(5) },
  '900007': { bio: '科幻、太空与机械之心。', badges: plain(3) },
  '900008': { bio: '日常向，慢热。', badges: plain(2) },
};

const FAMILY = '林陈王赵周吴郑孙李何';
const GIVEN = ['小满', '清禾', '一舟', '星河', '知夏'];
const FIRST_READER_UID = 910_001;
export const READER_COUNT = 45;
// the people came before the catalogue's first card
const JOINED_AT_S = 1_704_067_200;

export const CREATOR_PEOPLE: readonly Person[] = CREATORS.map((creator, i) => ({
  uid: creator.uid,
  nickname: creator.username,
  username: creator.email.split('@')[0] as string,
  bio: CREATOR_DETAILS[creator.uid]?.bio ?? '',
  badges: CREATOR_DETAILS[creator.uid]?.badges ?? plain(1),
  createdAt: JOINED_AT_S + i * 86_400,
}));

export const READERS: readonly Person[] = Array.from({ length: READER_COUNT }, (_, i) => ({
  uid: String(FIRST_READER_UID + i),
  nickname: `${FAMILY[i % FAMILY.length]}${GIVEN[Math.floor(i / FAMILY.length) % GIVEN.length]}`,
  username: `reader${String(i + 1).padStart(2, '0')}`,
  bio: i % 3 === 0 ? '路过的读者。' : '',
  badges: plain(1 + (i % 5)),
  createdAt: JOINED_AT_S + 30 * 86_400 + i * 3600,
}));

/** The creator whom every reader follows: forty-five followers, three pages of twenty. */
export const MOST_FOLLOWED = '900003';

/** [follower, followed], oldest first. */
export const SEEDED_FOLLOWS: readonly (readonly [string, string])[] = [
  ['900001', '900002'],
  ['900002', '900001'],
  ['900002', '900004'],
  ['900004', '900001'],
  ['900005', '900001'],
  ['900006', '900002'],
  ['900007', '900001'],
  ['900008', '900007'],
  ...READERS.map((reader) => [reader.uid, MOST_FOLLOWED] as const),
  ...READERS.slice(0, 10).map((reader) => [reader.uid, '900001'] as const),
];

/** Whom a new account follows, and who follows it, from its first sign-in. */
export const NEW_ACCOUNT_FOLLOWS: readonly string[] = ['900001', '900002', '900004'];
export const NEW_ACCOUNT_FOLLOWERS: readonly string[] = ['900005', '900006'];

interface SeededShowcase {
  slot: number;
  cardId: string;
  customName?: string;
  customBadge?: string;
}

/** Creators' showcases: slot 2 of 青梧 carries an empty remark on purpose. */
export const SEEDED_SHOWCASES: Record<string, readonly SeededShowcase[]> = {
  '900001': [
    { slot: 1, cardId: '20001', customName: '咖啡馆店主', customBadge: '新' },
    { slot: 2, cardId: '20003', customName: '' },
    { slot: 4, cardId: '20001' },
  ],
  '900002': [{ slot: 1, cardId: '20002', customName: '墨白的主角' }],
};

interface SeededGalleryEntry {
  cardId: string;
  hearts: number;
  maxIntimacy: number;
  /** Days after the account's start of the first and last time. */
  firstDay: number;
  lastDay: number;
}

/** Cards with which a new account (and each creator) reached full intimacy. */
export const SEEDED_GALLERY: readonly SeededGalleryEntry[] = [
  { cardId: '20001', hearts: 3, maxIntimacy: 100, firstDay: 2, lastDay: 20 },
  { cardId: '20002', hearts: 1, maxIntimacy: 100, firstDay: 5, lastDay: 5 },
  { cardId: '20004', hearts: 7, maxIntimacy: 100, firstDay: 1, lastDay: 12 },
];

/**
 * The cards a new account has liked: late ones, so the earlier cards' marks stay as they were
 * (its collects are seeded by the card endpoints, which keep their order).
 */
export const NEW_ACCOUNT_LIKES: readonly string[] = ['20033', '20039'];
