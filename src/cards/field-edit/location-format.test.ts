/*
 * Pins how region texts are split and joined in a locale's order, and how that locale is chosen.
 * Parsing and composing are tested as a pair, since text read in one locale can be written in
 * another. Detection depends on browser globals, so its tests mock the navigator getters and move
 * the page's path before each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composeLocation, detectLocationLocale, parseLocation } from './location-format';

describe('parseLocation and composeLocation', () => {
  // Two parts leave the state empty, and a lone part is the city in either order. Empty text and
  // four parts both give three empty strings.
  it.each([
    {
      locale: 'en-US',
      text: 'San Francisco, California, United States',
      parts: { city: 'San Francisco', state: 'California', country: 'United States' },
    },
    {
      locale: 'zh-CN',
      text: '中国, 广东省, 深圳',
      parts: { country: '中国', state: '广东省', city: '深圳' },
    },
    { locale: 'zh-CN', text: '中国,深圳', parts: { country: '中国', state: '', city: '深圳' } },
    {
      locale: 'en-US',
      text: 'Paris, France',
      parts: { city: 'Paris', state: '', country: 'France' },
    },
    { locale: 'zh-CN', text: ' 深圳 ', parts: { city: '深圳', state: '', country: '' } },
    { locale: 'zh-CN', text: '', parts: { city: '', state: '', country: '' } },
    { locale: 'zh-CN', text: 'a, b, c, d', parts: { city: '', state: '', country: '' } },
  ])('$locale reads "$text"', ({ locale, text, parts }) => {
    expect(parseLocation(text, locale)).toEqual(parts);
  });

  it('writes only the parts that are set, in the locale order', () => {
    const parts = parseLocation('中国, 广东省, 深圳', 'zh-CN');
    expect(composeLocation({ ...parts, state: '' }, 'zh-CN')).toBe('中国, 深圳');
    expect(composeLocation(parts, 'en-US')).toBe('深圳, 广东省, 中国');
  });
});

describe('detectLocationLocale', () => {
  // The path is shared by the whole test page, so it is put back after each test.
  afterEach(() => window.history.replaceState(null, '', '/'));

  const browser = (language: string, languages: string[] = []) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  };

  // Language wins over path. 'it-IT' has no entry, so the path decides: '/ko-KR/settings' gives
  // ko-KR, while '/app/zh-CN' has 'app' as its first segment and ends at the default.
  it.each([
    { language: 'zh-HK', path: '/', expected: 'zh-TW' },
    { language: 'zh-TW', path: '/', expected: 'zh-TW' },
    { language: 'zh', path: '/', expected: 'zh-CN' },
    { language: 'pt-BR', path: '/', expected: 'pt-BR' },
    { language: 'pt', path: '/', expected: 'pt-PT' },
    { language: 'en-GB', path: '/', expected: 'en-US' },
    { language: 'it-IT', path: '/ko-KR/settings', expected: 'ko-KR' },
    { language: 'it-IT', path: '/app/zh-CN', expected: 'zh-CN' },
  ])('$language on $path gives $expected', ({ language, path, expected }) => {
    browser(language);
    window.history.replaceState(null, '', path);
    expect(detectLocationLocale()).toBe(expected);
  });

  it('takes the first preferred language when the main one is missing', () => {
    browser('', ['ja']);
    expect(detectLocationLocale()).toBe('ja-JP');
  });
});
