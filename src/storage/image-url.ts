/** Picture addresses for screens. */

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="647" viewBox="0 0 400 647"><rect width="400" height="647" fill="#f3f4f6"/></svg>';

export const IMAGE_PLACEHOLDER = `data:image/svg+xml;base64,${btoa(PLACEHOLDER_SVG)}`;

/** A square avatar picture of `size` pixels; the CDN transform is still to come, so the path is used as it is. */
export function avatarUrl(path: string | null | undefined, _size = 200): string {
  return path ? path : IMAGE_PLACEHOLDER;
}

/** Probes the AVIF and WebP support of the device; no probe runs yet. */
export async function initImageFormatDetection(): Promise<void> {}
