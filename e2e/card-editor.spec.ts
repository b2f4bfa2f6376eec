/*
 * Walks a signed-in user through the card editor: editing, submitting and archiving a card,
 * leaving with unsaved text, a refresh that fails, a card that does not exist, quick creation and
 * avatar uploads. Tests record console errors before signing in and compare them last, so an error
 * anywhere on the way counts. The ids of existing cards come from `ownedCards` or `quickCreate`.
 * Outcomes are read from the page and, where the page alone cannot prove them, from the dev
 * endpoints or from counted requests.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CARD_EDIT_PATHS } from '../dev/card-editing';
import { png } from '../dev/cdn-pictures';
import { API, escapeFrom, freshEmail, setFault, signInByEmail } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/** Presses a control the way a keyboard user does: focus it, then Enter. */
async function press(control: Locator) {
  // Neither call needs the pointer to reach the control, so one that answers only to a mouse fails
  // at the step that waits for its effect.
  await control.focus();
  await control.press('Enter');
}

/**
 * `.first()` keeps Playwright's strict mode from throwing when the same message stands in two
 * elements at once.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * The pattern is anchored only at the start, so a button whose name goes on after the title, for
 * example with the current value, still matches. `title` goes into the expression unescaped: a
 * title with characters such as `(` or `?` would need escaping.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) }).first();

const DISCARD_QUESTION = '修改还没有保存，确定要放弃吗？';

/** The bodies the card's saves carried, as the stand-in received them. */
async function savesOf(page: Page, cardId: string | number | undefined) {
  // `page.request` sends from the test side with the browser context's cookies, and its calls do
  // not raise the page's `request` events, so reading the log cannot disturb the counters built by
  // `counted`.
  const reply = await page.request.get(`${API}${CARD_EDIT_PATHS.DEV_EDITS}?id=${cardId}`);
  return ((await reply.json()) as { data: { edits: unknown[] } }).data.edits;
}

/** Makes a card through the phone's quick creation, which opens its editor; gives its id. */
async function quickCreate(page: Page, name: string) {
  await page.goto('/app/zh-CN/cards');
  // Names match as substrings by default; `exact` keeps this from also matching a longer name such
  // as '创建并编辑'.
  await press(page.getByRole('button', { name: '创建', exact: true }));
  const dialog = page.getByRole('dialog', { name: '创建角色' });
  await dialog.getByRole('textbox', { name: '角色名' }).fill(name);
  await press(dialog.getByRole('button', { name: '创建并编辑' }));
  // `page.url()` answers at once without waiting, so the address has to be awaited first. Read too
  // early, it would not match the pattern below and the id would be undefined.
  await expect(page).toHaveURL(/\/app\/zh-CN\/card\/\d+\/edit$/);
  return /\/card\/(\d+)\/edit$/.exec(page.url())?.[1];
}

/** The account's own seeded cards, as the stand-in lists them. */
async function ownedCards(page: Page, uid: string) {
  // Callers choose by position: the first card must be the public, rejected one that the rename
  // test resubmits, and the avatar tests take the second. Reordering the seeded cards changes
  // which card each test works on.
  const reply = await page.request.get(`${API}${CARD_EDIT_PATHS.DEV_OWNED}?uid=${uid}`);
  return (
    (await reply.json()) as { data: { cards: { id: number; name: string; public: number }[] } }
  ).data.cards;
}

// The block is registered once per width, so its tests all run at both sizes. The width in the
// title keeps the names distinct, and in the screenshot paths it keeps one run from overwriting
// the other.
for (const width of [375, 1280]) {
  test.describe(`the card editor at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('rename, openings, exclusive mode, submit and archive, all by keyboard', async ({
      page,
    }) => {
      // The steps build on each other, for instance the archive question must quote the name saved
      // by the rename, so they stay in one long test with a raised time limit.
      test.setTimeout(120_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('e2e-card-editor'));
      const [shared] = await ownedCards(page, uid);
      // Also stops the test when the account has no cards: `shared?.public` is then undefined, not
      // 1, and the optional accesses further down never run on a missing card.
      expect(shared?.public).toBe(1);
      await page.goto(`/app/zh-CN/card/${shared?.id}/edit`);

      await expect(row(page, '名字')).toContainText(shared?.name ?? '');
      await expect(page.getByText('审核未通过，请根据反馈修改后重新提交')).toBeVisible();
      await expect(page.getByText('拒绝原因：')).toBeVisible();
      await page.screenshot({ path: `test-results/card-editor-${width}.png`, fullPage: true });
      await expectPageChecks(page);

      // rename: one field saved, shown at once and after a reload
      await press(row(page, '名字'));
      const nameDialog = page.getByRole('dialog', { name: '名字' });
      // `page.keyboard` types into whatever holds the focus. Without this wait the select-all and
      // the new name could land outside the text box.
      await expect(nameDialog.getByRole('textbox')).toBeFocused();
      await expectPageChecks(page);
      // Selects the old name so that typing replaces it instead of adding to it. `ControlOrMeta`
      // is Meta on macOS and Control elsewhere.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('雾港来信');
      await press(nameDialog.getByRole('button', { name: '保存' }));
      await expect(toast(page, '保存成功')).toBeVisible();
      // the closing dialog keeps the focus until it is gone
      await expect(nameDialog).toBeHidden();
      await expect(row(page, '名字')).toContainText('雾港来信');
      await page.reload();
      await expect(row(page, '名字')).toContainText('雾港来信');

      // add an opening, then delete it after the confirm
      const openings = page.getByRole('list', { name: '故事开场' }).getByRole('listitem');
      // The locator is resolved anew at each use, so the same constant follows the list from 2 to
      // 3 and back to 2. `nth` counts from zero, which makes `nth(2)` the opening just added.
      await expect(openings).toHaveCount(2);
      await press(page.getByRole('button', { name: '添加开场' }));
      const openingDialog = page.getByRole('dialog', { name: '添加故事开场' });
      // The text field is a CodeMirror editor, whose editable element carries this class, so it is
      // focused directly and filled from the keyboard.
      await openingDialog.locator('.cm-content').focus();
      await page.keyboard.type('“灯塔今晚没有亮。”');
      await press(openingDialog.getByRole('button', { name: '保存' }));
      await expect(toast(page, '添加成功')).toBeVisible();
      await expect(openingDialog).toBeHidden();
      await expect(openings).toHaveCount(3);
      await expect(openings.nth(2)).toContainText('灯塔今晚没有亮');
      // Has to be registered before the press. Playwright dismisses a question nobody listens for,
      // which would refuse the deletion, and once a listener exists the page stays blocked until
      // that listener answers.
      page.once('dialog', (confirm) => {
        expect(confirm.message()).toBe('确定要删除这个故事开场吗？');
        void confirm.accept();
      });
      await press(openings.nth(2).getByRole('button', { name: '删除' }));
      await expect(toast(page, '删除成功')).toBeVisible();
      await expect(openings).toHaveCount(2);

      // exclusive mode shows the looks and the personality rows
      await expect(row(page, '外观描述')).toHaveCount(0);
      await press(row(page, '写卡模式'));
      const modeDialog = page.getByRole('dialog', { name: '写卡模式' });
      await press(modeDialog.getByRole('button', { name: '专属' }));
      await press(modeDialog.getByRole('button', { name: '保存' }));
      await expect(toast(page, '写卡模式已切换')).toBeVisible();
      await expect(modeDialog).toBeHidden();
      await expect(row(page, '外观描述')).toBeVisible();
      await expect(row(page, '大五人格')).toBeVisible();
      await page.screenshot({ path: `test-results/card-editor-exclusive-${width}.png` });

      // submit again after the rejection: the record refetched shows the pending review
      await press(page.getByRole('button', { name: '重新提交审核' }));
      const submit = page.getByRole('dialog', { name: '提交审核' });
      await submit.getByRole('textbox').focus();
      await page.keyboard.type('已删除联系方式');
      await expectPageChecks(page);
      await press(submit.getByRole('button', { name: '确认提交' }));
      await expect(toast(page, '提交审核成功')).toBeVisible();
      await expect(submit).toBeHidden();
      await expect(page.getByText('当前版本正在等待审核')).toBeVisible();
      await expect(page.getByRole('button', { name: '撤回审核' })).toBeVisible();

      // archive: the name in the confirm, then the creator's list in the settings
      page.once('dialog', (confirm) => {
        expect(confirm.message()).toBe('确定要归档 "雾港来信" 吗？归档后将不再出现在列表中。');
        void confirm.accept();
      });
      await press(row(page, '归档'));
      await expect(toast(page, '已归档')).toBeVisible();
      await expect(page).toHaveURL(/\/app\/zh-CN\/settings\?section=character-card&tab=created$/);
      const after = await ownedCards(page, uid);
      // The dev endpoint goes on listing an archived card, now with status 4. The total computed
      // from `after` below therefore still includes it.
      expect(after.find((card) => card.id === shared?.id)).toMatchObject({ status: 4 });
      // as the confirm said: the creator's list no longer shows it, nor the card seeded archived
      const created = page.getByTestId('managed-card');
      // Waits for a first tile; otherwise the zero counts below would pass on a list that has not
      // loaded yet.
      await expect(created.first()).toBeVisible();
      for (const gone of ['雾港来信', '深海潜水员']) {
        await expect(created.filter({ hasText: gone })).toHaveCount(0);
      }
      await page.reload();
      // the renamed card is the oldest: every page is read before its absence means anything
      await created.first().hover();
      // The wheel acts where the mouse is, hence the hover before it. Each attempt scrolls 4000 px
      // and gives the end-of-list text one second; when it does not show, `toPass` runs the block
      // again, so the number of pages need not be known.
      await expect(async () => {
        await page.mouse.wheel(0, 4000);
        await expect(page.getByText('没有更多数据了')).toBeVisible({ timeout: 1000 });
      }).toPass();
      // Two of the owned cards are archived, the one from this test and the one seeded that way.
      // With 22 cards in `after`, 20 tiles must remain.
      await expect(created).toHaveCount(after.length - 2);
      await expect(created.filter({ hasText: '雾港来信' })).toHaveCount(0);
      await expect(created.filter({ hasText: '深海潜水员' })).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('260 characters typed into "简介" outlast a tap outside, Escape, Back and a reload', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('e2e-card-keep-text'));
      // reached inside the app, so Back is a route change of this page; the phone's bottom bar
      // holds the quick creation
      await page.setViewportSize({ width: 375, height: 900 });
      const cardId = await quickCreate(page, '雾港来信');
      // Only the creation needed the phone layout; from here on the test runs at the width in its
      // title.
      await page.setViewportSize({ width, height: 900 });
      const editorAddress = page.url();

      await press(row(page, '简介'));
      const dialog = page.getByRole('dialog', { name: '简介' });
      const text = dialog.locator('.cm-content');
      await text.focus();
      // The phrase is 15 characters long, so 18 repeats give 270 and the slice cuts them to
      // exactly 260, the number the counter must show.
      const typed = '雾港的灯在夜里一盏一盏亮起来，'.repeat(18).slice(0, 260);
      // Puts the whole text in with a single input event, without key presses.
      await page.keyboard.insertText(typed);
      // The counter proves that the editor has taken in the text before the first attempt to
      // leave.
      await expect(dialog.getByText('260/2000')).toBeVisible();

      const asked: string[] = [];
      let answer: 'accept' | 'dismiss' = 'dismiss';
      // Stays registered for the whole test because several questions follow. It reads `answer`
      // when a question arrives, so changing that variable later changes the reply. Trimming
      // leaves just the type when a question has no message, which is the form expected for
      // `beforeunload`.
      page.on('dialog', (question) => {
        asked.push(`${question.type()} ${question.message()}`.trim());
        void question[answer]();
      });
      const leave = {
        'a tap outside': () => page.mouse.click(4, 4),
        Escape: () => escapeFrom(dialog),
        // Back and the reload are started from inside the page because `page.goBack()` and
        // `page.reload()` wait for a navigation, and the dismissed question prevents it.
        Back: () => page.evaluate(() => window.history.back()),
        'a reload': () => page.evaluate(() => window.location.reload()),
      };
      for (const [way, go] of Object.entries(leave)) {
        await go();
        // Each way out must raise one more question, in the order of the keys in `leave`: 1 after
        // the tap, 2 after Escape, 3 after Back and 4 after the reload. Waiting for that count
        // keeps the checks below from running before the question was answered.
        await expect
          .poll(() => asked.length, { message: way })
          .toBe(Object.keys(leave).indexOf(way) + 1);
        await expect(dialog, way).toBeVisible();
        await expect(text, way).toHaveText(typed);
        expect(page.url(), way).toBe(editorAddress);
      }
      // The full list also catches a way out that asked twice. The first three are the app's own
      // question; the reload can only be held up by the browser's `beforeunload`.
      expect(asked).toEqual([
        `confirm ${DISCARD_QUESTION}`,
        `confirm ${DISCARD_QUESTION}`,
        `confirm ${DISCARD_QUESTION}`,
        'beforeunload',
      ]);
      // Keeping the text must not mean saving it behind the user's back: no save may have reached
      // the server, neither here nor after the discard.
      expect(await savesOf(page, cardId)).toEqual([]);

      // the user's own say lets it go
      answer = 'accept';
      await escapeFrom(dialog);
      await expect(dialog).toBeHidden();
      await expect(row(page, '简介')).not.toContainText('雾港的灯');
      expect(await savesOf(page, cardId)).toEqual([]);
      await expectPageChecks(page);
      expect(errors).toEqual([]);
    });

    test('a failed background refresh leaves an open field dialog with its text', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('e2e-card-refresh'));
      const [card] = await ownedCards(page, uid);
      await page.goto(`/app/zh-CN/card/${card?.id}/edit`);
      await expect(row(page, '名字')).toContainText(card?.name ?? '');

      // an added opening refreshes the record, which the stand-in answers slowly and refuses
      const refresh = `${CARD_EDIT_PATHS.EDIT_DATA}${card?.id}`;
      const refused = '记录暂时读不到';
      // Set only after the editor has loaded, so the first read succeeds and just the refresh
      // fails. The 2.5 seconds leave room to close the opening's dialog and start on the name
      // before the refusal arrives.
      await setFault(page.request, {
        path: refresh,
        uid,
        status: 500,
        message: refused,
        delayMs: 2500,
      });
      await press(page.getByRole('button', { name: '添加开场' }));
      const openingDialog = page.getByRole('dialog', { name: '添加故事开场' });
      await openingDialog.locator('.cm-content').focus();
      await page.keyboard.type('“雾散了。”');
      await press(openingDialog.getByRole('button', { name: '保存' }));
      await expect(toast(page, '添加成功')).toBeVisible();
      await expect(openingDialog).toBeHidden();

      await press(row(page, '名字'));
      const nameDialog = page.getByRole('dialog', { name: '名字' });
      await expect(nameDialog.getByRole('textbox')).toBeFocused();
      await expectPageChecks(page);
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('雾港来信');
      // The message can come only after the delayed refusal, hence the longer wait.
      await expect(toast(page, '角色数据刷新失败，当前显示的是上次加载的内容')).toBeVisible({
        timeout: 15_000,
      });
      // A failed refresh must not swap the loaded editor for the load error, which would take the
      // open dialog and its text away.
      await expect(page.getByText('加载失败')).toHaveCount(0);
      await expect(nameDialog.getByRole('textbox')).toHaveValue('雾港来信');
      await page.screenshot({ path: `test-results/card-editor-refresh-failed-${width}.png` });

      await press(nameDialog.getByRole('button', { name: '保存' }));
      await expect(toast(page, '保存成功')).toBeVisible();
      await expect(nameDialog).toBeHidden();
      await expect(row(page, '名字')).toContainText('雾港来信');
      // the refused refresh itself is logged, as every failed query is; nothing else
      const other = errors.filter((error) => !error.includes(refresh) && !error.includes(refused));
      expect(other).toEqual([]);
    });

    test('a missing card: "角色不存在", and back to where the user came from', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('e2e-card-editor-missing'));
      // Puts the card list into the history first, so there is a page for the button at the end to
      // return to.
      await page.goto('/app/zh-CN/cards');
      await page.goto('/app/zh-CN/card/99999999/edit');
      await expect(page.getByText('角色不存在')).toBeVisible();
      await expect(page.getByText('该角色可能已被删除或您没有访问权限')).toBeVisible();
      // A card that does not exist is a final answer, so no retry may be offered.
      await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
      await page.screenshot({ path: `test-results/card-editor-missing-${width}.png` });
      await press(page.getByRole('button', { name: '返回角色列表' }));
      await expect(page).toHaveURL(/\/app\/zh-CN\/cards$/);
      // the refused read itself is logged, as every failed query is; nothing else
      const other = errors.filter(
        (error) => !error.includes('/v1/card/edit-data/99999999') && !error.includes('角色不存在'),
      );
      expect(other).toEqual([]);
    });
  });
}

test.describe('a card made in the quick creation', () => {
  test.use({ viewport: { width: 375, height: 900 } });

  test('opens in its editor as a private card', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail('e2e-card-create'));
    // `quickCreate` itself asserts the editor's address; what remains to check is the new card's
    // name and its private state.
    await quickCreate(page, '灯塔守夜人');
    await expect(row(page, '名字')).toContainText('灯塔守夜人');
    await expect(page.getByText('仅自己可见的角色无需审核')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

/**
 * The picture is built in memory, in the form Playwright accepts in place of a file on disk. Red
 * follows the column: 0 at x = 0, 254 at x = 254, 0 again at 255 and 44 at the last column, 299.
 */
const SQUARE = {
  name: 'square.png',
  mimeType: 'image/png',
  buffer: Buffer.from(png({ width: 300, height: 300, pixel: (x) => [x % 255, 120, 200] })),
};

/** Counts the calls of the page that `matches` picks out. */
function counted(page: Page, matches: (method: string, path: string) => boolean) {
  // Counting starts at this call, so a counter has to exist before the action it watches. A
  // request counts when it is sent, whether or not it succeeds.
  let count = 0;
  page.on('request', (request) => {
    // Only the path is compared, so the query string of a signed address does not matter.
    if (matches(request.method(), new URL(request.url()).pathname)) count++;
  });
  // Gives back a function instead of a number, so that `expect.poll` can read the current count
  // again and again.
  return () => count;
}

/** The upload's presigned PUT and the card's saves, counted. */
function avatarUploadWatch(page: Page, uid: string, cardId: number | undefined) {
  const puts = counted(
    page,
    (method, path) => method === 'PUT' && path.includes(`/uploads/${uid}/`),
  );
  // Compares the whole path, so only saves of this one card are counted.
  const saves = counted(page, (_, path) => path === `${CARD_EDIT_PATHS.EDIT}${cardId}`);
  return { puts, saves };
}

/** The avatar row shows no uploaded picture. */
const noUploadedAvatar = (page: Page) =>
  expect(row(page, '头像').locator('img[src*="/uploads/"]')).toHaveCount(0);

test.describe('an avatar upload ended mid-way', () => {
  test.describe('at 1280 px, by closing the dialog', () => {
    test.use({ viewport: { width: 1280, height: 900 } });

    test('saves nothing, and its network failure schedules no retry', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('e2e-card-avatar-closed'));
      const [, own] = await ownedCards(page, uid);
      await page.goto(`/app/zh-CN/card/${own?.id}/edit`);
      const watch = avatarUploadWatch(page, uid, own?.id);
      await press(row(page, '头像'));
      const dialog = page.getByRole('dialog');
      await page.locator('#avatar-file-input').setInputFiles(SQUARE);
      await expect(page.getByTestId('crop-frame')).toBeVisible();
      // the upload goes out, and the connection drops a second later
      await setFault(page.request, {
        path: `/v1/storage/put/uploads/${uid}/`,
        dropSocket: true,
        delayMs: 1000,
        times: 1,
      });
      // The wait starts before the press and is awaited later; begun after the dialog closes, it
      // could miss the failure.
      const failed = page.waitForEvent('requestfailed', (request) => request.method() === 'PUT');
      await press(dialog.getByRole('button', { name: '保存角色头像' }));
      // The dialog may close only when the PUT is on its way, or the upload would not be ended
      // mid-way.
      await expect.poll(watch.puts).toBe(1);
      await press(dialog.getByRole('button', { name: '关闭' }));
      await expect(dialog).toBeHidden();
      await failed;
      // past the first retry's wait and the upload it would send
      await page.waitForTimeout(2500);
      // Still one PUT means no retry went out, and zero saves means the card was left alone.
      expect([watch.puts(), watch.saves()]).toEqual([1, 0]);
      await expect(page.getByText(/网络错误/)).toHaveCount(0);
      await noUploadedAvatar(page);
      expect(errors.filter((error) => !error.includes('/v1/storage/put/'))).toEqual([]);
    });
  });

  test.describe('at 375 px, by cancelling the crop', () => {
    test.use({ viewport: { width: 375, height: 800 }, hasTouch: true });

    test('saves nothing once the upload comes back', async ({ page }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('e2e-card-avatar-cancelled'));
      const [, own] = await ownedCards(page, uid);
      await page.goto(`/app/zh-CN/card/${own?.id}/edit`);
      const watch = avatarUploadWatch(page, uid, own?.id);
      await row(page, '头像').click();
      // Not awaited yet: the click below opens the chooser, so awaiting it here would block
      // forever.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '更换头像' }).click();
      await (await chooser).setFiles(SQUARE);
      await expect(page.getByTestId('crop-frame')).toBeVisible();
      await setFault(page.request, {
        path: `/v1/storage/put/uploads/${uid}/`,
        delayMs: 1000,
        times: 1,
      });
      // Here the upload is only slowed and does succeed. Waiting for its confirm response shows
      // that the cancel, not a failure, kept the save from going out.
      const stored = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/v1/storage/confirm',
      );
      await page.getByRole('button', { name: '上传头像' }).click();
      await expect.poll(watch.puts).toBe(1);
      // The filter keeps buttons that show the word as text and drops those that carry it only in
      // their accessible name.
      await page.getByRole('button', { name: '取消' }).filter({ hasText: '取消' }).click();
      await expect(page.getByTestId('crop-frame')).toBeHidden();
      await stored;
      // past the moment the save would have gone out
      await page.waitForTimeout(1000);
      expect(watch.saves()).toBe(0);
      await expect(page.getByText('角色头像已更新')).toHaveCount(0);
      await noUploadedAvatar(page);
      expect(errors).toEqual([]);
    });
  });
});

test.describe('a new avatar at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('is uploaded through the picture dialog and shown in its row', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const uid = await signInByEmail(page, freshEmail('e2e-card-avatar'));
    const [, own] = await ownedCards(page, uid);
    await page.goto(`/app/zh-CN/card/${own?.id}/edit`);
    await press(row(page, '头像'));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('选择您的新头像')).toBeVisible();
    await page.locator('#avatar-file-input').setInputFiles(SQUARE);
    await expect(page.getByTestId('crop-frame')).toBeVisible();
    await press(dialog.getByRole('button', { name: '保存角色头像' }));
    // the dialog reports once the card's save went through
    await expect(toast(page, '角色头像已更新')).toBeVisible();
    await expect(dialog).toBeHidden();
    // The chosen file is a PNG, but the row must show a WebP stored under the user's id, with a
    // name of 64 hexadecimal digits.
    await expect(row(page, '头像').getByRole('img')).toHaveAttribute(
      'src',
      new RegExp(`uploads/${uid}/[0-9a-f]{64}\\.webp`),
    );
    expect(errors).toEqual([]);
  });
});
