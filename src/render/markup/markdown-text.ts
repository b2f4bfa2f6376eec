/** Text steps before story text goes to the Markdown renderer. */
import { convertStoryTags } from './story-tags';

const PAIRED_TAG = /<(\/?)(message|narration|thought|scenario|choice|statebar|system)>/gi;
const BR = /<br\s*\/?>\n?/gi;

/** Every single line break becomes a hard break; blank lines and br tags keep their meaning. */
function hardBreaks(text: string): string {
  return text
    .replace(/\n\n/g, '\uE002')
    .replace(BR, '\uE001')
    .replace(/\n/g, '  \n')
    .replace(/\uE002/g, '\n\n')
    .replace(/\uE001/g, '<br />');
}

const dropIndent = (text: string) => text.replace(/\n[ \t]+/g, '\n');

/**
 * Each attribute-less tag pair of these names, in any case, written in lower case: an opening
 * pairs with the first closing of its name after it, whatever stands between, and the search
 * goes on after that closing. Each name's closings are read in order once, so an opening
 * without a closing costs nothing more.
 */
function lowerCasePairs(text: string): string {
  const tags = [...text.matchAll(PAIRED_TAG)];
  const closings = new Map<string, RegExpExecArray[]>();
  for (const tag of tags) {
    if (!tag[1]) continue;
    const name = (tag[2] as string).toLowerCase();
    const list = closings.get(name);
    if (list) list.push(tag);
    else closings.set(name, [tag]);
  }
  const read = new Map<string, number>();
  let out = '';
  let at = 0;
  for (const tag of tags) {
    if (tag[1] || tag.index < at) continue;
    const name = (tag[2] as string).toLowerCase();
    const ends = closings.get(name) ?? [];
    let i = read.get(name) ?? 0;
    while (i < ends.length && (ends[i] as RegExpExecArray).index < tag.index) i++;
    read.set(name, i + 1);
    const close = ends[i];
    if (!close) continue;
    const inner = text.slice(tag.index + tag[0].length, close.index);
    out += `${text.slice(at, tag.index)}<${name}>${inner}</${name}>`;
    at = close.index + close[0].length;
  }
  return out + text.slice(at);
}

export function prepareStoryText(content: string, skipBubbleConversion: boolean): string {
  let text = content.replace(/\\n\\n/g, '\n\n').replace(/\\n/g, '\n');
  text = convertStoryTags(lowerCasePairs(text), { skipBubbleConversion });
  // a blank run is tried from its start only: from inside it the same "+" would fail again
  text = text.replace(/(?<![ \t])[ \t]+\+[ \t]*$/gm, '');
  return hardBreaks(dropIndent(text));
}

export function prepareSpecialText(content: string): string {
  return dropIndent(content)
    .replace(/\n\n/g, '\uE002')
    .replace(/\n/g, '  \n')
    .replace(/\uE002/g, '\n\n');
}

/**
 * A single line with nothing Markdown could act on is drawn as text. A written "\\n" stands for
 * a line break here too, or it would show as two characters.
 */
export const isPlainLine = (content: string) => !/[*_#[\]()!\-`\n]|\\n/.test(content);

// past this many lines a text of nothing but words costs a node a line as Markdown
const MANY_LINES = 32;
// what Markdown, the story tags, links or the dialogue view could act on
const MARKED = /[*_#[\]()!`<>|~\\&=+@:"“”「」『』‘’'-]|^[ \t]*\d+[.)]|^(?: {4}|\t)|www\./m;

/**
 * Many lines of nothing but words: drawn as paragraphs whose line breaks the page keeps, one text
 * a paragraph, where Markdown would make a break element and a text of every line.
 */
export function isPlainLines(content: string): boolean {
  let lines = 0;
  for (
    let at = content.indexOf('\n');
    at >= 0 && lines < MANY_LINES;
    at = content.indexOf('\n', at + 1)
  )
    lines++;
  return lines >= MANY_LINES && !MARKED.test(content);
}

/** The paragraphs of such a text, at each blank line, each with its line breaks. */
export const plainLineParagraphs = (content: string) =>
  content
    .trim()
    .split(/\n[ \t]*\n\s*/)
    .map((paragraph) => paragraph.replace(/[ \t]+\n/g, '\n'));

const FRAME_DIV =
  /<div\b[^>]*\bclass\s*=\s*["'][^"']*\bstatebar-container\b[^>]*\bdata-render-mode\s*=\s*["']iframe["'][^>]*>/gi;
const DIV_TAG = /<div\b[^>]*>|<\/div\s*>/gi;

interface FrameSlots {
  text: string;
  /** The inner markup of each status bar that shows in a frame, by slot number. */
  frames: string[];
}

/**
 * Takes status bars meant for a frame out of the text before Markdown and sanitising touch them,
 * leaving a numbered empty slot; the frame shows their markup unchanged.
 */
export function takeFrameSlots(text: string): FrameSlots {
  const frames: string[] = [];
  let out = '';
  let rest = text;
  for (;;) {
    FRAME_DIV.lastIndex = 0;
    const open = FRAME_DIV.exec(rest);
    if (!open) break;
    const start = open.index + open[0].length;
    DIV_TAG.lastIndex = start;
    let depth = 1;
    let end = rest.length;
    let after = rest.length;
    for (let tag = DIV_TAG.exec(rest); tag; tag = DIV_TAG.exec(rest)) {
      depth += tag[0][1] === '/' ? -1 : 1;
      if (depth === 0) {
        end = tag.index;
        after = tag.index + tag[0].length;
        break;
      }
    }
    out += `${rest.slice(0, open.index)}\n\n<div data-frame-slot="${frames.length}"></div>\n\n`;
    frames.push(rest.slice(start, end));
    rest = rest.slice(after);
  }
  return { text: out + rest, frames };
}
