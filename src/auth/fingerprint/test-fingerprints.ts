/** Builders for tests of the device record: components and identities with overridable parts. */
import type {
  DynamicComponents,
  FingerprintComponents,
  NetworkComponents,
  SemiStableComponents,
  StableComponents,
} from '../device/fingerprint-types';
import type { FingerprintIdentity } from './fingerprint-serializer';

export interface ComponentOverrides {
  stable?: Partial<StableComponents>;
  semiStable?: Partial<SemiStableComponents>;
  network?: Partial<NetworkComponents>;
  dynamic?: Partial<DynamicComponents>;
  riskScore?: number;
  uniquenessScore?: number;
  stabilityScore?: number;
}

export function makeComponents(overrides: ComponentOverrides = {}): FingerprintComponents {
  return {
    stable: {
      hardwareConcurrency: 8,
      deviceMemory: 16,
      screenResolution: '1920x1080',
      colorDepth: 24,
      platform: 'Linux x86_64',
      timezoneOffset: -480,
      language: 'zh-CN',
      languages: ['zh-CN', 'en'],
      webglVendor: 'Mesa',
      webglRenderer: 'llvmpipe',
      audioFingerprint: 'a1b2c3d4',
      ...overrides.stable,
    },
    semiStable: {
      canvasFingerprint: 'ffeedd00',
      fonts: ['Noto Sans', 'DejaVu Sans', 'Liberation Mono', 'Ubuntu', 'Cantarell', 'Roboto'],
      devicePixelRatio: 2,
      ...overrides.semiStable,
    },
    environmental: { mediaDevices: '', screenAvailableSize: null, hardwareAcceleration: null },
    network: {
      localIP: null,
      publicIP: null,
      ipType: 'unknown',
      hasLocalIP: true,
      hasPublicIP: false,
      isPrivateNetwork: true,
      isProxy: false,
      proxyType: null,
      proxyConfidence: 10,
      networkLatency: null,
      connectionType: null,
      ...overrides.network,
    },
    dynamic: {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
      cookieEnabled: true,
      doNotTrack: null,
      onLine: true,
      ...overrides.dynamic,
    },
    uniquenessScore: overrides.uniquenessScore ?? 70,
    stabilityScore: overrides.stabilityScore ?? 80,
    riskScore: overrides.riskScore ?? 5,
  };
}

export function makeIdentity(overrides: Partial<FingerprintIdentity> = {}): FingerprintIdentity {
  return {
    hardwareId: '0123abcd-4567-89ef-0123-456789abcdef',
    fullFingerprintId: '0123456789abcdef-01234567-012345',
    deviceId: 'device-1',
    publicKey: 'cHVibGljLWtleQ==',
    generatedAt: 1_700_000_000_000,
    ...overrides,
  };
}
