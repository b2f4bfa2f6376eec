/*
 * Shows HTML text in a sandboxed iframe through `srcDoc`. The content is prepared, classed as a
 * whole document or a fragment, and assembled to match; the result feeds both the iframe and
 * `useFrameHeight`, which is handed `setHeight` and returns the load handler. The kind is held in
 * a ref so that it outlasts the renders of a growing reply, and an effect clears it once the
 * content has shrunk enough.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  assembleFragmentDocument,
  assembleWholeDocument,
  contentSignature,
  FRAME_PERMISSIONS,
  frameSandbox,
  isWholeDocument,
  prepareFrameContent,
} from './frame-document';
import { useFrameHeight } from './use-frame-height';

export interface HTMLIframeRendererProps {
  content: string;
  className?: string;
  allowScripts?: boolean;
  /** Appended to the base style of a fragment document. */
  injectStyles?: string;
  minHeight?: string;
  maxHeight?: string;
  autoHeight?: boolean;
  isComplete?: boolean;
}

/** Card and AI HTML in a sandboxed frame that follows the height of its content. */
export const HTMLIframeRenderer = memo(function HTMLIframeRenderer({
  content,
  className,
  allowScripts = true,
  injectStyles = '',
  minHeight = '200px',
  maxHeight = 'none',
  autoHeight = true,
  isComplete = false,
}: HTMLIframeRendererProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // `minHeight` seeds this state at mount only; a later change reaches the style's `minHeight` and
  // the hook, not the stored height.
  const [height, setHeight] = useState(minHeight);
  const prepared = useMemo(() => prepareFrameContent(content, isComplete), [content, isComplete]);

  // A streamed reply keeps the kind it started with; only a much shorter content decides anew.
  const wholeRef = useRef<boolean | undefined>(undefined);
  // `??=` also keeps a stored `false`; `||=` would class a fragment again on each render.
  wholeRef.current ??= isWholeDocument(prepared);
  const whole = wholeRef.current;
  const signatureRef = useRef('');
  useEffect(() => {
    const signature = contentSignature(prepared);
    const before = signatureRef.current;
    // `parseInt` takes the signature's leading digits: after 100, a length of 49 clears the kind
    // and 50 does not. Clearing a ref triggers no render, so the new kind is decided at the next
    // one.
    if (before && signature !== before && prepared.length < Number.parseInt(before, 10) / 2) {
      wholeRef.current = undefined;
    }
    signatureRef.current = signature;
  }, [prepared]);

  const srcDoc = useMemo(
    () =>
      whole ? assembleWholeDocument(prepared) : assembleFragmentDocument(prepared, injectStyles),
    [whole, prepared, injectStyles],
  );
  const onLoad = useFrameHeight({ frameRef, srcDoc, autoHeight, minHeight, maxHeight, setHeight });

  return (
    <div
      style={{
        width: '100%',
        maxWidth: '100%',
        position: 'relative',
        background: 'transparent',
        margin: '1em 0',
      }}
    >
      <iframe
        ref={frameRef}
        srcDoc={srcDoc}
        sandbox={frameSandbox(allowScripts)}
        className={className ? `html-iframe-renderer ${className}` : 'html-iframe-renderer'}
        referrerPolicy="no-referrer"
        loading="lazy"
        allow={FRAME_PERMISSIONS}
        title="HTML Content"
        onLoad={onLoad}
        style={{
          width: '100%',
          maxWidth: '100%',
          height,
          minHeight,
          border: 'none',
          display: 'block',
          background: 'transparent',
          colorScheme: 'light dark',
          transition: 'none',
        }}
      />
    </div>
  );
});
