/*
 * Checks the pure formatting helpers of the wallet histories with tables of inputs and expected
 * results, with no rendering or mocks.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceLogTypeLabel,
  formatLogTime,
  rechargeBeans,
  rechargeStatusChip,
} from './wallet-log-format';

describe('balance log types', () => {
  // The last two rows, 11 and 0, lie outside the label table and must reach the fallback.
  it.each([
    [1, '充值'],
    [2, '消费'],
    [3, '提现'],
    [4, '冻结'],
    [5, '解冻'],
    [6, '奖励'],
    [7, '转账'],
    [8, '退款'],
    [9, '佣金'],
    [10, '手动调整'],
    [11, '其他'],
    [0, '其他'],
  ])('type %i reads "%s"', (type, label) => {
    expect(balanceLogTypeLabel(type)).toBe(label);
  });
});

describe('recharge status chips', () => {
  // The `toString` row guards the own-property check: a plain index would find the method every
  // object inherits.
  it.each([
    ['pending', '待支付', 'warning'],
    ['paid', '已支付', 'success'],
    ['finished', '已完成', 'success'],
    ['failed', '失败', 'danger'],
    ['cancelled', '已取消', 'default'],
    ['refunded', '已退款', 'warning'],
    ['processing', 'processing', 'default'],
    ['toString', 'toString', 'default'],
  ])('"%s" shows "%s" in %s', (status, label, color) => {
    expect(rechargeStatusChip(status)).toEqual({ label, color });
  });
});

describe('log times', () => {
  // Months are zero-based in this constructor, so 2 gives "03". Built from local parts, the cases
  // hold in any time zone.
  it.each([
    [new Date(2026, 2, 7, 9, 5), '03-07 09:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '12-31 23:59'],
    [new Date(2027, 0, 1, 0, 0), '01-01 00:00'],
  ])('%s reads %s in local time', (at, text) => {
    expect(formatLogTime(Math.floor(at.getTime() / 1000))).toBe(text);
  });
});

describe('beans of a recharge', () => {
  // The comma is ignored only for the test above zero; the text comes back unchanged.
  it.each([
    [{ display_beans: 330, total_amount: 3000 }, 330],
    [{ total_amount: 60 }, 60],
    [{ display_beans: '1,130' }, '1,130'],
    [{ display_beans: 0, total_amount: 0 }, null],
    [{}, null],
  ])('%o brings %s', (log, beans) => {
    expect(rechargeBeans(log)).toBe(beans);
  });
});
