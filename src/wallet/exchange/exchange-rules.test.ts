/*
 * Checks the shop's and the points history's rules as plain functions, with no network and no
 * rendering. Two builders, `product` and `entry`, make valid records, and each case overrides just
 * the fields it is about. Products go through `toExchangeItem` before the price and stock rules
 * see them, as those rules read the converted item. Balances and log amounts are in hundredths
 * while prices are whole points, so a price of 100 stands against a balance of 10,000.
 */
import { describe, expect, it } from 'vitest';
import {
  type Figure,
  knownFigure,
  LOADING_FIGURE,
  UNKNOWN_FIGURE,
} from '../../core/ui/query-state';
import {
  canExchange,
  cardKeysText,
  deliveredBeans,
  exchangeButtonLabel,
  itemsOfCategory,
  pointsAfter,
  toExchangeItem,
} from './exchange-items';
import type { ExchangeProduct, PointsLog, PointsLogEntry } from './exchange-types';
import { entriesOfTab, linkedOrderId } from './points-history';
import { nextPointsLogPage } from './use-exchange';

/**
 * Unlimited stock and a price of 100 points are the defaults, so a case that overrides nothing
 * turns on the points alone.
 */
const product = (fields: Partial<ExchangeProduct> = {}): ExchangeProduct => ({
  id: 1,
  code: 'p1',
  name: '商品',
  intro: '说明',
  display_price: 100,
  type: 'card_key',
  tags: '',
  stock_type: 0,
  stock: 0,
  ...fields,
});

describe('exchange items', () => {
  const points = (balance: number) => knownFigure(balance);
  // The points are judged before the stock, which is why an item both sold out and too dear reads
  // "积分不足". 9,999 falls one hundredth short of 100 points, and 10,000 is just enough because the
  // comparison includes equality.
  it.each<[string, Figure<number>, Partial<ExchangeProduct>, string, boolean]>([
    ['balance just short of the price', points(9_999), {}, '积分不足', false],
    ['balance exactly the price', points(10_000), {}, '立即兑换', true],
    ['limited and sold out', points(10_000), { stock_type: 1, stock: 0 }, '已兑完', false],
    ['sold out and unaffordable', points(0), { stock_type: 1, stock: 0 }, '积分不足', false],
    ['free item without a balance', points(0), { display_price: 0 }, '立即兑换', true],
    // points not known are no verdict: the service, which knows them, decides
    ['points that failed to load', UNKNOWN_FIGURE, {}, '立即兑换', true],
    ['points on their way', LOADING_FIGURE, {}, '立即兑换', true],
    ['failed points, sold out', UNKNOWN_FIGURE, { stock_type: 1, stock: 0 }, '已兑完', false],
  ])('%s reads %s', (_name, figure, fields, label, pressable) => {
    const item = toExchangeItem(product(fields));
    expect(exchangeButtonLabel(figure, item)).toBe(label);
    expect(canExchange(figure, item)).toBe(pressable);
  });

  // Stock type 0 shows 999 and ignores the stock field, even at -5. A limited stock below zero is
  // raised to 0, so -60 never reaches the grid.
  it.each([
    ['unlimited, whatever its stock field', { stock_type: 0, stock: -5 }, 999],
    ['limited with stock left', { stock_type: 1, stock: 7 }, 7],
    ['limited and sold out', { stock_type: 1, stock: 0 }, 0],
    ['limited below zero', { stock_type: 1, stock: -60 }, 0],
  ])('shows the real stock: %s', (_name, fields, shown) => {
    expect(toExchangeItem(product(fields)).stock).toBe(shown);
  });

  it('files physical goods under "全部" only, and splits tags', () => {
    const items = [
      product({ id: 1, type: 'physical' }),
      product({ id: 2, type: 'vip', tags: '热门,限定' }),
      product({ id: 3, type: 'mystery' }),
    ].map(toExchangeItem);
    expect(itemsOfCategory(items, 'all').map((item) => item.id)).toEqual([1, 2, 3]);
    // Asks every chip but "全部" in turn; only the VIP item turns up, so the physical and the
    // unknown type belong to none of them. The cast only satisfies the chip type.
    expect(
      ['vip', 'currency', 'voucher', 'decoration'].flatMap((chip) =>
        itemsOfCategory(items, chip as 'vip').map((item) => item.id),
      ),
    ).toEqual([2]);
    expect(items.map((item) => [item.image, item.category, item.tags])).toEqual([
      ['📦', 'physical', []],
      ['👑', 'vip', ['热门', '限定']],
      ['🎁', 'other', []],
    ]);
  });

  it('counts the rest after an exchange in hundredths, and none of points not known', () => {
    const item = (price: number) => toExchangeItem(product({ display_price: price }));
    // 12,345 less 100 × 100 leaves 2,345 hundredths, shown as 23.45.
    expect(pointsAfter(knownFigure(12_345), item(100))).toEqual(knownFigure(23.45));
    // Subtracting in whole points would give 10.01 - 10, which floats make slightly less than
    // 0.01. In hundredths it is 1,001 - 1,000 = 1, and the one division at the end gives 0.01.
    expect(pointsAfter(knownFigure(1_001), item(10))).toEqual(knownFigure(0.01));
    // `toBe` asks for the very same object: a figure not known passes through untouched, with no
    // number made up for it.
    expect(pointsAfter(UNKNOWN_FIGURE, item(10))).toBe(UNKNOWN_FIGURE);
    expect(pointsAfter(LOADING_FIGURE, item(10))).toBe(LOADING_FIGURE);
  });
});

describe('deliveries', () => {
  // A usable `bean_amount` wins even at 0, so the fallback turns on whether there is a count, not
  // on whether it is truthy. Text that is no number counts as missing, and 1550 hundredths then
  // give 15.5, rounded to 16.
  it.each([
    ['bean_amount', { bean_amount: 120 }, 120],
    ['only hundredths, rounded', { amount: 1550 }, 16],
    ['bean_amount 0 wins over amount', { bean_amount: 0, amount: 1550 }, 0],
    ['bean_amount as text', { bean_amount: '100' }, 100],
    ['hundredths as text', { amount: '1550' }, 16],
    ['bean_amount that is no number', { bean_amount: 'many', amount: 1550 }, 16],
    ['neither', {}, 0],
  ])('beans from %s', (_name, delivery, beans) => {
    expect(deliveredBeans(delivery)).toBe(beans);
  });

  // The third key's PIN is an empty text, which must read like no PIN and leave no empty brackets
  // on its line.
  it('"复制全部" writes one line per key, PINs where they exist', () => {
    expect(
      cardKeysText([
        { card_type: 'E卡', card_value: '50元', card_key: 'K1', card_pin: '123' },
        { card_type: 'E卡', card_value: '50元', card_key: 'K2' },
        { card_type: 'E卡', card_value: '50元', card_key: 'K3', card_pin: '' },
      ]),
    ).toBe('K1 (PIN: 123)\nK2\nK3');
  });
});

const entry = (
  id: number,
  amount: number,
  fields: Partial<PointsLogEntry> = {},
): PointsLogEntry => ({
  id,
  amount,
  display_amount: String(amount / 100),
  display_balance: '1.00',
  remark: `记录${id}`,
  created_at: 1_700_000_000,
  ...fields,
});

describe('points history', () => {
  // Only a real `true` goes on to another page. The text 'true' is truthy, so a looser test would
  // keep paging on it; the double cast is there to get it past the type.
  it.each([
    ["has_more true asks for the page after the reply's own", { page: 4, has_more: true }, 5],
    ['has_more false ends', { page: 1, has_more: false }, undefined],
    ['has_more missing ends', { page: 1 }, undefined],
    ['has_more not a boolean ends', { page: 1, has_more: 'true' as unknown as boolean }, undefined],
  ])('%s', (_name, page, next) => {
    expect(nextPointsLogPage(page as PointsLog)).toBe(next);
  });

  it('keeps page order and leaves entries of amount 0 in neither tab', () => {
    // The second page has no list at all and must add nothing instead of breaking the join of the
    // pages around it.
    const pages: PointsLog[] = [
      { page: 1, has_more: true, balance_logs: [entry(1, 50), entry(2, 0)] },
      { page: 2, has_more: true },
      { page: 3, balance_logs: [entry(3, -20), entry(4, 10)] },
    ];
    expect(entriesOfTab(pages, 'earn').map((e) => e.id)).toEqual([1, 4]);
    expect(entriesOfTab(pages, 'consume').map((e) => e.id)).toEqual([3]);
  });

  it.each([
    [
      'spent on an order with its id',
      'consume',
      { biz_order_type: 'exchange_order', biz_order_id: 9 },
      '9',
    ],
    ['spent on an order without an id', 'consume', { biz_order_type: 'exchange_order' }, null],
    ['spent on something else', 'consume', { biz_order_type: 'refund', biz_order_id: 9 }, null],
    [
      'earned, whatever it names',
      'earn',
      { biz_order_type: 'exchange_order', biz_order_id: 9 },
      null,
    ],
  ] as const)('order link: %s', (_name, tab, fields, link) => {
    // The amount's sign follows the tab, 5 for earned and -5 for spent, so the entry fits the tab
    // it is asked about. The numeric id 9 comes back as the text '9'.
    expect(linkedOrderId(entry(1, tab === 'earn' ? 5 : -5, fields), tab)).toBe(link);
  });
});
