/** The shop's rules: grid items, availability, what an order delivered and its copy text. */
import { type Figure, mapFigure } from '../../core/ui/query-state';
import type {
  ExchangeCardKey,
  ExchangeDelivery,
  ExchangeProduct,
  PointsBalance,
} from './exchange-types';

export type ExchangeCategory =
  'currency' | 'voucher' | 'decoration' | 'vip' | 'physical' | 'coupon' | 'other';

export const EXCHANGE_CATEGORY_BY_TYPE: Readonly<Record<string, ExchangeCategory>> = {
  bean: 'currency',
  card_key: 'voucher',
  avatar_frame: 'decoration',
  vip: 'vip',
  physical: 'physical',
  coupon: 'coupon',
};

const TYPE_EMOJI: Readonly<Record<string, string>> = {
  bean: '💰',
  card_key: '💳',
  avatar_frame: '🖼️',
  vip: '👑',
  physical: '📦',
  coupon: '🎫',
};

export const exchangeTypeEmoji = (type: string): string => TYPE_EMOJI[type] ?? '🎁';

/** The chips above the grid; physical goods, coupons and others show only under "全部". */
export const CATEGORY_CHIPS = [
  { id: 'all', label: '全部' },
  { id: 'vip', label: '月卡' },
  { id: 'currency', label: '金豆' },
  { id: 'voucher', label: '卡券' },
  { id: 'decoration', label: '装饰' },
] as const;
export type CategoryChip = (typeof CATEGORY_CHIPS)[number]['id'];

/** Shown for an item whose stock has no limit. */
const UNLIMITED_STOCK = 999;

export interface ExchangeItem {
  id: string | number;
  code: string;
  name: string;
  description: string;
  points: number;
  image: string;
  /** The stock shown: the real one, or 999 when unlimited. */
  stock: number;
  category: ExchangeCategory;
  tags: string[];
  is_hot: boolean;
  is_new: boolean;
  stock_type: number;
  actual_stock: number;
}

export function toExchangeItem(product: ExchangeProduct): ExchangeItem {
  const stock = Number.isFinite(product.stock) ? product.stock : 0;
  return {
    id: product.id,
    code: product.code,
    name: product.name,
    description: product.intro,
    points: product.display_price,
    image: exchangeTypeEmoji(product.type),
    stock: product.stock_type === 0 ? UNLIMITED_STOCK : Math.max(stock, 0),
    category: EXCHANGE_CATEGORY_BY_TYPE[product.type] ?? 'other',
    tags: product.tags ? product.tags.split(',') : [],
    is_hot: product.is_hot === true,
    is_new: product.is_new === true,
    stock_type: product.stock_type,
    actual_stock: stock,
  };
}

export const itemsOfCategory = (items: ExchangeItem[], chip: CategoryChip): ExchangeItem[] =>
  chip === 'all' ? items : items.filter((item) => item.category === chip);

/** A balance in hundredths against a price in whole points. */
const covers = (balance: number, item: ExchangeItem): boolean => balance >= 100 * item.points;

/**
 * Whether the points are known to fall short of the price. Points not yet known, or whose load
 * failed, fall short of nothing: the service, which knows them, refuses an exchange they do not
 * cover.
 */
export const lacksPoints = (points: Figure<number>, item: ExchangeItem): boolean =>
  points.phase === 'known' && !covers(points.value, item);

export const isInStock = (item: ExchangeItem): boolean =>
  item.stock_type === 0 || item.actual_stock > 0;

/** Whether the item's exchange may be pressed: in stock, and not known to cost too much. */
export const canExchange = (points: Figure<number>, item: ExchangeItem): boolean =>
  !lacksPoints(points, item) && isInStock(item);

export function exchangeButtonLabel(points: Figure<number>, item: ExchangeItem): string {
  if (lacksPoints(points, item)) return '积分不足';
  if (!isInStock(item)) return '已兑完';
  return '立即兑换';
}

/** Known points as the shop prints them: the service's display figure, "0" when it sends none. */
export const pointsText = (points: PointsBalance): string => points.display_balance || '0';

/** Points left after the exchange, counted in hundredths so no float error shows. */
export const pointsAfter = (points: Figure<number>, item: ExchangeItem): Figure<number> =>
  mapFigure(points, (balance) => (balance - 100 * item.points) / 100);

/** A count the service sent as a number or as its decimal text. */
function countOf(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

/** Beans an order credited: `bean_amount` whenever present, else the hundredths rounded. */
export function deliveredBeans(delivery: ExchangeDelivery | undefined): number {
  const beans = countOf(delivery?.bean_amount);
  if (beans !== undefined) return beans;
  const hundredths = countOf(delivery?.amount);
  return hundredths === undefined ? 0 : Math.round(hundredths / 100);
}

/** "复制全部": one line per key, with its PIN when it has one. */
export const cardKeysText = (keys: ExchangeCardKey[]): string =>
  keys
    .map((key) => (key.card_pin ? `${key.card_key} (PIN: ${key.card_pin})` : key.card_key))
    .join('\n');
