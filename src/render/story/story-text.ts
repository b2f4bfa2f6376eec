/**
 * The text steps of a story message before it is segmented: normalising, tag repair, the
 * streaming split, the repair stages and status-bar removal. Every step scans its text a bounded
 * number of times, so a text of many unclosed tags costs no more than its length.
 */
import { isSpace } from '../markup/blank-space';
import { decodeEntitiesStreamingSafe } from '../markup/entities';
import { cleanInvisibleChars } from '../markup/invisible-chars';
import { fixStoryTags, normalizeTagNames, STORY_TAGS } from '../markup/story-tags';

export type SanitizationStage = 'original' | 'normalized' | 'fixedTags';

export const SANITIZATION_STAGE_LABELS: Readonly<Record<SanitizationStage, string>> = {
  original: '原始',
  normalized: '空白优化',
  fixedTags: '标签补全',
};

export const PENDING_TAGS = [
  'statebar',
  'status_bar',
  'details',
  'message',
  'narration',
  'thought',
  'scenario',
  'choice',
  'system',
  'action',
  'emotion',
  'note',
  'html',
] as const;

export const STORY_REPAIR_TAGS = [
  'details',
  'summary',
  'message',
  'narration',
  'thought',
  'scenario',
  'choice',
  'system',
  'note',
  'action',
  'emotion',
  'status_bar',
  'statebar',
] as const;

export const INDENT_TAGS = [
  'details',
  'summary',
  'div',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'main',
  'nav',
  'message',
  'narration',
  'thought',
  'scenario',
  'choice',
  'note',
  'action',
  'emotion',
  'status_bar',
] as const;

const REPAIR_HTML_NAMES =
  'div|span|p|article|section|header|footer|main|aside|nav|ul|ol|li|table|tr|td|th|form|input|' +
  'button|textarea|select|option|style|script|link|meta|img|video|audio|canvas|svg|iframe|' +
  'details|summary';
const REPAIR_STORY_NAMES = 'narration|thought|message|choice|scenario|statebar|system';

const HTML_OPENING = new RegExp(`<(?:${REPAIR_HTML_NAMES})`, 'i');
const STORY_OPENING = new RegExp(`<(?:${REPAIR_STORY_NAMES})`, 'i');
const CLOSING_TAG = /<\/[A-Za-z][\w-]*>/;
const FENCE_LINE = /^[ \t]*```/m;
const DOUBLE_ESCAPED = /&amp;(?:lt;|gt;|quot;|apos;|amp;|#)/;
const ESCAPED = /&(?:lt;|gt;|quot;|apos;|amp;|#)/;

export interface StreamingSplit {
  safeContent: string;
  pendingContent: string;
  hasPendingTags: boolean;
  pendingTags: string[];
}

/** The text form of any content value; the empty text when there is none or it cannot be made. */
function contentToText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (content === undefined || content === null) return '';
  try {
    return String(content);
  } catch {
    return '';
  }
}

/** Each complete script or style element, as [start, end) ranges in text order. */
function scriptAndStyleRanges(text: string): Array<[number, number]> {
  const lower = text.toLowerCase();
  const ranges: Array<[number, number]> = [];
  const opening = /<(script|style)(?=[\s>/])/g;
  let from = 0;
  while (from < lower.length) {
    opening.lastIndex = from;
    const match = opening.exec(lower);
    if (!match) break;
    const name = match[1] as string;
    const close = lower.indexOf(`</${name}>`, match.index);
    if (close < 0) break;
    const end = close + name.length + 3;
    ranges.push([match.index, end]);
    from = end;
  }
  return ranges;
}

const lineBreaksOf = (text: string) => text.replaceAll('\\n\\n', '\n\n').replaceAll('\\n', '\n');

function convertLiteralLineBreaks(text: string): string {
  if (!text.includes('\\n')) return text;
  const lower = text.toLowerCase();
  const unclosed = (name: string) =>
    new RegExp(`<${name}(?=[\\s>/])`).test(lower) && !lower.includes(`</${name}>`);
  if (unclosed('script') || unclosed('style')) return text;
  let out = '';
  let at = 0;
  for (const [start, end] of scriptAndStyleRanges(text)) {
    out += lineBreaksOf(text.slice(at, start)) + text.slice(start, end);
    at = end;
  }
  return out + lineBreaksOf(text.slice(at));
}

function removeOneEscapeLevel(text: string): string {
  return text
    .replaceAll('&amp;lt;', '&lt;')
    .replaceAll('&amp;gt;', '&gt;')
    .replaceAll('&amp;quot;', '&quot;')
    .replaceAll('&amp;apos;', '&apos;')
    .replaceAll('&amp;amp;', '&amp;')
    .replace(/&amp;#(x[0-9a-f]+|\d+);/gi, '&#$1;');
}

/** Content value to the normalised text: escaping undone, tag names canonical, "\n" as breaks. */
export function normalizeStoryText(content: unknown): string {
  let text = contentToText(content);
  if (DOUBLE_ESCAPED.test(text)) text = removeOneEscapeLevel(text);
  if (ESCAPED.test(text)) text = decodeEntitiesStreamingSafe(text);
  text = normalizeTagNames(text, STORY_REPAIR_TAGS);
  return convertLiteralLineBreaks(text);
}

function holdsWholeDocument(lower: string): boolean {
  const doctype = /<!doctype\s+html/.exec(lower);
  const html = lower.indexOf('<html');
  const starts = [doctype?.index ?? -1, html].filter((at) => at >= 0);
  if (starts.length === 0) return false;
  return lower.indexOf('</html>', Math.min(...starts)) >= 0;
}

function readsAsPlainHtml(trimmed: string, text: string): boolean {
  return (
    /^<[A-Za-z]/.test(trimmed) &&
    HTML_OPENING.test(text) &&
    CLOSING_TAG.test(text) &&
    !STORY_OPENING.test(text) &&
    !(text.includes('```') && FENCE_LINE.test(text))
  );
}

/** Repairs misspelt story tags and turns them into their blocks, unless the text is plain HTML. */
export function repairStoryText(text: string): string {
  const trimmed = text.trim();
  if (holdsWholeDocument(text.toLowerCase())) return text;
  if (/^```html/i.test(trimmed) && trimmed.length >= 10 && trimmed.endsWith('```')) return text;
  if (readsAsPlainHtml(trimmed, text)) return text;
  if (!CLOSING_TAG.test(text)) return text;
  return fixStoryTags(text, STORY_TAGS, 0.75).fixedContent;
}

const openingPattern = (name: string, flags = 'gi') => new RegExp(`<${name}(?=[\\s>])`, flags);
const closingPattern = (name: string, flags = 'gi') => new RegExp(`</${name}\\s*>`, flags);

const countOf = (text: string, pattern: RegExp) => {
  let count = 0;
  pattern.lastIndex = 0;
  while (pattern.exec(text)) count++;
  return count;
};

/** At least one opening tag of the name and exactly as many closing ones. */
export function isTagComplete(text: string, name: string): boolean {
  const open = countOf(text, openingPattern(name));
  return open > 0 && open === countOf(text, closingPattern(name));
}

/** Cuts after the last opening tag that has a closing one, else before the first opening tag. */
export function splitAtLastCompleteTag(
  text: string,
  name: string,
): { completeContent: string; remainingContent: string } {
  const opening = openingPattern(name);
  const closing = closingPattern(name);
  let from = 0;
  let lastEnd = -1;
  let firstOpening = -1;
  for (;;) {
    opening.lastIndex = from;
    const open = opening.exec(text);
    if (!open) break;
    if (firstOpening < 0) firstOpening = open.index;
    closing.lastIndex = open.index;
    const close = closing.exec(text);
    if (!close) break;
    lastEnd = close.index + close[0].length;
    from = lastEnd;
  }
  const cut = lastEnd >= 0 ? lastEnd : Math.max(firstOpening, 0);
  return { completeContent: text.slice(0, cut), remainingContent: text.slice(cut) };
}

/** While streaming, holds back the text from the first story element that is still open. */
export function splitStreamingContent(text: unknown, streaming: boolean): StreamingSplit {
  if (typeof text !== 'string' || text === '') {
    return { safeContent: '', pendingContent: '', hasPendingTags: false, pendingTags: [] };
  }
  if (!streaming) {
    return { safeContent: text, pendingContent: '', hasPendingTags: false, pendingTags: [] };
  }
  let safe = text;
  let pending = '';
  const pendingTags: string[] = [];
  for (const name of PENDING_TAGS) {
    if (!openingPattern(name, 'i').test(safe) || isTagComplete(safe, name)) continue;
    const { completeContent, remainingContent } = splitAtLastCompleteTag(safe, name);
    safe = completeContent;
    pending = remainingContent + pending;
    pendingTags.push(name);
  }
  return {
    safeContent: safe,
    pendingContent: pending,
    hasPendingTags: pendingTags.length > 0,
    pendingTags,
  };
}

const indentColumns = (line: string) => {
  let columns = 0;
  for (const character of line) {
    if (character === ' ') columns += 1;
    else if (character === '\t') columns += 4;
    else break;
  }
  return columns;
};

/** A body that starts with text has a filled line under 4 columns: it stays as it is. */
function needsReindent(text: string, start: number, end: number): boolean {
  return start < end && isSpace(text.charCodeAt(start));
}

function reindentBody(body: string): string {
  const lines = body.split('\n');
  const filled = lines.filter((line) => line.trim() !== '');
  if (filled.length === 0 || filled.some((line) => indentColumns(line) < 4)) return body;
  return lines.map((line) => (line.trim() === '' ? line : `  ${line.trimStart()}`)).join('\n');
}

const isNameLetter = (code: number) => (code >= 97 && code <= 122) || code === 95;

/**
 * The run of lower-case letters and "_" after each "<" of a lower-cased text: `<name` occurs in
 * it exactly when one of them begins with the name. One scan instead of one per name.
 */
function runsAfterOpeningBracket(lower: string): string[] {
  const runs = new Set<string>();
  for (let at = lower.indexOf('<'); at >= 0; at = lower.indexOf('<', at + 1)) {
    let end = at + 1;
    while (isNameLetter(lower.charCodeAt(end))) end++;
    if (end > at + 1) runs.add(lower.slice(at + 1, end));
  }
  return [...runs];
}

const opensWith = (runs: readonly string[], name: string) =>
  runs.some((run) => run.startsWith(name));

/** Bodies of block elements indented 4 columns or more are re-indented by two spaces. */
export function normalizeBlockIndentation(text: string): string {
  return reindentBlocks(text).text;
}

/** `normalizeBlockIndentation`, with the runs after each "<", which re-indenting never changes. */
function reindentBlocks(text: string): { text: string; runs: string[] } {
  let out = text;
  // re-indenting changes only blank space, so the lower-cased copy changes only with a rewrite
  let lower = text.toLowerCase();
  const runs = runsAfterOpeningBracket(lower);
  for (const name of INDENT_TAGS) {
    if (!opensWith(runs, name)) continue;
    const opening = new RegExp(`<${name}`, 'g');
    const close = `</${name}>`;
    // the text is copied only from the first body that changes
    let result = '';
    let changed = false;
    let at = 0;
    let from = 0;
    for (;;) {
      opening.lastIndex = from;
      const open = opening.exec(lower);
      if (!open) break;
      const bodyStart = lower.indexOf('>', open.index);
      if (bodyStart < 0) break;
      const closeAt = lower.indexOf(close, bodyStart + 1);
      if (closeAt < 0) break;
      from = closeAt + close.length;
      if (!needsReindent(out, bodyStart + 1, closeAt)) continue;
      const body = out.slice(bodyStart + 1, closeAt);
      const reindented = reindentBody(body);
      if (reindented === body) continue;
      changed = true;
      result += out.slice(at, bodyStart + 1) + reindented;
      at = closeAt;
    }
    if (changed) {
      out = result + out.slice(at);
      lower = out.toLowerCase();
    }
  }
  return { text: out, runs };
}

/** The text prepared for a processing stage; "original" leaves it as it is. */
export function applySanitizationStage(text: string, stage: SanitizationStage): string {
  if (!text || stage === 'original') return text;
  const reindented = reindentBlocks(text);
  const normalized = cleanInvisibleChars(reindented.text);
  if (stage === 'normalized') return normalized;
  let fixed = normalized.replace(/class-=/gi, 'class=');
  // repaired text holds its story tags as divs: most names are not there to count; the class
  // fix never touches a name after a "<", so only removed invisible characters change them
  const runs =
    normalized.length === reindented.text.length
      ? reindented.runs
      : runsAfterOpeningBracket(fixed.toLowerCase());
  for (const name of STORY_REPAIR_TAGS) {
    if (!opensWith(runs, name)) continue;
    const missing = countOf(fixed, openingPattern(name)) - countOf(fixed, closingPattern(name));
    if (missing > 0) fixed += `</${name}>`.repeat(missing);
  }
  return fixed;
}

/** Cuts out [opening, closing] stretches; once a closing is missing none follows later either. */
function removeStretches(text: string, opening: RegExp, close: string): string {
  const lower = text.toLowerCase();
  let out = '';
  let at = 0;
  for (;;) {
    opening.lastIndex = at;
    const open = opening.exec(lower);
    if (!open) break;
    const closeAt = lower.indexOf(close, open.index + open[0].length);
    if (closeAt < 0) break;
    out += text.slice(at, open.index);
    at = closeAt + close.length;
  }
  return out + text.slice(at);
}

/** Status bars out of the text: statebar elements and "statebar-container" divs. */
export function removeStateBars(text: string): string {
  let out = removeStretches(text, /<statebar(?![\w-])/g, '</statebar>');
  out = out.replace(/<statebar(?![\w-])[^<>]*\/>/gi, '');
  out = removeStretches(out, /<div\s+class="[^"<>]*statebar-container[^"<>]*"/g, '</div>');
  return out.trim();
}

/** The held-back text without its tag markup. */
export function stripTagMarkup(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  return text
    .replace(/<\/?[A-Za-z][\w-]*(?:\s[^<>]*)?>/g, '')
    .replace(/<[A-Za-z][\w-]*(?:\s[^<>]*)?$/, '')
    .replace(/<\/[\w-]*$/, '')
    .replace(/<\/?$/, '')
    .trim();
}

const escapeText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The placeholder markup naming the held-back tags. */
export function pendingTagPlaceholder(tags: readonly string[]): string {
  if (tags.length === 0) return '';
  const names = escapeText(tags.map((tag) => `<${tag}>`).join(', '));
  return (
    '<div class="stream-pending-placeholder" style="margin:8px auto;padding:8px 12px;text-align:center;border:1px dashed rgba(255,255,255,0.25);border-radius:8px;font-size:12px;opacity:0.6">' +
    '<span class="stream-pending-dot" style="display:inline-block;width:6px;height:6px;margin-right:6px;border-radius:50%;background:currentColor;animation:pulse 1.2s ease-in-out infinite"></span>' +
    `正在加载 ${names} 内容...</div>`
  );
}
