/**
 * Stand-in for the wallet endpoints under "/v1/wallet/": the bean balance with its version, the
 * recharge offer of a region, the lookup of a recharge target, quick-recharge orders (one per
 * idempotency key), an order's status and the two logs. Orders are paid on the payment
 * provider's own host (`payment-provider.ts`); a test channel settles at once.
 *
 * Test hook: `POST /v1/dev/wallet/scenario` {uid, scenario} makes the next order that credits
 * that account answer a "javascript-url" or a "foreign-url" as its payment address, or stay
 * pending whatever the provider is told ("stuck-pending").
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account, AccountBook } from './accounts';
import { type Route, readBody } from './http-service';
import {
  ORDER_LIFETIME_S,
  ORDER_STATUS,
  type Order,
  type WalletBook,
  yuanText,
} from './wallet-book';
import {
  callerOf,
  decodedSegment,
  type Envelope,
  header,
  isRecord,
  json,
  type WireExchange,
} from './wire-exchange';

/**
 * BALANCE matches only the exact path, trailing slash included, while ORDER is a prefix that needs
 * at least one more character, the order number.
 */
export const WALLET_PATHS = {
  BALANCE: '/v1/wallet/',
  RECHARGE_PAGE: '/v1/wallet/recharge-page',
  USER_INFO: '/v1/wallet/user-info',
  QUICK_RECHARGE: '/v1/wallet/quick-recharge',
  ORDER: '/v1/wallet/order/',
  BALANCE_LOGS: '/v1/wallet/balance/logs',
  RECHARGE_LOGS: '/v1/wallet/recharge/logs',
  SCENARIO: '/v1/dev/wallet/scenario',
} as const;

/**
 * Applies only to user lookups whose caller is not proven, counted per device over a sliding
 * minute.
 */
export const LOOKUPS_PER_MINUTE = 10;
const MINUTE_MS = 60_000;
const MAX_KEY_LENGTH = 128;

type WalletScenario = 'javascript-url' | 'foreign-url' | 'stuck-pending';
/**
 * Runtime twin of the WalletScenario type. The scenario hook checks its input against this set
 * before casting, so both lists have to change together.
 */
const SCENARIOS: ReadonlySet<string> = new Set(['javascript-url', 'foreign-url', 'stuck-pending']);

interface Region {
  code: string;
  name: string;
  currency: string;
  symbol: string;
  currency_suffix: string;
  currency_position: 'suffix' | 'prefix';
}

/**
 * The first entry doubles as the default for an unknown region code. A region added here needs a
 * price under its code in each bundle and card, and a list price in each card, because the casts
 * to number hide a missing one from the type checker.
 */
export const REGIONS: Region[] = [
  {
    code: 'CN',
    name: '中国大陆',
    currency: 'cny',
    symbol: '¥',
    currency_suffix: '元',
    currency_position: 'suffix',
  },
  {
    code: 'US',
    name: '美国',
    currency: 'usd',
    symbol: '$',
    currency_suffix: '',
    currency_position: 'prefix',
  },
];

/**
 * An order credits beans plus bonus, so beans_300 gives 300 + 30 = 330.
 */
interface Product {
  code: string;
  name: string;
  beans: number;
  bonus: number;
  /** Price in fen (cents) by region code. */
  price: Record<string, number>;
}

/**
 * Codes must not repeat across BUNDLES and VIP_CARDS: quickRecharge searches the bundles first, so
 * a card sharing a bundle's code could never be ordered.
 */
const BUNDLES: Product[] = [
  { code: 'beans_60', name: '60 金豆', beans: 60, bonus: 0, price: { CN: 600, US: 99 } },
  { code: 'beans_300', name: '300 金豆', beans: 300, bonus: 30, price: { CN: 3000, US: 499 } },
  { code: 'beans_980', name: '980 金豆', beans: 980, bonus: 150, price: { CN: 9800, US: 1499 } },
];
const RECOMMENDED_BUNDLE = 'beans_300';

/**
 * The order for a card is built from beans, bonus and price alone. The duration, daily and list
 * values are only shown on the recharge page.
 */
const VIP_CARDS: Array<
  Product & { duration: number; daily: number; list: Record<string, number> }
> = [
  {
    code: 'vip_month',
    name: 'VIP 月卡',
    beans: 300,
    bonus: 0,
    duration: 30,
    daily: 50,
    price: { CN: 2500, US: 399 },
    list: { CN: 3000, US: 499 },
  },
  {
    code: 'vip_season',
    name: 'VIP 季卡',
    beans: 1000,
    bonus: 0,
    duration: 90,
    daily: 60,
    price: { CN: 6800, US: 999 },
    list: { CN: 9000, US: 1299 },
  },
];

/**
 * pay_type is the one value copied into orders and replies; pay_types is only listed on the
 * recharge page. A pay_type starting with "wechat" also makes the order reply ask for a QR code.
 */
interface Channel {
  id: number;
  name: string;
  pay_type: string;
  pay_types: string[];
  sort: number;
  prefer: boolean;
  fee_rate: number;
}

/**
 * The id decides whether an order is a test order, which is settled during the quick-recharge call
 * itself and gets no payment address.
 */
export const TEST_CHANNEL_ID = 3;
const CHANNELS: Channel[] = [
  {
    id: 1,
    name: '支付宝',
    pay_type: 'alipay_web',
    pay_types: ['alipay_app', 'alipay_web'],
    sort: 30,
    prefer: true,
    fee_rate: 0,
  },
  {
    id: 2,
    name: '微信支付',
    pay_type: 'wechat_native',
    pay_types: ['wechat_h5', 'wechat_native'],
    sort: 20,
    prefer: false,
    fee_rate: 0.006,
  },
  {
    id: TEST_CHANNEL_ID,
    name: '测试支付',
    pay_type: 'test',
    pay_types: ['test'],
    sort: 10,
    prefer: false,
    fee_rate: 0,
  },
];

/**
 * Takes unknown because the code comes straight from the query or body. Anything but an exact
 * match, a missing or lower-case code included, falls back to the first region.
 */
const regionOf = (code: unknown) => REGIONS.find((region) => region.code === code) ?? REGIONS[0];

/**
 * Builds the whole offer in one region's prices. Absent extras are left out instead of sent empty:
 * beans_60 with bonus 0 has no bonus_text, and only the recommended bundle carries a badge. Card
 * rewards travel as a JSON string inside the JSON, so a client has to parse them a second time.
 */
function rechargePage(regionCode: unknown, platform: unknown) {
  const region = regionOf(regionCode) as Region;
  return {
    region: region.code,
    platform: typeof platform === 'string' && platform ? platform : 'web',
    available_regions: REGIONS,
    bundles: BUNDLES.map((bundle) => ({
      bundle_code: bundle.code,
      display_price: yuanText(bundle.price[region.code] as number),
      currency: region.currency,
      base_amount: bundle.beans,
      display_base_amount: bundle.beans,
      bonus_amount: bundle.bonus,
      display_bonus_amount: bundle.bonus,
      total_amount: bundle.beans + bundle.bonus,
      display_total_amount: bundle.beans + bundle.bonus,
      ...(bundle.bonus ? { bonus_text: `加赠 ${bundle.bonus} 金豆` } : {}),
      is_recommended: bundle.code === RECOMMENDED_BUNDLE,
      ...(bundle.code === RECOMMENDED_BUNDLE ? { badge: '最受欢迎' } : {}),
      fee_type: 0,
    })),
    recommended_bundle_code: RECOMMENDED_BUNDLE,
    vip_cards: VIP_CARDS.map((card) => ({
      code: card.code,
      name: card.name,
      type: 'card',
      status: 1,
      duration: card.duration,
      rewards: JSON.stringify({
        instant: { bean: card.beans },
        daily: { bean: card.daily },
        features: ['每日赠送金豆', '专属头像框', '优先体验新功能'],
        bonus: { exp_rate: 1.5, coin_rate: 1.2 },
      }),
      list_price: yuanText(card.list[region.code] as number),
      current_price: yuanText(card.price[region.code] as number),
    })),
    payment_channels: CHANNELS,
    notice_list: ['金豆到账可能有 1-3 分钟延迟，请耐心等待', '充值遇到问题请在设置中联系客服'],
  };
}

/** One call as the endpoints read it: its fields, who sealed it, and how to answer it. */
interface WalletCall {
  path: string;
  /**
   * Values are unchecked: strings when they come from a query, any JSON type when they come from a
   * body. Each endpoint narrows what it uses.
   */
  fields: Record<string, unknown>;
  /** The account whose own pair sealed the call, or whose headers name it on a bodiless GET. */
  caller?: Account;
  /** Only a sealed frame proves the account; a bodiless GET only names it. */
  proven: boolean;
  /**
   * Taken from the request's own headers or its remote address. It keys the lookup limit and the
   * idempotency scope of callers without an account.
   */
  device: string;
  reply(status: number, envelope: Envelope): Promise<unknown>;
}

const ok = (call: WalletCall, data: unknown) => call.reply(200, { code: 0, message: 'ok', data });
const refuse = (call: WalletCall, status: number, message: string, errorCode: string) =>
  call.reply(status, { code: status, message, error_code: errorCode });
/**
 * Reads a positive whole number from a string or a number. "3" gives 3, while "0", "-1", "2.5",
 * "abc" and a missing value all give the fallback.
 */
const whole = (value: unknown, fallback: number) => {
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : fallback;
};

interface WalletEndpointOptions {
  exchange: WireExchange;
  accounts: AccountBook;
  book: WalletBook;
  /** The payment provider's address, e.g. "http://127.0.0.1:8793". */
  paymentBase: () => string;
}

export function walletEndpoints({
  exchange,
  accounts,
  book,
  paymentBase,
}: WalletEndpointOptions): Route {
  // These three maps live as long as the route and only in memory, so a restart forgets lookup
  // counts, replayable replies and waiting scenarios.
  const lookups = new Map<string, number[]>();
  const firstReplies = new Map<string, Envelope>();
  const scenarios = new Map<string, WalletScenario>();

  /** Lookups of a device within the last minute, this one counted; false past the limit. */
  function withinLimit(device: string): boolean {
    const at = Date.now();
    // Times exactly 60,000 ms old already drop out. The current call is pushed before the count,
    // so the tenth lookup in a minute passes and the eleventh is refused. Refused lookups are
    // stored too, so a client that keeps retrying stays over the limit.
    const recent = (lookups.get(device) ?? []).filter((time) => at - time < MINUTE_MS);
    recent.push(at);
    lookups.set(device, recent);
    return recent.length <= LOOKUPS_PER_MINUTE;
  }

  function balance(call: WalletCall, account: Account) {
    // An absent currency means beans; any other value is refused before the wallet is read.
    const currency = call.fields.currency ?? 'bean';
    if (currency !== 'bean')
      return refuse(call, 400, `不支持的币种 ${currency}`, 'INVALID_CURRENCY');
    const wallet = book.walletOf(account.uid);
    return ok(call, {
      balance: wallet.balance,
      ver: wallet.ver,
      frozen_balance: 0,
      total_balance: wallet.balance,
      display_balance: wallet.balance,
      currency: 'bean',
    });
  }

  function userInfo(call: WalletCall) {
    // The limit comes before the parameter checks, so malformed lookups use it up as well. Callers
    // proven by a sealed frame skip it and are not counted.
    if (!call.proven && !withinLimit(call.device)) {
      return refuse(call, 429, '查询过于频繁，请稍后再试', 'RATE_LIMITED');
    }
    // Only text counts as an id, so a numeric user_id in a JSON body reads as absent.
    const id = typeof call.fields.user_id === 'string' ? call.fields.user_id.trim() : '';
    const email = typeof call.fields.email === 'string' ? call.fields.email.trim() : '';
    if (!id && !email) return refuse(call, 400, '请提供用户ID或邮箱', 'INVALID_PARAMS');
    // The id wins when both are given, and the email is then ignored. Emails are lower-cased to
    // form the login name, so "A@x" is looked up as "email:a@x".
    const found = id ? accounts.get(id) : accounts.byLoginName(`email:${email.toLowerCase()}`);
    if (!found) return refuse(call, 404, '用户不存在', 'USER_NOT_FOUND');
    return ok(call, {
      user_id: Number(found.uid),
      nickname: found.username,
      avatar: `/avatars/user-${found.uid}.png`,
    });
  }

  function orderReply(order: Order, channel: Channel, region: Region) {
    // The scenario is read by the credited account, not the payer, and must still be in the map
    // here; quickRecharge deletes it only after this reply is built.
    const scenario = scenarios.get(order.uid);
    const address =
      scenario === 'javascript-url'
        ? 'javascript:alert(document.cookie)'
        : scenario === 'foreign-url'
          ? `https://pay.example.invalid/pay/${order.orderNo}`
          : `${paymentBase()}/pay/${order.orderNo}`;
    // Read after a test order has been settled, so new_balance and balance_ver describe the wallet
    // after that step.
    const credited = book.walletOf(order.uid);
    return {
      order_no: order.orderNo,
      display_price: yuanText(order.priceFen),
      price: order.priceFen,
      currency: region.currency,
      pay_type: channel.pay_type,
      expire_at: order.expireAt,
      ...(order.isTest
        ? { is_test: true, new_balance: credited.balance, balance_ver: credited.ver }
        : {
            payment_url: address,
            payment_data: { url: address },
            ...(channel.pay_type.startsWith('wechat') ? { payment_action: 'qr' } : {}),
          }),
    };
  }

  // Runs from the key lookup to storing the reply without awaiting anything, so two calls with the
  // same key cannot interleave and create two orders. An await added in between would break that.
  function quickRecharge(call: WalletCall, req: IncomingMessage) {
    const key = header(req, 'idempotency-key')?.trim() ?? '';
    if (!key || key.length > MAX_KEY_LENGTH) {
      return refuse(call, 400, '缺少 Idempotency-Key', 'IDEMPOTENCY_KEY_REQUIRED');
    }
    // The same key used by two accounts, or by two devices without an account, names different
    // orders. The "device:" prefix keeps a device id from being taken for a uid.
    const scope = `${call.caller?.uid ?? `device:${call.device}`}|${key}`;
    // A repeat gets the stored envelope without its fields being looked at again. Only successful
    // replies are stored, so after a refusal the same key can be sent again with corrected fields.
    const first = firstReplies.get(scope);
    if (first) return call.reply(200, first);

    const { bundle_code: code, channel_id: channelId, to_user_id: target, region } = call.fields;
    const product =
      BUNDLES.find((bundle) => bundle.code === code) ??
      VIP_CARDS.find((card) => card.code === code);
    if (!product) return refuse(call, 400, '套餐不存在', 'INVALID_BUNDLE');
    // The comparison is strict: channel_id must be the number 1, and the text "1" is refused.
    const channel = CHANNELS.find((entry) => entry.id === channelId);
    if (!channel) return refuse(call, 400, '支付渠道不存在', 'INVALID_CHANNEL');
    // Only an absent target or text passes, so null is refused. Empty text passes and, like an
    // absent target, falls back to the caller below.
    if (target !== undefined && typeof target !== 'string') {
      return refuse(call, 400, 'to_user_id 必须是文本', 'INVALID_PARAMS');
    }
    const uid = target || call.caller?.uid;
    if (!uid) return refuse(call, 400, '未登录状态下必须指定充值对象', 'TARGET_REQUIRED');
    if (!accounts.get(uid)) return refuse(call, 404, '充值对象不存在', 'USER_NOT_FOUND');

    // Order times are in whole seconds, matching ORDER_LIFETIME_S, whereas the lookup limit counts
    // milliseconds.
    const at = Math.floor(Date.now() / 1000);
    const chosen = regionOf(region) as Region;
    const order: Order = {
      orderNo: book.newOrderNo(),
      uid,
      payer: call.caller?.uid ?? null,
      bundleName: product.name,
      beans: product.beans + product.bonus,
      priceFen: product.price[chosen.code] as number,
      currency: chosen.currency,
      channel: channel.name,
      payType: channel.pay_type,
      state: 'pending',
      createdAt: at,
      expireAt: at + ORDER_LIFETIME_S,
      isTest: channel.id === TEST_CHANNEL_ID,
      stuck: scenarios.get(uid) === 'stuck-pending',
    };
    book.addOrder(order);
    // The order has to be in the book before it can be settled by number, and settling has to
    // precede orderReply, which reports the balance.
    if (order.isTest) book.settle(order.orderNo);
    const envelope: Envelope = { code: 0, message: 'ok', data: orderReply(order, channel, chosen) };
    // A scenario serves one successful order, including a test order that shows no payment
    // address. Refused calls return earlier and leave it waiting.
    scenarios.delete(uid);
    firstReplies.set(scope, envelope);
    return call.reply(200, envelope);
  }

  function orderStatus(call: WalletCall, orderNo: string) {
    const order = book.order(orderNo);
    // an order placed by an account is that account's (and its target's) to read
    const visible =
      order &&
      (order.payer === null || order.payer === call.caller?.uid || order.uid === call.caller?.uid);
    // An order the caller may not read gets the same answer as one that does not exist, so the
    // reply does not tell the two apart.
    if (!order || !visible) return refuse(call, 404, '订单不存在', 'ORDER_NOT_FOUND');
    const wallet = book.walletOf(order.uid);
    return ok(call, {
      status: ORDER_STATUS[order.state],
      ...(order.state === 'finished' && order.uid === call.caller?.uid
        ? { new_balance: wallet.balance, balance_ver: wallet.ver }
        : {}),
    });
  }

  // Page 2 with size 20 slices entries 20 to 39. Sizes above 100 are cut to 100, a page past the
  // end gives an empty list, and total counts the filtered logs before paging.
  function balanceLogs(call: WalletCall, account: Account) {
    const page = whole(call.fields.page, 1);
    const size = Math.min(whole(call.fields.page_size, 20), 100);
    // Zero stands for every type, which is also what a missing or invalid type becomes.
    const type = whole(call.fields.type, 0);
    const logs = book.walletOf(account.uid).logs.filter((log) => type === 0 || log.type === type);
    return ok(call, {
      balance_logs: logs.slice((page - 1) * size, page * size),
      total: logs.length,
    });
  }

  function rechargeLogs(call: WalletCall, account: Account) {
    const page = whole(call.fields.page, 1);
    const size = Math.min(whole(call.fields.page_size, 20), 100);
    const orders = book.ordersOf(account.uid);
    return ok(call, {
      list: orders.slice((page - 1) * size, page * size).map((order) => ({
        order_no: order.orderNo,
        bundle_name: order.bundleName,
        status: order.state === 'expired' ? 'cancelled' : order.state,
        channel: order.channel,
        pay_type: order.payType,
        display_beans: order.beans,
        total_amount: order.priceFen,
        display_amount: yuanText(order.priceFen),
        price: order.priceFen,
        created_at: order.createdAt,
        ...(order.paidAt ? { paid_at: order.paidAt } : {}),
      })),
      total: orders.length,
    });
  }

  // Takes plain JSON of at most 4096 bytes and needs no account. An empty body parses as {} and
  // then fails the field check. The uid is not looked up, and a second call for the same uid
  // replaces the scenario still waiting.
  async function scenario(req: IncomingMessage, res: ServerResponse) {
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder().decode(await readBody(req, 4096)) || '{}');
    } catch {
      return json(res, 400, { code: 400, message: '请求格式错误' });
    }
    if (!isRecord(body) || typeof body.uid !== 'string' || !SCENARIOS.has(String(body.scenario))) {
      return json(res, 400, { code: 400, message: `uid and one of ${[...SCENARIOS].join(', ')}` });
    }
    scenarios.set(body.uid, body.scenario as WalletScenario);
    return json(res, 200, { code: 0, message: 'ok' });
  }

  /** Reads a bodiless GET from its query and headers, anything else from its frame. */
  async function readCall(req: IncomingMessage, res: ServerResponse, url: URL) {
    const query = Object.fromEntries(url.searchParams);
    const device =
      header(req, 'x-device-id') ?? header(req, 'x-did') ?? req.socket.remoteAddress ?? '';
    if (req.method === 'GET') {
      const named = exchange.accountOf(req);
      // The key headers and x-uid must name the same account; otherwise the call goes on without a
      // caller instead of being refused.
      const caller = named && header(req, 'x-uid') === named.uid ? named : undefined;
      return {
        path: url.pathname,
        fields: query,
        ...(caller ? { caller } : {}),
        proven: false,
        device,
        reply: (status: number, envelope: Envelope) => exchange.answer(req, res, status, envelope),
      } satisfies WalletCall;
    }
    // From here on null means the request has already been answered, so the route must not write
    // to the response again.
    const opened = await exchange.open(req, res);
    if (!opened) return null;
    const caller = callerOf(opened);
    if (caller === 'mismatch') {
      await opened.reply(401, { code: 401, message: '需要登录', error_code: 'UNAUTHORIZED' });
      return null;
    }
    // A body field overrides a query parameter of the same name. JSON, QOVR and preset-pair calls
    // arrive here without a caller and so are not proven.
    return {
      path: url.pathname,
      fields: { ...query, ...opened.body },
      ...(caller ? { caller } : {}),
      proven: caller !== undefined,
      device,
      reply: opened.reply,
    } satisfies WalletCall;
  }

  // Wraps a step that needs an account and hands it over as a definite value. A caller merely
  // named by a bodiless GET is accepted too.
  const signedIn =
    (step: (call: WalletCall, account: Account) => Promise<unknown>) => async (call: WalletCall) =>
      call.caller ? step(call, call.caller) : refuse(call, 401, '需要登录', 'UNAUTHORIZED');

  const answers: Record<string, (call: WalletCall, req: IncomingMessage) => Promise<unknown>> = {
    [WALLET_PATHS.BALANCE]: signedIn(balance),
    [WALLET_PATHS.RECHARGE_PAGE]: (call) =>
      ok(call, rechargePage(call.fields.region, call.fields.platform)),
    [WALLET_PATHS.USER_INFO]: userInfo,
    [WALLET_PATHS.BALANCE_LOGS]: signedIn(balanceLogs),
    [WALLET_PATHS.RECHARGE_LOGS]: signedIn(rechargeLogs),
  };

  // Returns false, with nothing read or written, for requests that are not the wallet's, and true
  // once an answer has been sent. The path checks must stay ahead of readCall, which consumes the
  // body.
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (req.method === 'POST' && path === WALLET_PATHS.SCENARIO) return scenario(req, res);
    if (req.method !== 'GET' && req.method !== 'POST') return false;
    const isOrder = path.startsWith(WALLET_PATHS.ORDER) && path.length > WALLET_PATHS.ORDER.length;
    const isRecharge = path === WALLET_PATHS.QUICK_RECHARGE && req.method === 'POST';
    // A pathname starts with "/", so names inherited by the answers object, such as "constructor",
    // cannot match.
    if (!answers[path] && !isOrder && !isRecharge) return false;
    const call = await readCall(req, res, url);
    if (!call) return true;
    if (isRecharge) await quickRecharge(call, req);
    else if (isOrder)
      await orderStatus(call, decodedSegment(path.slice(WALLET_PATHS.ORDER.length)));
    else
      await (answers[path] as (call: WalletCall, req: IncomingMessage) => Promise<unknown>)(
        call,
        req,
      );
    return true;
  };
}
