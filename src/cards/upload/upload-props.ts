import type { OneTimeAction } from '../../core/use-one-time-action';
import { uploadPicture } from './picture-files';
import type { UploadProgress } from './storage-upload-service';
import type { UploadMode } from './upload-flow';

export interface ImageUploadManagerProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  currentAvatar?: string;
  currentHighRes?: string;
  onUpload?: (path: string) => Promise<void> | void;
  onDualUpload?: (avatarPath: string, displayPath: string) => Promise<void> | void;
  onHighResUpload?: (path: string) => Promise<void> | void;
  /** single (path), dual (avatar path, display path), highres-only ("", path) */
  onSuccess?: (avatarPath: string, displayPath?: string) => void;
  uploadLabel?: string;
  mode?: UploadMode;
}

export const CLOSE_DELAY_MS = 500;
export const DUAL_CLOSE_DELAY_MS = 1000;

/** Dual mode saves both paths together or not at all. */
export async function saveDual(
  onDualUpload: ImageUploadManagerProps['onDualUpload'],
  avatarPath: string,
  displayPath: string | null,
): Promise<void> {
  if (!displayPath) throw new Error('展示图尚未上传');
  if (!onDualUpload) throw new Error('无法保存角色图片');
  await onDualUpload(avatarPath, displayPath);
}

interface PictureUploadPayload {
  /** Left out of what makes two presses the same: one dialog uploads one picture at a time. */
  file: Blob;
  onProgress?: (progress: UploadProgress) => void;
}

/** Said when an upload's reply was lost: the storage keeps a picture by its content. */
export const UPLOAD_OUTCOME_UNKNOWN = '上传结果未知，请重新上传（不会重复保存）';

/**
 * The upload of a cropped picture, one press of the dialog: prepare, PUT and confirm are made
 * under its grant. Nothing reads an upload back, nor needs to: the storage keeps a picture by
 * its hash, so the same picture sent again is answered with the stored one, not kept twice.
 */
export const PICTURE_UPLOAD: OneTimeAction<PictureUploadPayload, string> = {
  name: 'picture-upload',
  send: ({ file, onProgress }, _key, grant) => uploadPicture(file, grant, onProgress),
};
