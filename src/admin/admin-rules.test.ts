/** The pure rules of the stock and order screens, from case tables. */
import { describe, expect, it } from 'vitest';
import type { ExchangeProduct } from '../wallet';
import {
  centsToYuanInput,
  holdsUpdate,
  parseBatchKeys,
  stockHolds,
  yuanInputToCents,
} from './card-keys/card-key-rules';
import { reviewChip } from './characters/CharactersModule';
import {
  type AdminExchangeOrder,
  detailChip,
  exchangeListBody,
  orderChip,
  planDelivery,
  productTypeName,
} from './exchange-orders/exchange-order-rules';
import {
  bundleName,
  getBeansGained,
  payTypeLine,
  rechargeListBody,
  reconciledNow,
  reconcileNotice,
} from './orders/recharge-order-rules';

describe('gift-card money and batch text', () => {
  // Amounts are rounded to whole cents: 0.015 yuan is 1.5 cents and gives 2, while 0.004 is 0.4,
  // rounds to nothing and is refused like 0. Exponents and hex are refused although Number would
  // read them, and so is a plain whole number far above the safe integer range.
  it.each([
    ['12.5', 1250],
    ['10', 1000],
    ['0.015', 2],
    [' 8.8 ', 880],
    ['0.004', undefined],
    ['1e20', undefined],
    ['100000000000000000000', undefined],
    ['0x10', undefined],
    ['12.5元', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('yuan %j is %s cents', (typed, cents) => {
    expect(yuanInputToCents(typed)).toBe(cents);
  });

  // The dialog's starting text has no trailing zeros, so 1250 cents read 12.5 and not 12.50.
  it.each([
    [1000, '10'],
    [10000, '100'],
    [1250, '12.5'],
  ])('%i cents start the dialog at %s yuan', (cents, yuan) => {
    expect(centsToYuanInput(cents)).toBe(yuan);
  });

  // Each line is one key, split at its colons: the first part is the key, the second the PIN, and
  // later parts are dropped, so K2:P2:X gives K2 with P2. Parts are trimmed, blank lines skipped,
  // and a missing PIN becomes an empty string. In A::B the second part is empty, so there is no
  // PIN.
  it.each([
    [
      'K1\n\n   \nK2:P2:X',
      [
        ['K1', ''],
        ['K2', 'P2'],
      ],
    ],
    ['  K3  ', [['K3', '']]],
    ['K2 : P2', [['K2', 'P2']]],
    ['A::B', [['A', '']]],
    ['\n\n', []],
  ])('%j gives %j', (text, keys) => {
    expect(parseBatchKeys(text)).toEqual(
      keys.map(([card_key, card_pin]) => ({ card_key, card_pin })),
    );
  });
});

describe('recharge orders', () => {
  // The order's own name wins. When it is missing or empty the name is made from the code; an
  // unknown code gets a general label, and an order with neither gets a dash.
  it.each([
    [{ bundle_name: '300 金豆', bundle_code: 'bean_300' }, '300 金豆'],
    [{ bundle_code: 'vip_month' }, 'VIP 月卡'],
    [{ bundle_name: '', bundle_code: 'bean_60' }, '60 金豆'],
    [{ bundle_code: 'gift_pack_x' }, '其他充值包'],
    [{}, '-'],
  ])('the package of %j reads %s', (order, name) => {
    expect(bundleName({ order_no: 'R1', ...order })).toBe(name);
  });

  // An unknown pay type still gets a general line, whereas a missing or empty one gives null,
  // meaning there is no line to show.
  it.each([
    ['alipay_h5', '支付宝H5'],
    ['wechat_native', '微信扫码支付'],
    ['quick_pay_9', '其他支付方式'],
    [undefined, null],
    ['', null],
  ])('the pay type %s reads %s', (payType, line) => {
    expect(payTypeLine(payType)).toBe(line);
  });

  // A numeric total wins even when it is 0, so the first case is not replaced by 300 + 30. Without
  // a total the amount and bonus are added, a missing one counting as 0. The text '330' is not
  // taken for a total, which leaves the amount of 300.
  it.each([
    [{ display_total_amount: 0, display_to_amount: 300, display_to_bonus: 30 }, 0],
    [{ display_to_amount: 300, display_to_bonus: 30 }, 330],
    [{ display_total_amount: '330', display_to_amount: 300 }, 300],
    [{ display_to_bonus: 30 }, 30],
    [{}, 0],
  ])('beans gained of %j are %i', (order, beans) => {
    expect(getBeansGained({ order_no: 'R1', ...order })).toBe(beans);
  });

  // The channel's status comes from query and the local one from order. Either may be missing and
  // then reads as a dash, and a number outside the table is shown in brackets.
  it.each([
    [{ query: { status: 1 }, order: { status: 4 } }, '渠道状态：已支付；本地状态：已过期'],
    [{ order: { status: 2 } }, '渠道状态：-；本地状态：已完成'],
    [{ query: { status: 9 }, order: { status: 0 } }, '渠道状态：未知(9)；本地状态：待支付'],
    [undefined, '渠道状态：-；本地状态：-'],
  ])('reconcile reply %j is told as %s', (reply, notice) => {
    expect(reconcileNotice(reply)).toBe(notice);
  });

  const query = {
    search: '',
    page: 1,
    page_size: 20,
    order_by: 'created_at',
    order: 'DESC',
  } as const;
  // Empty filters stay out of the body, but status 0 is sent because it stands for pending orders.
  // The search text travels as q.
  it.each([
    [{}, { page: 1, page_size: 20, order_by: 'created_at', order: 'DESC' }],
    [
      { search: 'RC1', status: 0 },
      { page: 1, page_size: 20, order_by: 'created_at', order: 'DESC', q: 'RC1', status: 0 },
    ],
    [
      { bundle_code: '', channel_id: 'alipay' },
      { page: 1, page_size: 20, order_by: 'created_at', order: 'DESC', channel_id: 'alipay' },
    ],
  ])('list body of %j', (extra, body) => {
    expect(rechargeListBody({ ...query, ...extra })).toEqual(body);
  });
});

describe('exchange orders', () => {
  // Plain objects inherit a property called constructor, so a bare table lookup would find a
  // function there instead of a label; it has to read like any other unknown type.
  it.each([
    ['card_key', '卡密'],
    ['lottery', '抽奖'],
    ['mystery_box', '其他商品'],
    ['constructor', '其他商品'],
    [undefined, '其他商品'],
  ])('the product type %s reads %s', (type, name) => {
    expect(productTypeName(type)).toBe(name);
  });

  it('sends -1 for both statuses until one is chosen', () => {
    const query = {
      search: '',
      page: 2,
      page_size: 20,
      order_by: 'created_at',
      order: 'DESC',
    } as const;
    // Here -1 stands for no filter, so an unset status is sent rather than left out, and a chosen
    // 0 must not turn into -1. toEqual treats an undefined search like a missing one.
    expect(exchangeListBody(query)).toEqual({
      ...query,
      search: undefined,
      status: -1,
      delivery_status: -1,
    });
    expect(exchangeListBody({ ...query, search: 'EX', delivery_status: 0 })).toMatchObject({
      q: 'EX',
      status: -1,
      delivery_status: 0,
    });
  });

  // List and detail word the same number differently: 1 is paid in one and processing in the
  // other, and even the fallback for an unknown 9 differs. Swapping the two functions would change
  // what staff read.
  it.each([
    [1, '已支付', '处理中'],
    [5, '失败', '未知'],
    [9, '待支付', '未知'],
  ])('status %i reads %s in the list and %s in the detail', (status, listed, detailed) => {
    expect(orderChip(status).label).toBe(listed);
    expect(detailChip(status).label).toBe(detailed);
  });

  // One gift card by default; the cases override the fields that matter for their product type.
  const order = (overrides: Partial<AdminExchangeOrder>): AdminExchangeOrder => ({
    order_no: 'EX1',
    product_id: 301,
    product_name: '京东卡 100元',
    product_type: 'card_key',
    product_code: 'jd',
    qty: 1,
    currency: 'point',
    display_unit_price: 1200,
    display_total_price: 1200,
    ...overrides,
  });
  const product = (extra: ExchangeProduct['extra']): ExchangeProduct => ({
    id: 301,
    code: 'p',
    name: 'p',
    intro: '',
    display_price: 100,
    stock_type: 0,
    stock: 0,
    type: 'card_key',
    extra,
  });
  const form = { note: '', key: '', pin: '' };

  // The data depends on the product type. A card order of three sends one key with the quantity
  // beside it, and takes its face value from the product in cents, 10_000 being 100 yuan. Beans
  // are multiplied, 500 × 2 = 1000, and the total price of 960 plays no part. Frames, parcels and
  // coupons are planned without a product, hence undefined.
  it.each([
    [
      'a trimmed key, no empty PIN, the face value in cents, one key for three',
      order({ qty: 3 }),
      { ...form, key: '  K1  ', pin: '  ' },
      product({ card_value: 10_000 }),
      { note: '', total_qty: 3, keys: [{ card_type: 'jd', card_value: 10_000, card_key: 'K1' }] },
    ],
    [
      'a PIN when typed',
      order({}),
      { note: 'n', key: 'K1', pin: ' 1234 ' },
      product({ card_value: 5_000 }),
      {
        note: 'n',
        total_qty: 1,
        keys: [{ card_type: 'jd', card_value: 5_000, card_key: 'K1', card_pin: '1234' }],
      },
    ],
    [
      'beans per piece times the quantity, not the points price',
      order({ product_type: 'bean', qty: 2, display_total_price: 960 }),
      form,
      product({ bean_amount: 500 }),
      { note: '', total_qty: 2, bean_amount: 1000, currency: 'point' },
    ],
    [
      'a frame by its code and name',
      order({ product_type: 'avatar_frame', product_code: 'f1', product_name: '樱花' }),
      form,
      undefined,
      { note: '', total_qty: 1, frame_id: 'f1', frame_name: '樱花' },
    ],
    [
      'a parcel with its note only',
      order({ product_type: 'physical' }),
      { ...form, note: 'SF1' },
      undefined,
      { note: 'SF1', total_qty: 1 },
    ],
    [
      'a coupon with an empty note',
      order({ product_type: 'coupon' }),
      form,
      undefined,
      { note: '', total_qty: 1 },
    ],
  ])('sends %s', (_, given, typed, found, data) => {
    expect(planDelivery(given, typed, found)).toMatchObject({ ok: true, data });
  });

  // A refusal carries its message in place of data. The key is judged after trimming, and the bean
  // case passes no product at all, which counts the same as a product without an amount.
  it.each([
    [
      'only spaces as the key',
      order({}),
      { ...form, key: '   ' },
      product({ card_value: 10_000 }),
      '请输入卡密',
    ],
    [
      'a card product without face value',
      order({}),
      { ...form, key: 'K1' },
      product({}),
      '商品配置错误：缺少卡片面额信息',
    ],
    [
      'a bean product without beans',
      order({ product_type: 'bean' }),
      form,
      undefined,
      '商品配置错误：缺少金豆数量信息',
    ],
  ])('sends nothing for %s', (_, given, typed, found, error) => {
    expect(planDelivery(given, typed, found)).toEqual({ ok: false, error });
  });
});

describe('review chips', () => {
  // A missing status counts as 0, a draft; a number outside the table reads as unknown instead of
  // failing.
  it.each([
    [undefined, '草稿'],
    [0, '草稿'],
    [-1, '审核中'],
    [5, '未知'],
  ])('status %s reads %s', (status, label) => {
    expect(reviewChip(status).label).toBe(label);
  });
});

describe('what a lost reply left, read back', () => {
  const stored = {
    id: 5001,
    card_type: 'jd',
    card_value: 1_250,
    card_key: 'K-1',
    card_pin: '',
    status: 0,
    remark: '',
  };
  // The spaces round the key are deliberate: the edit must still match the stored K-1.
  const update = { id: 5001, card_key: ' K-1 ', card_pin: '', card_value: 1_250, remark: '' };

  // The id, face value, PIN and remark each have to agree before a lost edit counts as applied. A
  // record that lacks the PIN or remark field matches an edit that leaves it empty.
  it.each([
    ['the key as edited', stored, true],
    [
      'the key without a PIN or remark field',
      { ...stored, card_pin: undefined, remark: undefined },
      true,
    ],
    ['another face value', { ...stored, card_value: 1_000 }, false],
    ['another PIN', { ...stored, card_pin: '0000' }, false],
    ['another remark', { ...stored, remark: '旧备注' }, false],
    ['another key', { ...stored, id: 5002 }, false],
  ])('an edit is held by %s: %s', (_, record, held) => {
    expect(holdsUpdate(record, update)).toBe(held);
  });

  const keys = [
    { card_key: 'A', card_pin: '' },
    { card_key: 'B', card_pin: '9' },
  ];
  // The stock may hold more than the batch, and ' A' matches A. An empty batch is not held: a bare
  // every over no keys would be true and report success for nothing.
  it.each([
    ['holding every key', ['B', ' A', 'C'], keys, true],
    ['missing one', ['A'], keys, false],
    ['of an empty batch', ['A'], [], false],
  ])('the stock %s holds the batch: %s', (_, numbers, batch, held) => {
    // Each record takes the empty PIN of stored, yet B with PIN 9 counts as held, so the match
    // goes by card number.
    const stock = numbers.map((card_key, i) => ({ ...stored, id: i, card_key }));
    expect(stockHolds(stock, batch)).toBe(held);
  });

  // Status 2, completed, is the one that proves a lost reconcile went through. Pending, expired or
  // no order at all gives undefined, which leaves the outcome open.
  it.each([
    [2, { order: { status: 2 } }],
    [0, undefined],
    [4, undefined],
    [undefined, undefined],
  ])('an order read back in status %s tells %j', (status, result) => {
    expect(reconciledNow(status === undefined ? undefined : { order_no: 'R1', status })).toEqual(
      result,
    );
  });
});
