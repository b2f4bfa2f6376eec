/*
 * Runs the navigation hooks and the locale link on both sides of the router's provider. Inside, a
 * real router works on an in-memory history, so its address and the window's address are
 * independent and a case can set them apart to show which one a result comes from. Outside, the
 * hooks render with no provider and have only the window address to read.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleLink } from './LocaleLink';
import {
  isRouterAvailable,
  useLocale,
  useParams,
  usePathname,
  useRouter,
  useSearchParams,
} from './navigation-compat';
import { setPageUrl } from './test-page';

// jsdom has no scrolling; the router restores scroll after each navigation
beforeEach(() => vi.stubGlobal('scrollTo', () => {}));

afterEach(() => {
  cleanup();
  setPageUrl('/');
});

/**
 * The route components are fixed when the tree is built, so they go through this variable to show
 * what the current test supplies. It must be set before rendering.
 */
let view: () => ReactNode = () => null;
const Show = () => <>{view()}</>;

/** A router over an in-memory history whose every address renders `shown`. */
async function renderRouter(address: string, shown: () => ReactNode) {
  view = shown;
  const root = createRootRoute({ component: Outlet });
  const locale = createRoute({ getParentRoute: () => root, path: '$locale', component: Outlet });
  // Both splat routes deliver the rest of the path as `_splat`; the second one catches every
  // address under a locale that is not a chat, such as "/en-US/start".
  const chat = createRoute({ getParentRoute: () => locale, path: 'chat/$', component: Show });
  const other = createRoute({ getParentRoute: () => locale, path: '$', component: Show });
  const router = createRouter({
    routeTree: root.addChildren([locale.addChildren([chat, other])]),
    history: createMemoryHistory({ initialEntries: [address] }),
  });
  // Loading is awaited inside `act`, so the matched route is on screen before a test queries it.
  await act(async () => {
    render(<RouterProvider router={router} />);
    await router.load();
  });
  return router;
}

/** Renders `probe`'s result as JSON at every address; `read` parses what is shown. */
async function renderInRouter(address: string, probe: () => unknown) {
  const router = await renderRouter(address, () => (
    <pre data-testid="out">{JSON.stringify(probe())}</pre>
  ));
  // Queries the document again on each call, so a read after a navigation sees the new render.
  // Values pass through JSON, so functions and undefined fields would be lost.
  const read = () => JSON.parse(screen.getByTestId('out').textContent ?? 'null');
  return { router, read };
}

describe('inside the router', () => {
  it('push and replace put the page locale in front, whatever the router path says', async () => {
    // The window says "ja" and the router says "en-US". "ja" is not one of the two locales, so the
    // page locale falls back to zh-CN, and that is what push and replace must use.
    setPageUrl('/ja/discover');
    let facade: ReturnType<typeof useRouter> | undefined;
    const { router, read } = await renderInRouter('/en-US/start', () => {
      // Captured during render so the test can call push and replace from outside the component.
      facade = useRouter();
      return facade.pathname;
    });
    expect(read()).toBe('/start');

    await act(async () => facade?.push('/chat/card/1'));
    expect(router.state.location.pathname).toBe('/zh-CN/chat/card/1');
    expect(read()).toBe('/chat/card/1');

    await act(async () => facade?.replace('/search?q=cat'));
    // The prefixed href carries its query along, and the router splits it into path and search
    // text.
    expect(router.state.location.pathname).toBe('/zh-CN/search');
    expect(router.state.location.searchStr).toBe('?q=cat');
  });

  it('gives params of every match with the splat as a slug list', async () => {
    const { read } = await renderInRouter('/zh-CN/chat/card/12-abc/99', () => useParams());
    // A partial match, because the result also keeps the raw `_splat` beside the slug made from
    // it.
    expect(read()).toMatchObject({ locale: 'zh-CN', slug: ['card', '12-abc', '99'] });
  });

  it('reads the path, locale, query and availability from the router', async () => {
    // The window address is "/" here, which would give zh-CN, so "en-US" can only come from the
    // router's path.
    const { read } = await renderInRouter('/en-US/search?q=a%20b&page=2', () => ({
      path: usePathname(),
      locale: useLocale(),
      q: useSearchParams().get('q'),
      available: isRouterAvailable(),
    }));
    expect(read()).toEqual({ path: '/search', locale: 'en-US', q: 'a b', available: true });
  });
});

describe('outside the router', () => {
  it('reads the page address', () => {
    // The slug is taken from the pathname alone, so "?x=1" does not end up in its last segment.
    setPageUrl('/zh-CN/chat/card/12-abc/99?x=1');
    const { result } = renderHook(() => ({
      params: useParams(),
      path: usePathname(),
      locale: useLocale(),
      x: useSearchParams().get('x'),
      available: isRouterAvailable(),
      pathname: useRouter().pathname,
    }));
    expect(result.current).toEqual({
      params: { slug: ['card', '12-abc', '99'], locale: 'zh-CN' },
      path: '/chat/card/12-abc/99',
      locale: 'zh-CN',
      x: '1',
      available: false,
      pathname: '/chat/card/12-abc/99',
    });
  });

  it('gives no params when the locale segment is not a two-part locale', () => {
    setPageUrl('/ja/chat/card/12-abc/99');
    // The page pattern wants a locale shaped like "zh-CN" before "/chat/". Without it the result
    // is empty: neither a slug nor the default locale is filled in.
    expect(renderHook(() => useParams()).result.current).toEqual({});
  });
});

describe('LocaleLink', () => {
  it('hands the router the address under the page locale, query included', async () => {
    setPageUrl('/en-US/x');
    await renderRouter('/en-US/x', () => (
      <>
        <LocaleLink href={{ pathname: '/search', query: { q: 'cat' } }}>search</LocaleLink>
        <LocaleLink href="/zh-CN/settings">settings</LocaleLink>
        <LocaleLink href="//cdn.example.com/a.png">outside</LocaleLink>
      </>
    ));
    expect(screen.getByText('search').getAttribute('href')).toBe('/en-US/search?q=cat');
    // The link's own zh-CN gives way to the page's en-US.
    expect(screen.getByText('settings').getAttribute('href')).toBe('/en-US/settings');
    const outside = screen.getByText('outside');
    // A protocol-relative address starts with a slash but names another host, so it must not get a
    // locale prefix.
    expect(outside.getAttribute('href')).toBe('//cdn.example.com/a.png');
    expect(outside.getAttribute('target')).toBe('_blank');
    expect(outside.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
