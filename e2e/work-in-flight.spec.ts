/**
 * Work of account A in flight while another account, B, is switched in, in the same tab or in
 * a second one, through the real settings page. The stand-in holds A's replies until after the
 * switch; then B's screens, toasts and "Chat_<B>" hold nothing of A, and A, back, finds its
 * work with the service.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { SEEDED_TURNS } from '../dev/chat-store';
import { EXCHANGE_PATHS, SEED_POINTS } from '../dev/exchange-endpoints';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { STREAM_PATHS } from '../dev/msg-stream';
import { SOCIAL_PATHS } from '../dev/social-endpoints';
import { WALLET_PATHS } from '../dev/wallet-endpoints';
import { ACCOUNT_LEFT } from '../src/core/account-scope';
import {
  deviceRecords,
  finishSignIn,
  heldCall,
  openSwitchDialog,
  prepareSignIn,
  SETTINGS,
  signInInDialog,
} from './support/account-switch-steps';
import { escapeFrom, freshEmail, press, setFault, signInByEmail } from './support/app-pages';
import { chatOf, chatPath, rows, sendByKeyboard } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

test.use({ serviceWorkers: 'block' });

/** Long enough for the switch to finish first, below the client's time-out of 10 s. */
const HOLD_MS = 9000;
/** A card without a chat of its own: the first message makes one, the account's 27th. */
const NEW_CARD = '29001';
const NEW_CHAT = 27;
const CARD_PAGE = '/app/zh-CN/card/20001/';
const CREATOR = '900006';
const PERSONAS = '/app/zh-CN/persona/';

type Mode = 'same tab' | 'second tab';
/** The way to a screen: a page load, or in the same tab the page's own way, keeping its history. */
type Open = (path: string) => Promise<void>;

interface InFlight {
  name: string;
  /** The held path, for account `a`. */
  path(a: string): string;
  /** Opens the screen with `open` and starts the work through it; `marker` is A's own text. */
  start(page: Page, a: string, marker: string, open: Open): Promise<void>;
  /** Texts that only A's work shows: none may reach B. */
  silent: string[];
  /** What B's screen in the tab that got the reply must show, when it is not A's. */
  forB?(page: Page): Promise<void>;
  /** A, back: finds its work. */
  back(page: Page, a: string, marker: string): Promise<void>;
  /** A dialog that stays while the work runs stands between it and the settings in the same tab. */
  secondTabOnly?: boolean;
  /** Its screen is a chat, reached from the chat list or the home page. */
  chat?: boolean;
}

const shownInChat = (page: Page, text: string) =>
  page.locator('.chat-content-area').getByText(text);
const chatRow = (page: Page, chatId: string) =>
  page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`);
const row = (page: Page, id: string) => page.locator(`[data-index][data-message-id="${id}"]`);
const target = (a: string, n: number) => `${chatOf(a, n)}_00${SEEDED_TURNS}`;
const points = (hundredths: number) => (hundredths / 100).toFixed(2);

/** A right-click menu on the row, and one of its entries. */
async function fromMenu(page: Page, id: string, entry: string) {
  const at = row(page, id);
  const item = page.getByRole('menu', { name: '消息操作' }).getByRole('menuitem', { name: entry });
  await expect(async () => {
    await at.scrollIntoViewIfNeeded();
    await at.click({ button: 'right' });
    await expect(item).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await press(item);
}

async function openChat(
  page: Page,
  path: string,
  open: Open = (to) => page.goto(to).then(() => {}),
) {
  await open(path);
  await expect(rows(page).last()).toBeVisible({ timeout: 15_000 });
}

/** A's chat n, back: the work shows there. */
const chatHolds = (n: number) => async (page: Page, a: string, marker: string) => {
  await openChat(page, chatPath(a, n));
  await expect(shownInChat(page, marker)).toBeVisible({ timeout: 15_000 });
};

const KINDS: InFlight[] = [
  {
    name: 'a first message to a new card',
    chat: true,
    path: () => MSG_PATHS.SEND,
    async start(page, _a, marker, open) {
      await open(`/app/zh-CN/chat/card/${NEW_CARD}`);
      // the card's own mode names the field
      const field = page.locator('textarea[id^="message-textarea-"]');
      await expect(field).toBeVisible({ timeout: 15_000 });
      await field.focus();
      await page.keyboard.type(marker);
      await page.keyboard.press('Enter');
    },
    silent: ['消息发送失败'],
    async back(page, a, marker) {
      await openChat(page, `/app/zh-CN/chat/card/${NEW_CARD}/${chatOf(a, NEW_CHAT)}`);
      await expect(shownInChat(page, marker)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'a send',
    chat: true,
    path: () => MSG_PATHS.SEND,
    async start(page, a, marker, open) {
      await openChat(page, chatPath(a, 2), open);
      await sendByKeyboard(page, marker);
    },
    silent: ['消息发送失败'],
    back: chatHolds(2),
  },
  {
    name: 'a streaming reply',
    chat: true,
    path: () => STREAM_PATHS.STREAM,
    async start(page, a, marker, open) {
      await openChat(page, chatPath(a, 3), open);
      await sendByKeyboard(page, marker);
    },
    silent: ['AI 流式响应失败'],
    async back(page, a, marker) {
      await chatHolds(3)(page, a, marker);
      // the reply the service made while nobody read it, after A's message
      const reply = `${chatOf(a, 3)}_00${SEEDED_TURNS + 2}`;
      await expect(row(page, reply)).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'an edit',
    chat: true,
    path: (a) => STREAM_PATHS.EDIT(target(a, 5)),
    async start(page, a, marker, open) {
      await openChat(page, chatPath(a, 5), open);
      await fromMenu(page, target(a, 5), '编辑');
      const dialog = page.getByRole('dialog');
      const editor = dialog.locator('[data-editor="消息内容"] .cm-content');
      await editor.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(marker);
      await dialog.getByRole('button', { name: '保存', exact: true }).click();
    },
    silent: ['编辑失败', '编辑失败，请重试'],
    back: chatHolds(5),
    secondTabOnly: true,
  },
  ...(['重新生成', '续写'] as const).map(
    (entry): InFlight => ({
      name: entry === '重新生成' ? 'a regeneration' : 'a continuation',
      chat: true,
      path: (a) =>
        entry === '重新生成'
          ? STREAM_PATHS.REGENERATE(target(a, 6))
          : `/v1/msg/continue/${target(a, 6)}`,
      async start(page, a, _marker, open) {
        await openChat(page, chatPath(a, 6), open);
        await fromMenu(page, target(a, 6), entry);
        const confirm = page.getByRole('dialog', { name: `确认${entry}` });
        await press(confirm.getByRole('button', { name: entry }));
      },
      silent: ['重新生成失败，请重试', '续写失败，请重试'],
      async back(page, a) {
        await openChat(page, chatPath(a, 6));
        await expect(row(page, target(a, 6))).toBeVisible({ timeout: 15_000 });
      },
    }),
  ),
  {
    name: 'a card check-in',
    path: () => '/v1/card/checkin/20001',
    async start(page, _a, _marker, open) {
      await open(CARD_PAGE);
      await press(page.getByRole('button', { name: '打卡' }));
      await press(page.getByRole('dialog').getByRole('button', { name: '立即打卡 +10' }));
    },
    silent: ['打卡成功！获得 10 应援值', '打卡成功！'],
    async forB(page) {
      // A's dialog ended with A; B has not checked in today: its button is the one to press
      if (!page.url().includes('/card/')) await page.goto(CARD_PAGE);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await press(page.getByRole('button', { name: '打卡' }));
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: '立即打卡 +10' })).toBeEnabled();
      await expect(dialog.getByRole('button', { name: '今日已打卡' })).toHaveCount(0);
    },
    async back(page) {
      await page.goto(CARD_PAGE);
      await press(page.getByRole('button', { name: '打卡' }));
      await expect(
        page.getByRole('dialog').getByRole('button', { name: '今日已打卡' }),
      ).toBeDisabled({ timeout: 15_000 });
    },
  },
  {
    name: 'the recharge dialog',
    path: () => WALLET_PATHS.QUICK_RECHARGE,
    async start(page, _a, _marker, open) {
      await open('/app/zh-CN/');
      await press(page.getByRole('banner').getByRole('button', { name: '充值' }));
      const dialog = page.getByRole('dialog', { name: '充值中心' });
      await press(dialog.getByRole('button', { name: '立即充值' }));
    },
    silent: ['订单创建成功', '创建订单失败，请重试'],
    async forB(page) {
      // A's order is neither shown nor paid as B's: the dialog closed with its account
      await expect(page.getByRole('dialog', { name: '充值中心' })).toBeHidden();
      await expect(page.getByRole('img', { name: '支付二维码' })).toHaveCount(0);
    },
    async back(page) {
      await page.goto('/app/zh-CN/');
      await press(page.getByRole('banner').getByRole('button', { name: '充值' }));
      const dialog = page.getByRole('dialog', { name: '充值中心' });
      await expect(dialog.getByRole('button', { name: '立即充值' })).toBeVisible();
    },
    secondTabOnly: true,
  },
  {
    name: 'an exchange',
    path: () => EXCHANGE_PATHS.ORDERS,
    async start(page, _a, _marker, open) {
      await open('/app/zh-CN/creator-center/');
      await expect(page.getByTestId('creator-points')).toHaveText(points(SEED_POINTS));
      const beans = page.getByTestId('exchange-item').filter({ hasText: '100 金豆' });
      await press(beans.getByRole('button', { name: '立即兑换' }));
      await press(page.getByRole('dialog').getByRole('button', { name: '确认兑换' }));
    },
    silent: ['兑换成功', '兑换结果未知'],
    async forB(page) {
      await expect(page.getByRole('dialog').filter({ hasText: '兑换成功' })).toHaveCount(0);
    },
    async back(page) {
      await page.goto('/app/zh-CN/creator-center/');
      await expect(page.getByTestId('creator-points')).toHaveText(points(SEED_POINTS - 1_000), {
        timeout: 15_000,
      });
    },
  },
  {
    name: 'a follow',
    path: () => `${SOCIAL_PATHS.FOLLOW}${CREATOR}`,
    async start(page, _a, _marker, open) {
      await open(`/app/zh-CN/user/${CREATOR}/`);
      await press(page.getByRole('button', { name: '关注', exact: true }));
    },
    silent: ['关注成功', '关注失败，请稍后重试'],
    async forB(page) {
      if (!page.url().includes(`/user/${CREATOR}`)) await page.goto(`/app/zh-CN/user/${CREATOR}/`);
      await expect(page.getByRole('button', { name: '关注', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: '已关注' })).toHaveCount(0);
    },
    async back(page) {
      await page.goto(`/app/zh-CN/user/${CREATOR}/`);
      await expect(page.getByRole('button', { name: '已关注' })).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'a persona save',
    path: () => '/v1/persona/new',
    async start(page, _a, marker, open) {
      await open(PERSONAS);
      await press(page.getByRole('button', { name: '新建人设' }));
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: '人设名称' }).fill('夜行者');
      await dialog.getByRole('textbox', { name: '人设名称' }).press('Tab');
      // the name the tiles show
      await page.keyboard.type(marker);
      await press(dialog.getByRole('button', { name: '创建人设' }));
    },
    silent: ['人设创建成功', '创建失败，请重试'],
    async back(page, _a, marker) {
      await page.goto(PERSONAS);
      const tiles = page.getByRole('list', { name: '人设列表' }).getByRole('listitem');
      await expect(tiles.filter({ hasText: marker })).toHaveCount(1, { timeout: 15_000 });
    },
  },
];

/** The in-page way to another screen, as the browser's history goes: the work in flight stays. */
async function inPage(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Texts among the toasts of the page. */
const toastTexts = (page: Page) =>
  page.getByRole('alert', { includeHidden: true }).allTextContents();

const MODES: Array<{ mode: Mode; width: number }> = [
  { mode: 'same tab', width: 1280 },
  { mode: 'second tab', width: 375 },
];

for (const { mode, width } of MODES) {
  test.describe(`work in flight, another account switched in the ${mode} at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    for (const kind of KINDS) {
      if (kind.secondTabOnly && mode === 'same tab') continue;
      test(`${kind.name}: its late replies leave nothing of A with B, and A finds its work`, async ({
        page,
        context,
      }) => {
        test.setTimeout(150_000);
        const errors = recordConsoleErrors(page);
        const emailA = freshEmail('e2e-wif-a');
        const a = await signInByEmail(page, emailA);
        // the settings and the login dialog once, so that the switch later loads nothing
        await page.goto(SETTINGS);
        await escapeFrom(await openSwitchDialog(page));

        // in a second tab B's sign-in waits ready, so that it ends while A's reply is held
        const emailB = freshEmail('e2e-wif-b');
        const other = mode === 'second tab' ? await context.newPage() : page;
        if (mode === 'second tab') {
          await other.goto(SETTINGS);
          await openSwitchDialog(other);
          await prepareSignIn(other, emailB);
        }

        const held: Request[] = [];
        page.on('request', (request) => {
          const headers = request.headers();
          const ofA = (headers['x-user-hash'] ?? headers['x-uid']) === a;
          if (ofA && request.method() === 'POST') held.push(request);
        });
        await setFault(page.request, {
          path: kind.path(a),
          exact: true,
          uid: a,
          method: 'POST',
          delayMs: HOLD_MS,
          times: 1,
        });
        const marker = `只属于 A 的话 ${Date.now()}`;
        // in the same tab a screen opens in the page, from the settings loaded above or, for a
        // chat, from the chat list or the home page, and the user goes the page's way back
        const seeded = (path: string) => /\/(c\d+_\d+)$/.exec(path)?.[1];
        let left: () => Promise<void> = () => page.goBack().then(() => {});
        const open: Open = async (path) => {
          if (mode === 'second tab') {
            await page.goto(path);
            return;
          }
          const chat = seeded(path);
          if (chat) {
            await page.goto('/app/zh-CN/chat/');
            await chatRow(page, chat).click();
            left = () => page.getByRole('button', { name: '返回首页' }).click();
            return;
          }
          if (kind.chat) {
            await page.goto('/app/zh-CN/');
            left = () => page.goBack().then(() => {});
          }
          await inPage(page, path);
        };
        await kind.start(page, a, marker, open);
        const call = await heldCall(held, kind.path(a));

        // B signs in while A's reply is held
        if (mode === 'same tab') {
          await left();
          if (kind.chat) await page.getByRole('link', { name: '设置' }).first().click();
          await openSwitchDialog(page);
          await prepareSignIn(page, emailB);
        }
        const b = await finishSignIn(other);
        if (other !== page) await other.close();
        const switchedAt = Date.now();
        expect(b).not.toBe(a);
        const toastsBefore = await toastTexts(page);
        // the reply's head comes after the switch (a stream's body is let go unread)
        await call.response();
        const { startTime, responseStart } = call.timing();
        expect(startTime + responseStart).toBeGreaterThan(switchedAt);
        // whatever the reply would set off has had its turn
        await page.waitForTimeout(1500);

        // B's screen, toasts and database hold nothing of A
        expect(page.url()).not.toContain(`c${a}_`);
        await expect(page.getByText(marker)).toHaveCount(0);
        const toasts = (await toastTexts(page)).filter((text) => !toastsBefore.includes(text));
        // nor the leaving itself, which is nobody's to hear
        for (const text of [...kind.silent, ACCOUNT_LEFT]) {
          expect(toasts.filter((shown) => shown.includes(text))).toEqual([]);
        }
        await kind.forB?.(page);
        const ofB = await deviceRecords(page, b);
        expect(ofB.chatIds.filter((id) => id.startsWith(`c${a}_`))).toEqual([]);
        expect(ofB.texts.filter((text) => text.includes(marker))).toEqual([]);
        const chatUi = await page.evaluate(
          (uid) => localStorage.getItem(`app:user.${uid}.chat-ui`),
          b,
        );
        expect(chatUi ?? '').not.toContain(`c${a}_`);

        // A, back, finds its work with the service
        await page.goto(SETTINGS);
        await openSwitchDialog(page);
        expect(await signInInDialog(page, emailA)).toBe(a);
        await kind.back(page, a, marker);
        expect(errors).toEqual([]);
      });
    }
  });
}
