/**
 * Long session benchmark in Chromium: a signed-in page whose device holds 20 seeded chats of
 * 500 messages opens them in turn through the router, twice. After each round, with a forced
 * garbage collection (the DevTools protocol's), it reads the JS heap and the DOM nodes the page
 * keeps alive (attached or not). A second visit reuses what the first cached, so the second
 * round may grow neither by more than 5 %: growth there is a leak. The heap per chat visited is
 * the round's growth over the visits it made. The stand-in is started here unless one already
 * answers on DEV_API_PORT.
 * Run: npx tsx bench/long-session-chromium.ts
 */
import { resolve } from 'node:path';
import { type CDPSession, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from './support/chat-open-harness';
import { seedChatOnDevice, signedInOnDevice } from './support/seeded-chat';
import { serve, standIn, stop } from './support/stand-in-bench';

const HARNESS = resolve(import.meta.dirname, 'support/chat-open-harness.ts');
const CHATS = 20;
const MESSAGES = 500;
const ROUNDS = 2;
/** How long each chat stays open after its first row is painted. */
const STAY_MS = 400;
const MAX_GROWTH = 0.05;

/** The heap and the live DOM nodes after the page's garbage is collected. */
async function settledFigures(cdp: CDPSession) {
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? 0;
  return { heap: usedSize, nodes };
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2).padStart(6)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const percent = (part: number) => `${part >= 0 ? '+' : ''}${(part * 100).toFixed(1)} %`;

const service = await standIn();
const { server, origin } = await serve('long session bench', await bundleHarness(HARNESS));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const uid = await signedInOnDevice(page, origin, 'bench-long');
  const paths: string[] = [];
  for (let chat = 0; chat < CHATS; chat++) {
    paths.push(await seedChatOnDevice(page, uid, { count: MESSAGES }));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  await page.evaluate(() => window.chatOpenBench.go('/zh-CN/'));
  await page.waitForTimeout(1000);
  const start = await settledFigures(cdp);
  const rounds: Array<{ heap: number; nodes: number }> = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const path of paths) {
      await page.evaluate(([to, stay]) => window.chatOpenBench.open(to, stay), [
        path,
        STAY_MS,
      ] as const);
    }
    rounds.push(await settledFigures(cdp));
  }

  const [first, second] = rounds as [(typeof rounds)[0], (typeof rounds)[0]];
  const heapGrowth = (second.heap - first.heap) / first.heap;
  const nodeGrowth = (second.nodes - first.nodes) / first.nodes;
  const heapMet = heapGrowth <= MAX_GROWTH;
  const nodesMet = nodeGrowth <= MAX_GROWTH;
  const perChat = (from: number, to: number) => kb((to - from) / CHATS);
  console.log(
    `long session, Chromium, ${CHATS} chats of ${MESSAGES} messages on the device, each opened in turn, ${ROUNDS} rounds (after a forced GC)`,
  );
  console.log(`  ${'JS heap at the start'.padEnd(26)} ${mb(start.heap)}`);
  console.log(
    `  ${'JS heap after round 1'.padEnd(26)} ${mb(first.heap)}   ${perChat(start.heap, first.heap)} per chat visited`,
  );
  console.log(
    `  ${'JS heap after round 2'.padEnd(26)} ${mb(second.heap)}   ${perChat(first.heap, second.heap)} per chat visited   growth ${percent(heapGrowth)}   target ≤ ${percent(MAX_GROWTH)}   ${heapMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'DOM nodes after rounds'.padEnd(26)} ${first.nodes} → ${second.nodes} (start ${start.nodes})   growth ${percent(nodeGrowth)}   target ≤ ${percent(MAX_GROWTH)}   ${nodesMet ? 'met' : 'not met'}`,
  );
  if (!heapMet || !nodesMet) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  stop(service);
}
