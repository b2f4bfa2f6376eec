/**
 * The stand-in CDN: a healthy host answering the health probe "/h.png" and serving files
 * generated for this project (pictures, a tone, a text with a charset, avatars) with exact
 * content types, whatever image query they are asked with. The dead host is `unavailable` of
 * the failover hosts (503 for everything).
 */
import { createHash } from 'node:crypto';
import { cardPictureAt } from './catalogue/card-pictures';
import { jpeg, type Picture, png, type Rgb, wavTone, webp } from './cdn-pictures';
import type { Route } from './http-service';

export const CDN_PATHS = {
  HEALTH: '/h.png',
  PNG: '/files/card.png',
  WEBP: '/files/card.webp',
  JPEG: '/files/card.jpg',
  AUDIO: '/files/tone.wav',
  TEXT: '/files/note.txt',
  MISSING: '/files/missing.png',
  /** "/avatars/<name>.png": a pattern of blocks drawn from the name. */
  AVATARS: '/avatars/',
  /** "/cards/<id>/avatar.png", "image.png", "background.png": the catalogue's card pictures. */
  CARDS: '/cards/',
} as const;

interface CdnFile {
  contentType: string;
  body: Uint8Array;
}

const quarters: Picture = {
  width: 16,
  height: 16,
  pixel: (x, y): Rgb => [x < 8 ? 236 : 59, y < 8 ? 72 : 130, 153],
};
const stripes: Picture = {
  width: 16,
  height: 16,
  pixel: (x): Rgb => (x % 4 < 2 ? [244, 114, 182] : [96, 165, 250]),
};

const FILES: Record<string, CdnFile> = {
  [CDN_PATHS.HEALTH]: {
    contentType: 'image/png',
    body: png({ width: 1, height: 1, pixel: () => [255, 255, 255] }),
  },
  [CDN_PATHS.PNG]: { contentType: 'image/png', body: png(quarters) },
  [CDN_PATHS.WEBP]: { contentType: 'image/webp', body: webp(stripes) },
  [CDN_PATHS.JPEG]: { contentType: 'image/jpeg', body: jpeg(quarters) },
  [CDN_PATHS.AUDIO]: { contentType: 'audio/wav', body: wavTone(440, 250) },
  [CDN_PATHS.TEXT]: {
    contentType: 'text/plain; charset=utf-8',
    body: new TextEncoder().encode('角色卡说明：这是替身 CDN 上的一份文本。\n'),
  },
};

/** A symmetric 8 × 8 block pattern in two colours, both taken from a hash of the name. */
function avatarPicture(name: string): Picture {
  const hash = createHash('sha256').update(name).digest();
  const ink: Rgb = [
    (hash[0] as number) % 200,
    (hash[1] as number) % 200,
    (hash[2] as number) % 200,
  ];
  const paper: Rgb = [240, 240, 245];
  return {
    width: 64,
    height: 64,
    pixel: (x, y) => {
      const column = Math.floor(x / 8);
      const row = Math.floor(y / 8);
      const mirrored = column < 4 ? column : 7 - column;
      const bit = ((hash[3 + row] as number) >> mirrored) & 1;
      return bit ? ink : paper;
    },
  };
}

const AVATAR_PATH = /^\/avatars\/([\w-]{1,64})\.png$/;

// card pictures are drawn once (the catalogue bounds them): lists ask for them again and again
const cardFiles = new Map<string, CdnFile>();

function cardFileAt(path: string): CdnFile | undefined {
  const known = cardFiles.get(path);
  if (known) return known;
  const picture = cardPictureAt(path);
  if (!picture) return undefined;
  const file = { contentType: 'image/png', body: png(picture) };
  cardFiles.set(path, file);
  return file;
}

function fileAt(path: string): CdnFile | undefined {
  const found = FILES[path];
  if (found) return found;
  const avatar = AVATAR_PATH.exec(path);
  return avatar
    ? { contentType: 'image/png', body: png(avatarPicture(avatar[1] as string)) }
    : cardFileAt(path);
}

export const cdnFiles: Route = (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = new URL(req.url ?? '/', 'http://cdn.local').pathname;
  const file = fileAt(path);
  // a missing path gets the service's own 404
  if (!file) return false;
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': String(file.body.length),
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : file.body);
  return true;
};
