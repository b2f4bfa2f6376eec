/** The microblog's built-in sample tables, made once when the module is evaluated. */
import { drawnAvatar, drawnPhoto } from '../sample-pictures';
import type { HotSearchItem, UnreadCounts, WeiboPost, WeiboProfile } from './microblog-model';

/**
 * Read once, so the posts are all dated from the same moment and their ages grow while the app
 * stays open. Reading the clock at each render instead would freeze them at their starting ages.
 */
const loadedAt = Date.now();
/**
 * Minutes to a millisecond timestamp: ago(120) lies two hours before the module was loaded.
 */
const ago = (minutes: number) => loadedAt - minutes * 60_000;
/**
 * The index goes into the seed so that each picture of a post has its own: pictures('lotus', 2)
 * asks for "lotus-0" and "lotus-1".
 */
const pictures = (seed: string, count: number) =>
  Array.from({ length: count }, (_, i) => drawnPhoto(`${seed}-${i}`, 300, 300));

/**
 * Ordered newest first, from 15 minutes to 8 hours old. The tests list these ages in this order
 * and also need counters on both sides of 10000, such as 2345, which stays plain, and 45678, which
 * reads "4.6万". Posts without pictures omit the field instead of giving an empty list.
 */
export const SAMPLE_POSTS: WeiboPost[] = [
  {
    id: 'p1',
    user: {
      id: 'u1',
      nickname: '旅行的小鱼',
      avatar: drawnAvatar('fish'),
      verified: true,
      verifiedType: 'personal',
    },
    content: '终于爬上了山顶，云海比想象中还要壮观！凌晨四点出发一点都不亏。\n#周末去哪儿#',
    images: pictures('mountain', 3),
    createdAt: ago(15),
    source: 'KIVO 手机',
    region: '黄山',
    topic: '周末去哪儿',
    reposts: 36,
    comments: 128,
    likes: 2345,
  },
  {
    id: 'p2',
    user: {
      id: 'u2',
      nickname: '美食研究所',
      avatar: drawnAvatar('food'),
      verified: true,
      verifiedType: 'personal',
    },
    content: '今天试做了桂花糯米藕，甜而不腻，做法放在评论区啦～',
    images: pictures('lotus', 2),
    createdAt: ago(45),
    source: '微博网页版',
    reposts: 512,
    comments: 3890,
    likes: 45678,
  },
  {
    id: 'p3',
    user: {
      id: 'u3',
      nickname: '城市天气播报',
      avatar: drawnAvatar('weather'),
      verified: true,
      verifiedType: 'official',
    },
    content: '【降温提醒】明天起冷空气南下，气温将下降6到8摄氏度，请大家注意添衣保暖。',
    createdAt: ago(120),
    source: '微博视频号',
    reposts: 23456,
    comments: 4567,
    likes: 98765,
  },
  {
    id: 'p4',
    user: { id: 'u4', nickname: '喵星人日常', avatar: drawnAvatar('cat'), verified: false },
    content: '家里的猫今天又把纸巾拆了一地，但是看在这么可爱的份上原谅它了。\n#萌宠日记#',
    images: pictures('cat', 6),
    createdAt: ago(300),
    source: 'KIVO 平板',
    region: '杭州',
    topic: '萌宠日记',
    reposts: 88,
    comments: 256,
    likes: 10240,
  },
  {
    id: 'p5',
    user: { id: 'u5', nickname: '每天读点书', avatar: drawnAvatar('book'), verified: false },
    content: '“生活不是等待风暴过去，而是学会在雨中跳舞。”今天读到的一句话，分享给大家。',
    createdAt: ago(480),
    source: '微博轻享版',
    reposts: 12,
    comments: 45,
    likes: 789,
  },
];

/**
 * Each row is title, heat, category and an optional tag. Position decides the rank, so a new row
 * has to go where its heat belongs; the heats fall from top to bottom. The tests expect fifteen
 * rows.
 */
const hot: Array<[string, number, string, string?]> = [
  ['国庆假期出行人数创新高', 9_876_543, '社会', 'boil'],
  ['新款手机发布会', 8_234_567, '科技', 'hot'],
  ['电视剧大结局', 7_456_789, '娱乐', 'hot'],
  ['多地迎来今冬首场雪', 6_543_210, '天气', 'new'],
  ['年度音乐榜单公布', 5_678_901, '音乐'],
  ['秋季养生小妙招', 4_567_890, '健康', 'recommend'],
  ['足球联赛半决赛', 3_789_012, '体育'],
  ['股市今日大涨', 3_123_456, '财经', 'hot'],
  ['新上映电影口碑', 2_567_890, '电影'],
  ['人工智能新进展', 2_012_345, '科技'],
  ['城市马拉松开跑', 1_567_890, '体育'],
  ['网红打卡地推荐', 1_234_567, '旅游'],
  ['游戏新版本上线', 987_654, '游戏', 'new'],
  ['考研报名开始', 654_321, '教育'],
  ['周末菜谱推荐', 432_109, '美食'],
];

/**
 * The rank is the index plus one, so ranks start at 1 and have no gaps. The spread leaves the tag
 * property out altogether for untagged rows instead of setting it to undefined.
 */
export const SAMPLE_HOT_LIST: HotSearchItem[] = hot.map(([title, heat, category, tag], index) => ({
  rank: index + 1,
  title,
  hot: heat,
  category,
  ...(tag ? { tag } : {}),
}));

/**
 * Being unverified, this profile is drawn without a badge on the card.
 */
export const SAMPLE_PROFILE: WeiboProfile = {
  id: 'me',
  nickname: '微博用户',
  avatar: drawnAvatar('weibo-me'),
  verified: false,
  description: '记录生活，分享美好。',
  followingCount: 256,
  followersCount: 128,
  weiboCount: 42,
};

/**
 * The tests rely on the total of 78, and on the other four counts adding up to 73 without the
 * private one.
 */
export const SAMPLE_UNREAD: UnreadCounts = { at: 3, comment: 12, like: 56, system: 2, private: 5 };
