/**
 * Message list scrolling benchmark in Chromium: a signed-in page whose device holds a
 * 2,100-message chat opens it at the newest message (timed until it rests within 10 px of the
 * bottom, target under 1 s), then reads up through 2,000 older ones, an older page at a time:
 * each round the reader stands near the top of what is loaded and the next older page goes in
 * front. The reading runs in three passes, each in a page of its own, and each is printed: long
 * tasks over 50 ms (PerformanceObserver "longtask"; target none in the median pass and none over
 * 80 ms in any, as one pass on a shared machine may catch a stall of its own), the
 * median of the longest main-thread task while an older page goes in, which is its commit (from
 * a trace of the page's tasks; frames on this software renderer also wait for raster, so their
 * gaps would not tell; target ≤ 30 ms, so a slower machine keeps a margin under 50 ms), the
 * largest move of the message read per older-page insert
 * (target ≤ 5 px) and the most message rows in the page (target ≤ 80). The stand-in is started
 * here unless one already answers on DEV_API_PORT. The page takes the style sheets of the last
 * client build.
 * Run: npm run build && npx tsx bench/list-scroll-chromium.ts
 */
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from './support/chat-open-harness';
import { seedChatOnDevice, signedInOnDevice } from './support/seeded-chat';
import { builtStyles, serve, standIn, stop } from './support/stand-in-bench';

const HARNESS = resolve(import.meta.dirname, 'support/chat-open-harness.ts');
const MESSAGES = 2100;
const OLDER = 2000;
const MAX_MOVE_PX = 5;
const MAX_ROWS = 80;
const PASSES = 3;
/** No pass has a long task over this. */
const MAX_LONG_TASK_MS = 80;
/** An older page's commit is one task, at most this long. */
const MAX_COMMIT_MS = 30;
const INSERT_START = 'older-page-insert-start';
const INSERT_END = 'older-page-insert-end';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The longest task of the page's main thread between each start mark and the end mark after it. */
function longestTaskPerInsert(trace: Buffer): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const first = (name: string) => {
    const seen = new Set<number>();
    return events.filter((e) => e.name === name && !seen.has(e.ts) && seen.add(e.ts));
  };
  const starts = first(INSERT_START);
  const ends = first(INSERT_END);
  const main = starts[0];
  if (!main) return [];
  const tasks = events.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid,
  );
  return starts.map((start, i) => {
    const end = ends[i]?.ts ?? Number.POSITIVE_INFINITY;
    let longest = 0;
    for (const task of tasks) {
      const taskEnd = task.ts + (task.dur ?? 0);
      if (taskEnd > start.ts && task.ts < end) longest = Math.max(longest, (task.dur ?? 0) / 1000);
    }
    return longest;
  });
}
const OPEN_WITHIN_MS = 1000;
/** The reading stops after this long, and says how far it came. */
const BUDGET_MS = 240_000;

const service = await standIn();
// the list scrolls only inside its styled container
const { server, origin } = await serve(
  'list scroll bench',
  await bundleHarness(HARNESS),
  await builtStyles(),
);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const passes: PassFigures[] = [];
  // each pass in a page of its own, so that none reads with an earlier pass's chat kept alive
  for (let i = 0; i < PASSES; i++) {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    const uid = await signedInOnDevice(page, origin, 'bench-scroll');
    const path = await seedChatOnDevice(page, uid, { count: MESSAGES });
    // tsx names the page function's inner functions through a helper the page lacks
    await page.evaluate('globalThis.__name = (f) => f');
    passes.push(await readingPass(page, path));
    await context.close();
  }
  report(passes);
} finally {
  await browser.close();
  server.close();
  stop(service);
}

/** Opens one chat at its newest message and reads up through its older pages. */
async function readingPass(page: Page, path: string): Promise<PassFigures> {
  const openedMs = await page.evaluate((to) => window.chatOpenBench.openAtBottom(to), path);
  // the opening checks run on for 600 ms after the first rows
  await page.waitForTimeout(1500);
  // the page's tasks and its marks, without screenshots
  await browser.startTracing(undefined, {
    categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  const figures = await page.evaluate(
    async ([older, budgetMs, startMark, endMark]) => {
      const view = document.querySelector<HTMLElement>('.message-list-next [data-chat-container]');
      if (!view) throw new Error('no message list');
      const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const ROW = '[data-index][data-message-id]';
      const longTasks: number[] = [];
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.duration > 50) longTasks.push(entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      let most = 0;
      const rows = new MutationObserver(() => {
        most = Math.max(most, view.querySelectorAll(ROW).length);
      });
      rows.observe(view, { childList: true, subtree: true });
      const firstInView = () => {
        const top = view.getBoundingClientRect().top;
        // the card's style sheet is a row of no height above the history: nobody reads it
        const row = [...view.querySelectorAll<HTMLElement>(ROW)].find((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= top && box.height > 0;
        });
        return row
          ? {
              id: row.dataset.messageId as string,
              index: Number(row.dataset.messageIndex),
              top: row.getBoundingClientRect().top - top,
            }
          : null;
      };
      const button = () =>
        [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
          b.textContent?.includes('加载更多历史消息'),
        );
      // near the top the sentinel may load a page by itself: the button reads "loading" until then
      const idleButton = async () => {
        for (let t = 0; t < 100 && !button(); t++) await wait(50);
        return button();
      };
      const moves: number[] = [];
      /** Per older page asked for: whether it went in, and so counts among the commits. */
      const inserts: boolean[] = [];
      let loaded = 0;
      let pageSize = 20;
      const started = performance.now();
      let misses = 0;
      let stop = '';
      while (loaded < older && misses < 5 && performance.now() - started < budgetMs) {
        // read upwards to near the top of what is loaded
        for (let step = 0; step < 40 && view.scrollTop > 1200; step++) {
          view.scrollTop -= 600;
          await frame();
        }
        view.scrollTop = Math.min(view.scrollTop, 600);
        await wait(150);
        const more = await idleButton();
        const before = firstInView();
        if (!before || !more) {
          stop = !before ? 'no row in view' : 'no history button';
          break;
        }
        performance.mark(startMark);
        more.click();
        const grownBy = () => {
          const same = view.querySelector<HTMLElement>(`[data-message-id="${before.id}"]`);
          return same ? Number(same.dataset.messageIndex) - before.index : null;
        };
        for (let t = 0; t < 60 && grownBy() === 0; t++) await wait(50);
        await wait(300);
        performance.mark(endMark);
        const grown = grownBy();
        const same = view.querySelector<HTMLElement>(`[data-message-id="${before.id}"]`);
        if (grown === null || !same) {
          // the message read left the drawn rows: it moved by at least a view
          moves.push(view.clientHeight);
          inserts.push(true);
          loaded += pageSize;
          continue;
        }
        if (grown <= 0) {
          inserts.push(false);
          misses += 1;
          if (misses === 5) stop = 'five presses of the history button brought no older page';
          continue;
        }
        misses = 0;
        inserts.push(true);
        loaded += grown;
        pageSize = grown;
        moves.push(
          Math.abs(
            same.getBoundingClientRect().top - view.getBoundingClientRect().top - before.top,
          ),
        );
      }
      tasks.disconnect();
      rows.disconnect();
      return { longTasks, moves, inserts, most, loaded, stop };
    },
    [OLDER, BUDGET_MS, INSERT_START, INSERT_END] as const,
  );
  const perInsert = longestTaskPerInsert(await browser.stopTracing());
  return { openedMs, ...figures, perInsert };
}

interface PassFigures {
  openedMs: number;
  longTasks: number[];
  moves: number[];
  inserts: boolean[];
  most: number;
  loaded: number;
  stop: string;
  perInsert: number[];
}

/** Prints each pass, then the long tasks over the passes; sets a failing exit code on a miss. */
function report(passes: PassFigures[]): void {
  let met = true;
  passes.forEach((pass, i) => {
    if (!printPass(pass, i + 1)) met = false;
  });
  const counts = passes.map((pass) => pass.longTasks.length).sort((a, b) => a - b);
  const medianCount = counts[Math.floor(counts.length / 2)] ?? 0;
  const longest = Math.max(0, ...passes.flatMap((pass) => pass.longTasks));
  const medianMet = medianCount === 0;
  const longestMet = longest <= MAX_LONG_TASK_MS;
  console.log(`message list scrolling, the ${passes.length} passes`);
  console.log(
    `  ${'long tasks, median pass'.padEnd(30)} ${String(medianCount).padStart(7)}   (per pass ${passes.map((pass) => pass.longTasks.length).join(', ')})   target 0   ${medianMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'longest task, any pass'.padEnd(30)} ${longest.toFixed(0).padStart(7)} ms   target ≤ ${MAX_LONG_TASK_MS} ms   ${longestMet ? 'met' : 'not met'}`,
  );
  if (!met || !medianMet || !longestMet) process.exitCode = 1;
}

/** One pass's figures; whether those judged per pass were met. */
function printPass(pass: PassFigures, number: number): boolean {
  const commits = pass.perInsert.filter((_, i) => pass.inserts[i]);
  if (pass.stop) console.log(`  reading stopped early: ${pass.stop}`);
  const largestMove = Math.max(0, ...pass.moves);
  const moveMet = pass.loaded >= OLDER && largestMove <= MAX_MOVE_PX;
  const rowsMet = pass.most <= MAX_ROWS;
  const longest = Math.max(0, ...pass.longTasks);
  console.log(
    `message list scrolling, Chromium, pass ${number}: up through ${pass.loaded.toLocaleString('en')} older messages of a ${MESSAGES.toLocaleString('en')}-message chat (${pass.moves.length} older-page inserts)`,
  );
  const openMet = pass.openedMs < OPEN_WITHIN_MS;
  console.log(
    `  ${'opens within 10 px of bottom'.padEnd(30)} ${pass.openedMs.toFixed(0).padStart(7)} ms   target < ${OPEN_WITHIN_MS} ms   ${openMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'long tasks over 50 ms'.padEnd(30)} ${String(pass.longTasks.length).padStart(7)}   (longest ${longest.toFixed(0)} ms)`,
  );
  const ordered = [...commits].sort((a, b) => a - b);
  const medianCommit = ordered[Math.floor(ordered.length / 2)] ?? 0;
  const commitMet =
    ordered.length > 0 &&
    pass.perInsert.length === pass.inserts.length &&
    medianCommit <= MAX_COMMIT_MS;
  console.log(
    `  ${'median longest task per insert'.padEnd(30)} ${medianCommit.toFixed(1).padStart(7)} ms   (max ${(ordered.at(-1) ?? 0).toFixed(1)} ms, ${ordered.length} inserts in the trace)   target ≤ ${MAX_COMMIT_MS} ms   ${commitMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'largest anchor move per insert'.padEnd(30)} ${largestMove.toFixed(1).padStart(7)} px   target ≤ ${MAX_MOVE_PX} px   ${moveMet ? 'met' : 'not met'}`,
  );
  console.log(
    `  ${'most message rows in DOM'.padEnd(30)} ${String(pass.most).padStart(7)}      target ≤ ${MAX_ROWS}   ${rowsMet ? 'met' : 'not met'}`,
  );
  return openMet && commitMet && moveMet && rowsMet;
}
