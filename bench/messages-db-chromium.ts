/**
 * Message database benchmark in Chromium on real IndexedDB: one chat of 10,000 messages,
 * the newest page of 20, an older cursor page and a batch insert of 1,000 new messages, each
 * judged against raw IndexedDB calls on an identical store in the same page and run, so a
 * loaded machine slows both alike.
 * Run: npx tsx bench/messages-db-chromium.ts
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type { PairedTimes } from '../e2e/support/messages-db-harness';

const HARNESS = resolve(import.meta.dirname, '../e2e/support/messages-db-harness.ts');
const SEEDED = 10_000;
const PAGE_SIZE = 20;
const BATCH = 1_000;
const READ_RUNS = 50;
const BATCH_RUNS = 7;
/**
 * A page read must meet this limit and the ratio below; the batch insert is judged by its ratio
 * alone.
 */
const TARGET_PAGE_MS = 15;
const TARGET_PAGE_RATIO = 2;
const TARGET_BATCH_RATIO = 1.25;

const PAGE = `<!doctype html><meta charset="utf-8"><title>messages-db bench</title>
<script src="/harness.js"></script>`;

/**
 * Any path other than /harness.js gets the HTML page with status 200, so no request ends in a 404.
 */
async function serve(script: string) {
  const server = createServer((req, res) => {
    const isScript = req.url === '/harness.js';
    res.writeHead(200, {
      'content-type': isScript ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    });
    res.end(isScript ? script : PAGE);
  });
  // Port 0 lets the system pick a free port, and address() holds the chosen one only once
  // listening has begun, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, port: (server.address() as AddressInfo).port };
}

const script = await bundleHarness(HARNESS);
const { server, port } = await serve(script);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => window.messagesDb !== undefined);

  // The callback runs inside the page and can't see this module's constants, so the sizes are
  // passed as a serialised argument.
  const figures = await page.evaluate((options) => window.messagesDb.runBenchmark(options), {
    seeded: SEEDED,
    pageSize: PAGE_SIZE,
    batch: BATCH,
    readRuns: READ_RUNS,
    batchRuns: BATCH_RUNS,
  });

  // Sorts a copy, so the caller's array keeps its run order. An even count averages the two middle
  // values: 50 read runs use indexes 24 and 25, 7 batch runs use index 3. An empty list gives NaN,
  // which fails the comparison in line() and counts as not met.
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2
      ? (sorted[mid] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  };
  let allMet = true;
  // Besides formatting, each call folds its verdict into allMet, so all calls must come before the
  // exit code is chosen.
  const line = (label: string, times: PairedTimes, ratioTarget: number, absoluteMs?: number) => {
    const ours = median(times.ours);
    const bare = median(times.bare);
    const ratio = ours / bare;
    // With the page targets, 12 ms against 5 ms bare fails on ratio (2.4), and 16 ms against 10 ms
    // fails on time despite a ratio of 1.6.
    const met = ratio <= ratioTarget && (absoluteMs === undefined || ours <= absoluteMs);
    allMet &&= met;
    const absolute = absoluteMs === undefined ? '' : ` and <= ${absoluteMs} ms`;
    return `  ${label.padEnd(34)} ${ours.toFixed(2).padStart(8)} ms / bare ${bare
      .toFixed(2)
      .padStart(8)} ms = ${ratio.toFixed(2)}   target <= ${ratioTarget}x${absolute}   ${
      met ? 'met' : 'not met'
    }`;
  };
  console.log(
    `messages-db, Chromium, real IndexedDB, one chat of ${SEEDED} messages (medians of interleaved runs against raw IndexedDB)`,
  );
  console.log(
    line(
      `newest page of ${PAGE_SIZE} (${READ_RUNS} runs)`,
      figures.newestPage,
      TARGET_PAGE_RATIO,
      TARGET_PAGE_MS,
    ),
  );
  console.log(
    line(
      `older cursor page (${READ_RUNS} runs)`,
      figures.olderPage,
      TARGET_PAGE_RATIO,
      TARGET_PAGE_MS,
    ),
  );
  console.log(
    line(
      `insert ${BATCH} in one batch (${BATCH_RUNS} runs)`,
      figures.batchInsert,
      TARGET_BATCH_RATIO,
    ),
  );
  // Setting exitCode instead of calling process.exit() lets the finally block still close the
  // browser and server.
  if (!allMet) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
