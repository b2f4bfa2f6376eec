/**
 * Hands out challenge sessions, keeps each for its lifetime, and scores a run against its
 * session from 100 down. A session is used once: any verdict removes it.
 */

import { type ChallengeResult, checkpointKey } from './canvas-challenge-executor';
import {
  CanvasChallengeGenerator,
  type ChallengeDifficulty,
  type ChallengeInstruction,
  type ChallengeSession,
  DRAW_INSTRUCTIONS,
} from './canvas-challenge-generator';

export interface ChallengeVerdict {
  valid: boolean;
  score: number;
  flags: string[];
  details: Record<string, unknown>;
}

const TIME_LIMITS_MS: Record<ChallengeDifficulty, { min: number; max: number }> = {
  easy: { min: 5, max: 100 },
  medium: { min: 10, max: 200 },
  hard: { min: 20, max: 500 },
  extreme: { min: 50, max: 1000 },
};

const PNG_PREFIX = 'data:image/png;base64,';
const VALID_FROM = 50;
const DRAW_CALL_TOLERANCE = 2;

interface Penalty {
  flag: string;
  cost: number;
  detail?: [string, unknown];
}

const isChannel = (value: unknown) => typeof value === 'number' && value >= 0 && value <= 255;

function checkpointPenalty(instruction: ChallengeInstruction, value: unknown): Penalty | null {
  const { checkpoint } = instruction;
  if (!checkpoint) return null;
  if (value === undefined || value === null) return { flag: 'CHECKPOINT_MISSING', cost: 10 };
  const fields = (typeof value === 'object' ? value : {}) as Record<string, unknown>;
  if (checkpoint.type === 'pixel' && checkpoint.params[0] !== 'full') {
    const channels = [fields.r, fields.g, fields.b, fields.a];
    if (!channels.every(isChannel)) return { flag: 'INVALID_PIXEL_COLOR', cost: 15 };
  }
  if (checkpoint.type === 'measure') {
    const width = fields.width;
    if (typeof width !== 'number' || width <= 0 || width > 1000) {
      return { flag: 'INVALID_TEXT_METRICS', cost: 10 };
    }
  }
  if (checkpoint.type === 'path' && typeof fields.inPath !== 'boolean') {
    return { flag: 'INVALID_PATH_RESULT', cost: 10 };
  }
  return null;
}

function imagePenalties(dataUrl: unknown): Penalty[] {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(PNG_PREFIX)) {
    return [{ flag: 'INVALID_DATA_URL_FORMAT', cost: 20 }];
  }
  let bytes: number;
  try {
    bytes = atob(dataUrl.slice(PNG_PREFIX.length)).length;
  } catch {
    return [{ flag: 'INVALID_BASE64', cost: 30 }];
  }
  const size: [string, unknown] = ['imageSize', bytes];
  const penalties: Penalty[] = [];
  if (bytes < 1000) penalties.push({ flag: 'IMAGE_TOO_SMALL', cost: 15, detail: size });
  if (bytes > 500_000) penalties.push({ flag: 'IMAGE_TOO_LARGE', cost: 10, detail: size });
  if (bytes < 5000) penalties.push({ flag: 'POSSIBLE_SOLID_COLOR', cost: 20, detail: size });
  return penalties;
}

export class CanvasChallengeVerifier {
  private readonly sessions = new Map<string, ChallengeSession>();
  private readonly expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly generator = new CanvasChallengeGenerator()) {}

  createSession(difficulty: ChallengeDifficulty = 'medium'): ChallengeSession {
    const session = this.generator.generateChallenge(difficulty);
    this.sessions.set(session.id, session);
    this.expiryTimers.set(
      session.id,
      setTimeout(() => this.removeSession(session.id), session.expiresIn * 1000),
    );
    return session;
  }

  validateResult(result: ChallengeResult): ChallengeVerdict {
    const session = this.sessions.get(result.sessionId);
    if (!session) {
      return {
        valid: false,
        score: 0,
        flags: ['SESSION_NOT_FOUND'],
        details: { error: 'Challenge session not found or expired' },
      };
    }
    const penalties = this.penaltiesOf(session, result);
    this.removeSession(session.id);

    const score = penalties.reduce((left, { cost }) => left - cost, 100);
    const details: Record<string, unknown> = {};
    for (const { detail } of penalties) if (detail) details[detail[0]] = detail[1];
    return {
      valid: score >= VALID_FROM,
      score: Math.max(0, score),
      flags: penalties.map(({ flag }) => flag),
      details,
    };
  }

  /** In the order of the tests: age, time, draw calls, checkpoints, image, pixel ratio. */
  private penaltiesOf(session: ChallengeSession, result: ChallengeResult): Penalty[] {
    const penalties: Penalty[] = [];
    if (Date.now() - session.timestamp > session.expiresIn * 1000) {
      penalties.push({ flag: 'SESSION_EXPIRED', cost: 50 });
    }

    const limits = TIME_LIMITS_MS[session.difficulty];
    const time: [string, unknown] = ['executionTime', result.executionTime];
    if (result.executionTime < limits.min) {
      penalties.push({ flag: 'EXECUTION_TOO_FAST', cost: 30, detail: time });
    } else if (result.executionTime > limits.max) {
      penalties.push({ flag: 'EXECUTION_TOO_SLOW', cost: 20, detail: time });
    }

    const expected = session.instructions.filter(({ type }) => DRAW_INSTRUCTIONS.has(type)).length;
    const reported = result.performance?.drawCalls;
    if (typeof reported !== 'number' || Math.abs(reported - expected) > DRAW_CALL_TOLERANCE) {
      penalties.push({
        flag: 'DRAW_CALLS_MISMATCH',
        cost: 25,
        detail: ['drawCalls', { expected, reported }],
      });
    }

    session.instructions.forEach((instruction, index) => {
      const key = checkpointKey(index);
      const value = result.checkpoints?.[key];
      const penalty = checkpointPenalty(instruction, value);
      if (penalty) penalties.push({ ...penalty, detail: [key, value ?? null] });
    });

    penalties.push(...imagePenalties(result.dataUrl));

    const ratio = result.environment?.pixelRatio;
    if (typeof ratio !== 'number' || ratio < 0.5 || ratio > 4) {
      penalties.push({ flag: 'INVALID_PIXEL_RATIO', cost: 15 });
    }
    return penalties;
  }

  private removeSession(id: string): void {
    this.sessions.delete(id);
    const timer = this.expiryTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.expiryTimers.delete(id);
  }

  /** Forgets every session and stops their timers. */
  destroy(): void {
    for (const id of [...this.sessions.keys()]) this.removeSession(id);
  }
}
