import type { FingerprintComponent } from './fingerprint-component';

/**
 * The device-fingerprint component is a published library behind one adapter module, loaded on
 * first use so it stays off the start-up path.
 */
export async function loadFingerprintComponent(): Promise<FingerprintComponent> {
  const { thumbmarkComponent } = await import('./thumbmark-adapter');
  return thumbmarkComponent;
}
