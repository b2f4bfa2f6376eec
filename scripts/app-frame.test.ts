/*
 * Runs withAppFrame on small HTML strings and checks the markup it returns, or the error it throws
 * when there is no marker to insert at.
 */
import { describe, expect, it } from 'vitest';
import { withAppFrame } from './app-frame';

describe('the entry page frame', () => {
  it('follows the root marker, with the name escaped and the base path in the icon', () => {
    const html = withAppFrame('<div id="root"><!--ssr-outlet--></div>', 'A & <B>', '/app/');
    expect(html.startsWith('<div id="root"><!--ssr-outlet--><div data-app-frame')).toBe(true);
    // Escapes are decimal character codes: 38 for the ampersand, 60 and 62 for the angle brackets.
    expect(html).toContain('>A &#38; &#60;B&#62;</p>');
    expect(html).toContain('src="/app/favicon.svg"');
    expect(html).toContain('role="status" aria-label="加载中"');
  });

  it('refuses an entry page without the marker', () => {
    expect(() => withAppFrame('<div id="root"></div>', 'A', '/')).toThrow(/ssr-outlet/);
  });
});
