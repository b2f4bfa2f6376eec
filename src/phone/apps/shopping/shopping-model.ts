/** Sample products of the shopping app, made at random in memory, and their price and sales texts. */
import { drawnPicture } from '../sample-pictures';

export interface TaobaoShop {
  id: string;
  name: string;
  avatar: string;
}

export interface TaobaoProduct {
  id: string;
  title: string;
  cover: string;
  price: number;
  /**
   * Generated values are whole numbers above price: even the lowest base, 9.9, gives floor(9.9 ×
   * 1.2) = 11. The detail sheet hides this price when it is 0.
   */
  originalPrice: number;
  sales: number;
  shop: TaobaoShop;
  tags: [string, string];
  isNew: boolean;
  isTmall: boolean;
}

export interface TaobaoProductDetailData extends TaobaoProduct {
  /**
   * The detail sheet uses these strings as React keys, so they have to differ from one another.
   */
  images: string[];
  isFavorite: boolean;
}

interface FlashItem {
  id: string;
  image: string;
  price: number;
  originalPrice: number;
}

interface ShortcutTile {
  icon: string;
  label: string;
  color: string;
}

/**
 * Titles, shops and tag pairs are picked by the same running number from tables of 12, 5 and 4
 * entries, so a combination comes back after 60 products. Changing a table's length shifts which
 * entries meet.
 */
const TITLES: readonly string[] = [
  '轻盈透气跑步鞋男女款 减震缓冲运动鞋 四季百搭休闲鞋',
  '纯棉宽松圆领短袖T恤 夏季简约纯色打底衫 多色可选',
  '大容量通勤双肩包 防泼水电脑包 男女学生书包',
  '真无线蓝牙耳机 主动降噪 超长续航 入耳式运动耳机',
  '智能运动手表 心率血氧监测 多种运动模式 长续航',
  '玻尿酸补水保湿面霜 温和修护 敏感肌可用 50g',
  '每日坚果混合装 30袋 独立小包装 办公室休闲零食',
  '扫拖一体扫地机器人 自动集尘 激光导航 家用吸尘器',
  '加厚珊瑚绒四件套 秋冬保暖床单被套 亲肤不起球',
  '不锈钢保温杯 316内胆 长效保温 大容量便携水杯',
  '家用多功能电煮锅 宿舍小火锅 一体式蒸煮炒锅',
  '复古格纹羊毛围巾 冬季保暖 男女同款 送礼佳品',
];

const SHOPS: TaobaoShop[] = [
  { id: 'shop1', name: '步履运动旗舰店', avatar: drawnPicture(100, 100, 'shop1', '履') },
  { id: 'shop2', name: '棉里服饰专营店', avatar: drawnPicture(100, 100, 'shop2', '棉') },
  { id: 'shop3', name: '声悦数码官方店', avatar: drawnPicture(100, 100, 'shop3', '声') },
  { id: 'shop4', name: '青禾美妆旗舰店', avatar: drawnPicture(100, 100, 'shop4', '禾') },
  { id: 'shop5', name: '暖居家居生活馆', avatar: drawnPicture(100, 100, 'shop5', '居') },
];

const TAGS: [string, string][] = [
  ['7天无理由退货', '运费险'],
  ['正品保障', '极速发货'],
  ['48小时发货', '假一赔四'],
  ['品质承诺', '顺丰包邮'],
];

export const SHORTCUT_TILES: ShortcutTile[] = [
  { icon: '🛒', label: '超市', color: '#ff5000' },
  { icon: '👗', label: '服饰', color: '#ff2d54' },
  { icon: '📱', label: '数码', color: '#1677ff' },
  { icon: '🍎', label: '生鲜', color: '#52c41a' },
  { icon: '💄', label: '美妆', color: '#eb2f96' },
  { icon: '🏠', label: '家装', color: '#faad14' },
  { icon: '🎁', label: '领券', color: '#ff7733' },
  { icon: '🚚', label: '物流', color: '#13c2c2' },
  { icon: '💰', label: '充值', color: '#722ed1' },
  { icon: '📋', label: '全部', color: '#8c8c8c' },
];

/**
 * Original prices run 99, 199, 299, 399, 499 beside the five sale prices, from (i + 1) * 100 - 1.
 */
export const FLASH_ITEMS: FlashItem[] = [9.9, 19.9, 29.9, 39.9, 49.9].map((price, i) => ({
  id: `flash-${i}`,
  image: drawnPicture(180, 180, `flash${i}`),
  price,
  originalPrice: (i + 1) * 100 - 1,
}));

export const productPicture = (value: number | string) => drawnPicture(400, 400, value);
/**
 * The index counts from zero but the caption from one: index 0 reads "好物节 1".
 */
export const bannerPicture = (index: number) =>
  drawnPicture(750, 340, `banner${index}`, `好物节 ${index + 1}`);
export const SHOP_FALLBACK_AVATAR = drawnPicture(100, 100, 'shop');
export const DEFAULT_IMAGE = drawnPicture(400, 400, 'default', '暂无图片');
export const DEFAULT_AVATAR = drawnPicture(100, 100, 'default-avatar', '店');

/**
 * Has to return values from 0 up to but not including 1, as Math.random does; the price and sales
 * ranges rest on that.
 */
export type Random = () => number;

// the tables are never empty, so the entry at a wrapped index always exists
const at = <T>(table: readonly T[], n: number): T => table[n % table.length] as T;

/**
 * Makes count products numbered from start. Id, title, cover, shop and tags follow from the number
 * alone, while prices, sales and the two flags are drawn. Passing the length of the list so far as
 * start continues it without repeating an id; a count of 0 gives an empty list.
 */
export function generateTaobaoProducts(
  count: number,
  start = 0,
  random: Random = Math.random,
): TaobaoProduct[] {
  return Array.from({ length: count }, (_, i) => {
    const n = start + i;
    // The floor gives 0 to 499, so the base lies between 9.9 and 508.9.
    const base = Math.floor(500 * random()) + 9.9;
    // Properties are evaluated from top to bottom, so after the base the draws come as original
    // price, sales, isNew, isTmall. Price is rounded to cents because adding 9.9 can leave
    // floating-point noise. The original price is the base times 1.2 up to just under 1.7, cut to
    // a whole number.
    return {
      id: `product-${n}`,
      title: at(TITLES, n),
      cover: productPicture(n),
      price: Math.round(100 * base) / 100,
      originalPrice: Math.floor(base * (1.2 + 0.5 * random())),
      sales: Math.floor(50000 * random()) + 100,
      shop: at(SHOPS, n),
      tags: at(TAGS, n),
      isNew: random() > 0.8,
      isTmall: random() > 0.5,
    };
  });
}

/**
 * Extends a list product to what the detail sheet needs. The cover stays first, and the other
 * pictures take the product's number plus 100, 200 and 300, so product-7 gets 107, 207 and 307.
 * Each call draws isFavorite afresh, so keep the result instead of building it again for the same
 * product.
 */
export function buildTaobaoProductDetail(
  product: TaobaoProduct,
  random: Random = Math.random,
): TaobaoProductDetailData {
  // Takes what follows the first dash. Without a dash indexOf gives -1, so the slice starts at 0
  // and the whole id is parsed; text that is no number ends up as 0 on the next line.
  const parsed = Number.parseInt(product.id.slice(product.id.indexOf('-') + 1), 10);
  const n = Number.isNaN(parsed) ? 0 : parsed;
  return {
    ...product,
    images: [
      product.cover,
      productPicture(n + 100),
      productPicture(n + 200),
      productPicture(n + 300),
    ],
    isFavorite: random() > 0.7,
  };
}

/**
 * Whole prices show no decimals and others show two: 199 stays "199", 9.9 becomes "9.90".
 */
export const priceText = (price: number) =>
  Number.isInteger(price) ? String(price) : price.toFixed(2);

/**
 * Shared by both sales texts, so the formatter is built once rather than on every call.
 */
const GROUPED = new Intl.NumberFormat('zh-CN');
/**
 * One 万 is 10000, and toFixed rounds to one decimal: 12345 becomes "1.2万+".
 */
const wan = (count: number) => `${(count / 10000).toFixed(1)}万+`;

/**
 * The short form starts at exactly 10000: 9999 reads "9,999人付款", 10000 reads "1.0万+人付款".
 */
export function salesText(sales: number): string {
  return sales >= 10000 ? `${wan(sales)}人付款` : `${GROUPED.format(sales)}人付款`;
}

/**
 * Has the same limit as salesText but returns the number alone, because the sheet puts its own
 * words around it.
 */
export const soldText = (sales: number) => (sales >= 10000 ? wan(sales) : GROUPED.format(sales));

/** Products per load, and the length after which no more come. */
export const PAGE_SIZE = 6;
/**
 * Five loads of PAGE_SIZE reach this length exactly.
 */
export const LAST_LOAD_FROM = 30;
export const LOAD_DELAY_MS = 800;
export const BANNER_MS = 3000;
export const BANNER_COUNT = 3;
