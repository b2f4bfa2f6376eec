import type { ButtonProps } from '@heroui/react';
import { Suspense } from 'react';
import { lazyNamed } from '../lazy/lazy-module';

const KitButton = lazyNamed(() => import('./kit-button'), 'Button');

/**
 * The kit's button for controls that the first screen draws only now and then (the frame's way
 * back, "重试"): the kit's button styles are a large module that the first render must not wait
 * for. Until it has loaded the control takes no room.
 */
export function DeferredButton(props: ButtonProps) {
  return (
    <Suspense fallback={null}>
      <KitButton {...props} />
    </Suspense>
  );
}
