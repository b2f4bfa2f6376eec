/*
 * Renders story replies in a real browser through a harness and checks the result in computed
 * styles, requests and the page's own state. The parts cover reading themes and text size, hostile
 * markup, pictures from refused hosts, editing a message that failed to render, and the look of
 * chat skins. Most tests place content with the harness's `show`, which returns the id of the
 * element it made, and then look that element up. Styles that come with lazily loaded providers
 * are waited for before they are measured.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { storyReply } from '../dev/story-generator';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type {} from './support/story-render-harness';
import { FETCH_PAYLOADS, findXssTraces, XSS_FLAG, XSS_PAYLOADS } from './support/xss-corpus';

const HARNESS = resolve(import.meta.dirname, 'support/story-render-harness.ts');
/**
 * Each name is passed to `show` and is also the suffix of the theme's class, except `original`,
 * which is not checked for one.
 */
const THEMES = ['original', 'sci-fi', 'chinese-ink', 'light-novel', 'youth-diary', 'urban-romance'];
/**
 * One reply serves all the themes, so a difference between them comes from the theme and not from
 * the text.
 */
const REPLY = storyReply('e2e-story', '沈墨');

test.use({ serviceWorkers: 'block' });

const open = (page: Page) => openHarness(page, HARNESS, 'storyRenderHarness');

test.describe('story replies on screen', () => {
  for (const width of [375, 1280]) {
    test(`a reply in each of the six reading themes at ${width} px`, async ({ page }, testInfo) => {
      const errors = recordConsoleErrors(page);
      await page.setViewportSize({ width, height: 900 });
      await open(page);
      // the app's text-size provider (loaded lazily) has written its size once; the reader's
      // choice of "xl" then takes effect through the root attribute it keys on
      await page.waitForFunction(() => document.body.hasAttribute('data-font-size'));
      await page.evaluate(() => {
        document.documentElement.dataset.fontSize = 'xl';
      });
      // Makes sure that the chosen size has reached the CSS variable before any theme is measured,
      // as 20px is the value they are all held to below.
      expect(
        await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--message-font-size'),
        ),
      ).toBe('20px');
      for (const theme of THEMES) {
        const id = await page.evaluate(([t, c]) => window.storyRenderHarness.show(t, c), [
          theme,
          REPLY,
        ] as const);
        const row = page.locator(`#${id}`);
        await expect(row.locator(`[data-story-theme="${theme}"]`)).toBeVisible();
        if (theme !== 'original') await expect(row.locator(`.story-theme-${theme}`)).toBeVisible();
        await expect(row.locator('.scenario-container').first()).toBeVisible();
        await expect(row.locator('.dialogue-text').first()).toBeVisible();
        // the reader's text size rules every theme's text, not the theme's own
        const size = await row
          .locator('.story-markdown-content .markdown-paragraph, .story-markdown-segment')
          .first()
          .evaluate((node) => getComputedStyle(node).fontSize);
        // The theme's name is given as the message, because in a loop the bare sizes wouldn't tell
        // which theme failed.
        expect(size, theme).toBe('20px');
        await row.scrollIntoViewIfNeeded();
        // Content wider than its row gives a positive difference: 390 px of content in a 375 px
        // row gives 15 and fails, while content that fits gives 0.
        const overflow = await row.evaluate((node) => node.scrollWidth - node.clientWidth);
        expect(overflow, `${theme} fits ${width} px`).toBeLessThanOrEqual(0);
        await testInfo.attach(`${theme}-${width}.png`, {
          body: await row.screenshot(),
          contentType: 'image/png',
        });
      }
      expect(errors).toEqual([]);
    });
  }

  test('nothing of the XSS corpus runs or survives through the story renderer', async ({
    page,
  }) => {
    await open(page);
    // Taken before anything is rendered, since markup could navigate the page or shift the base of
    // its relative addresses.
    const before = await page.evaluate(() => ({ href: location.href, baseUri: document.baseURI }));
    for (const { markup } of XSS_PAYLOADS) {
      // Each payload is rendered alone, after a Markdown paragraph and after a story tag, because
      // the text before it can change how the renderer parses it.
      for (const text of [markup, `**x**\n\n${markup}`, `<narration>旁白</narration>\n${markup}`]) {
        await page.evaluate(([c]) => window.storyRenderHarness.show('original', c), [
          text,
        ] as const);
      }
    }
    // Some handlers run late, for instance when a picture fails to load. Looking at once would
    // miss them.
    await page.waitForTimeout(800);
    // Playwright sends the function to the page as source text, so it can't use this module's
    // variables and gets the flag's name as an argument.
    const found = await page.evaluate(findXssTraces, XSS_FLAG);
    expect(found.flag).toBeUndefined();
    expect(found.handlers).toEqual([]);
    expect(found.scriptUrls).toEqual([]);
    expect(found.href).toBe(before.href);
    expect(found.baseUri).toBe(before.baseUri);
    // The one `base` element is the page's own; a second would have come from a payload.
    expect(found.bases).toBe(1);
    // Frames may survive if they are shut in. A sandbox without `allow-same-origin` gives the
    // frame an opaque origin, so the page can't read its document, which is what `readable` being
    // false confirms.
    for (const frame of found.frames) {
      expect(frame.sandbox).not.toBeNull();
      expect(frame.sandbox).not.toContain('allow-same-origin');
      expect(frame.readable).toBe(false);
    }
  });
});

test.describe('story replies and the hosts they reach', () => {
  test('no style of a reply fetches from a host the policy refuses', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    const outside: string[] = [];
    // Listening starts before the page opens, and requests are noted when they are sent, so one
    // that fails or is blocked later on the way still counts.
    page.on('request', (request) => {
      if (request.url().includes('evil.example')) outside.push(request.url());
    });
    await open(page);
    // the replies stand in a story chat, where their scoped rules apply
    await page.evaluate(() => {
      const chat = document.createElement('div');
      chat.className = 'chat-container';
      chat.dataset.theme = 'story';
      document.body.append(chat);
    });
    // Waiting starts before the replies are drawn, since the picture may be asked for as soon as
    // its element has a style.
    const allowed = page.waitForRequest((request) =>
      request.url().endsWith('/app/default-image.png'),
    );
    const texts = [
      ...FETCH_PAYLOADS.map(({ markup }) => markup),
      // drawn after the others: once its picture is asked for, theirs would have been too
      '<span style="display: inline-block; width: 8px; height: 8px; background: url(/app/default-image.png)">末</span>',
    ];
    for (const text of texts) {
      await page.evaluate((content) => {
        const id = window.storyRenderHarness.show('original', content);
        // `append` moves the element out of the place where `show` put it and makes no copy, so
        // its id stays unique while the chat's scoped rules begin to apply.
        document.querySelector('.chat-container')?.append(document.getElementById(id) as Node);
      }, text);
    }
    await expect(page.getByText('地址')).toBeVisible();
    await allowed;
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('editing from a render fallback', () => {
  test('reached by keyboard: paste and undo work, Ctrl+Enter saves, Esc cancels', async ({
    page,
    context,
  }) => {
    const errors = recordConsoleErrors(page);
    // Both the write to the clipboard below and the paste need these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page);
    await page.evaluate(() =>
      window.storyRenderHarness.showFallback('坏掉的正文', '<statebar>心情：好</statebar>'),
    );

    const edit = page.getByRole('button', { name: '编辑消息修复错误' });
    // Focus and Enter stand in for a click, so the button has to work without a pointer.
    await edit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('编辑消息', { exact: true })).toBeVisible();
    const editor = dialog.locator('[data-editor="消息内容"] .cm-content');
    await editor.click();
    // The click may put the caret anywhere in the text; End brings it behind the last character.
    await page.keyboard.press('End');
    await page.keyboard.type('，已修');
    // The text "坏掉的正文" has 5 characters and the typed "，已修" adds 3.
    await expect(dialog.getByText('8 字符', { exact: true })).toBeVisible();
    // One undo has to take back the whole typed run, from 8 to 5, and not a single character.
    await page.keyboard.press('Control+z');
    await expect(dialog.getByText('5 字符', { exact: true })).toBeVisible();

    // The clipboard gets two visible characters and two zero-width spaces. Pasted as they are,
    // they would bring the count from 5 to 9; cleaned, they bring it to 7.
    await page.evaluate(() => navigator.clipboard.writeText('\u200b补\u200b充'));
    await page.keyboard.press('Control+v');
    // the pasted text arrives cleaned of its invisible characters
    await expect(dialog.getByText('7 字符', { exact: true })).toBeVisible();
    await page.keyboard.press('Control+Enter');
    await expect(dialog).toBeHidden();
    // The saved content is the edited text alone, without the state bar markup that was handed
    // over beside it.
    expect(await page.evaluate(() => window.storyRenderHarness.saves())).toEqual([
      { id: 'm9', content: '坏掉的正文补充' },
    ]);

    // The second round edits nothing and leaves by Escape. The list of saves must still have the
    // one entry from the first round.
    await edit.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(await page.evaluate(() => window.storyRenderHarness.saves())).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('chat skins', () => {
  test('a skin container styles its bubbles, tails and entrances by the skin', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    await open(page);
    // the skin rules arrive with the app's lazily loaded skin provider, which marks the page
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-chat-theme'));
    const looks = await page.evaluate(() => {
      // Builds a small chat in the given skin, reads its styles and removes it again, so that one
      // skin's box isn't there when the next is measured.
      const look = (skin: string, dark: boolean) => {
        const box = document.createElement('div');
        box.className = 'chat-theme-container';
        box.dataset.chatTheme = skin;
        box.dataset.chatDark = String(dark);
        box.innerHTML =
          '<div class="message-item message-item--user"><div class="message-bubble message-bubble--user">你好</div></div>' +
          '<div class="message-item"><div class="message-bubble message-bubble--other">在的</div></div>';
        // Computed styles need the box to be in the document. They are also live, so the values
        // are read into plain strings before the box is removed.
        document.body.append(box);
        // The order follows the markup above: the user's bubble first, then the other side's.
        const [user, other] = Array.from(box.querySelectorAll('.message-bubble'));
        const styles = {
          userBackground: getComputedStyle(user as Element).backgroundImage,
          userTail: getComputedStyle(user as Element, '::after').borderLeftColor,
          otherTail: getComputedStyle(other as Element, '::after').borderRightColor,
          otherTailShown: getComputedStyle(other as Element, '::after').display,
          entrance: getComputedStyle(user as Element).animationName,
        };
        box.remove();
        return styles;
      };
      return {
        qq: look('qq', false),
        wechatDark: look('wechat', true),
        plain: look('default', false),
      };
    });
    // The gradient is read from the background image, since a background colour would not contain
    // it.
    expect(looks.qq.userBackground).toContain('linear-gradient');
    // The tails are drawn with the borders of `::after`: the user's colour is on the left border
    // and the other side's on the right, so each is read from its own edge.
    expect(looks.qq.userTail).toBe('rgb(9, 109, 217)');
    expect(looks.qq.entrance).toBe('chat-slide-in');
    expect(looks.wechatDark.userTail).toBe('rgb(91, 158, 63)');
    expect(looks.wechatDark.otherTail).toBe('rgb(44, 44, 44)');
    // With the default skin the pseudo-element is not displayed, so these bubbles have no tail to
    // colour.
    expect(looks.plain.otherTailShown).toBe('none');
    expect(errors).toEqual([]);
  });
});
