/**
 * Short lines benchmark in Chromium: the whole story render path of a 150 KB reply of one
 * character a line, against a 150 KB prose reply, per byte (at most twice as long a byte), each
 * beside its own time. Run: npx tsx bench/short-lines-chromium.ts
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { longStoryReply } from '../dev/story-generator';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import { serve, standIn, stop } from './support/stand-in-bench';
import type {} from './support/story-render-harness';

const HARNESS = resolve(import.meta.dirname, 'support/story-render-harness.ts');
const BYTES = 150_000;
const WARM_UP = 1;
const RUNS = 5;
const TARGET = 2;
/**
 * Counts UTF-8 bytes, since a string's length counts UTF-16 units and would be too low for
 * non-ASCII text.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text).length;
const PROSE = longStoryReply('short-lines-bench', BYTES);
/**
 * 75,000 digits joined by 74,999 newlines make 149,999 bytes, one short of BYTES; the digits cycle
 * from 0 to 9.
 */
const SHORT_LINES = Array.from({ length: BYTES / 2 }, (_, i) => String(i % 10)).join('\n');
/**
 * Sorts a copy and takes the middle value, index 2 of 5 runs. An even count would give the upper
 * of the two middle values, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

const service = await standIn();
const { server, origin } = await serve('short lines bench', await bundleHarness(HARNESS));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/app/`);
  await page.waitForFunction(() => window.storyRenderBench !== undefined);
  const prose: number[] = [];
  const lines: number[] = [];
  // Both texts are rendered in turn within each run, so a slow spell of the machine tends to weigh
  // on both. Run 0 is the warm-up, and runs 1 to 5 are kept.
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const a = await page.evaluate(([t, n]) => window.storyRenderBench.whole(t, n), [
      PROSE,
      run,
    ] as const);
    const b = await page.evaluate(([t, n]) => window.storyRenderBench.whole(t, n), [
      SHORT_LINES,
      run,
    ] as const);
    if (run < WARM_UP) continue;
    prose.push(a);
    lines.push(b);
  }
  // Milliseconds times 1000 over bytes gives microseconds a byte: 300 ms for 150,000 bytes is 2
  // µs.
  const perByte = (ms: number, text: string) => (ms * 1000) / bytesOf(text);
  const proseRate = perByte(median(prose), PROSE);
  const linesRate = perByte(median(lines), SHORT_LINES);
  // Comparing rates rather than times cancels any difference in size between the two texts.
  const ratio = linesRate / proseRate;
  const met = ratio <= TARGET;
  console.log(
    `short lines, Chromium, the whole story render path (${RUNS} runs after ${WARM_UP} warm-up)`,
  );
  console.log(
    `  ${`${Math.round(bytesOf(PROSE) / 1000)} KB prose`.padEnd(34)} median ${median(prose).toFixed(0).padStart(6)} ms   ${proseRate.toFixed(2)} µs a byte   (the baseline)`,
  );
  console.log(
    `  ${`${Math.round(bytesOf(SHORT_LINES) / 1000)} KB of ${BYTES / 2} one-character lines`.padEnd(34)} median ${median(lines).toFixed(0).padStart(6)} ms   ${linesRate.toFixed(2)} µs a byte   ${ratio.toFixed(2)}× the prose's   target ≤ ${TARGET}×   ${met ? 'met' : 'not met'}`,
  );
  // Only the exit code is set here, so the cleanup below still runs after a missed target.
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  stop(service);
}
