/*
 * Shows HTML from outside either in the page or in a frame. In place, the content is sanitised
 * into a fragment, or taken from a context that prepared it ahead, and then drawn in one of two
 * ways. With caller components the fragment becomes React elements through a replacer; otherwise
 * it becomes page elements that are built once and copied into the root by a ref. Both ways end in
 * the same root element, whose classes carry the text settings.
 */
import {
  type ComponentType,
  createElement,
  memo,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';
import { highlightQuotes } from '../markup/highlight-quotes';
import { STORY_TAG_CLASSES, type StoryTag } from '../markup/story-tags';
import {
  attributesToProps,
  convertNodes,
  isElement,
  type NodeReplacer,
  parseFragment,
} from './dom-to-react';
import { HTMLIframeRenderer } from './HTMLIframeRenderer';
import {
  cloneInPlaceElements,
  ELEMENT_CLASSES,
  HEADING_CLASSES,
  type InPlaceElements,
  inPlaceElements,
  joinClasses,
  MESSAGE_BUBBLE,
  shouldHighlight,
} from './in-place-dom';
import './in-place-html.css';
import './reduced-motion.css';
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

/**
 * Makes the function that decides, node by node, how a fragment is drawn as React elements.
 * Returning undefined leaves the node to convertNodes, and children() converts the content below a
 * node when a branch asks for it.
 */
function makeReplacer(
  colorIndex: number,
  componentMap: Record<string, ComponentType<Record<string, unknown>>>,
): NodeReplacer {
  return (node, children) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      // Blank text is left alone, and so are quotes in places that shouldHighlight rules out, such
      // as code or a summary.
      return text.trim() && shouldHighlight(node) ? highlightQuotes(text, colorIndex) : undefined;
    }
    if (!isElement(node)) return undefined;
    const tag = node.localName;
    const props = attributesToProps(node);
    const own = props.className;
    // Looked up before everything else, so a caller's component also replaces story tags, links
    // and the other cases below. Children are spread, so a single child arrives as itself and not
    // as an array.
    const Component = componentMap[tag];
    if (Component) return createElement(Component, props, ...children());
    const container = Object.hasOwn(STORY_TAG_CLASSES, tag)
      ? STORY_TAG_CLASSES[tag as StoryTag]
      : undefined;
    if (container) {
      // Only the children are carried over, so the story tag's own attributes are dropped. The
      // inner div keeps line breaks visible, and a message tag also gets the bubble classes.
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
          // the sanitiser has settled the address, the window and the opener
          <a {...props} className={joinClasses(ELEMENT_CLASSES.link, own)}>
            {children()}
          </a>
        );
      // An alt text in the markup wins over the empty default because it is spread after it, while
      // the lazy loading and the joined class come later and can't be overridden.
      case 'img':
        return (
          <img
            alt=""
            {...props}
            loading="lazy"
            className={joinClasses(ELEMENT_CLASSES.image, own)}
            onError={(event) => {
              event.currentTarget.style.display = 'none';
            }}
          />
        );
      // Unlike links and pictures, this case and those for code and tables keep only the class and
      // drop other attributes.
      case 'pre':
        return <pre className={joinClasses(ELEMENT_CLASSES.pre, own)}>{children()}</pre>;
      case 'code':
        return (
          <code
            className={joinClasses(
              node.closest('pre') ? ELEMENT_CLASSES.codeInPre : ELEMENT_CLASSES.code,
              own,
            )}
          >
            {children()}
          </code>
        );
      case 'table':
        // The wrapper takes the scrolling, so a wide table doesn't stretch the message.
        return (
          <div className={ELEMENT_CLASSES.tableScroll}>
            <table className={joinClasses(ELEMENT_CLASSES.table, own)}>{children()}</table>
          </div>
        );
      case 'em':
      case 'i':
        return <em {...props}>{children()}</em>;
      default: {
        // Tags without an entry here go back to convertNodes unchanged.
        const heading = HEADING_CLASSES[tag];
        if (!heading) return undefined;
        return createElement(
          tag,
          { ...props, className: joinClasses(heading, own) },
          ...children(),
        );
      }
    }
  };
}

/**
 * Prepares the fragment and draws it in one of two ways, each step memoised so that a redraw with
 * the same input repeats no work.
 */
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
    // The prepared fragments are usable only if made with the same CSS mode and style setting, as
    // both shape the result. On a mismatch or unknown content the fragment is made here.
    const ready =
      ahead?.cssMode === cssMode && ahead.preserveStyles === preserveStyles
        ? ahead.nodes.get(content)
        : undefined;
    return ready ?? parseFragment(prepareInPlaceHtml(content, cssMode, preserveStyles));
  }, [ahead, content, cssMode, preserveStyles]);
  // caller components need interface elements; everything else is built as page elements,
  // once per sanitised fragment, and copied in
  const elements: ReactNode = useMemo(
    () =>
      componentMap
        ? convertNodes(nodes.childNodes, makeReplacer(colorIndex ?? 6, componentMap))
        : null,
    [nodes, colorIndex, componentMap],
  );
  // Exactly one of the two results is set: elements with a component map, built without one. Both
  // use the same fallback colour index, so quotes look alike either way.
  const built = useMemo(
    () => (componentMap ? null : inPlaceElements(nodes, colorIndex ?? 6)),
    [nodes, colorIndex, componentMap],
  );
  return placedHtml(built, className, inheritStyles, elements);
}

const PROSE = 'prose prose-sm dark:prose-invert max-w-none prose-p:my-1 prose-p:leading-relaxed';
/** The classes of the root of markup shown in place. */
export const inPlaceRootClass = (className: string | undefined, inheritStyles: boolean) =>
  joinClasses('in-place-html', inheritStyles && PROSE, className);

/**
 * Keyed weakly by build, so a placer goes away together with the build it copies.
 */
const placers = new WeakMap<InPlaceElements, (host: HTMLDivElement | null) => void>();

/** Copies the built elements into their place; one function per build, so redraws keep it. */
function placerOf(built: InPlaceElements): (host: HTMLDivElement | null) => void {
  // React detaches and reattaches a ref whenever its function changes. A new function on each
  // render would therefore copy the whole content again every time.
  let place = placers.get(built);
  if (!place) {
    place = (host) => {
      // React also calls this with null on removal, when there is nothing to fill. Replacing the
      // children drops the copy of an earlier build, and cloning leaves the build itself intact
      // for other places.
      if (host) host.replaceChildren(cloneInPlaceElements(built));
    };
    placers.set(built, place);
  }
  return place;
}

/**
 * The root of markup shown in place: the message text settings and the confinement come from a
 * class (`in-place-html.css`), so a message of hundreds of segments writes no inline styles.
 */
export function placedHtml(
  built: InPlaceElements | null,
  className: string | undefined,
  inheritStyles: boolean,
  children?: ReactNode,
  key?: number,
): ReactNode {
  // Give it either a build or children, not both: the ref runs after React has drawn the children
  // and would replace them.
  return (
    <div
      key={key}
      ref={built ? placerOf(built) : undefined}
      className={inPlaceRootClass(className, inheritStyles)}
    >
      {children}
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
  // The frame gets the content as it came. The CSS mode, style, colour and component settings
  // apply only in place, just as script permission, heights and completeness matter only here.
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
