/**
 * Where the crop frame sits over a picture: the picture (turned by its rotation) covers the
 * frame at zoom 1, and the position is its centre's offset from the frame's centre.
 */
import { type CropArea, rotatedSize } from './picture-files';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

const FRAME_MARGIN = 0.9;

/** The largest frame of `aspect` that leaves a margin inside the container. */
export function frameSize(container: Size, aspect: number): Size {
  const width = Math.min(container.width * FRAME_MARGIN, container.height * FRAME_MARGIN * aspect);
  return { width, height: width / aspect };
}

/** Screen pixels per source pixel. */
export function displayScale(media: Size, rotation: number, frame: Size, zoom: number): number {
  const box = rotatedSize(media.width, media.height, rotation);
  return Math.max(frame.width / box.width, frame.height / box.height) * zoom;
}

/** The position moved back until the frame lies inside the picture. */
export function clampPosition(
  position: Point,
  media: Size,
  rotation: number,
  frame: Size,
  zoom: number,
): Point {
  const scale = displayScale(media, rotation, frame, zoom);
  const box = rotatedSize(media.width, media.height, rotation);
  const limitX = Math.max(0, (box.width * scale - frame.width) / 2);
  const limitY = Math.max(0, (box.height * scale - frame.height) / 2);
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  return { x: clamp(position.x, limitX), y: clamp(position.y, limitY) };
}

/** The frame in pixels of the turned source picture. */
export function cropAreaOf(
  position: Point,
  media: Size,
  rotation: number,
  frame: Size,
  zoom: number,
): CropArea {
  const scale = displayScale(media, rotation, frame, zoom);
  const box = rotatedSize(media.width, media.height, rotation);
  const width = Math.min(box.width, frame.width / scale);
  const height = Math.min(box.height, frame.height / scale);
  const x = (box.width * scale) / 2 - position.x - frame.width / 2;
  const y = (box.height * scale) / 2 - position.y - frame.height / 2;
  return {
    x: Math.max(0, Math.min(box.width - width, x / scale)),
    y: Math.max(0, Math.min(box.height - height, y / scale)),
    width,
    height,
  };
}
