/*
 * Works out which menu item a path belongs to and the breadcrumb trail leading to it. The locale
 * is stripped first, then the rest is matched against the items of all sections. The hook adds
 * only the current path and memoisation to the plain function, which can be tested without React.
 */
import { useMemo } from 'react';
import { I18N_CONFIG } from '../../core/navigation/locale-paths';
import { usePathname } from '../../core/navigation/navigation-compat';
import type { SidebarMenuSection } from './sidebar-menu';

export interface Breadcrumb {
  label: string;
  href: string;
  isActive: boolean;
}

interface ActiveNav {
  activeKey: string;
  isActive: (key: string, href?: string) => boolean;
  breadcrumbs: Breadcrumb[];
  pathname: string;
}

/**
 * "/zh-CN/settings" loses its first 6 characters, the slash and the locale, leaving "/settings";
 * "/zh-CN" alone becomes "/".
 */
function withoutLocale(path: string): string {
  for (const locale of I18N_CONFIG.locales) {
    if (path === `/${locale}`) return '/';
    if (path.startsWith(`/${locale}/`)) return path.slice(locale.length + 1);
  }
  return path;
}

/**
 * The added slash keeps "/chatter" from counting as under "/chat". Home is excluded as a parent.
 */
const isUnder = (path: string, href: string) => href !== '/' && path.startsWith(`${href}/`);

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Which menu item the path belongs to, and the breadcrumb trail to it. */
export function resolveActiveNav(
  sections: readonly SidebarMenuSection[],
  pathname: string,
): ActiveNav {
  const path = withoutLocale(pathname);
  const items = sections.flatMap((section) => section.items);
  // An exact match in any section beats a prefix match, and among prefix matches the first in menu
  // order wins.
  const activeKey =
    items.find((item) => item.href === path)?.key ??
    items.find((item) => item.href !== undefined && isUnder(path, item.href))?.key ??
    'home';
  const segments = path.split('/').filter(Boolean);
  const breadcrumbs: Breadcrumb[] = [
    { label: '首页', href: '/', isActive: path === '/' },
    ...segments.map((segment, index) => {
      const href = `/${segments.slice(0, index + 1).join('/')}`;
      const label = items.find((item) => item.href === href)?.label ?? capitalize(segment);
      return { label, href, isActive: href === path };
    }),
  ];
  return {
    activeKey,
    isActive: (key, href) =>
      key === activeKey || (href !== undefined && (href === path || isUnder(path, href))),
    breadcrumbs,
    pathname,
  };
}

export function useActiveNavKey(sections: readonly SidebarMenuSection[]): ActiveNav {
  const pathname = usePathname();
  // Callers should pass a stable sections array, since a new one on each render would recompute
  // the result each time.
  return useMemo(() => resolveActiveNav(sections, pathname), [sections, pathname]);
}
