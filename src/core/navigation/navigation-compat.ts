/**
 * Navigation hooks that screens use with locale-less paths. Inside the router's provider they
 * use the router; outside it (components mounted beside the router) the page address and full
 * page loads. A component never moves into or out of the provider, so each one keeps its mode
 * and its hook order for its whole life.
 */
import {
  type AnyRouter,
  useElementScrollRestoration,
  useRouterState,
  useRouter as useTanstackRouter,
} from '@tanstack/react-router';
import { useCallback, useMemo } from 'react';
import { reloadPage } from '../page-reload';
import {
  addLocalePrefix,
  getPageLocale,
  navigateWithoutRouter,
  parseLocalePath,
} from './locale-paths';

interface NavigateCompatOptions {
  scroll?: boolean;
  [option: string]: unknown;
}

interface RouterFacade {
  push(path: string, options?: NavigateCompatOptions): void;
  replace(path: string, options?: NavigateCompatOptions): void;
  back(): void;
  forward(): void;
  refresh(): void;
  prefetch(path: string): void;
  pathname: string;
}

type CompatParams = Record<string, unknown> & { slug?: string[] };

const hasPage = (): boolean => typeof window !== 'undefined';

const pagePath = (): string | null => (hasPage() ? window.location.pathname : null);

const back = () => window.history.back();

/** Whether this tab's history holds an earlier page of the app to step back to. */
export function hasEarlierAppEntry(): boolean {
  if (!hasPage()) return false;
  const index = (window.history.state as { __TSR_index?: unknown } | null)?.__TSR_index;
  return typeof index === 'number' && index > 0;
}
const forward = () => window.history.forward();
const refresh = reloadPage;
const prefetch = () => {};

function useOptionalRouter(): AnyRouter | undefined {
  return useTanstackRouter({ warn: false }) as AnyRouter | undefined;
}

/** True when the calling component sits inside the router's provider. */
export function isRouterAvailable(): boolean {
  // biome-ignore lint/correctness/useHookAtTopLevel: called from components like a hook, under its API name
  const router = useOptionalRouter();
  try {
    return Boolean(router?.state.status);
  } catch {
    return false;
  }
}

const pageFacade = (): RouterFacade => ({
  push: (path) => navigateWithoutRouter(path),
  replace: (path) => navigateWithoutRouter(path, { replace: true }),
  back,
  forward,
  refresh,
  prefetch,
  pathname: parseLocalePath(pagePath() ?? '/').pathWithoutLocale,
});

// `scroll: false` keeps the scroll position where it is
const scrollOf = (options?: NavigateCompatOptions) =>
  options?.scroll === false ? { resetScroll: false } : {};

function useRouterFacade(router: AnyRouter): RouterFacade {
  const locale = getPageLocale();
  const location = useRouterState({ router, select: (state) => state.location.pathname });
  const push = useCallback(
    (path: string, options?: NavigateCompatOptions) =>
      void router.navigate({ href: addLocalePrefix(path, locale), ...scrollOf(options) }),
    [router, locale],
  );
  const replace = useCallback(
    (path: string, options?: NavigateCompatOptions) =>
      void router.navigate({
        href: addLocalePrefix(path, locale),
        replace: true,
        ...scrollOf(options),
      }),
    [router, locale],
  );
  return {
    push,
    replace,
    back,
    forward,
    refresh,
    prefetch,
    pathname: parseLocalePath(location).pathWithoutLocale,
  };
}

export function useRouter(): RouterFacade {
  const router = useOptionalRouter();
  // biome-ignore lint/correctness/useHookAtTopLevel: the branch is fixed for the component's life
  return router ? useRouterFacade(router) : pageFacade();
}

/** Outside the router: a page under "/<locale>/chat/..." gives its chat segments as the slug. */
const PAGE_CHAT_PATH = /^(?:\/[a-z0-9_-]+)?\/[a-z]{2}-[A-Z]{2}\/chat\/(.+)$/;

function pageParams(): CompatParams {
  const path = pagePath();
  const match = path ? PAGE_CHAT_PATH.exec(path) : null;
  if (!path || !match?.[1]) return {};
  return {
    slug: match[1].split('/').filter(Boolean),
    locale: parseLocalePath(path).locale,
  };
}

function withSlug(params: Record<string, unknown>): CompatParams {
  const splat = params._splat;
  if (typeof splat !== 'string') return params;
  return { ...params, slug: splat.split('/').filter(Boolean) };
}

function useRouterParams(router: AnyRouter): CompatParams {
  const params = useRouterState({
    router,
    select: (state): Record<string, string> =>
      Object.assign({}, ...state.matches.map((match) => match.params)),
    structuralSharing: true,
  }) as Record<string, unknown>;
  return useMemo(() => {
    try {
      return withSlug(params);
    } catch {
      return {};
    }
  }, [params]);
}

export function useParams(): CompatParams {
  const router = useOptionalRouter();
  // biome-ignore lint/correctness/useHookAtTopLevel: the branch is fixed for the component's life
  return router ? useRouterParams(router) : pageParams();
}

export const useParamsCompat = useParams;

function useRouterPathname(router: AnyRouter): string {
  const path = useRouterState({ router, select: (state) => state.location.pathname });
  return parseLocalePath(path).pathWithoutLocale;
}

export function usePathname(): string {
  const router = useOptionalRouter();
  if (router) {
    // biome-ignore lint/correctness/useHookAtTopLevel: the branch is fixed for the component's life
    return useRouterPathname(router);
  }
  return parseLocalePath(pagePath() ?? '/').pathWithoutLocale;
}

function useRouterSearchParams(router: AnyRouter): URLSearchParams {
  const search = useRouterState({ router, select: (state) => state.location.searchStr });
  return useMemo(() => new URLSearchParams(search), [search]);
}

export function useSearchParams(): URLSearchParams {
  const router = useOptionalRouter();
  if (router) {
    // biome-ignore lint/correctness/useHookAtTopLevel: the branch is fixed for the component's life
    return useRouterSearchParams(router);
  }
  return new URLSearchParams(hasPage() ? window.location.search : '');
}

function useRouterLocale(router: AnyRouter): string {
  const path = useRouterState({ router, select: (state) => state.location.pathname });
  return parseLocalePath(path).locale;
}

export function useLocale(): string {
  const router = useOptionalRouter();
  // biome-ignore lint/correctness/useHookAtTopLevel: the branch is fixed for the component's life
  return router ? useRouterLocale(router) : getPageLocale();
}

/**
 * Where the router will put the scroll area marked `data-scroll-restoration-id={id}` back for
 * this history entry, so a windowed list can draw those rows first; 0 outside the router.
 */
export function useRestoredScrollTop(id: string): number {
  const router = useOptionalRouter();
  // biome-ignore lint/correctness/useHookAtTopLevel: the branch is fixed for the component's life
  return router ? (useElementScrollRestoration({ id })?.scrollY ?? 0) : 0;
}

/** Loads the locale-prefixed address and never returns. */
export function redirect(path: string): never {
  navigateWithoutRouter(path);
  throw new Error('Redirect');
}

export const permanentRedirect = redirect;

export function notFound(): never {
  throw new Error('Not Found');
}
