/**
 * Sample pictures drawn on the spot as SVG data addresses, so the mock apps fetch nothing: the
 * same size and value always give the same picture, different values different ones.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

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
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
