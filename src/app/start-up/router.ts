import { createRouter } from '@tanstack/react-router';
import { queryClient } from '../../core/query-client';
import { parseFormSearch, stringifyFormSearch } from '../routes/form-search';
import { routeTree } from '../routes/route-tree';

/** "/app" for a page path beginning with "/app" (a plain prefix test), else the site root. */
export function routerBasePath(pathname: string | null): string {
  return pathname?.startsWith('/app') ? '/app' : '';
}

export function createAppRouter(
  pathname = typeof window === 'undefined' ? null : window.location.pathname,
) {
  return createRouter({
    routeTree,
    context: { queryClient },
    basepath: routerBasePath(pathname),
    defaultPreload: 'intent',
    defaultPreloadStaleTime: 0,
    scrollRestoration: true,
    // "/zh-CN/" and "/zh-CN" both stay as written
    trailingSlash: 'preserve',
    parseSearch: parseFormSearch,
    stringifySearch: stringifyFormSearch,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;
