/**
 * Draws a challenge's instructions on an off-screen canvas, evaluating each checkpoint right
 * after its instruction, and reports the picture, the checkpoint values and the timing.
 * Checkpoint values are keyed by their instruction's position ("checkpoint_<index>").
 */
import {
  CHALLENGE_CANVAS,
  type ChallengeCheckpoint,
  type ChallengeSession,
  DRAW_INSTRUCTIONS,
} from './canvas-challenge-generator';

export interface ChallengeResult {
  sessionId: string;
  dataUrl: string;
  executionTime: number;
  checkpoints: Record<string, unknown>;
  performance: { drawCalls: number; pixelOperations: number; memoryUsage?: number };
  environment: {
    canvasSize: { width: number; height: number };
    pixelRatio: number;
    colorSpace?: string;
    willReadFrequently?: boolean;
  };
}

/** The part of a canvas element the executor uses; tests hand in a recording one. */
export interface ChallengeCanvas {
  width: number;
  height: number;
  getContext(kind: '2d', attributes: CanvasRenderingContext2DSettings): unknown;
  toDataURL(type: string): string;
}

type CanvasFactory = () => ChallengeCanvas;

const NOISE_TILE = 100;

const browserCanvas: CanvasFactory = () => document.createElement('canvas');

export const checkpointKey = (index: number) => `checkpoint_${index}`;

/** Every tenth pixel's four bytes folded as h = h × 31 + byte in signed 32-bit arithmetic. */
export function imageHash(data: ArrayLike<number>): string {
  let hash = 0;
  for (let i = 0; i < data.length; i += 40) {
    for (let b = i; b < i + 4 && b < data.length; b++) {
      hash = (Math.imul(hash, 31) + (data[b] ?? 0)) | 0;
    }
  }
  return hash.toString(16);
}

const num = (value: unknown) => Number(value);
const nums = (params: unknown[], count: number) => params.slice(0, count).map(num);

export class CanvasChallengeExecutor {
  private gradients = new Map<string, CanvasGradient>();
  private patterns = new Map<string, CanvasPattern>();
  private drawCalls = 0;
  private pixelOperations = 0;

  constructor(private readonly createCanvas: CanvasFactory = browserCanvas) {}

  async executeChallenge(session: ChallengeSession): Promise<ChallengeResult> {
    const canvas = this.createCanvas();
    canvas.width = CHALLENGE_CANVAS.width;
    canvas.height = CHALLENGE_CANVAS.height;
    const ctx = canvas.getContext('2d', {
      willReadFrequently: true,
      alpha: true,
    }) as CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('Canvas 2D context is not available');

    const started = performance.now();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    this.gradients = new Map();
    this.patterns = new Map();
    this.drawCalls = 0;
    this.pixelOperations = 0;

    const checkpoints: Record<string, unknown> = {};
    session.instructions.forEach((instruction, index) => {
      this.run(ctx, instruction.type, instruction.params);
      if (instruction.checkpoint) {
        checkpoints[checkpointKey(index)] = this.evaluate(ctx, canvas, instruction.checkpoint);
      }
    });
    const dataUrl = canvas.toDataURL('image/png');
    const executionTime = performance.now() - started;

    const attributes = ctx.getContextAttributes?.();
    const memory = (performance as { memory?: { usedJSHeapSize?: number } }).memory;
    return {
      sessionId: session.id,
      dataUrl,
      executionTime,
      checkpoints,
      performance: {
        drawCalls: this.drawCalls,
        pixelOperations: this.pixelOperations,
        memoryUsage: memory?.usedJSHeapSize,
      },
      environment: {
        canvasSize: { width: canvas.width, height: canvas.height },
        pixelRatio: globalThis.devicePixelRatio || 1,
        colorSpace: attributes?.colorSpace,
        willReadFrequently: attributes?.willReadFrequently,
      },
    };
  }

  private run(ctx: CanvasRenderingContext2D, type: string, p: unknown[]): void {
    if (DRAW_INSTRUCTIONS.has(type)) this.drawCalls += 1;
    const [a, b, c, d, e, f] = nums(p, 6) as [number, number, number, number, number, number];
    switch (type) {
      case 'fillRect':
        ctx.fillRect(a, b, c, d);
        return;
      case 'strokeRect':
        ctx.strokeRect(a, b, c, d);
        return;
      case 'fillText':
      case 'strokeText': {
        const [, x, y, maxWidth] = p;
        const args = [String(p[0]), num(x), num(y)] as const;
        const draw = type === 'fillText' ? ctx.fillText : ctx.strokeText;
        if (maxWidth === undefined) draw.call(ctx, ...args);
        else draw.call(ctx, ...args, num(maxWidth));
        return;
      }
      case 'fill':
        ctx.fill();
        return;
      case 'stroke':
        ctx.stroke();
        return;
      case 'beginPath':
        ctx.beginPath();
        return;
      case 'closePath':
        ctx.closePath();
        return;
      case 'moveTo':
        ctx.moveTo(a, b);
        return;
      case 'lineTo':
        ctx.lineTo(a, b);
        return;
      case 'arc':
        ctx.arc(a, b, c, d, e, p[5] === true);
        return;
      case 'bezierCurveTo':
        ctx.bezierCurveTo(a, b, c, d, e, f);
        return;
      case 'quadraticCurveTo':
        ctx.quadraticCurveTo(a, b, c, d);
        return;
      case 'setFillStyle': {
        const name = String(p[0]);
        ctx.fillStyle = this.gradients.get(name) ?? this.patterns.get(name) ?? name;
        return;
      }
      case 'setStrokeStyle': {
        const name = String(p[0]);
        ctx.strokeStyle = this.gradients.get(name) ?? name;
        return;
      }
      case 'setLineWidth':
        ctx.lineWidth = a;
        return;
      case 'setFont':
        ctx.font = String(p[0]);
        return;
      case 'setGlobalAlpha':
        ctx.globalAlpha = a;
        return;
      case 'setCompositeOperation':
        ctx.globalCompositeOperation = String(p[0]) as GlobalCompositeOperation;
        return;
      case 'setShadow':
        ctx.shadowOffsetX = a;
        ctx.shadowOffsetY = b;
        ctx.shadowBlur = c;
        ctx.shadowColor = String(p[3]);
        return;
      case 'translate':
        ctx.translate(a, b);
        return;
      case 'rotate':
        ctx.rotate(a);
        return;
      case 'scale':
        ctx.scale(a, b);
        return;
      case 'transform':
        ctx.transform(a, b, c, d, e, f);
        return;
      case 'createLinearGradient':
        this.gradients.set(String(p[4]), ctx.createLinearGradient(a, b, c, d));
        return;
      case 'createRadialGradient':
        this.gradients.set(String(p[6]), ctx.createRadialGradient(a, b, c, d, e, f));
        return;
      case 'addColorStop':
        this.gradients.get(String(p[0]))?.addColorStop(num(p[1]), String(p[2]));
        return;
      case 'createPattern':
        this.createPattern(ctx, p);
        return;
      case 'getImageData':
        this.pixelOperations += 1;
        ctx.getImageData(a, b, c, d);
        return;
      case 'measureText':
        ctx.measureText(String(p[0]));
        return;
      case 'isPointInPath':
        ctx.isPointInPath(a, b);
        return;
      case 'isPointInStroke':
        ctx.isPointInStroke(a, b);
        return;
      default:
    }
  }

  private createPattern(ctx: CanvasRenderingContext2D, [kind, repetition, name]: unknown[]): void {
    if (kind !== 'noise') return;
    const tile = this.createCanvas();
    tile.width = NOISE_TILE;
    tile.height = NOISE_TILE;
    const tileCtx = tile.getContext('2d', { alpha: true }) as CanvasRenderingContext2D | null;
    if (!tileCtx) return;
    const pixels = tileCtx.createImageData(NOISE_TILE, NOISE_TILE);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grey = Math.floor(Math.random() * 256);
      pixels.data.set([grey, grey, grey, 255], i);
    }
    tileCtx.putImageData(pixels, 0, 0);
    const pattern = ctx.createPattern(
      tile as unknown as CanvasImageSource,
      typeof repetition === 'string' ? repetition : 'repeat',
    );
    if (pattern && typeof name === 'string') this.patterns.set(name, pattern);
  }

  private evaluate(
    ctx: CanvasRenderingContext2D,
    canvas: ChallengeCanvas,
    checkpoint: ChallengeCheckpoint,
  ): unknown {
    const [x, y] = checkpoint.params;
    switch (checkpoint.type) {
      case 'pixel': {
        if (x === 'full')
          return imageHash(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
        const [r, g, b, a] = ctx.getImageData(num(x), num(y), 1, 1).data;
        return { r, g, b, a };
      }
      case 'measure': {
        const m = ctx.measureText(String(x));
        return {
          width: m.width,
          actualBoundingBoxLeft: m.actualBoundingBoxLeft,
          actualBoundingBoxRight: m.actualBoundingBoxRight,
          fontBoundingBoxAscent: m.fontBoundingBoxAscent,
          fontBoundingBoxDescent: m.fontBoundingBoxDescent,
        };
      }
      case 'path':
        return {
          inPath: ctx.isPointInPath(num(x), num(y)),
          inStroke: ctx.isPointInStroke(num(x), num(y)),
        };
      default:
        return null;
    }
  }
}
