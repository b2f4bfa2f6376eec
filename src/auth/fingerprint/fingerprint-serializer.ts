/**
 * The compact device record that sign-in and code requests carry, built from the fingerprint
 * components and the identity, and the checks it must pass before it is signed and cached.
 */
import type { FingerprintComponents } from '../device/fingerprint-types';

/** Who the device is: ids and the device public key, as the fingerprint manager forms them. */
export interface FingerprintIdentity {
  hardwareId: string;
  /** 16 hex digits, "-", 8 hex digits, "-", 6 hex digits. */
  fullFingerprintId: string;
  deviceId: string;
  /** Base64 of the device key pair's public key. */
  publicKey: string;
  /** Milliseconds since the epoch. */
  generatedAt: number;
}

export interface FingerprintDeviceInfo {
  identity: {
    hardwareId?: string;
    fingerprintId?: string;
    deviceId?: string;
    publicKey?: string;
  };
  device: {
    cpu: number | null;
    memory: number | null;
    screen: string | null;
    platform: string | null;
    gpu: string | null;
    pixelRatio: number;
    colorDepth: number | null;
    touchPoints: 0;
  };
  fingerprint: {
    canvas: string;
    audio: string;
    fonts: number;
    fontSample: string[];
    plugins: 0;
    mimeTypes: 0;
  };
  network: {
    hasLocalIP: boolean;
    isPrivate: boolean;
    isProxy: boolean;
    proxyType: string | null;
    proxyScore: number;
  };
  environment: {
    clockSkew: 0;
    timezone: number;
    language: string;
    languages: string[];
    automationScore: 0;
  };
  risk: { score: number; indicators: string[]; uniqueness: number; stability: number };
  browser: {
    userAgent: string;
    vendor: string;
    version: string;
    cookieEnabled: boolean;
    doNotTrack: string | null;
    onLine: boolean;
  };
  webgl?: {
    vendor: string;
    version: string;
    shadingLanguage: '';
    extensions: string[];
    parameterHash: '';
  };
}

export interface FingerprintMetadata {
  generatedAt: number;
  version: string;
  sessionId: string;
  pageUrl: string;
  referrer: string | null;
  collectionDuration: 0;
}

export interface FingerprintServerData {
  device_info: FingerprintDeviceInfo;
  metadata: FingerprintMetadata;
  challengeResult?: unknown;
}

interface FingerprintValidation {
  isValid: boolean;
  errors: string[];
}

const RECORD_VERSION = '1.0.0';
export const MAX_RECORD_CHARS = 51_200;
const FONT_COUNT_LIMIT = 20;
const FONT_SAMPLE_SIZE = 5;

/** Missing, null, 0, false, NaN and "" all take the default. */
const or = <T, D>(value: T | null | undefined, fallback: D): T | D => value || fallback;

const list = (value: readonly string[] | null | undefined): string[] =>
  Array.isArray(value) ? [...value] : [];

function pageFacts() {
  const inPage = typeof window !== 'undefined';
  return {
    vendor: typeof navigator !== 'undefined' ? navigator.vendor || '' : '',
    version: typeof navigator !== 'undefined' ? navigator.appVersion || '' : '',
    pageUrl: inPage ? window.location.href : '',
    referrer: typeof document !== 'undefined' && document.referrer ? document.referrer : null,
  };
}

export class FingerprintSerializer {
  serialize(
    components: FingerprintComponents,
    identity: FingerprintIdentity,
  ): FingerprintServerData {
    const { stable, semiStable, network, dynamic } = components;
    const page = pageFacts();
    const fonts = list(semiStable?.fonts);
    const deviceInfo: FingerprintDeviceInfo = {
      identity: {
        hardwareId: identity.hardwareId,
        fingerprintId: identity.fullFingerprintId,
        deviceId: identity.deviceId,
        publicKey: identity.publicKey,
      },
      device: {
        cpu: or(stable?.hardwareConcurrency, null),
        memory: or(stable?.deviceMemory, null),
        screen: or(stable?.screenResolution, null),
        platform: or(stable?.platform, null),
        gpu: or(stable?.webglRenderer, null),
        pixelRatio: or(semiStable?.devicePixelRatio, 1),
        colorDepth: or(stable?.colorDepth, null),
        touchPoints: 0,
      },
      fingerprint: {
        canvas: or(semiStable?.canvasFingerprint, ''),
        audio: or(stable?.audioFingerprint, ''),
        fonts: Math.min(fonts.length, FONT_COUNT_LIMIT),
        fontSample: fonts.slice(0, FONT_SAMPLE_SIZE),
        plugins: 0,
        mimeTypes: 0,
      },
      network: {
        hasLocalIP: or(network?.hasLocalIP, false),
        isPrivate: or(network?.isPrivateNetwork, false),
        isProxy: or(network?.isProxy, false),
        proxyType: or(network?.proxyType, null),
        proxyScore: or(network?.proxyConfidence, 0),
      },
      environment: {
        clockSkew: 0,
        timezone: or(stable?.timezoneOffset, 0),
        language: or(stable?.language, ''),
        languages: list(stable?.languages),
        automationScore: 0,
      },
      risk: {
        score: or(components.riskScore, 0),
        indicators: [],
        uniqueness: or(components.uniquenessScore, 0),
        stability: or(components.stabilityScore, 0),
      },
      browser: {
        userAgent: or(dynamic?.userAgent, ''),
        vendor: page.vendor,
        version: page.version,
        cookieEnabled: or(dynamic?.cookieEnabled, false),
        doNotTrack: or(dynamic?.doNotTrack, null),
        onLine: dynamic?.onLine !== false,
      },
    };
    if (stable?.webglVendor) {
      deviceInfo.webgl = {
        vendor: stable.webglVendor,
        version: or(stable.webglRenderer, ''),
        shadingLanguage: '',
        extensions: [],
        parameterHash: '',
      };
    }
    return {
      device_info: deviceInfo,
      metadata: {
        generatedAt: identity.generatedAt,
        version: RECORD_VERSION,
        sessionId: `session_${Date.now()}_${Math.random().toString(36).slice(2)}`,
        pageUrl: page.pageUrl,
        referrer: page.referrer,
        collectionDuration: 0,
      },
    };
  }

  validate(record: FingerprintServerData): FingerprintValidation {
    const errors: string[] = [];
    const identity = record.device_info?.identity;
    if (!identity?.hardwareId) errors.push('Missing hardwareId');
    if (!identity?.fingerprintId) errors.push('Missing fingerprintId');
    if (!record.metadata?.generatedAt) errors.push('Missing generatedAt timestamp');
    if (JSON.stringify(record).length > MAX_RECORD_CHARS) errors.push('Data size too large');
    return { isValid: errors.length === 0, errors };
  }
}

export const fingerprintSerializer = new FingerprintSerializer();
