/** One entry of the card lists: its face, status, counters and the actions of its tab. */
import {
  Avatar,
  Button,
  Chip,
  DropdownItem,
  DropdownMenu,
  DropdownTrigger,
  Tooltip,
} from '@heroui/react';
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
  Star,
  User,
} from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { Dropdown } from '../../core/ui/kit-menus';
import { avatarUrl } from '../../storage/image-url';
import { CARD_STATUS, getCardStatusColor, getCardStatusLabel } from '../data/settings-data';
import { type CardTab, counterText, type ManagedCardItem, shownCounters } from './card-list-rules';

/**
 * A `card_id` wins over `id`, and a numeric one becomes text: 20004 gives "20004". A missing or
 * empty `card_id` falls back to `id`; entries built by `collectedEntry` take that path, since they
 * set no `card_id` and already carry the record's card id in `id`.
 */
export const chatTarget = (entry: ManagedCardItem) => String(entry.card_id ?? '') || entry.id;

/**
 * Shows one chip for the review state. The tile renders it only when a status is present, so the
 * fallback to 0 mainly satisfies the optional type.
 */
function StatusChip({ entry }: { entry: ManagedCardItem }) {
  const status = entry.status ?? 0;
  // This case has to come before the general chip, or a published card with `public` 0 would show
  // the plain published label. The comparison is strict, so a published card whose `public` is
  // missing still gets the status chip.
  if (status === CARD_STATUS.PUBLISHED && entry.public === 0) {
    return (
      <Chip size="sm" variant="flat" startContent={<Lock size={12} aria-hidden />}>
        私密
      </Chip>
    );
  }
  // Banned and rejected share an icon and differ only by the label and colour looked up from the
  // status below. A status that matches none of these branches gets the clock.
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

/**
 * Only 1 and 2 have chips of their own. Every other number, 0 included, ends at the private chip,
 * so an unfamiliar value is never displayed as public.
 */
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

/**
 * Keyed by the same field names that `shownCounters` returns in its specs. A counter added to that
 * list needs an entry here too, because the icon is looked up by `spec.field` and rendered as a
 * component.
 */
const COUNTER_ICONS = {
  like_count: Heart,
  chat_count: MessageCircle,
  msg_count: MessagesSquare,
  collect_count: Star,
};

/**
 * Which counters appear, their order and their colour limits all come from the specs in the rules
 * module; this component only draws them.
 */
function Counters({ entry }: { entry: ManagedCardItem }) {
  const { shown, fresh } = shownCounters(entry);
  // Replaces the whole row, so a card whose counters are all 0 or missing shows this text instead
  // of a line of zeros.
  if (fresh) return <span className="text-default-400 text-xs">新角色</span>;
  return (
    <span className="flex flex-wrap gap-3 text-xs">
      {shown.map((spec) => {
        // `shownCounters` has already dropped undefined and null, so the conversion does not meet
        // a missing counter here.
        const value = Number(entry[spec.field]);
        const Icon = COUNTER_ICONS[spec.field];
        // Both limits are exclusive. For likes, with high 10 and top 100, a value of 10 stays
        // grey, 11 to 100 is the warning colour and 101 is the danger colour.
        const tone =
          value > spec.top
            ? 'text-danger'
            : value > spec.high
              ? 'text-warning'
              : 'text-default-400';
        // The icon is hidden from assistive technology, so the tooltip text is repeated in a
        // screen-reader-only span; without it the number would be read with no name.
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

/**
 * The tile changes no data itself: each action hands the whole entry back to the parent.
 * Unfavouriting has two callbacks, `onAskUnfavourite` for the heart button and `onUnfavourite` for
 * the menu item.
 */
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

/**
 * The tab decides what the tile offers. Outside favourites the whole tile acts as a button that
 * calls `onOpen`, so the controls nested in it must keep their clicks and key presses from
 * bubbling up to it.
 */
export function CardTile({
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
  // Drives the button role, focus, click and key handlers, the hover style and the edit menu item
  // together, so a favourites tile is plain content with its own controls.
  const opens = tab !== 'favorites';
  // Gates the status chip, the review remark and the version line, which the other two tabs do not
  // show.
  const review = tab === 'pending-review' || tab === 'reviewed';
  // Compared with undefined and null instead of tested for truth, because 0 is a status that must
  // still get its chip.
  const hasStatus = entry.status !== undefined && entry.status !== null;
  // Empty parts are filtered out before joining, so the dot appears only between two values; a job
  // with an empty height gives just the job.
  const jobLine = [entry.job, entry.height].filter(Boolean).join(' · ');
  // Anything but an array counts as no tags, which keeps `slice` and `length` below valid. Three
  // tags are drawn and the rest counted: five tags show three chips and "+2".
  const tags = Array.isArray(entry.tags) ? entry.tags : [];
  // Approve and reject need both the pending tab and a reviewer; the reviewed tab offers chat and
  // edit only. Each key must have a branch in `onMenu`, and the `delete` and `reject` keys also
  // select the danger styling in the menu.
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
  // A key without a branch here does nothing, silently.
  const onMenu = (key: string) => {
    if (key === 'chat') openCharacterPreview(chatTarget(entry), entry);
    else if (key === 'edit') onOpen(entry);
    else if (key === 'approve') onApprove(entry);
    else if (key === 'reject') onAskReject(entry);
    else if (key === 'unfavourite') onUnfavourite(entry);
    else if (key === 'delete') onAskDelete(entry);
  };
  // Typed by the one method it calls, so the same function serves mouse and keyboard handlers.
  // Without it, pressing a nested control would also run the tile's `onOpen`.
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
              // Key presses bubble, so the target check limits this to the tile itself having
              // focus; Enter on a nested control must not open the card as well. A div has no
              // built-in key activation, hence the explicit Enter and space.
              if (
                event.target === event.currentTarget &&
                (event.key === 'Enter' || event.key === ' ')
              ) {
                // Space would otherwise scroll the page.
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
              // Keeps the avatar click from also reaching the tile's click handler, which would
              // call `onOpen` on top of the preview.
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
