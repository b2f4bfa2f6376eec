import { BehaviorSampler } from './behavior-sampler';
import { type BrowserFingerprintService, browserFingerprintService } from './browser-fingerprint';
import type {
  BehaviorPart,
  BrowserPart,
  ConnectionInfo,
  DeviceInfo,
  ExtendedDeviceInfo,
  FontsPart,
  HardwarePart,
  IPInfo,
  LocalePart,
  MediaPart,
  NetworkLatency,
  NetworkPart,
  PerformancePart,
  ProxyIndicator,
  ProxyInfo,
  ProxyType,
  ScreenPart,
  SecurityPart,
  StoragePart,
} from './device-types';
import { unpaddedHash } from './fingerprint-hashes';
import {
  collectAudioInfo,
  collectCanvasInfo,
  collectWebGLInfo,
  detectBasicFonts,
  getTextWidth,
} from './graphics-traits';
import { nextTask } from './idle-task';
import * as net from './network-signals';

const COMMON_FONTS = ['Arial', 'Times New Roman', 'Helvetica', 'Georgia', 'Verdana'];

const inBrowserPage = (): boolean =>
  typeof window !== 'undefined' && typeof document !== 'undefined';
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/** A zero or missing value reads as null. */
const nonZero = (value: unknown): number | null =>
  typeof value === 'number' && value !== 0 ? value : null;

type NavigatorExtras = Navigator & {
  deviceMemory?: number;
  connection?: Partial<ConnectionInfo>;
  mozConnection?: Partial<ConnectionInfo>;
  webkitConnection?: Partial<ConnectionInfo>;
};

type PerformanceWithMemory = Performance & {
  memory?: { usedJSHeapSize: number; totalJSHeapSize: number; jsHeapSizeLimit: number };
};

/** Everything the client can learn about the browser and device it runs on, in one call. */
export class DeviceInfoCollector {
  private readonly behavior = new BehaviorSampler();

  constructor(
    private readonly fingerprints: BrowserFingerprintService = browserFingerprintService,
  ) {}

  async collectExtendedDeviceInfo(deviceInfo: DeviceInfo): Promise<ExtendedDeviceInfo> {
    if (!inBrowserPage()) {
      throw new Error('Extended device info collection requires browser environment');
    }
    // Each part is collected in a task of its own: together they made one long task, and the
    // page draws and answers input between them. The parts that wait on the platform start first.
    const waiting = Promise.all([
      this.collectFontsInfo(),
      this.collectMediaInfo(),
      this.collectStorageInfo(),
      this.collectNetworkInfo(),
    ]);
    // a failure is met where the parts are awaited, below
    waiting.catch(() => {});
    const inTurn = async <T>(collect: () => T): Promise<T> => {
      await nextTask();
      return collect();
    };
    const browser = await inTurn(() => this.collectBrowserInfo());
    const hardware = await inTurn(() => this.collectHardwareInfo());
    const screen = await inTurn(() => this.collectScreenInfo());
    const locale = await inTurn(() => this.collectLocaleInfo());
    const webgl = await inTurn(() => this.collectWebGLInfo());
    const canvas = await inTurn(() => this.collectCanvasInfo());
    const audio = await inTurn(() => this.collectAudioInfo());
    const performance = await inTurn(() => this.collectPerformanceInfo());
    const security = await inTurn(() => this.collectSecurityInfo());
    const [fonts, media, storage, network] = await waiting;
    const info: ExtendedDeviceInfo = { ...deviceInfo, browser, hardware, screen, locale, webgl };
    if (canvas) info.canvas = canvas;
    Object.assign(info, { audio, fonts, media, storage, network, performance, security });
    if (this.behavior.isRunning()) info.behavior = this.getBehaviorData();
    return info;
  }

  startBehaviorCollection(): void {
    this.behavior.start();
  }

  stopBehaviorCollection(): void {
    this.behavior.stop();
  }

  getBehaviorData(): BehaviorPart {
    return this.behavior.getBehaviorData();
  }

  /** Ends a running behaviour window and removes its listeners. */
  destroy(): void {
    this.behavior.dispose();
  }

  getBrowserInfo(): { name: string; version: string } {
    if (typeof navigator === 'undefined' || !navigator.userAgent) {
      return { name: 'Unknown', version: 'unknown' };
    }
    const agent = navigator.userAgent;
    const after = (pattern: RegExp) => pattern.exec(agent)?.[1] ?? 'unknown';
    if (agent.includes('Chrome/')) return { name: 'Chrome', version: after(/Chrome\/([\d.]+)/) };
    if (agent.includes('Firefox/')) return { name: 'Firefox', version: after(/Firefox\/([\d.]+)/) };
    if (agent.includes('Safari/')) return { name: 'Safari', version: after(/Version\/([\d.]+)/) };
    if (agent.includes('Edge/')) return { name: 'Edge', version: after(/Edge\/([\d.]+)/) };
    return { name: 'Unknown', version: 'unknown' };
  }

  collectBrowserInfo(): BrowserPart {
    if (!inBrowserPage() || typeof navigator === 'undefined') {
      return {
        name: 'unknown',
        version: 'unknown',
        userAgent: 'unknown',
        language: 'en-US',
        languages: ['en-US'],
        cookieEnabled: false,
        doNotTrack: null,
        onLine: false,
        javaEnabled: false,
      };
    }
    const language = navigator.language || 'en-US';
    return {
      ...this.getBrowserInfo(),
      userAgent: navigator.userAgent || 'unknown',
      language,
      languages: navigator.languages ? [...navigator.languages] : [language],
      cookieEnabled: navigator.cookieEnabled !== false,
      doNotTrack: textOrNull(navigator.doNotTrack),
      onLine: navigator.onLine !== false,
      javaEnabled: false,
    };
  }

  collectHardwareInfo(): HardwarePart {
    if (typeof navigator === 'undefined') {
      return {
        hardwareConcurrency: null,
        maxTouchPoints: null,
        deviceMemory: null,
        platform: null,
        vendor: null,
      };
    }
    const nav = navigator as NavigatorExtras;
    return {
      hardwareConcurrency: numberOrNull(nav.hardwareConcurrency),
      maxTouchPoints: numberOrNull(nav.maxTouchPoints),
      deviceMemory: numberOrNull(nav.deviceMemory),
      platform: textOrNull(nav.platform),
      vendor: textOrNull(nav.vendor),
    };
  }

  collectScreenInfo(): ScreenPart {
    const orientation = screen.orientation;
    return {
      width: nonZero(screen.width),
      height: nonZero(screen.height),
      availWidth: nonZero(screen.availWidth),
      availHeight: nonZero(screen.availHeight),
      colorDepth: nonZero(screen.colorDepth),
      pixelDepth: nonZero(screen.pixelDepth),
      devicePixelRatio: nonZero(window.devicePixelRatio),
      orientation: orientation
        ? { angle: orientation.angle ?? 0, type: orientation.type || 'unknown' }
        : null,
    };
  }

  collectLocaleInfo(): LocalePart {
    const resolved = Intl.DateTimeFormat().resolvedOptions();
    const language = navigator.language;
    const country = language.includes('-') ? language.split('-')[1] : undefined;
    return {
      timezone: resolved.timeZone,
      timezoneOffset: new Date().getTimezoneOffset(),
      language,
      ...(country !== undefined && { country }),
      calendar: resolved.calendar || 'gregory',
      numberFormat: new Intl.NumberFormat().format(1234.5),
    };
  }

  collectWebGLInfo() {
    return collectWebGLInfo();
  }

  collectCanvasInfo() {
    return collectCanvasInfo();
  }

  collectAudioInfo() {
    return collectAudioInfo();
  }

  /** The component's font list; its failure falls back to testing five common fonts. */
  async collectFontsInfo(): Promise<FontsPart> {
    try {
      const { fonts } = (await this.fingerprints.generateFingerprint()).components;
      const names = fonts.filter((font): font is string => typeof font === 'string');
      return {
        available: names,
        count: names.length,
        commonFonts: names.filter((font) => COMMON_FONTS.includes(font)),
        uniqueFonts: names.filter((font) => !COMMON_FONTS.includes(font)),
      };
    } catch {
      const found = this.detectBasicFonts();
      return { available: found, count: found.length, commonFonts: found, uniqueFonts: [] };
    }
  }

  detectBasicFonts(): string[] {
    return detectBasicFonts();
  }

  getTextWidth(ctx: CanvasRenderingContext2D, font: string): number {
    return getTextWidth(ctx, font);
  }

  async collectMediaInfo(): Promise<MediaPart | null> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return null;
    try {
      const devices = await navigator.mediaDevices.enumerateDevices();
      const count = (kind: MediaDeviceKind) => devices.filter((d) => d.kind === kind).length;
      return {
        audioInputs: count('audioinput'),
        audioOutputs: count('audiooutput'),
        videoInputs: count('videoinput'),
        hasMediaDevices: devices.length > 0,
      };
    } catch {
      return { audioInputs: 0, audioOutputs: 0, videoInputs: 0, hasMediaDevices: false };
    }
  }

  testStorage(open: () => Storage): boolean {
    try {
      const storage = open();
      storage.setItem('__test__', 'test');
      storage.removeItem('__test__');
      return true;
    } catch {
      return false;
    }
  }

  async collectStorageInfo(): Promise<StoragePart> {
    const part: StoragePart = {
      localStorage: this.testStorage(() => window.localStorage),
      sessionStorage: this.testStorage(() => window.sessionStorage),
      indexedDB: typeof indexedDB !== 'undefined',
      webSQL: 'openDatabase' in window,
    };
    if (typeof navigator !== 'undefined' && navigator.storage?.estimate) {
      try {
        const estimate = await navigator.storage.estimate();
        part.quota = { total: estimate.quota, used: estimate.usage };
      } catch {
        // no quota member
      }
    }
    return part;
  }

  getConnectionInfo(): ConnectionInfo | undefined {
    const nav = navigator as NavigatorExtras;
    const connection = nav.connection ?? nav.mozConnection ?? nav.webkitConnection;
    if (!connection) return undefined;
    return {
      effectiveType: connection.effectiveType || null,
      type: connection.type || null,
      downlink: nonZero(connection.downlink),
      downlinkMax: nonZero(connection.downlinkMax),
      rtt: nonZero(connection.rtt),
      saveData: connection.saveData === true,
    };
  }

  async collectNetworkInfo(): Promise<NetworkPart> {
    const part: NetworkPart = {};
    const connection = this.getConnectionInfo();
    if (connection) part.connection = connection;
    const ip = await this.collectIPInfo();
    if (ip) part.ip = ip;
    part.proxy = await this.detectProxyUsage();
    return part;
  }

  getLocalIP(): Promise<string | null> {
    return net.getLocalIP();
  }

  collectIPInfo(): Promise<IPInfo | null> {
    return net.collectIPInfo(() => this.getLocalIP());
  }

  detectProxyUsage(): Promise<ProxyInfo> {
    return net.detectProxyUsage(navigator.userAgent ?? '', () => this.getLocalIP());
  }

  checkProxyHeaders(): boolean {
    return net.checkProxyHeaders(navigator.userAgent ?? '');
  }

  detectWebRTCLeak(): Promise<boolean> {
    return net.detectWebRTCLeak(() => this.getLocalIP());
  }

  determineProxyType(indicators: ProxyIndicator[]): ProxyType {
    return net.determineProxyType(indicators);
  }

  isPrivateIP(address: string): boolean {
    return net.isPrivateIP(address);
  }

  collectPerformanceInfo(): PerformancePart {
    const perf = window.performance as PerformanceWithMemory;
    const { navigationStart, loadEventEnd, domContentLoadedEventEnd } = perf.timing;
    const part: PerformancePart = {
      timing: { navigationStart, loadEventEnd, domContentLoadedEventEnd },
    };
    if (perf.memory) {
      const { usedJSHeapSize, totalJSHeapSize, jsHeapSizeLimit } = perf.memory;
      part.memory = { usedJSHeapSize, totalJSHeapSize, jsHeapSizeLimit };
    }
    return part;
  }

  collectSecurityInfo(): SecurityPart {
    const secureContext = window.isSecureContext ?? false;
    return {
      secureContext,
      crossOriginIsolated: window.crossOriginIsolated ?? false,
      isSecureContext: secureContext,
      cryptoAvailable: typeof crypto !== 'undefined',
      webAssemblySupported: typeof WebAssembly !== 'undefined',
    };
  }

  /** The collector's own unpadded hash (not interchangeable with the fingerprint hashes). */
  hashString(text: string): string {
    return unpaddedHash(text);
  }

  getPublicIP(): Promise<string | null> {
    return net.getPublicIP();
  }

  isValidIP(address: string): boolean {
    return net.isValidIP(address);
  }

  getIPType(address: string | null | undefined): string {
    return net.getIPType(address);
  }

  checkIPConsistency(localIP: string, publicIP: string) {
    return net.checkIPConsistency(localIP, publicIP);
  }

  checkTimezoneIPConsistency() {
    const { timezone, timezoneOffset } = this.collectLocaleInfo();
    return { consistent: true, details: { timezone, timezoneOffset } };
  }

  detectDNSLeak() {
    return { leaked: false };
  }

  checkKnownProxyRanges() {
    return { isProxy: false, details: { reason: 'Public IP check disabled for performance' } };
  }

  detectNetworkLatency(): Promise<NetworkLatency | null> {
    return net.detectNetworkLatency();
  }

  detectAbnormalLatency() {
    return net.detectAbnormalLatency(() => this.detectNetworkLatency());
  }

  isMobile(): boolean {
    const agent = typeof navigator !== 'undefined' ? navigator.userAgent.toLowerCase() : '';
    return [
      'android',
      'webos',
      'iphone',
      'ipad',
      'ipod',
      'blackberry',
      'iemobile',
      'opera mini',
    ].some((name) => agent.includes(name));
  }
}

export const deviceInfoCollector = new DeviceInfoCollector();
