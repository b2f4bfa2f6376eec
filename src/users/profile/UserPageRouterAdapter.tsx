/*
 * Renders one user's page from two sources: the route and its query string say which user, tab and
 * gender filter, and the profile query says which tabs exist. Clicks, swipes and filter changes
 * don't set local state; they rewrite the address through writeSearch, and the next render reads
 * the choice back from there. A tab the profile doesn't offer is replaced by the first one
 * offered. The hooks run before the loading, error and not-found returns, so their order stays the
 * same in each state.
 */
import { Heart } from 'lucide-react';
import { Suspense, useCallback, useEffect, useMemo } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { useParams, useRouter, useSearchParams } from '../../core/navigation';
import { AppBar } from '../../core/ui/app-bar/AppBar';
import { useSwipeGesture } from '../../core/ui/hooks';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { QueryError } from '../../core/ui/query-state';
import { ShareButton } from './ShareButton';
import { UserHeader } from './UserHeader';
import { usePublicUserProfile } from './use-user-page';
import { tabsFor, type UserPageTab, type UserPageTabKey } from './user-page-tabs';

const UserCardsTab = lazyNamed(() => import('./UserCardsTab'), 'UserCardsTab');
const GalleryTab = lazyNamed(() => import('./GalleryTab'), 'GalleryTab');
/**
 * This and the next two tabs come from the same module, so they share one import.
 */
const MomentsTab = lazyNamed(() => import('./DemoTabs'), 'MomentsTab');
const CollectionsTab = lazyNamed(() => import('./DemoTabs'), 'CollectionsTab');
const ShopTab = lazyNamed(() => import('./DemoTabs'), 'ShopTab');

export interface UserPageRouterAdapterProps {
  initialTab?: string;
  initialTag?: string;
  initialGender?: string;
}

/**
 * Maps a tab key to the card type to request; having a key here is also what makes a tab a card
 * tab in content() below.
 */
const CARD_TYPES = { works: 'created', collects: 'collects', likes: 'likes' } as const;

/**
 * The heart and the dot are hidden from assistive technology, while the "hot" badge is real text
 * and is read out with the label.
 */
function TabLabel({ tab }: { tab: UserPageTab }) {
  return (
    <span className="relative inline-flex items-center gap-1">
      {tab.label}
      {tab.decoration === 'heart' ? (
        <Heart size={12} aria-hidden className="text-danger" fill="currentColor" />
      ) : null}
      {tab.decoration === 'dot' ? (
        <span aria-hidden className="-right-2 absolute top-0 h-1.5 w-1.5 rounded-full bg-danger" />
      ) : null}
      {tab.decoration === 'hot' ? (
        <span className="rounded bg-badge px-1 text-[10px] text-white leading-4">热门</span>
      ) : null}
    </span>
  );
}

const centred = (content: React.ReactNode) => (
  <div className="flex h-[60vh] items-center justify-center">{content}</div>
);

/** A user's public page: the header, then the tab bar whose tab and filter live in the address. */
export function UserPageRouterAdapter({
  initialTab = 'works',
  initialGender,
}: UserPageRouterAdapterProps) {
  const { userId = '' } = useParams() as { userId?: string };
  const router = useRouter();
  const search = useSearchParams();
  const profile = usePublicUserProfile(userId);
  const tabs = useMemo(() => tabsFor(profile.data), [profile.data]);

  // With || an empty "?tab=" also falls back to initialTab. The cast checks nothing, so the value
  // may be any string until it is compared with the tabs below.
  const activeTab = (search.get('tab') || initialTab) as UserPageTabKey;
  // The address wins over the prop, and "all" applies when neither names a gender.
  const gender = search.get('gender') || initialGender || 'all';

  // Starts from a copy of the current parameters, so one change keeps the others: at
  // "?tab=works&gender=all", writing { tab: 'likes' } gives "?tab=likes&gender=all". It replaces
  // the history entry, so going back leaves the page instead of stepping through tabs.
  const writeSearch = useCallback(
    (change: Record<string, string>) => {
      const next = new URLSearchParams(search);
      for (const [name, value] of Object.entries(change)) next.set(name, value);
      router.replace(`/user/${encodeURIComponent(userId)}?${next}`);
    },
    [router, search, userId],
  );

  const known = tabs.some((tab) => tab.key === activeTab);
  // Navigation is a side effect and can't run during render. Once the address names the first tab,
  // known turns true and the effect does nothing more; with no tabs there is nothing to write.
  useEffect(() => {
    if (!known && tabs[0]) writeSearch({ tab: tabs[0].key });
  }, [known, tabs, writeSearch]);
  // Covers the render before the corrected address arrives, so an unknown tab already shows as the
  // first one.
  const shown = known ? activeTab : (tabs[0]?.key ?? 'works');

  const at = tabs.findIndex((tab) => tab.key === shown);
  useSwipeGesture({
    // Past the last tab the lookup is undefined, so swiping stops at the ends instead of wrapping
    // round.
    onSwipeLeft: () => {
      const next = tabs[at + 1];
      if (next) writeSearch({ tab: next.key });
    },
    onSwipeRight: () => {
      const previous = tabs[at - 1];
      if (previous && at > 0) writeSearch({ tab: previous.key });
    },
  });

  // Only a page without data shows the spinner, so a background refetch keeps the old profile on
  // screen. This comes before the error check, so a retry after a failure shows loading again.
  if (!profile.data && (profile.isLoading || profile.isFetching)) {
    return centred(<LoadingSpinner size="lg" />);
  }
  if (!profile.data && profile.isError) return centred(<QueryError text="无法加载用户信息" />);
  if (!profile.data) return centred(<p className="text-default-500">用户不存在</p>);
  const user = profile.data;

  const content = () => {
    if (shown in CARD_TYPES) {
      // The key makes each card tab a fresh instance, so local state from one doesn't carry over
      // to the next.
      return (
        <UserCardsTab
          key={shown}
          userId={userId}
          type={CARD_TYPES[shown as keyof typeof CARD_TYPES]}
          selectedGender={gender}
          onGenderChange={(key: string) => writeSearch({ gender: key })}
        />
      );
    }
    // Prefers the id from the loaded profile over the one in the address.
    if (shown === 'gallery') return <GalleryTab userId={String(user.user_id ?? userId)} />;
    if (shown === 'moments') return <MomentsTab userId={userId} />;
    // Collections and the shop ask for a creator here as well, whatever the address says; anything
    // else falls through to null.
    if (shown === 'collections' && user.isCreator) return <CollectionsTab userId={userId} />;
    if (shown === 'shop' && user.isCreator) return <ShopTab userId={userId} />;
    return null;
  };

  return (
    <div className="min-h-screen pb-16">
      <AppBar
        mode="back"
        variant="blur"
        sticky
        shadow
        border={false}
        height={48}
        title={user.name}
        rightContent={<ShareButton userName={user.name} userBio={user.bio} />}
      />
      <UserHeader userInfo={user} />
      <div
        role="tablist"
        aria-label="用户主页"
        className="sticky top-12 z-10 flex border-divider border-b bg-background"
      >
        {tabs.map((tab) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={tab.key === shown}
            className={`flex-1 border-b-2 py-3 text-small ${
              tab.key === shown
                ? 'border-primary font-semibold text-primary'
                : 'border-transparent text-default-500'
            }`}
            onClick={() => writeSearch({ tab: tab.key })}
          >
            <TabLabel tab={tab} />
          </button>
        ))}
      </div>
      <Suspense fallback={centred(<LoadingSpinner size="lg" />)}>{content()}</Suspense>
    </div>
  );
}
