/**
 * Lighthouse on the signed-out home as `npm start` serves it (the last build, compressed), with
 * the mobile preset (simulated mid-range phone and slow 4G) and the desktop preset, in Debian's
 * Chromium, headless. Prints the performance and accessibility scores and the first contentful
 * paint, largest contentful paint and total blocking time beside their targets: performance
 * ≥ 0.9, each timing within the range its preset scores as good, and every accessibility audit
 * passed but the viewport's (the entry page forbids zooming on purpose).
 * Run after a build with the stand-in's settings: npx tsx bench/lighthouse-home.ts
 * (LIGHTHOUSE_REPORTS=<folder> keeps each preset's full report there as JSON)
 */
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse, { type Config, desktopConfig } from 'lighthouse';
import { readDevSettings } from '../dev/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { API, clientServers, stop, waitFor } from './support/stand-in-bench';

const { host, clientPort } = readDevSettings();
const HOME = `http://${host}:${clientPort}/app/zh-CN/`;
const PERFORMANCE_TARGET = 0.9;
/** Audits allowed to fail: the entry page's viewport forbids zooming by design. */
const ACCEPTED_A11Y_FAILURES = new Set(['meta-viewport']);

interface Preset {
  name: string;
  config?: Config;
  /** Lighthouse's good ranges of the preset, in ms. */
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

const PRESETS: Preset[] = [
  { name: 'mobile', fcpMs: 1800, lcpMs: 2500, tbtMs: 200 },
  { name: 'desktop', config: desktopConfig, fcpMs: 934, lcpMs: 1200, tbtMs: 150 },
];

const freePort = () =>
  new Promise<number>((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });

const children = await clientServers(clientPort);
const debugPort = await freePort();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: [...CHROMIUM_ARGS, `--remote-debugging-port=${debugPort}`],
  headless: true,
});
let failed = false;
try {
  await waitFor(`${API}/health`);
  await waitFor(HOME);
  console.log(`Lighthouse ${'12.2.3'} on the signed-out home ${HOME}`);
  for (const preset of PRESETS) {
    const result = await lighthouse(
      HOME,
      {
        port: debugPort,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      },
      preset.config,
    );
    if (!result) throw new Error(`Lighthouse gave no result for the ${preset.name} preset`);
    const { lhr } = result;
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports)
      writeFileSync(join(reports, `lighthouse-${preset.name}.json`), JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const performance = lhr.categories.performance?.score ?? 0;
    const accessibility = lhr.categories.accessibility?.score ?? 0;
    const failing = (lhr.categories.accessibility?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => audit?.id ?? '');
    const unexpected = failing.filter((id) => !ACCEPTED_A11Y_FAILURES.has(id));
    const timing = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const verdict = (met: boolean) => {
      if (!met) failed = true;
      return met ? 'met' : 'not met';
    };
    const perfTargeted = preset.name === 'mobile';
    console.log(`  ${preset.name}`);
    console.log(
      `    ${'performance'.padEnd(26)} ${performance.toFixed(2).padStart(8)}      target ≥ ${PERFORMANCE_TARGET}   ${perfTargeted ? verdict(performance >= PERFORMANCE_TARGET) : performance >= PERFORMANCE_TARGET ? 'met' : 'not met'}`,
    );
    for (const [label, id, target] of [
      ['first contentful paint', 'first-contentful-paint', preset.fcpMs],
      ['largest contentful paint', 'largest-contentful-paint', preset.lcpMs],
      ['total blocking time', 'total-blocking-time', preset.tbtMs],
    ] as const) {
      const value = timing(id);
      console.log(
        `    ${label.padEnd(26)} ${value.toFixed(0).padStart(8)} ms   target ≤ ${target} ms   ${value <= target ? 'met' : 'not met'}`,
      );
    }
    console.log(
      `    ${'accessibility'.padEnd(26)} ${accessibility.toFixed(2).padStart(8)}      failing: ${failing.join(', ') || 'none'}   target: none but ${[...ACCEPTED_A11Y_FAILURES].join(', ')}   ${verdict(unexpected.length === 0)}`,
    );
  }
} finally {
  await browser.close();
  for (const child of children) stop(child);
}
if (failed) process.exitCode = 1;
