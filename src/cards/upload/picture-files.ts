/**
 * Turning what the user picked into a picture to crop, and a crop into the blob that is
 * re-encoded and uploaded: reading, HEIC conversion, the crop drawn with its rotation.
 */
import type { WriteGrant } from '../../core/write-grant';
import { decodeImage } from './canvas-compressor';
import { sniffPictureType } from './image-sniffing';
import { StorageUploadService, type UploadProgress } from './storage-upload-service';

/** x, y, width and height in pixels of the source picture turned by the rotation. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MAX_PICK_BYTES = 20_971_520;

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('读取失败'));
    reader.readAsDataURL(file);
  });
}

/**
 * The first bytes decide, not the declared type or the name: a file is read only when it is
 * a PNG, JPEG, GIF, WebP, AVIF/HEIC or SVG text.
 */
export async function isPictureFile(file: Blob): Promise<boolean> {
  return (await sniffPictureType(file)) !== null;
}

export function isHeicFile(file: File): boolean {
  const type = file.type.toLowerCase();
  const name = file.name.toLowerCase();
  return (
    type.includes('heic') ||
    type.includes('heif') ||
    name.endsWith('.heic') ||
    name.endsWith('.heif')
  );
}

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法创建画布');
  return { canvas, context };
}

const pngOf = (canvas: HTMLCanvasElement) =>
  new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('图片编码失败'))),
      'image/png',
    ),
  );

type HeicConverter = (file: File) => Promise<Blob>;

/** The web view's own decoder; where it cannot read HEIC this fails and the input is kept. */
const platformHeicConverter: HeicConverter = async (file) => {
  const image = await decodeImage(file);
  const { canvas, context } = canvasOf(image.naturalWidth, image.naturalHeight);
  context.drawImage(image, 0, 0);
  return pngOf(canvas);
};

export async function convertHeicToPng(
  file: File,
  converter: HeicConverter = platformHeicConverter,
): Promise<File> {
  if (!isHeicFile(file)) return file;
  try {
    const png = await converter(file);
    const base = file.name.toLowerCase().replace(/\.(heic|heif)$/, '');
    return new File([png], `${base}_temp.png`, {
      type: 'image/png',
      lastModified: file.lastModified,
    });
  } catch {
    return file;
  }
}

/** The bounding box of a width × height picture turned by `rotation` degrees. */
export function rotatedSize(width: number, height: number, rotation: number) {
  const radians = (rotation * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return { width: width * cos + height * sin, height: width * sin + height * cos };
}

/** The crop area of the turned picture as a PNG (SVG rasterised): never the picked bytes. */
export async function renderCroppedImage(
  imageSrc: string,
  area: CropArea,
  rotation: number,
): Promise<Blob> {
  const image = await decodeImage(imageSrc);
  const box = rotatedSize(image.naturalWidth, image.naturalHeight, rotation);
  const turned = canvasOf(Math.round(box.width), Math.round(box.height));
  turned.context.translate(turned.canvas.width / 2, turned.canvas.height / 2);
  turned.context.rotate((rotation * Math.PI) / 180);
  turned.context.drawImage(image, -image.naturalWidth / 2, -image.naturalHeight / 2);
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const crop = canvasOf(width, height);
  crop.context.drawImage(
    turned.canvas,
    Math.round(area.x),
    Math.round(area.y),
    width,
    height,
    0,
    0,
    width,
    height,
  );
  return pngOf(crop.canvas);
}

export const uploadPicture = (
  file: Blob,
  grant: WriteGrant,
  onProgress?: (progress: UploadProgress) => void,
): Promise<string> => StorageUploadService.uploadAvatar(file, grant, onProgress);
