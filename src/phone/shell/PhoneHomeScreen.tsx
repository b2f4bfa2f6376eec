/*
 * Draws the home screen as a grid of tiles over a wallpaper or a dark ground. The order comes from
 * HOME_TILES, and the kind of each entry decides whether a tap switches the owner, closes the
 * phone or opens an app by its id. The owner is a prop, not local state: ownerTileFor combines it
 * with the user from useAuth and the card to fill the owner tile.
 */
import { memo, useState } from 'react';
import { useAuth } from '../../auth/use-auth';
import type { RoleCard } from '../../cards';
import { motion } from '../../core/ui/motion';
import { avatarUrl, imageUrl } from '../../storage/image-url';
import { CLOSE_TILE, HOME_TILES, type PhoneAppEntry } from './phone-apps';

export type PhoneOwner = 'user' | 'character';

export interface PhoneHomeScreenProps {
  onOpenApp: (id: string) => void;
  backgroundImage?: string;
  phoneOwner: PhoneOwner;
  onToggleOwner: () => void;
  onClose: () => void;
  card?: RoleCard | null;
}

/** The owner tile's label, picture and fallback text for the current phone owner. */
export function ownerTileFor(
  owner: PhoneOwner,
  userAvatar: string | undefined,
  card: RoleCard | null | undefined,
): { name: string; picture: string | undefined; fallback: string } {
  if (owner === 'user') return { name: '我的', picture: userAvatar, fallback: '我' };
  const name = card?.name;
  // The || operators also skip empty strings, so a card with an empty name gets the generic label
  // and fallback, and an empty avatar gives way to image. A name longer than two characters is cut
  // to its first two for the fallback text.
  return {
    name: name || '角色',
    picture: card?.avatar || card?.image,
    fallback: name ? name.slice(0, 2) : '角色',
  };
}

/**
 * Shared by the owner, app and close pictures so that they have one size; overflow-hidden clips
 * images to the rounded corners.
 */
const TILE = 'flex h-14 w-14 items-center justify-center overflow-hidden rounded-2xl shadow-lg';

function Tile({
  label,
  onClick,
  children,
}: {
  /**
   * Used as the caption, which may be truncated, and as the aria-label, which keeps the full text.
   */
  label: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <motion.button
      type="button"
      aria-label={label}
      onClick={onClick}
      whileHover={{ scale: 1.1 }}
      whileTap={{ scale: 0.95 }}
      className="flex flex-col items-center gap-1 focus-visible:outline-2 focus-visible:outline-white"
    >
      {children}
      <span className="max-w-16 truncate text-xs text-white">{label}</span>
    </motion.button>
  );
}

function OwnerAvatar({ picture, fallback }: { picture: string | undefined; fallback: string }) {
  const src = avatarUrl(picture);
  // Holds the address that failed rather than a flag, so switching to an owner with another
  // picture tries that one at once, with nothing to reset. The tile keeps its key, so this state
  // survives the switch.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <span
      className={`${TILE} bg-linear-to-br from-gray-500 to-gray-700 text-sm font-semibold text-white`}
    >
      {picture && failedSrc !== src ? (
        <img
          src={src}
          alt=""
          className="h-full w-full object-cover"
          onError={() => setFailedSrc(src)}
        />
      ) : (
        fallback
      )}
    </span>
  );
}

function AppIcon({ app }: { app: PhoneAppEntry }) {
  // A picture wins when an entry has both kinds of icon; with neither, the tile is just its
  // coloured ground.
  if (app.svgIcon) {
    return (
      <span className={`${TILE} bg-white`}>
        <img src={app.svgIcon} alt={app.name} className="h-full w-full object-contain" />
      </span>
    );
  }
  return <span className={`${TILE} bg-linear-to-br ${app.color} text-3xl`}>{app.icon}</span>;
}

export const PhoneHomeScreen = memo(function PhoneHomeScreen({
  onOpenApp,
  backgroundImage,
  phoneOwner,
  onToggleOwner,
  onClose,
  card,
}: PhoneHomeScreenProps) {
  const { user } = useAuth();
  const owner = ownerTileFor(phoneOwner, user?.avatar, card);
  // Being undefined also selects the dark background and the gradient layer below, so both follow
  // from this one value.
  const wallpaper = backgroundImage
    ? {
        // quoted and escaped, so an address cannot end the CSS string
        backgroundImage: `url(${JSON.stringify(imageUrl(backgroundImage))})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }
    : undefined;
  return (
    <motion.div
      initial={{ opacity: 0, scale: 0.95 }}
      animate={{ opacity: 1, scale: 1 }}
      exit={{ opacity: 0, scale: 0.95 }}
      className="absolute inset-0 overflow-y-auto"
      style={wallpaper ?? { background: 'rgba(10, 10, 15, 0.91)' }}
    >
      {!wallpaper && (
        <div className="pointer-events-none absolute inset-0 bg-linear-to-b from-transparent to-black/40" />
      )}
      <div className="relative grid grid-cols-4 gap-x-4 gap-y-6 px-6 pt-16 pb-12">
        {HOME_TILES.map((tile) => {
          // The keys "owner" and "close" share the list with the app ids, so no app may have
          // either as its id.
          if (tile.kind === 'owner') {
            return (
              <Tile key="owner" label={owner.name} onClick={onToggleOwner}>
                <OwnerAvatar picture={owner.picture} fallback={owner.fallback} />
              </Tile>
            );
          }
          if (tile.kind === 'close') {
            return (
              <Tile key="close" label={CLOSE_TILE.name} onClick={onClose}>
                <span className={`${TILE} bg-linear-to-br ${CLOSE_TILE.color} text-2xl`}>
                  {CLOSE_TILE.icon}
                </span>
              </Tile>
            );
          }
          // Only the 'app' kind is left here, which is what lets TypeScript accept tile.app.
          return (
            <Tile key={tile.app.id} label={tile.app.name} onClick={() => onOpenApp(tile.app.id)}>
              <AppIcon app={tile.app} />
            </Tile>
          );
        })}
      </div>
    </motion.div>
  );
});
