/**
 * Random drawing challenges for a 300 by 150 canvas, at four difficulties: a list of drawing
 * instructions, some carrying a checkpoint that the executor evaluates right after them.
 */

export type ChallengeDifficulty = 'easy' | 'medium' | 'hard' | 'extreme';

export interface ChallengeCheckpoint {
  type: 'pixel' | 'measure' | 'path';
  params: unknown[];
  expectedRange?: { min: number; max: number };
}

export interface ChallengeInstruction {
  type: string;
  params: unknown[];
  checkpoint?: ChallengeCheckpoint;
}

export interface ChallengeSession {
  id: string;
  timestamp: number;
  instructions: ChallengeInstruction[];
  difficulty: ChallengeDifficulty;
  /** Seconds the verifier keeps the session. */
  expiresIn: number;
}

export const CHALLENGE_CANVAS = { width: 300, height: 150 } as const;
const CHALLENGE_EXPIRES_IN_S = 30;

/** The instruction types that count as draw calls. */
export const DRAW_INSTRUCTIONS: ReadonlySet<string> = new Set([
  'fillRect',
  'strokeRect',
  'fillText',
  'strokeText',
  'fill',
  'stroke',
]);

const FONTS = [
  'Arial',
  'Helvetica',
  'Times New Roman',
  'Georgia',
  'Courier New',
  'Verdana',
  'Comic Sans MS',
  'Impact',
];
const TEXTS = ['Hello World', 'Canvas Test', '123456789', 'Security Check', 'Dynamic Challenge'];
const SPECIAL_CHARACTERS = [
  '🔒',
  '🔑',
  '⚡',
  '🌟',
  '◆',
  '▲',
  '■',
  '◉',
  '中',
  '文',
  '测',
  '试',
  'Ω',
  'π',
  '∞',
  '√',
];
const HARD_COMPOSITES = ['source-over', 'multiply', 'screen', 'overlay', 'darken'];
const { width: W, height: H } = CHALLENGE_CANVAS;

const step = (type: string, ...params: unknown[]): ChallengeInstruction => ({ type, params });

export class CanvasChallengeGenerator {
  constructor(private readonly random: () => number = Math.random) {}

  generateChallenge(difficulty: ChallengeDifficulty = 'medium'): ChallengeSession {
    const now = Date.now();
    return {
      id: `${now.toString(36)}-${this.random().toString(36).slice(2, 15)}`,
      timestamp: now,
      instructions: this.instructionsFor(difficulty),
      difficulty,
      expiresIn: CHALLENGE_EXPIRES_IN_S,
    };
  }

  private instructionsFor(difficulty: string): ChallengeInstruction[] {
    switch (difficulty) {
      case 'easy':
        return this.easy();
      case 'medium':
        return [...this.easy(), ...this.mediumExtras()];
      case 'hard':
        return this.hard();
      case 'extreme':
        return this.extreme();
      default:
        return [];
    }
  }

  private easy(): ChallengeInstruction[] {
    const steps = [step('setFillStyle', this.color()), step('fillRect', 0, 0, W, H)];
    for (let i = 0; i < 3; i++) {
      const rect = step(
        'fillRect',
        this.int(200),
        this.int(100),
        20 + this.int(81),
        20 + this.int(51),
      );
      if (i === 0) {
        rect.checkpoint = { type: 'pixel', params: [50, 50], expectedRange: { min: 0, max: 255 } };
      }
      steps.push(step('setFillStyle', this.color()), rect);
    }
    const text = this.pick(TEXTS);
    steps.push(
      step('setFont', `${16 + this.random() * 8}px ${this.pick(FONTS)}`),
      step('setFillStyle', '#000000'),
      { ...step('fillText', text, 10, 130), checkpoint: { type: 'measure', params: [text] } },
    );
    return steps;
  }

  private mediumExtras(): ChallengeInstruction[] {
    const stops = 2 + this.int(3);
    const steps = [step('createLinearGradient', 0, 0, W, H, 'grad1')];
    for (let i = 0; i <= stops; i++)
      steps.push(step('addColorStop', 'grad1', i / stops, this.color()));
    const points = Array.from({ length: 4 + this.int(5) }, () => [this.int(W), this.int(H)]);
    const [first = [0, 0], ...rest] = points;
    steps.push(step('beginPath'), step('moveTo', ...first));
    for (let i = 0; i + 2 < rest.length; i += 3) {
      steps.push(step('bezierCurveTo', ...rest.slice(i, i + 3).flat()));
    }
    const special = this.pick(SPECIAL_CHARACTERS);
    steps.push(
      step('setFillStyle', 'grad1'),
      step('fill'),
      step('setShadow', 5, 5, 10, 'rgba(0,0,0,0.5)'),
      step('setFont', '24px Arial'),
      { ...step('fillText', special, 150, 75), checkpoint: { type: 'measure', params: [special] } },
    );
    return steps;
  }

  private hard(): ChallengeInstruction[] {
    const steps = [step('setFillStyle', '#f0f0f0'), step('fillRect', 0, 0, W, H)];
    HARD_COMPOSITES.forEach((composite, k) => {
      const angle = (2 * Math.PI * k) / HARD_COMPOSITES.length;
      // rotate about the centre, draw, and turn back so that the turns do not add up
      steps.push(
        step('translate', W / 2, H / 2),
        step('rotate', angle),
        step('translate', -W / 2, -H / 2),
        step('setCompositeOperation', composite),
        step('setGlobalAlpha', 0.3 + this.random() * 0.4),
        step('setFillStyle', this.color()),
        step('fillRect', 100, 50, 100, 50),
        step('translate', W / 2, H / 2),
        step('rotate', -angle),
        step('translate', -W / 2, -H / 2),
      );
    });
    const suffix = Array.from({ length: 5 }, () => this.int(36).toString(36)).join('');
    const text = [this.pick(TEXTS), this.pick(SPECIAL_CHARACTERS), suffix].join(' ');
    steps.push(
      step('setCompositeOperation', 'source-over'),
      step('setGlobalAlpha', 1),
      step('setFont', '16px "Times New Roman", serif'),
      step('setFillStyle', '#333333'),
      { ...step('fillText', text, 10, 140), checkpoint: { type: 'measure', params: [text] } },
      { ...step('getImageData', 0, 0, W, H), checkpoint: { type: 'pixel', params: [150, 75] } },
    );
    return steps;
  }

  private extreme(): ChallengeInstruction[] {
    const steps = [step('createPattern', 'noise')];
    for (let i = 0; i < 50; i++) {
      steps.push(
        step('setGlobalAlpha', 0.02),
        step('beginPath'),
        step('moveTo', this.int(W), this.int(H)),
      );
      for (let c = 0; c < 5; c++) {
        steps.push(step('quadraticCurveTo', this.int(W), this.int(H), this.int(W), this.int(H)));
      }
      steps.push(
        step('setStrokeStyle', this.color()),
        step('setLineWidth', 0.5 + this.random() * 2),
        step('stroke'),
      );
    }
    steps.push(
      step('setGlobalAlpha', 1),
      step('createRadialGradient', W / 2, H / 2, 10, W / 2, H / 2, 100, 'radial1'),
      step('addColorStop', 'radial1', 0, 'rgba(255,255,255,0.8)'),
      step('addColorStop', 'radial1', 0.5, 'rgba(128,128,255,0.5)'),
      step('addColorStop', 'radial1', 1, 'rgba(0,0,128,0.2)'),
      step('setFillStyle', 'radial1'),
      step('fillRect', 0, 0, W, H),
      step('beginPath'),
      {
        ...step('arc', W / 2, H / 2, 50, 0, 2 * Math.PI, false),
        checkpoint: { type: 'path', params: [W / 2, H / 2] },
      },
      { ...step('getImageData', 0, 0, W, H), checkpoint: { type: 'pixel', params: ['full'] } },
    );
    return steps;
  }

  /** A whole number from 0 to below `bound`. */
  private int(bound: number): number {
    return Math.floor(this.random() * bound);
  }

  private pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)] as T;
  }

  private color(): string {
    const channel = () => this.int(256);
    switch (this.int(4)) {
      case 0:
        return `#${this.int(0x1000000).toString(16).padStart(6, '0')}`;
      case 1:
        return `rgb(${channel()}, ${channel()}, ${channel()})`;
      case 2:
        return `rgba(${channel()}, ${channel()}, ${channel()}, ${this.random().toFixed(2)})`;
      default:
        return `hsl(${this.int(360)}, ${this.int(100)}%, ${this.int(100)}%)`;
    }
  }
}
