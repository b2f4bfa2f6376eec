/**
 * Quick opens benchmark in Chromium: a signed-in page opens two seeded story chats in turn, 200
 * times after a hundred that warm the page up, each left 200 ms after it was asked for (while
 * the backdrop still fades in).
 * After each hundred, with a forced garbage collection, it reads the JS heap, the DOM nodes and
 * the event listeners the page keeps alive. A chat left at any moment frees what it held, so the
 * second hundred may grow heap and nodes by at most 5 % over the first. The stand-in is started
 * here unless one already answers on DEV_API_PORT.
 * Run: npx tsx bench/quick-opens-chromium.ts
 */
import { resolve } from 'node:path';
import { type CDPSession, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from './support/chat-open-harness';
import { seedChatOnDevice, signedInOnDevice } from './support/seeded-chat';
import { serve, standIn, stop } from './support/stand-in-bench';

const HARNESS = resolve(import.meta.dirname, 'support/chat-open-harness.ts');
const OPENS_PER_ROUND = 100;
const STAY_MS = 200;
const MAX_GROWTH = 0.05;

async function settledFigures(cdp: CDPSession) {
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2).padStart(6)} MB`;
const percent = (part: number) => `${part >= 0 ? '+' : ''}${(part * 100).toFixed(1)} %`;

const service = await standIn();
const { server, origin } = await serve('quick opens bench', await bundleHarness(HARNESS));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const uid = await signedInOnDevice(page, origin, 'bench-quick');
  const paths = [
    await seedChatOnDevice(page, uid, { count: 40, mode: 'story' }),
    await seedChatOnDevice(page, uid, { count: 40, mode: 'story' }),
  ];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => window.chatOpenBench.go('/zh-CN/'));
  await page.waitForTimeout(1000);
  const start = await settledFigures(cdp);
  const rounds: Array<Awaited<ReturnType<typeof settledFigures>>> = [];
  // a first hundred warms the page up (compiled code, loaded modules, caches), uncounted
  for (let round = 0; round < 3; round++) {
    for (let open = 0; open < OPENS_PER_ROUND; open++) {
      await page.evaluate(([to, stay]) => window.chatOpenBench.visit(to, stay), [
        paths[open % paths.length] as string,
        STAY_MS,
      ] as const);
    }
    // the last chat is left too, so each hundred ends on the same page
    await page.evaluate(() => window.chatOpenBench.go('/zh-CN/'));
    rounds.push(await settledFigures(cdp));
  }

  const [, first, second] = rounds as [unknown, (typeof rounds)[0], (typeof rounds)[0]];
  const growth = (key: 'heap' | 'nodes' | 'listeners') => (second[key] - first[key]) / first[key];
  const heapMet = growth('heap') <= MAX_GROWTH;
  const nodesMet = growth('nodes') <= MAX_GROWTH;
  console.log(
    `quick opens, Chromium, 2 story chats opened in turn ${2 * OPENS_PER_ROUND} times after ${OPENS_PER_ROUND} to warm up, each left ${STAY_MS} ms after it was asked for (after a forced GC)`,
  );
  console.log(
    `  ${'JS heap'.padEnd(16)} start ${mb(start.heap)}   first hundred ${mb(first.heap)}   second hundred ${mb(second.heap)}   growth ${percent(growth('heap'))}   target ≤ ${percent(MAX_GROWTH)}   ${heapMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'DOM nodes'.padEnd(16)} start ${start.nodes}   first hundred ${first.nodes}   second hundred ${second.nodes}   growth ${percent(growth('nodes'))}   target ≤ ${percent(MAX_GROWTH)}   ${nodesMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'event listeners'.padEnd(16)} start ${start.listeners}   first hundred ${first.listeners}   second hundred ${second.listeners}   growth ${percent(growth('listeners'))}`,
  );
  if (!heapMet || !nodesMet) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  stop(service);
}
