/**
 * From a picked file or gallery photo to the picture the crop starts from (a data URL), with
 * the checks and messages of each flow. Null means nothing was chosen; the user was told why.
 */
import { toast } from '../../core/toast';
import { galleryAccessGranted, pickGalleryPhoto } from './gallery-picker';
import { sniffPictureType } from './image-sniffing';
import {
  convertHeicToPng,
  isHeicFile,
  isPictureFile,
  MAX_PICK_BYTES,
  readAsDataUrl,
} from './picture-files';
import { desktopFileAccepted, phoneFileAccepted } from './upload-flow';

const quiet = () => {};
export const say = {
  info: (text: string) => void toast.info(text).catch(quiet),
  success: (text: string) => void toast.success(text).catch(quiet),
  warning: (text: string) => void toast.warning(text).catch(quiet),
  error: (text: string) => void toast.error(text).catch(quiet),
};

const NOT_A_PICTURE = '请选择图片文件';
/** A picture that could not be read, converted or decoded. */
export const UNREADABLE_PICTURE = '图片处理失败，请重试';
const TOO_LARGE = '图片大小不能超过 20MB';

export async function choosePhoneFile(file: File): Promise<string | null> {
  if (!phoneFileAccepted(file)) return refuse(NOT_A_PICTURE);
  if (file.size > MAX_PICK_BYTES) return refuse(TOO_LARGE);
  try {
    if (!(await isPictureFile(file))) return refuse(NOT_A_PICTURE);
    let chosen = file;
    if (isHeicFile(file)) {
      say.info('正在处理 iPhone 图片...');
      chosen = await convertHeicToPng(file);
    }
    return await readAsDataUrl(chosen);
  } catch {
    return refuse(UNREADABLE_PICTURE);
  }
}

export async function chooseDesktopFile(file: File): Promise<string | null> {
  if (file.size > MAX_PICK_BYTES) return refuse(TOO_LARGE);
  if (!desktopFileAccepted(file)) return refuse(NOT_A_PICTURE);
  try {
    if (!(await isPictureFile(file))) return refuse(NOT_A_PICTURE);
    return await readAsDataUrl(file);
  } catch {
    return refuse(UNREADABLE_PICTURE);
  }
}

/** A gallery photo, held to the same byte check as a picked file. */
async function checkedPhoto(quality: number): Promise<string | null> {
  const photo = await pickGalleryPhoto(quality);
  if (!photo) return null;
  const bytes = await (await fetch(photo.dataUrl)).blob();
  return (await sniffPictureType(bytes)) ? photo.dataUrl : refuse(NOT_A_PICTURE);
}

const messageOf = (error: unknown) => (error instanceof Error && error.message) || '';

export async function choosePhoneGalleryPhoto(): Promise<string | null> {
  try {
    return await checkedPhoto(90);
  } catch (error) {
    return refuse(messageOf(error) || '选择图片失败，请重试');
  }
}

export async function chooseDesktopGalleryPhoto(): Promise<string | null> {
  if (!(await galleryAccessGranted())) return refuse('需要相册权限才能选择图片，请在设置中开启');
  try {
    return await checkedPhoto(100);
  } catch (error) {
    return refuse(messageOf(error) || '选择图片失败');
  }
}

function refuse(text: string): null {
  say.error(text);
  return null;
}
