/*
 * Draws the top of the card page and holds the actions that belong to the card as a whole. Sharing
 * and collecting go through `useCardActions`, the chat button pushes a localized address, and the
 * flame button opens the check-in dialog. The layers are stacked on purpose: picture, dark
 * gradient, info panel, then the side buttons on top. Fields the card lacks are either left out or
 * replaced by a fallback, so a sparse card still gives a complete header.
 */
import { Avatar, Button, Chip } from '@heroui/react';
import { BadgeCheck, Flame, Heart, Share2 } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { formatCount } from '../../core/format-count';
import { generateCardChatUrl, useParams, useRouter } from '../../core/navigation';
import { useViewportHeight } from '../../core/ui/hooks';
import { motion } from '../../core/ui/motion';
import { avatarUrl } from '../../storage/image-url';
import { SmartImage } from '../browse/SmartImage';
import type { RoleCard } from '../data/role-card';
import { useCardActions } from '../data/use-card-actions';
import { CardCheckin } from './CardCheckin';

/**
 * Further tags are cut off without a hint: a card with 8 tags shows its first 5.
 */
const MAX_TAGS = 5;

/**
 * The children are icons hidden from assistive technology, so `label` is the button's only
 * accessible name. It has to change with the state, as the collect button's does.
 */
function SideButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <motion.button
      type="button"
      aria-label={label}
      whileTap={{ scale: 0.9 }}
      onClick={onPress}
      className="flex h-11 w-11 items-center justify-center rounded-full bg-black/40 text-white backdrop-blur-sm"
    >
      {children}
    </motion.button>
  );
}

/**
 * `value` may be undefined when the card lacks the count; it is handed on as it is, and
 * `formatCount` decides what to show for it.
 */
function Counter({ value, label }: { value: number | undefined; label: string }) {
  return (
    <div className="flex flex-col items-center">
      <span className="font-semibold text-white">{formatCount(value)}</span>
      <span className="text-white/70 text-xs">{label}</span>
    </div>
  );
}

/** The card page's tall header: picture, who and what, counters, actions and "开始聊天". */
export function CardHeader({ card }: { card: RoleCard }) {
  // Put into a CSS `calc`, so it must be a length with its unit, not a bare number. With `800px`
  // the second limit is 560px, and the header takes the smaller of that and 70vh.
  const viewportHeight = useViewportHeight();
  const router = useRouter();
  const params = useParams();
  // The same fallback as in the openings list, so both build chat addresses under the same locale.
  const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
  // The cast changes no value: it only meets the hook's type, which requires an id, while
  // `RoleCard` allows it to be absent.
  const { isFavorited, handleFavorite, handleShare } = useCardActions({
    card: card as RoleCard & { id: string | number },
  });
  // Controls only whether the dialog shows. `CardCheckin` itself stays mounted with the header, so
  // its status can be there before the first press.
  const [checkinOpen, setCheckinOpen] = useState(false);
  // Chat addresses and the check-in take the id as a string, whichever type the card has. A
  // missing id becomes an empty string and not the text "undefined".
  const id = String(card.id ?? '');
  const name = card.name ?? '';
  // `||` and not `??`: an empty image string also falls through to the avatar, and if that is
  // empty too the gradient is drawn instead of a picture with no source.
  const picture = card.image || card.avatar;
  const tags = (card.tags ?? []).slice(0, MAX_TAGS);

  // Passes the card's name along, unlike the openings list, and names no opening.
  const startChat = () => router.push(`/${locale}${generateCardChatUrl(id, name)}`);

  return (
    <header
      className="relative w-full overflow-hidden"
      style={{ height: `min(70vh, calc(${viewportHeight} * 0.7))` }}
    >
      {picture ? (
        <SmartImage fill priority src={picture} alt={name} className="object-cover" />
      ) : (
        <div
          data-testid="card-header-gradient"
          className="absolute inset-0 bg-gradient-to-br from-primary to-secondary"
        />
      )}
      <div className="absolute inset-0 bg-gradient-to-t from-black/85 via-black/30 to-transparent" />

      {/* above the info panel: on a short window the column reaches down into it */}
      <div className="-translate-y-1/2 absolute top-1/2 right-3 z-20 flex flex-col gap-3">
        <SideButton label="分享" onPress={() => void handleShare()}>
          <Share2 aria-hidden size={20} />
        </SideButton>
        <SideButton label={isFavorited ? '取消收藏' : '收藏'} onPress={() => void handleFavorite()}>
          <Heart aria-hidden size={20} fill={isFavorited ? 'currentColor' : 'none'} />
        </SideButton>
        <SideButton label="打卡" onPress={() => setCheckinOpen(true)}>
          <Flame aria-hidden size={20} />
        </SideButton>
      </div>

      <motion.div
        initial={{ y: 50, opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
        transition={{ duration: 0.4, ease: 'easeOut' }}
        className="absolute inset-x-0 bottom-0 z-10 flex flex-col gap-3 bg-black/30 p-4 pr-16 backdrop-blur-md"
      >
        <div className="flex items-center gap-3">
          <Avatar
            src={card.avatar ? avatarUrl(card.avatar) : undefined}
            name={name}
            className="h-12 w-12 shrink-0"
          />
          <div className="min-w-0">
            <h1 className="flex items-center gap-1 font-bold text-white text-xl">
              <span className="truncate">{name}</span>
              <BadgeCheck aria-hidden size={18} className="shrink-0 text-primary-300" />
            </h1>
            {card.creator_name ? (
              <p className="truncate text-sm text-white/70">@{card.creator_name}</p>
            ) : null}
          </div>
        </div>
        {card.intro ? <p className="line-clamp-2 text-sm text-white/85">{card.intro}</p> : null}
        {tags.length > 0 ? (
          <ul aria-label="标签" className="flex flex-wrap gap-1">
            {tags.map((tag) => (
              <li key={tag}>
                <Chip size="sm" variant="flat" className="bg-white/15 text-white">
                  {tag}
                </Chip>
              </li>
            ))}
          </ul>
        ) : null}
        <div className="flex justify-around">
          <Counter value={card.collect_count} label="粉丝" />
          <Counter value={card.msg_count} label="消息" />
          <Counter value={card.like_count} label="应援" />
        </div>
        <Button fullWidth color="primary" size="lg" onPress={startChat}>
          开始聊天
        </Button>
      </motion.div>

      <CardCheckin
        cardId={id}
        cardName={name}
        isOpen={checkinOpen}
        onClose={() => setCheckinOpen(false)}
      />
    </header>
  );
}
