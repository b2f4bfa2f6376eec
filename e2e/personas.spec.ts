/*
 * Exercises personas through the persona page, the manager in the settings and the preview opened
 * from a chat message, mostly at a phone and a desktop width. Each browser test signs in a fresh
 * account, which starts with two seeded personas, so counts of tiles and rows can be exact.
 * Controls are mostly worked by focus and Enter, and each change is followed from the toast to the
 * list that must show it. One test makes the service refuse a save, to check that the old name
 * survives. Console errors are gathered from before sign-in and judged at the end.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { SEEDED_PERSONAS } from '../dev/persona-endpoints';
import { freshEmail, setFault, signInByEmail } from './support/app-pages';
import { chatPath } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';
import { expectPageChecks, reachable } from './support/page-checks';

// the CDN background worker is not part of this client build yet
test.use({ serviceWorkers: 'block' });

/**
 * The tests rely on this order: the first seeded persona is the new account's default and the
 * second is not.
 */
const [FIRST, SECOND] = SEEDED_PERSONAS;

/** Presses a control the way a keyboard user does: focus it, then Enter. */
async function press(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/**
 * The same words can be on the page more than once; first() keeps the locator from failing on
 * several matches.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const tiles = (page: Page) => page.getByRole('list', { name: '人设列表' }).getByRole('listitem');
/**
 * hasText looks for a part of the tile's whole text, so a name found in another field of a tile
 * would match as well.
 */
const tileOf = (page: Page, name: string) => tiles(page).filter({ hasText: name });

for (const width of [375, 1280]) {
  test.describe(`personas at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    // The steps share one account and depend on their order: two seeded tiles, three after the
    // creation, two after the deletion. The second persona is edited, made default and then
    // deleted.
    test('the persona page: quick create, edit a field in detail, set the default, delete after the confirm', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('e2e-persona'));
      await page.goto('/app/zh-CN/persona/');

      await expect(tiles(page)).toHaveCount(2);
      // Exact matching matters: the "设为默认" button on the other tiles contains the same two
      // characters and would otherwise pass for the badge.
      await expect(tileOf(page, FIRST.name).getByText('默认', { exact: true })).toBeVisible();
      await expect(tileOf(page, SECOND.name).getByText('默认', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: `test-results/persona-page-${width}.png` });
      await expectPageChecks(page);

      // quick creation: the button stays off until both names are filled
      await press(page.getByRole('button', { name: '新建人设' }));
      // Names no particular dialog and is looked up anew at each use, so the same constant serves
      // the creation dialog here and the editing dialog further down.
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('创建人设', { exact: true }).first()).toBeVisible();
      const create = dialog.getByRole('button', { name: '创建人设' });
      await expect(create).toBeDisabled();
      await dialog.getByRole('textbox', { name: '人设名称' }).focus();
      await page.keyboard.type('夜行者');
      // One of the two names is filled by now, and that must not be enough to enable the button.
      await expect(create).toBeDisabled();
      // Moves on by Tab, so the second name is typed into whatever field follows in the focus
      // order.
      await page.keyboard.press('Tab');
      await page.keyboard.type('顾念');
      await page.screenshot({ path: `test-results/persona-create-${width}.png` });
      await expectPageChecks(page);
      await press(create);
      await expect(toast(page, '人设创建成功')).toBeVisible();
      await expect(dialog).toBeHidden();
      await expect(tiles(page)).toHaveCount(3);
      // nth counts from zero: the new persona is third, after the two seeded ones.
      await expect(tiles(page).nth(2)).toContainText('顾念');

      // one field in detailed editing, saved at once
      await press(tileOf(page, SECOND.name).getByRole('button', { name: '编辑' }));
      await expect(dialog.getByText('编辑人设')).toBeVisible();
      await press(dialog.getByRole('button', { name: /职业身份/ }));
      const field = page.getByRole('dialog', { name: '职业身份' });
      // page.keyboard types into whatever has the focus, so the field must hold it before the keys
      // below are sent.
      await expect(field.getByRole('textbox')).toBeFocused();
      // Selects the old value, so that typing replaces it instead of adding to it.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('灯塔看守人');
      await press(field.getByRole('button', { name: '保存' }));
      await expect(toast(page, '保存成功')).toBeVisible();
      // Until the field's dialog is gone, the general dialog locator used next could match two
      // dialogs.
      await expect(field).toBeHidden();
      await expect(dialog.getByRole('button', { name: /职业身份/ })).toContainText('灯塔看守人');
      await page.screenshot({ path: `test-results/persona-edit-${width}.png` });
      await expectPageChecks(page);
      await press(dialog.getByRole('button', { name: '完成' }));
      await expect(dialog).toBeHidden();
      await expect(tileOf(page, SECOND.name)).toContainText('灯塔看守人');

      // the default badge moves once the default persona is fetched again
      await press(tileOf(page, SECOND.name).getByRole('button', { name: '设为默认' }));
      await expect(toast(page, '已设置为默认人设')).toBeVisible();
      await expect(tileOf(page, SECOND.name).getByText('默认', { exact: true })).toBeVisible();
      // The former default has its button back, which shows that the badge moved and was not just
      // added to a second tile.
      await expect(
        tileOf(page, FIRST.name).getByRole('button', { name: '设为默认' }),
      ).toBeVisible();

      // a declined confirm keeps the persona; an accepted one deletes it, the one just edited
      page.once('dialog', (confirm) => void confirm.dismiss());
      await press(tileOf(page, SECOND.name).getByRole('button', { name: '删除' }));
      await expect(tiles(page)).toHaveCount(3);
      page.once('dialog', (confirm) => {
        expect(confirm.message()).toBe('确定要删除这个人设吗？');
        void confirm.accept();
      });
      await press(tileOf(page, SECOND.name).getByRole('button', { name: '删除' }));
      await expect(toast(page, '人设已删除')).toBeVisible();
      // What remains is the first seeded persona and the one created above.
      await expect(tiles(page)).toHaveCount(2);
      await expect(tileOf(page, SECOND.name)).toHaveCount(0);
      // the deleted persona was the default: now none is
      await expect(page.getByText('默认', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: `test-results/persona-page-after-${width}.png` });
      expect(errors).toEqual([]);
    });

    test('a refused name: the service’s reason, and the row, the list and a reload keep the old name', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const errors = recordConsoleErrors(page);
      // The id is kept so that the fault below can be tied to this account, leaving accounts of
      // other tests alone.
      const uid = await signInByEmail(page, freshEmail('e2e-persona-refused'));
      await page.goto('/app/zh-CN/persona/');
      await press(tileOf(page, SECOND.name).getByRole('button', { name: '编辑' }));
      const dialog = page.getByRole('dialog');
      const nameRow = dialog.getByRole('button', { name: /角色名字/ });
      await expect(nameRow).toContainText(SECOND.name);

      await press(nameRow);
      const field = page.getByRole('dialog', { name: '角色名字' });
      await expect(field.getByRole('textbox')).toBeFocused();
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('远行者');
      // Used three times: as the service's answer, as the expected toast and to drop the matching
      // console error at the end.
      const reason = 'name 含有不允许的词';
      // Set only now, after the page and the dialog have loaded, so that the save is the request
      // it meets.
      await setFault(page.request, {
        path: '/v1/persona/edit/',
        uid,
        status: 400,
        message: reason,
        times: 1,
      });
      await press(field.getByRole('button', { name: '保存' }));
      await expect(toast(page, reason)).toBeVisible();
      // A refusal keeps the field open with the typed text, so the user can correct it without
      // starting over.
      await expect(field.getByRole('textbox')).toHaveValue('远行者');
      await page.screenshot({ path: `test-results/persona-refused-${width}.png` });
      // The role name can also come from a label; the filter keeps the button that shows the word
      // as text.
      await press(field.getByRole('button', { name: '取消' }).filter({ hasText: '取消' }));
      await expect(field).toBeHidden();
      await expect(nameRow).toContainText(SECOND.name);
      await expect(nameRow).not.toContainText('远行者');
      await expectPageChecks(page);
      await press(dialog.getByRole('button', { name: '完成' }));
      await expect(tileOf(page, SECOND.name)).toHaveCount(1);
      await page.reload();
      // After a reload the list is fetched again, so the old name here is what the service holds.
      // It also waits for the list, without which the absence checked next would prove nothing.
      await expect(tileOf(page, SECOND.name)).toHaveCount(1);
      await expect(tileOf(page, '远行者')).toHaveCount(0);
      // the refused save itself is logged, as every failed request is; nothing else
      const other = errors.filter(
        (error) => !error.includes('/v1/persona/edit/') && !error.includes(reason),
      );
      expect(other).toEqual([]);
    });

    test('the persona manager in the settings: rows open the detail, a quick creation opens the new persona', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      await signInByEmail(page, freshEmail('e2e-persona-settings'));
      // The section in the query opens the manager directly, with no chat or card behind it.
      await page.goto('/app/zh-CN/settings?section=persona-management');

      await expect(page.getByRole('heading', { name: '人设列表' })).toBeVisible();
      const rows = page.getByRole('list', { name: '人设列表' }).getByRole('listitem');
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toContainText('默认人设');
      await expect(rows.first()).toContainText(`${FIRST.name} · ${FIRST.age} · ${FIRST.job}`);
      // no chat and no card: nothing to choose for
      await expect(page.getByRole('button', { name: '选择' })).toHaveCount(0);
      await page.screenshot({ path: `test-results/persona-manager-${width}.png` });
      await expectPageChecks(page);

      // the row menu by keyboard: the default persona's item is disabled
      await rows.first().getByRole('button', { name: '人设操作' }).focus();
      await page.keyboard.press('ArrowDown');
      const menu = page.getByRole('menu', { name: '人设操作' });
      // An array asks for exactly these three items in this order, so an extra entry fails too.
      await expect(menu.getByRole('menuitem')).toHaveText(['编辑', '已是默认', '删除']);
      await expect(menu.getByRole('menuitem', { name: '已是默认' })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      // the menu has taken the focus before the key is pressed, as a reader sees it
      await expect(menu.getByRole('menuitem').first()).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();

      await press(page.getByRole('button', { name: '新建' }));
      const field = page.getByRole('dialog', { name: '在对话中，你叫什么名字' });
      await expect(field.getByRole('textbox')).toBeFocused();
      await page.keyboard.type('  苏晚晚  ');
      await press(field.getByRole('button', { name: '保存' }));
      await expect(toast(page, '人设创建成功')).toBeVisible();
      await expect(page.getByRole('heading', { name: '编辑人设' })).toBeVisible();
      await expect(page.getByRole('button', { name: /人设名称/ })).toContainText('苏晚晚');

      await press(page.getByRole('button', { name: /个性签名/ }));
      const bio = page.getByRole('dialog', { name: '个性签名' });
      await bio.getByRole('textbox').focus();
      await page.keyboard.type('月光下的旅人');
      await press(bio.getByRole('button', { name: '保存' }));
      await expect(toast(page, '保存成功')).toBeVisible();
      await expect(bio).toBeHidden();
      // The counter follows the saved text: "月光下的旅人" has six characters, hence 6 of 100.
      await expect(page.getByRole('button', { name: /个性签名/ })).toContainText('6/100 字');
      await page.screenshot({ path: `test-results/persona-manager-detail-${width}.png` });

      // Without a handler Playwright would dismiss the confirm and the persona would stay.
      page.once('dialog', (confirm) => void confirm.accept());
      await press(page.getByRole('button', { name: /删除人设/ }));
      await expect(toast(page, '人设已删除')).toBeVisible();
      await expect(page.getByRole('heading', { name: '人设列表' })).toBeVisible();
      // The locator is evaluated again after the return to the list: two seeded, one added, one
      // deleted leaves two.
      await expect(rows).toHaveCount(2);
      expect(errors).toEqual([]);
    });
  });
}

// Asks the server directly, with no page: a missing background image would leave the layout as it
// is and be easy to overlook.
test('the persona preview’s dot pattern is served under the base path', async ({ request }) => {
  const reply = await request.get('/app/patterns/dots.svg');
  expect(reply.status()).toBe(200);
  // Checks for a part only, since the header may carry a charset after the type.
  expect(reply.headers()['content-type']).toContain('image/svg+xml');
});

// One upright and one sideways phone, both with little height, where the banner and the avatar
// compete for room.
for (const size of [
  { width: 375, height: 600 },
  { width: 812, height: 375 },
]) {
  test.describe(`the persona preview on a phone of ${size.width}×${size.height}`, () => {
    // tap() throws in a context without touch support, so hasTouch is required here.
    test.use({ viewport: size, hasTouch: true, isMobile: true });

    test('opened from the own message’s avatar, the persona’s avatar lies over the banner and takes a tap', async ({
      page,
    }) => {
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail('e2e-persona-preview'));
      await page.goto(chatPath(uid, 1));
      // An account's chat can hold several own messages; the last one is taken.
      const own = page.locator('.message-user-avatar').last();
      await expect(own).toBeVisible({ timeout: 15_000 });
      await own.tap();
      const avatar = page.getByRole('dialog', { name: '人设预览' }).getByRole('button', {
        name: '查看头像',
      });
      await expect(avatar).toBeVisible();
      // its upper part overlaps the banner: there too the tap reaches it
      await expect.poll(() => reachable(avatar, 0.2)).toBe(true);
      await expect.poll(() => reachable(avatar)).toBe(true);
      expect(errors).toEqual([]);
    });
  });
}
