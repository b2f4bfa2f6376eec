/*
 * Lays out the cards page: the lazily loaded tabs, the phone's bottom bar and the quick-create
 * modal. On mount it also warms the query cache with the newest list's first page, so that request
 * can start while the tabs' own module is still loading. Choosing creation in the bottom bar goes
 * through the navigation hook, which calls back to open the modal; a created card closes it and
 * leads on to that card's editor.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Suspense, useEffect, useState } from 'react';
import { api } from '../../api';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { useRouter } from '../../core/navigation/navigation-compat';
import { queryKeys } from '../../core/query-keys';
import { useBottomNavVisibility } from '../../core/ui/bottom-nav/use-bottom-nav-visibility';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { useNavigation } from '../../core/ui/hooks/use-navigation';
import { useViewportHeight } from '../../core/ui/hooks/use-viewport-height';
import { belowFrameBar } from '../../core/ui/page-frame';
import type { CardListPage } from '../data/card-normalizers';
import { cardListPage } from '../data/card-replies';

const CharacterCardsTabs = lazyNamed(() => import('./CharacterCardsTabs'), 'CharacterCardsTabs');
const SettingsBottomNavigation = lazyNamed(
  () => import('../../core/ui/bottom-nav/SettingsBottomNavigation'),
  'SettingsBottomNavigation',
);
const CardQuickCreateModal = lazyNamed(
  () => import('./CardQuickCreateModal'),
  'CardQuickCreateModal',
);

const NEWEST_BODY = { page: 1, page_size: 10, gender: 'all', order_by: 'newest' } as const;
const PREFETCH_STALE_MS = 120_000;

/** The newest list's first page, fetched under its own key unless the cache has it. */
export function prefetchNewestCards(client: ReturnType<typeof useQueryClient>): void {
  // The page number stays out of the key, since an infinite query keeps all its pages under one
  // key. The filter values come from the same constant as the request body, so key and body can't
  // drift apart.
  const queryKey = queryKeys.cards.mixedInfinite({
    page_size: NEWEST_BODY.page_size,
    gender: NEWEST_BODY.gender,
    order_by: NEWEST_BODY.order_by,
  });
  // Cached data of any age ends the call here, before the stale time plays a part.
  if (client.getQueryData(queryKey) !== undefined) return;
  void client
    .prefetchInfiniteQuery({
      queryKey,
      queryFn: ({ pageParam }) =>
        api.card.getMixed(cardListPage, { ...NEWEST_BODY, page: pageParam }),
      initialPageParam: 1,
      // With has_more set, page 1 leads to page 2; undefined tells the query that the list has
      // ended.
      getNextPageParam: (last: CardListPage) => (last.has_more ? last.page + 1 : undefined),
      staleTime: PREFETCH_STALE_MS,
    })
    .catch(() => {});
}

/** The cards page: the tabs of card lists, the phone's bottom bar and quick creation. */
export default function CardsPage() {
  const height = useViewportHeight();
  const client = useQueryClient();
  const router = useRouter();
  const { isMobile } = useResponsive();
  const { shouldShow } = useBottomNavVisibility();
  // Decides whether the modal is mounted at all: its module isn't requested before the first
  // opening, and closing drops whatever was typed.
  const [createOpen, setCreateOpen] = useState(false);
  const { handleNavigationSelect } = useNavigation({
    currentPage: 'cards',
    createOpenModal: true,
    onCreateModalOpen: () => setCreateOpen(true),
  });

  useEffect(() => prefetchNewestCards(client), [client]);

  return (
    <div
      className="flex w-full flex-col overscroll-contain"
      style={{ height: belowFrameBar(height) }}
    >
      {/* the tabs show the lists, no title: the page's name for assistive technology */}
      <h1 className="sr-only">角色卡片</h1>
      <Suspense fallback={null}>
        <CharacterCardsTabs />
      </Suspense>
      {shouldShow && isMobile ? (
        <Suspense fallback={null}>
          <SettingsBottomNavigation
            activeKey="friends"
            onItemSelect={handleNavigationSelect}
            counts={{ messages: 0, notifications: 0 }}
            autoPlaceholder={false}
            userViewType="character"
          />
        </Suspense>
      ) : null}
      {createOpen ? (
        <Suspense fallback={null}>
          <CardQuickCreateModal
            isOpen
            onClose={() => setCreateOpen(false)}
            onSuccess={(cardId: string) => {
              // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of
              // adding a level to the route.
              setCreateOpen(false);
              router.push(`/card/${encodeURIComponent(cardId)}/edit`);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
