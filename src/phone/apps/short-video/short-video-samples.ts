/*
 * Builds five sample authors and five sample videos. Two factories derive ids, pictures and some
 * figures from a number n, and the same n ties a video to its author. The lists are built while
 * the module loads, so the authors must be defined before the videos that look them up.
 */
import { drawnPicture } from '../sample-pictures';

export interface ShortVideoAuthor {
  id: string;
  nickname: string;
  avatar: string;
  signature: string;
  isVerified: boolean;
  /**
   * In the samples, giving this text is what makes isVerified true.
   */
  verifyInfo?: string;
  followersCount: number;
  followingCount: number;
  likesCount: number;
}

export interface ShortVideoItem {
  id: string;
  videoUrl: string;
  coverUrl: string;
  duration: number;
  description: string;
  tags: string[];
  likeCount: number;
  commentCount: number;
  collectCount: number;
  shareCount: number;
  author: ShortVideoAuthor;
  /**
   * Without it VideoInfoPanel draws no music button; the same holds for location and its button.
   */
  music?: { id: string; name: string; author: string; coverUrl: string };
  location?: { city: string; address?: string };
  isLiked: boolean;
  isCollected: boolean;
  isFollowed: boolean;
}

// the sample clips are files of this client, under its base path
const CLIPS = [1, 2].map((n) => `${import.meta.env.BASE_URL}short-video/clip-${n}.webm`);

/**
 * The figures grow with n: author 2 gets 36000 followers, follows 114 and has 1680000 likes. The
 * avatar is drawn with the first character of the nickname.
 */
const author = (
  n: number,
  nickname: string,
  signature: string,
  verifyInfo?: string,
): ShortVideoAuthor => ({
  id: `author-${n}`,
  nickname,
  avatar: drawnPicture(100, 100, `avatar${n}`, nickname.slice(0, 1)),
  signature,
  isVerified: verifyInfo !== undefined,
  verifyInfo,
  followersCount: 12000 * (n + 1),
  followingCount: 80 + n * 17,
  likesCount: 560000 * (n + 1),
});

/**
 * The position must equal the number passed, because video finds its author by index.
 */
export const SAMPLE_AUTHORS: ShortVideoAuthor[] = [
  author(0, '山间小厨', '用一口锅记录四季', '美食创作者'),
  author(1, '城市漫游记', '带你看不一样的街角'),
  author(2, '阿宁的画室', '每天一幅小画', '知名插画师'),
  author(3, '跑步的橘子', '五公里也是一种浪漫'),
  author(4, '老周修单车', '三十年手艺人', '手艺达人'),
];

/**
 * Counts are in the order like, comment, collect, share, and flags in the order liked, collected,
 * followed. Even n take the first clip, odd n the second. An n without an author throws on reading
 * the nickname, as the module loads.
 */
const video = (
  n: number,
  description: string,
  tags: string[],
  counts: [number, number, number, number],
  flags: [boolean, boolean, boolean],
  musicName: string,
  location?: ShortVideoItem['location'],
): ShortVideoItem => ({
  id: `video-${n}`,
  videoUrl: CLIPS[n % 2] ?? '',
  coverUrl: drawnPicture(400, 700, `cover${n}`, tags[0] ?? ''),
  duration: 2,
  description,
  tags,
  likeCount: counts[0],
  commentCount: counts[1],
  collectCount: counts[2],
  shareCount: counts[3],
  author: SAMPLE_AUTHORS[n] as ShortVideoAuthor,
  music: {
    id: `music-${n}`,
    name: musicName,
    author: (SAMPLE_AUTHORS[n] as ShortVideoAuthor).nickname,
    coverUrl: drawnPicture(80, 80, `music${n}`),
  },
  location,
  isLiked: flags[0],
  isCollected: flags[1],
  isFollowed: flags[2],
});

/**
 * The captions all stay within 60 characters, so foldCaption leaves them whole. Some counts sit at
 * the edges of formatVideoCount: 9999 reads 10k, 999 stays 999.
 */
export const SAMPLE_VIDEOS: ShortVideoItem[] = [
  video(
    0,
    '雨天就该在家炖一锅热汤，暖胃又暖心 #家常菜 #秋冬食谱 #治愈系',
    ['家常菜', '秋冬食谱', '治愈系'],
    [156000, 3420, 8940, 1250],
    [true, false, false],
    '炊烟',
    { city: '杭州', address: '西湖断桥' },
  ),
  video(
    1,
    '清晨六点的老街，早点摊已经热闹起来了 #城市记录 #早餐 #烟火气',
    ['城市记录', '早餐', '烟火气'],
    [9999, 860, 1000, 312],
    [false, true, true],
    '老街晨光',
    { city: '成都', address: '宽窄巷子' },
  ),
  video(
    2,
    '十分钟画一只打盹的猫，你学会了吗 #绘画教程 #水彩 #猫咪',
    ['绘画教程', '水彩', '猫咪'],
    [12500, 999, 14500, 88],
    [true, true, false],
    '午后水彩',
  ),
  video(
    3,
    '下班后的五公里，晚风刚刚好 #跑步 #日常打卡 #坚持',
    ['跑步', '日常打卡', '坚持'],
    [864, 57, 96, 12],
    [false, false, true],
    '晚风',
  ),
  video(
    4,
    '一辆老单车的重生，拆洗上油全过程 #手艺 #修车 #老物件',
    ['手艺', '修车', '老物件'],
    [48200, 2210, 6300, 980],
    [false, false, false],
    '齿轮声',
  ),
];
