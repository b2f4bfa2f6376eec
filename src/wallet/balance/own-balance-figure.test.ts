/*
 * Checks which source the shown balance comes from: the stored record when the service has filled
 * it, otherwise the wallet call's figure, including its loading and unknown states. Each row pairs
 * a record or null with the state of the call and names the expected figure.
 */
import { describe, expect, it } from 'vitest';
import {
  type Figure,
  knownFigure,
  LOADING_FIGURE,
  UNKNOWN_FIGURE,
} from '../../core/ui/query-state';
import type { WalletReply } from '../client/wallet-types';
import { type WalletRecord, zeroWalletRecord } from './balance-update';
import { ownBalanceFigure } from './own-balance-figure';

/**
 * Starts from the zero record, whose version is 0, so a row counts as filled only if it sets a
 * version or the provisional flag.
 */
const record = (fields: Partial<WalletRecord>): WalletRecord => ({
  ...zeroWalletRecord(0),
  ...fields,
});
const reply = (balance: number): WalletReply => ({ balance, ver: 4, display_balance: balance });

describe('the own balance as a figure', () => {
  it.each<[string, WalletRecord | null, Figure<WalletReply>, Figure<number>]>([
    [
      'a record the service filled',
      record({ balance: 520, balance_ver: 3 }),
      LOADING_FIGURE,
      knownFigure(520),
    ],
    [
      'a record kept beside a failed call',
      record({ balance: 80, balance_ver: 2 }),
      UNKNOWN_FIGURE,
      knownFigure(80),
    ],
    [
      'a pushed balance not yet versioned',
      record({ balance: 30, provisional: true }),
      LOADING_FIGURE,
      knownFigure(30),
    ],
    // the zero record of a first start says nothing of the balance
    [
      "a first start's zero record, the call on its way",
      record({}),
      LOADING_FIGURE,
      LOADING_FIGURE,
    ],
    ["a first start's zero record, the call failed", record({}), UNKNOWN_FIGURE, UNKNOWN_FIGURE],
    ['no record yet, the reply known', null, knownFigure(reply(90)), knownFigure(90)],
    ['no record, nothing known', null, UNKNOWN_FIGURE, UNKNOWN_FIGURE],
  ])('%s', (_case, stored, wallet, figure) => {
    // toEqual compares by content, as knownFigure may build a new object on each call.
    expect(ownBalanceFigure(stored, wallet)).toEqual(figure);
  });
});
