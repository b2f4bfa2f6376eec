import { expect, type Page, test } from '@playwright/test';
import { freshEmail, signInWithoutChatList } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { findContainmentBreaks } from './support/xss-corpus';

test.use({ serviceWorkers: 'block' });

/** A card whose sheets, note and greeting try to restyle, fetch and steer beyond its chat. */
const HOSTILE_CARD = '29002';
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
