/*
 * Runs applyBalanceUpdate over a table of stored records and updates, without storage or a
 * manager. Each row changes a few fields of a common record, applies one update and compares the
 * result with a short tuple, or with null where the update has to be ignored.
 */
import { describe, expect, it } from 'vitest';
import { applyBalanceUpdate, type BalanceUpdate, type WalletRecord } from './balance-update';

/**
 * The common start is version 4 with 100 free and 10 frozen beans, so the total is 110; a row that
 * sends only balance 90 ends at 90 + 10 = 100.
 */
const record = (fields: Partial<WalletRecord> = {}): WalletRecord => ({
  balance: 100,
  balance_ver: 4,
  frozen_balance: 10,
  total_balance: 110,
  currency: 'bean',
  updated_at: 1,
  ...fields,
});

/**
 * The fields a row checks, in this order; updated_at is left out.
 */
type Outcome = [balance: number, ver: number, frozen: number, total: number, provisional: boolean];

describe('applyBalanceUpdate', () => {
  it.each<[string, Partial<WalletRecord>, BalanceUpdate, Outcome | null]>([
    ['a newer version', {}, { balance: 90, ver: 5 }, [90, 5, 10, 100, false]],
    ['the same version', {}, { balance: 90, ver: 4 }, null],
    ['an older version', {}, { balance: 90, ver: 3 }, null],
    [
      'extras',
      {},
      { balance: 90, ver: 9, frozen_balance: 5, total_balance: 99 },
      [90, 9, 5, 99, false],
    ],
    [
      'a frozen part without a total',
      {},
      { balance: 90, ver: 9, frozen_balance: 5 },
      [90, 9, 5, 95, false],
    ],
    [
      'no frozen part stored',
      { frozen_balance: undefined as never },
      { balance: 7, ver: 5 },
      [7, 5, 0, 7, false],
    ],
    ['no version: shown, the version kept', {}, { balance: 130 }, [130, 4, 10, 140, true]],
    [
      "the service's balance at a provisional one's version",
      { provisional: true },
      { balance: 120, ver: 4 },
      [120, 4, 10, 130, false],
    ],
    [
      'an older service balance under a provisional one',
      { provisional: true },
      { balance: 1, ver: 3 },
      null,
    ],
    ['a fraction of a bean', {}, { balance: 90.5, ver: 5 }, null],
    ['a version that is no whole number', {}, { balance: 90, ver: 5.5 }, null],
    ['a balance that is no number', {}, { balance: Number.NaN, ver: 5 }, null],
  ])('%s', (_case, stored, update, outcome) => {
    const next = applyBalanceUpdate(record(stored), update);
    if (outcome === null) {
      expect(next).toBeNull();
      return;
    }
    const [balance, ver, frozen, total, provisional] = outcome;
    expect(next).toMatchObject({
      balance,
      balance_ver: ver,
      frozen_balance: frozen,
      total_balance: total,
      currency: 'bean',
    });
    // An applied versioned balance drops the flag instead of setting it to false, so a missing
    // flag has to count as false here.
    expect(next?.provisional === true).toBe(provisional);
  });
});
