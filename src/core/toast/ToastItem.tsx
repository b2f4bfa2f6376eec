/*
 * Draws a single toast and lets a finger push it away to the right. The swipe hook writes styles
 * directly to the element through a ref, so following the finger causes no React render. A far
 * enough swipe and the close button both end in the store's `dismiss`, and the toast leaves the
 * page once the store's list no longer holds it.
 */
import { CircleAlert, CircleCheck, Info, X } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import { motion } from '../ui/motion';
import { type Toast, type ToastType, toast } from './toast-store';

/**
 * The shift must be greater than this: exactly 100 px slides back.
 */
const SWIPE_DISMISS_PX = 100;
/**
 * The shift at which opacity would reach 0. At the dismissal limit the toast is half faded: 1 -
 * 100 / 200 = 0.5.
 */
const SWIPE_FADE_PX = 200;
const SETTLE_TRANSITION = 'transform 300ms ease-out, opacity 300ms ease-out';

const ICONS: Record<ToastType, ReactNode> = {
  success: <CircleCheck aria-hidden className="size-5 shrink-0 text-green-500" />,
  error: <CircleAlert aria-hidden className="size-5 shrink-0 text-red-500" />,
  warning: <CircleAlert aria-hidden className="size-5 shrink-0 text-amber-500" />,
  info: <Info aria-hidden className="size-5 shrink-0 text-blue-500" />,
};

const ACCENTS: Record<ToastType, string> = {
  success: 'border-l-green-500',
  error: 'border-l-red-500',
  warning: 'border-l-amber-500',
  info: 'border-l-blue-500',
};

function styleClasses(item: Toast): string {
  if (item.style === 'box') {
    return 'rounded-xl border border-black/10 bg-white/80 shadow-lg backdrop-blur-md dark:border-white/10 dark:bg-neutral-900/80';
  }
  // A type without an entry gets the info accent, just as the icon falls back to the info icon.
  return `w-full border-l-4 bg-white/95 shadow-md dark:bg-neutral-900/95 ${ACCENTS[item.type] ?? ACCENTS.info}`;
}

/** Follows a finger to the right and dismisses past 100 px; anything less slides back. */
function useSwipeToDismiss(id: string, enabled: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    let startX = 0;
    // Null means no move to the right since the touch began, which is the case for a tap or a
    // purely leftward swipe.
    let lastShift: number | null = null;
    const onStart = (e: TouchEvent) => {
      startX = e.touches[0]?.clientX ?? 0;
      lastShift = null;
      // Without this, a settle transition left from an earlier touch would make the toast trail
      // behind the finger.
      el.style.transition = 'none';
    };
    const onMove = (e: TouchEvent) => {
      const x = e.touches[0]?.clientX;
      // A finger at or left of its start changes nothing, so the last shift to the right stays in
      // force. From 100, a move to 150 and then to 90 still leaves a shift of 50.
      if (x === undefined || x <= startX) return;
      lastShift = x - startX;
      el.style.transform = `translateX(${lastShift}px)`;
      el.style.opacity = String(1 - lastShift / SWIPE_FADE_PX);
    };
    const onEnd = () => {
      // Set before the values below change, so that the way back is animated.
      el.style.transition = SETTLE_TRANSITION;
      if (lastShift !== null && lastShift > SWIPE_DISMISS_PX) {
        toast.dismiss(id);
      } else {
        el.style.transform = 'translateX(0px)';
        el.style.opacity = '1';
      }
      lastShift = null;
    };
    // Not passive: the toast owns horizontal touches while the finger is on it.
    const opts = { passive: false } as const;
    el.addEventListener('touchstart', onStart, opts);
    el.addEventListener('touchmove', onMove, opts);
    el.addEventListener('touchend', onEnd, opts);
    return () => {
      // Listeners are matched by type, function and capture flag, so the passive option need not
      // be repeated here.
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
    };
  }, [id, enabled]);
  return ref;
}

/**
 * Two nested elements keep two movements apart: the outer one plays the entrance, the inner one
 * carries the swipe's inline transform and opacity. On a single element they would overwrite each
 * other.
 */
export function ToastItem({ item }: { item: Toast }) {
  const swipeRef = useSwipeToDismiss(item.id, item.dismissible);
  return (
    <motion.div
      className="pointer-events-auto w-full"
      initial={{ opacity: 0, y: 24 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3 }}
    >
      <div
        ref={swipeRef}
        role="alert"
        aria-live="polite"
        aria-atomic="true"
        data-toast-type={item.type}
        className={`flex items-center gap-3 px-4 py-3 text-sm text-neutral-900 dark:text-neutral-100 ${styleClasses(item)} ${item.className ?? ''}`}
      >
        {item.icon ?? ICONS[item.type] ?? ICONS.info}
        <span className="min-w-0 flex-1 truncate">{item.message}</span>
        {item.action && (
          <button
            type="button"
            className="shrink-0 rounded-md px-2 py-1 font-medium text-blue-600 hover:bg-blue-500/10 dark:text-blue-400"
            onClick={item.action.handler}
          >
            {item.action.label}
          </button>
        )}
        {item.dismissible && (
          <button
            type="button"
            aria-label="关闭通知"
            className="shrink-0 rounded-md p-1 text-neutral-500 hover:bg-black/5 dark:hover:bg-white/10"
            onClick={() => toast.dismiss(item.id)}
          >
            <X aria-hidden className="size-4" />
          </button>
        )}
      </div>
    </motion.div>
  );
}
