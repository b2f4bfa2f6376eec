/**
 * First load of the signed-out home in Chromium at 1280 px against the built client: the files
 * the client's own origin serves before the page's load event and within its first 5 s, in
 * number and KB gzip (each body compressed here, as the preview server sends them plain), and
 * the largest of them. Target: at most 600 KB gzip within the 5 s. Prints its figures; never a
 * timed test.
 * Run after a build with the stand-in's settings: npx tsx bench/first-load-chromium.ts
 */
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { readDevSettings } from '../dev/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { clientServers, waitFor } from './support/stand-in-bench';

const WINDOW_MS = 5000;
const TARGET_KB = 600;
const LARGEST_SHOWN = 8;

const { host, apiPort, clientPort } = readDevSettings();
const API = `http://${host}:${apiPort}`;
const CLIENT = `http://${host}:${clientPort}`;

interface Fetched {
  path: string;
  at: number;
  gzipBytes: number;
}

const children = await clientServers(clientPort);
const stopAll = () => {
  for (const child of children) {
    if (!child.pid) continue;
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  }
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});
try {
  await waitFor(`${API}/health`);
  await waitFor(`${CLIENT}/app/`);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const fetched: Fetched[] = [];
  const reading: Promise<void>[] = [];
  let startedAt = 0;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== CLIENT) return;
    const at = Date.now() - startedAt;
    reading.push(
      response
        .body()
        .then((body) => {
          fetched.push({ path: url.pathname, at, gzipBytes: gzipSync(body).length });
        })
        .catch(() => {}),
    );
  });
  startedAt = Date.now();
  await page.goto(`${CLIENT}/app/zh-CN/`, { waitUntil: 'load' });
  const loadAt = Date.now() - startedAt;
  await page.waitForTimeout(Math.max(0, WINDOW_MS - loadAt));
  await Promise.all(reading);

  const within = fetched.filter((file) => file.at <= WINDOW_MS);
  const beforeLoad = within.filter((file) => file.at <= loadAt);
  const kb = (files: Fetched[]) => files.reduce((sum, file) => sum + file.gzipBytes, 0) / 1024;
  const totalKb = kb(within);
  const met = totalKb <= TARGET_KB;
  console.log('first load of the signed-out home, Chromium, 1280 px, the client origin only');
  console.log(
    `  ${'before load'.padEnd(30)} ${String(beforeLoad.length).padStart(4)} files ${kb(beforeLoad).toFixed(0).padStart(6)} KB gzip   (load at ${loadAt} ms)`,
  );
  console.log(
    `  ${'within the first 5 s'.padEnd(30)} ${String(within.length).padStart(4)} files ${totalKb.toFixed(0).padStart(6)} KB gzip   target ≤ ${TARGET_KB} KB   ${met ? 'met' : 'not met'}`,
  );
  for (const file of [...within].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, LARGEST_SHOWN))
    console.log(
      `    ${(file.gzipBytes / 1024).toFixed(1).padStart(7)} KB  at ${String(file.at).padStart(5)} ms  ${file.path}`,
    );
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  stopAll();
}
