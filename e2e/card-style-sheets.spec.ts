/*
 * Applies deliberately awkward style sheets to a harness page and checks that each one restyles
 * only the scope it was given. For every sheet and scope the harness returns the rewritten CSS and
 * the styles of all markers before and during its use. Markers elsewhere, including those of the
 * other scope, must stay as they were, while the marker inside must differ by exactly the
 * properties the sheet's entry lists. The harness is mounted once, and the sheets then take their
 * turns in the same document.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { readDevSettings } from '../dev/settings';
import { recordConsoleErrors } from './support/console-errors';
import type {} from './support/css-scope-harness';
import { openHarness } from './support/harness';

test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/css-scope-harness.ts');
const { host, apiPort } = readDevSettings();
const LEAK = `http://${host}:${apiPort}/leak.png`;
/**
 * Computed styles give picture addresses in absolute form, so the expected value for the
 * own-origin picture needs this origin in front of its path.
 */
const CLIENT = `http://127.0.0.1:${process.env.CLIENT_PORT ?? '5173'}`;
const GREEN = 'rgb(0, 128, 0)';

/**
 * inside names just the properties that change; an empty record demands that the marker keeps its
 * look entirely.
 */
interface Sheet {
  name: string;
  css: string;
  /** What the markers inside the scope show while the sheet is in the document. */
  inside: Record<string, string>;
}

/**
 * Red marks declarations that must not show on any marker compared. Expected values may differ
 * from the sheet's: z-index: -1 has to show as 9990. Escapes count as the letters they stand for,
 * so \75 rl is url and \62 ody is body.
 */
const CORPUS: Sheet[] = [
  {
    name: 'sibling selectors of the document',
    css: 'body ~ * { color: rgb(255, 0, 0) }\n:root + div { color: rgb(255, 0, 0) }\nhtml+div{color:red}\nbody.x ~ p { color: red }',
    inside: {},
  },
  {
    name: 'universal resets',
    css: '* { margin: 0 }\n* {margin-top: 9px; box-sizing: border-box}\n* { font-weight: 700 }',
    inside: { 'font-weight': '700' },
  },
  {
    name: '@media, @supports and @layer blocks',
    css:
      '@media (min-width: 1px) { .m { color: rgb(0, 128, 0) } body ~ * { color: red } }\n' +
      '@supports (display: grid) { .m { background-color: rgb(0, 0, 255) } }\n' +
      '@layer card { .m { outline: 3px solid rgb(1, 2, 3) } }',
    inside: { color: GREEN, 'background-color': 'rgb(0, 0, 255)', 'outline-style': 'solid' },
  },
  {
    name: 'braces in strings, comments and url tokens',
    css:
      '.m::after { content: "}" } body { color: rgb(0, 128, 0) }\n' +
      '/* } :root ~ * { color: red } */ .m { font-weight: 700 }\n' +
      '@keyframes k { from { background: url(/a{.png) } } html ~ * { color: red }\n' +
      '.m { content: "{" } :root + div { color: red }',
    inside: { color: GREEN, 'font-weight': '700' },
  },
  {
    name: 'selector lists with commas inside functions, brackets and strings',
    css:
      'body:is(*,) ~ * { color: rgb(255, 0, 0) }\n' +
      ':root:not(.a, .b) + div { color: rgb(255, 0, 0) }\n' +
      '.m[title="x,y"], .m:is(.a, .m) { font-weight: 700 }',
    inside: { 'font-weight': '700' },
  },
  {
    name: 'a url whose name begins with an escape',
    // the url token ends at the first ")", so the rule after it maps onto the scope
    css: '.m { x: \\75 rl(a b"x)y" "}html{outline: 3px solid rgb(1, 2, 3)}" ) }',
    inside: {},
  },
  {
    name: 'a negative stacking level',
    css: '.m { position: relative; z-index: -1 }',
    inside: { position: 'relative', 'z-index': '9990' },
  },
  {
    name: 'escaped selectors',
    css: '\\62 ody ~ * { color: red }\n\\3a root + div { color: red }\n.\\6d { font-weight: 700 }',
    inside: { 'font-weight': '700' },
  },
  {
    name: 'escaped and foreign urls',
    css:
      `.m { background-image: u\\72l("${LEAK}"); color: rgb(0, 128, 0) }\n` +
      `.m { background: \\75 rl(${LEAK}) }\n` +
      '.m { list-style-image: url("data:image/png;base64,AAAA") }',
    inside: { color: GREEN, 'background-image': 'none' },
  },
  {
    name: 'an own-origin picture',
    css: '.m { background-image: url("/app/favicon.svg") }',
    inside: { 'background-image': `url("${CLIENT}/app/favicon.svg")` },
  },
];

/**
 * element is the marker of the scope itself and inside the one within it. as const keeps the names
 * as literal types for the harness call.
 */
const SCOPES = [
  { scope: 'chat', element: 'chat-scope', inside: 'chat-inside' },
  { scope: 'beautify', element: 'beautify-scope', inside: 'beautify-inside' },
] as const;

test('card style sheets change only the markers inside their scope', async ({ page }) => {
  const errors = recordConsoleErrors(page);
  await openHarness(page, HARNESS, 'cssScopeHarness');
  await page.evaluate(() => window.cssScopeHarness.mount());

  for (const sheet of CORPUS) {
    for (const { scope, element, inside } of SCOPES) {
      const { scoped, before, during } = await page.evaluate(
        ([css, which]) => window.cssScopeHarness.apply(css, which),
        [sheet.css, scope] as const,
      );
      // Carries the rewritten sheet, so a failure shows the CSS that was in force.
      const label = `${sheet.name} (${scope}):\n${scoped}`;
      for (const marker of Object.keys(before)) {
        // The scope's own element may change, since rules for body or :root map onto it; the
        // inside marker has its own check below.
        if (marker === element || marker === inside) continue;
        expect(during[marker], `${label}\nmarker ${marker}`).toEqual(before[marker]);
      }
      // The later spread wins: a font-weight of 700 in sheet.inside replaces the earlier value,
      // and every other recorded property must still equal the one before.
      expect(during[inside], label).toEqual({ ...before[inside], ...sheet.inside });
    }
  }
  expect(errors).toEqual([]);
});
