/**
 * Chat open benchmark in Chromium: a signed-in page whose device holds a 10,000-message chat
 * navigates through the router to that chat's route; timed until the first message row is
 * painted, while a MutationObserver counts the message rows in the page (target: never over
 * 80). Beside each opening a blank page of the same origin reads the chat's newest 20 rows from
 * the same IndexedDB store and draws them with React, timed alike: the floor an opening can
 * reach on this machine at this moment. Target: median ≤ 100 ms and ≤ 1.5× the bare median.
 * Between runs the page leaves the chat and drops the chat's pages from memory, so each
 * opening reads the device. The stand-in is started here unless one already answers on
 * DEV_API_PORT.
 * Run: npx tsx bench/chat-open-chromium.ts
 */
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from './support/bare-chat-open';
import type {} from './support/chat-open-harness';
import { seededChatOnDevice } from './support/seeded-chat';
import { serve, standIn, stop } from './support/stand-in-bench';

const HARNESS = resolve(import.meta.dirname, 'support/chat-open-harness.ts');
const BARE = resolve(import.meta.dirname, 'support/bare-chat-open.tsx');
const BARE_ROWS = 20;
const MAX_RATIO = 1.5;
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

  // the blank page shares the client's origin, so it reads the same "Chat_<userId>"
  const bareScript = await bundleHarness(BARE);
  const barePage = await context.newPage();
  await barePage.route(`${origin}/bare.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div></body></html>',
    }),
  );
  await barePage.goto(`${origin}/bare.html`);
  await barePage.addScriptTag({ content: bareScript });
  const database = await page.evaluate(async () =>
    (await indexedDB.databases())
      .map((db) => db.name ?? '')
      .find((name) => name.startsWith('Chat_')),
  );
  if (!database) throw new Error('no Chat_<userId> database on the device');
  await barePage.evaluate((name) => window.bareChatOpen.open(name), database);
  const chatId = chatPath.split('/').at(-1) ?? '';

  const times: number[] = [];
  const bareTimes: number[] = [];
  let most = 0;
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    await barePage.bringToFront();
    await barePage.evaluate(() => window.bareChatOpen.clear());
    const bare = await barePage.evaluate(([id, limit]) => window.bareChatOpen.draw(id, limit), [
      chatId,
      BARE_ROWS,
    ] as const);
    if (bare.rows !== BARE_ROWS) throw new Error(`the bare page drew ${bare.rows} rows`);
    if (run >= WARM_UP) bareTimes.push(bare.ms);
    await page.bringToFront();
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
  const floor = spread(bareTimes);
  const ratio = open.median / floor.median;
  const timeMet = open.median <= TARGET_MS && ratio <= MAX_RATIO;
  const rowsMet = most <= MAX_ROWS;
  console.log(
    `chat open, Chromium, a ${MESSAGES.toLocaleString('en')}-message chat on the device (${RUNS} runs after ${WARM_UP} warm-ups)`,
  );
  console.log(
    `  ${'navigation to first row'.padEnd(26)} median ${ms(open.median)} ms  (min ${ms(open.min)}, max ${ms(open.max)})   bare page ${ms(floor.median)} ms, ratio ${ratio.toFixed(2)}×   target ≤ ${TARGET_MS} ms and ≤ ${MAX_RATIO}× bare   ${timeMet ? 'met' : 'not met'}`,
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
