/**
 * Devices this client has signed in from (the five most recently used) and whether the current
 * device is one of them: known, changed, suspicious or new, and which extra check a sign-in
 * from it should ask for. Every change of the stored list is one queued step.
 */
import { formatDeviceDateTime } from '../../core/date-format';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { type BrowserFingerprintService, browserFingerprintService } from './browser-fingerprint';
import { type DeviceComparator, deviceComparator } from './device-comparator';
import { deviceInfoCollector } from './device-info-collector';
import { deviceManager } from './device-manager';
import { type DeviceRiskAnalyzer, deviceRiskAnalyzer } from './device-risk-analyzer';
import type { ExtendedDeviceInfo, RiskAssessment } from './device-types';
import { extractFingerprintComponents } from './fingerprint-components';
import { calculateSimilarity } from './fingerprint-similarity';
import type { FingerprintComponents } from './fingerprint-types';
import { serialized } from './serial-updates';

export type TrustLevel = 'high' | 'medium' | 'low';
export type VerificationMethod = 'email' | 'sms' | 'totp';

export interface KnownDevice {
  id: string;
  fingerprint: FingerprintComponents;
  lastUsed: number;
  trustLevel: TrustLevel;
  name: string;
}

interface DeviceRegistration {
  fingerprint: FingerprintComponents;
  extendedInfo: ExtendedDeviceInfo;
  riskAssessment: RiskAssessment;
  publicKey: string;
}

/** The known device closest to the current one. */
export interface DeviceMatch {
  device?: KnownDevice;
  similarity?: number;
  /** Labels of the similarity details that differ. */
  changes: string[];
  hardwareMatch: boolean;
}

export interface DeviceVerificationResult {
  isKnownDevice: boolean;
  deviceId?: string;
  similarity?: number;
  deviceStatus: 'known' | 'changed' | 'suspicious' | 'new';
  riskAssessment: RiskAssessment;
  requiresVerification: boolean;
  verificationReason?: string;
  suggestedVerificationMethod?: VerificationMethod;
}

interface UserDevice {
  id: string;
  name: string;
  lastUsed: string;
  trustLevel: TrustLevel;
  isCurrent: boolean;
}

export const SIMILARITY_THRESHOLDS = {
  EXACT_MATCH: 0.95,
  HIGH_MATCH: 0.85,
  MEDIUM_MATCH: 0.7,
  LOW_MATCH: 0.5,
} as const;

const MAX_KNOWN_DEVICES = 5;

interface VerifierServices {
  fingerprints: Pick<BrowserFingerprintService, 'assessRisk'>;
  comparator: DeviceComparator;
  analyzer: DeviceRiskAnalyzer;
}

function matchOf(device: KnownDevice, current: FingerprintComponents, hardwareMatch: boolean) {
  const { overall, details } = calculateSimilarity(device.fingerprint, current);
  const changes = Object.entries(details)
    .filter(([, matched]) => !matched)
    .map(([label]) => label);
  return { device, similarity: overall, changes, hardwareMatch };
}

/** The best match; on equal similarity the earlier device wins. */
function bestMatch(devices: KnownDevice[], current: FingerprintComponents, hardwareMatch: boolean) {
  let best: DeviceMatch = { changes: [], hardwareMatch };
  for (const device of devices) {
    const match = matchOf(device, current, hardwareMatch);
    if (best.similarity === undefined || match.similarity > best.similarity) best = match;
  }
  return best;
}

export class DeviceVerifier {
  static readonly STORAGE_KEY = STORAGE_KEYS.DEVICE_CHECKS.KNOWN_DEVICES;
  private readonly services: VerifierServices;

  constructor(services: Partial<VerifierServices> = {}) {
    this.services = {
      fingerprints: browserFingerprintService,
      comparator: deviceComparator,
      analyzer: deviceRiskAnalyzer,
      ...services,
    };
  }

  async collectDeviceFingerprint(): Promise<FingerprintComponents> {
    if (typeof window === 'undefined') {
      throw new Error('Device fingerprint collection requires browser environment');
    }
    const info = deviceManager.getDeviceInfo();
    return extractFingerprintComponents(await deviceInfoCollector.collectExtendedDeviceInfo(info));
  }

  /** Never fails: a failing step gives a "new" device that must be verified. */
  async verifyDevice(userId?: string): Promise<DeviceVerificationResult> {
    try {
      const current = await this.collectDeviceFingerprint();
      const risk = await this.services.fingerprints.assessRisk();
      const identity = this.services.comparator.generate(current);
      const devices = await this.getKnownDevices();
      const match = this.findMatchingDeviceByHardwareId(identity.hardwareId, current, devices);
      if (userId && match.device) {
        const check = await this.services.analyzer.detectLoginCheat(
          userId,
          current,
          match.device.fingerprint,
          match.similarity ?? 0,
        );
        if (check.isCheating && check.suggestedAction === 'block') {
          return {
            isKnownDevice: false,
            deviceStatus: 'suspicious',
            riskAssessment: {
              ...risk,
              level: 'high',
              score: Math.max(risk.score, check.confidence),
            },
            requiresVerification: true,
            verificationReason: check.description,
            suggestedVerificationMethod: 'totp',
          };
        }
      }
      return this.buildVerificationResult(match, risk);
    } catch {
      return {
        isKnownDevice: false,
        deviceStatus: 'new',
        riskAssessment: {
          level: 'high',
          score: 100,
          factors: [{ name: 'verification_error', impact: 100, description: '设备验证失败' }],
          isNewDevice: true,
          deviceChanges: [],
        },
        requiresVerification: true,
        verificationReason: '设备验证过程出错',
      };
    }
  }

  findMatchingDeviceByHardwareId(
    hardwareId: string,
    current: FingerprintComponents,
    devices: KnownDevice[],
  ): DeviceMatch {
    const candidates = devices.filter(
      (device) => this.services.comparator.generate(device.fingerprint).hardwareId === hardwareId,
    );
    if (candidates.length === 0) return this.findMostSimilarDevice(current, devices);
    return bestMatch(candidates, current, true);
  }

  findMostSimilarDevice(current: FingerprintComponents, devices: KnownDevice[]): DeviceMatch {
    return bestMatch(devices, current, false);
  }

  buildVerificationResult(match: DeviceMatch, risk: RiskAssessment): DeviceVerificationResult {
    const { device, changes, hardwareMatch } = match;
    const similarity = match.similarity ?? 0;
    if (!device) {
      return {
        isKnownDevice: false,
        deviceStatus: 'new',
        riskAssessment: risk,
        requiresVerification: true,
        verificationReason: '首次在此设备登录',
        suggestedVerificationMethod: this.suggestVerificationMethod(risk),
      };
    }
    const known = { isKnownDevice: true, deviceId: device.id, similarity };
    if (similarity >= SIMILARITY_THRESHOLDS.EXACT_MATCH) {
      return { ...known, deviceStatus: 'known', riskAssessment: risk, requiresVerification: false };
    }
    if (
      hardwareMatch &&
      changes.length >= 1 &&
      changes.length <= 2 &&
      changes.every((label) => label.includes('language'))
    ) {
      return {
        ...known,
        deviceStatus: 'suspicious',
        riskAssessment: {
          ...risk,
          level: 'high',
          factors: [
            ...risk.factors,
            { name: 'language_only_change', impact: 40, description: '仅语言变化' },
          ],
        },
        requiresVerification: true,
        verificationReason: '检测到可疑的设备变化模式',
        suggestedVerificationMethod: 'totp',
      };
    }
    if (similarity >= SIMILARITY_THRESHOLDS.HIGH_MATCH) {
      return {
        ...known,
        deviceStatus: 'changed',
        riskAssessment: risk,
        requiresVerification: false,
        verificationReason: `检测到小幅设备变化: ${changes.slice(0, 3).join(', ')}`,
      };
    }
    if (similarity >= SIMILARITY_THRESHOLDS.MEDIUM_MATCH) {
      return {
        ...known,
        deviceStatus: 'changed',
        riskAssessment: risk,
        requiresVerification: true,
        verificationReason: '设备特征发生较大变化，可能是系统更新',
        suggestedVerificationMethod: 'email',
      };
    }
    return {
      isKnownDevice: false,
      similarity,
      deviceStatus: 'suspicious',
      riskAssessment: risk,
      requiresVerification: true,
      verificationReason: '设备特征变化过大，需要重新验证身份',
      suggestedVerificationMethod: this.suggestVerificationMethod(risk),
    };
  }

  suggestVerificationMethod(risk: RiskAssessment): VerificationMethod {
    if (risk.level === 'high') return 'totp';
    return risk.level === 'medium' ? 'sms' : 'email';
  }

  async prepareDeviceRegistration(): Promise<DeviceRegistration> {
    // each part starts inside a promise, so one that throws at once fails the call, not the page
    const [fingerprint, extendedInfo, riskAssessment, info] = await Promise.all([
      this.collectDeviceFingerprint(),
      Promise.resolve().then(() =>
        deviceInfoCollector.collectExtendedDeviceInfo(deviceManager.getDeviceInfo()),
      ),
      this.services.fingerprints.assessRisk(),
      Promise.resolve().then(() => deviceManager.getDeviceInfo()),
    ]);
    return { fingerprint, extendedInfo, riskAssessment, publicKey: info.publicKey };
  }

  async getKnownDevices(): Promise<KnownDevice[]> {
    const list = await storage.get<KnownDevice[]>(DeviceVerifier.STORAGE_KEY);
    return Array.isArray(list) ? list : [];
  }

  saveAuthenticatedDevice(
    deviceId: string,
    device: { fingerprint: FingerprintComponents; trustLevel: TrustLevel; name?: string },
  ): Promise<void> {
    return this.updateKnownDevices((list) => {
      const entry: KnownDevice = {
        id: deviceId,
        fingerprint: device.fingerprint,
        lastUsed: Date.now(),
        trustLevel: device.trustLevel,
        name: device.name ?? this.generateDeviceName(),
      };
      const index = list.findIndex((known) => known.id === deviceId);
      const next =
        index >= 0 ? list.map((known, i) => (i === index ? entry : known)) : [...list, entry];
      return next.length > MAX_KNOWN_DEVICES
        ? next.sort((a, b) => b.lastUsed - a.lastUsed).slice(0, MAX_KNOWN_DEVICES)
        : next;
    });
  }

  updateDeviceFingerprint(deviceId: string, components: FingerprintComponents): Promise<void> {
    return this.updateKnownDevices((list) => {
      if (!list.some((known) => known.id === deviceId)) return null;
      return list.map((known) => {
        if (known.id !== deviceId) return known;
        const stored = known.fingerprint;
        // the network part and the risk score are not kept for a known device
        const fingerprint = {
          stable: { ...stored.stable, ...components.stable },
          semiStable: { ...stored.semiStable, ...components.semiStable },
          environmental: components.environmental,
          dynamic: components.dynamic,
          uniquenessScore: components.uniquenessScore,
          stabilityScore: components.stabilityScore,
        } as FingerprintComponents;
        return { ...known, fingerprint, lastUsed: Date.now() };
      });
    });
  }

  async getUserDevices(): Promise<UserDevice[]> {
    const [devices, current] = await Promise.all([
      this.getKnownDevices(),
      this.collectDeviceFingerprint(),
    ]);
    return devices.map((device) => ({
      id: device.id,
      name: device.name || '未命名设备',
      lastUsed: formatDeviceDateTime(device.lastUsed),
      trustLevel: device.trustLevel,
      isCurrent:
        calculateSimilarity(device.fingerprint, current).overall > SIMILARITY_THRESHOLDS.HIGH_MATCH,
    }));
  }

  removeDevice(deviceId: string): Promise<void> {
    return this.updateKnownDevices((list) => list.filter((known) => known.id !== deviceId));
  }

  generateDeviceName(): string {
    const platform = typeof navigator !== 'undefined' ? navigator.platform : '';
    return `${deviceInfoCollector.getBrowserInfo().name} on ${platform || 'Unknown'}`;
  }

  /** One read-change-write of the stored list; `change` gives null to leave it as it is. */
  private updateKnownDevices(change: (list: KnownDevice[]) => KnownDevice[] | null) {
    return serialized(DeviceVerifier.STORAGE_KEY, async () => {
      const next = change(await this.getKnownDevices());
      if (next) await storage.set(DeviceVerifier.STORAGE_KEY, next);
    });
  }
}

export const deviceVerifier = new DeviceVerifier();
