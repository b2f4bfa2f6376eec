/*
 * Checks which hosts count as private and where a shared address ends up. The result depends on
 * the page that does the sharing, so each case sets the page address first, and it is reset
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isHttpProtocol, isPrivateHost, normalizeShareUrl, SHARE_HOME_BASE } from './share-url';
import { setPageUrl } from './test-page';

afterEach(() => setPageUrl('/'));

describe('isPrivateHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['[::1]', true],
    ['10.0.0.8', true],
    ['192.168.1.20', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    // only 172.16 to 172.31 are private: a text prefix "172.2" would wrongly take these in
    ['172.200.1.1', false],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['10.example.com', false],
    ['192.168.1.300', false],
    ['example.com', false],
  ])('%s is %s', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });

  it('knows only the two web protocols', () => {
    expect([
      isHttpProtocol('http:'),
      isHttpProtocol('https:'),
      isHttpProtocol('app-shell:'),
    ]).toEqual([true, true, false]);
  });
});

describe('normalizeShareUrl', () => {
  it('points a path shared from a local page at the home address', () => {
    setPageUrl('http://localhost:5173/app/zh-CN/');
    // The path first resolves to localhost:5173, which is not public, so it is rebuilt on the home
    // base.
    expect(normalizeShareUrl('/zh-CN/chat/card/12')).toBe(`${SHARE_HOME_BASE}/zh-CN/chat/card/12`);
  });

  it('keeps the origin of a public web page', () => {
    setPageUrl('https://chat.example.org/app/zh-CN/');
    // A leading slash resolves from the origin, so the page's own "/app/zh-CN/" is not carried
    // over.
    expect(normalizeShareUrl('/zh-CN/chat/card/12?code=AB#top')).toBe(
      'https://chat.example.org/zh-CN/chat/card/12?code=AB#top',
    );
  });

  it('moves a private or non-web absolute address onto the base, keeping path and query', () => {
    setPageUrl('https://chat.example.org/');
    // The port goes away together with the private host.
    expect(normalizeShareUrl('http://192.168.0.5:5173/zh-CN/card/1?x=1')).toBe(
      'https://chat.example.org/zh-CN/card/1?x=1',
    );
    expect(normalizeShareUrl('app-shell://localhost/zh-CN/card/1')).toBe(
      'https://chat.example.org/zh-CN/card/1',
    );
    // An address that is already public keeps its own host, even when the page has another.
    expect(normalizeShareUrl('https://other.example.com/a')).toBe('https://other.example.com/a');
  });
});
