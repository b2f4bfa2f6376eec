const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface CanvasSampling {
  fingerprint: string;
  confidence: number;
  samples: string[];
  /** Distinct samples divided by samples. */
  variance: number;
}

/** A canvas fingerprint sampled several times, so one noisy draw does not change the device. */
export class IOSFingerprintSampler {
  static readonly SAMPLE_COUNT = 10;
  static readonly SAMPLE_DELAY = 50;

  static isIOS(): boolean {
    if (typeof navigator === 'undefined') return false;
    const agent = navigator.userAgent.toLowerCase();
    return ['iphone', 'ipad', 'ipod'].some((name) => agent.includes(name));
  }

  /** 16 hex digits of the stable canvas sample and its confidence. */
  async generateStableFingerprint(): Promise<string> {
    const { fingerprint, confidence } = await this.sampleCanvasFingerprint();
    // The device traits once carried here never reached the hash (the member list drops
    // them), so only the empty record remains.
    return this.hashObject({ canvas: fingerprint, confidence, ios: {} });
  }

  async sampleCanvasFingerprint(): Promise<CanvasSampling> {
    const count = IOSFingerprintSampler.SAMPLE_COUNT;
    const samples: string[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) await delay(IOSFingerprintSampler.SAMPLE_DELAY);
      samples.push(this.generateSingleCanvasFingerprint());
    }
    const fingerprint = this.getMostFrequent(samples);
    return {
      fingerprint,
      confidence: this.calculateConfidence(samples, fingerprint),
      samples,
      variance: new Set(samples).size / samples.length,
    };
  }

  generateSingleCanvasFingerprint(): string {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 280;
      canvas.height = 60;
      const ctx = canvas.getContext('2d');
      if (!ctx) return 'no-canvas';
      ctx.textBaseline = 'top';
      ctx.font = '14px "Arial"';
      ctx.fillStyle = '#f60';
      ctx.fillRect(125, 1, 62, 20);
      ctx.fillStyle = '#069';
      ctx.fillText('iOS Safari', 2, 15);
      ctx.fillStyle = 'rgba(102, 204, 0, 0.7)';
      ctx.fillText('Canvas fingerprint', 4, 17);
      return this.simpleHash(canvas.toDataURL().slice(-100));
    } catch {
      return 'canvas-error';
    }
  }

  /** The most frequent sample; among equally frequent ones the first seen. */
  getMostFrequent(samples: string[]): string {
    const counts = new Map<string, number>();
    for (const sample of samples) counts.set(sample, (counts.get(sample) ?? 0) + 1);
    let best = '';
    let bestCount = 0;
    // The map keeps first-seen order, so a later sample must be strictly more frequent.
    for (const [sample, count] of counts) {
      if (count > bestCount) {
        best = sample;
        bestCount = count;
      }
    }
    return best;
  }

  calculateConfidence(samples: string[], fingerprint: string): number {
    if (samples.length === 0) return 0;
    return samples.filter((sample) => sample === fingerprint).length / samples.length;
  }

  hashObject(record: Record<string, unknown>): string {
    return this.sha256Simple(JSON.stringify(record, Object.keys(record).sort()));
  }

  /** Absolute Java-style hash, 8 hex digits padded. */
  simpleHash(text: string): string {
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    return Math.abs(h).toString(16).padStart(8, '0');
  }

  /** FNV-1a and a base-31 sum, 8 hex digits each. */
  sha256Simple(text: string): string {
    let f = 2166136261;
    let n = 3301882366;
    for (let i = 0; i < text.length; i++) {
      const u = text.charCodeAt(i);
      f = Math.imul(f ^ u, 16777619) >>> 0;
      n = (31 * n + u) % 2147483647;
    }
    return f.toString(16).padStart(8, '0') + n.toString(16).padStart(8, '0');
  }
}
