/*
 * Builds the top of a user page: blurred background, avatar between four showcase slots, name and
 * badges, follow and message buttons, and figures. Whether the viewer is the page's owner steers
 * most of it: owners edit slots, others open the cards and may follow. Editing a slot stores its
 * position, which mounts the selector modal; the modal's choice goes to useSetShowcase with that
 * position. Follow status and showcases come from their own queries, while the profile arrives as
 * a prop.
 */
import { Avatar, Button, Chip, Tooltip } from '@heroui/react';
import { BadgeCheck, MessageCircle, UserPlus } from 'lucide-react';
import { Suspense, useState } from 'react';
import { useUser } from '../../auth';
import type { CharacterItem } from '../../cards';
import { getErrorActions } from '../../core/errors/error-actions';
import { formatCount } from '../../core/format-count';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { useLocale, useRouter } from '../../core/navigation';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { toast } from '../../core/toast';
import { avatarUrl, imageUrl } from '../../storage/image-url';
import { ShowcaseSlot } from './ShowcaseSlot';
import { useUserCards } from './use-user-cards';
import {
  type Showcase,
  useFollowStatus,
  useFollowToggle,
  useSetShowcase,
  useUserShowcases,
} from './use-user-page';
import {
  backgroundCardIndex,
  CREATOR_CHIP,
  nameBadge,
  type UserPageProfile,
} from './user-page-profile';

/**
 * A dynamic import keeps the modal out of this module's static imports, which is why it is
 * rendered inside Suspense.
 */
const CharacterSelectorModal = lazyNamed(
  () => import('./CharacterSelectorModal'),
  'CharacterSelectorModal',
);

/**
 * Background candidates come from a first page of ten created cards, separate from the card tab's
 * pages of 12.
 */
const BACKGROUND_PAGE_SIZE = 10;

/**
 * Puts a picture behind the header, trying a created card first, then the avatar, then the
 * gradient alone.
 */
function HeaderBackground({ userInfo }: { userInfo: UserPageProfile }) {
  const { cards } = useUserCards({
    userId: userInfo.id,
    type: 'created',
    pageSize: BACKGROUND_PAGE_SIZE,
  });
  // The pick depends on the user id and the number of cards loaded. With no cards the lookup gives
  // undefined, which the optional access below turns into the avatar fallback.
  const chosen = cards[backgroundCardIndex(userInfo.id, cards.length)];
  const picture = chosen?.image
    ? imageUrl(chosen.image)
    : userInfo.avatar
      ? imageUrl(userInfo.avatar)
      : '';
  return (
    <div className="absolute inset-0 overflow-hidden bg-gradient-to-br from-primary-400 to-secondary-500">
      {picture ? (
        <img
          src={picture}
          alt=""
          data-testid="user-header-background"
          className="h-full w-full scale-110 object-cover blur-md"
        />
      ) : null}
      <div className="absolute inset-0 bg-gradient-to-b from-black/30 to-black/70" />
    </div>
  );
}

/**
 * One labelled figure, shortened by formatCount.
 */
function StatChip({ label, value }: { label: string; value: number }) {
  return (
    <Chip variant="flat" className="bg-white/15 text-white">
      {label} {formatCount(value)}
    </Chip>
  );
}

export function UserHeader({ userInfo }: { userInfo: UserPageProfile }) {
  const router = useRouter();
  const locale = useLocale() || 'zh-CN';
  const { userId, isAuthenticated } = useUser();
  // The profile id is a string, so the session's id is converted before comparing. With no session
  // id the page counts as someone else's.
  const isSelf = userId !== undefined && String(userId) === userInfo.id;
  // Owners and signed-out visitors have no follow state to read, so no id is passed for them.
  const status = useFollowStatus(isSelf || !isAuthenticated ? undefined : userInfo.id);
  const { toggleFollow, isPending } = useFollowToggle();
  const showcases = useUserShowcases(userInfo.id);
  const { setShowcase, isPending: showcasePending } = useSetShowcase();
  // Holds the slot being edited, with null meaning that the modal is closed.
  const [editing, setEditing] = useState<number | null>(null);
  // Remembers the last slot opened, as this value survives the modal's closing while editing goes
  // back to null.
  const [lastPosition, setLastPosition] = useState(1);

  // Looks a showcase up by its stored position, not its place in the array, so order and gaps do
  // not matter. With only positions 1 and 4 filled, slots 2 and 3 get undefined and are drawn
  // empty.
  const slotAt = (position: number) =>
    showcases.data?.find((showcase) => showcase.slot_position === position);

  // Gives the preview a minimal card made from the showcase. Empty strings also fall through to
  // the target's own fields, and name and avatar end as '' rather than undefined.
  const openCard = (cardId: string, showcase: Showcase) =>
    openCharacterPreview(cardId, {
      id: cardId,
      name: showcase.display_name || showcase.target?.name || '',
      avatar: showcase.display_avatar || showcase.target?.avatar || '',
    });
  const editSlot = (position: number) => {
    setLastPosition(position);
    setEditing(position);
  };
  // A plain function called in the markup, not a component: a component type created on each
  // render would make React remount the slots every time.
  const slot = (position: number) => (
    <ShowcaseSlot
      key={position}
      position={position}
      showcase={slotAt(position)}
      isEditable={isSelf}
      onClick={editSlot}
      onCardClick={openCard}
    />
  );
  // Saves the chosen card under the slot being edited, with lastPosition stepping in when editing
  // is null. The remark is passed on even when empty, and showcaseName treats a present empty
  // remark as a name. The result of setShowcase is returned to the modal.
  const onSelect = (card: CharacterItem, remark: string) =>
    setShowcase({
      target_id: card.id,
      target_type: 'card',
      slot_position: editing ?? lastPosition,
      custom_name: remark,
    });

  // Counts as not following while the status has no data.
  const isFollowing = status.data?.is_following ?? false;
  // Covers the status query as well as a running toggle. The button stays disabled until the
  // status query stops loading, so a press does not act on the false default in the meantime.
  const busy = status.isLoading || isPending;
  // A signed-out visitor is sent to the login modal instead; if no handler for it is set, the
  // optional call does nothing.
  const follow = () => {
    if (!isAuthenticated) {
      getErrorActions().openLoginModal?.('email');
      return;
    }
    // Passes the current state, not the wanted one, just as the follow list's rows do.
    void toggleFollow(userInfo.id, isFollowing);
  };
  // The encoded id stays one path segment, so the list name after it remains a segment of its own.
  const open = (list: 'following' | 'followers') =>
    router.push(`/${locale}/user/${encodeURIComponent(userInfo.id)}/${list}`);

  const badge = nameBadge(userInfo);
  const chip = CREATOR_CHIP[userInfo.creatorType];
  const { stats, badges } = userInfo;

  // Slots 1 and 2 stand left of the avatar, 3 and 4 right of it. Each figure uses || to choose its
  // source, so a zero also falls back: cardCreated 0 with works 7 shows 7. The selector modal is
  // mounted only while a slot is being edited, so each opening starts with fresh state; with a
  // null fallback, nothing is shown while its code loads.
  return (
    <section className="relative overflow-hidden text-white">
      <HeaderBackground userInfo={userInfo} />
      <div className="relative flex flex-col items-center gap-3 px-4 pt-6 pb-5">
        <div className="flex items-start justify-center gap-3">
          {slot(1)}
          {slot(2)}
          <div className="relative">
            <Avatar
              className="h-20 w-20 border-2 border-white"
              src={userInfo.avatar ? avatarUrl(userInfo.avatar) : undefined}
              name={userInfo.name}
            />
            {badges.level > 0 ? (
              <Chip
                size="sm"
                color="warning"
                className="-bottom-2 -translate-x-1/2 absolute left-1/2"
              >
                Lv.{badges.level}
              </Chip>
            ) : null}
          </div>
          {slot(3)}
          {slot(4)}
        </div>
        <div className="flex flex-wrap items-center justify-center gap-1.5">
          {badge ? (
            <Tooltip content={badge}>
              <span aria-label={badge} role="img" className="text-primary-300">
                <BadgeCheck size={18} aria-hidden />
              </span>
            </Tooltip>
          ) : null}
          <h2 className="font-bold text-xl">{userInfo.name}</h2>
          {chip ? (
            <Chip size="sm" color="secondary" variant="solid">
              {chip}
            </Chip>
          ) : null}
        </div>
        {userInfo.username ? <p className="text-small text-white/80">{userInfo.username}</p> : null}
        {userInfo.bio ? <p className="max-w-md text-center text-small">{userInfo.bio}</p> : null}
        <div className="flex flex-wrap items-center justify-center gap-3">
          {isSelf ? null : (
            <Button
              radius="full"
              color={isFollowing ? 'default' : 'primary'}
              variant={isFollowing ? 'flat' : 'solid'}
              isDisabled={busy}
              startContent={busy || isFollowing ? null : <UserPlus size={16} aria-hidden />}
              onPress={follow}
            >
              {busy ? '...' : isFollowing ? '已关注' : '关注'}
            </Button>
          )}
          <div className="flex items-center rounded-full bg-white/15 px-2">
            <button type="button" className="px-2 py-1.5" onClick={() => open('following')}>
              <span className="font-semibold">{formatCount(stats.following)}</span> 关注
            </button>
            <span aria-hidden className="h-4 w-px bg-white/40" />
            <button type="button" className="px-2 py-1.5" onClick={() => open('followers')}>
              <span className="font-semibold">{formatCount(stats.followers)}</span> 粉丝
            </button>
          </div>
          {isSelf ? null : (
            <Button
              radius="full"
              variant="flat"
              className="bg-white/15 text-white"
              startContent={<MessageCircle size={16} aria-hidden />}
              onPress={() => void toast.info('私信功能开发中').catch(() => {})}
            >
              私信
            </Button>
          )}
        </div>
        <div className="flex flex-wrap justify-center gap-2">
          <StatChip label="作品" value={stats.cardCreated || stats.works} />
          <StatChip label="被收藏" value={stats.cardCollected || stats.collects} />
          <StatChip label="获赞" value={stats.cardLiked || stats.likes} />
          <StatChip label="消息" value={stats.cardMessages || stats.messages} />
        </div>
        {badges.achievements.length > 0 ? (
          <div className="flex flex-wrap justify-center gap-2">
            {badges.achievements.map((achievement) => (
              <Chip key={achievement} size="sm" color="warning" variant="flat">
                {achievement}
              </Chip>
            ))}
          </div>
        ) : null}
      </div>
      {editing !== null ? (
        <Suspense fallback={null}>
          <CharacterSelectorModal
            isOpen
            position={editing}
            onClose={() => setEditing(null)}
            onSelect={onSelect}
            busy={showcasePending}
          />
        </Suspense>
      ) : null}
    </section>
  );
}
