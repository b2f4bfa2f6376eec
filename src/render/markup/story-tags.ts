/**
 * The story markup of AI replies: its tag vocabulary, respelling and repair of broken tag names,
 * and the conversion of story tags into container blocks. Pure text-to-text functions.
 */
import { isSpace } from './blank-space';
import { decodeEntitiesStreamingSafe } from './entities';

export const STORY_TAGS = [
  'message',
  'narration',
  'thought',
  'thinking',
  'action',
  'scenario',
  'emotion',
  'choice',
  'choice_group',
  'choices',
  'system',
  'statebar',
  'status_bar',
  'note',
] as const;

export type StoryTag = (typeof STORY_TAGS)[number];

export const STORY_TAG_CLASSES: Readonly<Record<StoryTag, string>> = {
  message: 'message-container',
  narration: 'narration-container',
  thought: 'thought-container',
  thinking: 'thinking-container',
  action: 'action-container',
  scenario: 'scenario-container',
  emotion: 'emotion-container',
  choice: 'choice-container',
  choice_group: 'choice-group-container',
  choices: 'choices-container',
  system: 'system-container',
  statebar: 'statebar-container',
  status_bar: 'status-bar-container',
  note: 'note-container',
};

/** Standard element names that the repair never treats as unknown. */
export const HTML_TAGS: ReadonlySet<string> = new Set(
  (
    'html head body title meta link base style header nav main section article aside footer ' +
    'address h1 h2 h3 h4 h5 h6 hgroup div p hr pre blockquote ol ul li dl dt dd figure ' +
    'figcaption a abbr b bdi bdo br cite code data dfn em i kbd mark q rp rt ruby s samp small ' +
    'span strong sub sup time u var wbr img audio video track source picture area map iframe ' +
    'embed object param portal svg math script noscript canvas del ins table caption colgroup ' +
    'col thead tbody tfoot tr th td form label input button select datalist optgroup option ' +
    'textarea output progress meter fieldset legend details summary dialog template slot'
  ).split(' '),
);

/** One repair made by `fixStoryTags`. */
export interface TagFix {
  /** Offset where the repaired tag was found, or -1. */
  position: number;
  from: string;
  to: string;
  similarity: number;
}

interface ClosestTag {
  original: string;
  corrected: string;
  similarity: number;
  needsCorrection: boolean;
}

const DASHES = /[\u002d\u00ad\u2010\u2011\u2012\u2013\u2014\u2212\ufe58\ufe63\uff0d]/g;
const ZERO_WIDTH = /\u200b|\u200c|\u200d|\ufeff/g;

const tagKey = (name: string) =>
  name.replace(ZERO_WIDTH, '').replace(DASHES, '').replace(/_/g, '').toLowerCase();

const classOf = (name: string) =>
  (STORY_TAG_CLASSES as Record<string, string>)[name] ?? `${name}-container`;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Runs `replace` over the text up to its last ">": no tag can end after it, and leaving that tail
 * out keeps an unclosed "<name" from being rescanned to the end of the text at every "<".
 */
function replaceInTags(
  text: string,
  pattern: RegExp,
  replacer: (match: string, ...groups: string[]) => string,
): string {
  const end = text.lastIndexOf('>') + 1;
  if (end === 0) return text;
  return (
    text
      .slice(0, end)
      .replace(pattern, replacer as (substring: string, ...args: unknown[]) => string) +
    text.slice(end)
  );
}

const SLASH = 47;
const GREATER = 62;
const BYTE_ORDER_MARK = 0xfeff;
const isAsciiLetter = (code: number) => (code | 32) >= 97 && (code | 32) <= 122;

/** A tag whose name is letters, digits, "_" and "-", followed by a blank, "/" or ">". */
const ANY_TAG = /<(\/?)([A-Za-z][\w-]*)(?=[\s/>])([^>]*)>/g;

/** Tags of the given name, any case. */
const tagsNamed = (name: string) =>
  new RegExp(`<(\\/?)(${escapeRegExp(name)})(?=[\\s/>])([^>]*)>`, 'gi');

function matchTags(text: string, pattern: RegExp): RegExpExecArray[] {
  return [...text.slice(0, text.lastIndexOf('>') + 1).matchAll(pattern)];
}

interface TagMatch {
  index: number;
  /** Just after its ">". */
  end: number;
  closing: boolean;
  name: string;
  /** What stands between the name and the ">". */
  rest: string;
}

/** `\w` and "-". */
const isNameCode = (code: number) =>
  isAsciiLetter(code) || (code >= 48 && code <= 57) || code === 95 || code === 45;

/** The tags `ANY_TAG` finds, in one scan without a pattern. */
function listTags(text: string): TagMatch[] {
  const tags: TagMatch[] = [];
  const last = text.lastIndexOf('>');
  for (let at = text.indexOf('<'); at >= 0 && at < last; ) {
    const closing = text.charCodeAt(at + 1) === SLASH;
    const start = closing ? at + 2 : at + 1;
    let stop = start;
    if (isAsciiLetter(text.charCodeAt(start))) {
      stop++;
      while (isNameCode(text.charCodeAt(stop))) stop++;
    }
    const next = text.charCodeAt(stop);
    if (stop === start || !(next === SLASH || next === GREATER || isSpace(next))) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    const end = text.indexOf('>', stop) + 1;
    const name = text.slice(start, stop);
    tags.push({ index: at, end, closing, name, rest: text.slice(stop, end - 1) });
    at = text.indexOf('<', end);
  }
  return tags;
}

/** A character of a tag-like run's name: anything but blank space, "/" and ">" (U+FEFF counts). */
const isNameCharacter = (code: number) =>
  code !== SLASH && code !== GREATER && (code === BYTE_ORDER_MARK || !isSpace(code));

/** Respells tag names: zero-width characters dropped, dashes plain, known names by their key. */
export function normalizeTagNames(text: string, knownTags: readonly string[]): string {
  if (!text) return text;
  const lookup = new Map(knownTags.map((name) => [tagKey(name), name]));
  // a reply repeats a few names many times: each is respelt once
  const respelt = new Map<string, string>();
  const respell = (name: string) => {
    let spelt = respelt.get(name);
    if (spelt === undefined) {
      const cleaned = name.replace(ZERO_WIDTH, '').replace(DASHES, '-');
      spelt = lookup.get(tagKey(cleaned)) ?? cleaned;
      respelt.set(name, spelt);
    }
    return spelt;
  };
  // tag-like runs: "<", an optional "/", a name, then anything up to the next ">"; one scan,
  // and the text is copied only from the first name that changes
  const last = text.lastIndexOf('>');
  let out = '';
  let copied = 0;
  for (let at = text.indexOf('<'); at >= 0 && at < last; ) {
    const start = text.charCodeAt(at + 1) === SLASH ? at + 2 : at + 1;
    let stop = start;
    while (isNameCharacter(text.charCodeAt(stop))) stop++;
    if (stop === start) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    if (isAsciiLetter(text.charCodeAt(start))) {
      const name = text.slice(start, stop);
      const spelt = respell(name);
      if (spelt !== name) {
        out += text.slice(copied, start) + spelt;
        copied = stop;
      }
    }
    at = text.indexOf('<', text.indexOf('>', stop) + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(
        (previous[j] as number) + 1,
        (current[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
    }
    previous = current;
  }
  return previous[b.length] as number;
}

/** 1 for the same name up to case, dashes and underscores; less the more edits they differ by. */
export function tagSimilarity(a: string, b: string): number {
  if (a === b) return 1;
  if (!a || !b) return 0;
  const bare = (name: string) => name.toLowerCase().replace(DASHES, '').replace(/_/g, '');
  const x = bare(a);
  const y = bare(b);
  const longest = Math.max(x.length, y.length);
  return longest === 0 ? 1 : 1 - editDistance(x, y) / longest;
}

/** The most similar known name at or above the threshold; the earlier one wins a tie. */
export function findClosestTag(
  name: string,
  knownTags: readonly string[],
  threshold = 0.75,
): ClosestTag | null {
  let best: { name: string; similarity: number } | null = null;
  for (const known of knownTags) {
    const similarity = tagSimilarity(name, known);
    if (similarity === 1) {
      return { original: name, corrected: known, similarity: 1, needsCorrection: false };
    }
    if (similarity >= threshold && (!best || similarity > best.similarity)) {
      best = { name: known, similarity };
    }
  }
  return best
    ? { original: name, corrected: best.name, similarity: best.similarity, needsCorrection: true }
    : null;
}

// A "<" left among the attributes would read as the start of another tag.
const blankToEmpty = (attributes: string) =>
  attributes.trim() ? ` ${attributes.trim().replace(/</g, '&lt;')}` : '';
const isSelfClosing = (rest: string) => rest.trimEnd().endsWith('/');
const withoutSelfClosingSlash = (rest: string) => rest.trimEnd().replace(/\/$/, '');

function blockTag(slash: string, rest: string, className: string): string {
  if (slash) return '</div>';
  if (isSelfClosing(rest)) {
    return `<div class="${className}"${blankToEmpty(withoutSelfClosingSlash(rest))}></div>`;
  }
  return `<div class="${className}"${blankToEmpty(rest)}>`;
}

function toBlocks(text: string, name: string, className: string): string {
  return replaceInTags(text, tagsNamed(name), (_match, slash: string, _name, rest: string) =>
    blockTag(slash, rest, className),
  );
}

/** Names of the given text that are neither known nor standard HTML, lower-cased, first seen first. */
function unknownNames(
  text: string,
  known: ReadonlySet<string>,
  tags: readonly TagMatch[] = listTags(text),
): string[] {
  const names = new Set<string>();
  for (const tag of tags) {
    const name = tag.name.toLowerCase();
    if (!known.has(name) && !HTML_TAGS.has(name)) names.add(name);
  }
  return [...names];
}

/** The known opening tags that a misspelt closing tag of `unknown` closes, in text order. */
function closingCandidates(
  text: string,
  unknown: string,
  known: ReadonlySet<string>,
  threshold: number,
): Array<{ name: string; index: number }> {
  const stack: string[] = [];
  const candidates: Array<{ name: string; index: number }> = [];
  for (const tag of listTags(text)) {
    const name = tag.name.toLowerCase();
    if (!tag.closing) {
      stack.push(name);
      continue;
    }
    const top = stack[stack.length - 1];
    if (top === undefined) continue;
    if (
      name === unknown &&
      top !== name &&
      known.has(top) &&
      tagSimilarity(unknown, top) >= threshold
    ) {
      candidates.push({ name: top, index: tag.index });
    }
    if (top === name) stack.pop();
  }
  return candidates;
}

const MAX_CLOSING_SWEEPS = 5;

/**
 * Repairs misspelt story tag names and turns every known tag into its container block; unknown
 * names become "unknown-tag-<name>" blocks. The result never holds a tag of a known name.
 */
export function fixStoryTags(
  text: string,
  knownTags: readonly string[] = STORY_TAGS,
  threshold = 0.75,
): { fixedContent: string; fixes: TagFix[] } {
  const fixes: TagFix[] = [];
  const known = new Set(knownTags.map((name) => name.toLowerCase()));
  let working = normalizeTagNames(text, knownTags);
  const unchangedByNormalising = working === text;
  const tags = listTags(text);
  const unknown = unknownNames(text, known, tags);
  // Only a name this close to some known name can take over a known opening tag's name.
  const closeToKnown = (name: string) =>
    knownTags.some((knownName) => tagSimilarity(name, knownName) >= threshold);

  for (let sweep = 0; sweep < MAX_CLOSING_SWEEPS; sweep++) {
    let changed = false;
    for (const name of [...unknown]) {
      if (!closeToKnown(name)) continue;
      const [first] = closingCandidates(working, name, known, threshold);
      if (!first) continue;
      working = replaceInTags(
        working,
        tagsNamed(name),
        (match, slash: string, _name, rest: string) => (slash ? `</${first.name}${rest}>` : match),
      );
      fixes.push({
        position: first.index,
        from: name,
        to: first.name,
        similarity: tagSimilarity(name, first.name),
      });
      unknown.splice(unknown.indexOf(name), 1);
      changed = true;
    }
    if (!changed) break;
  }

  // Each remaining name is corrected by similarity or becomes a block of its own; one pass
  // over the tags of all of them keeps a text with many unknown names linear.
  const corrections = new Map<string, ClosestTag>();
  const blocks = new Set<string>();
  for (const name of unknown) {
    const closest = findClosestTag(name, knownTags, threshold);
    if (closest?.needsCorrection) corrections.set(name, closest);
    else if (!closest) blocks.add(name);
  }
  if (corrections.size + blocks.size > 0) {
    const isRewritten = (name: string) => corrections.has(name) || blocks.has(name);
    const positions = matchTags(text, ANY_TAG)
      .filter((match) => isRewritten((match[2] as string).toLowerCase()))
      .map((match) => match.index);
    let count = 0;
    working = replaceInTags(working, ANY_TAG, (match, slash: string, written: string, rest) => {
      const name = written.toLowerCase();
      if (!isRewritten(name)) return match;
      const position = unchangedByNormalising ? (positions[count] ?? -1) : -1;
      count++;
      const correction = corrections.get(name);
      if (!correction) return blockTag(slash, rest, `unknown-tag-${name.replace(/_/g, '-')}`);
      fixes.push({
        position,
        from: written,
        to: correction.corrected,
        similarity: correction.similarity,
      });
      return `<${slash}${correction.corrected}${rest}>`;
    });
  }

  // most replies need no repair: the tags read above are then still those of the text
  return {
    fixedContent: toContainerBlocks(working, knownTags, working === text ? tags : undefined),
    fixes,
  };
}

const SIMPLE_NAME = /^[A-Za-z][\w-]*$/;

/**
 * Every tag of a known name as its container block. One pass over the tags gives what a pass per
 * name gives, unless a "<" stands inside a tag (a later pass could then find a tag there) or a
 * known name is that of the blocks themselves: then it is a pass per name.
 */
function toContainerBlocks(
  text: string,
  knownTags: readonly string[],
  read?: readonly TagMatch[],
): string {
  const classes = new Map<string, string>();
  for (const name of knownTags) {
    const lower = name.toLowerCase();
    if (!classes.has(lower)) classes.set(lower, classOf(name));
  }
  const tags = read ?? listTags(text);
  const onePass =
    !classes.has('div') &&
    knownTags.every((name) => SIMPLE_NAME.test(name)) &&
    tags.every((tag) => !tag.rest.includes('<'));
  if (!onePass) {
    // blocks are divs, so a name absent before the first block is absent after the last
    const lower = text.toLowerCase();
    let working = text;
    for (const name of knownTags) {
      if (lower.includes(`<${name.toLowerCase()}`) || lower.includes(`</${name.toLowerCase()}`)) {
        working = toBlocks(working, name, classOf(name));
      }
    }
    return working;
  }
  let out = '';
  let copied = 0;
  for (const tag of tags) {
    const className = classes.get(tag.name.toLowerCase());
    if (className === undefined) continue;
    out += text.slice(copied, tag.index) + blockTag(tag.closing ? '/' : '', tag.rest, className);
    copied = tag.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const BARE_STYLE_BLOCK = /<style(?:\s+(?:type|media|scoped|nonce)\s*=\s*(?:"[^"]*"|'[^']*'))*\s*>/i;

/** Whether HTML text asks for a sandboxed frame: a document, a bare style block or active tags. */
export function detectIframeContent(html: string): {
  shouldUseIframe: boolean;
  htmlContent: string;
} {
  const text = html.trim();
  const asksForFrame =
    /<!DOCTYPE/i.test(text) ||
    /<html[\s>]/i.test(text) ||
    BARE_STYLE_BLOCK.test(text) ||
    /<(?:script|head|body|link|iframe)[\s>]/i.test(text);
  return asksForFrame
    ? { shouldUseIframe: true, htmlContent: text }
    : { shouldUseIframe: false, htmlContent: '' };
}

/** Whether the text holds a whole HTML document, from its start tag to "</html>". */
function holdsHtmlDocument(text: string): boolean {
  const lower = text.toLowerCase();
  const close = lower.lastIndexOf('</html>');
  if (close < 0) return false;
  const doctype = /<!doctype\s+html/.exec(lower);
  const open = lower.indexOf('<html');
  return (doctype !== null && doctype.index < close) || (open >= 0 && open < close);
}

const isHtmlFenced = (trimmed: string) => /^```html/i.test(trimmed) && trimmed.endsWith('```');

const PLAIN_HTML_OPENING =
  /<(?:div|span|p|article|section|header|footer|main|aside|nav|ul|ol|li|table|tr|td|th|form|input|button|textarea|select|option|style|script|link|meta|img|video|audio|canvas|svg|iframe|details|summary)/i;
const STORY_OPENING = /<(?:narration|thought|message|choice|scenario|statebar|system)/i;
const CLOSING_TAG = /<\/[A-Za-z][\w-]*>/;

/** Text that reads as plain HTML with no story markup: left for the HTML renderers as it is. */
function isPlainHtml(trimmed: string): boolean {
  return (
    /^<[A-Za-z]/.test(trimmed) &&
    PLAIN_HTML_OPENING.test(trimmed) &&
    CLOSING_TAG.test(trimmed) &&
    !STORY_OPENING.test(trimmed)
  );
}

const ENTITY_MARKERS = ['&lt;', '&gt;', '&quot;', '&apos;', '&amp;', '&#'];

const BUBBLE_CLASSES =
  'message-container dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble';

function containerOf(tag: string, content: string, skipBubbleConversion: boolean): string {
  const decoded = ENTITY_MARKERS.some((marker) => content.includes(marker))
    ? decodeEntitiesStreamingSafe(content)
    : content;
  const className = classOf(tag);
  const frame = detectIframeContent(decoded);
  if (frame.shouldUseIframe) {
    return `<div class="${className}" data-render-mode="iframe">${frame.htmlContent}</div>`;
  }
  if (tag === 'message' && !skipBubbleConversion) {
    return `<div class="${BUBBLE_CLASSES}" data-should-bubble="true">${decoded}</div>`;
  }
  return `<div class="${className}">${decoded}</div>`;
}

/** One pass over the bare pairs of one tag, each opening tag with the next closing tag after it. */
function replacePairs(text: string, tag: string, skipBubbleConversion: boolean): string {
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  let out = '';
  let cursor = 0;
  for (;;) {
    const start = text.indexOf(open, cursor);
    if (start < 0) break;
    const end = text.indexOf(close, start + open.length);
    if (end < 0) break;
    out +=
      text.slice(cursor, start) +
      containerOf(tag, text.slice(start + open.length, end), skipBubbleConversion);
    cursor = end + close.length;
  }
  return cursor === 0 ? text : out + text.slice(cursor);
}

const KNOWN_STORY_TAGS: ReadonlySet<string> = new Set(STORY_TAGS);

interface ConvertStoryTagsOptions {
  skipBubbleConversion?: boolean;
  skipStateBar?: boolean;
  autoFixTags?: boolean;
  similarityThreshold?: number;
}

/** Turns paired story tags into container blocks for the Markdown and HTML renderers. */
export function convertStoryTags(text: string, options: ConvertStoryTagsOptions = {}): string {
  const {
    skipBubbleConversion = false,
    skipStateBar = false,
    autoFixTags = true,
    similarityThreshold = 0.75,
  } = options;
  let working = normalizeTagNames(text, STORY_TAGS);
  const trimmed = working.trim();
  if (holdsHtmlDocument(working) || isHtmlFenced(trimmed) || isPlainHtml(trimmed)) return working;

  const tags = STORY_TAGS.filter(
    (tag) => !skipStateBar || (tag !== 'statebar' && tag !== 'status_bar'),
  );
  // only a name neither known nor standard can be fixed: without one the repair changes nothing
  if (autoFixTags && unknownNames(working, KNOWN_STORY_TAGS).length > 0) {
    const { fixedContent, fixes } = fixStoryTags(working, STORY_TAGS, similarityThreshold);
    if (fixes.length > 0) working = fixedContent;
  }
  for (;;) {
    let next = working;
    for (const tag of tags) next = replacePairs(next, tag, skipBubbleConversion);
    if (next === working) return working;
    working = next;
  }
}
