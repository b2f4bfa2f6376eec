/** The send-status mark under an own bubble: retry when failed, a spinner while regenerating or sending. */
import { Loader2, RotateCcw } from 'lucide-react';
import { MessageStatus } from '../../realtime/messages/message-types';

export interface MessageStatusIndicatorProps {
  status?: number;
  isRegenerating?: boolean;
  theme?: string;
  className?: string;
  onRetry?: () => void;
}

const QUIET_SKINS = new Set(['wechat', 'qq', 'line', 'kakao', 'tiktok']);

export function MessageStatusIndicator({
  status,
  isRegenerating,
  theme = 'default',
  className = '',
  onRetry,
}: MessageStatusIndicatorProps) {
  if (status === undefined || status === null) return null;
  let mark = null;
  if (status === MessageStatus.FAILED) {
    mark = (
      <button
        type="button"
        title="发送失败，点击重试"
        aria-label="发送失败，点击重试"
        className="text-danger"
        onClick={(event) => {
          event.stopPropagation();
          onRetry?.();
        }}
      >
        <RotateCcw size={14} />
      </button>
    );
  } else if (isRegenerating) {
    mark = <Loader2 size={14} className="animate-spin" aria-label="正在重新生成" />;
  } else if (status === MessageStatus.SENDING && !QUIET_SKINS.has(theme)) {
    mark = <Loader2 size={12} className="animate-spin opacity-60" aria-label="发送中" />;
  }
  if (!mark) return null;
  return <span className={`ml-1 inline-flex items-center ${className}`}>{mark}</span>;
}
