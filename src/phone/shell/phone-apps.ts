/** The home screen's app registry and the placeholder table of ids that have no screen. */

export interface PhoneAppEntry {
  /**
   * Becomes the screen value when the tile is tapped, and the tile's React key, so it must be
   * unique. It opens an app only if it is 'musicplayer' or a key of MOCK_APPS; other ids lead to
   * AppPlaceholder.
   */
  id: string;
  name: string;
  /** Path of a static picture under "/app-icons/"; tiles with one have a white ground. */
  svgIcon?: string;
  /**
   * An emoji, drawn as text when there is no svgIcon.
   */
  icon?: string;
  /** Tailwind gradient stops, shown only behind emoji icons. */
  color: string;
}

/**
 * The order is what the home screen shows. A new entry at the front would push 'xiaohongshu'
 * behind the close tile, because the split in HOME_TILES goes by position and not by id.
 */
export const PHONE_APPS: readonly PhoneAppEntry[] = [
  {
    id: 'wechat',
    name: '微信',
    svgIcon: '/app-icons/weixin.svg',
    color: 'from-green-400 to-green-600',
  },
  {
    id: 'xiaohongshu',
    name: '小红书',
    svgIcon: '/app-icons/xiaohongshu.svg',
    color: 'from-red-400 to-red-600',
  },
  {
    id: 'weibo',
    name: '微博',
    svgIcon: '/app-icons/weibo.svg',
    color: 'from-orange-400 to-orange-600',
  },
  { id: 'douyin', name: '抖音', svgIcon: '/app-icons/tiktok.svg', color: 'from-black to-gray-800' },
  { id: 'notes', name: '备忘录', icon: '📝', color: 'from-yellow-400 to-yellow-600' },
  { id: 'maps', name: '地图', icon: '🗺️', color: 'from-blue-400 to-blue-600' },
  { id: 'contacts', name: '电话', icon: '📞', color: 'from-emerald-400 to-emerald-600' },
  { id: 'browser', name: '浏览器', icon: '🌐', color: 'from-cyan-400 to-cyan-600' },
  {
    id: 'alipay',
    name: '支付宝',
    svgIcon: '/app-icons/alipay.svg',
    color: 'from-sky-400 to-sky-600',
  },
  { id: 'xiaotiancai', name: '小天才', icon: '⌚', color: 'from-pink-400 to-pink-600' },
  { id: 'didi', name: '滴滴', icon: '🚗', color: 'from-amber-400 to-amber-600' },
  { id: 'qq', name: 'QQ', svgIcon: '/app-icons/tengxunQQ.svg', color: 'from-blue-500 to-blue-700' },
  { id: 'meituan', name: '美团', icon: '🍔', color: 'from-yellow-400 to-yellow-600' },
  {
    id: 'taobao',
    name: '淘宝',
    svgIcon: '/app-icons/taobao.svg',
    color: 'from-orange-500 to-orange-700',
  },
  {
    id: 'musicplayer',
    name: '音乐',
    svgIcon: '/app-icons/wangyiyunyinle.svg',
    color: 'from-pink-500 to-pink-700',
  },
  { id: 'messages', name: '短信', icon: '💬', color: 'from-lime-400 to-lime-600' },
  { id: 'kivobank', name: 'KIVO银行', icon: '🏦', color: 'from-indigo-400 to-indigo-600' },
  { id: 'diary', name: '日记', icon: '📔', color: 'from-purple-400 to-purple-600' },
];

/**
 * Kept out of PHONE_APPS because it opens no screen: its tile calls onClose.
 */
export const CLOSE_TILE = { name: '关闭', icon: '❌', color: 'from-red-400 to-red-600' } as const;

/** Home-screen order: the owner tile, entries 1-2, the close tile, entries 3-18. */
type HomeTile = { kind: 'owner' } | { kind: 'close' } | { kind: 'app'; app: PhoneAppEntry };

/**
 * Built once when the module loads. The 18 entries give 1 + 2 + 1 + 16 = 20 tiles, five full rows
 * in the four-column grid.
 */
export const HOME_TILES: readonly HomeTile[] = [
  { kind: 'owner' },
  ...PHONE_APPS.slice(0, 2).map((app) => ({ kind: 'app' as const, app })),
  { kind: 'close' },
  ...PHONE_APPS.slice(2).map((app) => ({ kind: 'app' as const, app })),
];

interface PlaceholderEntry {
  name: string;
  /**
   * Independent of the tile's icon: 'qq' has a picture on the home screen and a penguin here.
   */
  emoji: string;
  /** Title colour class. */
  titleClass: string;
}

/**
 * Covers the seven entries of PHONE_APPS that are neither in MOCK_APPS nor the music player: 10 +
 * 1 + 7 = 18. An app added without a module needs a row here to avoid the generic entry.
 */
const PLACEHOLDERS: Record<string, PlaceholderEntry> = {
  browser: { name: '浏览器', emoji: '🌐', titleClass: 'text-cyan-700' },
  xiaotiancai: { name: '小天才', emoji: '⌚', titleClass: 'text-pink-700' },
  didi: { name: '滴滴', emoji: '🚗', titleClass: 'text-amber-700' },
  qq: { name: 'QQ', emoji: '🐧', titleClass: 'text-blue-700' },
  meituan: { name: '美团', emoji: '🍔', titleClass: 'text-yellow-700' },
  messages: { name: '短信', emoji: '💬', titleClass: 'text-lime-700' },
  kivobank: { name: 'KIVO银行', emoji: '🏦', titleClass: 'text-indigo-700' },
};

const UNKNOWN_APP: PlaceholderEntry = { name: '应用', emoji: '📱', titleClass: 'text-gray-700' };

export function placeholderFor(appId: string): PlaceholderEntry {
  // Only own keys count. A bare lookup of 'constructor' would find the function inherited from
  // Object.prototype, and the fallback would not apply. The cast relies on this check.
  return Object.hasOwn(PLACEHOLDERS, appId)
    ? (PLACEHOLDERS[appId] as PlaceholderEntry)
    : UNKNOWN_APP;
}
