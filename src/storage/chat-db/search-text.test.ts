/*
 * Pins down the text analysis with tables of inputs, covering the search text, the content flags
 * and the keywords. Many rows sit on an edge of a pattern, so a changed result points to a changed
 * rule.
 */
import { describe, expect, it } from 'vitest';
import { detectContentTypes, preprocessSearchText } from './search-text';

describe('preprocessSearchText', () => {
  // The blanks depend on step order: "one, two" is folded and trimmed first, then its comma
  // becomes a second blank.
  it.each([
    ['a tag between words leaves one blank', 'Hello<br>World', 'hello world'],
    ['whitespace runs fold and ends are trimmed', '  A \n\t B  ', 'a b'],
    ['a comma and a blank leave two blanks', 'one, two', 'one  two'],
    ['a closing exclamation mark leaves a trailing blank', 'Wow!', 'wow '],
    ['CJK ideographs and underscores stay', '你好_世界', '你好_世界'],
    ['other letters become blanks', 'café', 'caf '],
  ])('%s', (_case, text, expected) => {
    expect(preprocessSearchText(text)).toBe(expected);
  });
});

describe('detectContentTypes', () => {
  // `toMatchObject` ignores the flags not listed. The Markdown image also counts as a link through
  // its address, while a bare prefix lacks the character required after it.
  it.each([
    ['a Markdown image', 'look ![cat](https://x/c.png)', { hasImages: true, hasLinks: true }],
    ['an HTML image', 'see <img src="a.png">', { hasImages: true, hasLinks: false }],
    ['a bare link prefix', 'https:// alone', { hasImages: false, hasLinks: false }],
    ['a link', 'go to http://a.b', { hasImages: false, hasLinks: true }],
  ])('%s', (_case, text, flags) => {
    expect(detectContentTypes(text)).toMatchObject(flags);
  });

  // The extension must end the text or stand before a question mark.
  it.each([
    ['report.PDF', true],
    ['get report.docx?v=2', true],
    ['archive.7z', true],
    ['report.pdf.bak', false],
    ['report.pdf today', false],
    ['no file', false],
  ])('hasFiles for %j is %s', (text, expected) => {
    expect(detectContentTypes(text).hasFiles).toBe(expected);
  });

  // "An", "OX" and "你好" have two units each and drop out.
  it('keeps the first ten words longer than two units, lower-cased', () => {
    expect(detectContentTypes('An OX ate 你好 三个字 the big, red apples').keywords).toEqual([
      'ate',
      '三个字',
      'the',
      'big',
      'red',
      'apples',
    ]);
    const many = Array.from({ length: 12 }, (_, i) => `word${i}`).join(' ');
    expect(detectContentTypes(many).keywords).toHaveLength(10);
  });
});
