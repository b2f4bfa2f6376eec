/**
 * Ingest benchmark in Chromium: a signed-in page on a chat's address, that chat's list cached,
 * receives 10,000 realtime messages for 20 chats through the stand-in's broker at about 800 a
 * second (the open chat's on its own topic, the rest on the user topic), once the page has
 * settled (its database open, the chat's first page loaded). Each run, with a new account,
 * gives: the published messages missing from "Chat_<userId>" or stored there more than once;
 * those missing from the newest window the open chat's pages keep (every published message
 * from its oldest record on), records shown twice and seqs skipped in that window; the time
 * from the last publish to the last write of the backlog, and from the last arrival to that
 * write beside the time raw IndexedDB writes of the same rows take on this machine (at most 1.5
 * times as long), the publish-to-cache latency of the
 * open chat's messages and the throughput beside the process queue's start cap, and, for
 * comparison, the rate of raw IndexedDB writes into the same store afterwards.
 * The stand-in is started here unless one already answers on DEV_API_PORT.
 * Run: npx tsx bench/message-ingest-chromium.ts
 */
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { MQTT_HOOK_PATHS, type MqttClientEntry } from '../dev/mqtt-hooks';
import { USER_PATHS } from '../dev/user-endpoints';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from '../e2e/support/ingest-harness';
import { API, post, serve, standIn, stop } from './support/stand-in-bench';

const HARNESS = resolve(import.meta.dirname, '../e2e/support/ingest-harness.ts');
const RUNS = 3;
const TOTAL = 10_000;
const CHATS = 20;
const PER_SECOND = 800;
/** The process queue starts at most 15 tasks per 16 ms. */
const CAP_PER_SECOND = (15 * 1000) / 16;
/** The drain against raw writes of its rows: the storage engine's pace differs between machines. */
const TARGET_DRAIN_RATIO = 1.5;
const QUEUE_SLOT_MS = 16;
/** Rows of the raw IndexedDB baseline written after each run. */
const BARE_ROWS = 2000;
const TARGET_MEDIAN_LATENCY_MS = 250;

async function topicsOf(userId: string): Promise<string[]> {
  const reply = await fetch(`${API}${MQTT_HOOK_PATHS.CLIENTS}`);
  const { data } = (await reply.json()) as { data: MqttClientEntry[] };
  return data.filter((client) => client.username === userId).flatMap((client) => client.topics);
}

interface Sent {
  id: string;
  chatId: string;
  seq: number;
}

interface Row {
  id: string;
  chatId: string;
  seq: number | null;
}

interface RunFigures {
  lostStored: number;
  duplicatedStored: number;
  lostCached: number;
  duplicatedCached: number;
  gapsCached: number;
  drainMs: number;
  /** From the last message the page received to its last write. */
  pageDrainMs: number;
  /** Rows written after the last message was received. */
  drainRows: number;
  latencies: number[];
  throughput: number;
  publishRate: number;
  bareRate: number;
}

async function oneRun(browser: Browser, origin: string, run: number): Promise<RunFigures> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const open = async (path: string) => {
      await page.goto(`${origin}${path}`);
      await page.waitForFunction(() => window.ingestHarness !== undefined);
      await page.evaluate(() => window.ingestHarness.ready());
    };
    await open('/app/zh-CN/');
    const email = `bench-ingest-${Date.now()}-${run}@example.com`;
    await page.evaluate((address) => window.ingestHarness.sendCode(address), email);
    const mail = await fetch(`${API}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`);
    const { code } = ((await mail.json()) as { data: { code: string } }).data;
    const uid = String(
      await page.evaluate(([address, sent]) => window.ingestHarness.loginWithEmail(address, sent), [
        email,
        code,
      ] as const),
    );
    const chatIds = Array.from(
      { length: CHATS },
      (_, i) => `c${uid}_${String(i + 1).padStart(2, '0')}`,
    );
    const openChat = chatIds[0] as string;
    await open(`/app/zh-CN/chat/${openChat}`);
    const wanted = [`user/${uid}/#`, `chat/${openChat}/#`];
    for (let waited = 0; ; waited += 100) {
      const topics = await topicsOf(uid);
      if (wanted.every((topic) => topics.includes(topic))) break;
      if (waited > 20_000) throw new Error(`the page did not subscribe ${wanted.join(', ')}`);
      await page.waitForTimeout(100);
    }
    if (!(await page.evaluate((chat) => window.ingestHarness.followOpenChat(chat), openChat))) {
      throw new Error(`the chat page of ${openChat} did not settle`);
    }

    const { published, lastAt, sent } = await post<{
      published: number;
      lastAt: number;
      sent: Sent[];
    }>(MQTT_HOOK_PATHS.BURST, { userId: uid, chatIds, total: TOTAL, perSecond: PER_SECOND });
    const { lastWriteAt } = await page.evaluate(
      (count) => window.ingestHarness.settled(count, 60_000),
      published,
    );
    const { arrivals, rows, pages, latencies } = await page.evaluate(() =>
      window.ingestHarness.report(),
    );
    // the page's own share of the drain: from the last message it received to its last write
    const lastArrival = Math.max(...arrivals.map((a) => a.receivedAt));
    const drainRows = await page.evaluate(
      (at) => window.ingestHarness.rowsWrittenAfter(at),
      lastArrival,
    );
    const bareRate = await page.evaluate(
      (count) => window.ingestHarness.bareWriteRate(count),
      BARE_ROWS,
    );
    const stored = storedFigures(sent, rows);
    const shown = windowFigures(
      sent.filter((message) => message.chatId === openChat),
      pages,
    );
    const firstArrival = Math.min(...arrivals.map((a) => a.receivedAt));
    const firstPublish = Math.min(...arrivals.map((a) => a.publishedAt));
    return {
      lostStored: stored.lost,
      duplicatedStored: stored.duplicated,
      lostCached: shown.lost,
      duplicatedCached: shown.duplicated,
      gapsCached: shown.gaps,
      drainMs: lastWriteAt - lastAt,
      pageDrainMs: lastWriteAt - lastArrival,
      drainRows,
      latencies,
      throughput: (rows.length * 1000) / Math.max(1, lastWriteAt - firstArrival),
      publishRate: (published * 1000) / Math.max(1, lastAt - firstPublish),
      bareRate,
    };
  } finally {
    await context.close();
  }
}

/**
 * Published messages without a row, and rows beyond the first that hold a published message
 * (its id, or its chat and seq under another id). Rows the page loaded itself are not counted.
 */
function storedFigures(sent: Sent[], rows: Row[]) {
  const byId = new Map<string, number>();
  const bySeq = new Map<string, number>();
  for (const row of rows) {
    byId.set(row.id, (byId.get(row.id) ?? 0) + 1);
    const place = `${row.chatId}#${row.seq}`;
    bySeq.set(place, (bySeq.get(place) ?? 0) + 1);
  }
  let lost = 0;
  let duplicated = 0;
  for (const message of sent) {
    const copies = Math.max(
      byId.get(message.id) ?? 0,
      bySeq.get(`${message.chatId}#${message.seq}`) ?? 0,
    );
    if (copies === 0) lost++;
    else duplicated += copies - 1;
  }
  return { lost, duplicated };
}

/**
 * The open chat's pages keep a window of its newest messages: from their oldest record on,
 * every message published to the chat must be there once, the seqs running without a gap.
 */
function windowFigures(sentToChat: Sent[], pages: Array<{ id: string; seq: number | null }>) {
  const ids = new Set(pages.map((record) => record.id));
  const seqs = [...new Set(pages.flatMap((record) => (record.seq === null ? [] : [record.seq])))];
  const oldest = Math.min(...seqs);
  const newest = Math.max(...seqs);
  const lost = sentToChat.filter((message) => message.seq >= oldest && !ids.has(message.id)).length;
  const gaps = seqs.length === 0 ? 0 : newest - oldest + 1 - seqs.length;
  // an empty window lost everything that was published to the chat
  return {
    lost: pages.length === 0 ? sentToChat.length : lost,
    duplicated: pages.length - ids.size,
    gaps,
  };
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) => {
  const ordered = sorted(values);
  return ordered[Math.min(ordered.length - 1, Math.floor(q * ordered.length))] ?? Number.NaN;
};
const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[], digits = 0) =>
  `[${values.map((v) => v.toFixed(digits)).join(', ')}]`;

const child = await standIn();
const { server, origin } = await serve(
  'ingest bench',
  await bundleHarness(HARNESS, { BASE_URL: '/app/' }),
);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});

try {
  const runs: RunFigures[] = [];
  // the machine's one-minute load after each run: the figures below depend on it
  const loads: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    runs.push(await oneRun(browser, origin, run));
    loads.push(loadavg()[0] ?? 0);
  }

  let allMet = true;
  const verdict = (met: boolean) => {
    allMet &&= met;
    return met ? 'met' : 'not met';
  };
  const count = (label: string, pick: (r: RunFigures) => number) => {
    const values = runs.map(pick);
    const worst = Math.max(...values);
    return `  ${label.padEnd(38)} ${String(worst).padStart(8)}  runs ${spread(values)}   target 0 in every run   ${verdict(worst === 0)}`;
  };
  const drains = runs.map((r) => r.drainMs);
  const pageDrains = runs.map((r) => r.pageDrainMs);
  // what raw writes of the drained rows take, at the rate measured after the same run; no write
  // of the page starts before the process queue's next 16 ms slot
  const bareDrains = runs.map((r) =>
    r.drainRows === 0 ? 0 : Math.max(QUEUE_SLOT_MS, (r.drainRows * 1000) / Math.max(1, r.bareRate)),
  );
  const drainRatios = runs.map((r, i) =>
    r.drainRows === 0 ? 0 : r.pageDrainMs / (bareDrains[i] as number),
  );
  const medians = runs.map((r) => median(r.latencies));
  const all = runs.flatMap((r) => r.latencies);
  const throughputs = runs.map((r) => r.throughput);
  const rates = runs.map((r) => r.publishRate);
  const bareRates = runs.map((r) => r.bareRate);

  console.log(
    `message ingest, Chromium, ${TOTAL} realtime messages for ${CHATS} chats at ${PER_SECOND}/s through the stand-in's broker (${RUNS} runs, each with a new account; load average after each ${spread(loads, 1)} on ${cpus().length} cores)`,
  );
  console.log(count('lost in "Chat_<userId>"', (r) => r.lostStored));
  console.log(count('doubled in "Chat_<userId>"', (r) => r.duplicatedStored));
  console.log(count("lost in the open chat's newest window", (r) => r.lostCached));
  console.log(count("doubled in the open chat's pages", (r) => r.duplicatedCached));
  console.log(count("seq gaps in the open chat's window", (r) => r.gapsCached));
  console.log(
    `  ${'last publish to drained backlog'.padEnd(38)} ${median(drains).toFixed(0).padStart(5)} ms  runs ${spread(drains)} (no target)`,
  );
  console.log(
    `  ${'last arrival to drained backlog'.padEnd(38)} ${median(pageDrains).toFixed(0).padStart(5)} ms  runs ${spread(pageDrains)}; raw writes of its rows ${spread(bareDrains)} ms (rows ${spread(runs.map((r) => r.drainRows))}): ${median(drainRatios).toFixed(2)}× runs ${spread(drainRatios, 2)}   target median <= ${TARGET_DRAIN_RATIO}×   ${verdict(median(drainRatios) <= TARGET_DRAIN_RATIO)}`,
  );
  console.log(
    `  ${'publish-to-cache latency'.padEnd(38)} min ${Math.min(...all).toFixed(0)}  median ${median(all).toFixed(0)}  p95 ${quantile(all, 0.95).toFixed(0)}  max ${Math.max(...all).toFixed(0)} ms (${all.length} messages); run medians ${spread(medians)}   target median <= ${TARGET_MEDIAN_LATENCY_MS} ms   ${verdict(median(medians) <= TARGET_MEDIAN_LATENCY_MS)}`,
  );
  console.log(
    `  ${'throughput reached'.padEnd(38)} ${median(throughputs).toFixed(0).padStart(5)} msg/s  runs ${spread(throughputs)}   published at ${median(rates).toFixed(0)}/s; the process queue's cap of 15 starts per 16 ms is ${CAP_PER_SECOND.toFixed(0)}/s (no target)`,
  );
  console.log(
    `  ${'IndexedDB alone, same store'.padEnd(38)} ${median(bareRates).toFixed(0).padStart(5)} rows/s  runs ${spread(bareRates)}   raw 50-row transactions of ${BARE_ROWS} rows after each run, for comparison (no target)`,
  );
  if (!allMet) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  stop(child);
}
