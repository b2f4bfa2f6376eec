/** The notes feed's records, its sample generator and its plain rules. */
import { drawnAvatar, drawnPhoto } from '../sample-pictures';

export interface FeedNote {
  id: string;
  title: string;
  cover: string;
  author: { id: string; name: string; avatar: string };
  likeCount: number;
  isLiked: boolean;
  isVideo: boolean;
}

export interface NoteDetailRecord extends FeedNote {
  images: string[];
  content: string;
  tags: string[];
  time: string;
  location: string;
  collectCount: number;
  isCollected: boolean;
  isFollowing: boolean;
}

const TITLES = [
  '周末去山里露营，星空美到哭',
  '三分钟学会的早餐三明治',
  '租房小屋改造｜花了不到两千块',
  '秋天的第一杯桂花拿铁',
  '通勤穿搭一周不重样',
  '新手养绿萝的五个小技巧',
  '古镇一日游攻略，人少景美',
  '考研上岸经验分享',
  '自制低卡酸奶碗',
  '猫咪第一次见到雪的反应',
  '平价好用的护手霜合集',
  '城市骑行路线推荐',
  '手帐排版灵感',
  '海边日落',
  '在家就能做的拉伸动作，久坐党必看',
];
const AUTHORS = [
  '桃子汽水',
  '山野小鹿',
  '阿柠不加糖',
  '周末去哪儿',
  '豆豆妈',
  '晚风',
  '小林日记',
  '橘子海',
];
const BODIES = [
  '出发前查了好久攻略，\n最后选了这条人少的路线。\n推荐给同样喜欢安静的你～',
  '材料很简单：吐司、鸡蛋、生菜和芝士。\n十分钟搞定，营养又好吃！',
  '每天记录一点点，\n慢慢就能看到变化。',
  '这家店藏在巷子里，\n老板人很好，一定要试试招牌。',
  '分享一些自己用了很久的好物，\n不是广告，放心冲！',
];
const TAGS = [
  ['旅行', '露营', '周末'],
  ['美食', '早餐', '快手菜'],
  ['生活', '日常', '记录'],
  ['探店', '咖啡', '宝藏小店'],
  ['好物分享', '平价', '实用'],
];
const CITIES = ['杭州', '成都', '上海', '厦门', '西安'];
const COVER_HEIGHTS = [400, 350, 450, 380, 420];

type Random = () => number;
const randomInt = (random: Random, max: number) => Math.floor(random() * (max + 1));

/** `count` notes numbered from `start` on. */
export function generateNotes(
  start: number,
  count: number,
  random: Random = Math.random,
): FeedNote[] {
  return Array.from({ length: count }, (_, offset) => {
    const n = start + offset;
    return {
      id: `note-${n}`,
      title: TITLES[n % TITLES.length] as string,
      cover: drawnPhoto(`cover-${n}`, 300, COVER_HEIGHTS[n % 5] as number),
      author: {
        id: `user-${n % 8}`,
        name: AUTHORS[n % 8] as string,
        avatar: drawnAvatar(`author-${n % 5}`),
      },
      likeCount: randomInt(random, 9999),
      isLiked: random() < 0.3,
      isVideo: random() < 0.2,
    };
  });
}

/** The detail copy of a note; its collect and follow values are drawn anew each time. */
export function noteDetail(note: FeedNote, random: Random = Math.random): NoteDetailRecord {
  const parsed = Number(note.id.slice(note.id.indexOf('-') + 1));
  const n = Number.isFinite(parsed) && note.id.includes('-') ? parsed : 0;
  return {
    ...note,
    images: [
      note.cover,
      drawnPhoto(`cover-${n + 100}`, 300, 400),
      drawnPhoto(`cover-${n + 200}`, 300, 400),
    ],
    content: BODIES[n % 5] as string,
    tags: TAGS[n % 5] as string[],
    time: '2天前',
    location: CITIES[n % 5] as string,
    collectCount: randomInt(random, 1999),
    isCollected: random() < 0.4,
    isFollowing: random() < 0.5,
  };
}

/** A card's estimated height: 228, 246 or 264 by the title's length. */
export const estimatedHeight = (title: string) =>
  180 + Math.min(18 * Math.ceil(title.length / 12), 36) + 32 + 16;

/** Notes into the column with the smallest estimated height, the leftmost on a tie. */
export function placeInColumns<T extends { title: string }>(
  notes: readonly T[],
  columnCount: number,
): T[][] {
  const columns: T[][] = Array.from({ length: columnCount }, () => []);
  const heights = new Array<number>(columnCount).fill(0);
  for (const note of notes) {
    let target = 0;
    for (let i = 1; i < columnCount; i++)
      if ((heights[i] as number) < (heights[target] as number)) target = i;
    columns[target]?.push(note);
    heights[target] = (heights[target] as number) + estimatedHeight(note.title);
  }
  return columns;
}

/** 999, "1.0k", "10.0k", "1.0w". */
export function formatNoteCount(count: number): string {
  if (count >= 10_000) return `${(count / 10_000).toFixed(1)}w`;
  if (count >= 1_000) return `${(count / 1_000).toFixed(1)}k`;
  return String(count);
}

/** Whether the scroll has come within 100 px of the content's end. */
export const nearEnd = (scrollTop: number, clientHeight: number, scrollHeight: number) =>
  scrollTop + clientHeight >= scrollHeight - 100;

export const LOAD_DELAY_MS = 800;
export const LOAD_BLOCK_MS = 500;
export const PAGE_SIZE = 6;
/** A load that begins with this many notes or more is the last. */
export const LAST_LOAD_FROM = 30;

/** A like toggled on a note: the flag set, the count moved by one. */
export const withLike = <T extends FeedNote>(note: T, liked: boolean): T => ({
  ...note,
  isLiked: liked,
  likeCount: note.likeCount + (liked ? 1 : -1),
});
