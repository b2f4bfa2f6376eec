/**
 * Produces, caches (memory, then key-value storage, 24 h) and hands out the signed device record
 * that sign-in requests carry. One collection runs at a time; its flag is the only guard, and a
 * flag older than 8 s is taken for a hung run and cleared by the next caller.
 */

import { isRecord } from '../../core/is-record';
import { logger } from '../../core/logger';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { type ResilientStorage, storage } from '../../storage/kv';
import { arrayToBase64 } from '../device/base64-utils';
import type { DeviceComparator } from '../device/device-comparator';
import type { DeviceInfoCollector } from '../device/device-info-collector';
import { type DeviceManager, deviceManager } from '../device/device-manager';
import type { FingerprintProcessor } from '../device/fingerprint-processor';
import type { FingerprintComponents } from '../device/fingerprint-types';
import type { CanvasChallengeExecutor } from './canvas-challenge-executor';
import type { ChallengeDifficulty } from './canvas-challenge-generator';
import type { CanvasChallengeVerifier } from './canvas-challenge-verifier';
import {
  type FingerprintIdentity,
  type FingerprintSerializer,
  type FingerprintServerData,
  fingerprintSerializer,
} from './fingerprint-serializer';
import {
  digestSigner,
  type FingerprintSigner,
  type SignedFingerprintData,
} from './fingerprint-signer';

const COMPONENT = 'DeviceFingerprintManager';
const KEYS = STORAGE_KEYS.APP;
const STUCK_AFTER_MS = 8000;
const WAIT_LIMIT_MS = 5000;
const WAIT_POLL_MS = 100;
const MIN_HARDWARE_ID_CHARS = 20;
const PENDING = 'pending';

interface DeviceFingerprintConfig {
  cacheFingerprint: boolean;
  cacheDuration: number;
  submitDelay: number;
  updateThreshold: number;
  maxUpdateFrequency: number;
}

const DEFAULT_FINGERPRINT_CONFIG: Readonly<DeviceFingerprintConfig> = {
  cacheFingerprint: true,
  cacheDuration: 86_400_000,
  submitDelay: 2000,
  updateThreshold: 0.85,
  maxUpdateFrequency: 3_600_000,
};

export interface DeviceFingerprintResult {
  fingerprint: FingerprintComponents;
  identity: FingerprintIdentity;
  serverData: FingerprintServerData;
  signedData: SignedFingerprintData;
  verification: null;
  challengeResult?: unknown;
}

export interface FingerprintCacheEntry extends DeviceFingerprintResult {
  timestamp: number;
  lastUpdateCheck: number;
}

/** An answer from the cache: never a challenge result. */
export type CachedFingerprint = Omit<DeviceFingerprintResult, 'challengeResult'>;

interface CanvasChallengeOutcome {
  passed: boolean;
  score: number;
  flags: string[];
  details: Record<string, unknown>;
}

export interface FingerprintStats {
  hasCache: boolean;
  cacheAge: number | null;
  isProcessing?: boolean;
  config?: DeviceFingerprintConfig;
}

/** The device services the pipeline runs over; tests hand in their own. */
export interface FingerprintServices {
  device: Pick<
    DeviceManager,
    'initialize' | 'getDeviceInfo' | 'getDeviceId' | 'getKeyPair' | 'waitForFingerprintReady'
  >;
  collector: Pick<DeviceInfoCollector, 'collectExtendedDeviceInfo'>;
  processor: Pick<FingerprintProcessor, 'extractFingerprintComponents' | 'generateFingerprintId'>;
  comparator: Pick<DeviceComparator, 'generate'>;
  serializer: Pick<FingerprintSerializer, 'serialize' | 'validate'>;
  storage: Pick<ResilientStorage, 'get' | 'set' | 'remove'>;
  sign: FingerprintSigner;
  /** The canvas challenge's verifier and executor, loaded when a challenge first runs. */
  challenge: () => Promise<ChallengeServices>;
}

export interface ChallengeServices {
  verifier: Pick<CanvasChallengeVerifier, 'createSession' | 'validateResult'>;
  executor: Pick<CanvasChallengeExecutor, 'executeChallenge'>;
}

let challengeServices: Promise<ChallengeServices> | undefined;
// a chunk of their own: no start-up needs the challenge
const loadChallenge = (): Promise<ChallengeServices> => {
  challengeServices ??= Promise.all([
    import('./canvas-challenge-verifier'),
    import('./canvas-challenge-executor'),
  ]).then(([verifier, executor]) => ({
    verifier: new verifier.CanvasChallengeVerifier(),
    executor: new executor.CanvasChallengeExecutor(),
  }));
  return challengeServices;
};

type PipelineServices = Pick<FingerprintServices, 'collector' | 'processor' | 'comparator'>;

let pipelineServices: Promise<PipelineServices> | undefined;
// the collector and the fingerprint rules are chunks of their own: a sign-in needs them first
const loadPipeline = (): Promise<PipelineServices> => {
  pipelineServices ??= Promise.all([
    import('../device/device-info-collector'),
    import('../device/fingerprint-processor'),
    import('../device/device-comparator'),
  ]).then(
    ([collector, processor, comparator]) => ({
      collector: collector.deviceInfoCollector,
      processor: processor.fingerprintProcessor,
      comparator: comparator.deviceComparator,
    }),
    (error: unknown) => {
      pipelineServices = undefined;
      throw error;
    },
  );
  return pipelineServices;
};

type ManagerServices = Omit<FingerprintServices, keyof PipelineServices> &
  Partial<PipelineServices>;

const defaultServices = (): ManagerServices => ({
  device: deviceManager,
  serializer: fingerprintSerializer,
  storage,
  sign: digestSigner,
  challenge: loadChallenge,
});

const inPage = () => typeof window !== 'undefined';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function cachedAnswer(entry: FingerprintCacheEntry): CachedFingerprint {
  const { fingerprint, identity, serverData, signedData, verification } = entry;
  return { fingerprint, identity, serverData, signedData, verification };
}

/** The signed record as persisted: no device id at the top or in a device_info identity. */
function withoutDeviceIds(signed: SignedFingerprintData): Record<string, unknown> {
  const { deviceId: _top, ...copy } = signed as Record<string, unknown>;
  const info = copy.device_info;
  if (isRecord(info) && isRecord(info.identity)) {
    const { deviceId: _inner, ...identity } = info.identity;
    copy.device_info = { ...info, identity };
  }
  return copy;
}

export class DeviceFingerprintManager {
  readonly config: DeviceFingerprintConfig;
  private readonly services: ManagerServices;
  private cache: FingerprintCacheEntry | null = null;
  private isProcessing = false;
  private processingStartTime = 0;

  constructor(
    config: Partial<DeviceFingerprintConfig> = {},
    services: Partial<FingerprintServices> = {},
  ) {
    this.config = { ...DEFAULT_FINGERPRINT_CONFIG, ...config };
    this.services = { ...defaultServices(), ...services };
  }

  getStats(): FingerprintStats {
    return {
      hasCache: this.cache !== null,
      cacheAge: this.cache ? Date.now() - this.cache.timestamp : null,
      isProcessing: this.isProcessing,
      config: { ...this.config },
    };
  }

  isCacheValid(): boolean {
    return this.cache !== null && Date.now() - this.cache.timestamp < this.config.cacheDuration;
  }

  async getDeviceFingerprint(
    forceRefresh = false,
  ): Promise<DeviceFingerprintResult | CachedFingerprint> {
    if (!inPage()) {
      logger.warn('设备指纹只能在浏览器中收集', undefined, COMPONENT);
      throw new Error('Device fingerprinting is only available in browser environment');
    }
    if (!forceRefresh) {
      if (this.cache && this.isCacheValid()) return cachedAnswer(this.cache);
      // an expired memory entry means a new collection, not a look at storage
      if (!this.cache) {
        const stored = await this.loadFromStorage();
        if (stored) {
          this.cache = stored;
          return cachedAnswer(stored);
        }
      }
    }
    if (this.isProcessing) {
      if (Date.now() - this.processingStartTime > STUCK_AFTER_MS) {
        logger.error(
          '检测到指纹处理卡死超过 8 秒，强制重置（三道防线的最后兜底）',
          undefined,
          COMPONENT,
        );
        this.clearProcessing();
      } else {
        await this.waitForProcessing();
        return this.getDeviceFingerprint(false);
      }
    }
    return this.collect();
  }

  private clearProcessing(): void {
    this.isProcessing = false;
    this.processingStartTime = 0;
  }

  private async collect(): Promise<DeviceFingerprintResult> {
    const started = Date.now();
    this.isProcessing = true;
    this.processingStartTime = started;
    logger.info('开始收集设备指纹', undefined, COMPONENT);
    const step = (n: number, what: string) => logger.debug(`${n}/11 ${what}`, undefined, COMPONENT);
    const { device, serializer, sign } = this.services;
    try {
      step(1, 'start');
      step(2, 'device manager');
      step(3, 'initialize');
      await device.initialize();
      step(4, 'device info');
      const basic = device.getDeviceInfo();
      const { collector, processor } = await this.pipeline();
      step(5, 'extended device info');
      const extended = await collector.collectExtendedDeviceInfo(basic);
      step(6, 'components');
      const fingerprint = processor.extractFingerprintComponents(extended);
      step(7, 'identity');
      const identity = await this.formIdentity(fingerprint);
      step(8, 'serialize');
      const serverData = serializer.serialize(fingerprint, identity);
      step(9, 'validate');
      const { errors } = serializer.validate(serverData);
      if (errors.length > 0) throw new Error(`Invalid fingerprint data: ${errors.join(', ')}`);
      step(10, 'sign');
      const signedData = await sign(serverData);
      step(11, 'cache');
      const now = Date.now();
      const entry: FingerprintCacheEntry = {
        fingerprint,
        identity,
        serverData,
        signedData,
        verification: null,
        timestamp: now,
        lastUpdateCheck: now,
      };
      this.updateCache(entry);
      if (this.config.cacheFingerprint) await this.persistFingerprint(identity, signedData);
      logger.info('设备指纹收集完成', { durationMs: Date.now() - started }, COMPONENT);
      return { fingerprint, identity, serverData, signedData, verification: null };
    } catch (error) {
      logger.error('设备指纹收集失败', { error, durationMs: Date.now() - started }, COMPONENT);
      throw error;
    } finally {
      this.clearProcessing();
    }
  }

  /** The enhanced hardware id when one is stored; otherwise, or on any failure, the legacy one. */
  private async formIdentity(fingerprint: FingerprintComponents): Promise<FingerprintIdentity> {
    const { device } = this.services;
    const { processor, comparator } = await this.pipeline();
    try {
      let hardwareId = await this.storedHardwareId();
      if (!hardwareId || hardwareId === PENDING) {
        await device.waitForFingerprintReady();
        hardwareId = await this.storedHardwareId();
      }
      if (hardwareId && hardwareId !== PENDING && hardwareId.length > MIN_HARDWARE_ID_CHARS) {
        return {
          hardwareId,
          fullFingerprintId: processor.generateFingerprintId(fingerprint),
          deviceId: device.getDeviceId(),
          publicKey: arrayToBase64(device.getKeyPair().publicKey),
          generatedAt: Date.now(),
        };
      }
    } catch (error) {
      logger.warn('设备身份读取失败，使用备用身份', error, COMPONENT);
    }
    return comparator.generate(fingerprint);
  }

  /** The services handed in, the rest from their chunks. */
  private async pipeline(): Promise<PipelineServices> {
    const { collector, processor, comparator } = this.services;
    if (collector && processor && comparator) return { collector, processor, comparator };
    const loaded = await loadPipeline();
    return {
      collector: collector ?? loaded.collector,
      processor: processor ?? loaded.processor,
      comparator: comparator ?? loaded.comparator,
    };
  }

  private async storedHardwareId(): Promise<string | null> {
    const record = await this.services.storage.get<unknown>(KEYS.DEVICE_IDENTITY);
    const id = isRecord(record) ? record.hardwareId : null;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** Polls every 100 ms; after 5 s it clears the flag (the run is taken for hung) and fails. */
  async waitForProcessing(): Promise<void> {
    const started = Date.now();
    for (;;) {
      if (!this.isProcessing) return;
      const waited = Date.now() - started;
      if (waited > WAIT_LIMIT_MS) {
        this.clearProcessing();
        throw new Error(`等待指纹处理超时 (${waited}ms)`);
      }
      await delay(WAIT_POLL_MS);
    }
  }

  async loadFromStorage(): Promise<FingerprintCacheEntry | null> {
    const { storage: store } = this.services;
    try {
      const entry = await store.get<FingerprintCacheEntry>(KEYS.DEVICE_FINGERPRINT_CACHE);
      if (!isRecord(entry) || typeof entry.timestamp !== 'number') return null;
      if (Date.now() - entry.timestamp > this.config.cacheDuration) {
        await store.remove(KEYS.DEVICE_FINGERPRINT_CACHE);
        return null;
      }
      return entry;
    } catch (error) {
      logger.warn('读取设备指纹缓存失败', error, COMPONENT);
      return null;
    }
  }

  async persistFingerprint(
    identity: FingerprintIdentity,
    signedData: SignedFingerprintData,
  ): Promise<void> {
    const { storage: store } = this.services;
    try {
      await store.set(KEYS.DEVICE_FINGERPRINT_CACHE, this.cache);
      await store.set(KEYS.DEVICE_FINGERPRINT, withoutDeviceIds(signedData));
      const { deviceId: _deviceId, ...stored } = identity;
      await store.set(KEYS.DEVICE_IDENTITY, stored);
    } catch (error) {
      logger.warn('保存设备指纹失败', error, COMPONENT);
    }
  }

  updateCache(entry: FingerprintCacheEntry): void {
    this.cache = entry;
  }

  /**
   * Runs one canvas challenge; a passed one lowers the cached risk score by a fifth of the
   * challenge score, never below 0. A failure of any step is an outcome, not an error.
   */
  async performCanvasChallenge(
    difficulty: ChallengeDifficulty = 'medium',
  ): Promise<CanvasChallengeOutcome> {
    try {
      const { verifier, executor } = await this.services.challenge();
      const session = verifier.createSession(difficulty);
      const result = await executor.executeChallenge(session);
      const { valid, score, flags, details } = verifier.validateResult(result);
      if (valid && this.cache) {
        const { fingerprint } = this.cache;
        const riskScore = Math.max(0, fingerprint.riskScore - score / 5);
        this.cache = { ...this.cache, fingerprint: { ...fingerprint, riskScore } };
      }
      return { passed: valid, score, flags, details };
    } catch (error) {
      logger.warn('画布挑战失败', error, COMPONENT);
      const message = error instanceof Error ? error.message : String(error);
      return { passed: false, score: 0, flags: ['CHALLENGE_ERROR'], details: { error: message } };
    }
  }

  /** Never collects and never waits for a collection. */
  async getCachedFingerprint(): Promise<CachedFingerprint | null> {
    if (this.cache && this.isCacheValid()) return cachedAnswer(this.cache);
    try {
      const stored = await this.loadFromStorage();
      if (!stored) return null;
      this.cache = stored;
      return cachedAnswer(stored);
    } catch (error) {
      logger.warn('读取缓存的设备指纹失败', error, COMPONENT);
      return null;
    }
  }
}

/** What callers get from the access object: a real manager, or the placeholder without a page. */
export interface FingerprintSource {
  getStats(): FingerprintStats;
  getDeviceFingerprint(forceRefresh?: boolean): Promise<Partial<DeviceFingerprintResult>>;
  getCachedFingerprint(): Promise<CachedFingerprint | null>;
}

const placeholder: FingerprintSource = {
  getStats: () => ({ hasCache: false, cacheAge: null }),
  getDeviceFingerprint: async () => ({}),
  getCachedFingerprint: async () => null,
};

let instance: DeviceFingerprintManager | null = null;

export const deviceFingerprintManager = {
  getInstance(): FingerprintSource {
    if (!inPage()) return placeholder;
    instance ??= new DeviceFingerprintManager();
    return instance;
  },
  getStats(): FingerprintStats {
    return deviceFingerprintManager.getInstance().getStats();
  },
  getDeviceFingerprint(forceRefresh = false): Promise<Partial<DeviceFingerprintResult>> {
    return deviceFingerprintManager.getInstance().getDeviceFingerprint(forceRefresh);
  },
  getCachedFingerprint(): Promise<CachedFingerprint | null> {
    return deviceFingerprintManager.getInstance().getCachedFingerprint();
  },
};

export function getDeviceFingerprint(
  forceRefresh = false,
): Promise<Partial<DeviceFingerprintResult>> {
  return deviceFingerprintManager.getDeviceFingerprint(forceRefresh);
}
