/**
 * Chat open benchmark in Chromium: a signed-in page whose device holds a 10,000-message chat
 * navigates through the router to that chat's route; timed until the first message row is
 * painted (target: median ≤ 100 ms), while a MutationObserver counts the message rows in the
 * page (target: never over 80). Between runs the page leaves the chat and drops the chat's
 * pages from memory, so each opening reads the device. The stand-in is started here unless one
 * already answers on DEV_API_PORT.
 * Run: npx tsx bench/chat-open-chromium.ts
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from './support/chat-open-harness';
import { seededChatOnDevice } from './support/seeded-chat';
import { serve, standIn, stop } from './support/stand-in-bench';

const HARNESS = resolve(import.meta.dirname, 'support/chat-open-harness.ts');
const MESSAGES = 10_000;
const WARM_UP = 2;
const RUNS = 10;
const TARGET_MS = 100;
const MAX_ROWS = 80;
const WATCH_MS = 1500;

const spread = (values: number[]) => {
  const ordered = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    ordered[Math.min(ordered.length - 1, Math.floor(q * ordered.length))] ?? 0;
  return { min: at(0), median: at(0.5), max: ordered.at(-1) ?? 0 };
};
const ms = (value: number) => value.toFixed(1).padStart(7);

const service = await standIn();
const { server, origin } = await serve('chat open bench', await bundleHarness(HARNESS));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const chatPath = await seededChatOnDevice(page, origin, {
    emailPrefix: 'bench-open',
    count: MESSAGES,
  });

  const times: number[] = [];
  let most = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    await page.evaluate(() => window.chatOpenBench.go('/zh-CN/'));
    await page.waitForTimeout(300);
    await page.evaluate(() => window.chatOpenBench.forget());
    const figures = await page.evaluate(([path, watch]) => window.chatOpenBench.open(path, watch), [
      chatPath,
      WATCH_MS,
    ] as const);
    most = Math.max(most, figures.most);
    if (run >= WARM_UP) times.push(figures.ms);
  }
  const open = spread(times);
  const timeMet = open.median <= TARGET_MS;
  const rowsMet = most <= MAX_ROWS;
  console.log(
    `chat open, Chromium, a ${MESSAGES.toLocaleString('en')}-message chat on the device (${RUNS} runs after ${WARM_UP} warm-ups)`,
  );
  console.log(
    `  ${'navigation to first row'.padEnd(26)} median ${ms(open.median)} ms  (min ${ms(open.min)}, max ${ms(open.max)})   target ≤ ${TARGET_MS} ms   ${timeMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'most message rows in DOM'.padEnd(26)} ${String(most).padStart(7)}       target ≤ ${MAX_ROWS}   ${rowsMet ? 'met' : 'not met'}`,
  );
  if (!timeMet || !rowsMet) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  stop(service);
}
