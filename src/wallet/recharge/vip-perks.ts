/** The perk lines and prices of a VIP month card, from the service's record. */
import { formatLocaleFigure } from '../../core/currency-format';
import type { VipCard } from '../client/wallet-types';

/**
 * Counts both kinds of line together, so a long feature list can push the bonus lines out.
 */
const MAX_PERK_LINES = 6;

interface Rewards {
  instant?: { bean?: number; coin?: number };
  daily?: { bean?: number; coin?: number };
  features?: unknown;
  bonus?: { exp_rate?: number; coin_rate?: number };
}

/**
 * Missing or empty text, malformed JSON, and JSON that is `null` or a bare value give null. The
 * cast checks no field, so the callers test the types themselves.
 */
function parseRewards(text: string | undefined): Rewards | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Rewards) : null;
  } catch {
    return null;
  }
}

interface PerkLine {
  text: string;
  priority: boolean;
}

/**
 * `||` lets a zero `bean` fall through to `coin`: { bean: 0, coin: 50 } gives 50. With neither,
 * the result is 0 and the line is left out.
 */
const beans = (amount: { bean?: number; coin?: number } | undefined) =>
  Number(amount?.bean || amount?.coin || 0);
/**
 * A rate is a multiplier, and the text shows its gain over 1: 1.5 gives 50.
 */
const percent = (rate: number) => Math.round(100 * (rate - 1));

/** Every perk, priority lines first. */
export function perkLines(card: Pick<VipCard, 'rewards' | 'duration'>): PerkLine[] {
  const rewards = parseRewards(card.rewards);
  if (!rewards) return [];
  const priority: string[] = [];
  const instant = beans(rewards.instant);
  if (rewards.instant && instant) priority.push(`💰 立即获得 ${formatLocaleFigure(instant)} 金豆`);
  const daily = beans(rewards.daily);
  if (rewards.daily && daily) {
    priority.push(`🎁 每日领取 ${formatLocaleFigure(daily)} 金豆，持续 ${card.duration} 天`);
  }
  // Entries that are not strings are dropped one by one; a value that is no list counts as no
  // features.
  const other: string[] = Array.isArray(rewards.features)
    ? rewards.features.filter((line): line is string => typeof line === 'string')
    : [];
  if (rewards.bonus) {
    const { exp_rate: exp, coin_rate: coin } = rewards.bonus;
    // A rate of 1 or less brings no gain and gets no line. The bonuses are pushed after the
    // features, so they are the first to be cut.
    if (typeof exp === 'number' && exp > 1) other.push(`⚡ 经验加成 ${percent(exp)}%`);
    if (typeof coin === 'number' && coin > 1) other.push(`💎 金币加成 ${percent(coin)}%`);
  }
  // The order is fixed here, and `shownPerks` cuts from the end, so the bean lines survive the
  // limit.
  return [
    ...priority.map((text) => ({ text, priority: true })),
    ...other.map((text) => ({ text, priority: false })),
  ];
}

/** The lines shown, and how many more there are. */
export function shownPerks(lines: readonly PerkLine[]) {
  // With six lines or fewer, `more` stays 0 and does not go negative.
  return {
    shown: lines.slice(0, MAX_PERK_LINES),
    more: Math.max(0, lines.length - MAX_PERK_LINES),
  };
}

/**
 * The current price wins over `price` unless it is null or undefined, so a price of 0 is kept. The
 * list price is struck only when it is positive and above the current one: 30 against 25 is, 30
 * against 30 is not. A price that is no number makes the comparison false, so nothing is struck.
 */
export function vipPrices(card: Pick<VipCard, 'list_price' | 'current_price' | 'price'>) {
  const current = card.current_price ?? card.price;
  const list = Number(card.list_price);
  const struck = list > 0 && list > Number(current) ? card.list_price : undefined;
  return { current, struck };
}

/**
 * An undefined list, as before the reply is in, gives an empty offer. The filter keeps the order
 * of the reply.
 */
export const offeredVipCards = (cards: readonly VipCard[] | undefined): VipCard[] =>
  (cards ?? []).filter((card) => card.status === 1 && card.type === 'card');
