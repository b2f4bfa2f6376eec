/*
 * Builds a pair of device ids for the current page by hashing several sources together.
 * generateFingerprint detects the platform, then a platform-specific method awaits the component
 * hash, adds a canvas or trait hash plus the legacy id, and weightedCombine reduces them to one
 * digest from which both ids are made. Anything thrown on the way leads to ids made from the
 * device record alone, or from basic traits and the clock when there is no record. The service
 * instance remembers a component failure, which sends its later calls straight to that fallback.
 */
import type { ExtendedDeviceInfo } from './device-types';
import type { FingerprintComponent } from './fingerprint-component';
import {
  extractFingerprintComponents,
  generateFingerprintId,
  generateHardwareId,
} from './fingerprint-components';
import { sha256Enhanced } from './fingerprint-hashes';
import type { EnhancedFingerprint, FingerprintPlatform } from './fingerprint-types';
import { IOSFingerprintSampler } from './ios-fingerprint-sampler';
import { loadFingerprintComponent } from './load-fingerprint-component';

const COMPONENT_LIMIT_MS = 2000;

const CONFIDENCE: Record<FingerprintPlatform, number> = {
  ios: 0.85,
  android: 0.95,
  windows: 0.9,
  macos: 0.9,
  linux: 0.9,
  unknown: 0.9,
};

/** JSON with the record's sorted member names as the member list at every depth. */
function sortedJson(record: Record<string, unknown>): string {
  // The array argument is both filter and order: { b: 1, a: { c: 2 } } gives {"a":{},"b":1},
  // because c is no top-level name. The records built in this class are flat, so they lose
  // nothing; a nested trait would lose such members.
  return JSON.stringify(record, Object.keys(record).sort());
}

function screenText(): string {
  return typeof screen !== 'undefined' ? `${screen.width}x${screen.height}` : 'unknown';
}

function timeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function platformLanguage(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en-US';
}

/** Mixes the component hash with platform traits and the legacy fingerprint id. */
export class EnhancedFingerprintService {
  /** A failed or timed-out component stays failed for the life of the page. */
  private componentFailure: { error: unknown } | null = null;

  constructor(
    private readonly loadComponent: () => Promise<FingerprintComponent> = loadFingerprintComponent,
    private readonly sampler: IOSFingerprintSampler = new IOSFingerprintSampler(),
  ) {}

  private async componentHash(): Promise<string> {
    // Rethrows the stored error at once, so later calls do not wait out the limit again.
    if (this.componentFailure) throw this.componentFailure.error;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The clock starts before loading, so this one limit covers the load, the options and the hash
    // together.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('Fingerprint component exceeded the 2-second overall limit')),
        COMPONENT_LIMIT_MS,
      );
    });
    const run = (async () => {
      const component = await this.loadComponent();
      // Set right before getHash because the options live in the component, where another user may
      // have changed them since the last run.
      component.setOptions({ exclude: ['permissions', 'audio'], timeout: 500, logging: false });
      return component.getHash();
    })();
    // A run that loses the race may still fail later; that failure is already accounted for.
    run.catch(() => {});
    try {
      return await Promise.race([run, limit]);
    } catch (error) {
      this.componentFailure = { error };
      throw error;
    } finally {
      // Needed on success too: a pending timer would otherwise stay alive until the limit ran out.
      clearTimeout(timer);
    }
  }

  detectPlatform(): FingerprintPlatform {
    if (typeof navigator === 'undefined' || !navigator.userAgent) return 'unknown';
    const agent = navigator.userAgent.toLowerCase();
    // The order matters. iPhone agents contain "like Mac OS X" and Android agents usually contain
    // "Linux", so both must be tested before the macos and linux checks.
    if (['iphone', 'ipad', 'ipod'].some((name) => agent.includes(name))) return 'ios';
    if (agent.includes('android')) return 'android';
    if (agent.includes('windows')) return 'windows';
    if (agent.includes('mac')) return 'macos';
    if (agent.includes('linux')) return 'linux';
    return 'unknown';
  }

  /** Never fails: any failure ends in the legacy fallback. */
  async generateFingerprint(info?: ExtendedDeviceInfo): Promise<EnhancedFingerprint> {
    const platform = this.detectPlatform();
    try {
      const combined =
        platform === 'ios'
          ? await this.generateIOSFingerprint(info)
          : await this.generateStandardFingerprint(info, platform);
      return {
        hardwareId: this.formatToHardwareId(combined),
        fingerprintId: this.generateFullHash(combined),
        platform,
        confidence: CONFIDENCE[platform],
        components: null,
        source: 'hybrid',
      };
    } catch {
      return this.generateFallbackFingerprint(info, platform);
    }
  }

  async generateHardwareId(info?: ExtendedDeviceInfo): Promise<string> {
    return (await this.generateFingerprint(info)).hardwareId;
  }

  /**
   * An empty text means there is no record; weightedCombine drops such an entry and spreads its
   * weight over the others.
   */
  private legacyId(info?: ExtendedDeviceInfo): string {
    return info ? generateFingerprintId(extractFingerprintComponents(info)) : '';
  }

  async generateIOSFingerprint(info?: ExtendedDeviceInfo): Promise<string> {
    const component = await this.componentHash();
    // Awaited after the component hash, so no canvas is sampled when the component has failed.
    const canvas = await this.sampler.generateStableFingerprint();
    return this.weightedCombine([
      [component, 0.5],
      [canvas, 0.3],
      [this.legacyId(info), 0.2],
    ]);
  }

  async generateStandardFingerprint(
    info: ExtendedDeviceInfo | undefined,
    platform: FingerprintPlatform,
  ): Promise<string> {
    const component = await this.componentHash();
    // With hashes of 32, 24 and 32 characters the shares are 22.4, 4.8 and 3.2, cut to 22, 4 and
    // 3. Those 3 characters come from the hardware group at the front of the legacy id, so its
    // day-dependent last group stays out of the result.
    return this.weightedCombine([
      [component, 0.7],
      [this.hashObject(this.getPlatformSpecificFeatures(platform)), 0.2],
      [this.legacyId(info), 0.1],
    ]);
  }

  generateFallbackFingerprint(
    info: ExtendedDeviceInfo | undefined,
    platform: FingerprintPlatform,
  ): EnhancedFingerprint {
    // The one path that returns the components. It needs neither the component nor the sampler, so
    // it works after either has failed.
    if (info) {
      const components = extractFingerprintComponents(info);
      return {
        hardwareId: generateHardwareId(components),
        fingerprintId: generateFingerprintId(components),
        platform,
        confidence: 0.7,
        components,
        source: 'legacy',
      };
    }
    const basic = this.generateBasicFingerprint();
    return {
      hardwareId: this.formatToHardwareId(basic),
      fingerprintId: this.sha256Enhanced(basic),
      platform,
      confidence: 0.5,
      components: null,
      source: 'legacy',
    };
  }

  getPlatformSpecificFeatures(platform: FingerprintPlatform): Record<string, unknown> {
    const features: Record<string, unknown> = {
      platform,
      screen: screenText(),
      pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio : 1,
      timezone: timeZone(),
      language: platformLanguage(),
    };
    if (platform === 'android') {
      const nav = (typeof navigator !== 'undefined' ? navigator : {}) as {
        maxTouchPoints?: number;
        hardwareConcurrency?: number;
        deviceMemory?: number;
      };
      // A missing value becomes 0 because JSON.stringify would leave an undefined member out of
      // the hashed text.
      features.touchPoints = nav.maxTouchPoints ?? 0;
      features.hardwareConcurrency = nav.hardwareConcurrency ?? 0;
      features.deviceMemory = nav.deviceMemory ?? 0;
    }
    return features;
  }

  /** Hash of the traits plus the current time, so every call gives a new value. */
  generateBasicFingerprint(): string {
    return this.hashObject({
      ua: (typeof navigator !== 'undefined' && navigator.userAgent) || 'unknown',
      screen: screenText(),
      timezone: timeZone(),
      language: platformLanguage(),
      timestamp: Date.now(),
    });
  }

  /** Takes each non-empty hash's weighted share of its characters, then hashes the result. */
  weightedCombine(entries: Array<[hash: string, weight: number]>): string {
    // Empty hashes go before the weights are summed, so the rest are scaled up. Without a device
    // record, weights 0.7 and 0.2 are divided by 0.9, and a 32-character component hash gives 24
    // characters instead of 22.
    const kept = entries.filter(([hash]) => hash !== '');
    const total = kept.reduce((sum, [, weight]) => sum + weight, 0);
    const text = kept
      .map(([hash, weight]) => hash.slice(0, Math.floor(hash.length * (weight / total))))
      .join('');
    // Every share can round down to nothing: two one-character hashes of equal weight each give
    // floor(0.5) = 0. The whole hashes are joined then, so the inputs still count.
    return this.sha256Enhanced(text || kept.map(([hash]) => hash).join(''));
  }

  /** 8-4-4-4-4 groups; a short text is hashed first. */
  formatToHardwareId(text: string): string {
    // A 24-digit digest, the length the hardware id test expects of sha256Enhanced, is under 32
    // and is hashed again; its last group then has 4 characters. A text of 32 or more is cut as it
    // stands, with a last group of 12.
    const source = text.length >= 32 ? text : this.sha256Enhanced(text);
    return [
      source.slice(0, 8),
      source.slice(8, 12),
      source.slice(12, 16),
      source.slice(16, 20),
      source.slice(20, 32),
    ].join('-');
  }

  generateFullHash(text: string): string {
    return this.sha256Enhanced(text);
  }

  hashObject(record: Record<string, unknown>): string {
    return this.sha256Enhanced(sortedJson(record));
  }

  sha256Enhanced(text: string): string {
    return sha256Enhanced(text);
  }
}

/**
 * Importers of this instance share its remembered component failure; a new instance starts without
 * one.
 */
export const enhancedFingerprintService = new EnhancedFingerprintService();
