/**
 * The settings section of role cards: collected and created cards for everyone, the review
 * queues for reviewers, each an endless searchable list; tab and open card live in the address.
 */
import {
  Avatar,
  Button,
  Chip,
  Dropdown,
  DropdownItem,
  DropdownMenu,
  DropdownTrigger,
  Input,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Spinner,
  Tab,
  Tabs,
  Tooltip,
} from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import {
  Ban,
  CheckCircle2,
  Clock,
  Folder,
  Globe,
  Heart,
  HeartOff,
  Link2,
  Lock,
  MessageCircle,
  MessagesSquare,
  MoreVertical,
  Pencil,
  Search,
  Star,
  User,
  X,
} from 'lucide-react';
import {
  forwardRef,
  type KeyboardEvent,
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
import {
  navigateWithoutRouter,
  usePathname,
  useRouter,
  useSearchParams,
} from '../../core/navigation';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { usePullToRefresh } from '../../core/ui/hooks/use-pull-to-refresh';
import { Modal } from '../../core/ui/kit-modal';
import { PullToRefreshIndicator } from '../../core/ui/settings-kit/PullToRefreshIndicator';
import { avatarUrl } from '../../storage/image-url';
import { CARD_STATUS, getCardStatusColor, getCardStatusLabel } from '../data/settings-data';
import { CardReviewDetailView } from './CardReviewView';
import { registeredCardEditor } from './card-editor-slot';
import {
  type CardTab,
  counterText,
  isCardTab,
  listedEntries,
  type ManagedCardItem,
  matchingEntries,
  panelAddress,
  pendingBadge,
  REVIEW_TABS,
  shownCounters,
} from './card-list-rules';
import { invalidateReviewLists } from './card-review-data';
import {
  cardListKey,
  useCardList,
  useDeleteCard,
  useMenuReview,
  useUnfavourite,
} from './use-card-lists';

const CardQuickCreateModal = lazyNamed(loadCardQuickCreateModal, 'CardQuickCreateModal');

export interface CardManagementPanelProps {
  onBack?: () => void;
  mode?: string;
}

export interface CardManagementPanelHandle {
  openQuickCreate(): void;
  handleBack(): boolean;
}

type View = 'list' | 'edit' | 'review';

const EMPTY_STATES: Record<CardTab, { heading: string; text: string; button: string }> = {
  favorites: {
    heading: '还没有收藏角色',
    text: '浏览并收藏您喜欢的角色，随时开始对话',
    button: '浏览角色',
  },
  'pending-review': {
    heading: '暂无待审核角色',
    text: '当有新角色提交审核时，会在这里显示',
    button: '创建角色',
  },
  reviewed: { heading: '暂无已审核角色', text: '所有已审核的角色会在这里显示', button: '创建角色' },
  created: {
    heading: '还没有创建角色',
    text: '创建属于您自己的AI角色，开启独特体验',
    button: '创建角色',
  },
};

const chatTarget = (entry: ManagedCardItem) => String(entry.card_id ?? '') || entry.id;

function StatusChip({ entry }: { entry: ManagedCardItem }) {
  const status = entry.status ?? 0;
  if (status === CARD_STATUS.PUBLISHED && entry.public === 0) {
    return (
      <Chip size="sm" variant="flat" startContent={<Lock size={12} aria-hidden />}>
        私密
      </Chip>
    );
  }
  const Icon =
    status === CARD_STATUS.BANNED || status === CARD_STATUS.REJECTED
      ? Ban
      : status === CARD_STATUS.ARCHIVED
        ? Folder
        : status === CARD_STATUS.DRAFT
          ? Pencil
          : status === CARD_STATUS.PUBLISHED
            ? CheckCircle2
            : Clock;
  return (
    <Chip
      size="sm"
      variant="flat"
      color={getCardStatusColor(status)}
      startContent={<Icon size={12} aria-hidden />}
    >
      {getCardStatusLabel(status)}
    </Chip>
  );
}

function VisibilityChip({ visibility }: { visibility: number }) {
  if (visibility === 1) {
    return (
      <Chip size="sm" variant="flat" color="success" startContent={<Globe size={12} aria-hidden />}>
        公开
      </Chip>
    );
  }
  if (visibility === 2) {
    return (
      <Chip size="sm" variant="flat" color="primary" startContent={<Link2 size={12} aria-hidden />}>
        链接可访问
      </Chip>
    );
  }
  return (
    <Chip size="sm" variant="flat" startContent={<Lock size={12} aria-hidden />}>
      私密
    </Chip>
  );
}

const COUNTER_ICONS = {
  like_count: Heart,
  chat_count: MessageCircle,
  msg_count: MessagesSquare,
  collect_count: Star,
};

function Counters({ entry }: { entry: ManagedCardItem }) {
  const { shown, fresh } = shownCounters(entry);
  if (fresh) return <span className="text-default-400 text-xs">新角色</span>;
  return (
    <span className="flex flex-wrap gap-3 text-xs">
      {shown.map((spec) => {
        const value = Number(entry[spec.field]);
        const Icon = COUNTER_ICONS[spec.field];
        const tone =
          value > spec.top
            ? 'text-danger'
            : value > spec.high
              ? 'text-warning'
              : 'text-default-400';
        return (
          <Tooltip key={spec.field} content={spec.tooltip}>
            <span className={`flex items-center gap-1 ${tone}`}>
              <Icon size={12} aria-hidden />
              <span className="sr-only">{spec.tooltip}</span>
              {counterText(entry[spec.field])}
            </span>
          </Tooltip>
        );
      })}
    </span>
  );
}

interface TileProps {
  entry: ManagedCardItem;
  tab: CardTab;
  isReviewer: boolean;
  onOpen: (entry: ManagedCardItem) => void;
  onAskUnfavourite: (entry: ManagedCardItem) => void;
  onUnfavourite: (entry: ManagedCardItem) => void;
  onAskDelete: (entry: ManagedCardItem) => void;
  onApprove: (entry: ManagedCardItem) => void;
  onAskReject: (entry: ManagedCardItem) => void;
}

function CardTile({
  entry,
  tab,
  isReviewer,
  onOpen,
  onAskUnfavourite,
  onUnfavourite,
  onAskDelete,
  onApprove,
  onAskReject,
}: TileProps) {
  const opens = tab !== 'favorites';
  const review = tab === 'pending-review' || tab === 'reviewed';
  const hasStatus = entry.status !== undefined && entry.status !== null;
  const jobLine = [entry.job, entry.height].filter(Boolean).join(' · ');
  const tags = Array.isArray(entry.tags) ? entry.tags : [];
  const menuItems = [
    { key: 'chat', label: '开始聊天' },
    ...(opens ? [{ key: 'edit', label: '编辑角色' }] : []),
    ...(tab === 'pending-review' && isReviewer
      ? [
          { key: 'approve', label: '审核通过' },
          { key: 'reject', label: '审核拒绝' },
        ]
      : []),
    ...(tab === 'favorites' ? [{ key: 'unfavourite', label: '取消收藏' }] : []),
    ...(tab === 'created' ? [{ key: 'delete', label: '删除角色' }] : []),
  ];
  const onMenu = (key: string) => {
    if (key === 'chat') openCharacterPreview(chatTarget(entry), entry);
    else if (key === 'edit') onOpen(entry);
    else if (key === 'approve') onApprove(entry);
    else if (key === 'reject') onAskReject(entry);
    else if (key === 'unfavourite') onUnfavourite(entry);
    else if (key === 'delete') onAskDelete(entry);
  };
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

  return (
    <div
      data-testid="managed-card"
      className={`flex flex-col gap-2 rounded-2xl bg-content1/80 p-3 ${opens ? 'cursor-pointer hover:bg-content2' : ''}`}
      {...(opens
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-label': `打开 ${entry.name}`,
            onClick: () => onOpen(entry),
            onKeyDown: (event: KeyboardEvent) => {
              if (
                event.target === event.currentTarget &&
                (event.key === 'Enter' || event.key === ' ')
              ) {
                event.preventDefault();
                onOpen(entry);
              }
            },
          }
        : {})}
    >
      <div className="flex items-start gap-3">
        <Tooltip content="查看角色详情">
          <button
            type="button"
            aria-label="查看角色详情"
            className="shrink-0 rounded-full"
            onClick={(event) => {
              stop(event);
              openCharacterPreview(entry.id, entry);
            }}
            onKeyDown={stop}
          >
            <Avatar
              size="md"
              className="h-12 w-12"
              alt="头像"
              src={entry.avatar ? avatarUrl(entry.avatar) : undefined}
              fallback={<User size={20} aria-hidden />}
              showFallback
            />
          </button>
        </Tooltip>
        <div className="min-w-0 flex-1">
          <p className="flex items-center gap-1">
            <span className="truncate font-semibold">{entry.name}</span>
            {entry.gender === 1 ? <span className="text-primary text-xs">♂</span> : null}
            {entry.gender === 2 ? <span className="text-danger text-xs">♀</span> : null}
            {entry.age ? <span className="text-default-400 text-xs">{entry.age}</span> : null}
          </p>
          <p className="flex flex-wrap items-center gap-1 text-default-500 text-xs">
            {jobLine ? <span>{jobLine}</span> : null}
            {(entry.job || entry.height) && opens && hasStatus ? <span>•</span> : null}
            {review && hasStatus ? <StatusChip entry={entry} /> : null}
            {tab === 'created' && entry.public !== undefined && entry.public !== null ? (
              <VisibilityChip visibility={entry.public} />
            ) : null}
          </p>
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps presses off the tile */}
        <div className="flex shrink-0 items-center" onClick={stop} onKeyDown={stop}>
          {tab === 'favorites' ? (
            <Tooltip content="取消收藏">
              <Button
                isIconOnly
                size="sm"
                variant="light"
                aria-label="取消收藏"
                onPress={() => onAskUnfavourite(entry)}
              >
                <HeartOff size={16} aria-hidden />
              </Button>
            </Tooltip>
          ) : null}
          <Dropdown>
            <DropdownTrigger>
              <Button isIconOnly size="sm" variant="light" aria-label="角色操作">
                <MoreVertical size={16} aria-hidden />
              </Button>
            </DropdownTrigger>
            <DropdownMenu
              aria-label="角色操作"
              items={menuItems}
              onAction={(key) => onMenu(String(key))}
            >
              {(item) => (
                <DropdownItem
                  key={item.key}
                  className={item.key === 'delete' || item.key === 'reject' ? 'text-danger' : ''}
                  color={item.key === 'delete' || item.key === 'reject' ? 'danger' : 'default'}
                >
                  {item.label}
                </DropdownItem>
              )}
            </DropdownMenu>
          </Dropdown>
        </div>
      </div>
      {entry.bio || entry.intro ? (
        <p className="truncate text-default-600 text-sm">{entry.bio || entry.intro}</p>
      ) : null}
      {tags.length ? (
        <p className="flex flex-wrap gap-1">
          {tags.slice(0, 3).map((tag, i) => (
            <Chip key={`${tag}-${String(i)}`} size="sm" variant="flat">
              {tag}
            </Chip>
          ))}
          {tags.length > 3 ? (
            <span className="text-default-400 text-xs">+{tags.length - 3}</span>
          ) : null}
        </p>
      ) : null}
      <Counters entry={entry} />
      {review && entry.review_remark ? (
        <div
          className={`rounded-lg p-2 text-xs ${tab === 'pending-review' ? 'bg-danger-50 text-danger-700' : 'bg-warning-50 text-warning-700'}`}
        >
          <p className="font-semibold">{tab === 'pending-review' ? '拒绝原因' : '审核备注'}</p>
          <p>{entry.review_remark}</p>
        </div>
      ) : null}
      <div className="flex items-center justify-between gap-2">
        {review && (entry.ver || entry.ver_id) ? (
          <Tooltip content={`审核版本ID: ${entry.ver_id ?? ''}`}>
            <span className="text-default-400 text-xs">
              版本 {entry.ver ?? ''} {entry.ver_id ? `${String(entry.ver_id).slice(0, 8)}...` : ''}
            </span>
          </Tooltip>
        ) : (
          <span />
        )}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps presses off the tile */}
        <span onClick={stop} onKeyDown={stop}>
          <Button
            size="sm"
            color="primary"
            variant="flat"
            startContent={<MessageCircle size={14} aria-hidden />}
            onPress={() => openCharacterPreview(chatTarget(entry), entry)}
          >
            聊天
          </Button>
        </span>
      </div>
    </div>
  );
}

function ConfirmDialog({
  isOpen,
  title,
  lines,
  confirm,
  color,
  busy = false,
  onClose,
  onConfirm,
}: {
  isOpen: boolean;
  title: string;
  lines: string[];
  confirm: string;
  color: 'danger' | 'warning';
  busy?: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      placement="center"
    >
      <ModalContent>
        <ModalHeader>{title}</ModalHeader>
        <ModalBody>
          {lines.map((line, i) => (
            <p key={line} className={i === 0 ? '' : 'text-default-500 text-sm'}>
              {line}
            </p>
          ))}
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={onClose}>
            取消
          </Button>
          <Button color={color} isLoading={busy} onPress={onConfirm}>
            {confirm}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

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
    const [tab, setTab] = useState<CardTab>(isCardTab(addressTab) ? addressTab : 'favorites');
    const [search, setSearch] = useState('');
    const [selected, setSelected] = useState<ManagedCardItem | null>(null);
    const [pending, setPending] = useState<ManagedCardItem | null>(null);
    const [deleteOpen, setDeleteOpen] = useState(false);
    const [unfavouriteOpen, setUnfavouriteOpen] = useState(false);
    const [rejectEntry, setRejectEntry] = useState<ManagedCardItem | null>(null);
    const [quickCreateOpen, setQuickCreateOpen] = useState(false);
    const scrollRef = useRef<HTMLDivElement>(null);
    const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);

    useEffect(() => {
      if (isCardTab(addressTab) && addressTab !== tab) setTab(addressTab);
    }, [addressTab, tab]);

    const lists = {
      favorites: useCardList('favorites', isAuthenticated),
      created: useCardList('created', isAuthenticated),
      'pending-review': useCardList('pending-review', isReviewer),
      reviewed: useCardList('reviewed', isReviewer && tab === 'reviewed'),
    };
    const current = lists[tab];
    const reviewTabShown = REVIEW_TABS.includes(tab);
    const visible = !reviewTabShown || isReviewer;
    const entries = visible
      ? listedEntries(tab, current.data?.pages.flatMap((page) => page.list) ?? [])
      : [];
    const shown = matchingEntries(entries, search);

    // the open card: the address names it; its entry comes from the tab's list when loaded
    const openTab = isCardTab(addressTab) ? addressTab : tab;
    const view: View = addressCard ? (REVIEW_TABS.includes(openTab) ? 'review' : 'edit') : 'list';
    const openEntry =
      lists[openTab].data?.pages
        .flatMap((page) => page.list)
        .find((entry) => entry.id === addressCard) ??
      (selected?.id === addressCard ? selected : null);

    const writeAddress = useCallback(
      (change: { tab?: CardTab; card?: string }) =>
        router.replace(panelAddress(pathname, searchParams, change), { scroll: false }),
      [router, pathname, searchParams],
    );

    const backToList = useCallback(() => {
      setSelected(null);
      writeAddress({ card: '' });
    }, [writeAddress]);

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

    useEffect(() => {
      setScrollArea(view === 'list' ? scrollRef.current : null);
    }, [view]);
    const pull = usePullToRefresh({
      onRefresh: () => client.resetQueries({ queryKey: cardListKey(tab) }),
      threshold: 65,
      enabled: view === 'list',
      scrollContainer: scrollArea,
    });

    const unfavourite = useUnfavourite();
    const remove = useDeleteCard(() => {
      setDeleteOpen(false);
      setPending(null);
    });
    const menuReview = useMenuReview();

    const sentinel = useRef<HTMLDivElement>(null);
    const { hasNextPage, isFetchingNextPage, fetchNextPage } = current;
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

    const onQuickCreated = (cardId: string) => {
      setQuickCreateOpen(false);
      void client.resetQueries({ queryKey: cardListKey('created'), exact: true });
      setTab('created');
      writeAddress({ tab: 'created', card: cardId });
    };

    const badge = pendingBadge(lists['pending-review'].data?.pages[0]?.total);
    const empty = EMPTY_STATES[tab];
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

    const body = () => {
      if (view === 'edit') {
        const CardDetailEditor = registeredCardEditor();
        if (!CardDetailEditor) {
          return (
            <div className="flex flex-col items-center gap-3 py-16 text-default-500">
              <p>角色编辑器暂不可用</p>
              <Button variant="flat" onPress={backToList}>
                返回列表
              </Button>
            </div>
          );
        }
        return (
          <Suspense
            fallback={
              <div className="flex justify-center py-16">
                <Spinner size="lg" />
              </div>
            }
          >
            <CardDetailEditor cardId={addressCard} onBack={backToList} onDelete={backToList} />
          </Suspense>
        );
      }
      if (view === 'review') {
        // an address reloaded before its list arrives still opens the version it names
        const verID = String(openEntry?.ver_id ?? '') || openEntry?.id || addressCard;
        return (
          <CardReviewDetailView
            key={verID}
            verID={verID}
            cardId={openEntry ? chatTarget(openEntry) : addressCard}
            onBack={backToList}
            onApprove={() => invalidateReviewLists(client)}
            onReject={() => invalidateReviewLists(client)}
            showReviewActions={isReviewer}
          />
        );
      }
      return null;
    };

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

    if (view !== 'list') {
      return (
        <div className="flex flex-col">
          {body()}
          {quickCreate}
        </div>
      );
    }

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
            <div className="flex flex-col items-center gap-2 py-16 text-center">
              <p className="font-semibold">{search ? '没有找到匹配的角色' : empty.heading}</p>
              <p className="text-default-500 text-sm">
                {search ? '尝试使用其他关键词搜索' : empty.text}
              </p>
              {search ? null : (
                <Button
                  color="primary"
                  variant="flat"
                  className="mt-2"
                  onPress={() =>
                    tab === 'favorites'
                      ? navigateWithoutRouter('/discover')
                      : setQuickCreateOpen(true)
                  }
                >
                  {empty.button}
                </Button>
              )}
            </div>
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

        <ConfirmDialog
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
            if (pending) void remove.remove(pending.id);
          }}
        />
        <ConfirmDialog
          isOpen={unfavouriteOpen}
          title="取消收藏"
          lines={[`确定要取消收藏角色 "${pending?.name ?? ''}" 吗？`]}
          confirm="确认取消收藏"
          color="warning"
          onClose={() => setUnfavouriteOpen(false)}
          onConfirm={() => {
            if (pending) void unfavourite.unfavourite(pending.id);
            setUnfavouriteOpen(false);
          }}
        />
        <ConfirmDialog
          isOpen={rejectEntry !== null}
          title="审核拒绝"
          lines={[`确定要拒绝角色 "${rejectEntry?.name ?? ''}" 吗？`, '拒绝原因：不符合社区规范']}
          confirm="确认拒绝"
          color="danger"
          onClose={() => setRejectEntry(null)}
          onConfirm={() => {
            if (rejectEntry) void menuReview.reject(rejectEntry.id);
            setRejectEntry(null);
          }}
        />
        {quickCreate}
      </div>
    );
  },
);
CardManagementPanel.displayName = 'CharacterCardPanel';

export default CardManagementPanel;
