/** Saving a shown picture to the device under a name that says what and when it is. */
import { toast } from '../../core/toast';

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/webp': 'webp',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/avif': 'avif',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
  'image/tiff': 'tiff',
};

const LINK_RELEASE_MS = 100;

/** By the served type, else the address's last extension, else jpg. */
export function downloadExtension(type: string, url: string): string {
  const known = EXTENSION_BY_TYPE[type.split(';')[0]?.trim().toLowerCase() ?? ''];
  if (known) return known;
  return /\.([a-z0-9]+)(?:\?|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'jpg';
}

/** ISO time in UTC without milliseconds, safe in a file name: 2025-01-02T03-04-05. */
export const fileTimestamp = (now: Date) => now.toISOString().replace(/[:.]/g, '-').slice(0, -5);

export async function savePicture(url: string, kind: 'avatar' | 'display'): Promise<void> {
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error('下载失败');
    const blob = await response.blob();
    const extension = downloadExtension(
      blob.type || response.headers.get('content-type') || '',
      url,
    );
    const objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = `${kind}_${fileTimestamp(new Date())}.${extension}`;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    setTimeout(() => {
      link.remove();
      URL.revokeObjectURL(objectUrl);
    }, LINK_RELEASE_MS);
    const what = kind === 'avatar' ? '头像已保存' : '展示图已保存';
    void toast.success(`${what} (${extension.toUpperCase()})`).catch(() => {});
  } catch {
    void toast.error('保存失败，请重试').catch(() => {});
  }
}
