/**
 * The pictures of the catalogue's cards, drawn in code for the stand-in CDN: a square avatar and
 * a portrait with a figure in the card's colours, and a chat background in a soft gradient.
 */
import { createHash } from 'node:crypto';
import type { Picture, Rgb } from '../cdn-pictures';
import type { RoleCard } from './card-types';
import { cardById, creatorOf } from './cards';

type Kind = 'avatar' | 'image' | 'background';

const PICTURE_PATH = /^\/cards\/(\d{1,10})\/(avatar|image|background)\.png$/;

/** Storage paths, relative as the service keeps them: the client puts them on its CDN. */
export const cardPicturePaths = (card: RoleCard) => ({
  avatar: `/cards/${card.id}/avatar.png`,
  image: `/cards/${card.id}/image.png`,
  chat_background: `/cards/${card.id}/background.png`,
});

function colours(cardId: string): { paper: Rgb; ink: Rgb; deep: Rgb } {
  const hash = createHash('sha256').update(`card-${cardId}`).digest();
  const channel = (i: number, low: number, span: number) => low + ((hash[i] as number) % span);
  return {
    paper: [channel(0, 200, 50), channel(1, 200, 50), channel(2, 200, 50)],
    ink: [channel(3, 40, 120), channel(4, 40, 120), channel(5, 40, 120)],
    deep: [channel(6, 20, 60), channel(7, 20, 60), channel(8, 60, 80)],
  };
}

/** A head and shoulders on a plain ground. */
function figure(width: number, height: number, paper: Rgb, ink: Rgb): Picture {
  const cx = width / 2;
  const headY = height * 0.38;
  const headR = width * 0.22;
  const shoulderY = height * 0.66;
  return {
    width,
    height,
    pixel: (x, y) => {
      const head = (x - cx) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const body =
        y >= shoulderY &&
        ((x - cx) / (width * 0.42)) ** 2 + ((y - height) / (height - shoulderY)) ** 2 <= 1;
      return head || body ? ink : paper;
    },
  };
}

function gradient(width: number, height: number, top: Rgb, bottom: Rgb): Picture {
  return {
    width,
    height,
    pixel: (_x, y) => {
      const t = y / (height - 1);
      return top.map((value, i) =>
        Math.round(value + ((bottom[i] as number) - value) * t),
      ) as unknown as Rgb;
    },
  };
}

function draw(cardId: string, kind: Kind): Picture {
  const { paper, ink, deep } = colours(cardId);
  if (kind === 'avatar') return figure(64, 64, paper, ink);
  if (kind === 'image') return figure(64, 104, paper, ink);
  return gradient(96, 64, paper, deep);
}

/** The picture a CDN path names, or nothing for a path or card the catalogue does not have. */
export function cardPictureAt(path: string): Picture | undefined {
  const match = PICTURE_PATH.exec(path);
  if (!match || !cardById(match[1])) return undefined;
  return draw(match[1] as string, match[2] as Kind);
}

/** The fields every card list of the stand-in gives a card, with its creator. */
export function cardListFields(card: RoleCard) {
  const creator = creatorOf(card);
  return {
    id: Number(card.id),
    name: card.name,
    ...cardPicturePaths(card),
    intro: card.intro,
    bio: card.bio,
    gender: card.gender,
    age: card.age,
    height: card.height,
    job: card.job,
    tags: card.tags,
    creator_id: creator.uid,
    creator_name: creator.username,
  };
}
