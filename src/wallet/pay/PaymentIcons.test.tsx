/*
 * Renders every runtime export of the icon module and checks its default size, its class and a
 * changed size. `PaymentIconProps` is erased at run time, so the count covers components; a
 * constant exported there would be rendered as an icon too.
 */
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import * as icons from './PaymentIcons';

const all = Object.entries(icons) as Array<[string, ComponentType<icons.PaymentIconProps>]>;

describe('payment icons', () => {
  it('are thirteen', () => expect(all).toHaveLength(13));

  it.each(all)('%s is a square of the given side, 24 px by default', (_name, Icon) => {
    const { container, rerender } = render(<Icon className="shrink-0" />);
    const svg = container.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['24', '24']);
    expect(svg?.getAttribute('class')).toContain('shrink-0');
    rerender(<Icon size={18} />);
    expect(container.querySelector('svg')?.getAttribute('width')).toBe('18');
  });
});
