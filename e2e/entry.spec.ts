/*
 * Opens the entry page in a browser and checks its toast: the greeting, the replacement by a newer
 * toast, the closing, and the place at two window sizes. Every test loads the page itself, so none
 * relies on another's toast.
 */
import { expect, test } from '@playwright/test';

test.describe('entry page', () => {
  test('greets with a toast from the toast service, one toast at a time', async ({ page }) => {
    await page.goto('/app/zh-CN/');
    const toasts = page.getByRole('alert');
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toContainText('客户端已启动');

    await page.getByRole('button', { name: '显示提示' }).click();
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toContainText('这是一条提示');

    await page.getByRole('button', { name: '关闭通知' }).click();
    await expect(toasts).toHaveCount(0);
  });

  test('places the toast at the bottom on a phone-sized window', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 });
    await page.goto('/app/zh-CN/');
    const box = await page.getByRole('alert').boundingBox();
    expect(box).not.toBeNull();
    // The toast's lower edge must lie below 518 px, 70% of 740.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(740 * 0.7);
    await page.screenshot({ path: 'test-results/entry-375.png' });
  });

  test('places the toast in the middle on a wide window', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/app/zh-CN/');
    const box = await page.getByRole('alert').boundingBox();
    expect(box).not.toBeNull();
    const middle = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    // The toast's centre may be less than 160 px off the window's middle: between 240 and 560 px.
    expect(Math.abs(middle - 400)).toBeLessThan(800 * 0.2);
    await page.screenshot({ path: 'test-results/entry-1280.png' });
  });
});
