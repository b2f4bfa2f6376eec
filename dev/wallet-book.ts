/**
 * The stand-in's wallets and recharge orders, in memory: every account starts with 520 beans
 * (version 1), 45 balance changes and three paid recharges. Money is kept in integer fen and
 * beans in whole numbers; display texts are built from those integers.
 */
import { randomBytes } from 'node:crypto';

export const SEED_BALANCE = 520;
export const SEED_BALANCE_LOGS = 45;
export const ORDER_LIFETIME_S = 900;

interface BalanceLogRow {
  id: number;
  type: number;
  remark: string;
  amount: number;
  display_amount: string;
  display_balance: number;
  created_at: number;
}

export type OrderState = 'pending' | 'finished' | 'cancelled' | 'expired';

export interface Order {
  orderNo: string;
  /** The account credited. */
  uid: string;
  /** The account that placed it; null when placed signed out. */
  payer: string | null;
  bundleName: string;
  beans: number;
  priceFen: number;
  currency: string;
  channel: string;
  payType: string;
  state: OrderState;
  createdAt: number;
  expireAt: number;
  paidAt?: number;
  isTest: boolean;
  /** Never settles: the provider's confirmation and the expiry leave it pending. */
  stuck: boolean;
  /** Answered instead of the provider's page address. */
  paymentUrl?: string;
}

interface Wallet {
  balance: number;
  ver: number;
  logs: BalanceLogRow[];
}

/** Order status codes, as the client reads them. */
export const ORDER_STATUS: Record<OrderState, number> = {
  pending: 0,
  finished: 2,
  expired: 4,
  cancelled: 6,
};

const now = () => Math.floor(Date.now() / 1000);

/** "6.00" from 600 fen, with integers only. */
export const yuanText = (fen: number) =>
  `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** Oldest first: what the seeded account earned and spent before its first sign-in. */
function seedChanges(): Array<[type: number, remark: string, amount: number]> {
  const changes: Array<[number, string, number]> = [];
  for (let i = 0; i < SEED_BALANCE_LOGS; i++) {
    if (i % 15 === 0) changes.push([1, '充值 300 金豆', 300]);
    else if (i % 5 === 0) changes.push([6, '每日登录奖励', 20]);
    else if (i % 7 === 0) changes.push([9, '角色卡被使用的佣金', 8]);
    else changes.push([2, '与角色对话', -(10 + (i % 4) * 5)]);
  }
  return changes;
}

export class WalletBook {
  private readonly wallets = new Map<string, Wallet>();
  private readonly orders = new Map<string, Order>();
  private nextLogId = 1;

  /** The account's seeded wallet, made on first sight. */
  walletOf(uid: string): Wallet {
    let wallet = this.wallets.get(uid);
    if (!wallet) {
      wallet = this.seed(uid);
      this.wallets.set(uid, wallet);
    }
    return wallet;
  }

  private seed(uid: string): Wallet {
    const changes = seedChanges();
    const start = SEED_BALANCE - changes.reduce((sum, [, , amount]) => sum + amount, 0);
    const wallet: Wallet = { balance: start, ver: 1, logs: [] };
    const first = now() - SEED_BALANCE_LOGS * 3600;
    changes.forEach(([type, remark, amount], i) => {
      wallet.balance += amount;
      wallet.logs.unshift(this.log(type, remark, amount, wallet.balance, first + i * 3600));
      if (type === 1) {
        const orderNo = this.newOrderNo();
        this.orders.set(orderNo, {
          orderNo,
          uid,
          payer: uid,
          bundleName: '300 金豆',
          beans: 300,
          priceFen: 3000,
          currency: 'cny',
          channel: '支付宝',
          payType: 'alipay_web',
          state: 'finished',
          createdAt: first + i * 3600 - 60,
          expireAt: first + i * 3600 - 60 + ORDER_LIFETIME_S,
          paidAt: first + i * 3600,
          isTest: false,
          stuck: false,
        });
      }
    });
    return wallet;
  }

  private log(type: number, remark: string, amount: number, balance: number, at: number) {
    return {
      id: this.nextLogId++,
      type,
      remark,
      amount,
      // the client adds the "+" of an income itself
      display_amount: String(amount),
      display_balance: balance,
      created_at: at,
    };
  }

  newOrderNo(): string {
    return `R${Date.now()}${randomBytes(6).toString('hex')}`;
  }

  addOrder(order: Order): void {
    this.orders.set(order.orderNo, order);
  }

  /** The order with its expiry applied. */
  order(orderNo: string): Order | undefined {
    const order = this.orders.get(orderNo);
    return order && this.expire(order);
  }

  private expire(order: Order): Order {
    if (order.state === 'pending' && !order.stuck && now() >= order.expireAt) {
      order.state = 'expired';
    }
    return order;
  }

  /** The orders an account placed or was credited by, newest first. */
  ordersOf(uid: string): Order[] {
    return [...this.orders.values()]
      .filter((order) => order.payer === uid || order.uid === uid)
      .map((order) => this.expire(order))
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Credits a pending order's beans once: the balance gains them and its version rises by one. */
  settle(orderNo: string): Order | undefined {
    const order = this.order(orderNo);
    if (order?.state !== 'pending' || order.stuck) return order;
    const wallet = this.walletOf(order.uid);
    wallet.balance += order.beans;
    wallet.ver += 1;
    wallet.logs.unshift(
      this.log(1, `充值 ${order.bundleName}`, order.beans, wallet.balance, now()),
    );
    order.state = 'finished';
    order.paidAt = now();
    return order;
  }

  /** A reward: the beans are added as one change of type 6, and the version rises by one. */
  credit(uid: string, beans: number, remark: string): Wallet {
    const wallet = this.walletOf(uid);
    wallet.balance += beans;
    wallet.ver += 1;
    wallet.logs.unshift(this.log(6, remark, beans, wallet.balance, now()));
    return wallet;
  }

  cancel(orderNo: string): Order | undefined {
    const order = this.order(orderNo);
    if (order && order.state === 'pending' && !order.stuck) order.state = 'cancelled';
    return order;
  }
}
