import { describe, expect, it } from 'vitest';
import { clampPosition, cropAreaOf, frameSize } from './crop-geometry';
import { convertHeicToPng, rotatedSize } from './picture-files';

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('HEIC conversion', () => {
  // The rows cover recognition by name alone, by both, and by type alone. The name is lowercased
  // before its ending is cut, and one without an ending just gains the suffix. Size 4 shows the
  // converter's bytes, not the 8 picked ones.
  it.each([
    ['IMG_0001.HEIC', '', 'img_0001_temp.png'],
    ['photo.heif', 'image/heif', 'photo_temp.png'],
    ['upload', 'image/heic', 'upload_temp.png'],
  ])('%s (%s) becomes %s', async (name, type, converted) => {
    const file = new File([new Uint8Array(8)], name, { type, lastModified: 1_700_000_000_000 });
    const result = await convertHeicToPng(file, async () => png);
    expect([result.name, result.type, result.lastModified, result.size]).toEqual([
      converted,
      'image/png',
      1_700_000_000_000,
      4,
    ]);
  });

  it('leaves a picture that is not HEIC alone', async () => {
    const file = new File([new Uint8Array(8)], 'a.jpg', { type: 'image/jpeg' });
    expect(await convertHeicToPng(file, async () => png)).toBe(file);
  });

  it('uses the file unchanged when the converter fails', async () => {
    const file = new File([new Uint8Array(8)], 'a.heic', { type: 'image/heic' });
    const failing = async (): Promise<Blob> => {
      throw new Error('unsupported');
    };
    expect(await convertHeicToPng(file, failing)).toBe(file);
  });
});

describe('crop geometry', () => {
  const container = { width: 400, height: 400 };
  const media = { width: 3000, height: 2000 };

  it('a centred frame at zoom 1 takes the middle of the picture', () => {
    const frame = frameSize(container, 1);
    // The largest centred square is 2000 wide, leaving (3000 - 2000) / 2 = 500 on the left.
    expect(cropAreaOf({ x: 0, y: 0 }, media, 0, frame, 1)).toEqual({
      x: 500,
      y: 0,
      width: 2000,
      height: 2000,
    });
  });

  it('zoom narrows the area around the same centre', () => {
    const frame = frameSize(container, 1);
    const area = cropAreaOf({ x: 0, y: 0 }, media, 0, frame, 2);
    expect(area).toEqual({ x: 1000, y: 500, width: 1000, height: 1000 });
  });

  it('a move is held where the frame would leave the picture', () => {
    // The spare width is 540 - 360 = 180, so 90 each way; the height has none, so y falls to 0.
    const frame = frameSize(container, 1);
    // at zoom 1 the picture is 540 × 360 on screen and the frame 360 × 360
    expect(clampPosition({ x: 500, y: 50 }, media, 0, frame, 1)).toEqual({ x: 90, y: 0 });
    expect(cropAreaOf({ x: 90, y: 0 }, media, 0, frame, 1).x).toBeCloseTo(0);
  });

  it('a quarter turn swaps the sides of the box the area is measured in', () => {
    // The cosine of 90° is not exactly 0 in floating point, hence the close comparison.
    expect(rotatedSize(3000, 2000, 90).width).toBeCloseTo(2000);
    const frame = frameSize(container, 9 / 16);
    const area = cropAreaOf({ x: 0, y: 0 }, media, 90, frame, 1);
    expect(area.height).toBeCloseTo(3000);
    expect(area.width).toBeCloseTo(3000 * (9 / 16));
  });
});
