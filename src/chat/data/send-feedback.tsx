/** Small send-feedback views: the failed-messages banner, a status chip and a sending notice. */
import { AlertTriangle, Check, Loader2, RotateCw } from 'lucide-react';
import { useEffect, useState } from 'react';

/**
 * Three views turn send state passed in as props into markup, and render null when there is
 * nothing to show. The banner goes by a count, the chip and the notice by a status string.
 * Retrying and clearing stay with the caller: a callback is wired straight to a button's click,
 * and without it that button is not drawn. Only the notice keeps state of its own, a hidden flag
 * set by a timer after a success.
 */
export interface FailedMessagesNotificationProps {
  failedCount: number;
  onRetryAll?: () => void;
  onClearAll?: () => void;
}

export function FailedMessagesNotification({
  failedCount,
  onRetryAll,
  onClearAll,
}: FailedMessagesNotificationProps) {
  if (failedCount <= 0) return null;
  return (
    <div
      role="alert"
      className="fixed bottom-20 left-1/2 z-50 flex -translate-x-1/2 animate-[slide-in-from-bottom_0.2s_ease-out] items-center gap-3 rounded-lg bg-warning-50 px-4 py-2 text-sm text-warning-700 shadow-lg"
    >
      <AlertTriangle aria-hidden className="h-4 w-4" />
      <span>{failedCount} 条消息发送失败</span>
      {onRetryAll ? (
        <button type="button" className="font-medium underline" onClick={onRetryAll}>
          重试全部
        </button>
      ) : null}
      {onClearAll ? (
        <button type="button" className="text-default-500" onClick={onClearAll}>
          清除
        </button>
      ) : null}
    </div>
  );
}

/**
 * Intersecting string with {} keeps the union from collapsing into plain string: editors still
 * suggest the literals, while any other status type-checks and reaches the default branch.
 */
export type ChipStatus = 'sending' | 'sent' | 'error' | 'recalled' | 'deleted' | (string & {});

export interface MessageStatusChipProps {
  status: ChipStatus;
  onRetry?: () => void;
  size?: 'sm' | 'md';
}

const CHIP = 'inline-flex animate-[zoom-in_0.2s_ease-out] items-center gap-1 rounded-full px-2';

export function MessageStatusChip({ status, onRetry, size = 'sm' }: MessageStatusChipProps) {
  const text = size === 'sm' ? 'text-xs' : 'text-sm';
  const icon = size === 'sm' ? 'h-3 w-3' : 'h-4 w-4';
  switch (status) {
    case 'sending':
      return (
        <span className={`${CHIP} ${text}`}>
          <Loader2 aria-hidden className={`${icon} animate-spin`} />
          发送中
        </span>
      );
    case 'sent':
      return (
        <span className={`${CHIP} ${text}`}>
          <Check aria-hidden className={icon} />
          已送达
        </span>
      );
    // A failure is a clickable chip only when the caller can retry; otherwise it is plain text
    // with a warning icon.
    case 'error':
      return onRetry ? (
        <button type="button" className={`${CHIP} ${text} text-danger`} onClick={onRetry}>
          <RotateCw aria-hidden className={icon} />
          重试
        </button>
      ) : (
        <span className={`${CHIP} ${text} text-danger`}>
          <AlertTriangle aria-hidden className={icon} />
          失败
        </span>
      );
    case 'recalled':
      return <span className={`${CHIP} ${text}`}>已撤回</span>;
    case 'deleted':
      return <span className={`${CHIP} ${text}`}>已删除</span>;
    default:
      return null;
  }
}

export interface SendingFeedbackProps {
  status: 'idle' | 'sending' | 'success' | 'error' | (string & {});
  message?: string;
  onRetry?: () => void;
  autoHide?: boolean;
  duration?: number;
}

const NOTICE = 'fixed bottom-4 right-4 z-50 flex items-center gap-2 rounded-lg px-4 py-2 shadow-lg';

export function SendingFeedback({
  status,
  message,
  onRetry,
  autoHide = true,
  duration = 3000,
}: SendingFeedbackProps) {
  const [hidden, setHidden] = useState(false);
  // Runs again only when status, autoHide or duration changes, so rerendering an unchanged success
  // neither restarts its timer nor brings it back.
  useEffect(() => {
    // Lets an error that follows a hidden success appear: its first render still sees the old flag
    // and returns null, then this reset shows it.
    setHidden(false);
    if (status !== 'success' || !autoHide) return;
    const timer = setTimeout(() => setHidden(true), duration);
    // Without this, a success followed by sending after 1000 ms would have the old 3000 ms timer
    // hide the sending notice 2000 ms later.
    return () => clearTimeout(timer);
  }, [status, autoHide, duration]);
  if (status === 'idle' || hidden) return null;
  if (status === 'sending') {
    return (
      <div role="status" className={`${NOTICE} bg-content1`}>
        <Loader2 aria-hidden className="h-4 w-4 animate-spin" />
        发送中...
      </div>
    );
  }
  if (status === 'success') {
    return (
      <div role="status" className={`${NOTICE} bg-success-50 text-success-700`}>
        发送成功
      </div>
    );
  }
  // Only this branch uses the message prop, and an empty string falls back to the default text
  // too.
  if (status === 'error') {
    return (
      <div role="alert" className={`${NOTICE} bg-danger-50 text-danger-700`}>
        {message || '发送失败'}
        {onRetry ? (
          <button type="button" className="font-medium underline" onClick={onRetry}>
            重试
          </button>
        ) : null}
      </div>
    );
  }
  return null;
}
