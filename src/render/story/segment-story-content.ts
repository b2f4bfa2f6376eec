/**
 * Cuts the processed text of a story message into plain, Markdown and HTML segments, in text
 * order. Documents, fenced HTML and scripts are marked for a sandboxed frame; story containers
 * only when their own markup asks for one.
 */
import { convertStoryTags } from '../markup/story-tags';
import { type FragmentNode, parseHtmlFragment } from './html-fragment-parser';

/**
 * Callers receive "plain" only when Markdown is off. Otherwise it is a passing state for the gaps
 * between blocks, which refinePlain turns into Markdown or HTML segments. Joining the contents
 * does not give the text back: blanks are trimmed, entities decoded, and comments and stray
 * closing tags lost.
 */
export interface StorySegment {
  type: 'plain' | 'markdown' | 'html';
  content: string;
  /** Render this html segment in a sandboxed frame. */
  useIframe: boolean;
}

type SegmentBlockType = 'codeblock' | 'loosehtml' | 'fullhtml';

/**
 * A range of the text, end excluded. The content can be shorter than the range, which may also
 * cover blank lines or a marker that should not be shown, so continue from end and not from the
 * content's length.
 */
export interface SegmentBlock {
  start: number;
  end: number;
  content: string;
  type: SegmentBlockType;
}

/**
 * The higher number wins. A document inside a fence therefore stays part of the code block (3
 * against 1) and is not cut out a second time.
 */
export const BLOCK_PRIORITY: Readonly<Record<SegmentBlockType, number>> = {
  codeblock: 3,
  loosehtml: 2,
  fullhtml: 1,
};

/**
 * A top-level element with one of these names becomes an HTML segment; other elements go to
 * Markdown. Names must be lower case, as the parser gives them. The blank ending each string part
 * matters: without it "h2" and "h3" would merge into one name.
 */
export const SEGMENT_BLOCK_TAGS: ReadonlySet<string> = new Set(
  (
    'div section article aside header footer main nav details table form blockquote pre h1 h2 ' +
    'h3 h4 h5 h6 p ul ol li dl dt dd hr address figure figcaption message narration thought ' +
    'scenario choice system note action emotion status_bar statebar'
  ).split(' '),
);

/**
 * An element with one of these classes is not framed on account of its content. The order counts
 * too, since the next constant takes the first six.
 */
export const STORY_CONTAINER_CLASSES: readonly string[] = [
  'message-container',
  'narration-container',
  'thought-container',
  'scenario-container',
  'choice-container',
  'system-container',
  'action-container',
  'emotion-container',
];

const SCRIPT_TEST_CLASSES = STORY_CONTAINER_CLASSES.slice(0, 6);

/**
 * Used without a word boundary, so these match as beginnings of names: "statebar" passes
 * HTML_OPENING through "s". That is why readsAsPlainHtml cannot do without its separate test for
 * story names.
 */
const HTML_NAMES =
  'div|span|p|h1|h2|h3|h4|h5|h6|hr|br|article|section|header|footer|main|aside|nav|ul|ol|li|' +
  'table|tr|td|th|form|input|button|textarea|select|option|style|script|link|meta|img|video|' +
  'audio|canvas|svg|iframe|details|summary|i|b|strong|em|u|s|a|blockquote|pre|code';
const STORY_NAMES =
  'narration|thought|message|choice|scenario|statebar|system|action|emotion|note|status_bar';
const LOOSE_HTML_NAMES = 'div|style|script|details|section|article|table|form';

const HTML_OPENING = new RegExp(`<(?:${HTML_NAMES})`, 'i');
const STORY_OPENING = new RegExp(`<(?:${STORY_NAMES})`, 'i');
const CLOSING_TAG = /<\/[A-Za-z][\w-]*>/;
const FENCE = '```';
/**
 * The lookahead rejects longer words such as "html5". The pattern is anchored, so callers trim
 * leading blanks first.
 */
const HTML_FENCE_WORD = /^```html(?=\s|$)/i;
/**
 * Matches lower case only and is run on lowered text. The global flag makes exec start at
 * lastIndex, which is shared between calls and must be set before each one.
 */
const DOCTYPE_HTML = /<!doctype\s+html/g;
/**
 * The word boundary keeps a header element from counting as head.
 */
const FRAMING_TAG = /<(?:script|html|head|body|iframe)\b/i;

interface SegmentOptions {
  enableMarkdown?: boolean;
  skipBubbleConversion?: boolean;
  hideStateBar?: boolean;
  /** The reply is still streaming in. */
  enableTypewriter?: boolean;
}

/** The html fence markers taken off both ends of a text. */
function removeHtmlFenceMarkers(text: string): string {
  // Only the outermost markers go; fences within the body remain. A text whose closing fence has
  // not arrived loses just its opening.
  return text
    .replace(/^\s*```html\s*/i, '')
    .replace(/```\s*$/, '')
    .trim();
}

/** Each document: from "<!DOCTYPE html" or "<html" to the nearest following "</html>". */
function findDocuments(
  text: string,
  lower = text.toLowerCase(),
): Array<{ start: number; end: number }> {
  const documents: Array<{ start: number; end: number }> = [];
  let from = 0;
  for (;;) {
    DOCTYPE_HTML.lastIndex = from;
    const doctype = DOCTYPE_HTML.exec(lower)?.index ?? -1;
    const html = lower.indexOf('<html', from);
    const starts = [doctype, html].filter((index) => index >= 0);
    if (starts.length === 0) break;
    // With a doctype in front of its html tag the earlier position wins, so both belong to a
    // single document. Searching on after the closing tag keeps the results in order and free of
    // overlaps.
    const start = Math.min(...starts);
    const close = lower.indexOf('</html>', start);
    if (close < 0) break;
    documents.push({ start, end: close + '</html>'.length });
    from = close + '</html>'.length;
  }
  return documents;
}

/** Each html fence span: from an html fence to the nearest following three backticks. */
function countHtmlFences(lower: string): number {
  let count = 0;
  let from = 0;
  for (;;) {
    const open = lower.indexOf('```html', from);
    if (open < 0) break;
    // Starts behind the opening backticks, which would otherwise be found as their own closing.
    const close = lower.indexOf(FENCE, open + FENCE.length);
    if (close < 0) break;
    count++;
    from = close + FENCE.length;
  }
  return count;
}

/**
 * Looks only at both ends, so two documents in a row pass as well. The caller rules that out first
 * with severalHtmlBlocks.
 */
const isWholeDocument = (text: string) =>
  /^(?:<!doctype\s+html|<html)/i.test(text) && /<\/html>$/i.test(text);

const isOneHtmlFence = (text: string) => /^\s*```html/i.test(text) && text.endsWith(FENCE);

/**
 * True for ordinary HTML that can skip the story tag conversion. Backticks disqualify the text
 * only where they start a line, apart from indentation.
 */
function readsAsPlainHtml(text: string): boolean {
  return (
    /^<[A-Za-z]/.test(text) &&
    HTML_OPENING.test(text) &&
    CLOSING_TAG.test(text) &&
    !STORY_OPENING.test(text) &&
    !(text.includes(FENCE) && /^\s*```/m.test(text))
  );
}

/**
 * The added fence sends the text down the code block path, where an html fence ends as a framed
 * segment.
 */
const wrapInHtmlFence = (text: string) => `${FENCE}html\n${text}\n${FENCE}`;

/** Whether a div's double-quoted class attribute names one of the given classes. */
function hasContainerDiv(text: string, classes: readonly string[]): boolean {
  for (const match of text.matchAll(/<div\b([^<>]*)>/gi)) {
    const className = /\bclass="([^"]*)"/i.exec(match[1] as string)?.[1];
    // Compares whole class names, so a longer name that merely contains one of them does not
    // count.
    if (className?.split(/\s+/).some((name) => classes.includes(name))) return true;
  }
  return false;
}

interface Line {
  start: number;
  /** Index of the line break, or the text's length. */
  end: number;
  text: string;
}

/**
 * A text ending in a line break gives a last, empty line: "a\n" becomes "a" at 0 to 1 and "" at 2
 * to 2. An empty text gives one empty line.
 */
function splitLines(text: string): Line[] {
  const lines: Line[] = [];
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    lines.push({
      start,
      end: end < 0 ? text.length : end,
      text: text.slice(start, end < 0 ? undefined : end),
    });
    if (end < 0) return lines;
    start = end + 1;
  }
}

const isBlankLine = (line: Line) => line.text.trim() === '';

function findCodeBlocks(text: string): SegmentBlock[] {
  // a code block opens with a fence
  if (!text.includes(FENCE)) return [];
  const lines = splitLines(text);
  const blocks: SegmentBlock[] = [];
  let previousEnd = 0;
  // Index of the last line that is not blank and lies before the fence being looked at; -1 while
  // there is none.
  let lastText = -1;
  for (let i = 0; i < lines.length - 1; i++) {
    const line = lines[i] as Line;
    if (!line.text.trimStart().startsWith(FENCE)) {
      if (!isBlankLine(line)) lastText = i;
      continue;
    }
    let closing = -1;
    for (let j = i + 1; j < lines.length; j++) {
      if ((lines[j] as Line).text.trimStart().startsWith(FENCE)) {
        closing = j;
        break;
      }
    }
    const closeLine = closing < 0 ? null : (lines[closing] as Line);
    const fenceAt = closeLine ? closeLine.start + closeLine.text.indexOf(FENCE) : -1;
    // A next fence line with a word after its backticks is an opening, not a closing. The current
    // line then counts as text, and the scan goes on so that the later fence can open a block
    // itself.
    if (!closeLine || text.slice(fenceAt + FENCE.length, closeLine.end).trim() !== '') {
      lastText = i;
      continue;
    }
    // blank lines before the fence belong to it, but never to the code block before it
    const after = lastText < 0 ? 0 : (lines[lastText] as Line).end + 1;
    const start = Math.max(after, previousEnd);
    let next = closing + 1;
    while (next < lines.length && isBlankLine(lines[next] as Line)) next++;
    // Trailing blank lines belong to the range but not to the content. In "Para
    // one\n```js\ncode\n```\n\nPara two" the block runs from 9 to 25, while its content stops at
    // 23.
    const end = next < lines.length ? (lines[next] as Line).start : text.length;
    blocks.push({
      start,
      end,
      content: text.slice(start, fenceAt + FENCE.length),
      type: 'codeblock',
    });
    previousEnd = end;
    lastText = closing;
    // Resumes after the closing line, which would otherwise be taken for the opening of another
    // block.
    i = closing;
  }
  return blocks;
}

/**
 * Group 2 is the opening tag with the rest of its line, without the "html" line above it. The
 * match may begin on the line break before that word.
 */
const LOOSE_HTML = new RegExp(
  `(^|\\n)html[^\\S\\n]*\\n(?:[^\\S\\n]*\\n)*(<(?:${LOOSE_HTML_NAMES})[^>\\n]*>[^\\n]*)`,
  'gi',
);

function findLooseHtmlBlocks(text: string): SegmentBlock[] {
  return [...text.matchAll(LOOSE_HTML)].map((match) => {
    const content = match[2] as string;
    // The range also covers the "html" line, which thereby vanishes from the output. For "html\n"
    // followed by a 15-character tag line it is 0 to 20, and whatever follows becomes a gap.
    const end = match.index + match[0].length;
    return { start: match.index, end, content, type: 'loosehtml' as const };
  });
}

function collectBlocks(text: string, found: Array<{ start: number; end: number }>): SegmentBlock[] {
  const documents = found.map(({ start, end }) => ({
    start,
    end,
    content: text.slice(start, end),
    type: 'fullhtml' as const,
  }));
  // At equal starts the stronger block comes first. resolveOverlaps relies on this order.
  return [...findCodeBlocks(text), ...findLooseHtmlBlocks(text), ...documents].sort(
    (a, b) => a.start - b.start || BLOCK_PRIORITY[b.type] - BLOCK_PRIORITY[a.type],
  );
}

/** Overlapping blocks: a higher priority removes what it overlaps, else the later one goes. */
function resolveOverlaps(blocks: SegmentBlock[]): SegmentBlock[] {
  const kept: SegmentBlock[] = [];
  for (const block of blocks) {
    let survives = true;
    for (let i = kept.length - 1; i >= 0; i--) {
      const other = kept[i] as SegmentBlock;
      // kept blocks do not overlap and are in order, so the earlier ones end earlier still
      if (other.end <= block.start) break;
      if (block.end <= other.start) continue;
      if (BLOCK_PRIORITY[block.type] > BLOCK_PRIORITY[other.type]) {
        // Removes the weaker block and keeps looking, as the new one may reach back over others. A
        // fence inside an unfenced document thus displaces the document, whose remaining text is
        // then treated as gaps.
        kept.splice(i, 1);
      } else {
        survives = false;
        break;
      }
    }
    if (survives) kept.push(block);
  }
  return kept;
}

/**
 * A gap made of a stray bare fence before a whole html fence becomes one framed html segment.
 * Answers whether it appended that segment.
 */
export function recoverStrayHtmlFence(gap: string, segments: StorySegment[]): boolean {
  const stray = /^\s*```[^\S\n]*\n\s*(?=```html(?:\s|$))/i.exec(gap);
  if (!stray) return false;
  // The lookahead left the html fence unconsumed, so the rest begins with it.
  const rest = gap.slice(stray[0].length).trim();
  if (!HTML_FENCE_WORD.test(rest) || !rest.endsWith(FENCE)) return false;
  const body = removeHtmlFenceMarkers(rest);
  if (!body) return false;
  segments.push({ type: 'html', content: body, useIframe: true });
  return true;
}

/** The first data-render-mode attribute in any case, as written. */
function renderModeOf(attributes: Readonly<Record<string, string>>): string | undefined {
  for (const name in attributes) {
    // The parser keeps attribute names as written, hence the lowering. The value is not lowered,
    // so only an exact "iframe" asks for a frame later.
    if (name.toLowerCase() === 'data-render-mode') return attributes[name];
  }
  return undefined;
}

function elementSegment(
  node: Extract<FragmentNode, { kind: 'element' }>,
  readRenderMode: boolean,
): StorySegment {
  if (!SEGMENT_BLOCK_TAGS.has(node.name)) {
    return { type: 'markdown', content: node.outerHTML, useIframe: false };
  }
  const classes = (node.attributes.class ?? '').split(/\s+/);
  // Searches the whole source, so a nested script or iframe is enough. A container class cancels
  // this reason, but not an explicit render mode.
  const asksForFrame =
    !classes.some((name) => STORY_CONTAINER_CLASSES.includes(name)) &&
    (FRAMING_TAG.test(node.outerHTML) || /<!DOCTYPE/i.test(node.outerHTML));
  return {
    type: 'html',
    content: node.outerHTML,
    useIframe: (readRenderMode && renderModeOf(node.attributes) === 'iframe') || asksForFrame,
  };
}

function nodeSegments(text: string, readRenderMode: boolean): StorySegment[] {
  const segments: StorySegment[] = [];
  // Comments, declarations and blank text yield nothing, so the list can be empty.
  for (const node of parseHtmlFragment(text)) {
    if (node.kind === 'element') segments.push(elementSegment(node, readRenderMode));
    else if (node.kind === 'text' && node.text.trim()) {
      segments.push({ type: 'markdown', content: node.text.trim(), useIframe: false });
    }
  }
  return segments;
}

function refinePlain(segment: StorySegment): StorySegment[] {
  if (segment.type !== 'plain') return [segment];
  const whole = /^```html\s*?\n([\s\S]*)\n\s*```\s*$/i.exec(segment.content);
  if (whole) return [{ type: 'html', content: (whole[1] as string).trim(), useIframe: true }];
  // An html fence that never closes: everything after its opening line goes into the frame.
  const opened = /^```html\s*?\n/i.exec(segment.content);
  if (opened) {
    return [
      { type: 'html', content: segment.content.slice(opened[0].length).trim(), useIframe: true },
    ];
  }
  return nodeSegments(segment.content, true);
}

const isEmptyGap = (gap: string) => gap === '' || /^[`\s]*$/.test(gap);

function assemble(text: string, blocks: SegmentBlock[]): StorySegment[] {
  const segments: StorySegment[] = [];
  const addGap = (raw: string) => {
    const gap = raw.trim();
    // Order matters: a gap of nothing but backticks and blanks is dropped first, and recovery
    // appends its own segment when it answers true. Only what remains is added as plain.
    if (isEmptyGap(gap) || recoverStrayHtmlFence(gap, segments)) return;
    segments.push({ type: 'plain', content: gap, useIframe: false });
  };
  let cursor = 0;
  // Needs blocks in text order without overlaps, or text would be repeated or lost between them.
  for (const block of blocks) {
    addGap(text.slice(cursor, block.start));
    if (block.type !== 'codeblock') {
      segments.push({ type: 'html', content: block.content, useIframe: true });
    } else if (HTML_FENCE_WORD.test(block.content.trimStart())) {
      segments.push({
        type: 'html',
        content: removeHtmlFenceMarkers(block.content),
        useIframe: true,
      });
    } else {
      segments.push({ type: 'markdown', content: block.content, useIframe: false });
    }
    cursor = block.end;
  }
  addGap(text.slice(cursor));
  return segments;
}

export function segmentStoryContent(text: string, options: SegmentOptions = {}): StorySegment[] {
  const {
    enableMarkdown = true,
    skipBubbleConversion = false,
    hideStateBar = false,
    enableTypewriter = false,
  } = options;
  if (!enableMarkdown) return [{ type: 'plain', content: text, useIframe: false }];

  const given = text.trim();
  let work = given;
  const lower = work.toLowerCase();
  const documents = findDocuments(work, lower);
  // One document inside one html fence already counts as two. It does no harm, since the fence
  // check below then leaves that document unwrapped.
  const severalHtmlBlocks = documents.length + countHtmlFences(lower) > 1;
  if (!severalHtmlBlocks && isWholeDocument(work)) {
    return [{ type: 'html', content: work, useIframe: true }];
  }
  if (!isOneHtmlFence(work) && !readsAsPlainHtml(work) && !severalHtmlBlocks) {
    work = convertStoryTags(work, { skipBubbleConversion, skipStateBar: hideStateBar });
  }
  if (severalHtmlBlocks) {
    // The positions refer to this unchanged copy, while work grows with each fence added. The
    // replacement is a function so that dollar signs in a document are not read as patterns.
    const wrapped = work;
    for (const { start, end } of documents) {
      const fenced =
        wrapped.slice(0, start).toLowerCase().includes('```html') &&
        wrapped.slice(end).includes(FENCE);
      const documentText = wrapped.slice(start, end);
      if (!fenced) work = work.replace(documentText, () => wrapInHtmlFence(documentText));
    }
  } else if (
    work.startsWith('<') &&
    /<script[\s>]/i.test(work) &&
    !hasContainerDiv(work, SCRIPT_TEST_CLASSES)
  ) {
    work = wrapInHtmlFence(work);
  }

  if (enableTypewriter) {
    const trimmed = work.trim();
    const streamingFence = /^```html/i.test(trimmed) && !trimmed.endsWith(FENCE);
    if (streamingFence || /^<!doctype\s+html/i.test(trimmed) || /^<html[\s>]/i.test(trimmed)) {
      const content = /^```html/i.test(trimmed) ? removeHtmlFenceMarkers(trimmed) : trimmed;
      return [{ type: 'html', content, useIframe: true }];
    }
  }

  const blocks = resolveOverlaps(
    // the documents found above still stand where they were unless the text was rewritten
    collectBlocks(work, work === given ? documents : findDocuments(work)),
  );
  if (blocks.length > 0) {
    const segments = assemble(work, blocks);
    // Every block adds a segment, so a single one comes from a block and is never plain.
    return segments.length === 1 ? segments : segments.flatMap(refinePlain);
  }
  // Without blocks the render mode attribute is not read. If no node gives a segment, the
  // untrimmed input becomes one, so callers always receive at least one segment.
  const segments = nodeSegments(work, false);
  return segments.length > 0 ? segments : [{ type: 'markdown', content: text, useIframe: false }];
}
