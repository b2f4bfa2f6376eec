/** Markdown text cut at its story elements, each piece behind its own boundary. */
import { AlertTriangle } from 'lucide-react';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type BoundaryFallbackProps, ErrorBoundary } from '../../core/ui/error-boundary';
import { STORY_TAGS } from '../markup/story-tags';

/**
 * One piece of the cut text. `tagName` is set for 'tag' pieces and keeps the letter case of the
 * source; `index` is the piece's place in the finished list and serves as its React key.
 */
export interface TagSegment {
  type: 'text' | 'tag';
  content: string;
  tagName?: string;
  index: number;
}

/**
 * The names go into the pattern unescaped, so a name added here must hold no regular expression
 * characters.
 */
const SPLIT_NAMES = [...STORY_TAGS, 'details', 'summary', 'note'];
const NAME_GROUP = SPLIT_NAMES.join('|');

/** Text and complete story elements in text order; blank text between them is dropped. */
export function splitTagSegments(content: string): TagSegment[] {
  const segments: TagSegment[] = [];
  // The lookahead keeps `<notes>` from matching `note`, and it consumes nothing, so a match is
  // just `<` plus the name.
  const opening = new RegExp(`<(${NAME_GROUP})(?=[\\s>])`, 'gi');
  const lower = content.toLowerCase();
  const push = (type: TagSegment['type'], text: string, tagName?: string) => {
    if (type === 'text' && text.trim() === '') return;
    segments.push({ type, content: text, ...(tagName ? { tagName } : {}), index: segments.length });
  };
  // the next closing tag per name; a name without one further on has none after later openings
  const nextClosing = new Map<string, number>();
  // `at` is where text not yet pushed begins, `from` is where the next search starts. They part
  // after an opening without a closing tag, which then stays in the surrounding text.
  let at = 0;
  let from = 0;
  for (;;) {
    opening.lastIndex = from;
    const open = opening.exec(content);
    if (!open) break;
    const name = (open[1] as string).toLowerCase();
    const close = `</${name}>`;
    const bodyStart = open.index + open[0].length;
    let closeAt = nextClosing.get(name);
    // Searches again only if the name is new or its stored closing tag lies before this body. A
    // stored -1 is kept, so a long run of unclosed openings doesn't rescan the rest of the text
    // each time.
    if (closeAt === undefined || (closeAt >= 0 && closeAt < bodyStart)) {
      closeAt = lower.indexOf(close, bodyStart);
      nextClosing.set(name, closeAt);
    }
    if (closeAt < 0) {
      from = bodyStart;
      continue;
    }
    push('text', content.slice(at, open.index));
    // The first closing tag of the same name ends the element: `<note>a<note>b</note>c</note>`
    // gives a tag piece up to the first `</note>`, then the text `c</note>`.
    const end = closeAt + close.length;
    const tagName = /^<([A-Za-z][\w-]*)/.exec(content.slice(open.index))?.[1] ?? 'unknown';
    push('tag', content.slice(open.index, end), tagName);
    at = end;
    from = end;
  }
  push('text', content.slice(at));
  return segments;
}

export interface SegmentRendererProps {
  segment: TagSegment;
  renderContent: (content: string) => ReactNode;
  messageId?: string;
  isStreaming?: boolean;
}

const SegmentContext = createContext<{ segment: TagSegment; isStreaming: boolean } | null>(null);

function SegmentFallback({ error }: BoundaryFallbackProps) {
  const context = useContext(SegmentContext);
  // While streaming, a failed piece shows nothing rather than an error.
  if (!context || context.isStreaming) return null;
  const { segment } = context;
  return (
    <div className="my-1 flex items-start gap-2 rounded-md border border-danger-200 bg-danger-50 px-2 py-1 text-danger-600 text-sm">
      <AlertTriangle size={14} className="mt-0.5 shrink-0" />
      <div>
        <div>此段落渲染失败</div>
        {segment.type === 'tag' && segment.tagName ? (
          <div className="text-xs">标签类型: &lt;{segment.tagName}&gt;</div>
        ) : null}
        {error?.message ? (
          <div className="font-mono text-xs">{error.message.slice(0, 100)}</div>
        ) : null}
      </div>
    </div>
  );
}

/** Calls the render function inside the boundary, so a throwing one is caught there too. */
function Piece({
  content,
  renderContent,
}: {
  content: string;
  renderContent: (content: string) => ReactNode;
}) {
  return <>{renderContent(content)}</>;
}

export function SegmentRenderer({
  segment,
  renderContent,
  isStreaming = false,
}: SegmentRendererProps) {
  return (
    <SegmentContext.Provider value={{ segment, isStreaming }}>
      <ErrorBoundary fallback={SegmentFallback}>
        <Piece content={segment.content} renderContent={renderContent} />
      </ErrorBoundary>
    </SegmentContext.Provider>
  );
}

export interface SafeSegmentRendererProps {
  content: string;
  renderContent: (content: string) => ReactNode;
  messageId?: string;
  enabled?: boolean;
  minSegments?: number;
  isStreaming?: boolean;
}

export function SafeSegmentRenderer({
  content,
  renderContent,
  messageId,
  enabled = true,
  minSegments = 2,
  isStreaming = false,
}: SafeSegmentRendererProps) {
  const segments = useMemo(() => (enabled ? splitTagSegments(content) : []), [content, enabled]);
  // With the default of 2, a text without story elements is drawn whole and gets no boundary here,
  // so an error in it rises to the boundary around this component. Blank text gives no segments
  // and takes the same way.
  if (!enabled || segments.length < minSegments) return <>{renderContent(content)}</>;
  return (
    <>
      {segments.map((segment) => (
        <SegmentRenderer
          key={segment.index}
          segment={segment}
          renderContent={renderContent}
          messageId={messageId}
          isStreaming={isStreaming}
        />
      ))}
    </>
  );
}
