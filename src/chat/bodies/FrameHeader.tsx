import { HTMLIframeRenderer } from '../../render';

/** Card HTML above the message list; only the "iframe" mode shows. */
export interface FrameContent {
  mode?: string;
  content?: string;
}

export function FrameHeader({ htmlContent }: { htmlContent?: FrameContent | null }) {
  if (htmlContent?.mode !== 'iframe') return null;
  return (
    <div className="chat-frame-header w-full shrink-0">
      <HTMLIframeRenderer
        content={htmlContent.content ?? ''}
        allowScripts={false}
        autoHeight
        minHeight="0px"
        maxHeight="none"
      />
    </div>
  );
}
