/*
 * Checks the string steps that run before Markdown: preparing breaks and story tags, the plain
 * line test, and cutting out framed status bars. In the expected strings, two blanks before a line
 * break are a Markdown hard break.
 */
import { describe, expect, it } from 'vitest';
import { isPlainLine, prepareSpecialText, prepareStoryText, takeFrameSlots } from './markdown-text';

describe('prepareStoryText', () => {
  // In the br case, blank lines are set aside before each br tag takes the line break after it, so
  // the last br leaves the blank line before d whole. In the trailing plus case the blanks around
  // the plus are removed first; the two in the result come from the hard break.
  it.each([
    ['written breaks', 'a\\n\\nb\\nc', 'a\n\nb  \nc'],
    [
      'bare story tags become their containers',
      '<NARRATION>x</Narration>',
      '<div class="narration-container">x</div>',
    ],
    [
      'tags with attributes keep them, names in lower case, for the element overrides',
      '<Choice id="1">x</Choice>',
      '<choice id="1">x</choice>',
    ],
    [
      'an opening pairs with the first closing of its name; one between stays a tag',
      '<Choice><Choice>x</CHOICE>',
      '<div class="choice-container"><choice>x</div>',
    ],
    [
      'a tag left open after a pair stays a tag',
      '<CHOICE>a</Choice><CHOICE>b',
      '<div class="choice-container">a</div><choice>b',
    ],
    ['a trailing plus after blanks', 'line one +  \nline two', 'line one  \nline two'],
    ['a plus inside a line stays', 'a + b', 'a + b'],
    ['indents after the first line', '  first\n    second\n\tthird', '  first  \nsecond  \nthird'],
    ['br tags with their line break', 'a<br>\nb<BR />c<br/>\n\nd', 'a<br />b<br />c<br />\n\nd'],
  ])('%s', (_name, input, expected) => {
    expect(prepareStoryText(input, false)).toBe(expected);
  });
});

describe('prepareSpecialText', () => {
  it('turns single breaks into hard breaks and keeps blank lines', () => {
    expect(prepareSpecialText('a\n  b\n\nc')).toBe('a  \nb\n\nc');
  });
});

describe('isPlainLine', () => {
  it.each([
    ['他说“走吧”', true],
    ['<narration>x</narration>', true],
    ['a - b', false],
    ['**x**', false],
    ['a\nb', false],
    ['a\\nb', false],
  ])('%j → %s', (content, expected) => {
    // Only characters Markdown acts on count, so a story tag still passes as plain, while the
    // hyphen in "a - b" does not.
    expect(isPlainLine(content)).toBe(expected);
  });
});

describe('takeFrameSlots', () => {
  const open = '<div class="statebar-container" data-render-mode="iframe">';

  // Depth starts at 1 for the status bar, rises to 3 at the inner divs and reaches 0 at the third
  // end tag, which is left out of the frame's markup.
  it('takes out a status bar with nested divs up to its own end tag', () => {
    const { text, frames } = takeFrameSlots(`before ${open}<div><div>HP</div></div></div> after`);
    expect(frames).toEqual(['<div><div>HP</div></div>']);
    expect(text).toBe('before \n\n<div data-frame-slot="0"></div>\n\n after');
  });

  it('takes a status bar still streaming in to the end of the text', () => {
    expect(takeFrameSlots(`${open}<div>HP`).frames).toEqual(['<div>HP']);
  });

  // The slot number is the count of frames already taken, so the plain status bar between the two
  // uses up none.
  it('numbers several slots and leaves other status bars alone', () => {
    const plain = '<div class="statebar-container">x</div>';
    const { text, frames } = takeFrameSlots(`${open}a</div>${plain}${open}b</div>`);
    expect(frames).toEqual(['a', 'b']);
    expect(text).toContain(plain);
    expect(text).toContain('data-frame-slot="1"');
  });
});
