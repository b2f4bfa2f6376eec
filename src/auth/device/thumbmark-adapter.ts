import { getThumbmark, getVersion, setOption } from '@thumbmarkjs/thumbmarkjs';
import type { FingerprintComponent, FingerprintTraits } from './fingerprint-component';
import { nextTask } from './idle-task';

type Reading = Awaited<ReturnType<typeof getThumbmark>>;
type Traits = Reading['components'];
type Trait = Traits[string];
type ComponentRun = NonNullable<Parameters<typeof getThumbmark>[1]>[string];

/**
 * The library's own components. Run together they make one task (160 ms on a desktop, four
 * times that on a mid-range phone), so each runs in a task of its own; the whole is then hashed
 * by the library from what they gave, which is the hash of one run. A component a later version
 * adds runs in that last pass.
 */
export const LIBRARY_COMPONENTS = [
  'audio',
  'canvas',
  'fonts',
  'hardware',
  'locales',
  'math',
  'permissions',
  'plugins',
  'screen',
  'system',
  'webgl',
  'webrtc',
  'speech',
] as const;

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
// a page, so one reading (hash and traits together) is made a page for each set of options; a
// failed one again.
const chosen: { timeout?: number; exclude?: string[] } = {};
const readings = new Map<string, Promise<Reading>>();

/**
 * What each component gave, by its name and time limit: a reading with other skipped groups
 * (the enhanced and the browser services ask for two) needs only the components it adds.
 */
const pieces = new Map<string, Promise<Traits[string] | undefined>>();

function piece(name: string, options: typeof chosen & { logging: false }) {
  const key = `${name} ${options.timeout ?? ''}`;
  const known = pieces.get(key);
  if (known) return known;
  const made = nextTask().then(
    async () => (await getThumbmark({ ...options, include: [name] })).components[name],
  );
  pieces.set(key, made);
  made.catch(() => pieces.delete(key));
  return made;
}

async function readInSteps(options: typeof chosen & { logging: false }): Promise<Reading> {
  const known: Record<string, ComponentRun> = {};
  for (const name of LIBRARY_COMPONENTS) {
    if (options.exclude?.includes(name)) continue;
    const value = await piece(name, options);
    // a component gives a record; anything else is left to the last pass
    if (value && typeof value === 'object' && !Array.isArray(value))
      known[name] = async () => value;
  }
  await nextTask();
  return getThumbmark(options, known);
}

function reading(): Promise<Reading> {
  const options = { ...chosen, logging: false as const };
  const key = JSON.stringify(options);
  const known = readings.get(key);
  if (known) return known;
  const made = readInSteps(options);
  readings.set(key, made);
  made.catch(() => readings.delete(key));
  return made;
}

export const thumbmarkComponent: FingerprintComponent = {
  version: getVersion(),
  getHash: async () => (await reading()).thumbmark.toString(),
  getTraits: async () => toTraits((await reading()).components),
  setOptions(options) {
    if (options.timeout !== undefined) chosen.timeout = options.timeout;
    if (options.exclude !== undefined) chosen.exclude = [...options.exclude];
  },
};
