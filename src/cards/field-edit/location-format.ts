/** Region texts in the order of the user's locale: country first, or city first. */

export const LOCATION_LOCALES = [
  'zh-CN',
  'zh-TW',
  'ja-JP',
  'ko-KR',
  'en-US',
  'vi-VN',
  'id-ID',
  'es-ES',
  'fr-FR',
  'de-DE',
  'ru-RU',
  'th-TH',
  'pt-BR',
  'pt-PT',
  'ar-SA',
  'ms-MY',
  'hi-IN',
] as const;

type LocationLocale = (typeof LOCATION_LOCALES)[number];

/**
 * Locales that write the country first. Any other string, known or not, gets the city-first order.
 */
export const BIG_TO_SMALL_LOCALES: readonly LocationLocale[] = [
  'zh-CN',
  'zh-TW',
  'ja-JP',
  'ko-KR',
  'vi-VN',
  'id-ID',
  'th-TH',
  'ms-MY',
  'hi-IN',
];

export interface LocationParts {
  city: string;
  state: string;
  country: string;
}

export type LocationPart = keyof LocationParts;

/**
 * Spread into a new object at each use, so callers do not share and change this one.
 */
const EMPTY_LOCATION: LocationParts = { city: '', state: '', country: '' };

export const isBigToSmall = (locale: string) =>
  (BIG_TO_SMALL_LOCALES as readonly string[]).includes(locale);

export const partOrder = (locale: string): LocationPart[] =>
  isBigToSmall(locale) ? ['country', 'state', 'city'] : ['city', 'state', 'country'];

/**
 * Chinese and Portuguese are absent because their region matters; fromLanguage settles them before
 * it looks here.
 */
const SIMPLE_LANGUAGES: Record<string, LocationLocale> = {
  ja: 'ja-JP',
  ko: 'ko-KR',
  en: 'en-US',
  vi: 'vi-VN',
  id: 'id-ID',
  es: 'es-ES',
  fr: 'fr-FR',
  de: 'de-DE',
  ru: 'ru-RU',
  th: 'th-TH',
  ar: 'ar-SA',
  ms: 'ms-MY',
  hi: 'hi-IN',
};

function fromLanguage(language: string): LocationLocale | null {
  if (language.startsWith('zh')) {
    return language.includes('TW') || language.includes('HK') ? 'zh-TW' : 'zh-CN';
  }
  if (language.startsWith('pt')) return language.includes('BR') ? 'pt-BR' : 'pt-PT';
  // The first two letters decide, so 'en-GB' gives en-US; 'it-IT' finds no entry and gives null.
  return SIMPLE_LANGUAGES[language.slice(0, 2)] ?? null;
}

/** The locale of the region control: the browser's language, else the page's first segment. */
export function detectLocationLocale(): LocationLocale {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // The || operators also pass over an empty string, so a blank main language falls to the first
  // preferred one.
  const language = nav?.language || nav?.languages?.[0] || '';
  const chosen = language ? fromLanguage(language) : null;
  if (chosen) return chosen;
  // A path starts with a slash, so index 0 is empty and '/ko-KR/settings' has 'ko-KR' at index 1.
  const segment = typeof location === 'undefined' ? '' : (location.pathname.split('/')[1] ?? '');
  return (LOCATION_LOCALES as readonly string[]).includes(segment)
    ? (segment as LocationLocale)
    : 'zh-CN';
}

/** Three parts in the locale's order; two are its first and last; one is the city. */
export function parseLocation(text: string, locale: string): LocationParts {
  // Trimming after the split makes '中国,深圳' and '中国, 深圳' read alike.
  const parts = text.split(',').map((part) => part.trim());
  const order = partOrder(locale);
  const [first, , last] = order as [LocationPart, LocationPart, LocationPart];
  if (parts.length === 3) {
    return Object.fromEntries(order.map((name, i) => [name, parts[i]])) as unknown as LocationParts;
  }
  // The outer names of the order are used: 'Paris, France' in en-US gives city and country, '中国,
  // 深圳' in zh-CN gives country and city.
  if (parts.length === 2) {
    return { ...EMPTY_LOCATION, [first]: parts[0], [last]: parts[1] };
  }
  // Splitting an empty text still yields one empty part, so the part itself is tested too. Blank
  // text and more than three parts fall through to the empty location.
  if (parts.length === 1 && parts[0]) return { ...EMPTY_LOCATION, city: parts[0] };
  return { ...EMPTY_LOCATION };
}

/** The non-empty parts in the locale's order, joined by ", ". */
export function composeLocation(parts: LocationParts, locale: string): string {
  return partOrder(locale)
    .map((name) => parts[name])
    .filter((part) => part !== '')
    .join(', ');
}
