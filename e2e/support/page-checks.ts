/** Checks every page's browser test runs on what it shows: accessibility and fit to the viewport. */
import { expect, type Locator, type Page, test } from '@playwright/test';
import axe from 'axe-core';
import { STORAGE_KEYS } from '../../src/core/storage-keys';
import { THEMES } from '../../src/core/theme/ThemeProvider';

/** A rule left out for the elements under `selector`, with the reason the page is drawn so. */
interface AxeSkip {
  rule: string;
  selector: string;
  why: string;
}

/** A wide phone's width: the page checks run at it too whenever a test runs narrower. */
const PHONE_WIDE = 390;

/** A card's own style sheet colours its name for the story picture behind the header, which axe cannot see. */
export const CARD_NAME_COLOUR: AxeSkip = {
  rule: 'color-contrast',
  selector: '.kivo-card-name',
  why: "the card's own sheet sets the name's colour over its story picture",
};

interface PageCheckOptions {
  skip?: readonly AxeSkip[];
}

/**
 * The critical and serious accessibility violations axe finds on the page, one line each with
 * the elements' selectors. Card frames are sandboxed without our origin, so axe stays out of them.
 */
export async function seriousViolations(
  page: Page,
  skip: readonly AxeSkip[] = [],
): Promise<string[]> {
  // evaluated over the protocol, so a page's script policy cannot refuse it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (skipped) => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const { violations } = await engine.run(document, {
      resultTypes: ['violations'],
      iframes: false,
    });
    const lines: string[] = [];
    for (const violation of violations) {
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      const skips = skipped.filter((s) => s.rule === violation.id);
      const targets = violation.nodes
        .map((node) => node.target.map(String).join(' >> '))
        .filter((target) => {
          const el = document.querySelector(target);
          return !skips.some((s) => el?.closest(s.selector));
        });
      if (targets.length === 0) continue;
      const first = violation.nodes[0];
      const detail = first?.failureSummary?.split('\n')[1]?.trim() ?? '';
      const html = first?.html.slice(0, 160) ?? '';
      lines.push(
        `${violation.id} (${violation.impact}): ${targets.join(' | ')} :: ${detail} :: ${html}`,
      );
    }
    return lines;
  }, skip);
}

/**
 * The visible elements that reach past the viewport's sides, except inside a strip meant to
 * scroll sideways. A box that scrolls both ways computes `overflow-x: auto` too (a page's own
 * scroller): only one that does not scroll down counts as a sideways strip. What a hidden
 * overflow cuts off is not seen, so only the part inside such boxes counts.
 */
function sideOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left >= -1 && box.right <= width + 1) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      let { left, right } = box;
      let inStrip = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        if (overflowX === 'auto' || overflowX === 'scroll') {
          if (up.scrollHeight <= up.clientHeight + 1) {
            inStrip = true;
            break;
          }
        } else if (overflowX === 'hidden' || overflowX === 'clip') {
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      if (inStrip || right <= left || (left >= -1 && right <= width + 1)) continue;
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20);
      const classes = String(el.getAttribute('class') ?? '')
        .split(/\s+/)
        .slice(0, 3)
        .join('.');
      found.push(
        `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}" ${Math.round(left)}..${Math.round(right)}`,
      );
    }
    return found;
  });
}

/**
 * The visible controls that a tap at their centre does not reach: what the tap lands on instead
 * is drawn over them. Controls behind an open modal (hidden from assistive tech or inert), out of
 * their scroller's view, or scrolled under the page's fixed or sticky bars or a panel floating
 * over their scroller are not taps a user can make there, so they do not count.
 */
export function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="option"], [role="slider"]';
    const describe = (el: Element) => {
      const name =
        el.getAttribute('aria-label') ??
        ((el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('placeholder'));
      const classes = String(el.getAttribute('class') ?? '')
        .split(/\s+/)
        .slice(0, 3)
        .join('.');
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}"`;
    };
    const inChrome = (el: Element | null) => {
      for (let up = el; up && up !== document.body; up = up.parentElement) {
        const { position } = getComputedStyle(up);
        if (position === 'fixed' || position === 'sticky') return up;
      }
      return null;
    };
    const scrollerOf = (el: Element) => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowY } = getComputedStyle(up);
        if (overflowY === 'auto' || overflowY === 'scroll') return up;
      }
      return null;
    };
    const found: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      if (style.pointerEvents === 'none') continue;
      const box = el.getBoundingClientRect();
      // visually hidden inputs behind a drawn switch or checkbox
      if (box.width < 4 || box.height < 4) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      let shown = true;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) {
          shown = false;
          break;
        }
      }
      if (!shown) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === el || el.contains(hit)) continue;
      // a tap on a control's own label reaches the control
      const labels = 'labels' in el ? Array.from((el as HTMLInputElement).labels ?? []) : [];
      if (labels.some((label) => label.contains(hit))) continue;
      const bar = inChrome(hit);
      if (bar && !bar.contains(el) && inChrome(el) !== bar) continue;
      // a panel floating over the scroller the control moves in (a player, a toolbar): the
      // control scrolls out from under it once the scroller holds more
      const scroller = scrollerOf(el);
      if (scroller && !scroller.contains(hit)) continue;
      const holder = hit.parentElement?.closest('[data-testid], [role], [id]');
      const within = holder ? ` in ${describe(holder)}` : '';
      found.push(
        `${describe(el)} at ${Math.round(x)},${Math.round(y)} lies under ${describe(hit)}${within}`,
      );
    }
    return found;
  });
}

/**
 * The visible controls in view smaller than 24×24 px whose spacing does not make up for it: a
 * circle of 24 px round the centre of each small one must touch no other control and no other
 * small one's circle. Links inside a line of text are left out, as the rule leaves them out.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"], [role="option"], [role="slider"]';
    const MIN = 24;
    const describe = (el: Element) => {
      const name =
        el.getAttribute('aria-label') ??
        ((el.textContent ?? '').trim().slice(0, 20) || el.getAttribute('placeholder'));
      return `${el.tagName.toLowerCase()} "${name}"`;
    };
    const inSentence = (el: Element) => {
      if (!getComputedStyle(el).display.startsWith('inline')) return false;
      const own = (el.textContent ?? '').trim();
      const around = (el.parentElement?.textContent ?? '').trim();
      return around.length > own.length;
    };
    const targets: { el: Element; box: DOMRect; x: number; y: number; small: boolean }[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (getComputedStyle(el).pointerEvents === 'none') continue;
      // a field's text box takes taps anywhere on the drawn field around it
      const field = el.matches('input, textarea')
        ? el.closest('[data-slot="input-wrapper"], label')
        : null;
      const box = (field ?? el).getBoundingClientRect();
      // visually hidden inputs behind a drawn switch or checkbox
      if (el.getBoundingClientRect().width < 4 || el.getBoundingClientRect().height < 4) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      // a control's own part (an input inside its field) is not a second target
      if (targets.some((t) => t.el.contains(el) || el.contains(t.el))) continue;
      const small = (box.width < MIN - 0.5 || box.height < MIN - 0.5) && !inSentence(el);
      targets.push({ el, box, x, y, small });
    }
    const found: string[] = [];
    const toBox = (x: number, y: number, b: DOMRect) =>
      Math.hypot(Math.max(b.left - x, 0, x - b.right), Math.max(b.top - y, 0, y - b.bottom));
    for (const t of targets) {
      if (!t.small) continue;
      const near = targets.find(
        (o) =>
          o !== t &&
          (o.small
            ? Math.hypot(o.x - t.x, o.y - t.y) < MIN - 0.5
            : toBox(t.x, t.y, o.box) < MIN / 2 - 0.5),
      );
      if (!near) continue;
      found.push(
        `${describe(t.el)} ${Math.round(t.box.width)}×${Math.round(t.box.height)} at ${Math.round(t.x)},${Math.round(t.y)} too near ${describe(near.el)}`,
      );
    }
    return found;
  });
}

/**
 * Whether a tap on the control reaches it: the point lies inside the window and what is drawn
 * there is the control or inside it. The point is the control's centre across and `down` of its
 * height from its top (its centre by default).
 */
export const reachable = (control: Locator, down = 0.5) =>
  control.evaluate((el, share) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height * share;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  }, down);

/** Switches the page's theme the way another window of the app does: through the kept choice. */
async function switchTheme(page: Page, theme: string): Promise<void> {
  await page.evaluate(
    ([key, chosen]) => {
      localStorage.setItem(key, chosen);
      window.dispatchEvent(new StorageEvent('storage', { key }));
    },
    [STORAGE_KEYS.RAW.THEME, theme] as const,
  );
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`));
}

/**
 * The page's serious violations in each theme, each line headed by its theme: the theme is
 * switched where the page stands, without a reload, and the page's own theme put back after.
 */
export async function seriousViolationsPerTheme(
  page: Page,
  skip: readonly AxeSkip[] = [],
): Promise<string[]> {
  const own = await page
    .locator('html')
    .evaluate((node, themes) => themes.find((theme) => node.classList.contains(theme)), THEMES);
  const kept = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.RAW.THEME);
  const lines: string[] = [];
  // as the theme switch does: no colour animates while the class changes
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'page-checks-still';
    style.textContent = '*,*::before,*::after{transition:none!important}';
    document.head.appendChild(style);
  });
  try {
    for (const theme of THEMES) {
      await switchTheme(page, theme);
      for (const line of await seriousViolations(page, skip)) lines.push(`${theme}: ${line}`);
    }
  } finally {
    if (own) await switchTheme(page, own);
    await page.evaluate(
      ([key, value]) => {
        if (value === null) localStorage.removeItem(key);
        else localStorage.setItem(key, value);
        document.getElementById('page-checks-still')?.remove();
      },
      [STORAGE_KEYS.RAW.THEME, kept] as const,
    );
  }
  return lines;
}

/**
 * No critical or serious accessibility violation in either theme; on a phone-sized window, nothing visible
 * reaches past the sides; a tap at the centre of every visible control reaches that control, at
 * the window's width and, on a phone, at a slightly wider one too. Polled, so a dialog's fade or
 * a late row settles first.
 */
export async function expectPageChecks(page: Page, options: PageCheckOptions = {}): Promise<void> {
  const started = Date.now();
  try {
    await expect
      .poll(() => seriousViolationsPerTheme(page, options.skip), {
        timeout: 10_000,
        intervals: [500, 1000],
      })
      .toEqual([]);
    const size = page.viewportSize() ?? { width: 0, height: 0 };
    if (size.width < 768) {
      await expect.poll(() => sideOverflow(page), { timeout: 5000 }).toEqual([]);
    }
    await expect.poll(() => coveredControls(page), { timeout: 5000 }).toEqual([]);
    if (size.width < PHONE_WIDE) {
      await page.setViewportSize({ width: PHONE_WIDE, height: size.height });
      try {
        await expect.poll(() => coveredControls(page), { timeout: 5000 }).toEqual([]);
      } finally {
        await page.setViewportSize(size);
      }
    }
  } finally {
    // the checks come on top of what the test does: they add to its time, not take from it
    const info = test.info();
    info.setTimeout(info.timeout + (Date.now() - started));
  }
}

interface EscapeCase {
  /** Opens the dialog the way its user does; it ends once the dialog is asked for. */
  open: () => Promise<void>;
  dialog: Locator;
  /** Where the focus goes back to when the dialog closes. */
  opener: Locator;
  /** Focus stops to try at most, for a dialog with a long list. */
  maxStops?: number;
}

/** The focused element, named as a user would hear it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const name =
      el.getAttribute('aria-label') ||
      (el as HTMLInputElement).placeholder ||
      (el.textContent ?? '').trim().slice(0, 20);
    return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${name}"`;
  });

/**
 * The focus stops of a dialog from which Escape does not close it or does not give the focus
 * back to its opener: from the stop reached by Tab pressed n times after it opens, for every n
 * until the focus comes round to the first stop again.
 */
export async function dialogEscapeFaults(page: Page, c: EscapeCase): Promise<string[]> {
  const faults: string[] = [];
  const max = c.maxStops ?? 30;
  const holdsFocus = () => c.dialog.evaluate((node) => node.contains(document.activeElement));
  const openAndTab = async (tabs: number) => {
    await c.open();
    await expect(c.dialog).toBeVisible();
    await expect.poll(holdsFocus).toBe(true);
    for (let i = 0; i < tabs; i++) await page.keyboard.press('Tab');
    // where in the dialog the focus is, so two stops of the same name stay apart
    const at = await c.dialog.evaluate((node) =>
      Array.from(node.querySelectorAll('*')).indexOf(document.activeElement as Element),
    );
    return { at, name: await focusedName(page) };
  };
  let first = -2;
  for (let tabs = 0; tabs < max; tabs++) {
    const { at, name: stop } = await openAndTab(tabs);
    if (tabs === 0) first = at;
    else if (at === first) {
      await page.keyboard.press('Escape');
      await expect(c.dialog).toBeHidden();
      break;
    }
    await page.keyboard.press('Escape');
    // the closing animation runs at the machine's pace: the default wait, as for every state
    try {
      await expect(c.dialog).toBeHidden();
    } catch {
      faults.push(`Escape from ${stop} leaves the dialog open`);
      // a dialog that will not close ends the round: what follows would start from it
      return faults;
    }
    try {
      await expect(c.opener).toBeFocused();
    } catch {
      faults.push(`Escape from ${stop} leaves the focus on ${await focusedName(page)}`);
    }
  }
  return faults;
}
