/**
 * Ingest benchmark in Chromium: a signed-in page on a chat's address, that chat's list cached,
 * receives 10,000 realtime messages for 20 chats through the stand-in's broker at about 800 a
 * second (the open chat's on its own topic, the rest on the user topic). Each run, with a new
 * account, gives: lost and duplicated messages in "Chat_<userId>" and in the open chat's
 * pages, the time from the last publish to the last write of the backlog, the publish-to-cache
 * latency of the open chat's messages and the throughput beside the process queue's start cap,
 * and, for comparison, the rate of raw IndexedDB writes into the same store afterwards.
 * The stand-in is started here unless one already answers on DEV_API_PORT.
 * Run: npx tsx bench/message-ingest-chromium.ts
 */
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
const TARGET_DRAIN_MS = 1000;
/** Rows of the raw IndexedDB baseline written after each run. */
const BARE_ROWS = 2000;
const TARGET_MEDIAN_LATENCY_MS = 250;

async function topicsOf(userId: string): Promise<string[]> {
  const reply = await fetch(`${API}${MQTT_HOOK_PATHS.CLIENTS}`);
  const { data } = (await reply.json()) as { data: MqttClientEntry[] };
  return data.filter((client) => client.username === userId).flatMap((client) => client.topics);
}

interface RunFigures {
  lostStored: number;
  duplicatedStored: number;
  lostCached: number;
  duplicatedCached: number;
  drainMs: number;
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
    await page.evaluate((chat) => window.ingestHarness.cacheOpenChat(chat), openChat);

    const { published, lastAt } = await post<{ published: number; lastAt: number }>(
      MQTT_HOOK_PATHS.BURST,
      { userId: uid, chatIds, total: TOTAL, perSecond: PER_SECOND },
    );
    const { lastWriteAt } = await page.evaluate(
      (count) => window.ingestHarness.settled(count, 60_000),
      published,
    );
    const { arrivals, rows, pages, latencies } = await page.evaluate(() =>
      window.ingestHarness.report(),
    );
    const bareRate = await page.evaluate(
      (count) => window.ingestHarness.bareWriteRate(count),
      BARE_ROWS,
    );
    const publishedToOpenChat = Math.ceil(published / CHATS);
    const firstArrival = Math.min(...arrivals.map((a) => a.receivedAt));
    const firstPublish = Math.min(...arrivals.map((a) => a.publishedAt));
    return {
      lostStored: published - new Set(rows.map((row) => row.id)).size,
      duplicatedStored: rows.length - new Set(rows.map((row) => `${row.chatId}#${row.seq}`)).size,
      lostCached: publishedToOpenChat - new Set(pages.map((record) => record.id)).size,
      duplicatedCached: pages.length - new Set(pages.map((record) => record.id)).size,
      drainMs: lastWriteAt - lastAt,
      latencies,
      throughput: (rows.length * 1000) / Math.max(1, lastWriteAt - firstArrival),
      publishRate: (published * 1000) / Math.max(1, lastAt - firstPublish),
      bareRate,
    };
  } finally {
    await context.close();
  }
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
  for (let run = 1; run <= RUNS; run++) runs.push(await oneRun(browser, origin, run));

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
  const medians = runs.map((r) => median(r.latencies));
  const all = runs.flatMap((r) => r.latencies);
  const throughputs = runs.map((r) => r.throughput);
  const rates = runs.map((r) => r.publishRate);
  const bareRates = runs.map((r) => r.bareRate);

  console.log(
    `message ingest, Chromium, ${TOTAL} realtime messages for ${CHATS} chats at ${PER_SECOND}/s through the stand-in's broker (${RUNS} runs, each with a new account)`,
  );
  console.log(count('lost in "Chat_<userId>"', (r) => r.lostStored));
  console.log(count('duplicated in "Chat_<userId>"', (r) => r.duplicatedStored));
  console.log(count("lost in the open chat's pages", (r) => r.lostCached));
  console.log(count("duplicated in the open chat's pages", (r) => r.duplicatedCached));
  console.log(
    `  ${'last publish to drained backlog'.padEnd(38)} ${median(drains).toFixed(0).padStart(5)} ms  runs ${spread(drains)}   target median <= ${TARGET_DRAIN_MS} ms   ${verdict(median(drains) <= TARGET_DRAIN_MS)}`,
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
