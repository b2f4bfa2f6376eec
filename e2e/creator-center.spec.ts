/*
 * Drives the gift-card shop, its confirm and result dialogs, the points history and the order page
 * in a browser against seeded data. Tests that need an account sign in with a fresh address first,
 * because an exchange spends points and the expected balances start from the seed. Failures are
 * staged with setFault before the page action that should meet them, and are removed or used up
 * before the attempt that has to succeed. Locators are built once and looked up afresh at each
 * use, so they stay valid over reloads and changes of label.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { EXCHANGE_PATHS, SEED_POINTS } from '../dev/exchange-endpoints';
import { FAULTS_PATH } from '../dev/faults';
import { API, freshEmail, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks } from './support/page-checks';

// No service worker can register, so the page's requests go out where the request listener below
// sees them.
test.use({ serviceWorkers: 'block' });

/** Presses a control the way a keyboard user does: focus, then Enter. */
async function press(control: Locator) {
  // A control that can't take focus or ignores Enter fails here, which a mouse click would not
  // show.
  await control.focus();
  await control.press('Enter');
}

const rows = (page: Page) => page.getByTestId('points-log');
/**
 * Points are kept in hundredths: a seed of 12345 reads "123.45". The dialog's "23.45" after a
 * 10000-point exchange fits only this seed.
 */
const seededPoints = (SEED_POINTS / 100).toFixed(2);

for (const width of [375, 1280]) {
  test.describe(`creator center at ${width} px`, () => {
    // The test reads back what the copy button wrote, and without the permission the browser would
    // hold up or refuse navigator.clipboard.readText().
    test.use({
      viewport: { width, height: 900 },
      permissions: ['clipboard-read', 'clipboard-write'],
    });

    test('exchanges a gift card, shows its keys, copies them and takes the points', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('creator'));
      await page.goto('/app/zh-CN/creator-center/');
      await expect(page.getByTestId('creator-points')).toHaveText(seededPoints);
      await expect(page.getByText('今日获得')).toHaveCount(0);
      const item = (name: string) => page.getByTestId('exchange-item').filter({ hasText: name });
      await expect(item('电影票兑换码').getByRole('button')).toHaveText('已兑完');
      await expect(item('电影票兑换码').getByRole('button')).toBeDisabled();
      await expect(item('定制马克杯').getByRole('button')).toHaveText('积分不足');
      await expect(item('VIP 月卡')).toContainText('库存：12');
      await expect(item('100 金豆')).toContainText('库存：999');
      await page.screenshot({ path: `test-results/creator-center-${width}.png`, fullPage: true });
      await expectPageChecks(page);

      await press(page.getByRole('button', { name: '卡券' }));
      // the shop's three gift cards and the four whose keys the staff stock
      await expect(page.getByTestId('exchange-item')).toHaveCount(7);
      await press(item('京东 E 卡 50 元').getByRole('button', { name: '立即兑换' }));
      const confirm = page.getByRole('dialog');
      // (12345 - 10000) / 100 = 23.45: the dialog previews the balance before anything is booked,
      // and the page must show the same figure after the exchange.
      await expect(confirm.getByTestId('points-after')).toHaveText('23.45');
      await press(confirm.getByRole('button', { name: '确认兑换' }));

      // Filtering by the success text keeps this locator off the confirm dialog, which has the
      // same role and may still be on screen.
      const result = page.getByRole('dialog').filter({ hasText: '兑换成功' });
      await expect(result.getByTestId('card-key')).toHaveCount(3);
      await expect(result.getByText('卡密 3/3')).toBeVisible();
      // the dialog has finished its entrance before the picture
      await expect(result).toHaveCSS('opacity', '1');
      await page.screenshot({ path: `test-results/creator-center-keys-${width}.png` });
      await expectPageChecks(page);
      await press(result.getByRole('button', { name: '复制全部' }));
      await expect(page.getByText('所有卡密已复制')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.split('\n')).toHaveLength(3);
      // With no m flag the anchors span the whole text: three keys in serial order, one per line,
      // with no heading and no trailing newline.
      expect(copied).toMatch(/^JD_50-\d+-0001\nJD_50-\d+-0002\nJD_50-\d+-0003$/);
      await press(result.getByRole('button', { name: '确定' }));
      await expect(result).toBeHidden();
      await expect(page.getByTestId('creator-points')).toHaveText(
        ((SEED_POINTS - 10_000) / 100).toFixed(2),
      );
      expect(errors).toEqual([]);
    });

    test('an exchange whose replies were lost, confirmed again after a reload, takes the points once', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('exchange-lost'));
      await page.goto('/app/zh-CN/creator-center/');
      const points = page.getByTestId('creator-points');
      await expect(points).toHaveText(seededPoints);
      const beans = page.getByTestId('exchange-item').filter({ hasText: '100 金豆' });
      const orders: string[] = [];
      // Listening starts before the first order and outlasts the reload, so orders collects the
      // idempotency keys of both confirmations.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith(EXCHANGE_PATHS.ORDERS)) {
          orders.push(request.headers()['idempotency-key'] ?? '');
        }
      });
      // the order and its one automatic resend lose their replies on both hosts
      await setFault(page.request, {
        path: EXCHANGE_PATHS.ORDERS,
        method: 'POST',
        uid,
        afterCommit: true,
        times: 4,
      });
      // Two sends on two hosts use up the four faults, so this confirmation ends with no reply at
      // all and the later one gets through.
      await press(beans.getByRole('button', { name: '立即兑换' }));
      await press(page.getByRole('dialog').getByRole('button', { name: '确认兑换' }));
      await expect(page.getByText(/^兑换结果未知/)).toBeVisible();
      // 12345 - 1000 = 11345, shown as "113.45". The points fall although the page can't know the
      // outcome: the order was booked and just its replies were lost.
      const after = ((SEED_POINTS - 1_000) / 100).toFixed(2);
      await expect(points).toHaveText(after);

      // after a reload the same exchange goes under the same key: booked once
      await page.reload();
      await expect(points).toHaveText(after);
      await press(beans.getByRole('button', { name: '立即兑换' }));
      await press(page.getByRole('dialog').getByRole('button', { name: '确认兑换' }));
      await expect(page.getByRole('dialog').filter({ hasText: '兑换成功' })).toBeVisible();
      // Four lost sends plus the one after the reload make five requests. They must share one key,
      // because a new key would make the last one a second purchase.
      expect(orders).toHaveLength(5);
      expect(new Set(orders).size).toBe(1);
      await page.reload();
      await expect(points).toHaveText(after);
      // the lost replies are the failed requests of this test
      expect(errors.filter((error) => !error.endsWith(EXCHANGE_PATHS.ORDERS))).toEqual([]);
    });

    test('the history pages on, opens a spent order with its keys and PINs', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('history'));
      await page.goto('/app/zh-CN/creator-center/');
      await press(page.getByRole('button', { name: '明细' }));
      await expect(page).toHaveURL(/\/app\/zh-CN\/creator-center\/history$/);
      await expect(page.getByTestId('history-points')).toHaveText(`${seededPoints}积分`);
      await expect(rows(page)).toHaveCount(20);
      await expect(rows(page).first()).toContainText('交易后余额');
      await page.screenshot({ path: `test-results/points-history-${width}.png`, fullPage: true });
      await expectPageChecks(page);

      // the first page earned only: the spent tab is empty yet offers the next page
      await press(page.getByRole('tab', { name: '消费' }));
      await expect(page.getByText('暂无消费记录')).toBeVisible();
      await press(page.getByRole('button', { name: '加载更多' }));
      await expect(rows(page).first()).toBeVisible();
      // count() does not wait, so the line above has to see a row first; the number is then the
      // base for the next page.
      const spent = await rows(page).count();
      expect(spent).toBeGreaterThan(0);
      // The second press brings the third and last page: the spent rows grow further and the
      // button goes away.
      await press(page.getByRole('button', { name: '加载更多' }));
      await expect.poll(() => rows(page).count()).toBeGreaterThan(spent);
      await expect(page.getByRole('button', { name: '加载更多' })).toHaveCount(0);

      // The press below fails on two matches, so the seeded log must list this card's order once.
      const withPins = rows(page).filter({ hasText: '奶茶券' });
      await press(withPins.getByRole('button', { name: '查看订单详情 →' }));
      await expect(page).toHaveURL(/\/creator-center\/orders\/\d+$/);
      await expect(page.getByText('PIN码')).toBeVisible();
      await expect(page.getByRole('button', { name: '复制PIN码' })).toBeVisible();
      await press(page.getByRole('button', { name: '复制卡密' }));
      await expect(page.getByText('已复制到剪贴板')).toBeVisible();
      await page.screenshot({ path: `test-results/creator-order-${width}.png`, fullPage: true });
      await expectPageChecks(page);
      expect(errors).toEqual([]);
    });
  });
}

test('a failed points log reads "加载失败" with its message and a retry that reloads', async ({
  page,
}) => {
  const uid = await signInByEmail(page, freshEmail('history-fail'));
  await setFault(page.request, {
    path: EXCHANGE_PATHS.POINTS_LOGS,
    uid,
    status: 400,
    message: '积分服务暂不可用',
  });
  await page.goto('/app/zh-CN/creator-center/history');
  const alert = page.getByRole('alert').filter({ hasText: '加载失败' });
  await expect(alert).toContainText('积分服务暂不可用');
  // A failed load must not pass for an empty log.
  await expect(page.getByText('暂无获得记录')).toHaveCount(0);
  // The fault has to go before the retry, or the reload would meet it again.
  await page.request.delete(`${API}${FAULTS_PATH}?path=${EXCHANGE_PATHS.POINTS_LOGS}`);
  await press(alert.getByRole('button', { name: '重试' }));
  await expect(rows(page)).toHaveCount(20);
});

for (const width of [375, 1280]) {
  test.describe(`creator points not known at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });
    const item = (page: Page, name: string) =>
      page.getByTestId('exchange-item').filter({ hasText: name });

    test('a failed points call is a failure, not a lack of points: no "积分不足", the exchange stays open', async ({
      page,
    }) => {
      const uid = await signInByEmail(page, freshEmail('points-fail'));
      await setFault(page.request, {
        path: EXCHANGE_PATHS.POINTS,
        exact: true,
        uid,
        status: 400,
        message: '积分服务暂不可用',
      });
      await page.goto('/app/zh-CN/creator-center/');
      // The dash stands for an unknown balance. A 0 would read as a real balance and close the
      // exchange, as in the signed-out test below.
      await expect(page.getByTestId('creator-points')).toHaveText('—');
      const failed = page.getByRole('alert').filter({ hasText: '积分加载失败' });
      await expect(failed).toBeVisible();
      // the mug costs more than the seeded points: only known points may say so
      const mug = item(page, '定制马克杯').getByRole('button');
      await expect(mug).toHaveText('立即兑换');
      await expect(mug).toBeEnabled();
      await expect(page.getByText('积分不足')).toHaveCount(0);
      await page.screenshot({ path: `test-results/creator-points-failed-${width}.png` });
      await press(mug);
      const confirm = page.getByRole('dialog');
      // The preview carries the dash on, since nothing can be subtracted from an unknown balance.
      await expect(confirm.getByTestId('points-after')).toHaveText('—');
      await press(confirm.getByText('取消', { exact: true }));
      await expect(confirm).toBeHidden();

      await page.request.delete(
        `${API}${FAULTS_PATH}?path=${encodeURIComponent(EXCHANGE_PATHS.POINTS)}&uid=${uid}`,
      );
      await press(failed.getByRole('button', { name: '重试' }));
      await expect(page.getByTestId('creator-points')).toHaveText(seededPoints);
      // Once the points have loaded, the same button turns from an offer into a shortage, since
      // the mug costs more than 123.45.
      await expect(mug).toHaveText('积分不足');
      await expect(mug).toBeDisabled();
    });

    test('signed out, the points read "0" and a priced item "积分不足"', async ({ page }) => {
      await page.goto('/app/zh-CN/creator-center/');
      // Signed out counts as known: the balance is 0, so the mug can't be afforded and its button
      // is disabled, unlike after a failed call.
      await expect(page.getByTestId('creator-points')).toHaveText('0');
      const mug = item(page, '定制马克杯').getByRole('button');
      await expect(mug).toHaveText('积分不足');
      await expect(mug).toBeDisabled();
    });
  });
}
