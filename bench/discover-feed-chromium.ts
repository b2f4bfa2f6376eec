import { chromium } from '@playwright/test';
import { readDevSettings } from '../dev/settings';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { start, waitFor } from './support/stand-in-bench';

const SEED_CARDS = 2000;
/**
 * Used in the printed label only: the browser itself reports a task as long from 50 ms, so
 * changing this does not change what is counted.
 */
const LONG_TASK_MS = 50;
const MAX_TILES = 200;
const RETURN_PAINT_MS = 100;
const SCROLL_STEP_PX = 900;
/**
 * Bounds the scroll loop if the end text never shows; at 60 ms a step, 4000 steps wait at least
 * 240 s.
 */
const MAX_SCROLL_STEPS = 4000;
const RETURN_TRIPS = 5;

const { host, apiPort, clientPort, cdnPort } = readDevSettings();
/**
 * The trailing slash matters to the prefix test on picture URLs: without it, a longer port number
 * starting with the same digits would match too.
 */
const CDN = `http://${host}:${cdnPort}/`;
const API = `http://${host}:${apiPort}`;
const CLIENT = `http://${host}:${clientPort}`;

/**
 * The preview serves an existing build, so one must be made first. With --strictPort it fails on a
 * taken port instead of moving to another, which would leave CLIENT pointing at the wrong server.
 */
const children = [
  start('npx', ['tsx', 'dev/main.ts'], { DEV_SEED_CARDS: String(SEED_CARDS) }),
  start('npx', ['vite', 'preview', '--port', String(clientPort), '--strictPort']),
];
const stop = () => {
  for (const child of children) {
    if (child.pid) {
      try {
        // A negative pid signals the whole process group, so the servers that npx launches end
        // along with npx.
        process.kill(-child.pid);
      } catch {
        // already gone
      }
    }
  }
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? chromiumPath(),
  args: CHROMIUM_ARGS,
});
/**
 * Starts true and is only ever lowered, by `report`.
 */
let met = true;
try {
  await waitFor(`${API}/health`);
  await waitFor(`${CLIENT}/app/`);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // as text: the page gets the script as written, without the compiler's helpers
  await page.addInitScript(`
    window.feedBench = { longTasks: [], maxTiles: 0, navigatedAt: 0 };
    // registered before the client's own listener: the moment the page learns of the navigation
    addEventListener('popstate', () => { window.feedBench.navigatedAt = performance.now(); });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.feedBench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    (function count() {
      const tiles = document.querySelectorAll('.card-simple').length;
      if (tiles > window.feedBench.maxTiles) window.feedBench.maxTiles = tiles;
      requestAnimationFrame(count);
    })();
  `);
  // Distinct URLs are kept beside the raw count, so a picture requested twice shows up as a gap
  // between the two figures.
  const pictures = new Set<string>();
  let pictureRequests = 0;
  let feedRequests = 0;
  // Attached before the page is opened, so the first screen's requests are counted as well.
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && request.url().startsWith(CDN)) {
      pictureRequests++;
      pictures.add(request.url());
    }
    if (new URL(request.url()).pathname === '/v1/card/mixed') feedRequests++;
  });

  await page.goto(`${CLIENT}/app/zh-CN/`);
  const scroll = page.getByTestId('discover-scroll');
  await page.locator('.card-simple').first().waitFor();
  await page.waitForTimeout(1000);
  // Taken after a second's pause that lets picture requests go out, and before any scrolling.
  // Pictures beyond the tiles present would mean something is fetched without being shown.
  const firstScreen = {
    requests: pictureRequests,
    tiles: await page.locator('.card-simple').count(),
  };
  // the long tasks of loading the page are not the scrolling's
  await page.evaluate('window.feedBench.longTasks = []');

  const end = page.getByText('没有更多内容了');
  let steps = 0;
  // Scrolls in steps with a pause after each, giving the feed time to load and draw more, until
  // the end text is visible or the cap is hit.
  while (!(await end.isVisible()) && steps < MAX_SCROLL_STEPS) {
    await scroll.evaluate((element, step) => element.scrollBy(0, step), SCROLL_STEP_PX);
    await page.waitForTimeout(60);
    steps++;
  }
  // Asked again because the loop may also have ended on the step cap.
  const reachedEnd = await end.isVisible();
  const cards = (await page.evaluate(
    "Number(document.querySelector('.character-grid')?.dataset.cards ?? 0)",
  )) as number;
  // Copied before the return trips, so pictures requested again on coming back do not count
  // against the scrolling.
  const feedPictures = { requests: pictureRequests, distinct: pictures.size };
  // The evaluated object arrives as a copy, so long tasks and tiles of the later trips leave these
  // figures unchanged.
  const { longTasks, maxTiles } = (await page.evaluate('window.feedBench')) as {
    longTasks: number[];
    maxTiles: number;
  };

  // to the cards page inside the client and back through the history, several times
  const returns: number[] = [];
  let feedAfterReturn = 0;
  for (let trip = 0; trip < RETURN_TRIPS; trip++) {
    // pushState fires no popstate of its own, so the event is dispatched by hand to make the
    // client's router notice the new path.
    await page.evaluate(`
      window.history.pushState(window.history.state, '', '/app/zh-CN/cards/');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    `);
    await page.getByRole('tablist', { name: '角色卡列表' }).waitFor();
    await page.waitForTimeout(500);
    // Read just before going back, so that only feed calls made by the return are added up.
    const feedBefore = feedRequests;
    // navigatedAt is cleared first because the hand-made popstate above has set it. The promise
    // then checks once per frame and resolves when the real popstate has been seen and every card
    // image starting above the window's bottom edge has loaded with a real width. The result runs
    // from that popstate to the frame that found them drawn.
    returns.push(
      (await page.evaluate(`
        new Promise((done) => {
          window.feedBench.navigatedAt = 0;
          window.history.back();
          (function check() {
            const area = document.querySelector('[data-testid="discover-scroll"]');
            const images = [...(area?.querySelectorAll('.card-image') ?? [])].filter(
              (image) => image.getBoundingClientRect().top < window.innerHeight,
            );
            const drawn = images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
            if (window.feedBench.navigatedAt && drawn) {
              done(performance.now() - window.feedBench.navigatedAt);
              return;
            }
            requestAnimationFrame(check);
          })();
        })
      `)) as number,
    );
    feedAfterReturn += feedRequests - feedBefore;
    await page.locator('.card-simple').first().waitFor();
    await page.waitForTimeout(300);
  }
  // With five trips the median is the third smallest time, at index 2.
  const sorted = [...returns].sort((a, b) => a - b);
  const spread = {
    min: sorted[0] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
  };

  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  const report = (label: string, figure: string, target: string, ok: boolean) => {
    // Keeps `met` false once any figure has missed, whatever the later ones say.
    met &&= ok;
    console.log(
      `  ${label.padEnd(44)} ${figure.padStart(16)}   target ${target}   ${ok ? 'met' : 'not met'}`,
    );
  };
  console.log(`Discover feed in Chromium at 1280 px, ${cards} cards after ${steps} scroll steps:`);
  report('reached the end of the feed', reachedEnd ? 'yes' : 'no', 'yes', reachedEnd);
  report(
    `long tasks over ${LONG_TASK_MS} ms while scrolling (count, longest)`,
    `${longTasks.length}, ${longest.toFixed(0)} ms`,
    '0',
    longTasks.length === 0,
  );
  report(
    'most tiles in the page at once',
    String(maxTiles),
    `<= ${MAX_TILES}`,
    maxTiles <= MAX_TILES,
  );
  report(
    'pictures requested on the first screen (requests, tiles)',
    `${firstScreen.requests}, ${firstScreen.tiles}`,
    '<= tiles',
    firstScreen.requests <= firstScreen.tiles,
  );
  report(
    'pictures requested in all (requests, distinct, cards)',
    `${feedPictures.requests}, ${feedPictures.distinct}, ${cards}`,
    '<= cards',
    feedPictures.requests <= cards,
  );
  // Passes only if the median return is fast enough and no trip asked the feed service again: one
  // feed request in five trips is a miss even at 20 ms.
  report(
    `first screen again after the cards page (median of ${RETURN_TRIPS}, feed requests)`,
    `${spread.median.toFixed(0)} ms, ${feedAfterReturn}`,
    `<= ${RETURN_PAINT_MS} ms, 0`,
    spread.median <= RETURN_PAINT_MS && feedAfterReturn === 0,
  );
  console.log(
    `    spread of the returns: min ${spread.min.toFixed(0)} ms, median ${spread.median.toFixed(0)} ms, max ${spread.max.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  stop();
}
// Reached only when the run completed; an error thrown above still closes the browser and the
// servers, then ends the script itself.
process.exit(met ? 0 : 1);
