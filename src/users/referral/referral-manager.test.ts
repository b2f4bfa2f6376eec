/*
 * Drives the invite code manager through the storage module, with a clock that stands still until
 * a test moves it and an address that visit rewrites. Expiry is tested by jumping to a moment on
 * either side of a limit. Stored records outlive a single test, so the clean-up after each one
 * removes the key and empties the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { referralManager } from './referral-manager';

const KEY = STORAGE_KEYS.GLOBAL.REFERRAL_CODE;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, and a UTC start is the same moment in every time zone.
 */
const START = Date.UTC(2026, 0, 10, 8);

/**
 * replaceState changes window.location.search at once without loading a page, which is all that
 * extractFromUrl reads.
 */
const visit = (search: string) => window.history.replaceState(null, '', `/app/zh-CN/${search}`);

beforeEach(() => {
  // only the clock: IndexedDB keeps its real timers
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});

afterEach(async () => {
  vi.useRealTimers();
  visit('');
  await storage.remove(KEY);
});

describe('isValidCode', () => {
  // Lengths 3, 4, 20 and 21 pin both limits. Trimming comes before the pattern, so padded codes
  // pass while four spaces shrink to nothing and fail. The number 1234 fails on its type, although
  // its digits would match.
  it.each([
    ['ABC', false],
    ['ABCD', true],
    ['A'.repeat(20), true],
    ['A'.repeat(21), false],
    ['AB-CD', false],
    ['AB_CD', false],
    ['ABCé1', false],
    ['邀请码码码', false],
    ['  ABCD1234 ', true],
    ['    ', false],
    [1234, false],
    [null, false],
  ])('%j → %s', (value, valid) => {
    expect(referralManager.isValidCode(value)).toBe(valid);
  });
});

describe('extractFromUrl', () => {
  // An invalid value passes the turn to the next parameter: in the third row "no" and "x" are too
  // short, so referral supplies LATE4444. The spaces of the fourth row survive because only the
  // check trims, not the returned value.
  it.each([
    ['?code=ABCD1234&ref=WXYZ9876', 'ABCD1234'],
    ['?code=bad-code&ref=WXYZ9876', 'WXYZ9876'],
    ['?ref=no&invite=x&referral=LATE4444', 'LATE4444'],
    ['?code=%20ABCD1234%20', ' ABCD1234 '],
    ['?code=ab', null],
    ['', null],
  ])('%s → %j', (search, code) => {
    visit(search);
    expect(referralManager.extractFromUrl()).toBe(code);
  });
});

describe('the stored record', () => {
  it('is stored trimmed for 7 days, valid at exactly expiresAt and gone 1 ms later', async () => {
    expect(await referralManager.saveCode('  ABCD1234 ', 'share')).toBe(true);
    expect(await referralManager.getCodeData()).toEqual({
      code: 'ABCD1234',
      createdAt: START,
      expiresAt: START + 7 * DAY_MS,
      source: 'share',
    });
    // A record expires once the time is greater than expiresAt, so at the exact moment it still
    // counts.
    vi.setSystemTime(START + 7 * DAY_MS);
    expect(await referralManager.getCode()).toBe('ABCD1234');
    vi.setSystemTime(START + 7 * DAY_MS + 1);
    expect(await referralManager.getCode()).toBeNull();
    // removed, not just hidden
    vi.setSystemTime(START);
    // Asks the storage directly, past the manager's own expiry check.
    expect(await storage.get(KEY)).toBeNull();
  });

  it('refuses an invalid code and keeps the earlier one', async () => {
    await referralManager.saveCode('GOOD1234');
    expect(await referralManager.saveCode('no')).toBe(false);
    expect(await referralManager.getCode()).toBe('GOOD1234');
  });

  it('reports a failed write as false and a failed read as nothing stored', async () => {
    const write = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('quota'));
    expect(await referralManager.saveCode('ABCD1234')).toBe(false);
    write.mockRestore();
    // Rejects on each call and not just once, because the three methods below each read the
    // storage anew.
    const read = vi.spyOn(storage, 'get').mockRejectedValue(new Error('broken'));
    expect(await referralManager.getCode()).toBeNull();
    expect(await referralManager.getRemainingTime()).toBe(0);
    expect(await referralManager.isExpiringSoon()).toBe(false);
    read.mockRestore();
  });

  // Both limits are strict: exactly one day left is not yet soon, one millisecond less is. With 0
  // left the record is still live, but nothing remains to warn about.
  it.each([
    [DAY_MS, false],
    [DAY_MS - 1, true],
    [0, false],
  ])('with %i ms left isExpiringSoon is %s', async (left, soon) => {
    await referralManager.saveCode('ABCD1234');
    vi.setSystemTime(START + 7 * DAY_MS - left);
    expect(await referralManager.isExpiringSoon()).toBe(soon);
    expect(await referralManager.getRemainingTime()).toBe(left);
  });

  it('has no remaining time without a record', async () => {
    expect(await referralManager.getRemainingTime()).toBe(0);
  });
});

describe('initialize', () => {
  // On the second visit the stored code equals the one in the address, so nothing is written and
  // the first expiry stands. OTHER777 differs and gets a new record dated from the moved clock.
  it('keeps the same code with its first expiry, and a different code replaces it', async () => {
    visit('?code=ABCD1234');
    await referralManager.initialize();
    vi.setSystemTime(START + DAY_MS);
    await referralManager.initialize();
    expect(await referralManager.getCodeData()).toMatchObject({
      code: 'ABCD1234',
      createdAt: START,
      expiresAt: START + 7 * DAY_MS,
      source: 'url',
    });

    visit('?invite=OTHER777');
    await referralManager.initialize();
    expect(await referralManager.getCodeData()).toMatchObject({
      code: 'OTHER777',
      createdAt: START + DAY_MS,
    });
  });

  // The address yields the code with its leading space while the record holds it trimmed, so the
  // two never compare as equal. The second visit saves again and moves the expiry from day 7 to
  // day 8.
  it('stores a code with spaces around it afresh on every visit', async () => {
    visit('?code=%20ABCD1234');
    await referralManager.initialize();
    vi.setSystemTime(START + DAY_MS);
    await referralManager.initialize();
    expect(await referralManager.getCodeData()).toMatchObject({
      code: 'ABCD1234',
      expiresAt: START + 8 * DAY_MS,
    });
  });

  // "x" is too short to be a code, so the address yields null and initialize writes nothing.
  it('leaves a stored code alone when the address has none', async () => {
    await referralManager.saveCode('KEEP1234');
    visit('?code=x');
    await referralManager.initialize();
    expect(await referralManager.getCode()).toBe('KEEP1234');
  });
});
