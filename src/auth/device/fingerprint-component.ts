/** What the fingerprint services need of the device-fingerprint component. */

/** The component's traits in the form the services read. */
export interface FingerprintTraits {
  audio: unknown;
  canvas: unknown;
  webgl: unknown;
  fonts: string[];
  screen: Record<string, unknown>;
  navigator: Record<string, unknown>;
  permissions: string[];
  plugins: string[];
}

export interface FingerprintComponentOptions {
  /** Time limit of one run, milliseconds. */
  timeout?: number;
  /** The component's own usage logging; it can only be switched off. */
  logging?: false;
  /** Trait groups the component skips. */
  exclude?: string[];
}

/** The options live in the component, so every user of it shares the last ones set. */
export interface FingerprintComponent {
  readonly version: string;
  getHash(): Promise<string>;
  getTraits(): Promise<FingerprintTraits>;
  setOptions(options: FingerprintComponentOptions): void;
}
