/** Shown in place of one failed segment of a mixed story message. */
import { Button } from '@heroui/react';
import { useState } from 'react';
import { copyToClipboard } from '../../core/navigation';
import { MessageEditModal } from '../edit/MessageEditModal';
import type { EditMessage } from './StoryRenderFallback';
import type { StorySegment } from './segment-story-content';

/**
 * `index` counts from 0 and is shown plus one; `total` is the number of segments in the message.
 */
export interface SegmentErrorViewProps {
  segment: StorySegment;
  index: number;
  total: number;
  error: Error;
  messageId?: string;
  stateBar?: string;
  onEditMessage?: EditMessage;
  /** The whole normalised message text, which an edit starts from. */
  rawContent: string;
  /** Streaming or text held back: the view stays empty. */
  hidden: boolean;
}

export function SegmentErrorView({
  segment,
  index,
  total,
  error,
  messageId,
  stateBar,
  onEditMessage,
  rawContent,
  hidden,
}: SegmentErrorViewProps) {
  // Both states are declared before the `hidden` return, because React needs the same hooks in the
  // same order on each render, also when `hidden` changes.
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  if (hidden) return null;
  // Saving needs the message id as well as the callback, so the edit button and the dialog appear
  // only with both.
  const canEdit = Boolean(messageId && onEditMessage);
  // `||` rather than `??`, so an error with an empty message also gets the default text.
  const message = error?.message || '未知错误';
  // A function, so the record is built when the button is pressed and not on each render.
  // `JSON.stringify` drops undefined fields, which is why a missing id is turned into null to stay
  // visible.
  const diagnostics = () =>
    JSON.stringify(
      {
        messageId: messageId ?? null,
        segmentIndex: index,
        segmentType: segment.type,
        useIframe: segment.useIframe,
        contentLength: segment.content.length,
        errorMessage: error?.message,
        errorStack: error?.stack,
        preview: segment.content.slice(0, 200),
      },
      null,
      2,
    );
  // Handed to the dialog as `onSave`. The dialog closes only once `onEditMessage` has resolved; if
  // it rejects, `finally` ends the loading state, the dialog stays open and the rejection goes on
  // to whoever called `save`.
  const save = async (id: string, content: string, nextStateBar?: string) => {
    if (!onEditMessage) return;
    setSaving(true);
    try {
      await onEditMessage(id, content, nextStateBar);
      setEditing(false);
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="story-segment-error rounded-lg border border-danger-300 bg-danger-50/80 p-3 text-danger-700 text-sm dark:bg-danger-50/20 dark:text-danger-300">
      <div className="flex items-center justify-between gap-2 font-medium">
        <span>段落渲染失败</span>
        <span className="text-xs opacity-80">
          段落 #{index + 1} ({segment.type})
        </span>
      </div>
      <div className="mt-1 break-words text-xs">{message}</div>
      <div className="mt-2 flex flex-wrap gap-2">
        <Button size="sm" variant="flat" onPress={() => void copyToClipboard(segment.content)}>
          复制原始内容
        </Button>
        <Button size="sm" variant="flat" onPress={() => void copyToClipboard(diagnostics())}>
          复制诊断信息
        </Button>
        {canEdit ? (
          <Button size="sm" color="danger" onPress={() => setEditing(true)}>
            编辑消息修复错误
          </Button>
        ) : null}
      </div>
      <div className="mt-2 text-xs">
        <div>此段落的原始内容：</div>
        <pre className="max-h-[200px] overflow-auto whitespace-pre-wrap rounded bg-default-100 p-2">
          {segment.content || '（空内容）'}
        </pre>
        <div>完整长度：{segment.content.length}字符</div>
      </div>
      <details className="mt-2 text-xs">
        <summary className="cursor-pointer">诊断详情</summary>
        <div>消息ID：{messageId ?? '未知'}</div>
        <div>
          段落位置：第{index + 1}段，共{total}段
        </div>
        <div>
          段落类型：{segment.type} {segment.useIframe ? '(iframe渲染)' : '(直接渲染)'}
        </div>
        <div>内容长度：{segment.content.length}字符</div>
        <div>错误信息：{message}</div>
        {error?.stack ? <div>错误堆栈：{error.stack.slice(0, 200)}</div> : null}
      </details>
      {canEdit && messageId ? (
        <MessageEditModal
          isOpen={editing}
          onClose={() => {
            // A close request during a running save is ignored, so the dialog can't vanish before
            // the outcome is known.
            if (!saving) setEditing(false);
          }}
          messageId={messageId}
          initialContent={rawContent}
          initialStateBar={stateBar}
          onSave={save}
          isLoading={saving}
        />
      ) : null}
    </div>
  );
}
