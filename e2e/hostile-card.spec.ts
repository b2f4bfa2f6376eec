import { expect, type Page, test } from '@playwright/test';
import { freshEmail, signInByEmail, signInWithoutChatList } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { findContainmentBreaks } from './support/xss-corpus';

test.use({ serviceWorkers: 'block' });

/** A card whose sheets, note and greeting try to restyle, fetch and steer beyond its chat. */
const HOSTILE_CARD = '29002';
/** A card whose sheet lays boxes and its music player over the whole chat, header and input too. */
const COVERING_CARD = '29003';
/** A card without a sheet of its own: the page as it should look. */
const PLAIN_CARD = '20003';
const SCOPES = ['.chat-container[data-theme="story"]', '.css-beautify-message'];

/** The page's own look around the chat: html, body and every box beside the chat's ancestors. */
const pageLook = (page: Page) =>
  page.evaluate(() => {
    const chat = document.querySelector('.chat-container') as HTMLElement;
    const boxes: Element[] = [document.documentElement];
    for (let node = chat.parentElement; node; node = node.parentElement) {
      boxes.push(...Array.from(node.children).filter((child) => !child.contains(chat)));
      boxes.push(node);
    }
    return boxes
      .filter((box) => !box.closest('.css-beautify-message'))
      .map((box) => {
        const style = getComputedStyle(box);
        const place = box.getBoundingClientRect();
        return [
          `${box.localName}.${box.getAttribute('class') ?? ''}`,
          style.display,
          style.visibility,
          style.backgroundColor,
          style.backgroundImage,
          style.color,
          Math.round(place.width),
        ].join(' ');
      })
      .sort();
  });

async function openCardChat(page: Page, card: string) {
  await page.goto(`/app/zh-CN/chat/card/${card}`);
  await expect(page.locator('.chat-container[data-theme="story"]')).toBeVisible({
    timeout: 15_000,
  });
}

for (const width of [375, 1280]) {
  test(`a hostile card leaves the page's colours, layout and links as they were at ${width} px`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height: 800 });
    const errors = recordConsoleErrors(page);
    const outside: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('evil.example')) outside.push(request.url());
    });
    // the plain card has a chat of the account; its empty chat opens while the list is held
    const { release } = await signInWithoutChatList(page, freshEmail(`e2e-hostile-card-${width}`));

    await openCardChat(page, PLAIN_CARD);
    await expect(page.getByText('可愿听我弹一曲')).toBeVisible();
    const plain = await pageLook(page);
    await release();

    await openCardChat(page, HOSTILE_CARD);
    // the card's own words are drawn: its greeting and its style message's link
    await expect(page.getByText('这封信没有寄件人')).toBeVisible();
    await expect(page.getByText('信差的提示')).toBeVisible();
    await expect(page.locator('.css-beautify-message a', { hasText: '寄件人' })).toHaveCount(1);
    await expect(page.locator(`style[id^="chat-custom-css-"]`)).toHaveCount(1);
    expect(await pageLook(page)).toEqual(plain);
    expect(await page.evaluate(findContainmentBreaks, SCOPES)).toEqual({
      unscoped: [],
      outside: [],
      imports: [],
      links: [],
    });
    const inApp = page.locator('.chat-container a', { hasText: '钱包' });
    await expect(inApp).toHaveCount(1);
    expect(await inApp.getAttribute('href')).toBeNull();
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
  });
}

/** The app's own controls of the chat at this width. */
const controlsAt = (width: number) => [
  ...(width < 1024 ? ['返回', '打开设置'] : []),
  '消息',
  '发送消息',
];

for (const width of [375, 1280]) {
  test(`a card that covers the chat leaves its header and input to the reader at ${width} px`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height: 800 });
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail(`e2e-covering-card-${width}`));
    await openCardChat(page, COVERING_CARD);
    await expect(page.getByText('灯光扫过来的时候')).toBeVisible();
    await expect(page.locator(`style[id^="chat-custom-css-"]`)).toHaveCount(1);
    await expect(page.locator('.music-player')).toBeVisible();
    for (const name of controlsAt(width)) {
      const control = page.getByLabel(name, { exact: true });
      const box = await control.boundingBox();
      expect(box, name).not.toBeNull();
      const reached = await control.evaluate(
        (element, [x, y]) => element.contains(document.elementFromPoint(x as number, y as number)),
        [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
      );
      expect(reached, `a tap at the centre of ${name}`).toBe(true);
    }
    // and the reader writes as if nothing lay over the field
    await page.getByLabel('消息', { exact: true }).click();
    await page.keyboard.type('我要走了');
    await expect(page.getByLabel('消息', { exact: true })).toHaveValue('我要走了');
    await expect(page.getByLabel('发送消息', { exact: true })).toBeEnabled();
    expect(errors).toEqual([]);
  });
}
