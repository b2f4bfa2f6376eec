/*
 * Feeds normalizeHtml a table of input and expected pairs, each row named by the rule it pins,
 * then checks the two cases where it returns its input at once. Results are compared as exact
 * strings, so even the blank before the closing slash of a void element is fixed here. The table
 * rows leave isComplete at false and so go through the parser and writer.
 */
import { describe, expect, it } from 'vitest';
import { normalizeHtml } from './normalize-html';

describe('normalizeHtml', () => {
  it.each([
    ['unclosed elements come back closed', '<div><p>text', '<div><p>text</p></div>'],
    ['names keep their case', '<Card Title="x">a</Card>', '<Card Title="x">a</Card>'],
    [
      'a self-closing form closes any element',
      '<div class="a"/><p>b</p>',
      '<div class="a"></div><p>b</p>',
    ],
    [
      'void elements are self-closing',
      '<p>a<br>b<img src="x.png"></p>',
      '<p>a<br />b<img src="x.png" /></p>',
    ],
    [
      'empty attributes are bare names',
      '<details open="">x</details>',
      '<details open>x</details>',
    ],
    [
      'single quotes become double quotes',
      `<a title='say "hi"'>x</a>`,
      '<a title="say &quot;hi&quot;">x</a>',
    ],
    ['characters stay themselves', '<p>你好 &amp; a < b</p>', '<p>你好 &amp; a < b</p>'],
    ['a stray end tag is dropped', '<p>a</span>b</p>', '<p>ab</p>'],
    ['an end tag closes what it skipped', '<div><b>x</div>y', '<div><b>x</b></div>y'],
    [
      'script text is not parsed',
      '<script>if (a < b) x = "<p>";</script>',
      '<script>if (a < b) x = "<p>";</script>',
    ],
    [
      'doctype and comments pass',
      '<!DOCTYPE html><!-- c --><p>x',
      '<!DOCTYPE html><!-- c --><p>x</p>',
    ],
  ])('%s', (_name, input, expected) => {
    expect(normalizeHtml(input)).toBe(expected);
  });

  // Without the flag the first input would gain two end tags, one for each open element.
  it('returns complete or empty content unchanged', () => {
    expect(normalizeHtml('<div><p>x', true)).toBe('<div><p>x');
    expect(normalizeHtml('')).toBe('');
  });
});
