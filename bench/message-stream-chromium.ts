/**
 * Reply stream benchmark in Chromium: a signed-in page with a 500-message chat cached sends one
 * message whose reply streams in 2,000 chunks through the real transports and the stand-in.
 * Each run, with a new account, gives: the main-thread tasks over 50 ms while the chunks arrive
 * (target: none), the AI replies to the message in the chat's pages afterwards (target: one)
 * and the streaming rows left there (target: none). With the chat's message list drawn on the
 * page it also counts, per chunk, the list's own redraws and the changes inside its other rows
 * (target for both: below 0.01 a chunk, that is flat however long the reply). The stand-in is
 * started here unless one already answers on DEV_API_PORT.
 * Run: npx tsx bench/message-stream-chromium.ts
 */
import { resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { STREAM_PATHS } from '../dev/msg-stream';
import { USER_PATHS } from '../dev/user-endpoints';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { bundleHarness } from '../e2e/support/harness';
import type {} from '../e2e/support/message-stream-harness';
import { API, post, serve, standIn, stop } from './support/stand-in-bench';

const HARNESS = resolve(import.meta.dirname, '../e2e/support/message-stream-harness.ts');
const RUNS = 3;
const CHUNKS = 2000;
const CHUNK_DELAY_MS = 1;
const CACHED = 500;
const LONG_TASK_MS = 50;
const IDLE_MS = 3000;

interface RunFigures {
  longTasks: number[];
  listRenders: number;
  /** The idle count scaled to the stream's duration. */
  idleListRenders: number;
  otherRowChanges: number;
  replies: number;
  streamingRows: number;
  streamMs: number;
}

async function oneRun(browser: Browser, origin: string, run: number): Promise<RunFigures> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/app/zh-CN/`);
    await page.waitForFunction(() => window.messageStreamHarness !== undefined);
    await page.evaluate(() => window.messageStreamHarness.ready());
    const email = `bench-stream-${Date.now()}-${run}@example.com`;
    await page.evaluate((address) => window.messageStreamHarness.sendCode(address), email);
    const mail = await fetch(`${API}${USER_PATHS.MAILBOX}?to=${encodeURIComponent(email)}`);
    const { code } = ((await mail.json()) as { data: { code: string } }).data;
    const uid = String(
      await page.evaluate(
        ([address, sent]) => window.messageStreamHarness.loginWithEmail(address, sent),
        [email, code] as const,
      ),
    );
    const { chat_id: chatId } = await post<{ chat_id: string }>(STREAM_PATHS.SEED_CHAT, {
      uid,
      count: CACHED,
    });
    await post(STREAM_PATHS.SETTINGS, { uid, chunks: CHUNKS, delayMs: CHUNK_DELAY_MS });
    await page.evaluate(
      ([chat, count, user]) => window.messageStreamHarness.fillCache(chat, count, user),
      [chatId, CACHED, uid] as const,
    );
    await page.evaluate((chat) => window.messageStreamHarness.mountList(chat), chatId);
    await page.waitForTimeout(1500);
    // the list's redraws over the same time without a stream, which chunks must not add to
    await page.evaluate(() => window.messageStreamHarness.listCounts());
    await page.waitForTimeout(IDLE_MS);
    const idle = await page.evaluate(() => window.messageStreamHarness.listCounts());
    await page.evaluate(() => window.messageStreamHarness.watchLongTasks());
    const started = Date.now();
    await page.evaluate(
      (chat) => window.messageStreamHarness.send(chat, '讲一个很长的故事'),
      chatId,
    );
    await page.waitForFunction(
      () =>
        (window as unknown as { __streamDone?: boolean }).__streamDone === true ||
        window.messageStreamHarness.events().some((e) => {
          const ended = e.name === 'message:stream-done' || e.name === 'message:stream-error';
          if (ended) (window as unknown as { __streamDone?: boolean }).__streamDone = true;
          return ended;
        }),
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    const streamMs = Date.now() - started;
    const { listRenders, otherRowChanges } = await page.evaluate(() =>
      window.messageStreamHarness.listCounts(),
    );
    // the handler's write of the completed reply lands after the stream ends
    await page.waitForTimeout(1000);
    const longTasks = await page.evaluate(() => window.messageStreamHarness.longTasks());
    const messageId = `${chatId}_${String(CACHED + 1).padStart(4, '0')}`;
    const { replies, streamingRows } = await page.evaluate(
      ([chat, id]) => window.messageStreamHarness.replies(chat, id),
      [chatId, messageId] as const,
    );
    return {
      longTasks,
      replies,
      streamingRows,
      streamMs,
      listRenders,
      idleListRenders: (idle.listRenders * streamMs) / IDLE_MS,
      otherRowChanges,
    };
  } finally {
    await context.close();
  }
}

const spread = (values: number[], digits = 0) => {
  const ordered = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    ordered[Math.min(ordered.length - 1, Math.floor(q * ordered.length))] ?? 0;
  return `min ${at(0).toFixed(digits)}  median ${at(0.5).toFixed(digits)}  max ${(ordered.at(-1) ?? 0).toFixed(digits)}`;
};

const child = await standIn();
const { server, origin } = await serve(
  'stream bench',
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
  const longest = runs.map((r) => Math.max(0, ...r.longTasks));
  const overLimit = runs.map((r) => r.longTasks.filter((d) => d > LONG_TASK_MS).length);
  console.log(
    `reply stream, Chromium, ${CHUNKS} chunks ${CHUNK_DELAY_MS} ms apart into a chat with ${CACHED} cached messages (${RUNS} runs, each with a new account)`,
  );
  console.log(
    `  ${'tasks over 50 ms while streaming'.padEnd(38)} ${String(Math.max(...overLimit)).padStart(5)}  runs [${overLimit.join(', ')}], longest ${spread(longest)} ms   target 0   ${verdict(Math.max(...overLimit) === 0)}`,
  );
  const replies = runs.map((r) => r.replies);
  console.log(
    `  ${'AI replies to the message afterwards'.padEnd(38)} runs [${replies.join(', ')}]   target 1 in every run   ${verdict(replies.every((n) => n === 1))}`,
  );
  const rows = runs.map((r) => r.streamingRows);
  console.log(
    `  ${'"streaming_" rows left'.padEnd(38)} runs [${rows.join(', ')}]   target 0 in every run   ${verdict(rows.every((n) => n === 0))}`,
  );
  console.log(
    `  ${'stream duration'.padEnd(38)} ${spread(runs.map((r) => r.streamMs))} ms (no target)`,
  );
  const perChunk = (values: number[]) => values.map((n) => (n / CHUNKS).toFixed(4));
  const listRuns = runs.map((r) => Math.max(0, r.listRenders - r.idleListRenders));
  console.log(
    `  ${'list redraws per chunk'.padEnd(38)} runs [${perChunk(listRuns).join(', ')}] (${runs.map((r) => `${r.listRenders} vs ${Math.round(r.idleListRenders)} idle`).join(', ')})   target < 0.01   ${verdict(listRuns.every((n) => n / CHUNKS < 0.01))}`,
  );
  const rowRuns = runs.map((r) => r.otherRowChanges);
  console.log(
    `  ${'other rows changed per chunk'.padEnd(38)} runs [${perChunk(rowRuns).join(', ')}] (${rowRuns.join(', ')} in all)   target < 0.01   ${verdict(rowRuns.every((n) => n / CHUNKS < 0.01))}`,
  );
  if (!allMet) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  stop(child);
}
