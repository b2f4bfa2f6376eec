import { getBasePrefix } from '../../core/navigation/locale-paths';

/** Locale segments the locale route accepts; any other value reads as "zh-CN". */
export const ROUTE_LOCALES = ['zh-CN', 'en', 'ja', 'ko'] as const;

export function parseRouteLocale(segment: string): string {
  return (ROUTE_LOCALES as readonly string[]).includes(segment) ? segment : 'zh-CN';
}

export function getHomeHref(): string {
  return `${getBasePrefix()}/zh-CN/`;
}
