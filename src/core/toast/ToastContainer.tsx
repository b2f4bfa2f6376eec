/*
 * Draws the store's toasts in one fixed layer for each position in use. The component copies the
 * store's list into React state, groups it by position and hands each toast to `ToastItem`. The
 * store stays the owner: a dismissal goes there and comes back as a new list. `toast` is exported
 * again here, so loading this one module brings both view and store.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { viewportAtMost } from '../ui/viewport-width';
import { ToastItem } from './ToastItem';
import { type Toast, type ToastPosition, toast } from './toast-store';

export { toast } from './toast-store';

const MOBILE_MAX_WIDTH = 768;

function placement(position: ToastPosition, mobile: boolean): CSSProperties {
  // `left: 50%` puts the layer's left edge on the middle line; the translateX(-50%) in each branch
  // then moves it back by half its own width.
  const base: CSSProperties = {
    position: 'fixed',
    zIndex: 9999,
    pointerEvents: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '0.5rem',
    left: '50%',
    ...(mobile && { width: 'calc(100vw - 2rem)', maxWidth: '24rem' }),
  };
  if (position === 'top') return { ...base, top: '1rem', transform: 'translateX(-50%)' };
  if (position === 'center') return { ...base, top: '50%', transform: 'translate(-50%, -50%)' };
  // On phones the bottom layer sits clear of the bottom navigation and the home indicator.
  return {
    ...base,
    bottom: mobile ? 'calc(5rem + env(safe-area-inset-bottom))' : '1rem',
    transform: 'translateX(-50%)',
  };
}

export function ToastContainer() {
  const [toasts, setToasts] = useState<Toast[]>(() => toast.getToasts());

  useEffect(() => {
    const unsubscribe = toast.subscribe(setToasts);
    // Catches a toast shown after the first render read the list but before this effect
    // subscribed.
    setToasts(toast.getToasts());
    return unsubscribe;
  }, []);

  if (toasts.length === 0) return null;

  const groups = new Map<ToastPosition, Toast[]>();
  for (const item of toasts) {
    const position = item.position ?? 'bottom';
    // A Map keeps insertion order, so layers follow the first toast of each position and toasts
    // keep the store's order within a layer.
    groups.set(position, [...(groups.get(position) ?? []), item]);
  }
  const mobile = viewportAtMost(MOBILE_MAX_WIDTH);

  return (
    <>
      {[...groups].map(([position, items]) => (
        <div key={position} data-toast-position={position} style={placement(position, mobile)}>
          {items.map((item) => (
            <ToastItem key={item.id} item={item} />
          ))}
        </div>
      ))}
    </>
  );
}

export default ToastContainer;
