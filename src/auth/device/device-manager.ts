import { getPresetKeyPair } from '../../api/codecs/preset-keys';
import { QoviError } from '../../api/codecs/protocol-errors';
import { isRecord } from '../../core/is-record';
import { logger } from '../../core/logger';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { storage } from '../../storage/kv';
import { arrayToBase64, Base64Utils } from './base64-utils';
import * as platform from './device-platform';
import type {
  DeviceIdentity,
  DeviceInfo,
  DeviceKeyPair,
  ExtendedDeviceInfo,
  RiskAssessment,
  TrustVerdict,
} from './device-types';
import {
  type FirstScreenGate,
  firstScreenGate,
  scheduleAfterFirstScreen,
  scheduleIdleTask,
} from './idle-task';

const KEYS = STORAGE_KEYS.APP;
// the collectors run in idle time or on request, never before the first render: chunks of their own
const loadCollector = () => import('./device-info-collector');
const loadBrowserFingerprint = () => import('./browser-fingerprint');
const COMPONENT = 'DeviceManager';
const TEMP_DEVICE_ID = 'temp-device-id';
const PENDING = 'pending';
const FINGERPRINT_WAIT_MS = 5000;
const FINGERPRINT_POLL_MS = 100;

interface FingerprintIds {
  hardwareId: string;
  fingerprintId: string;
}

const isRealId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value !== PENDING;

/**
 * Both ids of a stored identity record, or null. "pending" counts as missing, so an id that a
 * closed page never filled in is generated again instead of staying pending for good.
 */
function storedIds(record: unknown): FingerprintIds | null {
  if (!isRecord(record)) return null;
  const { hardwareId, fingerprintId } = record;
  return isRealId(hardwareId) && isRealId(fingerprintId) ? { hardwareId, fingerprintId } : null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The installation's stable device id, the build's preset key pair and the stored device
 * identity record, whose fingerprint ids are filled in during idle time.
 */
export class DeviceManager {
  private deviceId: string | null = null;
  private deviceKeyPair: DeviceKeyPair | null = null;
  private deviceInfo: DeviceInfo | null = null;
  private initialized = false;
  private initializePromise: Promise<void> | null = null;
  private readonly pendingTasks = new Set<() => void>();

  /** Single flight: concurrent callers share one run; a failed run lets the next call retry. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    if (this.initializePromise) return this.initializePromise;
    this.initializePromise = this.runInitialize().finally(() => {
      this.initializePromise = null;
    });
    return this.initializePromise;
  }

  private async runInitialize(): Promise<void> {
    await this.loadStoredData();
    if (typeof this.deviceId !== 'string' || this.deviceId === '') {
      this.deviceId = this.generateDeviceId();
      if (this.deviceInfo) this.deviceInfo.deviceId = this.deviceId;
      await this.saveDeviceId();
    }
    this.loadPresetKeyPair();
    this.schedule(async () => {
      try {
        await this.updateDeviceInfo();
      } catch (error) {
        logger.warn('设备信息刷新失败', error, COMPONENT);
      }
    }, 100);
    this.initialized = true;
    logger.debug('设备管理器已初始化', { deviceId: this.deviceId }, COMPONENT);
  }

  /** @param gate holds the fingerprint steps until the first screen is interactive */
  constructor(private readonly gate: FirstScreenGate = firstScreenGate) {}

  private schedule(task: () => Promise<void>, fallbackMs: number, heavy = false): void {
    const run = () => {
      this.pendingTasks.delete(cancel);
      void task();
    };
    const cancel = heavy
      ? scheduleAfterFirstScreen(run, fallbackMs, this.gate)
      : scheduleIdleTask(run, fallbackMs);
    this.pendingTasks.add(cancel);
  }

  /** Cancels the idle-time work that has not run yet. */
  destroy(): void {
    for (const cancel of this.pendingTasks) cancel();
    this.pendingTasks.clear();
  }

  async loadStoredData(): Promise<void> {
    try {
      const [id, identity] = await Promise.all([
        storage.get<unknown>(KEYS.DEVICE_ID),
        storage.get<unknown>(KEYS.DEVICE_IDENTITY),
      ]);
      if (typeof id === 'string') {
        this.deviceId = id;
      } else if (isRecord(id)) {
        storage.remove(KEYS.DEVICE_ID).catch(() => {});
      }
      if (isRecord(identity)) {
        const text = (value: unknown, fallback: string) =>
          typeof value === 'string' && value !== '' ? value : fallback;
        this.deviceInfo = {
          deviceId: this.deviceId ?? '',
          publicKey: text(identity.publicKey, ''),
          deviceName: text(identity.deviceName, 'Unknown Device'),
          os: text(identity.os, 'unknown'),
          osVersion: text(identity.osVersion, 'unknown'),
          appVersion: text(identity.appVersion, '1.0.0'),
        };
      }
    } catch {
      // Unreadable storage: carry on as a new device.
    }
  }

  getPresetKeyPair(): DeviceKeyPair {
    return getPresetKeyPair();
  }

  loadPresetKeyPair(): void {
    try {
      const preset = this.getPresetKeyPair();
      if (this.deviceKeyPair && sameBytes(this.deviceKeyPair.privateKey, preset.privateKey)) return;
      if (preset.privateKey.length !== 32 || preset.publicKey.length !== 32) {
        throw new QoviError(
          `Invalid preset key pair length: private=${preset.privateKey.length}, public=${preset.publicKey.length}`,
          'INVALID_PRESET_KEY_LENGTH',
        );
      }
      this.deviceKeyPair = preset;
    } catch (cause) {
      throw new QoviError('Failed to load preset keypair', 'KEYPAIR_LOADING_FAILED', cause);
    }
  }

  getDeviceId(): string {
    return this.deviceId ?? TEMP_DEVICE_ID;
  }

  /** The raw entry under the bare key, as the auth manager writes it; no caller yet. */
  getStoredDeviceIdSync(): string | null {
    try {
      return localStorage.getItem(KEYS.DEVICE_ID);
    } catch {
      return null;
    }
  }

  getKeyPair(): DeviceKeyPair {
    if (!this.deviceKeyPair) {
      throw new QoviError('Device KeyPair not initialized', 'DEVICE_KEYPAIR_NOT_INITIALIZED');
    }
    return this.deviceKeyPair;
  }

  getDeviceKeyPair(): DeviceKeyPair {
    return this.getKeyPair();
  }

  getClientPublicKey(): Uint8Array {
    return this.getKeyPair().publicKey;
  }

  isPresetKeyPair(pair: DeviceKeyPair): boolean {
    try {
      const preset = this.getPresetKeyPair();
      return (
        sameBytes(pair.privateKey, preset.privateKey) && sameBytes(pair.publicKey, preset.publicKey)
      );
    } catch {
      return false;
    }
  }

  getDeviceInfo(): DeviceInfo {
    if (!this.deviceInfo) {
      throw new QoviError('Device info not initialized', 'DEVICE_INFO_NOT_INITIALIZED');
    }
    return this.deviceInfo;
  }

  /** Resolves once the stored identity holds a real hardware id, or after 5 s; never rejects. */
  async waitForFingerprintReady(): Promise<void> {
    const started = Date.now();
    for (;;) {
      try {
        const record = await storage.get<unknown>(KEYS.DEVICE_IDENTITY);
        const hardwareId = isRecord(record) ? record.hardwareId : undefined;
        if (isRealId(hardwareId) && hardwareId.length > 20) return;
      } catch {
        return;
      }
      if (Date.now() - started >= FINGERPRINT_WAIT_MS) return;
      await delay(FINGERPRINT_POLL_MS);
    }
  }

  /** Installs a device id issued by the service. */
  async updateDeviceId(id: string): Promise<void> {
    this.deviceId = id;
    if (this.deviceInfo) this.deviceInfo.deviceId = id;
    await this.saveDeviceId();
  }

  async saveDeviceId(): Promise<void> {
    if (typeof this.deviceId !== 'string') this.deviceId = this.generateDeviceId();
    const id = this.deviceId;
    await storage.set(KEYS.DEVICE_ID, id);
    const stored = await storage.get<unknown>(KEYS.DEVICE_ID);
    if (stored !== id) {
      throw new QoviError('Failed to save device data', 'STORAGE_SAVE_FAILED', {
        reason: 'read-back differs',
      });
    }
  }

  async clearDevice(): Promise<void> {
    this.destroy();
    this.deviceId = null;
    this.deviceKeyPair = null;
    this.deviceInfo = null;
    await Promise.all([
      storage.remove(KEYS.DEVICE_ID),
      storage.remove(KEYS.DEVICE_IDENTITY),
      storage.remove(KEYS.DEVICE_FINGERPRINT),
    ]);
  }

  async isNewDevice(): Promise<boolean> {
    if (!this.deviceId) return true;
    return !(await storage.has(KEYS.DEVICE_ID));
  }

  async generateNewDevice(): Promise<void> {
    this.deviceId = this.generateDeviceId();
    this.loadPresetKeyPair();
    await this.updateDeviceInfo();
    await this.saveToStorage();
  }

  /** The current `DeviceInfo` from the id, key pair and platform; null without id or keys. */
  collectDeviceInfo(): DeviceInfo | null {
    if (!this.deviceId || !this.deviceKeyPair) return null;
    const { os, osVersion } = this.getOSInfo();
    return {
      deviceId: this.deviceId,
      publicKey: this.arrayToBase64(this.deviceKeyPair.publicKey),
      deviceName: this.generateDeviceName(),
      os,
      osVersion,
      appVersion: this.getAppVersion(),
    };
  }

  private identityRecord(info: DeviceInfo, ids: FingerprintIds): DeviceIdentity {
    return {
      hardwareId: ids.hardwareId,
      fingerprintId: ids.fingerprintId,
      publicKey: info.publicKey,
      deviceName: info.deviceName,
      os: info.os,
      osVersion: info.osVersion,
      appVersion: info.appVersion,
      generatedAt: Date.now(),
    };
  }

  async updateDeviceInfo(): Promise<void> {
    const info = this.collectDeviceInfo();
    if (!info) return;
    this.deviceInfo = info;
    let ids = storedIds(await storage.get<unknown>(KEYS.DEVICE_IDENTITY));
    if (!ids) {
      ids = { hardwareId: PENDING, fingerprintId: PENDING };
      this.schedule(() => this.runFingerprintStep(), 3000, true);
    }
    await storage.set(KEYS.DEVICE_IDENTITY, this.identityRecord(info, ids));
  }

  /** Replaces the whole identity record with the enhanced ids (or a fallback id). */
  private async runFingerprintStep(): Promise<void> {
    const write = async (ids: FingerprintIds) => {
      const info = this.deviceInfo;
      if (info) await storage.set(KEYS.DEVICE_IDENTITY, this.identityRecord(info, ids));
    };
    try {
      await write(await this.generateEnhancedFingerprints());
    } catch {
      const fallback = this.generateFallbackFingerprint();
      await write({ hardwareId: fallback, fingerprintId: fallback }).catch((error) =>
        logger.warn('设备指纹写入失败', error, COMPONENT),
      );
    }
  }

  async saveToStorage(): Promise<void> {
    const idWrite = storage.set(KEYS.DEVICE_ID, this.deviceId);
    idWrite.catch(() => {});
    try {
      const writes: Promise<void>[] = [idWrite];
      const info = this.deviceInfo;
      if (info && this.deviceKeyPair) {
        let ids = storedIds(await storage.get<unknown>(KEYS.DEVICE_IDENTITY));
        if (!ids) {
          ids = { hardwareId: PENDING, fingerprintId: PENDING };
          this.schedule(() => this.patchFingerprintIds(), 100, true);
        }
        const record = this.identityRecord(info, ids);
        record.publicKey = this.arrayToBase64(this.deviceKeyPair.publicKey);
        writes.push(storage.set(KEYS.DEVICE_IDENTITY, record));
      }
      await Promise.all(writes);
    } catch (cause) {
      throw new QoviError('Failed to save device data', 'STORAGE_SAVE_FAILED', cause);
    }
  }

  /** Patches only the two ids of a record that is still stored. */
  private async patchFingerprintIds(): Promise<void> {
    try {
      const ids = await this.generateEnhancedFingerprints();
      const record = await storage.get<unknown>(KEYS.DEVICE_IDENTITY);
      if (isRecord(record)) await storage.set(KEYS.DEVICE_IDENTITY, { ...record, ...ids });
    } catch {
      // the next refresh tries again
    }
  }

  /** The enhanced service's ids; one fallback fingerprint for both when anything fails. */
  async generateEnhancedFingerprints(): Promise<FingerprintIds> {
    try {
      const info = await this.collectExtendedDeviceInfo();
      const { enhancedFingerprintService } = await import('./enhanced-fingerprint');
      const { hardwareId, fingerprintId } =
        await enhancedFingerprintService.generateFingerprint(info);
      return { hardwareId, fingerprintId };
    } catch (error) {
      logger.warn('增强指纹生成失败，使用备用指纹', error, COMPONENT);
      const fallback = this.generateFallbackFingerprint();
      return { hardwareId: fallback, fingerprintId: fallback };
    }
  }

  async collectExtendedDeviceInfo(): Promise<ExtendedDeviceInfo> {
    const info = this.getDeviceInfo();
    try {
      const { deviceInfoCollector } = await loadCollector();
      deviceInfoCollector.startBehaviorCollection();
      return await deviceInfoCollector.collectExtendedDeviceInfo(info);
    } catch (error) {
      logger.warn('设备信息采集失败，使用基本信息', error, COMPONENT);
      return platform.minimalDeviceRecord(info);
    }
  }

  async generateDeviceFingerprint(): Promise<string> {
    try {
      const { browserFingerprintService } = await loadBrowserFingerprint();
      return await browserFingerprintService.getDeviceIdentifier();
    } catch {
      return this.generateSimpleFingerprint();
    }
  }

  async assessDeviceRisk(): Promise<RiskAssessment> {
    try {
      const { browserFingerprintService } = await loadBrowserFingerprint();
      return await browserFingerprintService.assessRisk(this.deviceInfo);
    } catch {
      return {
        level: 'low',
        score: 0,
        factors: [],
        isNewDevice: await this.isNewDevice(),
        deviceChanges: [],
      };
    }
  }

  async isDeviceTrusted(): Promise<TrustVerdict> {
    try {
      const { browserFingerprintService } = await loadBrowserFingerprint();
      return await browserFingerprintService.isDeviceTrusted();
    } catch {
      const isNew = await this.isNewDevice();
      return {
        trusted: !isNew,
        reasons: isNew ? ['新设备'] : [],
        riskLevel: isNew ? 'medium' : 'low',
      };
    }
  }

  generateFallbackFingerprint(): string {
    return platform.generateFallbackFingerprint();
  }

  generateSimpleFingerprint(): string {
    return platform.generateSimpleFingerprint();
  }

  simpleHash(text: string): string {
    return platform.simpleHash(text);
  }

  generateDeviceName(): string {
    return platform.generateDeviceName();
  }

  getOSInfo(): { os: string; osVersion: string } {
    return platform.getOSInfo();
  }

  getAppVersion(): string {
    return import.meta.env.VITE_APP_VERSION || '1.0.0';
  }

  generateDeviceId(): string {
    return platform.generateDeviceId();
  }

  generateUUID(): string {
    return platform.generateUUID();
  }

  getPlatformCode(): platform.PlatformCode {
    return platform.getPlatformCode();
  }

  arrayToBase64(bytes: Uint8Array): string {
    return Base64Utils.arrayToBase64(bytes);
  }

  decryptClientPrivateKey(): never {
    throw new QoviError(
      'decryptClientPrivateKey is deprecated. Use AuthManager.decryptClientPrivateKey instead.',
      'METHOD_DEPRECATED',
    );
  }

  getServerPublicKey(): null {
    return null;
  }

  getTempKeyPair(): null {
    return null;
  }

  // The auth manager owns the per-user keys; these remain for callers of the older interface.
  async switchToUserKeys(): Promise<void> {}
  async switchToPresetKeys(): Promise<void> {}
  async switchUser(_userId: string | null): Promise<void> {}
  async updateServerPublicKey(_key: unknown): Promise<void> {}
  async clearServerPublicKey(): Promise<void> {}
  async handleServerIssuedKeys(_keys?: unknown): Promise<void> {}
  async cleanupOldDeviceData(): Promise<void> {}
}

export const deviceManager = new DeviceManager();

async function ready(): Promise<DeviceManager> {
  await deviceManager.initialize();
  return deviceManager;
}

export const getDeviceId = async (): Promise<string> => (await ready()).getDeviceId();
export const getDeviceInfo = async (): Promise<DeviceInfo> => (await ready()).getDeviceInfo();
export const getDeviceKeyPair = async (): Promise<DeviceKeyPair> => (await ready()).getKeyPair();
export const getDeviceFingerprint = async (): Promise<string> =>
  (await ready()).generateDeviceFingerprint();
export const collectExtendedDeviceInfo = async (): Promise<ExtendedDeviceInfo> =>
  (await ready()).collectExtendedDeviceInfo();
export const assessDeviceRisk = async (): Promise<RiskAssessment> =>
  (await ready()).assessDeviceRisk();
export const isDeviceTrusted = async (): Promise<TrustVerdict> => (await ready()).isDeviceTrusted();

export { arrayToBase64 };
