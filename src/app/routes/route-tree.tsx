/*
 * Builds the tree of addresses the router matches: localized screens under `$locale`, development
 * pages directly under the root, and a redirect from the bare root to the zh-CN home. A route
 * names its parent through a function and is listed again under that parent in `routeTree`; the
 * two must agree. Plain screens go through `page`, which loads their module on demand, while pages
 * about one card or user read the id from their own route and sit inside a `ParamGuard`.
 */
import type { QueryClient } from '@tanstack/react-query';
import {
  createRootRouteWithContext,
  createRoute,
  Link,
  Outlet,
  type RouteComponent,
  redirect,
  stripSearchParams,
  useParams,
} from '@tanstack/react-router';
import { Suspense } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { PageFrame } from '../../core/ui/page-frame';
import { AppLayout } from '../layout/AppLayout';
import { AppSidebar } from '../sidebar/AppSidebar';
import { ChatSplatPage } from './ChatSplatPage';
import { GlobalDialogs } from './GlobalDialogs';
import { lazyRoutePage } from './lazy-page';
import { CARD_FALLBACK, ParamGuard, USER_FALLBACK } from './ParamGuard';
import { RootErrorView, RootNotFound, RootPending } from './RootViews';
import { parseRouteLocale } from './route-locales';
import {
  searchPageAddress,
  validateDemoCardsSearch,
  validateDemoChatSearch,
  validateSearchPageSearch,
  validateUserSearch,
} from './search-validators';
import { shellTexts } from './shell-texts';

/**
 * The value given to the router when it is created; loaders receive it as `context`, as the chat
 * route's loader does to reach the query cache.
 */
export interface RouterContext {
  queryClient: QueryClient;
}

// ---- root

function RootLayout() {
  // The dialogs stand beside the outlet, not inside a page, so they stay mounted while the routes
  // change.
  return (
    <>
      <PageFrame>
        <Outlet />
      </PageFrame>
      <GlobalDialogs />
    </>
  );
}

/**
 * The first, empty call only fixes the context type; the second takes the options, so their types
 * can still be inferred.
 */
export const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: RootLayout,
  notFoundComponent: RootNotFound,
  errorComponent: ({ error, reset }) => <RootErrorView error={error} reset={reset} />,
  pendingComponent: RootPending,
});

export const IndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  beforeLoad: () => {
    // `redirect` only builds the redirect. Throwing it ends the match before anything is drawn,
    // which is why this route has no component.
    throw redirect({ to: '/$locale/', params: { locale: 'zh-CN' } });
  },
});

// ---- locale

function LocaleLayout() {
  // The route constant is declared further down. That works because this body first runs at
  // render, when the module has finished loading; the other route components here rely on the same
  // order.
  const { locale } = LocaleRouteRoute.useParams();
  // Set while rendering, so the document's language is in place before the pages below render. The
  // value has passed `parseRouteLocale` and is one of the accepted locales.
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
  return <Outlet />;
}

function LocaleNotFound() {
  // The loose mode reads the parameters of whatever route is matched, so `locale` may be absent;
  // the default keeps the texts and the home link working.
  const { locale = 'zh-CN' } = useParams({ strict: false }) as { locale?: string };
  const texts = shellTexts(locale);
  return (
    <div className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">
      <h1 className="text-6xl font-bold">404</h1>
      <h2 className="text-xl font-semibold">{texts.notFoundTitle}</h2>
      <p className="text-default-500">{texts.notFoundText}</p>
      {/* the router's link adds its own base path */}
      <Link className="text-primary underline" to="/$locale/" params={{ locale }}>
        {texts.goHome}
      </Link>
    </div>
  );
}

export const LocaleRouteRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '$locale',
  params: {
    // An unknown segment does not fail the match: `/fr/cards` opens the cards page with `zh-CN` as
    // its locale. Components below therefore never see the raw segment.
    parse: ({ locale }) => ({ locale: parseRouteLocale(locale) }),
    stringify: ({ locale }) => ({ locale }),
  },
  component: LocaleLayout,
  notFoundComponent: LocaleNotFound,
});

/**
 * A second name for the same route object, not a copy.
 */
export const localeRoute = LocaleRouteRoute;

/**
 * For routes that need just a path and a component. Those with search validation or a loader call
 * `createRoute` themselves.
 */
const under = (path: string, component: RouteComponent) =>
  createRoute({ getParentRoute: () => LocaleRouteRoute, path, component });

// ---- lazily loaded pages

const page = <M, K extends keyof M>(load: () => Promise<M>, name: K) =>
  lazyRoutePage(lazyNamed(load, name));

// the home page's feed is a chunk of its own, so the frame paints before it
const DiscoverPageClient = lazyNamed(
  () => import('../../cards/browse/DiscoverPageClient'),
  'DiscoverPageClient',
);
/**
 * One element shared by the home and discover routes while the feed's chunk loads.
 */
const feedPending = (
  <div className="flex h-full min-h-[50vh] items-center justify-center">
    <LoadingSpinner size="lg" />
  </div>
);

/**
 * The frame lies outside the Suspense boundary. The inline component carries no `preload`, so the
 * router cannot fetch the feed ahead through it, as it can for `page` routes.
 */
export const LocaleIndexRoute = under('/', () => (
  <AppLayout>
    <Suspense fallback={feedPending}>
      <DiscoverPageClient inHomeFrame />
    </Suspense>
  </AppLayout>
));
/**
 * The same feed without `AppLayout` and without `inHomeFrame`, so the sidebar has to be added
 * here.
 */
export const LocaleDiscoverIndexRoute = under('discover', () => (
  <>
    <Suspense fallback={feedPending}>
      <DiscoverPageClient />
    </Suspense>
    {/* the page's menu button opens this drawer */}
    <AppSidebar isMobile activeKey="discover" />
  </>
));
// the index form: a plain "chat" would lose to the splat below, which also matches no segment
export const LocaleChatIndexRoute = under(
  'chat/',
  page(() => import('../../chat/list/ChatListClient'), 'ChatListClient'),
);

function LocaleChatSplat() {
  const { _splat, locale } = LocaleChatSplatRoute.useParams();
  // The splat is all that follows `chat/`, slashes included, such as `card/20001-lin-xia/c7`. With
  // nothing there, the page gets an empty text instead of undefined.
  return <ChatSplatPage splat={_splat ?? ''} locale={locale} />;
}
/**
 * The loader returns its promise, so the router waits for the prefetch before it draws the chat. A
 * rejection would therefore lead to the error view instead of the chat. The loader and the
 * component take the same splat, so both work on the same address.
 */
export const LocaleChatSplatRoute = createRoute({
  getParentRoute: () => LocaleRouteRoute,
  path: 'chat/$',
  component: LocaleChatSplat,
  // the device's newest page first, so the chat draws with its messages in one commit
  loader: ({ params, context }) =>
    import('../../chat/page/opening-prefetch').then(({ prefetchChatOpening }) =>
      prefetchChatOpening(context.queryClient, params._splat ?? ''),
    ),
});

export const LocaleCardsIndexRoute = under(
  'cards',
  page(() => import('../../cards/browse/CardsPage'), 'default'),
);

const CardPageContent = lazyNamed(
  () => import('../../cards/card-page/CardPageContent'),
  'CardPageContent',
);
/**
 * The guard has its own Suspense boundary, so the card fallback shows here while the page's module
 * loads.
 */
function CardPageRoute() {
  const { cardId, locale } = LocaleCardCardIdIndexRoute.useParams();
  return (
    <ParamGuard value={cardId} locale={locale} missing="cardNotFound" fallback={CARD_FALLBACK}>
      <CardPageContent cardId={cardId} />
    </ParamGuard>
  );
}
export const LocaleCardCardIdIndexRoute = under('card/$cardId', CardPageRoute);

/**
 * "default" names the export to take from the module; other pages name a named export instead.
 */
const CardEditPage = lazyNamed(() => import('../../cards/page/CardEditPage'), 'default');
function CardEditRoute() {
  const { cardId, locale } = LocaleCardCardIdEditRoute.useParams();
  return (
    <ParamGuard value={cardId} locale={locale} missing="cardNotFound" fallback={CARD_FALLBACK}>
      <CardEditPage />
    </ParamGuard>
  );
}
/**
 * A sibling of the card route, not its child, so the edit page replaces the card page and is not
 * drawn inside it.
 */
export const LocaleCardCardIdEditRoute = under('card/$cardId/edit', CardEditRoute);

const UserPage = lazyNamed(
  () => import('../../users/profile/UserPageRouterAdapter'),
  'UserPageRouterAdapter',
);
const FollowingPage = lazyNamed(() => import('../../users/profile/FollowingPage'), 'default');
const FollowersPage = lazyNamed(() => import('../../users/profile/FollowersPage'), 'default');

function UserRoute() {
  const { userId, locale } = LocaleUserUserIdIndexRoute.useParams();
  return (
    <ParamGuard value={userId} locale={locale} missing="userNotFound" fallback={USER_FALLBACK}>
      <UserPage />
    </ParamGuard>
  );
}
/**
 * Written out instead of using `under` because the search part has to pass `validateUserSearch`
 * before the page reads it.
 */
export const LocaleUserUserIdIndexRoute = createRoute({
  getParentRoute: () => LocaleRouteRoute,
  path: 'user/$userId',
  validateSearch: validateUserSearch,
  component: UserRoute,
});

function FollowingRoute() {
  const { userId, locale } = LocaleUserUserIdFollowingRoute.useParams();
  return (
    <ParamGuard value={userId} locale={locale} missing="userNotFound" fallback={USER_FALLBACK}>
      <FollowingPage />
    </ParamGuard>
  );
}
/**
 * Like the card edit route, a sibling: the user page is not mounted around this list.
 */
export const LocaleUserUserIdFollowingRoute = under('user/$userId/following', FollowingRoute);

function FollowersRoute() {
  const { userId, locale } = LocaleUserUserIdFollowersRoute.useParams();
  return (
    <ParamGuard value={userId} locale={locale} missing="userNotFound" fallback={USER_FALLBACK}>
      <FollowersPage />
    </ParamGuard>
  );
}
export const LocaleUserUserIdFollowersRoute = under('user/$userId/followers', FollowersRoute);

export const LocaleUsersIndexRoute = under(
  'users',
  page(() => import('../../users/profile/UsersPage'), 'default'),
);
/**
 * The validator works on what is read from the address, the middleware on what links and
 * navigation write to it. `next(search)` gives the search the target asks for, and
 * `searchPageAddress` then decides how it appears in the address.
 */
export const LocaleSearchIndexRoute = createRoute({
  getParentRoute: () => LocaleRouteRoute,
  path: 'search',
  validateSearch: validateSearchPageSearch,
  search: {
    middlewares: [({ search, next }) => searchPageAddress(next(search)) as typeof search],
  },
  component: page(() => import('../../users/search/SearchPage'), 'default'),
});
export const LocalePersonaIndexRoute = under(
  'persona',
  page(() => import('../../users/persona/PersonaPage'), 'default'),
);
export const LocaleFriendsIndexRoute = under(
  'friends',
  page(() => import('../../users/search/FriendsPage'), 'default'),
);
export const LocaleReferralIndexRoute = under(
  'referral',
  page(() => import('../../users/referral/ReferralPage'), 'default'),
);
/**
 * Repeats the full path under the locale because it does not nest in the referral route. The order
 * of the two does not matter, as the router ranks routes by how specific they are.
 */
export const LocaleReferralRewardsRoute = under(
  'referral/rewards',
  page(() => import('../../users/referral/ReferralRewardsPage'), 'default'),
);
export const LocaleWalletIndexRoute = under(
  'wallet',
  page(() => import('../../wallet/screens/WalletPage'), 'default'),
);
export const LocaleCreatorCenterIndexRoute = under(
  'creator-center',
  page(() => import('../../wallet/exchange/CreatorCenterPage'), 'default'),
);
export const LocaleCreatorCenterHistoryRoute = under(
  'creator-center/history',
  page(() => import('../../wallet/exchange/CreatorPointsHistoryPage'), 'default'),
);
/**
 * No `ParamGuard` here, so handling `$id` is left to the page itself.
 */
export const LocaleCreatorCenterOrdersIdRoute = under(
  'creator-center/orders/$id',
  page(() => import('../../wallet/exchange/CreatorOrderPage'), 'default'),
);
export const LocaleSettingsIndexRoute = under(
  'settings',
  page(() => import('../../settings/page/SettingsPage'), 'default'),
);
export const LocaleAdminIndexRoute = under(
  'admin',
  page(() => import('../../admin/AdminCenterPage'), 'default'),
);
/**
 * Calls `lazyRoutePage` directly because `page` has no way to pass a fallback, and this one
 * carries its own label.
 */
export const LocaleAdminDevToolsPluginsIndexRoute = under(
  'admin/dev-tools/plugins',
  lazyRoutePage(
    lazyNamed(() => import('../../delivery/PluginTestPage'), 'default'),
    <div className="flex min-h-screen items-center justify-center">
      <LoadingSpinner size="lg" label="加载插件测试页面..." />
    </div>,
  ),
);

/**
 * This and the following test routes take different exports of one module, so it is loaded once
 * for all of them. `page` checks the export name against the module's type, so a misspelt name
 * does not compile.
 */
export const LocaleTestStyleBoxRoute = under(
  'test-style-box',
  page(() => import('../../delivery/RenderTestPages'), 'TestStyleBoxPage'),
);
export const LocaleTestStoryFenceRoute = under(
  'test-story-fence',
  page(() => import('../../delivery/RenderTestPages'), 'TestStoryFencePage'),
);
export const LocaleTestRealHtmlRoute = under(
  'test-real-html',
  page(() => import('../../delivery/RenderTestPages'), 'TestRealHtmlPage'),
);
export const LocaleTestMultipleHtmlRoute = under(
  'test-multiple-html',
  page(() => import('../../delivery/RenderTestPages'), 'TestMultipleHtmlPage'),
);
export const LocaleTestComplexHtmlRoute = under(
  'test-complex-html',
  page(() => import('../../delivery/RenderTestPages'), 'TestComplexHtmlPage'),
);
export const LocaleTestBacktickRoute = under(
  'test-backtick',
  page(() => import('../../delivery/RenderTestPages'), 'TestBacktickPage'),
);

// ---- development pages at the root

const atRoot = (path: string, component: RouteComponent) =>
  createRoute({ getParentRoute: () => rootRoute, path, component });

export const CardsCardIdRoute = atRoot(
  'cards/$cardId',
  page(() => import('../../delivery/demo/DemoCardDetailPage'), 'default'),
);
/**
 * Takes exactly one segment after `chat`, unlike the splat of the localized chat route.
 */
export const ChatChatIdRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'chat/$chatId',
  validateSearch: validateDemoChatSearch,
  component: page(() => import('../../delivery/demo/DemoChatPage'), 'default'),
});
export const WalletRechargeRoute = atRoot(
  'wallet/recharge',
  page(() => import('../../delivery/demo/DemoRechargePage'), 'default'),
);
/**
 * `/cards` would also fit `$locale`, but a fixed segment ranks above a parameter, so the demo list
 * wins. The middleware keeps the default out of links: page 1 is written without a `page` value,
 * page 2 as `?page=2`.
 */
export const CardsIndexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: 'cards',
  validateSearch: validateDemoCardsSearch,
  search: { middlewares: [stripSearchParams({ page: 1 })] },
  component: page(() => import('../../delivery/demo/DemoCardListPage'), 'default'),
});
/**
 * A plain path is enough here: the root has no chat splat that would match an empty rest, and
 * `chat/$chatId` needs a segment.
 */
export const ChatIndexRoute = atRoot(
  'chat',
  page(() => import('../../delivery/demo/DemoChatListPage'), 'default'),
);
export const WalletIndexRoute = atRoot(
  'wallet',
  page(() => import('../../delivery/demo/DemoWalletPage'), 'default'),
);

/**
 * A new route must be added here as well as declared, under the same parent its `getParentRoute`
 * returns; a route that is only declared is never matched.
 */
export const routeTree = rootRoute.addChildren([
  IndexRoute,
  LocaleRouteRoute.addChildren([
    LocaleIndexRoute,
    LocaleDiscoverIndexRoute,
    LocaleChatIndexRoute,
    LocaleChatSplatRoute,
    LocaleCardsIndexRoute,
    LocaleCardCardIdIndexRoute,
    LocaleCardCardIdEditRoute,
    LocaleUserUserIdIndexRoute,
    LocaleUserUserIdFollowingRoute,
    LocaleUserUserIdFollowersRoute,
    LocaleUsersIndexRoute,
    LocaleSearchIndexRoute,
    LocalePersonaIndexRoute,
    LocaleFriendsIndexRoute,
    LocaleReferralIndexRoute,
    LocaleReferralRewardsRoute,
    LocaleWalletIndexRoute,
    LocaleCreatorCenterIndexRoute,
    LocaleCreatorCenterHistoryRoute,
    LocaleCreatorCenterOrdersIdRoute,
    LocaleSettingsIndexRoute,
    LocaleAdminIndexRoute,
    LocaleAdminDevToolsPluginsIndexRoute,
    LocaleTestStyleBoxRoute,
    LocaleTestStoryFenceRoute,
    LocaleTestRealHtmlRoute,
    LocaleTestMultipleHtmlRoute,
    LocaleTestComplexHtmlRoute,
    LocaleTestBacktickRoute,
  ]),
  CardsCardIdRoute,
  ChatChatIdRoute,
  WalletRechargeRoute,
  CardsIndexRoute,
  ChatIndexRoute,
  WalletIndexRoute,
]);
