/**
 * The one dialog that replaces a picture: the phone flow on a narrow window, the desktop
 * dialog from 1024 px on. The caller gets storage paths and saves them in its own fields.
 */
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { AvatarUploadModal } from './AvatarUploadModal';
import { PhoneImageUpload } from './PhoneImageUpload';
import type { ImageUploadManagerProps } from './upload-props';

export type { ImageUploadManagerProps } from './upload-props';

export function ImageUploadManager(props: ImageUploadManagerProps) {
  const { isMobile } = useResponsive();
  return isMobile ? <PhoneImageUpload {...props} /> : <AvatarUploadModal {...props} />;
}
