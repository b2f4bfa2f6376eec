/*
 * Shows a user's picture while holding back both the image and the toolkit's avatar component
 * until they are needed. A placeholder span is observed, and once it comes near the viewport the
 * address moves into state, which swaps the span for the lazily loaded avatar. The same
 * placeholder also covers the module's loading and a picture that failed.
 */
import type { AvatarProps } from '@heroui/react';
import { Suspense, useEffect, useRef, useState } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';

const Avatar = lazyNamed(() => import('./hero-avatar'), 'Avatar');

export interface UserAvatarProps extends Omit<AvatarProps, 'size'> {
  src?: string;
  lazy?: boolean;
  rootMargin?: string;
  size?: 'sm' | 'md' | 'lg';
}

const PIXELS = { sm: 32, md: 40, lg: 56 } as const;

function Placeholder({ pixels, round, pulse }: { pixels: number; round: boolean; pulse: boolean }) {
  return (
    <span
      data-avatar-placeholder
      className={`inline-block shrink-0 bg-gradient-to-br from-default-200 to-default-100 ${
        round ? 'rounded-full' : 'rounded-xl'
      } ${pulse ? 'animate-pulse' : ''}`}
      style={{ width: pixels, height: pixels }}
    />
  );
}

/** An avatar whose picture loads only once it nears the viewport; a soft placeholder until then. */
export function UserAvatar({
  src,
  lazy = true,
  rootMargin = '50px',
  size,
  radius,
  className,
  ...rest
}: UserAvatarProps) {
  const holder = useRef<HTMLSpanElement>(null);
  // the address is taken once: a later `src` is not picked up
  const [picture, setPicture] = useState(() => (lazy ? undefined : src));
  const [visible, setVisible] = useState(!lazy);
  const [failed, setFailed] = useState(false);
  // Turns false once an address is taken, which ends the observing. A src that arrives or changes
  // before that moment still counts, because the effect reruns with it.
  const watch = lazy && Boolean(src) && picture === undefined;

  useEffect(() => {
    const element = holder.current;
    if (!watch || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setVisible(true);
        setPicture(src);
        observer.disconnect();
      },
      { rootMargin, threshold: 0.1 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [watch, src, rootMargin]);

  const pixels = PIXELS[size ?? 'md'];
  // Pulses once the avatar is in view, or from the start when lazy is false, and stands still
  // after a failure.
  const placeholder = (
    <Placeholder pixels={pixels} round={radius === 'full'} pulse={visible && !failed} />
  );
  if (!picture || failed) {
    return (
      <span ref={holder} className={`inline-flex ${className ?? ''}`}>
        {placeholder}
      </span>
    );
  }
  // Order matters here: a caller's alt in rest replaces the default, while the props after the
  // spread, onError among them, replace the caller's.
  return (
    <Suspense fallback={placeholder}>
      <Avatar
        // the kit names an avatar without a name "avatar"
        alt={rest.name || '头像'}
        {...rest}
        src={picture}
        size={size}
        radius={radius}
        className={className}
        onError={() => setFailed(true)}
      />
    </Suspense>
  );
}
