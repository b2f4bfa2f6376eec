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

/** A gradient card of `width` × `height` with an optional label; size and value pick it. */
export function drawnPicture(
  width: number,
  height: number,
  value: string | number,
  label = '',
): string {
  const h = hash(`${width}x${height}:${value}`);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  const r = Math.min(width, height);
  const cx = (h >>> 3) % width;
  const cy = (h >>> 13) % height;
  const text = label
    ? `<text x="50%" y="54%" font-size="${Math.round(r / 6)}" text-anchor="middle" fill="rgba(255,255,255,0.9)" font-family="sans-serif">${label}</text>`
    : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue2},65%,45%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${cx}" cy="${cy}" r="${r / 3}" fill="rgba(255,255,255,0.18)"/><rect x="${width / 4}" y="${(height * 3) / 5}" width="${width / 2}" height="${r / 12}" rx="${r / 24}" fill="rgba(255,255,255,0.25)"/>${text}</svg>`;
  return dataUri(svg);
}

/** A static file of the site, addressed through the base path as the favicon is. */
export const publicFile = (path: string) => `${import.meta.env.BASE_URL}${path}`;
