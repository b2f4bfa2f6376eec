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

export const thumbmarkComponent: FingerprintComponent = {
  version: getVersion(),
  getHash: () => getFingerprint(),
  getTraits: async () => toTraits(await getFingerprintData()),
  setOptions(options) {
    if (options.timeout !== undefined) setOption('timeout', options.timeout);
    if (options.exclude !== undefined) setOption('exclude', options.exclude);
    if (options.logging === false) setOption('logging', false);
  },
};
