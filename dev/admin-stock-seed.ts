/**
 * Seeded data of the admin stock and order screens: the exchange's products, about 60
 * gift-card keys, 45 card versions under review, 300 recharge and 200 exchange orders. A fixed
 * sequence makes every run seed the same rows; times count back from the start.
 */

import { cardListFields } from './catalogue/card-pictures';
import { ROLE_CARDS } from './catalogue/cards';

/**
 * extra holds what differs by product type, and the seeds below choose by it. card_value counts
 * hundredths of a yuan: the 100元 card carries 10_000. A card product without card_value gets
 * neither keys nor orders.
 */
interface Product {
  id: number;
  code: string;
  name: string;
  intro: string;
  type: string;
  display_price: number;
  stock_type: number;
  stock: number;
  extra: { card_type?: string; card_value?: number; bean_amount?: number; frame_id?: string };
}

/**
 * Times are in seconds, as is the now passed to the seed functions. order_no, user_id and used_at
 * belong together: the seed fills them on rows of status 1 and gives the others '' or 0.
 */
export interface CardKey {
  id: number;
  product_id: number;
  card_type: string;
  card_value: number;
  card_key: string;
  card_pin: string;
  status: number;
  order_no: string;
  user_id: string;
  used_at: number;
  expires_at: number;
  created_at: number;
  remark: string;
}

/**
 * A row has either avatar or image, not both, and several optional fields are missing on chosen
 * rows, so a reader must cope with an absent key as well as with an unusual value.
 */
export interface CardVersion {
  id: number;
  ver_id?: number;
  card_id: number;
  name: string;
  intro: string;
  avatar?: string;
  image?: string;
  creator_avatar?: string;
  creator_name: string;
  tags: string[];
  chat_count: number;
  like_count: number;
  status?: number;
  created_at?: number;
  remark?: string;
}

/**
 * display_price is the money paid, while the display_to_ amounts are the beans and bonus credited.
 * to_user_id is present on proxy recharges only, and to_nickname can be missing even there.
 */
export interface RechargeOrder {
  order_no: string;
  user_id: string;
  nickname: string;
  to_user_id?: string;
  to_nickname?: string;
  bundle_code: string;
  bundle_name?: string;
  channel_name?: string;
  pay_type?: string;
  display_price: number;
  currency?: string;
  display_total_amount?: number;
  display_to_amount: number;
  display_to_bonus: number;
  status: number;
  created_at: number;
  /** What the payment channel says of it, read by the reconcile. */
  channel_status: number;
}

/**
 * Which fields are set depends on the product type: key, expiry and note for a card, the frame_ or
 * vip_ pair with an expiry for those two, and a note alone for the rest.
 */
export interface DeliveryRecord {
  card_key?: string;
  card_pin?: string;
  expires_at?: number;
  frame_id?: string;
  frame_name?: string;
  vip_code?: string;
  vip_name?: string;
  note?: string;
  bean_amount?: number;
}

/**
 * delivered_at and delivery_data are set together, on the orders of status 3. product_name,
 * product_code and the unit price are copied from the product when the order is built.
 */
export interface ExchangeOrder {
  order_no: string;
  user_id: string;
  nickname: string;
  product_id: number;
  product_name: string;
  product_type: string;
  product_code: string;
  qty: number;
  currency?: string;
  display_unit_price: number;
  display_total_price: number;
  display_total_amount: number;
  status: number;
  delivery_status: number;
  created_at: number;
  delivered_at?: number;
  delivery_data?: DeliveryRecord;
}

/** A fixed sequence, so every run seeds the same rows. */
function sequence(seed: number) {
  let state = seed;
  return (n: number) => {
    // The product can pass 2^53 and is then rounded, but doubles round the same way in each run,
    // so the rows repeat. Exact arithmetic such as BigInt would change the seeded values. The
    // result lies between 0 and n - 1, so n must be at least 1.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % n;
  };
}

const NAMES = ['小满', '阿柚', '青禾', '星河', '南风', '木槿', '初夏', '听雪', '白露', '远山'];
const DAY_S = 86_400;

/**
 * The order of the entries matters: the card keys rotate through the card products by position,
 * and an order draws its product by index among those of its type. Inserting or moving an entry
 * therefore changes the seeded rows. Each type the order seed uses needs at least one entry here.
 */
export const PRODUCTS: readonly Product[] = [
  {
    id: 301,
    code: 'jd_100',
    name: '京东卡 100元',
    intro: '京东E卡，全品类通用',
    type: 'card_key',
    display_price: 1_200,
    stock_type: 1,
    stock: 20,
    extra: { card_type: 'jd', card_value: 10_000 },
  },
  {
    id: 302,
    code: 'meituan_50',
    name: '美团券 50元',
    intro: '美团外卖代金券',
    type: 'card_key',
    display_price: 600,
    stock_type: 1,
    stock: 12,
    extra: { card_type: 'meituan', card_value: 5_000 },
  },
  {
    id: 303,
    code: 'jd_50',
    name: '京东卡 50元',
    intro: '未标注卡类型的京东卡',
    type: 'card_key',
    display_price: 600,
    stock_type: 1,
    stock: 8,
    extra: { card_value: 5_000 },
  },
  {
    id: 304,
    code: 'meituan_draft',
    name: '美团券（待配置）',
    intro: '面额尚未配置',
    type: 'card_key',
    display_price: 250,
    stock_type: 1,
    stock: 0,
    extra: { card_type: 'meituan' },
  },
  {
    id: 311,
    code: 'bean_100',
    name: '100 金豆',
    intro: '直接到账',
    type: 'bean',
    display_price: 100,
    stock_type: 0,
    stock: 0,
    extra: { bean_amount: 100 },
  },
  {
    id: 312,
    code: 'bean_500',
    name: '500 金豆',
    intro: '直接到账',
    type: 'bean',
    display_price: 480,
    stock_type: 0,
    stock: 0,
    extra: { bean_amount: 500 },
  },
  {
    id: 321,
    code: 'frame_sakura',
    name: '樱花头像框（30天）',
    intro: '粉色樱花环绕',
    type: 'avatar_frame',
    display_price: 300,
    stock_type: 0,
    stock: 0,
    extra: { frame_id: 'frame_sakura' },
  },
  {
    id: 331,
    code: 'vip_month',
    name: 'VIP 月卡',
    intro: '30 天会员权益',
    type: 'vip',
    display_price: 1_500,
    stock_type: 0,
    stock: 0,
    extra: {},
  },
  {
    id: 341,
    code: 'mug',
    name: '定制马克杯',
    intro: '角色印花马克杯，包邮',
    type: 'physical',
    display_price: 2_500,
    stock_type: 1,
    stock: 30,
    extra: {},
  },
  {
    id: 351,
    code: 'coupon_9',
    name: '充值九折券',
    intro: '下次充值立享九折',
    type: 'coupon',
    display_price: 200,
    stock_type: 0,
    stock: 0,
    extra: {},
  },
];

/**
 * Returns the shared entry itself, not a copy, so writing to it changes PRODUCTS for all users of
 * the list. An unknown id gives undefined.
 */
export const productById = (id: number) => PRODUCTS.find((product) => product.id === id);

const keyText = (pick: (n: number) => number) =>
  `${Array.from({ length: 10 }, () => pick(10)).join('')}${Array.from({ length: 6 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ'[pick(24)]).join('')}`;

/** 60 keys of the three stocked card products: unused, used (with their order) and expired. */
export function seedCardKeys(now: number): CardKey[] {
  // Each seed function starts a sequence of its own, so an added or removed draw moves the later
  // values of this list but leaves the other lists as they were.
  const pick = sequence(54_104);
  // Keeps products 301, 302 and 303; the draft 304 has no card_value and drops out. 303 has no
  // card_type, which is why the rows below fall back to 'jd'.
  const stocked = PRODUCTS.filter((product) => product.extra.card_value);
  return Array.from({ length: 60 }, (_, i) => {
    const product = stocked[i % stocked.length] as Product;
    // The first test wins: row 18 meets both conditions (18 % 5 is 3, 18 % 11 is 7) and becomes 1,
    // while row 7 meets the second alone and becomes 2.
    const status = i % 5 === 3 ? 1 : i % 11 === 7 ? 2 : 0;
    // Rows lie three hours apart, from 180 hours ago for i = 0 to 3 hours ago for i = 59. They are
    // built oldest first so that ids grow with time, and the final reverse puts the newest on top.
    const created = now - (60 - i) * 3 * 3_600;
    return {
      id: 5_001 + i,
      product_id: product.id,
      card_type: product.extra.card_type ?? 'jd',
      card_value: product.extra.card_value as number,
      card_key: keyText(pick),
      card_pin: i % 3 === 0 ? '' : String(1_000 + pick(9_000)),
      status,
      order_no: status === 1 ? `EX${20_260_000 + i}` : '',
      user_id: status === 1 ? String(200_001 + pick(3_000)) : '',
      used_at: status === 1 ? created + DAY_S : 0,
      expires_at: i % 4 === 1 ? 0 : status === 2 ? now - DAY_S : now + 180 * DAY_S,
      created_at: created,
      remark: i % 6 === 0 ? `第 ${Math.floor(i / 6) + 1} 批入库，供年末兑换活动使用` : '',
    };
  }).reverse();
}

/** 45 versions: one per catalogue card, five newer ones; 25 pending, every other state too. */
export function seedCardVersions(now: number): CardVersion[] {
  const pick = sequence(54_105);
  const states = [-4, -3, -2, 0, 1];
  return Array.from({ length: 45 }, (_, i) => {
    // The index wraps round, so once the catalogue is used up its first cards come again. Those
    // repeats are the rows with the （新版） suffix in their name.
    const card = ROLE_CARDS[i % ROLE_CARDS.length] as (typeof ROLE_CARDS)[number];
    const fields = cardListFields(card);
    // Rows 0 to 24 are pending with -1, then the five states take turns: 25 gets -4, 28 gets 0, 29
    // gets 1. The last row alone gets 5. Of the rows with state 0, the even ones (28 and 38) drop
    // the status key further down.
    const status = i === 44 ? 5 : i < 25 ? -1 : states[i % states.length];
    // Adds none to three tags by i % 4, so rows of one card can differ in their tags.
    const extraTags = ['原创', '长篇', '悬疑'].slice(0, i % 4);
    return {
      id: 7_001 + i,
      // a few rows of an older service come without a version id
      ...(i % 9 === 4 ? {} : { ver_id: 8_001 + i }),
      card_id: fields.id,
      name: i >= ROLE_CARDS.length ? `${fields.name}（新版）` : fields.name,
      intro: fields.intro,
      ...(i % 7 === 2 ? { image: fields.image } : { avatar: fields.avatar }),
      ...(i % 3 === 0 ? { creator_avatar: `/avatars/user-${fields.creator_id}.png` } : {}),
      creator_name: fields.creator_name,
      tags: [...fields.tags, ...extraTags],
      chat_count: pick(5_000),
      like_count: pick(800),
      ...(status === 0 && i % 2 === 0 ? {} : { status }),
      ...(i === 30 ? {} : { created_at: now - i * 5_400 - pick(1_800) }),
    };
  });
}

/**
 * price is the amount charged and beans plus bonus the amount credited: bean_300 costs 30 and
 * yields 330.
 */
const BUNDLES = [
  { code: 'bean_60', name: '60 金豆', price: 6, beans: 60, bonus: 0 },
  { code: 'bean_300', name: '300 金豆', price: 30, beans: 300, bonus: 30 },
  { code: 'bean_980', name: '980 金豆', price: 98, beans: 980, bonus: 120 },
  { code: 'vip_month', name: '', price: 25, beans: 0, bonus: 0 },
];
const CHANNELS = [
  { name: '支付宝', pay_type: 'alipay_h5' },
  { name: '微信支付', pay_type: 'wechat_native' },
  { name: 'PayPal', pay_type: '' },
];
/**
 * Mixed case and a missing entry are deliberate variety for the reader of the rows: with six
 * entries, every sixth order has no currency key.
 */
const CURRENCIES = ['cny', 'cny', 'CNY', 'usd', 'EUR', undefined];

/** 300 orders of every status, proxy recharges among them; some paid at the channel only. */
export function seedRechargeOrders(now: number): RechargeOrder[] {
  const pick = sequence(54_106);
  return Array.from({ length: 300 }, (_, i) => {
    const bundle = BUNDLES[i % BUNDLES.length] as (typeof BUNDLES)[number];
    // Orders 5, 18, 31 and so on have no channel, and so neither channel_name nor pay_type.
    const channel = i % 13 === 5 ? undefined : CHANNELS[i % CHANNELS.length];
    // Four of every ten orders get 2, the others i % 7, which covers 0 to 6. Order 18 gets 4, and
    // as 18 divides by 3 its channel_status becomes 1, a case for the reconcile.
    const status = i % 10 < 4 ? 2 : ((i % 7) as number);
    const user = String(200_001 + pick(3_000));
    // Orders 3, 20, 37 and so on are proxy recharges. Even ones also carry to_nickname: 20 has it,
    // 3 has the id alone.
    const proxy = i % 17 === 3;
    // pending and expired orders the channel reports paid are the ones a reconcile completes
    const channelStatus = (status === 0 || status === 4) && i % 3 === 0 ? 1 : status;
    // Fields are evaluated from top to bottom and several draw from the sequence, so reordering
    // them changes the data. The total is left out when i % 5 is 2, before the zero case is tried:
    // order 27 has no total, order 4 has 0 beside 60 credited beans.
    return {
      order_no: `RC${20_261_100_000 + i}`,
      user_id: user,
      nickname: `${NAMES[pick(NAMES.length)]}${i % 4 === 0 ? '' : i}`,
      ...(proxy ? { to_user_id: String(200_001 + pick(3_000)) } : {}),
      ...(proxy && i % 2 === 0 ? { to_nickname: NAMES[pick(NAMES.length)] } : {}),
      bundle_code: bundle.code,
      ...(bundle.name ? { bundle_name: bundle.name } : {}),
      ...(channel ? { channel_name: channel.name } : {}),
      ...(channel?.pay_type ? { pay_type: channel.pay_type } : {}),
      display_price: bundle.price,
      ...(CURRENCIES[i % CURRENCIES.length] ? { currency: CURRENCIES[i % CURRENCIES.length] } : {}),
      ...(i % 5 === 2
        ? {}
        : { display_total_amount: i % 23 === 4 ? 0 : bundle.beans + bundle.bonus }),
      display_to_amount: bundle.beans,
      display_to_bonus: bundle.bonus,
      status,
      created_at: now - i * 2_700 - pick(600),
      channel_status: channelStatus,
    };
  });
}

/**
 * The position in this list sets the type through i % 6, and the row numbers used below rely on
 * it: 19 is a bean order, 21 a VIP order, 22 a parcel. Reordering the list breaks those pairings.
 */
const TYPE_ORDER = ['card_key', 'bean', 'avatar_frame', 'vip', 'physical', 'coupon'];
/** Failed deliveries a batch retry takes up: a bean and a VIP order deliver, a parcel cannot. */
const FAILED_DELIVERIES = new Set([19, 21, 22]);

/**
 * 200 orders of the six types (one of a seventh, "lottery"); the newest ones wait
 * for delivery, the parcels among them not paid for yet, three failed deliveries wait for a
 * batch retry.
 */
export function seedExchangeOrders(now: number): ExchangeOrder[] {
  const pick = sequence(54_107);
  const byType = (type: string) => PRODUCTS.filter((product) => product.type === type);
  return Array.from({ length: 200 }, (_, i) => {
    const type = TYPE_ORDER[i % TYPE_ORDER.length] as string;
    // Without this filter the draft card product, which has no face value, could be ordered.
    const choices = byType(type).filter(
      (product) => type !== 'card_key' || product.extra.card_value,
    );
    const product = choices[pick(choices.length)] as Product;
    // Card orders sit on even rows, so they have quantity 3 on every twelfth row (0, 12, 24) and 1
    // otherwise. Other types get 1 on even rows and 2 on odd ones.
    const qty = type === 'card_key' && i % 4 === 0 ? 3 : 1 + (i % 2);
    // The 24 newest orders and every fifth one after them stay undelivered. The failed rows must
    // stay below 24: a later one could get status 5 together with delivery data.
    const delivered = i >= 24 && i % 5 !== 0;
    // the parcels waiting are not paid for yet: only paid orders may be delivered
    const status = FAILED_DELIVERIES.has(i) ? 5 : delivered ? 3 : i % 6 === 4 ? 0 : 1;
    // The random part stays under the one-hour step, so the list runs strictly from newest to
    // oldest.
    const created = now - i * 3_600 - pick(900);
    const order: ExchangeOrder = {
      order_no: `EX${20_261_200_000 + i}`,
      user_id: String(200_001 + pick(3_000)),
      nickname: i % 9 === 1 ? '' : `${NAMES[pick(NAMES.length)]}${i}`,
      product_id: product.id,
      product_name: product.name,
      product_type: i === 13 ? 'lottery' : type,
      product_code: product.extra.card_type ?? product.extra.frame_id ?? product.code,
      qty,
      ...(i % 19 === 11 ? {} : { currency: 'point' }),
      display_unit_price: product.display_price,
      display_total_price: product.display_price * qty,
      display_total_amount: product.display_price * qty,
      status,
      delivery_status: delivered ? (i % 3 === 0 ? 2 : 1) : 0,
      created_at: created,
    };
    // Delivered orders are at least 24 hours old, so half an hour after creation is still in the
    // past. The branches test type rather than order.product_type, which row 13 overrides.
    if (delivered) {
      order.delivered_at = created + 1_800;
      order.delivery_data =
        type === 'card_key'
          ? { card_key: keyText(pick), expires_at: now + 365 * DAY_S, note: '感谢兑换' }
          : type === 'avatar_frame'
            ? {
                frame_id: order.product_code,
                frame_name: product.name,
                expires_at: now + 30 * DAY_S,
              }
            : type === 'vip'
              ? {
                  vip_code: order.product_code,
                  vip_name: product.name,
                  expires_at: now + 30 * DAY_S,
                }
              : { note: type === 'physical' ? '顺丰 SF1234567890' : '' };
    }
    return order;
  });
}
