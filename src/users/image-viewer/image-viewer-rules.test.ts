/*
 * Checks the gesture rules as pure functions, with values on both sides of each threshold and no
 * rendering. Pinch cases chain two rules the way the viewer does: `pinchZoom` while the fingers
 * move, then `settleZoom` on its result.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropOpacity,
  dragOffsets,
  pinchZoom,
  releaseCloses,
  settleZoom,
  tapZoom,
} from './image-viewer-rules';

describe('image viewer rules', () => {
  it.each([
    [1, 2.5],
    [2.5, 1],
    [1.3, 1],
  ])('a tap at zoom %d leads to %d', (zoom, next) => {
    expect(tapZoom(zoom)).toBe(next);
  });

  it.each<[string, number, number, boolean]>([
    ['160 px down', 160, 0, true],
    ['160 px up', -160, 0, true],
    ['100 px down slowly', 100, 0.1, false],
    ['100 px down fast', 100, 0.6, true],
    ['100 px up fast', -100, -0.6, true],
    ['80 px fast is not enough', 80, 2, false],
    ['150 px exactly stays', 150, 0, false],
  ])('a release after %s closes: %s', (_case, dy, vy, closes) => {
    expect(releaseCloses(dy, vy)).toBe(closes);
  });

  it('keeps a drag at zoom 1 on the vertical axis with give past 300 px, and frees it when zoomed', () => {
    expect(dragOffsets(1, 120, 40)).toEqual({ x: 0, y: 40 });
    // 200 px past the bound become 200 * 300 * 0.55 / (300 + 0.55 * 200), about 80, so `y` is
    // about 380.
    const over = dragOffsets(1, 0, 500).y;
    expect(over).toBeGreaterThan(300);
    expect(over).toBeLessThan(500);
    expect(dragOffsets(2, 120, -700)).toEqual({ x: 120, y: -700 });
  });

  it.each([
    [1, 10, 4],
    [2, 0.1, 1],
    [2, 1.5, 3],
  ])(
    'a pinch from %d by %d settles at %d, giving only a little past the ends',
    (start, by, settled) => {
      // From 1 by 10 the raw zoom 10 is held to about 4.77; from 2 by 0.1 the raw 0.2 is held to
      // about 0.69. Settling then clamps these to 4 and 1.
      const during = pinchZoom(start, by);
      expect(settleZoom(during)).toBe(settled);
      if (settled === 4) expect(during).toBeLessThan(5);
      if (settled === 1) expect(during).toBeGreaterThan(0.5);
    },
  );

  it.each([
    [0, 1],
    [100, 0.5],
    [200, 0],
    [400, 0],
    [-150, 1],
  ])('the backdrop at a pull of %d px is %d opaque', (y, opacity) => {
    expect(backdropOpacity(y)).toBeCloseTo(opacity);
  });
});
