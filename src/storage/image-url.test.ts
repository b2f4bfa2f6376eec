/*
 * Follows picture addresses through the URL builder with stubbed hosts and a chosen user agent.
 * Relative paths are joined to the CDN, absolute ones are sorted by host into an image service or
 * left untouched, and the options become that service's query. The module reads its hosts while
 * loading, so one import after the environment is stubbed serves the whole suite, and the browser
 * is switched per test through the navigator.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const CDN = 'https://img.kivo.test';
const CHROME_120 =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
const FIREFOX_92 = 'Mozilla/5.0 (X11; Linux x86_64; rv:92.0) Gecko/20100101 Firefox/92.0';

type ImageUrlModule = typeof import('./image-url');
let images: ImageUrlModule;

beforeAll(async () => {
  vi.stubEnv('VITE_CDN_HOSTS', `${CDN},https://legacy-img.kivo.test,https://img2.kivo.test`);
  vi.stubEnv('VITE_IMAGE_OBJECT_STORAGE_DOMAIN', 'cos.kivo-cloud.test');
  vi.stubEnv('VITE_IMAGE_AWS_CLOUDFRONT_HOST', 'd111.cloudfront.net');
  vi.stubEnv('VITE_IMAGE_CDN_URL', 'https://d222.cloudfront.net');
  // the page's CDN manager checks its hosts when it loads; nothing here waits for that
  vi.stubGlobal('fetch', () => new Promise(() => {}));
  // The module builds its table of own hosts once, at load. Dropping cached modules makes the
  // import below evaluate it with the stubbed settings; an earlier copy would keep the old hosts.
  vi.resetModules();
  images = await import('./image-url');
});

afterAll(async () => {
  // With no module reset in between, this import yields the instance the URL builder already uses,
  // so the manager being destroyed is the one this suite started.
  (await import('./cdn-manager')).cdnManager?.destroy();
  vi.unstubAllEnvs();
});

/**
 * The user agent is read on each request for the device format, so replacing the getter takes
 * effect without reloading the module.
 */
const onBrowser = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);

describe('pictures on the CDN', () => {
  // With no options given, imageUrl asks for avif, and the device check lowers that to webp on
  // Firefox 92. The second path has no leading "/", which the builder adds.
  it.each([
    [CHROME_120, `${CDN}/cards/a.png?eo-img.format=avif`],
    [FIREFOX_92, `${CDN}/cards/a.png?eo-img.format=webp`],
  ])('a relative path on %s gets the CDN and the device format', (ua, expected) => {
    onBrowser(ua);
    expect(images.imageUrl('/cards/a.png')).toBe(expected);
    expect(images.originalImageUrl('cards/a.png')).toBe(expected);
  });

  it('an avatar of 400 is a covering resize and then the format', () => {
    onBrowser(CHROME_120);
    expect(images.avatarUrl('/u/p.png', 400)).toBe(
      `${CDN}/u/p.png?eo-img.resize=w/400/h/400/m/1&eo-img.format=avif`,
    );
  });

  // The fit mode is written for "cover" and "fill" when both sides are set; "contain" adds none.
  // This service's query has no rotate, and it spells jpeg as "jpg", which is also what png
  // becomes.
  it.each([
    [{ width: 300, height: 200, fit: 'fill' }, 'eo-img.resize=w/300/h/200/m/2'],
    [{ width: 300, height: 200, fit: 'contain' }, 'eo-img.resize=w/300/h/200'],
    [{ width: 300 }, 'eo-img.resize=w/300'],
    [{ height: 200, rotate: 90 }, 'eo-img.resize=h/200'],
    [{ format: 'png' }, 'eo-img.format=jpg'],
  ])('options %j give "%s"', (options, query) => {
    onBrowser(CHROME_120);
    expect(images.imageUrl('/a.png', options)).toBe(`${CDN}/a.png?${query}`);
  });

  // An empty record is still a record, so the default avif request does not replace it. Zero and
  // false count as unset and leave no query parts.
  it.each([
    ['an empty options record', {}, `${CDN}/a.png`],
    ['only unset options', { width: 0, grayscale: false }, `${CDN}/a.png`],
  ])('%s adds nothing', (_name, options, expected) => {
    expect(images.imageUrl('/a.png', options)).toBe(expected);
  });

  // The ".svg" test looks at the end of the address, so "a.svg?v=2" does not match it; that row
  // keeps its query because its host is foreign.
  it.each([
    ['a relative ".SVG"', 'icons/Star.SVG', `${CDN}/icons/Star.SVG`],
    [
      'an absolute ".svg"',
      'https://elsewhere.example/a.svg?v=2',
      'https://elsewhere.example/a.svg?v=2',
    ],
    ['a "data:" address', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s gets no query', (_name, path, expected) => {
    expect(images.imageUrl(path, { width: 100 })).toBe(expected);
  });

  // resolveImageUrl answers an empty path with an empty string, while the screen-facing builders
  // answer with the placeholder.
  it('an empty path is the placeholder, never the CDN', () => {
    expect(images.imageUrl('')).toBe(images.IMAGE_PLACEHOLDER);
    expect(images.avatarUrl(null)).toBe(images.IMAGE_PLACEHOLDER);
    expect(images.resolveImageUrl('')).toBe('');
    expect(atob(images.IMAGE_PLACEHOLDER.split(',')[1] as string)).toContain(
      '<rect width="400" height="647" fill="#f3f4f6"/>',
    );
  });
});

describe('absolute addresses: only the client’s own image hosts are rewritten', () => {
  // One options record for several services: the "edgeone" query drops grayscale and says jpg,
  // while the CloudFront query keeps grayscale and says jpeg.
  const sized = { width: 300, format: 'png', grayscale: true };

  // On the client's own hosts the old query is cut off before the new one is added. The static
  // distribution takes no options, so its address ends up bare.
  it.each([
    ['a CDN host', `${CDN}/a.png?old=1`, `${CDN}/a.png?eo-img.resize=w/300&eo-img.format=jpg`],
    [
      'an "edgeone" host',
      'https://x.edgeone.example/a.png?old=1',
      'https://x.edgeone.example/a.png?eo-img.resize=w/300&eo-img.format=jpg',
    ],
    [
      'the object storage',
      'https://bucket.cos.kivo-cloud.test/a.png',
      'https://bucket.cos.kivo-cloud.test/a.png?eo-img.resize=w/300&eo-img.format=jpg',
    ],
    [
      'the resizing CloudFront distribution',
      'https://d111.cloudfront.net/a.png?old=1',
      'https://d111.cloudfront.net/a.png?width=300&format=jpeg&grayscale=true',
    ],
    [
      'the static CloudFront distribution',
      'https://d222.cloudfront.net/a.png?old=1',
      'https://d222.cloudfront.net/a.png',
    ],
  ])('%s', (_name, url, expected) => {
    onBrowser(CHROME_120);
    expect(images.imageUrl(url, sized)).toBe(expected);
  });

  // Hosts are compared whole, or by a suffix that includes the dot: "evilcos.kivo-cloud.test" does
  // not end in ".cos.kivo-cloud.test". A changed query would invalidate a signed address, hence
  // the exact match.
  it.each([
    ['an unrelated host with a signed query', 'https://images.other.example/a.jpg?token=s3cr3t'],
    ['another CloudFront host', 'https://d999.cloudfront.net/a.png?Signature=abc&Expires=9'],
    ['a host that only begins like a CDN host', `${CDN}.evil.example/a.png?sig=1`],
    [
      'a host that only ends like the object storage',
      'https://evilcos.kivo-cloud.test/a.png?sig=1',
    ],
  ])('%s comes back as given', (_name, url) => {
    expect(images.imageUrl(url, sized)).toBe(url);
    expect(images.avatarUrl(url, 200)).toBe(url);
  });
});

describe('a picture address taken from a record', () => {
  it.each([
    ['a web address', 'https://img.kivo.test/bg.png', 'https://img.kivo.test/bg.png'],
    ['a storage path', 'chat/bg/7.webp', `${CDN}/chat/bg/7.webp`],
    ['a storage path from the root', '/chat/bg/7.svg', `${CDN}/chat/bg/7.svg`],
    ['a script address', 'javascript:alert(1)', null],
    ['an inline picture', 'data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['a host without a scheme', '//evil.example/t.png', null],
    ['a step out of the storage folder', '../../settings', null],
    ['another scheme', 'blob:https://img.kivo.test/1', null],
    ['nothing', '', null],
    ['not text', 42, null],
  ])('%s gives %s', (_name, value, expected) => {
    onBrowser(CHROME_120);
    const address = images.pictureAddress(value);
    // The format query is cut off so that the rows can state the plain address; null must be kept
    // apart because it has no text to split.
    expect(address === null ? null : address.split('?')[0]).toBe(expected);
  });
});
