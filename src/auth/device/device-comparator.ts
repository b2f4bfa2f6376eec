/**
 * Identity records of a device. Only the identity maker is here yet; it is the fingerprint
 * pipeline's fallback when no enhanced hardware id is stored.
 */
import type { FingerprintIdentity } from '../fingerprint/fingerprint-serializer';
import { arrayToBase64 } from './base64-utils';
import { type DeviceManager, deviceManager } from './device-manager';
import { generateFingerprintId, generateHardwareId } from './fingerprint-components';
import type { FingerprintComponents } from './fingerprint-types';

export class DeviceComparator {
  constructor(
    private readonly device: Pick<DeviceManager, 'getDeviceId' | 'getKeyPair'> = deviceManager,
  ) {}

  /** Never fails: missing device data becomes a temporary text. */
  generate(components: FingerprintComponents): FingerprintIdentity {
    const now = Date.now();
    let deviceId: string;
    try {
      deviceId = this.device.getDeviceId();
    } catch {
      deviceId = `temporary-device-${now}`;
    }
    let publicKey: string;
    try {
      publicKey = arrayToBase64(this.device.getKeyPair().publicKey);
    } catch {
      publicKey = `temporary-public-key-${now}`;
    }
    return {
      hardwareId: generateHardwareId(components),
      fullFingerprintId: generateFingerprintId(components),
      deviceId,
      publicKey,
      generatedAt: now,
    };
  }
}

export const deviceComparator = new DeviceComparator();
