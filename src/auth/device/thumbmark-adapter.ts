import {
  getFingerprint,
  getFingerprintData,
  getVersion,
  setOption,
} from '@thumbmarkjs/thumbmarkjs';
import type { FingerprintComponent, FingerprintTraits } from './fingerprint-component';

type Traits = Awaited<ReturnType<typeof getFingerprintData>>;
type Trait = Traits[string];

// The library's sampled usage logging fetches and evaluates a remote script: off from the
// moment the library loads, and no option can switch it back on.
setOption('logging', false);

const record = (value: Trait | undefined): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : {};

function toTraits(data: Traits): FingerprintTraits {
  const system = record(data.system);
  const screen = record(data.screen);
  const locales = record(data.locales);
  const plugins = record(data.plugins).plugins;
  return {
    audio: data.audio ?? null,
    canvas: data.canvas ?? null,
    webgl: data.webgl ?? null,
    // Fonts come as {name: width}; permissions as {name: state}.
    fonts: Object.keys(record(data.fonts)),
    screen: { colorDepth: screen.colorDepth },
    navigator: {
      userAgent: system.useragent,
      language: locales.languages,
      platform: system.platform,
      cookieEnabled: system.cookieEnabled,
      hardwareConcurrency: system.hardwareConcurrency,
      maxTouchPoints: screen.maxTouchPoints,
    },
    permissions: Object.entries(record(data.permissions)).map(
      ([name, state]) => `${name}:${state}`,
    ),
    plugins: Array.isArray(plugins) ? plugins.map(String) : [],
  };
}

// The library's voice reading waits for an event that a browser without voices never sends, and
// leaves its listener on the page's speech engine until then. A device reads the same within
// a page, so each reading is made once a page for each set of options; a failed one again.
const chosen: { timeout?: number; exclude?: string[] } = {};
const readings = new Map<string, Promise<unknown>>();

function oncePerPage<T>(name: string, read: () => Promise<T>): Promise<T> {
  const key = `${name} ${JSON.stringify(chosen)}`;
  const known = readings.get(key) as Promise<T> | undefined;
  if (known) return known;
  const reading = read();
  readings.set(key, reading);
  reading.catch(() => readings.delete(key));
  return reading;
}

export const thumbmarkComponent: FingerprintComponent = {
  version: getVersion(),
  getHash: () => oncePerPage('hash', () => getFingerprint()),
  getTraits: () => oncePerPage('traits', async () => toTraits(await getFingerprintData())),
  setOptions(options) {
    if (options.timeout !== undefined) {
      chosen.timeout = options.timeout;
      setOption('timeout', options.timeout);
    }
    if (options.exclude !== undefined) {
      chosen.exclude = [...options.exclude];
      setOption('exclude', options.exclude);
    }
    if (options.logging === false) setOption('logging', false);
  },
};
