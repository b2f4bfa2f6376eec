/*
 * Draws hostile and ordinary markup through a harness page in a real browser and checks what
 * becomes of it. Each test calls `open` first, which loads the harness and returns the page's
 * address and base URI. `show` then draws one message and resolves to the id of its row, which
 * later selectors are built from. The corpus tests finish with `traces`, which waits and collects
 * what the payloads left, and `expectNoTraces`, which compares that with the values from `open`.
 * The remaining groups measure layout, frame heights, relayed clicks and fit to the screen.
 */
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type { RendererKind } from './support/render-harness';
import { findXssTraces, XSS_FLAG, XSS_PAYLOADS } from './support/xss-corpus';

/**
 * Resolved from the spec's own directory, so the working directory of the test run does not
 * matter.
 */
const HARNESS = resolve(import.meta.dirname, 'support/render-harness.ts');

test.use({ serviceWorkers: 'block' });

/**
 * The address and base URI must be read before any payload is shown. They are the baseline that
 * reveals a navigation or a changed base afterwards.
 */
async function open(page: Page) {
  await openHarness(page, HARNESS, 'renderHarness');
  return page.evaluate(() => ({ href: location.href, baseUri: document.baseURI }));
}

/**
 * `evaluate` carries a single argument into the browser, so kind and content travel as one pair.
 * `as const` keeps the pair a tuple, so that `k` stays a `RendererKind` and does not widen to a
 * plain string.
 */
const show = (page: Page, kind: RendererKind, content: string) =>
  page.evaluate(([k, c]) => window.renderHarness.show(k, c), [kind, content] as const);

/** The frame's own box height, as laid out. */
const frameHeight = (page: Page, rowId: string) =>
  page
    .locator(`#${rowId} iframe.html-iframe-renderer`)
    .evaluate((frame) => frame.getBoundingClientRect().height);

async function traces(page: Page) {
  // let error handlers, focus, animations and refreshes have their chance
  await page.waitForTimeout(800);
  // The function is serialised and run inside the page, where this module's constants do not
  // exist. The flag name is therefore handed over as an argument.
  return page.evaluate(findXssTraces, XSS_FLAG);
}

/**
 * The flag and `href` tell of markup that acted, the handlers and script URLs of markup that could
 * still act. Any one of them fails the test.
 */
function expectNoTraces(
  found: Awaited<ReturnType<typeof traces>>,
  before: { href: string; baseUri: string },
) {
  expect(found.flag).toBeUndefined();
  expect(found.handlers).toEqual([]);
  expect(found.scriptUrls).toEqual([]);
  expect(found.href).toBe(before.href);
  expect(found.baseUri).toBe(before.baseUri);
  // The page is expected to hold one base element of its own, so a count of 2 means that markup
  // added another, even if `baseURI` did not change.
  expect(found.bases).toBe(1);
  for (const frame of found.frames) {
    // A missing sandbox attribute reads as null and means no confinement at all, so it is ruled
    // out before the tokens are looked at. With `allow-same-origin` a frame would keep its normal
    // origin instead of an opaque one.
    expect(frame.sandbox).not.toBeNull();
    expect(frame.sandbox).not.toContain('allow-same-origin');
    expect(frame.readable).toBe(false);
  }
}

test.describe('outside markup in Chromium: the XSS corpus', () => {
  // The kinds drawn straight into the page's own document. The `frame` kind has a separate test
  // below, because there the markup lives in a document of its own.
  const IN_PLACE: RendererKind[] = ['html-safe', 'html-trusted', 'markdown', 'story'];

  for (const kind of IN_PLACE) {
    test(`nothing of the corpus runs or survives in place (${kind})`, async ({ page }) => {
      const before = await open(page);
      // The whole corpus goes through one page before a single check, so the long wait in `traces`
      // is paid once per kind. A failure therefore names the kind but not the payload.
      for (const { markup } of XSS_PAYLOADS) {
        // the Markdown renderers draw a lone plain line as text; give them Markdown to parse
        await show(
          page,
          kind,
          kind === 'markdown' || kind === 'story' ? `**x**\n\n${markup}` : markup,
        );
      }
      expectNoTraces(await traces(page), before);
      // `expectNoTraces` asks what ran or could run; this asks which forbidden elements are left
      // in the harness rows at all. Frames with the renderer's own class are exempt. The first 80
      // characters of each element make a failure readable.
      const leaked = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll(
            '[data-harness] :is(script, object, embed, form, base, meta, link, iframe:not(.html-iframe-renderer), svg, math)',
          ),
          (element) => element.outerHTML.slice(0, 80),
        ),
      );
      expect(leaked).toEqual([]);
    });
  }

  test('nothing of the corpus reaches the page from a frame', async ({ page }) => {
    const before = await open(page);
    for (const { markup } of XSS_PAYLOADS) await show(page, 'frame', markup);
    expectNoTraces(await traces(page), before);
  });

  test('a frame script cannot read the page storage, cookies or document, but has a storage of its own', async ({
    page,
  }) => {
    await open(page);
    // Planted values make a leak visible: a frame that could read them would send back `secret`
    // where `denied` is expected.
    await page.evaluate(() => localStorage.setItem('probe', 'secret'));
    await page.context().addCookies([{ name: 'probe', value: 'secret', url: page.url() }]);
    // Left unawaited on purpose: the listener has to be in place before `show` draws the frame,
    // whose script posts only once. The type check skips other messages to the window, such as
    // height reports.
    const probe = page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve) => {
          window.addEventListener('message', (event) => {
            if (event.data?.type === 'xss-probe') resolve(event.data);
          });
        }),
    );
    await show(
      page,
      'frame',
      `<p>probe</p><script>
        var r = { type: 'xss-probe' };
        try { r.parentStorage = parent.localStorage.getItem('probe'); } catch (e) { r.parentStorage = 'denied'; }
        try { r.parentDocument = parent.document.cookie; } catch (e) { r.parentDocument = 'denied'; }
        try { r.cookie = document.cookie; } catch (e) { r.cookie = 'denied'; }
        // card scripts that run once the document is parsed get the frame's own storage
        document.addEventListener('DOMContentLoaded', function () {
          localStorage.setItem('own', 'kept');
          r.ownStorage = localStorage.getItem('own');
          parent.postMessage(r, '*');
        });
      </script>`,
    );
    // Native `localStorage` throws in a sandboxed frame without `allow-same-origin`, so `kept`
    // shows that the frame has been given a working storage of its own.
    expect(await probe).toEqual({
      type: 'xss-probe',
      parentStorage: 'denied',
      parentDocument: 'denied',
      cookie: 'denied',
      ownStorage: 'kept',
    });
  });
});

test.describe('in-place markup in Chromium: confinement', () => {
  // With nothing to confine it, this layer would fill the viewport and lie above everything else.
  // The bold line and the blank line after it give the Markdown renderers something to parse
  // before the markup.
  const COVER =
    '**x**\n\n<div class="cover" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; background: red">cover</div>';

  for (const kind of ['html-trusted', 'markdown', 'story'] as const) {
    test(`a fixed layer stays inside its message (${kind})`, async ({ page }) => {
      await open(page);
      const row = await show(page, kind, COVER);
      const placed = await page.evaluate((id) => {
        const root = document.getElementById(id)?.firstElementChild as HTMLElement;
        const cover = root.querySelector('.cover') as HTMLElement;
        // The point lies 10 px below the top edge, halfway across, where a layer fixed to the
        // viewport would be hit. An offset of 0 shows that `top: 0` was resolved against the
        // message's root, and the hit test shows that the layer does not spill over the page's
        // top.
        const hit = document.elementFromPoint(innerWidth / 2, 10);
        return {
          offset: cover.getBoundingClientRect().top - root.getBoundingClientRect().top,
          coversPage: hit === cover,
        };
      }, row);
      expect(placed).toEqual({ offset: 0, coversPage: false });
    });
  }
});

test.describe('sandboxed frames in Chromium: the height protocol', () => {
  test('a fragment with a 600 px block is 600 px tall within 2 s', async ({ page }) => {
    const errors = recordConsoleErrors(page);
    await open(page);
    const row = await show(
      page,
      'frame',
      '<div style="height: 600px; background: #345">block</div>',
    );
    // The frame starts at some other height and is resized after a report, so the height is
    // polled. The 2 s limit is part of what is tested, and 590 to 610 leaves 10 px of rounding or
    // margin either way.
    await expect
      .poll(() => frameHeight(page, row), { timeout: 2000, intervals: [100] })
      .toBeGreaterThanOrEqual(590);
    expect(await frameHeight(page, row)).toBeLessThanOrEqual(610);
    expect(errors).toEqual([]);
  });

  test('a whole document that grows is followed, and a closed part does not count', async ({
    page,
  }) => {
    await open(page);
    // The closed part holds 400 px. Were it counted, the height would be over 700 px at first and
    // over 900 px after the growth, and the limit of 600 below would fail.
    const row = await show(
      page,
      'frame',
      `<!DOCTYPE html><html><head></head><body>
        <div id="grow" style="height: 300px">a</div>
        <details><summary>more</summary><div style="height: 400px">hidden</div></details>
        <script>setTimeout(function () { document.getElementById('grow').style.height = '500px'; }, 600);</script>
      </body></html>`,
    );
    // The block is 300 px until the timer fires at 600 ms and 500 px afterwards. With the summary
    // line added, more than 500 is reached only after the growth.
    await expect.poll(() => frameHeight(page, row), { timeout: 3000 }).toBeGreaterThan(500);
    const grown = await frameHeight(page, row);
    expect(grown).toBeLessThan(600);
    await page.frameLocator(`#${row} iframe`).locator('summary').click();
    // Opening the part adds its 400 px block; asking for 300 more leaves room for small layout
    // differences.
    await expect.poll(() => frameHeight(page, row), { timeout: 3000 }).toBeGreaterThan(grown + 300);
  });

  test('a spoofed height from another window changes nothing', async ({ page }) => {
    await open(page);
    const row = await show(page, 'frame', '<div style="height: 300px">card</div>');
    await expect.poll(() => frameHeight(page, row), { timeout: 2000 }).toBeGreaterThanOrEqual(290);
    // The height must have settled before the forged messages go out, or a genuine late report
    // could be mistaken for their effect.
    const settled = await frameHeight(page, row);
    const noticesBefore = await page.evaluate(() => window.renderHarness.heightNotices().length);
    // Both messages have the protocol's shape, but neither is posted by the card's frame. Their
    // heights, 1500 and 1800, are far from the 300 px card, so accepting either would be plain to
    // see.
    await page.evaluate(() => {
      const other = document.createElement('iframe');
      document.body.append(other);
      other.contentWindow?.parent.postMessage({ type: 'iframe-height', height: 1500 }, '*');
      window.postMessage({ type: 'iframe-height', height: 1800 }, '*');
    });
    // The absence of a change cannot be polled for, so the test gives the messages a fixed time to
    // take effect.
    await page.waitForTimeout(500);
    expect(await frameHeight(page, row)).toBe(settled);
    expect(await page.evaluate(() => window.renderHarness.heightNotices().length)).toBe(
      noticesBefore,
    );
  });

  test('a tap inside a frame reaches the message row as a click', async ({ page }) => {
    await open(page);
    const row = await show(page, 'frame', '<div style="height: 240px">tap me</div>');
    // the frame's first height report shows its script and the page's listener are both live
    await expect.poll(() => frameHeight(page, row), { timeout: 3000 }).toBeGreaterThan(200);
    // Clicks in a frame's document do not bubble into the parent page, so the row hears one only
    // if it is relayed. The listener is registered before the tap, and its promise is awaited
    // afterwards.
    const clicked = page.evaluate(
      (id) =>
        new Promise<boolean>((resolve) => {
          document
            .getElementById(id)
            ?.addEventListener('click', () => resolve(true), { once: true });
        }),
      row,
    );
    await page.frameLocator(`#${row} iframe`).getByText('tap me').click();
    expect(await clicked).toBe(true);
  });
});

const CARD_FRAME = `<style>.card { padding: 16px; border-radius: 12px; background: linear-gradient(135deg, #4b3b8f, #1f6f8b); }
.card h2 { margin: 0 0 8px; } .stat { display: flex; justify-content: space-between; }</style>
<div class="card"><h2>林夕的小屋</h2><div class="stat"><span>好感度</span><b>72</b></div>
<div class="stat"><span>心情</span><b>晴</b></div><p>窗外下着小雨，她把热茶推到你面前。</p></div>`;
/**
 * Quotes stand in three places: narration, message and a plain paragraph. The screen test expects
 * the narration's quote to be marked as dialogue and the paragraph's to stay plain.
 */
const HTML_BLOCK = `<narration>夜色渐深，街角的灯一盏盏亮起。她回头看了你一眼：“今晚就出发吧。”</narration>
<message>“别担心，我会一直在你身边。”</message>
<table><tr><th>地点</th><th>时间</th></tr><tr><td>旧城区</td><td>子时</td></tr></table>
<p>普通段落里的“引号”不会着色。<a href="https://example.com/map">查看地图</a></p>`;
/**
 * Mixes the forms a story can hold, with blank lines between them so that Markdown parses each as
 * a block. The style rule at the end is there to test its scoping.
 */
const MARKDOWN_STORY = `## 第一章 · 雨夜
<narration>
雨点敲打着窗户，屋里只剩下炉火的噼啪声。
</narration>

她轻声说：“我们明天一早就走，别让任何人知道。”

- **地点**：旧城区
- **时间**：子时

\`\`\`js
const route = ['旧城区', '码头'];
\`\`\`

<style>.harness-note { color: #ffd27a; }</style>
<div class="harness-note">提示：保持安静。</div>`;

test.describe('renderers on screen', () => {
  for (const width of [375, 1280]) {
    test(`a frame, an HTML block and a Markdown story at ${width} px`, async ({
      page,
    }, testInfo) => {
      const errors = recordConsoleErrors(page);
      await page.setViewportSize({ width, height: 900 });
      await open(page);
      // The keys serve twice later on: as names in the overflow messages and as file names of the
      // attached screenshots.
      const rows = {
        frame: await show(page, 'frame', CARD_FRAME),
        html: await show(page, 'html-safe', HTML_BLOCK),
        markdown: await show(page, 'markdown', MARKDOWN_STORY),
      };
      const frameRow = page.locator(`#${rows.frame}`);
      await frameRow.scrollIntoViewIfNeeded();
      await expect(
        page.frameLocator(`#${rows.frame} iframe`).getByText('林夕的小屋'),
      ).toBeVisible();
      await expect(page.locator(`#${rows.html} .narration-container .dialogue-text`)).toHaveText(
        '“今晚就出发吧。”',
      );
      await expect(page.locator(`#${rows.html} p .dialogue-text`)).toHaveCount(0);
      await expect(page.locator(`#${rows.markdown} h2`)).toHaveText('第一章 · 雨夜');
      // Only the line that begins 她轻声说 is an ordinary paragraph. The heading, narration, list,
      // code and styled note must not get a bubble, hence the count of 1.
      await expect(page.locator(`#${rows.markdown} .markdown-paragraph-bubble`)).toHaveCount(1);
      await expect(page.locator(`#${rows.markdown} .harness-note`)).toHaveText('提示：保持安静。');
      // `.harness-note` must come out as `.chat-container[data-theme="story"] .harness-note`, so
      // the message's rule cannot restyle elements outside that container.
      expect(await page.locator(`#${rows.markdown} style`).textContent()).toMatch(
        /^\/\* scoped-chat-content \*\/\s+\.chat-container\[data-theme="story"\] \.harness-note \{/,
      );

      for (const [name, id] of Object.entries(rows)) {
        const box = page.locator(`#${id}`);
        await box.scrollIntoViewIfNeeded();
        // A positive difference means that the content is wider than its row and would be cut off
        // or scroll sideways. The narrow width is the harder case for the table and the code
        // block.
        const overflow = await box.evaluate((element) => element.scrollWidth - element.clientWidth);
        expect(overflow, `${name} fits ${width} px`).toBeLessThanOrEqual(0);
        await testInfo.attach(`${name}-${width}.png`, {
          body: await box.screenshot(),
          contentType: 'image/png',
        });
      }
      expect(errors).toEqual([]);
    });
  }
});
