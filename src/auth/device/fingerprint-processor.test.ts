import { describe, expect, it, vi } from 'vitest';
import { extractFingerprintComponents, generateHardwareId } from './fingerprint-components';
import { fingerprintProcessor } from './fingerprint-processor';

const component = vi.hoisted(() => ({ fail: false }));
vi.mock('./load-fingerprint-component', async () => {
  const { makeFakeComponent } = await import('./fake-fingerprint-component');
  const fake = makeFakeComponent(undefined, async () => {
    if (component.fail) throw new Error('component unavailable');
    return 'c'.repeat(32);
  });
  return { loadFingerprintComponent: async () => fake };
});

const record = { hardware: { hardwareConcurrency: 4 }, screen: { width: 800, height: 600 } };

describe('generateEnhancedHardwareId', () => {
  it('gives the enhanced service hardware id, then its legacy fallback once the component failed', async () => {
    expect(await fingerprintProcessor.generateEnhancedHardwareId(record)).toMatch(
      /^[0-9a-f]{8}(-[0-9a-f]{4}){4}$/,
    );
    component.fail = true;
    expect(await fingerprintProcessor.generateEnhancedHardwareId(record)).toBe(
      generateHardwareId(extractFingerprintComponents(record)),
    );
  });
});
