import {
  type ComponentType,
  createElement,
  memo,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';
import { highlightQuotes } from '../markup/highlight-quotes';
import { STORY_TAG_CLASSES, STORY_TAGS, type StoryTag } from '../markup/story-tags';
import {
  attributesToProps,
  convertNodes,
  isElement,
  type NodeReplacer,
  parseFragment,
} from './dom-to-react';
import { HTMLIframeRenderer } from './HTMLIframeRenderer';
import { prepareInPlaceHtml } from './in-place-html';
import { PreparedMarkupContext } from './prepared-markup';
import type { CssMode } from './sanitize-html';

export interface HTMLContentRendererProps {
  content: string;
  className?: string;
  useIframe?: boolean;
  allowScripts?: boolean;
  minHeight?: string;
  maxHeight?: string;
  isComplete?: boolean;
  cssMode?: CssMode;
  preserveStyles?: boolean;
  colorIndex?: number;
  inheritStyles?: boolean;
  componentMap?: Record<string, ComponentType<Record<string, unknown>>>;
  chatId?: string;
}

const PLAIN_TEXT_TAGS = new Set([
  'code',
  'pre',
  'kbd',
  'samp',
  'var',
  'style',
  'script',
  'textarea',
  'details',
  'summary',
]);
const STORY_TAG_SET = new Set<string>(STORY_TAGS);
const CONTAINER_CLASSES = new Set(Object.values(STORY_TAG_CLASSES));
const MESSAGE_BUBBLE = 'dialogue-bubble nimb_ai_message_bubble nimb_user_message_bubble';
const HEADING_CLASSES: Record<string, string> = {
  h1: 'text-2xl font-bold mb-4',
  h2: 'text-xl font-bold mb-3',
  h3: 'text-lg font-semibold mb-3',
  h4: 'text-base font-semibold mb-2',
  h5: 'text-sm font-medium mb-2',
  h6: 'text-sm font-medium mb-1',
};
const EMPTY_MAP = {};

/** Quotes are speech only inside story containers, and never inside code or a summary line. */
function shouldHighlight(text: Node): boolean {
  for (let node = text.parentNode; node && isElement(node); node = node.parentNode) {
    const tag = node.localName;
    if (PLAIN_TEXT_TAGS.has(tag)) return false;
    const classes = Array.from(node.classList);
    if (classes.some((name) => name.includes('dialogue-text'))) return false;
    if (classes.some((name) => CONTAINER_CLASSES.has(name))) return true;
    if (STORY_TAG_SET.has(tag)) return true;
  }
  return false;
}

const join = (...names: unknown[]) =>
  names.filter((name) => typeof name === 'string' && name).join(' ');

function makeReplacer(
  colorIndex: number,
  componentMap: Record<string, ComponentType<Record<string, unknown>>>,
): NodeReplacer {
  return (node, children) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      return text.trim() && shouldHighlight(node) ? highlightQuotes(text, colorIndex) : undefined;
    }
    if (!isElement(node)) return undefined;
    const tag = node.localName;
    const props = attributesToProps(node);
    const own = props.className;
    const Component = componentMap[tag];
    if (Component) return createElement(Component, props, ...children());
    const container = Object.hasOwn(STORY_TAG_CLASSES, tag)
      ? STORY_TAG_CLASSES[tag as StoryTag]
      : undefined;
    if (container) {
      const inner = <div style={{ whiteSpace: 'pre-wrap' }}>{children()}</div>;
      return tag === 'message' ? (
        <div className={`${container} ${MESSAGE_BUBBLE}`} data-should-bubble="true">
          {inner}
        </div>
      ) : (
        <div className={container}>{inner}</div>
      );
    }
    switch (tag) {
      case 'a':
        return (
          <a
            {...props}
            target={typeof props.target === 'string' ? props.target : '_blank'}
            rel="noopener noreferrer"
            className={join('text-primary hover:underline', own)}
          >
            {children()}
          </a>
        );
      case 'img':
        return (
          <img
            alt=""
            {...props}
            loading="lazy"
            className={join('max-w-full h-auto rounded-md', own)}
            onError={(event) => {
              event.currentTarget.style.display = 'none';
            }}
          />
        );
      case 'pre':
        return (
          <pre
            className={join(
              'bg-default-100/50 rounded-lg p-3 my-2 whitespace-pre-wrap break-words overflow-y-auto max-h-[400px]',
              own,
            )}
          >
            {children()}
          </pre>
        );
      case 'code':
        return node.closest('pre') ? (
          <code className={join('whitespace-pre-wrap break-words', own)}>{children()}</code>
        ) : (
          <code className={join('bg-default-100/60 px-1 py-0.5 rounded text-xs break-words', own)}>
            {children()}
          </code>
        );
      case 'table':
        return (
          <div className="overflow-x-auto my-2">
            <table className={join('w-full border-collapse', own)}>{children()}</table>
          </div>
        );
      case 'em':
      case 'i':
        return <em {...props}>{children()}</em>;
      default: {
        const heading = HEADING_CLASSES[tag];
        if (!heading) return undefined;
        return createElement(tag, { ...props, className: join(heading, own) }, ...children());
      }
    }
  };
}

function InPlaceHtml({
  content,
  className,
  cssMode,
  preserveStyles,
  colorIndex,
  inheritStyles,
  componentMap,
}: Required<
  Pick<HTMLContentRendererProps, 'content' | 'cssMode' | 'preserveStyles' | 'inheritStyles'>
> &
  Pick<HTMLContentRendererProps, 'className' | 'colorIndex' | 'componentMap'>) {
  const ahead = useContext(PreparedMarkupContext)?.inPlace;
  const nodes = useMemo(() => {
    const ready =
      ahead?.cssMode === cssMode && ahead.preserveStyles === preserveStyles
        ? ahead.nodes.get(content)
        : undefined;
    return ready ?? parseFragment(prepareInPlaceHtml(content, cssMode, preserveStyles));
  }, [ahead, content, cssMode, preserveStyles]);
  const replace = useMemo(
    () => makeReplacer(colorIndex ?? 6, componentMap ?? EMPTY_MAP),
    [colorIndex, componentMap],
  );
  const elements: ReactNode = useMemo(
    () => convertNodes(nodes.childNodes, replace),
    [nodes, replace],
  );
  return (
    <div
      className={join(
        inheritStyles &&
          'prose prose-sm dark:prose-invert max-w-none prose-p:my-1 prose-p:leading-relaxed',
        className,
      )}
      style={{
        color: 'rgba(255, 255, 255, 0.9)',
        fontSize: 'var(--message-font-size, 14px)',
        lineHeight: 'var(--message-line-height, 1.55)',
        // a fixed layer in trusted markup stays inside the message
        contain: 'layout paint',
      }}
    >
      {elements}
    </div>
  );
}

/** Outside HTML in the message itself, sanitised; or in a sandboxed frame on request. */
export const HTMLContentRenderer = memo(function HTMLContentRenderer({
  content,
  className,
  useIframe = false,
  allowScripts = true,
  minHeight = '200px',
  maxHeight = 'none',
  isComplete = false,
  cssMode = 'safe',
  preserveStyles = false,
  colorIndex,
  inheritStyles = true,
  componentMap,
}: HTMLContentRendererProps) {
  if (useIframe) {
    return (
      <HTMLIframeRenderer
        content={content}
        className={className}
        allowScripts={allowScripts}
        minHeight={minHeight}
        maxHeight={maxHeight}
        isComplete={isComplete}
        autoHeight
      />
    );
  }
  return (
    <InPlaceHtml
      content={content}
      className={className}
      cssMode={cssMode}
      preserveStyles={preserveStyles}
      colorIndex={colorIndex}
      inheritStyles={inheritStyles}
      componentMap={componentMap}
    />
  );
});
