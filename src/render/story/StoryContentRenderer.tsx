/**
 * One message's text as the reader sees it: normalised, repaired, staged, segmented, rendered by
 * segment and wrapped in the reading theme. A failure stays inside the message and walks the
 * repair ladder (fixedTags, normalized, fixedTags) before the fallback stays.
 */
import { Button } from '@heroui/react';
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { joinClassNames } from '../../core/join-class-names';
import { copyToClipboard } from '../../core/navigation';
import { type BoundaryFallbackProps, ErrorBoundary } from '../../core/ui/error-boundary';
import { HTMLContentRenderer, inPlaceRootClass, placedHtml } from '../html/HTMLContentRenderer';
import { armPictures, type InPlaceElements, inPlaceElements } from '../html/in-place-dom';
import {
  type PreparedMarkdown,
  type PreparedMarkup,
  PreparedMarkupContext,
} from '../html/prepared-markup';
import { highlightQuotes } from '../markup/highlight-quotes';
import { CONFINED, MarkdownContent, rendersMarkdown } from '../markup/MarkdownContent';
import { isInsideStoryBlock } from '../markup/MarkdownParagraph';
import {
  type BuiltMarkdown,
  buildPlainLine,
  buildPlainLines,
  buildPlainMarkdown,
  copyPlainMarkdown,
  placePlainMarkdown,
} from '../markup/markdown-dom';
import { isPlainLines } from '../markup/markdown-text';

import { StoryThemeContainer } from '../themes/StoryThemeContainer';
import { SafeSegmentRenderer, splitTagSegments } from './SafeSegmentRenderer';
import { SegmentErrorView, type SegmentErrorViewProps } from './SegmentErrorView';
import {
  type DebugEntry,
  type EditMessage,
  type StoryDiagnosticInfo,
  StoryRenderFallback,
  type StoryRenderFallbackProps,
} from './StoryRenderFallback';
import { prepareSegmentMarkup } from './segment-markup';
import { type StorySegment, segmentStoryContent } from './segment-story-content';
import {
  applySanitizationStage,
  normalizeStoryText,
  pendingTagPlaceholder,
  removeStateBars,
  repairStoryText,
  SANITIZATION_STAGE_LABELS,
  type SanitizationStage,
  splitStreamingContent,
  stripTagMarkup,
} from './story-text';

/**
 * Chooses the drawing path: 'plain' makes paragraphs without Markdown, 'markdown' draws the
 * processed text as a whole, 'mixed' draws segment by segment.
 */
export type StoryContentType = 'plain' | 'markdown' | 'mixed';

/** How far a progressive reveal of a reply has got (percentage 0 to 100). */
export interface TypewriterProgress {
  isTyping: boolean;
  isComplete: boolean;
  percentage: number;
  current: number;
  total: number;
  /** Height in px, at least 100 once known. */
  finalHeight?: number;
}

/**
 * `content` is unknown because values other than strings are accepted: `normalizeStoryText` turns
 * them into text first, so the number 42 is shown as "42" and an absent value as an empty text.
 */
export interface StoryContentRendererProps {
  content: unknown;
  theme?: string;
  characterName?: string;
  colorIndex?: number;
  enableMarkdown?: boolean;
  className?: string;
  /** The streaming option: story elements still open are held back. */
  enableTypewriter?: boolean;
  typewriterSpeed?: 'slow' | 'normal' | 'fast';
  isUser?: boolean;
  metadata?: Record<string, unknown>;
  messageId?: string;
  /** The message's status bar, handed to the edit dialog of the error views. */
  stateBar?: string;
  onEditMessage?: EditMessage;
  /** Accepted for callers that follow a reveal; the reply shows whole, so it is never called. */
  onTypewriterProgress?: (progress: TypewriterProgress) => void;
  chatId?: string;
  skipBubbleConversion?: boolean;
  hideStateBar?: boolean;
  isComplete?: boolean;
}

export const AUTO_FIX_NOTE = '内容在渲染前被自动修复（空白/标签）。若仍存在异常，请反馈给我们。';

/**
 * `typeof` answers 'object' for null and for arrays, so both are told apart before it is asked.
 */
const rawTypeOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/** Paragraphs cut at each blank line, quotes highlighted. */
function plainParagraphs(text: string, colorIndex: number): ReactNode {
  // The cut is at exactly two newlines. Four in a row leave an empty paragraph between the two
  // texts, and a line holding spaces does not count as blank here.
  const paragraphs = text.split('\n\n');
  return paragraphs.map((paragraph, i) => (
    <div
      // paragraphs keep their order for the life of a text
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      key={i}
      style={{ marginBottom: i === paragraphs.length - 1 ? 0 : '1em', lineHeight: 1.6 }}
    >
      {highlightQuotes(paragraph, colorIndex)}
    </div>
  ));
}

/** The page elements of a segment sanitised ahead; none when that fails (its boundary shows why). */
function buildAhead(nodes: ParentNode | undefined, colorIndex: number): InPlaceElements | null {
  if (!nodes) return null;
  try {
    return inPlaceElements(nodes, colorIndex);
  } catch {
    return null;
  }
}

/**
 * Has the same contract as `buildAhead`: null for a missing or failing build, which sends the
 * segment to `MarkdownContent` inside its own boundary, where an error can be shown.
 */
function buildProseAhead(
  prepared: PreparedMarkdown | undefined,
  colorIndex: number,
): BuiltMarkdown | null {
  if (!prepared) return null;
  try {
    return buildPlainMarkdown(prepared, colorIndex);
  } catch {
    return null;
  }
}

/**
 * Keyed weakly by the build, so a placing function can be collected together with the build it
 * belongs to.
 */
const prosePlacers = new WeakMap<BuiltMarkdown, (host: HTMLDivElement | null) => void>();

/** One placing function per build, so a redraw does not copy the elements in again. */
function prosePlacerOf(built: BuiltMarkdown) {
  // React calls a ref again whenever the function itself is a different one, first the old with
  // null and then the new with the element. Returning the stored function for the same build
  // avoids that second placement; the null call on unmount does nothing.
  let place = prosePlacers.get(built);
  if (!place) {
    place = (host) => {
      if (host) placePlainMarkdown(host, built);
    };
    prosePlacers.set(built, place);
  }
  return place;
}

/**
 * Exactly one key is present, and `segmentRoot` tells the three forms apart by testing for it with
 * `in`.
 */
type SegmentAhead =
  { html: InPlaceElements } | { prose: BuiltMarkdown } | { line: DocumentFragment };

/** A segment built ahead into page elements, or null where it draws through its renderer. */
function segmentAhead(
  segment: StorySegment,
  prepared: PreparedMarkup | null,
  colorIndex: number,
): SegmentAhead | null {
  // Null here has two causes, a segment meant for an iframe and a build that is absent or failed.
  // Either one makes the whole message take the slower path that draws segment by segment.
  if (segment.type === 'html') {
    const html = segment.useIframe
      ? null
      : buildAhead(prepared?.inPlace?.nodes.get(segment.content), colorIndex);
    return html ? { html } : null;
  }
  // A segment of type 'plain' ends here with null as well, since nothing is prepared for it.
  if (segment.type !== 'markdown' || !prepared?.markdown) return null;
  // Text that holds no Markdown skips the prepared nodes and is built directly from its
  // characters, as several lines or as one.
  if (!rendersMarkdown(segment.content)) {
    try {
      return {
        line: isPlainLines(segment.content)
          ? buildPlainLines(segment.content, colorIndex)
          : buildPlainLine(segment.content, colorIndex),
      };
    } catch {
      return null;
    }
  }
  const prose = buildProseAhead(prepared.markdown.prepared.get(segment.content), colorIndex);
  return prose ? { prose } : null;
}

// a segment's whole element, made once per build and copied for each place it shows
const htmlRoots = new WeakMap<InPlaceElements, HTMLElement>();
/**
 * The inner key is whether the host sits inside a story block, because `copyPlainMarkdown` takes
 * that into account. One build can therefore have two finished roots.
 */
const proseRoots = new WeakMap<BuiltMarkdown, Map<boolean, HTMLElement>>();

/**
 * Must give the same class and containment as the `story-markdown-segment` element in the drawn
 * path, or a message would look different depending on the path it took.
 */
function markdownRoot(content: Node): HTMLElement {
  const root = document.createElement('div');
  root.className = 'story-markdown-segment';
  root.style.contain = CONFINED.contain;
  root.append(content);
  return root;
}

/**
 * Returns a fresh copy on each call, so the cached roots never enter the page themselves.
 * Appending a fragment empties it, and a node can have only one parent; without the copies a
 * second placement of the same build would find nothing or pull the elements out of the first.
 */
function segmentRoot(block: SegmentAhead, inside: boolean): Node {
  if ('line' in block) return markdownRoot(block.line.cloneNode(true));
  if ('html' in block) {
    let root = htmlRoots.get(block.html);
    if (!root) {
      root = document.createElement('div');
      root.className = inPlaceRootClass('story-html-segment', true);
      root.append(block.html.fragment.cloneNode(true));
      htmlRoots.set(block.html, root);
    }
    // Applied to the copy and not to the cached root, because `cloneNode` carries over attributes
    // and children but no event listeners.
    return armPictures(root.cloneNode(true) as HTMLElement, block.html.hasImages);
  }
  let byPlace = proseRoots.get(block.prose);
  if (!byPlace) {
    byPlace = new Map();
    proseRoots.set(block.prose, byPlace);
  }
  let root = byPlace.get(inside);
  if (!root) {
    root = markdownRoot(copyPlainMarkdown(block.prose, inside));
    byPlace.set(inside, root);
  }
  return root.cloneNode(true);
}

/** Fills the segment container with every segment as its renderer would draw it. */
function fillerOf(blocks: SegmentAhead[]) {
  // Runs as a ref, when the host is already in the document, since `isInsideStoryBlock` has to
  // look at what surrounds it. The segments are gathered in a fragment and put in by one
  // `replaceChildren`, which also clears what an earlier call placed.
  return (host: HTMLDivElement | null) => {
    if (!host) return;
    const inside = isInsideStoryBlock(host);
    const fragment = document.createDocumentFragment();
    for (const block of blocks) fragment.append(segmentRoot(block, inside));
    host.replaceChildren(fragment);
  };
}

/**
 * Carries the fallback's properties past the boundary, which itself passes on just the error and
 * the reset function.
 */
const FallbackContext = createContext<Omit<StoryRenderFallbackProps, 'error' | 'reset'> | null>(
  null,
);

/** Stable across stage changes, so a redraw for the same failure takes no second step. */
function ContentFallback({ error, reset }: BoundaryFallbackProps) {
  // Defined at module level and fed by context. A fallback component created inside the renderer
  // would be a new type on each render, and React would remount it and lose its state.
  const props = useContext(FallbackContext);
  if (!props) return null;
  return <StoryRenderFallback {...props} error={error} reset={reset} />;
}

type SegmentContext = Omit<SegmentErrorViewProps, 'error'>;
const SegmentFallbackContext = createContext<SegmentContext | null>(null);

/**
 * An error caught here goes no further up, so it shows in place of one segment and does not reach
 * `ContentFallback` or move the repair ladder.
 */
function SegmentFallback({ error }: BoundaryFallbackProps) {
  const props = useContext(SegmentFallbackContext);
  if (!props) return null;
  return <SegmentErrorView {...props} error={error} />;
}

function AutoFixNotice({ onCopy }: { onCopy: () => void }) {
  return (
    <div className="story-auto-fix-notice mb-2 flex flex-wrap items-center gap-2 rounded-md border border-warning-300 bg-warning-50/80 px-2 py-1 text-warning-700 text-xs dark:bg-warning-50/20 dark:text-warning-300">
      <span>内容格式异常，已自动修复</span>
      <Button size="sm" variant="light" className="h-6 min-w-0 px-2" onPress={onCopy}>
        复制诊断信息
      </Button>
      <span className="opacity-80">若仍异常，可粘贴给我们进行反馈</span>
    </div>
  );
}

/**
 * The text passes through a chain of memoised steps: normalised, repaired, split into a finished
 * and a held back part, staged, then cut into segments. Each step depends on the result of the one
 * before, so a change of stage repeats the work from `processed` onwards but not the steps ahead
 * of it. `memo` compares properties shallowly, so a caller that passes a new `metadata` object or
 * callback each time causes a redraw.
 */
export const StoryContentRenderer = memo(function StoryContentRenderer({
  content,
  theme = 'original',
  characterName,
  colorIndex = 6,
  enableMarkdown = true,
  className,
  enableTypewriter = false,
  isUser = false,
  metadata,
  messageId,
  stateBar,
  onEditMessage,
  chatId,
  skipBubbleConversion = false,
  hideStateBar = false,
  isComplete = false,
}: StoryContentRendererProps) {
  const normalized = useMemo(() => normalizeStoryText(content), [content]);
  const repaired = useMemo(() => repairStoryText(normalized), [normalized]);
  const split = useMemo(
    () => splitStreamingContent(repaired, enableTypewriter),
    [repaired, enableTypewriter],
  );

  // the stage belongs to one text: a new text starts the ladder afresh
  const [staged, setStaged] = useState<{ text: string; stage: SanitizationStage }>({
    text: normalized,
    stage: 'original',
  });
  // Derived during render instead of reset in an effect: with a new text the stored stage no
  // longer matches and counts as 'original' at once, so no render shows the new text with the old
  // stage or its notice.
  const stage: SanitizationStage = staged.text === normalized ? staged.stage : 'original';
  // Mirrors the text and stage of the latest render, so that `advance` can keep an empty
  // dependency list and still read current values.
  const current = useRef({ text: normalized, stage });
  current.current = { text: normalized, stage };
  // The fallback calls this to ask for the next stage. The result tells whether anything changed:
  // false means the content is already at that stage, so no new render will follow from the call.
  const advance = useCallback((next: SanitizationStage): boolean => {
    if (current.current.stage === next) return false;
    // The ref is written before the state, so a second call ahead of the next render already sees
    // the new stage and returns false.
    current.current = { ...current.current, stage: next };
    // The stage is stored together with its text, which is what lets a later text invalidate it.
    setStaged({ text: current.current.text, stage: next });
    return true;
  }, []);
  const autoFixStage = stage === 'original' ? null : stage;

  // 'original' is processed as 'fixedTags', so the first attempt already has its tags mended. For
  // the text `他说 class-= 没问题` the first attempt draws `class=`, the stage 'normalized' draws
  // `class-=` as written, and the stage 'fixedTags' draws `class=` again.
  const processed = useMemo(() => {
    const prepared = applySanitizationStage(
      split.safeContent,
      stage === 'original' ? 'fixedTags' : stage,
    );
    // Status bars are removed after the stage was applied, so the removal works on tags the stage
    // may have mended.
    return hideStateBar ? removeStateBars(prepared) : prepared;
  }, [split.safeContent, stage, hideStateBar]);

  const segments = useMemo(
    (): StorySegment[] =>
      segmentStoryContent(processed, {
        enableMarkdown,
        skipBubbleConversion,
        hideStateBar,
        enableTypewriter,
      }),
    [processed, enableMarkdown, skipBubbleConversion, hideStateBar, enableTypewriter],
  );

  // The order of the tests matters: without Markdown the segments are not looked at. A single
  // segment that is not HTML, or none at all, counts as 'markdown' and is drawn from `processed`,
  // not from the segment.
  const contentType = useMemo((): StoryContentType => {
    if (!enableMarkdown) return 'plain';
    if (segments.length > 1 || segments.some((segment) => segment.type === 'html')) return 'mixed';
    return 'markdown';
  }, [segments, enableMarkdown]);

  // one sanitiser pass for all segments instead of one per segment
  const preparedMarkup = useMemo(() => {
    // The prepared results are looked up later by the exact segment text, so the strings handed
    // over here must be the very ones that get drawn.
    if (contentType === 'mixed') {
      return prepareSegmentMarkup(
        segments.filter((s) => s.type === 'html' && !s.useIframe).map((s) => s.content),
        segments.filter((s) => s.type === 'markdown').map((s) => s.content),
      );
    }
    if (contentType === 'markdown') {
      // Cuts with the same function and the same limit of two pieces as `SafeSegmentRenderer`, so
      // the prepared texts equal those its `renderContent` receives. If one side changes its
      // limit, the lookups no longer match.
      const pieces = splitTagSegments(processed);
      return prepareSegmentMarkup(
        [],
        pieces.length > 1 ? pieces.map((p) => p.content) : [processed],
      );
    }
    return null;
  }, [contentType, segments, processed]);

  const held = split.hasPendingTags;
  // While a reply is still arriving, a failure may come from markup that is only half there, so
  // the segment error views stay hidden until the text is whole.
  const quietFailures = enableTypewriter || held;

  // Memoised as an element tree: when only the stage notice, the theme or the diagnostics change,
  // React receives the same elements and leaves the placed nodes alone. A value used inside must
  // be in the dependency list, or the page keeps showing the old one.
  const rendered = useMemo((): ReactNode => {
    if (contentType === 'plain') {
      return (
        <div className="story-plain-content whitespace-pre-wrap">
          {plainParagraphs(processed, colorIndex)}
        </div>
      );
    }
    if (contentType === 'markdown') {
      return (
        <SafeSegmentRenderer
          content={processed}
          messageId={messageId}
          isStreaming={quietFailures}
          renderContent={(text) => (
            <MarkdownContent
              content={text}
              className="story-markdown-content"
              inheritStyles
              colorIndex={colorIndex}
              chatId={chatId}
            />
          )}
        />
      );
    }
    const inPlace = preparedMarkup?.inPlace;
    // the usual message is all built ahead: it goes onto the page in one placement
    const ahead = segments.map((segment) => segmentAhead(segment, preparedMarkup, colorIndex));
    // One segment that could not be built is enough to choose the other path. The two containers
    // have different keys on purpose of React's matching: 'built' holds nodes React did not
    // create, so it has to be replaced as a whole and not reused for React children.
    if (ahead.every((block) => block !== null)) {
      return (
        <div
          key="built"
          ref={fillerOf(ahead as SegmentAhead[])}
          className="story-mixed-content flex flex-col gap-2"
        />
      );
    }
    // Here each segment chooses for itself: built HTML first, then built prose, and last a
    // renderer inside a boundary.
    return (
      <div key="drawn" className="story-mixed-content flex flex-col gap-2">
        {segments.map((segment, index) => {
          // sanitised and built ahead, an in-place segment has nothing left that can fail: it
          // goes straight onto the page, without a boundary of its own
          const built =
            segment.type === 'html' && !segment.useIframe
              ? buildAhead(inPlace?.nodes.get(segment.content), colorIndex)
              : null;
          if (built) return placedHtml(built, 'story-html-segment', true, undefined, index);
          // plain prose is built the same way; Markdown with more in it draws through its renderer
          const prose =
            segment.type === 'markdown'
              ? buildProseAhead(preparedMarkup?.markdown?.prepared.get(segment.content), colorIndex)
              : null;
          // The element gets no React children, because its content is placed by the ref and React
          // would otherwise manage the same nodes.
          if (prose) {
            return (
              <div
                // segments of one text keep their order
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                ref={prosePlacerOf(prose)}
                className="story-markdown-segment"
                style={CONFINED}
              />
            );
          }
          // Each drawn segment has its own provider, so its error view knows its position and
          // content. `rawContent` is the whole normalised message, not the segment, since an edit
          // replaces the complete text.
          return (
            <SegmentFallbackContext.Provider
              // segments of one text keep their order
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              value={{
                segment,
                index,
                total: segments.length,
                messageId,
                stateBar,
                onEditMessage,
                rawContent: normalized,
                hidden: quietFailures,
              }}
            >
              <ErrorBoundary fallback={SegmentFallback}>
                {segment.type === 'html' ? (
                  <HTMLContentRenderer
                    content={segment.content}
                    colorIndex={colorIndex}
                    className="story-html-segment"
                    inheritStyles
                    cssMode="trusted"
                    chatId={chatId}
                    useIframe={segment.useIframe}
                    minHeight="200px"
                    maxHeight="none"
                    isComplete={isComplete}
                  />
                ) : segment.type === 'markdown' ? (
                  <MarkdownContent
                    content={segment.content}
                    colorIndex={colorIndex}
                    className="story-markdown-segment"
                    inheritStyles
                    chatId={chatId}
                  />
                ) : (
                  <div className="story-plain-segment whitespace-pre-wrap">
                    {plainParagraphs(segment.content, colorIndex)}
                  </div>
                )}
              </ErrorBoundary>
            </SegmentFallbackContext.Provider>
          );
        })}
      </div>
    );
  }, [
    contentType,
    segments,
    preparedMarkup,
    processed,
    colorIndex,
    chatId,
    quietFailures,
    messageId,
    stateBar,
    onEditMessage,
    normalized,
    isComplete,
  ]);

  // `normalizedLength` counts the processed text, while the length attribute on the wrapper counts
  // the normalised one. For `<statebar>栏</statebar>正文` with the status bar hidden that is 2
  // against 24.
  const diagnosticInfo = useMemo(
    (): StoryDiagnosticInfo => ({
      messageId: messageId ?? null,
      contentType,
      rawType: rawTypeOf(content),
      normalizedLength: processed.length,
      theme,
      isUser,
      enableTypewriter,
      hasMetadata: Boolean(metadata),
      metadataKeys: metadata ? Object.keys(metadata) : [],
      preview: processed.slice(0, 120),
      sanitizationStage: stage,
    }),
    [messageId, contentType, content, processed, theme, isUser, enableTypewriter, metadata, stage],
  );
  // A record that can't be serialised gives undefined, and React then leaves the attribute out
  // instead of failing the render.
  const debugJson = useMemo(() => {
    try {
      return JSON.stringify(diagnosticInfo);
    } catch {
      return undefined;
    }
  }, [diagnosticInfo]);
  const debugEntries = useMemo(
    (): DebugEntry[] => [
      { label: 'ID', value: messageId ?? '未知' },
      { label: '类型', value: contentType },
      { label: '原始', value: diagnosticInfo.rawType },
      { label: '长度', value: String(processed.length) },
      { label: '主题', value: theme },
      { label: '用户消息', value: isUser ? '是' : '否' },
      { label: '打字机', value: enableTypewriter ? '开启' : '关闭' },
      { label: 'Metadata', value: diagnosticInfo.metadataKeys.join(', ') || '无' },
      { label: 'Sanitized', value: SANITIZATION_STAGE_LABELS[stage] },
    ],
    [messageId, contentType, diagnosticInfo, processed, theme, isUser, enableTypewriter, stage],
  );
  // Exists only after the ladder has left 'original', the same condition under which the notice is
  // shown. Both lengths are included so that a reader can see how much the processing changed:
  // `originalLength` is taken before the split and the stage, `processedLength` after them.
  const autoFixReport = useMemo(
    () =>
      autoFixStage
        ? {
            messageId,
            autoFixStage,
            autoFixStageLabel: SANITIZATION_STAGE_LABELS[autoFixStage],
            note: AUTO_FIX_NOTE,
            originalLength: normalized.length,
            processedLength: processed.length,
            metadataKeys: diagnosticInfo.metadataKeys,
            preview: processed.slice(0, 200),
          }
        : null,
    [autoFixStage, messageId, normalized, processed, diagnosticInfo],
  );
  const copyAutoFixReport = () => {
    // Without a report the diagnostic record is copied, in its compact form if that could be made.
    const text = autoFixReport
      ? JSON.stringify(autoFixReport, null, 2)
      : (debugJson ?? JSON.stringify(diagnosticInfo, null, 2));
    void copyToClipboard(text);
  };

  // `stage` and `advance` together close the loop of the ladder: the fallback reads the one, calls
  // the other, and the new stage comes back through this context. The memo keeps the value the
  // same object between unrelated renders, so the fallback is not redrawn for nothing.
  const fallbackProps = useMemo(
    () => ({
      debugEntries,
      rawContent: normalized,
      messageId,
      stateBar,
      onEditMessage,
      sanitizationStage: stage,
      onAutoSanitize: advance,
      diagnosticInfo,
    }),
    [debugEntries, normalized, messageId, stateBar, onEditMessage, stage, advance, diagnosticInfo],
  );

  // Without Markdown a streaming message uses the other layout, where the held back text itself is
  // shown, stripped of its tags, instead of a loading line.
  const streamingView = enableTypewriter && enableMarkdown;
  const shown = (
    <PreparedMarkupContext.Provider value={preparedMarkup}>
      {rendered}
    </PreparedMarkupContext.Provider>
  );
  // `relative` anchors the absolutely positioned accent bar drawn below, and `pr-3` keeps the text
  // clear of it, so both follow the same theme condition as the bar.
  const userLayout = isUser
    ? joinClassNames(
        'ml-auto max-w-[85%] text-right font-normal tracking-wide',
        theme === 'original' && 'story-user-accent relative pr-3',
      )
    : undefined;

  // `display: contents` gives the wrapper no box of its own, so it carries the data attributes
  // without affecting the layout. The repair notice stands outside the boundary and therefore
  // stays visible while the fallback is shown.
  return (
    <div
      className="story-renderer-diagnostics"
      style={{ display: 'contents' }}
      data-story-debug={debugJson}
      data-story-message-id={messageId}
      data-story-content-type={contentType}
      data-story-content-length={normalized.length}
    >
      {autoFixStage ? <AutoFixNotice onCopy={copyAutoFixReport} /> : null}
      <FallbackContext.Provider value={fallbackProps}>
        <ErrorBoundary fallback={ContentFallback}>
          <StoryThemeContainer
            theme={theme}
            characterName={characterName}
            className={joinClassNames('story-content-wrapper', className)}
          >
            <div
              className={joinClassNames('break-words', userLayout)}
              style={{ contain: 'layout paint' }}
            >
              {isUser && theme === 'original' ? (
                <span
                  aria-hidden
                  className="absolute top-0 right-0 bottom-0 w-[3px] rounded-r bg-gradient-to-b from-primary to-primary/80"
                />
              ) : null}
              {streamingView ? (
                <>
                  <div>{shown}</div>
                  {held ? (
                    <div
                      className="stream-pending-indicator"
                      // the placeholder is this module's own markup around escaped tag names
                      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
                      dangerouslySetInnerHTML={{ __html: pendingTagPlaceholder(split.pendingTags) }}
                    />
                  ) : null}
                </>
              ) : (
                <>
                  <div className="w-full">{shown}</div>
                  {held && split.pendingContent ? (
                    <div className="stream-pending-text whitespace-pre-wrap opacity-70">
                      {stripTagMarkup(split.pendingContent)}
                    </div>
                  ) : null}
                </>
              )}
            </div>
          </StoryThemeContainer>
        </ErrorBoundary>
      </FallbackContext.Provider>
    </div>
  );
});
