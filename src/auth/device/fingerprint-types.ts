/** Fingerprint components derived from an `ExtendedDeviceInfo`, and the fingerprint results. */

export interface StableComponents {
  hardwareConcurrency: number | null;
  deviceMemory: number | null;
  screenResolution: string | null;
  colorDepth: number | null;
  platform: string | null;
  timezoneOffset: number;
  language: string;
  languages: string[];
  webglVendor: string | null;
  webglRenderer: string | null;
  audioFingerprint: string | null;
}

export interface SemiStableComponents {
  canvasFingerprint: string;
  fonts: string[];
  devicePixelRatio: number;
}

export interface EnvironmentalComponents {
  mediaDevices: string;
  screenAvailableSize: string | null;
  hardwareAcceleration: boolean | null;
}

export interface NetworkComponents {
  localIP: string | null;
  publicIP: string | null;
  ipType: string;
  hasLocalIP: boolean;
  hasPublicIP: boolean;
  isPrivateNetwork: boolean;
  isProxy: boolean;
  proxyType: string | null;
  proxyConfidence: number;
  networkLatency: number | null;
  connectionType: string | null;
}

export interface DynamicComponents {
  userAgent: string;
  cookieEnabled: boolean;
  doNotTrack: string | null;
  onLine: boolean;
  batteryLevel?: number;
}

export interface FingerprintComponents {
  stable: StableComponents;
  semiStable: SemiStableComponents;
  environmental: EnvironmentalComponents;
  network: NetworkComponents;
  dynamic: DynamicComponents;
  uniquenessScore: number;
  stabilityScore: number;
  riskScore: number;
}

export interface ScreenDetails {
  width: number;
  height: number;
  colorDepth: number;
  pixelDepth: number;
  availWidth: number;
  availHeight: number;
  devicePixelRatio: number;
}

export interface NavigatorDetails {
  userAgent: string;
  language: string;
  languages: string[];
  platform: string;
  cookieEnabled: boolean;
  doNotTrack: string | null;
  hardwareConcurrency: number;
  maxTouchPoints: number;
}

export interface BrowserFingerprint {
  fingerprintId: string;
  timestamp: number;
  accuracy: number;
  riskScore: number;
  components: {
    audio: unknown;
    canvas: unknown;
    webgl: unknown;
    fonts: unknown[];
    screen: ScreenDetails;
    navigator: NavigatorDetails;
    permissions: unknown[];
    plugins: unknown[];
  };
  metadata: {
    version: string;
    generationTime: number;
    browserSupport: { webgl: boolean; canvas: boolean; audio: boolean; permissions: boolean };
  };
}

export type FingerprintPlatform = 'ios' | 'android' | 'windows' | 'macos' | 'linux' | 'unknown';

export interface EnhancedFingerprint {
  hardwareId: string;
  fingerprintId: string;
  platform: FingerprintPlatform;
  confidence: number;
  components: FingerprintComponents | null;
  source: 'hybrid' | 'legacy';
}
