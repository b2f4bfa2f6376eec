/*
 * Checks that the counts of `countWork` and `workGrowth` tell linear work from quadratic. Each
 * fixture pairs a single pass with a repeated one, and both run on texts of 2,000 and 4,000
 * blanks. A last case checks that the patched prototypes are restored.
 */
import { describe, expect, it } from 'vitest';
import { countWork, workGrowth } from './test-work';

const blanks = (n: number) => `a${' '.repeat(n)}b`;

// each pair does the same thing once in a single pass and once by going over the text again
// for every piece of it
const FIXTURES: Array<[string, (text: string) => unknown, (text: string) => unknown]> = [
  [
    'a search',
    (text) => text.indexOf('b'),
    (text) => {
      // The only `b` is the last character, so each search scans the whole rest: about n²/2
      // characters in all.
      for (let i = 0; i < text.length; i++) text.indexOf('b', i);
    },
  ],
  [
    'a regular expression',
    (text) => text.replace(/ +/g, ' '),
    (text) => {
      const b = /b/g;
      for (let i = 0; i < text.length; i++) {
        // A match moves `lastIndex` past `b`; without this reset the next `exec` would start at
        // the end and fail.
        b.lastIndex = i;
        b.exec(text);
      }
    },
  ],
  [
    'a string pattern',
    (text) => text.split(' '),
    (text) => {
      for (let i = 0; i < text.length; i += 10) text.replaceAll('b', 'c');
    },
  ],
  [
    'the page',
    (text) => {
      const host = document.createElement('div');
      for (let i = 0; i < text.length; i += 10) host.appendChild(document.createElement('p'));
    },
    (text) => {
      const host = document.createElement('div');
      let html = '';
      for (let i = 0; i < text.length; i += 10) {
        html += '<p></p>';
        // The whole string so far is parsed again, 7 characters longer each time.
        host.innerHTML = html;
      }
    },
  ],
];

describe('the work meter', () => {
  it.each(FIXTURES)(
    'sees %s done once as linear and done again per piece as quadratic',
    (_name, once, again) => {
      expect(workGrowth(once, blanks, 2_000)).toBeLessThanOrEqual(2.1);
      expect(workGrowth(again, blanks, 2_000)).toBeGreaterThan(3.5);
    },
  );

  it('leaves the methods it counts as they were, also when the run throws', () => {
    const exec = RegExp.prototype.exec;
    const indexOf = String.prototype.indexOf;
    expect(() =>
      countWork(() => {
        throw new Error('broken');
      }),
    ).toThrow('broken');
    expect([RegExp.prototype.exec, String.prototype.indexOf]).toEqual([exec, indexOf]);
    // One for the call plus three characters up to and including `c`; wrappers left from the
    // failed run would count it twice.
    expect(countWork(() => 'abc'.indexOf('c'))).toBe(4);
  });
});
