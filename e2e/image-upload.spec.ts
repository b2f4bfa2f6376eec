/*
 * Drives the picture uploader in a real browser, from picking a file through cropping to the
 * stored result. A bundled harness is injected into the app's page as `window.imageUploadHarness`;
 * it opens the uploader in a given mode and records which callback received which paths. The
 * upload tests sign in first, wait for a callback's record, then fetch that path back from the CDN
 * to check its type and proportions. The compression tests call the harness directly and need no
 * account. Navigating again would drop the injected harness, so each test loads the page once and
 * stays there.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { png } from '../dev/cdn-pictures';
import { readDevSettings } from '../dev/settings';
import { freshEmail, signInThroughHarness } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { bundleHarness } from './support/harness';
import type {} from './support/image-upload-harness';

const { host, cdnPort } = readDevSettings();
const CDN = `http://${host}:${cdnPort}`;
/**
 * Resolved from this spec's own folder, so the working directory the tests are started from does
 * not matter.
 */
const HARNESS = resolve(import.meta.dirname, 'support/image-upload-harness.ts');
/**
 * The middle part is the account's uid, which the tests compare separately. Anchored at both ends,
 * so a full address or another extension does not match.
 */
const UPLOADED = /^uploads\/\d+\/[0-9a-f]{64}\.webp$/;

test.use({ serviceWorkers: 'block' });

/** A 640 × 400 picture in four coloured bands, drawn for this test. */
const FIXTURE = {
  name: 'bands.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    png({
      width: 640,
      height: 400,
      // Red rises from left to right (127.5 at x = 320), green drops from 200 to 40 at half
      // height, and blue jumps from 90 to 220 at half width.
      pixel: (x, y) => [(x * 255) / 640, y < 200 ? 200 : 40, x < 320 ? 90 : 220],
    }),
  ),
};

/**
 * Square and vector, so an upload that skipped the crop or the canvas would show up by its
 * proportions or its type.
 */
const SVG_FIXTURE = {
  name: 'badge.svg',
  mimeType: 'image/svg+xml',
  buffer: Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><circle cx="150" cy="150" r="140" fill="#e85d9f"/></svg>',
  ),
};

/**
 * The order matters: the page must exist before the script is added, the global must be there
 * before `ready()` is called, and sign-in goes through the harness itself. Returns the uid as
 * text, ready to compare with an upload path.
 */
async function openSignedIn(page: Page) {
  await page.goto('/app/zh-CN/');
  await page.addScriptTag({ content: await bundleHarness(HARNESS) });
  await page.waitForFunction(() => window.imageUploadHarness !== undefined);
  await page.evaluate(() => window.imageUploadHarness.ready());
  const uid = await signInThroughHarness(page, 'imageUploadHarness', freshEmail('picture'));
  // Checked before the conversion, because `String(undefined)` is the non-empty text 'undefined'
  // and would pass as a uid.
  expect(uid).toBeTruthy();
  return String(uid);
}

/**
 * Gives a copy of the records as they stand at that moment; later callbacks are seen only by
 * calling it again.
 */
const saved = (page: Page) => page.evaluate(() => window.imageUploadHarness.saved());

/**
 * Polls until the callback named `via` has been recorded, then returns the paths of its first
 * record. The order is the callback's own, which callers rely on when they destructure the result.
 */
async function savedPaths(page: Page, via: string): Promise<string[]> {
  await expect.poll(async () => (await saved(page)).some((entry) => entry.via === via)).toBe(true);
  return (await saved(page)).find((entry) => entry.via === via)?.paths ?? [];
}

/**
 * Runs inside the page, so the result tells what the app's own origin gets from the CDN address.
 */
const fetchBack = (page: Page, path: string) =>
  page.evaluate((url) => window.imageUploadHarness.fetchBack(url), `${CDN}/${path}`);

test.describe('replacing a picture at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('pick, sliders and upload by keyboard; the stored picture comes back', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const uid = await openSignedIn(page);
    await page.evaluate(() => window.imageUploadHarness.open('single'));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('选择您的新头像')).toBeVisible();
    // Sets the file on the input directly, so no file chooser opens at this width.
    await page.locator('#avatar-file-input').setInputFiles(FIXTURE);
    await expect(page.getByTestId('crop-frame')).toBeVisible();

    const zoom = dialog.getByRole('slider', { name: '缩放' });
    await zoom.focus();
    // The label must read exactly 150% after fifty presses, so a changed step or starting zoom
    // fails here. Rotation works alike below: fifteen presses, 15°.
    for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog.getByText('150%')).toBeVisible();
    // Leads from the zoom slider straight to the rotation slider; the arrow presses that follow go
    // to whatever has focus.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('slider', { name: '旋转' })).toBeFocused();
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowRight');
    await expect(dialog.getByText('15°')).toBeVisible();
    await page.screenshot({ path: 'test-results/image-upload-1280.png' });

    await dialog.getByRole('button', { name: '保存头像' }).focus();
    await page.keyboard.press('Enter');
    const [path] = await savedPaths(page, 'onUpload');
    expect(path).toMatch(UPLOADED);
    expect(path).toContain(`uploads/${uid}/`);
    // Both callbacks must report the same path; `toContainEqual` leaves room for other records
    // around it.
    expect(await saved(page)).toContainEqual({ via: 'onSuccess', paths: [path] });
    await expect(dialog).toBeHidden();

    const stored = await fetchBack(page, path as string);
    expect(stored).toMatchObject({ status: 200, type: 'image/webp' });
    // Asked for a second time outside the page, to read a response header that `fetchBack` is not
    // used for.
    const served = await page.request.get(`${CDN}/${path}`);
    expect(served.headers()['x-content-type-options']).toBe('nosniff');
    // a circle's square, cut from the zoomed picture, never larger than the avatar size
    expect(stored.width).toBe(stored.height);
    expect(stored.width).toBeLessThanOrEqual(1024);
    expect(errors).toEqual([]);
  });

  test('an SVG is uploaded as the canvas re-encoding of its crop', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    await openSignedIn(page);
    // The second argument is the picture's label, which returns in the name of the save button
    // below.
    await page.evaluate(() => window.imageUploadHarness.open('highres-only', '聊天背景'));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('选择展示图')).toBeVisible();
    await page.locator('#avatar-file-input').setInputFiles(SVG_FIXTURE);
    await expect(page.getByTestId('crop-frame')).toBeVisible();
    await dialog.getByRole('button', { name: '保存聊天背景' }).click();
    // The first place in `onSuccess` belongs to the avatar, as in dual mode, so the display
    // picture is the second. `onHighResUpload` gets that path alone.
    const [, path] = await savedPaths(page, 'onSuccess');
    expect(path).toMatch(UPLOADED);
    expect(await saved(page)).toContainEqual({ via: 'onHighResUpload', paths: [path] });
    const stored = await fetchBack(page, path as string);
    expect(stored.type).toBe('image/webp');
    // One digit of precision allows a difference below 0.05 from 0.5625, enough for sides rounded
    // to whole pixels.
    expect(stored.width / stored.height).toBeCloseTo(9 / 16, 1);
    expect(errors).toEqual([]);
  });

  test('a noisy 3000 × 2000 PNG becomes a smaller WebP of at most 1920 px', async ({ page }) => {
    await page.goto('/app/zh-CN/');
    await page.addScriptTag({ content: await bundleHarness(HARNESS) });
    const result = await page.evaluate(() =>
      window.imageUploadHarness.compressNoisy(3000, 2000, 1920),
    );
    expect(result).toMatchObject({ format: 'image/webp', type: 'image/webp', error: null });
    // Fitting 3000 × 2000 into 1920 scales by 0.64, giving 1920 × 1280; the check covers the
    // longer side only.
    expect(Math.max(result.width, result.height)).toBeLessThanOrEqual(1920);
    expect(result.size).toBeLessThan(result.inputSize);
    expect(result.ratio).toBeGreaterThan(0);
    const workers: string[] = [];
    // Attached after the first compression, so only workers started by the call below are listed.
    page.on('worker', (worker) => workers.push(worker.url()));
    // 800 × 600 held to 400 is halved to 400 × 300, so the proportions have to survive the worker
    // as well.
    expect(
      await page.evaluate(() => window.imageUploadHarness.compressInWorker(800, 600, 400)),
    ).toEqual({ type: 'image/webp', width: 400, height: 300 });
    // Exactly one worker, started from a blob address and not from a script path on the server.
    expect(workers).toEqual([expect.stringMatching(/^blob:/)]);
  });
});

test.describe('on a web view that cannot write WebP', () => {
  // Changes only the user agent text, not the browser's engine.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 13_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1.2 Mobile/15E148 Safari/604.1',
  });

  test('a still picture is re-encoded as PNG', async ({ page }) => {
    await page.goto('/app/zh-CN/');
    await page.addScriptTag({ content: await bundleHarness(HARNESS) });
    const result = await page.evaluate(() =>
      window.imageUploadHarness.compressNoisy(300, 200, 1920),
    );
    expect(result.format).toBe('image/png');
    // The extension has to follow the format really written, not only the reported type.
    expect(result.name).toMatch(/\.png$/);
  });
});

test.describe('replacing a picture at 375 px', () => {
  // Narrow and with touch, which brings up the phone flow with its own buttons and crop screen.
  test.use({ viewport: { width: 375, height: 800 }, hasTouch: true });

  test('pick, crop and upload on the phone flow; the stored picture comes back', async ({
    page,
  }) => {
    const errors = recordConsoleErrors(page);
    const uid = await openSignedIn(page);
    await page.evaluate(() => window.imageUploadHarness.open('single'));
    await expect(page.getByText('下滑关闭')).toBeVisible();
    // Listening starts before the click and is awaited after it; awaiting here would block, as
    // nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    await (await chooser).setFiles(FIXTURE);

    const frame = page.getByTestId('crop-frame');
    await expect(frame).toBeVisible();
    await expect(page.getByText('裁切头像', { exact: true })).toBeVisible();
    const box = await frame.boundingBox();
    // `boundingBox()` gives null for an element that is not visible; throwing also narrows the
    // type for the sums below.
    if (!box) throw new Error('no crop frame');
    // the frame is a circle of nearly the window's width
    expect(box.width).toBeGreaterThan(300);
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    // Five intermediate moves make this a real drag to the right, not a single jump of 60 px.
    await page.mouse.move(centre.x + 60, centre.y, { steps: 5 });
    await page.mouse.up();
    await page.screenshot({ path: 'test-results/image-upload-375.png' });

    await page.getByRole('button', { name: '上传头像' }).click();
    const [path] = await savedPaths(page, 'onUpload');
    expect(path).toMatch(UPLOADED);
    expect(path).toContain(`uploads/${uid}/`);
    // Polled because closing may follow the callback; the count also shows that the uploader
    // closed once, not twice.
    await expect.poll(() => page.evaluate(() => window.imageUploadHarness.closed())).toBe(1);

    const stored = await fetchBack(page, path as string);
    expect(stored).toMatchObject({ status: 200, type: 'image/webp' });
    expect(stored.width).toBe(stored.height);
    expect(errors).toEqual([]);
  });

  test('dual mode uploads the 9:16 picture, then the avatar from it', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    await openSignedIn(page);
    await page.evaluate(() => window.imageUploadHarness.open('dual', '角色图片'));
    await expect(page.getByText('点击上传展示图')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    // The same button name serves twice: here it opens the chooser, and after the crop it uploads.
    // Waiting for the crop title in between keeps the two presses apart.
    await page.getByRole('button', { name: '上传高清图' }).click();
    await (await chooser).setFiles(FIXTURE);
    await expect(page.getByText('裁切高清图片')).toBeVisible();
    const portrait = await page.getByTestId('crop-frame').boundingBox();
    // A missing frame gives 0 / 1 = 0 and fails the comparison. Two digits allow less than 0.005
    // of difference, tighter than for the stored picture.
    expect((portrait?.width ?? 0) / (portrait?.height ?? 1)).toBeCloseTo(9 / 16, 2);
    await page.getByRole('button', { name: '上传高清图' }).click();

    // The avatar crop opens without a second file being picked.
    await expect(page.getByText('裁切头像', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '上传头像' }).click();
    // Avatar first, display picture second; the checks of square and 9:16 below would fail if the
    // two were swapped.
    const [avatar, display] = await savedPaths(page, 'onDualUpload');
    expect(avatar).toMatch(UPLOADED);
    expect(display).toMatch(UPLOADED);
    expect(await saved(page)).toContainEqual({ via: 'onSuccess', paths: [avatar, display] });
    const [square, tall] = [
      await fetchBack(page, avatar as string),
      await fetchBack(page, display as string),
    ];
    expect(square.width).toBe(square.height);
    expect(tall.width / tall.height).toBeCloseTo(9 / 16, 1);
    expect(errors).toEqual([]);
  });
});
