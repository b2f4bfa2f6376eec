/** The send-status marks under an own bubble, drawn the way the chosen skin draws them. */
import { Check, CheckCheck, Loader2, RotateCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { MessageStatus } from '../../realtime/messages/message-types';

/**
 * A missing status draws nothing at all, and a theme that is in neither skin set is drawn like the
 * default one.
 */
export interface MessageStatusIndicatorProps {
  status?: number;
  isRegenerating?: boolean;
  theme?: string;
  className?: string;
  /**
   * Without it the retry button is still drawn, and a press on it is still kept from the elements
   * around it.
   */
  onRetry?: () => void;
}

/** Skins that show no mark while a message is being sent. */
const QUIET_SKINS = new Set(['wechat', 'qq', 'line', 'kakao', 'tiktok']);
/** Skins that mark every step of delivery. */
const TICK_SKINS = new Set(['whatsapp', 'telegram']);

const faint = 'opacity-60';

const tick = (label: string) => <Check size={14} className={faint} aria-label={label} />;
/**
 * A given class replaces the faint one instead of joining it, so the blue read ticks are drawn at
 * full opacity.
 */
const ticks = (label: string, className = faint) => (
  <CheckCheck size={14} className={className} aria-label={label} />
);

function ReadEye() {
  return (
    <svg
      width="14"
      height="14"
      viewBox="0 0 16 16"
      className="text-primary"
      role="img"
      aria-label="已读"
    >
      <ellipse cx="8" cy="8" rx="6.5" ry="4" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <circle cx="8" cy="8" r="2" fill="currentColor" />
    </svg>
  );
}

/**
 * The title doubles as the accessible label, and the icon is hidden from assistive technology so
 * the button is announced once.
 */
function RetryButton({ title, onRetry }: { title: string; onRetry?: () => void }) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      className="group inline-flex text-danger"
      onClick={(event) => {
        // Stops the click before calling back; otherwise a click handler on the surrounding bubble
        // would run as well.
        event.stopPropagation();
        onRetry?.();
      }}
    >
      <RotateCw
        size={14}
        className="transition-transform duration-300 group-hover:rotate-180"
        aria-hidden
      />
    </button>
  );
}

const regenerating = (
  <span title="正在重新生成" className="inline-flex text-warning">
    <RotateCw size={14} className="animate-spin" aria-label="正在重新生成" />
  </span>
);

/**
 * Covers the states other than failure, which the caller draws as a button. An unknown status
 * gives null, which the caller relies on to tell that there is no mark.
 */
function tickSkinMark(status: number, skin: string): ReactNode {
  switch (status) {
    case MessageStatus.SENDING:
      return skin === 'telegram' ? (
        <span className={`text-tiny ${faint}`} role="img" aria-label="发送中">
          ⏱
        </span>
      ) : (
        tick('发送中')
      );
    case MessageStatus.SENT:
      return tick('已发送');
    case MessageStatus.DELIVERED:
      return ticks('已送达');
    case MessageStatus.READ:
      return skin === 'telegram' ? <ReadEye /> : ticks('已读', 'text-blue-500');
    default:
      return null;
  }
}

/**
 * Picks the marks in order of precedence. Tick skins can show two at once, the delivery mark and
 * the spinner; other skins show at most one: failure first, then regeneration, then sending. For
 * example, a failed message being regenerated shows button and spinner in whatsapp, but only the
 * button in the default skin.
 */
function marks(status: number, isRegenerating: boolean, skin: string, onRetry?: () => void) {
  if (TICK_SKINS.has(skin)) {
    const mark =
      status === MessageStatus.FAILED ? (
        <RetryButton title="点击重试" onRetry={onRetry} />
      ) : (
        tickSkinMark(status, skin)
      );
    // A fragment is truthy even when it holds nothing, so null must be returned here or the
    // component would draw an empty wrapper with its margin.
    if (!mark && !isRegenerating) return null;
    return (
      <>
        {mark}
        {isRegenerating && regenerating}
      </>
    );
  }
  if (status === MessageStatus.FAILED) {
    return <RetryButton title="发送失败，点击重试" onRetry={onRetry} />;
  }
  if (isRegenerating) return regenerating;
  // Reached only when the message has neither failed nor is being regenerated, so quiet skins
  // still show those two marks.
  if (status === MessageStatus.SENDING && !QUIET_SKINS.has(skin)) {
    return <Loader2 size={12} className={`animate-spin ${faint}`} aria-label="发送中" />;
  }
  return null;
}

export function MessageStatusIndicator({
  status,
  isRegenerating = false,
  theme = 'default',
  className = '',
  onRetry,
}: MessageStatusIndicatorProps) {
  // Compares with undefined and null instead of testing for truthiness, so a status of 0 still
  // reaches the choice of marks.
  if (status === undefined || status === null) return null;
  // Called as a plain function, not rendered as a component, because the next line has to see
  // whether the result is null.
  const shown = marks(status, isRegenerating, theme, onRetry);
  if (!shown) return null;
  return (
    <span className={`message-status-indicator ml-1 inline-flex items-center gap-0.5 ${className}`}>
      {shown}
    </span>
  );
}
