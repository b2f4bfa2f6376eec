import { expect, type Locator, type Page, test } from '@playwright/test';
import { STOCK_PATHS } from '../dev/admin-stock-endpoints';
import { API, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';

test.use({ serviceWorkers: 'block' });
// one after another: every test signs in as the operator, and a sign-in code goes to the last asker
test.describe.configure({ mode: 'serial' });

/** Opens one admin section as the stand-in's operator; gives the operator's id. */
async function openSection(page: Page, title: string, phone: boolean): Promise<string> {
  const uid = await signInByEmail(page, 'operator@kivo.test');
  await page.goto('/app/zh-CN/admin/');
  const entries = phone
    ? page.getByTestId('settings-page-body').getByRole('button')
    : page.getByRole('navigation', { name: '管理菜单' }).getByRole('button');
  await entries.filter({ hasText: title }).click();
  return uid;
}

/** Opens the batch-add dialog from the key list with the 50 yuan JD card chosen. */
async function openBatchAdd(page: Page, phone: boolean) {
  // on a phone the header button sits on the section list
  if (phone) await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '添加卡密' }).click();
  const add = page.getByRole('dialog');
  await expect(add.getByText('✓ 已加载 7 个商品')).toBeVisible();
  await add
    .getByRole('combobox', { name: '选择商品' })
    .selectOption({ label: '京东卡 50元 (ID: 303, 类型: card_key)' });
  return add;
}

/** Counts the calls the page sends to paths passing `match`. */
function callsTo(page: Page, match: (path: string) => boolean) {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'OPTIONS' && match(url.pathname)) {
      seen.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return seen;
}

/** Answers every blocking dialog: confirmations yes, prompts with `text`. */
function answerDialogs(page: Page, text = '') {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (dialog.type() === 'prompt' ? dialog.accept(text) : dialog.accept());
  });
  return asked;
}

const applied = async (page: Page) =>
  (
    (await (await page.request.get(`${API}${STOCK_PATHS.APPLIED}`)).json()) as {
      data: { deliveries: Record<string, number>; credits: Record<string, number> };
    }
  ).data;

async function openOrderMenu(page: Page, row: ReturnType<Page['getByTestId']>, entry: string) {
  const trigger = row.getByRole('button', { name: '订单操作' });
  const item = page.getByRole('menuitem', { name: entry });
  // an open menu closes when the table under it scrolls, so the scroll that brings the button into
  // view has to land before the press
  await trigger.scrollIntoViewIfNeeded();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // the list may still settle from the search under the first press; a click that times out was
  // never sent, so trying again cannot act twice
  await expect(async () => {
    if (!(await item.isVisible())) await trigger.click();
    await item.click({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/** The seeded rows show each code's name and never the code itself. */
async function expectNamesNotCodes(rows: Locator, codes: Record<string, string>) {
  const texts = (await rows.allInnerTexts()).join('\n');
  for (const [name, code] of Object.entries(codes)) {
    expect(texts).toContain(name);
    expect(texts).not.toContain(code);
  }
}

// each width works on seeded orders of its own
const WIDTHS = [
  { width: 375, recharge: 'RC20261100144', cardOrder: 'EX20261200006' },
  { width: 1280, recharge: 'RC20261100039', cardOrder: 'EX20261200012' },
];

for (const { width, recharge, cardOrder } of WIDTHS) {
  const phone = width < 1024;
  test.describe(`admin stock and orders at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('gift-card keys: an edit by keyboard and a batch, each sent once', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const asked = answerDialogs(page);
      const updates = callsTo(page, (path) => path.endsWith('/update'));
      const batches = callsTo(page, (path) => path === STOCK_PATHS.CARD_KEYS_BATCH);
      await openSection(page, '卡密管理', phone);
      await expect(page.getByText(/^共 \d+ 张卡密$/)).toBeVisible();
      const filter = page.getByRole('combobox', { name: '状态筛选' });
      await filter.focus();
      await filter.selectOption('0');
      const picked = page.getByTestId('card-key-row').nth(phone ? 1 : 2);
      const id = (await picked.getByRole('cell').first().textContent()) ?? '';
      // by its id: the other width's batch may add rows above it meanwhile
      const row = page
        .getByTestId('card-key-row')
        .filter({ has: page.getByRole('cell', { name: id, exact: true }) });
      await expect(row).toBeVisible();
      await page.screenshot({ path: `test-results/admin-card-keys-${width}.png` });
      await row.getByRole('button', { name: '编辑' }).focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      const value = dialog.getByRole('spinbutton', { name: '卡片面额（元）' });
      await value.fill('12.5');
      await page.screenshot({ path: `test-results/admin-card-key-edit-${width}.png` });
      await dialog.getByRole('button', { name: '保存修改' }).click();
      await expect(page.getByText('修改成功')).toBeVisible();
      await expect(row).toContainText('¥12.50');
      expect(asked.at(-1)).toContain('面额：¥12.50');
      expect(updates).toHaveLength(1);
      expect(updates[0]).toMatch(/^[0-9a-f-]{36}$/);

      const add = await openBatchAdd(page, phone);
      await add.getByRole('textbox', { name: '卡密' }).fill(`B${width}-1\n\n   \nB${width}-2:P2:X`);
      await expect(add.getByText('共 2 张卡密')).toBeVisible();
      await page.screenshot({ path: `test-results/admin-card-key-batch-${width}.png` });
      await add.getByRole('button', { name: '添加卡密' }).click();
      await expect(page.getByText('成功添加 2 张京东卡')).toBeVisible();
      await expect(add).toBeHidden();
      expect(batches).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('gift-card keys: a batch whose reply was lost, pressed again, is read back and stocked once', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      answerDialogs(page);
      const batches = callsTo(page, (path) => path === STOCK_PATHS.CARD_KEYS_BATCH);
      const uid = await openSection(page, '卡密管理', phone);
      // 0 until the list's first reply
      const total = page.getByText(/^共 [1-9]\d* 张卡密$/);
      await expect(total).toBeVisible();
      const before = Number((await total.textContent())?.match(/\d+/)?.[0]);
      const add = await openBatchAdd(page, phone);
      await add.getByRole('textbox', { name: '卡密' }).fill(`LOST${width}-1\nLOST${width}-2`);
      // a keyed call goes on to the second host: both lose their replies, and the stock's
      // read-back fails on both too
      await setFault(page.request, {
        path: STOCK_PATHS.CARD_KEYS_BATCH,
        uid,
        afterCommit: true,
        times: 2,
      });
      await setFault(page.request, {
        path: STOCK_PATHS.CARD_KEYS_LIST,
        exact: true,
        uid,
        status: 503,
        times: 2,
      });
      await add.getByRole('button', { name: '添加卡密' }).click();
      await expect(page.getByText(/^添加结果未知/)).toBeVisible();
      await expect(add.getByRole('textbox', { name: '卡密' })).toHaveValue(
        `LOST${width}-1\nLOST${width}-2`,
      );
      await page.screenshot({ path: `test-results/admin-card-key-unknown-${width}.png` });

      // pressed again, the stock is read back first: it holds the keys, so nothing is sent
      await add.getByRole('button', { name: '添加卡密' }).click();
      await expect(page.getByText('成功添加 2 张京东卡')).toBeVisible();
      await expect(add).toBeHidden();
      expect(batches).toHaveLength(2);
      expect(new Set(batches).size).toBe(1);
      if (phone) await page.getByRole('button').filter({ hasText: '卡密管理' }).click();
      await expect(page.getByText(`共 ${before + 2} 张卡密`)).toBeVisible();
      // the lost replies and the failed read-backs are the failed requests of this test
      const lost = [STOCK_PATHS.CARD_KEYS_BATCH, STOCK_PATHS.CARD_KEYS_LIST];
      expect(errors.filter((error) => !lost.some((path) => error.includes(path)))).toEqual([]);
    });

    test('card review: approve and reject, each confirmed and sent once', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const asked = answerDialogs(page, '');
      const verdicts = callsTo(page, (path) => path.startsWith('/v1/admin/cards/review/'));
      await openSection(page, '角色卡', phone);
      const rows = page.getByTestId('card-review-row');
      await expect(rows.first()).toBeVisible();
      await page.screenshot({ path: `test-results/admin-characters-${width}.png` });
      const before = Number(
        (await page.getByText(/^共 \d+ 个角色卡$/).textContent())?.match(/\d+/)?.[0],
      );
      await rows.first().getByRole('button', { name: '通过' }).click();
      await expect(page.getByText(`共 ${before - 1} 个角色卡`)).toBeVisible();
      await rows.first().getByRole('button', { name: '拒绝' }).click();
      await expect(page.getByText(`共 ${before - 2} 个角色卡`)).toBeVisible();
      expect(asked).toEqual(['确认通过此角色卡审核？', '请输入拒绝原因（可选）：']);
      expect(verdicts).toHaveLength(2);
      expect(new Set(verdicts).size).toBe(2);
      expect(errors).toEqual([]);
    });

    test('recharge orders: a reconcile whose reply was lost credits once', async ({ page }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const asked = answerDialogs(page);
      const reconciles = callsTo(page, (path) => path.endsWith('/reconcile'));
      await openSection(page, '充值订单', phone);
      await expect(page.getByText('总订单数')).toBeVisible();
      const row = page.getByTestId('recharge-order-row');
      await expect(row).toHaveCount(20);
      await expectNamesNotCodes(row, {
        'VIP 月卡': 'vip_month',
        支付宝H5: 'alipay_h5',
        微信扫码支付: 'wechat_native',
      });
      await page.screenshot({ path: `test-results/admin-orders-${width}.png` });
      await page.getByRole('searchbox', { name: '搜索订单' }).fill(recharge);
      await expect(row).toHaveCount(1);
      await expect(row).toContainText('已过期');
      const path = `/v1/admin/wallet/orders/${recharge}/reconcile`;
      await setFault(page.request, { path, times: 1, afterCommit: true, status: 503 });
      await openOrderMenu(page, row, '对账/补单');
      // the lost reply sends the call on to the next host under the same key: its first reply
      await expect(page.getByText('渠道状态：已支付；本地状态：已完成')).toBeVisible();
      expect(new Set(reconciles).size).toBe(1);
      expect((await applied(page)).credits[recharge]).toBe(1);
      await page.getByRole('button', { name: '刷新' }).click();
      await expect(row).toContainText('已完成');
      // a second press is a new action: the order is complete, nothing more is credited
      await openOrderMenu(page, row, '对账/补单');
      await expect(page.getByText('渠道状态：已完成；本地状态：已完成')).toBeVisible();
      expect(new Set(reconciles).size).toBe(2);
      expect((await applied(page)).credits[recharge]).toBe(1);
      expect(asked).toEqual([
        `确认对订单 ${recharge} 对账/补单？`,
        `确认对订单 ${recharge} 对账/补单？`,
      ]);
      // the lost reply is the one failed request of this test
      expect(errors.filter((error) => !error.endsWith(path))).toEqual([]);
    });

    test('exchange orders: a delivery whose reply was lost delivers once, read back as done', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const asked = answerDialogs(page);
      const deliveries = callsTo(page, (path) => path.endsWith('/deliver'));
      await openSection(page, '兑换订单', phone);
      await expect(page.getByText('总兑换订单')).toBeVisible();
      const row = page.getByTestId('exchange-order-row');
      await expect(row).toHaveCount(20);
      await expectNamesNotCodes(row, { 抽奖: 'lottery' });
      await page.screenshot({ path: `test-results/admin-exchange-orders-${width}.png` });
      await page.getByRole('searchbox', { name: '搜索订单' }).fill(cardOrder);
      await expect(row).toHaveCount(1);
      await openOrderMenu(page, row, '查看详情');
      const detail = page.getByRole('dialog');
      await expect(detail.getByText('订单详情')).toBeVisible();
      await expect(detail.getByText('待发货')).toBeVisible();
      await page.screenshot({ path: `test-results/admin-exchange-detail-${width}.png` });
      await detail.getByRole('button', { name: '返回' }).click();
      await expect(detail).toBeHidden();

      await openOrderMenu(page, row, '标记发货');
      const deliver = page.getByRole('dialog');
      await deliver.getByRole('textbox', { name: '卡密' }).fill(`  KEY-${width}  `);
      await page.screenshot({ path: `test-results/admin-exchange-deliver-${width}.png` });
      const path = `/v1/exchange/orders/${cardOrder}/deliver`;
      // the call and its keyed copy to the second host both lose their replies
      await setFault(page.request, { path, times: 2, afterCommit: true, status: 503 });
      await deliver.getByRole('button', { name: '确认发货' }).click();
      // the outcome is read back from the order: delivered
      await expect(page.getByText('发货成功')).toBeVisible();
      await expect(deliver).toBeHidden();
      expect(asked[0]?.split('\n')[0]).toBe(`确认为订单 ${cardOrder} 发货？`);
      expect(asked[0]).toMatch(/卡片面额：¥(100|50)\.00/);
      expect(new Set(deliveries).size).toBe(1);
      expect((await applied(page)).deliveries[cardOrder]).toBe(1);
      await expect(row).toContainText('已发货');
      // the lost replies are the failed requests of this test
      expect(errors.filter((error) => !error.endsWith(path))).toEqual([]);
    });
  });
}

test.describe('batch retry', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('retries the failed deliveries once, then finds none', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const asked = answerDialogs(page);
    await openSection(page, '兑换订单', false);
    const button = page.getByRole('button', { name: '批量重试发货' });
    await button.click();
    await expect(page.getByText('批量重试完成：成功 2 个，失败 1 个')).toBeVisible();
    await expect(button).toBeEnabled();
    await button.click();
    await expect(page.getByText('没有需要重试的订单')).toBeVisible();
    expect(asked).toEqual(['确认批量重试所有发货失败的订单？', '确认批量重试所有发货失败的订单？']);
    expect(errors).toEqual([]);
  });
});
