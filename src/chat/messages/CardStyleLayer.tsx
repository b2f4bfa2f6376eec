/** Draws a card's style message: its scoped style sheets and its sanitised HTML, in the flow or over the page. */
import { AlertTriangle } from 'lucide-react';
import { Component, type ReactNode, useMemo, useRef, useState } from 'react';
import { logger } from '../../core/logger';
import { copyToClipboard } from '../../core/navigation';
import { type BoundaryFallbackProps, ErrorBoundary } from '../../core/ui/error-boundary';
import {
  convertNodes,
  MessageEditModal,
  parseFragment,
  ScopedStyle,
  sanitizeCardStyleFragment,
} from '../../render';
import {
  type CompletePageCache,
  emptyPageCache,
  extractStyleBlocks,
  layerClassOf,
  type StyleExtraction,
  wantsFullPage,
} from './card-style-blocks';

/**
 * What is drawn comes from extraction. The message's content only decides between the flow and the
 * full page, and displayText is the text the editor opens with. Without onEditMessage there is
 * neither an editor nor an edit button.
 */
export interface CardStyleLayerProps {
  message: { id: string; content?: unknown };
  displayText: string;
  extraction: StyleExtraction;
  onEditMessage?: (messageId: string, content: string, stateBar?: string) => unknown;
}

/** The extraction for an item, recomputed only when its text or message changes. */
export function useStyleExtraction(
  displayText: string,
  messageId: string,
  isStyleMessage: boolean,
): StyleExtraction | null {
  // The ref keeps one cache object for the life of the component and hands it to each extraction.
  // Its identity does not change, so it need not be a dependency of the memo.
  const cache = useRef<CompletePageCache>(emptyPageCache());
  // An item that is not a style message gives null, and its text is not scanned at all.
  return useMemo(
    () => (isStyleMessage ? extractStyleBlocks(displayText, messageId, cache.current) : null),
    [displayText, messageId, isStyleMessage],
  );
}

/**
 * Shared by parse failures and draw failures. The fragment is printed as text inside a pre
 * element, so its tags appear literally, and the copy button takes the same string.
 */
function FailureBox({
  title,
  detail,
  detailLabel,
  fragment,
  onEdit,
}: {
  title: string;
  detail: string;
  detailLabel: string;
  fragment: string;
  onEdit?: () => void;
}) {
  return (
    <div
      className="rounded-md border border-danger bg-danger-50 p-2 text-sm text-danger"
      role="alert"
    >
      <div className="font-semibold">{title}</div>
      <div className="text-xs">{detail}</div>
      <details className="text-xs">
        <summary>{detailLabel}</summary>
        <pre className="whitespace-pre-wrap">{fragment}</pre>
      </details>
      <div className="mt-1 flex gap-2 text-xs">
        <button type="button" onClick={() => void copyToClipboard(fragment)}>
          复制内容
        </button>
        {onEdit && (
          <button type="button" onClick={onEdit}>
            编辑修复
          </button>
        )}
      </div>
    </div>
  );
}

function Fragment({ html, onEdit }: { html: string; onEdit?: () => void }) {
  // A failure is returned as a value instead of being thrown, so the memo keeps it for the same
  // html and the component can show the parse box itself.
  const nodes = useMemo((): ReactNode | Error => {
    try {
      // The order matters: the string is sanitised first, then parsed, and only the resulting
      // nodes are turned into React nodes.
      return convertNodes(
        parseFragment(sanitizeCardStyleFragment(html)).childNodes,
        () => undefined,
      );
    } catch (error) {
      // Anything thrown that is not an Error is wrapped, because the instanceof test below is what
      // tells a failure from drawable nodes.
      return error instanceof Error ? error : new Error(String(error));
    }
  }, [html]);
  if (nodes instanceof Error) {
    return (
      <FailureBox
        title="HTML 解析失败"
        detail="内容可能包含不完整的标签"
        detailLabel="查看原始内容"
        fragment={html}
        onEdit={onEdit}
      />
    );
  }
  return <>{nodes}</>;
}

/** A fragment that fails while drawing shows its own box; the rest of the layer stays. */
class FragmentBoundary extends Component<
  { html: string; onEdit?: () => void },
  { error: Error | null }
> {
  override state: { error: Error | null } = { error: null };

  /**
   * React calls this when something below throws while rendering; the stored error makes the next
   * render choose the box over the fragment.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error): void {
    logger.warn('卡片 HTML 渲染失败', { error: error.message }, 'CardStyleLayer');
  }

  /**
   * Parse errors do not arrive here, since Fragment handles them. This catches what fails later,
   * when React draws the converted nodes.
   */
  override render() {
    const { html, onEdit } = this.props;
    if (!this.state.error) return <Fragment html={html} onEdit={onEdit} />;
    return (
      <FailureBox
        title="渲染失败"
        detail={this.state.error.message || '未知渲染错误'}
        detailLabel="查看详情"
        fragment={html}
        onEdit={onEdit}
      />
    );
  }
}

/**
 * Takes the place of the whole layer when an error gets past the fragment boundaries. Its z-index
 * of 10000 puts it one above the full-page layer's 9999, and it is not inside the inert element,
 * so its buttons can be pressed.
 */
function LayerFailure({ error, retry, reset }: BoundaryFallbackProps) {
  return (
    <div className="fixed inset-0 z-[10000] flex items-center justify-center bg-black/60">
      <div className="max-w-sm rounded-lg bg-content1 p-4 text-center" role="alert">
        <AlertTriangle className="mx-auto text-warning" />
        <h2 className="font-semibold">CSS 美化渲染失败</h2>
        <p className="text-sm">HTML 内容解析出错</p>
        <pre className="my-2 rounded bg-default-100 p-2 font-mono text-xs">
          {error.message || '未知渲染错误'}
        </pre>
        <div className="flex justify-center gap-2 text-sm">
          <button type="button" onClick={retry}>
            重试渲染
          </button>
          <button type="button" onClick={reset}>
            重置
          </button>
        </div>
      </div>
    </div>
  );
}

export function CardStyleLayer({
  message,
  displayText,
  extraction,
  onEditMessage,
}: CardStyleLayerProps) {
  const [editing, setEditing] = useState(false);
  // Left undefined without a handler, which is what hides the edit button in the failure boxes.
  const openEdit = onEditMessage ? () => setEditing(true) : undefined;
  // Content is typed unknown; anything but a string is treated as empty text when the layout is
  // chosen.
  const content = typeof message.content === 'string' ? message.content : '';
  const fullPage = wantsFullPage(content);
  // Serves as both class and React key, so a different class remounts the layer with fresh
  // fragment boundaries.
  const layerClass = layerClassOf(message.id);
  return (
    <>
      <ErrorBoundary fallback={LayerFailure}>
        <div
          key={layerClass}
          data-message-id={message.id}
          className={`css-beautify-message ${layerClass}`}
          // a card's layer over the page is decoration only: nothing in it takes input
          inert={fullPage || undefined}
          style={
            fullPage
              ? {
                  position: 'fixed',
                  inset: 0,
                  zIndex: 9999,
                  pointerEvents: 'none',
                  overflow: 'visible',
                  background: 'transparent',
                }
              : { width: '100%', pointerEvents: 'auto', contain: 'layout paint' }
          }
        >
          {extraction.blocks.map((block, position) => {
            // Keys follow position, for example m1-block-0 for the first block of message m1, so a
            // block that keeps its place keeps its component.
            const key = `${message.id}-block-${position}`;
            // a sheet whose every rule was refused draws nothing, never its unscoped text
            if (block.type === 'standalone-style')
              return block.scopedCSS ? <ScopedStyle key={key} css={block.scopedCSS} /> : null;
            // The wrapper repeats none for the full page because a child set to auto would take
            // pointer input again despite its parent.
            return (
              <div key={key} style={{ pointerEvents: fullPage ? 'none' : 'auto' }}>
                <FragmentBoundary html={block.content} onEdit={openEdit} />
              </div>
            );
          })}
        </div>
      </ErrorBoundary>
      {onEditMessage && (
        <MessageEditModal
          isOpen={editing}
          onClose={() => setEditing(false)}
          messageId={message.id}
          initialContent={displayText}
          isLoading={false}
          onSave={async (id, text) => {
            // The editor closes only after the save has finished; if the save rejects, the next
            // line is not reached and it stays open. The modal sits outside the layer, so neither
            // inert nor a failed layer affects it.
            await onEditMessage(id, text);
            setEditing(false);
          }}
        />
      )}
    </>
  );
}
