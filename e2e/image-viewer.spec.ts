/*
 * Exercises the full-screen picture viewer with taps, pinches, drags and keys, at a phone and a
 * desktop width. A harness opens the viewer on demand and counts its closings in `state.closes`.
 * Gestures are made of pointer events dispatched inside the page, so their speed does not depend
 * on the test's own round trips. After a gesture `settled` waits for the springs to rest and gives
 * the drawn scale and offsets to compare. The closing count runs on through a test, so later
 * expectations depend on the closings before them.
 */
import { resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type {} from './support/image-viewer-harness';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/image-viewer-harness.ts');
const viewer = (page: Page) => page.getByRole('dialog', { name: '查看图片' });
const picture = (page: Page) => viewer(page).getByRole('img', { name: '预览图片' });
/**
 * Counts closings since the harness was loaded; opening the viewer again does not reset it in
 * these tests.
 */
const closes = (page: Page) => page.evaluate(() => window.imageViewer?.state.closes);

/**
 * Without a path the harness's own picture is shown. The fallback is chosen inside the page, where
 * the harness lives.
 */
async function openViewer(page: Page, path?: string) {
  await page.evaluate((path) => {
    const harness = window.imageViewer;
    harness?.open(path ?? harness.PICTURE);
  }, path);
  await expect(viewer(page)).toBeVisible();
}

/** The picture's drawn scale and offsets, once its springs have settled. */
async function settled(target: Locator) {
  // Reads the computed style, so a spring's value in mid-flight is seen and not just its target.
  const read = () =>
    target.evaluate((node) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(node).transform.replace('none', ''));
      // Rounding lets the last tiny movement of a spring count as rest: 2.4996 becomes 2.5. `a`
      // equals the scale only while the picture is not rotated.
      return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
    });
  let last = '';
  await expect
    .poll(async () => {
      // At rest means that two polls in a row give the same text.
      const now = JSON.stringify(await read());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  // Going through JSON also turns a rounded -0 into 0, which `toEqual` would otherwise tell apart
  // from the expected 0.
  return JSON.parse(last) as { scale: number; x: number; y: number };
}

/** A finger (or the mouse) pulled across the picture by (dx, dy) over `ms`, timed in the page. */
function pull(target: Locator, dx: number, dy: number, ms: number, lift = true) {
  // With eight steps, 100 px in 100 ms is 12.5 px every 12.5 ms, and 160 px in 800 ms is 20 px
  // every 100 ms.
  const steps = 8;
  return target.evaluate(
    (node, [dx, dy, ms, steps, lift]) => {
      // Measured once before the press, so the path stays fixed while the picture moves under the
      // finger.
      const box = node.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const send = (type: string, px: number, py: number) =>
        node.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            pointerType: 'touch',
            clientX: px,
            clientY: py,
            isPrimary: true,
          }),
        );
      send('pointerdown', x, y);
      for (let step = 1; step <= steps; step++) {
        const until = performance.now() + ms / steps;
        // Blocks the page on purpose: the moves get evenly spaced times, which a speed measured
        // from them depends on.
        while (performance.now() < until) {
          // hold for this step
        }
        send('pointermove', x + (dx * step) / steps, y + (dy * step) / steps);
      }
      // Without the lift the finger stays down, so a drag can be measured halfway; the caller then
      // has to send the `pointerup` for pointer 7 itself.
      if (lift) send('pointerup', x + dx, y + dy);
    },
    [dx, dy, ms, steps, lift] as const,
  );
}

/** Two fingers moving apart (scale above 1) or together, timed in the page. */
function pinch(target: Locator, scale: number) {
  return target.evaluate((node, scale) => {
    const box = node.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const send = (type: string, id: number, px: number) =>
      node.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: id,
          pointerType: 'touch',
          clientX: px,
          clientY: cy,
        }),
      );
    send('pointerdown', 1, cx - 20);
    // Two pointers with different ids, 40 px apart at the start.
    send('pointerdown', 2, cx + 20);
    for (let step = 1; step <= 8; step++) {
      // Half the distance goes evenly from 20 to 20 × scale: for scale 6 it is 70 at step 4 and
      // 120 at step 8.
      const half = 20 * (1 + ((scale - 1) * step) / 8);
      send('pointermove', 1, cx - half);
      send('pointermove', 2, cx + half);
    }
    send('pointerup', 1, cx - 20 * scale);
    send('pointerup', 2, cx + 20 * scale);
  }, scale);
}

for (const width of [375, 1280]) {
  test.describe(`image viewer at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('tap zoom, pinch bounds, drags that close or spring back, Escape', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openHarness(page, HARNESS, 'imageViewer');
      await openViewer(page);
      await expect(viewer(page).getByText('双击放大 · 下滑关闭')).toBeVisible();
      await page.screenshot({ path: `test-results/image-viewer-${width}.png` });

      await picture(page).click();
      // One click zooms to 2.5 and hides the hint; the next click goes back to 1 with no offset
      // left.
      expect((await settled(picture(page))).scale).toBe(2.5);
      await expect(viewer(page).getByText('双击放大 · 下滑关闭')).toBeHidden();
      await picture(page).click();
      expect(await settled(picture(page))).toEqual({ scale: 1, x: 0, y: 0 });

      await pinch(picture(page), 6);
      // The pinch asks for 6 and is held at 4. From there a pinch by 0.1 asks for 0.4 and is held
      // at 1.
      expect((await settled(picture(page))).scale).toBe(4);
      await pinch(picture(page), 0.1);
      expect((await settled(picture(page))).scale).toBe(1);

      // at zoom 1 a sideways drag moves nothing, a slow 100 px pull springs back
      await pull(picture(page), 120, 40, 300, false);
      // The finger is still down: 40 px of the pull show vertically, none of its 120 px sideways.
      expect(await settled(picture(page))).toEqual({ scale: 1, x: 0, y: 40 });
      // Lifts the pointer that `pull` left down, with the same id, so the picture can spring back.
      await page.evaluate(() =>
        document
          .querySelector('[alt="预览图片"]')
          ?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 7 })),
      );
      expect(await settled(picture(page))).toEqual({ scale: 1, x: 0, y: 0 });
      // 0.1 px per ms is too slow to close at this distance; the same 100 px in 100 ms closes
      // below.
      await pull(picture(page), 0, 100, 1000);
      expect(await settled(picture(page))).toEqual({ scale: 1, x: 0, y: 0 });
      expect(await closes(page)).toBe(0);

      // Either distance or speed is enough, up or down: 160 px closes at only 0.2 px per ms, and
      // 100 px closes at 1 px per ms.
      for (const [dy, ms] of [
        [160, 800],
        [-160, 800],
        [100, 100],
        [-100, 100],
      ]) {
        const before = await closes(page);
        await pull(picture(page), 0, dy as number, ms as number);
        await expect.poll(() => closes(page)).toBe((before ?? 0) + 1);
        await openViewer(page);
        // A reopened viewer has to start at rest, with nothing left of the drag that closed it.
        expect(await settled(picture(page))).toEqual({ scale: 1, x: 0, y: 0 });
      }

      await page.keyboard.press('Escape');
      await expect(viewer(page)).toBeHidden();
      // Four pulls and one Escape.
      expect(await closes(page)).toBe(5);
      expect(errors).toEqual([]);
    });

    test('a broken picture, retry, download and the buttons by keyboard', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await openHarness(page, HARNESS, 'imageViewer');
      // A data address needs no network, so the picture fails at once and fails again on retry.
      await openViewer(page, 'data:image/png;base64,AAAA');
      await expect(viewer(page).getByText('图片加载失败')).toBeVisible();
      await viewer(page).getByRole('button', { name: '重试' }).click();
      await expect(viewer(page).getByText('图片加载失败')).toBeVisible();
      await viewer(page).getByRole('button', { name: '关闭' }).click();
      await expect(viewer(page)).toBeHidden();

      await openViewer(page);
      // no system share in this browser: only the download button
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await expect(viewer(page).getByRole('button', { name: '分享' })).toHaveCount(0);
      // Not awaited yet, since it resolves only when an address is revoked. The wrapper has to be
      // in place before the download starts, and it still calls the real function.
      const revoked = page.evaluate(
        () =>
          new Promise<string>((done) => {
            const revoke = URL.revokeObjectURL.bind(URL);
            URL.revokeObjectURL = (address) => {
              revoke(address);
              done(address);
            };
          }),
      );
      const download = page.waitForEvent('download');
      const button = viewer(page).getByRole('button', { name: '下载' });
      await button.focus();
      await page.keyboard.press('Enter');
      expect((await download).suggestedFilename()).toMatch(/^image-\d{13}\.jpg$/);
      // The temporary address made for the download must be released again, or its data would stay
      // in memory as long as the page.
      expect(await revoked).toMatch(/^blob:/);
      expect(errors).toEqual([]);
    });
  });
}
