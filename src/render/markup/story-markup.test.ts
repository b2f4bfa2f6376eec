/*
 * Pins each stage of the light repair: spotting broken shapes, the quick pattern repair, the
 * sanitiser behind it, and the build mode that picks between them. Inputs often carry a script or
 * an onclick, because its survival or loss in the result shows whether the sanitiser ran. Only the
 * mode tests reload the module, as the mode is fixed when it loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  hasBrokenStoryTags,
  processStoryMarkup,
  repairStoryMarkup,
  sanitizeStoryMarkup,
} from './story-markup';

describe('hasBrokenStoryTags', () => {
  it.each([
    ['</-message>', true],
    ['</ message>', true],
    ['</1message>', true],
    ['<--message>', true],
    ['</message>', false],
    ['<message>', false],
    ['<message class="a">x</message>', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(hasBrokenStoryTags(text)).toBe(expected);
  });

  it('answers false for anything but text', () => {
    expect(hasBrokenStoryTags(null)).toBe(false);
    expect(hasBrokenStoryTags(42)).toBe(false);
  });
});

describe('repairStoryMarkup', () => {
  // A missing ">" goes in right after the name, so "<thought\nthinks" keeps its line break as
  // content. A word followed by "=" counts as an attribute instead, which is why the choice tag
  // with an id is not cut short.
  it.each([
    ['a</--message>', 'a</message>'],
    ['a</-Narration>', 'a</narration>'],
    ['a</messag>', 'a</message>'],
    ['<-message>a', '<message>a'],
    ['x <narration', 'x <narration>'],
    ['<thought\nthinks', '<thought>\nthinks'],
    ['a</scenario b', 'a</scenario> b'],
    // tags with attributes, longer names and finished tags are left alone
    ['<choice id="1">d</choice>', '<choice id="1">d</choice>'],
    ['<choices>e</choices>', '<choices>e</choices>'],
    ['<statebar/> <system >', '<statebar/> <system >'],
  ])('%j becomes %j', (text, expected) => {
    expect(repairStoryMarkup(text)).toBe(expected);
  });

  it('returns anything but a non-empty text as it came', () => {
    const value = { text: '<message' };
    expect(repairStoryMarkup(value)).toBe(value);
    expect(repairStoryMarkup('')).toBe('');
  });
});

describe('sanitizeStoryMarkup', () => {
  it('returns an unbroken text unchanged, scripts included: it is no security boundary', () => {
    const text = '<script>alert(1)</script><message onclick="x()">ok</message>';
    expect(sanitizeStoryMarkup(text)).toBe(text);
  });

  it('returns the quick repair when it mends every broken shape', () => {
    expect(sanitizeStoryMarkup('<message>a</--message><script>x</script>')).toBe(
      '<message>a</message><script>x</script>',
    );
  });

  it('sanitises what the quick repair cannot mend', () => {
    // The closing "</ message>" is the only broken shape here and the quick repair leaves it, so
    // this tail is what sends the text to the sanitiser. Without it the whole string would come
    // back unchanged. The tab in "JaVa\tscript:" is stripped before the scheme is read, while
    // "/relative" has no scheme, passes isAllowedUri and is dropped by the sanitiser's own rule.
    const text =
      '<message data-mood="calm" class="m">a<script>alert(1)</script>' +
      '<a href="javascript:alert(1)">j</a><a href=" JaVa\tscript:alert(2)">k</a>' +
      '<a href="https://example.org/x" target="_blank" onclick="x()">l</a>' +
      '<a href="mailto:a@example.org">m</a><a href="/relative">n</a>' +
      '<img src="data:image/png;base64,AAAA" alt="d"><iframe src="https://x"></iframe></ message>';
    expect(sanitizeStoryMarkup(text)).toBe(
      // links follow the sanitiser's one link rule
      '<message data-mood="calm" class="m">a' +
        '<a rel="noopener noreferrer">j</a><a rel="noopener noreferrer">k</a>' +
        '<a href="https://example.org/x" rel="noopener noreferrer" target="_blank">l</a>' +
        '<a href="mailto:a@example.org" rel="noopener noreferrer">m</a>' +
        '<a rel="noopener noreferrer">n</a>' +
        '<img alt="d"></message>',
    );
  });

  // Nothing in this text is broken, so without forceAdvanced it would return early. The unlisted
  // center tag goes but its text stays.
  it('lets extra tags through when asked, and sanitises on request', () => {
    expect(
      sanitizeStoryMarkup('<weather>x</weather><center>v</center>', {
        forceAdvanced: true,
        extraTags: ['weather'],
      }),
    ).toBe('<weather>x</weather>v');
  });

  it('returns anything but a non-empty text as it came', () => {
    expect(sanitizeStoryMarkup(undefined)).toBeUndefined();
    expect(sanitizeStoryMarkup('')).toBe('');
  });
});

describe('processStoryMarkup', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The mode is a module constant read from the environment at load. The stub must therefore come
  // first, then the reset, then a fresh import; the statically imported function keeps the default
  // mode.
  const withMode = async (mode: string) => {
    vi.stubEnv('VITE_STORY_MARKUP_MODE', mode);
    vi.resetModules();
    return (await import('./story-markup')).processStoryMarkup;
  };
  // The blank after the slash defeats the quick repair, and the onclick tells the modes apart:
  // smart removes it, quick returns the text as it was.
  const broken = '<message>a<b onclick="x()">b</b></ message>';

  it('is the smart repair by default: only broken shapes are touched', () => {
    expect(processStoryMarkup('<message>a</message>')).toBe('<message>a</message>');
    expect(processStoryMarkup(broken)).toBe('<message>a<b>b</b></message>');
  });

  it.each([
    ['quick', '<message>a</--message>', '<message>a</message>'],
    ['quick', broken, broken],
    ['off', '<message>a</--message>', '<message>a</--message>'],
  ])('in mode %s turns %j into %j', async (mode, text, expected) => {
    expect((await withMode(mode))(text)).toBe(expected);
  });
});
