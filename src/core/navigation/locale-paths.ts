/** Locale-prefixed paths: plain functions over path texts and the page address. */

export const I18N_CONFIG = {
  defaultLocale: 'zh-CN',
  locales: ['zh-CN', 'en-US'],
} as const;

type AppLocale = (typeof I18N_CONFIG.locales)[number];

interface ParsedLocalePath {
  locale: string;
  pathWithoutLocale: string;
  basePath: string;
}

const hasPage = (): boolean => typeof window !== 'undefined';

/** The build's public base path without its trailing slash: "" at the site root, else "/<name>". */
export function getBasePrefix(): string {
  const base = import.meta.env.BASE_URL ?? '';
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export function isLocaleSegment(segment: string | undefined): segment is AppLocale {
  return (I18N_CONFIG.locales as readonly string[]).includes(segment ?? '');
}

const segmentsOf = (path: string): string[] => path.split('/').filter(Boolean);

/** Index of the first segment after the base prefix's own segment. */
function firstAfterPrefix(segments: readonly string[]): number {
  const name = getBasePrefix().slice(1);
  return name && segments[0] === name ? 1 : 0;
}

const joinPath = (segments: readonly string[]): string =>
  segments.length ? `/${segments.join('/')}` : '/';

export function stripLocale(path: string): string {
  const segments = segmentsOf(path);
  let start = firstAfterPrefix(segments);
  if (isLocaleSegment(segments[start])) start += 1;
  return joinPath(segments.slice(start));
}

export function parseLocalePath(path: string): ParsedLocalePath {
  const segments = segmentsOf(path);
  const start = firstAfterPrefix(segments);
  const first = segments[start];
  if (isLocaleSegment(first)) {
    return {
      locale: first,
      pathWithoutLocale: joinPath(segments.slice(start + 1)),
      basePath: getBasePrefix(),
    };
  }
  return {
    locale: I18N_CONFIG.defaultLocale,
    pathWithoutLocale: stripLocale(path),
    basePath: getBasePrefix(),
  };
}

/** "/<locale>" in front of the path, replacing a locale it already carries; no base prefix. */
export function addLocalePrefix(path: string, locale: string): string {
  const rest = stripLocale(path);
  return rest === '/' ? `/${locale}` : `/${locale}${rest}`;
}

export function getPageLocale(): string {
  return hasPage() ? parseLocalePath(window.location.pathname).locale : I18N_CONFIG.defaultLocale;
}

/** The page address for a locale-less path: base prefix, the page's locale, the path. */
export function pageLoadAddress(path: string): string {
  const rest = stripLocale(path);
  return `${getBasePrefix()}/${getPageLocale()}${rest === '/' ? '' : rest}`;
}

/** A full page load of the locale-prefixed address under the base prefix. */
export function navigateWithoutRouter(path: string, options: { replace?: boolean } = {}): void {
  if (!hasPage()) return;
  const target = pageLoadAddress(path);
  if (options.replace) window.location.replace(target);
  else window.location.assign(target);
}
