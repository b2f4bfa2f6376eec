/** The payment app's sample account, its amount texts and its payment code. */

export type PaymentTab = 'home' | 'wealth' | 'life' | 'messages' | 'mine';
export type CodeMode = 'pay' | 'receive';

export interface PaymentAccount {
  balance: number;
  yuebao: number;
  /**
   * available is stored, not computed: 20000 - 3260.8 = 16739.2. Whoever changes one of the three
   * has to adjust the others.
   */
  huabei: { limit: number; used: number; available: number };
  jiebei: { limit: number; available: number };
}

export interface PaymentTransaction {
  id: string;
  type: 'expense' | 'income' | 'transfer';
  title: string;
  subtitle?: string;
  /**
   * Negative when money leaves the account. The displayed sign is taken from here, not from type.
   */
  amount: number;
  /**
   * Ready-made display text such as '昨天 21:16'; nothing here parses or sorts by it.
   */
  time: string;
  icon: string;
  status: 'success';
}

export interface PaymentTile {
  id: string;
  name: string;
  icon: string;
  /**
   * Six-digit hex where given, since ServiceGrid appends two alpha digits to it.
   */
  color?: string;
}

export const SAMPLE_ACCOUNT: PaymentAccount = {
  balance: 12846.52,
  yuebao: 96358.17,
  huabei: { limit: 20000, used: 3260.8, available: 16739.2 },
  jiebei: { limit: 50000, available: 50000 },
};

/**
 * Newest first; the home page relies on this order when it takes the first five as the recent
 * ones.
 */
export const SAMPLE_TRANSACTIONS: PaymentTransaction[] = [
  {
    id: 't1',
    type: 'expense',
    title: '饱饱外卖',
    subtitle: '黄焖鸡米饭',
    amount: -35.5,
    time: '12:08',
    icon: '🍱',
    status: 'success',
  },
  {
    id: 't2',
    type: 'income',
    title: '余额宝收益',
    subtitle: '昨日收益',
    amount: 8.88,
    time: '09:30',
    icon: '💎',
    status: 'success',
  },
  {
    id: 't3',
    type: 'expense',
    title: '快马出行',
    subtitle: '软件园 → 西湖公园',
    amount: -26.4,
    time: '08:45',
    icon: '🚗',
    status: 'success',
  },
  {
    id: 't4',
    type: 'transfer',
    title: '转账给 林小雨',
    subtitle: '房租分摊',
    amount: -800,
    time: '昨天 21:16',
    icon: '💸',
    status: 'success',
  },
  {
    id: 't5',
    type: 'expense',
    title: '半山咖啡',
    subtitle: '燕麦拿铁',
    amount: -22,
    time: '昨天 15:02',
    icon: '☕',
    status: 'success',
  },
  {
    id: 't6',
    type: 'income',
    title: '红包 来自 陈阿姨',
    amount: 66.66,
    time: '昨天 10:20',
    icon: '🧧',
    status: 'success',
  },
  {
    id: 't7',
    type: 'expense',
    title: '集市优选',
    subtitle: '家居收纳盒 ×2',
    amount: -59.9,
    time: '前天 19:48',
    icon: '🛍️',
    status: 'success',
  },
];

/**
 * Built once and shared by both formatters, as constructing a NumberFormat costs far more than
 * using it.
 */
const GROUPED = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Yuan with grouping and two decimals; signed puts "+" before income and "-" before spending. */
export function formatSignedAmount(value: number, signed = true): string {
  // The sign is removed first so that the formatter adds none of its own: -35.5 gives '35.50'.
  const digits = GROUPED.format(Math.abs(value));
  if (!signed) return digits;
  // Decided on the unrounded value, so 0 gets no sign while -0.004 becomes '-0.00'.
  return value > 0 ? `+${digits}` : value < 0 ? `-${digits}` : digits;
}

/** Large yuan amounts in 万 or 亿; toFixed rounds the exact quotient, ties upwards. */
export function formatWanAmount(value: number): string {
  // The unit is chosen before rounding, so 99999999 stays in 万 and reads '10000.00万'. Negative
  // amounts fall through both thresholds: -20000 gives '-20,000.00'.
  if (value >= 100_000_000) return `${(value / 100_000_000).toFixed(2)}亿`;
  if (value >= 10_000) return `${(value / 10_000).toFixed(2)}万`;
  return GROUPED.format(value);
}

const CODE_SECONDS = 60;

/**
 * Stays a string because a number would lose leading zeros and cannot hold 18 digits exactly.
 * random must return values from 0 up to but excluding 1; a 1 would add the two characters '10'.
 */
export function newPayCode(random: () => number = Math.random): string {
  return Array.from({ length: 18 }, () => Math.floor(random() * 10)).join('');
}

/** The code as shown: four groups of four and one of two. */
export function groupPayCode(code: string): string {
  // match returns null for an empty code, which becomes an empty text.
  return code.match(/.{1,4}/g)?.join(' ') ?? '';
}

export interface CodeState {
  code: string;
  /**
   * Runs from 60 down to 1 when started by freshCode and moved by tickCode; 0 is not reached.
   */
  seconds: number;
}

export const freshCode = (random: () => number = Math.random): CodeState => ({
  code: newPayCode(random),
  seconds: CODE_SECONDS,
});

/** One second of the countdown; the tick that finds it at 1 renews the code. */
export function tickCode(state: CodeState, random: () => number = Math.random): CodeState {
  // Returns a new object and leaves the old state as it was, so it can serve as a React state
  // update.
  return state.seconds <= 1 ? freshCode(random) : { ...state, seconds: state.seconds - 1 };
}
