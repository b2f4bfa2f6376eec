/*
 * Pins what `visibleText` keeps of typed text: padding and invisible characters go, while line
 * breaks and the joiners that hold an emoji sequence together stay.
 */
import { describe, expect, it } from 'vitest';
import { visibleText } from './visible-text';

describe('visibleText', () => {
  // A zero-width joiner is dropped when alone or between letters; the next table keeps it between
  // emoji.
  it.each([
    ['padding', ' 雾 ', '雾'],
    ['ideographic spaces', '\u3000雾港\u3000', '雾港'],
    ['zero-width spaces only', '\u200B\u200B\u200B', ''],
    ['a byte-order mark and a word joiner', '\uFEFF雾\u2060港', '雾港'],
    ['bidirectional controls and a soft hyphen', '\u202E雾\u00AD港\u202C', '雾港'],
    ['an invisible character inside the padding', ' \u200B雾\u200B ', '雾'],
    ['a lone joiner', '\u200D', ''],
    ['a joiner between letters', '雾\u200D港', '雾港'],
    ['a language tag', '\u{E0001}雾', '雾'],
    ['line breaks inside', '第一行\n第二行', '第一行\n第二行'],
  ])('%s', (_, typed, kept) => {
    expect(visibleText(typed)).toBe(kept);
  });

  it.each([
    ['a family', '👨\u200D👩\u200D👧'],
    ['a skin tone in a sequence', '🧑🏽\u200D🚀'],
    ['a presentation selector before the joiner', '❤️\u200D🔥'],
    ['a subdivision flag', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
  ])('keeps %s whole', (_, emoji) => {
    // The added space and zero-width space must go without touching the invisible characters
    // inside the sequence.
    expect(visibleText(` ${emoji}\u200B`)).toBe(emoji);
  });
});
