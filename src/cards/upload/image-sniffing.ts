/** What a picture's first bytes say: animated or still, and which picture format they are. */

const SNIFF_BYTES = 1024;
const PNG_SIGNATURE = [137, 80, 78, 71];
const AVIF_BRANDS = ['avif', 'avis'];
const HEIC_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end));

const startsWith = (bytes: Uint8Array, signature: number[]) =>
  signature.every((byte, index) => bytes[index] === byte);

async function firstBytes(file: Blob, count = SNIFF_BYTES): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, count).arrayBuffer());
}

function hasAnimationChunk(bytes: Uint8Array): boolean {
  for (let i = 0; i + 4 <= bytes.length; i++) {
    if (bytes[i] === 0x61 && ascii(bytes, i, i + 4) === 'acTL') return true;
  }
  return false;
}

/** Goes by the declared type; a GIF counts as animated unread, other types are never read. */
export async function isAnimatedImage(file: Blob): Promise<boolean> {
  const { type } = file;
  if (type === 'image/gif') return true;
  if (!['image/webp', 'image/png', 'image/avif'].includes(type)) return false;
  try {
    const bytes = await firstBytes(file);
    if (type === 'image/webp') {
      // only the extended layout can hold frames
      return (
        ascii(bytes, 0, 4) === 'RIFF' &&
        ascii(bytes, 8, 12) === 'WEBP' &&
        ascii(bytes, 12, 16) === 'VP8X'
      );
    }
    if (type === 'image/png') return startsWith(bytes, PNG_SIGNATURE) && hasAnimationChunk(bytes);
    return ascii(bytes, 4, 8) === 'ftyp' && ascii(bytes, 8, 32).includes('avis');
  } catch {
    return false;
  }
}

type PictureType =
  | 'image/png'
  | 'image/jpeg'
  | 'image/gif'
  | 'image/webp'
  | 'image/avif'
  | 'image/heic'
  | 'image/svg+xml';

/** SVG text: its first element, after any prolog, comments and doctype, is <svg>. */
function isSvgText(bytes: Uint8Array): boolean {
  let text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
  const preamble = /^\s*(<\?xml[^>]*\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)/i;
  for (let match = preamble.exec(text); match; match = preamble.exec(text)) {
    text = text.slice(match[0].length);
  }
  return /^\s*<svg[\s>]/i.test(text);
}

/** The picture format of a file's first bytes; null when they are not one we accept. */
export function pictureTypeOfBytes(bytes: Uint8Array): PictureType | null {
  if (startsWith(bytes, [...PNG_SIGNATURE, 13, 10, 26, 10])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  const head = ascii(bytes, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brands = ascii(bytes, 8, 32);
    const listed = (brand: string) => brands.includes(brand);
    if (AVIF_BRANDS.some(listed)) return 'image/avif';
    if (HEIC_BRANDS.some(listed)) return 'image/heic';
    return null;
  }
  return isSvgText(bytes) ? 'image/svg+xml' : null;
}

export async function sniffPictureType(file: Blob): Promise<PictureType | null> {
  try {
    return pictureTypeOfBytes(await firstBytes(file));
  } catch {
    return null;
  }
}
