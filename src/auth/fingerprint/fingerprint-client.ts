/**
 * REST client of the device-fingerprint service: device records go out singly or in batches,
 * and devices can be verified, updated and looked up. Batches collect records until the batch
 * size or the batch interval after the first record, whichever comes first.
 */
import { isRecord } from '../../core/is-record';
import { logger } from '../../core/logger';
import type { RiskLevel } from '../device/device-types';
import type { TrustLevel } from '../device/device-verifier';
import type { FingerprintMetadata, FingerprintServerData } from './fingerprint-serializer';

const COMPONENT = 'FingerprintClient';

const FINGERPRINT_PATHS = {
  SUBMIT: '/api/device/fingerprint/submit',
  VERIFY: '/api/device/fingerprint/verify',
  UPDATE: '/api/device/fingerprint/update',
  HISTORY: '/api/device/fingerprint/history',
  BATCH: '/api/device/fingerprint/batch',
} as const;

export interface FingerprintClientConfig {
  baseUrl: string;
  timeout: number;
  /** Kept for callers that read it; no operation retries. */
  retryAttempts: number;
  enableBatching: boolean;
  batchSize: number;
  batchInterval: number;
}

const DEFAULT_FINGERPRINT_CLIENT_CONFIG: Readonly<FingerprintClientConfig> = {
  baseUrl: '',
  timeout: 10_000,
  retryAttempts: 3,
  enableBatching: true,
  batchSize: 10,
  batchInterval: 30_000,
};

interface FingerprintVerificationResult {
  deviceId: string | null;
  isKnownDevice: boolean;
  similarity: number;
  trustLevel: TrustLevel;
  riskLevel: RiskLevel;
  requiresVerification: boolean;
  securityRecommendations: string[];
  [field: string]: unknown;
}

interface FingerprintUpdateRequest {
  hardwareId: string;
  changeReason: string;
  [field: string]: unknown;
}

interface FingerprintClientStats {
  pendingCount: number;
  sessionId: string;
  config: FingerprintClientConfig;
}

/** The record as it goes out: the serializer's record, with the caller's id once batched. */
type PendingRecord = FingerprintServerData & {
  metadata: FingerprintMetadata & { clientId?: string };
};

const PROVISIONAL: Readonly<FingerprintVerificationResult> = {
  deviceId: null,
  isKnownDevice: false,
  similarity: 0,
  trustLevel: 'low',
  riskLevel: 'medium',
  requiresVerification: true,
  securityRecommendations: ['Device verification in progress'],
};

const NOTHING_SENT: Readonly<FingerprintVerificationResult> = {
  deviceId: null,
  isKnownDevice: false,
  similarity: 0,
  trustLevel: 'low',
  riskLevel: 'low',
  requiresVerification: false,
  securityRecommendations: [],
};

const API_ERRORS: ReadonlyArray<readonly [string, string]> = [
  ['SUSPICIOUS_DEVICE', 'Device flagged as suspicious'],
  ['BLOCKED_DEVICE', 'Device has been blocked'],
  ['RATE_LIMITED', 'Too many requests, please try again later'],
];

function randomBase36(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
}

const makeSessionId = () => `fp_${Date.now()}_${randomBase36(9)}`;

/** The service's failure codes as texts for the caller; a thrown non-error has no message. */
export function handleApiError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error('Unknown error occurred');
  const known = API_ERRORS.find(([code]) => error.message.includes(code));
  return known ? new Error(known[1]) : error;
}

interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT';
  body?: unknown;
  headers?: Record<string, string>;
}

export class FingerprintClient {
  readonly config: FingerprintClientConfig;
  private pendingFingerprints: PendingRecord[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly sessionId = makeSessionId();

  constructor(config: Partial<FingerprintClientConfig> = {}) {
    this.config = { ...DEFAULT_FINGERPRINT_CLIENT_CONFIG, ...config };
  }

  async submitFingerprint(
    fingerprint: FingerprintServerData,
    userId?: string,
  ): Promise<FingerprintVerificationResult> {
    try {
      if (this.config.enableBatching) return await this.addToBatch(fingerprint, userId);
      return await this.makeRequest<FingerprintVerificationResult>(FINGERPRINT_PATHS.SUBMIT, {
        method: 'POST',
        body: { fingerprint, sessionId: this.sessionId, userId, timestamp: Date.now() },
      });
    } catch (error) {
      throw handleApiError(error);
    }
  }

  async verifyDevice(
    hardwareId: string,
    fingerprintId: string,
  ): Promise<FingerprintVerificationResult> {
    try {
      return await this.makeRequest<FingerprintVerificationResult>(FINGERPRINT_PATHS.VERIFY, {
        method: 'POST',
        body: { hardwareId, fingerprintId, sessionId: this.sessionId },
      });
    } catch (error) {
      throw handleApiError(error);
    }
  }

  async updateFingerprint(request: FingerprintUpdateRequest): Promise<unknown> {
    try {
      return await this.makeRequest(FINGERPRINT_PATHS.UPDATE, {
        method: 'PUT',
        body: { ...request, sessionId: this.sessionId },
      });
    } catch (error) {
      throw handleApiError(error);
    }
  }

  async getDeviceHistory(hardwareId: string, limit = 50): Promise<unknown> {
    const query = `hardwareId=${encodeURIComponent(hardwareId)}&limit=${encodeURIComponent(limit)}`;
    try {
      return await this.makeRequest(`${FINGERPRINT_PATHS.HISTORY}?${query}`, { method: 'GET' });
    } catch (error) {
      throw handleApiError(error);
    }
  }

  async flushPendingFingerprints(): Promise<FingerprintVerificationResult> {
    try {
      return await this.sendBatchRequest();
    } catch (error) {
      logger.error('批量提交设备指纹失败', error, COMPONENT);
      throw error;
    }
  }

  getStats(): FingerprintClientStats {
    return {
      pendingCount: this.pendingFingerprints.length,
      sessionId: this.sessionId,
      config: { ...this.config },
    };
  }

  destroy(): void {
    this.stopBatchTimer();
    this.pendingFingerprints = [];
  }

  private async addToBatch(
    fingerprint: FingerprintServerData,
    userId?: string,
  ): Promise<FingerprintVerificationResult> {
    const record: PendingRecord = userId
      ? { ...fingerprint, metadata: { ...fingerprint.metadata, clientId: userId } }
      : fingerprint;
    this.pendingFingerprints.push(record);
    if (this.pendingFingerprints.length >= this.config.batchSize) return this.sendBatchRequest();
    this.batchTimer ??= setTimeout(() => {
      this.batchTimer = null;
      this.sendBatchRequest().catch((error: unknown) => {
        logger.error('Batch timer failed', error, COMPONENT);
      });
    }, this.config.batchInterval);
    return { ...PROVISIONAL, securityRecommendations: [...PROVISIONAL.securityRecommendations] };
  }

  private async sendBatchRequest(): Promise<FingerprintVerificationResult> {
    if (this.pendingFingerprints.length === 0)
      return { ...NOTHING_SENT, securityRecommendations: [] };
    const taken = this.pendingFingerprints;
    this.pendingFingerprints = [];
    this.stopBatchTimer();
    try {
      return await this.makeRequest<FingerprintVerificationResult>(FINGERPRINT_PATHS.BATCH, {
        method: 'POST',
        body: { fingerprints: taken, sessionId: this.sessionId, timestamp: Date.now() },
      });
    } catch (error) {
      // the failed records go back ahead of those submitted while the post was out
      this.pendingFingerprints = [...taken, ...this.pendingFingerprints];
      throw error;
    }
  }

  private stopBatchTimer(): void {
    if (this.batchTimer === null) return;
    clearTimeout(this.batchTimer);
    this.batchTimer = null;
  }

  async makeRequest<T>(path: string, options: RequestOptions): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.config.timeout);
    try {
      const response = await fetch(`${this.config.baseUrl}${path}`, {
        method: options.method ?? 'GET',
        headers: {
          'Content-Type': 'application/json',
          'X-Session-ID': this.sessionId,
          ...options.headers,
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}: ${response.statusText}`);
      const reply: unknown = await response.json();
      if (!isRecord(reply) || reply.success !== true) {
        const failure = isRecord(reply) && isRecord(reply.error) ? reply.error.message : undefined;
        throw new Error(
          typeof failure === 'string' && failure !== '' ? failure : 'API request failed',
        );
      }
      return reply.data as T;
    } catch (error) {
      logger.error('指纹服务请求失败', { path, error }, COMPONENT);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
