/**
 * Devices this client has signed in from. Only the registration that follows a sign-in is here
 * yet: the device's fingerprint is recorded as known, the five most recently used kept.
 */
import { storage } from '../../storage/kv';
import { browserFingerprintService } from './browser-fingerprint';
import { deviceInfoCollector } from './device-info-collector';
import { deviceManager } from './device-manager';
import type { ExtendedDeviceInfo, RiskAssessment } from './device-types';
import { extractFingerprintComponents } from './fingerprint-components';
import type { FingerprintComponents } from './fingerprint-types';

export interface KnownDevice {
  id: string;
  fingerprint: FingerprintComponents;
  lastUsed: number;
  trustLevel: string;
  name: string;
}

export interface DeviceRegistration {
  fingerprint: FingerprintComponents;
  extendedInfo: ExtendedDeviceInfo;
  riskAssessment: RiskAssessment;
  publicKey: string;
}

const MAX_KNOWN_DEVICES = 5;

export class DeviceVerifier {
  static readonly STORAGE_KEY = 'known_devices';

  async collectDeviceFingerprint(): Promise<FingerprintComponents> {
    if (typeof window === 'undefined') {
      throw new Error('Device fingerprint collection requires browser environment');
    }
    const info = deviceManager.getDeviceInfo();
    return extractFingerprintComponents(await deviceInfoCollector.collectExtendedDeviceInfo(info));
  }

  async prepareDeviceRegistration(): Promise<DeviceRegistration> {
    // each part starts inside a promise, so one that throws at once fails the call, not the page
    const [fingerprint, extendedInfo, riskAssessment, info] = await Promise.all([
      this.collectDeviceFingerprint(),
      Promise.resolve().then(() =>
        deviceInfoCollector.collectExtendedDeviceInfo(deviceManager.getDeviceInfo()),
      ),
      browserFingerprintService.assessRisk(),
      Promise.resolve().then(() => deviceManager.getDeviceInfo()),
    ]);
    return { fingerprint, extendedInfo, riskAssessment, publicKey: info.publicKey };
  }

  async getKnownDevices(): Promise<KnownDevice[]> {
    const list = await storage.get<KnownDevice[]>(DeviceVerifier.STORAGE_KEY);
    return Array.isArray(list) ? list : [];
  }

  async saveAuthenticatedDevice(
    deviceId: string,
    device: { fingerprint: FingerprintComponents; trustLevel: string; name?: string },
  ): Promise<void> {
    const list = await this.getKnownDevices();
    const entry: KnownDevice = {
      id: deviceId,
      fingerprint: device.fingerprint,
      lastUsed: Date.now(),
      trustLevel: device.trustLevel,
      name: device.name ?? this.generateDeviceName(),
    };
    const index = list.findIndex((known) => known.id === deviceId);
    if (index >= 0) list[index] = entry;
    else list.push(entry);
    const kept =
      list.length > MAX_KNOWN_DEVICES
        ? [...list].sort((a, b) => b.lastUsed - a.lastUsed).slice(0, MAX_KNOWN_DEVICES)
        : list;
    await storage.set(DeviceVerifier.STORAGE_KEY, kept);
  }

  generateDeviceName(): string {
    const platform = typeof navigator !== 'undefined' ? navigator.platform : '';
    return `${deviceInfoCollector.getBrowserInfo().name} on ${platform || 'Unknown'}`;
  }
}

export const deviceVerifier = new DeviceVerifier();
