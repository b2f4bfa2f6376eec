/*
 * Checks the path helpers at the site root and under a stubbed base path. The helpers read
 * `BASE_URL` and the page address when called, so a case sets them first and then calls. Both are
 * shared by the whole file, which is why the hook after each case puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addLocalePrefix,
  getBasePrefix,
  getPageLocale,
  pageLoadAddress,
  parseLocalePath,
  stripLocale,
} from './locale-paths';
import { setPageUrl } from './test-page';

afterEach(() => {
  vi.unstubAllEnvs();
  setPageUrl('/');
});

describe('locale paths at the site root', () => {
  it.each([
    ['/chat', 'zh-CN', '/zh-CN/chat'],
    ['/', 'en-US', '/en-US'],
    ['/en-US/settings', 'zh-CN', '/zh-CN/settings'],
    // "en" is a route locale but not one of the two locale segments here
    ['/en/settings', 'zh-CN', '/zh-CN/en/settings'],
    ['/search?q=a/b', 'en-US', '/en-US/search?q=a/b'],
  ])('addLocalePrefix(%s, %s) is %s', (path, locale, expected) => {
    // The query goes through the segment split too: "/search?q=a/b" becomes "search?q=a" and "b",
    // and joining them with "/" restores the text.
    expect(addLocalePrefix(path, locale)).toBe(expected);
  });

  it.each([
    ['/en-US/card/12', { locale: 'en-US', pathWithoutLocale: '/card/12' }],
    ['/ja/card/12', { locale: 'zh-CN', pathWithoutLocale: '/ja/card/12' }],
    ['/zh-CN', { locale: 'zh-CN', pathWithoutLocale: '/' }],
    ['', { locale: 'zh-CN', pathWithoutLocale: '/' }],
  ])('parseLocalePath(%s)', (path, expected) => {
    // A first segment outside the two locales stays in the path while the default is reported, so
    // "/ja/card/12" keeps its "ja".
    expect(parseLocalePath(path)).toEqual({ ...expected, basePath: '' });
  });

  it('stripLocale ignores doubled and trailing slashes', () => {
    expect(stripLocale('//zh-CN//chat/')).toBe('/chat');
    expect(stripLocale('/en-US')).toBe('/');
  });
});

describe('locale paths under the base path /app', () => {
  it('drops the base segment and puts the base prefix only on page loads', () => {
    vi.stubEnv('BASE_URL', '/app/');
    expect(getBasePrefix()).toBe('/app');
    expect(stripLocale('/app/en-US/settings')).toBe('/settings');
    expect(parseLocalePath('/app/en-US/card/1')).toEqual({
      locale: 'en-US',
      pathWithoutLocale: '/card/1',
      basePath: '/app',
    });
    // The base segment and the old locale are both dropped, and only the new locale is put in
    // front.
    expect(addLocalePrefix('/app/zh-CN/chat', 'en-US')).toBe('/en-US/chat');
    // only a whole first segment counts as the base segment
    expect(stripLocale('/apple/zh-CN')).toBe('/apple/zh-CN');

    setPageUrl('/app/en-US/card/3');
    expect(getPageLocale()).toBe('en-US');
    expect(pageLoadAddress('/chat')).toBe('/app/en-US/chat');
    expect(pageLoadAddress('/')).toBe('/app/en-US');
  });

  it('a relative build base "./" drops no segment', () => {
    vi.stubEnv('BASE_URL', './');
    // "./" loses its slash and leaves ".", whose name after the first character is empty, so no
    // segment can match it. "app" then stands first, and the locale behind it is not stripped.
    expect(getBasePrefix()).toBe('.');
    expect(stripLocale('/app/zh-CN/x')).toBe('/app/zh-CN/x');
  });

  it('a page below a route-only locale counts as zh-CN', () => {
    setPageUrl('/ja/chat');
    expect(getPageLocale()).toBe('zh-CN');
    expect(pageLoadAddress('/settings')).toBe('/zh-CN/settings');
  });
});
