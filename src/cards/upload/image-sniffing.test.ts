/*
 * Checks the animation test and the format signatures on small hand-built byte arrays, which hold
 * just the markers the sniffer looks at and are not decodable pictures. The helpers place tags at
 * exact offsets, so the rows can probe the edges of the 1024-byte window and the order of the
 * checks. isAnimatedImage goes by the declared type first, so its blobs are given one;
 * pictureTypeOfBytes sees only bytes.
 */
import { describe, expect, it } from 'vitest';
import { isAnimatedImage, pictureTypeOfBytes, sniffPictureType } from './image-sniffing';

/**
 * Strings become one byte per character and arrays are taken as they are, so 'GIF89a' with [1, 0]
 * makes 8 bytes. Characters must stay below 256, or they would wrap.
 */
const bytesOf = (...parts: (string | number[])[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part,
    ),
  );

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * Puts the tag at bytes 12 to 15, where the layout is read.
 */
const riffWebp = (tag: string) => bytesOf('RIFF', [0, 0, 0, 0], 'WEBP', tag, [0, 0, 0, 0]);
/** A PNG whose "acTL" tag starts at `at`. */
function pngWithAnimationTagAt(at: number): Uint8Array<ArrayBuffer> {
  // Leaves room after the tag, so it is complete in the file even when it lies past the bytes that
  // are read. At 1020 its last byte is 1023, the last one read; at 1021 it is cut.
  const bytes = new Uint8Array(at + 16);
  bytes.set(PNG_SIGNATURE);
  bytes.set(bytesOf('acTL'), at);
  return bytes;
}
/**
 * Four leading bytes put 'ftyp' at byte 4 and the first brand at byte 8, where the brand search
 * begins.
 */
const ftyp = (...brands: (string | number[])[]) => bytesOf([0, 0, 0, 28], 'ftyp', ...brands);

/** A blob that fails when read, so a test can tell whether it was read at all. */
function unreadable(type: string): Blob {
  const blob = new Blob([new Uint8Array(8)], { type });
  // Shadows the built-in method on this one blob. The throw happens inside an async function, so
  // isAnimatedImage sees a rejected read and answers false.
  blob.slice = () => {
    throw new Error('read');
  };
  return blob;
}

describe('isAnimatedImage', () => {
  // The negative rows each break one condition: 'RIFX' still has WEBP and VP8X in place, and the
  // PNG without a signature still holds its acTL tag.
  it.each([
    ['GIF, even unreadable', unreadable('image/gif'), true],
    ['WebP extended layout', new Blob([riffWebp('VP8X')], { type: 'image/webp' }), true],
    ['WebP lossy still layout', new Blob([riffWebp('VP8 ')], { type: 'image/webp' }), false],
    ['WebP lossless still layout', new Blob([riffWebp('VP8L')], { type: 'image/webp' }), false],
    ['WebP without RIFF', new Blob([bytesOf('RIFX....WEBPVP8X')], { type: 'image/webp' }), false],
    [
      'PNG tag ending exactly at byte 1024',
      new Blob([pngWithAnimationTagAt(1020)], { type: 'image/png' }),
      true,
    ],
    [
      'PNG tag straddling byte 1024',
      new Blob([pngWithAnimationTagAt(1021)], { type: 'image/png' }),
      false,
    ],
    [
      'PNG tag starting at 1100',
      new Blob([pngWithAnimationTagAt(1100)], { type: 'image/png' }),
      false,
    ],
    [
      '"image/png" without the signature',
      new Blob([bytesOf('xxxxxxxxacTL')], { type: 'image/png' }),
      false,
    ],
    [
      'AVIF sequence brand',
      new Blob([ftyp('avif', [0, 0, 0, 0], 'mif1', 'avis')], { type: 'image/avif' }),
      true,
    ],
    [
      'AVIF still brands only',
      new Blob([ftyp('avif', [0, 0, 0, 0], 'mif1', 'miaf')], { type: 'image/avif' }),
      false,
    ],
    [
      'AVIF without ftyp',
      new Blob([bytesOf([0, 0, 0, 28], 'free', 'avis')], { type: 'image/avif' }),
      false,
    ],
    ['an animated PNG declared as JPEG is never read', unreadable('image/jpeg'), false],
    ['a failed read', unreadable('image/png'), false],
  ])('%s', async (_, file, animated) => {
    expect(await isAnimatedImage(file)).toBe(animated);
  });
});

describe('picture signatures', () => {
  // The AVIF row also lists mif1, a brand on the HEIC list, so it passes only while AVIF is tested
  // first. Four PNG bytes are not enough here, as all eight are compared.
  it.each([
    ['PNG', bytesOf(PNG_SIGNATURE, [0, 0, 0, 13]), 'image/png'],
    ['JPEG', bytesOf([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF89a', bytesOf('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', riffWebp('VP8 '), 'image/webp'],
    ['AVIF', ftyp('avif', [0, 0, 0, 0], 'mif1'), 'image/avif'],
    ['HEIC', ftyp('heic', [0, 0, 0, 0], 'mif1'), 'image/heic'],
    [
      'SVG text after a BOM and an XML prolog',
      bytesOf([0xef, 0xbb, 0xbf], '<?xml version="1.0"?>\n<svg xmlns="x">'),
      'image/svg+xml',
    ],
    [
      'SVG after a comment and a doctype',
      bytesOf('<!-- a -->\n<!DOCTYPE svg>\n<svg\n>'),
      'image/svg+xml',
    ],
    ['HTML holding an svg', bytesOf('<html><body><svg>'), null],
    ['plain text', bytesOf('hello <svg>'), null],
    ['a script', bytesOf('<script>alert(1)</script>'), null],
    ['an MP4 (ftyp without a picture brand)', ftyp('isom', [0, 0, 2, 0], 'mp41'), null],
    ['a truncated PNG signature', bytesOf([137, 80, 78, 71]), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_, bytes, type) => {
    expect(pictureTypeOfBytes(bytes)).toBe(type);
  });

  it('ignores the declared type and the name', async () => {
    // These bytes match no signature and are not SVG text, so the PNG name and type must not help.
    const disguised = new File([bytesOf('MZ\x90\x00')], 'photo.png', { type: 'image/png' });
    expect(await sniffPictureType(disguised)).toBeNull();
  });
});
