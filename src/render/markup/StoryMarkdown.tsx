/*
 * Turns a message's markdown into React elements, with styled tags and quotes wrapped in glowing
 * spans. The text is prepared, converted to HTML, sanitised, parsed into a fragment and then
 * converted with a replacer that draws the tags it knows and returns undefined for the others.
 * Quotes are split only where an element holds nothing but text and br elements, so a quote never
 * reaches across an inline element.
 */
import { createElement, type ReactNode, useMemo } from 'react';
import {
  attributesToProps,
  convertNodes,
  isElement,
  type NodeReplacer,
  parseFragment,
} from '../html/dom-to-react';
import { sanitizeMarkdownHtml } from '../html/sanitize-html';
import { ScopedStyle } from '../html/scoped-style';
import { GlowDialogueText } from './DialogueText';
import { CONFINED, scopedStyleText } from './MarkdownContent';
import { markdownToHtml } from './markdown-html';
import { prepareSpecialText } from './markdown-text';

export interface StoryMarkdownProps {
  content: string;
  colorIndex: number;
  className?: string;
}

/**
 * Marks do not nest: each quote ends at the first closing mark of its kind. The negated classes
 * also match line breaks, so a quote may run over several lines, and an unclosed one does not
 * match at all.
 */
const QUOTE = /"[^"]*"|「[^」]*」|『[^』]*』/g;

/** Line breaks of the text come back as br elements. */
function withBreaks(text: string): ReactNode {
  const lines = text.split('\n');
  // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one text never move
  return lines.map((line, i) => (i ? [<br key={`b${i}`} />, line] : line));
}

/** Splits one text at its quotes; each quote, marks included, glows. */
export function splitQuotes(text: string, colorIndex: number): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(QUOTE)) {
    if (match.index > last) parts.push(withBreaks(text.slice(last, match.index)));
    parts.push(
      <GlowDialogueText key={match.index} colorIndex={colorIndex}>
        {withBreaks(match[0])}
      </GlowDialogueText>,
    );
    last = match.index + match[0].length;
  }
  // A match is at least two characters long, so a zero here means no quote was found.
  if (!last) return withBreaks(text);
  if (last < text.length) parts.push(withBreaks(text.slice(last)));
  return parts;
}

/** One text, possibly broken into lines; anything else leaves the element as it is. */
function singleText(element: Element): string | undefined {
  const nodes = Array.from(element.childNodes);
  const textual = nodes.every(
    (node) => node.nodeType === Node.TEXT_NODE || (isElement(node) && node.localName === 'br'),
  );
  // `every` is true for an empty list, so an element without children has to be ruled out by its
  // length.
  if (!nodes.length || !textual) return undefined;
  // For 「好, br, "\n的」" the pieces are "「好", "\n" and "的」", which withBreaks later draws with a
  // single br.
  return nodes
    .map((node, i) => {
      if (node.nodeType !== Node.TEXT_NODE) return '\n';
      const text = node.textContent ?? '';
      // the converter writes a line break after each br
      return nodes[i - 1]?.nodeType === Node.TEXT_NODE ? text : text.replace(/^\n/, '');
    })
    .join('');
}

const SPLIT_TAGS: Record<string, string> = {
  p: 'mb-2 last:mb-0',
  li: '',
  h1: 'text-2xl font-bold mb-2',
  h2: 'text-xl font-bold mb-2',
  h3: 'text-lg font-bold mb-2',
  h4: 'text-base font-bold mb-1',
  h5: 'text-sm font-bold mb-1',
  h6: 'text-xs font-bold mb-1',
  blockquote: 'border-l-4 border-default-300 pl-3 my-2 not-italic',
  th: 'border border-default-300 px-2 py-1',
  td: 'border border-default-300 px-2 py-1',
};
/**
 * These tags get classes only; their children are converted as usual, so a quote directly inside
 * em or strong is not split.
 */
const STYLED_TAGS: Record<string, string> = {
  a: 'text-primary hover:underline',
  table: 'w-full border-collapse my-2',
  ul: 'list-disc list-inside my-1',
  ol: 'list-decimal list-inside my-1',
  em: 'not-italic',
  strong: 'font-bold',
};

function makeReplacer(colorIndex: number): NodeReplacer {
  return (node, children) => {
    if (!isElement(node)) return undefined;
    const tag = node.localName;
    if (tag === 'style') return <ScopedStyle css={scopedStyleText(node.textContent ?? '')} />;
    const props = attributesToProps(node);
    // `??` keeps the empty string of li as a match; with `||` list items would fall through and
    // lose quote splitting.
    const styled = SPLIT_TAGS[tag] ?? STYLED_TAGS[tag];
    if (styled === undefined && tag !== 'code') return undefined;
    if (tag === 'a') {
      // the sanitiser has settled the address, the window and the opener
      return (
        <a {...props} className={styled}>
          {children()}
        </a>
      );
    }
    if (tag === 'code') {
      const inPre = node.parentElement?.localName === 'pre';
      if (inPre && props.className) {
        return (
          <code
            className={`${props.className} block bg-default-100/50 rounded-lg p-3 max-h-[400px] overflow-y-auto`}
          >
            {children()}
          </code>
        );
      }
      return inPre ? undefined : (
        <code className="bg-default-100/60 px-1 rounded text-sm">{children()}</code>
      );
    }
    const text = tag in SPLIT_TAGS ? singleText(node) : undefined;
    const inner = text === undefined ? children() : splitQuotes(text, colorIndex);
    // className comes after the spread, so it replaces a class from the source; an empty one
    // becomes undefined and leaves no class attribute.
    return createElement(tag, { ...props, className: styled || undefined }, inner);
  };
}

/** Markdown for the messages of special senders: styled elements and glowing quotes. */
export function StoryMarkdown({ content, colorIndex, className = '' }: StoryMarkdownProps) {
  const elements = useMemo(() => {
    // Sanitising follows the conversion, so HTML written inside the markdown passes through it
    // too.
    const html = sanitizeMarkdownHtml(markdownToHtml(prepareSpecialText(content)));
    return convertNodes(parseFragment(html).childNodes, makeReplacer(colorIndex));
  }, [content, colorIndex]);
  return (
    <div className={className} style={CONFINED}>
      {elements}
    </div>
  );
}
