/**
 * The story text layer as the renderers see it: story tag tables, entity decoding, tag
 * conversion, quote highlighting and style-sheet confinement. These are the least forms the
 * renderers need; the full text layer replaces them behind these same exports.
 */
import { Children, cloneElement, isValidElement, type ReactNode } from 'react';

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

export const STORY_TAG_CLASSES: Record<string, string> = {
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

const NAMED: Record<string, string> = {
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  amp: '&',
  nbsp: ' ',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : +name.slice(1);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Leaves a reference still arriving at the end of a streamed text as it is. */
export function decodeEntitiesStreamingSafe(text: string): string {
  const tail = text.lastIndexOf('&');
  if (tail < 0) return text;
  if (!text.slice(tail).includes(';'))
    return decodeEntities(text.slice(0, tail)) + text.slice(tail);
  return decodeEntities(text);
}

/** Story tags reach the renderers as written; their element overrides draw the containers. */
export function convertStoryTags(text: string, _options: { skipBubbleConversion?: boolean } = {}) {
  return text;
}

const DIALOGUE_CLASS_SUFFIX = [
  'default',
  'cyan',
  'yellow',
  'lime',
  'magenta',
  'orange',
  'gold',
  'primary',
  'pink',
  'white',
];
const DIALOGUE_COLORS = [
  'inherit',
  '#00FFFF',
  '#FFFF00',
  '#00FF00',
  '#FF00FF',
  '#FFA500',
  '#FFD700',
  '#E85062',
  '#ff8fa3',
  '#F0F0F0',
];
const known = (index: number | undefined) =>
  index !== undefined && index >= 0 && index < DIALOGUE_COLORS.length ? index : 6;

function DialogueText({ colorIndex, children }: { colorIndex: number; children: ReactNode }) {
  const index = known(colorIndex);
  return (
    <span
      className={`dialogue-text kivo-dialogue-text dialogue-text--${DIALOGUE_CLASS_SUFFIX[index]}`}
      data-highlight={index === 0 ? 'default' : 'true'}
    >
      {children}
    </span>
  );
}

export function GlowDialogueText({
  colorIndex,
  children,
}: {
  colorIndex: number;
  children: ReactNode;
}) {
  const index = known(colorIndex);
  if (index === 0) {
    return (
      <span className="dialogue-text kivo-dialogue-text" data-highlight="default">
        {children}
      </span>
    );
  }
  return (
    <span
      className="dialogue-text kivo-dialogue-text"
      data-highlight="true"
      style={{ color: DIALOGUE_COLORS[index], fontWeight: 600 }}
    >
      {children}
    </span>
  );
}

const QUOTES = /“[^”]*”|"[^"]*"|「[^」]*」|『[^』]*』/g;

export function highlightQuotes(text: string, colorIndex = 6): ReactNode {
  if (typeof text !== 'string' || text === '') return text;
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(QUOTES)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push(
      <DialogueText key={match.index} colorIndex={colorIndex}>
        {match[0]}
      </DialogueText>,
    );
    last = match.index + match[0].length;
  }
  if (last === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
}

export function createQuoteHighlighter(colorIndex?: number) {
  const walk = (node: ReactNode): ReactNode => {
    if (typeof node === 'string')
      return colorIndex === undefined ? node : highlightQuotes(node, colorIndex);
    if (isValidElement<{ children?: ReactNode }>(node) && node.props.children !== undefined) {
      return cloneElement(node, undefined, Children.map(node.props.children, walk));
    }
    return node;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: one highlighter per colour, shared by a message's overrides
  return function QuoteHighlighter({ children }: { children?: ReactNode }) {
    return <>{Children.map(children, walk)}</>;
  };
}

/** Keeps a story style sheet to the story chat: every selector under the chat container. */
export function scopeCSSForChat(css: string, userCss = false): string {
  const scope = userCss
    ? '.chat-container[data-theme="story"][data-user-css]'
    : '.chat-container[data-theme="story"]';
  return css.replace(/(^|[{}])([^{}@]+)\{/g, (_whole, end: string, selectors: string) => {
    const scoped = selectors
      .split(',')
      .map((selector) => selector.trim())
      .filter(Boolean)
      .map((selector) =>
        /^(html|body|:root)$/i.test(selector)
          ? scope
          : `${scope} ${selector.replace(/^(html|body|:root)\s+/i, '')}`,
      );
    return `${end}\n${scoped.join(', ')} {`;
  });
}

/** Style sheets in message text never fetch anything: their imports are dropped. */
export function processImportsSync(css: string): string {
  return css.replace(/@import[^;]*;?/gi, '');
}
