/*
 * Pins how the story tags of a reply are respelt, repaired and turned into container blocks, along
 * with the entity decoding and frame detection used on their contents. The tests climb from single
 * helpers to convertStoryTags, which respells first, leaves documents and plain HTML alone, adopts
 * a repair only if it fixed a name, and then replaces bare pairs until nothing changes. Several
 * tables look alike but call different entry points: fixStoryTags converts tags with attributes
 * and unpaired ones too, whereas convertStoryTags without a repair converts bare pairs only. Fix
 * offsets are part of the contract, so editing an input can shift the expected positions.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, decodeEntitiesStreamingSafe } from './entities';
import {
  convertStoryTags,
  detectIframeContent,
  findClosestTag,
  fixStoryTags,
  normalizeTagNames,
  STORY_TAG_CLASSES,
  STORY_TAGS,
  tagSimilarity,
} from './story-tags';

/**
 * Compared as an exact string, so the order of the classes and of the two attributes in
 * containerOf matters. Only a message pair converted by replacePairs gets it; fixStoryTags gives a
 * message the plain container class.
 */
const BUBBLE =
  'class="message-container dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble" data-should-bubble="true"';
/**
 * The lookahead demands a whole name, so "<messagex>" is no match, and it also makes "choice" give
 * way to "choice_group" when the longer name is the one written. Without a "g" flag the pattern
 * keeps no position between tests.
 */
const KNOWN_TAG = new RegExp(`<\\/?(?:${STORY_TAGS.join('|')})(?=[\\s/>])`, 'i');

describe('entity decoders', () => {
  // Decoding happens once: "&amp;lt;" yields "&lt;" and not "<". Numbers beyond the last Unicode
  // code point, such as 0x110000, stay as written instead of failing, and so does a named
  // reference outside the supported set.
  it.each([
    ['', ''],
    ['no references', 'no references'],
    ['&amp;lt;', '&lt;'],
    ['&#x4E2D;&#25991;', '中文'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;&nbsp;z', '<b> "x" \'y\'\u00a0z'],
    ['&sect; stays', '&sect; stays'],
    ['&#x110000; and &#99999999999; and &#60;', '&#x110000; and &#99999999999; and <'],
  ])('decodeEntities(%j) is %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  // A reply may be cut in the middle of a reference while it streams, so an unfinished one at the
  // end stays for the next chunk to complete. A finished "&amp;" at the very end is decoded at
  // once.
  it.each([
    ['a &lt; b &am', 'a < b &am'],
    ['a &lt; b &amp;', 'a < b &'],
    ['&#x4E2', '&#x4E2'],
    ['x &lt;&', 'x <&'],
  ])('decodeEntitiesStreamingSafe(%j) is %j', (text, expected) => {
    expect(decodeEntitiesStreamingSafe(text)).toBe(expected);
  });
});

describe('normalizeTagNames', () => {
  // Known names take the spelling of the list, whatever their case, dashes or underscores. An
  // unknown name only gets plain dashes and loses zero-width characters, so "DIV" keeps its case.
  // A run whose name does not start with an ASCII letter, like a comment, a doctype or "<3", is
  // not respelt.
  it.each([
    ['<Narration>a</NARRATION>', '<narration>a</narration>'],
    ['<state\u200bbar>x</statebar>', '<statebar>x</statebar>'],
    ['<status\u2013bar>x</STATUS\u2013BAR>', '<status_bar>x</status_bar>'],
    ['<choice-group id="2">', '<choice_group id="2">'],
    ['<my\u2014tag>', '<my-tag>'],
    ['<DIV>x</DIV>', '<DIV>x</DIV>'],
    ['<!-- Narration --> <!DOCTYPE html> <3 <3>', '<!-- Narration --> <!DOCTYPE html> <3 <3>'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(normalizeTagNames(text, STORY_TAGS)).toBe(expected);
  });

  // Every character in the string is a single UTF-16 unit, so splitting on the empty string gives
  // one case per dash. The underscore is added because the lookup key drops it as well.
  it.each([...'\u002d\u00ad\u2010\u2011\u2012\u2013\u2014\u2212\ufe58\ufe63\uff0d'.split(''), '_'])(
    'reads status%sbar as status_bar',
    (dash) => {
      expect(normalizeTagNames(`<status${dash}bar>`, STORY_TAGS)).toBe('<status_bar>');
    },
  );

  it.each(['\u200b', '\u200c', '\u200d', '\ufeff'])('drops %j from a name', (zeroWidth) => {
    expect(normalizeTagNames(`<mes${zeroWidth}sage>`, STORY_TAGS)).toBe('<message>');
  });

  // Names are looked up by a key without case, dashes or underscores. Two story tags sharing a key
  // would overwrite each other in the map, and one would come back as the other; a new tag has to
  // keep the keys distinct.
  it('gives the fourteen story tags fourteen keys', () => {
    // Replacing the first underscore is enough, since no story tag has more than one.
    const spelt = STORY_TAGS.map((tag) => `<${tag.toUpperCase().replace('_', '\u2011')}>`);
    expect(normalizeTagNames(spelt.join(''), STORY_TAGS)).toBe(
      STORY_TAGS.map((tag) => `<${tag}>`).join(''),
    );
  });
});

describe('normalizeTagNames against the pattern it replaced', () => {
  const DASH = /[\u002d\u00ad\u2010\u2011\u2012\u2013\u2014\u2212\ufe58\ufe63\uff0d]/g;
  const ZERO_WIDTH = /\u200b|\u200c|\u200d|\ufeff/g;
  // Must drop the same characters as the lookup key in story-tags.ts, or the comparison would
  // report differences that come from this helper alone.
  const key = (name: string) =>
    name.replace(ZERO_WIDTH, '').replace(DASH, '').replace(/_/g, '').toLowerCase();
  /** The earlier respelling: one pattern replace over the text up to its last ">". */
  function byPattern(text: string, known: readonly string[]): string {
    const lookup = new Map(known.map((name) => [key(name), name]));
    const end = text.lastIndexOf('>') + 1;
    if (end === 0) return text;
    // The name part admits U+FEFF explicitly because "\s" counts it as blank; without that, a name
    // holding one would be cut short there. The "<" is also a name character, so a run can swallow
    // a second "<" before its ">".
    const head = text
      .slice(0, end)
      .replace(/<(\/?)((?:[^\s/>]|\ufeff)+)([^>]*)>/g, (match, slash, name, rest) => {
        if (!/^[A-Za-z]/.test(name)) return match;
        const cleaned = name.replace(ZERO_WIDTH, '').replace(DASH, '-');
        const spelt = lookup.get(key(cleaned)) ?? cleaned;
        return spelt === name ? match : `<${slash}${spelt}${rest}>`;
      });
    return head + text.slice(end);
  }

  // These inputs probe where a run begins and ends. In "<<Narration>>a</Narration>" the first
  // run's name is "<Narration", which starts with no letter, so the scan skips past its ">" and
  // only the closing tag is respelt. In "<x <Narration>>" the inner tag is part of the rest of "x"
  // and keeps its case. Without any ">" the text is returned as it came.
  it.each([
    '<<Narration>>a</Narration>',
    '<x <Narration>>',
    '</ Narration> < Narration> <> </> <//Narration>',
    '<Narration',
    'a > b <Narration c',
    '<Narration/><NARRATION / ><status\u2013bar/>',
    '<\ufeffNarration>x</Narration\ufeff>',
    '<Nar\ufeffration\u00a0class="a">x</Nar\u200bration\u3000>',
    '<Na<r>ration>',
    '<\u00e9lan><Élan>\u2028<Message\u2028id=1>',
    '<Thought\n>x</Thought\t>',
    '<mess_age>x</MESS-AGE><choice-group id="2"></Choice\u2212Group>',
    '>>> <Message> <<<',
  ])('%j is respelt as before', (text) => {
    expect(normalizeTagNames(text, STORY_TAGS)).toBe(byPattern(text, STORY_TAGS));
  });
});

// Conversion takes one pass over the tags when it can and falls back to a pass per name when a "<"
// stands inside a tag. The rows with a tag in a title attribute take the fallback, where the order
// of the known names shows: message is converted before narration, so the "<" of "<narration>" in
// its title is escaped before narration has its turn. "narrat" is 3 edits from the 9 letters of
// "narration", about 0.67, and so becomes an unknown block; "messagex" scores 0.875 and is
// corrected in both its tags.
describe('fixStoryTags against a conversion pass per name', () => {
  // what the repair gave when each known name had a pass of its own
  it.each([
    [
      '<Message a="1">x</MESSAGE><narration/>',
      '<div class="message-container" a="1">x</div><div class="narration-container"></div>',
      0,
    ],
    [
      '<div title="<message>">x</div><message>y</message>',
      '<div title="<div class="message-container">">x</div><div class="message-container">y</div>',
      0,
    ],
    [
      '<message title="<narration>">x</message><narration>n</narration>',
      '<div class="message-container" title="&lt;narration>">x</div><div class="narration-container">n</div>',
      0,
    ],
    [
      '<choice>a</choice><choices><choice_group>b</choice_group></choices>',
      '<div class="choice-container">a</div><div class="choices-container"><div class="choice-group-container">b</div></div>',
      0,
    ],
    [
      '<thought class="t" >x</thought ><thinking\n>y</thinking>',
      '<div class="thought-container" class="t">x</div><div class="thinking-container">y</div>',
      0,
    ],
    [
      '<statebar / ><status_bar a=b/>',
      '<div class="statebar-container"></div><div class="status-bar-container" a=b></div>',
      0,
    ],
    [
      '<messagex>not</messagex><message.x> <message',
      '<div class="message-container">not</div><message.x> <message',
      2,
    ],
    [
      '<narrat>typo</narration><inner_voice>iv</inner_voice>',
      '<div class="unknown-tag-narrat">typo</div><div class="unknown-tag-inner-voice">iv</div>',
      0,
    ],
    ['< message>x</ message><1message>', '< message>x</ message><1message>', 0],
    [
      'a < b > c <message>d</message> e <',
      'a < b > c <div class="message-container">d</div> e <',
      0,
    ],
    [
      '<scenario>s</scenario>\n\n<SYSTEM>sys</SYSTEM><note>n</note><action>a</action><emotion>e</emotion>',
      '<div class="scenario-container">s</div>\n\n<div class="system-container">sys</div><div class="note-container">n</div><div class="action-container">a</div><div class="emotion-container">e</div>',
      0,
    ],
    ['', '', 0],
    ['no tags at all', 'no tags at all', 0],
  ])('%j → %j with %d fixes', (text, fixed, fixCount) => {
    const { fixedContent, fixes } = fixStoryTags(text, STORY_TAGS, 0.75);
    expect(fixedContent).toBe(fixed);
    expect(fixes).toHaveLength(fixCount);
  });

  // Each list forces or tests a condition of the single pass. A known "div" is also the name of
  // the blocks, and "a.b" is not a simple name, so both go name by name in list order. With
  // "Message" and "message" together, respelling uses the later entry but the class comes from the
  // first.
  it.each([
    [
      ['div', 'message'],
      '<div title="<message>">x</div><message>y</message>',
      '<div class="div-container" title="&lt;message>">x</div><div class="message-container">y</div>',
    ],
    [
      ['Message', 'message', 'note'],
      '<Message a="1">x</MESSAGE><narration/>',
      '<div class="Message-container" a="1">x</div><div class="unknown-tag-narration"></div>',
    ],
    // a later pass converts the blocks an earlier one made
    [
      ['message', 'narration', 'div'],
      '<message>x</message><div>y</div>',
      '<div class="div-container" class="message-container">x</div><div class="div-container">y</div>',
    ],
    // a name no tag scan reads as one still has its pass
    [
      ['a.b', 'message'],
      '<a.b>x</a.b><message>y</message>',
      '<div class="a.b-container">x</div><div class="message-container">y</div>',
    ],
  ])('with the names %j: %j → %j', (names, text, fixed) => {
    expect(fixStoryTags(text, names, 0.75).fixedContent).toBe(fixed);
  });
});

describe('tag similarity', () => {
  // The score is 1 minus the edits over the longer length, taken after case, dashes and
  // underscores are removed. "mesage" lacks one of seven letters, giving 6/7. An empty name scores
  // 0 against any other.
  it.each([
    ['message', 'message', 1],
    ['', 'message', 0],
    ['Status-Bar', 'status_bar', 1],
    ['mesage', 'message', 6 / 7],
  ])('tagSimilarity(%j, %j) is %d', (a, b, expected) => {
    expect(tagSimilarity(a, b)).toBeCloseTo(expected, 10);
  });

  // A score of 1 returns at once with needsCorrection false even when the spelling differs, as
  // with "STATUS-BAR". Callers therefore have to rely on respelling for such names.
  it.each([
    // "thougt" is one edit from thought and two from thinking
    ['thougt', { corrected: 'thought', needsCorrection: true }],
    ['STATUS-BAR', { corrected: 'status_bar', similarity: 1, needsCorrection: false }],
    // "choicez" is as close to "choice" as to "choices": the earlier one wins
    ['choicez', { corrected: 'choice', similarity: 1 - 1 / 7, needsCorrection: true }],
  ])('findClosestTag(%j)', (name, expected) => {
    expect(findClosestTag(name, STORY_TAGS)).toMatchObject({ original: name, ...expected });
  });

  // "mesage" scores about 0.857, which passes the default of 0.75 but not 0.9.
  it('finds nothing below the threshold', () => {
    expect(findClosestTag('weather', STORY_TAGS)).toBeNull();
    expect(findClosestTag('mesage', STORY_TAGS, 0.9)).toBeNull();
  });
});

describe('fixStoryTags', () => {
  // Two repairs are at work. A closing sweep renames a misspelt closing tag after the open known
  // tag on top of the stack; its offset is that in the working text, so 11 is the 9 characters of
  // "<message>" plus "hi". What the sweeps leave is corrected by similarity: "narattion" pairs
  // with itself, so no sweep takes it, and at 2 edits in 9 it scores about 0.78. Those offsets
  // refer to the given text and become -1 once respelling has changed it.
  it.each([
    [
      'a closing tag misspelt takes the name of the opening tag it closes',
      '<message>hi</mesage>',
      '<div class="message-container">hi</div>',
      [{ position: 11, from: 'mesage', to: 'message' }],
    ],
    [
      'unknown names become blocks, attributes kept and blank ones dropped',
      '<inner_voice/><weather mood="rain">sun</weather><zzq   >x</zzq>',
      '<div class="unknown-tag-inner-voice"></div><div class="unknown-tag-weather" mood="rain">sun</div><div class="unknown-tag-zzq">x</div>',
      [],
    ],
    [
      'a misspelt opening and closing pair is corrected by similarity',
      '<narattion>n</narattion>',
      '<div class="narration-container">n</div>',
      [
        { position: 0, from: 'narattion', to: 'narration' },
        { position: 12, from: 'narattion', to: 'narration' },
      ],
    ],
    [
      'known tags become containers even when nothing needed fixing',
      '<message>hi</message><narration a="1">n</narration><note/>',
      '<div class="message-container">hi</div><div class="narration-container" a="1">n</div><div class="note-container"></div>',
      [],
    ],
    [
      'a whole name only: an unknown "act" leaves action tags alone',
      '<act>x</act><action>y</action>',
      '<div class="unknown-tag-act">x</div><div class="action-container">y</div>',
      [],
    ],
    [
      'a closing sweep reports the offset in the respelt text',
      '<Narration>a</narratoin>',
      '<div class="narration-container">a</div>',
      [{ position: 12, from: 'narratoin', to: 'narration' }],
    ],
    [
      'a similarity repair after respelling has no offset in the given text',
      '<Note/><narattion>y</narattion>',
      '<div class="note-container"></div><div class="narration-container">y</div>',
      [
        { position: -1, from: 'narattion', to: 'narration' },
        { position: -1, from: 'narattion', to: 'narration' },
      ],
    ],
  ])('%s', (_case, text, fixedContent, fixes) => {
    const result = fixStoryTags(text, STORY_TAGS, 0.75);
    expect(result.fixedContent).toBe(fixedContent);
    // The rows leave out the similarity, so this compares only the fields they name.
    expect(result.fixes).toMatchObject(fixes);
    expect(result.fixes).toHaveLength(fixes.length);
  });

  // A misspelt closing tag never pops the stack, so the next one out still sees the inner tag on
  // top and matches nothing. Each sweep thus frees exactly one more level.
  it('repairs nested misspellings one sweep each, at most five sweeps', () => {
    const tags = ['message', 'narration', 'thought', 'action', 'scenario', 'emotion'];
    // Listed in the order of the tags above, one typo per name, since slices of both arrays are
    // nested together. Each typo must score at least 0.75 against its own tag, or no sweep would
    // take it.
    const typos = ['mesage', 'narraton', 'thougt', 'acton', 'scenaro', 'emotin'];
    // Stray closing tags first, outermost name first, so that one sweep reaches only the
    // innermost misspelling still left.
    const nested = (depth: number) =>
      typos
        .slice(0, depth)
        .map((typo) => `</${typo}>`)
        .join('') +
      tags
        .slice(0, depth)
        .map((tag) => `<${tag}>`)
        .join('') +
      typos
        .slice(0, depth)
        .reverse()
        .map((typo) => `</${typo}>`)
        .join('');
    // Follows the outermost typo. At depth 5 its nested closing tag stands at 47 + 47 + 38 = 132
    // in the given text; the four names fixed before it each gained a letter in two places, hence
    // 140. At depth 6 the sweeps run out, and the offsets are those of the given text: 0 for the
    // stray tag and 56 + 56 + 47 = 159 for the nested one.
    const outerFixes = (depth: number) =>
      fixStoryTags(nested(depth)).fixes.filter((fix) => fix.from === 'mesage');
    // found by a sweep: one fix at the misspelt closing tag of the nest
    expect(outerFixes(5)).toEqual([
      { position: 140, from: 'mesage', to: 'message', similarity: 1 - 1 / 7 },
    ]);
    // past the fifth sweep the similarity repair takes it: one fix per tag, offsets as given
    expect(outerFixes(6)).toEqual([
      { position: 0, from: 'mesage', to: 'message', similarity: 1 - 1 / 7 },
      { position: 159, from: 'mesage', to: 'message', similarity: 1 - 1 / 7 },
    ]);
  });

  // The hard cases are tags inside other tags. In "<message <message>" the second "<" is read as
  // an attribute of the first tag and escaped, so nothing is left that reads as a story tag.
  it.each([
    '<Message>a</mesage><thougt>b</thought><status\u2013bar x="1"/>',
    '<div title="<message>">x</div><narration\n>y</narration >',
    '<message <message>a</message>',
    '<choice_group><choices><choice id="1">a</choice></choices></choice_group>',
  ])('never leaves a story tag: %j', (text) => {
    expect(fixStoryTags(text).fixedContent).not.toMatch(KNOWN_TAG);
  });
});

describe('detectIframeContent', () => {
  // A style block asks for a frame only if it is bare or carries nothing but type, media, scoped
  // or nonce; a class rules it out. The other names need a blank or ">" after them, so "<scripts>"
  // does not count. A null in the last column stands for the trimmed input.
  it.each([
    ['  <style>.a{}</style>  ', true, '<style>.a{}</style>'],
    ['<style media="screen" type=\'text/css\'>.a{}</style>', true, null],
    ['<style class="x">.a{}</style><p>x</p>', false, ''],
    ['<p>plain</p>', false, ''],
    ['<!doctype html><p>x</p>', true, null],
    ['<HTML lang="zh">', true, null],
    ['<Link rel="stylesheet">', true, null],
    ['<scripts>', false, ''],
    ['```html\n<script>1</script>\n```', true, '```html\n<script>1</script>\n```'],
  ])('%j asks for a frame: %s', (html, shouldUseIframe, content) => {
    const result = detectIframeContent(html);
    expect(result.shouldUseIframe).toBe(shouldUseIframe);
    // An empty string is not nullish, so rows expecting no content are compared with '' and not
    // with the input.
    expect(result.htmlContent).toBe(content ?? html.trim());
  });
});

describe('convertStoryTags', () => {
  // A repair that fixed a name is adopted whole, and fixStoryTags knows neither option: it
  // converts the status bar despite skipStateBar and gives messages no bubble classes. In the
  // nested row the first pass pairs the outer opening tag with the inner closing tag, leaving
  // "<thought>b</div>c</thought>" for the second pass, and the blocks still come out balanced.
  it.each([
    ['a message pair becomes a bubble', '<message>hi</message>', {}, `<div ${BUBBLE}>hi</div>`],
    [
      'entity-escaped markup is decoded into the bubble',
      '<message>&lt;b&gt;hi&lt;/b&gt;</message>',
      {},
      `<div ${BUBBLE}><b>hi</b></div>`,
    ],
    [
      'without bubbles a message is a plain container',
      '<message>hi</message>',
      { skipBubbleConversion: true },
      '<div class="message-container">hi</div>',
    ],
    [
      'an escaped document in a message asks for a frame, without bubble classes',
      '<message>&lt;!DOCTYPE html&gt;&lt;html&gt;&lt;body&gt;x&lt;/body&gt;&lt;/html&gt;</message>',
      {},
      '<div class="message-container" data-render-mode="iframe"><!DOCTYPE html><html><body>x</body></html></div>',
    ],
    [
      'a whole document stays as it is, apart from respelling',
      'intro <!DOCTYPE html>\n<html><Message>x</message></html>',
      {},
      'intro <!DOCTYPE html>\n<html><message>x</message></html>',
    ],
    [
      'an html-fenced block stays as it is, apart from respelling',
      '```html\n<Narration>x</narration>\n```',
      {},
      '```html\n<narration>x</narration>\n```',
    ],
    [
      // the plain-HTML test reads names by how they begin: "<th" begins "<thinking>"
      'a text that reads as plain HTML by its names stays as it is',
      '<thinking>x</thinking>',
      {},
      '<thinking>x</thinking>',
    ],
    [
      'plain HTML without story tags stays as it is',
      '<div><p>x</p></div>',
      {},
      '<div><p>x</p></div>',
    ],
    [
      'with skipStateBar a status bar stays as written',
      '<statebar>hp</statebar>',
      { skipStateBar: true },
      '<statebar>hp</statebar>',
    ],
    [
      'with skipStateBar a repair still converts the status bar',
      '<statebar>hp</statebar><message>a</mesage>',
      { skipStateBar: true },
      '<div class="statebar-container">hp</div><div class="message-container">a</div>',
    ],
    [
      'a fix is adopted, so the message gets no bubble classes',
      '<message>a</mesage>',
      {},
      '<div class="message-container">a</div>',
    ],
    [
      'without autoFixTags the misspelt pair stays',
      '<message>a</mesage>',
      { autoFixTags: false },
      '<message>a</mesage>',
    ],
    [
      'nested pairs take several passes',
      '<thought>a<thought>b</thought>c</thought>',
      {},
      '<div class="thought-container">a<div class="thought-container">b</div>c</div>',
    ],
    [
      'tags with attributes, self-closing and unpaired tags are left to the renderers',
      '<choice id="1">a</choice><note/><scenario>open',
      {},
      '<choice id="1">a</choice><note/><scenario>open',
    ],
    [
      'a streaming reference at the end of a content stays',
      '<narration>a &amp; b &lt</narration>',
      {},
      '<div class="narration-container">a & b &lt</div>',
    ],
  ])('%s', (_case, text, options, expected) => {
    expect(convertStoryTags(text, options)).toBe(expected);
  });

  it('knows a class for every story tag', () => {
    for (const tag of STORY_TAGS) {
      // The leading "»" keeps the text from starting with a tag. Otherwise "<thinking>" would pass
      // for plain HTML and come back unconverted.
      expect(convertStoryTags(`» <${tag}>x</${tag}>`, { skipBubbleConversion: true })).toBe(
        `» <div class="${STORY_TAG_CLASSES[tag]}">x</div>`,
      );
    }
  });
});

describe('tag respelling and block conversion of replies with repeated names', () => {
  // Spellings are cached exactly as written, so each variant of a name is still resolved on its
  // own. A leading U+FEFF leaves the opening tag alone because the name then starts with no
  // letter, while a trailing one is dropped.
  it.each([
    [
      '<Narration>a</NARRATION><narration>b</narration>',
      '<narration>a</narration><narration>b</narration>',
    ],
    ['<nar\u200bration>a</narra\u200dtion>', '<narration>a</narration>'],
    [
      '<status–bar>x</status—bar><status_bar>y</status_bar>',
      '<status_bar>x</status_bar><status_bar>y</status_bar>',
    ],
    [
      '<Inner-Voice>a</inner‐voice><inner-voice>b</inner-voice>',
      '<Inner-Voice>a</inner-voice><inner-voice>b</inner-voice>',
    ],
    ['<1abc>x</1abc><\ufeffmessage>y</message\ufeff>', '<1abc>x</1abc><\ufeffmessage>y</message>'],
    ['<mess_age>x</MESS-AGE>', '<message>x</message>'],
  ])('normalizeTagNames(%j) → %j', (text, expected) => {
    expect(normalizeTagNames(text, STORY_TAGS)).toBe(expected);
  });

  // In the first row the inner "<message>" is converted before narration's pass, so the "<" that
  // gets escaped belongs to the finished div. A lone closing tag still turns into "</div>", and an
  // existing class attribute is kept behind the added one. Standard elements such as details stay
  // as they are.
  it.each([
    [
      '<narration a="<message>">x</narration>',
      '<div class="narration-container" a="&lt;div class="message-container">">x</div>',
    ],
    [
      '<MESSAGE>“嗨”</Message><message class="x">y</message>',
      '<div class="message-container">“嗨”</div><div class="message-container" class="x">y</div>',
    ],
    ['</scenario>只有结尾', '</div>只有结尾'],
    [
      '<thought/>前<thought a="1"/>后',
      '<div class="thought-container"></div>前<div class="thought-container" a="1"></div>后',
    ],
    [
      '<naration>错拼</narration><narration>对</narratoin>',
      '<div class="narration-container">错拼</div><div class="narration-container">对</div>',
    ],
    [
      '<details><summary>s</summary><note>n</note></details><Choices><choice>c</choice></Choices>',
      '<details><summary>s</summary><div class="note-container">n</div></details><div class="choices-container"><div class="choice-container">c</div></div>',
    ],
    [
      '<statebar>心情：平静</statebar><status_bar>a</status_bar><thinking>t</thinking>',
      '<div class="statebar-container">心情：平静</div><div class="status-bar-container">a</div><div class="thinking-container">t</div>',
    ],
  ])('fixStoryTags(%j) → %j', (text, expected) => {
    expect(fixStoryTags(text, STORY_TAGS, 0.75).fixedContent).toBe(expected);
  });
});

describe('story tag conversion with and without names to fix', () => {
  // The second column is the default result, the third the one with bubbles and status bars
  // skipped. "thougth" is 2 edits from the 7 letters of "thought", about 0.71, so nothing is fixed
  // and the pair stays unmatched. For "inner_voice" the repair does build an unknown block, but
  // without a fix its output is discarded. The text opening with a div is still converted, because
  // "<statebar" keeps it from reading as plain HTML.
  it.each([
    [
      '<narration>旁白</narration><message>“嗨”</message>',
      '<div class="narration-container">旁白</div><div class="message-container dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble" data-should-bubble="true">“嗨”</div>',
      '<div class="narration-container">旁白</div><div class="message-container">“嗨”</div>',
    ],
    [
      '<naration>错拼</narration>',
      '<div class="narration-container">错拼</div>',
      '<div class="narration-container">错拼</div>',
    ],
    [
      '<inner_voice>未知</inner_voice><message>m</message>',
      '<inner_voice>未知</inner_voice><div class="message-container dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble" data-should-bubble="true">m</div>',
      '<inner_voice>未知</inner_voice><div class="message-container">m</div>',
    ],
    ['<thought>想</thougth>', '<thought>想</thougth>', '<thought>想</thougth>'],
    [
      '<div class="narration-container">已转</div><statebar>心情</statebar>',
      '<div class="narration-container">已转</div><div class="statebar-container">心情</div>',
      '<div class="narration-container">已转</div><statebar>心情</statebar>',
    ],
    [
      '<Message>大小写</Message>',
      '<div class="message-container dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble" data-should-bubble="true">大小写</div>',
      '<div class="message-container">大小写</div>',
    ],
  ])('%j', (text, converted, withoutBubblesOrBars) => {
    expect(convertStoryTags(text)).toBe(converted);
    expect(convertStoryTags(text, { skipBubbleConversion: true, skipStateBar: true })).toBe(
      withoutBubblesOrBars,
    );
  });
});
