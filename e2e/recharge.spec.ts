/*
 * Walks through the recharge dialog as a user does: choosing a bundle, card, region or recipient,
 * paying or cancelling on the provider's page, and reading the outcome. Each test signs in with a
 * fresh address, so the balance starts from `SEED_BALANCE` and can be compared exactly afterwards.
 * Faults and scenarios are set on the dev API for that user's id, after sign-in and before the
 * request they affect. Console errors are recorded from the start of a test and checked at its
 * end.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { RECHARGE_FRIEND } from '../dev/stand-in-routes';
import { SEED_BALANCE } from '../dev/wallet-book';
import { WALLET_PATHS } from '../dev/wallet-endpoints';
import { API, freshEmail, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { dialogEscapeFaults, reachable } from './support/page-checks';

test.use({ serviceWorkers: 'block' });

/**
 * Tests looped over this list are registered once per size. The width has to appear in their
 * titles, because Playwright rejects two tests with the same title in one file.
 */
const WIDTHS = [
  { width: 375, height: 740 },
  { width: 1280, height: 800 },
];
/**
 * The `MicroMessenger` token is what marks WeChat's built-in browser in a user agent.
 */
const WECHAT_BROWSER =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.40';

/** Presses a control the way a keyboard user does: focus, then Enter. */
async function press(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/** Opens the dialog from the header's "充值". */
async function openDialog(page: Page): Promise<Locator> {
  await press(page.getByRole('banner').getByRole('button', { name: '充值' }));
  const dialog = page.getByRole('dialog', { name: '充值中心' });
  await expect(dialog.getByRole('heading', { name: '充值中心' })).toBeVisible();
  // Waiting for the pay button as well as the heading means callers get a dialog whose form is
  // ready to use.
  await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
  return dialog;
}

/** Signs a new user in by e-mail code and opens the dialog. */
async function openRecharge(page: Page): Promise<{ uid: string; dialog: Locator }> {
  // The id goes back to the caller because faults and scenarios are set per user.
  const uid = await signInByEmail(page, freshEmail('recharge'));
  return { uid, dialog: await openDialog(page) };
}

const channel = (dialog: Locator, name: string) =>
  dialog.getByRole('radiogroup', { name: '支付方式' }).getByRole('radio', { name });

/** The provider's tab opened by "打开支付页面", paid or cancelled there. */
async function payOnProvider(page: Page, dialog: Locator, button: '确认支付' | '取消支付') {
  // The wait starts before the press, otherwise a tab that opens at once could be missed. The
  // address test skips popups that are not the provider's page.
  const popup = page.waitForEvent('popup', (opened) => opened.url().includes('/pay/'));
  // Playwright matches names by substring unless told otherwise; without `exact` this would also
  // find "在微信中打开支付页面".
  await press(dialog.getByRole('button', { name: '打开支付页面', exact: true }));
  const provider = await popup;
  await provider.getByRole('button', { name: button }).click();
  // The tab is closed only after the provider has shown its result, so the payment or cancellation
  // is not cut short.
  await expect(provider.getByRole('status')).toHaveText(
    button === '确认支付' ? '支付成功，金豆已到账' : '已取消支付',
  );
  await provider.close();
}

/** A toast; the open dialog hides the page around it from the accessibility tree. */
const toast = (page: Page, text: string) =>
  page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });

/**
 * Reads the balance from the user menu and closes the menu again, leaving the page as it was. An
 * open dialog hides the header from role queries, so the recharge dialog must be closed before
 * this is called. The result is the whole line, number and unit, which callers compare as one
 * string.
 */
async function headerBalance(page: Page): Promise<string> {
  await press(page.getByRole('button', { name: '用户菜单' }));
  const menu = page.getByRole('menu', { name: '用户菜单' });
  const line = menu.getByText(/^\d+ 金豆$/);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  return text;
}

for (const size of WIDTHS) {
  test(`at ${size.width} px the recharge dialogs close on Escape from every focus stop and give the focus back`, async ({
    page,
  }) => {
    // The walk over the focus stops runs twice here, once for each dialog, which needs far more
    // than the default time.
    test.setTimeout(150_000);
    await page.setViewportSize(size);
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail('recharge-escape'));
    const opener = page.getByRole('banner').getByRole('button', { name: '充值' });
    const dialog = page.getByRole('dialog', { name: '充值中心' });
    // the header's tooltip buttons among them: a shown tooltip took Escape for itself
    const faults = await dialogEscapeFaults(page, {
      // Waiting for the pay button makes sure the form's controls exist before the focus stops are
      // walked.
      open: async () => {
        await opener.focus();
        await page.keyboard.press('Enter');
        await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
      },
      dialog,
      opener,
      maxStops: 12,
    });
    expect(faults).toEqual([]);

    // the target-user dialog over it: Escape closes that one only
    await opener.focus();
    await page.keyboard.press('Enter');
    await press(dialog.getByRole('button', { name: '切换' }));
    const target = page.getByRole('dialog', { name: '为他人充值' });
    // Escape is pressed only once the focus is inside the upper dialog, so the key really starts
    // from there.
    await expect(target.getByRole('textbox', { name: '用户ID或邮箱' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(target).toBeHidden();
    await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
    // The upper dialog now has another opener, a button inside the recharge dialog, and the focus
    // has to return to that one.
    const inputUser = dialog.getByRole('button', { name: '输入用户' });
    const targetFaults = await dialogEscapeFaults(page, {
      // The recharge dialog stays open during this walk. If an Escape closed both dialogs, this
      // check would fail at the next opening.
      open: async () => {
        await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
        await press(inputUser);
      },
      dialog: target,
      opener: inputUser,
    });
    expect(targetFaults).toEqual([]);
    await expect(dialog).toBeVisible();

    expect(errors).toEqual([]);
  });
}

test.describe('recharge dialog', () => {
  for (const size of WIDTHS) {
    test(`buys a bundle on the provider's page at ${size.width} px`, async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await page.setViewportSize(size);
      await signInByEmail(page, freshEmail('recharge'));
      expect(await headerBalance(page)).toBe(`${SEED_BALANCE} 金豆`);
      const dialog = await openDialog(page);

      // the recommended bundle and the preferred channel are chosen already
      await expect(dialog.getByRole('button', { name: /30\.00元/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(channel(dialog, '支付宝')).toBeChecked();
      // `boundingBox` gives null for an element that is not shown; the fallback of -1 then fails
      // the left-edge check. At 375 px, a box from 0 with width 375 passes and one of 376 does
      // not.
      const box = await dialog.boundingBox();
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= size.width).toBe(true);
      // the title is shown whole, and the header's controls stay inside the dialog
      const title = dialog.getByRole('heading', { name: '充值中心' });
      // Text that is cut off makes `scrollWidth` larger than `clientWidth`.
      expect(await title.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
      const receipts = await dialog.getByRole('button', { name: '余额流水' }).boundingBox();
      expect((receipts?.x ?? 0) + (receipts?.width ?? 0)).toBeLessThanOrEqual(size.width);
      await expect(dialog.getByRole('button', { name: '邀请送金豆' })).toBeVisible();
      await page.screenshot({ path: `test-results/recharge-input-${size.width}.png` });

      await press(dialog.getByRole('button', { name: '立即充值' }));
      await expect(dialog.getByRole('heading', { name: '支付金额：30.00元' })).toBeVisible();
      await expect(dialog.getByRole('img', { name: '支付二维码' })).toBeVisible();
      await expect(dialog.getByText('支付完成后将自动跳转')).toBeVisible();
      await page.screenshot({ path: `test-results/recharge-payment-${size.width}.png` });

      // Nothing is pressed in the dialog after this. It has to learn of the payment and move to
      // the success step by itself.
      await payOnProvider(page, dialog, '确认支付');
      await expect(dialog.getByRole('heading', { name: '充值成功！' })).toBeVisible();
      await expect(dialog.getByText('已成功充值 30.00元')).toBeVisible();
      await press(dialog.getByRole('button', { name: '完成' }));
      await expect(dialog).toBeHidden();
      // 300 beans and the 30 the bundle adds
      expect(await headerBalance(page)).toBe(`${SEED_BALANCE + 330} 金豆`);
      expect(errors).toEqual([]);
    });
  }

  test('a payment cancelled on the provider ends in "充值失败"', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const { dialog } = await openRecharge(page);
    await press(dialog.getByRole('button', { name: '立即充值' }));
    await payOnProvider(page, dialog, '取消支付');
    await expect(dialog.getByRole('heading', { name: '充值失败' })).toBeVisible();
    // Trying again leads back to the form in the same dialog, which still closes on Escape. The
    // balance is read after that and must be unchanged.
    await press(dialog.getByRole('button', { name: '重新充值' }));
    await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect(await headerBalance(page)).toBe(`${SEED_BALANCE} 金豆`);
    expect(errors).toEqual([]);
  });

  test('buys a VIP month card', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const { dialog } = await openRecharge(page);
    await press(dialog.getByRole('tab', { name: 'VIP月卡' }));
    const card = dialog.getByRole('button', { name: /VIP 月卡/ });
    await expect(card).toHaveAttribute('aria-pressed', 'true');
    await expect(card).toContainText('💰 立即获得 300 金豆');
    await expect(card).toContainText('¥30.00');
    await press(dialog.getByRole('button', { name: '立即充值' }));
    // The order is for 25.00元 although the card's text also contains ¥30.00. The two checks look
    // at different amounts, so one cannot stand in for the other.
    await expect(dialog.getByRole('heading', { name: '支付金额：25.00元' })).toBeVisible();
    await payOnProvider(page, dialog, '确认支付');
    await expect(dialog.getByRole('heading', { name: '充值成功！' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('recharges another user found by e-mail', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const { dialog } = await openRecharge(page);
    const bodies: unknown[] = [];
    const lookups: string[] = [];
    // Attached after the dialog is open, so only requests from the choice of recipient onwards are
    // collected. `lookups` keeps query strings and `bodies` keeps request methods, one entry per
    // request.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === WALLET_PATHS.USER_INFO) lookups.push(url.search);
      if (url.pathname === WALLET_PATHS.QUICK_RECHARGE) bodies.push(request.method());
    });
    await press(dialog.getByRole('button', { name: '切换' }));
    const target = page.getByRole('dialog', { name: '为他人充值' });
    await target.getByRole('textbox', { name: '用户ID或邮箱' }).fill(RECHARGE_FRIEND.email);
    await target.getByRole('textbox', { name: '用户ID或邮箱' }).press('Enter');
    await expect(target).toBeHidden();
    await expect(toast(page, '已选择为 小雨 充值')).toBeVisible({ timeout: 15_000 });
    await expect(dialog.getByText(`为他人充值 · ID: ${RECHARGE_FRIEND.uid}`)).toBeVisible();
    // A single entry proves a single lookup, made by e-mail and not by id. The address must be
    // percent-encoded, with its @ sent as %40.
    expect(lookups).toEqual([`?email=${encodeURIComponent(RECHARGE_FRIEND.email)}`]);

    await press(dialog.getByRole('button', { name: '立即充值' }));
    await payOnProvider(page, dialog, '确认支付');
    await expect(dialog.getByRole('heading', { name: '充值成功！' })).toBeVisible();
    // One entry means that the press created one order and nothing was sent twice.
    expect(bodies).toEqual(['POST']);
    await press(dialog.getByRole('button', { name: '完成' }));
    await expect(dialog).toBeHidden();
    // the friend got the beans, not the payer
    expect(await headerBalance(page)).toBe(`${SEED_BALANCE} 金豆`);
    expect(errors).toEqual([]);
  });

  test('a recharge whose replies were lost, pressed again after a reload, credits once', async ({
    page,
  }) => {
    const errors = recordConsoleErrors(page);
    const { uid, dialog } = await openRecharge(page);
    const keys: string[] = [];
    page.on('request', (request) => {
      // Collects the key of every order request, resends and the one after the reload included.
      // The listener stays attached to the page through the reload.
      if (new URL(request.url()).pathname === WALLET_PATHS.QUICK_RECHARGE) {
        keys.push(request.headers()['idempotency-key'] ?? '');
      }
    });
    // the order and its one automatic resend lose their replies on both hosts
    await setFault(page.request, {
      path: WALLET_PATHS.QUICK_RECHARGE,
      uid,
      afterCommit: true,
      times: 4,
    });
    // The test channel credits without a provider page, so the order request alone changes the
    // balance. That makes a second credit visible in the total.
    await channel(dialog, '测试支付').check();
    await press(dialog.getByRole('button', { name: '立即充值' }));
    // With the replies lost, the page cannot know whether the order went through. It has to say so
    // and return to the form; the check for "失败" makes sure that it does not also report a
    // failure.
    await expect(toast(page, '充值结果未知')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
    await expect(toast(page, '失败')).toHaveCount(0);

    // The reload wipes the page's memory. The key can stay the same only if it was kept somewhere
    // that outlives the document.
    await page.reload();
    const again = await openDialog(page);
    // Chosen again so that the second press sends the same order as the first.
    await channel(again, '测试支付').check();
    await press(again.getByRole('button', { name: '立即充值' }));
    await expect(toast(page, '订单创建成功（测试模式）')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(again).toBeHidden();
    // 300 beans and the 30 the bundle adds, once
    expect(await headerBalance(page)).toBe(`${SEED_BALANCE + 330} 金豆`);
    // Two attempts on two hosts make the 4 requests that lose their replies, which uses up the
    // fault. The press after the reload is the fifth and gets its answer. All five must share one
    // key, as that is how the server can tell a repeat from a new order.
    expect(keys).toHaveLength(5);
    expect(new Set(keys).size).toBe(1);
    // the lost replies are the failed requests of this test
    expect(errors.filter((error) => !error.endsWith(WALLET_PATHS.QUICK_RECHARGE))).toEqual([]);
  });

  test('shows an address from no payment host only as text, with no QR code', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const { uid, dialog } = await openRecharge(page);
    // Set before the order is placed, since the scenario decides which payment address the order's
    // reply contains.
    const set = await page.request.post(`${API}${WALLET_PATHS.SCENARIO}`, {
      data: { uid, scenario: 'javascript-url' },
    });
    expect(set.ok()).toBe(true);
    await channel(dialog, '微信支付').check();
    await press(dialog.getByRole('button', { name: '立即充值' }));
    await expect(dialog.getByText('javascript:alert(document.cookie)')).toBeVisible();
    await expect(dialog.getByText('支付链接无效，未生成二维码')).toBeVisible();
    // A count of 0 would also pass before the payment step is drawn. The two visible texts above
    // are awaited first, so these absences are checked on the finished step.
    await expect(dialog.getByRole('img', { name: '支付二维码' })).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '点击跳转到支付页面' })).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '打开支付页面', exact: true })).toHaveCount(0);
    // The test's own page is still the only one: no tab was opened for the address.
    expect(page.context().pages()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

for (const size of WIDTHS) {
  test.describe(`recharge dialog at ${size.width} px`, () => {
    // Sets the size before the page is created, so even sign-in runs at this width.
    test.use({ viewport: size });

    test('a slow target lookup cancelled mid-way leaves the recharge to the payer', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const { uid, dialog } = await openRecharge(page);
      // Holds back one lookup of this user for 1.5 s, long enough to cancel both steps while it is
      // still under way.
      await setFault(page.request, { path: WALLET_PATHS.USER_INFO, uid, delayMs: 1500, times: 1 });
      // Started before the lookup is sent and awaited only after both cancels, so the reply cannot
      // slip past unseen.
      const lookedUp = page.waitForResponse((reply) =>
        reply.url().includes(WALLET_PATHS.USER_INFO),
      );
      await press(dialog.getByRole('button', { name: '切换' }));
      const target = page.getByRole('dialog', { name: '为他人充值' });
      const field = target.getByRole('textbox', { name: '用户ID或邮箱' });
      await field.fill(RECHARGE_FRIEND.uid);
      await field.press('Enter');
      // The text filter keeps the button that shows the word, not one that has it only as its
      // accessible name.
      await press(target.getByRole('button', { name: '取消' }).filter({ hasText: '取消' }));
      await expect(target).toBeHidden();
      // This cancel belongs to the recharge dialog. It drops the choice of another recipient and
      // brings back the payer's balance line.
      await press(dialog.getByRole('button', { name: '取消' }).filter({ hasText: '取消' }));
      await expect(dialog.getByText(/^余额: \d+ 金豆$/)).toBeVisible();
      // The checks that follow mean something only once the late reply has arrived; before that
      // they would pass in any case.
      await lookedUp;
      // the late reply confirms nobody: the card still shows the payer's own account
      await expect(dialog.getByRole('button', { name: '切换' })).toBeVisible();
      await expect(dialog.getByText(/为他人充值 · ID/)).toHaveCount(0);

      await press(dialog.getByRole('button', { name: '立即充值' }));
      await payOnProvider(page, dialog, '确认支付');
      await expect(dialog.getByRole('heading', { name: '充值成功！' })).toBeVisible();
      await press(dialog.getByRole('button', { name: '完成' }));
      await expect(dialog).toBeHidden();
      // The full 330 beans on the payer's account show that the cancelled recipient did not get
      // the order.
      expect(await headerBalance(page)).toBe(`${SEED_BALANCE + 330} 金豆`);
      expect(errors).toEqual([]);
    });

    test("an order for another region shows the reply's currency on the payment page", async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const { dialog } = await openRecharge(page);
      await press(dialog.getByRole('button', { name: '中国' }));
      // the menu opens on the chosen region; the next one down is 美国
      // in the dialog, not behind it: the dialog's own menu is not hidden from a screen reader
      await expect(dialog.getByRole('menuitemradio').first()).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // The price list follows the region: a $4.99 bundle is now the chosen one, where the default
      // region starts with 30.00元.
      await expect(dialog.getByRole('button', { name: /\$4\.99/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await press(dialog.getByRole('button', { name: '立即充值' }));
      await expect(dialog.getByRole('heading', { name: '支付金额：$4.99' })).toBeVisible();
      await page.screenshot({ path: `test-results/recharge-region-${size.width}.png` });
      expect(errors).toEqual([]);
    });
  });
}

test.describe('recharge dialog frame', () => {
  test('closes by its backdrop except on the payment step, by Escape there, and puts the page back', async ({
    page,
  }) => {
    const errors = recordConsoleErrors(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInByEmail(page, freshEmail('recharge'));
    // the opener keeps the focus while the page scrolls away from it
    const opener = page.getByRole('banner').getByRole('button', { name: '充值' });
    // The order matters: focusing can scroll a button into view, so it comes before `scrollTo`.
    // The minimum height gives the page room, since 3000 px in an 800 px window can scroll by
    // 2200, well past 400. Enter goes through the keyboard and reaches the focused opener without
    // a locator moving the page.
    const openScrolled = async () => {
      await opener.focus();
      await page.evaluate(() => {
        document.body.style.minHeight = '3000px';
        window.scrollTo(0, 400);
      });
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: '充值中心' });
      await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
      return dialog;
    };

    let dialog = await openScrolled();
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    // This point is 8 px from the left edge and 10 px above the bottom of the 1280 by 800 window,
    // outside the centred dialog and on its backdrop.
    await page.mouse.click(8, 790);
    await expect(dialog).toBeHidden();
    // The empty string means that the inline `overflow` set on opening was removed, not replaced
    // by another value.
    expect(await page.evaluate(() => [window.scrollY, document.body.style.overflow])).toEqual([
      400,
      '',
    ]);

    dialog = await openScrolled();
    await press(dialog.getByRole('button', { name: '立即充值' }));
    await expect(dialog.getByRole('heading', { name: '支付金额：30.00元' })).toBeVisible();
    // The same click that closed the form must do nothing here, so a stray press cannot drop a
    // payment under way. Escape still closes this step.
    await page.mouse.click(8, 790);
    await expect(dialog.getByRole('heading', { name: '支付金额：30.00元' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect(await page.evaluate(() => window.scrollY)).toBe(400);
    expect(errors).toEqual([]);
  });
});

test.describe('recharge dialog inside WeChat', () => {
  // These tests use a page from a context of their own, which carries the WeChat user agent,
  // instead of Playwright's `page` fixture. The shared variables are filled anew before each test.
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }) => {
    context = await browser.newContext({
      userAgent: WECHAT_BROWSER,
      viewport: { width: 375, height: 740 },
      serviceWorkers: 'block',
    });
    page = await context.newPage();
  });
  // Closing the context closes its page too and drops the session, so the next test starts signed
  // out.
  test.afterEach(() => context.close());

  test('pays a WeChat order by QR, copy or a jump in the same window', async () => {
    const errors = recordConsoleErrors(page);
    const { dialog } = await openRecharge(page);
    await channel(dialog, '微信支付').check();
    await press(dialog.getByRole('button', { name: '立即充值' }));
    await expect(dialog.getByText('使用微信扫一扫即可完成支付')).toBeVisible();
    await expect(dialog.getByText('2. 粘贴到任意聊天框并发送')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '打开支付页面', exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/recharge-wechat-375.png' });

    // The jump happens in the same window, so `page` itself becomes the provider's page.
    // `payOnProvider` does not fit here because it waits for a popup.
    await press(dialog.getByRole('button', { name: '在微信中打开支付页面' }));
    await expect(page).toHaveURL(/\/pay\//);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByRole('status')).toHaveText('支付成功，金豆已到账');
    expect(errors).toEqual([]);
  });

  test('an Alipay order says how to leave WeChat and offers no page to open', async () => {
    const errors = recordConsoleErrors(page);
    const { dialog } = await openRecharge(page);
    // No channel is picked first: Alipay is the one chosen when the dialog opens.
    await press(dialog.getByRole('button', { name: '立即充值' }));
    await expect(dialog.getByText('微信内无法直接打开支付宝')).toBeVisible();
    await expect(dialog.getByRole('region', { name: '复制链接' })).toContainText('2');
    await expect(dialog.getByRole('button', { name: '点击跳转到支付宝' })).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: '打开支付页面', exact: true })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('recharge dialog on a phone turned sideways', () => {
  // `tap` below works only in a context with touch enabled.
  test.use({ viewport: { width: 812, height: 375 }, hasTouch: true, isMobile: true });

  test('takes nearly the whole height, its pay button in reach without scrolling', async ({
    page,
  }) => {
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail('recharge-sideways'));
    await page.getByRole('banner').getByRole('button', { name: '充值' }).tap();
    const dialog = page.getByRole('dialog', { name: '充值中心' });
    const pay = dialog.getByRole('button', { name: '立即充值' });
    await expect(pay).toBeVisible();
    // Polled because the layout may still be settling. The height check below asks for more than
    // 375 - 48 = 327 px; with 8rem taken off, 128 px at the usual root size, only 247 would be
    // left.
    await expect.poll(() => reachable(pay)).toBe(true);
    // a margin round it, not 8rem taken from 375 px
    await expect
      .poll(async () => (await dialog.boundingBox())?.height ?? 0)
      .toBeGreaterThan(375 - 48);
    expect(errors).toEqual([]);
  });
});
