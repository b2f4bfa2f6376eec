/*
 * Turns the raw traits of a fingerprint component into a fixed record with an accuracy and a risk
 * score, and derives verdicts from it. Every public result except the comparison starts with
 * `generateFingerprint`, which loads the component on first use and then runs it again on each
 * call; no fingerprint is cached. Risk is built in two stages: a base score from the raw traits,
 * then `assessRisk`, which adds named factors on top, and `isDeviceTrusted` reads that result.
 * `detectChanges` works only on the two records it is given.
 */
import type { RiskAssessment, RiskFactor, RiskLevel, TrustVerdict } from './device-types';
import type { FingerprintComponent, FingerprintTraits } from './fingerprint-component';
import type { BrowserFingerprint, NavigatorDetails, ScreenDetails } from './fingerprint-types';
import { loadFingerprintComponent } from './load-fingerprint-component';

const isBrowser = (): boolean => typeof window !== 'undefined';
/**
 * Only undefined, null and the empty string count as missing; 0, false and an empty array or
 * object count as present.
 */
const present = (trait: unknown): boolean => trait !== undefined && trait !== null && trait !== '';
const countOf = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

type Traits = Partial<FingerprintTraits>;

/** Wraps the device-fingerprint component with accuracy, risk and trust verdicts. */
export class BrowserFingerprintService {
  private component: FingerprintComponent | null = null;

  constructor(
    private readonly loadComponent: () => Promise<FingerprintComponent> = loadFingerprintComponent,
  ) {}

  /** Loads the component once; a failed load is retried on the next call. */
  async initialize(): Promise<void> {
    if (this.component) return;
    if (!isBrowser()) {
      throw new Error('Device fingerprinting can only be initialized in browser environment');
    }
    try {
      const component = await this.loadComponent();
      component.setOptions({ timeout: 5000, logging: false });
      // Stored only after loading and setting the options have both succeeded, so a failure in
      // either leaves the field null and the next call starts over.
      this.component = component;
    } catch (cause) {
      throw new Error('Device fingerprinting initialization failed', { cause });
    }
  }

  async generateFingerprint(): Promise<BrowserFingerprint> {
    if (!isBrowser()) throw new Error('Device fingerprint generation requires browser environment');
    // Kept outside the `try` below so that a loading failure reaches the caller with its own
    // message instead of being wrapped as a generation failure.
    await this.initialize();
    const component = this.component;
    if (!component) throw new Error('Device fingerprint component is not initialized');
    try {
      const started = performance.now();
      // Hash and traits are requested together, and a rejection of either one fails the whole
      // fingerprint. The measured time covers both.
      const [hash, traits] = await Promise.all([component.getHash(), component.getTraits()]);
      const generationTime = performance.now() - started;
      return {
        fingerprintId: hash,
        timestamp: Date.now(),
        accuracy: this.calculateAccuracy(traits),
        riskScore: this.calculateRiskScore(traits),
        components: {
          audio: present(traits.audio) ? traits.audio : null,
          canvas: present(traits.canvas) ? traits.canvas : null,
          webgl: present(traits.webgl) ? traits.webgl : null,
          fonts: Array.isArray(traits.fonts) ? traits.fonts : [],
          screen: this.extractScreenDetails(traits.screen),
          navigator: this.extractNavigatorDetails(traits.navigator),
          permissions: Array.isArray(traits.permissions) ? traits.permissions : [],
          plugins: Array.isArray(traits.plugins) ? traits.plugins : [],
        },
        metadata: {
          version: component.version,
          generationTime,
          browserSupport: {
            webgl: present(traits.webgl),
            canvas: present(traits.canvas),
            audio: present(traits.audio),
            permissions: Array.isArray(traits.permissions),
          },
        },
      };
    } catch (cause) {
      throw new Error('Failed to generate device fingerprint', { cause });
    }
  }

  /**
   * Runs the component anew; two calls give records with their own timestamps.
   */
  getFingerprint(): Promise<BrowserFingerprint> {
    return this.generateFingerprint();
  }

  async getDeviceIdentifier(): Promise<string> {
    return (await this.generateFingerprint()).fingerprintId;
  }

  /**
   * Starts at 60 and adds for each usable trait; with all of them present, 60 + 15 + 10 + 10 + 5
   * reaches exactly 100. The font bonus needs at least 21 fonts. A browser with only a canvas gets
   * 70.
   */
  calculateAccuracy(traits: Traits): number {
    let accuracy = 60;
    if (present(traits.webgl)) accuracy += 15;
    if (present(traits.canvas)) accuracy += 10;
    if (present(traits.audio)) accuracy += 10;
    if (countOf(traits.fonts) > 20) accuracy += 5;
    return Math.min(100, accuracy);
  }

  /**
   * Sums the warning signs in the raw traits. The two plugin rules exclude each other, so the
   * highest sum is 50 + 20 + 15 + 25 + 20 = 130, which the cap brings down to 100. A missing or
   * malformed list counts as empty and therefore raises the score.
   */
  calculateRiskScore(traits: Traits): number {
    const agent = String(traits.navigator?.userAgent ?? '');
    const plugins = countOf(traits.plugins);
    let score = 0;
    // The match is case-sensitive, and an agent naming both still adds 50 once.
    if (agent.includes('HeadlessChrome') || agent.includes('PhantomJS')) score += 50;
    if (plugins === 0) score += 20;
    if (plugins > 20) score += 15;
    if (countOf(traits.fonts) < 10) score += 15;
    if (!present(traits.webgl)) score += 25;
    if (!present(traits.canvas)) score += 20;
    return Math.min(100, score);
  }

  extractScreenDetails(screen: unknown): ScreenDetails {
    const s = (screen ?? {}) as Record<string, unknown>;
    // Zero is treated like a missing value, so a `colorDepth` of 0 becomes 24. Text such as "1920"
    // is not converted and also gives the fallback.
    const value = (key: string, fallback: number): number =>
      typeof s[key] === 'number' && s[key] !== 0 ? (s[key] as number) : fallback;
    return {
      width: value('width', 0),
      height: value('height', 0),
      colorDepth: value('colorDepth', 24),
      pixelDepth: value('pixelDepth', 24),
      availWidth: value('availWidth', 0),
      availHeight: value('availHeight', 0),
      devicePixelRatio: value('devicePixelRatio', 1),
    };
  }

  extractNavigatorDetails(info: unknown): NavigatorDetails {
    const n = (info ?? {}) as Record<string, unknown>;
    // An empty string falls back too, so an empty `language` becomes "en-US".
    const text = (key: string, fallback: string): string =>
      typeof n[key] === 'string' && n[key] !== '' ? (n[key] as string) : fallback;
    return {
      userAgent: text('userAgent', ''),
      language: text('language', 'en-US'),
      languages: Array.isArray(n.languages) ? n.languages : ['en-US'],
      platform: text('platform', ''),
      cookieEnabled: n.cookieEnabled !== false,
      doNotTrack: typeof n.doNotTrack === 'string' ? n.doNotTrack : null,
      hardwareConcurrency: typeof n.hardwareConcurrency === 'number' ? n.hardwareConcurrency : 1,
      maxTouchPoints: typeof n.maxTouchPoints === 'number' ? n.maxTouchPoints : 0,
    };
  }

  /** Scores a new fingerprint; the argument is accepted for callers that pass one and unused. */
  async assessRisk(_context?: unknown): Promise<RiskAssessment> {
    const fingerprint = await this.generateFingerprint();
    const { components } = fingerprint;
    const factors: RiskFactor[] = [];
    // The total starts from the base score, so a missing trait weighs in both stages. With only
    // WebGL missing, the base is 25 and the factor adds 25 more, which makes 50 and the level
    // "medium".
    let score = fingerprint.riskScore;
    const add = (name: string, impact: number, description: string) => {
      factors.push({ name, impact, description });
      score += impact;
    };
    // Pushed directly and not through `add`, because the base score is already in the total and
    // would otherwise count twice. At exactly 50 no such factor is listed.
    if (fingerprint.riskScore > 50) {
      factors.push({
        name: 'device_anomaly',
        impact: fingerprint.riskScore,
        description: '设备特征异常检测',
      });
    }
    if (!components.webgl) add('no_webgl', 25, 'WebGL 不可用，可能是自动化工具');
    if (!components.canvas) add('no_canvas', 30, 'Canvas 不可用，可能被禁用');
    if (components.plugins.length === 0) add('no_plugins', 20, '无浏览器插件，可能是自动化环境');
    if (components.plugins.length > 20) add('too_many_plugins', 15, '插件数量异常，可能被修改');
    if (components.fonts.length < 10) add('limited_fonts', 15, '系统字体过少，可能是虚拟环境');
    // The level is taken from the uncapped total; since both thresholds lie below 100, the cap on
    // the returned score cannot change it.
    const level: RiskLevel = score >= 70 ? 'high' : score >= 40 ? 'medium' : 'low';
    // `isNewDevice` and `deviceChanges` are constants here: no earlier fingerprint is consulted.
    return {
      level,
      score: Math.min(100, score),
      factors,
      isNewDevice: true,
      deviceChanges: [],
    };
  }

  async isDeviceTrusted(): Promise<TrustVerdict> {
    const assessment = await this.assessRisk();
    // The limit of 30 is stricter than the "low" level, which reaches up to 39. A browser whose
    // only flaw is too few fonts scores 15 + 15 = 30: its level is "low", yet `trusted` is false.
    return {
      trusted: assessment.level === 'low' && assessment.score < 30,
      reasons: assessment.factors.map((factor) => factor.description),
      riskLevel: assessment.level,
    };
  }

  /**
   * Names the differing traits in the fixed order of the checks. Fonts, plugins and permissions
   * are not compared, nor are screen fields other than width and height.
   */
  detectChanges(previous: BrowserFingerprint, current: BrowserFingerprint): string[] {
    const a = previous.components;
    const b = current.components;
    // Compares JSON text, so nested values are compared by content, but the same fields in another
    // order count as a difference.
    const differs = (x: unknown, y: unknown) => JSON.stringify(x) !== JSON.stringify(y);
    const changes: string[] = [];
    if (differs(a.canvas, b.canvas)) changes.push('canvas');
    if (differs(a.webgl, b.webgl)) changes.push('webgl');
    if (differs(a.audio, b.audio)) changes.push('audio');
    if (a.screen.width !== b.screen.width || a.screen.height !== b.screen.height) {
      changes.push('screen');
    }
    if (a.navigator.userAgent !== b.navigator.userAgent) changes.push('user_agent');
    if (a.navigator.hardwareConcurrency !== b.navigator.hardwareConcurrency) {
      changes.push('hardware');
    }
    return changes;
  }
}

/**
 * Creating the shared instance loads nothing; the component is fetched on the first call that
 * needs it.
 */
export const browserFingerprintService = new BrowserFingerprintService();
