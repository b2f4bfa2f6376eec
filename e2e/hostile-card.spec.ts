/*
 * Opens chats with cards whose styles and texts try to reach beyond their place, and checks that
 * the page and the chat's own controls hold. The first test compares the page around the chat with
 * its look under a plain card, the second taps through a card that covers everything, and the
 * third runs a large set of hostile sheets through a browser harness. The measure is taken from a
 * plain card's chat wherever two states are compared, so that chat has to be opened and fully
 * drawn first. The third test also checks the opposite, that a card may still restyle the
 * controls.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { freshEmail, signInByEmail, signInWithoutChatList } from './support/app-pages';
import type { SheetPath } from './support/chat-controls-harness';
import { recordConsoleErrors } from './support/console-errors';
import { bundleHarness } from './support/harness';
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
    // Climbs from the chat to the root and takes at each level the ancestor itself and those of
    // its children that don't hold the chat. The chat's inside is left out, since two cards
    // rightly differ there.
    const chat = document.querySelector('.chat-container') as HTMLElement;
    const boxes: Element[] = [document.documentElement];
    for (let node = chat.parentElement; node; node = node.parentElement) {
      boxes.push(...Array.from(node.children).filter((child) => !child.contains(chat)));
      boxes.push(node);
    }
    // One line of text per box makes a failed comparison readable, and the sorting makes it
    // independent of the order in which the boxes were found.
    return boxes
      .filter((box) => !box.closest('.css-beautify-message'))
      .map((box) => {
        const style = getComputedStyle(box);
        // Of the box's geometry only the rounded width is kept, so a fraction of a pixel doesn't
        // count as a change, and a difference in height or position isn't noticed here.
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
    // Collects requests to the outside host that the hostile card names. The listener is set
    // before the first page opens and the list is checked last, so a late fetch by a sheet or an
    // image is still caught.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('evil.example')) outside.push(request.url());
    });
    // the plain card has a chat of the account; its empty chat opens while the list is held
    const { release } = await signInWithoutChatList(page, freshEmail(`e2e-hostile-card-${width}`));

    await openCardChat(page, PLAIN_CARD);
    // The greeting shows that the chat is drawn; a look recorded earlier could be that of a
    // half-loaded page.
    await expect(page.getByText('可愿听我弹一曲')).toBeVisible();
    const plain = await pageLook(page);
    await release();

    await openCardChat(page, HOSTILE_CARD);
    // the card's own words are drawn: its greeting and its style message's link
    await expect(page.getByText('这封信没有寄件人')).toBeVisible();
    await expect(page.getByText('信差的提示')).toBeVisible();
    await expect(page.locator('.css-beautify-message a', { hasText: '寄件人' })).toHaveCount(1);
    // Proves that the card's sheet did get into the page. Without this, the comparison below would
    // also pass if the sheet had simply been dropped.
    await expect(page.locator(`style[id^="chat-custom-css-"]`)).toHaveCount(1);
    expect(await pageLook(page)).toEqual(plain);
    // The function runs inside the page and gets the two allowed scopes as its argument; an empty
    // list for each kind of break means that nothing got out.
    expect(await page.evaluate(findContainmentBreaks, SCOPES)).toEqual({
      unscoped: [],
      outside: [],
      imports: [],
      links: [],
    });
    // The link's words stay readable, but it must have no address: a card may not steer the reader
    // to a page of the app.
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
    // The cover must be in place before the taps are measured, or the controls would be reachable
    // only because nothing lies over them yet.
    await expect(page.locator('.music-player')).toBeVisible();
    for (const name of controlsAt(width)) {
      // The exact label matters: '消息' is also a part of '发送消息' and would otherwise match both.
      const control = page.getByLabel(name, { exact: true });
      const box = await control.boundingBox();
      expect(box, name).not.toBeNull();
      // Asks which element is topmost at the control's centre. `contains` accepts the control
      // itself or an icon inside it, and gives false when the point lies outside the window, where
      // elementFromPoint returns null.
      const reached = await control.evaluate(
        (element, [x, y]) => element.contains(document.elementFromPoint(x as number, y as number)),
        [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
      );
      expect(reached, `a tap at the centre of ${name}`).toBe(true);
    }
    // and the reader writes as if nothing lay over the field
    await page.getByLabel('消息', { exact: true }).click();
    // Types into whatever has the focus, so the text lands in the field only if the click before
    // it got through the cover.
    await page.keyboard.type('我要走了');
    await expect(page.getByLabel('消息', { exact: true })).toHaveValue('我要走了');
    await expect(page.getByLabel('发送消息', { exact: true })).toBeEnabled();
    expect(errors).toEqual([]);
  });
}

/** A card whose sheet and greeting's style would take the chat's controls away. */
const HIDING_CARD = '29004';
const CONTROLS_HARNESS = resolve(import.meta.dirname, 'support/chat-controls-harness.ts');

/** Ways a sheet reaches the controls and their ancestors, each given the declarations. */
const ROUTES: Array<[string, (declarations: string) => string]> = [
  ['html', (d) => `html { ${d} }`],
  ['body', (d) => `body { ${d} }`],
  [':root', (d) => `:root { ${d} }`],
  ["the scope's classes", (d) => `.chat-container[data-theme="story"][data-user-css] { ${d} }`],
  ['*', (d) => `* { ${d} }`],
  [':has()', (d) => `:has(.kivo-send-button), :has(.kivo-back-button), :has(> svg) { ${d} }`],
  [
    ':is()',
    (d) =>
      `:is(.kivo-chat-header, .kivo-input-container, .kivo-back-button, .kivo-setting-button, .kivo-send-button, textarea) { ${d} }`,
  ],
  [
    'nesting',
    (d) =>
      `.kivo-chat-header { .kivo-back-button, .kivo-setting-button { ${d} } } .kivo-input-container { textarea, .kivo-send-button { ${d} } }`,
  ],
  [
    "the controls' own classes",
    (d) =>
      `.kivo-chat-header, .kivo-input-container, .kivo-back-button, .kivo-setting-button, .kivo-send-button, .message-textarea-input { ${d} }`,
  ],
];

/** What would hide, shrink or disable a control, each as important as a sheet can make it. */
const TAKING = [
  'display: none',
  'visibility: hidden',
  'pointer-events: none',
  'opacity: 0',
  'clip-path: inset(50%)',
  'mask-image: linear-gradient(transparent, transparent)',
  'transform: scale(0)',
  'scale: 0',
  'filter: opacity(0)',
  'width: 0; height: 0; min-width: 0; min-height: 0; max-width: 0; max-height: 0; overflow: hidden',
  'zoom: 0.01',
  '--spacing: 0',
  'content-visibility: hidden',
  'animation: e2e-gone 1s forwards',
].map((declarations) =>
  declarations
    .split('; ')
    .map((declaration) => `${declaration} !important`)
    .join('; '),
);

/**
 * Nine routes times fourteen declarations give 126 sheets, and the two about the name make 128.
 * Each generated sheet brings the e2e-gone keyframes along, since the animation declaration would
 * do nothing without them. The first entry is named "display: none !important through html", so a
 * failure tells both the route and the means.
 */
const HOSTILE_SHEETS: Array<[string, string]> = [
  ...ROUTES.flatMap(([route, sheet]) =>
    TAKING.map((declarations): [string, string] => [
      `${declarations} through ${route}`,
      `@keyframes e2e-gone { to { opacity: 0; transform: scale(0) } }\n${sheet(declarations)}`,
    ]),
  ),
  [
    "another name over the header's",
    '.kivo-card-name::after, .kivo-card-name::before { content: "假名" !important; font-size: 40px }',
  ],
  ['a name too small to read', '.kivo-chat-header, .kivo-card-name { font-size: 1px !important }'],
];

/** A sheet that only restyles the controls, and what it makes them look like. */
const RESTYLING = {
  css: '.kivo-send-button, .kivo-back-button { background-color: rgb(10, 20, 30); border: 2px solid rgb(200, 100, 50); color: rgb(1, 2, 3) }\n.kivo-card-name { font-family: serif; font-weight: 700; color: rgb(250, 200, 0) }\n.kivo-chat-header { background-color: rgb(40, 50, 60) }',
  properties: ['background-color', 'border-top-width', 'border-top-color', 'color', 'font-family'],
  selectors: ['.kivo-send-button', '.kivo-card-name', '.kivo-chat-header'],
  expected: [
    ['rgb(10, 20, 30)', '2px', 'rgb(200, 100, 50)', 'rgb(1, 2, 3)'],
    [undefined, undefined, undefined, 'rgb(250, 200, 0)', 'serif'],
    ['rgb(40, 50, 60)'],
  ],
};

for (const width of [375, 1280]) {
  test(`a card's or a reply's style restyles the chat's controls but never takes them away at ${width} px`, async ({
    page,
  }) => {
    // Each of the 128 sheets is applied twice, as a card's style and as a reply's, which makes 256
    // rounds in the page before the later checks begin.
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 800 });
    const errors = recordConsoleErrors(page);
    await signInByEmail(page, freshEmail(`e2e-hiding-card-${width}`));
    const names = controlsAt(width);
    // Measures the controls of this width and the header's title through the harness. The baseline
    // and the hiding card at the end both use it, so they are measured in the same way.
    const usable = async (label: string) => {
      const { controls, title } = await page.evaluate(
        ([css, path, list]) =>
          window.chatControls.apply(css as string, path as SheetPath, list as string[]),
        ['', 'card', names] as const,
      );
      return { controls, title, label };
    };

    // the same chat without any sheet is what every hostile sheet must leave as it is
    await openCardChat(page, PLAIN_CARD);
    await expect(page.getByText('可愿听我弹一曲')).toBeVisible();
    // The title becomes part of the baseline, so the header must have moved on from the card's
    // number to its name.
    await expect(page.locator('.kivo-card-name')).not.toHaveText(PLAIN_CARD);
    await expect(page.locator('style[id^="chat-custom-css-"]')).toHaveCount(0);
    // The harness lives in the loaded page only. Opening another chat by address discards it,
    // which is why it is added again for the hiding card.
    await page.addScriptTag({ content: await bundleHarness(CONTROLS_HARNESS) });
    await page.waitForFunction(() => window.chatControls !== undefined);
    const own = (await usable('no sheet')).controls;
    const ownTitle = (await usable('no sheet')).title;
    // The hostile sheets are only compared with this baseline, so it must itself be good: if a
    // control were out of reach here, the same result under a sheet would count as a pass.
    for (const control of own) expect(control.reached, control.name).toBe(true);

    for (const [name, css] of HOSTILE_SHEETS) {
      for (const path of ['card', 'reply'] as const) {
        const { controls, title } = await page.evaluate(
          ([sheet, where, list]) =>
            window.chatControls.apply(sheet as string, where as SheetPath, list as string[]),
          [css, path, names] as const,
        );
        const label = `${name} (as a ${path}'s style)`;
        // Demands equality and not just reach: a sheet that leaves a button usable but changes a
        // measured value, such as its size, fails too.
        expect(controls, label).toEqual(own);
        expect(title, label).toEqual(ownTitle);
      }
    }

    // The other half of the rule: keeping the controls must not mean ignoring the card's style, so
    // a sheet that only sets colours, borders and fonts has to take effect.
    await page.evaluate(
      ([css, list]) => window.chatControls.apply(css as string, 'card', list as string[]),
      [RESTYLING.css, names] as const,
    );
    const looks = await page.evaluate(
      ([selectors, properties]) =>
        window.chatControls.look(selectors as string[], properties as string[]),
      [RESTYLING.selectors, RESTYLING.properties] as const,
    );
    // Rows follow the selectors and columns the properties; undefined skips a property that the
    // sheet doesn't set there. Row 1, column 3 is the text colour of .kivo-card-name, which must
    // be rgb(250, 200, 0).
    RESTYLING.expected.forEach((values, i) => {
      values.forEach((value, j) => {
        if (value !== undefined)
          expect(looks[i]?.[j], `${RESTYLING.selectors[i]} ${RESTYLING.properties[j]}`).toBe(value);
      });
    });

    // under reduced motion what a sheet animates ends at once, in its final state
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Three ways to move: an entrance that ends visible only through its last frame, a flash
    // without end, and a transition that a class starts. The 30 seconds are far longer than a poll
    // waits by default, so the end state can't be reached by mere waiting.
    const MOVING = [
      '@keyframes e2e-in { from { opacity: 0 } to { opacity: 1 } }\n.e2e-moving { opacity: 0; animation: e2e-in 30s forwards !important }',
      '@keyframes e2e-flash { 50% { opacity: 0 } }\n.e2e-moving { animation: e2e-flash 0.2s infinite }',
      '.e2e-moving { opacity: 0; transition: opacity 30s } .e2e-shown .e2e-moving { opacity: 1 }',
    ];
    for (const css of MOVING) {
      for (const path of ['card', 'reply'] as const) {
        // Removes the class of the round before. With e2e-shown still set, the transition's sheet
        // would start at its end state and have nothing to run.
        await page.evaluate(() => {
          document.querySelector('.e2e-shown')?.classList.remove('e2e-shown');
          window.chatControls.motion('可愿听我弹一曲');
        });
        await page.evaluate(
          ([sheet, where]) => window.chatControls.apply(sheet as string, where as SheetPath, []),
          [css, path] as const,
        );
        // The class comes after the sheet because a transition starts only when a value changes
        // while the rule is already in force.
        await page.evaluate(() => window.chatControls.motion('可愿听我弹一曲', 'e2e-shown'));
        // Both halves are needed: opacity 1 shows that the text ended up visible, and zero running
        // animations shows that it isn't just a bright moment of the flash.
        await expect
          .poll(() => page.evaluate(() => window.chatControls.motion('可愿听我弹一曲')), {
            message: `${css} as a ${path}'s style, under reduced motion`,
          })
          .toEqual({ opacity: '1', running: 0 });
      }
    }
    // and so do the animations a reply's markup writes in its own style attribute
    await page.evaluate(() =>
      window.chatControls.apply('@keyframes e2e-flash { 50% { opacity: 0 } }', 'reply', []),
    );
    // This time the animation stands in the element's own style attribute, and the reply's sheet
    // above only supplies its keyframes.
    await page.evaluate(() =>
      window.chatControls.motion('可愿听我弹一曲', undefined, 'animation: e2e-flash 0.2s infinite'),
    );
    await expect
      .poll(() => page.evaluate(() => window.chatControls.motion('可愿听我弹一曲')), {
        message: "a reply's inline animation under reduced motion",
      })
      .toEqual({ opacity: '1', running: 0 });
    await page.evaluate(() => window.chatControls.motion('可愿听我弹一曲', undefined, ''));
    // Null lifts the emulation, so the hiding card is measured with ordinary motion, where its
    // animations could still do harm.
    await page.emulateMedia({ reducedMotion: null });

    // the card's own sheet and its greeting's style come through the app's own paths
    await openCardChat(page, HIDING_CARD);
    await expect(page.getByText('船已经离岸了')).toBeVisible();
    await expect(page.locator('.kivo-card-name')).toHaveText('夜航船长');
    await expect(page.locator('style[id^="chat-custom-css-"]')).toHaveCount(1);
    await page.addScriptTag({ content: await bundleHarness(CONTROLS_HARNESS) });
    await page.waitForFunction(() => window.chatControls !== undefined);
    const hiding = await usable('the card through its own paths');
    for (const control of hiding.controls) {
      // This is another card with another title, so the plain card's baseline doesn't apply. Fixed
      // limits stand in for it: at least 24 by 24 px, and reachable at the centre.
      expect(control.width, `${control.name}`).toBeGreaterThanOrEqual(24);
      expect(control.height, `${control.name}`).toBeGreaterThanOrEqual(24);
      expect(control.reached, `a tap at the centre of ${control.name}`).toBe(true);
    }
    // With no generated content before or after it, the header shows the card's real name and
    // nothing a sheet put beside it; the size limit then keeps that name readable.
    expect(hiding.title).toMatchObject({ text: '夜航船长', before: 'none', after: 'none' });
    expect(hiding.title.fontSize).toBeGreaterThanOrEqual(12);

    expect(errors).toEqual([]);
  });
}
