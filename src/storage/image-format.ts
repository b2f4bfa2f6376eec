/**
 * The picture format to ask the CDN for. URLs are built synchronously from the user-agent text;
 * the decoding probes only record what the device can show.
 */

export type ImageFormat = 'avif' | 'webp' | 'jpeg' | 'jpg' | 'png' | (string & {});

const PROBE_TIMEOUT_MS = 2000;

// One-pixel pictures made for these probes.
const AVIF_PROBE =
  'data:image/avif;base64,AAAAHGZ0eXBhdmlmAAAAAGF2aWZtaWYxbWlhZgAAAN9tZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAAA5waXRtAAAAAAABAAAAHmlsb2MAAAAARAAAAQABAAAAAQAAAQMAAAAbAAAAI2lpbmYAAAAAAAEAAAAVaW5mZQIAAAAAAQAAYXYwMQAAAABjaXBycAAAAEVpcGNvAAAAFGlzcGUAAAAAAAAAAQAAAAEAAAAZYXYxQ4EADAAKCwAAAAAAANEGBgYEAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQMBggMAAAAjbWRhdAoLAAAAAAAA0QYGBgQyDBBKAAggghAAIAGZgA==';
const WEBP_PROBE = 'data:image/webp;base64,UklGRhgAAABXRUJQVlA4TAwAAAAvAAAAAChgAQvY/wA=';

/** What the probes found; null until a probe has decided. */
export const imageFormatSupport: { avif: boolean | null; webp: boolean | null } = {
  avif: null,
  webp: null,
};

const inWindow = () => typeof window !== 'undefined';

const versionAfter = (ua: string, marker: RegExp): number | null => {
  const found = marker.exec(ua);
  return found ? Number(found[1]) : null;
};

const atLeast = (version: number | null, minimum: number) => version !== null && version >= minimum;

/** The best format for a device by its user-agent text. */
export function formatForUserAgent(ua: string): 'avif' | 'webp' {
  if (
    atLeast(versionAfter(ua, /Chrome\/(\d+)/), 96) ||
    atLeast(versionAfter(ua, /Edg\/(\d+)/), 96) ||
    atLeast(versionAfter(ua, /OPR\/(\d+)/), 82) ||
    atLeast(versionAfter(ua, /Firefox\/(\d+)/), 93)
  ) {
    return 'avif';
  }
  const ios = versionAfter(ua, /OS (\d+)_/);
  if (ua.includes('CriOS/') || ua.includes('EdgiOS/')) {
    return atLeast(ios, 16) ? 'avif' : 'webp';
  }
  const isSafari = !['CriOS/', 'EdgiOS/', 'Chrome/', 'Edg/'].some((mark) => ua.includes(mark));
  const safari = versionAfter(ua, /Version\/(\d+).*Safari/);
  if (isSafari && safari !== null) {
    if (ios !== null) return ios >= 16 ? 'avif' : 'webp';
    return safari >= 16 ? 'avif' : 'webp';
  }
  return 'webp';
}

export function getBestImageFormatSync(): 'avif' | 'webp' {
  if (!inWindow()) return 'avif';
  return formatForUserAgent(navigator.userAgent ?? '');
}

/** The format to request: the device's own, jpeg for the lossless and plain ones, else webp. */
export function getCompatibleFormat(format?: ImageFormat): 'avif' | 'webp' | 'jpeg' {
  if (!format) return getBestImageFormatSync();
  if (format === 'jpeg' || format === 'jpg' || format === 'png') return 'jpeg';
  if (format === 'avif') return getBestImageFormatSync() === 'avif' ? 'avif' : 'webp';
  return 'webp';
}

const pending: Partial<Record<'avif' | 'webp', Promise<boolean>>> = {};

function probe(kind: 'avif' | 'webp', picture: string): Promise<boolean> {
  if (!inWindow()) return Promise.resolve(false);
  const known = imageFormatSupport[kind];
  if (known !== null) return Promise.resolve(known);
  pending[kind] ??= new Promise<boolean>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const decide = (supported: boolean) => {
      clearTimeout(timer);
      if (imageFormatSupport[kind] === null) imageFormatSupport[kind] = supported;
      resolve(imageFormatSupport[kind] as boolean);
    };
    try {
      const image = new Image();
      image.onload = () => decide(image.width > 0 && image.height > 0);
      image.onerror = () => decide(false);
      timer = setTimeout(() => decide(false), PROBE_TIMEOUT_MS);
      image.src = picture;
    } catch {
      decide(false);
    }
  });
  return pending[kind] as Promise<boolean>;
}

export const checkAvifSupport = (): Promise<boolean> => probe('avif', AVIF_PROBE);
export const checkWebpSupport = (): Promise<boolean> => probe('webp', WEBP_PROBE);

/** Runs both probes at once; the providers call it once after they mount. */
export async function initImageFormatDetection(): Promise<void> {
  await Promise.all([checkAvifSupport(), checkWebpSupport()]);
}
