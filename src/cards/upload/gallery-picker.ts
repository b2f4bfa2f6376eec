/** The phone gallery, through the shell's camera plugin: permission and one picture. */
import { isNativeShell, shellPlugin } from '../../core/navigation/shell-bridge';

type PermissionState = 'granted' | 'denied' | 'prompt' | (string & {});

interface GalleryPhotoOptions {
  source: 'gallery';
  quality: number;
  allowEditing: false;
  resultType: 'dataUrl';
}

interface CameraPlugin {
  getPhoto(options: GalleryPhotoOptions): Promise<{ dataUrl?: string } | null | undefined>;
  requestPermissions(options: {
    permissions: ('camera' | 'photos')[];
  }): Promise<Partial<Record<'camera' | 'photos', PermissionState>>>;
}

const CAMERA_PLUGIN = 'Camera';

export const inPhoneShell = isNativeShell;

function camera(): CameraPlugin {
  const plugin = shellPlugin<CameraPlugin>(CAMERA_PLUGIN);
  if (!plugin) throw new Error('相册不可用');
  return plugin;
}

/** A picked picture as a data URL; null when the user picked nothing. */
export async function pickGalleryPhoto(quality: number): Promise<{ dataUrl: string } | null> {
  const photo = await camera().getPhoto({
    source: 'gallery',
    quality,
    allowEditing: false,
    resultType: 'dataUrl',
  });
  return photo?.dataUrl ? { dataUrl: photo.dataUrl } : null;
}

/** Both camera and photo access granted; a failed request counts as refused. */
export async function galleryAccessGranted(): Promise<boolean> {
  try {
    const state = await camera().requestPermissions({ permissions: ['camera', 'photos'] });
    return state.camera === 'granted' && state.photos === 'granted';
  } catch {
    return false;
  }
}
