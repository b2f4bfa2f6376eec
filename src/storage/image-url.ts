/**
 * Picture addresses for screens: relative paths go to the healthiest CDN, and pictures on the
 * client's own image hosts get that host's resize and format query. Addresses on any other host
 * are left exactly as given, so their own (possibly signed) query keeps working.
 */
import { config } from '../api/config';
import { CDN_LIST, getCdnBaseUrl } from './cdn-manager';
import { getCompatibleFormat, type ImageFormat } from './image-format';

export { getCompatibleFormat, initImageFormatDetection } from './image-format';

export interface ImageTransformOptions {
  width?: number;
  height?: number;
  fit?: 'cover' | 'fill' | (string & {});
  format?: ImageFormat;
  rotate?: number;
  grayscale?: boolean;
  flip?: boolean;
  flop?: boolean;
}

const PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="647" viewBox="0 0 400 647"><rect width="400" height="647" fill="#f3f4f6"/></svg>';

export const IMAGE_PLACEHOLDER = `data:image/svg+xml;base64,${btoa(PLACEHOLDER_SVG)}`;

type HostClass = 'edgeone' | 'aws' | 'static';

const hostOf = (url: string): string | null => {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return null;
  }
};

const setting = (value: string | undefined) => (value ?? '').trim().toLowerCase();

const OWN_HOSTS = {
  cdn: new Set(CDN_LIST.map((entry) => hostOf(entry.url)).filter(Boolean)),
  objectStorage: setting(import.meta.env.VITE_IMAGE_OBJECT_STORAGE_DOMAIN),
  aws: setting(import.meta.env.VITE_IMAGE_AWS_CLOUDFRONT_HOST),
  static: hostOf(config.image.baseUrl) ?? '',
};

/** The image service behind a URL's host, or null for a host that is not the client's. */
function hostClass(url: string): HostClass | null {
  const host = hostOf(url);
  if (!host) return null;
  const { objectStorage, aws } = OWN_HOSTS;
  if (
    OWN_HOSTS.cdn.has(host) ||
    host.includes('edgeone') ||
    (objectStorage && (host === objectStorage || host.endsWith(`.${objectStorage}`)))
  ) {
    return 'edgeone';
  }
  if (aws && host === aws) return 'aws';
  if (OWN_HOSTS.static && host === OWN_HOSTS.static) return 'static';
  return null;
}

const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== 0 && value !== false && value !== '';

function edgeoneQuery(options: ImageTransformOptions): string[] {
  const { width, height, fit, format } = options;
  const parts: string[] = [];
  if (isSet(width) && isSet(height)) {
    const mode = fit === 'cover' ? '/m/1' : fit === 'fill' ? '/m/2' : '';
    parts.push(`eo-img.resize=w/${width}/h/${height}${mode}`);
  } else if (isSet(width)) {
    parts.push(`eo-img.resize=w/${width}`);
  } else if (isSet(height)) {
    parts.push(`eo-img.resize=h/${height}`);
  }
  if (isSet(format)) {
    const chosen = getCompatibleFormat(format);
    parts.push(`eo-img.format=${chosen === 'jpeg' ? 'jpg' : chosen}`);
  }
  return parts;
}

function awsQuery(options: ImageTransformOptions): string[] {
  const query = new URLSearchParams();
  for (const name of ['width', 'height', 'fit'] as const) {
    if (isSet(options[name])) query.set(name, String(options[name]));
  }
  if (isSet(options.format)) query.set('format', getCompatibleFormat(options.format));
  if (isSet(options.rotate)) query.set('rotate', String(options.rotate));
  for (const name of ['grayscale', 'flip', 'flop'] as const) {
    if (isSet(options[name])) query.set(name, 'true');
  }
  const text = query.toString();
  return text ? [text] : [];
}

/** Adds the image service's query for the options; a URL on a foreign host comes back as given. */
export function transformImageUrl(url: string, options?: ImageTransformOptions): string {
  if (!options || Object.keys(options).length === 0) return url;
  const kind = hostClass(url);
  if (!kind) return url;
  const base = url.split('?')[0] as string;
  const parts =
    kind === 'edgeone' ? edgeoneQuery(options) : kind === 'aws' ? awsQuery(options) : [];
  return parts.length === 0 ? base : `${base}?${parts.join('&')}`;
}

const isAbsolute = (path: string) => /^https?:\/\//i.test(path);
const withSlash = (path: string) => (path.startsWith('/') ? path : `/${path}`);

/** The CDN base, else the configured image base, without a trailing "/". */
function fallbackBase(): string {
  return (getCdnBaseUrl() || config.image.baseUrl).replace(/\/+$/, '');
}

export function resolveImageUrl(path: string, options?: ImageTransformOptions): string {
  if (!path) return '';
  if (isAbsolute(path)) return transformImageUrl(path, options);
  const base = typeof window === 'undefined' ? fallbackBase() : getCdnBaseUrl().replace(/\/+$/, '');
  return transformImageUrl(`${base}${withSlash(path)}`, options);
}

export function imageUrl(path: string | null | undefined, options?: ImageTransformOptions): string {
  if (!path) return IMAGE_PLACEHOLDER;
  if (path.startsWith('data:')) return path;
  if (/\.svg$/i.test(path)) return isAbsolute(path) ? path : `${fallbackBase()}${withSlash(path)}`;
  return resolveImageUrl(path, options ?? { format: 'avif' });
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const NOT_A_PATH = /^\/\/|(?:^|\/)\.\.(?:\/|$)|[\s"'<>\\]/;

/**
 * A picture address read from a record (a chat's background, say) through the builder: a web
 * address or a path on the picture storage; null for any other scheme, host-only or ".." form.
 */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null;
  const path = value.trim();
  const web = isAbsolute(path);
  if (!web && (SCHEME.test(path) || NOT_A_PATH.test(path))) return null;
  return imageUrl(path);
}

/** A square picture of `size` pixels, cropped to fill it. */
export function avatarUrl(path: string | null | undefined, size = 200): string {
  if (!path) return IMAGE_PLACEHOLDER;
  return imageUrl(path, { width: size, height: size, format: 'avif', fit: 'cover' });
}

/** The full-size picture, still in the device's best format. */
export function originalImageUrl(path: string | null | undefined): string {
  return imageUrl(path);
}

export function generateCharacterPlaceholder(_gender = 'female'): string {
  return IMAGE_PLACEHOLDER;
}
