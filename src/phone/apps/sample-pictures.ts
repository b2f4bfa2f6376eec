/**
 * Sample avatars and photos of the mock apps, drawn here from a seed so that no picture is
 * fetched: the same seed always gives the same drawing.
 */

const PALETTE = [
  '#F4A261',
  '#2A9D8F',
  '#E76F51',
  '#8AB17D',
  '#6D83F2',
  '#E9C46A',
  '#B56576',
  '#48BFE3',
];

function hash(seed: string): number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return h >>> 0;
}

const dataUri = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** A face on a coloured ground, 100 × 100. */
export function drawnAvatar(seed: string): string {
  const h = hash(seed);
  const ground = PALETTE[h % PALETTE.length];
  const hair = PALETTE[(h >>> 3) % PALETTE.length];
  const smile = 58 + ((h >>> 6) % 8);
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${ground}"/><circle cx="50" cy="54" r="28" fill="#FCE3C8"/><path d="M22 48a28 28 0 0 1 56 0c-10-8-46-8-56 0z" fill="${hair}"/><circle cx="40" cy="52" r="3" fill="#333"/><circle cx="60" cy="52" r="3" fill="#333"/><path d="M40 ${smile}q10 8 20 0" stroke="#333" stroke-width="3" fill="none" stroke-linecap="round"/></svg>`,
  );
}

/** A landscape of hills and a sun in the seed's colours, `width` × `height`. */
export function drawnPhoto(seed: string, width: number, height: number): string {
  const h = hash(seed);
  const sky = PALETTE[h % PALETTE.length];
  const hill = PALETTE[(h >>> 4) % PALETTE.length];
  const sunX = 20 + ((h >>> 8) % 60);
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${width}" height="${height}" preserveAspectRatio="none"><rect width="100" height="100" fill="${sky}" opacity="0.55"/><circle cx="${sunX}" cy="28" r="10" fill="#FFF3B0"/><path d="M0 75q25-25 50-5t50-10v40H0z" fill="${hill}"/><path d="M0 88q30-15 60 0t40-4v16H0z" fill="#fff" opacity="0.35"/></svg>`,
  );
}

/** A static file of the site, addressed through the base path as the favicon is. */
export const publicFile = (path: string) => `${import.meta.env.BASE_URL}${path}`;
