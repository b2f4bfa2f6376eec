/**
 * Story render benchmark in Chromium: the whole render path of one 50 KB story message (tag
 * repair, segmentation, quote highlighting, sanitising, Markdown, and the elements on the page)
 * through the real renderer, median of many runs against 8 ms, each step's median beside it.
 * The first screen of a chat page of 200 story messages needs the chat page, which a later
 * piece of work builds: it is printed as waiting for it.
 * Run: npx tsx bench/story-render-chromium.ts
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { longStoryReply } from '../dev/story-generator';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import { serve } from './support/stand-in-bench';
import type { StepTimes } from './support/story-render-harness';

const HARNESS = resolve(import.meta.dirname, 'support/story-render-harness.ts');
const WARM_UP = 5;
const RUNS = 30;
const TARGET_MS = 8;
const TEXT = longStoryReply('story-render-bench', 50_000);

const STEPS: Array<[Exclude<keyof StepTimes, 'whole' | 'segments'>, string]> = [
  ['repair', 'tag repair and staging'],
  ['segmentation', 'segmentation'],
  ['highlighting', 'quote highlighting'],
  ['sanitising', 'sanitising'],
  ['markdown', 'Markdown'],
];

const spread = (values: number[]) => {
  const ordered = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    ordered[Math.min(ordered.length - 1, Math.floor(q * ordered.length))] ?? 0;
  return { min: at(0), median: at(0.5), max: ordered.at(-1) ?? 0 };
};
const ms = (value: number) => value.toFixed(2).padStart(7);

const { server, origin } = await serve('story render bench', await bundleHarness(HARNESS));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const page = await browser.newPage();
  await page.goto(`${origin}/app/`);
  await page.waitForFunction(() => window.storyRenderBench !== undefined);
  const runs: StepTimes[] = [];
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const times = await page.evaluate(([text, n]) => window.storyRenderBench.run(text, n), [
      TEXT,
      run,
    ] as const);
    if (run >= WARM_UP) runs.push(times);
  }
  const whole = spread(runs.map((r) => r.whole));
  const segments = runs[0]?.segments ?? 0;
  const met = whole.median <= TARGET_MS;
  console.log(
    `story render, Chromium, one ${Math.round(new TextEncoder().encode(TEXT).length / 1000)} KB story message (${segments} segments; ${RUNS} runs after ${WARM_UP} warm-ups)`,
  );
  console.log(
    `  ${'whole render path'.padEnd(30)} median ${ms(whole.median)} ms  (min ${ms(whole.min)}, max ${ms(whole.max)})   target ≤ ${TARGET_MS} ms   ${met ? 'met' : 'not met'}`,
  );
  for (const [key, label] of STEPS) {
    const step = spread(runs.map((r) => r[key]));
    console.log(
      `    ${label.padEnd(28)} median ${ms(step.median)} ms  (min ${ms(step.min)}, max ${ms(step.max)})`,
    );
  }
  console.log(
    `  ${'chat page first screen'.padEnd(30)} not measured: waiting for the chat page (its 200 story messages come from POST /v1/dev/chats/seed {mode: "story"})   target ≤ 150 ms`,
  );
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
