/** A picture for behind the recharge centre: the given one, else one of the cached cards'. */
import { useEffect, useState } from 'react';
import { cardStore } from '../../storage/card-cache';
import { imageUrl } from '../../storage/image-url';

const FIRST_ATTEMPT_WAIT_MS = 100;
/**
 * Counted from mounting. The second try goes through `attempt` as well, so its look at the cards
 * comes at 1100 ms.
 */
const SECOND_ATTEMPT_MS = 1000;

interface CardPictures {
  profile_image?: unknown;
  image?: unknown;
  avatar?: unknown;
  images?: unknown;
}

/**
 * An empty string counts as missing, so the next field gets its turn.
 */
const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

export function cardPicture(card: unknown): string | undefined {
  if (!card || typeof card !== 'object') return undefined;
  const { profile_image, image, avatar, images } = card as CardPictures;
  return (
    text(profile_image) ??
    text(image) ??
    text(avatar) ??
    (Array.isArray(images) ? text(images[0]) : undefined)
  );
}

/**
 * Cards without a usable picture are dropped before the draw, so they cannot make it come up
 * empty.
 */
function pickCachedPicture(): string | undefined {
  const pictures = Object.values(cardStore.getState().items)
    .map(cardPicture)
    .filter((picture): picture is string => picture !== undefined);
  if (pictures.length === 0) return undefined;
  return imageUrl(pictures[Math.floor(Math.random() * pictures.length)]);
}

export function useBackgroundPicture(given: string | undefined): string | undefined {
  const [picture, setPicture] = useState(() => (given ? imageUrl(given) : undefined));

  useEffect(() => {
    if (given) return;
    // Belongs to one run of the effect; once a picture is set, the second try is skipped.
    let chosen = false;
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    const attempt = () => {
      timers.push(
        setTimeout(() => {
          try {
            const found = pickCachedPicture();
            if (found && !chosen) {
              chosen = true;
              setPicture(found);
            }
          } catch {
            // no picture: the dark gradient stays
          }
        }, FIRST_ATTEMPT_WAIT_MS),
      );
    };
    attempt();
    timers.push(
      setTimeout(() => {
        if (!chosen) attempt();
      }, SECOND_ATTEMPT_MS),
    );
    // `attempt` adds its timer to the same list even when it runs from the later timeout, so a
    // look still waiting is cancelled too. Clearing timers that have already fired does nothing.
    return () => {
      for (const timer of timers) clearTimeout(timer);
    };
  }, [given]);

  return picture;
}
