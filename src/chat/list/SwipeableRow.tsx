/*
 * Follows a horizontal pointer drag on a row and uncovers the buttons behind its right edge. A
 * press stores a Drag in a ref, moves write the offset straight into a motion value without
 * re-rendering, and the release picks a resting offset and springs to it. The `open` state follows
 * that target; while it is true, document listeners close the row on a press elsewhere. `dragged`
 * outlives the drag because the click arrives after the pointer is lifted.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { animate, motion, useMotionValue, useTransform } from '../../core/ui/motion';
import { swipeActionLook, swipeReleaseOffset, swipeWidth } from './chat-list-rules';

export interface SwipeAction {
  key: string;
  label: string;
  icon?: ReactNode;
  color?: 'danger' | 'warning' | 'success' | 'primary' | (string & {});
  onClick: () => void;
}

export interface SwipeableRowProps {
  children: ReactNode;
  actions: SwipeAction[];
  /**
   * Distance in px a slow release must exceed to open: with 80, a row let go at -80 closes and at
   * -81 opens.
   */
  threshold?: number;
  maxSwipeDistance?: number;
  className?: string;
  disabled?: boolean;
  onSwipeStart?: () => void;
  onSwipeEnd?: () => void;
}

const SPRING = { type: 'spring', damping: 25, stiffness: 300, mass: 0.5 } as const;
/**
 * Up to this distance a press still counts as a tap, so a slightly shaky finger can click the row.
 */
const DRAG_START_PX = 10;
const REST_MS = 100;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  /**
   * The row's offset at the press, so a row grabbed while open at -160 moves on from there instead
   * of jumping to 0.
   */
  start: number;
  active: boolean;
  lastX: number;
  lastT: number;
  /** px per ms of the last move, negative to the left. */
  speed: number;
}

const COLORS: Record<string, string> = {
  danger: 'bg-danger dark:bg-danger-300 text-white',
  warning: 'bg-warning text-warning-foreground',
  success: 'bg-success text-white',
  primary: 'bg-primary text-white',
};

/** A row that slides left to uncover its actions. */
export function SwipeableRow({
  children,
  actions,
  threshold = 80,
  maxSwipeDistance = 160,
  className = '',
  disabled = false,
  onSwipeStart,
  onSwipeEnd,
}: SwipeableRowProps) {
  // Each action gets 80 px up to the maximum: one action gives 80, while three share 160.
  const width = swipeWidth(actions.length, maxSwipeDistance);
  const x = useMotionValue(0);
  const opacity = useTransform(x, (v) => swipeActionLook(v, width).opacity);
  const scale = useTransform(x, (v) => swipeActionLook(v, width).scale);
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  // the click that ends a drag must not open the row
  const dragged = useRef(false);

  // The state changes at once rather than when the spring ends, so the buttons are focusable while
  // the row is still moving.
  const settle = (target: number) => {
    setOpen(target !== 0);
    void animate(x, target, SPRING);
  };

  const drag = useRef<Drag | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Cleared before the disabled check, so a drag that produced no click cannot swallow a later,
    // genuine one.
    dragged.current = false;
    if (disabled) return;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      start: x.get(),
      active: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      speed: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (!d.active) {
      if (Math.hypot(dx, dy) < DRAG_START_PX) return;
      // a vertical drag is the list's scroll
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.active = true;
      dragged.current = true;
      // Capture keeps the moves and the release coming here after the finger leaves the row. It is
      // taken only once the drag proves horizontal, so taps and scrolling are unaffected.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      onSwipeStart?.();
    }
    const dt = e.timeStamp - d.lastT;
    // Two events with the same time stamp would divide by zero, so the previous speed is kept.
    if (dt > 0) d.speed = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // The row never moves right of its rest and at most twice the actions' width to the left: with
    // width 160 and start 0, a dx of 30 gives 0 and -400 gives -320.
    x.set(Math.min(0, Math.max(-2 * width, d.start + dx)));
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    onSwipeEnd?.();
    // a finger that rested before lifting did not flick; only a leftward flick counts
    const resting = e.timeStamp - d.lastT > REST_MS;
    // A last move of -0.8 px/ms gives 0.8, which opens a row released at -40; after a rest of more
    // than 100 ms it gives 0, and the same row closes.
    const leftSpeed = !resting && d.speed < 0 ? -d.speed : 0;
    settle(swipeReleaseOffset(x.get(), leftSpeed, width, threshold));
  };

  useEffect(() => {
    if (!open) return;
    const onOutside = (event: Event) => {
      // Presses inside the row are left to it; closing here would compete with the action buttons
      // and with a new drag.
      if (event.target instanceof Node && boxRef.current?.contains(event.target)) return;
      setOpen(false);
      void animate(x, 0, SPRING);
    };
    // Listening in the capture phase also catches presses whose propagation is stopped further
    // down.
    document.addEventListener('click', onOutside, true);
    document.addEventListener('touchstart', onOutside, true);
    return () => {
      document.removeEventListener('click', onOutside, true);
      document.removeEventListener('touchstart', onOutside, true);
    };
  }, [open, x]);

  return (
    <div
      ref={boxRef}
      className={`relative overflow-hidden ${className}`}
      data-swipe-open={open || undefined}
    >
      <motion.div
        className="absolute inset-y-0 right-0 flex"
        style={{ width, opacity, scale }}
        aria-hidden={!open}
      >
        {actions.map((action) => (
          <button
            key={action.key}
            type="button"
            tabIndex={open ? 0 : -1}
            className={`flex flex-1 flex-col items-center justify-center gap-1 text-tiny ${COLORS[action.color ?? ''] ?? 'bg-default-300 text-foreground'}`}
            onClick={() => {
              action.onClick();
              settle(0);
            }}
          >
            {action.icon}
            {action.label}
          </button>
        ))}
      </motion.div>
      <motion.div style={{ x }} className="relative bg-background">
        <div
          style={{ touchAction: 'pan-y' }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClickCapture={(event) => {
            // Consumes one click per drag, in the capture phase, so it ends before the children's
            // own click handlers run.
            if (!dragged.current) return;
            dragged.current = false;
            event.stopPropagation();
            event.preventDefault();
          }}
        >
          {children}
        </div>
      </motion.div>
    </div>
  );
}
