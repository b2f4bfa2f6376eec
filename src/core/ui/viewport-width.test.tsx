/*
 * Checks that the breakpoint helpers and `useResponsive` get their answers from media queries and
 * leave `window.innerWidth` unread. A stubbed `matchMedia` answers for a chosen width while a
 * counting getter stands in for the real property, so a stray read shows up as a call. One case
 * removes `matchMedia` to reach the direct width fallback.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useResponsive } from './bottom-nav/use-responsive';
import { viewportAtLeast, viewportAtMost } from './viewport-width';

/** A phone's page: media queries answer for `width`, and a read of innerWidth is counted. */
function phoneWindow(width: number) {
  const reads = vi.fn(() => width);
  Object.defineProperty(window, 'innerWidth', { configurable: true, get: reads });
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => {
      // `(min-width: 768px)` yields kind `min` and px `768`. A query of another shape yields
      // neither, so the limit is NaN and the comparison is false.
      const [, kind, px] = /\((min|max)-width: (\d+)px\)/.exec(query) ?? [];
      const limit = Number(px);
      return { matches: kind === 'min' ? width >= limit : width <= limit, media: query };
    }),
  );
  return reads;
}

function WindowClassProbe({ seen }: { seen: boolean[] }) {
  seen.push(useResponsive().isMobile);
  return null;
}

const startWidth = window.innerWidth;
afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` undoes only `stubGlobal`, so the redefined property is put back by hand.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: startWidth });
});

describe('the viewport by media queries', () => {
  // The 768 against 768 row pins both bounds as inclusive.
  it.each([
    [375, 768, false, true],
    [768, 768, true, true],
    [1280, 1024, true, false],
  ])('%i px against %i: at least %s, at most %s, with no width read', (width, px, least, most) => {
    const reads = phoneWindow(width);
    expect(viewportAtLeast(px)).toBe(least);
    expect(viewportAtMost(px)).toBe(most);
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads the width where the platform has no media queries', () => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 800 });
    vi.stubGlobal('matchMedia', undefined);
    expect([viewportAtLeast(768), viewportAtMost(768)]).toEqual([true, false]);
  });

  // on a phone the read laid the page out inside the first render
  it('the window class is drawn without a width read', () => {
    const reads = phoneWindow(375);
    const seen: boolean[] = [];
    render(<WindowClassProbe seen={seen} />);
    expect(seen).toEqual([true]);
    expect(reads).not.toHaveBeenCalled();
  });
});
