/** Identity records of a device and the comparison of two of them. */
import type { FingerprintIdentity } from '../fingerprint/fingerprint-serializer';
import { arrayToBase64 } from './base64-utils';
import { type DeviceManager, deviceManager } from './device-manager';
import { generateFingerprintId, generateHardwareId } from './fingerprint-components';
import { calculateSimilarity } from './fingerprint-similarity';
import type { FingerprintComponents } from './fingerprint-types';

export interface DeviceComparison {
  hardwareMatch: boolean;
  fullFingerprintMatch: boolean;
  isLanguageOnlyChange: boolean;
  suspicionLevel: 'none' | 'medium' | 'high';
  description: string;
}

const HARDWARE_ID = /^[0-9a-f]{4}(-[0-9a-f]{4}){5}$/;
const FINGERPRINT_ID = /^[0-9a-f]{16}-[0-9a-f]{8}-[0-9a-f]{6}$/;
const MAX_IDENTITY_AGE_MS = 365 * 24 * 60 * 60 * 1000;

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

  /**
   * The fingerprint id changes daily, so the same hardware with another fingerprint id is
   * usually the same device on a later day; only a language-only change is treated as an
   * attempt to pass for a new device.
   */
  compare(
    a: FingerprintIdentity,
    b: FingerprintIdentity,
    componentsA?: FingerprintComponents,
    componentsB?: FingerprintComponents,
  ): DeviceComparison {
    if (a.hardwareId !== b.hardwareId) {
      return {
        hardwareMatch: false,
        fullFingerprintMatch: false,
        isLanguageOnlyChange: false,
        suspicionLevel: 'none',
        description: '不同设备',
      };
    }
    if (a.fullFingerprintId === b.fullFingerprintId) {
      return {
        hardwareMatch: true,
        fullFingerprintMatch: true,
        isLanguageOnlyChange: false,
        suspicionLevel: 'none',
        description: '设备完全匹配',
      };
    }
    const languageOnly =
      componentsA !== undefined &&
      componentsB !== undefined &&
      calculateSimilarity(componentsA, componentsB).suspiciousPatterns?.type === 'language_only';
    return languageOnly
      ? {
          hardwareMatch: true,
          fullFingerprintMatch: false,
          isLanguageOnlyChange: true,
          suspicionLevel: 'high',
          description: '检测到仅语言设置变化，可能尝试伪装新设备',
        }
      : {
          hardwareMatch: true,
          fullFingerprintMatch: false,
          isLanguageOnlyChange: false,
          suspicionLevel: 'medium',
          description: '硬件相同但指纹不同，可能是系统更新或设置变化',
        };
  }

  validate(identity: FingerprintIdentity): boolean {
    const { hardwareId, fullFingerprintId, generatedAt } = identity;
    if (typeof hardwareId !== 'string' || !HARDWARE_ID.test(hardwareId)) return false;
    if (typeof fullFingerprintId !== 'string' || !FINGERPRINT_ID.test(fullFingerprintId)) {
      return false;
    }
    if (generatedAt === undefined) return true;
    const now = Date.now();
    return generatedAt <= now && generatedAt >= now - MAX_IDENTITY_AGE_MS;
  }

  fromStoredData(value: unknown): FingerprintIdentity | null {
    try {
      if (typeof value !== 'object' || value === null) return null;
      const identity = value as FingerprintIdentity;
      return this.validate(identity) ? identity : null;
    } catch {
      return null;
    }
  }
}

export const deviceComparator = new DeviceComparator();
