/*
 * Tests the dialog that edits a single field, apart from the app's pages, by opening it through a
 * browser harness. Each test passes a field descriptor to openDialog, works the dialog with mouse
 * and keyboard, and then asks the harness what was saved, closed or shown as a toast. The
 * descriptor's type picks the control under test: a text box, date wheels or a code editor. All
 * tests run at a phone's and a desktop's width.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { FieldDescriptor } from '../src/cards/field-edit/field-descriptor';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';

const HARNESS = resolve(import.meta.dirname, 'support/field-edit-harness.ts');

test.use({ serviceWorkers: 'block' });

/**
 * The descriptor goes into the page through `evaluate`, which can't carry a function, so onSave is
 * left out and the saved values are read from the harness instead.
 */
async function openDialog(page: Page, field: Omit<FieldDescriptor, 'onSave'>) {
  await openHarness(page, HARNESS, 'fieldEditHarness');
  await page.evaluate((descriptor) => window.fieldEditHarness.open(descriptor), field);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // let the entrance animation end before measuring
  await page.waitForTimeout(400);
  return dialog;
}

const PROLOGUE = {
  name: 'prologue_msg',
  label: '开场白',
  type: 'textarea',
  value: '',
  maxLength: 2000,
};
const TRUNCATED = '已超过2000字符，额外内容已被截断';

/**
 * Gives the toasts so far, in order, so comparing the whole list also shows that no extra one
 * came.
 */
const toasts = (page: Page) => page.evaluate(() => window.fieldEditHarness.toasts());
/**
 * Rebuilds the text from the lines CodeMirror has drawn. It draws only what is near the visible
 * part, so this suits the short texts here but not a document of many lines.
 */
const editorText = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.cm-line')].map((line) => line.textContent ?? '').join('\n'),
  );

const NICKNAME = { name: 'nickname', label: '昵称', type: 'text', value: '阿青', maxLength: 30 };

for (const width of [375, 1280]) {
  test.describe(`the one-field dialog at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test(width < 640 ? 'is a sheet at the bottom' : 'is centred', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const dialog = await openDialog(page, NICKNAME);
      const box = await dialog.boundingBox();
      if (!box) throw new Error('no dialog box');
      if (width < 640) {
        // At 375 px the sheet must end below 760 of the 800 px and be wider than 335 px, which
        // leaves room for a small margin.
        expect(box.y + box.height).toBeGreaterThan(800 - 40);
        expect(box.width).toBeGreaterThan(width - 40);
      } else {
        // The centre may be less than 4 px off sideways, but up to 60 px off the middle at 400 px
        // in height.
        expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(4);
        expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(60);
      }
      await page.screenshot({ path: `test-results/field-edit-${width}.png` });
      expect(errors).toEqual([]);
    });

    test('Tab reaches 取消 and 保存, Escape closes once the changed name may go', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const dialog = await openDialog(page, NICKNAME);
      await expect(dialog.getByRole('textbox')).toBeFocused();
      await dialog.getByRole('textbox').fill('新名字');
      const reached: string[] = [];
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        reached.push(await page.evaluate(() => document.activeElement?.textContent ?? ''));
      }
      expect(reached).toContain('取消');
      expect(reached).toContain('保存');
      // The listener has to be in place before Escape: without one, Playwright dismisses the
      // browser's question, which would keep the dialog open. `once` answers a single question.
      page.once('dialog', (question) => {
        expect(question.message()).toBe('修改还没有保存，确定要放弃吗？');
        void question.accept();
      });
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      expect(await page.evaluate(() => window.fieldEditHarness.closed())).toBe(1);
      expect(errors).toEqual([]);
    });

    test('the date wheel limits the day to the new month', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const dialog = await openDialog(page, {
        name: 'birthday',
        label: '生日',
        type: 'date',
        value: '2023-03-31',
      });
      // The start is chosen for its last day: February 2023 has 28 days, so one step back from 31
      // March must move the day as well.
      await expect(dialog.getByText('2023年3月31日')).toBeVisible();
      // scroll the month wheel up by one 40 px item, from March to February
      const month = dialog.getByRole('listbox', { name: 'month' });
      // Wheel events go to whatever lies under the pointer, so the pointer must be over the month
      // first.
      await month.hover();
      await page.mouse.wheel(0, -40);
      await expect(dialog.getByText('2023年2月28日')).toBeVisible();
      await expect(month.getByRole('option', { name: '2月', exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // reached by Tab, a wheel shows that it has the focus
      const ring = (wheel: typeof month) =>
        wheel.evaluate((node) => getComputedStyle(node).boxShadow);
      // The look without focus is read before the first Tab as the measure for the comparison
      // below. The loop then presses Tab at most six more times and stops once the month wheel has
      // the focus.
      const unfocused = await ring(month);
      await page.keyboard.press('Tab');
      for (
        let stop = 0;
        stop < 6 && !(await month.evaluate((n) => n === document.activeElement));
        stop++
      )
        await page.keyboard.press('Tab');
      await expect(month).toBeFocused();
      expect(await ring(month)).not.toBe(unfocused);
      await dialog.getByRole('button', { name: '保存' }).click();
      expect(await page.evaluate(() => window.fieldEditHarness.saved())).toEqual(['2023-02-28']);
      expect(errors).toEqual([]);
    });

    test('the code editor cuts typing and pasting to the limit, warning once', async ({
      page,
      context,
    }) => {
      // The test writes to the clipboard from the page and the paste button takes its text from
      // there, which the browser may refuse without this grant.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const errors = recordConsoleErrors(page);
      const dialog = await openDialog(page, PROLOGUE);
      const editor = dialog.locator('.cm-content');
      await editor.click();
      // a line break adds no indentation
      await page.keyboard.type('  a');
      await page.keyboard.press('Enter');
      await page.keyboard.type('b');
      expect(await editorText(page)).toBe('  a\nb');
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.press('Delete');
      // Goes in as one input of 2001 characters, one over the limit, so exactly one warning is
      // due.
      await page.keyboard.insertText('x'.repeat(2001));
      await expect.poll(() => toasts(page)).toEqual([TRUNCATED]);
      expect((await editorText(page)).length).toBe(2000);
      // typing on at the limit cuts silently
      await page.keyboard.insertText('y');
      expect(await editorText(page)).toBe('x'.repeat(2000));
      await expect(dialog.getByText('2000/2000')).toBeVisible();
      await page.screenshot({ path: `test-results/field-edit-code-${width}.png` });

      await page.evaluate(() => navigator.clipboard.writeText('z'.repeat(2500)));
      await dialog.getByRole('button', { name: '粘贴内容' }).click();
      // the paste replaced the selection (none): the text is cut back to the limit, and the
      // paste says so itself
      await expect.poll(() => toasts(page)).toEqual([TRUNCATED, '粘贴内容已截断至2000字符']);
      expect((await editorText(page)).length).toBe(2000);

      // Emptying the editor first gives the paste the full 2000 characters of room: of the 2500
      // copied, the first 2000 stay and are what gets saved.
      await dialog.getByRole('button', { name: '全选' }).click();
      await page.keyboard.press('Delete');
      await dialog.getByRole('button', { name: '粘贴内容' }).click();
      await expect.poll(() => editorText(page)).toBe('z'.repeat(2000));
      await dialog.getByRole('button', { name: '保存' }).click();
      expect(await page.evaluate(() => window.fieldEditHarness.saved())).toEqual([
        'z'.repeat(2000),
      ]);
      expect(errors).toEqual([]);
    });

    test('full screen leaves with Escape, the dialog stays; the preview renders inert', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      // The image's address holds no picture, so its error handler would set the flag if the
      // preview kept it. The checks below look for both the attribute and the flag.
      const dialog = await openDialog(page, {
        ...PROLOGUE,
        value: '**雨夜**<img src="data:," onerror="window.__ran = true">',
      });
      await dialog.getByRole('button', { name: '全屏编辑' }).click();
      const layer = dialog.getByRole('button', { name: '退出全屏' });
      await expect(layer).toBeVisible();
      // The first Escape must be used up by the full-screen layer; if it also reached the dialog,
      // the edit would be closed with it.
      await page.keyboard.press('Escape');
      await expect(dialog.getByRole('button', { name: '全屏编辑' })).toBeVisible();
      await expect(dialog).toBeVisible();

      await dialog.getByRole('button', { name: '预览' }).click();
      const preview = page.getByRole('dialog', { name: '预览 - 开场白' });
      await expect(preview.getByText('雨夜')).toBeVisible();
      expect(await preview.locator('[onerror]').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
      // More than one button can carry the name 关闭; the filter takes the one that also shows it as
      // text.
      await preview.getByRole('button', { name: '关闭' }).filter({ hasText: '关闭' }).click();
      await expect(preview).toBeHidden();
      expect(errors).toEqual([]);
    });
  });
}
