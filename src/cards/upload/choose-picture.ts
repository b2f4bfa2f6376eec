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

const NOT_A_PICTURE = '请选择图片文件';
/** A picture that could not be read, converted or decoded. */
export const UNREADABLE_PICTURE = '图片处理失败，请重试';
const TOO_LARGE = '图片大小不能超过 20MB';
const NO_GALLERY_ACCESS = '需要相册权限才能选择图片，请在设置中开启';
const PHONE_PICK_FAILED = '选择图片失败，请重试';
const DESKTOP_PICK_FAILED = '选择图片失败';

/** Why nothing was chosen, in the dialog's own words. */
type Refusal =
  | typeof NOT_A_PICTURE
  | typeof UNREADABLE_PICTURE
  | typeof TOO_LARGE
  | typeof NO_GALLERY_ACCESS
  | typeof PHONE_PICK_FAILED
  | typeof DESKTOP_PICK_FAILED;

export async function choosePhoneFile(file: File): Promise<string | null> {
  if (!phoneFileAccepted(file)) return refuse(NOT_A_PICTURE);
  if (file.size > MAX_PICK_BYTES) return refuse(TOO_LARGE);
  try {
    if (!(await isPictureFile(file))) return refuse(NOT_A_PICTURE);
    let chosen = file;
    if (isHeicFile(file)) {
      void toast.info('正在处理 iPhone 图片...').catch(quiet);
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

// a failing picker's own message (the platform's, in whatever language) is not shown
export async function choosePhoneGalleryPhoto(): Promise<string | null> {
  try {
    return await checkedPhoto(90);
  } catch {
    return refuse(PHONE_PICK_FAILED);
  }
}

export async function chooseDesktopGalleryPhoto(): Promise<string | null> {
  if (!(await galleryAccessGranted())) return refuse(NO_GALLERY_ACCESS);
  try {
    return await checkedPhoto(100);
  } catch {
    return refuse(DESKTOP_PICK_FAILED);
  }
}

function refuse(text: Refusal): null {
  void toast.error(text).catch(quiet);
  return null;
}
