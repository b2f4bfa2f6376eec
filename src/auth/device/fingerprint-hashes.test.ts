import { describe, expect, it } from 'vitest';
import { hashArray, hashString, sha256, sha256Enhanced, unpaddedHash } from './fingerprint-hashes';

describe('fingerprint hashes', () => {
  it.each([
    ['abc', '00017862', '1fb181835fc18310', '1e01ad0441577304e19f05bb'],
    ['', 'null', 'deadbeef12345678', '0000000000000000'],
  ])('%j hashes to the published check values', (text, string, short, enhanced) => {
    expect(hashString(text)).toBe(string);
    expect(sha256(text)).toBe(short);
    expect(sha256Enhanced(text)).toBe(enhanced);
  });

  it('matches the check values that exercise the signed shifts of the enhanced hash', () => {
    expect(sha256('fingerprint')).toBe('c2c48eaf2bbff412');
    expect(sha256Enhanced('fingerprint')).toBe('1315addd885dc7ddec4d7cb7');
  });

  it('rounds the block products in double precision instead of multiplying exactly', () => {
    expect(sha256Enhanced('abc')).not.toBe('1e2dadb94118733ae19f05bb');
  });

  it('fills a first value shorter than 7 hex digits with "0" at the end, not the front', () => {
    // For this text the first value is c59b85: its digits take the even positions 0..10.
    const out = sha256('kofugrxrlmgh');
    expect(out).toBe('c2579eba82550114');
    expect([0, 2, 4, 6, 8, 10, 12].map((i) => out[i]).join('')).toBe('c59b850');
  });

  it('hashes UTF-16 code units, so a character outside the basic plane counts twice', () => {
    const emoji = '😀';
    expect(emoji.length).toBe(2);
    const units = (31 * 0xd83d + 0xde00).toString(16).padStart(8, '0');
    expect(hashString(emoji)).toBe(units);
    expect(sha256Enhanced(emoji)).toMatch(/^[0-9a-f]{24}$/);
  });

  it('sorts the list in place before hashing it, and hashes "empty" for no list', () => {
    const list = ['b', 'a', 'C'];
    expect(hashArray(list)).toBe(sha256('C|a|b'));
    expect(list).toEqual(['C', 'a', 'b']);
    expect(hashArray([])).toBe(sha256('empty'));
    expect(hashArray(undefined)).toBe(sha256('empty'));
  });

  it.each([
    ['abc', '17862'],
    ['[]', 'b62'],
    ['', '0'],
  ])('the unpadded collector hash of %j is %s', (text, expected) => {
    expect(unpaddedHash(text)).toBe(expected);
  });
});
