/** The pill over a message that carries a tip: a charge, a free-quota use, a promotion... */

import { memo, useEffect, useRef, useState } from 'react';
import { domAnimation, LazyMotion, m, type TargetAndTransition } from '../../../core/ui/motion';

export interface MessageTips {
  type?: string;
  text?: string;
  amount?: number;
  /**
   * Drawn after the text whenever it is defined, so 0 is shown too.
   */
  count?: number | string;
  /**
   * Milliseconds until the toast starts to leave; 0 or less keeps it up.
   */
  duration?: number;
  animation?: string;
  icon?: string;
  color?: string;
  style?: string;
}

/**
 * Fallback wording by tip type, used by tipText only when the tip has no text of its own.
 */
const WORDS: Record<string, string> = {
  charge: '已扣费',
  free_quota: '使用免费额度',
  balance: '余额',
  quota: '配额',
};

const ACCENTS: Record<string, string> = {
  charge: 'border-danger',
  error: 'border-danger',
  free_quota: 'border-primary',
  info: 'border-primary',
  quota: 'border-primary',
  success: 'border-success',
  warning: 'border-warning',
  achievement: 'border-warning',
  balance: 'border-secondary',
  promotion: 'border-secondary',
};

const ICONS: Record<string, string> = { success: '✓', warning: '!', error: '!', info: 'i' };

/**
 * Looks at the record's own keys only. The type and animation names come from the tip, and a plain
 * index with a name such as "constructor" would return a member inherited from Object.prototype
 * instead of undefined.
 */
const own = <V,>(record: Record<string, V>, key: string): V | undefined =>
  Object.hasOwn(record, key) ? record[key] : undefined;

/** The words shown: the tip's text, else a word for the type when an amount or count is given. */
export function tipText(tips: MessageTips): string {
  // For example, a charge with amount 5 and no text reads '已扣费', a charge with neither amount nor
  // count reads as nothing, and so does an info tip with only a count, since WORDS has no entry
  // for it.
  if (tips.text) return tips.text;
  if (tips.amount === undefined && tips.count === undefined) return '';
  return own(WORDS, tips.type ?? '') ?? '';
}

/** How long a tip stays: its own duration (0 stays), else by its type. */
export function tipDuration(tips: MessageTips): number {
  // A type check rather than a truth test, so that an explicit 0 is honoured and does not fall
  // through to the defaults below.
  if (typeof tips.duration === 'number') return tips.duration;
  if (tips.type === 'charge' || tips.type === 'free_quota') return 5000;
  if (tips.type === 'warning' || tips.type === 'error') return 4000;
  return 3000;
}

/**
 * Border class for a type, or undefined when it has none; the toast then goes without its left
 * border.
 */
export const tipAccent = (type: string): string | undefined => own(ACCENTS, type);

/**
 * Opacity at which every motion below comes to rest.
 */
const SHOWN = 0.9;
/**
 * Motions by the tip's animation name. The fade_out entry starts at full shown opacity, so it
 * appears at once and only its exit is a visible fade.
 */
const MOTIONS: Record<
  string,
  { initial: TargetAndTransition; animate: TargetAndTransition; exit: TargetAndTransition }
> = {
  fade_in: {
    initial: { opacity: 0 },
    animate: { opacity: SHOWN, transition: { duration: 0.2 } },
    exit: { opacity: 0 },
  },
  fade_out: {
    initial: { opacity: SHOWN },
    animate: { opacity: SHOWN, transition: { duration: 0.2 } },
    exit: { opacity: 0 },
  },
  slide_up: {
    initial: { opacity: 0, y: 10 },
    animate: { opacity: SHOWN, y: 0, transition: { duration: 0.2, ease: 'easeOut' } },
    exit: { opacity: 0, y: -10 },
  },
  shake: {
    initial: { opacity: 0, x: 0 },
    animate: {
      opacity: SHOWN,
      x: [0, -5, 5, -5, 5, 0],
      transition: {
        opacity: { duration: 0.2 },
        x: { duration: 0.4, times: [0, 0.1, 0.3, 0.5, 0.7, 1] },
      },
    },
    exit: { opacity: 0 },
  },
};
/**
 * Used for an animation name that MOTIONS lacks. A missing or empty name gets slide_up instead.
 */
const PLAIN = {
  initial: { opacity: 0 },
  animate: { opacity: SHOWN, transition: { duration: 0.15 } },
  exit: { opacity: 0 },
};

/**
 * Time the exit has to play before the toast is removed. An exit motion that runs longer would be
 * cut off.
 */
const DISMISS_DELAY_MS = 300;

export interface TipsToastProps {
  tips: MessageTips;
  className?: string;
  onDismiss?: () => void;
  autoHide?: boolean;
}

export const TipsToast = memo(function TipsToast({
  tips,
  className,
  onDismiss,
  autoHide = true,
}: TipsToastProps) {
  // shown, then leaving (the exit plays), then gone for as long as it stays mounted
  const [phase, setPhase] = useState<'shown' | 'leaving' | 'gone'>('shown');
  // Worked out on each render, so a tip that arrives with another duration restarts the hide timer
  // through the effect's dependencies.
  const duration = tipDuration(tips);
  const type = tips.type || 'info';
  // Holds the newest callback for the timer below. With onDismiss as an effect dependency instead,
  // a parent passing a new function on each render would restart the delay each time.
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    // No timer is set here for a lasting tip; the close button, drawn only when onDismiss is
    // given, can still end it.
    if (!autoHide || duration <= 0) return;
    const timer = setTimeout(() => setPhase('leaving'), duration);
    return () => clearTimeout(timer);
  }, [autoHide, duration]);
  // Both the hide timer and the close button lead here by setting the leaving phase. A charge tip
  // with default duration leaves at 5000 ms and is gone at 5300 ms, when onDismiss is called.
  // Pressing close again while leaving sets the same phase and does not restart the delay.
  // Unmounting earlier clears the timer, so onDismiss is then not called.
  useEffect(() => {
    if (phase !== 'leaving') return;
    const timer = setTimeout(() => {
      setPhase('gone');
      dismiss.current?.();
    }, DISMISS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  if (phase === 'gone') return null;
  const accent = tipAccent(type);
  // An empty animation name counts as missing because of the || operator, while an unknown one
  // passes it and ends at PLAIN.
  const motionOf = own(MOTIONS, tips.animation || 'slide_up') ?? PLAIN;
  const icon = own(ICONS, type);
  return (
    <LazyMotion features={domAnimation}>
      <m.div
        role="status"
        data-tip-type={type}
        initial={motionOf.initial}
        animate={phase === 'shown' ? motionOf.animate : motionOf.exit}
        className={[
          'message-tips-toast inline-flex items-center gap-1.5 rounded-full bg-black/70 px-2.5 py-0.5 text-xs text-white backdrop-blur-sm',
          accent ? `border-l-2 ${accent}` : '',
          tips.style ?? '',
          className ?? '',
        ]
          .filter(Boolean)
          .join(' ')}
        style={tips.color ? { color: tips.color } : undefined}
      >
        <span aria-hidden="true" className={icon ? 'font-bold' : 'size-1 rounded-full bg-white/40'}>
          {icon ?? ''}
        </span>
        <span className="tip-text">{tipText(tips)}</span>
        {tips.count !== undefined && (
          <span className="tip-count font-mono tabular-nums">{tips.count}</span>
        )}
        {onDismiss && (
          <button
            type="button"
            aria-label="关闭"
            className="ml-1 opacity-70"
            onClick={() => setPhase('leaving')}
          >
            ×
          </button>
        )}
      </m.div>
    </LazyMotion>
  );
});
