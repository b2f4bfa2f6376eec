/** Records of the device identity and of the extended device information collection. */

export interface DeviceKeyPair {
  privateKey: Uint8Array;
  publicKey: Uint8Array;
}

/** In-memory description of this installation. */
export interface DeviceInfo {
  deviceId: string;
  /** Base64 of the device public key. */
  publicKey: string;
  deviceName: string;
  os: string;
  osVersion: string;
  appVersion: string;
}

/** Stored under the device identity key; "pending" ids are filled in during idle time. */
export interface DeviceIdentity {
  hardwareId: string;
  fingerprintId: string;
  publicKey: string;
  deviceName: string;
  os: string;
  osVersion: string;
  appVersion: string;
  generatedAt: number;
}

export interface BrowserPart {
  name: string;
  version: string;
  userAgent: string;
  language: string;
  languages: string[];
  cookieEnabled: boolean;
  doNotTrack: string | null;
  onLine: boolean;
  javaEnabled: boolean;
}

export interface HardwarePart {
  hardwareConcurrency: number | null;
  maxTouchPoints: number | null;
  deviceMemory?: number | null;
  platform?: string | null;
  vendor?: string | null;
}

export interface ScreenPart {
  width: number | null;
  height: number | null;
  availWidth: number | null;
  availHeight: number | null;
  colorDepth: number | null;
  pixelDepth: number | null;
  devicePixelRatio: number | null;
  orientation?: { angle: number; type: string } | null;
}

export interface LocalePart {
  timezone: string;
  timezoneOffset: number;
  language: string;
  country?: string;
  calendar: string;
  numberFormat: string;
}

export interface WebGLPart {
  vendor: string;
  renderer: string;
  version: string;
  extensions: string[];
  maxTextures: number;
  maxVertexAttributes: number;
}

export interface CanvasPart {
  fingerprint: string;
  supportsWebGL: boolean;
}

export interface AudioPart {
  fingerprint: string;
  sampleRate: number;
  channels: number;
}

export interface FontsPart {
  available: string[];
  count: number;
  commonFonts: string[];
  uniqueFonts: string[];
}

export interface MediaPart {
  audioInputs: number;
  audioOutputs: number;
  videoInputs: number;
  hasMediaDevices: boolean;
}

export interface StoragePart {
  localStorage: boolean;
  sessionStorage: boolean;
  indexedDB: boolean;
  webSQL: boolean;
  quota?: { total: number | undefined; used: number | undefined };
}

export interface ConnectionInfo {
  effectiveType: string | null;
  type: string | null;
  downlink: number | null;
  downlinkMax: number | null;
  rtt: number | null;
  saveData: boolean;
}

export type ProxyIndicator =
  'proxy_headers' | 'webrtc_leak' | 'known_proxy_range' | 'timezone_mismatch' | 'abnormal_latency';

export type ProxyType =
  'commercial_proxy' | 'vpn' | 'geographic_proxy' | 'tor_or_proxy' | 'unknown_proxy';

export interface ProxyInfo {
  detected: boolean;
  indicators: ProxyIndicator[];
  confidence: number;
  type?: ProxyType;
}

export interface IPInfo {
  local?: string | null;
  isPrivate?: boolean;
  /** Filled only by callers that know a public address; the collector never does. */
  public?: string | null;
  publicType?: string | null;
}

export interface NetworkLatency {
  average: number;
  min: number;
  max: number;
  samples: number[];
  variance: number;
}

export interface NetworkPart {
  connection?: ConnectionInfo;
  ip?: IPInfo;
  proxy?: ProxyInfo;
  latency?: Partial<NetworkLatency>;
}

export interface PerformancePart {
  timing: { navigationStart: number; loadEventEnd: number; domContentLoadedEventEnd: number };
  memory?: { usedJSHeapSize: number; totalJSHeapSize: number; jsHeapSizeLimit: number };
}

export interface SecurityPart {
  secureContext: boolean;
  crossOriginIsolated: boolean;
  isSecureContext: boolean;
  cryptoAvailable: boolean;
  webAssemblySupported: boolean;
}

export interface BehaviorPart {
  mouseMovePattern: string;
  keyboardTiming: number[];
  scrollPattern: string;
  touchPattern: string;
}

/**
 * The members of the `DeviceInfo` plus every part the collector gathers. Records from other
 * writers may lack parts, so every reader treats each part as optional.
 */
export interface ExtendedDeviceInfo extends Partial<DeviceInfo> {
  browser?: Partial<BrowserPart>;
  hardware?: Partial<HardwarePart>;
  screen?: Partial<ScreenPart>;
  locale?: Partial<LocalePart>;
  webgl?: Partial<WebGLPart> | null;
  canvas?: Partial<CanvasPart>;
  audio?: Partial<AudioPart> | null;
  fonts?: Partial<FontsPart>;
  media?: Partial<MediaPart> | null;
  storage?: Partial<StoragePart>;
  network?: NetworkPart;
  performance?: Partial<PerformancePart>;
  security?: Partial<SecurityPart>;
  behavior?: BehaviorPart;
}

export type RiskLevel = 'low' | 'medium' | 'high';

export interface RiskFactor {
  name: string;
  impact: number;
  description: string;
}

export interface RiskAssessment {
  level: RiskLevel;
  score: number;
  factors: RiskFactor[];
  isNewDevice: boolean;
  deviceChanges: string[];
}

export interface TrustVerdict {
  trusted: boolean;
  reasons: string[];
  riskLevel: RiskLevel;
}
