/**
 * Browser-side entry for the picture checks: the real CDN manager, picture URLs, format probes
 * and media file cache on `window`. Built with the CDN hosts the test asks for.
 */
import { CDN_LIST, cdnManager } from '../../src/storage/cdn-manager';
import { fileAPI } from '../../src/storage/file-storage';
import { checkAvifSupport, checkWebpSupport } from '../../src/storage/image-format';
import { imageUrl } from '../../src/storage/image-url';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const harness = {
  probes: async () => ({ avif: await checkAvifSupport(), webp: await checkWebpSupport() }),
  pictureUrl: (path: string) => imageUrl(path),
  /** Runs `times` full checks one after another, after the one the manager started itself. */
  async checkHosts(times: number) {
    if (!cdnManager) throw new Error('no CDN manager');
    for (let i = 0; i < times; i++) {
      while (cdnManager.isChecking) await pause(20);
      await cdnManager.performHealthCheck();
    }
    return CDN_LIST.map(({ url }) => ({ url, ...cdnManager?.healthManager.getHealth(url) }));
  },
  /** A lookup of the media cache, with byte data as a plain list. */
  async getFile(url: string) {
    const { data, ...rest } = await fileAPI.getAudio(url);
    return {
      ...rest,
      text: typeof data === 'string' ? data : undefined,
      bytes: data instanceof ArrayBuffer ? Array.from(new Uint8Array(data)) : undefined,
    };
  },
  fetchBytes: async (url: string) =>
    Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer())),
  /** The decoded width of a picture, or -1 when it does not decode. */
  decodedWidth: (url: string) =>
    new Promise<number>((resolve) => {
      const image = new Image();
      image.onload = () => resolve(image.naturalWidth);
      image.onerror = () => resolve(-1);
      image.src = url;
    }),
};
type PicturesHarness = typeof harness;

declare global {
  interface Window {
    picturesHarness: PicturesHarness;
  }
}

window.picturesHarness = harness;
