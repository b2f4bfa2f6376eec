/** Test stand-in for the device-fingerprint component: the same three operations. */
import type {
  FingerprintComponent,
  FingerprintComponentOptions,
  FingerprintTraits,
} from './fingerprint-component';

export const RICH_TRAITS: FingerprintTraits = {
  audio: 'audio-hash',
  canvas: 'canvas-hash',
  webgl: { vendor: 'v', renderer: 'r' },
  fonts: Array.from({ length: 30 }, (_, i) => `Font ${i}`),
  screen: { width: 1920, height: 1080 },
  navigator: { userAgent: 'Mozilla/5.0 Chrome/120', hardwareConcurrency: 8 },
  permissions: ['camera:prompt'],
  plugins: ['PDF Viewer'],
};

interface FakeComponent extends FingerprintComponent {
  /** Every options record set, in order. */
  readonly optionsSet: FingerprintComponentOptions[];
  hashCalls: number;
}

/**
 * Each call returns a fresh object with its own options list and counter. Pass a `hash` that
 * rejects or never settles to drive a caller into its failure or time limit path.
 */
export function makeFakeComponent(
  traits: Partial<FingerprintTraits> = RICH_TRAITS,
  hash: () => Promise<string> = async () => 'f'.repeat(32),
): FakeComponent {
  const fake: FakeComponent = {
    version: 'fake-1',
    optionsSet: [],
    hashCalls: 0,
    getHash() {
      // Counted before hash() runs, so a rejected run counts too. Going through `fake` instead of
      // `this` keeps the count right when the method is called detached.
      fake.hashCalls += 1;
      return hash();
    },
    getTraits: async () => traits as FingerprintTraits,
    setOptions(options) {
      fake.optionsSet.push(options);
    },
  };
  return fake;
}
