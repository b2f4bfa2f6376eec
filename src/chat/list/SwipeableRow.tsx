import { useDrag } from '@use-gesture/react';
import { animate, motion, useMotionValue, useTransform } from 'framer-motion';
import { type ReactNode, useEffect, useRef, useState } from 'react';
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
  threshold?: number;
  maxSwipeDistance?: number;
  className?: string;
  disabled?: boolean;
  onSwipeStart?: () => void;
  onSwipeEnd?: () => void;
}

const SPRING = { type: 'spring', damping: 25, stiffness: 300, mass: 0.5 } as const;
const DRAG_START_PX = 10;

const COLORS: Record<string, string> = {
  danger: 'bg-danger text-white',
  warning: 'bg-warning text-white',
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
  const width = swipeWidth(actions.length, maxSwipeDistance);
  const x = useMotionValue(0);
  const opacity = useTransform(x, (v) => swipeActionLook(v, width).opacity);
  const scale = useTransform(x, (v) => swipeActionLook(v, width).scale);
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const startOffset = useRef(0);
  // the click that ends a drag must not open the row
  const dragged = useRef(false);

  const settle = (target: number) => {
    setOpen(target !== 0);
    void animate(x, target, SPRING);
  };

  const bind = useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx], tap }) => {
      if (tap) return;
      if (first) {
        dragged.current = true;
        startOffset.current = x.get();
        onSwipeStart?.();
      }
      const offset = Math.min(0, Math.max(-2 * width, startOffset.current + mx));
      if (!last) {
        x.set(offset);
        return;
      }
      onSwipeEnd?.();
      // a flick counts only while the finger moves left
      settle(swipeReleaseOffset(offset, dx < 0 ? vx : 0, width, threshold));
    },
    {
      axis: 'x',
      threshold: DRAG_START_PX,
      filterTaps: true,
      enabled: !disabled,
      pointer: { touch: true },
    },
  );

  useEffect(() => {
    if (!open) return;
    const onOutside = (event: Event) => {
      if (event.target instanceof Node && boxRef.current?.contains(event.target)) return;
      setOpen(false);
      void animate(x, 0, SPRING);
    };
    document.addEventListener('click', onOutside, true);
    document.addEventListener('touchstart', onOutside, true);
    return () => {
      document.removeEventListener('click', onOutside, true);
      document.removeEventListener('touchstart', onOutside, true);
    };
  }, [open, x]);

  return (
    <div ref={boxRef} className={`relative overflow-hidden ${className}`} data-swipe-open={open || undefined}>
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
          {...bind()}
          style={{ touchAction: 'pan-y' }}
          onClickCapture={(event) => {
            if (!dragged.current) return;
            dragged.current = false;
            event.stopPropagation();
            event.preventDefault();
          }}
          onPointerDownCapture={() => {
            dragged.current = false;
          }}
        >
          {children}
        </div>
      </motion.div>
    </div>
  );
}
