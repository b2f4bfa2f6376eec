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
