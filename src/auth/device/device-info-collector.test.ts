import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFingerprintService } from './browser-fingerprint';
import { DeviceInfoCollector } from './device-info-collector';
import type { DeviceInfo } from './device-types';
import { makeFakeComponent, RICH_TRAITS } from './fake-fingerprint-component';
import { unpaddedHash } from './fingerprint-hashes';

const DEVICE: DeviceInfo = {
  deviceId: '00000000-0000-4000-8000-000000000000-11l',
  publicKey: 'cHVi',
  deviceName: 'Web Browser',
  os: 'linux',
  osVersion: 'unknown',
  appVersion: '1.0.0',
};

const collectorWithFonts = (fonts: string[]) =>
  new DeviceInfoCollector(
    new BrowserFingerprintService(async () => makeFakeComponent({ ...RICH_TRAITS, fonts })),
  );

const failingCollector = () =>
  new DeviceInfoCollector(
    new BrowserFingerprintService(async () => {
      throw new Error('component unavailable');
    }),
  );

/** A 2D context whose text widths come from `widthOf(font)`. */
function stubCanvas(widthOf: (font: string) => number) {
  const ctx = {
    font: '',
    measureText(this: { font: string }) {
      return { width: widthOf(this.font) };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
    kind === '2d' ? ctx : null) as never);
}

beforeEach(() => {
  // jsdom has neither navigation timing nor drawing; a browser has both.
  Object.defineProperty(performance, 'timing', {
    configurable: true,
    value: { navigationStart: 1000, loadEventEnd: 0, domContentLoadedEventEnd: 1500 },
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  Reflect.deleteProperty(performance, 'timing');
  vi.useRealTimers();
});

describe('collectExtendedDeviceInfo', () => {
  it('returns the device info, then the parts in order, leaving out an absent canvas', async () => {
    const info = await collectorWithFonts(['Arial', 'Roboto', 'Verdana']).collectExtendedDeviceInfo(
      DEVICE,
    );
    expect(Object.keys(info)).toEqual([
      ...Object.keys(DEVICE),
      'browser',
      'hardware',
      'screen',
      'locale',
      'webgl',
      'audio',
      'fonts',
      'media',
      'storage',
      'network',
      'performance',
      'security',
    ]);
    expect(info.fonts).toEqual({
      available: ['Arial', 'Roboto', 'Verdana'],
      count: 3,
      commonFonts: ['Arial', 'Verdana'],
      uniqueFonts: ['Roboto'],
    });
    expect(info.screen).toMatchObject({ width: null, height: null, orientation: null });
    expect(info.storage).toMatchObject({ localStorage: true, indexedDB: true, webSQL: false });
    expect(info.network).toEqual({
      proxy: { detected: false, indicators: [], confidence: 0 },
    });
    expect(info.performance).toEqual({
      timing: { navigationStart: 1000, loadEventEnd: 0, domContentLoadedEventEnd: 1500 },
    });
    expect(info.webgl).toBeNull();
    expect(info.audio).toBeNull();
  });

  // together the parts made one long task of the page
  it('collects each part that reads the page in a task of its own', async () => {
    const collector = collectorWithFonts(['Arial']);
    const parts = [
      'collectBrowserInfo',
      'collectHardwareInfo',
      'collectScreenInfo',
      'collectLocaleInfo',
      'collectWebGLInfo',
      'collectCanvasInfo',
      'collectAudioInfo',
      'collectPerformanceInfo',
      'collectSecurityInfo',
    ] as const;
    const turns: number[] = [];
    let turn = 0;
    const counting = new MessageChannel();
    counting.port1.onmessage = () => {
      turn += 1;
      counting.port2.postMessage(null);
    };
    counting.port2.postMessage(null);
    for (const part of parts) {
      const collect = collector[part].bind(collector) as () => unknown;
      vi.spyOn(collector, part).mockImplementation((() => {
        turns.push(turn);
        return collect();
      }) as never);
    }
    try {
      await collector.collectExtendedDeviceInfo(DEVICE);
    } finally {
      counting.port1.close();
    }
    expect(turns).toHaveLength(parts.length);
    expect(new Set(turns).size).toBe(parts.length);
  });

  it('fails as a whole when a platform-reading part fails', async () => {
    Reflect.deleteProperty(performance, 'timing');
    await expect(collectorWithFonts([]).collectExtendedDeviceInfo(DEVICE)).rejects.toThrow();
  });

  it.each([
    ['zh-Hans-CN', 'Hans'],
    ['en', undefined],
  ])('reads the country of language %s', (language, country) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    const locale = collectorWithFonts([]).collectLocaleInfo();
    expect(locale.country).toBe(country);
    expect('country' in locale).toBe(country !== undefined);
  });
});

describe('fonts fallback', () => {
  it('reports Arial alone when no tested font measures differently from monospace', async () => {
    stubCanvas(() => 100);
    await expect(failingCollector().collectFontsInfo()).resolves.toEqual({
      available: ['Arial'],
      count: 1,
      commonFonts: ['Arial'],
      uniqueFonts: [],
    });
  });

  it('lists the tested fonts whose width differs', async () => {
    stubCanvas((font) => (font.includes('Georgia') || font.includes('Helvetica') ? 120 : 100));
    expect((await failingCollector().collectFontsInfo()).available).toEqual([
      'Helvetica',
      'Georgia',
    ]);
  });
});

describe('getBrowserInfo', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0.6099.71 Safari/537.36',
      'Chrome',
      '120.0.6099.71',
    ],
    ['Mozilla/5.0 (Windows NT 10.0; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox', '121.0'],
    ['Mozilla/5.0 (Macintosh) Version/17.2 Safari/605.1.15', 'Safari', '17.2'],
    ['Mozilla/5.0 Chrome/70.0 Safari/537.36 Edge/18.17763', 'Chrome', '70.0'],
    ['Mozilla/5.0 (Windows NT 10.0) Edge/18.17763', 'Edge', '18.17763'],
    ['curl/8.0', 'Unknown', 'unknown'],
  ])('%s is %s %s', (agent, name, version) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(collectorWithFonts([]).getBrowserInfo()).toEqual({ name, version });
  });
});

describe('behaviour sampling', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('reports empty patterns inside the window and nothing after it', async () => {
    const collector = collectorWithFonts([]);
    collector.startBehaviorCollection();
    const inside = await collector.collectExtendedDeviceInfo(DEVICE);
    expect(inside.behavior).toEqual({
      mouseMovePattern: 'b62',
      keyboardTiming: [],
      scrollPattern: 'b62',
      touchPattern: 'b62',
    });
    vi.advanceTimersByTime(10000);
    const after = await collector.collectExtendedDeviceInfo(DEVICE);
    expect('behavior' in after).toBe(false);
  });

  it('caps the samples, reports the first ten, and removes its listeners after 10 s', () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const collector = collectorWithFonts([]);
    collector.startBehaviorCollection();
    for (let i = 0; i < 60; i++) {
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: i, clientY: 2 * i }));
    }
    for (const gap of [0, 120, 80]) {
      vi.advanceTimersByTime(gap);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    }
    const now = Date.now();
    const firstTen = Array.from({ length: 10 }, (_, i) => ({
      x: i,
      y: 2 * i,
      timestamp: now - 200,
    }));
    expect(collector.getBehaviorData()).toMatchObject({
      mouseMovePattern: unpaddedHash(JSON.stringify(firstTen)),
      keyboardTiming: [120, 80],
    });

    vi.advanceTimersByTime(10000);
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(
      added.mock.calls.map(([type]) => type).sort(),
    );
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    expect(collector.getBehaviorData().keyboardTiming).toEqual([120, 80]);
  });

  it('releases its listeners when destroyed mid-window', () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const collector = collectorWithFonts([]);
    collector.startBehaviorCollection();
    collector.destroy();
    expect(removed).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(10000);
    expect(removed).toHaveBeenCalledTimes(4);
  });
});
