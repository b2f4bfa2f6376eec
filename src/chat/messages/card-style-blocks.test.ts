/** A card style message split into scoped style blocks and one fragment. */
import { describe, expect, it } from 'vitest';
import {
  emptyPageCache,
  extractStyleBlocks,
  layerClassOf,
  wantsFullPage,
} from './card-style-blocks';

/**
 * Kept as a constant because backticks inside the template literals below would have to be
 * escaped.
 */
const FENCE = '```';

describe('extractStyleBlocks', () => {
  it('gives no layer for two fenced html blocks, counting a capital HTML fence too', () => {
    expect(
      extractStyleBlocks(`${FENCE}html\n<b>a</b>${FENCE}\n${FENCE}html\n<b>b</b>${FENCE}`, 'm'),
    ).toBeNull();
    expect(
      extractStyleBlocks(`${FENCE}html\n<b>a</b>${FENCE}\n${FENCE}HTML\n<b>b</b>${FENCE}`, 'm'),
    ).toBeNull();
  });

  // Fences are counted in any case, but only a lower-case one is unwrapped. Text before an
  // unwrapped fence, here 前言, is dropped with it.
  it('unwraps a lower-case fence but takes a capital one whole', () => {
    const lower = extractStyleBlocks(`前言\n${FENCE}html\n<b>内</b>\n${FENCE}`, 'm');
    expect(lower?.blocks).toEqual([{ type: 'html-fragment', content: '<b>内</b>' }]);
    const upper = extractStyleBlocks(`${FENCE}HTML\n<b>内</b>\n${FENCE}`, 'm');
    expect(upper?.blocks[0]?.content).toContain(`${FENCE}HTML`);
  });

  it('makes style blocks without a fragment for style elements alone, and no layer for nothing', () => {
    const only = extractStyleBlocks('<style>.a{color:red}</style>', 'm');
    expect(only?.blocks.map((b) => b.type)).toEqual(['standalone-style']);
    expect(only?.blocks[0]?.scopedCSS).toContain('.chat-container[data-theme="story"] .a');
    expect(extractStyleBlocks('   ', 'm')).toBeNull();
  });

  // The style block comes first and the fragment second. The title and the stylesheet link don't
  // reach the fragment, and the style element inside the body is moved out of it.
  it('scopes a complete page under the style class and draws only its body', () => {
    const page =
      '<!DOCTYPE html><html><head><title>T</title><link rel="stylesheet" href="x.css"></head><body><style>p{color:red}</style><p>身体</p></body></html>';
    const result = extractStyleBlocks(page, 'm');
    expect(result?.isCompleteHTML).toBe(true);
    expect(result?.blocks[0]?.scopedCSS).toContain('.css-beautify-message p');
    expect(result?.blocks[1]).toEqual({ type: 'html-fragment', content: '<p>身体</p>' });
  });

  it('detects a complete page once while the same reply grows, and anew for another message', () => {
    const cache = emptyPageCache();
    // The 12 characters of tags plus 120 more exceed the 100 that the cache compares, so text
    // added at the end leaves the compared start unchanged.
    const start = `<html><body>${'x'.repeat(120)}`;
    expect(extractStyleBlocks(start, 'm', cache)?.isCompleteHTML).toBe(true);
    // the start stays, so the earlier verdict holds even though the text alone would not say so
    cache.isCompleteHTML = false;
    // The flipped verdict serves as a probe: getting false back proves that the cached value was
    // used, since a fresh test of this text would give true.
    expect(extractStyleBlocks(`${start}yyyy</body></html>`, 'm', cache)?.isCompleteHTML).toBe(
      false,
    );
    // The text is the same as in the call before; only the message id differs, and that alone
    // forces a new detection.
    expect(extractStyleBlocks(`${start}yyyy</body></html>`, 'other', cache)?.isCompleteHTML).toBe(
      true,
    );
  });

  it('drops imports from hosts that are not allowed', () => {
    const result = extractStyleBlocks(
      '<style>@import url("https://evil.example/x.css"); .a{}</style>',
      'm',
    );
    expect(result?.blocks[0]?.content).not.toContain('@import url("https://evil.example');
  });
});

describe('the layer', () => {
  // The limit of 30 is inclusive, and the property name matches in any case, with spaces before
  // the colon. Only the first z-index counts, so 5 followed by 99 does not cover the page.
  it.each([
    ['.a { z-index: 29 }', false],
    ['.a { z-index:30 }', true],
    ['.a { Z-INDEX : 9999 }', true],
    ['.a { z-index: 5 } .b { z-index: 99 }', false],
    ['no stacking at all', false],
  ])('%s covers the page: %s', (css, full) => {
    expect(wantsFullPage(css)).toBe(full);
  });

  // Each character other than ASCII letters, digits, underscore and hyphen becomes one hyphen. The
  // prefix is added even when the id already equals it, hence the doubled name.
  it.each([
    ['css-beautify', 'css-beautify-css-beautify'],
    ['a:b c', 'css-beautify-a-b-c'],
    ['x_1-Y', 'css-beautify-x_1-Y'],
  ])('id %s gives the class %s', (id, cls) => {
    expect(layerClassOf(id)).toBe(cls);
  });
});
