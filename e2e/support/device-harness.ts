/**
 * Browser-test entry: bundled from the real device modules and injected into a page of the
 * built client, which does not expose them itself.
 */
import { deviceInfoCollector } from '../../src/auth/device/device-info-collector';
import { deviceManager } from '../../src/auth/device/device-manager';
import { enhancedFingerprintService } from '../../src/auth/device/enhanced-fingerprint';
import {
  extractFingerprintComponents,
  generateFingerprintId,
  generateHardwareId,
} from '../../src/auth/device/fingerprint-components';

async function deviceInfoReady(limitMs: number) {
  const started = Date.now();
  for (;;) {
    try {
      return deviceManager.getDeviceInfo();
    } catch (error) {
      if (Date.now() - started > limitMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function collectOnce() {
  const deviceInfo = await deviceInfoReady(6000);
  deviceInfoCollector.startBehaviorCollection();
  const started = performance.now();
  // The collector itself, not the manager's wrapper, so a failing part is not hidden by a fallback.
  const info = await deviceInfoCollector.collectExtendedDeviceInfo(deviceInfo);
  const collectMs = performance.now() - started;
  const components = extractFingerprintComponents(info);
  const enhanced = await enhancedFingerprintService.generateFingerprint(info);
  return {
    info,
    collectMs,
    fingerprintId: generateFingerprintId(components),
    hardwareId: generateHardwareId(components),
    enhanced,
  };
}

const harness = {
  async initialize() {
    await deviceManager.initialize();
    return deviceManager.getDeviceId();
  },
  collectOnce,
};

type DeviceHarness = typeof harness;

declare global {
  interface Window {
    deviceHarness: DeviceHarness;
  }
}

window.deviceHarness = harness;
