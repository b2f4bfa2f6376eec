/*
 * Loads a user's gallery page by page and turns the raw entries into grid items. Data runs from
 * the query's pages to one flat entry list, then through toGalleryItem, which may reject an entry,
 * to the items that the grid and the heart total use. The chosen sort is local state handed to
 * useGallery, so picking another one asks for the list in that order. Error, loading and empty
 * states return early, before the toolbar and grid are built.
 */
import { Button, Chip, DropdownItem, DropdownMenu, DropdownTrigger } from '@heroui/react';
import { ArrowUpDown, Heart, RefreshCw } from 'lucide-react';
import { useMemo, useState } from 'react';
import { type CharacterItem, SimpleCharacterGrid } from '../../cards';
import { Dropdown } from '../../core/ui/kit-menus';
import { LoadingSpinner } from '../../core/ui/LoadingSpinner';
import { QueryError, queryPhase } from '../../core/ui/query-state';
import { GALLERY_SORTS, type GallerySort, toGalleryItem, useGallery } from './gallery';

/** The cards with which a user reached full intimacy, sortable four ways. */
export function GalleryTab({ userId }: { userId: string }) {
  const [sort, setSort] = useState<GallerySort>('last_time');
  const gallery = useGallery(userId, sort);
  // Flattens the loaded pages in order. Both fallbacks give an empty array: one for a query
  // without data yet, the other for a page that carries no list.
  const entries = useMemo(
    () => gallery.data?.pages.flatMap((page) => page.list ?? []) ?? [],
    [gallery.data],
  );
  // toGalleryItem returns null for an entry it cannot turn into a card. The type predicate drops
  // those, so the grid receives plain CharacterItem values.
  const items = useMemo(
    () => entries.map(toGalleryItem).filter((item): item is CharacterItem => item !== null),
    [entries],
  );
  // Adds up the loaded items only, so the total grows as further pages arrive. Items with 3, no
  // count and 5 hearts give 3 + 0 + 5 = 8.
  const hearts = items.reduce((sum, item) => sum + (item.heart_count ?? 0), 0);

  // Emptiness is judged on the raw entries, before toGalleryItem filters them.
  const phase = queryPhase([gallery], entries.length === 0);
  if (phase === 'error') return <QueryError text="展馆加载失败" />;
  if (phase === 'loading') {
    return (
      <div className="flex h-[60vh] items-center justify-center">
        <LoadingSpinner size="lg" />
      </div>
    );
  }
  if (phase === 'empty') {
    return (
      <div className="py-12 text-center">
        <p className="font-medium">还没有展馆记录</p>
        <p className="text-small text-default-500">与角色达到100%亲密度后，TA将会出现在这里</p>
      </div>
    );
  }
  const sortLabel = GALLERY_SORTS.find((option) => option.key === sort)?.label;
  // Below the grid stands a load button while another page exists. After the last page an end note
  // takes its place, but only if at least one item is shown.
  return (
    <div className="px-3 pb-6">
      <div className="sticky top-[96px] z-10 flex flex-wrap items-center gap-2 bg-background/90 py-2 backdrop-blur">
        <Chip variant="flat">{entries.length} 个角色</Chip>
        <Chip variant="flat" color="danger" startContent={<Heart size={12} aria-hidden />}>
          {hearts} 个爱心
        </Chip>
        <span className="flex-1" />
        <Dropdown>
          <DropdownTrigger>
            <Button
              size="sm"
              variant="flat"
              aria-label="排序方式"
              startContent={<ArrowUpDown size={14} aria-hidden />}
            >
              {sortLabel}
            </Button>
          </DropdownTrigger>
          <DropdownMenu
            aria-label="排序方式"
            selectionMode="single"
            selectedKeys={[sort]}
            onAction={(key) => setSort(key as GallerySort)}
          >
            {GALLERY_SORTS.map((option) => (
              <DropdownItem key={option.key}>{option.label}</DropdownItem>
            ))}
          </DropdownMenu>
        </Dropdown>
        <Button
          size="sm"
          isIconOnly
          variant="light"
          aria-label="刷新"
          onPress={() => void gallery.refetch()}
        >
          <RefreshCw size={14} aria-hidden />
        </Button>
      </div>
      <SimpleCharacterGrid characters={items} enablePreview />
      <div className="flex justify-center py-4">
        {gallery.hasNextPage ? (
          <Button
            variant="light"
            isLoading={gallery.isFetchingNextPage}
            isDisabled={gallery.isFetchingNextPage}
            onPress={() => void gallery.fetchNextPage()}
          >
            加载更多
          </Button>
        ) : items.length > 0 ? (
          <span className="text-small text-default-400">没有更多了</span>
        ) : null}
      </div>
    </div>
  );
}
