/*
 * Draws the challenge on a real canvas, once per difficulty, and judges the outcome from the test
 * process. Each test loads the harness into the page, hands it the difficulty, and compares the
 * picture, checkpoints, environment and verdict it returns. Console errors are recorded before the
 * harness opens, so an error while it loads fails the test too.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import type {} from './support/canvas-challenge-harness';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';

const HARNESS = resolve(import.meta.dirname, 'support/canvas-challenge-harness.ts');

// How fast a machine draws and how well its PNG encoder packs a picture vary; nothing else may.
const MACHINE_FLAGS = [
  'EXECUTION_TOO_FAST',
  'EXECUTION_TOO_SLOW',
  'IMAGE_TOO_SMALL',
  'IMAGE_TOO_LARGE',
  'POSSIBLE_SOLID_COLOR',
];

test.use({ serviceWorkers: 'block' });

test.describe('canvas challenge in Chromium', () => {
  for (const difficulty of ['easy', 'medium', 'hard', 'extreme'] as const) {
    test(`${difficulty}: a real canvas draws a PNG and answers every checkpoint`, async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      await openHarness(page, HARNESS, 'canvasChallenge');

      const { result, expectedCheckpoints, verdict } = await page.evaluate(
        (level) => window.canvasChallenge.run(level),
        difficulty,
      );

      expect(result.dataUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      // Comparing the key lists as arrays checks their order too.
      expect(Object.keys(result.checkpoints)).toEqual(expectedCheckpoints);
      for (const value of Object.values(result.checkpoints)) expect(value).not.toBeNull();
      expect(result.environment).toMatchObject({
        canvasSize: { width: 300, height: 150 },
        willReadFrequently: true,
      });
      expect(result.environment.pixelRatio).toBeGreaterThan(0);
      // Filtering before comparing makes a failure print the names of the unexpected flags.
      expect(verdict.flags.filter((flag) => !MACHINE_FLAGS.includes(flag))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
