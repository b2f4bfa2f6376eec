/**
 * The settings section of role cards: collected and created cards for everyone, the review
 * queues for reviewers, each an endless searchable list; tab and open card live in the address.
 */
import { Button, Chip, Input, Spinner, Tab, Tabs } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { Search, X } from 'lucide-react';
import {
  forwardRef,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { useAuth, useRole } from '../../auth';
import { loadCardQuickCreateModal } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { usePathname, useRouter, useSearchParams } from '../../core/navigation';
import { usePullToRefresh } from '../../core/ui/hooks/use-pull-to-refresh';
import { PullToRefreshIndicator } from '../../core/ui/settings-kit/PullToRefreshIndicator';
import { CardConfirmDialog } from './CardConfirmDialog';
import { CardListEmpty } from './CardListEmpty';
import { CardPanelDetail } from './CardPanelDetail';
import { CardTile } from './CardTile';
import {
  type CardTab,
  isCardTab,
  listedEntries,
  type ManagedCardItem,
  matchingEntries,
  panelAddress,
  pendingBadge,
  REVIEW_TABS,
} from './card-list-rules';
import { invalidateReviewLists } from './card-review-data';
import {
  cardListKey,
  useCardList,
  useDeleteCard,
  useMenuReview,
  useUnfavourite,
} from './use-card-lists';

/**
 * Created once at module level: a lazy component built during render would be a new type each
 * time, and React would remount the dialog and drop what was typed.
 */
const CardQuickCreateModal = lazyNamed(loadCardQuickCreateModal, 'CardQuickCreateModal');

export interface CardManagementPanelProps {
  onBack?: () => void;
  mode?: string;
}

/**
 * What a parent can call through the ref; the component publishes it with useImperativeHandle.
 */
export interface CardManagementPanelHandle {
  openQuickCreate(): void;
  /**
   * Returns true when an open card was closed, false when the list was already showing, so the
   * caller can tell whether the back step is still its own to handle.
   */
  handleBack(): boolean;
}

/**
 * Derived from the address on each render and not kept in state, so it can't disagree with the
 * open card.
 */
type View = 'list' | 'edit' | 'review';

export const CardManagementPanel = forwardRef<CardManagementPanelHandle, CardManagementPanelProps>(
  function CardManagementPanel(_props, ref) {
    const router = useRouter();
    const pathname = usePathname();
    const searchParams = useSearchParams();
    const client = useQueryClient();
    const { isAuthenticated } = useAuth();
    const { isAtLeastContentReviewer: isReviewer } = useRole();

    const addressTab = searchParams.get('tab');
    const addressCard = searchParams.get('card') ?? '';
    // An absent or unknown tab in the address starts the panel on favorites.
    const [tab, setTab] = useState<CardTab>(isCardTab(addressTab) ? addressTab : 'favorites');
    const [search, setSearch] = useState('');
    // The entry last clicked, a fallback for openEntry while the loaded list doesn't contain it.
    const [selected, setSelected] = useState<ManagedCardItem | null>(null);
    // Shared by the delete and unfavourite dialogs; the two open flags are separate, so closing a
    // dialog by itself leaves this entry in place.
    const [pending, setPending] = useState<ManagedCardItem | null>(null);
    const [deleteOpen, setDeleteOpen] = useState(false);
    const [unfavouriteOpen, setUnfavouriteOpen] = useState(false);
    // Holds both the target and the open state of the reject dialog: null means closed.
    const [rejectEntry, setRejectEntry] = useState<ManagedCardItem | null>(null);
    const [quickCreateOpen, setQuickCreateOpen] = useState(false);
    const scrollRef = useRef<HTMLDivElement>(null);
    const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);

    // A valid tab in the address wins whenever it differs from the state, so a link that changes
    // only the query still moves the tabs. An address without a valid tab leaves the state alone.
    useEffect(() => {
      if (isCardTab(addressTab) && addressTab !== tab) setTab(addressTab);
    }, [addressTab, tab]);

    // The hooks run on every render whatever the tab, because their order must not change; only
    // the flag differs. The pending-review list depends on the role alone, as its total feeds the
    // badge on every tab, while reviewed also waits for its own tab to be chosen.
    const lists = {
      favorites: useCardList('favorites', isAuthenticated),
      created: useCardList('created', isAuthenticated),
      'pending-review': useCardList('pending-review', isReviewer),
      reviewed: useCardList('reviewed', isReviewer && tab === 'reviewed'),
    };
    const current = lists[tab];
    const reviewTabShown = REVIEW_TABS.includes(tab);
    // Someone without the reviewer role can still arrive on a review tab through the address. The
    // entries then stay empty, and the loading, error and paging parts below are held back too,
    // which leaves the empty state.
    const visible = !reviewTabShown || isReviewer;
    const entries = visible
      ? listedEntries(tab, current.data?.pages.flatMap((page) => page.list) ?? [])
      : [];
    // The search runs over the pages loaded so far and is not sent with the list request, so more
    // matches can appear as further pages arrive.
    const shown = matchingEntries(entries, search);

    // the open card: the address names it; its entry comes from the tab's list when loaded
    const openTab = isCardTab(addressTab) ? addressTab : tab;
    // Uses openTab, not tab, because the state can lag one render behind the address. With
    // tab=reviewed and card=7 the view is review, with tab=created and card=7 it is edit, and
    // without a card it is the list.
    const view: View = addressCard ? (REVIEW_TABS.includes(openTab) ? 'review' : 'edit') : 'list';
    // Looks through every loaded page of the addressed tab, then falls back to the clicked entry
    // if its id still matches. It is null after a reload until the list arrives, so the detail
    // view must cope with the bare id.
    const openEntry =
      lists[openTab].data?.pages
        .flatMap((page) => page.list)
        .find((entry) => entry.id === addressCard) ??
      (selected?.id === addressCard ? selected : null);

    // Replaces the current address, so tab and card changes add no history entries. Each call
    // starts from the search params of this render; two calls in one handler would lose the first
    // change, so related changes go into one call.
    const writeAddress = useCallback(
      (change: { tab?: CardTab; card?: string }) =>
        router.replace(panelAddress(pathname, searchParams, change), { scroll: false }),
      [router, pathname, searchParams],
    );

    // An empty card makes view fall back to list on the next render; clearing selected alone would
    // not close anything.
    const backToList = useCallback(() => {
      setSelected(null);
      writeAddress({ card: '' });
    }, [writeAddress]);

    // The handle is rebuilt when view changes; with a stale view, handleBack would answer for the
    // wrong screen.
    useImperativeHandle(
      ref,
      () => ({
        openQuickCreate: () => setQuickCreateOpen(true),
        handleBack: () => {
          if (view === 'list') return false;
          backToList();
          return true;
        },
      }),
      [view, backToList],
    );

    // The scroll box exists only in the list view, and filling a ref causes no render. Copying the
    // element into state hands the pull hook the new box each time the list is mounted again, and
    // null while a card is open.
    useEffect(() => {
      setScrollArea(view === 'list' ? scrollRef.current : null);
    }, [view]);
    const pull = usePullToRefresh({
      // Resetting, unlike invalidating, drops the pages loaded so far, so the list starts again
      // from its first page.
      onRefresh: () => client.resetQueries({ queryKey: cardListKey(tab) }),
      threshold: 65,
      enabled: view === 'list',
      scrollContainer: scrollArea,
    });

    const unfavourite = useUnfavourite();
    // Confirming a delete doesn't close the dialog itself; this callback does, and it also drops
    // the entry.
    const remove = useDeleteCard(() => {
      setDeleteOpen(false);
      setPending(null);
    });
    const menuReview = useMenuReview();

    const sentinel = useRef<HTMLDivElement>(null);
    const { hasNextPage, isFetchingNextPage, fetchNextPage } = current;
    // An observer reports once as soon as it starts watching. Because isFetchingNextPage is a
    // dependency, it is rebuilt after each page, so a sentinel still in view, as after a short
    // page or a narrow search, loads the next one without a scroll. Depending on fetchNextPage
    // keeps it tied to the current tab's list.
    useEffect(() => {
      const target = sentinel.current;
      if (!target || !hasNextPage || view !== 'list') return;
      const observer = new IntersectionObserver(
        (seen) => {
          if (seen.some((item) => item.isIntersecting) && !isFetchingNextPage) void fetchNextPage();
        },
        { rootMargin: '100px', threshold: 0.1 },
      );
      observer.observe(target);
      return () => observer.disconnect();
    }, [hasNextPage, isFetchingNextPage, fetchNextPage, view]);

    const open = (entry: ManagedCardItem) => {
      setSelected(entry);
      writeAddress({ card: entry.id });
    };
    const chooseTab = (next: CardTab) => {
      setTab(next);
      writeAddress({ tab: next });
    };

    // Resets just the list with this exact key, then opens the new card on the created tab. Tab
    // and card go into one address change, and the editor can start from the id before the list
    // has reloaded.
    const onQuickCreated = (cardId: string) => {
      setQuickCreateOpen(false);
      void client.resetQueries({ queryKey: cardListKey('created'), exact: true });
      setTab('created');
      writeAddress({ tab: 'created', card: cardId });
    };

    // Takes the total from the first page, not the number of loaded entries; it is undefined until
    // that page arrives.
    const badge = pendingBadge(lists['pending-review'].data?.pages[0]?.total);
    const tabs: Array<{ key: CardTab; label: string }> = [
      { key: 'favorites', label: '已收藏' },
      { key: 'created', label: '已创建' },
      ...(isReviewer
        ? ([
            { key: 'pending-review', label: '待审核' },
            { key: 'reviewed', label: '已审核' },
          ] as const)
        : []),
    ];

    // Rendered in both the list and the detail branch, so openQuickCreate also works over an open
    // card. The dialog is mounted only while open, so its code loads on first use and its state
    // starts fresh each time.
    const quickCreate = (
      <Suspense fallback={null}>
        {quickCreateOpen ? (
          <CardQuickCreateModal
            isOpen
            onClose={() => setQuickCreateOpen(false)}
            onSuccess={onQuickCreated}
          />
        ) : null}
      </Suspense>
    );

    // This early return must stay below all the hooks. Tab and search live in this component, so
    // they survive a visit to a card.
    if (view !== 'list') {
      return (
        <div className="flex flex-col">
          <CardPanelDetail
            view={view}
            addressCard={addressCard}
            openEntry={openEntry}
            isReviewer={isReviewer}
            onBack={backToList}
            onReviewed={() => invalidateReviewLists(client)}
          />
          {quickCreate}
        </div>
      );
    }

    // The list area picks loading, then error, then empty, then tiles. The error shows only when
    // no entries are loaded, so a failed later page keeps the tiles already there.
    return (
      <div className="flex h-full min-h-0 flex-col gap-3">
        <Tabs
          aria-label="角色分类选择"
          selectedKey={tab}
          onSelectionChange={(key) => chooseTab(key as CardTab)}
          fullWidth
          variant="solid"
          radius="lg"
        >
          {tabs.map((item) => (
            <Tab
              key={item.key}
              title={
                <span className="flex items-center gap-1">
                  {item.label}
                  {item.key === 'pending-review' && badge ? (
                    <Chip
                      size="sm"
                      color="danger"
                      variant="solid"
                      className="h-5 min-w-5 px-1 text-tiny"
                    >
                      {badge}
                    </Chip>
                  ) : null}
                </span>
              }
            />
          ))}
        </Tabs>
        <Input
          aria-label="搜索角色"
          placeholder="搜索角色..."
          value={search}
          onValueChange={setSearch}
          startContent={<Search size={16} aria-hidden className="text-default-400" />}
          endContent={
            search ? (
              <button type="button" aria-label="清除搜索" onClick={() => setSearch('')}>
                <X size={14} aria-hidden />
              </button>
            ) : null
          }
        />
        <div
          ref={scrollRef}
          className="relative min-h-0 flex-1 overflow-y-auto"
          data-testid="card-list-scroll"
        >
          <PullToRefreshIndicator
            pullDistance={pull.pullDistance}
            isRefreshing={pull.isRefreshing}
          />
          {visible && current.isLoading ? (
            <div className="flex justify-center py-16">
              <Spinner size="lg" />
            </div>
          ) : visible && current.isError && entries.length === 0 ? (
            <div role="alert" className="flex flex-col items-center gap-3 py-16 text-default-500">
              <p>加载失败</p>
              <Button size="sm" variant="flat" onPress={() => void current.refetch()}>
                重试
              </Button>
            </div>
          ) : shown.length === 0 ? (
            <CardListEmpty
              tab={tab}
              searching={search !== ''}
              onCreate={() => setQuickCreateOpen(true)}
            />
          ) : (
            <div className="flex flex-col gap-3 pb-4">
              {shown.map((entry, i) => (
                <CardTile
                  key={`${entry.id}-${String(i)}`}
                  entry={entry}
                  tab={tab}
                  isReviewer={isReviewer}
                  onOpen={open}
                  onAskUnfavourite={(item) => {
                    // The entry is stored along with the flag because the dialog reads its name
                    // and id from it; onUnfavourite below skips the dialog.
                    setPending(item);
                    setUnfavouriteOpen(true);
                  }}
                  onUnfavourite={(item) => void unfavourite.unfavourite(item.id)}
                  onAskDelete={(item) => {
                    setPending(item);
                    setDeleteOpen(true);
                  }}
                  onApprove={(item) => void menuReview.approve(item.id)}
                  onAskReject={setRejectEntry}
                />
              ))}
            </div>
          )}
          {visible && hasNextPage ? <div ref={sentinel} className="h-4" aria-hidden /> : null}
          {visible && isFetchingNextPage ? (
            <p className="flex items-center justify-center gap-2 py-3 text-default-500 text-sm">
              <Spinner size="sm" />
              加载更多...
            </p>
          ) : null}
          {visible && !hasNextPage && shown.length > 0 ? (
            <p className="py-3 text-center text-default-400 text-xs">没有更多数据了</p>
          ) : null}
        </div>

        <CardConfirmDialog
          isOpen={deleteOpen}
          title="删除角色"
          lines={[
            `确定要删除角色 "${pending?.name ?? ''}" 吗？`,
            '删除后将无法恢复，相关的聊天记录也会被清除。',
          ]}
          confirm="删除"
          color="danger"
          busy={remove.pending}
          onClose={() => setDeleteOpen(false)}
          onConfirm={() => {
            // The dialog stays open and busy while the delete runs.
            if (pending) void remove.remove(pending.id);
          }}
        />
        <CardConfirmDialog
          isOpen={unfavouriteOpen}
          title="取消收藏"
          lines={[`确定要取消收藏角色 "${pending?.name ?? ''}" 吗？`]}
          confirm="确认取消收藏"
          color="warning"
          onClose={() => setUnfavouriteOpen(false)}
          onConfirm={() => {
            // Unlike a delete, this closes the dialog at once without waiting for the result.
            if (pending) void unfavourite.unfavourite(pending.id);
            setUnfavouriteOpen(false);
          }}
        />
        <CardConfirmDialog
          isOpen={rejectEntry !== null}
          title="审核拒绝"
          lines={[`确定要拒绝角色 "${rejectEntry?.name ?? ''}" 吗？`, '拒绝原因：不符合社区规范']}
          confirm="确认拒绝"
          color="danger"
          onClose={() => setRejectEntry(null)}
          onConfirm={() => {
            // The id is read before the state is cleared, and the dialog closes without waiting.
            if (rejectEntry) void menuReview.reject(rejectEntry.id);
            setRejectEntry(null);
          }}
        />
        {quickCreate}
      </div>
    );
  },
);
// The name React's developer tools show, which differs from the exported one.
CardManagementPanel.displayName = 'CharacterCardPanel';

export default CardManagementPanel;
