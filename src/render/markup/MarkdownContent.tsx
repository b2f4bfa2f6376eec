/*
 * Turns story text into React elements by one of three routes. Content that is not a string gets a
 * short notice, and plain lines are only run through the quote highlighter. Other text is
 * prepared: documents meant for frames are swapped for numbered slots, the rest becomes HTML and
 * is sanitised, and a replacer then draws the nodes as paragraphs, containers, code, scoped styles
 * or frames. Prepared text may come ready from PreparedMarkupContext, and converted elements are
 * cached by prepared text, colour and chat.
 */
import { Code, Snippet } from '@heroui/react';
import {
  type ComponentType,
  createElement,
  memo,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';
import { processImportsSync } from '../html/css-imports';
import { type ScopedCss, scopeCSSForChat, withLeadingComment } from '../html/css-scope';
import {
  attributesToProps,
  convertNodes,
  isElement,
  type NodeReplacer,
} from '../html/dom-to-react';
import { HTMLContentRenderer } from '../html/HTMLContentRenderer';
import { type PreparedMarkdown, PreparedMarkupContext } from '../html/prepared-markup';
import { sanitizeMarkdownHtmlEach } from '../html/sanitize-html';
import { ScopedStyle } from '../html/scoped-style';
import '../html/reduced-motion.css';
import { createQuoteHighlighter } from './highlight-quotes';
import { looksLikeDialogue, MarkdownParagraph, PARAGRAPH_CLASS } from './MarkdownParagraph';
import { markdownToHtml } from './markdown-html';
import {
  isPlainLine,
  isPlainLines,
  plainLineParagraphs,
  prepareStoryText,
  takeFrameSlots,
} from './markdown-text';

export interface MarkdownContentProps {
  content: string;
  colorIndex?: number;
  className?: string;
  inheritStyles?: boolean;
  chatId?: string;
  skipBubbleConversion?: boolean;
}

/**
 * Kept without comment signs because withLeadingComment adds them. The result has to equal
 * SCOPED_MARKER exactly, or scopedStyleText would not find the old marker and a second pass would
 * stack another on top.
 */
const MARKER_TEXT = 'scoped-chat-content';
export const SCOPED_MARKER = `/* ${MARKER_TEXT} */`;
/** Keeps whatever the text styles or positions inside the message. */
export const CONFINED = { contain: 'layout paint' } as const;

/**
 * Keys are compared with localName, which is lower case for HTML elements.
 */
const TAG_CLASSES: Record<string, string> = {
  statebar: 'statebar-container',
  status_bar: 'status-bar-container',
  narration: 'narration-container kivo-narration-container',
  message:
    'message-container kivo-message-container dialogue-bubble nimb_ai_message_bubble kivo-msg kivo-ai-msg-bubble',
  thought: 'thought-container kivo-thought-container',
  thinking: 'thinking-container',
  action: 'action-container kivo-action-container',
  scenario: 'scenario-container kivo-scenario-container',
  emotion: 'emotion-container',
  choice: 'choice-container',
  choice_group: 'choice-group-container',
  choices: 'choices-container',
  system: 'system-container kivo-system-container',
  note: 'note-container',
};
const UNHIGHLIGHTED_TAGS = new Set(['choice', 'choice_group', 'choices']);
/**
 * Matched as substrings of the class attribute, so a div with kivo-message-container counts too. A
 * div classed choice-container is highlighted, although a choice tag is not.
 */
const HIGHLIGHTED_DIVS = [
  'message-container',
  'narration-container',
  'thought-container',
  'scenario-container',
  'choice-container',
];
/**
 * Matches exactly one character: "*" passes, while "**" and the empty string do not. Callers trim
 * first, since a trailing newline from a fence would spoil the match.
 */
const SYMBOL = /^[+\-*=_~!#$%^&()[\]{}|\\;:'",.<>?/@`]$/;
export const isSymbol = (text: string) => SYMBOL.test(text);

/**
 * A style block of story text, confined to the story chat; written as text, never as markup.
 * The marker proves nothing: every block goes through the import policy and the scoper, and a
 * second pass over scoped text gives the same text.
 */
export function scopedStyleText(css: string): ScopedCss {
  // Old markers are removed before the rules are processed and one is put back at the end, so the
  // count stays at one however often the text passes through.
  const rules = processImportsSync(css.replaceAll(SCOPED_MARKER, ''));
  return withLeadingComment(MARKER_TEXT, scopeCSSForChat(rules));
}

type Highlighter = ComponentType<{ children?: ReactNode }>;

/**
 * The content has not been sanitised as markup: it is either the text of a code block or a
 * document taken out before the sanitiser ran. Its scripts are allowed, so it must stay inside the
 * iframe.
 */
function frame(content: string, chatId: string | undefined): ReactNode {
  return (
    <HTMLContentRenderer
      content={content}
      useIframe
      allowScripts
      className="bg-transparent"
      chatId={chatId}
    />
  );
}

/**
 * The children come as a function, so they are converted only in the branches that draw them; a
 * symbol, a frame or a snippet uses the bare text.
 */
function codeBlock(pre: Element, children: () => ReactNode[], chatId?: string): ReactNode {
  const child = pre.firstElementChild;
  if (!child) {
    const text = (pre.textContent ?? '').trim();
    return isSymbol(text) ? text : <pre>{children()}</pre>;
  }
  // textContent gives the decoded source, so an escaped "&lt;p&gt;" is "<p>" again by the time it
  // reaches a frame.
  const text = (child.textContent ?? '').trim();
  if (isSymbol(text)) return text;
  const className = child.getAttribute('class') ?? '';
  // A class of "language-HTML" gives "html", so the comparison below ignores case. With no such
  // class the result is undefined and the plain box is used.
  const language = /(?:language|lang)-([\w-]+)/i.exec(className)?.[1]?.toLowerCase();
  if (language === 'html' || language === 'htm') return frame(text, chatId);
  if (language) {
    return (
      <Snippet variant="bordered" symbol={language} codeString={text} className="max-w-full">
        <code
          className={`${className} text-sm whitespace-pre-wrap break-words max-h-[400px] overflow-y-auto block`}
        >
          {text}
        </code>
      </Snippet>
    );
  }
  return (
    <pre className="whitespace-pre-wrap break-words text-sm font-mono bg-default-100/50 rounded-lg p-3 max-h-[400px] overflow-y-auto">
      {children()}
    </pre>
  );
}

/**
 * In the returned function undefined leaves a node to the default conversion, while null draws
 * nothing. The children callback runs this same replacer on nested nodes.
 */
function makeReplacer(Highlight: Highlighter, frames: string[], chatId?: string): NodeReplacer {
  const lit = (children: () => ReactNode[]) => <Highlight>{children()}</Highlight>;
  return (node, children) => {
    if (!isElement(node)) return undefined;
    const tag = node.localName;
    const props = attributesToProps(node);
    const own = typeof props.className === 'string' ? props.className : '';
    if (tag === 'p') {
      // The guess is made from the parsed node, before the paragraph is on the page;
      // MarkdownParagraph can still settle it differently once it is drawn.
      return (
        <MarkdownParagraph props={props} likelyDialogue={looksLikeDialogue(node)}>
          {lit(children)}
        </MarkdownParagraph>
      );
    }
    if (tag === 'pre') return codeBlock(node, children, chatId);
    // Code inside a pre falls through to the default conversion. Without this check, a block with
    // no language would show an inline code chip inside its box.
    if (tag === 'code' && !node.closest('pre')) {
      if (own)
        return <code className={`${own} whitespace-pre-wrap break-words`}>{children()}</code>;
      const text = (node.textContent ?? '').trim();
      return isSymbol(text) ? text : <Code size="sm">{children()}</Code>;
    }
    if (tag === 'style') return <ScopedStyle css={scopedStyleText(node.textContent ?? '')} />;
    if (tag === 'div') {
      const slot = node.getAttribute('data-frame-slot');
      if (slot !== null) {
        // A slot number with no matching entry draws nothing. An entry of only white space keeps
        // an empty status bar container instead of an empty frame.
        const html = frames[Number(slot)];
        if (html === undefined) return null;
        return html.trim() ? (
          frame(html, chatId)
        ) : (
          <div className="statebar-container" data-render-mode="iframe" />
        );
      }
      if (HIGHLIGHTED_DIVS.some((name) => own.includes(name))) {
        return <div {...props}>{lit(children)}</div>;
      }
      return undefined;
    }
    const container = TAG_CLASSES[tag];
    if (container) {
      const extra = tag === 'message' ? { 'data-should-bubble': 'true' } : {};
      const inner = UNHIGHLIGHTED_TAGS.has(tag) ? children() : lit(children);
      // The order matters: props come last, so a class written on the tag replaces the default
      // one.
      return createElement('div', { className: container, ...extra, ...props }, inner);
    }
    return undefined;
  };
}

/** Each Markdown text as sanitised nodes with its frame slots, in one pass of the sanitiser. */
export function prepareMarkdownEach(
  contents: readonly string[],
  skipBubbleConversion: boolean,
): PreparedMarkdown[] {
  // Frame documents leave the text here, before markdownToHtml and the sanitiser, so their markup
  // and scripts stay as written. Text without a blank line is wrapped in blank lines first.
  const sources = contents.map((content) => {
    const prepared = prepareStoryText(content, skipBubbleConversion);
    return takeFrameSlots(/\n\s*\n/.test(prepared) ? prepared : `\n\n${prepared}\n\n`);
  });
  const nodes = sanitizeMarkdownHtmlEach(sources.map(({ text }) => markdownToHtml(text)));
  // Nodes and frames are paired by index, so the sanitiser has to return one entry per text, in
  // the order given.
  return sources.map(({ frames }, i) => ({ nodes: nodes[i] as ParentNode, frames }));
}

// a highlighter resets its state at each render, so one per colour serves every text
const highlighters = new Map<number, Highlighter>();
/**
 * Returning the same component for a colour also keeps its identity between renders; a new
 * component type each time would make React remount the highlighted text.
 */
const highlighterOf = (colorIndex: number): Highlighter => {
  let highlight = highlighters.get(colorIndex);
  if (!highlight) {
    highlight = createQuoteHighlighter(colorIndex);
    highlighters.set(colorIndex, highlight);
  }
  return highlight;
};

/** Elements are descriptions: a text repeated in a message converts once and shows in each place. */
const converted = new WeakMap<PreparedMarkdown, Map<string, ReactNode[]>>();

function elementsOf(prepared: PreparedMarkdown, colorIndex: number, chatId?: string) {
  let byView = converted.get(prepared);
  if (!byView) {
    byView = new Map();
    converted.set(prepared, byView);
  }
  // Colour 6 in chat "abc" gives "6 abc". Both belong in the key because the replacer builds them
  // into the elements: the colour through the highlighter, the chat id through the frames.
  const view = `${colorIndex} ${chatId ?? ''}`;
  let elements = byView.get(view);
  if (!elements) {
    const replace = makeReplacer(highlighterOf(colorIndex), prepared.frames, chatId);
    elements = convertNodes(prepared.nodes.childNodes, replace);
    byView.set(view, elements);
  }
  return elements;
}

/** Whether a text renders as Markdown at all (a plain line is only highlighted). */
export const rendersMarkdown = (content: unknown): content is string =>
  typeof content === 'string' && !isPlainLine(content) && !isPlainLines(content);

/** Line breaks kept by the page: a paragraph of many lines is one text, not a node a line. */
export const KEPT_LINES = { whiteSpace: 'pre-line' } as const;

/** Story text as Markdown, with story tags as containers and quotes highlighted. */
export const MarkdownContent = memo(function MarkdownContent({
  content,
  colorIndex = 6,
  className = '',
  chatId,
  skipBubbleConversion = false,
}: MarkdownContentProps) {
  const Highlight = highlighterOf(colorIndex);
  const ahead = useContext(PreparedMarkupContext)?.markdown;
  // The hooks run before the check for text below, since React needs the same hook order at each
  // render. Null marks content that does not take the Markdown route.
  const elements = useMemo(() => {
    if (!rendersMarkdown(content)) return null;
    // Text prepared ahead is used only if it was made with the same skipBubbleConversion, as that
    // flag changes the preparation. A text missing from the map is prepared here.
    const ready =
      ahead?.skipBubbleConversion === skipBubbleConversion
        ? ahead.prepared.get(content)
        : undefined;
    const prepared =
      ready ?? (prepareMarkdownEach([content], skipBubbleConversion)[0] as PreparedMarkdown);
    return elementsOf(prepared, colorIndex, chatId);
  }, [ahead, content, skipBubbleConversion, colorIndex, chatId]);

  if (typeof content !== 'string') return <div className={className}>无效内容</div>;
  // Only null falls through to the plain routes. Markdown that converts to an empty list draws
  // nothing, rather than showing its source.
  return (
    <div className={className} style={CONFINED}>
      {elements ??
        (isPlainLines(content) ? (
          plainLineParagraphs(content).map((paragraph, i) => (
            // paragraphs keep their order for the life of a text
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i} className={PARAGRAPH_CLASS} style={KEPT_LINES}>
              <Highlight>{paragraph}</Highlight>
            </div>
          ))
        ) : (
          <Highlight>{content}</Highlight>
        ))}
    </div>
  );
});
