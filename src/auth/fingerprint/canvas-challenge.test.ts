import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CanvasChallengeExecutor,
  type ChallengeCanvas,
  type ChallengeResult,
  imageHash,
} from './canvas-challenge-executor';
import {
  CanvasChallengeGenerator,
  type ChallengeDifficulty,
  type ChallengeInstruction,
  type ChallengeSession,
} from './canvas-challenge-generator';
import { CanvasChallengeVerifier } from './canvas-challenge-verifier';

const DIFFICULTIES: ChallengeDifficulty[] = ['easy', 'medium', 'hard', 'extreme'];
const generator = new CanvasChallengeGenerator();
const types = (steps: ChallengeInstruction[]) => steps.map((s) => s.type);
const ofType = (steps: ChallengeInstruction[], type: string) =>
  steps.filter((s) => s.type === type);
const withCheckpoint = (steps: ChallengeInstruction[]) => steps.filter((s) => s.checkpoint);

const COLOR_FORMS = [
  /^#[0-9a-f]{6}$/,
  /^rgb\((\d{1,3}), (\d{1,3}), (\d{1,3})\)$/,
  /^rgba\((\d{1,3}), (\d{1,3}), (\d{1,3}), [01]\.\d{2}\)$/,
  /^hsl\((\d{1,3}), (\d{1,2})%, (\d{1,2})%\)$/,
];
const FONT_NAMES =
  '(Arial|Helvetica|Times New Roman|Georgia|Courier New|Verdana|Comic Sans MS|Impact)';
const TEXTS = '(Hello World|Canvas Test|123456789|Security Check|Dynamic Challenge)';

afterEach(() => {
  vi.useRealTimers();
});

describe('challenge generator', () => {
  const runs = (difficulty: ChallengeDifficulty) =>
    Array.from({ length: 40 }, () => generator.generateChallenge(difficulty));

  it('makes sessions of 30 s with an id of time and random base-36 characters', () => {
    const session = generator.generateChallenge();
    expect(session).toMatchObject({ difficulty: 'medium', expiresIn: 30 });
    expect(session.id).toMatch(/^[0-9a-z]+-[0-9a-z]{1,13}$/);
    expect(Number.parseInt(session.id.split('-')[0] ?? '', 36)).toBe(session.timestamp);
  });

  it('gives an unknown difficulty no instructions', () => {
    expect(generator.generateChallenge('impossible' as ChallengeDifficulty).instructions).toEqual(
      [],
    );
  });

  it('easy: a filled canvas, three rectangles in bounds, a font and measured black text', () => {
    for (const { instructions } of runs('easy')) {
      expect(instructions.slice(0, 2)).toMatchObject([
        { type: 'setFillStyle' },
        { type: 'fillRect', params: [0, 0, 300, 150] },
      ]);
      const rects = ofType(instructions, 'fillRect').slice(1);
      expect(rects).toHaveLength(3);
      for (const { params } of rects) {
        const [x, y, w, h] = params as number[];
        expect(x).toBeLessThan(200);
        expect(y).toBeLessThan(100);
        expect(w).toBeGreaterThanOrEqual(20);
        expect(w).toBeLessThanOrEqual(100);
        expect(h).toBeGreaterThanOrEqual(20);
        expect(h).toBeLessThanOrEqual(70);
      }
      expect(rects.map((r) => r.checkpoint)).toEqual([
        { type: 'pixel', params: [50, 50], expectedRange: { min: 0, max: 255 } },
        undefined,
        undefined,
      ]);
      const font = ofType(instructions, 'setFont')[0]?.params[0];
      expect(font).toMatch(new RegExp(`^(1[6-9]|2[0-3])(\\.\\d+)?px ${FONT_NAMES}$`));
      const [colour, text] = instructions.slice(-2);
      expect(colour).toEqual({ type: 'setFillStyle', params: ['#000000'] });
      expect(text?.params.slice(1)).toEqual([10, 130]);
      expect(text?.params[0]).toMatch(new RegExp(`^${TEXTS}$`));
      expect(text?.checkpoint).toEqual({ type: 'measure', params: [text?.params[0]] });
    }
  });

  it('medium: the easy picture, a gradient with evenly spaced stops, curves and a symbol', () => {
    for (const { instructions } of runs('medium')) {
      const gradientAt = types(instructions).indexOf('createLinearGradient');
      expect(types(instructions.slice(0, gradientAt))).toEqual(
        types(runs('easy')[0]?.instructions ?? []),
      );
      expect(instructions[gradientAt]?.params).toEqual([0, 0, 300, 150, 'grad1']);
      const offsets = ofType(instructions, 'addColorStop').map((s) => s.params[1] as number);
      const n = offsets.length - 1;
      expect(n).toBeGreaterThanOrEqual(2);
      expect(n).toBeLessThanOrEqual(4);
      expect(offsets).toEqual(Array.from({ length: n + 1 }, (_, i) => i / n));

      const curves = ofType(instructions, 'bezierCurveTo');
      expect(curves.length).toBeGreaterThanOrEqual(1);
      expect(curves.length).toBeLessThanOrEqual(2);
      for (const curve of curves) expect(curve.params).toHaveLength(6);

      expect(instructions.slice(-5)).toMatchObject([
        { type: 'setFillStyle', params: ['grad1'] },
        { type: 'fill' },
        { type: 'setShadow', params: [5, 5, 10, 'rgba(0,0,0,0.5)'] },
        { type: 'setFont', params: ['24px Arial'] },
        { type: 'fillText', checkpoint: { type: 'measure' } },
      ]);
      const symbol = instructions.at(-1);
      expect(symbol?.params.slice(1)).toEqual([150, 75]);
      expect(symbol?.checkpoint?.params).toEqual([symbol?.params[0]]);
    }
  });

  it('hard: five turned layers in the composite order, compound text and a centre pixel', () => {
    for (const { instructions } of runs('hard')) {
      expect(instructions.slice(0, 2)).toEqual([
        { type: 'setFillStyle', params: ['#f0f0f0'] },
        { type: 'fillRect', params: [0, 0, 300, 150] },
      ]);
      const composites = ofType(instructions, 'setCompositeOperation').map((s) => s.params[0]);
      expect(composites).toEqual([
        'source-over',
        'multiply',
        'screen',
        'overlay',
        'darken',
        'source-over',
      ]);
      const turns = ofType(instructions, 'rotate').map((s) => s.params[0] as number);
      const angles = [0, 1, 2, 3, 4].map((k) => (2 * Math.PI * k) / 5);
      expect(turns).toEqual(angles.flatMap((a) => [a, -a]));
      const alphas = ofType(instructions, 'setGlobalAlpha').map((s) => s.params[0] as number);
      expect(alphas.at(-1)).toBe(1);
      for (const alpha of alphas.slice(0, 5)) {
        expect(alpha).toBeGreaterThanOrEqual(0.3);
        expect(alpha).toBeLessThanOrEqual(0.7);
      }
      for (const layer of ofType(instructions, 'fillRect').slice(1)) {
        expect(layer.params).toEqual([100, 50, 100, 50]);
      }
      const [font, colour, text, read] = instructions.slice(-4);
      expect(font?.params).toEqual(['16px "Times New Roman", serif']);
      expect(colour?.params).toEqual(['#333333']);
      expect(text?.params[0]).toMatch(new RegExp(`^${TEXTS} \\S+ [0-9a-z]{5}$`, 'u'));
      expect(text?.params.slice(1)).toEqual([10, 140]);
      expect(text?.checkpoint?.type).toBe('measure');
      expect(read).toEqual({
        type: 'getImageData',
        params: [0, 0, 300, 150],
        checkpoint: { type: 'pixel', params: [150, 75] },
      });
    }
  });

  it('extreme: noise, fifty faint strokes, a radial fill, a tested circle and a full read', () => {
    for (const { instructions } of runs('extreme')) {
      expect(instructions[0]).toEqual({ type: 'createPattern', params: ['noise'] });
      expect(ofType(instructions, 'stroke')).toHaveLength(50);
      expect(ofType(instructions, 'quadraticCurveTo')).toHaveLength(250);
      for (const { params } of ofType(instructions, 'setLineWidth')) {
        expect(params[0]).toBeGreaterThanOrEqual(0.5);
        expect(params[0]).toBeLessThanOrEqual(2.5);
      }
      const alphas = ofType(instructions, 'setGlobalAlpha').map((s) => s.params[0]);
      expect(alphas).toEqual([...Array(50).fill(0.02), 1]);
      expect(ofType(instructions, 'createRadialGradient')[0]?.params).toEqual([
        150,
        75,
        10,
        150,
        75,
        100,
        'radial1',
      ]);
      expect(ofType(instructions, 'addColorStop').map((s) => s.params)).toEqual([
        ['radial1', 0, 'rgba(255,255,255,0.8)'],
        ['radial1', 0.5, 'rgba(128,128,255,0.5)'],
        ['radial1', 1, 'rgba(0,0,128,0.2)'],
      ]);
      expect(withCheckpoint(instructions)).toEqual([
        {
          type: 'arc',
          params: [150, 75, 50, 0, 2 * Math.PI, false],
          checkpoint: { type: 'path', params: [150, 75] },
        },
        {
          type: 'getImageData',
          params: [0, 0, 300, 150],
          checkpoint: { type: 'pixel', params: ['full'] },
        },
      ]);
    }
  });

  it('draws random colours in all four forms, with channels, hues and shares in range', () => {
    const colours = runs('extreme').flatMap(({ instructions }) =>
      ofType(instructions, 'setStrokeStyle').map((s) => String(s.params[0])),
    );
    const forms = new Set<number>();
    for (const colour of colours) {
      const form = COLOR_FORMS.findIndex((pattern) => pattern.test(colour));
      expect(form, colour).toBeGreaterThanOrEqual(0);
      forms.add(form);
      const numbers = (colour.match(/\d+/g) ?? []).map(Number);
      if (form === 1 || form === 2)
        for (const c of numbers.slice(0, 3)) expect(c).toBeLessThan(256);
      if (form === 3) expect(numbers[0]).toBeLessThan(360);
    }
    expect(forms.size).toBe(4);
  });
});

/** A 2D context that records what is done to it and answers reads with fixed values. */
function recordingCanvas(pixel = [10, 20, 30, 255]) {
  const calls: unknown[][] = [];
  const settings: [string, unknown][] = [];
  const contexts: unknown[] = [];
  const makeContext = () => {
    const target: Record<string, unknown> = {
      getImageData: (x: number, y: number, w: number, h: number) => {
        calls.push(['getImageData', x, y, w, h]);
        const data = new Uint8ClampedArray(w * h * 4);
        for (let i = 0; i < data.length; i += 4) data.set(pixel, i);
        return { data };
      },
      measureText: (text: string) => ({
        width: text.length * 7,
        actualBoundingBoxLeft: 0,
        actualBoundingBoxRight: text.length * 7,
        fontBoundingBoxAscent: 12,
        fontBoundingBoxDescent: 3,
      }),
      isPointInPath: () => true,
      isPointInStroke: () => false,
      createLinearGradient: (...args: unknown[]) => ({
        kind: 'linear',
        args,
        addColorStop: vi.fn(),
      }),
      createRadialGradient: (...args: unknown[]) => ({
        kind: 'radial',
        args,
        addColorStop: vi.fn(),
      }),
      createPattern: (_tile: unknown, repetition: string) => ({ kind: 'pattern', repetition }),
      createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
      getContextAttributes: () => ({ colorSpace: 'srgb', willReadFrequently: true }),
    };
    return new Proxy(target, {
      get(t, name: string) {
        if (name in t) return t[name];
        return (...args: unknown[]) => calls.push([name, ...args]);
      },
      set(_t, name: string, value) {
        settings.push([name, value]);
        return true;
      },
    });
  };
  const attributes: unknown[] = [];
  const factory = (): ChallengeCanvas => ({
    width: 0,
    height: 0,
    getContext: (_kind, attrs) => {
      attributes.push(attrs);
      const context = makeContext();
      contexts.push(context);
      return context;
    },
    toDataURL: (type) => `data:${type};base64,AAAA`,
  });
  return { factory, calls, settings, attributes };
}

const sessionOf = (instructions: ChallengeInstruction[]): ChallengeSession => ({
  id: 's-1',
  timestamp: Date.now(),
  difficulty: 'easy',
  expiresIn: 30,
  instructions,
});

describe('challenge executor', () => {
  it('resets, then runs the instructions in order and skips unknown ones', async () => {
    const canvas = recordingCanvas();
    const result = await new CanvasChallengeExecutor(canvas.factory).executeChallenge(
      sessionOf([
        { type: 'beginPath', params: [] },
        { type: 'moveTo', params: [1, 2] },
        { type: 'teleport', params: [9] },
        { type: 'lineTo', params: [3, 4] },
        { type: 'stroke', params: [] },
        { type: 'fillText', params: ['Hi', 5, 6] },
        { type: 'strokeText', params: ['Hi', 5, 6, 40] },
        { type: 'getImageData', params: [0, 0, 2, 2] },
      ]),
    );
    expect(canvas.attributes[0]).toEqual({ willReadFrequently: true, alpha: true });
    expect(canvas.calls).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 300, 150],
      ['beginPath'],
      ['moveTo', 1, 2],
      ['lineTo', 3, 4],
      ['stroke'],
      ['fillText', 'Hi', 5, 6],
      ['strokeText', 'Hi', 5, 6, 40],
      ['getImageData', 0, 0, 2, 2],
    ]);
    expect(result.performance).toMatchObject({ drawCalls: 3, pixelOperations: 1 });
    expect(result).toMatchObject({
      sessionId: 's-1',
      dataUrl: 'data:image/png;base64,AAAA',
      environment: {
        canvasSize: { width: 300, height: 150 },
        pixelRatio: 1,
        colorSpace: 'srgb',
        willReadFrequently: true,
      },
    });
  });

  it('fills with gradients and patterns made earlier, and with colours otherwise', async () => {
    const canvas = recordingCanvas();
    await new CanvasChallengeExecutor(canvas.factory).executeChallenge(
      sessionOf([
        { type: 'createLinearGradient', params: [0, 0, 300, 150, 'g'] },
        { type: 'addColorStop', params: ['g', 0.5, '#fff'] },
        { type: 'createPattern', params: ['noise', undefined, 'p'] },
        { type: 'createPattern', params: ['stripes', 'repeat', 'q'] },
        { type: 'setFillStyle', params: ['g'] },
        { type: 'setFillStyle', params: ['p'] },
        { type: 'setFillStyle', params: ['q'] },
        { type: 'setStrokeStyle', params: ['p'] },
        { type: 'setShadow', params: [5, 5, 10, 'rgba(0,0,0,0.5)'] },
      ]),
    );
    expect(canvas.settings).toEqual([
      ['fillStyle', expect.objectContaining({ kind: 'linear', args: [0, 0, 300, 150] })],
      ['fillStyle', { kind: 'pattern', repetition: 'repeat' }],
      ['fillStyle', 'q'],
      // patterns are fill styles only
      ['strokeStyle', 'p'],
      ['shadowOffsetX', 5],
      ['shadowOffsetY', 5],
      ['shadowBlur', 10],
      ['shadowColor', 'rgba(0,0,0,0.5)'],
    ]);
    // the noise tile is a canvas of its own, 100 by 100
    expect(canvas.attributes).toHaveLength(2);
    expect(canvas.calls).toContainEqual(['putImageData', expect.anything(), 0, 0]);
  });

  it('keys checkpoint values by their instruction’s position', async () => {
    const canvas = recordingCanvas([1, 2, 3, 4]);
    const result = await new CanvasChallengeExecutor(canvas.factory).executeChallenge(
      sessionOf([
        { type: 'fillRect', params: [0, 0, 1, 1], checkpoint: { type: 'pixel', params: [5, 5] } },
        { type: 'setFont', params: ['16px Arial'] },
        {
          type: 'fillText',
          params: ['abc', 0, 0],
          checkpoint: { type: 'measure', params: ['abc'] },
        },
        {
          type: 'arc',
          params: [1, 1, 1, 0, 6, false],
          checkpoint: { type: 'path', params: [1, 1] },
        },
        { type: 'fill', params: [], checkpoint: { type: 'colour' as 'pixel', params: [] } },
        { type: 'fill', params: [], checkpoint: { type: 'pixel', params: ['full'] } },
      ]),
    );
    expect(result.checkpoints).toEqual({
      checkpoint_0: { r: 1, g: 2, b: 3, a: 4 },
      checkpoint_2: {
        width: 21,
        actualBoundingBoxLeft: 0,
        actualBoundingBoxRight: 21,
        fontBoundingBoxAscent: 12,
        fontBoundingBoxDescent: 3,
      },
      checkpoint_3: { inPath: true, inStroke: false },
      checkpoint_4: null,
      checkpoint_5: imageHash(
        new Uint8ClampedArray(300 * 150 * 4).map((_, i) => [1, 2, 3, 4][i % 4] ?? 0),
      ),
    });
  });

  it.each([
    [[1, 2, 3, 4], '7c42'],
    [[], '0'],
    // ten pixels of white overflow into a negative value
    [Array(400).fill(255), '-54ae9280'],
    // only every tenth pixel counts: the second one's bytes change nothing
    [[1, 2, 3, 4, 9, 9, 9, 9], '7c42'],
    [[...Array(40).fill(0), 1, 2, 3, 4], '7c42'],
  ])('hashes %j as %s', (bytes, hash) => {
    expect(imageHash(bytes)).toBe(hash);
  });
});

/** A run that passes its session: every checkpoint answered, the right draw calls, a 6 kB PNG. */
function passingResult(session: ChallengeSession, overrides: Partial<ChallengeResult> = {}) {
  const checkpoints: Record<string, unknown> = {};
  session.instructions.forEach(({ checkpoint }, index) => {
    if (!checkpoint) return;
    const key = `checkpoint_${index}`;
    if (checkpoint.type === 'measure') checkpoints[key] = { width: 80 };
    else if (checkpoint.type === 'path') checkpoints[key] = { inPath: true, inStroke: false };
    else if (checkpoint.params[0] === 'full') checkpoints[key] = '-3f2a';
    else checkpoints[key] = { r: 1, g: 2, b: 3, a: 255 };
  });
  const drawCalls = session.instructions.filter((s) =>
    ['fillRect', 'strokeRect', 'fillText', 'strokeText', 'fill', 'stroke'].includes(s.type),
  ).length;
  return {
    sessionId: session.id,
    dataUrl: pngOf(6000),
    executionTime: 50,
    checkpoints,
    performance: { drawCalls, pixelOperations: 0 },
    environment: { canvasSize: { width: 300, height: 150 }, pixelRatio: 2 },
    ...overrides,
  } satisfies ChallengeResult;
}

const pngOf = (bytes: number) => `data:image/png;base64,${btoa('x'.repeat(bytes))}`;

describe('challenge verifier', () => {
  const firstCheckpointKey = (session: ChallengeSession) =>
    `checkpoint_${session.instructions.findIndex((s) => s.checkpoint)}`;

  it('passes a sound run with the full score and removes the session', () => {
    const verifier = new CanvasChallengeVerifier();
    const session = verifier.createSession('medium');
    expect(verifier.validateResult(passingResult(session))).toEqual({
      valid: true,
      score: 100,
      flags: [],
      details: {},
    });
    expect(verifier.validateResult(passingResult(session))).toEqual({
      valid: false,
      score: 0,
      flags: ['SESSION_NOT_FOUND'],
      details: { error: 'Challenge session not found or expired' },
    });
  });

  type Case = [string, (s: ChallengeSession) => Partial<ChallengeResult>, string[], number];
  const cases: Case[] = [
    ['too fast', () => ({ executionTime: 9 }), ['EXECUTION_TOO_FAST'], 70],
    ['too slow', () => ({ executionTime: 201 }), ['EXECUTION_TOO_SLOW'], 80],
    ['at the time limits', () => ({ executionTime: 10 }), [], 100],
    [
      'three draw calls off',
      (s) => ({
        performance: { drawCalls: passingResult(s).performance.drawCalls + 3, pixelOperations: 0 },
      }),
      ['DRAW_CALLS_MISMATCH'],
      75,
    ],
    [
      'two draw calls off',
      (s) => ({
        performance: { drawCalls: passingResult(s).performance.drawCalls - 2, pixelOperations: 0 },
      }),
      [],
      100,
    ],
    [
      'a pixel channel out of range',
      (s) => ({
        checkpoints: {
          ...passingResult(s).checkpoints,
          [firstCheckpointKey(s)]: { r: 1, g: 2, b: 256, a: 0 },
        },
      }),
      ['INVALID_PIXEL_COLOR'],
      85,
    ],
    [
      'a pixel channel missing',
      (s) => ({
        checkpoints: {
          ...passingResult(s).checkpoints,
          [firstCheckpointKey(s)]: { r: 1, g: 2, b: 3 },
        },
      }),
      ['INVALID_PIXEL_COLOR'],
      85,
    ],
    [
      'a plain-text data address',
      () => ({ dataUrl: 'data:text/plain;base64,AAAA' }),
      ['INVALID_DATA_URL_FORMAT'],
      80,
    ],
    [
      'an image that does not decode',
      () => ({ dataUrl: 'data:image/png;base64,@@@' }),
      ['INVALID_BASE64'],
      70,
    ],
    [
      'a 999-byte image',
      () => ({ dataUrl: pngOf(999) }),
      ['IMAGE_TOO_SMALL', 'POSSIBLE_SOLID_COLOR'],
      65,
    ],
    ['a 4999-byte image', () => ({ dataUrl: pngOf(4999) }), ['POSSIBLE_SOLID_COLOR'], 80],
    ['a 500001-byte image', () => ({ dataUrl: pngOf(500_001) }), ['IMAGE_TOO_LARGE'], 90],
    [
      'a pixel ratio of 0.4',
      (s) => ({ environment: { ...passingResult(s).environment, pixelRatio: 0.4 } }),
      ['INVALID_PIXEL_RATIO'],
      85,
    ],
    [
      'a pixel ratio of 4.5',
      (s) => ({ environment: { ...passingResult(s).environment, pixelRatio: 4.5 } }),
      ['INVALID_PIXEL_RATIO'],
      85,
    ],
    [
      'a pixel ratio missing',
      () => ({
        environment: { canvasSize: { width: 300, height: 150 } } as ChallengeResult['environment'],
      }),
      ['INVALID_PIXEL_RATIO'],
      85,
    ],
  ];

  it.each(cases)('scores a medium run with %s', (_name, change, flags, score) => {
    const verifier = new CanvasChallengeVerifier();
    const session = verifier.createSession('medium');
    const verdict = verifier.validateResult(passingResult(session, change(session)));
    expect(verdict.flags).toEqual(flags);
    expect(verdict.score).toBe(score);
    expect(verdict.valid).toBe(score >= 50);
  });

  it.each([
    ['hard', 'measure', { width: 0 }, 'INVALID_TEXT_METRICS'],
    ['hard', 'measure', { width: 1001 }, 'INVALID_TEXT_METRICS'],
    ['extreme', 'path', { inPath: 'yes', inStroke: false }, 'INVALID_PATH_RESULT'],
  ] as const)('%s: flags a %s checkpoint of %j', (difficulty, type, value, flag) => {
    const verifier = new CanvasChallengeVerifier();
    const session = verifier.createSession(difficulty);
    const key = `checkpoint_${session.instructions.findIndex((s) => s.checkpoint?.type === type)}`;
    const { checkpoints } = passingResult(session);
    const verdict = verifier.validateResult(
      passingResult(session, { executionTime: 100, checkpoints: { ...checkpoints, [key]: value } }),
    );
    expect(verdict).toMatchObject({ flags: [flag], score: 90, details: { [key]: value } });
  });

  it('marks a missing checkpoint in its place without shifting the others', () => {
    const verifier = new CanvasChallengeVerifier();
    const session = verifier.createSession('medium');
    const { checkpoints } = passingResult(session);
    const missing = firstCheckpointKey(session);
    delete checkpoints[missing];

    const verdict = verifier.validateResult(passingResult(session, { checkpoints }));
    expect(verdict.flags).toEqual(['CHECKPOINT_MISSING']);
    expect(verdict.details).toEqual({ [missing]: null });
    expect(verdict.score).toBe(90);
  });

  it('lists every failure in test order, records the measured values and stops at 0', () => {
    const verifier = new CanvasChallengeVerifier();
    const session = verifier.createSession('easy');
    const verdict = verifier.validateResult(
      passingResult(session, {
        executionTime: 1,
        performance: { drawCalls: 40, pixelOperations: 0 },
        checkpoints: {},
        dataUrl: pngOf(10),
        environment: { canvasSize: { width: 300, height: 150 }, pixelRatio: 9 },
      }),
    );
    expect(verdict.flags).toEqual([
      'EXECUTION_TOO_FAST',
      'DRAW_CALLS_MISMATCH',
      'CHECKPOINT_MISSING',
      'CHECKPOINT_MISSING',
      'IMAGE_TOO_SMALL',
      'POSSIBLE_SOLID_COLOR',
      'INVALID_PIXEL_RATIO',
    ]);
    expect(verdict).toMatchObject({ valid: false, score: 0 });
    expect(verdict.details).toMatchObject({
      executionTime: 1,
      drawCalls: { expected: 5, reported: 40 },
      imageSize: 10,
    });
  });

  it.each([
    ['easy', 100, 101],
    ['hard', 500, 19],
    ['extreme', 1000, 49],
  ] as const)('uses the %s time limits', (difficulty, fine, failing) => {
    const verifier = new CanvasChallengeVerifier();
    const ok = verifier.createSession(difficulty);
    expect(verifier.validateResult(passingResult(ok, { executionTime: fine })).flags).toEqual([]);
    const off = verifier.createSession(difficulty);
    expect(
      verifier.validateResult(passingResult(off, { executionTime: failing })).flags,
    ).toHaveLength(1);
  });

  it('is valid from a score of 50', () => {
    const verifier = new CanvasChallengeVerifier();
    const fifty = verifier.createSession('medium');
    // too fast (-30) and a plain-text address (-20)
    const at50 = verifier.validateResult(
      passingResult(fifty, { executionTime: 1, dataUrl: 'data:text/plain,x' }),
    );
    expect(at50).toMatchObject({ valid: true, score: 50 });
    const below = verifier.createSession('medium');
    const at45 = verifier.validateResult(
      passingResult(below, {
        executionTime: 1,
        dataUrl: pngOf(4000),
        environment: { canvasSize: { width: 300, height: 150 }, pixelRatio: 1 },
        performance: { drawCalls: 0, pixelOperations: 0 },
      }),
    );
    expect(at45.valid).toBe(false);
  });

  it('forgets a session 30 s after making it, and flags one older than that', () => {
    vi.useFakeTimers();
    const verifier = new CanvasChallengeVerifier();
    const kept = verifier.createSession('medium');
    const dropped = verifier.createSession('medium');
    vi.advanceTimersByTime(29_999);
    expect(verifier.validateResult(passingResult(kept)).valid).toBe(true);
    vi.advanceTimersByTime(1);
    expect(verifier.validateResult(passingResult(dropped)).flags).toEqual(['SESSION_NOT_FOUND']);

    // the clock moved on while the expiry timer had not yet run
    const late = verifier.createSession('medium');
    vi.setSystemTime(Date.now() + 30_001);
    expect(verifier.validateResult(passingResult(late))).toMatchObject({
      flags: ['SESSION_EXPIRED'],
      score: 50,
      valid: true,
    });
  });

  it('stops every expiry timer on destroy', () => {
    vi.useFakeTimers();
    const verifier = new CanvasChallengeVerifier();
    verifier.createSession();
    verifier.createSession('hard');
    expect(vi.getTimerCount()).toBe(2);
    verifier.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('generator and executor together', () => {
  it.each(DIFFICULTIES)(
    '%s: the executor answers every checkpoint the generator set',
    async (d) => {
      const session = generator.generateChallenge(d);
      const result = await new CanvasChallengeExecutor(recordingCanvas().factory).executeChallenge(
        session,
      );
      const expected = session.instructions.flatMap((s, i) =>
        s.checkpoint ? [`checkpoint_${i}`] : [],
      );
      expect(Object.keys(result.checkpoints)).toEqual(expected);
      expect(Object.values(result.checkpoints)).not.toContain(null);
    },
  );
});
