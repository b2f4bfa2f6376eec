/*
 * Checks the window class in the first render and after a resize. A probe component pushes the
 * hook's result into an array on each render, and the tests read its first, last or every entry.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useResponsive, type WindowClass } from './use-responsive';

/**
 * `configurable` lets the next call define the property again.
 */
const setWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });

function Probe({ seen }: { seen: WindowClass[] }) {
  seen.push(useResponsive());
  return null;
}

function renderProbe() {
  const seen: WindowClass[] = [];
  render(<Probe seen={seen} />);
  return seen;
}

const startWidth = window.innerWidth;
afterEach(() => setWidth(startWidth));

describe('useResponsive', () => {
  it.each([
    [1280, { isMobile: false, isTablet: false, isDesktop: true }],
    [800, { isMobile: true, isTablet: true, isDesktop: false }],
    [375, { isMobile: true, isTablet: false, isDesktop: false }],
  ])('draws a %i px window in its class from the first render on', (width, expected) => {
    setWidth(width);
    const seen = renderProbe();
    expect(seen[0]).toEqual(expected);
    // No render in between may have drawn the other layout, even if a later one corrected it.
    expect(seen.every((windowClass) => windowClass.isDesktop === expected.isDesktop)).toBe(true);
  });

  it('follows a resize across the desktop edge', () => {
    setWidth(1280);
    const seen = renderProbe();
    act(() => {
      setWidth(600);
      // Redefining `innerWidth` fires no event, so the hook learns of the new width only from this
      // one.
      window.dispatchEvent(new Event('resize'));
    });
    expect(seen.at(-1)).toEqual({ isMobile: true, isTablet: false, isDesktop: false });
  });
});
