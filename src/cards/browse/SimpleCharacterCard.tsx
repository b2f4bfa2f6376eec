/*
 * Draws one tile as two stacked layers: a body with picture, title, facts and counters, and a
 * cover control that takes the press. The enablePreview flag decides first what the cover is: a
 * button that puts the card into the preview store, otherwise a new-tab anchor or an in-app link
 * to the chat address. The body ignores the pointer apart from the creator's button, which goes to
 * the creator's page through the router. A loaded picture is reported upwards through SmartImage's
 * onLoad.
 */
import { Chip } from '@heroui/react';
import { Eye, MessageCircle, Star, ThumbsUp } from 'lucide-react';
import { type MouseEvent, memo, type ReactNode, useMemo, useRef } from 'react';
import { generateCardChatUrl, withPreviewFlag } from '../../core/navigation/chat-url';
import { LocaleLink } from '../../core/navigation/LocaleLink';
import { getBasePrefix } from '../../core/navigation/locale-paths';
import { useParams, useRouter } from '../../core/navigation/navigation-compat';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { generateCharacterPlaceholder } from '../../storage/image-url';
import type { CharacterItem } from '../../storage/map-card-to-character';
import { SmartImage } from './SmartImage';
import { formatCompactCount, pickDisplayTags, recommendBadge } from './tile-format';

/**
 * When enablePreview and openInNewTab are both set, enablePreview wins, because it is tested first
 * when the cover is chosen.
 */
export interface SimpleCharacterCardProps {
  character: CharacterItem;
  /**
   * Position in the whole list rather than in a column; it decides eager loading and is written to
   * data-index.
   */
  index: number;
  /**
   * Called with the id as a string, even when the card carries a number, and at most once for each
   * mounted tile.
   */
  onImageLoad?: (cardId: string) => void;
  openInNewTab?: boolean;
  enablePreview?: boolean;
  /** The title's heading level: 2 in a list right under the page's h1, 3 under a section's h2. */
  titleLevel?: 2 | 3;
}

/**
 * Indexes 0 to 3 load their picture at once; index 4 is the first lazy one.
 */
const EAGER_TILES = 4;

/**
 * A missing count is formatted as 0, so every counter that is drawn has a value beside its icon.
 */
function Stat({ icon, value }: { icon: ReactNode; value: number | undefined }) {
  return (
    <span className="inline-flex items-center gap-0.5">
      <span className="meta-icon">{icon}</span>
      {formatCompactCount(value ?? 0)}
    </span>
  );
}

/** One card of a list: its picture, name, facts and counters; it opens the preview or the chat. */
export const SimpleCharacterCard = memo(function SimpleCharacterCard({
  character,
  index,
  onImageLoad,
  openInNewTab = false,
  enablePreview = false,
  titleLevel = 3,
}: SimpleCharacterCardProps) {
  // Only the heading element changes with the level; the classes stay the same, so both levels
  // look alike while the page outline stays in order.
  const Title = titleLevel === 2 ? 'h2' : 'h3';
  const params = useParams();
  // A route parameter may be absent, empty or an array; in each of those cases zh-CN is used, so
  // the paths below have a language segment.
  const locale = typeof params.locale === 'string' && params.locale ? params.locale : 'zh-CN';
  const router = useRouter();
  const id = String(character.id);
  // The address has no base prefix yet. The plain anchor below adds getBasePrefix() itself, while
  // LocaleLink receives the address as it is.
  const target = withPreviewFlag(`/${locale}${generateCardChatUrl(id, character.name)}`);
  // Recomputed only when the tags array is a different object, so a redraw with the same card
  // reuses the last pick.
  const tags = useMemo(() => pickDisplayTags(character.tags, 2), [character.tags]);
  // A ref rather than state, because noting that the picture was reported must not draw the tile
  // again.
  const imageReported = useRef(false);
  const badge = recommendBadge(character.recommend_type);
  const name = character.name ?? '';

  // The whole card goes along with the id, so the store holds data to show from the moment the
  // preview opens.
  const openPreview = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    openCharacterPreview(id, character);
  };
  // Reached only from the button that is drawn when both creator_name and creator_id are present,
  // so the path has a real id. Stopping the event keeps handlers on elements around the tile from
  // also acting on the press.
  const openCreator = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    router.push(`/${locale}/user/${character.creator_id}`);
  };
  // The flag is set before the callback runs, so a second load event on the same mounted tile
  // returns early.
  const reportImage = () => {
    if (imageReported.current) return;
    imageReported.current = true;
    onImageLoad?.(id);
  };

  // Used only as a condition: it may hold the age or the height itself, or a boolean when both are
  // empty. With no age, no height and no tags the row is left out, so no empty line takes up
  // space.
  const facts = character.age || character.height || tags.length > 0;
  const body = (
    <>
      <div className="card-image-wrapper relative aspect-[3/4] w-full overflow-hidden bg-default-100">
        <SmartImage
          fill
          src={character.image || character.avatar || generateCharacterPlaceholder()}
          alt={name}
          priority={index < EAGER_TILES}
          className="card-image"
          onLoad={reportImage}
          placeholder={
            <span className="placeholder-content text-2xl font-semibold">{name.charAt(0)}</span>
          }
        />
        {badge ? (
          <Chip size="sm" color={badge.color} className="absolute top-2 right-2">
            {badge.label}
          </Chip>
        ) : null}
        {character.heart_count && character.heart_count > 0 ? (
          <Chip size="sm" variant="flat" className="absolute top-2 left-2 bg-black/50 text-white">
            {`${character.heart_count}次 · MAX ${character.max_intimacy ?? 0}%`}
          </Chip>
        ) : null}
      </div>
      <div className="card-content flex flex-col gap-1 p-2">
        <div className="card-identity">
          <Title className="card-title truncate font-semibold text-small">{name}</Title>
          {character.job ? (
            <p className="card-profession truncate text-tiny text-default-500">{character.job}</p>
          ) : null}
        </div>
        {facts ? (
          <div className="card-basic-info flex flex-wrap items-center gap-1 text-tiny text-default-500">
            {character.age ? (
              <span className="info-item">
                <span className={`gender-icon gender-${character.type ?? 'female'}`}>
                  {character.type === 'male' ? '♂' : '♀'}
                </span>
                {character.age}
              </span>
            ) : null}
            {character.height ? <span className="info-item">{character.height}</span> : null}
            {tags.map((tag) => (
              <span key={tag} className="card-tag rounded bg-default-100 px-1">
                {tag}
              </span>
            ))}
          </div>
        ) : null}
        {character.bio || character.intro ? (
          <div className="card-descriptions text-tiny">
            {character.bio ? <p className="desc-primary line-clamp-2">{character.bio}</p> : null}
            {character.intro ? (
              <p className="desc-secondary line-clamp-2 text-default-500">{character.intro}</p>
            ) : null}
          </div>
        ) : null}
        <div className="card-meta flex items-center justify-between gap-1 text-tiny text-default-500">
          {character.creator_name && character.creator_id ? (
            <button
              type="button"
              // a tap target of 24 px inside the tile's own, in a line of 16 px
              className="meta-creator pointer-events-auto relative z-[1] -my-1 min-h-6 min-w-6 truncate"
              onClick={openCreator}
            >
              @{character.creator_name}
            </button>
          ) : (
            <span className="meta-creator truncate">· {character.creator_name || '匿名'}</span>
          )}
          <span className="meta-stats flex shrink-0 items-center gap-1.5">
            <Stat icon={<Eye size={12} />} value={character.view_count} />
            <Stat icon={<MessageCircle size={12} />} value={character.msg_count} />
            {enablePreview ? null : (
              <>
                <Stat icon={<Star size={12} />} value={character.collect_count} />
                <Stat icon={<ThumbsUp size={12} />} value={character.like_count} />
              </>
            )}
          </span>
        </div>
      </div>
    </>
  );

  // the tile's own action is a layer over it, so the creator's button is not inside another control
  const tileClass =
    'card-simple relative isolate block overflow-hidden rounded-large bg-content1 shadow-small';
  // inset-0 stretches the cover over the tile, which is its positioned ancestor. The focus ring is
  // inset because the tile hides its overflow and would clip a ring drawn outside.
  const coverClass =
    'absolute inset-0 rounded-large outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary';
  // named by the tile's title, which the reader meets inside the tile as well
  const cover = enablePreview ? (
    <button
      type="button"
      aria-label={name}
      className={`${coverClass} cursor-pointer`}
      onClick={openPreview}
    />
  ) : openInNewTab ? (
    // biome-ignore lint/a11y/useAnchorContent: named by the tile's title
    <a
      href={`${getBasePrefix()}${target}`}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={name}
      className={coverClass}
    />
  ) : (
    <LocaleLink href={target} aria-label={name} className={coverClass} />
  );
  // The cover follows the body, so it lies on top and takes presses anywhere on the tile. The
  // creator's button rises above it with z-[1] and turns pointer events back on for itself;
  // without both, a press on the name would open the card. The tile's isolate class keeps that
  // z-index from competing with layers outside the tile.
  return (
    <div className={tileClass} data-index={index}>
      <div className="pointer-events-none">{body}</div>
      {cover}
    </div>
  );
});
SimpleCharacterCard.displayName = 'SimpleCharacterCard';
