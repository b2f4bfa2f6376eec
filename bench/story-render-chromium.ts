/**
 * Story render benchmark in Chromium: the whole render path of one 50 KB story message (tag
 * repair, segmentation, quote highlighting, Markdown, sanitising, and the elements on the page)
 * through the real renderer, its median against that of the same text through the plain
 * Markdown library with its defaults and one sanitiser pass in the same run (at most 1.5 times
 * as long), each step's median beside it; a 500 KB message, whose render may take at most 12
 * times as long as the 50 KB one; and, in the same run, a signed-in page whose device holds a
 * story chat of 200 messages navigates through the router to that chat's address, timed until
 * its first screen of messages is painted (median against 150 ms); and each step of the path on
 * texts built to make a rescanning or backtracking pass quadratic, timed on twice the text (at
 * most three times as long). The stand-in is started here
 * unless one already answers on DEV_API_PORT.
 * Run: npx tsx bench/story-render-chromium.ts
 */
import { resolve } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { longStoryReply } from '../dev/story-generator';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from './support/chat-open-harness';
import { seededChatOnDevice } from './support/seeded-chat';
import { serve, standIn, stop } from './support/stand-in-bench';
import type { StepTimes } from './support/story-render-harness';

const HARNESS = resolve(import.meta.dirname, 'support/story-render-harness.ts');
const CHAT_HARNESS = resolve(import.meta.dirname, 'support/chat-open-harness.ts');
const WARM_UP = 5;
const RUNS = 30;
const TARGET_RATIO = 1.5;
const LONG_GROWTH_TARGET = 12;
const CHAT_MESSAGES = 200;
const CHAT_WARM_UP = 2;
const CHAT_RUNS = 10;
const CHAT_TARGET_MS = 150;
const TEXT_GROWTH_TARGET = 3;
const TEXT = longStoryReply('story-render-bench', 50_000);
const LONG_TEXT = longStoryReply('story-render-bench', 500_000);

const STEPS: Array<[Exclude<keyof StepTimes, 'whole' | 'baseline' | 'segments'>, string]> = [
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

/** Medians of opening a story chat of the device through the router, until its first screen. */
async function chatFirstScreen(context: BrowserContext, origin: string): Promise<number[]> {
  const page = await context.newPage();
  const chatPath = await seededChatOnDevice(page, origin, {
    emailPrefix: 'bench-story',
    count: CHAT_MESSAGES,
    mode: 'story',
  });
  const times: number[] = [];
  for (let run = 0; run < CHAT_WARM_UP + CHAT_RUNS; run++) {
    await page.evaluate(() => window.chatOpenBench.go('/zh-CN/'));
    await page.waitForTimeout(300);
    await page.evaluate(() => window.chatOpenBench.forget());
    const { ms } = await page.evaluate((path) => window.chatOpenBench.open(path, 0), chatPath);
    if (run >= CHAT_WARM_UP) times.push(ms);
  }
  // the figure is only the story path's when the rows drew their replies through it; the story
  // renderer may still be loading its module as the first row paints
  const story = page.locator('[data-message-id] [data-story-content-type]');
  await story
    .first()
    .waitFor({ timeout: 10_000 })
    .catch(() => {});
  const stories = await story.count();
  if (stories === 0) throw new Error('the chat page showed no story reply');
  await page.close();
  return times;
}

const service = await standIn();
const { server, origin } = await serve('story render bench', await bundleHarness(HARNESS));
const chatHost = await serve('story chat bench', await bundleHarness(CHAT_HARNESS));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const page = await browser.newPage();
  await page.goto(`${origin}/app/`);
  await page.waitForFunction(() => window.storyRenderBench !== undefined);
  const runs: StepTimes[] = [];
  const longRuns: number[] = [];
  // the two sizes in turn, so that the machine's pace weighs on both alike
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const times = await page.evaluate(([text, n]) => window.storyRenderBench.run(text, n), [
      TEXT,
      run,
    ] as const);
    const long = await page.evaluate(([text, n]) => window.storyRenderBench.whole(text, n), [
      LONG_TEXT,
      run,
    ] as const);
    if (run < WARM_UP) continue;
    runs.push(times);
    longRuns.push(long);
  }
  const whole = spread(runs.map((r) => r.whole));
  const baseline = spread(runs.map((r) => r.baseline));
  const ratio = whole.median / baseline.median;
  const long = spread(longRuns);
  const growth = long.median / whole.median;
  const segments = runs[0]?.segments ?? 0;
  const met = ratio <= TARGET_RATIO;
  const longMet = growth <= LONG_GROWTH_TARGET;
  const kb = (text: string) => Math.round(new TextEncoder().encode(text).length / 1000);
  console.log(
    `story render, Chromium, one ${kb(TEXT)} KB story message (${segments} segments; ${RUNS} runs after ${WARM_UP} warm-ups)`,
  );
  console.log(
    `  ${'whole render path'.padEnd(30)} median ${ms(whole.median)} ms  (min ${ms(whole.min)}, max ${ms(whole.max)})   ${ratio.toFixed(2)}× the baseline   target ≤ ${TARGET_RATIO}×   ${met ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'baseline'.padEnd(30)} median ${ms(baseline.median)} ms  (min ${ms(baseline.min)}, max ${ms(baseline.max)})   the plain Markdown library with its defaults and one sanitiser pass`,
  );
  for (const [key, label] of STEPS) {
    const step = spread(runs.map((r) => r[key]));
    console.log(
      `    ${label.padEnd(28)} median ${ms(step.median)} ms  (min ${ms(step.min)}, max ${ms(step.max)})`,
    );
  }
  console.log(
    `  ${`${kb(LONG_TEXT)} KB story message`.padEnd(30)} median ${ms(long.median)} ms  (min ${ms(long.min)}, max ${ms(long.max)})   ${growth.toFixed(2)}× the ${kb(TEXT)} KB one   target ≤ ${LONG_GROWTH_TARGET}×   ${longMet ? 'met' : 'not met'}`,
  );
  const open = spread(
    await chatFirstScreen(await browser.newContext({ serviceWorkers: 'block' }), chatHost.origin),
  );
  const openMet = open.median <= CHAT_TARGET_MS;
  console.log(
    `  ${'chat page first screen'.padEnd(30)} median ${ms(open.median)} ms  (min ${ms(open.min)}, max ${ms(open.max)})   target ≤ ${CHAT_TARGET_MS} ms   ${openMet ? 'met' : 'not met'}   (${CHAT_MESSAGES} story messages on the device, ${CHAT_RUNS} runs after ${CHAT_WARM_UP} warm-ups)`,
  );
  console.log('  twice the text, each step on texts built to be slow');
  let growthMet = true;
  const cases = await page.evaluate(() => window.storyRenderBench.growthCases());
  for (const [index, { step, text }] of cases.entries()) {
    const times = await page.evaluate((i) => window.storyRenderBench.growth(i), index);
    const caseMet = times <= TEXT_GROWTH_TARGET;
    growthMet &&= caseMet;
    console.log(
      `    ${`${step} of ${text}`.padEnd(54)} ${times.toFixed(2)}× as long   target ≤ ${TEXT_GROWTH_TARGET}×   ${caseMet ? 'met' : 'not met'}`,
    );
  }
  if (!met || !longMet || !openMet || !growthMet) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  chatHost.server.close();
  stop(service);
}
